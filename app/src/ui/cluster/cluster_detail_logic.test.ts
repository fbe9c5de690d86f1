/*
 * Table-driven checks of the pure functions behind the cluster detail header and its item request.
 * The inputs are plain records and replies, so nothing is rendered or fetched. Together the price
 * cases cover both sources: the cluster's own price first, then a parsed Steam reply.
 */
import {
  clusterRequest,
  knownSteamPrice,
  listedCountText,
  marketHashName,
  steamPriceFromReply,
} from './cluster_detail_logic';

describe('clusterRequest', () => {
  // With no tab the expected request carries only the name; a short code becomes a one-element
  // list holding the full exterior name.
  it.each([
    [undefined, { name: 'AK-47 | Redline' }],
    ['MW', { name: 'AK-47 | Redline', exterior: ['Minimal Wear'] }],
    ['FT', { name: 'AK-47 | Redline', exterior: ['Field-Tested'] }],
    ['BS', { name: 'AK-47 | Redline', exterior: ['Battle-Scarred'] }],
  ])('tab %s', (tab, expected) => {
    expect(clusterRequest('AK-47 | Redline', tab)).toEqual(expected);
  });
});

describe('Steam price of the header', () => {
  it.each([
    [{ steamPrice: 12.5 }, 12.5],
    [{ steamPrice: '3.2' }, 3.2],
    [{ steamPrice: 0 }, undefined],
    [{}, undefined],
    [{ steamPrice: 'n/a' }, undefined],
  ])('cluster %j -> %s', (cluster, expected) => {
    expect(knownSteamPrice(cluster)).toBe(expected);
  });

  // The 429 row has a readable price, so its undefined result comes from the status check alone.
  it.each([
    [200, { lowest_price: '$11.43' }, 11.43],
    [204, { lowest_price: '$1,234.56' }, 1234.56],
    [200, { lowest_price: 'free' }, undefined],
    [200, {}, undefined],
    [429, { lowest_price: '$5.00' }, undefined],
    [undefined, undefined, undefined],
  ])('reply %s %j -> %s', (status, body, expected) => {
    expect(steamPriceFromReply(status, body)).toBe(expected);
  });

  it('asks Steam by the description market hash name first', () => {
    expect(marketHashName({ name: 'N', market_hash_name: 'M', description: { market_hash_name: 'D' } })).toBe('D');
    expect(marketHashName({ name: 'N', market_hash_name: 'M' })).toBe('M');
  });
});

it('listed count starts at 0', () => {
  expect(listedCountText(0)).toBe('Нийт зарагдаж буй тоо: 0');
});
