// The construction punch on the real page stack: the button through the morning's bounds, the
// checks of a tap in their order, the leading debounce, the upload phase's time limit, a live
// punch end to end with its body and log trail, the replay of an offline punch, and leaving.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import type { FakeUpload } from '@/platform/fake'
import type { PickedFile } from '@/platform/types'
import { REFRESH_PAGE_EVENT } from '@/_common/hooks/useRefreshPageEvent'
import { storageUrl } from '@/_common/utils/common/attachment'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type Answer, type FakeServer } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import { fake, flush } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import { CREDENTIALS_ROUTE, DIRECTORY_ROUTE, storageCredentials } from '@/test/storage-service'
import { STORAGE_KEYS } from '@/unit/store/storage-keys'
import { useUserStore } from '@/unit/store/user'
import PunchPage from './construction-punch.vue'

const MINUTE = 60_000
/** 2024-12-24 00:00 local time */
const DAY = new Date(2024, 11, 24).getTime()
/**
 * Hours may be negative and reach into the day before: at(-6) is 18:00 on 23 December, which the
 * replay tests use for a stale entry.
 */
const at = (h: number, m = 0, s = 0) => DAY + h * 3_600_000 + m * MINUTE + s * 1000
/**
 * The shifts leave a gap from 12:00 to 13:00 in which no punch is open; the tests use 12:30 for
 * it.
 */
const MORNING = [at(7), at(12)] as const
const AFTERNOON = [at(13), at(18, 30)] as const

const ORDER = '1853000000000000101'
/**
 * Differs slightly from HERE, so a request body shows which position it took: a live punch sends
 * HERE, a replay sends the site's.
 */
const SITE = { longitude: 120.07632, latitude: 30.28941, houseAddress: '西湖区文一西路998号西溪诚园', project: '水电改造-水电工', time: '剩余12天' }
const HERE = { longitude: 120.0765, latitude: 30.2895 }
const STREET = '浙江省杭州市西湖区文一西路998号西溪诚园'
/**
 * The folder the fake server hands out; the keys of a live punch's uploads must begin with it.
 */
const DIRECTORY = 'worker/1790000000000000001/2024/12/24/punch/'

const R = {
  rule: 'POST /oms/mobile/worker/workerPunchClock/getWorkerPunchInfo',
  range: 'POST /oms/mobile/worker/order/canPunchClock',
  settlement: 'GET /oms/mobile/worker/workerPunchClock/order/:id',
  save: 'POST /oms/mobile/worker/workerPunchClock',
  faceInit: 'POST /oms/mobile/worker/workerPunchClock/initFaceVerify',
  faceCompare: 'POST /oms/mobile/user/contrastFaceVerify',
  regeo: 'GET /amap/v3/geocode/regeo',
  list: 'POST /oms/mobile/worker/workerPunchClock/order/getPage',
}

/**
 * Builds a morning and afternoon rule that a test can change field by field. The bounds are
 * strings of milliseconds. The counts matter below: a morning punch needs at least 2 hygiene
 * photos and takes at most 6.
 */
function rule(fields: Record<string, unknown> = {}) {
  return {
    morningStartTimestamp: String(MORNING[0]),
    morningEndTimestamp: String(MORNING[1]),
    afternoonStartTimestamp: String(AFTERNOON[0]),
    afternoonEndTimestamp: String(AFTERNOON[1]),
    morningMinCleanCount: 2,
    afternoonMinCleanCount: 1,
    morningMaxCleanCount: 6,
    afternoonMaxCleanCount: 4,
    morningMaxSelfieCount: 1,
    afternoonMaxSelfieCount: 1,
    fileList: ['worker/example/living.jpg'],
    isPunched: false,
    serviceTime: '08:00-18:00',
    ...fields,
  }
}

let server: FakeServer

/**
 * File, url and name share one path, so the same string can be looked for in uploads, in removed
 * files and in the scripted image failures.
 */
const keptPhoto = (name: string) => ({ file: `_doc/punch/${name}`, url: `_doc/punch/${name}`, name: `_doc/punch/${name}` })
/** an offline punch as the offline punch page keeps it: one selfie, two hygiene photos */
const offlineEntry = (time: number, timeText: string) => ({
  time,
  timeText,
  selfieAttachments: [keptPhoto(`${time}-s.jpg`)],
  hygieneAttachments: [keptPhoto(`${time}-h1.jpg`), keptPhoto(`${time}-h2.jpg`)],
})

/** the order's card: opens the punch page with the site's query */
const Opener = defineComponent({
  setup() {
    // The texts are encoded because they go into a query string; the page must show them decoded,
    // as the test of the opening page checks.
    const open = () => platform().navigation.navigateTo(`/pages/punch/construction-punch?id=${ORDER}&longitude=${SITE.longitude}&latitude=${SITE.latitude}&houseAddress=${encodeURIComponent(SITE.houseAddress)}&project=${encodeURIComponent(SITE.project)}&time=${encodeURIComponent(SITE.time)}`)
    return () => h('button', { type: 'button', onClick: open }, '施工打卡')
  },
})

async function openPunch(): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/index/index': Opener, 'pages/punch/construction-punch': PunchPage }, start: '/pages/index/index' })
  // Going in through a tap on the index page leaves that page beneath the punch, so leaving has
  // somewhere to land. The clock has not moved yet, so the button does not reflect the shift until
  // the test calls tick.
  await app.tap(byRole(app.page(), 'button', '施工打卡'))
  return app
}

/** opens the page with `entries` kept on the phone and picks entry `index` under "离线打卡记录" */
async function openReplay(entries: unknown[], index = 0): Promise<AppHarness> {
  // The entries must be in storage before the page opens, since it drops those of other days on
  // opening. The index then counts in the list the sheet offers, not in the one stored here.
  fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, entries)
  fake().script.sheetAnswers = [{ index }]
  const app = await openPunch()
  await tick(app)
  await app.tap(byRole(app.page(), 'button', '离线打卡记录'))
  return app
}

const punchButton = (app: AppHarness) => app.page().find('.construction-punch__actions button')
const buttonState = (app: AppHarness) => ({ text: punchButton(app).text(), disabled: punchButton(app).attributes('disabled') !== undefined })
/**
 * Leaves out the locating toast that opening the page raises, so tests can compare the remaining
 * toasts exactly.
 */
const toasts = () => fake().record.toasts.map((t) => t.title).filter((t) => t !== '获取定位中')
const radio = (app: AppHarness, name: string) => byRole(app.page(), 'radio', name)
const YES = '是（选中后表示该项目已全部做完，不可再次打卡）'
const addTiles = (app: AppHarness) => allByRole(app.page(), 'button', '添加')
/**
 * The name is repeated after "#" so that a test can tell from an upload's file path which photo it
 * was.
 */
const picture = (name: string): PickedFile => ({ path: `blob:http://localhost/${name}#${name}`, size: 2048, name, type: 'image/jpeg' })

async function pickPhotos(app: AppHarness, names: string[]): Promise<void> {
  // Scripts one batch for the next pick. The tap needs an add tile on the page, so the shift must
  // be open and its capacity not yet used up; call tick first.
  fake().script.media.images.push(names.map(picture))
  await app.tap(addTiles(app)[0])
}

async function answer(app: AppHarness, complete: '是' | '否'): Promise<void> {
  // Answering "是" opens a confirmation that the calling test has to settle itself; "否" asks
  // nothing further.
  await app.tap(radio(app, complete === '是' ? YES : '否'))
}

/** one second of the clock, with what it sets off */
async function tick(app: AppHarness, ms = 1000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * Remembers which uploads have had their answer, so a second call in the same test, after a retry,
 * resolves only the new ones.
 */
const answered = new WeakSet<FakeUpload>()
async function answerUploads(app: AppHarness, status = 200): Promise<void> {
  const waiting = () => fake().record.uploads.filter((u) => !answered.has(u) && !u.aborted)
  // Uploads come in waves, because the selfie starts after the hygiene photos are done. Each round
  // answers what is open, and the loop ends when nothing new appears even after settling. Twenty
  // rounds keep a page that uploads endlessly from hanging the test.
  for (let round = 0; round < 20; round++) {
    await flush()
    const open = waiting()
    if (!open.length) {
      // the next control's uploads start once the credentials are in
      await app.settle()
      if (!waiting().length) break
      continue
    }
    for (const u of open) {
      answered.add(u)
      u.resolve({ status, data: status === 200 ? null : '<Error/>', headers: {} })
    }
  }
  await app.settle()
}

/** the punch opened, "否" answered, two photos picked, "打卡" tapped and the uploads answered */
async function punchWithTwoPhotos(): Promise<AppHarness> {
  const app = await openPunch()
  await tick(app)
  await answer(app, '否')
  // Two photos are exactly the morning's minimum, so the punch passes its checks with nothing to
  // spare.
  await pickPhotos(app, ['a.jpg', 'b.jpg'])
  await app.tap(punchButton(app))
  await answerUploads(app)
  return app
}


/**
 * The storage key travels as a form field of the upload. Comparing it with the saved body proves
 * that the punch names the files that really went up.
 */
const keyOf = (u: FakeUpload) => u.req.fields.find(([name]) => name === 'key')![1]
const reports = () => server.sent(LOG_REPORT).map((r) => (r.body as { request: { message: string } }).request.message)
/**
 * Other parts of the app may report to the same log, so only messages with the punch prefix are
 * compared.
 */
const punchReports = () => reports().filter((m) => m.startsWith('工人打卡-'))

beforeEach(() => {
  // Nine o'clock lies inside the morning shift, so a test that sets no other time can punch. The
  // credentials below are issued for the same moment.
  vi.useFakeTimers({ now: at(9) })
  server = createFakeServer()
    .on(R.rule, { data: rule() })
    .on(R.range, { data: true })
    .on(R.settlement, { data: { liquidationStatus: 2, liquidationStatusText: '结算中' } })
    .on(R.save, { data: null })
    .on(R.faceInit, { data: 'sha-cert-1' })
    .on(R.faceCompare, { data: null })
    .on(R.regeo, { status: 200, body: { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: STREET } } })
    .on(CREDENTIALS_ROUTE, { data: storageCredentials(at(9)) })
    .on(DIRECTORY_ROUTE, { data: DIRECTORY })
    .on(LOG_REPORT, { data: null })
    .on(R.list, { data: { records: [], total: 0 } })
  fake().script.location.position = HERE
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the punch button through the day', () => {
  // Both bounds are exclusive: at exactly 07:00 and at exactly 12:00 the button is closed, and one
  // second inside either it is open. The first case moves no time and shows the state before the
  // ticker has judged the shift.
  it.each([
    ['before the first tick', 0, '打卡', false],
    ['a second before the morning opens', at(7) - 1000, '不在打卡时间范围', true],
    ['the opening instant itself', at(7), '不在打卡时间范围', true],
    ['a second after it opened', at(7) + 1000, '打卡', false],
    ['a second before the morning ends', at(12) - 1000, '打卡', false],
    ['the closing instant itself', at(12), '不在打卡时间范围', true],
    ['between the shifts', at(12, 30), '不在打卡时间范围', true],
    ['in the afternoon', at(15), '打卡', false],
  ])('%s', async (_case, tickAt, text, disabled) => {
    // the rule arrives two seconds before the instant looked at; the ticker runs each second after
    if (tickAt) vi.setSystemTime(tickAt - 2000)
    const app = await openPunch()
    if (tickAt) await tick(app, 2000)
    expect(buttonState(app)).toEqual({ text, disabled })
  })

  it('turns to "打卡" within a second of the morning opening, with the morning hygiene capacity', async () => {
    // The ticks fall half a second off the bound: the first at 06:59:59.5 finds the shift closed,
    // the second at 07:00:00.5 finds it open.
    vi.setSystemTime(at(7) - 1500)
    const app = await openPunch()
    await tick(app)
    expect(buttonState(app)).toEqual({ text: '不在打卡时间范围', disabled: true })
    // Before the shift there is no hygiene capacity, so no photo can be added; the tile comes with
    // the same tick that opens the button.
    expect(addTiles(app)).toHaveLength(0)
    await tick(app)
    expect(buttonState(app)).toEqual({ text: '打卡', disabled: false })
    expect(addTiles(app)).toHaveLength(1)
    await pickPhotos(app, ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg', 'f.jpg'])
    // six is the morning's capacity
    expect(addTiles(app)).toHaveLength(0)
  })

  // Being out of range disables the button but leaves its text, while a punched shift changes
  // both. A capacity of 0 takes the add tiles away and, with a minimum of 0, leaves the punch
  // open.
  it.each([
    ['already punched', rule({ isPunched: true }), true, '当日该班次已打卡', true],
    ['out of the range', rule(), false, '打卡', true],
    ['a morning without hygiene photos', rule({ morningMaxCleanCount: 0, morningMinCleanCount: 0 }), true, '打卡', false],
  ])('%s', async (_case, answerRule, inside, text, disabled) => {
    // Answers registered here replace those from beforeEach, and must be in place before the page
    // opens and asks.
    server.on(R.rule, { data: answerRule }).on(R.range, { data: inside })
    const app = await openPunch()
    await tick(app)
    expect(buttonState(app)).toEqual({ text, disabled })
    expect(shows(app.page(), inside ? '已进入考勤范围' : '未在考勤范围内')).toBe(true)
    if (_case.startsWith('a morning')) expect(addTiles(app)).toHaveLength(0)
  })
})

describe('the page as it opens', () => {
  it('shows the windows, the settlement tag, the planned days, the position with its street, and logs the entry', async () => {
    const app = await openPunch()
    await tick(app)
    const text = app.page().text()
    expect(text).toContain('上午 07:00-12:00')
    expect(text).toContain('下午 13:00-18:30')
    expect(app.page().find('.construction-punch__tag').text()).toBe('结算中')
    expect(app.page().find('.construction-punch__tag').attributes('style')).toContain('background-color: #C25A46')
    expect(text).toContain('原计划 - 剩余12天')
    expect(text).toContain('你本次施工的“水电改造-水电工”，是否全部完工')
    expect(app.page().find('.construction-punch__where').text()).toBe(`${STREET}（${HERE.longitude},${HERE.latitude}）`)
    // The range check gets the coordinates as plain numbers, while the map service gets them as
    // text with the longitude first and six decimals: 120.076500,30.289500.
    expect(server.sent(R.range).map((r) => r.body)).toEqual([{ latitude: HERE.latitude, longitude: HERE.longitude, orderId: ORDER }])
    expect(server.sent(R.regeo)[0].query).toMatchObject({ location: [`${HERE.longitude.toFixed(6)},${HERE.latitude.toFixed(6)}`] })
    // Only the first two reports are compared, so the order is fixed: the entry is logged before
    // the result of the first fix.
    expect(punchReports().slice(0, 2)).toEqual(['工人打卡-用户进入了打卡页面', '工人打卡-获取定位成功'])
  })

  it.each([
    ['two examples', ['worker/example/living.jpg', 'worker/example/kitchen.jpg'], true],
    ['none', [], false],
  ])('offers the examples sheet "案例" with %s', async (_case, fileList, tiles) => {
    server.on(R.rule, { data: rule({ fileList }) })
    const app = await openPunch()
    const help = allByRole(app.page(), 'button', '案例')
    expect(help).toHaveLength(tiles ? 1 : 0)
    // Without examples the help button is missing altogether, so there is no sheet to open.
    if (!tiles) return
    await app.tap(help[0])
    const sheet = document.body.querySelector('.punch-case')!
    expect(sheet.textContent).toContain('案例')
    expect(allByRole(sheet, 'button', /^图片\d$/).map((tile) => tile.attributes('aria-label'))).toEqual(['图片1', '图片2'])
    await app.tap(byRole(sheet, 'button', '返回'))
    // The closed sheet stays in the document and is hidden by its style, so looking for its
    // absence would fail.
    expect((document.body.querySelector('.punch-case') as HTMLElement).style.display).toBe('none')
  })

  it('keeps the address as it was when the map service has no answer', async () => {
    server.on(R.regeo, { status: 502, body: 'Bad Gateway' })
    const app = await openPunch()
    // The street stays empty and the coordinates stand alone. The locating toast is the only one,
    // so a failed street lookup is silent, and the range check does not depend on it.
    expect(app.page().find('.construction-punch__where').text()).toBe(`（${HERE.longitude},${HERE.latitude}）`)
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['获取定位中'])
    expect(shows(app.page(), '已进入考勤范围')).toBe(true)
  })

  it('without a rule neither locates nor ticks, and keeps the button disabled', async () => {
    server.on(R.rule, { envelope: { code: 1, message: '当前订单未配置打卡规则' } })
    const app = await openPunch()
    // Three seconds would be three ticks if the ticker ran. At 09:00 a running one would find the
    // shift open, so the button staying disabled shows that the missing rule holds it back.
    await tick(app, 3000)
    expect(toasts()).toEqual(['当前订单未配置打卡规则'])
    expect(fake().record.location).toEqual([])
    expect(buttonState(app)).toEqual({ text: '打卡', disabled: true })
  })

  it('answers a refused location with the settings modal and "定位失败", and locates again on "重新定位"', async () => {
    fake().script.location.position = new Error('User denied Geolocation')
    const app = await openPunch()
    expect(fake().record.modals.map((m) => [m.title, m.content])).toEqual([['温馨提示', '获取定位失败，请查看是否开启权限']])
    expect(fake().record.location.map((c) => c.call)).toContain('openSettings')
    expect(app.page().find('.construction-punch__where').text()).toBe('定位失败')
    // Without a position there is nothing to check against the site, so no range request goes out
    // until a later fix succeeds.
    expect(server.sent(R.range)).toEqual([])
    expect(punchReports()).toContain('工人打卡-获取定位失败')

    fake().script.location.position = HERE
    await app.tap(byRole(app.page(), 'button', '重新定位'))
    expect(server.sent(R.range)).toHaveLength(1)
    expect(shows(app.page(), '已进入考勤范围')).toBe(true)
  })
})

describe('a tap on "打卡"', () => {
  // A step that brings the open page into some state; the table below strings several together
  // before the tap.
  type Setup = (app: AppHarness) => Promise<void>
  const own = (days: string): Setup => async (app) => {
    await app.tap(radio(app, '自选时间 - 剩余 天'))
    // Filling in '' leaves the choice of his own days made but the number missing, a case of its
    // own in the table.
    await app.page().find('input.construction-punch__days').setValue(days)
  }
  const no: Setup = (app) => answer(app, '否')
  const photos = (n: number): Setup => (app) => pickPhotos(app, Array.from({ length: n }, (_, i) => `p${i}.jpg`))

  // The checks run in a fixed order, and only the first failure is told: completion, then the
  // days, then the photos. The days must be a whole number, where 0 counts and 2.5 does not.
  it.each<[string, Setup[], string | null]>([
    ['nothing answered, nothing taken', [], '请选择是否完工'],
    ['the days left to him but not given', [no, own(''), photos(2)], '请输入预计剩余施工天数'],
    ['days that are no whole number', [no, own('2.5'), photos(2)], '请输入预计剩余施工天数'],
    ['the days given but too few photos', [no, own('3'), photos(1)], '请上传至少2张现场照片'],
    ['the planned days kept and too few photos', [no, photos(1)], '请上传至少2张现场照片'],
    ['the days missing and too few photos: the days first', [no, own(''), photos(0)], '请输入预计剩余施工天数'],
    ['everything in order', [no, own('0'), photos(2)], null],
  ])('%s', async (_case, steps, toast) => {
    const app = await openPunch()
    await tick(app)
    for (const step of steps) await step(app)
    await app.tap(punchButton(app))
    expect(toasts()).toEqual(toast ? [toast] : [])
    // A refused tap must not have started an upload, and an accepted one must have; null in the
    // table marks the accepted case.
    expect(fake().record.uploads.length > 0).toBe(toast === null)
  })

  it('asks before a punch that ends the work; "取消" keeps him on the page, ready to tap again', async () => {
    const app = await openPunch()
    await tick(app)
    await photos(2)(app)
    await answer(app, '是')
    expect(shows(document.body, '施工将结束不能再继续施工打卡，并立即自动报验收')).toBe(true)
    // This confirms the choice of "是". The tap on the punch button then asks a second time, and it
    // is this second question that is cancelled.
    await app.tap(byRole(document.body, 'button', '确定'))
    await app.tap(punchButton(app))
    await app.tap(byRole(document.body, 'button', '取消'))
    expect(fake().record.uploads).toEqual([])
    // The cancelled tap started the debounce like any other, so two quiet seconds must pass before
    // the next one is heard.
    await tick(app, 2000)
    await app.tap(punchButton(app))
    await app.tap(byRole(document.body, 'button', '确定'))
    await answerUploads(app)
    expect(server.sent(R.save).map((r) => (r.body as { isComplete: number }).isComplete)).toEqual([1])
  })

  it('forgets "是" when its confirmation is cancelled', async () => {
    const app = await openPunch()
    await tick(app)
    await answer(app, '是')
    await app.tap(byRole(document.body, 'button', '取消'))
    // Cancelling leaves the question unanswered rather than answered with "否", so the tap below is
    // stopped by the completion check.
    expect(radio(app, YES).attributes('aria-checked')).toBe('false')
    await app.tap(punchButton(app))
    expect(toasts()).toEqual(['请选择是否完工'])
  })

  it('acts on the first of quick taps only; a tap after 2 s of quiet meets the running submission', async () => {
    // a replay keeps its button enabled while it submits, so every tap reaches the page
    const app = await openReplay([offlineEntry(at(8), '2024-12-24 08:00:00')])
    await answer(app, '否')
    await app.tap(punchButton(app))
    // the hygiene photos go first; the selfie waits for them
    expect(fake().record.uploads).toHaveLength(2)
    // The taps fall at 0, 1.5 and 3 seconds. The third comes more than 2 seconds after the first
    // but only 1.5 after the second, so it is dropped too. Only the tap at 5 seconds follows 2
    // quiet seconds and gets through.
    await tick(app, 1500)
    await app.tap(punchButton(app))
    await tick(app, 1500)
    await app.tap(punchButton(app))
    // each dropped tap started the wait again
    expect(toasts()).toEqual([])
    await tick(app, 2000)
    await app.tap(punchButton(app))
    expect(fake().record.toasts.filter((t) => t.title === '正在提交中，请勿重复操作').map((t) => t.duration)).toEqual([2000])
    // The tap that got through was refused by the running submission, so no photo goes up twice.
    expect(fake().record.uploads).toHaveLength(2)
  })
})

describe('the upload phase', () => {
  it('tells of a slow network at the 61st second and gives up after the 300th, leaving the punch to be tapped again', async () => {
    const app = await openPunch()
    await tick(app)
    await answer(app, '否')
    await pickPhotos(app, ['a.jpg', 'b.jpg'])
    await app.tap(punchButton(app))
    expect(fake().record.loading).toEqual(['show:正在上传...'])
    // The uploads are left unanswered throughout, so only the clock decides. After exactly 60
    // seconds the text is still the first one; the next second changes it.
    await tick(app, 60_000)
    expect(fake().record.loading).toEqual(['show:正在上传...'])
    await tick(app)
    expect(fake().record.loading.at(-1)).toBe('show:网速慢，请稍等...')
    // Together with the 61 seconds before, this makes 300, at which nothing has been given up yet.
    // One more tick aborts every upload.
    await tick(app, 239_000)
    expect(fake().record.uploads.some((u) => u.aborted)).toBe(false)
    await tick(app)
    expect(fake().record.toasts.filter((t) => t.title === '请检查网络是否太慢').map((t) => t.duration)).toEqual([5000])
    expect(fake().loadingShown()).toBe(false)
    expect(fake().record.uploads.every((u) => u.aborted)).toBe(true)
    // Giving up must release the submission; a button left disabled would force the worker to
    // leave and lose his answers.
    expect(buttonState(app)).toEqual({ text: '打卡', disabled: false })
    expect(server.sent(R.save)).toEqual([])
    expect(punchReports()).toContain('工人打卡-打卡页面上传图片失败')
  })

  it('after a failed upload sends only the photos that did not go up', async () => {
    const app = await openPunch()
    await tick(app)
    await answer(app, '否')
    await pickPhotos(app, ['a.jpg', 'b.jpg', 'c.jpg'])
    await app.tap(punchButton(app))
    // Copies the list as it is now, because the retry adds to the same record.
    const first = fake().record.uploads.slice()
    first[0].resolve({ status: 200, data: null, headers: {} })
    // The middle photo fails while its neighbours succeed, so the retry has to tell them apart one
    // by one and cannot simply go on from a position.
    first[1].reject({ kind: 'network', errMsg: 'uploadFile:fail' })
    first[2].resolve({ status: 200, data: null, headers: {} })
    await app.settle()
    expect(server.sent(R.save)).toEqual([])
    expect(buttonState(app).disabled).toBe(false)
    await tick(app, 2000)
    await app.tap(punchButton(app))
    // Uploads from index 3 on belong to the second attempt. Only b.jpg is among them, so a.jpg and
    // c.jpg kept their finished state.
    expect(fake().record.uploads.slice(3).map((u) => (u.req.file as string).split('#')[1])).toEqual(['b.jpg'])
    await answerUploads(app)
    expect(server.sent(R.save)).toHaveLength(1)
  })
})

describe('a live punch', () => {
  it('saved again after its answer was lost, goes with the same request key, so it is kept once', async () => {
    // The client sees a network failure and cannot know whether the server stored the punch, which
    // is why the second try must be recognisable as the same one.
    server.once(R.save, { fail: 'network' })
    const app = await punchWithTwoPhotos()
    expect(toasts()).toContain('似乎已断开与互联网的连接。')
    await tick(app, 2000)
    await app.tap(punchButton(app))
    await answerUploads(app)
    const [first, second] = server.sent(R.save).map((r) => r.headers['Idempotency-Key'])
    expect(first).toMatch(/^[\w-]{8,}$/)
    // A new key for the retry would let the server take it as another punch.
    expect(second).toBe(first)
  })

  it('uploads the hygiene photos, passes the face check, sends the punch and, on "已知晓", goes back and refreshes', async () => {
    const refreshed = vi.fn()
    // The listener has to be there before the page leaves, since the event is fired on the way
    // back.
    platform().events.on(REFRESH_PAGE_EVENT, refreshed)
    const app = await openPunch()
    await tick(app)
    await answer(app, '否')
    await app.page().find('textarea').setValue('缺水泥两袋')
    // The upper-case ending checks that the suffix is sent as the file has it, not in lower case.
    await pickPhotos(app, ['a.jpg', 'b.PNG'])
    await app.tap(punchButton(app))
    await answerUploads(app)

    expect(fake().record.faceChecks.map((c) => c.certifyId)).toEqual(['sha-cert-1'])
    const keys = fake().record.uploads.map(keyOf)
    expect(keys.every((key) => key.startsWith(DIRECTORY))).toBe(true)
    // The full body is compared, so a missing or additional field fails too. A live punch leaves
    // punchTime, serviceTime and the selfies empty and names its face check. The planned days were
    // kept, which goes out as -1.
    expect(server.sent(R.save).map((r) => r.body)).toEqual([
      {
        selfieAttachments: [],
        hygieneAttachments: [
          { fileName: keys[0], suffixName: '.jpg', path: keys[0], sortNum: 1 },
          { fileName: keys[1], suffixName: '.PNG', path: keys[1], sortNum: 2 },
        ],
        orderId: ORDER,
        isOffLine: 0,
        punchTime: '',
        serviceTime: '',
        workerReportDays: -1,
        latitude: HERE.latitude,
        location: STREET,
        longitude: HERE.longitude,
        materialSupplyDesc: '缺水泥两袋',
        matlSupplyDesc: '',
        punchType: 1,
        isComplete: 0,
        certifyId: 'sha-cert-1',
      },
    ])
    expect(shows(document.body, '打卡时间：2024-12-24 09:00')).toBe(true)
    // nothing of the page's covers the face check's screen; the saving is covered again
    expect(fake().record.loading).toEqual(['show:正在上传...', 'show:数据提交中...', 'hide', 'show:加载中', 'hide', 'show:数据提交中...', 'hide'])
    expect(fake().loadingShown()).toBe(false)

    await app.tap(byRole(document.body, 'button', '已知晓'))
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(refreshed).toHaveBeenCalledTimes(1)
    // The whole trail is compared in order, so a step logged twice, too early or not at all fails.
    // The upload report precedes the face check, and the check precedes the saving.
    expect(punchReports()).toEqual([
      '工人打卡-用户进入了打卡页面',
      '工人打卡-获取定位成功',
      '工人打卡-用户点击了打卡，并数据验证通过',
      '工人打卡-上传图片成功。',
      '工人打卡-打卡数据提交，当前为在线打卡。准备进行人脸验证。',
      '工人打卡-人脸验证完成，准备提交数据',
      '工人打卡-准备提交数据至服务端',
      '工人打卡-打卡数据保存成功。',
      '工人打卡-打卡成功，用户点击了已知晓',
      '工人打卡-用户退出打卡页面',
    ])
  })

  it('leaves at once by the system back once the punch is saved', async () => {
    const app = await punchWithTwoPhotos()
    expect(server.sent(R.save)).toHaveLength(1)
    await app.systemBack()
    expect(app.routes()).toEqual(['pages/index/index'])
    // No modal may have appeared: once the punch is saved there is nothing left to lose, so the
    // question about unsaved data is skipped. The leaving is logged all the same.
    expect(fake().record.modals).toEqual([])
    expect(punchReports()).toContain('工人打卡-用户准备退出打卡页面')
  })

  // In the first case the face report itself carries a failure code; in the second the check
  // passes and the server refuses the save. Both must end in the same state on the page.
  it.each([
    ['the face not matched', { code: 1, reason: '认证未通过' }, null],
    ['the server refusing the punch', { code: 0, reason: '' }, '当前时段已打卡'],
  ])('ends with %s: nothing saved, the photos kept uploaded, the punch tappable again', async (_case, report, refusal) => {
    fake().script.faceReport = report
    // Refuses only the first save, so the second attempt below meets the normal answer.
    if (refusal) server.once(R.save, { envelope: { code: 1, message: refusal } })
    const app = await punchWithTwoPhotos()
    expect(shows(document.body, '打卡成功')).toBe(false)
    expect(buttonState(app)).toEqual({ text: '打卡', disabled: false })
    expect(fake().loadingShown()).toBe(false)
    expect(punchReports().at(-1)).toBe('工人打卡-提交过程失败')
    await tick(app, 2000)
    await app.tap(punchButton(app))
    await answerUploads(app)
    // The count covers both attempts: the two photos of the first are used again, and the retry
    // adds none.
    expect(fake().record.uploads).toHaveLength(2)
  })
})

describe('the replay of an offline punch', () => {
  const entry = offlineEntry

  it("offers today's entries only, and sends the picked one outside the windows with the site's position and no face check", async () => {
    // Lies between the shifts, so the live punch is closed and only the picked entry can open the
    // button.
    vi.setSystemTime(at(12, 30))
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(8), '2024-12-24 08:00:00'), entry(at(-6), '2024-12-23 18:00:00'), entry(at(10), '2024-12-24 10:00:00')])
    fake().script.location.position = new Error('no fix')
    // Answers the modal about the refused location with no. The replay must work without any
    // position from the phone.
    fake().script.modalAnswers = [false]
    const app = await openPunch()
    await tick(app)
    expect(buttonState(app)).toEqual({ text: '不在打卡时间范围', disabled: true })
    // Opening the page already removes the entry of the day before from storage, before anything
    // is picked.
    expect((fake().storage.get(STORAGE_KEYS.OFFLINE_PUNCH) as Array<{ timeText: string }>).map((e) => e.timeText)).toEqual(['2024-12-24 08:00:00', '2024-12-24 10:00:00'])

    fake().script.sheetAnswers = [{ index: 1 }]
    await app.tap(byRole(app.page(), 'button', '离线打卡记录'))
    expect(fake().record.sheets).toEqual([['2024-12-24 08:00:00', '2024-12-24 10:00:00']])
    expect(buttonState(app)).toEqual({ text: '打卡', disabled: false })
    expect(app.page().find('[aria-label="进场自拍照片"]').exists()).toBe(true)
    expect(shows(app.page(), '重新定位')).toBe(false)
    // A replay shows the photos it was kept with and takes no more, although the rule would allow
    // further ones.
    expect(addTiles(app)).toHaveLength(0)

    await answer(app, '否')
    await app.tap(punchButton(app))
    await answerUploads(app)
    const kept = (name: string) => `_doc/punch/${at(10)}-${name}`
    // The hygiene photos go up before the selfie, so in the list of keys 0 and 1 are hygiene and 2
    // is the selfie.
    expect(fake().record.uploads.map((u) => u.req.file)).toEqual([kept('h1.jpg'), kept('h2.jpg'), kept('s.jpg')])
    expect(fake().record.faceChecks).toEqual([])
    const [body] = server.sent(R.save).map((r) => r.body as Record<string, unknown>)
    const keys = fake().record.uploads.map(keyOf)
    // The punch carries the entry's own time and the site's coordinates, not those of this moment.
    // The selfie's path is the full storage address, while the hygiene photos give the bare key;
    // swapping the two forms would break this body.
    expect(body).toMatchObject({
      isOffLine: 1,
      punchTime: '2024-12-24 10:00:00',
      serviceTime: '08:00-18:00',
      punchType: 2,
      certifyId: '',
      longitude: SITE.longitude,
      latitude: SITE.latitude,
      location: STREET,
      selfieAttachments: [{ fileName: keys[2], suffixName: '.jpg', path: storageUrl(keys[2]), sortNum: 1 }],
      hygieneAttachments: [
        { fileName: keys[0], suffixName: '.jpg', path: keys[0], sortNum: 1 },
        { fileName: keys[1], suffixName: '.jpg', path: keys[1], sortNum: 2 },
      ],
    })
    // Only the entry sent is dropped; the one from 08:00 stays for a later replay, and its photo
    // files must stay with it.
    expect((fake().storage.get(STORAGE_KEYS.OFFLINE_PUNCH) as Array<{ timeText: string }>).map((e) => e.timeText)).toEqual(['2024-12-24 08:00:00'])
    // the replayed entry's copies go with it
    const removed = fake().record.media.filter((c) => c.call === 'removeSavedFile').map((c) => c.args[0] as string)
    // The filter picks out the files by the entry's time, which is part of their names. They are
    // removed selfie first, unlike the order in which they went up.
    expect(removed.filter((path) => path.includes(String(at(10))))).toEqual([kept('s.jpg'), kept('h1.jpg'), kept('h2.jpg')])
    expect(removed.some((path) => path.includes(String(at(8))))).toBe(false)
    expect(punchReports()).toContain('工人打卡-打卡数据提交，当前为离线打卡。')
  })

  it('refuses an entry whose photos can no longer be read, and keeps it', async () => {
    // One unreadable photo out of three is enough to refuse the entry, and this happens before the
    // first upload, so nothing is sent in part.
    fake().script.media.imageInfo[`_doc/punch/${at(8)}-h2.jpg`] = new Error('gone')
    const app = await openReplay([entry(at(8), '2024-12-24 08:00:00')])
    await answer(app, '否')
    await app.tap(punchButton(app))
    expect(fake().record.modals.map((m) => m.content)).toContain('图片不完整，不能进行离线打卡')
    expect(fake().record.uploads).toEqual([])
    expect(server.sent(R.save)).toEqual([])
    // The entry remains in storage, since nothing of it has reached the server.
    expect(fake().storage.get(STORAGE_KEYS.OFFLINE_PUNCH)).toHaveLength(1)
  })

  it('notes the keys its photos went up as, so that the replay begun again on a new page uploads none twice', async () => {
    server.once(R.save, { envelope: { code: 1, message: '系统繁忙' } })
    const first = await openReplay([entry(at(8), '2024-12-24 08:00:00')])
    await answer(first, '否')
    await first.tap(punchButton(first))
    await answerUploads(first)
    expect(server.sent(R.save)).toHaveLength(1)
    const keys = fake().record.uploads.map(keyOf)
    expect(keys).toHaveLength(3)
    const [kept] = fake().storage.get(STORAGE_KEYS.OFFLINE_PUNCH) as Array<{ selfieAttachments: Array<{ uploaded?: string }>; hygieneAttachments: Array<{ uploaded?: string }> }>
    // Each kept photo now carries the key it went up as, written to storage and not just held by
    // the page. The hygiene photos are put first here to match the order of the uploads.
    expect([...kept.hygieneAttachments, ...kept.selfieAttachments].map((photo) => photo.uploaded)).toEqual(keys)

    // the worker comes back to it later, on a new punch page
    fake().script.sheetAnswers = [{ index: 0 }]
    // openReplay would write fresh entries over the stored ones and lose the noted keys, so the
    // steps are done by hand.
    const again = await openPunch()
    await tick(again)
    await again.tap(byRole(again.page(), 'button', '离线打卡记录'))
    await answer(again, '否')
    await again.tap(punchButton(again))
    await answerUploads(again)
    // Still the three uploads of the first page: the new page took the keys from storage and went
    // straight to saving.
    expect(fake().record.uploads).toHaveLength(3)
    const [, body] = server.sent(R.save).map((r) => r.body as { hygieneAttachments: Array<{ path: string }>; selfieAttachments: Array<{ path: string }> })
    expect(body.hygieneAttachments.map((f) => f.path)).toEqual(keys.slice(0, 2))
    expect(body.selfieAttachments.map((f) => f.path)).toEqual([storageUrl(keys[2])])
    expect(fake().storage.get(STORAGE_KEYS.OFFLINE_PUNCH)).toEqual([])
  })

  const slot = (punchTimestamp: number, punchStatus = 1) => ({ id: `s${punchTimestamp}`, punchTimestamp, punchTypeText: '上午', punchStatus, hygieneFileList: [] })
  // A listed punch proves the replay only if its time is the entry's to the second and its status
  // is 1. In the last case one slot is a second late and the other has the right time but status
  // 0, so neither counts.
  it.each<[string, Answer, ReturnType<typeof slot>[], boolean]>([
    ['its answer was lost, and the punch list has it', { fail: 'network' }, [slot(at(13), 0), slot(at(8))], true],
    ['the server turns it down as a second one, and the punch list has it', { envelope: { code: 1, message: '当前时段已打卡' } }, [slot(at(8))], true],
    ['its answer was lost, and the punch list has another punch only', { fail: 'network' }, [slot(at(8, 0, 1)), slot(at(8), 0)], false],
  ])('counts a replay for saved when %s', async (_case, failure, slots, saved) => {
    // The save fails once, and the list is what the page then consults to find out whether the
    // punch is there after all.
    server.once(R.save, failure).on(R.list, { data: { records: slots, total: slots.length } })
    const app = await openReplay([entry(at(8), '2024-12-24 08:00:00')])
    await answer(app, '否')
    await app.tap(punchButton(app))
    await answerUploads(app)
    expect(server.sent(R.save)).toHaveLength(1)
    expect(server.sent(R.list).map((r) => r.body)).toEqual([{ orderId: ORDER, pageIndex: 1, pageSize: 4 }])
    expect(shows(document.body, '打卡成功')).toBe(saved)
    // A proven punch clears its entry as a normal success does; otherwise the entry is kept so
    // that the worker can try again.
    expect(fake().storage.get(STORAGE_KEYS.OFFLINE_PUNCH)).toHaveLength(saved ? 0 : 1)
  })

  it('shows only "当日该班次已打卡" for a punched shift, also once an entry is picked', async () => {
    server.on(R.rule, { data: rule({ isPunched: true }) })
    const app = await openReplay([entry(at(8), '2024-12-24 08:00:00')])
    // A picked entry opens the button outside the shift hours, but not for a shift that already
    // has its punch: that state comes first.
    expect(buttonState(app)).toEqual({ text: '当日该班次已打卡', disabled: true })
  })
})

describe('leaving the page', () => {
  it.each([
    ['the back arrow', (app: AppHarness) => app.tap(byRole(app.page(), 'button', '返回'))],
    ['the system back', (app: AppHarness) => app.systemBack()],
  ])('by %s asks first while nothing is saved', async (_case, leave) => {
    const app = await openPunch()
    // The first answer declines to leave and the second agrees, so the same way out is tried twice
    // on one page. The route must be unchanged after the first try.
    fake().script.modalAnswers = [false, true]
    await leave(app)
    expect(fake().record.modals.map((m) => [m.title, m.content])).toEqual([['提示', '编辑数据尚未保存，是否退出？']])
    expect(app.route()).toBe('pages/punch/construction-punch')
    await leave(app)
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(punchReports()).toContain('工人打卡-未保存，用户确认退出')
  })
})
