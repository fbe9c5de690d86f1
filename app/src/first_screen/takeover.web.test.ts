/**
 * @jest-environment jsdom
 */
import '../../test/jsdom_text_codecs';
import { takeMarketPrefetch } from '../ui/home/market_prefetch';
import { routeName } from '../navigation/navigation';
import { adoptFirstScreen, mayUncover } from './takeover.web';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory refer only to outer
 * variables whose names start with "mock". The arrow function reads the value at call time, so a
 * test can change the route midway.
 */
let mockRoute: string | undefined;
jest.mock('../navigation/navigation', () => ({
  ...jest.requireActual('../navigation/navigation'),
  currentRouteName: () => mockRoute,
}));

const BODY = {
  statusCode: 200,
  result: { docs: [{ _id: 'c1', name: 'AK-47 | Redline', price: 12000 }], page: 1, totalPages: 3, hasNextPage: true, announcement: { text: 'hi', link: '' } },
};

/**
 * The drawing uses the same test ids as the app's own card, so a query could find it if it were
 * not hidden. Passing `null` leaves the data block out.
 */
function page(data: string | null = JSON.stringify(BODY)): void {
  document.head.innerHTML = '<style id="react-native-stylesheet">.r-x{flex:1}</style>';
  document.body.innerHTML =
    '<div id="root"></div>' +
    '<div id="first-screen"><div data-testid="home_screen"><div data-testid="market_grid"><div data-testid="grid_item_c1_press">AK-47 | Redline</div></div></div></div>' +
    (data === null ? '' : `<script type="application/json" id="first-screen-data">${data}</script>`);
}

/** Draws into the app's own root what the app would, and lets the next frame run. */
async function appShows(html: string): Promise<void> {
  // Replacing the markup triggers the mutation observer. The timeout lets its callback run and
  // request a frame; the frame requested here comes after that one, so the check has finished when
  // this resolves.
  document.getElementById('root')!.innerHTML = html;
  await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => requestAnimationFrame(() => r(undefined)));
}

const CARD = '<div data-testid="home_screen"><div data-testid="market_grid"><div data-testid="grid_item_c1_press">AK-47 | Redline</div></div></div>';

describe('taking over the first screen', () => {
  beforeEach(() => {
    mockRoute = undefined;
  });

  // Columns are label, route, whether the market is drawn, and the expected answer. The splash row
  // has the market drawn and still expects false, so the route is decided before the grid counts.
  it.each([
    ['before navigation is ready', undefined, false, false],
    ['on the splash', 'SplashScreen', true, false],
    ['on the dashboard before the market has drawn', 'Dashboard', false, false],
    ['on the dashboard with the market drawn', 'Dashboard', true, true],
    ['on another screen the start-up chose (terms)', 'WebViewTerm', false, true],
  ])('%s (route %p, market drawn %p): uncovers %p', (_label, r, marketDrawn, expected) => {
    expect(mayUncover({ route: r === undefined ? undefined : routeName(r), marketDrawn })).toBe(expected);
  });

  it('starts the market from the inlined page, hides the drawing from queries and uncovers it once the app draws the market', async () => {
    page();
    adoptFirstScreen();
    expect(document.getElementById('first-screen-data')).toBeNull();
    const reply = await takeMarketPrefetch({}, 1);
    expect(reply?.status).toBe(200);
    // the envelope's result is lifted as the transport does it
    expect(reply?.data).toMatchObject({ docs: [{ _id: 'c1', name: 'AK-47 | Redline' }], page: 1, announcement: { text: 'hi' } });

    const drawing = document.getElementById('first-screen')!;
    expect(drawing.getAttribute('aria-hidden')).toBe('true');
    expect(drawing.style.pointerEvents).toBe('none');
    // only the app's own screen is found
    expect(document.querySelector('[data-testid="grid_item_c1_press"]')).toBeNull();

    // Three steps lead to the uncovering: the splash keeps the drawing, the dashboard with an
    // empty grid keeps it too, and only a card inside the grid removes it.
    mockRoute = routeName('SplashScreen');
    await appShows('<div data-testid="splash"></div>');
    expect(document.getElementById('first-screen')).not.toBeNull();
    mockRoute = routeName('Dashboard');
    await appShows('<div data-testid="home_screen"><div data-testid="market_grid"></div></div>');
    expect(document.getElementById('first-screen')).not.toBeNull();
    await appShows(CARD);
    expect(document.getElementById('first-screen')).toBeNull();
  });

  it('leaves the market to ask for itself when the inlined page cannot be read', async () => {
    // `JSON.parse` throws on this text and the error is swallowed, so no page is adopted. The
    // drawing must still go, here because the terms route uncovers without a drawn market.
    page('{not json');
    adoptFirstScreen();
    expect(takeMarketPrefetch({}, 1)).toBeUndefined();
    mockRoute = routeName('WebViewTerm');
    await appShows('<div data-testid="web_view_term"></div>');
    expect(document.getElementById('first-screen')).toBeNull();
  });

  it('does nothing on a page that came without a drawing', () => {
    document.body.innerHTML = '<div id="root"></div>';
    // With neither a data block nor a drawing, the function returns before it sets up an observer
    // or a timer.
    expect(() => adoptFirstScreen()).not.toThrow();
    expect(takeMarketPrefetch({}, 1)).toBeUndefined();
  });
});
