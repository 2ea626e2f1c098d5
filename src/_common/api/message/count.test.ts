/*
 * Counts the requests fetchUnreadCount sends under fake timers, to show when the stored count is
 * reused and when its age, a failure, another login or forgetUnreadCount makes it ask again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/fake'
import { fake } from '@/test/page'
import { useUserStore } from '@/unit/store/user'
import { fetchUnreadCount, forgetUnreadCount, UNREAD_FRESH_FOR } from './count'

const asked = (): number => fake().record.requests.filter((r) => r.url.endsWith('/message/count')).length

function signIn(token: string): void {
  useUserStore().setLoginToken({ accessToken: token, userId: '1', userName: 'n', latitude: 0, longitude: 0 })
}

beforeEach(() => {
  vi.useFakeTimers()
  signIn('tok-first')
})
afterEach(() => vi.useRealTimers())

describe('the unread count', () => {
  it('is asked once for a login and the home page it opens a moment later', async () => {
    fake().script.http = () => envelope('5')
    // The second call starts before the first is answered, so both share one pending promise.
    expect(await Promise.all([fetchUnreadCount(), fetchUnreadCount()])).toEqual([5, 5])
    await vi.advanceTimersByTimeAsync(UNREAD_FRESH_FOR - 1)
    expect(await fetchUnreadCount()).toBe(5)
    expect(asked()).toBe(1)
    // The age is now exactly 3,000 ms, and the freshness check is a strict less-than, so the count
    // is stale.
    await vi.advanceTimersByTimeAsync(1)
    await fetchUnreadCount()
    expect(asked()).toBe(2)
  })

  it.each([
    ['after a failed count', true, () => undefined],
    ['for another login', false, () => signIn('tok-second')],
    ['after a message was read', false, forgetUnreadCount],
  ])('is asked again %s', async (_, firstFails, between) => {
    // asked() is already 1 while the first request is being answered, so only that one gets the
    // 500.
    fake().script.http = () => (firstFails && asked() === 1 ? { status: 500, data: null } : envelope(3))
    await fetchUnreadCount().catch(() => undefined)
    between()
    expect(await fetchUnreadCount()).toBe(3)
    expect(asked()).toBe(2)
  })
})
