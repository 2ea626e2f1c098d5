// The offline punch page on the real page stack: what opening does with the kept entries and
// the daily limit, the order of a tap's checks, the entry it keeps, and a save that cannot keep
// its photos (a copy failing, the storage full) keeping nothing at all.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '@/platform/types'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import { fake } from '@/test/page'
import { allByRole, byRole } from '@/test/queries'
import { STORAGE_KEYS } from '@/unit/store/storage-keys'
import { useUserStore } from '@/unit/store/user'
import OfflinePunchPage from './offline-punch.vue'

/**
 * Months count from 0, so 11 is December. Both instants are built in local time, which keeps the
 * expected text 2024-12-24 09:30:15 the same in whatever time zone the tests run.
 */
const NOW = new Date(2024, 11, 24, 9, 30, 15).getTime()
/**
 * Only 16.5 hours before NOW, so an entry from here is dropped for belonging to another calendar
 * day, not for being over 24 hours old.
 */
const YESTERDAY = new Date(2024, 11, 23, 17, 0).getTime()
const PROBE = 'GET /infra/mobile/worker/message/count'

/**
 * The part after the last slash, such as s1#s1.jpg, is what the saved copy's _doc path is expected
 * to end in, so distinct names give distinct copies.
 */
const picture = (name: string): PickedFile => ({ path: `blob:http://localhost/${name}#${name}.jpg`, size: 2048, name: `${name}.jpg`, type: 'image/jpeg' })
const pictures = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => picture(`${prefix}${i + 1}`))

interface StoredPhoto {
  file: string
  url: string
  name: string
}
/**
 * The label doubles as timeText, which lets a test tell by its label which entries survived.
 */
const kept = (time: number, label: string) => ({
  time,
  timeText: label,
  selfieAttachments: [{ file: `_doc/${label}`, url: `_doc/${label}`, name: `_doc/${label}` }] as StoredPhoto[],
  hygieneAttachments: [] as StoredPhoto[],
})
/**
 * A value that is not an array reads as an empty list, so "keeps nothing" holds whether the key is
 * unset or holds [].
 */
const storedEntries = () => {
  const value = fake().storage.get(STORAGE_KEYS.OFFLINE_PUNCH)
  return (Array.isArray(value) ? value : []) as Array<ReturnType<typeof kept>>
}
const toasts = () => fake().record.toasts.map((t) => t.title)
const modals = () => fake().record.modals.map((m) => m.content)

let server: FakeServer

/**
 * Storage is filled before the page opens, because opening is what drops old entries and checks
 * the limit. Starting on the mine page leaves a page underneath to go back to after a save.
 */
async function open(stored: unknown[] = []): Promise<AppHarness> {
  fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, stored)
  const app = await mountApp({ pages: { 'pages/punch/offline-punch': OfflinePunchPage }, start: '/pages/mine/mine' })
  await fake().navigation.navigateTo('/pages/punch/offline-punch')
  await app.settle()
  return app
}

/**
 * The files are queued before the tap so that the picker has an answer ready. Control 0 is the
 * selfie upload and 1 the hygiene upload, by the order of their add buttons on the page.
 */
async function take(app: AppHarness, control: 0 | 1, files: PickedFile[]): Promise<void> {
  fake().script.media.images.push(files)
  await app.tap(allByRole(app.page(), 'button', '添加')[control])
}

const punchButton = (app: AppHarness) => byRole(app.page(), 'button', '打卡')

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  server = createFakeServer().on(PROBE, { data: 0 }).on(LOG_REPORT, { data: null })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
  fake().script.networkType = 'none'
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening the offline punch page', () => {
  // Entries at 08:30:15 and 07:30:15 both fall on NOW's day and reach the limit of two.
  // Yesterday's entries are removed from storage and do not count towards it.
  it.each([
    ['nothing kept', [], [], false],
    ["one of today's and one of yesterday's", [kept(NOW - 3_600_000, 'a'), kept(YESTERDAY, 'old')], ['a'], false],
    ["two of today's", [kept(NOW - 7_200_000, 'a'), kept(NOW - 3_600_000, 'b')], ['a', 'b'], true],
    ["two of yesterday's", [kept(YESTERDAY, 'x'), kept(YESTERDAY + 1, 'y')], [], false],
  ])('with %s', async (_case, stored, left, limited) => {
    const app = await open(stored)
    expect(storedEntries().map((e) => e.timeText)).toEqual(left)
    expect(fake().record.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual(limited ? [['', '今日离线打卡已超次数', false]] : [])
    // Tests for the presence of the attribute, since a disabled button may carry it with an empty
    // value.
    expect(punchButton(app).attributes('disabled') !== undefined).toBe(limited)
  })

  it('shows its texts', async () => {
    const app = await open()
    for (const text of ['离线打卡', '每日打卡班次', '进场自拍照片', '现场卫生打扫完成图片', '请上传至少9张现场照片，3张特拍，6张全景']) {
      expect(app.page().text()).toContain(text)
    }
    expect(app.page().text()).toContain('待有网络后，在原打卡界面选择“离线打卡记录”进行打卡。')
  })
})

describe('a tap on 打卡', () => {
  // The second row pins the order of the checks: with both a selfie and photos to judge, the
  // selfie is judged first. Eight hygiene photos sit just under the minimum of nine, and only the
  // last row gets as far as the confirmation.
  it.each<[string, number, number, string[], string[]]>([
    ['no photo at all', 0, 0, ['请上传至少1张进场照片'], []],
    ['no selfie but 9 hygiene photos', 0, 9, ['请上传至少1张进场照片'], []],
    ['a selfie and 8 hygiene photos', 1, 8, ['请上传至少9张现场照片，3张特拍，6张全景'], []],
    ['everything, but the save not confirmed', 1, 9, [], ['请确认，是否保存']],
  ])('with %s keeps nothing', async (_case, selfieCount, hygieneCount, toastTexts, modalTexts) => {
    const app = await open()
    if (selfieCount) await take(app, 0, pictures('s', selfieCount))
    if (hygieneCount) await take(app, 1, pictures('h', hygieneCount))
    fake().script.modalAnswers = [false]
    await app.tap(punchButton(app))
    expect(toasts()).toEqual(toastTexts)
    expect(modals()).toEqual(modalTexts)
    expect(storedEntries()).toEqual([])
    expect(server.sent(PROBE)).toEqual([])
    // No file may be copied before the user confirms, or a declined save would leave copies
    // behind.
    expect(fake().record.media.filter((c) => c.call === 'saveFile')).toEqual([])
  })

  it('keeps nothing when the server turns out reachable', async () => {
    // Replaces the offline default from beforeEach, so the probe is sent and answered.
    fake().script.networkType = 'wifi'
    const app = await open()
    await take(app, 0, pictures('s', 1))
    await take(app, 1, pictures('h', 9))
    await app.tap(punchButton(app))
    expect(fake().record.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '请确认，是否保存', true],
      ['提示', '离线打卡只能在没有网络的情况下使用', false],
    ])
    expect(server.sent(PROBE)).toHaveLength(1)
    expect(storedEntries()).toEqual([])
    expect(app.route()).toBe('pages/punch/offline-punch')
  })

  it("keeps the copies as a second entry of today, says so and goes back 1.5 s later", async () => {
    const app = await open([kept(NOW - 3_600_000, 'a')])
    await take(app, 0, pictures('s', 1))
    await take(app, 1, pictures('h', 9))
    await app.tap(punchButton(app))
    // Skips the entry stored beforehand; the new one is appended after it.
    const [, entry] = storedEntries()
    expect(entry.timeText).toBe('2024-12-24 09:30:15')
    expect(entry.time).toBe(NOW)
    expect(entry.selfieAttachments).toEqual([{ file: '_doc/s1#s1.jpg', url: '_doc/s1#s1.jpg', name: '_doc/s1#s1.jpg' }])
    expect(entry.hygieneAttachments.map((p) => p.file)).toEqual(pictures('h', 9).map((f) => `_doc/${f.path.split('/').pop()}`))
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual([['保存成功', 'success']])
    // a further tap while the page is on its way back keeps nothing more
    await app.tap(punchButton(app))
    expect(storedEntries()).toHaveLength(2)
    // Stopping at 1,499 ms and then adding 1 ms pins the delay to exactly 1.5 s.
    await vi.advanceTimersByTimeAsync(1_499)
    expect(app.route()).toBe('pages/punch/offline-punch')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.route()).toBe('pages/mine/mine')
  })

  it.each([
    ['a photo cannot be copied', new Error('read failed'), '照片保存失败，本次离线打卡未保存'],
    ['the storage is full', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), '手机存储空间不足，本次离线打卡未保存'],
  ])('keeps nothing when %s, says so and keeps the photos on the page', async (_case, failure, text) => {
    const app = await open()
    await take(app, 0, pictures('s', 1))
    await take(app, 1, pictures('h', 9))
    // Index 4 is h5. The selfie and h1 to h4 are copied first, so the sixth copy fails and h6 to
    // h9 are never attempted.
    fake().script.media.saveFailures[pictures('h', 9)[4].path] = failure
    await app.tap(punchButton(app))
    expect(toasts()).toEqual([text])
    expect(storedEntries()).toEqual([])
    // the five copies made before the failing one are deleted again
    const made = fake().record.media.filter((c) => c.call === 'saveFile').length - 1
    expect(made).toBe(5)
    expect(fake().record.media.filter((c) => c.call === 'removeSavedFile')).toHaveLength(made)
    expect(app.page().findAll('.tz-upload img')).toHaveLength(10)
    // Twice the delay that follows a successful save, so a wrongly scheduled return would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(app.route()).toBe('pages/punch/offline-punch')
  })
})
