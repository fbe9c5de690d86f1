// The web app's service worker. Files whose names carry their content hash (the scripts, fonts and
// pictures of a build) are served from this cache without asking the network; a page (the app's
// HTML, with the market drawn in) always comes from the network, and from here only when offline.
// Everything else, the backend above all, passes by untouched.
const PREFIX = 'tesk-web-';
const FILES = `${PREFIX}files-v1`;
const PAGES = `${PREFIX}pages-v1`;
// a content hash in the name: `index-<hash>.js`, `font.<hash>.woff2`, `logo.<hash>@2x.png`
const HASHED = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/i;
const OWN_FILES = /^\/(?:_expo\/static|assets)\//;
// old builds' files are dropped oldest first past this many
const MOST_FILES = 300;

function isHashedFile(url) {
  return url.origin === self.location.origin && OWN_FILES.test(url.pathname) && HASHED.test(url.pathname);
}

// the build's files the page names (its scripts, preloaded or not, and its fonts) go in at once:
// stored during install, Chromium also keeps the scripts' compiled code for the next start
async function cacheCurrentScripts() {
  const res = await fetch('/', { cache: 'no-cache', credentials: 'same-origin' });
  if (!res.ok) return;
  const html = await res.text();
  const urls = [...html.matchAll(/<(?:script|link)\b[^>]*?\s(?:src|href)="([^"]+)"/g)]
    .map((m) => new URL(m[1], self.location.origin))
    .filter(isHashedFile)
    .map((u) => u.href);
  const cache = await caches.open(FILES);
  await cache.addAll(urls);
}

self.addEventListener('install', (event) => {
  event.waitUntil(cacheCurrentScripts().catch(() => undefined).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(PREFIX) && name !== FILES && name !== PAGES) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function trim(cache) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MOST_FILES))) await cache.delete(key);
}

async function cacheFirst(request) {
  const cache = await caches.open(FILES);
  const held = await cache.match(request);
  if (held) return held;
  const res = await fetch(request);
  if (res.ok && res.type === 'basic') {
    await cache.put(request, res.clone());
    void trim(cache);
  }
  return res;
}

async function networkFirst(request) {
  try {
    const res = await fetch(request);
    if (res.ok && res.type === 'basic') {
      const cache = await caches.open(PAGES);
      // one copy per address, for a start without a connection
      await cache.put(new URL(request.url).pathname, res.clone());
    }
    return res;
  } catch (err) {
    const held = await (await caches.open(PAGES)).match(new URL(request.url).pathname);
    if (held) return held;
    throw err;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request));
    return;
  }
  if (isHashedFile(url)) event.respondWith(cacheFirst(request));
});
