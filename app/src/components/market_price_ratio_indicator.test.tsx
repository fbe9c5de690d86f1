/*
 * Tests the price ratio first as plain calculation and then as drawn by the component. The tables
 * fix which inputs give a band and which give nothing, while the component tests feed the dollar
 * rate through the shared DataController.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { DataController } from '../controllers/data_controller';
import { MarketPriceRatioIndicator } from './market_price_ratio_indicator';
import { calculatePriceRatio, priceRatioBand } from './market_price_ratio_indicator_logic';

const RED = 0xfff44336;
const GREEN = 0xff47a432;

describe('priceRatioBand', () => {
  // With a Steam price of 20 and a rate of 5000 the converted price is 100,000, so 110,000 gives
  // 10% and 95,000 gives -5%. The last row passes the prices as strings, which must give the same
  // band.
  it.each([
    // price, steamPrice, rate, text, direction, colour
    [110_000, 20, 5000, '10%', 'up', RED],
    [95_000, 20, 5000, '-5%', 'down', GREEN],
    [150_000, 20, 5000, '50%', 'up', RED],
    [10_000, 20, 5000, '-90%', 'down', GREEN],
    ['110000', '20', 5000, '10%', 'up', RED],
  ])('price %p, Steam %p $, rate %p → %s %s', (price, steam, rate, text, direction, color) => {
    const band = priceRatioBand(price, steam, rate);
    expect(band).toMatchObject({ text, direction, color });
    // Opacity 0.1 is 25.5 of 255, rounded to 26, or 0x1a. The red band therefore has the
    // background 0x1af44336.
    expect(band?.background).toBe(((0x1a << 24) >>> 0 | (color & 0xffffff)) >>> 0);
  });

  // A ratio between -1 and 1 truncates to zero and hides the band, so 99,100 against 100,000 draws
  // nothing although it is cheaper.
  it.each([
    ['ratio 0.4 % truncates to 0', 100_400, 20, 5000],
    ['ratio -0.9 % truncates to 0', 99_100, 20, 5000],
    ['price 0', 0, 20, 5000],
    ['Steam price 0', 110_000, 0, 5000],
    ['Steam price absent', 110_000, undefined, 5000],
    ['Steam price null', 110_000, null, 5000],
    ['rate not fetched yet', 110_000, 20, -1],
    ['rate 0', 110_000, 20, 0],
    ['Steam price not a number', 110_000, 'abc', 5000],
  ])('draws nothing: %s', (_label, price, steam, rate) => {
    expect(priceRatioBand(price, steam, rate)).toBeUndefined();
  });

  it('computes the ratio in real arithmetic', () => {
    // Compared to nine decimals because the division and subtraction are done in floating point.
    expect(calculatePriceRatio(110_000, 20, 5000)).toBeCloseTo(10, 9);
    expect(calculatePriceRatio(100_400, 20, 5000)).toBeCloseTo(0.4, 9);
  });
});

describe('MarketPriceRatioIndicator', () => {
  // The first test relies on there being no positive rate after registration.
  beforeEach(() => DataController.register());

  it('stays empty until the dollar rate is known, then shows the ratio', () => {
    render(<MarketPriceRatioIndicator price={110_000} steamPrice={20} />);
    expect(screen.getByTestId('market_price_ratio_indicator_empty')).toBeTruthy();
    expect(screen.queryByText('10%')).toBeNull();

    // The component is already mounted, so act is needed to flush the redraw that the new rate
    // causes.
    React.act(() => DataController.set({ dollarRate: 5000 }));
    expect(screen.getByText('10%')).toBeTruthy();
    expect(screen.getByTestId('market_price_ratio_indicator_arrow_up')).toBeTruthy();
  });

  it('draws a green down arrow for a cheaper market price', () => {
    DataController.set({ dollarRate: 5000 });
    render(<MarketPriceRatioIndicator price={95_000} steamPrice={20} />);
    expect(screen.getByText('-5%')).toBeTruthy();
    expect(screen.getByTestId('market_price_ratio_indicator_arrow_down')).toBeTruthy();
  });
});
