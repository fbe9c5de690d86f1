/*
 * Checks how raw inbox replies become pages and how single messages become row text and tap
 * targets. The paging cases matter most, since a wrong "more" would keep the list asking.
 */
import { inboxBody, inboxDate, inboxHeading, inboxTarget, readInboxReply } from './notification_screen_logic';

/**
 * There are two levels of `data`: the outer one is the response body, the inner one the list of
 * messages.
 */
const reply = (body: object) => ({ status: 200, data: { statusCode: 200, ...body } });
const msgs = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `m${i}`, body: 'b' }));

describe('inbox paging', () => {
  // Without `hasNextPage` the rule is page below total: 2 < 3 gives more, 4 < 2 does not. In the
  // last two rows that step alone yields true (a given `true`, and 1 < 5), so the expected false
  // depends on `readPageReply`, which also receives the page numbers and the messages.
  it.each([
    ['page 3 of 3', { data: msgs(2), page: 3, totalPages: 3 }, 3, false],
    ['page 2 of 3', { data: msgs(25), page: 2, totalPages: 3 }, 2, true],
    ['no pages at all', { data: [], page: 1, totalPages: 0 }, 1, false],
    ['the count shrank below the page', { data: msgs(1), page: 4, totalPages: 2 }, 4, false],
    ['the backend says no more', { data: msgs(25), page: 1, totalPages: 3, hasNextPage: false }, 1, false],
    ['the backend says more, pages agree', { data: msgs(25), page: 1, totalPages: 3, hasNextPage: true }, 1, true],
    ['hasNextPage true past the last page', { data: msgs(25), page: 3, totalPages: 3, hasNextPage: true }, 3, false],
    ['an empty page never asks again', { data: [], page: 1, totalPages: 5 }, 1, false],
  ])('%s', (_n, body, page, more) => {
    const r = readInboxReply(reply(body), 1);
    expect(r.page).toBe(page);
    expect(r.hasNextPage).toBe(more);
    expect(r.docs).toHaveLength(body.data.length);
  });

  // `docs` is used whenever `data` is not an array.
  it('reads "docs" when there is no "data"', () => {
    expect(readInboxReply(reply({ docs: msgs(2), page: 1, totalPages: 1 }), 1).docs).toHaveLength(2);
  });
});

describe('message row', () => {
  it.each([
    [{ title: 'T', subtitle: 'S' }, 'T'],
    [{ title: '', subtitle: 'S' }, 'S'],
    [{ title: '', subtitle: '' }, undefined],
    [{}, undefined],
  ])('heading of %p is %p', (m, heading) => {
    expect(inboxHeading(m)).toBe(heading);
  });

  it('a message without a body shows "-"', () => {
    expect(inboxBody({})).toBe('-');
  });

  it('shows the time in local time', () => {
    const utc = '2026-05-01T10:30:00.000Z';
    const d = new Date(utc);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local getters, so the test holds in any time zone. Months count from 0, hence the
    // + 1.
    const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    expect(inboxDate({ createdAt: utc })).toBe(local);
  });

  // A blank id gives no target even for a known type, and an unknown type gives none even with an
  // id.
  it.each([
    [{ contentType: 'trade', contentId: 't1' }, { kind: 'trade', id: 't1' }],
    [{ contentType: 'item', contentId: 'l1' }, { kind: 'item', id: 'l1' }],
    [{ contentType: 'trade', contentId: '' }, undefined],
    [{ contentType: null, contentId: null }, undefined],
    [{ contentType: 'news', contentId: 'x' }, undefined],
  ])('a tap on %p opens %p', (m, target) => {
    expect(inboxTarget(m)).toEqual(target);
  });
});
