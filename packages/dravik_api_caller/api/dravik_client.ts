import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { create as createAxios, isAxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse } from 'axios';

export enum Method {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
}

const WIRE_NAMES: Record<Method, string> = {
  [Method.get]: 'GET',
  [Method.post]: 'POST',
  [Method.put]: 'PUT',
  [Method.delete]: 'DELETE',
};

export function methodWireName(method: Method): string {
  return WIRE_NAMES[method];
}

export interface DravikResponse<T = unknown> {
  status?: number;
  data: T;
  request?: unknown;
  headers?: Record<string, unknown>;
}

export interface KvBoxLike {
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

export type OpenBox = (name: string, o?: { encrypted?: boolean }) => Promise<KvBoxLike>;

export interface DravikClientOptions {
  baseUrl: string;
  devBaseUrl: string;
  openBox: OpenBox;
}

export const AUTH_BOX = 'auth';
export const TOKEN_KEY = 'token';
export const TOKEN_TYPE_KEY = 'tokenType';
export const REFRESH_TOKEN_KEY = 'refreshToken';
/** Stored beside the custom headers but never sent. */
export const DEV_TOKEN_KEY = 'devToken';

export const NO_CONNECTION_MESSAGE =
  'Холбогдож чадсангүй. Интернэт холболтоо шалгаад дахин оролдож үзнэ үү';

// axios has a single timeout that covers the whole exchange (connecting and
// receiving), so one 30 s limit stands for both.
export const REQUEST_TIMEOUT_MS = 30000;

// Same test axios uses to decide whether a URL is resolved against baseURL.
const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as yyyy-MM-ddTHH:mm:ss.SSS followed by "Z" (the backend expects exactly this). */
export function formatSignatureDate(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}Z`
  );
}

/** Connected whenever the platform reports any link; offline only when it reports none. */
function isConnected(state: NetInfoState | null | undefined): boolean {
  if (!state) return true;
  if (state.type === 'none') return false;
  if (state.type === 'unknown' && state.isConnected === false) return false;
  return true;
}

export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Every key of the box "auth" except the three token keys, with its stored text. */
export function customHeadersOf(box: KvBoxLike): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const key of box.keys()) {
    if (key === TOKEN_KEY || key === TOKEN_TYPE_KEY || key === REFRESH_TOKEN_KEY) continue;
    headers[key] = asText(box.get(key));
  }
  return headers;
}

/** Lays `own` over `defaults`; header names compare without case, and the request's own header wins. */
export function mergeHeaders(defaults: Record<string, string>, own: Record<string, string>): Record<string, string> {
  const merged: Record<string, string> = { ...defaults };
  for (const [name, value] of Object.entries(own)) {
    const lower = name.toLowerCase();
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === lower) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

export class DravikClient {
  private static _instance: DravikClient | undefined;

  private _baseUrl = '';
  private _devBaseUrl = '';
  private _defaultBody: Record<string, unknown> = {};
  private _isSigningOn = false;
  private _signingKey: string | undefined;
  private _signingSecret: string | undefined;
  private _authBox: KvBoxLike | undefined;
  private _apiClient: AxiosInstance | undefined;
  private _testAdapter: AxiosAdapter | undefined;

  constructor() {
    if (DravikClient._instance) return DravikClient._instance;
    DravikClient._instance = this;
  }

  async init(options: DravikClientOptions): Promise<void> {
    this._authBox = await options.openBox(AUTH_BOX, { encrypted: true });
    this._baseUrl = options.baseUrl;
    this._devBaseUrl = options.devBaseUrl;
    this._defaultBody = {};
    this._isSigningOn = false;
    this._signingKey = undefined;
    this._signingSecret = undefined;
    this._apiClient = undefined;
    try {
      // Offline is judged by the link type alone (isConnected), so NetInfo's own reachability
      // request (an outside host by default, again every minute) would be traffic for nothing,
      // the first of it beside the start-up requests.
      NetInfo.configure({ reachabilityShouldRun: () => false });
    } catch {
      // Reachability is advisory only; sendRequest looks at the link type.
    }
  }

  getBaseUrl(): string {
    return this._baseUrl;
  }

  getDevBaseUrl(): string {
    return this._devBaseUrl;
  }

  /** The box "auth"; undefined before `init`. */
  getAuthBox(): KvBoxLike | undefined {
    return this._authBox;
  }

  /** Request signing; off in this app. Credentials come from settings, never from code. */
  setSigning(on: boolean, key?: string, secret?: string): void {
    this._isSigningOn = on;
    this._signingKey = key;
    this._signingSecret = secret;
  }

  /** Lets tests answer requests without a network. */
  setAdapterForTests(adapter: AxiosAdapter | undefined): void {
    this._testAdapter = adapter;
  }

  /**
   * Sends one request and hands back the raw response whatever its status: a
   * synthetic 503 body when offline, the error's response for HTTP errors,
   * undefined when no response came, any other failure as the result. Never throws.
   */
  async sendRequest(
    path: string,
    body?: Record<string, unknown> | FormData,
    header?: Record<string, string>,
    isMultiPart?: boolean,
    method: Method = Method.get,
    queryParam?: Record<string, unknown>,
  ): Promise<DravikResponse | Error | undefined> {
    try {
      // Everything the request needs is read now, before the first await, so a
      // token saved or cleared by a concurrent call cannot change it half-way.
      const multi = isMultiPart === true;
      let data: Record<string, unknown> | FormData = { ...this._defaultBody };
      if (multi) {
        data = body as FormData;
      } else if (body) {
        data = { ...data, ...(body as Record<string, unknown>) };
      }
      const wireName = methodWireName(method);
      const client = this._getApiClient();
      const url = this._formatUrl(path);
      const own = this._isSigningOn ? this._generateSignature(method, url, header) : (header ?? {});
      const headers = mergeHeaders(this._defaultHeaders(url, multi), own);

      const state = await NetInfo.fetch();
      if (!isConnected(state)) {
        return { status: undefined, data: { status: 503, message: NO_CONNECTION_MESSAGE }, request: path };
      }

      const response = await client.request({
        url,
        method: wireName,
        baseURL: this._baseUrl,
        headers,
        params: queryParam,
        data,
        ...(this._testAdapter ? { adapter: this._testAdapter } : {}),
      });
      return response as AxiosResponse as DravikResponse;
    } catch (error) {
      if (isAxiosError(error)) {
        return error.response as DravikResponse | undefined;
      }
      return error instanceof Error ? error : new Error(String(error));
    }
  }

  private _getApiClient(): AxiosInstance {
    if (!this._apiClient) {
      this._apiClient = createAxios({ baseURL: this._baseUrl, timeout: REQUEST_TIMEOUT_MS });
    }
    return this._apiClient;
  }

  /**
   * Backend calls always use paths relative to the base URL; a full address is
   * another host's (Steam, upload, outside services) even when it shares the
   * backend's origin, as the local stack does.
   */
  _isBackendUrl(url: string): boolean {
    return !ABSOLUTE_URL.test(url);
  }

  /** Default headers for one request: authorization and custom headers go to the backend only. */
  _defaultHeaders(url: string, isMultiPart: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': isMultiPart ? 'multipart/form-data' : 'application/json',
    };
    if (!this._isBackendUrl(url)) return headers;
    const box = this._authBox;
    if (!box) return headers;
    const token = asText(box.get(TOKEN_KEY));
    const tokenType = asText(box.get(TOKEN_TYPE_KEY));
    if (token !== '') {
      headers.Authorization = tokenType !== '' ? `${tokenType} ${token}` : token;
    }
    const custom = customHeadersOf(box);
    delete custom[DEV_TOKEN_KEY];
    Object.assign(headers, custom);
    return headers;
  }

  _formatUrl(path: string): string {
    if (!path) return '';
    const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
    return encodeURI(trimmed);
  }

  _generateSignature(method: Method, path: string, header?: Record<string, string>): Record<string, string> {
    if (!this._isSigningOn) return header ?? {};
    const xDate = formatSignatureDate(new Date());
    const message = utf8ToBytes(`${methodWireName(method)}|/${path}`);
    const key = utf8ToBytes(`${asText(this._signingKey)}|${asText(this._signingSecret)}|${xDate}`);
    const signature = base64.encode(hmac(sha1, key, message));
    return { 'X-Date': xDate, 'X-Signature': signature, 'X-Signature-Version': '2' };
  }
}
