// The platform in a browser.
import { createStore, get, set } from 'idb-keyval'
import { ROUTES, TAB_BAR } from '@/routes'
import { createAppEvents } from '../app-events'
import { createEventBus } from '../event-bus'
import { createLogger } from '../logger'
import { createPageStack, type HistoryAdapter, type PageStack } from '../navigation/page-stack'
import { formatUrl } from '../navigation/url'
import { createStorage, memoryPlainStore, memoryVault, type PlainStore } from '../storage'
import type { AppUrl, LocationService, Platform } from '../types'
import NotFound from './NotFound.vue'
import { createWebDevice } from './device'
import { createWebFace } from './face'
import { createWebFeedback } from './feedback'
import { createHashHistory } from './history'
import { createWebHttp } from './http'
import { createWebMedia } from './media'
import { createWebNetwork } from './network'
import { createWebPush } from './push'
import { createWebVault } from './vault'

export interface WebPlatform extends Platform {
  navigation: PageStack
  app: ReturnType<typeof createAppEvents>
  history: ReturnType<typeof createHashHistory>
}

function lazyLocation(): LocationService {
  const load = (): Promise<LocationService> => import('./location').then((m) => m.createWebLocation())
  let service: Promise<LocationService> | null = null
  const get = (): Promise<LocationService> => (service ??= load())
  return {
    getLocation: () => get().then((s) => s.getLocation()),
    permissionState: () => get().then((s) => s.permissionState()),
    openSettings: () => void get().then((s) => s.openSettings()),
    openMap: (point) => get().then((s) => s.openMap(point)),
  }
}

function localPlainStore(): PlainStore {
  try {
    const probe = '__probe__'
    localStorage.setItem(probe, probe)
    localStorage.removeItem(probe)
  } catch {
    return memoryPlainStore()
  }
  return {
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, value) => localStorage.setItem(key, value),
    removeItem: (key) => localStorage.removeItem(key),
    clear: () => localStorage.clear(),
    keys: () => Object.keys(localStorage),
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
function wireBrowserEvents(navigation: PageStack, history: HistoryAdapter, app: ReturnType<typeof createAppEvents>): void {
  history.onBack(() => {
    void navigation.systemBack().then((moved) => {
      const top = navigation.top
      // the page stayed: put its address back where the browser took it from
      if (!moved && top) history.push(formatUrl(top.route, top.query))
    })
  })
  history.onOpen((url) => {
    void navigation.reLaunch(url as AppUrl).catch(() => undefined)
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') app.emitShow()
    else app.emitHide()
  })
  window.addEventListener('error', (event) => app.raiseError(event.error ?? event.message))
  window.addEventListener('unhandledrejection', (event) => app.raiseError(event.reason))
}

export async function createWebPlatform(): Promise<WebPlatform> {
  const log = createLogger('platform')
  const hasIndexedDb = typeof indexedDB !== 'undefined'
  const [storage, deviceId] = await Promise.all([
    createStorage(localPlainStore(), hasIndexedDb ? createWebVault() : memoryVault(), (e) => log.error('storage', e)),
    stableId('device'),
  ])
  const history = createHashHistory()
  const navigation = createPageStack({
    routes: ROUTES,
    tabPaths: TAB_BAR.items.map((item) => item.path),
    notFound: NotFound,
    history,
    onLoadError: (route, error) => log.error('page failed to load', route, error),
  })
  const app = createAppEvents()
  wireBrowserEvents(navigation, history, app)
  return {
    navigation,
    history,
    feedback: createWebFeedback(),
    storage,
    http: createWebHttp(),
    network: createWebNetwork(),
    device: createWebDevice(deviceId),
    app,
    events: createEventBus(),
    // gcoord and the geolocation code load with the first fix
    location: lazyLocation(),
    media: createWebMedia(),
    push: createWebPush(() => stableId('push')),
    face: createWebFace(),
    logger: (source) => createLogger(source),
    now: () => Date.now(),
    appOrigin: () => location.origin,
  }
}
