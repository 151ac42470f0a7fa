import { defineComponent, h, provide, type Component } from 'vue'
import { mount, type MountingOptions } from '@vue/test-utils'
import { setHost } from '@/host'
import type { QueuedRecord } from '@/sw/outbox'
import type {
  ActionSheetOptions,
  AudioPlayer,
  DownloadOptions,
  DownloadResponse,
  Host,
  HostError,
  ModalOptions,
  ModalResult,
  NavInterceptor,
  NavMethod,
  NetRequestOptions,
  NetResponse,
  PageInfo,
  PushMessage,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadResponse,
  WebPushSubscription,
} from '@/host/types'
import {
  createPageContext,
  fireBackPress,
  fireNavButton,
  firePageEvent,
  PAGE_KEY,
  type PageContext,
} from '@/host/navigator/page'

// An in-memory host for unit and component tests: storage, files and network
// are scriptable, and every toast, dialog and navigation is recorded.

export interface RecordedNav {
  method: NavMethod | 'navigateBack'
  /**
   * For `navigateBack` this holds the requested delta as text, such as "1", not an address.
   */
  url: string
}

/**
 * One call as `route` saw it. An upload's `data` is its `{ filePath, name }`; downloads and byte
 * reads carry none, and byte reads record no timeout either.
 */
export interface NetCall {
  kind: 'request' | 'upload' | 'download' | 'bytes'
  url: string
  method: string
  headers: Record<string, string>
  data?: unknown
  timeout?: number
}

/**
 * May return the answer, return a promise of it, or throw; the `net` methods turn a throw into a
 * rejected promise.
 */
type Responder = (call: NetCall) => unknown

/**
 * A player that makes no sound: `played` counts the calls of `play`, and the test decides when
 * playback ends or fails through the two emit methods.
 */
export interface FakeAudio extends AudioPlayer {
  played: number
  stopped: boolean
  destroyed: boolean
  emitEnded(): void
  emitError(msg?: string): void
}

/**
 * Host failures are plain objects, not `Error` instances, so code under test has to look at
 * `errMsg`.
 */
function hostError(errMsg: string): HostError {
  return { errMsg }
}

/**
 * Fields in `system` override the default device data. Each call starts from empty records and its
 * own listeners, so two fakes share nothing.
 */
export function createFakeHost(system: Partial<SystemInfo> = {}) {
  // Values are kept as raw JSON text, so a test can also plant text that does not parse and see
  // how the app copes.
  const store = new Map<string, string>()
  const files = new Map<string, { size: number; createTime: number }>()
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const actionSheets: ActionSheetOptions[] = []
  const navigations: RecordedNav[] = []
  const netCalls: NetCall[] = []
  const responders: Array<{ match: (c: NetCall) => boolean; respond: Responder }> = []
  const interceptors: NavInterceptor[] = []
  const pushListeners: Array<(m: PushMessage) => void> = []
  const onlineListeners: Array<() => void> = []
  const offlineListeners: Array<() => void> = []
  let online = true
  const visibilityListeners: Array<(v: boolean) => void> = []
  const players: FakeAudio[] = []
  const pages: PageInfo[] = [{ id: 1, route: 'pages/index', query: {} }]
  // Dialogs are confirmed unless the test calls `answerModal` first.
  let modalAnswer: ModalResult = { confirm: true, cancel: false }
  // The index that gets tapped; null means the person cancels the sheet.
  let actionSheetAnswer: number | null = 0
  let loading: { title?: string; mask?: boolean } | null = null
  let tempCounter = 0
  let keepScreenOn = false
  // Stays -1 until the app sets a badge, which tells "never set" from a badge of 0.
  let badge = -1
  let reducedMotion = false
  let pullDownStops = 0
  const orientations: string[] = []
  const vibrations: number[][] = []
  let vibration = true
  const titles: string[] = []
  /** Every bar change with the page it was meant for (undefined: the top page). */
  const barCalls: Array<{ title?: string; style?: unknown; pageId?: number }> = []
  const tabBarItems: unknown[] = []
  const tabBarStyles: unknown[] = []
  // Holds either the id or the failure, and `getClientId` resolves or rejects by its type.
  let clientId: string | HostError = 'fake-cid'
  // Three states: null is a device without Web Push, an error is a device that supports it but
  // fails to subscribe, and a subscription is success.
  let webPush: WebPushSubscription | HostError | null = null
  const webPushKeys: string[] = []
  /** Downloads and saves fail as on a device without room left. */
  let storageFull = false
  const kept = new Map<string, string>()
  // Background Sync: off unless a test turns it on.
  let backgroundSync = false
  const syncQueue = new Map<string, QueuedRecord>()
  const deliveredListeners = new Set<(clientKey: string, result: unknown) => void>()
  // The room of the kept store in characters of JSON; null is unlimited.
  let keptRoom: number | null = null
  // Counts the values only, not the keys. The string "ab" takes 4 characters, since JSON adds two
  // quotes.
  const keptSize = () => [...kept.values()].reduce((n, v) => n + v.length, 0)

  // Records the call before looking for an answer, so calls that fail show in `netCalls` too. It
  // throws synchronously, which is why non-async callers wrap it in try/catch.
  function route(call: NetCall): unknown {
    netCalls.push(call)
    // Runs from the newest responder to the oldest, so a test can override a general answer by
    // adding a narrower one later.
    for (let i = responders.length - 1; i >= 0; i--) {
      if (responders[i].match(call)) return responders[i].respond(call)
    }
    // A call nobody scripted fails like a lost connection.
    throw hostError('Network Error')
  }

  // Turns "/pages/a?x=1&y" into route "pages/a" with query x "1" and y "". The parts are split
  // before decoding, so an encoded "&" or "=" stays inside its value.
  function parseUrl(url: string): PageInfo {
    const [path, qs = ''] = url.replace(/^\//, '').split('?')
    const query: Record<string, string> = {}
    for (const part of qs.split('&').filter(Boolean)) {
      const [k, v = ''] = part.split('=')
      query[decodeURIComponent(k)] = decodeURIComponent(v)
    }
    // `navigate` logs the navigation before parsing, so the first one from the start page gets 1 +
    // 1 + 1 = 3.
    return { id: pages.length + navigations.length + 1, route: path, query }
  }

  function navigate(method: NavMethod, url: string): Promise<void> {
    // Only an exact `false` blocks; an interceptor that returns nothing lets the navigation
    // through. A blocked one still resolves and leaves no record. The loop runs over a copy, so an
    // interceptor may remove itself while it runs.
    for (const fn of [...interceptors]) if (fn(method, url) === false) return Promise.resolve()
    navigations.push({ method, url })
    const page = parseUrl(url)
    // `navigateTo` stacks a page and `redirectTo` replaces the top one; `reLaunch` and `switchTab`
    // clear the stack down to the new page.
    if (method === 'navigateTo') pages.push(page)
    else if (method === 'redirectTo') pages.splice(pages.length - 1, 1, page)
    else pages.splice(0, pages.length, page)
    return Promise.resolve()
  }

  const host: Host = {
    nav: {
      navigateTo: (url) => navigate('navigateTo', url),
      redirectTo: (url) => navigate('redirectTo', url),
      reLaunch: (url) => navigate('reLaunch', url),
      switchTab: (url) => navigate('switchTab', url),
      navigateBack: (delta = 1) => {
        navigations.push({ method: 'navigateBack', url: String(delta) })
        // The first page is kept however large the delta: with 3 pages and a delta of 5 the cut
        // starts at max(1, -2) = 1. The log above keeps the 5.
        pages.splice(Math.max(1, pages.length - delta))
        return Promise.resolve()
      },
      addInterceptor(fn) {
        interceptors.push(fn)
        return () => interceptors.splice(interceptors.indexOf(fn), 1)
      },
      // A copy, so callers cannot change the stack through it.
      getCurrentPages: () => [...pages],
      setNavigationBarTitle: (t, pageId) => { titles.push(t); barCalls.push({ title: t, pageId }) },
      setNavigationBarButtonStyle: (style, pageId) => { barCalls.push({ style, pageId }) },
      setTabBarItem: (item) => { tabBarItems.push(item) },
      setTabBarStyle: (style) => { tabBarStyles.push(style) },
      stopPullDownRefresh: () => { pullDownStops++ },
    },
    ui: {
      showToast: (o) => { toasts.push(o) },
      hideToast: () => {},
      // Called without options it stores an empty object, so `loading` is non-null exactly while
      // the indicator is shown.
      showLoading: (o = {}) => { loading = o },
      hideLoading: () => { loading = null },
      showModal: (o) => {
        modals.push(o)
        return Promise.resolve(modalAnswer)
      },
      showActionSheet: async (o) => {
        actionSheets.push(o)
        // Read once, before any waiting, so an answer changed while `whileTapped` runs affects
        // only the next sheet.
        const index = actionSheetAnswer
        if (index === null) throw hostError('showActionSheet:fail cancel')
        // Work that fails keeps a real sheet open; the person here then taps "取消".
        if (o.whileTapped) await o.whileTapped(index).catch(() => { throw hostError('showActionSheet:fail cancel') })
        return { tapIndex: index }
      },
    },
    storage: {
      get<T>(key: string): T | undefined {
        const raw = store.get(key)
        if (raw === undefined) return undefined
        try {
          return JSON.parse(raw) as T
        } catch {
          // Text that does not parse reads the same as a missing key.
          return undefined
        }
      },
      // Storing JSON takes a snapshot: changing the object afterwards does not change what was
      // stored.
      set: (key, value) => { store.set(key, JSON.stringify(value)) },
      remove: (key) => { store.delete(key) },
    },
    outboxSync: {
      queue(record) {
        // Without Background Sync the answer is false and nothing is queued, so the caller knows
        // the worker will not deliver the record.
        if (!backgroundSync) return Promise.resolve(false)
        // Queuing the same `clientKey` again replaces the earlier record.
        syncQueue.set(record.clientKey, record)
        return Promise.resolve(true)
      },
      remove(clientKey) {
        syncQueue.delete(clientKey)
        return Promise.resolve()
      },
      onDelivered(fn) {
        deliveredListeners.add(fn)
        return () => deliveredListeners.delete(fn)
      },
    },
    kept: {
      get: <T>(key: string) => Promise.resolve(kept.has(key) ? (JSON.parse(kept.get(key)!) as T) : undefined),
      setMany(entries) {
        // All entries go in or none do: this snapshot is what a write over the limit falls back
        // to.
        const before = new Map(kept)
        for (const [k, v] of entries) kept.set(k, JSON.stringify(v))
        // Measured after writing, because a replaced value gives its room back. With a room of 10,
        // replacing an only value of 8 characters with one of 9 fits; adding the 9 beside it makes
        // 17 and fails. Filling the room exactly is allowed.
        if (keptRoom !== null && keptSize() > keptRoom) {
          // Refills the same map rather than swapping it, since the test holds this one as `kept`.
          kept.clear()
          for (const [k, v] of before) kept.set(k, v)
          return Promise.reject({ errMsg: 'kept:fail storage full', kind: 'storage-full' } satisfies HostError)
        }
        return Promise.resolve()
      },
      delMany(keys) {
        for (const k of keys) kept.delete(k)
        return Promise.resolve()
      },
      clear() {
        kept.clear()
        return Promise.resolve()
      },
    },
    net: {
      request<T>(o: NetRequestOptions): Promise<NetResponse<T>> {
        try {
          // The headers are copied, so the record shows them as they were when sent.
          const res = route({ kind: 'request', url: o.url, method: o.method ?? 'GET', headers: { ...o.headers }, data: o.data, timeout: o.timeout })
          // Also takes on a promise from the responder, so a slow or later failing answer reaches
          // the caller as such.
          return Promise.resolve(res as NetResponse<T>)
        } catch (e) {
          return Promise.reject(e)
        }
      },
      uploadFile(o: UploadOptions): Promise<UploadResponse> {
        try {
          return Promise.resolve(route({ kind: 'upload', url: o.url, method: 'POST', headers: { ...o.headers }, data: { filePath: o.filePath, name: o.name }, timeout: o.timeout }) as UploadResponse)
        } catch (e) {
          return Promise.reject(e)
        }
      },
      async downloadFile(o: DownloadOptions): Promise<DownloadResponse> {
        // As the browser host: only a whole 200 body becomes a temporary file; a failure leaves none.
        const res = (await route({ kind: 'download', url: o.url, method: 'GET', headers: { ...o.headers }, timeout: o.timeout })) as { statusCode: number; size?: number }
        // Any status but 200 resolves with an empty path; the caller has to check the status, as
        // no error is raised.
        if (res.statusCode !== 200) return { statusCode: res.statusCode, tempFilePath: '' }
        // An answer without a size counts as 1000 bytes.
        const size = res.size ?? 1000
        if (size === 0) throw hostError('downloadFile:fail empty body')
        // Fails before any progress is reported and before a file is entered.
        if (storageFull) throw { errMsg: 'writeFile:fail storage full', kind: 'storage-full' } satisfies HostError
        // Progress comes in two steps: 500 then 1000 bytes for a file of 1000.
        o.onProgress?.({ progress: 50, totalBytesWritten: size / 2, totalBytesExpectedToWrite: size })
        o.onProgress?.({ progress: 100, totalBytesWritten: size, totalBytesExpectedToWrite: size })
        const tempFilePath = `tmp://${++tempCounter}`
        files.set(tempFilePath, { size, createTime: Date.now() })
        return { statusCode: res.statusCode, tempFilePath }
      },
      getBytes(o) {
        try {
          return Promise.resolve(route({ kind: 'bytes', url: o.url, method: 'GET', headers: { ...o.headers } }) as never)
        } catch (e) {
          return Promise.reject(e)
        }
      },
      onOnline(fn) {
        onlineListeners.push(fn)
        return () => onlineListeners.splice(onlineListeners.indexOf(fn), 1)
      },
      isOnline: () => online,
      onOffline(fn) {
        offlineListeners.push(fn)
        return () => offlineListeners.splice(offlineListeners.indexOf(fn), 1)
      },
    },
    files: {
      saveFile(temp) {
        const info = files.get(temp)
        if (!info) return Promise.reject(hostError('saveFile:fail file not found'))
        // The temporary file is gone even when the save then fails for lack of room, so a caller
        // cannot retry with the same path.
        files.delete(temp)
        if (storageFull) return Promise.reject({ errMsg: 'saveFile:fail storage full', kind: 'storage-full' } satisfies HostError)
        const saved = `saved://${temp.slice(6)}`
        files.set(saved, info)
        return Promise.resolve(saved)
      },
      getSavedFileInfo(path) {
        const info = files.get(path)
        return info ? Promise.resolve({ ...info }) : Promise.reject(hostError('getSavedFileInfo:fail file not found'))
      },
      removeSavedFile(path) {
        // `Map.delete` tells whether the path existed, so removing a file twice rejects the second
        // time.
        return files.delete(path) ? Promise.resolve() : Promise.reject(hostError('removeSavedFile:fail file not found'))
      },
      toPlayableUrl: (path) => Promise.resolve(path.startsWith('saved://') ? `blob:${path}` : path),
      writeTempFile(data) {
        const p = `tmp://${++tempCounter}`
        files.set(p, { size: data.size, createTime: Date.now() })
        return Promise.resolve(p)
      },
      clearTempFiles() {
        // Saved files stay.
        for (const path of [...files.keys()]) if (path.startsWith('tmp://')) files.delete(path)
        return Promise.resolve()
      },
    },
    audio: {
      createPlayer() {
        const on = { play: [] as Array<() => void>, error: [] as Array<(e: HostError) => void>, ended: [] as Array<() => void> }
        const p: FakeAudio = {
          src: '',
          volume: 1,
          autoplay: false,
          paused: true,
          currentTime: 0,
          duration: 0,
          played: 0,
          stopped: false,
          destroyed: false,
          // Play listeners run before this returns, so they have to be registered first.
          play() {
            p.played++
            ;(p as { paused: boolean }).paused = false
            for (const fn of on.play) fn()
          },
          pause() { (p as { paused: boolean }).paused = true },
          // Raises no ended event; that comes only from `emitEnded`.
          stop() { p.stopped = true; (p as { paused: boolean }).paused = true },
          destroy() { p.destroyed = true },
          onPlay: (fn) => { on.play.push(fn) },
          onError: (fn) => { on.error.push(fn) },
          onEnded: (fn) => { on.ended.push(fn) },
          emitEnded() { for (const fn of on.ended) fn() },
          emitError(msg = 'play error') { for (const fn of on.error) fn(hostError(msg)) },
        }
        players.push(p)
        return p
      },
    },
    video: {
      createContext: (el) => ({
        // The optional calls tolerate elements that lack play or pause, and `void` drops the
        // promise a real element returns.
        play: () => { void el.play?.() },
        pause: () => el.pause?.(),
        seek: (s) => { el.currentTime = s },
        playbackRate: (r) => { el.playbackRate = r },
      }),
    },
    device: {
      getSystemInfo: () => ({
        platform: 'android',
        brand: 'fake',
        model: 'fake',
        windowWidth: 375,
        windowHeight: 812,
        screenWidth: 375,
        screenHeight: 812,
        statusBarHeight: 20,
        pixelRatio: 2,
        ...system,
      }),
      getAppVersion: () => ({ name: '1.5.1', code: 151 }),
      setBadgeNumber: (n) => { badge = n },
      prefersReducedMotion: () => reducedMotion,
      setKeepScreenOn: (on) => { keepScreenOn = on; return Promise.resolve() },
      lockOrientation: (o) => { orientations.push(o); return Promise.resolve() },
      vibrate: () => {},
      canVibrate: () => vibration,
      // Copied, so a pattern the app reuses and changes later does not alter the record.
      vibratePattern: (pattern) => { vibrations.push([...pattern]) },
      quit: () => {},
      openAppSettings: () => Promise.reject(hostError('not supported')),
      canOpenNotificationSettings: () => false,
      openNotificationSettings: () => Promise.reject(hostError('not supported')),
      notificationState: () => Promise.resolve('unknown'),
      onVisibilityChange(fn) {
        visibilityListeners.push(fn)
        return () => visibilityListeners.splice(visibilityListeners.indexOf(fn), 1)
      },
    },
    push: {
      getClientId: () => (typeof clientId === 'string' ? Promise.resolve(clientId) : Promise.reject(clientId)),
      onMessage(fn) {
        pushListeners.push(fn)
        return () => pushListeners.splice(pushListeners.indexOf(fn), 1)
      },
      // A scripted failure still counts as supported, so `enableWebPush` goes on to ask for the
      // key and ends in its catch; with null it stops before any request.
      webPushSupported: () => webPush !== null,
      subscribeWebPush(key) {
        if (!webPush) return Promise.reject(hostError('subscribeWebPush:fail not supported'))
        // `errMsg` marks the scripted failure. The key is recorded only after this check, so
        // `webPushKeys` lists successful subscriptions alone.
        if (typeof webPush === 'object' && 'errMsg' in webPush) return Promise.reject(webPush)
        webPushKeys.push(key)
        return Promise.resolve(webPush)
      },
    },
    wechat: {
      getShareProviders: () => Promise.resolve([]),
      login: () => Promise.reject(hostError('login:fail not supported')),
      getUserInfo: () => Promise.reject(hostError('getUserInfo:fail not supported')),
      share: () => Promise.reject(hostError('share:fail not supported')),
      openCustomerService: () => Promise.reject(hostError('not supported')),
    },
    quickLogin: { getModule: () => null },
    permissionTips: { available: () => false, setTips: () => {}, addListener: () => {} },
    image: {
      chooseImage: () => Promise.reject(hostError('chooseImage:fail cancel')),
      getImageInfo: (src) => Promise.resolve({ width: 100, height: 100, path: src }),
      canSaveToAlbum: () => true,
      saveImageToPhotosAlbum: () => Promise.resolve(),
    },
    canvas: { exportRegion: () => Promise.resolve(`tmp://${++tempCounter}`) },
  }

  // Maps and arrays are handed out live, so a test sees later changes and may edit them directly.
  return {
    host,
    store,
    files,
    toasts,
    modals,
    actionSheets,
    navigations,
    netCalls,
    players,
    pages,
    titles,
    barCalls,
    tabBarItems,
    tabBarStyles,
    orientations,
    /** The patterns asked of vibratePattern, in order. */
    vibrations,
    // A getter, because the variable is reassigned: a plain property would keep its value from
    // creation. Destructuring it reads the value once.
    get loading() { return loading },
    get keepScreenOn() { return keepScreenOn },
    get badge() { return badge },
    /** How many times a page ended the pull-down spinner. */
    get pullDownStops() { return pullDownStops },
    /**
     * Answers matching calls; the newest responder wins. Throw a HostError from `respond` for a transport
     * failure. A download's answer is `{ statusCode, size? }`, or a promise of one for a download that takes time.
     */
    respond(match: string | RegExp | ((c: NetCall) => boolean), respond: Responder | unknown) {
      // A string matches anywhere in the address; a pattern is tested against the address; a
      // function sees the whole call, so it can tell methods apart.
      const m = typeof match === 'function' ? match : (c: NetCall) => (typeof match === 'string' ? c.url.includes(match) : match.test(c.url))
      // Anything that is not a function is returned as it is for every match, the same object each
      // time.
      responders.push({ match: m, respond: typeof respond === 'function' ? (respond as Responder) : () => respond })
    },
    /** Shorthand: answer matching requests with HTTP 200 and this envelope. */
    respondJson(match: string | RegExp, body: unknown, statusCode = 200) {
      // Relies on `this`, so call it on the fake rather than as a detached function.
      this.respond(match, { statusCode, data: body, headers: {} })
    },
    // Unnamed fields become false, so `{ confirm: true }` is a plain confirmation and `{}` neither
    // confirms nor cancels. The answer holds for later dialogs until changed.
    answerModal(result: Partial<ModalResult>) { modalAnswer = { confirm: false, cancel: false, ...result } },
    answerActionSheet(index: number | null) { actionSheetAnswer = index },
    // Lasts until `setClientId` gives an id again.
    failClientId(errMsg: string) { clientId = hostError(errMsg) },
    fillStorage(full = true) { storageFull = full },
    /** Limits the kept store to this many characters of JSON (null: no limit). */
    limitKept(room: number | null) { keptRoom = room },
    /** Gives the device Background Sync; `syncQueue` is what the worker would deliver. */
    supportBackgroundSync(on = true) { backgroundSync = on },
    syncQueue,
    /** The worker delivered this record (its message to the app). */
    workerDelivered(clientKey: string, result: unknown = null) {
      // Removed first, so listeners already find the queue without the record.
      syncQueue.delete(clientKey)
      for (const fn of [...deliveredListeners]) fn(clientKey, result)
    },
    /** The kept store's keys and raw JSON, to look at or to spoil. */
    kept,
    /** Temporary files present now (a failure path that forgot one shows here). */
    tempFiles(): string[] { return [...files.keys()].filter((p) => p.startsWith('tmp://')) },
    setClientId(id: string) { clientId = id },
    emitPush(message: PushMessage) { for (const fn of [...pushListeners]) fn(message) },
    /** Web Push on this device: the subscription it gives, a failure (e.g. notifications refused), or none at all. */
    setWebPush(result: WebPushSubscription | HostError | null) { webPush = result },
    /** The server keys the app subscribed with. */
    webPushKeys,
    goOnline() {
      // Set before the listeners run, so one that asks `isOnline` gets the new state.
      online = true
      for (const fn of [...onlineListeners]) fn()
    },
    // Changes the flag and tells the listeners only; requests are still answered by their
    // responders, so script a failure as well where one is wanted.
    goOffline() {
      online = false
      for (const fn of [...offlineListeners]) fn()
    },
    reduceMotion(on = true) { reducedMotion = on },
    /** A device without vibration. */
    noVibration() { vibration = false },
    // Only notifies; no visibility state is kept.
    setVisible(visible: boolean) { for (const fn of [...visibilityListeners]) fn(visible) },
    lastToast(): ToastOptions | undefined { return toasts[toasts.length - 1] },
  }
}

/**
 * Derived from the factory, so a control added there appears in the type by itself.
 */
export type FakeHost = ReturnType<typeof createFakeHost>

let currentFake: FakeHost | null = null

/** Installs a fresh fake host (app/test/setup.ts does this before every test). */
export function installFakeHost(system?: Partial<SystemInfo>): FakeHost {
  // Kept here as well as given to `setHost`, so the test's controls and the app's host belong to
  // the same fake.
  currentFake = createFakeHost(system)
  setHost(currentFake.host)
  return currentFake
}

/**
 * Ask for it inside each test: the setup installs a new fake before every one, and a reference
 * kept from earlier would watch a host no longer in use.
 */
export function fakeHost(): FakeHost {
  if (!currentFake) throw new Error('fake host not installed')
  return currentFake
}

/**
 * Mounts a page component inside a page context, as the navigator would, and
 * returns the wrapper with controls to fire the page events.
 */
export function mountPage(page: Component, query: Record<string, string> = {}, options: Pick<MountingOptions<object>, 'global'> = {}) {
  const ctx: PageContext = createPageContext(1, 'test/page', query)
  // `provide` reaches descendants only, so the page needs a parent component to hand it the
  // context.
  const Shell = defineComponent({
    setup() {
      provide(PAGE_KEY, ctx)
      return () => h(page)
    },
  })
  // Attached to the real document body, so the page stays there until `unload` or
  // `wrapper.unmount()` removes it.
  const wrapper = mount(Shell, { attachTo: document.body, ...options })
  return {
    wrapper,
    ctx,
    // `mountPage` fires no page event itself; a test that needs the show handlers to run calls
    // this.
    show: () => firePageEvent(ctx, 'show'),
    hide: () => firePageEvent(ctx, 'hide'),
    pullDown: () => firePageEvent(ctx, 'pullDownRefresh'),
    // The event goes first, while the page is still mounted and its handlers can use its state.
    unload: () => { firePageEvent(ctx, 'unload'); wrapper.unmount() },
    backPress: () => fireBackPress(ctx),
    tapNavButton: (index: number) => fireNavButton(ctx, { index }),
  }
}
