// A stand-in for real Steam on 127.0.0.1 (plain node:http on a random port) whose answers a
// test sets, and which keeps every request it received.
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  /** an object is sent as JSON (null as `null`), a string as it is */
  body?: string | object | null;
  /** never answer: the caller's time-out has to end the request */
  hang?: boolean;
}

export type Handler = (req: Seen) => Answer | undefined;

export interface FakeServer {
  base: string;
  seen: Seen[];
  /** answers requests; unset or undefined gives 404 */
  handle: Handler;
  close(): Promise<void>;
}

export async function startFakeServer(handle: Handler = () => undefined): Promise<FakeServer> {
  const seen: Seen[] = [];
  const fake: FakeServer = { base: '', seen, handle, close: async () => {} };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const u = new URL(req.url ?? '/', 'http://fake');
      const s: Seen = { method: req.method ?? 'GET', path: u.pathname, query: u.searchParams, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(s);
      const a = fake.handle(s) ?? { status: 404, body: '<html><body>Not Found</body></html>' };
      if (a.hang) return;
      const json = a.body !== undefined && typeof a.body !== 'string';
      const text = json ? JSON.stringify(a.body) : ((a.body as string | undefined) ?? '');
      res.writeHead(a.status ?? 200, { 'content-type': json ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8', ...a.headers });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
