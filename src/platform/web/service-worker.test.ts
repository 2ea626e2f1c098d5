/*
 * Drives the service worker registration through a fake Workbox, a fake navigator.serviceWorker
 * and fake timers, so no real worker is involved. Each test registers, moves the clock past the
 * idle wait and, where a build is to be offered, emits "waiting" to get hold of the activation. It
 * then plays the browser's part, by emitting "controlling", by having no waiting worker or by
 * letting the time limit run out, and checks whether the page reloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACTIVATION_TIMEOUT, registerServiceWorker } from './service-worker'

/** the one Workbox the module made, driven by the test */
const wb = vi.hoisted(() => ({
  listeners: new Map<string, Array<() => void>>(),
  registerFails: false,
  emit(event: string) {
    for (const listener of this.listeners.get(event) ?? []) listener()
  },
}))

vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(event: string, listener: () => void) {
      wb.listeners.set(event, [...(wb.listeners.get(event) ?? []), listener])
    }
    async register() {
      if (wb.registerFails) throw new DOMException('blocked', 'SecurityError')
      return {}
    }
    async update() {}
  },
}))

const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
let waitingWorker: { postMessage: ReturnType<typeof vi.fn<(message: unknown) => void>> } | null
let reloads: ReturnType<typeof vi.fn<() => void>>

/** registers and waits until a build is offered, handing back its activation */
async function offered(): Promise<() => Promise<void>> {
  let activate: (() => Promise<void>) | undefined
  registerServiceWorker({ url: '/sw.js', onWaiting: (a) => (activate = a), log })
  // Three seconds cover the longest idle wait as well as the zero timeout used without
  // requestIdleCallback; the async form also lets pending promises settle.
  await vi.advanceTimersByTimeAsync(3_000)
  wb.emit('waiting')
  if (!activate) throw new Error('no build was offered')
  return activate
}

beforeEach(() => {
  vi.useFakeTimers()
  wb.listeners.clear()
  wb.registerFails = false
  waitingWorker = { postMessage: vi.fn<(message: unknown) => void>() }
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => ({ waiting: waitingWorker }) },
  })
  reloads = vi.fn<() => void>()
  vi.spyOn(location, 'reload').mockImplementation(reloads)
})

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker')
  vi.useRealTimers()
})

describe('the service worker registration', () => {
  it('asks the waiting build to take over and reloads once it has', async () => {
    const activate = await offered()
    const activation = activate()
    // The message goes out only once getRegistration's promise has resolved, so pending promises
    // must run before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(waitingWorker?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(reloads).not.toHaveBeenCalled()
    wb.emit('controlling')
    await activation
    expect(reloads).toHaveBeenCalledTimes(1)
  })

  it('reloads at once when another window has switched to the new build already', async () => {
    waitingWorker = null
    const activate = await offered()
    await activate()
    expect(reloads).toHaveBeenCalledTimes(1)
  })

  it('gives up on a build that does not take over, without reloading', async () => {
    const activate = await offered()
    const activation = activate()
    // The handler is attached before the clock moves; otherwise the rejection at 10 000 ms would
    // find nobody handling it and Vitest would report an unhandled error.
    const failed = expect(activation).rejects.toThrow('did not take over')
    await vi.advanceTimersByTimeAsync(ACTIVATION_TIMEOUT)
    await failed
    expect(reloads).not.toHaveBeenCalled()
  })

  it('a browser that refuses the worker leaves the app running as before', async () => {
    wb.registerFails = true
    const onWaiting = vi.fn()
    registerServiceWorker({ url: '/sw.js', onWaiting, log })
    await vi.advanceTimersByTimeAsync(3_000)
    expect(log.warn).toHaveBeenCalledWith('service worker not registered', expect.any(DOMException))
    expect(onWaiting).not.toHaveBeenCalled()
  })
})
