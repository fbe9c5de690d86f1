/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "http://localhost/"}
 */
import type { BrowserHistoryHandlers } from './browser_history_types';
import { browserHistory } from './browser_history.web';

// what the navigation module would do: close or open screens, then tell the stack again
const app = {
  onBack: jest.fn<void, [number]>(),
  onForward: jest.fn<boolean, [string[]]>(),
};
const handlers: BrowserHistoryHandlers = {
  onBack: (steps) => app.onBack(steps),
  onForward: (paths) => app.onForward(paths),
};

const nextPop = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
const where = () => window.location.pathname + window.location.search;
const depth = () => (window.history.state as { teskDepth?: number } | null)?.teskDepth;

/** The app's own stack change, and the history steps it causes (a shorter stack goes back). */
async function show(paths: (string | null)[], goesBack = false): Promise<void> {
  const popped = goesBack ? nextPop() : undefined;
  browserHistory.sync(paths);
  await popped;
}

let asked: string[];
beforeAll(() => {
  window.history.replaceState(null, '', '/listing?id=l1');
  asked = browserHistory.install(handlers);
});

beforeEach(async () => {
  app.onBack.mockReset();
  app.onForward.mockReset();
  if ((depth() ?? 1) > 1) await show(['/'], true);
  else await show(['/']);
});

it('a page opened on a deep address asks for that screen', () => {
  expect(asked).toEqual(['/listing?id=l1']);
});

it('one entry per screen; a screen without its own address shows the one below it', async () => {
  const before = window.history.length;
  await show(['/', '/cluster?name=AK', '/listing?id=l1', null]);
  expect(window.history.length - before).toBe(3);
  expect([where(), depth()]).toEqual(['/listing?id=l1', 4]);
  expect(window.history.state.teskStack).toEqual(['/', '/cluster?name=AK', '/listing?id=l1', null]);
});

it('back closes one screen per step and never more; the app then tells the shorter stack', async () => {
  await show(['/', '/cluster?name=AK', '/listing?id=l1']);
  app.onBack.mockImplementation(() => browserHistory.sync(['/', '/cluster?name=AK']));
  const popped = nextPop();
  window.history.back();
  await popped;
  expect(app.onBack.mock.calls).toEqual([[1]]);
  expect([where(), depth()]).toEqual(['/cluster?name=AK', 2]);
});

it("the app's own close steps the history back without reporting a back", async () => {
  await show(['/', '/cluster?name=AK', '/listing?id=l1']);
  await show(['/', '/cluster?name=AK'], true);
  expect(app.onBack).not.toHaveBeenCalled();
  expect([where(), depth()]).toEqual(['/cluster?name=AK', 2]);
});

it('a refused back (a screen that holds) puts the entry back', async () => {
  await show(['/', '/cluster?name=AK']);
  const before = window.history.length;
  app.onBack.mockImplementation(() => browserHistory.sync(['/', '/cluster?name=AK']));
  const popped = nextPop();
  window.history.back();
  await popped;
  expect([where(), depth()]).toEqual(['/cluster?name=AK', 2]);
  expect(window.history.length).toBe(before);
});

it('forward opens the screen of that entry again from its address', async () => {
  await show(['/', '/cluster?name=AK', '/listing?id=l1']);
  await show(['/', '/cluster?name=AK'], true);
  app.onForward.mockImplementation((paths) => {
    browserHistory.sync(['/', '/cluster?name=AK', ...paths]);
    return true;
  });
  const popped = nextPop();
  window.history.forward();
  await popped;
  expect(app.onForward.mock.calls).toEqual([[['/listing?id=l1']]]);
  expect([where(), depth()]).toEqual(['/listing?id=l1', 3]);
});

it('forward onto a screen that cannot be opened from an address steps back to the stack', async () => {
  await show(['/', '/cluster?name=AK', null]);
  await show(['/', '/cluster?name=AK'], true);
  const returned = nextPop().then(nextPop);
  window.history.forward();
  await returned;
  expect(app.onForward).not.toHaveBeenCalled();
  expect([where(), depth()]).toEqual(['/cluster?name=AK', 2]);
});

it("entries a web view's page added are stepped over when the app closes that screen", async () => {
  await show(['/', '/profile/settings', null]);
  // the Steam page inside the web view navigated twice: two entries of its own above the screen's
  window.history.pushState(null, '', '/profile/settings');
  window.history.pushState(null, '', '/profile/settings');
  await show(['/', '/profile/settings'], true);
  expect([where(), depth()]).toEqual(['/profile/settings', 2]);
  const popped = nextPop();
  window.history.back();
  await popped;
  expect(app.onBack.mock.calls).toEqual([[1]]);
  expect([where(), depth()]).toEqual(['/', 1]);
});

it('a stack replaced below its top rewrites the entries from the first that changed', async () => {
  await show(['/', '/cluster?name=AK', '/listing?id=l1']);
  await show(['/', '/user?id=u1', '/listing?id=l9'], true);
  expect([where(), depth()]).toEqual(['/listing?id=l9', 3]);
  const popped = nextPop();
  window.history.back();
  await popped;
  expect(where()).toBe('/user?id=u1');
});
