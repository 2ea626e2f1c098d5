// The memo add page and its type picker on the real page stack: the order handed over by the
// page that opens it, the checks before the modal, the type chosen in the picker and shown again
// when it reopens, files uploaded only at the save, a failed upload or save, and a double tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import type { FakeUpload } from '@/platform/fake'
import type { PickedFile } from '@/platform/types'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import { fake, flush } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import MemoAddPage from './memo-add.vue'
import SelectMemoTypePage from './select-memo-type.vue'
import { CREDENTIALS_ROUTE, DIRECTORY_ROUTE, storageCredentials } from '@/test/storage-service'

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The day matches the one in `DIRECTORY`.
 */
const NOW = Date.UTC(2024, 11, 23, 2, 0, 0)
const DIRECTORY = 'worker/1790000000000000001/2024/12/23/construction-memo/'
const ADD = 'POST /oms/mobile/worker/siteMemo'
const TYPES = 'GET /system/dictionary/selectList'
/**
 * This is what the opener sends over the event channel. Four of the values are displayed, while
 * `siteId` shows up only in the saved body.
 */
const HEADER = { siteId: '1850000000000000011', no: 'GD20241201001', contNo: 'HT-2024-0918-011', custName: '周晓梅', address: '西湖区文一西路998号' }

/**
 * The tree covers a leaf at the top level, one at the second and one at the third. Its values are
 * numbers, but the save is expected to send them as strings, such as '113'.
 */
const TREE = [
  {
    value: 1,
    label: '现场情况',
    children: [
      { value: 11, label: '水电点位', extendText: '点位的位置与变更', children: [{ value: 113, label: '给排水点位', children: [] }] },
      { value: 12, label: '墙面空鼓', children: [] },
    ],
  },
  { value: 2, label: '客户沟通', children: [] },
]

/**
 * Built from the same `NOW` as the fake clock, so the credentials and the page agree on the time.
 */
const credentials = storageCredentials(NOW)

let server: FakeServer
/**
 * The mock lives outside the tests and keeps its calls, so `beforeEach` has to reset it.
 */
const saved = vi.fn()

/** stands in for the order details: opens the add page and hands it the order */
const Opener = defineComponent({
  setup() {
    async function open(): Promise<void> {
      // `events` holds the listener that the add page can call back, here `saved`. The order goes
      // the other way, and can be emitted only once `navigateTo` has resolved with the channel.
      const { eventChannel } = await platform().navigation.navigateTo('/pages/order/memo-add', { events: { memoRequestSuccess: saved } })
      eventChannel.emit('open-add-memo', HEADER)
    }
    return () => h('button', { type: 'button', onClick: open }, '新建')
  },
})

/**
 * The opener takes the path of the order details, so returning from a successful save can be
 * checked by route.
 */
const pages = { 'pages/order/details': Opener, 'pages/order/memo-add': MemoAddPage, 'pages/order/select-memo-type': SelectMemoTypePage }

async function openAdd(): Promise<AppHarness> {
  const app = await mountApp({ pages, start: '/pages/order/details' })
  await app.tap(byRole(app.page(), 'button', '新建'))
  return app
}

/**
 * The file name is repeated after `#` so that `uploadedFiles` can recover it from the path of an
 * upload.
 */
const picture = (name: string): PickedFile => ({ path: `blob:http://localhost/${name}#${name}`, size: 2048, name, type: 'image/jpeg' })
const video = (name: string): PickedFile => ({ path: `blob:http://localhost/${name}#${name}`, size: 4096, name, type: 'video/mp4' })

const fieldOf = (app: AppHarness, label: string) => {
  // The label must match exactly. A missing field throws with its label here, rather than failing
  // later on an undefined wrapper.
  const field = app.page().findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!field) throw new Error(`no field labelled ${label}`)
  return field
}
/**
 * Reads the live `value` property, because the HTML attribute does not follow what is typed or
 * set.
 */
const valueOf = (app: AppHarness, label: string) => (fieldOf(app, label).find('input, textarea').element as HTMLInputElement).value
const errorAt = (app: AppHarness, label: string) => fieldOf(app, label).find('.van-field__error-message').text()

async function typeContent(app: AppHarness, text: string): Promise<void> {
  await fieldOf(app, '备忘录内容').find('textarea').setValue(text)
  await app.settle()
}

/** opens the picker from the add page, checks a type there (opening its branches) and confirms */
async function chooseType(app: AppHarness, path: string[]): Promise<void> {
  await app.tap(fieldOf(app, '备忘录类型'))
  expect(app.route()).toBe('pages/order/select-memo-type')
  // All entries but the last are branches to expand: for ['现场情况', '水电点位', '给排水点位'] the first two
  // are opened and the third is checked. A path of one entry skips the loop.
  for (const branch of path.slice(0, -1)) {
    const open = allByRole(app.page(), 'button', `展开${branch}`)
    // A branch without an expand button is passed over, as one that is already open would be.
    if (open.length) await app.tap(open[0])
  }
  // The click goes to the row around the radio and has to bubble to reach handlers further up.
  // Without a matching row, the next line throws.
  const row = byRole(app.page(), 'radio', path.at(-1)!).element.closest('.tz-tree__row')!
  row.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await app.settle()
  await app.tap(byRole(app.page(), 'button', '确定'))
}

async function pick(app: AppHarness, control: 0 | 1, files: PickedFile[] | PickedFile): Promise<void> {
  // The chooser's result is queued before the button is tapped. Pictures are queued as one array
  // per choice, a video as a single file; `control` is the position of the "添加" button, pictures
  // first.
  if (Array.isArray(files)) fake().script.media.images.push(files)
  else fake().script.media.videos.push(files)
  await app.tap(allByRole(app.page(), 'button', '添加')[control])
}

/**
 * The fake keeps every upload in its record, so the answered ones are remembered by identity. A
 * retry of the same file is a new object and gets its own answer.
 */
const answered = new WeakSet<FakeUpload>()
const fileOf = (u: FakeUpload) => u.req.file as string

/** answers every upload as it starts, by its file, until none is left */
async function answerUploads(app: AppHarness, status: (file: string) => number = () => 200): Promise<void> {
  // The number of rounds is limited so that a page that keeps starting uploads cannot hang the
  // test.
  for (let round = 0; round < 20; round++) {
    // Lets uploads that are about to start reach the record before it is searched.
    await flush()
    const open = fake().record.uploads.filter((u) => !answered.has(u))
    if (!open.length) {
      // the page goes on to the save once the last upload has settled
      await app.settle()
      // Settling may itself have started another upload; then the loop goes round again instead of
      // leaving it unanswered.
      if (!fake().record.uploads.some((u) => !answered.has(u))) break
      continue
    }
    for (const u of open) {
      answered.add(u)
      const code = status(fileOf(u))
      // A failure is a resolved request with an error status and body, not a rejection, so the
      // page has to check the status itself.
      u.resolve({ status: code, data: code === 200 ? null : '<Error/>', headers: {} })
    }
  }
  await app.settle()
}

const uploadedFiles = () => fake().record.uploads.map((u) => fileOf(u).split('#')[1])
const sentBodies = () => server.sent(ADD).map((r) => r.body as Record<string, unknown>)

beforeEach(() => {
  // The clock starts at `NOW`, the moment the credentials were made for.
  vi.useFakeTimers({ now: NOW })
  saved.mockReset()
  server = createFakeServer()
    .on(TYPES, { data: TREE })
    .on(ADD, { data: null })
    .on(CREDENTIALS_ROUTE, { data: credentials })
    .on(DIRECTORY_ROUTE, { data: DIRECTORY })
    .on(LOG_REPORT, { data: null })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the memo add page', () => {
  it('shows the order handed over by the page that opened it, read-only', async () => {
    const app = await openAdd()
    expect(app.route()).toBe('pages/order/memo-add')
    expect(byRole(app.page(), 'heading', '新增施工备忘录').exists()).toBe(true)
    expect(['订单编号', '合同编号', '客户姓名', '项目地址'].map((label) => valueOf(app, label))).toEqual([HEADER.no, HEADER.contNo, HEADER.custName, HEADER.address])
    expect(fieldOf(app, '订单编号').find('input').attributes('readonly')).toBeDefined()
    // Opening the page costs no request: the order comes through the channel, and the types are
    // not fetched until the picker opens.
    expect(server.requests).toEqual([])
  })

  it.each([
    ['no type', null, '打压完成', '备忘录类型', '请选择备忘录类型'],
    ['no content', ['客户沟通'], '', '备忘录内容', '请输入备忘录内容'],
    ['content of blanks only', ['客户沟通'], '   ', '备忘录内容', '请输入备忘录内容'],
  ])('with %s, says so at the item and asks nothing', async (_, type, content, label, message) => {
    const app = await openAdd()
    // With `null` the picker is never opened, which leaves the type empty.
    if (type) await chooseType(app, type)
    await typeContent(app, content)
    await app.tap(byRole(app.page(), 'button', '提交'))
    expect(errorAt(app, label)).toBe(message)
    // The checks come before the confirmation, so a rejected form must not reach the modal.
    expect(fake().record.modals).toEqual([])
    expect(sentBodies()).toEqual([])
  })

  it('sends nothing and uploads nothing when the save is not confirmed', async () => {
    const app = await openAdd()
    await chooseType(app, ['客户沟通'])
    await typeContent(app, '业主要求改插座')
    await pick(app, 0, [picture('a.jpg')])
    // The answer is scripted before the tap, because the modal is raised by it. Tests that script
    // nothing get a confirmed modal.
    fake().script.modalAnswers = [false]
    await app.tap(byRole(app.page(), 'button', '提交'))
    expect(fake().record.modals.map((m) => [m.title, m.content])).toEqual([['提示', '是否确认保存']])
    expect(fake().record.uploads).toEqual([])
    expect(sentBodies()).toEqual([])
  })

  it('uploads at the save, pictures then the video, and sends them as new files; then back, "操作成功" and the opener told', async () => {
    const app = await openAdd()
    await chooseType(app, ['现场情况', '水电点位', '给排水点位'])
    expect(valueOf(app, '备忘录类型')).toBe('给排水点位')
    await typeContent(app, '厨房给水点位左移15厘米')
    await pick(app, 0, [picture('a.jpg'), picture('b.PNG')])
    await pick(app, 1, video('c.mp4'))
    // Choosing files must not upload them; the record stays empty until the save.
    expect(fake().record.uploads).toEqual([])

    await app.tap(byRole(app.page(), 'button', '提交'))
    await answerUploads(app)
    expect(uploadedFiles()).toEqual(['a.jpg', 'b.PNG', 'c.mp4'])
    const [body] = sentBodies()
    // The storage keys are taken from the upload forms, so the body is compared with where the
    // files really went. The order is that of the uploads: two pictures, then the video. `sortNum`
    // starts at 1 in each list, and the suffix keeps its case, as in '.PNG'.
    const keys = fake().record.uploads.map((u) => u.req.fields.find(([name]) => name === 'key')![1])
    expect(body).toEqual({
      siteId: HEADER.siteId,
      memoType: '113',
      memoContent: '厨房给水点位左移15厘米',
      imgList: [
        { id: null, fileName: keys[0], suffixName: '.jpg', path: keys[0], sortNum: 1, fileType: 2 },
        { id: null, fileName: keys[1], suffixName: '.PNG', path: keys[1], sortNum: 2, fileType: 2 },
      ],
      videoList: [{ id: null, fileName: keys[2], suffixName: '.mp4', path: keys[2], sortNum: 1, fileType: 3 }],
    })
    // A single show and hide covers uploads and save together, so the loading mask must not be
    // left open or flicker between files.
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
    expect(app.routes()).toEqual(['pages/order/details'])
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toContainEqual(['操作成功', 'success'])
    expect(saved).toHaveBeenCalledTimes(1)
  })

  it('sends empty file lists for a memo without pictures and video', async () => {
    const app = await openAdd()
    await chooseType(app, ['客户沟通'])
    await typeContent(app, '业主周末来现场')
    await app.tap(byRole(app.page(), 'button', '提交'))
    expect(sentBodies()).toEqual([{ siteId: HEADER.siteId, memoType: '2', memoContent: '业主周末来现场', imgList: [], videoList: [] }])
  })

  it('posts nothing when an upload fails, and the next save uploads only what is still pending', async () => {
    const app = await openAdd()
    await chooseType(app, ['客户沟通'])
    await typeContent(app, '材料已进场')
    await pick(app, 0, [picture('a.jpg'), picture('b.jpg')])
    await app.tap(byRole(app.page(), 'button', '提交'))
    // Works on the path because the name stands at its very end, after `#`. 'a.jpg' gets 200 and
    // 'b.jpg' 500.
    await answerUploads(app, (file) => (file.endsWith('b.jpg') ? 500 : 200))
    expect(sentBodies()).toEqual([])
    expect(app.route()).toBe('pages/order/memo-add')
    expect(shows(app.page(), '上传失败')).toBe(true)

    await app.tap(byRole(app.page(), 'button', '提交'))
    await answerUploads(app)
    // 'a.jpg' appears once and 'b.jpg' twice: a file that was stored is not sent again. The body
    // below still lists both, in their original order.
    expect(uploadedFiles()).toEqual(['a.jpg', 'b.jpg', 'b.jpg'])
    expect(sentBodies().map((b) => (b.imgList as Array<{ sortNum: number }>).map((f) => f.sortNum))).toEqual([[1, 2]])
    expect(app.route()).toBe('pages/order/details')
  })

  it('keeps the page and its uploaded files when the save is refused, and sends them again untouched', async () => {
    // Only the first save is refused; the second one falls back to the route from `beforeEach`.
    server.once(ADD, { envelope: { code: 1, message: '无权操作该工地' } })
    const app = await openAdd()
    await chooseType(app, ['客户沟通'])
    await typeContent(app, '材料已进场')
    await pick(app, 0, [picture('a.jpg')])
    await app.tap(byRole(app.page(), 'button', '提交'))
    await answerUploads(app)
    expect(app.route()).toBe('pages/order/memo-add')
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
    expect(saved).not.toHaveBeenCalled()

    await app.tap(byRole(app.page(), 'button', '提交'))
    await answerUploads(app)
    expect(uploadedFiles()).toEqual(['a.jpg'])
    const [first, second] = sentBodies()
    // Equal bodies mean that the retry reuses the stored key and file entry instead of creating
    // new ones.
    expect(second).toEqual(first)
    expect(saved).toHaveBeenCalledTimes(1)
  })

  it('asks once and saves once when "提交" is tapped twice in a row', async () => {
    const app = await openAdd()
    await chooseType(app, ['客户沟通'])
    await typeContent(app, '材料已进场')
    const button = byRole(app.page(), 'button', '提交')
    // Both clicks are dispatched before anything is awaited, so the second arrives while the first
    // is still being handled. Awaiting them one by one would not test the double tap.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await app.settle()
    expect(fake().record.modals).toHaveLength(1)
    expect(sentBodies()).toHaveLength(1)
  })
})

describe('the memo type picker', () => {
  // Reads the choice from `aria-checked`, so only rows that are currently rendered can be found.
  const checked = (app: AppHarness) => allByRole(app.page(), 'radio').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.attributes('aria-label'))

  it('asks for the enabled types each time it opens and shows the type chosen before', async () => {
    const app = await openAdd()
    await chooseType(app, ['现场情况', '墙面空鼓'])
    await app.tap(fieldOf(app, '备忘录类型'))
    // Two openings, two equal requests: the list is not kept from the first time, while the
    // earlier choice is.
    expect(server.sent(TYPES).map((r) => r.query)).toEqual([
      { code: ['site_memo_info'], status: ['1'] },
      { code: ['site_memo_info'], status: ['1'] },
    ])
    expect(checked(app)).toEqual(['墙面空鼓'])
  })

  it('stays and says so when confirmed with nothing chosen', async () => {
    const app = await openAdd()
    await app.tap(fieldOf(app, '备忘录类型'))
    await app.tap(byRole(app.page(), 'button', '确定'))
    expect(app.route()).toBe('pages/order/select-memo-type')
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual([['请选择备忘录类型', 'none']])
  })

  it('counts the choice as empty when the types could not be loaded', async () => {
    // Replaces the default route for the whole test, before the picker opens and asks for the
    // types.
    server.on(TYPES, { envelope: { code: 1, message: '系统繁忙' } })
    const app = await openAdd()
    await app.tap(fieldOf(app, '备忘录类型'))
    // Without types there is no row to check, so confirming must behave as with nothing chosen.
    expect(allByRole(app.page(), 'radio')).toEqual([])
    await app.tap(byRole(app.page(), 'button', '确定'))
    expect(app.route()).toBe('pages/order/select-memo-type')
    expect(fake().record.toasts.map((t) => t.title)).toContain('请选择备忘录类型')
  })

  it('left by its back arrow, hands back nothing and the type chosen before stays', async () => {
    const app = await openAdd()
    await chooseType(app, ['客户沟通'])
    await app.tap(fieldOf(app, '备忘录类型'))
    // A different row is clicked but not confirmed, so the old value below shows that the click
    // alone changes nothing on the add page.
    const row = byRole(app.page(), 'radio', '现场情况').element.closest('.tz-tree__row')!
    row.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await app.settle()
    await app.tap(byRole(app.page(), 'button', '返回'))
    expect(app.route()).toBe('pages/order/memo-add')
    expect(valueOf(app, '备忘录类型')).toBe('客户沟通')
  })
})
