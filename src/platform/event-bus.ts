/*
 * Keeps a set of listeners per event name, so one added twice is called once; `emit` walks a copy,
 * so listeners may come and go during it.
 */
import type { EventBus, Listener } from './types'

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<Listener>>()
  return {
    on(event, listener) {
      const set = listeners.get(event) ?? new Set<Listener>()
      set.add(listener)
      listeners.set(event, set)
    },
    off(event, listener) {
      if (listener) listeners.get(event)?.delete(listener)
      else listeners.delete(event)
    },
    emit(event, ...args) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(...args)
    },
  }
}
