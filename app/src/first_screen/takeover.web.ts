import { currentRouteName, routeName } from '../navigation/navigation';
import { adoptMarketPage } from '../ui/home/market_prefetch';
import { FIRST_SCREEN_DATA_ID, FIRST_SCREEN_ROOT_ID, marketReplyOf } from './first_page';

/** The market's grid in the app's own root shows its first page (cards, or the empty or offline state). */
const MARKET_DRAWN =
  '[data-testid="home_screen"] [data-testid="market_grid"] [data-testid^="grid_item_"][data-testid$="_press"], ' +
  '[data-testid="home_screen"] [data-testid="my_empty_widget"], [data-testid="home_screen"] [data-testid="my_offline_widget"]';
/** However the start-up goes, the drawing does not stay over a live app longer than this. */
const LONGEST_COVER_MS = 10_000;

/** What the app's own root shows now, for the question whether the drawing may go. */
export type RootView = { route: string | undefined; marketDrawn: boolean };

/**
 * The drawing goes once the app shows the same screen under it (the market with its first page), or
 * any screen but the splash and the market (terms, a forced update): the start-up decided otherwise.
 */
export function mayUncover({ route, marketDrawn }: RootView): boolean {
  if (route === undefined || route === routeName('SplashScreen')) return false;
  if (route === routeName('Dashboard')) return marketDrawn;
  return true;
}

/**
 * Takes over the first screen the server drew into the page: the market's first page it came with
 * is the start-up's market prefetch, and the drawing stays over the app's root, out of reach of
 * pointers, readers and queries, until the app has drawn the same screen under it.
 */
export function adoptFirstScreen(): void {
  if (typeof document === 'undefined') return;
  const drawing = document.getElementById(FIRST_SCREEN_ROOT_ID);
  const data = document.getElementById(FIRST_SCREEN_DATA_ID);
  if (data) {
    try {
      adoptMarketPage(marketReplyOf(JSON.parse(data.textContent ?? 'null')));
    } catch {
      // a page without a readable first page: the market asks for it as before
    }
    data.remove();
  }
  if (!drawing) return;
  hideFromQueries(drawing);
  const root = document.getElementById('root');
  const started = performance.now();
  let pending = false;
  let observer: MutationObserver | undefined;
  const uncover = () => {
    observer?.disconnect();
    drawing.remove();
  };
  const check = () => {
    pending = false;
    const view = { route: currentRouteName(), marketDrawn: root?.querySelector(MARKET_DRAWN) != null };
    if (mayUncover(view) || performance.now() - started > LONGEST_COVER_MS) uncover();
  };
  // checked once a frame at most, before that frame is drawn
  const schedule = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(check);
  };
  if (root) {
    observer = new MutationObserver(schedule);
    observer.observe(root, { childList: true, subtree: true });
  }
  setTimeout(uncover, LONGEST_COVER_MS);
}

/**
 * The drawing keeps its look but leaves the document's tree: its nodes move into a closed shadow
 * root with a copy of the rules they were drawn with, so the app's screen under it is the only one
 * that selectors, text search and assistive technology find.
 */
function hideFromQueries(drawing: HTMLElement): void {
  drawing.setAttribute('aria-hidden', 'true');
  drawing.setAttribute('inert', '');
  // a tap goes to the app's screen under it, drawn at the same places
  drawing.style.pointerEvents = 'none';
  if (typeof drawing.attachShadow !== 'function') return;
  const rules = document.getElementById('react-native-stylesheet')?.textContent ?? '';
  const shadow = drawing.attachShadow({ mode: 'closed' });
  const style = document.createElement('style');
  style.textContent = `:host{display:flex}${rules}`;
  shadow.appendChild(style);
  while (drawing.firstChild) shadow.appendChild(drawing.firstChild);
}
