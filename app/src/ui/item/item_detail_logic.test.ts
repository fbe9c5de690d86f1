/*
 * Pins the pure rules behind the item page: the purchase checks and their outcome, ownership,
 * inspect links, float fields, and the records built for buying, saving and listing. Most cases
 * are table rows of input and expected result, run without rendering or network. Several rows
 * exist for the order of checks or for a fallback, so a reordered condition in the logic shows up
 * here even when each check is still right by itself.
 */
import {
  MISSING_API_KEY_MESSAGE,
  MISSING_TERMS_MESSAGE,
  MISSING_TRADE_URL_MESSAGE,
  descriptionBlocks,
  floatFromRecord,
  floatLines,
  inspectLink,
  itemOwnerSteamId,
  isTradeAble,
  listingPayload,
  listingIdOf,
  mergeIdentical,
  purchaseCheck,
  purchaseRecord,
  purchaseOutcome,
  purchaseRequirements,
  purchaseWarningMessage,
  resolveIsMyItem,
  saveItemDetailBody,
} from './item_detail_logic';

/**
 * A user who passes every requirement; rows override one or two fields to make a single check
 * fail. Key and trade URL are tested only for being non-empty, while `termsVersion` must equal
 * TERMS_VERSION, so raising that constant means raising the 1 here.
 */
const FULL = { _id: 'u1', APIkey: 'K'.repeat(32), tradeURL: 'https://t/x&token=abcdefgh', termsVersion: 1 };

describe('purchaseCheck, in order', () => {
  // Rows with two failures fix the precedence: sign-in before ban, ban before account fields, API
  // key before trade URL. A guest is recognised by a user record with no keys at all.
  it.each([
    ['guest', {}, false, { kind: 'login' }],
    ['guest who would also be banned', {}, true, { kind: 'login' }],
    ['trade ban wins over a missing key', { ...FULL, APIkey: '' }, true, { kind: 'tradeBan' }],
    [
      'no key and no trade url: only the key is named',
      { ...FULL, APIkey: '', tradeURL: undefined },
      false,
      { kind: 'missingField', message: MISSING_API_KEY_MESSAGE },
    ],
    ['no trade url', { ...FULL, tradeURL: '' }, false, { kind: 'missingField', message: MISSING_TRADE_URL_MESSAGE }],
    ['old terms', { ...FULL, termsVersion: 0 }, false, { kind: 'missingField', message: MISSING_TERMS_MESSAGE }],
    ['no terms', { ...FULL, termsVersion: undefined }, false, { kind: 'missingField', message: MISSING_TERMS_MESSAGE }],
    ['everything in place', FULL, false, { kind: 'buy' }],
  ])('%s', (_name, userData, banned, expected) => {
    // Wrapped in a mock so that the number of reads can be counted along with the result.
    const read = jest.fn(() => purchaseRequirements(userData));
    expect(purchaseCheck(userData, banned, read)).toEqual(expected);
    // the account fields are read only once sign-in and ban have passed
    expect(read).toHaveBeenCalledTimes(expected.kind === 'login' || expected.kind === 'tradeBan' ? 0 : 1);
  });
});

describe('listing id of a record', () => {
  // Columns are the record, its listing id, and the part of the wishlist body that depends on it.
  // `itemid` wins over `_id` unless it is empty: the saved item `w1` that names `l1` stands for
  // `l1`.
  it.each([
    ['a listing', { _id: 'l1', assetid: 'a' }, 'l1', { itemid: 'l1' }],
    ['a saved item', { _id: 'w1', itemid: 'l1', assetid: 'a' }, 'l1', { itemid: 'l1' }],
    ['a trade', { _id: 't1', itemid: 'l1', state: 'created' }, 'l1', { itemid: 'l1' }],
    ['an empty itemid falls back to _id', { _id: 'l1', itemid: '' }, 'l1', { itemid: 'l1' }],
    ['an inventory item has none', { assetid: 'a' }, undefined, { itemid: null }],
  ])('%s', (_n, rec, id, body) => {
    expect(listingIdOf(rec)).toBe(id);
    // Without a listing id the body carries null instead of dropping the key.
    expect(saveItemDetailBody(rec)).toMatchObject(body);
    // For the inventory item both sides are undefined: the record is returned as it is, without an
    // `_id`.
    expect(purchaseRecord(rec)._id).toBe(id);
  });
  it('buys a saved item under its listing id, leaving the record itself alone', () => {
    const saved = { _id: 'w1', itemid: 'l1', assetid: 'a' };
    expect(purchaseRecord(saved)).toEqual({ _id: 'l1', itemid: 'l1', assetid: 'a' });
    // A caller still holds the saved record under `w1`, so changing its id in place would break
    // that caller.
    expect(saved._id).toBe('w1');
  });
});

describe('purchaseOutcome', () => {
  const reply = (status: number, data: unknown) => ({ status, data });
  // Success needs more than HTTP 200: the envelope's own `statusCode` counts too, as the last row
  // shows. Insufficient balance is recognised by the exact Mongolian text, not by a code, so a
  // changed wording would fall through to a plain refusal.
  it.each([
    ['accepted', reply(200, { statusCode: 200 }), { kind: 'success' }],
    [
      'insufficient balance',
      reply(200, {
        statusCode: 400,
        show: true,
        message_mn: 'Үлдэгдэл хүрэлцэхгүй байна.',
        message_en: 'Insufficient balance',
      }),
      { kind: 'insufficientBalance', message: 'Үлдэгдэл хүрэлцэхгүй байна.' },
    ],
    [
      'other refusal, Mongolian',
      reply(400, { statusCode: 400, message_mn: 'Зарагдсан' }),
      { kind: 'refused', message: 'Зарагдсан' },
    ],
    [
      'other refusal, English only',
      reply(400, { statusCode: 400, message_en: 'Sold' }),
      { kind: 'refused', message: 'Sold' },
    ],
    ['no reply at all', undefined, { kind: 'refused', message: 'Алдаа гарлаа' }],
    ['HTTP 200 with a failing envelope', reply(200, { statusCode: 500 }), { kind: 'refused', message: 'Алдаа гарлаа' }],
  ])('%s', (_name, r, expected) => {
    expect(purchaseOutcome(r)).toEqual(expected);
  });
});

it('the warning names the item and ends with a no-break space', () => {
  const m = purchaseWarningMessage('AWP | Asiimov');
  expect(m.startsWith('Уг "AWP | Asiimov" ийг')).toBe(true);
  // The escape makes the trailing no-break space visible; an ordinary space would look the same
  // and fail.
  expect(m.endsWith('анхаарна уу.\u00a0')).toBe(true);
});

describe('own item and tradability', () => {
  // A forced value wins in both directions, even against a matching or differing owner. Only
  // undefined falls back to comparing `ownerid` with the signed-in `u1`.
  it.each([
    [{ ownerid: 'u1' }, undefined, true],
    [{ ownerid: 'u2' }, undefined, false],
    [{ ownerid: 'u2' }, true, true],
    [{ ownerid: 'u1' }, false, false],
    [{}, undefined, false],
  ])('%j forced %s -> %s', (item, forced, expected) => {
    expect(resolveIsMyItem(item, forced, { _id: 'u1' })).toBe(expected);
  });
  it('a guest owns nothing, even a record without owner', () => {
    // Both ids are undefined here and would compare equal, so the rule has to insist on an
    // `ownerid` first.
    expect(resolveIsMyItem({}, undefined, {})).toBe(false);
  });
  // A missing flag counts as tradable; only a present value other than 1 blocks the sale.
  it.each([
    [{ description: { tradable: 1 } }, true],
    [{ description: { tradable: 0 } }, false],
    [{ description: {} }, true],
    [{}, true],
  ])('%j tradable -> %s', (item, expected) => {
    expect(isTradeAble(item)).toBe(expected);
  });
});

describe('inspectLink', () => {
  const OWNER = '76561198000000001';
  // This template needs both the owner's Steam id and the asset id; the one below needs only
  // property 6 of the asset.
  const OLD_OWNER = 'steam://rungame/730/76561202255233023/+csgo_econ_action_preview%20S%owner_steamid%A%assetid%D4441';
  const NEW = 'steam://run/730//+csgo_econ_action_preview %propid:6%';
  // One property carries its value in `int_value`, the other in `string_value`, so the lookup has
  // to handle both. The leading zeros of the second must survive, which rules out turning it into
  // a number.
  const props = [
    { propertyid: 1, int_value: '661', name: 'Pattern Template' },
    { propertyid: 6, string_value: '00AB12CD34', name: 'Item Certificate' },
  ];
  // Puts one inspect action under the chosen key; `extra` is spread last, so it can add asset
  // properties or override the asset id.
  const withActions = (key: 'actions' | 'market_actions', link: string, extra: object = {}) => ({
    assetid: '555',
    description: { [key]: [{ name: 'Inspect in Game...', link }] },
    ...extra,
  });
  // The upper rows fill every placeholder. The lower ones return undefined because a placeholder
  // remains or no `actions` template is found. In the first, S takes the owner id and A takes 555,
  // while the text after D is copied unchanged.
  it.each([
    ['owner template in actions', withActions('actions', OLD_OWNER), OWNER, `steam://rungame/730/76561202255233023/+csgo_econ_action_preview%20S${OWNER}A555D4441`],
    ['certificate template', withActions('actions', NEW, { asset_properties: props }), OWNER, 'steam://run/730//+csgo_econ_action_preview 00AB12CD34'],
    ['certificate template needs no steam id', withActions('actions', NEW, { asset_properties: props }), undefined, 'steam://run/730//+csgo_econ_action_preview 00AB12CD34'],
    ['a property given as a number', withActions('actions', 'x %propid:1%', { asset_properties: [{ propertyid: 1, int_value: 661 }] }), OWNER, 'x 661'],
    ['the owner template, never the market one', {
      assetid: '9',
      description: {
        market_actions: [{ name: 'Inspect in Game...', link: 'm M%listingid%A%assetid%' }],
        actions: [{ name: 'Inspect in Game...', link: 'o S%owner_steamid%A%assetid%' }],
      },
    }, OWNER, `o S${OWNER}A9`],
    // a link with a placeholder left is no use to the float lookup
    ['a property the record lacks', withActions('actions', 'x %propid:7% %propid:6%', { asset_properties: props }), OWNER, undefined],
    ['no properties at all', withActions('actions', NEW), OWNER, undefined],
    ['an unknown placeholder', withActions('actions', 'x %assetid% %foo%'), OWNER, undefined],
    ['the owner template without the owner id', withActions('actions', OLD_OWNER), undefined, undefined],
    ['only the market template (M is a listing id)', withActions('market_actions', 'steam://x M%listingid%A%assetid%D9'), OWNER, undefined],
    ['no inspect action', { assetid: '1', description: { actions: [{ name: 'Other', link: 'x' }] } }, OWNER, undefined],
    ['no actions', { assetid: '1' }, OWNER, undefined],
  ])('%s', (_n, rec, steamId, expected) => {
    expect(inspectLink(rec, steamId)).toBe(expected);
  });
  it('a steam id with "$&" is put in as written', () => {
    // In a plain string replacement `$&` stands for the matched text, so the placeholder itself
    // would come back. The expected `S$&A555` proves that the id is inserted literally.
    expect(inspectLink(withActions('actions', OLD_OWNER), '$&')).toContain('S$&A555');
  });

  // For an own item the viewer's id is used and the profile address ignored, even when the viewer
  // has no id. For a listing, `ownerSteamId` comes first, then 17 digits at the end of a
  // `/profiles/` address; a vanity address has none and gives undefined.
  it.each([
    ['an own item: the viewer', { ownerURL: 'http://h/steam/profiles/76561198000000777/' }, true, { steamId: OWNER }, OWNER],
    ['an own item of a viewer without a Steam id', {}, true, {}, undefined],
    ['a listing: the seller from the record', { ownerSteamId: '76561198000000777' }, false, { steamId: OWNER }, '76561198000000777'],
    ['a listing: the seller from the profile address', { ownerURL: 'http://h/steam/profiles/76561198000000777/' }, false, { steamId: OWNER }, '76561198000000777'],
    ['a listing without the seller', { ownerURL: '' }, false, { steamId: OWNER }, undefined],
    ['a listing with a vanity address', { ownerURL: 'https://steamcommunity.com/id/seller/' }, false, { steamId: OWNER }, undefined],
  ])('the owner of %s', (_n, item, mine, userData, owner) => {
    expect(itemOwnerSteamId(item, mine, userData)).toBe(owner);
  });
});

it('float fields read seed and index from text, and lines come in order', () => {
  const f = floatFromRecord({ float: 0.1234, paint_seed: '661', paint_index: '44' });
  // The text `661` becomes the number 661, which `floatLines` turns back into text for display.
  expect(f).toEqual({ floatValue: 0.1234, paintSeed: 661, paintIndex: 44 });
  expect(floatLines(f)).toEqual([
    { label: 'paint seed', value: '661' },
    { label: 'paint index', value: '44' },
    { label: 'float', value: '0.1234' },
  ]);
  // Text that is not a number becomes undefined, not NaN, so no line is drawn for it. `toEqual`
  // treats an undefined field like a missing one.
  expect(floatFromRecord({ paint_seed: 'x' })).toEqual({
    floatValue: undefined,
    paintSeed: undefined,
    paintIndex: undefined,
  });
});

it('the wishlist body has exactly its keys in order, absent ones as null', () => {
  const body = saveItemDetailBody({ _id: 'l1', assetid: 'a', name: 'N', price: 5, extra: 'no' });
  // Comparing the key list as an array checks the order as well as the set, and shows that `extra`
  // is dropped.
  expect(Object.keys(body)).toEqual([
    'itemid',
    'appid',
    'assetid',
    'classid',
    'ownerid',
    'name',
    'icon_url',
    'price',
    'description',
    'ownerName',
    'ownerPicture',
    'ownerURL',
  ]);
  // The record has neither `appid` nor `classid`: the first is filled with a default, the second
  // with null.
  expect(body).toMatchObject({ itemid: 'l1', appid: '730', classid: null, price: 5 });
});

it('identical items never hold the shown item', () => {
  // The filter runs over old and new docs together, so `me` would go from either list.
  expect(mergeIdentical([{ _id: 'a' }], [{ _id: 'me' }, { _id: 'b' }], 'me')).toEqual([{ _id: 'a' }, { _id: 'b' }]);
});

it('the listing payload is a copy with the known float data', () => {
  const item = { assetid: '1', float: 0.5 };
  const p = listingPayload(item, { floatValue: 0.2, paintSeed: 3 });
  // The known 0.2 replaces the record's 0.5, the seed is added, and the unknown index adds no key.
  expect(p).toEqual({ assetid: '1', float: 0.2, paint_seed: 3 });
  expect(item.float).toBe(0.5);
});

describe('descriptionBlocks', () => {
  it('is undefined without a description list', () => {
    // Undefined, not an empty array, marks a record without a list, whether the description or
    // only its `descriptions` is absent.
    expect(descriptionBlocks({})).toBeUndefined();
    expect(descriptionBlocks({ description: {} })).toBeUndefined();
  });
  it('keeps values longer than one character, with a colour only when it is six hex digits', () => {
    const item = {
      description: {
        descriptions: [
          { value: ' ' },
          { value: 'Exterior: Field-Tested' },
          { value: 'Souvenir', color: 'FFD700' },
          { value: 'Bad colour', color: 'red;background:url(x)' },
        ],
      },
    };
    // The single space is dropped for its length of 1. An invalid colour costs the entry only its
    // colour: the text stays, and the string that is not six hex digits never reaches the block.
    expect(descriptionBlocks(item)).toEqual([
      { value: 'Exterior: Field-Tested' },
      { value: 'Souvenir', color: '#FFD700' },
      { value: 'Bad colour' },
    ]);
  });
});
