// Completing a rectification order from the tab: the description and at least nine picked
// photos before the confirmation, the photos uploaded only after it, the completion sent with
// them in order, then back on the tab with "操作成功", its open list reloaded and the badge
// counted again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeUpload } from '@/platform/fake'
import type { PickedFile } from '@/platform/types'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import { fakeIntersection } from '@/test/observers'
import { fake, flush } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import { CREDENTIALS_ROUTE, DIRECTORY_ROUTE, storageCredentials } from '@/test/storage-service'
import { useUserStore } from '@/unit/store/user'
import EditPage from './edit.vue'
import ListPage from './list.vue'

/**
 * Months count from 0 in Date.UTC, so 11 is December: 2024-12-23 02:00 UTC, the same day as in
 * DIRECTORY. The faked clock and the storage credentials both start from this moment, which keeps
 * the two consistent.
 */
const NOW = Date.UTC(2024, 11, 23, 2, 0, 0)
const DIRECTORY = 'worker/1790000000000000001/2024/12/23/rectified/'
const PAGE = 'POST /oms/mobile/worker/rectifyOrder/page'
const COUNT = 'GET /oms/mobile/worker/count/rectifyOrderCount'
const COMPLETE = 'POST /oms/mobile/worker/rectifyOrder/completeRectify'

let server: FakeServer
let open: Array<{ id: string; orderId: string; enginProjectName: string; rectifyStatus: number }>

const picture = (n: number): PickedFile => ({ path: `blob:http://localhost/p${n}#p${n}.jpg`, size: 2048, name: `p${n}.jpg`, type: 'image/jpeg' })

/**
 * The async advance lets promise callbacks run between timers, so a timer that starts a request
 * and the steps after it are both carried through before the page settles.
 */
async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * The start is the list, not the edit page, so that there is a tab to come back to after the
 * completion. R1 is first in the open list, so the first button opens R1.
 */
async function openEdit(): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/rectification/list': ListPage, 'pages/rectification/edit': EditPage }, start: '/pages/rectification/list' })
  await wait(app, 200)
  await app.tap(allByRole(app.page(), 'button', '完成整改')[0])
  expect(app.route()).toBe('pages/rectification/edit')
  return app
}

/**
 * The pictures must be queued before the tap, which is what asks for them. `from` keeps names and
 * paths distinct across picks: 8 from 0 gives p0 to p7, then 1 from 8 gives p8.
 */
async function pick(app: AppHarness, count: number, from = 0): Promise<void> {
  fake().script.media.images.push(Array.from({ length: count }, (_, i) => picture(from + i)))
  await app.tap(byRole(app.page(), 'button', '添加'))
  await app.settle()
}

/**
 * Answered uploads are remembered by object identity, since the record of uploads keeps listing
 * them after they resolve.
 */
const answered = new WeakSet<FakeUpload>()
async function answerUploads(app: AppHarness): Promise<void> {
  // Answering one upload may let the next begin, so the uploads are collected in rounds. The cap
  // of 20 ends the loop even if new ones keep coming.
  for (let round = 0; round < 20; round++) {
    await flush()
    const waiting = fake().record.uploads.filter((u) => !answered.has(u))
    if (!waiting.length) {
      await app.settle()
      // Settling can itself start uploads, so the record is looked at once more before leaving the
      // loop.
      if (!fake().record.uploads.some((u) => !answered.has(u))) break
      continue
    }
    for (const u of waiting) {
      answered.add(u)
      u.resolve({ status: 200, data: null, headers: {} })
    }
  }
  await app.settle()
}

/**
 * Finds the field by a part of its label and gives its error text. An absent message reads as '',
 * and so does a label that no field carries.
 */
function fieldError(app: AppHarness, label: string): string {
  const field = app
    .page()
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').text().includes(label))
  const message = field?.find('.van-field__error-message')
  return message?.exists() ? message.text() : ''
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  fakeIntersection()
  // The list is filled again for each test because the completion handler below replaces it with a
  // shorter one.
  open = [
    { id: 'R1', orderId: 'O1', enginProjectName: '卫生间翻新', rectifyStatus: 1 },
    { id: 'R2', orderId: 'O1', enginProjectName: '厨房改造', rectifyStatus: 1 },
  ]
  // The page and count answers are functions, so they read `open` when a request arrives. After a
  // completion the reloaded list and the badge therefore both see one order fewer.
  server = createFakeServer()
    .on(PAGE, () => ({ data: { records: open, total: open.length } }))
    .on(COUNT, () => ({ data: { rectifyOrderCount: open.length } }))
    .on(CREDENTIALS_ROUTE, { data: storageCredentials(NOW) })
    .on(DIRECTORY_ROUTE, { data: DIRECTORY })
    // the upload control reports each pick to the log service
    .on(LOG_REPORT, { data: null })
    .on(COMPLETE, (req) => {
      // Drops the order named in the body, as the server would: completing R1 leaves R2 alone, so
      // the next count is 1.
      open = open.filter((o) => o.id !== (req.body as { id: string }).id)
      return { data: null }
    })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => vi.useRealTimers())

describe('completing a rectification order', () => {
  it.each([
    ['no description and no photo', '', 0, { desc: '请输入整改内容', photos: '至少上传9张整改照片' }],
    ['blanks only and nine photos', '   ', 9, { desc: '请输入整改内容', photos: '' }],
    ['a description and eight photos', '已整改', 8, { desc: '', photos: '至少上传9张整改照片' }],
  ])('stops with %s, uploading and sending nothing', async (_case, text, photos, errors) => {
    const app = await openEdit()
    await app.page().find('textarea').setValue(text)
    if (photos) await pick(app, photos)
    await app.tap(byRole(app.page(), 'button', '提交'))
    expect({ desc: fieldError(app, '整改内容'), photos: fieldError(app, '整改图片') }).toEqual(errors)
    // The dialog is looked for in the whole document body, since it may be rendered outside the
    // page's own element.
    expect(shows(document.body, '确认整改申请')).toBe(false)
    expect(fake().record.uploads).toEqual([])
    expect(server.sent(COMPLETE)).toEqual([])
  })

  it('with nine photos confirms, uploads, completes, and the tab reloads its open list with the badge counted again', async () => {
    const app = await openEdit()
    expect(fake().tabBar.badges[3]).toBe('2')
    await app.page().find('textarea').setValue('管卡重新固定，地漏重新找坡')
    // Eight photos are one short of the least count, so the submit below must raise the message;
    // the ninth then has to clear it without another submit.
    await pick(app, 8)
    await app.tap(byRole(app.page(), 'button', '提交'))
    expect(fieldError(app, '整改图片')).toBe('至少上传9张整改照片')
    await pick(app, 1, 8)
    // the message goes as soon as the ninth photo is in
    expect(fieldError(app, '整改图片')).toBe('')
    await app.tap(byRole(app.page(), 'button', '提交'))
    const confirm = byRole(document.body, 'dialog', '确认整改申请')
    expect(confirm.text()).toContain('反馈内容:管卡重新固定，地漏重新找坡')
    // The dialog is open at this point with nothing sent to storage, which proves that uploading
    // waits for the confirmation.
    expect(fake().record.uploads).toEqual([])

    await app.tap(byRole(confirm, 'button', '确定提交'))
    // The fake uploads stay pending until they are answered here, so the completion request can't
    // be expected before this step. The wait after it gives the return to the tab and its reload
    // time to run.
    await answerUploads(app)
    await wait(app, 300)

    const [sent] = server.sent(COMPLETE)
    const body = sent.body as { id: string; rectifyDesc: string; imgList: Array<{ fileName: string; suffixName: string; path: string }> }
    expect(body.id).toBe('R1')
    expect(body.rectifyDesc).toBe('管卡重新固定，地漏重新找坡')
    expect(body.imgList).toHaveLength(9)
    expect(body.imgList.every((f) => f.path.startsWith(DIRECTORY) && f.fileName === f.path && f.suffixName === '.jpg')).toBe(true)
    expect(app.route()).toBe('pages/rectification/list')
    expect(fake().record.toasts.map((t) => t.title)).toContain('操作成功')
    // Two requests, both for status 1: the first load of the tab and the reload after the
    // completion.
    expect(server.sent(PAGE).map((r) => (r.body as { rectifyStatus: number }).rectifyStatus)).toEqual([1, 1])
    expect(fake().tabBar.badges[3]).toBe('1')
    expect(allByRole(app.page(), 'button', '完成整改')).toHaveLength(1)
  })
})
