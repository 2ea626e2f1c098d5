// The upload control on the fake phone: what the add tile opens and asks for, which picks are
// kept and which are halved, the batch upload with its held answers, retry, removal, the
// bound list and its order, and the preview.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeUpload } from '@/platform/fake'
import type { PickedFile } from '@/platform/types'
import { UploadCancelToken, useOssOptions } from '@/_common/utils/aliyun'
import type { OssPathEntry } from '@/_common/utils/common/attachment'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import { fake, flush } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import { FileBusinessType } from '@/unit/codes'
import TzUpload from './tz-upload.vue'
import { UploadStatus, type TzUploadExposed, type TzUploadProps } from './types'
import { CREDENTIALS_ROUTE, DIRECTORY_ROUTE, storageCredentials } from '@/test/storage-service'

/**
 * Months count from 0 in Date.UTC, so 11 is December and the instant is 2024-12-23 02:00 UTC, the
 * same day as in DIRECTORY. The fake clock starts here and the credentials are built from the same
 * value, so the two must change together.
 */
const NOW = Date.UTC(2024, 11, 23, 2, 0, 0)
const DIRECTORY = 'worker/1790000000000000001/2024/12/23/problem-feedback/'

const credentials = storageCredentials(NOW)

/**
 * The path ends in "#" and the file's name, so the name can be read from an address that is
 * otherwise opaque. The type stays image/jpeg whatever the name, so picture('b.gif') can only be
 * told apart by its name. Equal arguments give equal paths, which lets a test call
 * picture('a.jpg') again for the expected value. The default 1024 bytes stay far below the size at
 * which pictures are halved.
 */
const picture = (name: string, size = 1024): PickedFile => ({ path: `blob:http://localhost:5173/${name}#${name}`, size, name, type: 'image/jpeg' })
/**
 * As with pictures, the type is fixed: an .avi made here still says video/mp4, so a refusal of it
 * rests on the name.
 */
const video = (name: string, size = 2048): PickedFile => ({ path: `blob:http://localhost:5173/${name}#${name}`, size, name, type: 'video/mp4' })

let server: FakeServer

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  // A new server for each test, so reports() reads only what the current test has sent.
  server = createFakeServer()
    .on(CREDENTIALS_ROUTE, { data: credentials })
    .on(DIRECTORY_ROUTE, { data: DIRECTORY })
    .on(LOG_REPORT, { data: null })
})

afterEach(() => {
  vi.useRealTimers()
})

interface Mounted {
  w: VueWrapper
  control: TzUploadExposed
  /** every bound list reported, in order */
  reported: OssPathEntry[][]
  /** the events in the order they came */
  events: string[]
}

/**
 * Plays the page around the control. The caller's props come after the defaults and so replace
 * them, while the two listeners come last and keep recording whatever the caller passes.
 */
function mountControl(props: Partial<TzUploadProps> = {}): Mounted {
  const { ossOption } = useOssOptions(FileBusinessType.ProblemFeedback)
  const reported: OssPathEntry[][] = []
  const events: string[] = []
  // The explicit type is needed because the listener below refers to w inside w's own initializer.
  // That listener can use w only once mount has returned, so a list reported during mounting would
  // throw.
  const w: VueWrapper = mount(TzUpload, {
    attachTo: document.body,
    props: {
      ossPaths: [],
      ossOption,
      ...props,
      'onUpdate:ossPaths': (paths: OssPathEntry[]) => {
        // Recording comes before the list is handed back, and the hand-back does what v-model does
        // on a real page: the control receives its own report as a new property value. The bound
        // list tests depend on this round trip.
        reported.push(paths)
        events.push('update:ossPaths')
        void w.setProps({ ossPaths: paths })
      },
      onChange: () => events.push('change'),
    },
  })
  return { w, control: w.vm as unknown as TzUploadExposed, reported, events }
}

/**
 * Returns a list rather than one element, so that a hidden tile reads as length 0 instead of an
 * error.
 */
const addTile = (w: VueWrapper) => allByRole(w, 'button', '添加')
const tiles = (w: VueWrapper) => w.findAll('.tz-upload__tile')
const statuses = (m: Mounted) => m.control.componentFiles.map((item) => item.status)
const uploadedPath = (u: FakeUpload) => u.req.file as string
/**
 * The object key is taken from the form fields that were really sent, so the tests can compare
 * reported paths with it without knowing how the key is made. An upload without such a field gives
 * "".
 */
const keyOf = (u: FakeUpload) => u.req.fields.find(([name]) => name === 'key')?.[1] ?? ''
/**
 * The record keeps uploads after they are answered, so the open ones are those not in the set
 * below. That set is declared one line later, which works because this function is first called
 * when a test runs.
 */
const pending = () => fake().record.uploads.filter((u) => !answered.has(u))
/**
 * Holds the upload objects themselves, not their paths. A retry of the same file is a new object
 * and therefore counts as open again.
 */
const answered = new WeakSet<FakeUpload>()

/**
 * Any status but 200 carries the XML error body, and that body, as a string, is what the failing
 * tests expect uploadImgManual to reject with.
 */
function answer(u: FakeUpload, status = 200): void {
  answered.add(u)
  u.resolve({ status, data: status === 200 ? null : '<Error><Code>AccessDenied</Code></Error>', headers: {} })
}

/** answers every upload as it starts, by `status` of its file, until none is left */
async function answerAll(status: (file: string) => number = () => 200): Promise<void> {
  // The first flush lets the uploads start. Each round then answers what is open and flushes
  // twice, so that the control can start the next ones: ten files at three a time take rounds of
  // 3, 3, 3 and 1, and the fifth round finds nothing and returns. The limit of 50 rounds keeps a
  // control that never stops starting uploads from hanging the test; reaching it ends the loop
  // without an error.
  await flush()
  for (let round = 0; round < 50; round++) {
    const open = pending()
    if (!open.length) return
    for (const u of open) answer(u, status(uploadedPath(u)))
    await flush()
    await flush()
  }
}

/**
 * The picker's answer has to be queued before the tap that asks for it. The add tile must be
 * showing, otherwise there is no first element to tap and the call throws.
 */
async function pick(m: Mounted, files: PickedFile[]): Promise<void> {
  fake().script.media.images.push(files)
  await addTile(m.w)[0].trigger('click')
  await flush()
}

/**
 * One entry per call, each the list of its arguments, which is why the expected values are nested:
 * [[path]] means one call with one argument.
 */
const mediaCalls = (call: string) => fake().record.media.filter((c) => c.call === call).map((c) => c.args)
/**
 * Unwraps the bodies sent to the log route. Tests that read this run all timers first, so that
 * reports still waiting on a timer are included.
 */
const reports = () => server.sent(LOG_REPORT).map((r) => (r.body as { request: { message: string; details?: Record<string, unknown> } }).request)

describe('the add tile and the picture picker', () => {
  it.each([
    ['7 of 9 held', 9, 7, 2],
    ['none held', 9, 0, 9],
    ['8 of 9 held', 9, 8, 1],
  ])('asks for the room left: %s', async (_case, count, held, asked) => {
    // Entries with a url count as held items. With 7 of them and a count of 9 the picker is asked
    // for 9 - 7 = 2. The pick itself returns nothing, since only the request matters here.
    const ossPaths = Array.from({ length: held }, (_, i) => ({ url: `k/${i}.jpg`, name: `k/${i}.jpg`, order: 0 }))
    const m = mountControl({ count, ossPaths })
    await pick(m, [])
    expect(mediaCalls('chooseImages')).toEqual([[{ count: asked, sourceType: ['camera', 'album'] }]])
  })

  it('hides the add tile at capacity, and shows it again after a removal', async () => {
    const ossPaths = Array.from({ length: 9 }, (_, i) => ({ url: `k/${i}.jpg`, name: `k/${i}.jpg`, order: 0 }))
    const m = mountControl({ count: 9, ossPaths })
    expect(tiles(m.w)).toHaveLength(9)
    expect(addTile(m.w)).toHaveLength(0)
    // Nine of nine leaves no room. One removal makes it eight, which is below the count again.
    await allByRole(m.w, 'button', '删除')[0].trigger('click')
    expect(addTile(m.w)).toHaveLength(1)
  })

  it('asks only from the sources it is given', async () => {
    const m = mountControl({ sourceType: ['camera'] })
    await pick(m, [picture('a.jpg')])
    // No count is passed and nothing is held, so the 99 asked for is the control's default count.
    expect(mediaCalls('chooseImages')).toEqual([[{ count: 99, sourceType: ['camera'] }]])
  })

  it('logs the picked files, and a failed pick', async () => {
    const m = mountControl()
    await pick(m, [picture('a.jpg')])
    // An Error in the queue makes the picker fail. It is pushed by hand because the pick helper
    // takes only files. The picture from the first pick must survive the failure, hence the length
    // of 1 at the end.
    fake().script.media.images.push(new Error('chooseImage:fail cancel'))
    await addTile(m.w)[0].trigger('click')
    await flush()
    await vi.runAllTimersAsync()
    const sent = reports()
    expect(sent.map((r) => r.message)).toEqual(['选择图片成功', '选择图片失败'])
    // The log carries the picked files as a JSON string inside userAction, so it is parsed before
    // comparing.
    expect(JSON.parse(String(sent[0].details?.userAction && (sent[0].details.userAction as { parameters: string }).parameters))).toEqual([picture('a.jpg')])
    expect(sent[1].details).toEqual({ error: { message: 'chooseImage:fail cancel' } })
    expect(m.control.componentFiles).toHaveLength(1)
  })
})

describe('format and compression', () => {
  it('keeps the picks of the accepted kinds and tells of the others', async () => {
    const m = mountControl()
    // C.PNG is kept, so the case of the extension does not matter. Two files are dropped but only
    // one toast is expected, so the message is per pick and not per file.
    await pick(m, [picture('a.jpg'), picture('b.gif'), picture('C.PNG'), picture('d.bmp')])
    expect(m.control.componentFiles.map((item) => item.file)).toEqual([picture('a.jpg').path, picture('C.PNG').path])
    expect(fake().record.toasts.map((t) => [t.title, t.duration])).toEqual([['上传图片只能是jpg或者png格式', 3000]])
    // the dropped picks are let go at once
    expect(mediaCalls('releaseFile')).toEqual([[picture('b.gif').path], [picture('d.bmp').path]])
  })

  it('says nothing when every pick is of an accepted kind', async () => {
    const m = mountControl({ format: ['jpg'] })
    await pick(m, [picture('a.jpg')])
    expect(fake().record.toasts).toEqual([])
  })

  // The limit is 1024 * 1024 = 1,048,576 bytes and is itself still allowed: only 1,048,577 and up
  // is halved.
  it.each([
    ['exactly 1 MiB is kept as it is', 1_048_576, false],
    ['one byte more is halved', 1_048_577, true],
    ['a small picture is kept', 200_000, false],
  ])('%s', async (_case, size, halved) => {
    const file = picture('big.jpg', size)
    // The size the fake reports and the smaller copy are both looked up by the original path, so
    // they must be set before the pick.
    fake().script.media.sizes[file.path] = size
    fake().script.media.compressed[file.path] = 'blob:http://localhost:5173/small#big.jpg'
    const m = mountControl()
    await pick(m, [file])
    expect(mediaCalls('compressImage')).toEqual(halved ? [[file.path, 80, 0.5]] : [])
    expect(m.control.componentFiles[0].file).toBe(halved ? 'blob:http://localhost:5173/small#big.jpg' : file.path)
    // the original goes once its smaller copy stands in for it
    expect(mediaCalls('releaseFile')).toEqual(halved ? [[file.path]] : [])
  })

  it('halves a picture whose size cannot be read, and logs the path', async () => {
    const file = picture('odd.jpg')
    fake().script.media.sizes[file.path] = Number.NaN
    // Only the first size query fails. The picture's own size is 1024, which would be kept as it
    // is, so the compress call shows that an unreadable size is treated as too large.
    vi.spyOn(fake().media, 'fileSize').mockRejectedValueOnce(new Error('getFileInfo:fail'))
    const m = mountControl()
    await pick(m, [file])
    await vi.runAllTimersAsync()
    expect(mediaCalls('compressImage')).toEqual([[file.path, 80, 0.5]])
    const failed = reports().find((r) => r.message === '获取图片信息失败')
    expect(JSON.stringify(failed?.details)).toContain(file.path)
  })

  it('uploads a picture it cannot decode as it is, after logging it', async () => {
    const file = picture('IMG_0001.HEIC', 3_000_000)
    file.path = file.path.replace('jpg', 'heic')
    fake().script.media.sizes[file.path] = 3_000_000
    // At 3,000,000 bytes the picture is above the limit, so halving is tried and fails with this
    // error. The pick is not lost: the original path goes up instead.
    fake().script.media.compressed[file.path] = new Error('compressImage:fail decode')
    const m = mountControl({ immediately: true })
    await pick(m, [file])
    await answerAll()
    await vi.runAllTimersAsync()
    expect(fake().record.uploads.map(uploadedPath)).toEqual([file.path])
    expect(m.control.componentFiles[0].status).toBe(UploadStatus.Done)
    expect(reports().some((r) => r.message === '压缩图片失败')).toBe(true)
  })
})

describe('videos', () => {
  it.each([
    ['pictures and videos: the sheet, then the picture picker', ['png', 'jpg', 'heif', 'heic', 'mp4'], 0, ['选择图片', '选择视频'], 'chooseImages'],
    ['pictures and videos: the sheet, then the video picker', ['png', 'jpg', 'mp4'], 1, ['选择图片', '选择视频'], 'chooseVideo'],
    ['videos alone: straight to the video picker', ['mp4'], null, null, 'chooseVideo'],
    ['pictures alone: straight to the picture picker', ['jpg'], null, null, 'chooseImages'],
  ] as const)('%s', async (_case, format, chosen, sheet, picker) => {
    // The index is the position in the sheet, 0 for pictures and 1 for videos. A null in the table
    // means that no sheet is expected, so no answer is queued.
    if (chosen !== null) fake().script.sheetAnswers.push({ index: chosen })
    const m = mountControl({ format: [...format] })
    await addTile(m.w)[0].trigger('click')
    await flush()
    expect(fake().record.sheets).toEqual(sheet ? [sheet] : [])
    // Other media calls may be recorded after a pick, so only those whose name starts with
    // "choose" are compared.
    expect(fake().record.media.map((c) => c.call).filter((c) => c.startsWith('choose'))).toEqual([picker])
  })

  it('does nothing when the sheet is put away', async () => {
    const m = mountControl({ format: ['jpg', 'mp4'] })
    await addTile(m.w)[0].trigger('click')
    await flush()
    expect(fake().record.media).toEqual([])
  })

  // The one format "mp4" also lets .mov files through, in either case. The .avi is refused
  // although its type says video/mp4.
  it.each([
    ['an .mp4', 'clip.mp4', true],
    ['a .MOV', 'IMG_0007.MOV', true],
    ['a .mov', 'clip.mov', true],
    ['an .avi', 'clip.avi', false],
  ])('takes %s: %s', async (_case, name, taken) => {
    fake().script.media.videos.push(video(name))
    const m = mountControl({ format: ['mp4'], immediately: true })
    await addTile(m.w)[0].trigger('click')
    await flush()
    await answerAll()
    expect(m.control.componentFiles.map((item) => [item.fileType, item.status])).toEqual(taken ? [['video', UploadStatus.Done]] : [])
    expect(fake().record.toasts.map((t) => [t.title, t.duration])).toEqual(taken ? [] : [['上传视频只能是mp4格式', 3000]])
    if (taken) expect(m.reported.at(-1)).toEqual([{ url: keyOf(fake().record.uploads[0]), name: keyOf(fake().record.uploads[0]), type: 'video', order: 1 }])
  })

  it('refuses a video above the size limit with the limit in its toast', async () => {
    // 50 * 1024 * 1024 is 52,428,800, so this video is one byte over the limit.
    fake().script.media.videos.push(video('long.mp4', 52_428_801))
    const m = mountControl({ format: ['mp4'] })
    await addTile(m.w)[0].trigger('click')
    await flush()
    await flush()
    expect(m.control.componentFiles).toEqual([])
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['文件过大，请上传小于50MB的文件'])
  })
})

describe('uploads', () => {
  it('keeps the positions of three picks whatever order their uploads finish in', async () => {
    const m = mountControl({ ossPaths: [{ url: 'old/1.jpg', name: 'old/1.jpg', order: 0 }] })
    await pick(m, [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    const done = m.control.uploadImgManual()
    await flush()
    const [a, b, c] = fake().record.uploads
    expect([a, b, c].map(uploadedPath)).toEqual([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')].map((f) => f.path))
    // Answered as third, first, second, while the expected orders stay 2, 3 and 4 behind the entry
    // already bound. The outer list has a single element, because the batch reports once, after
    // its last upload, and not per file.
    for (const u of [c, a, b]) {
      answer(u)
      await flush()
    }
    await done
    expect(m.reported).toEqual([
      [
        { url: 'old/1.jpg', name: 'old/1.jpg', type: 'image', order: 1 },
        { url: keyOf(a), name: keyOf(a), type: 'image', order: 2 },
        { url: keyOf(b), name: keyOf(b), type: 'image', order: 3 },
        { url: keyOf(c), name: keyOf(c), type: 'image', order: 4 },
      ],
    ])
    expect(m.events).toEqual(['update:ossPaths', 'change'])
  })

  it('runs at most three uploads at a time and starts the next as one ends', async () => {
    const m = mountControl()
    await pick(m, ['1', '2', '3', '4', '5'].map((n) => picture(`${n}.jpg`)))
    const done = m.control.uploadImgManual()
    await flush()
    expect(fake().record.uploads).toHaveLength(3)
    // Ending the middle one of three while the other two still run brings the total to 4. A
    // control that waited for a whole group of three would stay at 3.
    answer(fake().record.uploads[1])
    await flush()
    await flush()
    expect(fake().record.uploads).toHaveLength(4)
    await answerAll()
    await done
    expect(statuses(m)).toEqual(Array(5).fill(UploadStatus.Done))
  })

  it('shows the running and the failed state on the tiles', async () => {
    const m = mountControl()
    await pick(m, [picture('a.jpg')])
    expect(statuses(m)).toEqual([UploadStatus.Ready])
    // The catch is attached at once and turns the failure into a value. Otherwise the promise
    // would reject unhandled while the test is still answering uploads.
    const done = m.control.uploadImgManual().catch((e: unknown) => e)
    await flush()
    expect(byRole(m.w, 'progressbar', '上传中').exists()).toBe(true)
    await answerAll(() => 403)
    expect(await done).toBe('<Error><Code>AccessDenied</Code></Error>')
    expect(shows(m.w, '上传失败')).toBe(true)
    expect(shows(m.w, '点击重新上传')).toBe(true)
  })

  it('after 3 of 10 fail: nothing reported, 7 paths kept, the next upload sends only the 3', async () => {
    const m = mountControl()
    const files = Array.from({ length: 10 }, (_, i) => picture(`p${i}.jpg`))
    await pick(m, files)
    // Indexes 1, 4 and 8 are the orders 2, 5 and 9, which leaves 1, 3, 4, 6, 7, 8 and 10 as
    // uploaded. Seven successes also show that the batch carries on after its first failure
    // instead of stopping there.
    const failing = new Set([files[1].path, files[4].path, files[8].path])
    const first = m.control.uploadImgManual().catch((e: unknown) => e)
    await answerAll((file) => (failing.has(file) ? 500 : 200))
    expect(await first).toBe('<Error><Code>AccessDenied</Code></Error>')
    expect(m.reported).toEqual([])
    expect(m.control.componentFiles.filter((item) => item.success).map((item) => item.order)).toEqual([1, 3, 4, 6, 7, 8, 10])
    expect(m.control.componentFiles.filter((item) => item.success).every((item) => item.url.startsWith(DIRECTORY))).toBe(true)

    const before = fake().record.uploads.length
    const second = m.control.uploadImgManual()
    await answerAll()
    await second
    // A Set keeps insertion order, so spreading it gives the three paths in tile order, the order
    // in which the second batch must send them.
    expect(fake().record.uploads.slice(before).map(uploadedPath)).toEqual([...failing])
    expect(m.reported.at(-1)?.map((entry) => entry.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('uploads a file held by two items once', async () => {
    const file = picture('same.jpg')
    // Both entries have a file and no url, so both still need uploading. The one upload serves the
    // two of them: the same key is reported twice, with orders 1 and 2.
    const m = mountControl({ ossPaths: [{ url: '', name: '', order: 0, file: file.path }, { url: '', name: '', order: 0, file: file.path }] })
    const done = m.control.uploadImgManual()
    await answerAll()
    await done
    expect(fake().record.uploads).toHaveLength(1)
    expect(m.reported.at(-1)?.map((entry) => [entry.url, entry.order])).toEqual([
      [keyOf(fake().record.uploads[0]), 1],
      [keyOf(fake().record.uploads[0]), 2],
    ])
  })

  it('a cancelled token ends the running uploads as failures', async () => {
    const m = mountControl()
    await pick(m, [picture('a.jpg'), picture('b.jpg')])
    const token = new UploadCancelToken()
    const done = m.control.uploadImgManual(token).catch((e: unknown) => e)
    await flush()
    token.cancel()
    // Time stands still under the fake clock, so it has to be moved on for anything waiting on a
    // timer after the cancellation.
    await vi.advanceTimersByTimeAsync(500)
    expect(await done).toBe('uploadFile:fail abort')
    expect(fake().record.uploads.map((u) => u.aborted)).toEqual([true, true])
    expect(statuses(m)).toEqual([UploadStatus.Failed, UploadStatus.Failed])
  })

  it('uploading at once, starts each picture as soon as it is halved and keeps the pick order', async () => {
    const [first, second] = [picture('big-1.jpg', 3_000_000), picture('big-2.jpg', 3_000_000)]
    for (const f of [first, second]) fake().script.media.sizes[f.path] = f.size
    // Holds the resolver of each compression by path, so the test decides which picture is ready
    // first.
    const halves = new Map<string, (path: string) => void>()
    vi.spyOn(fake().media, 'compressImage').mockImplementation((path) => new Promise((done) => halves.set(path, done)))
    const m = mountControl({ immediately: true })
    await pick(m, [first, second])
    halves.get(second.path)?.('blob:http://localhost:5173/half-2#big-2.jpg')
    await flush()
    await flush()
    // the second is up before the first is ready; no tile shows until both are
    expect(fake().record.uploads.map(uploadedPath)).toEqual(['blob:http://localhost:5173/half-2#big-2.jpg'])
    expect(m.control.componentFiles).toEqual([])
    answer(fake().record.uploads[0])
    halves.get(first.path)?.('blob:http://localhost:5173/half-1#big-1.jpg')
    await answerAll()
    // The record is in starting order and the second picture started first, hence the swapped
    // names. The report must still list them in pick order.
    const [two, one] = fake().record.uploads
    expect(fake().record.uploads).toHaveLength(2)
    expect(m.reported).toEqual([
      [
        { url: keyOf(one), name: keyOf(one), type: 'image', order: 1 },
        { url: keyOf(two), name: keyOf(two), type: 'image', order: 2 },
      ],
    ])
  })

  it('uploads right after the pick when told to', async () => {
    const m = mountControl({ immediately: true })
    await pick(m, [picture('a.jpg')])
    await answerAll()
    expect(m.reported.map((list) => list.length)).toEqual([1])
  })
})

describe('retry and removal', () => {
  it('retrying one failed picture leaves the others failed', async () => {
    const m = mountControl()
    await pick(m, [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    const first = m.control.uploadImgManual().catch(() => undefined)
    await answerAll(() => 500)
    await first
    const before = fake().record.uploads.length
    // All three tiles have failed, so index 1 is the second picture. The flush afterwards leaves
    // its upload unanswered, which is what makes the running state between two failed ones
    // visible.
    await allByRole(m.w, 'button', /上传失败/)[1].trigger('click')
    await flush()
    expect(fake().record.uploads.slice(before).map(uploadedPath)).toEqual([picture('b.jpg').path])
    expect(statuses(m)).toEqual([UploadStatus.Failed, UploadStatus.Uploading, UploadStatus.Failed])
    await answerAll()
    expect(statuses(m)).toEqual([UploadStatus.Failed, UploadStatus.Done, UploadStatus.Failed])
    // the retried batch went up whole, so it is reported
    expect(m.reported.at(-1)).toEqual([{ url: m.control.componentFiles[1].url, name: m.control.componentFiles[1].url, type: 'image', order: 2 }])
  })

  it('removing a picture not yet uploaded between uploaded ones keeps every uploaded path', async () => {
    const m = mountControl({ ossPaths: [{ url: 'k/1.jpg', name: 'k/1.jpg', order: 0 }] })
    await pick(m, [picture('a.jpg'), picture('b.jpg')])
    const first = m.control.uploadImgManual().catch(() => undefined)
    // The failed batch reports nothing, so the page does not yet know the path of b.jpg, although
    // it is in storage. The removal below is what first reports it, renumbered from 3 to 2.
    await answerAll((file) => (file === picture('a.jpg').path ? 500 : 200))
    await first
    const uploaded = m.control.componentFiles[2].url
    expect(statuses(m)).toEqual([UploadStatus.Done, UploadStatus.Failed, UploadStatus.Done])

    await allByRole(m.w, 'button', '删除')[1].trigger('click')
    expect(m.reported.at(-1)).toEqual([
      { url: 'k/1.jpg', name: 'k/1.jpg', type: 'image', order: 1 },
      { url: uploaded, name: uploaded, type: 'image', order: 2 },
    ])
    expect(m.control.componentFiles.map((item) => item.order)).toEqual([1, 2])
    expect(m.events.slice(-2)).toEqual(['update:ossPaths', 'change'])
    // Only the removed picture's file is let go. The local file of b.jpg is still held by its
    // tile.
    expect(mediaCalls('releaseFile')).toEqual([[picture('a.jpg').path]])
  })
})

describe('the bound list', () => {
  it('numbers the page entries in place and takes their state', () => {
    const ossPaths: OssPathEntry[] = [
      { url: 'k/a.jpg', name: 'k/a.jpg', order: 7 },
      { url: '', name: '', order: 0, file: '_doc/punch-1.jpg' },
      { url: 'k/b.mp4', name: 'k/b.mp4', order: 0, type: 'video' },
    ]
    const m = mountControl({ ossPaths })
    // The page's own objects are changed, not copies: the 7 becomes 1. An entry with a url starts
    // as done and one with only a file as ready. A missing type stays "" on the item, while
    // reports fill in "image".
    expect(ossPaths.map((entry) => entry.order)).toEqual([1, 2, 3])
    expect(m.control.componentFiles).toEqual([
      { file: '', url: 'k/a.jpg', fileType: '', status: UploadStatus.Done, success: true, order: 1 },
      { file: '_doc/punch-1.jpg', url: '', fileType: '', status: UploadStatus.Ready, success: false, order: 2 },
      { file: '', url: 'k/b.mp4', fileType: 'video', status: UploadStatus.Done, success: true, order: 3 },
    ])
  })

  it('takes a new list from the page, but not the one it reported itself', async () => {
    const m = mountControl()
    await pick(m, [picture('a.jpg')])
    const done = m.control.uploadImgManual()
    await answerAll()
    await done
    // the page got the list back through v-model: the local file stays
    expect(m.control.componentFiles[0].file).toBe(picture('a.jpg').path)
    await m.w.setProps({ ossPaths: [{ url: 'k/z.jpg', name: 'k/z.jpg', order: 0 }] })
    expect(m.control.componentFiles.map((item) => item.url)).toEqual(['k/z.jpg'])
    // A list that really comes from the page replaces the items, and the local file they held is
    // let go with them.
    expect(mediaCalls('releaseFile')).toEqual([[picture('a.jpg').path]])
  })
})

describe('tiles and preview', () => {
  it('shows stored pictures in the small form and local files as they are', async () => {
    const m = mountControl({ ossPaths: [{ url: 'k/a.jpg', name: 'k/a.jpg', order: 0 }, { url: 'https://cdn.example.com/x.png', name: 'x', order: 0 }] })
    await pick(m, [picture('b.jpg')])
    // Only a bare object key gets the storage address and the resize parameters. A full address
    // and a local path pass through unchanged.
    expect(m.w.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'http://localhost:5173/oss/k/a.jpg?x-oss-process=image/resize,m_fill,h_100,w_100',
      'https://cdn.example.com/x.png',
      picture('b.jpg').path,
    ])
  })

  it('with disabled: no remove mark and no add tile, but a tap still opens the viewer', async () => {
    const viewer = vi.spyOn(fake().media, 'previewImages')
    const m = mountControl({ disabled: true, ossPaths: [{ url: 'k/a.jpg', name: 'k/a.jpg', order: 0 }, { url: 'k/b.jpg', name: 'k/b.jpg', order: 0 }] })
    expect(allByRole(m.w, 'button', '删除')).toHaveLength(0)
    expect(addTile(m.w)).toHaveLength(0)
    await m.w.findAll('img')[1].trigger('click')
    // The viewer gets the full-size addresses, without the resize parameters of the tiles, and the
    // 0-based position of the tapped picture.
    expect(viewer).toHaveBeenCalledWith(['http://localhost:5173/oss/k/a.jpg', 'http://localhost:5173/oss/k/b.jpg'], 1)
  })

  it('opens the media preview with the tapped item alone when the control holds a video', async () => {
    const viewer = vi.spyOn(fake().media, 'previewImages')
    const m = mountControl({ ossPaths: [{ url: 'k/a.jpg', name: 'k/a.jpg', order: 0 }, { url: 'k/b.mp4', name: 'k/b.mp4', order: 0, type: 'video' }] })
    await m.w.findAll('img')[0].trigger('click')
    await flush()
    expect(viewer).not.toHaveBeenCalled()
    // Tapping a picture is enough to leave the plain viewer, because what decides is that the
    // control holds a video, not which tile was tapped. Navigations without an address are listed
    // by their kind, so an unexpected one would show up here.
    expect(fake().record.navigations.map((n) => ('url' in n ? n.url : n.kind))).toEqual(['/pages/preview/preview'])
  })
})
