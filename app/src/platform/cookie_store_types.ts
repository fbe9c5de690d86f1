import type { SteamCookie } from '../controllers/data_controller';

export interface CookieStoreApi {
  /** Cookies the web view's store holds for the address, httpOnly ones included; [] when unreadable. */
  getCookies(url: string): Promise<SteamCookie[]>;
  /** Clears every cookie of the web view's store; false when the store refused. */
  clearAll(): Promise<boolean>;
}

export type { SteamCookie };
