// The app's service worker, written out by the build (service-worker-plugin.mjs) as
// `(${serviceWorker})(version, precache, onUse)`. It keeps the app shell and the main screens of one
// build in a cache named after that build from its install, so a second start opens without a
// network, and the build's other files in the same cache once a page first uses them:
// - navigations to the app's page are answered with the cached shell, other navigations (the
//   explorer page, the demo sheet) go to the network untouched;
// - the build's own files are answered from the cache; those of `onUse` (other pages, the stream
//   player, the QR reader and its .wasm, pictures of public/) are fetched and kept at first use;
// - nothing else is touched: API replies, pictures and sandboxes go to the network as if there
//   were no worker, and are never cached here.
// A new build installs beside the running one and takes over at the next start: no skipWaiting,
// no claim, so an open app never changes under the shopper. Old builds' caches go when it does.
/* global self, caches */
export function serviceWorker(version, precache, onUse) {
  const PREFIX = 'veltora-shell-'
  const CACHE = PREFIX + version
  const SHELL = '/index.html'
  const precached = new Set(precache)
  const keptOnUse = new Set(onUse)

  self.addEventListener('install', (event) => {
    event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(precache)))
  })

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches.keys().then((names) => Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name)))),
    )
  })

  const fromCache = (request, key) =>
    caches.open(CACHE).then((cache) => cache.match(key ?? request).then((hit) => hit ?? fetch(request)))

  const cacheOnUse = (request) =>
    caches.open(CACHE).then((cache) =>
      cache.match(request).then(
        (hit) =>
          hit ??
          fetch(request).then((response) => {
            if (response.ok) void cache.put(request, response.clone())
            return response
          }),
      ),
    )

  self.addEventListener('fetch', (event) => {
    const request = event.request
    if (request.method !== 'GET') return
    const url = new URL(request.url)
    if (url.origin !== self.location.origin) return
    if (request.mode === 'navigate') {
      if (url.pathname === '/' || url.pathname === SHELL) event.respondWith(fromCache(request, SHELL))
      return
    }
    if (precached.has(url.pathname)) event.respondWith(fromCache(request, url.pathname))
    else if (keptOnUse.has(url.pathname)) event.respondWith(cacheOnUse(request))
  })
}
