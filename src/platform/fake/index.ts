// The platform for tests: it records every toast, modal, loading, navigation, request and
// storage write in plain arrays, answers modals, sheets, pickers and requests from what the
// test scripted, and keeps time with Vitest's clock (setTimeout and Date are the faked ones).
// Its navigation is the real page stack; the app's tab pages and rules come in as options.
import type { Component } from 'vue'
import { createAppEvents } from '../app-events'
import { createEventBus } from '../event-bus'
import { oneAnswerForIdenticalModals, readToast } from '../feedback-rules'
import { createLogger, type ConsoleLike } from '../logger'
import type { PageStack } from '../navigation/page-stack'
import type { TabBarState } from '../navigation/tab-bar'
import type { PageInfo } from '../navigation/types'
import {
  createFakeLocation,
  createFakeMedia,
  defaultLocationScript,
  defaultMediaScript,
  type FakeCall,
  type FakeLocationScript,
  type FakeMediaScript,
} from './media'
import { createFakeNavigation, type FakeNavigation, type FakeNavigationRules } from './navigation'
import { FaceCheckCancelled } from '../types'
import type {
  ActionSheetResult,
  FaceVerifyReport,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  NetworkType,
  PermissionAnswer,
  PermissionExplanation,
  Platform,
  PushNotice,
  Orientation,
  StorageService,
  SystemInfo,
  ToastOptions,
  ToastPosition,
  UploadRequest,
} from '../types'

export type { FakeNavigation, FakeCall, FakeMediaScript, FakeLocationScript }
export { StubPage } from './navigation'

export interface FakeToast {
  title: string
  icon: 'success' | 'none'
  duration?: number
  /** as asked; absent means the middle */
  position?: ToastPosition
  at: number
}

export interface FakeModal extends Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel'>> {
  confirmText?: string
  cancelText?: string
  answer: boolean
}

export type FakeHttpAnswer = HttpResponse | HttpFailure | { status?: number; data: unknown }

export type FakeHttpHandler = (req: HttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer> | undefined

export interface FakeUpload {
  req: UploadRequest
  aborted: boolean
  resolve(answer: HttpResponse): void
  reject(failure: HttpFailure): void
}

export interface FakeFaceCheck {
  certifyId: string
  /** the service's screen is up */
  open: boolean
  /** the app ended the check through its signal */
  cancelled: boolean
  /** the service answers a held check */
  answer(report: FaceVerifyReport): void
}

export interface FakePlatform extends Platform {
  readonly record: {
    toasts: FakeToast[]
    modals: FakeModal[]
    /** "show:<title>" and "hide" in the order they happened */
    loading: string[]
    navigations: FakeNavigation[]
    /** addresses whose code was asked for ahead of opening them */
    preloads: string[]
    requests: HttpRequest[]
    uploads: FakeUpload[]
    storageWrites: Array<{ key: string; value: unknown }>
    sheets: string[][]
    dialled: string[]
    logs: Array<{ level: 'info' | 'warn' | 'error'; values: unknown[] }>
    pullDownStops: number
    notifications: Array<{ title: string; content: string; payload: unknown; when: number }>
    /** every token handed to the push service, in order */
    pushTokens: string[]
    /** calls of the media service (pickers, picture tools, files), in order */
    media: FakeCall[]
    /** calls of the location service, in order */
    location: FakeCall[]
    /** every face check started, in order */
    faceChecks: FakeFaceCheck[]
  }
  readonly script: {
    /** answers for the next modals, in order; a modal without one is confirmed */
    modalAnswers: boolean[]
    sheetAnswers: ActionSheetResult[]
    /** answers requests; undefined falls through to the default { code: 0, data: null } */
    http: FakeHttpHandler | null
    networkType: NetworkType
    proxy: boolean
    permissions: Record<string, PermissionAnswer>
    canCall: boolean
    cacheSize: number
    clientId: string
    notificationsEnabled: boolean
    faceMeta: unknown
    faceReport: FaceVerifyReport
    /** face checks wait for `answer` of their record instead of answering `faceReport` at once */
    faceHeld: boolean
    system: Partial<SystemInfo>
    /** how the screen is held; `rotate` turns it and tells the listeners */
    orientation: Orientation
    media: FakeMediaScript
    location: FakeLocationScript
    /** what `storage.ready()` waits for; null: the stored values can be read at once */
    storageReady: Promise<void> | null
  }
  /** the loading indicator is up */
  loadingShown(): boolean
  /** delivers a push notice to the app's listeners */
  deliverNotice(kind: 'tapped' | 'received', notice: PushNotice): void
  navigation: PageStack
  /** the open pages, bottom first */
  readonly stack: readonly PageInfo[]
  tabBar: TabBarState
  /** a pull-down refresh was started and not yet stopped */
  readonly pullDownActive: boolean
  /** opens `path` with `component` from now on; any other address opens a stub page */
  registerPage(path: string, component: Component, options?: { pullDown?: boolean; transparent?: boolean }): void
  /** a host now draws the pages (see `src/test/app.ts`): navigations wait for their page to mount */
  drawPages(drawn: boolean): void
  /** brings the app to the foreground */
  emitShow(): void
  /** the worker turns the phone */
  rotate(orientation: Orientation): void
  /** the phone's network changes to `type`, and the listeners are told */
  changeNetwork(type: NetworkType): void
}

export function envelope(data: unknown, code = 0, message = ''): HttpResponse {
  return { status: 200, data: { code, message, data }, headers: {} }
}

export interface FakePlatformOptions {
  /** what the storage holds at start */
  storage?: Record<string, unknown>
  /** the app's tab pages and navigation rules */
  navigation?: FakeNavigationRules
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const record: FakePlatform['record'] = {
    toasts: [],
    modals: [],
    loading: [],
    navigations: [],
    preloads: [],
    requests: [],
    uploads: [],
    storageWrites: [],
    sheets: [],
    dialled: [],
    logs: [],
    pullDownStops: 0,
    notifications: [],
    pushTokens: [],
    media: [],
    location: [],
    faceChecks: [],
  }
  const script: FakePlatform['script'] = {
    modalAnswers: [],
    sheetAnswers: [],
    http: null,
    networkType: 'wifi',
    proxy: false,
    permissions: {},
    canCall: true,
    cacheSize: 0,
    clientId: 'fake-client-id',
    notificationsEnabled: true,
    faceMeta: { meta: 'fake' },
    faceReport: { code: 0, reason: '' },
    faceHeld: false,
    system: {},
    orientation: 'portrait',
    media: defaultMediaScript(),
    location: defaultLocationScript(),
    storageReady: null,
  }

  let loadingUp = false
  let sheetsUp = 0
  let explanations: PermissionExplanation[] = []
  const pullDown = { active: false }
  const nav = createFakeNavigation({ record, pullDown, ...options.navigation })
  const tapped = new Set<(n: PushNotice) => void>()
  const received = new Set<(n: PushNotice) => void>()
  const appEvents = createAppEvents()
  const turned = new Set<(o: Orientation) => void>()
  const networkListeners = new Set<(type: NetworkType) => void>()

  // values go through JSON as they do on the phone, so reactive proxies and dates behave alike
  const copyOf = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))
  const store = new Map<string, unknown>(Object.entries(options.storage ?? {}))
  const storage: StorageService = {
    get: (key) => (store.has(key) ? copyOf(store.get(key)) : ''),
    set(key, value) {
      const copy = copyOf(value)
      store.set(key, copy)
      record.storageWrites.push({ key, value: copy })
    },
    remove: (key) => void store.delete(key),
    clear: () => store.clear(),
    keys: () => [...store.keys()],
    flush: async () => undefined,
    ready: () => script.storageReady ?? Promise.resolve(),
  }

  const sink: ConsoleLike = {
    info: (...values: unknown[]) => void record.logs.push({ level: 'info', values }),
    warn: (...values: unknown[]) => void record.logs.push({ level: 'warn', values }),
    error: (...values: unknown[]) => void record.logs.push({ level: 'error', values }),
  }

  async function answer(req: HttpRequest): Promise<HttpResponse> {
    record.requests.push(req)
    const out = (await script.http?.(req)) ?? envelope(null)
    if ('kind' in out && 'errMsg' in out) throw out
    if ('headers' in out) return out
    return { status: out.status ?? 200, data: out.data, headers: {} }
  }

  const fake: FakePlatform = {
    record,
    script,
    get stack() {
      return nav.navigation.pages()
    },
    tabBar: nav.navigation.tabBar,
    get pullDownActive() {
      return pullDown.active
    },
    registerPage: nav.registerPage,
    drawPages: nav.drawPages,
    navigation: nav.navigation,
    storage,
    feedback: {
      async toast(options: ToastOptions | string) {
        // a toast without text is no toast, as on the web
        if (!readToast(options)) return
        const o = typeof options === 'string' ? { title: options } : options
        if (loadingUp) {
          // a toast takes the loading indicator's place, as on the phone
          loadingUp = false
        }
        // no position named: undefined, or "top" over a bottom sheet as on the web
        const position = o.position ?? (sheetsUp > 0 ? 'top' : undefined)
        record.toasts.push({ title: o.title, icon: o.icon ?? 'none', duration: o.duration, position, at: Date.now() })
      },
      hideToast: () => undefined,
      sheetShown() {
        sheetsUp++
        let released = false
        return () => {
          if (!released) sheetsUp--
          released = true
        }
      },
      modal: oneAnswerForIdenticalModals(async (options) => {
        const answer = script.modalAnswers.length ? script.modalAnswers.shift()! : true
        record.modals.push({
          title: options.title ?? '提示',
          content: options.content ?? '',
          showCancel: options.showCancel ?? true,
          confirmText: options.confirmText,
          cancelText: options.cancelText,
          answer,
        })
        return { confirm: answer, cancel: !answer }
      }),
      showLoading(options) {
        loadingUp = true
        record.loading.push(`show:${options?.title ?? ''}`)
      },
      hideLoading() {
        loadingUp = false
        record.loading.push('hide')
      },
      async actionSheet(items) {
        record.sheets.push(items)
        return script.sheetAnswers.shift() ?? { cancel: true }
      },
    },
    http: {
      request: answer,
      upload(req) {
        let resolve!: (answer: HttpResponse) => void
        let reject!: (failure: HttpFailure) => void
        const result = new Promise<HttpResponse>((res, rej) => {
          resolve = res
          reject = rej
        })
        const upload: FakeUpload = { req, aborted: false, resolve, reject }
        record.uploads.push(upload)
        return {
          result,
          abort() {
            upload.aborted = true
            reject({ kind: 'abort', errMsg: 'uploadFile:fail abort' })
          },
        }
      },
    },
    network: {
      getNetworkType: async () => script.networkType,
      hasProxy: async () => script.proxy,
      onChange(listener) {
        networkListeners.add(listener)
        return () => void networkListeners.delete(listener)
      },
    },
    device: {
      systemInfo: () => ({
        appId: '__UNI__FAKE',
        appName: 'Veltrane工人版',
        appVersion: '1.3.11',
        appVersionCode: '1311',
        deviceId: 'fake-device',
        brand: 'xiaomi',
        model: 'Redmi Note 12',
        platform: 'android',
        osName: 'Android',
        osVersion: '13',
        system: 'Android 13',
        language: 'zh-CN',
        screenWidth: 390,
        screenHeight: 844,
        windowWidth: 390,
        windowHeight: 844,
        statusBarHeight: 24,
        safeAreaTop: 44,
        ...script.system,
      }),
      setPermissionExplanations(table) {
        explanations = [...table]
      },
      permissionExplanations: () => explanations,
      requestPermission: async (permission) => script.permissions[permission] ?? 'granted',
      canCall: async () => script.canCall,
      dial: (phone) => void record.dialled.push(phone),
      openAppSettings: () => void record.navigations.push({ kind: 'navigateTo', url: 'app-settings' }),
      cacheSize: async () => script.cacheSize,
      clearCache: async () => {
        script.cacheSize = 0
      },
      loadFont: async () => undefined,
      orientation: () => script.orientation,
      onOrientationChange(listener) {
        turned.add(listener)
        return () => turned.delete(listener)
      },
    },
    app: appEvents,
    events: createEventBus(),
    location: createFakeLocation(() => script.location, record.location),
    media: {
      ...createFakeMedia(() => script.media, record.media),
      previewImages: () => undefined,
    },
    push: {
      clientId: async () => script.clientId,
      setAuthToken: (token) => void record.pushTokens.push(token),
      onNoticeTapped(listener) {
        tapped.add(listener)
        return () => tapped.delete(listener)
      },
      onNoticeReceived(listener) {
        received.add(listener)
        return () => received.delete(listener)
      },
      localNotification: (options) => void record.notifications.push(options),
      notificationsEnabled: async () => script.notificationsEnabled,
      openNotificationSettings: () => void record.navigations.push({ kind: 'navigateTo', url: 'notification-settings' }),
    },
    face: {
      metaInfo: async () => script.faceMeta,
      verify(certifyId, { signal }) {
        return new Promise<FaceVerifyReport>((resolve, reject) => {
          const onAbort = (): void => {
            if (!check.open) return
            check.open = false
            check.cancelled = true
            reject(new FaceCheckCancelled())
          }
          const check: FakeFaceCheck = {
            certifyId,
            open: true,
            cancelled: false,
            answer(report) {
              if (!check.open) throw new Error(`the face check of ${certifyId} is over already`)
              check.open = false
              signal?.removeEventListener('abort', onAbort)
              resolve(report)
            },
          }
          record.faceChecks.push(check)
          if (signal?.aborted) return onAbort()
          signal?.addEventListener('abort', onAbort, { once: true })
          if (!script.faceHeld) check.answer(script.faceReport)
        })
      },
    },
    logger: (source) => createLogger(source, sink),
    now: () => Date.now(),
    appOrigin: () => 'http://localhost:5173',
    loadingShown: () => loadingUp,
    deliverNotice(kind, notice) {
      for (const listener of [...(kind === 'tapped' ? tapped : received)]) listener(notice)
    },
    emitShow: () => appEvents.emitShow(),
    rotate(orientation) {
      if (orientation === script.orientation) return
      script.orientation = orientation
      for (const listener of [...turned]) listener(orientation)
    },
    changeNetwork(type) {
      script.networkType = type
      for (const listener of [...networkListeners]) listener(type)
    },
  }
  return fake
}
