// The app's service worker: keeps every file of one build on the device, so each screen's code
// opens without the network after the first start. PRECACHE ({ version, files }) is written above
// this line by the build. A new build brings a new version: it is fetched whole, takes over, and
// the earlier build's files are dropped. Requests for anything else (the service, uploads) pass.
/* global PRECACHE */
const PREFIX = 'orvane-precache-'
const CACHE = PREFIX + PRECACHE.version
const scope = () => new URL(self.registration.scope)
const files = new Set(PRECACHE.files)

self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    const cache = await caches.open(CACHE)
    // past the HTTP cache: the files of exactly this build
    await cache.addAll(PRECACHE.files.map((f) => new Request(new URL(f, scope()), { cache: 'reload' })))
    await self.skipWaiting()
  })())
})

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) if (key.startsWith(PREFIX) && key !== CACHE) await caches.delete(key)
    await self.clients.claim()
  })())
})

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  const base = scope()
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return
  let file = decodeURIComponent(url.pathname.slice(base.pathname.length))
  // the app's own address, with whatever query it was opened with, is its page
  if (req.mode === 'navigate' && file === '') file = 'index.html'
  if (!files.has(file)) return
  event.respondWith((async () => {
    const hit = await caches.match(new URL(file, base).href, { cacheName: CACHE })
    return hit ?? fetch(req)
  })())
})
