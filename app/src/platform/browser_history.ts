import type { BrowserHistoryApi } from './browser_history_types';

// Phones have their own back key and gesture, and no address bar: nothing to mirror.
export const browserHistory: BrowserHistoryApi = {
  install: () => [],
  sync: () => undefined,
};
