// The app's offline worker. It keeps the app's own files so the app opens
// without a network (and then shows its own error pages), and the catalog
// pictures it last showed. Answers of the API are never stored: they carry
// the shopper's data and go stale.
// The build replaces the line below with this build's file list.
const BUILD = { version: 'dev', files: ['/'] };

const SHELL_CACHE = 'zarvik-shell-' + BUILD.version;
const IMAGE_CACHE = 'zarvik-images-v1';
const IMAGE_LIMIT = 200;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(BUILD.files))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith('zarvik-shell-') && n !== SHELL_CACHE).map((n) => caches.delete(n)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The newest pictures stay; the cache keeps its entries in the order they were stored. */
async function trimImages(cache) {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - IMAGE_LIMIT)).map((k) => cache.delete(k)));
}

/** The network first, so pictures are never stale online; the last copy offline. */
async function catalogImage(event) {
  const cache = await caches.open(IMAGE_CACHE);
  try {
    const response = await fetch(event.request);
    if (response.ok && response.type === 'basic') {
      const copy = response.clone();
      event.waitUntil(
        cache
          .delete(event.request)
          .then(() => cache.put(event.request, copy))
          .then(() => trimImages(cache)),
      );
    }
    return response;
  } catch (error) {
    const kept = await cache.match(event.request);
    if (kept) return kept;
    throw error;
  }
}

/** In-app pages are all the one app page; without a network, the stored one. */
async function appPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const page = await caches.match('/', { cacheName: SHELL_CACHE });
    if (page) return page;
    throw error;
  }
}

/** Build files have content-hashed names: a stored copy is always right. */
async function buildFile(request) {
  const kept = await caches.match(request, { cacheName: SHELL_CACHE });
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.headers.has('authorization')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(appPage(request));
  } else if (url.pathname.startsWith('/api/media/')) {
    event.respondWith(catalogImage(event));
  } else if (!url.pathname.startsWith('/api/') && BUILD.files.includes(url.pathname)) {
    event.respondWith(buildFile(request));
  }
});
