import { formatDate } from '../../utils/date_text';
import { clusterChartName } from './cluster_chart_name';
import { lastSaleText, periodSalesText, rateText, readPriceHistory } from './price_history_logic';

describe('the history reply', () => {
  it('gives the days, the last sale and the rate with local times', () => {
    const h = readPriceHistory({
      days: [{ date: '2027-01-02', median: 100, lowest: 100, highest: 100, count: 1, steamPrice: 120 }],
      lastSale: { price: 12500, soldAt: '2027-01-02T01:00:00Z' },
      rate: { value: 3450, readAt: '2027-01-02T01:00:00Z' },
    })!;
    expect(h.days).toHaveLength(1);
    const local = formatDate(new Date('2027-01-02T01:00:00Z'), 'yyyy-MM-dd HH:mm');
    expect(lastSaleText(h.lastSale)).toBe(`Сүүлийн борлуулалт: 12,500₮ · ${local}`);
    expect(rateText(h.rate)).toBe(`1$ = 3,450₮ · ${local}`);
  });

  it.each([
    ['no days list', { lastSale: null }, undefined],
    ['not a map', 'x', undefined],
  ])('is none for %s', (_what, body, want) => {
    expect(readPriceHistory(body)).toBe(want);
  });

  it('leaves out a last sale or rate it cannot read', () => {
    const h = readPriceHistory({ days: [], lastSale: { price: 'x', soldAt: 'y' }, rate: { value: 0, readAt: '2027-01-02T01:00:00Z' } })!;
    expect([h.lastSale, h.rate, lastSaleText(h.lastSale), rateText(h.rate)]).toEqual([undefined, undefined, undefined, undefined]);
    expect(periodSalesText(42)).toBe('Энэ хугацаанд зарагдсан: 42 ш');
  });
});

describe('what a cluster page charts', () => {
  const cluster = { name: 'StatTrak™ AK-47 | Redline', market_hash_name: 'StatTrak™ AK-47 | Redline (Minimal Wear)', description: {} };
  it.each([
    ['"Бүгд": the cluster record\'s own name', undefined, 'StatTrak™ AK-47 | Redline (Minimal Wear)'],
    ['a tab: that exterior', 'FT', 'StatTrak™ AK-47 | Redline (Field-Tested)'],
  ])('%s', (_what, tab, want) => {
    expect(clusterChartName(cluster, tab)).toBe(want);
  });

  it('a sticker cluster charts its own name', () => {
    expect(clusterChartName({ name: 'Sticker | Crown (Foil)', description: { market_hash_name: 'Sticker | Crown (Foil)' } }, undefined)).toBe('Sticker | Crown (Foil)');
  });
});
