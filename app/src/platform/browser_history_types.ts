export interface BrowserHistoryHandlers {
  /** The browser went back this many entries: close as many screens (one step is the system back). */
  onBack(steps: number): void;
  /** The browser went forward onto entries with these addresses: open those screens again; false when they cannot be. */
  onForward(paths: string[]): boolean;
}

export interface BrowserHistoryApi {
  /**
   * Starts following the browser's back and forward buttons. Returns the addresses of the screens
   * the page asks for, bottom first: the stack an entry of this app saved before a reload, else
   * the page's own address; [] where there is no browser.
   */
  install(handlers: BrowserHistoryHandlers): string[];
  /**
   * Makes the browser history one entry per screen of the stack, bottom first. A screen without an
   * address of its own (null) shows the address of the nearest screen below it that has one.
   */
  sync(paths: (string | null)[]): void;
}
