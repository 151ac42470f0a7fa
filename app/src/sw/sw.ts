/// <reference lib="webworker" />
import { cacheNames, clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { createStore, del, values } from 'idb-keyval'
import { notificationOf, type PushPayload } from './push'
import { deliverQueue, OUTBOX_DB, OUTBOX_MESSAGE, OUTBOX_STORE, OUTBOX_SYNC_TAG, type QueuedRecord } from './outbox'

// The app's service worker. The shell (page, main chunk, its CSS, fonts, tab
// icons, the first screen's pictures and the training pages) is precached, so
// a launch without network still opens the home screen and a prepared training
// still runs. Other page chunks are kept once they were used, /static pictures
// are served from the cache first. API answers and media never pass through
// here: the server access layer and the media caches decide about those.

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> }

const scope = new URL(self.registration.scope).pathname

// A new version waits until the app is launched again; the page asks for it
// only at launch, never while a training runs.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
clientsClaim()

// The build writes every entry as { url, revision }; a revision of null means the name carries the hash.
const manifest = self.__WB_MANIFEST as Array<{ url: string; revision: string | null }>
cleanupOutdatedCaches()
precacheAndRoute(manifest)

// -------------------------------------------- a launch without the worker
// Starting this worker costs a phone tens to hundreds of milliseconds before
// the first byte of the page. Where the browser routes by itself, a launch
// takes the page and the shell's build files straight from the caches: the
// page from this version's own copy (under the app's address, which the
// precache keeps under another key), the build files from the precache.
// Everything else still comes through the worker.

interface RouterRule {
  condition: Record<string, unknown>
  source: 'network' | 'cache' | 'fetch-event' | { cacheName: string }
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> }

const PAGE_CACHE_PREFIX = 'zelvano-page-'
const pageCache = `${PAGE_CACHE_PREFIX}${manifest.find((e) => e.url === 'index.html')?.revision ?? 'none'}`

self.addEventListener('install', (event: RoutingInstallEvent) => {
  if (typeof event.addRoutes !== 'function') return
  event.waitUntil(caches.open(pageCache).then((cache) => cache.add(new Request(scope, { cache: 'reload' }))))
  // Build files carry their content's hash in the name: the precache keeps them under their own address.
  const built = manifest.filter((e) => e.revision === null).map((e) => ({ urlPattern: { pathname: `${scope}${e.url}` } }))
  const rules: RouterRule[] = [
    { condition: { requestMode: 'navigate', urlPattern: { pathname: scope, search: '' } }, source: { cacheName: pageCache } },
    { condition: { or: built }, source: { cacheName: cacheNames.precache } },
  ]
  // A browser that refuses these rules still gets a working worker, only a slower launch.
  const add = event.addRoutes.bind(event)
  event.waitUntil(Promise.resolve().then(() => add(rules)).catch(() => undefined))
})

// The copies of the page of earlier versions go once this one is in charge.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(PAGE_CACHE_PREFIX) && n !== pageCache).map((n) => caches.delete(n)))),
  )
})

const sameOrigin = (url: URL) => url.origin === self.location.origin
const kept = (name: string, maxEntries: number) =>
  new CacheFirst({
    cacheName: name,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true }),
    ],
  })

// Build files carry their content's hash in the name, so a kept copy is never stale.
registerRoute(({ url }) => sameOrigin(url) && url.pathname.startsWith(`${scope}assets/`), kept('zelvano-chunks', 200))

registerRoute(
  ({ url, request }) => sameOrigin(url) && url.pathname.startsWith(`${scope}static/`) && request.destination === 'image',
  kept('zelvano-pictures', 300),
)

// ---------------------------------------------------------------- reminders

self.addEventListener('push', (event) => {
  let payload: PushPayload | null = null
  try {
    payload = (event.data?.json() as PushPayload | undefined) ?? null
  } catch {
    payload = { body: event.data?.text() ?? '' }
  }
  const { title, options } = notificationOf(payload, scope)
  event.waitUntil(
    (async () => {
      await self.registration.showNotification(title, options)
      for (const client of await self.clients.matchAll({ type: 'window' })) {
        client.postMessage({ type: 'zelvano-push', kind: 'receive', title, content: options.body, payload })
      }
    })(),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data as { url?: string } | null
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const open = windows.find((c) => new URL(c.url).pathname.startsWith(scope))
      if (open) {
        // The running app goes to its home tab itself (the click message of its push listener).
        open.postMessage({ type: 'zelvano-push', kind: 'click', title: event.notification.title, content: event.notification.body, payload: data })
        await open.focus()
        return
      }
      await self.clients.openWindow(data?.url ?? `${scope}#/pages/index`)
    })(),
  )
})

// ------------------------------------------------- training records, later

type SyncEvent = ExtendableEvent & { tag: string }

self.addEventListener('sync', (event: Event) => {
  const sync = event as SyncEvent
  if (sync.tag !== OUTBOX_SYNC_TAG) return
  const queue = createStore(OUTBOX_DB, OUTBOX_STORE)
  sync.waitUntil(
    deliverQueue(
      { all: () => values<QueuedRecord>(queue), remove: (key) => del(key, queue) },
      (url, init) => fetch(url, init),
      Date.now,
      (clientKey, result) => {
        void self.clients.matchAll({ type: 'window' }).then((windows) => {
          for (const client of windows) client.postMessage({ type: OUTBOX_MESSAGE, clientKey, result })
        })
      },
      async () => (await self.clients.matchAll({ type: 'window' })).some((c) => c.visibilityState === 'visible'),
    ),
  )
})
