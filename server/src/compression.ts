import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compressed replies of every route (JSON of the backend and the simulators, their HTML pages),
 * brotli or gzip by Accept-Encoding, above 1 KB: the market page's reply (about 80 KB of JSON)
 * goes out at a tenth of that. Event streams are never compressed, so each event is sent as it
 * happens (the push stream writes to its socket itself, and the type is left out besides). The
 * web build is not among these: it is sent from its own copies, compressed once at start.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // buffered replies (all the JSON) are compressed in one call, never through a stream: a
    // streamed compressed reply in flight when the server closed kept its keep-alive connection
    // open until the keep-alive timeout (72 s to stop). One call takes a few milliseconds for the
    // largest market page (300 KB)
    syncThreshold: 4 * 1024 * 1024,
    // text, JSON and XML kinds, SVG; not event streams, not opaque bytes (pictures, uploads)
    customTypes: /^text\/(?!event-stream)|[+/]json(?:;|$)|[+/]xml(?:;|$)|^image\/svg\+xml(?:;|$)/,
    // request bodies are taken as sent: a Content-Encoding on a request changes nothing
    globalDecompression: false,
  });
}
