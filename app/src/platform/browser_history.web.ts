import type { BrowserHistoryApi } from './browser_history_types';

/**
 * Mirrors the screen stack in the browser history, so the back button pops one
 * screen instead of leaving the app. The address stays the page's own.
 */
let depth = 1;
let ignorePops = 0;
let installed = false;

function entryDepth(state: unknown): number {
  const d = (state as { teskDepth?: unknown } | null)?.teskDepth;
  return typeof d === 'number' ? d : 1;
}

export const browserHistory: BrowserHistoryApi = {
  install(onBack) {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    window.history.replaceState({ ...(window.history.state ?? {}), teskDepth: 1 }, '');
    depth = 1;
    window.addEventListener('popstate', (e) => {
      if (ignorePops > 0) {
        ignorePops -= 1;
        depth = entryDepth(e.state);
        return;
      }
      const target = entryDepth(e.state);
      // forward presses cannot re-open a closed screen: step back to where the stack is
      if (target > depth) {
        ignorePops += 1;
        window.history.go(depth - target);
        return;
      }
      depth = target;
      onBack();
    });
  },
  sync(stack) {
    if (!installed) return;
    if (stack > depth) {
      for (let d = depth + 1; d <= stack; d++) window.history.pushState({ teskDepth: d }, '');
      depth = stack;
    } else if (stack < depth) {
      ignorePops += 1;
      window.history.go(stack - depth);
      depth = stack;
    }
  },
};
