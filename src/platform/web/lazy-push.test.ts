import { describe, expect, it, vi } from 'vitest'
import type { PushNotice, PushService } from '../types'
import { lazyPush } from './lazy-push'

/** a push service that records what it was given and can deliver notices */
function recordingPush() {
  const calls: string[] = []
  const tapped = new Set<(n: PushNotice) => void>()
  const received = new Set<(n: PushNotice) => void>()
  const service: PushService = {
    clientId: async () => 'client 1',
    setAuthToken: (token) => void calls.push(`token ${token}`),
    onNoticeTapped(listener) {
      tapped.add(listener)
      return () => tapped.delete(listener)
    },
    onNoticeReceived(listener) {
      received.add(listener)
      return () => received.delete(listener)
    },
    localNotification: (o) => void calls.push(`local ${o.title}`),
    notificationsEnabled: async () => true,
    openNotificationSettings: () => void calls.push('settings'),
  }
  return { service, calls, tap: (n: PushNotice) => tapped.forEach((l) => l(n)), receive: (n: PushNotice) => received.forEach((l) => l(n)), received }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('lazyPush', () => {
  it('loads nothing until it is used, then once', async () => {
    const real = recordingPush()
    const load = vi.fn(async () => real.service)
    const push = lazyPush(load, () => undefined)
    expect(load).not.toHaveBeenCalled()
    await expect(push.clientId()).resolves.toBe('client 1')
    push.setAuthToken('a')
    await expect(push.notificationsEnabled()).resolves.toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('hands the token and the listeners given before the load to the service, in order', async () => {
    const real = recordingPush()
    const push = lazyPush(async () => real.service, () => undefined)
    push.setAuthToken('first')
    push.setAuthToken('second')
    const got: unknown[] = []
    push.onNoticeReceived((n) => got.push(n.payload))
    const off = push.onNoticeTapped((n) => got.push(`tapped ${String(n.payload)}`))
    await flush()
    expect(real.calls).toEqual(['token first', 'token second'])
    real.receive({ payload: 1 })
    real.tap({ payload: 2 })
    off()
    real.tap({ payload: 3 })
    expect(got).toEqual([1, 'tapped 2'])
  })

  it('drops a listener removed before the code arrived', async () => {
    const real = recordingPush()
    const push = lazyPush(async () => real.service, () => undefined)
    const listener = vi.fn()
    push.onNoticeReceived(listener)()
    await flush()
    expect(real.received.size).toBe(0)
  })

  it('reports a failed load and keeps the token and the listeners for the next one', async () => {
    const real = recordingPush()
    const errors: unknown[] = []
    let fail = true
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline')
      return real.service
    })
    const push = lazyPush(load, (e) => errors.push(e))
    push.setAuthToken('kept')
    const listener = vi.fn()
    push.onNoticeReceived(listener)
    push.localNotification({ title: 'lost', content: '', payload: null, when: 0 })
    await flush()
    expect(errors).toHaveLength(1)
    expect(real.calls).toEqual([])
    await expect(push.clientId()).rejects.toThrow('offline')

    fail = false
    await expect(push.clientId()).resolves.toBe('client 1')
    push.openNotificationSettings()
    await flush()
    expect(real.calls).toEqual(['token kept', 'settings'])
    real.receive({ payload: 'late' })
    expect(listener).toHaveBeenCalledWith({ payload: 'late' })
  })
})
