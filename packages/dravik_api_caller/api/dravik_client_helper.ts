/*
 * Static access to the tokens and custom headers kept in DravikClient's key-value box, and a check
 * of call results. Reads tolerate a missing box and yield asText's result for undefined, or no
 * headers. Writes go through writableAuthBox, which throws instead, so DravikClient.init has to
 * run before a token is saved or cleared.
 */
import {
  DravikClient,
  REFRESH_TOKEN_KEY,
  TOKEN_KEY,
  TOKEN_TYPE_KEY,
  asText,
  customHeadersOf,
  type DravikResponse,
  type KvBoxLike,
} from './dravik_client';

const VALID_STATUSES = new Set([200, 201, 204]);

function authBox(): KvBoxLike | undefined {
  return new DravikClient().getAuthBox();
}

function writableAuthBox(): KvBoxLike {
  const box = authBox();
  if (!box) throw new Error('DravikClient.init has not run');
  return box;
}

export class DravikClientHelper {
  static getToken(): string {
    return asText(authBox()?.get(TOKEN_KEY));
  }

  static getTokenType(): string {
    return asText(authBox()?.get(TOKEN_TYPE_KEY));
  }

  static async saveToken(token: string): Promise<void> {
    await writableAuthBox().set(TOKEN_KEY, token);
  }

  /** Sign-out: every token key is kept, holding the empty text. */
  static async clearTokens(): Promise<void> {
    const box = writableAuthBox();
    await Promise.all([box.set(TOKEN_KEY, ''), box.set(TOKEN_TYPE_KEY, ''), box.set(REFRESH_TOKEN_KEY, '')]);
  }

  static getCustomHeader(): Record<string, string> {
    const box = authBox();
    return box ? customHeadersOf(box) : {};
  }

  /**
   * Narrows an unknown result: { status: 204 } passes, while status 404, the text '200' and an
   * Error, even one carrying a status, do not.
   */
  static isValidResponse(result: unknown): result is DravikResponse {
    if (typeof result !== 'object' || result === null || result instanceof Error) return false;
    const status = (result as { status?: unknown }).status;
    return typeof status === 'number' && VALID_STATUSES.has(status);
  }
}
