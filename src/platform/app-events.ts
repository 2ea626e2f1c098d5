import type { AppEventsService } from './types'

/** the app's show, hide and error events; the web wires browser events into `emitShow` and friends */
export function createAppEvents(): AppEventsService & { emitShow(): void; emitHide(): void } {
  const show = new Set<() => void>()
  const hide = new Set<() => void>()
  const error = new Set<(e: unknown) => void>()
  const add = <T>(set: Set<T>, listener: T): (() => void) => {
    set.add(listener)
    return () => set.delete(listener)
  }
  return {
    onShow: (listener) => add(show, listener),
    onHide: (listener) => add(hide, listener),
    onError: (listener) => add(error, listener),
    raiseError(e) {
      for (const listener of [...error]) listener(e)
    },
    emitShow() {
      for (const listener of [...show]) listener()
    },
    emitHide() {
      for (const listener of [...hide]) listener()
    },
  }
}
