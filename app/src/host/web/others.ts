/*
 * Covers the smaller host facilities with what a browser offers, and answers with a rejection,
 * null or a no-op where it offers nothing. Failures raised here are plain objects with an `errMsg`
 * of the form "operation:fail reason", so callers can tell a cancel from an error by its text.
 * Picture code works on paths of the shared file store: chosen and drawn pictures go in through
 * `putTemp` and come back as a path, while reading, measuring and saving start from such a path.
 * Push relies on the service worker for both its subscription and its messages.
 */
import type { CanvasHost, ImageHost, PermissionTipsHost, PushHost, PushMessage, QuickLoginHost, WechatHost, StorageHost } from '../types'
import type { FileStore } from './files'

// Facilities a browser has only in part: push (a client id kept on the device),
// WeChat (sharing through the Web Share API), the one-click SDK (never loaded),
// permission tips (Huawei only), picking pictures and drawing them.

const CID_KEY = 'host_push_cid'

/** A base64url text as bytes. */
function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  // `atob` wants the standard alphabet and is given full groups of four: a key of 87 characters is
  // padded to ceil(87 / 4) * 4 = 88 with one "=".
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '='))
  return Uint8Array.from(text, (c) => c.charCodeAt(0))
}

/**
 * Lengths are compared first because `every` walks only `a`: without that check a shorter key that
 * is a prefix of `b` would count as equal. A missing key is never equal.
 */
const sameBytes = (a: ArrayBuffer | null | undefined, b: Uint8Array) => !!a && a.byteLength === b.byteLength && new Uint8Array(a).every((v, i) => v === b[i])

/**
 * Settles with `what`, or rejects with `errMsg` after `ms`. The work itself is not cancelled; a
 * result that comes late is ignored, since a promise settles only once.
 */
function within<T>(ms: number, what: Promise<T>, errMsg: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject({ errMsg }), ms)
    what.then(
      (v) => { clearTimeout(timer); resolve(v) },
      (e) => { clearTimeout(timer); reject(e) },
    )
  })
}

export function createPush(storage: StorageHost): PushHost {
  const listeners: Array<(m: PushMessage) => void> = []
  // The service worker tells the page about a reminder that arrived and about a tap on one.
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const m = event.data as { type?: string; kind?: string; title?: string; content?: string; payload?: unknown } | null
    // Other messages arrive on this channel too, such as the outbox deliveries, so both the type
    // and the kind must match.
    if (m?.type !== 'zelvano-push' || (m.kind !== 'click' && m.kind !== 'receive')) return
    // Iterates over a copy, because a listener that unsubscribes while it runs splices the array
    // and would make the loop skip the one after it.
    for (const fn of [...listeners]) fn({ type: m.kind, title: m.title, content: m.content, payload: m.payload })
  })
  return {
    async getClientId() {
      let id = storage.get<string>(CID_KEY)
      // An absent, empty or non-string value leads to a new id, which is stored at once so that
      // later calls return the same one. Without its hyphens a UUID has 32 characters.
      if (typeof id !== 'string' || !id) {
        id = crypto.randomUUID().replace(/-/g, '')
        storage.set(CID_KEY, id)
      }
      return id
    },
    onMessage(fn) {
      listeners.push(fn)
      return () => {
        const i = listeners.indexOf(fn)
        if (i >= 0) listeners.splice(i, 1)
      }
    },
    webPushSupported: () => 'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined',
    async subscribeWebPush(key) {
      try {
        // Without a service worker (the development server) nothing would ever be ready.
        const registration = await within(10_000, navigator.serviceWorker.ready, 'subscribeWebPush:fail no service worker')
        const serverKey = bytesOf(key)
        let subscription = await registration.pushManager.getSubscription()
        // One made with another server key (new VAPID keys) cannot be used any more.
        if (subscription && !sameBytes(subscription.options.applicationServerKey, serverKey)) {
          // The old subscription has to go first: the browser refuses to subscribe with a
          // different server key while one exists. Clearing the variable makes the `??=` below
          // create the replacement, whereas a subscription with the same key is reused.
          await subscription.unsubscribe()
          subscription = null
        }
        subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey })
        const json = subscription.toJSON()
        // Thrown inside the `try`, but it already carries an `errMsg`, so the `catch` passes it on
        // unchanged.
        if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) throw { errMsg: 'subscribeWebPush:fail incomplete subscription' }
        return { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } }
      } catch (err) {
        if (err && typeof err === 'object' && 'errMsg' in err) throw err
        // NotAllowedError: the user refused notifications.
        throw { errMsg: `subscribeWebPush:fail ${(err as Error)?.name ?? ''} ${(err as Error)?.message ?? String(err)}`.trim() }
      }
    },
  }
}

export function createWechat(): WechatHost {
  // Returns a rejected promise instead of throwing, so callers meet it in the same place as any
  // other failed operation.
  const unsupported = (op: string) => Promise.reject({ errMsg: `${op}:fail 当前环境不支持微信` })
  return {
    getShareProviders: async () => [],
    login: () => unsupported('login'),
    getUserInfo: () => unsupported('getUserInfo'),
    async share(payload) {
      if (typeof navigator.share !== 'function') return unsupported('share')
      try {
        await navigator.share({ title: payload.title, text: payload.summary, url: payload.href })
      } catch (err) {
        // Closing the share sheet without choosing also rejects `navigator.share`, so a cancel
        // arrives here as a failure with the browser's message.
        throw { errMsg: `share:fail ${(err as Error).message}` }
      }
    },
    openCustomerService: () => unsupported('openCustomerService'),
  }
}

export function createQuickLogin(): QuickLoginHost {
  return { getModule: () => null }
}

export function createPermissionTips(brand: () => string): PermissionTipsHost {
  return {
    // The brand is read at each call through the function passed in, and its letter case does not
    // matter.
    available: () => brand().toLowerCase() === 'huawei',
    setTips: () => {},
    addListener: () => {},
  }
}

interface WritableFile {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>
}
type SavePicker = (options: { suggestedName: string; types: { description: string; accept: Record<string, string[]> }[] }) => Promise<WritableFile>

// The File System Access save dialog: desktop Chromium has it, phone browsers do not.
const savePicker = (): SavePicker | undefined => {
  const pick = (window as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker
  return typeof pick === 'function' ? pick.bind(window) : undefined
}

export function createImage(files: FileStore): ImageHost {
  return {
    chooseImage(options = {}) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = (options.count ?? 1) > 1
        // The camera is asked for directly only when it is the sole source allowed; with two
        // sources or none given, the browser offers its usual choice.
        if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'user'
        input.addEventListener('change', async () => {
          // `multiple` sets no upper limit, so the count is enforced here: with a count of 3 and
          // five files picked, the first three are kept. Without a count it is one.
          const picked = Array.from(input.files ?? []).slice(0, options.count ?? 1)
          if (!picked.length) return reject({ errMsg: 'chooseImage:fail cancel' })
          // `Promise.all` keeps the order of picking, whichever file is stored first.
          const paths = await Promise.all(picked.map((f) => files.putTemp(f, f.name.split('.').pop() ?? 'jpg')))
          resolve({ tempFilePaths: paths })
        })
        input.addEventListener('cancel', () => reject({ errMsg: 'chooseImage:fail cancel' }))
        input.click()
      })
    },
    async getImageInfo(src) {
      const url = await files.toPlayableUrl(src)
      const img = new Image()
      img.src = url
      // The natural sizes are known only after decoding. The result names the path the caller
      // gave, not the URL used for loading.
      await img.decode().catch(() => { throw { errMsg: 'getImageInfo:fail' } })
      return { width: img.naturalWidth, height: img.naturalHeight, path: src }
    },
    // A download link cannot tell whether the browser kept the file (an in-app
    // browser silently drops it): only a save whose end the page sees is offered.
    canSaveToAlbum: () => savePicker() !== undefined,
    async saveImageToPhotosAlbum(filePath) {
      const pick = savePicker()
      if (!pick) throw { errMsg: 'saveImageToPhotosAlbum:fail not supported' }
      const blob = await files.read(filePath)
      let handle: Awaited<ReturnType<SavePicker>>
      try {
        handle = await pick({ suggestedName: filePath.split('/').pop() ?? 'image.png', types: [{ description: '图片', accept: { [blob.type || 'image/png']: ['.png', '.jpg'] } }] })
      } catch (err) {
        // The picker reports a closed dialog as an AbortError; only that becomes "cancel".
        throw { errMsg: (err as DOMException)?.name === 'AbortError' ? 'saveImageToPhotosAlbum:fail cancel' : 'saveImageToPhotosAlbum:fail' }
      }
      const out = await handle.createWritable()
      await out.write(blob)
      // The browser writes to a temporary copy and puts it in place on close, so the picture is
      // not saved until this resolves.
      await out.close()
    },
  }
}

export function createCanvas(files: FileStore): CanvasHost {
  return {
    async exportRegion(r) {
      const url = await files.toPlayableUrl(r.src)
      const img = new Image()
      // Must be set before `src`, which starts the load. A picture from another origin loaded
      // without it taints the canvas, and `toBlob` then throws.
      img.crossOrigin = 'anonymous'
      img.src = url
      await img.decode().catch(() => { throw { errMsg: 'canvasToTempFilePath:fail image' } })
      const canvas = document.createElement('canvas')
      canvas.width = r.destWidth
      canvas.height = r.destHeight
      // Cuts the source rectangle and scales it to fill the canvas: a 200 × 100 region with a
      // destination of 400 × 200 is drawn at twice its size.
      canvas.getContext('2d')!.drawImage(img, r.x, r.y, r.width, r.height, 0, 0, r.destWidth, r.destHeight)
      const type = r.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
      // The quality matters for JPEG only, PNG being lossless. `toBlob` gives null when the
      // picture cannot be encoded.
      const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, type, r.quality ?? 0.92))
      if (!blob) throw { errMsg: 'canvasToTempFilePath:fail' }
      return files.putTemp(blob, r.fileType === 'jpg' ? 'jpg' : 'png')
    },
  }
}
