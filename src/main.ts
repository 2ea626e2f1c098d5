// Bootstrap: the platform, Pinia, the app shell, the launch steps and the first page.
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { attachErrorReporter } from './_common/utils/common/reporter'
import { ENTRY_PATH } from './routes'
import { launch, onAppShow } from './unit/launch'

async function start(): Promise<void> {
  const p = await createWebPlatform()
  installPlatform(p)
  const app = createApp(App, { stack: p.navigation })
  app.use(createPinia())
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
  await p.navigation.reLaunch((p.history.initialUrl() ?? `/${ENTRY_PATH}`) as `/${typeof ENTRY_PATH}`)
  document.getElementById('splash')?.remove()
  p.app.emitShow()
}

void start()
