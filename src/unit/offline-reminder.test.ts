// The reminder of offline punches that wait: when it speaks and when it stays quiet, the way to
// the order tab, and the once-more reminder at 20:00.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { fake, flush } from '@/test/page'
import { STORAGE_KEYS } from './store/storage-keys'
import { useUserStore } from './store/user'
import { lateText, startOfflineReminder, waitingText, type OfflineReminder } from './offline-reminder'

/**
 * The request the reminder sends to learn whether the server really answers; a connected phone
 * alone is not enough.
 */
const PROBE = 'GET /infra/mobile/worker/message/count'
/**
 * Local time in December 2024, since months count from 0: at(24, 19, 59) is 24 December, 19:59.
 */
const at = (d: number, h: number, min = 0) => new Date(2024, 11, d, h, min).getTime()
const MORNING = at(24, 10)

const entry = (time: number) => ({ time, timeText: String(time), selfieAttachments: [], hygieneAttachments: [] })
/**
 * Replaces the whole stored list, so keep() without arguments leaves an empty one.
 */
const keep = (...times: number[]) => fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, times.map(entry))
const told = () => fake().record.modals.map((m) => m.content)

let server: FakeServer
let reminder: OfflineReminder
let app: AppHarness

async function start(now = MORNING): Promise<void> {
  // The clock is set before the app and the reminder start, so both see the wanted time from their
  // first look.
  vi.setSystemTime(now)
  app = await mountApp({ pages: {}, start: '/pages/index/index' })
  reminder = startOfflineReminder()
}

/**
 * The two events that make the reminder look again: the app coming to the foreground and the
 * network coming back. The waits afterwards let the probe, the modal and a page change finish
 * before a test reads the record.
 */
async function occasion(kind: 'show' | 'online' = 'show'): Promise<void> {
  if (kind === 'show') fake().emitShow()
  else fake().changeNetwork('wifi')
  await flush()
  await app.settle()
}

// The starting point is a worker for whom nothing stands in the way of a reminder: logged in, on
// wifi, with a server that answers. A test then changes only what it is about.
beforeEach(() => {
  vi.useFakeTimers({ now: MORNING })
  server = createFakeServer().on(PROBE, { data: 0 })
  fake().storage.set(STORAGE_KEYS.ACCESS_TOKEN, 't')
  useUserStore().setLoginToken({ accessToken: 't', userId: 'w1', userName: 'w1', latitude: 0, longitude: 0 })
  fake().script.networkType = 'wifi'
})

afterEach(() => {
  // Stopped while the fake clock it was started under is still in place.
  reminder.stop()
  vi.useRealTimers()
})

describe('the offline punch reminder', () => {
  // No modal answer is scripted, and the fake then confirms, which leads to the order tab.
  it('tells how many wait once the server answers, and its confirm opens the order tab', async () => {
    keep(at(24, 8))
    await start()
    await occasion()
    expect(fake().record.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([['提示', waitingText(1), '去提交', '稍后']])
    expect(waitingText(1)).toContain('“离线打卡记录”')
    expect(server.sent(PROBE)).toHaveLength(1)
    expect(app.route()).toBe('pages/order/index')
  })

  it.each<[string, () => void | Promise<void>]>([
    ['no entries', () => keep()],
    ["entries of yesterday's only", () => keep(at(23, 9), at(23, 15))],
    ['no login', () => fake().storage.remove(STORAGE_KEYS.ACCESS_TOKEN)],
    ['the phone offline', () => void (fake().script.networkType = 'none')],
    ['the server not answering', () => void server.on(PROBE, { fail: 'network' })],
    ['the worker on a punch page', () => fake().navigation.navigateTo('/pages/punch/construction-punch?orderId=1').then(() => undefined)],
    ['the worker on the offline punch page', () => fake().navigation.navigateTo('/pages/punch/offline-punch').then(() => undefined)],
  ])('stays quiet with %s', async (_case, arrange) => {
    // One punch of today waits in each case, so without `arrange` the reminder would speak; each
    // row takes away a single condition. It runs after start() because the punch page rows need a
    // mounted app to navigate in.
    keep(at(24, 8))
    await start()
    await arrange()
    await occasion()
    expect(told()).toEqual([])
  })

  it('does not tell the same count twice in a row, but a new count again', async () => {
    keep(at(24, 8))
    await start()
    await occasion()
    // The first reminder was already confirmed, which is why the route ends on the order tab. This
    // refusal is left for the next modal, the one for two punches.
    fake().script.modalAnswers = [false]
    await occasion('online')
    await occasion()
    expect(told()).toEqual([waitingText(1)])
    // The count goes from 1 to 2, and that makes it news again.
    keep(at(24, 8), at(24, 9))
    await occasion('online')
    expect(told()).toEqual([waitingText(1), waitingText(2)])
    expect(app.route()).toBe('pages/order/index')
  })

  it('tells once more at 20:00 that they go at the end of the day, even without a network', async () => {
    keep(at(24, 8))
    await start(at(24, 19, 59))
    // Both reminders are put off, so the worker stays on the start page to the end.
    fake().script.modalAnswers = [false, false]
    await occasion()
    fake().script.networkType = 'none'
    // 60 000 ms after 19:59 is exactly 20:00. No event is sent here: the reminder has to wake by
    // its own timer, and it speaks although the phone is offline by then.
    await vi.advanceTimersByTimeAsync(60_000)
    await app.settle()
    expect(told()).toEqual([waitingText(1), lateText(1)])
    expect(lateText(1)).toContain('今天结束时清除')
    // once a day
    fake().script.networkType = 'wifi'
    // Back online with the same punch still waiting, a further look must add nothing to the two
    // reminders already given.
    await occasion()
    expect(told()).toHaveLength(2)
    expect(app.route()).toBe('pages/index/index')
  })

  it('gives the 20:00 reminder at the first occasion after 20:00 when the app was away at 20:00', async () => {
    keep(at(24, 8))
    // Started at 21:00, past the hour, so no timer can bring the late reminder; the first occasion
    // has to.
    await start(at(24, 21))
    fake().script.modalAnswers = [false]
    await occasion()
    await occasion()
    // The late text comes instead of the usual one, not in addition to it, and the second occasion
    // stays quiet.
    expect(told()).toEqual([lateText(1)])
  })
})
