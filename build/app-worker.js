/* global BUILD, FILES, SERVICE_BASE */
// The app's service worker. BUILD, FILES and SERVICE_BASE are written in front of this file by the
// build. It answers for the app itself only: the files of its build from its own cache, and every
// screen address with the app's page. The service's replies and anything under its path always
// go to the network and are never kept.
const CACHE = `kelvaro-app-${BUILD}`
const scope = new URL(self.registration.scope)
// The worker sits at the root of its build: the build's files are named from here.
const url = (file) => new URL(file, self.location.href).href
const PAGE = url('index.html')
const KEPT = new Set(FILES.map(url))

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...KEPT].map((href) => new Request(href, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('kelvaro-app-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  )
})

/** The service's own addresses: never answered here. */
function isService(requestUrl) {
  const base = new URL(SERVICE_BASE, scope)
  return requestUrl.origin === base.origin && requestUrl.pathname.startsWith(base.pathname)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const requestUrl = new URL(request.url)
  if (requestUrl.origin !== scope.origin || isService(requestUrl)) return
  if (request.mode === 'navigate') {
    // A screen's address (or the agreement pages, which are files of the build): the kept page.
    const href = requestUrl.origin + requestUrl.pathname
    const file = KEPT.has(href) ? href : KEPT.has(`${href.replace(/\/$/, '')}/index.html`) ? `${href.replace(/\/$/, '')}/index.html` : PAGE
    event.respondWith(fromCache(file, request))
    return
  }
  const href = requestUrl.origin + requestUrl.pathname
  if (KEPT.has(href)) event.respondWith(fromCache(href, request))
})

async function fromCache(href, request) {
  const cache = await caches.open(CACHE)
  const kept = await cache.match(href)
  if (kept) return kept
  return fetch(request)
}
