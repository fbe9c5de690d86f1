export interface BrowserHistoryApi {
  /** Starts listening to the browser's back button; `onBack` runs once per back press. */
  install(onBack: () => void): void;
  /** Makes the browser history as deep as the screen stack. */
  sync(depth: number): void;
}
