// The phone platform as the app sees it. Every page and shared module reaches the phone
// only through these services; `web` runs them in a browser, `fake` in tests.
import type { AppUrl, NavigationService, PagePath, PageRegistry, PageRoute } from './navigation/types'

export type { AppUrl, NavigationService, PagePath, PageRegistry, PageRoute }

// ---------------------------------------------------------------- feedback

export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ToastOptions {
  /** an empty or blank title shows nothing */
  title: string
  /** "success" draws the success icon; "none" shows the text alone */
  icon?: 'success' | 'none'
  /** milliseconds; 1 500 when not given */
  duration?: number
  /** blocks taps on the page while shown */
  mask?: boolean
  /** where on the screen; "middle" when not given ("top" keeps a bottom sheet's title clear) */
  position?: ToastPosition
}

export interface ModalOptions {
  /** "提示" when not given */
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export type ActionSheetResult = { index: number } | { cancel: true }

export interface FeedbackService {
  /** resolves once the toast is on screen; at once when it has no text to show */
  toast(options: ToastOptions | string): Promise<void>
  hideToast(): void
  /** a second modal with the same title and text, asked while the first is open or queued, gets its answer */
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  actionSheet(items: string[]): Promise<ActionSheetResult>
  /**
   * a page's bottom sheet is up: until the returned function is called, a toast that names no
   * position shows at the top, clear of the sheet's title (as it does over an action sheet)
   */
  sheetShown(): () => void
}

// ---------------------------------------------------------------- storage

/** Key-value storage private to the app, synchronous once the platform has started. */
export interface StorageService {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** removes every key, the secret ones included */
  clear(): void
  keys(): string[]
  /** settles once every write so far has reached its backing store */
  flush(): Promise<void>
  /** settles once the values kept from earlier runs, the secret ones included, can be read */
  ready(): Promise<void>
}

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** sent as JSON */
  data?: unknown
  /** milliseconds */
  timeout: number
  signal?: AbortSignal
}

export interface HttpResponse {
  status: number
  /** the parsed JSON body, or the text when it is not JSON, or null when empty */
  data: unknown
  headers: Record<string, string>
}

export type HttpFailureKind = 'timeout' | 'network' | 'abort'

/** A transport failure: no HTTP answer arrived. */
export interface HttpFailure {
  kind: HttpFailureKind
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** a local file path from the media service, or the file itself */
  file: string | Blob
  /** name of the file part */
  name: string
  /** file name sent with the part */
  fileName?: string
  /** form fields, sent in this order before the file */
  fields: Array<[string, string]>
  timeout: number
  onProgress?: (percent: number) => void
}

export interface UploadTask {
  /** resolves with any HTTP answer; rejects with an HttpFailure */
  result: Promise<HttpResponse>
  abort(): void
}

export interface HttpService {
  /** resolves with any HTTP answer; rejects with an HttpFailure */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): UploadTask
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    'kind' in value &&
    'errMsg' in value &&
    typeof (value as HttpFailure).errMsg === 'string'
  )
}

// ---------------------------------------------------------------- network

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkService {
  getNetworkType(): Promise<NetworkType>
  /** true when the phone reports a proxy on the current network */
  hasProxy(): Promise<boolean>
  onChange(listener: (type: NetworkType) => void): () => void
}

// ---------------------------------------------------------------- device

export interface SystemInfo {
  appId: string
  appName: string
  appVersion: string
  appVersionCode: string
  deviceId: string
  brand: string
  model: string
  /** "android", "ios" or "web" */
  platform: 'android' | 'ios' | 'web'
  /** operating system name, e.g. "Android" */
  osName: string
  osVersion: string
  /** system name and version as one text, e.g. "Android 13" */
  system: string
  language: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaTop: number
}

export interface PermissionExplanation {
  permission: string
  title: string
  text: string
}

export type PermissionAnswer = 'granted' | 'denied'

/** how the screen is held */
export type Orientation = 'portrait' | 'landscape'

export interface DeviceService {
  systemInfo(): SystemInfo
  /** installs the texts shown while a permission is asked */
  setPermissionExplanations(table: readonly PermissionExplanation[]): void
  permissionExplanations(): PermissionExplanation[]
  requestPermission(permission: string): Promise<PermissionAnswer>
  /** whether the app may place calls */
  canCall(): Promise<boolean>
  dial(phone: string): void
  /** the app's page in the system settings */
  openAppSettings(): void
  /** bytes held by the app's cache */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** registers a font for the natively drawn pages */
  loadFont(family: string, source: string): Promise<void>
  /** how the screen is held now */
  orientation(): Orientation
  /** told whenever the screen is turned; the returned function stops it */
  onOrientationChange(listener: (orientation: Orientation) => void): () => void
}

// ---------------------------------------------------------------- app events

export interface AppEventsService {
  /** the app coming to the foreground; also once right after launch */
  onShow(listener: () => void): () => void
  onHide(listener: () => void): () => void
  /** uncaught errors anywhere in the app */
  onError(listener: (error: unknown) => void): () => void
  /** hands an error to the error listeners, as an uncaught one would be */
  raiseError(error: unknown): void
}

// ---------------------------------------------------------------- events

export type Listener = (...args: unknown[]) => void

export interface EventBus {
  on(event: string, listener: Listener): void
  off(event: string, listener?: Listener): void
  emit(event: string, ...args: unknown[]): void
}

// ---------------------------------------------------------------- logging

export interface Logger {
  info(...values: unknown[]): void
  warn(...values: unknown[]): void
  error(...values: unknown[]): void
}

// ---------------------------------------------------------------- location, media, push, face

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface LocationService {
  /** one fix in GCJ-02 */
  getLocation(): Promise<Position>
  permissionState(): Promise<'granted' | 'denied' | 'prompt'>
  openSettings(): void
  /** opens the phone's map app at a point */
  openMap(point: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void>
}

export interface PickedFile {
  /** local path that the other media calls and uploads accept */
  path: string
  size: number
  name: string
  type: string
}

export interface MediaService {
  chooseImages(options: { count: number; sourceType: Array<'camera' | 'album'> }): Promise<PickedFile[]>
  chooseVideo(options: { sourceType: Array<'camera' | 'album'>; maxDuration?: number }): Promise<PickedFile>
  imageInfo(path: string): Promise<{ width: number; height: number; type: string }>
  /**
   * a new local file of the picture re-encoded at `quality` (0–100), each side scaled by
   * `scale` (1 when not given); fails when the picture cannot be decoded
   */
  compressImage(path: string, quality: number, scale?: number): Promise<string>
  fileSize(path: string): Promise<number>
  /** the MIME type of a local file, "" when it is not known */
  fileType(path: string): Promise<string>
  /** copies a file into the app's permanent storage and gives its stable path */
  saveFile(path: string): Promise<string>
  removeSavedFile(path: string): Promise<void>
  /** runs `work`, which copies files into permanent storage, so that no sweep runs meanwhile (in any tab) */
  savingFiles<T>(work: () => Promise<T>): Promise<T>
  /**
   * deletes the permanent files whose paths `keep` does not give, once no save runs (in any
   * tab); `keep` is read then. How many went, or null when a save ran and nothing was swept.
   */
  sweepSavedFiles(keep: () => readonly string[]): Promise<number | null>
  /**
   * an address that a picture element can show for a local path: a saved file gets one made for
   * this showing (give it back with `releaseFile` once it is not shown); any other path comes
   * back as it is. Fails when the saved file is missing or damaged.
   */
  showFile(path: string): Promise<string>
  /** lets go of a picked or compressed local file once nothing shows it; other paths are left alone */
  releaseFile(path: string): void
  previewImages(urls: string[], current: number): void
}

export interface PushNotice {
  title?: string
  content?: string
  /** the custom payload: an object or its JSON text */
  payload: unknown
}

export interface PushService {
  /** the push client id, "" when the service has none yet */
  clientId(): Promise<string>
  /** the signed-in worker's token, "" when none; notices are received only while one is set */
  setAuthToken(token: string): void
  onNoticeTapped(listener: (notice: PushNotice) => void): () => void
  onNoticeReceived(listener: (notice: PushNotice) => void): () => void
  localNotification(options: { title: string; content: string; payload: unknown; when: number }): void
  notificationsEnabled(): Promise<boolean>
  openNotificationSettings(): void
}

export interface FaceVerifyReport {
  code: number
  reason: string
  [key: string]: unknown
}

export interface FaceVerifyOptions {
  orientation: 'portrait'
  /** ends the check: the service's screen goes away and the promise rejects with a `FaceCheckCancelled` */
  signal?: AbortSignal
}

/** the check was ended by the app (its page closed), not answered by the service */
export class FaceCheckCancelled extends Error {
  constructor() {
    super('face check cancelled')
    this.name = 'FaceCheckCancelled'
  }
}

export interface FaceService {
  metaInfo(): Promise<unknown>
  /** resolves with the service's report whether it passed or failed */
  verify(certifyId: string, options: FaceVerifyOptions): Promise<FaceVerifyReport>
}

// ---------------------------------------------------------------- the facade

export interface Platform {
  navigation: NavigationService
  feedback: FeedbackService
  storage: StorageService
  http: HttpService
  network: NetworkService
  device: DeviceService
  app: AppEventsService
  events: EventBus
  location: LocationService
  media: MediaService
  push: PushService
  face: FaceService
  /** a logger whose lines name their source; values pass through the masking step */
  logger(source: string): Logger
  /** milliseconds since 1970-01-01 UTC; the fake follows Vitest's clock */
  now(): number
  /** where the app itself is served from, e.g. "https://worker.example.com" */
  appOrigin(): string
}
