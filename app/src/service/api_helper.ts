import { Keyboard } from 'react-native';
import { DravikClientHelper, type DravikResponse } from 'dravik_api_caller';
import { DataController, type JsonMap } from '../controllers/data_controller';
import { LocalStorage } from '../storage/local_storage';
import { getCookieHeader } from './steam_session';
import { queryClient } from './query/query_client';
import { setUserRecord } from './query/user_record';

export const DEFAULT_ERROR_MESSAGE = 'Алдаа гарлаа';

function bodyOf(result: unknown): JsonMap | undefined {
  if (typeof result !== 'object' || result === null || result instanceof Error) return undefined;
  const data = (result as { data?: unknown }).data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonMap) : undefined;
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** A reply with an HTTP success status (200/201/204), whatever its body says. No side effects. */
export function isHttpSuccess(result: unknown): result is DravikResponse {
  return DravikClientHelper.isValidResponse(result);
}

/** A reply the backend counts as a success: HTTP 200/201/204 and "statusCode" 200. No side effects. */
export function isSuccessReply(result: unknown): boolean {
  return DravikClientHelper.isValidResponse(result) && Number(bodyOf(result)?.statusCode) === 200;
}

/** A message for the user: a dialog for a refusal, a short flash for a success. */
export interface BackendMessage {
  message: string;
  kind: 'dialog' | 'flash';
}

let showMessage: (m: BackendMessage) => void = () => undefined;

/** Companion of the service/api operations for screens: tokens, reply judgement, the signed-in user. */
export class ApiHelper {
  /** How messages reach the user; the app's entry point supplies it. */
  static setMessageHandler(handler: (m: BackendMessage) => void): void {
    showMessage = handler;
  }

  static getSessionToken(): string {
    return LocalStorage.getData('sessionToken') ?? '';
  }

  static saveSessionToken(token: string): void {
    void LocalStorage.saveData('sessionToken', token);
  }

  static getAuthorizationToken(): string {
    return DravikClientHelper.getToken();
  }

  static saveAuthorizationToken(token: string): Promise<void> {
    return DravikClientHelper.saveToken(token);
  }

  /**
   * True for a backend success. On failure the backend's message is shown
   * only when the reply asks for it with "show".
   */
  static isValidResponse(result: unknown, showAlert = true, successMessage?: string): boolean {
    if (isSuccessReply(result)) {
      Keyboard.dismiss();
      if (successMessage) showMessage({ message: successMessage, kind: 'flash' });
      return true;
    }
    if (!showAlert) return false;
    const body = bodyOf(result);
    if (!body || body.show !== true) return false;
    const message = nonEmptyText(body.message_mn) ?? nonEmptyText(body.message_en) ?? DEFAULT_ERROR_MESSAGE;
    showMessage({ message, kind: 'dialog' });
    return false;
  }

  /**
   * The user record as the backend sent it; through the cache into `userData`,
   * keeping the wallet and profile address the client added.
   */
  static setUserData(record: JsonMap): void {
    setUserRecord(record);
  }

  /** Forgets the signed-in user; the session token and device-wide values stay. */
  static async signOut(): Promise<void> {
    // nothing of this user's records may show to the next one; a fetch under way is dropped
    queryClient.clear();
    DataController.set({
      userData: {},
      inventoryItems: [],
      steamCookies: [],
      listedItemIds: {},
      inventoryFilters: {},
      savedItemIds: {},
      isTradeBanned: false,
      hasActiveTrades: false,
    });
    void LocalStorage.saveData('myItemFloats', {});
    await DravikClientHelper.clearTokens();
  }

  /** The "Cookie" header for requests to Steam. */
  static getCookie(): string {
    return getCookieHeader();
  }
}
