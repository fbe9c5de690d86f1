// Image-upload host: a token endpoint for clients without a backend session, and a multipart
// upload that keeps only PNG and JPEG pictures under 5 MiB, stored under a generated name.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { originFor } from '../backend/origins.ts';
import { BurstLimiter } from '../steam/http.ts';

/**
 * Exclusive bound: 5,242,880 bytes is refused, 5,242,879 is the largest picture accepted.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/**
 * Allows no dot or slash, so a prefix is always a single folder name below the uploads folder.
 */
const PREFIX_RE = /^[a-z0-9_-]{1,32}$/;
/**
 * Matches the names the upload route makes: 16 random bytes as 32 hex digits plus the detected
 * extension.
 */
const STORED_NAME_RE = /^[0-9a-f]{32}\.(png|jpg)$/;

/**
 * All three fields are required, but only id is kept, as a hash.
 */
const tokenBody = z.object({
  id: z.string().min(1).max(512),
  domain: z.string().min(1).max(64),
  type: z.string().min(1).max(32),
});

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function fail(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).send({ statusCode, message });
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The picture's kind from its first bytes; the client's name and media type are not trusted. */
export function sniffImage(buf: Buffer): { ext: 'png' | 'jpg'; mime: string } | null {
  // PNG needs its full eight-byte signature, JPEG only its first three bytes. A shorter or
  // different buffer ends in null, which the upload route answers with 415.
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  return null;
}

/** A backend bearer token is checked by asking the backend who it belongs to. */
async function isBackendToken(ctx: AppContext, credential: string): Promise<boolean> {
  try {
    // The credential is sent on as the whole header, without the upload scheme in front.
    const res = await fetch(`${ctx.selfUrl()}/api/teskuser/profile?v=999999`, {
      headers: { authorization: credential },
      signal: AbortSignal.timeout(5_000),
    });
    if (res.status !== 200) return false;
    const body = (await res.json().catch(() => null)) as { statusCode?: number } | null;
    // An HTTP 200 is not enough: the envelope in the body must report 200 too. A body that is not
    // JSON becomes null and fails here.
    return body?.statusCode === 200;
  } catch {
    // A timeout after five seconds or a network error counts as an invalid credential, so the
    // caller answers 401.
    return false;
  }
}

async function credentialValid(ctx: AppContext, req: FastifyRequest): Promise<boolean> {
  const raw = req.headers.authorization ?? '';
  const space = raw.indexOf(' ');
  // Refuses a header with no space or with nothing before it. Otherwise the first space divides
  // scheme from credential.
  if (space <= 0) return false;
  const scheme = raw.slice(0, space);
  const credential = raw.slice(space + 1).trim();
  // The scheme is compared with its case. The length cap applies before the credential is hashed
  // or sent to the backend.
  if (!sameText(scheme, ctx.config.uploadAuthScheme) || !credential || credential.length > 512) return false;
  // an upload token serves one upload: it is spent by the request that shows it
  const spent = ctx.db
    .prepare('DELETE FROM sim_upload_tokens WHERE token_hash = ? AND expires_at > ?')
    .run(sha256(credential), Math.floor(Date.now() / 1000));
  if (spent.changes === 1) return true;
  // Reached when no unexpired upload token matched. A backend token is not used up here and can
  // serve several uploads.
  return isBackendToken(ctx, credential);
}

export function uploadsDir(ctx: AppContext): string {
  return path.join(ctx.config.dataDir, 'uploads');
}

export async function registerUpload(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // If the multipart plugin is already registered on a parent, registering it again would clash
  // over the same decorator.
  if (!app.hasRequestDecorator('file')) {
    await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES - 1, files: 1, fields: 10, parts: 12 } });
  }

  const tokensPerAddress = new BurstLimiter(ctx.config.limits.uploadTokensPerAddressPerHour, 3600_000);

  app.post<{ Params: { accessKey: string } }>('/p/v1/:accessKey', async (req, reply) => {
    if (!sameText(req.params.accessKey, ctx.config.uploadAccessKey)) return fail(reply, 401, 'Invalid access key');
    if (tokensPerAddress.hit(req.ip)) return fail(reply, 429, 'Too many upload tokens from this address; try again later');
    const parsed = tokenBody.safeParse(req.body);
    if (!parsed.success) return fail(reply, 400, 'Body must carry "id", "domain" and "type"');
    const token = randomBytes(32).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    // Expired rows are cleared whenever a token is issued, so no timer is needed for them.
    ctx.db.prepare('DELETE FROM sim_upload_tokens WHERE expires_at <= ?').run(now);
    // Only the hash is stored; the token itself appears just once, in the reply below. Issued at
    // second 1000 with a lifetime of 600, it expires at 1600 and last works at 1599.
    ctx.db.prepare('INSERT INTO sim_upload_tokens (token_hash, client_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), sha256(parsed.data.id), now, now + ctx.config.limits.uploadTokenTtlSec);
    return { statusCode: 200, result: { token } };
  });

  app.post('/p/v1', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // A missing or repeated prefix falls back to "profile"; an empty one is kept and then refused
    // by the pattern.
    const prefix = typeof q.prefix === 'string' ? q.prefix : 'profile';
    if (!PREFIX_RE.test(prefix)) return fail(reply, 400, 'Invalid prefix');
    if (!req.isMultipart()) return fail(reply, 400, 'Send the picture as multipart form data in "file"');
    // Must follow the two cheap checks, because it spends an upload token. A bad prefix leaves the
    // token usable, while a picture refused further down has already cost it.
    if (!(await credentialValid(ctx, req))) return fail(reply, 401, 'Unauthorized');
    let buf: Buffer;
    try {
      const part = await req.file();
      if (!part || part.fieldname !== 'file') return fail(reply, 400, 'Send the picture as multipart form data in "file"');
      // Reads the whole picture into memory; a file over the parser's limit throws the code tested
      // below.
      buf = await part.toBuffer();
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 413, 'The picture must be smaller than 5 MB');
      // whatever else the multipart parser throws is a body it could not read: the client's fault
      return fail(reply, 400, 'Malformed multipart body');
    }
    // Still needed when the multipart plugin was registered elsewhere, as its limits may then
    // differ from this one.
    if (buf.length >= MAX_UPLOAD_BYTES) return fail(reply, 413, 'The picture must be smaller than 5 MB');
    const kind = sniffImage(buf);
    if (!kind) return fail(reply, 415, 'Only PNG and JPEG pictures are accepted');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const dir = path.join(uploadsDir(ctx), prefix);
    await fs.promises.mkdir(dir, { recursive: true });
    // The wx flag makes the write fail rather than replace an existing file. The row is inserted
    // afterwards, so a recorded path has its file already written.
    await fs.promises.writeFile(path.join(dir, name), buf, { flag: 'wx' });
    ctx.db.prepare('INSERT INTO sim_uploads (path, mime, size, sha256, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(`${prefix}/${name}`, kind.mime, buf.length, createHash('sha256').update(buf).digest('hex'), Math.floor(Date.now() / 1000));
    // the host the picture is served from is one this stack serves, never a Host header's
    return { statusCode: 200, result: [{ baseURL: `${new URL(originFor(req, ctx)).host}/upload/files`, Path: `${prefix}/${name}` }] };
  });

  app.get<{ Params: { prefix: string; name: string } }>('/files/:prefix/:name', async (req, reply) => {
    const { prefix, name } = req.params;
    if (!PREFIX_RE.test(prefix) || !STORED_NAME_RE.test(name)) return reply.code(404).send({ statusCode: 404, message: 'Not found' });
    const row = ctx.db.prepare('SELECT mime, size FROM sim_uploads WHERE path = ?').get(`${prefix}/${name}`) as
      | { mime: string; size: number }
      | undefined;
    const file = path.join(uploadsDir(ctx), prefix, name);
    // Both the row and the file are required: the row supplies the type and size, the file the
    // bytes.
    if (!row || !fs.existsSync(file)) return reply.code(404).send({ statusCode: 404, message: 'Not found' });
    // A year of immutable caching works because a stored name is random and never rewritten with
    // other content. The nosniff header holds browsers to the type found at upload.
    return reply
      .header('content-type', row.mime)
      .header('content-length', row.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });
}
