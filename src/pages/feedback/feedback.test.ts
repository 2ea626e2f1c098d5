// Problem feedback: the types the order offers, the three checks, a video as the only file,
// the upload step of its own, and the cooperating worker's decision on the details page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { FakeUpload } from '@/platform/fake'
import type { PickedFile } from '@/platform/types'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import { fake, flush } from '@/test/page'
import { byRole, shows } from '@/test/queries'
import { CREDENTIALS_ROUTE, DIRECTORY_ROUTE, storageCredentials } from '@/test/storage-service'
import { useUserStore } from '@/unit/store/user'
import DetailsPage from './details.vue'
import EditPage from './edit.vue'

/**
 * 23 December 2024, 02:00 UTC, as months count from 0. The clock and the storage credentials both
 * use it, and the directory below carries the same day.
 */
const NOW = Date.UTC(2024, 11, 23, 2, 0, 0)
const ME = '1790000000000000001'
const ORDER = '1851000000000000101'
const BASE = '/oms/mobile/worker/problemFeedback'
const TYPES = `GET ${BASE}/problemType/:id`
const ADD = `POST ${BASE}`
const ONE = `GET ${BASE}/:id`
const FLOW = 'POST /system/flow/flowList'
const ROLE = 'POST /oms/flow/getCurApproveUserType'
const DECIDE = 'POST /system/flow/flowOper'
const SUMMARY = 'GET /oms/mobile/worker/order/sample/:id'
const DIRECTORY = `worker/${ME}/2024/12/23/problem-feedback/`

let server: FakeServer

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  // Answers for the edit page. The routes of the details page are added in openDetails, where they
  // depend on the case.
  server = createFakeServer()
    .on(TYPES, { data: [{ label: '材料问题', value: 1 }, { label: '图纸问题', value: 3 }] })
    .on(ADD, { data: null })
    .on(SUMMARY, { data: { engineeringProjectText: '全屋水电改造', workTypeText: '水电工', orderStatus: 50, orderStatusText: '施工中', address: '西溪诚园12幢2单元1801室' } })
    .on(CREDENTIALS_ROUTE, { data: storageCredentials(NOW) })
    .on(DIRECTORY_ROUTE, { data: DIRECTORY })
    .on(LOG_REPORT, { data: null })
  useUserStore().setLoginToken({ accessToken: 't', userId: ME, userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

/** the order details stand below, as when the worker tapped "问题反馈" there */
async function openEdit(): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/feedback/edit': EditPage }, start: '/pages/order/details' })
  await platform().navigation.navigateTo(`/pages/feedback/edit?id=${ORDER}`)
  await app.settle()
  return app
}

/**
 * Finds a field by its exact label. An unknown label throws with its name, so a renamed field is
 * reported here and not as a puzzling failure further on.
 */
const field = (app: AppHarness, label: string) => {
  const found = app.page().findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!found) throw new Error(`no field ${label}`)
  return found
}

/**
 * The type counts as chosen only after the popup's confirm button; tapping the radio alone is not
 * the whole step.
 */
async function chooseType(app: AppHarness, label: string): Promise<void> {
  await app.tap(field(app, '问题类型'))
  const popup = byRole(app.page(), 'dialog', '问题类型')
  await app.tap(byRole(popup, 'radio', label))
  await app.tap(byRole(popup, 'button', '确定选择'))
}

/**
 * Index 0 of the sheet leads to pictures, index 1 to a video.
 */
async function pick(app: AppHarness, file: PickedFile, sheetIndex: 0 | 1): Promise<void> {
  // The answer to the sheet and the file must be queued before "添加" is tapped, because the tap
  // sets off both questions.
  fake().script.sheetAnswers.push({ index: sheetIndex })
  // One picture choice can hold several files and is queued as a list; a video is queued as a
  // single file.
  if (sheetIndex === 0) fake().script.media.images.push([file])
  else fake().script.media.videos.push(file)
  await app.tap(byRole(app.page(), 'button', '添加'))
}

/**
 * The name is repeated after "#" in the path, so it can be read from the path as well as from the
 * name field.
 */
const picked = (name: string, type: string): PickedFile => ({ path: `blob:http://localhost/${name}#${name}`, size: 4096, name, type })

/** answers every upload with the status, until none is left */
async function answerUploads(app: AppHarness, status: number): Promise<void> {
  // Remembers what has been answered, as the record keeps finished uploads too and one must not be
  // resolved twice.
  const answered = new Set<FakeUpload>()
  // Runs a fixed ten rounds, because an upload may start only after an earlier step has been
  // answered. One that appears after a round is picked up by the next, and rounds with nothing
  // open do no harm.
  for (let round = 0; round < 10; round++) {
    await flush()
    const open = fake().record.uploads.filter((u) => !answered.has(u))
    for (const u of open) {
      answered.add(u)
      // Any status but 200 comes with an error body in place of null, as a refusal by the storage.
      u.resolve({ status, data: status === 200 ? null : '<Error/>', headers: {} })
    }
    await app.settle()
  }
}

/**
 * Goes as far as the confirmation and leaves the uploads open. The caller has to follow with
 * answerUploads, whose status decides whether the report is posted.
 */
async function fillAndConfirm(app: AppHarness, file: PickedFile, sheetIndex: 0 | 1): Promise<void> {
  await chooseType(app, '图纸问题')
  await field(app, '反馈内容').find('textarea').setValue('插座点位缺失')
  await pick(app, file, sheetIndex)
  await app.settle()
  await app.tap(byRole(app.page(), 'button', '提交'))
  await app.tap(byRole(byRole(app.page(), 'dialog', '确认问题反馈'), 'button', '确定提交'))
}

describe('filing a report', () => {
  it('offers the problem types of the order it was opened for', async () => {
    const app = await openEdit()
    expect(server.sent(TYPES).map((r) => r.params.id)).toEqual([ORDER])
    await app.tap(field(app, '问题类型'))
    expect(shows(byRole(app.page(), 'dialog', '问题类型'), '图纸问题')).toBe(true)
  })

  it('names each missing field and sends nothing', async () => {
    const app = await openEdit()
    await app.tap(byRole(app.page(), 'button', '提交'))
    // All three messages stand at once, in the order of the fields; the check does not stop at the
    // first empty one.
    expect(app.page().findAll('.van-field__error-message').map((m) => m.text())).toEqual(['请选择问题类型', '请输入反馈内容', '请上传图片/视频'])
    expect(server.sent(ADD)).toEqual([])
  })

  it('keeps the text to twenty characters', async () => {
    const app = await openEdit()
    const text = field(app, '反馈内容').find('textarea')
    // Twenty-one characters: ten numerals twice and one more. The last is cut off, which leaves
    // exactly DESCRIPTION_MOST.
    await text.setValue('一二三四五六七八九十一二三四五六七八九十多')
    expect((text.element as HTMLTextAreaElement).value).toBe('一二三四五六七八九十一二三四五六七八九十')
  })

  it('files a video as the only file, with the order, type and text', async () => {
    const app = await openEdit()
    await fillAndConfirm(app, picked('pipes.mp4', 'video/mp4'), 1)
    await answerUploads(app, 200)
    const [sent] = server.sent(ADD).map((r) => r.body as Record<string, unknown>)
    // The type goes as its value: "图纸问题" is offered with 3.
    expect(sent).toMatchObject({ orderId: ORDER, problemTypeId: 3, description: '插座点位缺失' })
    // The stored name is made during the upload, so only its start and ending are compared. The
    // single entry shows that a video alone is enough to file.
    expect(sent.fileList).toEqual([{ fileName: expect.stringMatching(/^worker\/.*\.mp4$/), suffixName: '.mp4', path: expect.stringMatching(/\.mp4$/) }])
    expect(app.route()).toBe('pages/order/details')
  })

  it('posts nothing when a file fails to go up, and says so without the loading text', async () => {
    const app = await openEdit()
    await fillAndConfirm(app, picked('socket.jpg', 'image/jpeg'), 0)
    await answerUploads(app, 403)
    expect(server.sent(ADD)).toEqual([])
    // The title, icon and duration are compared together, and other toasts may stand beside this
    // one.
    expect(fake().record.toasts.map((t) => [t.title, t.icon, t.duration])).toContainEqual(['图片/视频上传失败', 'none', 2000])
    // Nothing follows "show:", so the loading had no text. It was shown once and hidden once, and
    // does not stay over the failure message.
    expect(fake().record.loading).toEqual(['show:', 'hide'])
    // The worker stays on the form; only a filed report leads back to the order.
    expect(app.route()).toBe('pages/feedback/edit')
  })
})

describe('deciding as the cooperating worker', () => {
  // By default a step that the signed-in worker may decide: undecided, in role 6 and addressed to
  // him. The given fields come last and win, so a case names just what differs.
  const step = (fields: object) => ({ id: 's', sortNum: 2, userName: '王建国', nodeDesc: '协作工人确认', approveResult: 0, approveUserType: 6, approveUser: ME, ...fields })
  const REPORT = { id: '1861000000000000401', orderId: ORDER, no: 'WTFK20241223101', flowStatus: 0, flowStatusText: '审核中', problemTypeText: '图纸问题', description: '插座点位缺失', filePathList: [] }

  /** a report of null fails to load */
  async function openDetails(report: object | null, steps: object[]): Promise<AppHarness> {
    // The role asked from the server is 6 in every case, so the step's approveUserType decides
    // whether it matches. The answers are set before the page opens, since it asks for them on
    // loading.
    server.on(ONE, report ? { data: { ...REPORT, ...report } } : { envelope: { code: 1, message: '问题反馈不存在' } }).on(FLOW, { data: steps }).on(ROLE, { data: 6 }).on(DECIDE, { data: null })
    // Starts on the list, so the way back after a decision can be seen.
    const app = await mountApp({ pages: { 'pages/feedback/details': { component: DetailsPage, pullDown: true } }, start: '/pages/feedback/list' })
    await platform().navigation.navigateTo(`/pages/feedback/details?id=${REPORT.id}&orderId=${ORDER}`)
    await app.settle()
    return app
  }

  // The first case is the one where all conditions hold; each of the others breaks one of them. In
  // the last, the step still awaits him, yet the report's own flowStatus of 1 is enough to
  // withhold the buttons.
  it.each([
    ['awaits him', {}, [step({})], true],
    ['awaits another cooperating worker', {}, [step({ approveUser: '1790000000000000006' })], false],
    ['awaits him in another role', {}, [step({ approveUserType: 4 })], false],
    ['is decided', { flowStatus: 1, flowStatusText: '审核通过' }, [step({})], false],
  ])('offers "通过" and "不通过" only when the report %s', async (_case, report, steps, offered) => {
    const app = await openDetails(report, steps)
    // Shows that the page was drawn, so an absent button is not merely the sign of an empty page.
    expect(shows(app.page(), '反馈信息')).toBe(true)
    // Compares the whole text, because "不通过" contains "通过" and a partial match would take one
    // button for the other.
    expect(app.page().findAll('button').some((b) => b.text() === '通过')).toBe(offered)
  })

  it('offers no decision when the report itself failed to load', async () => {
    // The step awaits him and would offer the buttons by itself; only the failed report holds them
    // back.
    const app = await openDetails(null, [step({})])
    expect(shows(app.page(), '反馈信息')).toBe(true)
    expect(app.page().findAll('button').some((b) => b.text() === '通过')).toBe(false)
  })

  it('sends the remark typed before a cancel with a later "通过"', async () => {
    const app = await openDetails({}, [step({})])
    await app.tap(byRole(app.page(), 'button', '不通过'))
    const sheet = byRole(app.page(), 'dialog', '不通过说明')
    // The text outlives the cancelled dialog, while the cancel itself sends nothing.
    await sheet.find('textarea').setValue('位置已核实')
    await app.tap(byRole(sheet, 'button', '取消'))
    expect(server.sent(DECIDE)).toEqual([])
    await app.tap(byRole(app.page(), 'button', '通过'))
    // "通过" sends approveResult 2 at once, with no dialog of its own, and takes along the remark
    // typed under "不通过". The role is the 6 that the server gave.
    expect(server.sent(DECIDE).map((r) => r.body)).toEqual([
      { id: REPORT.id, billType: 4, approveResult: 2, approveUserType: 6, approveDescription: '位置已核实', approveExtraParam: '' },
    ])
    expect(app.route()).toBe('pages/feedback/list')
  })
})
