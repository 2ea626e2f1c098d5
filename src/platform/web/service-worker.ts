// The offline shell's service worker: registered once the first page has drawn and the browser
// is idle, so it never competes with the start. It keeps the build for starts without a network;
// a new build it finds waits until the app asks for it, then the app reloads into it.
import { Workbox } from 'workbox-window'
import type { Logger } from '../types'

/** how long an activation may take before the waiting build counts as stuck, milliseconds */
export const ACTIVATION_TIMEOUT = 10_000

/** the longest the registration waits for an idle moment, milliseconds */
const IDLE_TIMEOUT = 3_000

export interface ServiceWorkerOptions {
  /** the worker's script, at the root so that it answers for the whole app */
  url: string
  /** a new build is installed and waits; `activate` switches to it and reloads the app */
  onWaiting: (activate: () => Promise<void>) => void
  log: Logger
}

export function registerServiceWorker(options: ServiceWorkerOptions): void {
  if (!('serviceWorker' in navigator)) return
  const run = (): void => void register(options)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT })
  else setTimeout(run, 0)
}

async function register(options: ServiceWorkerOptions): Promise<void> {
  const { log } = options
  try {
    const wb = new Workbox(options.url)

    const activate = (): Promise<void> =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the new build did not take over')), ACTIVATION_TIMEOUT)
        const reload = (): void => {
          clearTimeout(timer)
          resolve()
          location.reload()
        }
        // the waiting build takes this page over, which the old build's code cannot serve
        wb.addEventListener('controlling', reload)
        navigator.serviceWorker.getRegistration().then((registration) => {
          // the message the generated worker listens for before it takes over
          if (registration?.waiting) registration.waiting.postMessage({ type: 'SKIP_WAITING' })
          // nothing waits any more: another window of the app has switched to the new build
          else reload()
        }, reject)
      })

    wb.addEventListener('waiting', () => {
      log.info('a new build waits')
      options.onWaiting(activate)
    })
    await wb.register()
    // a worker who keeps the app open learns of a new build when he comes back to it
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void wb.update().catch(() => undefined)
    })
  } catch (error) {
    // the app runs as before, only without the offline start
    log.warn('service worker not registered', error)
  }
}
