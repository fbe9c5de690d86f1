/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://localhost/"}
 */
import type * as BrowserHistoryWeb from './browser_history.web';

// A reload: the page comes back on an entry this app wrote, with the stack it saved there.
const where = () => window.location.pathname + window.location.search;

function reloadOn(stack: (string | null)[], url: string) {
  const at = window.history.length - 1;
  const teskIndex = stack.map((_p, i) => at - (stack.length - 1 - i));
  window.history.replaceState({ teskDepth: stack.length, teskStack: stack, teskIndex }, '', url);
  let asked: string[] = [];
  let api: typeof BrowserHistoryWeb.browserHistory | undefined;
  jest.isolateModules(() => {
    api = jest.requireActual<typeof BrowserHistoryWeb>('./browser_history.web').browserHistory;
    asked = api.install({ onBack: jest.fn(), onForward: jest.fn() });
  });
  return { asked, api: api! };
}

it.each([
  ['the whole stack', ['/', '/cluster?name=AK', '/listing?id=l1'], '/listing?id=l1', ['/', '/cluster?name=AK', '/listing?id=l1']],
  ['the screens below the first without an address', ['/', '/listing?id=l1', null], '/listing?id=l1', ['/', '/listing?id=l1']],
  ['the address alone when the saved stack is not this page', ['/', '/listing?id=l1'], '/trade?id=t1', ['/trade?id=t1']],
])('asks for %s', (_name, stack, url, asked) => {
  expect(reloadOn(stack, url).asked).toEqual(asked);
});

it('a stack that came back shorter than its entry (a dialog was open) steps back onto its own entry', async () => {
  const first = window.history.length - 1;
  window.history.replaceState({ teskDepth: 1, teskStack: ['/'], teskIndex: [first] }, '', '/');
  window.history.pushState({ teskDepth: 2, teskStack: ['/', '/listing?id=l1'], teskIndex: [first, first + 1] }, '', '/listing?id=l1');
  window.history.pushState(null, '', '/listing?id=l1');
  const { api } = reloadOn(['/', '/listing?id=l1', null], '/listing?id=l1');
  const popped = new Promise((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));
  api.sync(['/', '/listing?id=l1']);
  await popped;
  expect([where(), (window.history.state as { teskDepth: number }).teskDepth]).toEqual(['/listing?id=l1', 2]);
});
