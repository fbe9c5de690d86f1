import { E2E_HOOKS } from '../config';

/**
 * Registers the web app's service worker (public/sw.js) once the page has loaded, so the next
 * start takes the build's scripts and fonts from its cache. Only in a production build without the
 * journeys' test hook: development servers rewrite their scripts under the same names, and the
 * journeys start every page from the network.
 */
export function registerServiceWorker(
  enabled: boolean = process.env.NODE_ENV === 'production' && !E2E_HOOKS,
  nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): void {
  if (!enabled || !nav?.serviceWorker || typeof window === 'undefined') return;
  const register = () => void nav.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
