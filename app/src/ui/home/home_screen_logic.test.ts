import {
  adoptFilterResult,
  announcementTarget,
  announcementText,
  buildMarketRequest,
  canStartPage,
  readPageReply,
} from './home_screen_logic';

describe('buildMarketRequest', () => {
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
    (map.type as string[]).push('Pistol');
    expect(selected.type).toEqual(['Rifle']);
  });
});

describe('canStartPage', () => {
  it.each([
    [false, true, false, true],
    [false, false, false, false],
    [false, true, true, false],
    [true, false, false, true],
    [true, true, true, true],
    [true, false, true, true],
  ])('clear %s, hasNextPage %s, isLoading %s -> %s', (clear, hasNext, loading, expected) => {
    expect(canStartPage(clear, hasNext, loading)).toBe(expected);
  });
});

describe('adoptFilterResult', () => {
  it('an untouched result (the same objects) is no change and keeps haveFilter, even with a new empty price entry', () => {
    const selected = {};
    const dynamic: Record<string, unknown> = {};
    // the drawer's price page adds its entry to the very map it was given
    dynamic.price = {};
    const a = adoptFilterResult(selected, dynamic, [selected, dynamic], false);
    expect(a.changed).toBe(false);
    expect(a.haveFilter).toBe(false);
    expect(a.selectedFilters).toBe(selected);
  });

  it('the clear button (two new empty maps) is a change that turns the filter off', () => {
    const selected = { type: ['Rifle'] };
    const dynamic = {};
    const a = adoptFilterResult(selected, dynamic, [{}, {}], true);
    expect(a).toMatchObject({ changed: true, haveFilter: false, selectedFilters: {}, selectedDynamicFilters: {} });
  });

  it('a new value map is adopted as a copy and turns the filter on', () => {
    const chosen = { type: ['Rifle', 'Pistol'] };
    const dynamic = {};
    const a = adoptFilterResult({}, dynamic, [chosen, dynamic], false);
    expect(a.changed).toBe(true);
    expect(a.haveFilter).toBe(true);
    expect(a.selectedFilters).toEqual(chosen);
    expect(a.selectedFilters).not.toBe(chosen);
  });

  it('a new dynamic map holding only an empty price entry counts as a filter', () => {
    const selected = {};
    const a = adoptFilterResult(selected, {}, [selected, { price: {} }], false);
    expect(a).toMatchObject({ changed: true, haveFilter: true });
  });
});

describe('readPageReply', () => {
  it('reads docs and paging, skipping entries that are not records', () => {
    expect(readPageReply({ docs: [{ a: 1 }, null, 3], page: 2, hasNextPage: true }, 2)).toEqual({
      docs: [{ a: 1 }],
      page: 2,
      hasNextPage: true,
    });
  });
  it('a body without paging keys ends the list at the requested page', () => {
    expect(readPageReply({}, 4)).toEqual({ docs: [], page: 4, hasNextPage: false });
  });
});

describe('announcement banner', () => {
  it.each([
    [undefined, undefined],
    [{ text: '', link: 'x' }, undefined],
    [{ link: 'x' }, undefined],
    [{ text: 'Шинэ' }, 'Шинэ'],
  ])('%j -> %s', (a, expected) => {
    expect(announcementText(a)).toBe(expected);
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
