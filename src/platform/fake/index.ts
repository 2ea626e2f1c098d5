// The platform for tests: it records every toast, modal, loading, navigation, request and
// storage write in plain arrays, answers modals, sheets and requests from what the test
// scripted, and keeps time with Vitest's clock (setTimeout and Date are the faked ones).
import { createAppEvents } from '../app-events'
import { createEventBus } from '../event-bus'
import { createLogger, type ConsoleLike } from '../logger'
import { createEventChannel } from '../navigation/event-channel'
import { createTabBarState, tabBarActions } from '../navigation/tab-bar'
import type { EventChannel, NavigationService, PageInfo } from '../navigation/types'
import { parseUrl } from '../navigation/url'
import { TAB_BAR } from '@/routes'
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
  StorageService,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../types'

export interface FakeToast {
  title: string
  icon: 'success' | 'none'
  duration?: number
  at: number
}

export interface FakeModal extends Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel'>> {
  confirmText?: string
  cancelText?: string
  answer: boolean
}

export type FakeNavigation =
  | { kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string; channel?: EventChannel }
  | { kind: 'navigateBack'; delta: number }

export type FakeHttpAnswer = HttpResponse | HttpFailure | { status?: number; data: unknown }

export type FakeHttpHandler = (req: HttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer> | undefined

export interface FakeUpload {
  req: UploadRequest
  aborted: boolean
  resolve(answer: HttpResponse): void
  reject(failure: HttpFailure): void
}

export interface FakePlatform extends Platform {
  readonly record: {
    toasts: FakeToast[]
    modals: FakeModal[]
    /** "show:<title>" and "hide" in the order they happened */
    loading: string[]
    navigations: FakeNavigation[]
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
    system: Partial<SystemInfo>
  }
  /** the loading indicator is up */
  loadingShown(): boolean
  /** delivers a push notice to the app's listeners */
  deliverNotice(kind: 'tapped' | 'received', notice: PushNotice): void
  /** the open pages as the fake stack sees them */
  stack: PageInfo[]
  tabBar: ReturnType<typeof createTabBarState>
  pullDownActive: boolean
  /** brings the app to the foreground */
  emitShow(): void
}

export function envelope(data: unknown, code = 0, message = ''): HttpResponse {
  return { status: 200, data: { code, message, data }, headers: {} }
}

export function createFakePlatform(initialStorage: Record<string, unknown> = {}): FakePlatform {
  const record: FakePlatform['record'] = {
    toasts: [],
    modals: [],
    loading: [],
    navigations: [],
    requests: [],
    uploads: [],
    storageWrites: [],
    sheets: [],
    dialled: [],
    logs: [],
    pullDownStops: 0,
    notifications: [],
    pushTokens: [],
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
    system: {},
  }

  let loadingUp = false
  let explanations: PermissionExplanation[] = []
  const stack: PageInfo[] = []
  const tabBar = createTabBarState(TAB_BAR.items.length)
  const tapped = new Set<(n: PushNotice) => void>()
  const received = new Set<(n: PushNotice) => void>()
  const appEvents = createAppEvents()

  // values go through JSON as they do on the phone, so reactive proxies and dates behave alike
  const copyOf = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))
  const store = new Map<string, unknown>(Object.entries(initialStorage))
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
  }

  const sink: ConsoleLike = {
    info: (...values: unknown[]) => void record.logs.push({ level: 'info', values }),
    warn: (...values: unknown[]) => void record.logs.push({ level: 'warn', values }),
    error: (...values: unknown[]) => void record.logs.push({ level: 'error', values }),
  }

  function openPage(kind: FakeNavigation['kind'], url: string, channel?: EventChannel): void {
    const { route, query } = parseUrl(url)
    record.navigations.push({ kind, url, channel } as FakeNavigation)
    const isTab = TAB_BAR.items.some((item) => item.path === route)
    if (kind === 'reLaunch' || kind === 'switchTab') stack.splice(0, stack.length)
    if (kind === 'redirectTo') stack.pop()
    if (isTab) tabBar.current = TAB_BAR.items.findIndex((item) => item.path === route)
    stack.push({ route, query })
  }

  const navigation: NavigationService = {
    async navigateTo(url, options) {
      const channel = createEventChannel(options?.events)
      openPage('navigateTo', url, channel)
      return { eventChannel: channel }
    },
    async redirectTo(url) {
      openPage('redirectTo', url)
    },
    async reLaunch(url) {
      openPage('reLaunch', url)
    },
    async switchTab(url) {
      openPage('switchTab', url)
    },
    async navigateBack(delta = 1) {
      record.navigations.push({ kind: 'navigateBack', delta })
      stack.splice(Math.max(stack.length - delta, 1))
    },
    startPullDownRefresh() {
      fake.pullDownActive = true
    },
    stopPullDownRefresh() {
      fake.pullDownActive = false
      record.pullDownStops++
    },
    ...tabBarActions(tabBar),
    pages: () => [...stack],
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
    stack,
    tabBar,
    pullDownActive: false,
    navigation,
    storage,
    feedback: {
      async toast(options: ToastOptions | string) {
        const o = typeof options === 'string' ? { title: options } : options
        if (loadingUp) {
          // a toast takes the loading indicator's place, as on the phone
          loadingUp = false
        }
        record.toasts.push({ title: o.title, icon: o.icon ?? 'none', duration: o.duration, at: Date.now() })
      },
      hideToast: () => undefined,
      async modal(options) {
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
      },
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
      onChange: () => () => undefined,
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
    },
    app: appEvents,
    events: createEventBus(),
    location: {
      getLocation: async () => ({ latitude: 30.27415, longitude: 120.15515 }),
      permissionState: async () => 'granted',
      openSettings: () => undefined,
      openMap: async () => undefined,
    },
    media: {
      chooseImages: async () => [],
      chooseVideo: async () => ({ path: 'blob:fake-video', size: 0, name: 'video.mp4', type: 'video/mp4' }),
      imageInfo: async () => ({ width: 1080, height: 1920, type: 'jpeg' }),
      compressImage: async (path) => path,
      fileSize: async () => 1024,
      saveFile: async (path) => `_doc/${path.split('/').pop() ?? 'file'}`,
      removeSavedFile: async () => undefined,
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
      verify: async () => script.faceReport,
    },
    logger: (source) => createLogger(source, sink),
    now: () => Date.now(),
    appOrigin: () => 'http://localhost:5173',
    loadingShown: () => loadingUp,
    deliverNotice(kind, notice) {
      for (const listener of [...(kind === 'tapped' ? tapped : received)]) listener(notice)
    },
    emitShow: () => appEvents.emitShow(),
  }
  return fake
}
