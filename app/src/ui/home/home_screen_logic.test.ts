/*
 * Checks the market's pure rules without rendering anything: what a request contains, what is kept
 * when the filter drawer closes, and where a banner tap leads. Object identity matters as much as
 * content here, since the drawer signals "nothing touched" by returning the same maps. Several
 * tests therefore pair an identity check with an equality check.
 */
import {
  adoptFilterResult,
  announcementTarget,
  announcementOf,
  announcementText,
  buildMarketRequest,
} from './home_screen_logic';

describe('buildMarketRequest', () => {
  // Columns are the case name, chosen groups, search text, dynamic filters and expected map. A
  // price entry with at least one key brings sort: 'price' with it, even if it holds just an
  // order. Bounds that were not given are left out of the map.
  it.each([
    ['nothing chosen', {}, '', {}, {}],
    ['search only', {}, 'AK', {}, { name: 'AK' }],
    [
      'groups, no search, a lower bound only',
      { type: ['Rifle'], exterior: ['Minimal Wear', 'Field-Tested'] },
      '',
      { price: { minPrice: '1000' } },
      { type: ['Rifle'], exterior: ['Minimal Wear', 'Field-Tested'], minPrice: '1000', sort: 'price' },
    ],
    [
      'full price entry with search',
      { weapon: ['AWP'] },
      'Asiimov',
      { price: { minPrice: '10', maxPrice: '900000', sortOrder: 'descend' } },
      { weapon: ['AWP'], name: 'Asiimov', minPrice: '10', maxPrice: '900000', sort: 'price', order: 'descend' },
    ],
    ['order without bounds', {}, '', { price: { sortOrder: 'ascend' } }, { sort: 'price', order: 'ascend' }],
    ['an empty price entry sends nothing', {}, '', { price: {} }, {}],
  ])('%s', (_name, selected, search, dynamic, expected) => {
    expect(buildMarketRequest(selected, search, dynamic)).toEqual(expected);
  });

  it('copies the value lists, so the request never aliases the screen state', () => {
    const selected = { type: ['Rifle'] };
    const map = buildMarketRequest(selected, '', {});
    // Pushes into the request's list and then looks at the source. If the list were shared, the
    // selection would now also hold Pistol.
    (map.type as string[]).push('Pistol');
    expect(selected.type).toEqual(['Rifle']);
  });
});

describe('adoptFilterResult', () => {
  it('an untouched result (the same objects) is no change and keeps haveFilter, even with a new empty price entry', () => {
    const selected = {};
    const dynamic: Record<string, unknown> = {};
    // the drawer's price page adds its entry to the very map it was given
    dynamic.price = {};
    // The map gained a price key, yet it is still the same object, so this counts as untouched.
    // The false passed in comes back, although counting keys would have given true.
    const a = adoptFilterResult(selected, dynamic, [selected, dynamic], false);
    expect(a.changed).toBe(false);
    expect(a.haveFilter).toBe(false);
    expect(a.selectedFilters).toBe(selected);
  });

  it('the clear button (two new empty maps) is a change that turns the filter off', () => {
    const selected = { type: ['Rifle'] };
    const dynamic = {};
    // Both maps are empty but new, so changed is true and the flag is worked out again. With no
    // keys in either map, the true passed in becomes false.
    const a = adoptFilterResult(selected, dynamic, [{}, {}], true);
    expect(a).toMatchObject({ changed: true, haveFilter: false, selectedFilters: {}, selectedDynamicFilters: {} });
  });

  it('a new value map is adopted as a copy and turns the filter on', () => {
    const chosen = { type: ['Rifle', 'Pistol'] };
    const dynamic = {};
    // Only the value map is new here; the dynamic one is passed back as it was. One replaced map
    // is enough to count as a change.
    const a = adoptFilterResult({}, dynamic, [chosen, dynamic], false);
    expect(a.changed).toBe(true);
    expect(a.haveFilter).toBe(true);
    expect(a.selectedFilters).toEqual(chosen);
    expect(a.selectedFilters).not.toBe(chosen);
  });

  it('a new dynamic map holding only an empty price entry counts as a filter', () => {
    const selected = {};
    // The flag counts keys and does not look at their values. The request built from this state
    // would still carry no price fields.
    const a = adoptFilterResult(selected, {}, [selected, { price: {} }], false);
    expect(a).toMatchObject({ changed: true, haveFilter: true });
  });
});

describe('announcement banner', () => {
  // Rows pair a banner record with its text, where undefined means that no banner is drawn. A link
  // without text is not enough.
  it.each([
    [undefined, undefined],
    [{ text: '', link: 'x' }, undefined],
    [{ link: 'x' }, undefined],
    [{ text: 'Шинэ' }, 'Шинэ'],
  ])('%j -> %s', (a, expected) => {
    expect(announcementText(a)).toBe(expected);
  });

  // Covers replies that lack the record, hold a string in its place or have no body at all. Each
  // gives undefined instead of throwing.
  it.each([
    ['a record', { data: { docs: [], announcement: { text: 'x' } } }, { text: 'x' }],
    ['none in the reply', { data: { docs: [] } }, undefined],
    ['not a record', { data: { announcement: 'x' } }, undefined],
    ['no body', undefined, undefined],
  ])('announcementOf: %s', (_n, reply, expected) => {
    expect(announcementOf(reply)).toEqual(expected);
  });

  const TERMS = 'https://tesk.mn/term.html';
  const PRIVACY = 'https://tesk.mn/privacy.html';
  it.each([
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['tesk.mn/term.html', { kind: 'terms', title: 'Үйлчилгээний нөхцөл', url: TERMS, showAgree: true }],
    ['tesk.mn/privacy.html', { kind: 'privacy', title: 'Нууцлалын бодлого', url: PRIVACY }],
    [TERMS, { kind: 'external', url: TERMS }],
    ['https://news.example/a', { kind: 'external', url: 'https://news.example/a' }],
  ])('link %j', (link, expected) => {
    expect(announcementTarget(link, TERMS, PRIVACY)).toEqual(expected);
  });
});
