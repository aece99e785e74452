// The app's service worker: keeps every file of one build on the device, so each screen's code
// opens without the network after the first start. PRECACHE ({ version, files }) is written above
// this line by the build. A new build brings a new version: it is fetched whole and takes over at
// once for every start from then on, while a window started with an earlier build runs that build
// whole: the earlier build's files stay until no window started with it is left, or until this
// build holds them all. Requests for anything else (the service, uploads) pass.
/* global PRECACHE */
const PREFIX = 'orvane-precache-'
const CACHE = PREFIX + PRECACHE.version
const scope = () => new URL(self.registration.scope)
const files = new Set(PRECACHE.files)
// Beside its files, each build's cache keeps the windows started with it: a worker that starts
// again (the browser stops idle ones) still knows them.
const RUNS = '.runs'
// where a build writes its code (each file under a name of its own contents) and its pictures
const CODE = /^(assets|static)\//

const fileOf = (href) => decodeURIComponent(new URL(href).pathname.slice(scope().pathname.length))
const runsKey = () => new URL(RUNS, scope()).href

// One change of the kept windows at a time.
let queue = Promise.resolve()
const serial = (fn) => (queue = queue.then(fn, fn))

/** The windows started with a build; null where its cache keeps no record (a worker before records). */
async function recordedRuns(name) {
  const res = await (await caches.open(name)).match(runsKey())
  return res ? res.json() : null
}
const runsOf = async (name) => (await recordedRuns(name)) ?? []

async function keepRuns(name, ids) {
  await (await caches.open(name)).put(runsKey(), new Response(JSON.stringify([...new Set(ids)]), { headers: { 'content-type': 'application/json' } }))
}

async function windows() {
  return (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id)
}

/** Drop the earlier builds no window runs any more, or whose files this build holds all of. */
async function prune() {
  const live = new Set(await windows())
  const mine = new Set(await runsOf(CACHE))
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX)) continue
    // without a record, any window this build did not start may run that build
    const runs = ((await recordedRuns(name)) ?? [...live].filter((id) => !mine.has(id))).filter((id) => live.has(id))
    if (name !== CACHE) {
      const held = (await (await caches.open(name)).keys()).map((r) => fileOf(r.url)).filter((f) => f !== RUNS)
      if (runs.length === 0 || held.every((f) => files.has(f))) {
        await caches.delete(name)
        continue
      }
    }
    await keepRuns(name, runs)
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE)
      // past the HTTP cache: the files of exactly this build
      await cache.addAll(PRECACHE.files.map((f) => new Request(new URL(f, scope()), { cache: 'reload' })))
      await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    serial(async () => {
      const earlier = (await caches.keys()).filter((k) => k.startsWith(PREFIX) && k !== CACHE)
      // The first build kept here: the windows open now started with it, from the network.
      if (earlier.length === 0) await keepRuns(CACHE, [...(await runsOf(CACHE)), ...(await windows())])
      await prune()
      await self.clients.claim()
    }),
  )
})

// The window of the last start, until it asks for its first file: by then the window it replaced
// is gone, and the build that one ran may go.
let starting = null

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  const base = scope()
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return
  if (event.clientId && event.clientId === starting) {
    starting = null
    event.waitUntil(serial(prune))
  }
  let file = decodeURIComponent(url.pathname.slice(base.pathname.length))
  // the app's own address, with whatever query it was opened with, is its page
  if (req.mode === 'navigate' && file === '') file = 'index.html'
  if (files.has(file)) {
    event.respondWith(
      (async () => {
        const hit = await caches.match(new URL(file, base).href, { cacheName: CACHE })
        return hit ?? fetch(req)
      })(),
    )
    // a start: the window runs this build
    if (req.mode === 'navigate' && event.resultingClientId) {
      const id = (starting = event.resultingClientId)
      event.waitUntil(serial(async () => keepRuns(CACHE, [...(await runsOf(CACHE)), id])))
    }
    return
  }
  // the code or a picture of an earlier build, for a window that still runs it
  if (CODE.test(file)) {
    event.respondWith((async () => (await caches.match(new URL(file, base).href)) ?? fetch(req))())
  }
})
