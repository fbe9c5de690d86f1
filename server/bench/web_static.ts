// The web build's largest script served three ways, to a browser that takes brotli: from the
// copies held in memory (compressed once, brotli 11), and from disk through @fastify/static with
// @fastify/compress compressing each reply (its default brotli 4, and gzip). Figures are
// printed, never asserted.
// Run from server/: node --import tsx bench/web_static.ts   (BENCH_WEB_DIR: a web build, else
// app/dist, else app/dist-e2e; BENCH_SECONDS=5 per row)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { serveWeb, WebFiles } from '../src/web_static.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const webDir = [process.env.BENCH_WEB_DIR, path.join(repo, 'app', 'dist'), path.join(repo, 'app', 'dist-e2e')].find(
  (d) => d && fs.existsSync(path.join(d, 'index.html')),
);
if (!webDir) {
  console.log('web_static: no web build (node scripts/web_build.mjs); skipped');
  process.exit(0);
}
const seconds = Number(process.env.BENCH_SECONDS ?? 5);

function largestScript(dir: string): string {
  let best = { file: '', size: 0 };
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js') && fs.statSync(p).size > best.size) best = { file: p, size: fs.statSync(p).size };
    }
  };
  walk(dir);
  return `/${path.relative(dir, best.file).split(path.sep).join('/')}`;
}

async function inMemory(): Promise<FastifyInstance> {
  const app = Fastify();
  const web = new WebFiles(webDir!);
  await web.ready;
  app.setNotFoundHandler((req, reply) => serveWeb(web, req, reply) ?? reply.code(404).send());
  return app;
}

async function onTheFly(encodings: ('br' | 'gzip')[]): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(compress, { encodings, threshold: 1024 });
  await app.register(fastifyStatic, { root: webDir! });
  return app;
}

const urlPath = largestScript(webDir);
const size = fs.statSync(path.join(webDir, urlPath)).size;
console.log(`\nweb_static: ${urlPath} (${(size / 1024).toFixed(0)} KB), 10 connections, ${seconds} s per row`);
console.log('| served | encoding | bytes sent | replies/s | p50 ms | p99 ms |');
console.log('|---|---|---:|---:|---:|---:|');
for (const [name, make, accept] of [
  ['in memory, compressed at start', inMemory, 'br, gzip'],
  ['@fastify/static + @fastify/compress', () => onTheFly(['br', 'gzip']), 'br, gzip'],
  ['@fastify/static + @fastify/compress', () => onTheFly(['gzip']), 'gzip'],
] as const) {
  const app = await make();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const one = await fetch(base + urlPath, { headers: { 'accept-encoding': accept } });
  const encoding = one.headers.get('content-encoding') ?? 'identity';
  // the bytes on the wire: undici decodes the body, so ask with node:http's raw length instead
  const wire = await new Promise<number>((resolve) => {
    import('node:http').then((http) =>
      http.get(base + urlPath, { headers: { 'accept-encoding': accept } }, (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => resolve(n));
      }),
    );
  });
  await one.arrayBuffer();
  const r = await autocannon({ url: base + urlPath, connections: 10, duration: seconds, headers: { 'accept-encoding': accept } });
  console.log(`| ${name} | ${encoding} | ${wire.toLocaleString('en-US')} | ${Math.round(r.requests.average)} | ${r.latency.p50} | ${r.latency.p99} |`);
  await app.close();
}
