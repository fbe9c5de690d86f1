// The server's log: JSON lines, one per request with its request id, errors with their stacks.
// Request lines carry the path only: API keys, tokens and OpenID fields travel in query strings,
// the upload access key in a path segment, sessions and bearer tokens in headers (never logged).
import crypto from 'node:crypto';
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { ServerConfig } from './config.ts';

export interface LogOptions {
  level?: ServerConfig['log']['level'];
  /** one request line per request (errors are logged either way) */
  requests?: boolean;
  /** where the lines go (standard output by default); tests hand a stream of their own */
  stream?: NodeJS.WritableStream;
}

/** A request id sent by the client (or a proxy) is kept when it is short and plain. */
const SANE_ID = /^[A-Za-z0-9._:-]{1,128}$/;

export function requestIdOf(header: string | string[] | undefined): string {
  return typeof header === 'string' && SANE_ID.test(header) ? header : crypto.randomUUID();
}

/** The path of a URL, with the upload host's access key (a path segment) hidden. */
export function loggedPath(url: string): string {
  return (url.split('?')[0] ?? '').replace(/(\/p\/v1\/)[^/]+/, '$1***');
}

const SECRET_FIELDS = /\b(key|apikey|api_key|access_key|token|session[-_]?token|password|passwd|secret|authorization|cookie|openid\.sig)=([^&\s"']+)/gi;

/** Text of an error with the query strings and the credentials it may quote taken out. */
export function scrub(text: string): string {
  return text.replace(/(\bhttps?:\/\/[^\s?#"']*)\?[^\s"'#]*/g, '$1?…').replace(SECRET_FIELDS, '$1=***');
}

interface ErrorLine {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
}

function errorLine(err: unknown): ErrorLine {
  if (!(err instanceof Error)) return { type: typeof err, message: scrub(String(err)), stack: '' };
  const e = err as Error & { code?: unknown; statusCode?: unknown; cause?: unknown };
  const out: ErrorLine = { type: e.name, message: scrub(e.message), stack: scrub(e.stack ?? '') };
  if (typeof e.code === 'string') out.code = e.code;
  if (typeof e.statusCode === 'number') out.statusCode = e.statusCode;
  if (e.cause !== undefined) out.cause = errorLine(e.cause);
  return out;
}

/**
 * One line per request, written by registerRequestLog, instead of Fastify's two; Fastify's error
 * lines stay (turning its request logging off would drop them as well).
 */
class ServerLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, _req: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ err: error }, 'request errored');
  }

  override routeNotFound(req: FastifyRequest): void {
    req.log.info({ path: loggedPath(req.url) }, 'route not found');
  }
}

/** Fastify's logger and request-id options for `Fastify({...})`. */
export function loggerOptions(config: ServerConfig, opts: LogOptions = {}): Partial<FastifyServerOptions> {
  return {
    logger: {
      level: opts.level ?? config.log.level,
      ...(opts.stream ? { stream: opts.stream } : {}),
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, path: loggedPath(req.url), remoteAddress: req.ip }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
        err: errorLine,
      },
      // whatever else is logged by name
      redact: {
        paths: ['headers', '*.headers', 'cookie', '*.cookie', 'authorization', '*.authorization', 'password', '*.password', 'token', '*.token', 'apiKey', '*.apiKey', 'APIkey', '*.APIkey'],
        censor: '***',
      },
    },
    genReqId: (req) => requestIdOf(req.headers['x-request-id']),
    logController: new ServerLogController({ requestIdLogLabel: 'requestId' }),
  };
}

/** Sends the request id back and, unless turned off, writes one line per answered request. */
export function registerRequestLog(app: FastifyInstance, requests: boolean): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id);
  });
  if (!requests) return;
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      { method: req.method, path: loggedPath(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10, remoteAddress: req.ip },
      'request',
    );
  });
}
