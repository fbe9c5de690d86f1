// Test-only: answers DravikClient requests from a table of routes and records them.
import { DravikClient, type KvBoxLike } from 'dravik_api_caller';

export const BACKEND = 'http://backend.test/';

export interface SentRequest {
  method: string;
  /** full address without the query */
  url: string;
  /** path of the address ("/api/wallet") */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** JSON bodies decoded; other bodies as sent (form text, FormData) */
  body: unknown;
}

export interface Answer {
  status: number;
  data?: unknown;
}

/** "none": the request dies without a response (time-out, refused connection). */
export type Reply = Answer | 'none' | ((req: SentRequest) => Answer | 'none' | Promise<Answer | 'none'>);

interface Route {
  method: string;
  path: string | RegExp;
  replies: Reply[];
}

export function envelope(result: unknown, extra: Record<string, unknown> = {}): Answer {
  return { status: 200, data: { statusCode: 200, show: false, message_mn: '', message_en: '', result, ...extra } };
}

export function failure(status: number, body: Record<string, unknown>): Answer {
  return { status, data: { statusCode: status, ...body } };
}

function memoryBox(): KvBoxLike {
  const m = new Map<string, unknown>();
  return {
    get: (k) => m.get(k),
    set: async (k, v) => {
      m.set(k, v);
    },
    remove: async (k) => {
      m.delete(k);
    },
    keys: () => [...m.keys()],
  };
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export class FakeTransport {
  readonly sent: SentRequest[] = [];
  private routes: Route[] = [];

  /** Answers the next requests to method + path with `replies` in turn; the last one repeats. */
  on(method: string, path: string | RegExp, ...replies: Reply[]): this {
    this.routes.unshift({ method: method.toUpperCase(), path, replies });
    return this;
  }

  reset(): void {
    this.sent.length = 0;
    this.routes = [];
  }

  sentTo(method: string, path: string | RegExp): SentRequest[] {
    return this.sent.filter((r) => r.method === method.toUpperCase() && matches(path, r.path));
  }

  /** Path of every request, in order, as "GET /api/wallet". */
  trace(): string[] {
    return this.sent.map((r) => `${r.method} ${r.path}`);
  }

  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const full = new URL(url, BACKEND);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((init.headers as Record<string, string>) ?? {})) headers[k] = String(v);
    const req: SentRequest = {
      method: String(init.method ?? 'GET').toUpperCase(),
      url: `${full.origin}${full.pathname}`,
      path: full.pathname,
      // as on the wire: every value is text
      query: Object.fromEntries(full.searchParams),
      headers,
      body: decodeBody(init.body),
    };
    this.sent.push(req);
    const route = this.routes.find((r) => r.method === req.method && matches(r.path, req.path));
    let reply: Reply = { status: 404, data: { statusCode: 404 } };
    if (route) reply = route.replies.length > 1 ? route.replies.shift()! : route.replies[0];
    const answer = typeof reply === 'function' ? await reply(req) : reply;
    if (answer === 'none') throw new TypeError('no response');
    const data = answer.data === undefined ? null : answer.data;
    const body = answer.status === 204 ? null : typeof data === 'string' ? data : JSON.stringify(data);
    return new Response(body, { status: answer.status });
  };
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

/** A query map as it goes on the wire, every value as text. */
export function asQuery(params: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
}

/** Points the one DravikClient at the fake transport with an in-memory box "auth". */
export async function useFakeTransport(): Promise<FakeTransport> {
  const fake = new FakeTransport();
  const client = new DravikClient();
  await client.init({ baseUrl: BACKEND, devBaseUrl: BACKEND, openBox: async () => memoryBox() });
  client.setFetchForTests(fake.fetch);
  return fake;
}

/** Lets unawaited work (chained promises) finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
}
