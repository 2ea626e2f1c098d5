import type { ChannelListener, EventChannel } from './types'

interface Entry {
  fn: ChannelListener
  once: boolean
}

/**
 * One channel is shared by a page and its opener. An event sent before anyone listens for
 * it is kept and handed to the first listener, so the opener may send as soon as the page
 * is open without racing the page's own set-up.
 */
export function createEventChannel(events?: Record<string, ChannelListener>): EventChannel {
  const listeners = new Map<string, Entry[]>()
  const pending = new Map<string, unknown[][]>()

  function add(event: string, fn: ChannelListener, once: boolean): void {
    const list = listeners.get(event) ?? []
    list.push({ fn, once })
    listeners.set(event, list)
    const queued = pending.get(event)
    if (queued) {
      pending.delete(event)
      for (const args of queued) channel.emit(event, ...args)
    }
  }

  const channel: EventChannel = {
    on: (event, fn) => add(event, fn, false),
    once: (event, fn) => add(event, fn, true),
    off(event, fn) {
      if (!fn) {
        listeners.delete(event)
        return
      }
      const list = listeners.get(event)?.filter((entry) => entry.fn !== fn) ?? []
      if (list.length) listeners.set(event, list)
      else listeners.delete(event)
    },
    emit(event, ...args) {
      const list = listeners.get(event)
      if (!list?.length) {
        const queued = pending.get(event) ?? []
        queued.push(args)
        pending.set(event, queued)
        return
      }
      listeners.set(
        event,
        list.filter((entry) => !entry.once),
      )
      for (const entry of list) entry.fn(...args)
    },
  }

  for (const [event, fn] of Object.entries(events ?? {})) add(event, fn, false)
  return channel
}
