import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { hmacSha1Base64 } from './hmac_sha1';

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

// fetch has no connect time-out of its own: one 30 s limit covers the whole exchange,
// connecting and receiving the body, so it stands for both.
export const REQUEST_TIMEOUT_MS = 30000;

/** What every request accepts unless it says otherwise. */
const ACCEPT = 'application/json, text/plain, */*';

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

const FORM_URLENCODED = /application\/x-www-form-urlencoded/i;

/** The fetch the transport sends with; tests put their own in its place. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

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

/** Query text of one value: components encoded, with ":", "$", "," kept and spaces as "+". */
function encodeQuery(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

function scalarText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Flattens a map into name/value pairs: arrays as "name[]", nested maps as "name[key]"; absent values are left out. */
function flatPairs(params: Record<string, unknown>, prefix = ''): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const name = prefix ? `${prefix}[${key}]` : key;
    if (Array.isArray(value)) {
      for (const v of value) if (v !== undefined && v !== null) out.push([`${name}[]`, scalarText(v)]);
    } else if (typeof value === 'object' && !(value instanceof Date) && Object.getPrototypeOf(value) === Object.prototype) {
      out.push(...flatPairs(value as Record<string, unknown>, name));
    } else {
      out.push([name, scalarText(value)]);
    }
  }
  return out;
}

/** The address with the query parameters appended (after any query it has; a fragment is dropped). */
export function withQuery(url: string, params?: Record<string, unknown>): string {
  if (!params) return url;
  const query = flatPairs(params)
    .map(([k, v]) => `${encodeQuery(k)}=${encodeQuery(v)}`)
    .join('&');
  if (query === '') return url;
  const hash = url.indexOf('#');
  const bare = hash === -1 ? url : url.slice(0, hash);
  return `${bare}${bare.includes('?') ? '&' : '?'}${query}`;
}

/** A relative path resolved against the base URL; a full address stays as it is. */
export function resolveUrl(baseUrl: string, url: string): string {
  if (ABSOLUTE_URL.test(url) || !baseUrl) return url;
  return url ? `${baseUrl.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : baseUrl;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

function dropHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k];
}

/** JSON bodies are decoded; anything else (an HTML page, plain text, an empty reply) stays text. */
function decodeBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/** A failure of the exchange itself (no connection, refused, timed out): no response to give back. */
class TransportError extends Error {}

export class DravikClient {
  private static _instance: DravikClient | undefined;

  private _baseUrl = '';
  private _devBaseUrl = '';
  private _defaultBody: Record<string, unknown> = {};
  private _isSigningOn = false;
  private _signingKey: string | undefined;
  private _signingSecret: string | undefined;
  private _authBox: KvBoxLike | undefined;
  private _testFetch: FetchLike | undefined;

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
  setFetchForTests(fetchImpl: FetchLike | undefined): void {
    this._testFetch = fetchImpl;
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
      const url = this._formatUrl(path);
      const defaults = this._defaultHeaders(url, multi);
      const address = withQuery(resolveUrl(this._baseUrl, url), queryParam);
      const send = this._testFetch ?? ((u: string, init: RequestInit) => fetch(u, init));
      // with signing on, the signature headers stand in for the request's own
      const headers = mergeHeaders(defaults, await this._generateSignature(method, url, header));

      const state = await NetInfo.fetch();
      if (!isConnected(state)) {
        return { status: undefined, data: { status: 503, message: NO_CONNECTION_MESSAGE }, request: path };
      }

      const init = this._requestInit(wireName, headers, data, multi);
      return await this._exchange(send, address, init);
    } catch (error) {
      if (error instanceof TransportError) return undefined;
      return error instanceof Error ? error : new Error(String(error));
    }
  }

  /** Method, headers and body as fetch takes them. */
  _requestInit(
    wireName: string,
    headers: Record<string, string>,
    data: Record<string, unknown> | FormData,
    isMultiPart: boolean,
  ): RequestInit {
    const sent: Record<string, string> = {};
    // header values go out without surrounding blanks, as the platform's own request would send them
    for (const [k, v] of Object.entries(headers)) sent[k] = v.trim();
    let body: BodyInit | undefined;
    if (isMultiPart) {
      // the platform writes the content type itself, with the boundary of this form
      if (typeof FormData !== 'undefined' && data instanceof FormData) dropHeader(sent, 'Content-Type');
      body = data as BodyInit;
    } else if (FORM_URLENCODED.test(headerValue(sent, 'Content-Type') ?? '')) {
      body = flatPairs(data as Record<string, unknown>)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`.replace(/%20/g, '+'))
        .join('&');
    } else {
      body = JSON.stringify(data);
    }
    // fetch carries no body on a GET (a browser's request never did)
    return { method: wireName, headers: sent, ...(wireName === 'GET' ? {} : { body }) };
  }

  /** One exchange under the time-out; every status comes back as a response. */
  private async _exchange(send: FetchLike, address: string, init: RequestInit): Promise<DravikResponse> {
    const abort = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
    const timer = setTimeout(() => abort?.abort(), REQUEST_TIMEOUT_MS);
    try {
      let response: Response;
      let text: string;
      try {
        response = await send(address, { ...init, signal: abort?.signal });
        text = await response.text();
      } catch (error) {
        throw new TransportError(error instanceof Error ? error.message : String(error));
      }
      return {
        status: response.status,
        data: decodeBody(text),
        headers: headersOf(response),
        request: { url: address, method: init.method },
      };
    } finally {
      clearTimeout(timer);
    }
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
      Accept: ACCEPT,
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

  /**
   * With signing off, the request's own headers; with it on, the three signature headers instead.
   * The date is taken at the call; the digest may finish later (the browser's is asynchronous).
   */
  _generateSignature(
    method: Method,
    path: string,
    header?: Record<string, string>,
  ): Record<string, string> | Promise<Record<string, string>> {
    if (!this._isSigningOn) return header ?? {};
    const xDate = formatSignatureDate(new Date());
    const message = `${methodWireName(method)}|/${path}`;
    const key = `${asText(this._signingKey)}|${asText(this._signingSecret)}|${xDate}`;
    return hmacSha1Base64(key, message).then((signature) => ({
      'X-Date': xDate,
      'X-Signature': signature,
      'X-Signature-Version': '2',
    }));
  }
}
