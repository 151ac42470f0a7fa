// The phone host: every platform facility the app uses, as typed interfaces.
// App code calls `host` (see ./index.ts) and never the browser directly.
// Every operation that can fail returns a promise that rejects with a HostError.
import type { QueuedRecord } from '../sw/outbox'

export interface HostError {
  errMsg: string
  /** HTTP-like or vendor code when the facility has one. */
  code?: number
  /** The device has no room left for the file being written. */
  kind?: 'storage-full'
}

// ---------------------------------------------------------------- nav

export type NavMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Runs before navigateTo/redirectTo/reLaunch/switchTab; return false to cancel. Going back never passes it. */
export type NavInterceptor = (method: NavMethod, url: string) => boolean

export interface PageInfo {
  id: number
  /** Route without leading slash, e.g. "pages/exercise/exercise-ready". */
  route: string
  /** Query as handed to onLoad: each value percent-decoded once. */
  query: Record<string, string>
}

export interface NavBarButtonStyle {
  index: number
  text?: string
  color?: string
}

export interface TabBarItem {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

export interface TabBarStyle {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderStyle?: 'black' | 'white'
}

export interface NavHost {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  addInterceptor(fn: NavInterceptor): () => void
  getCurrentPages(): PageInfo[]
  /**
   * Title of a page's host navigation bar: the page `pageId` (nothing when it is gone), else the top page.
   * Pages call `useNavigationBar()` instead, which names the calling page.
   */
  setNavigationBarTitle(title: string, pageId?: number): void
  /** Restyles a button of a page's host navigation bar (glyph text from the icon font, colour); page as above. */
  setNavigationBarButtonStyle(style: NavBarButtonStyle, pageId?: number): void
  setTabBarItem(item: TabBarItem): void
  setTabBarStyle(style: TabBarStyle): void
  stopPullDownRefresh(): void
}

// ---------------------------------------------------------------- ui

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
  /** A small grey text above the items. */
  description?: string
  /**
   * Work that a tapped item starts. The sheet stays open, the item spinning and
   * nothing else tappable, until it settles: it closes when the work succeeds
   * and stays open for another try or "取消" when it fails (the work says why).
   */
  whileTapped?: (index: number) => Promise<unknown>
}

export interface UiHost {
  /** One toast or loading indicator at a time: a new one replaces the one on screen. */
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects with errMsg "showActionSheet:fail cancel" on cancel. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
}

// ---------------------------------------------------------------- storage

export interface StorageHost {
  /** The stored value, or undefined when absent or unreadable. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

// ---------------------------------------------------------------- kept values

/**
 * A store of larger values that outlives the app (IndexedDB in a browser).
 * Asynchronous, unlike `storage`; a write that meets a full device rejects
 * with `kind: 'storage-full'`.
 */
export interface KeptHost {
  get<T = unknown>(key: string): Promise<T | undefined>
  /** Writes all or nothing. */
  setMany(entries: [string, unknown][]): Promise<void>
  delMany(keys: string[]): Promise<void>
  clear(): Promise<void>
}

// ---------------------------------------------------------------- background delivery

/**
 * Training records handed to the service worker, which the browser lets
 * deliver them later even when the app is closed (Background Sync). Where the
 * browser has no such thing, `queue` resolves false and nothing else happens.
 */
export interface OutboxSyncHost {
  queue(record: QueuedRecord): Promise<boolean>
  remove(clientKey: string): Promise<void>
  /** The worker delivered this record while the app was open; `result` is the server's answer (its `data`). */
  onDelivered(fn: (clientKey: string, result: unknown) => void): () => void
}

// ---------------------------------------------------------------- net

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface NetRequestOptions {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** Sent as JSON when present. */
  data?: unknown
  /** Milliseconds; default 60000. */
  timeout?: number
}

export interface NetResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON body. */
  data: T
  headers: Record<string, string>
}

export interface UploadOptions {
  url: string
  filePath: string
  /** Multipart field name of the file. */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** Body as text. */
  data: string
}

export interface DownloadProgress {
  /** 0–100 */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  headers?: Record<string, string>
  /**
   * Milliseconds without progress (no answer, no bytes) after which the transfer
   * fails; default 30000. A slow transfer that keeps moving is never cut off.
   */
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadResponse {
  statusCode: number
  /**
   * With status 200: a temporary file holding the whole body; pass it to
   * files.saveFile to keep it. With any other status nothing is kept and this is "".
   */
  tempFilePath: string
}

export interface BytesResponse {
  statusCode: number
  data: ArrayBuffer
  headers: Record<string, string>
}

/**
 * Transport failures reject with errMsg "Network Error" (no answer),
 * "timeout of Nms exceeded" (time limit), or the read error's text.
 * The HTTP status never makes request() fail.
 * downloadFile also fails when a 200 answer's body is empty or shorter than its
 * Content-Length, and with `kind` "storage-full" when the device is full; a
 * failed download leaves no temporary file behind.
 */
export interface NetHost {
  request<T = unknown>(options: NetRequestOptions): Promise<NetResponse<T>>
  uploadFile(options: UploadOptions): Promise<UploadResponse>
  downloadFile(options: DownloadOptions): Promise<DownloadResponse>
  getBytes(options: { url: string; headers?: Record<string, string>; timeout?: number }): Promise<BytesResponse>
  /** Called when the device goes back online. Returns an unsubscribe function. */
  onOnline(fn: () => void): () => void
  /** Whether the device has a network connection, as far as it knows. */
  isOnline(): boolean
  /** Called when the device loses its network. Returns an unsubscribe function. */
  onOffline(fn: () => void): () => void
}

// ---------------------------------------------------------------- files

export interface SavedFileInfo {
  size: number
  createTime: number
}

export interface FilesHost {
  /**
   * Keeps a temporary file permanently (moved, not copied, where the store can);
   * resolves with its saved path. The temporary file is gone afterwards, also
   * when saving fails. A full device fails with `kind` "storage-full".
   */
  saveFile(tempFilePath: string): Promise<string>
  /** Rejects when the file does not exist. */
  getSavedFileInfo(filePath: string): Promise<SavedFileInfo>
  removeSavedFile(filePath: string): Promise<void>
  /** A URL an <audio>, <video> or <img> can load for a saved or temporary path; a URL passes through. */
  toPlayableUrl(filePath: string): Promise<string>
  /** Writes bytes as a temporary file (drawing surfaces, pictures made on the device). */
  writeTempFile(data: Blob, extension: string): Promise<string>
  /** Removes every temporary file: left over from a run that ended mid-transfer. Call before any transfer starts. */
  clearTempFiles(): Promise<void>
}

// ---------------------------------------------------------------- audio

export interface AudioPlayer {
  src: string
  volume: number
  autoplay: boolean
  readonly paused: boolean
  readonly currentTime: number
  readonly duration: number
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onPlay(fn: () => void): void
  onError(fn: (err: HostError) => void): void
  onEnded(fn: () => void): void
}

export interface AudioHost {
  /** A new player; its src may be a URL or a saved/temporary file path. */
  createPlayer(): AudioPlayer
}

// ---------------------------------------------------------------- video

export interface VideoContext {
  play(): void
  pause(): void
  /** Seconds. */
  seek(position: number): void
  playbackRate(rate: number): void
}

export interface VideoHost {
  /** A control object over a video element that a page renders. */
  createContext(element: HTMLVideoElement): VideoContext
}

// ---------------------------------------------------------------- device

export type Platform = 'ios' | 'android' | 'web'

export interface SystemInfo {
  platform: Platform
  brand: string
  model: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
}

export interface AppVersion {
  name: string
  code: number
}

export type Orientation = 'portrait-primary' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'landscape'

export interface DeviceHost {
  getSystemInfo(): SystemInfo
  getAppVersion(): AppVersion
  setBadgeNumber(count: number): void
  /** Kept on until set false; re-acquired when the page becomes visible again. */
  setKeepScreenOn(on: boolean): Promise<void>
  /** Failures are only logged: the promise always resolves. */
  lockOrientation(orientation: Orientation): Promise<void>
  vibrate(kind?: 'short' | 'long'): void
  /** Whether the device can vibrate at all (most iPhones' browsers cannot). */
  canVibrate(): boolean
  /** Vibrates on, pauses, vibrates … for these milliseconds; nothing where it cannot. */
  vibratePattern(pattern: number[]): void
  quit(): void
  /** Android only; rejects elsewhere. */
  openAppSettings(): Promise<void>
  /** Android only; rejects elsewhere. */
  openNotificationSettings(): Promise<void>
  /** Whether `openNotificationSettings` can work here (not in a browser). */
  canOpenNotificationSettings(): boolean
  /** 'unknown' where the platform cannot tell. */
  notificationState(): Promise<'authorized' | 'denied' | 'unknown'>
  /** Called when the app comes to the front or goes to the back. */
  onVisibilityChange(fn: (visible: boolean) => void): () => void
  /** The user asked the system for less motion: animations jump to their end. */
  prefersReducedMotion(): boolean
}

// ---------------------------------------------------------------- push

export interface PushMessage {
  type: 'click' | 'receive'
  title?: string
  content?: string
  payload?: unknown
}

/** A browser's Web Push subscription, as the server keeps it. */
export interface WebPushSubscription {
  endpoint: string
  expirationTime?: number | null
  keys: { p256dh: string; auth: string }
}

export interface PushHost {
  getClientId(): Promise<string>
  onMessage(fn: (message: PushMessage) => void): () => void
  /** Whether this device can receive pushes by Web Push (a browser with a service worker and the Push API). */
  webPushSupported(): boolean
  /**
   * Subscribes this device with the server's public key (base64url), asking the user for
   * notifications the first time; the subscription it already has when that key made it.
   */
  subscribeWebPush(applicationServerKey: string): Promise<WebPushSubscription>
}

// ---------------------------------------------------------------- wechat

export interface WechatLoginResult {
  code: string
  openid?: string
  unionid?: string
}

export interface WechatUserInfo {
  nickName: string
  avatarUrl: string
  openId?: string
  unionId?: string
  gender?: number
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface SharePayload {
  scene: ShareScene
  /** 0 web page, 2 image, … */
  type: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface WechatHost {
  /** Providers of the share service ("weixin" …); empty in a browser. */
  getShareProviders(): Promise<string[]>
  login(): Promise<WechatLoginResult>
  getUserInfo(): Promise<WechatUserInfo>
  share(payload: SharePayload): Promise<void>
  openCustomerService(options: { corpId: string; url: string }): Promise<void>
}

// ---------------------------------------------------------------- one-click login SDK

/** The carrier one-click SDK callback result: `code` plus vendor fields. */
export interface QuickLoginResult {
  code: number
  message?: string
  data?: Record<string, unknown> | string
  [key: string]: unknown
}

/** The vendor's native module (loaded by name "CLSDK-ShanYanSDKModule"). */
export interface ShanYanModule {
  init(options: { appid: string; appkey: string }, callback: (result: QuickLoginResult) => void): void
  getPhoneInfo(callback: (result: QuickLoginResult) => void): void
  quickAuthLoginWithConfigure(
    config: Record<string, unknown>,
    onOpen: (result: QuickLoginResult) => void,
    onLogin: (result: QuickLoginResult) => void,
  ): void
  setAuthThemeConfig?(config: { uiConfig: Record<string, unknown> }, callback?: (result: QuickLoginResult) => void): void
  /** iOS: the number pre-fetch. */
  preGetPhonenumber?(callback: (result: QuickLoginResult) => void): void
  setCustomInterface?(callback: (arg: unknown) => void): void
  openLoginAuth?(isFinish: boolean, onOpen: (r: QuickLoginResult) => void, onLogin: (r: QuickLoginResult) => void): void
  setOnClickPrivacyListener?(fn: (r: QuickLoginResult) => void): void
  finishAuthActivity(): void
  /** iOS counterpart of finishAuthActivity. */
  finishAuthControllerCompletion?(callback?: (r: QuickLoginResult) => void): void
  setLoadingVisibility?(visible: boolean): void
}

export interface QuickLoginHost {
  /** The vendor module, or null when it is not loaded (always null in a browser). */
  getModule(): ShanYanModule | null
}

// ---------------------------------------------------------------- permission tips (Android, Huawei)

export interface PermissionTip {
  permission: string
  /** Small rich text shown while the system asks. */
  content: string
}

export interface PermissionListener {
  onRequest(arg: unknown): void
  onConfirm(arg: unknown): void
  /** Outcome per permission: "grant", "denied", … */
  onComplete(outcome: Record<string, string>): void
}

export interface PermissionTipsHost {
  available(): boolean
  setTips(tips: PermissionTip[]): void
  addListener(listener: PermissionListener): void
}

// ---------------------------------------------------------------- image picker and drawing surface

export interface ImageHost {
  /** Resolves with temporary file paths; rejects on cancel. */
  chooseImage(options?: { count?: number; sourceType?: Array<'album' | 'camera'> }): Promise<{ tempFilePaths: string[] }>
  getImageInfo(src: string): Promise<{ width: number; height: number; path: string }>
  /**
   * Whether a save to the album can be confirmed here. Where it cannot (a phone
   * browser, an in-app browser) the browser's own menu on a picture saves it.
   */
  canSaveToAlbum(): boolean
  /** Resolves only once the picture is saved; rejects with an errMsg ending in "cancel" when the user cancelled. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}

export interface CanvasRegion {
  src: string
  x: number
  y: number
  width: number
  height: number
  destWidth: number
  destHeight: number
  fileType?: 'png' | 'jpg'
  quality?: number
}

export interface CanvasHost {
  /** Draws the region of the picture into an off-screen surface and exports it as a temporary file. */
  exportRegion(region: CanvasRegion): Promise<string>
}

// ---------------------------------------------------------------- the whole host

export interface Host {
  nav: NavHost
  ui: UiHost
  storage: StorageHost
  kept: KeptHost
  outboxSync: OutboxSyncHost
  net: NetHost
  files: FilesHost
  audio: AudioHost
  video: VideoHost
  device: DeviceHost
  push: PushHost
  wechat: WechatHost
  quickLogin: QuickLoginHost
  permissionTips: PermissionTipsHost
  image: ImageHost
  canvas: CanvasHost
}
