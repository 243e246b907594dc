// Web Share Target receiver. It only keeps what was posted to "/share-target" and sends the browser on to the app,
// which reads the kept share at start and removes it. Every other request goes to the network untouched; nothing
// else is cached.
const CACHE = 'zerla-share-target-v1';
const META = '/share-target/pending/meta';
const MAX_FILES = 10;
const MAX_TEXT = 10000;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname !== '/share-target') return;
  event.respondWith(receive(request));
});

async function receive(request) {
  try {
    const form = await request.formData();
    const cache = await caches.open(CACHE);
    // A new share replaces one the app has not taken yet.
    for (const key of await cache.keys()) await cache.delete(key);
    const files = [];
    for (const value of form.getAll('files')) {
      // A form without a chosen file still posts one empty, nameless part.
      if (typeof value === 'string' || (value.name === '' && value.size === 0) || files.length >= MAX_FILES) continue;
      const key = `/share-target/pending/file/${files.length}`;
      const type = value.type || 'application/octet-stream';
      await cache.put(key, new Response(value, { headers: { 'Content-Type': type } }));
      files.push({ key, name: value.name, type });
    }
    const text = (name) => {
      const value = form.get(name);
      return typeof value === 'string' && value !== '' ? value.slice(0, MAX_TEXT) : undefined;
    };
    const meta = { title: text('title'), text: text('text'), url: text('url'), files };
    await cache.put(META, new Response(JSON.stringify(meta), { headers: { 'Content-Type': 'application/json' } }));
  } catch {
    // A post that cannot be read is dropped; the app still opens.
  }
  return Response.redirect(new URL('/?share-target=1', self.location.origin).href, 303);
}
