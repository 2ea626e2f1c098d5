// Offline requests on the real page stack: the list, a new request filed through its whole
// sequence (reason, photos uploaded only once confirmed, a failed upload or a refused filing,
// back to the list that reloads), and the details page with its countdown that runs on the time
// the server said was left, stops at zero and stops with the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeUpload } from '@/platform/fake'
import type { PickedFile } from '@/platform/types'
import type { AppUrl } from '@/routes'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import { fake, flush } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import { CREDENTIALS_ROUTE, DIRECTORY_ROUTE, storageCredentials } from '@/test/storage-service'
import { useUserStore } from '@/unit/store/user'
import { minutesSeconds } from './countdown'
import DetailsPage from './details.vue'
import EditPage from './edit.vue'
import ListPage from './list.vue'

/**
 * Month 11 is December, so this is 23 December 2024, 02:00 UTC. The upload directory below names
 * the same day.
 */
const NOW = Date.UTC(2024, 11, 23, 2, 0, 0)
const ME = '1790000000000000001'
const DIRECTORY = `worker/${ME}/2024/12/23/offline-apply/`
const PAGE = 'POST /oms/mobile/worker/workerOfflineApply/page'
const ADD = 'POST /oms/mobile/worker/workerOfflineApply'
const ONE = 'GET /oms/mobile/worker/workerOfflineApply/:id'
const FLOW = 'POST /system/flow/flowList'
const REASONS = 'GET /system/dictionary/selectList'

const ENTRY = { id: '1861000000000000101', no: 'XXSQ202412230001', flowStatus: 0, flowStatusText: '审核中', offlineReasonText: '外出学习培训', createTime: '2024-12-23 09:45:00' }
/**
 * 125,000 ms are 2 minutes and 5 seconds, so a freshly loaded page starts at 02:05.
 */
const DETAIL = { ...ENTRY, creator: '王建国', fileList: ['worker/a.png'], leftTimeStamp: 125_000 }
/**
 * The last two steps share sortNum 2, which is what makes the page place these approvers side by
 * side.
 */
const STEPS = [
  { id: 's1', sortNum: 1, userName: '王建国', nodeDesc: '发起申请', approveResult: 2, approveResultText: '已提交', nodeTime: '2024-12-23 09:45:00' },
  { id: 's2', sortNum: 2, userName: '刘志刚', nodeDesc: '项目经理审批', approveResult: 0, approveResultText: '待审批' },
  { id: 's3', sortNum: 2, userName: '赵敏', nodeDesc: '班组长审批', approveResult: 0, approveResultText: '待审批' },
]

let server: FakeServer

const pages = { 'pages/offline/list': ListPage, 'pages/offline/edit': EditPage, 'pages/offline/details': { component: DetailsPage, pullDown: true } }

/**
 * Used where the list comes first. Its 100 ms also pass on a details page opened directly, which
 * is why the countdown tests have a helper of their own.
 */
async function open(start: AppUrl): Promise<AppHarness> {
  const app = await mountApp({ pages, start })
  // the list starts 100 ms after its page
  await vi.advanceTimersByTimeAsync(100)
  await app.settle()
  return app
}

/** the details page alone, with no time gone by since it loaded */
async function openDetails(): Promise<AppHarness> {
  const app = await mountApp({ pages, start: `/pages/offline/details?id=${ENTRY.id}` })
  await app.settle()
  return app
}

/**
 * Throws with the label when no field matches, so a renamed field fails here by name and not later
 * on an undefined wrapper.
 */
const fieldOf = (app: AppHarness, label: string) => {
  const field = app.page().findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!field) throw new Error(`no field labelled ${label}`)
  return field
}
/**
 * Searches the whole app and not just the current page, as the sheets and the confirmation are
 * looked up by their dialog title.
 */
const sheet = (app: AppHarness, title: string) => byRole(app.wrapper, 'dialog', title)

/**
 * The radio is matched by its exact text, and the choice reaches the field only through "确定选择".
 */
async function chooseReason(app: AppHarness, label: string): Promise<void> {
  await app.tap(fieldOf(app, '下线原因'))
  const reasons = sheet(app, '下线原因')
  await app.tap(reasons.findAll('.van-radio').find((r) => r.text() === label)!)
  await app.tap(byRole(reasons, 'button', '确定选择'))
}

/**
 * The name is repeated after "#", so a recorded upload can be traced back to its picture from the
 * path alone.
 */
const picture = (name: string): PickedFile => ({ path: `blob:http://localhost/${name}#${name}`, size: 2048, name, type: 'image/jpeg' })

/**
 * The files are queued before the tap, because the tap opens the picker and the fake answers it
 * from this queue.
 */
async function pick(app: AppHarness, files: PickedFile[]): Promise<void> {
  fake().script.media.images.push(files)
  await app.tap(byRole(app.page(), 'button', '添加'))
}

/**
 * The record keeps finished uploads too, so those already answered must be remembered or they
 * would be answered twice. Keyed by the upload object itself, it needs no reset between tests.
 */
const answered = new WeakSet<FakeUpload>()

/** answers every upload as it starts, by its file, until none is left */
async function answerUploads(app: AppHarness, status: (file: string) => number = () => 200): Promise<void> {
  // Uploads may start only after earlier ones have ended, so one pass is not enough. When none is
  // waiting, the app settles and the record is looked at once more before the loop ends; the 20
  // rounds keep a test from running endlessly.
  for (let round = 0; round < 20; round++) {
    await flush()
    const waiting = fake().record.uploads.filter((u) => !answered.has(u))
    if (!waiting.length) {
      await app.settle()
      if (!fake().record.uploads.some((u) => !answered.has(u))) break
      continue
    }
    for (const u of waiting) {
      answered.add(u)
      const code = status(u.req.file as string)
      // A failed upload is an ordinary answer with another status and an error body, not a
      // rejected promise, so the page has to look at the status.
      u.resolve({ status: code, data: code === 200 ? null : '<Error/>', headers: {} })
    }
  }
  await app.settle()
}

/** "提交", then "确定提交" in the confirmation, with the uploads answered */
async function submit(app: AppHarness, status?: (file: string) => number): Promise<void> {
  await app.tap(byRole(app.page(), 'button', '提交'))
  await app.tap(byRole(sheet(app, '确认下线申请'), 'button', '确定提交'))
  await answerUploads(app, status)
}

/**
 * One name for each upload attempt, in the order they started; a repeated attempt appears again.
 */
const uploaded = () => fake().record.uploads.map((u) => (u.req.file as string).split('#')[1])
/**
 * The bodies of all filings so far, refused ones included.
 */
const filed = () => server.sent(ADD).map((r) => r.body as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  // The standing answers of a run in which everything succeeds. A test overrides a single route,
  // for good with on() or for one request with once().
  server = createFakeServer()
    .on(PAGE, { data: { records: [ENTRY], total: 1 } })
    .on(ADD, { data: null })
    .on(ONE, { data: DETAIL })
    .on(FLOW, { data: STEPS })
    .on(REASONS, { data: [{ label: '身体不适', value: 1 }, { label: '家中有事', value: 2 }] })
    .on(CREDENTIALS_ROUTE, { data: storageCredentials(NOW) })
    .on(DIRECTORY_ROUTE, { data: DIRECTORY })
    .on(LOG_REPORT, { data: null })
  useUserStore().setLoginToken({ accessToken: 't', userId: ME, userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the offline list', () => {
  it('shows each request with its reason, status and time, and opens its details', async () => {
    const app = await open('/pages/offline/list')
    // Opening the list asks for one page only, the first ten entries.
    expect(server.sent(PAGE).map((r) => r.body)).toEqual([{ pageIndex: 1, pageSize: 10 }])
    const card = byRole(app.page(), 'button', /外出学习培训/)
    expect(card.text()).toContain('审核中')
    expect(card.text()).toContain('申请时间:2024-12-23 09:45:00')
    await app.tap(card)
    // the first page opened in a run may take a moment to arrive
    await vi.waitFor(() => expect(app.pages().at(-1)).toMatchObject({ route: 'pages/offline/details', query: { id: ENTRY.id } }))
  })
})

describe('filing an offline request', () => {
  // Comes through the list and its button, so that a successful filing has a list to return to and
  // to reload.
  async function openEdit(): Promise<AppHarness> {
    const app = await open('/pages/offline/list')
    await app.tap(byRole(app.page(), 'button', '新建下线申请'))
    expect(app.route()).toBe('pages/offline/edit')
    return app
  }

  it('sends nothing without a reason and says so at the field', async () => {
    const app = await openEdit()
    await app.tap(byRole(app.page(), 'button', '提交'))
    // The message stands at the field itself, and the confirmation does not open.
    expect(fieldOf(app, '下线原因').find('.van-field__error-message').text()).toBe('请选择下线原因')
    expect(shows(app.wrapper, '确认下线申请')).toBe(false)
    expect(filed()).toEqual([])
  })

  it('uploads the photos only once confirmed, files them in order without sortNum, then the list reloads with "操作成功"', async () => {
    const app = await openEdit()
    await chooseReason(app, '家中有事')
    await pick(app, [picture('a.jpg'), picture('b.jpg')])
    await app.tap(byRole(app.page(), 'button', '提交'))
    const confirm = sheet(app, '确认下线申请')
    expect(confirm.text()).toContain('下线原因:家中有事')
    expect(confirm.findAll('.image-gallery img, .image-gallery .image-video').length).toBeGreaterThan(0)
    // Opening the confirmation shows the pictures from the phone but uploads nothing yet;
    // cancelling at this point leaves nothing in storage.
    expect(uploaded()).toEqual([])

    await app.tap(byRole(confirm, 'button', '确定提交'))
    await answerUploads(app)
    const [body] = filed()
    const files = body.fileList as Array<Record<string, unknown>>
    // The stored names are made at upload time and cannot be written down here, so this step
    // compares just the keys of each file. A sortNum among them would make it fail.
    expect({ ...body, fileList: files.map((f) => Object.keys(f).sort()) }).toEqual({ workerId: ME, offlineReason: 2, fileList: [['fileName', 'path', 'suffixName'], ['fileName', 'path', 'suffixName']] })
    // What can be said of the names: path and file name are equal, both lie in the directory the
    // server gave out, and the suffix keeps its dot.
    expect(files.map((f) => [f.path === f.fileName, String(f.path).startsWith(DIRECTORY), f.suffixName])).toEqual([[true, true, '.jpg'], [true, true, '.jpg']])
    expect(app.route()).toBe('pages/offline/list')
    expect(fake().record.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    // The first request came from opening the list, the second from the reload after the filing.
    expect(server.sent(PAGE)).toHaveLength(2)
  })

  it('sends an empty file list when no photo was picked', async () => {
    const app = await openEdit()
    await chooseReason(app, '身体不适')
    await submit(app)
    // The list is sent as an empty array and not left out.
    expect(filed()).toEqual([{ workerId: ME, offlineReason: 1, fileList: [] }])
  })

  it('posts nothing when an upload fails, and the next confirm uploads only what is missing', async () => {
    const app = await openEdit()
    await chooseReason(app, '身体不适')
    await pick(app, [picture('a.jpg'), picture('b.jpg')])
    // The path of a picture ends with its name, so the status can be chosen by file: a.jpg
    // succeeds and b.jpg fails with 500.
    await submit(app, (file) => (file.endsWith('b.jpg') ? 500 : 200))
    // One missing photo holds back the whole request, even though the other one arrived.
    expect(filed()).toEqual([])
    expect(app.route()).toBe('pages/offline/edit')
    expect(shows(app.page(), '上传失败')).toBe(true)

    await submit(app)
    // a.jpg was kept from the first attempt; only b.jpg goes out again, and the filing then
    // carries both.
    expect(uploaded()).toEqual(['a.jpg', 'b.jpg', 'b.jpg'])
    expect((filed()[0].fileList as unknown[]).length).toBe(2)
    expect(app.route()).toBe('pages/offline/list')
  })

  it('keeps the page, its reason and its uploaded photos when the filing is refused, and sends the same again', async () => {
    // Only the first filing is refused; the next one gets the standing answer and succeeds.
    server.once(ADD, { envelope: { code: 1, message: '您已有待审批的下线申请' } })
    const app = await openEdit()
    await chooseReason(app, '家中有事')
    await pick(app, [picture('a.jpg')])
    await submit(app)
    expect(app.route()).toBe('pages/offline/edit')
    expect((fieldOf(app, '下线原因').find('input').element as HTMLInputElement).value).toBe('家中有事')
    // The indicator is hidden after a refusal too; left showing, it would block the page the
    // worker has to use again.
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])

    await submit(app)
    // One upload over two filings: the stored photo is reused.
    expect(uploaded()).toEqual(['a.jpg'])
    const [first, second] = filed()
    // Equal bodies include equal storage paths, so the second filing points to the photo uploaded
    // for the first.
    expect(second).toEqual(first)
    expect(app.route()).toBe('pages/offline/list')
  })

  it('sends nothing when the confirmation is cancelled, and a reason confirmed unmarked keeps the one before', async () => {
    const app = await openEdit()
    await chooseReason(app, '家中有事')
    await app.tap(byRole(app.page(), 'button', '提交'))
    await app.tap(byRole(sheet(app, '确认下线申请'), 'button', '取消'))
    expect(filed()).toEqual([])

    // the sheet opens on the reason chosen last; confirming it as it stands changes nothing
    await app.tap(fieldOf(app, '下线原因'))
    // Exactly one radio is marked, the reason chosen before, so the sheet does not open blank.
    const marked = sheet(app, '下线原因').findAll('.van-radio').filter((r) => r.attributes('aria-checked') === 'true')
    expect(marked.map((r) => r.text())).toEqual(['家中有事'])
    await app.tap(byRole(sheet(app, '下线原因'), 'button', '确定选择'))
    expect((fieldOf(app, '下线原因').find('input').element as HTMLInputElement).value).toBe('家中有事')
  })
})

describe('the offline details', () => {
  // Gives null when the page has no countdown, which lets a test tell a missing banner from one
  // that stands at zero.
  const timer = (app: AppHarness) => allByRole(app.page(), 'timer')[0]?.text() ?? null

  // 3,725,000 ms are 1 hour, 2 minutes and 5 seconds; the hour is dropped and 02:05 remains.
  // 59,999 ms count as 59 full seconds because parts of a second are cut off, and a negative span
  // is held at zero.
  it.each([
    [125_000, '02:05'],
    [3_725_000, '02:05'],
    [59_999, '00:59'],
    [0, '00:00'],
    [-5, '00:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(minutesSeconds(ms)).toBe(text)
  })

  it('shows the request with the in-approval stamp, the two approvers side by side, and counts down to zero', async () => {
    // Just over two seconds: 2,050 ms read 00:02, after one second 1,050 ms are left and read
    // 00:01, and five more seconds run well past the end.
    server.on(ONE, { data: { ...DETAIL, leftTimeStamp: 2_050 } })
    const app = await openDetails()
    expect(app.page().text()).toContain('下线原因:外出学习培训')
    expect(app.page().text()).toContain('单据编号:XXSQ202412230001')
    expect(app.page().find('img[src="/static/image/in-approval.png"]').exists()).toBe(true)
    // Only the two steps with the same sortNum are inside the parallel block; the worker's own
    // first step is not.
    expect(app.page().find('.process-list__parallel').findAll('.process-list-item__name').map((n) => n.text())).toEqual(['刘志刚', '赵敏'])
    expect(server.sent(FLOW).map((r) => r.body)).toEqual([{ id: ENTRY.id, billType: 1 }])

    expect(timer(app)).toBe('00:02后，单据将自动取消，请尽快联系领导审批')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(timer(app)).toMatch(/^00:01/)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(timer(app)).toMatch(/^00:00/)
    // stopped at zero: nothing keeps ticking, nothing else changed
    expect(vi.getTimerCount()).toBe(0)
    // Reaching zero does not load the request again; the page keeps what it showed until the
    // worker refreshes.
    expect(server.sent(ONE)).toHaveLength(1)
  })

  it('drops the banner on a pull-down once the request is passed, and shows the pass stamp', async () => {
    const app = await openDetails()
    expect(timer(app)).toMatch(/^02:05/)
    // The answer changes only after the page has loaded, so the banner has to vanish through the
    // refresh and not through the count.
    server.on(ONE, { data: { ...DETAIL, flowStatus: 1, flowStatusText: '审核通过', leftTimeStamp: 0 } })
    await app.pullDown()
    expect(timer(app)).toBeNull()
    expect(app.page().find('img[src="/static/image/pass.png"]').exists()).toBe(true)
    // The approval steps are asked for again together with the request, as they change when it is
    // passed.
    expect(server.sent(FLOW)).toHaveLength(2)
  })

  it('starts again from the new time left when pulled down while still waiting', async () => {
    const app = await openDetails()
    // 125 seconds less 10 leave 115, which reads 01:55.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(timer(app)).toMatch(/^01:55/)
    server.on(ONE, { data: { ...DETAIL, leftTimeStamp: 60_000 } })
    await app.pullDown()
    // The new answer replaces the old count: 60,000 ms read 01:00, where going on from the earlier
    // start would still show 01:55.
    expect(timer(app)).toMatch(/^01:00/)
  })

  it('stops counting when the page is closed', async () => {
    const app = await open('/pages/offline/list')
    await app.tap(byRole(app.page(), 'button', /外出学习培训/))
    await vi.advanceTimersByTimeAsync(100)
    // Some of the time has already gone by since the page loaded, so the last digit is left open.
    expect(timer(app)).toMatch(/^02:0/)
    await app.systemBack()
    expect(app.route()).toBe('pages/offline/list')
    // Checked after going back to the list: a ticker that outlived its page would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
