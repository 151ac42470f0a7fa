/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { notificationOf, type PushPayload } from './push'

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

cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)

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
