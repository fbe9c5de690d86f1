import type { BrowserHistoryApi } from './browser_history_types';

// Phones have their own back key and gesture: nothing to mirror.
export const browserHistory: BrowserHistoryApi = {
  install: () => undefined,
  sync: () => undefined,
};
