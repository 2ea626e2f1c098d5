/*
 * Drives `lazyPush` with a `load` the tests control, returning the fake platform's push or
 * throwing. Calls made before the load are compared with what the fake has recorded once it
 * settles, which shows what is kept, what is dropped and how often the code loads. Tests that make
 * calls without a promise to await use `flush` before they look.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import { lazyPush } from './lazy-push'

/** the fake platform's push stands for the real one: it records tokens and notices, and delivers */
function realPush() {
  const fake = createFakePlatform()
  return { service: fake.push, record: fake.record, deliver: fake.deliverNotice.bind(fake) }
}

/**
 * A zero timer runs only after the pending promise callbacks, so by then the load has settled and
 * the waiting tasks have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('lazyPush', () => {
  it('loads nothing until it is used, then once', async () => {
    const real = realPush()
    const load = vi.fn(async () => real.service)
    const push = lazyPush(load, () => undefined)
    expect(load).not.toHaveBeenCalled()
    await push.clientId()
    push.setAuthToken('a')
    await push.notificationsEnabled()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('hands the token and the listeners given before the load to the service, in order', async () => {
    const real = realPush()
    const push = lazyPush(async () => real.service, () => undefined)
    push.setAuthToken('first')
    push.setAuthToken('second')
    const got: unknown[] = []
    push.onNoticeReceived((n) => got.push(n.payload))
    const off = push.onNoticeTapped((n) => got.push(`tapped ${String(n.payload)}`))
    await flush()
    expect(real.record.pushTokens).toEqual(['first', 'second'])
    real.deliver('received', { payload: 1 })
    real.deliver('tapped', { payload: 2 })
    off()
    real.deliver('tapped', { payload: 3 })
    expect(got).toEqual([1, 'tapped 2'])
  })

  it('drops a listener removed before the code arrived', async () => {
    const real = realPush()
    const push = lazyPush(async () => real.service, () => undefined)
    const listener = vi.fn()
    // The second pair of parentheses calls the returned unsubscribe at once. The queued task still
    // runs after the load, but sees `dropped` and adds nothing.
    push.onNoticeReceived(listener)()
    await flush()
    real.deliver('received', { payload: 1 })
    expect(listener).not.toHaveBeenCalled()
  })

  it('reports a failed load and keeps the token and the listeners for the next one', async () => {
    const real = realPush()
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
    // Three calls, one error: they share the one pending promise, which is cleared only when it
    // rejects.
    expect(errors).toHaveLength(1)
    expect(real.record.pushTokens).toEqual([])
    // With the failed promise cleared, this call starts a second load, and its caller gets the
    // rejection.
    await expect(push.clientId()).rejects.toThrow('offline')

    fail = false
    await push.clientId()
    push.openNotificationSettings()
    // `openNotificationSettings` returns nothing to await, and its request runs in a later promise
    // callback even when the service is loaded.
    await flush()
    expect(real.record.pushTokens).toEqual(['kept'])
    // a one-off notice asked for while the code could not load is not shown late
    expect(real.record.notifications).toEqual([])
    expect(real.record.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: 'notification-settings' })
    real.deliver('received', { payload: 'late' })
    expect(listener).toHaveBeenCalledWith({ payload: 'late' })
  })
})
