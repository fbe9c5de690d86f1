/*
 * Checks how an inspect link is made from a Steam item description: which template is chosen, how
 * its placeholders are filled, and how a link with a gap is recognised. Rows use either a
 * description from the inventory fixture or one built by `withActions`, paired with the values to
 * fill in. A placeholder without a value is expected to survive as written, and the
 * `hasUnfilledPlaceholder` rows then detect that leftover.
 */
import page from '../fixtures/inventory_holds.json';
import { assetPropertyText, fillInspectLink, hasUnfilledPlaceholder, inspectLinkOf } from './inspect_link';

const OWNER = '76561198000000001';
/**
 * The `%20` is an encoded space, not a placeholder: the pattern needs a letter or underscore right
 * after the percent sign, so filling leaves it alone.
 */
const PREVIEW = 'steam://rungame/730/76561202255233023/+csgo_econ_action_preview%20';
const CERT = 'steam://run/730//+csgo_econ_action_preview %propid:6%';
const props = page.asset_properties[0]!.asset_properties;
/**
 * The `!` has no effect at run time: were class 701 gone from the fixture, `howl` would be
 * undefined and the rows using it would get no link.
 */
const howl = page.descriptions.find((d) => d.classid === '701')!;
const withActions = (actions: unknown, marketActions?: unknown) => ({
  actions: [{ name: 'Inspect in Game...', link: actions }],
  ...(marketActions === undefined ? {} : { market_actions: [{ name: 'Inspect in Game...', link: marketActions }] }),
});

describe('inspectLinkOf', () => {
  // `%constructor%` stays because the names are looked up in a Map; a plain object would find an
  // inherited member under that name. The row with market actions alone gives undefined because
  // `market_actions` is consulted only when a listing id is given.
  it.each([
    ['an inventory item: S is the owner', howl, { ownerSteamId: OWNER, assetId: '306' }, `${PREVIEW}S${OWNER}A306D4441`],
    [
      'a market listing: M is the listing, never the owner',
      howl,
      { ownerSteamId: OWNER, assetId: '306', listingId: '4455667788' },
      `${PREVIEW}M4455667788A306D4441`,
    ],
    ['the certificate template', withActions(CERT), { properties: props }, 'steam://run/730//+csgo_econ_action_preview 00AB12CD34'],
    ['both kinds of placeholder', withActions('x S%owner_steamid%A%assetid% %propid:6%'), { ownerSteamId: OWNER, assetId: 9, properties: props }, `x S${OWNER}A9 00AB12CD34`],
    ['a property given as a number', withActions('x %propid:1%'), { properties: [{ propertyid: 1, int_value: 661 }] }, 'x 661'],
    ['a property the asset lacks stays', withActions('x %propid:7% %propid:6%'), { properties: props }, 'x %propid:7% 00AB12CD34'],
    ['no owner id: S stays', howl, { assetId: '306' }, `${PREVIEW}S%owner_steamid%A306D4441`],
    ['an unknown placeholder stays', withActions('x %assetid% %foo% %constructor%'), { assetId: '5' }, 'x 5 %foo% %constructor%'],
    ['a value holding "$&" goes in as written', withActions('x S%owner_steamid%'), { ownerSteamId: '$&' }, 'x S$&'],
    ['only market actions, no listing: no link', { market_actions: withActions('M%listingid%').actions }, { ownerSteamId: OWNER }, undefined],
    ['no inspect action', { actions: [{ name: 'Other', link: 'x' }] }, { ownerSteamId: OWNER }, undefined],
    ['no description', undefined, { ownerSteamId: OWNER }, undefined],
  ])('%s', (_n, description, values, link) => {
    expect(inspectLinkOf(description, values)).toBe(link);
  });

  // `100% sure` does not count, as a space follows the percent sign.
  it.each([
    [`${PREVIEW}S${OWNER}A306D4441`, false],
    ['steam://run/730//+csgo_econ_action_preview 00AB12CD34', false],
    [`${PREVIEW}S%owner_steamid%A306D4441`, true],
    ['x %propid:6%', true],
    ['x 100% sure', false],
  ])('%p has an unfilled placeholder: %p', (link, unfilled) => {
    expect(hasUnfilledPlaceholder(link)).toBe(unfilled);
  });

  // Without the global flag on the replacing pattern this would give `1-%assetid%`.
  it('fills every occurrence of a placeholder', () => {
    expect(fillInspectLink('%assetid%-%assetid%', { assetId: '1' })).toBe('1-1');
  });

  // Values come back as text whichever of the string, int or float fields holds them; the fixture
  // asset has no property 9.
  it.each([
    [6, '00AB12CD34'],
    [1, '661'],
    [2, '0.0712'],
    [9, undefined],
  ])('property %p of the fixture reads %p', (id, value) => {
    expect(assetPropertyText(props, id)).toBe(value);
  });
});
