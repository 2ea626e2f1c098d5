// Bootstrap: the platform with the app's pages and rules, Pinia, the app shell, the launch
// steps and the first page.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { config } from './config'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { attachErrorReporter } from './_common/utils/common/reporter'
import { ENTRY_URL, ROUTES } from './routes'
import { appNavigation } from './shell/navigation-rules'
import NotFound from './shell/NotFound.vue'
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
  const pinia = createPinia()
  const p = await createWebPlatform({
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
  launch()
  p.app.onShow(onAppShow)
  app.mount('#app')
  await openFirstPage(() => p.navigation.start(ENTRY_URL))
  document.getElementById('splash')?.remove()
  p.app.emitShow()
}

void start()
