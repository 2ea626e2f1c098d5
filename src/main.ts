// Bootstrap: the platform with the app's pages and rules, Pinia, the app shell, the first page
// and the launch steps.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { config } from './config'
import { installPlatform } from './platform'
import { parseUrl } from './platform/navigation/url'
import { createWebPlatform } from './platform/web'
import { attachErrorReporter } from './_common/utils/common/reporter'
import { ENTRY_PATH, ENTRY_URL, loadPageCode, ROUTES } from './routes'
import { appNavigation } from './shell/navigation-rules'
import NotFound from './shell/NotFound.vue'
import { warmNextPages } from './shell/warm-pages'
import { useAppUpdate } from './unit/app-update'
import { launch, onAppShow } from './unit/launch'
import { useUserStore } from './unit/store/user'

/** the first page's code can miss a connection that dropped while the app loaded: try again once it is back */
async function openFirstPage(open: () => Promise<void>): Promise<void> {
  for (;;) {
    try {
      await open()
      return
    } catch {
      await new Promise<void>((resolve) => window.addEventListener('online', () => resolve(), { once: true }))
    }
  }
}

async function start(): Promise<void> {
  // the table of the pages' code is fetched while the entry page draws: the next page needs it
  loadPageCode().catch(() => undefined)
  const pinia = createPinia()
  const p = createWebPlatform({
    routes: ROUTES,
    notFound: NotFound,
    // the rules read the token the User store holds in memory at the moment a page opens
    ...appNavigation({ token: () => useUserStore(pinia).accessToken }),
    logLevel: config.logLevel,
  })
  installPlatform(p)
  const app = createApp(App, { stack: p.navigation, overlay: p.overlay })
  app.use(pinia)
  const log = p.logger('main')
  // Vue hands a render or hook error here instead of to the console
  app.config.errorHandler = (error, _instance, info) => {
    log.error(info, error)
    p.app.raiseError(error)
  }
  attachErrorReporter()
  app.mount('#app')
  // the entry page waits for the stored values itself and draws meanwhile; any other first page
  // (an address reloaded or typed) is let through by rules that read the stored token
  const first = p.initialUrl ?? ENTRY_URL
  if (parseUrl(first).route !== ENTRY_PATH) await p.started
  await openFirstPage(() => p.navigation.start(ENTRY_URL))
  document.getElementById('splash')?.remove()
  // the User store reads the token once, when it is created: nothing may create it before this
  await p.started
  launch()
  p.app.onShow(onAppShow)
  p.app.emitShow()
  warmNextPages(p.navigation, (url) => p.navigation.preload(url), { signedIn: () => Boolean(useUserStore(pinia).accessToken) })
  // the offline shell keeps the build for starts without a network; its code comes after the first page
  if (import.meta.env.PROD) {
    const update = useAppUpdate(pinia)
    const swLog = p.logger('service-worker')
    // a connection lost this early leaves the registration to the next start
    import('./platform/web/service-worker').then(
      ({ registerServiceWorker }) => registerServiceWorker({ url: `${import.meta.env.BASE_URL}sw.js`, onWaiting: (activate) => update.offer(activate), log: swLog }),
      (error: unknown) => swLog.warn('service worker code not loaded', error),
    )
  }
}

void start()
