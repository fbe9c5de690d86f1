import { DravikClient, DravikClientHelper, Method, type DravikResponse } from 'dravik_api_caller';
import { type JsonMap } from '../controllers/data_controller';
import { isMap } from '../utils/record';
import { getSteamCookies } from './steam_session';
import { getItemExterior, getItemType } from '../utils/utils';
import { bodyOf, hasBody, type Reply } from './api/shared';
import { ApiHelper } from './api_helper';
import { deviceMap } from './device';

export interface SendOptions {
  body?: Record<string, unknown> | FormData;
  fillMissingFields?: boolean;
  formatResponse?: boolean;
  header?: Record<string, string>;
  isMultiPart?: boolean;
  method?: Method;
  queryParam?: Record<string, unknown>;
  renewSteamId?: boolean;
}

/** What the operations need from the screens; the app's entry point supplies it. */
export interface ApiListCallbacks {
  /** Lets the user sign in to Steam again; true when Steam came back signed in. */
  steamRelogin: () => Promise<boolean>;
  /** The backend refuses this build of the app. */
  onForceUpdate: () => void;
  /** The backend ended the sign-in (logout elsewhere, expiry): the user is signed out already. */
  onSignedOut: () => void;
}

const NO_CALLBACKS: ApiListCallbacks = {
  steamRelogin: async () => false,
  onForceUpdate: () => undefined,
  onSignedOut: () => undefined,
};

/** Backend paths are relative to its base address; Steam and the outside services are whole addresses. */
function isBackendPath(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/pb/') || path.startsWith('/auth/');
}

/** The reply without its request to show a message: the sign-in screen says it instead. */
function quiet(r: Reply): Reply {
  return r && isMap(r.data) ? { ...r, data: { ...r.data, show: false } } : r;
}

function asResponse(r: unknown): Reply {
  return isMap(r) && !(r instanceof Error) && 'data' in r ? (r as unknown as DravikResponse) : undefined;
}

/** Keys completed on backend records from their Steam description, with their source. */
const FILL_FIELDS: [string, (d: JsonMap) => unknown][] = [
  ['icon_url', (d) => d.icon_url],
  ['icon_url_large', (d) => d.icon_url_large],
  ['exterior', (d) => getItemExterior(d)],
  ['name', (d) => d.name],
  ['name_color', (d) => d.name_color],
  ['type', (d) => getItemType(d, 'Type')],
  ['category', (d) => getItemType(d, 'Category')],
  ['category_color', (d) => getItemType(d, 'Category', 'color')],
  ['quality', (d) => getItemType(d, 'Quality')],
  ['quality_color', (d) => getItemType(d, 'Quality', 'color')],
  ['weapon', (d) => getItemType(d, 'Weapon')],
];

/** Fills the missing display keys of backend records from the description of their class id. */
export function completeRecords(docs: unknown[]): unknown[] {
  const byClass = new Map<string, JsonMap>();
  for (const rec of docs) {
    if (isMap(rec) && isMap(rec.description) && rec.classid !== undefined) {
      byClass.set(String(rec.classid), rec.description);
    }
  }
  return docs.map((rec) => {
    if (!isMap(rec)) return rec;
    const d = rec.classid !== undefined ? byClass.get(String(rec.classid)) : undefined;
    if (!d) return rec;
    const out: JsonMap = { ...rec };
    for (const [key, read] of FILL_FIELDS) {
      if (out[key] !== undefined && out[key] !== null) continue;
      const v = read(d);
      if (v !== undefined && v !== null) out[key] = v;
    }
    return out;
  });
}

let instance: ApiList | undefined;

/**
 * How every request of the app is sent: the session-token renewal, the
 * sign-out on a refused token, the Steam re-sign-in and the reply format.
 * Requests return a reply or nothing; they never throw. The operations
 * themselves live by area in ./api/ and send through the one instance.
 */
export class ApiList {
  client!: DravikClient;
  private _callbacks: ApiListCallbacks = NO_CALLBACKS;

  constructor() {
    if (instance) return instance;
    this.client = new DravikClient();
    instance = this;
  }

  /** Hands the operations the screens they may need (Steam sign-in, forced update). */
  setCallbacks(callbacks: Partial<ApiListCallbacks>): void {
    this._callbacks = { ...this._callbacks, ...callbacks };
  }

  async _sendRequest(
    path: string,
    {
      body,
      fillMissingFields = false,
      formatResponse = true,
      header,
      isMultiPart,
      method = Method.post,
      queryParam,
      renewSteamId = false,
    }: SendOptions = {},
  ): Promise<Reply> {
    let headers = header;
    const send = async (): Promise<Reply> =>
      asResponse(await this.client.sendRequest(path, body, headers, isMultiPart, method, queryParam));
    let response = await send();
    if (response?.status === 401 && isBackendPath(path)) {
      if (headers?.['session-token'] !== undefined && !path.startsWith('/api/')) {
        // the installation's session token ended: take a new one and ask once more
        if (await this._renewSessionToken()) {
          headers = { ...headers, 'session-token': ApiHelper.getSessionToken() };
          response = await send();
        }
      } else if (path.startsWith('/api/')) {
        // replies to requests sent before the sign-out landed stay quiet as well
        if (ApiHelper.getAuthorizationToken() !== '') this._endSignIn();
        response = quiet(response);
      }
    }
    if (renewSteamId && !hasBody(response)) {
      response = (await this._steamRelogin(send)) ?? response;
    }
    return formatResponse ? this._handleResponse(response, fillMissingFields) : response;
  }

  private _sessionInFlight: Promise<boolean> | undefined;

  /** One new session token for every request that found the old one refused. */
  _renewSessionToken(): Promise<boolean> {
    this._sessionInFlight ??= (async () => {
      try {
        const before = ApiHelper.getSessionToken();
        const r = await this._getSessionToken(deviceMap());
        return DravikClientHelper.isValidResponse(r) && ApiHelper.getSessionToken() !== before;
      } finally {
        this._sessionInFlight = undefined;
      }
    })();
    return this._sessionInFlight;
  }

  /** Asks the backend for a session token for this installation and keeps it. */
  async _getSessionToken(device: Record<string, string>): Promise<Reply> {
    const r = await this._sendRequest('/auth/teskmarket/getsessionid', { body: device });
    if (DravikClientHelper.isValidResponse(r)) {
      const token = bodyOf(r).sessionID;
      if (typeof token === 'string') ApiHelper.saveSessionToken(token);
    }
    return r;
  }

  private _signingOut = false;

  /** The backend no longer knows the user's token: sign out once, then let the UI offer the sign-in. */
  _endSignIn(): void {
    if (this._signingOut) return;
    this._signingOut = true;
    void ApiHelper.signOut().finally(() => {
      this._signingOut = false;
      this._callbacks.onSignedOut();
    });
  }

  /** Lets the user sign in to Steam again; resolves with the repeated request's reply, if any. */
  async _steamRelogin(resend: () => Promise<Reply>): Promise<Reply> {
    if (!(await this._sharedSteamRelogin())) return undefined;
    return resend();
  }

  // Requests that find the session stale at the same time wait for one sign-in, not one each.
  private _reloginInFlight: Promise<boolean> | undefined;

  _sharedSteamRelogin(): Promise<boolean> {
    this._reloginInFlight ??= (async () => {
      try {
        if (!(await this._callbacks.steamRelogin())) return false;
        await getSteamCookies();
        return true;
      } catch {
        return false;
      } finally {
        this._reloginInFlight = undefined;
      }
    })();
    return this._reloginInFlight;
  }

  /** The Steam sign-in of the callbacks, for the operations that renew the Steam session themselves. */
  _signInToSteam(): Promise<boolean> {
    return this._callbacks.steamRelogin();
  }

  _forceUpdate(): void {
    this._callbacks.onForceUpdate();
  }

  /** Lifts a 200 envelope's "result" to the top and, when asked, completes "docs" records. */
  _handleResponse(response: Reply, fillMissingFields = false): Reply {
    if (!response || response.status !== 200 || !isMap(response.data)) return response;
    const body = response.data;
    const out: JsonMap = {};
    for (const key of Object.keys(body)) {
      if (key !== 'result' && key !== '__proto__') out[key] = body[key];
    }
    const result = body.result;
    if (isMap(result)) {
      for (const key of Object.keys(result)) if (key !== '__proto__') out[key] = result[key];
    } else if (result !== undefined && result !== null) {
      // a list or a scalar has no keys to lift; keep it where it was
      out.result = result;
    }
    if (fillMissingFields && Array.isArray(out.docs)) out.docs = completeRecords(out.docs);
    response.data = out;
    return response;
  }
}

export const apiList = new ApiList();
