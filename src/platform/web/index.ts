// The platform in a browser. The app hands in what only it knows (its pages, the tab bar, the
// missing-page screen, its navigation rules and settings); nothing here imports the app.
import { createStore, get, set } from 'idb-keyval'
import type { Component } from 'vue'
import { createAppEvents } from '../app-events'
import { createEventBus } from '../event-bus'
import { createLogger, type LogLevel } from '../logger'
import { createPageStack, type HistoryAdapter, type NavigationRules, type PageStack } from '../navigation/page-stack'
import { formatUrl } from '../navigation/url'
import { createStorage, memoryVault, type PlainStore } from '../storage'
import type { AppUrl, FaceService, FeedbackService, LocationService, PageRoute, Platform } from '../types'
import { createWebDevice } from './device'
import { createWebFeedback } from './feedback'
import { createHashHistory } from './history'
import { createWebHttp } from './http'
import { createWebMedia } from './media'
import { createWebNetwork } from './network'
import { lazyPush } from './lazy-push'
import { createWebVault } from './vault'
import { probedLocalStorage } from './local-store'
import { isAppFault } from './page-errors'

export interface WebPlatformOptions extends NavigationRules {
  routes: readonly PageRoute[]
  /** the tab pages, in the tab bar's order */
  tabPaths: readonly string[]
  /** pages besides the tabs on which the back leaves the app */
  rootPaths?: readonly string[]
  /** drawn for an address the app does not know */
  notFound: Component
  /** a page's code failed to load (the worker is offline, mostly); the current page stays */
  onLoadError?: (route: string, error: unknown) => void
  /** the lowest level of console line that is printed */
  logLevel?: LogLevel
}

export interface WebPlatform extends Platform {
  navigation: PageStack
  app: ReturnType<typeof createAppEvents>
  /** the toasts, dialogs and sheets: the shell draws this once, beside the pages */
  overlay: Component
  /** settles once the stored values and the device id have been read */
  started: Promise<void>
  /** the address the app was loaded at, if it names a page */
  initialUrl: string | null
}

function lazyLocation(feedback: FeedbackService): LocationService {
  const load = (): Promise<LocationService> => import('./location').then((m) => m.createWebLocation(feedback))
  let service: Promise<LocationService> | null = null
  const get = (): Promise<LocationService> => (service ??= load())
  return {
    getLocation: () => get().then((s) => s.getLocation()),
    permissionState: () => get().then((s) => s.permissionState()),
    openSettings: () => void get().then((s) => s.openSettings()),
    openMap: (point) => get().then((s) => s.openMap(point)),
  }
}

/** the most a preload step waits for an idle moment, milliseconds: the entry page's wait is 500 */
const IDLE_TIMEOUT = 100

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT })
  else setTimeout(task, 0)
}

/** the verification frame's code loads with the first check */
function lazyFace(): FaceService {
  let service: Promise<FaceService> | null = null
  const get = (): Promise<FaceService> => (service ??= import('./face').then((m) => m.createWebFace()))
  return {
    metaInfo: () => get().then((s) => s.metaInfo()),
    verify: (certifyId, options) => get().then((s) => s.verify(certifyId, options)),
  }
}

/** the first touch of localStorage reads it from disk: left until a value is wanted, after the first page has drawn */
function localPlainStore(): PlainStore {
  let store: PlainStore | null = null
  const opened = (): PlainStore => (store ??= probedLocalStorage())
  return {
    getItem: (key) => opened().getItem(key),
    setItem: (key, value) => opened().setItem(key, value),
    removeItem: (key) => opened().removeItem(key),
    clear: () => opened().clear(),
    keys: () => opened().keys(),
  }
}

/** an id for this browser that outlives the app's own storage, which sign-out wipes */
async function stableId(name: string): Promise<string> {
  const store = createStore('veltrane-device', 'ids')
  try {
    const known = await get<string>(name, store)
    if (known) return known
    const id = crypto.randomUUID()
    await set(name, id, store)
    return id
  } catch {
    return crypto.randomUUID()
  }
}

/** the browser's back button, visibility and uncaught errors, as the phone's events */
function wireBrowserEvents(navigation: PageStack, history: HistoryAdapter, app: ReturnType<typeof createAppEvents>, started: Promise<void>): void {
  const topUrl = (): string | null => {
    const top = navigation.top
    return top ? formatUrl(top.route, top.query) : null
  }
  history.onBack((steps) => {
    navigation.systemBack(steps).then(
      (outcome) => {
        const url = topUrl()
        if (!url) return
        // the page stayed: put its address back where the browser took it from
        if (outcome === 'kept') history.push(url)
        // nothing to close on a root page: the back leaves the app, as on the phone, however
        // many stale entries of the app lie beneath
        if (outcome === 'leave') {
          history.replace(url)
          history.leave()
        }
      },
      () => {
        // the page to land on could not load: the page stays, and so does its address
        const url = topUrl()
        if (url) history.push(url)
      },
    )
  })
  // the rules of the page to open read the stored token
  history.onOpen((url) => {
    void started.then(() => navigation.reLaunch(url as AppUrl)).catch(() => undefined)
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') app.emitShow()
    else app.emitHide()
  })
  window.addEventListener('error', (event) => {
    if (isAppFault(event)) app.raiseError(event.error ?? event.message)
  })
  window.addEventListener('unhandledrejection', (event) => app.raiseError(event.reason))
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const logger = (source: string) => createLogger(source, console, options.logLevel)
  const log = logger('platform')
  const hasIndexedDb = typeof indexedDB !== 'undefined'
  // both are read in the background: the first page draws while IndexedDB opens
  const storage = createStorage(localPlainStore(), hasIndexedDb ? createWebVault() : memoryVault(), (e) => log.error('storage', e))
  let deviceId = ''
  const started = Promise.all([
    storage.ready(),
    stableId('device').then((id) => {
      deviceId = id
    }),
  ]).then(() => undefined)
  const history = createHashHistory()
  const navigation = createPageStack({
    routes: options.routes,
    tabPaths: options.tabPaths,
    rootPaths: options.rootPaths,
    notFound: options.notFound,
    guard: options.guard,
    backFallback: options.backFallback,
    history,
    whenIdle,
    onLoadError: (route, error) => {
      log.warn('page failed to load', route, error)
      options.onLoadError?.(route, error)
    },
  })
  const app = createAppEvents()
  wireBrowserEvents(navigation, history, app, started)
  const feedback = createWebFeedback()
  return {
    navigation,
    overlay: feedback.Overlay,
    started,
    initialUrl: history.initialUrl(),
    feedback: feedback.service,
    storage,
    http: createWebHttp(),
    network: createWebNetwork(),
    device: createWebDevice(() => deviceId),
    app,
    events: createEventBus(),
    // gcoord and the geolocation code load with the first fix
    location: lazyLocation(feedback.service),
    media: createWebMedia(),
    // the push code comes with the first call to it, after the first page
    push: lazyPush(
      () => import('./push').then((m) => m.createWebPush(() => stableId('push'))),
      (error) => log.warn('push code not loaded', error),
    ),
    face: lazyFace(),
    logger,
    now: () => Date.now(),
    appOrigin: () => location.origin,
  }
}
