// The submit of request edit pages with fake upload controls: the order of the steps, what stops
// the sequence before anything is sent, and the files of every control in the record.
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { TzUploadExposed, UploadItem } from '@/_common/components/tz-upload'
import { runInPage } from '@/_common/hooks/test-harness'
import type { FileRecord, OssPathEntry } from '@/_common/utils/common/attachment'
import { fake, flush } from '@/test/page'
import { useRequestSubmit } from './useRequestSubmit'

/**
 * One list per upload control, so the test can tell which control's files ended up where.
 */
interface Apply {
  pictures: FileRecord[]
  videos: FileRecord[]
}

/** an upload control whose files go up (or fail) when asked, recording each call */
function control(files: string[], fails = false) {
  // Each call adds one joined string, so a repeated upload would appear as a further entry.
  const calls: string[] = []
  const paths = ref<OssPathEntry[]>([])
  // The items have a local file and an empty url, as before an upload, so pickedFiles shows the
  // file names.
  const items: UploadItem[] = files.map((file, i) => ({ file, url: '', status: '上传准备中', success: false, fileType: 'image', order: i + 1 }))
  const exposed: TzUploadExposed = {
    componentFiles: items,
    async uploadImgManual() {
      // Recorded before the failure is thrown, so a failed attempt counts as a call too.
      calls.push(files.join(','))
      if (fails) throw new Error('上传失败')
      // Filled only on success. The name is made from the position and the text from the last dot
      // on, with its case kept: blob:b.PNG at index 1 becomes dir/1.PNG.
      paths.value = files.map((file, i) => ({ url: `dir/${i}${file.slice(file.lastIndexOf('.'))}`, name: `dir/${i}${file.slice(file.lastIndexOf('.'))}`, order: i + 1 }))
    },
  }
  return { control: ref(exposed), paths, calls }
}

async function setup(options: { valid?: boolean; precheck?: boolean; picturesFail?: boolean; uploadFailure?: { toast: string } } = {}) {
  const steps: string[] = []
  const pictures = control(['blob:a.jpg', 'blob:b.PNG'], options.picturesFail)
  const videos = control(['blob:c.mp4'])
  const record = ref<Apply>({ pictures: [], videos: [] })
  const { api } = await runInPage(() =>
    useRequestSubmit({
      record,
      uploads: [
        { control: pictures.control, paths: pictures.paths, into: (r, files) => (r.pictures = files) },
        { control: videos.control, paths: videos.paths, into: (r, files) => (r.videos = files) },
      ],
      precheck: options.precheck === undefined ? undefined : () => (steps.push('precheck'), options.precheck!),
      // Logs the list lengths at the moment of filing. submit:2+1 therefore shows that both lists
      // had been put into the record before submit ran.
      submit: async (r) => void steps.push(`submit:${r.pictures.length}+${r.videos.length}`),
      uploadFailure: options.uploadFailure,
    }),
  )
  // The hook's form starts as null, and onSubmit would then skip validation without a trace, so a
  // form is set before any test submits. With valid false it rejects, which onSubmit takes as a
  // stop.
  api.form.value = { validate: () => (steps.push('validate'), options.valid === false ? Promise.reject(new Error('rule')) : Promise.resolve()) }
  return { api, steps, pictures, videos, record }
}

describe('useRequestSubmit', () => {
  it.each([
    ['a failed precheck', { precheck: false }, ['precheck'], false],
    ['a failed rule', { precheck: true, valid: false }, ['precheck', 'validate'], false],
    ['a passed check, at the confirmation', { precheck: true }, ['precheck', 'validate'], true],
  ])('stops at %s before anything goes up', async (_, options, steps, confirming) => {
    const s = await setup(options)
    await s.api.onSubmit()
    expect(s.steps).toEqual(steps)
    expect(s.api.confirmShow.value).toBe(confirming)
    // Holds for the passed check as well: onSubmit only opens the confirmation, and uploading
    // starts in onEditConfirm.
    expect(s.pictures.calls).toEqual([])
    // the confirmation shows what was picked, before any upload
    expect(s.api.pickedFiles.value).toEqual(['blob:a.jpg', 'blob:b.PNG', 'blob:c.mp4'])
  })

  it('uploads every control in order, fills the record without sortNum, then files it once', async () => {
    const s = await setup()
    await s.api.onSubmit()
    // Both confirmations start without waiting for each other. The first sets the sending flag
    // before its first await, so the second returns at once.
    await Promise.all([s.api.onEditConfirm(), s.api.onEditConfirm()])
    await flush()
    // One entry per control, so the second confirmation uploaded nothing again.
    expect([...s.pictures.calls, ...s.videos.calls]).toEqual(['blob:a.jpg,blob:b.PNG', 'blob:c.mp4'])
    expect(s.steps).toEqual(['validate', 'submit:2+1'])
    expect(s.record.value.pictures).toEqual([
      { fileName: 'dir/0.jpg', suffixName: '.jpg', path: 'dir/0.jpg' },
      { fileName: 'dir/1.PNG', suffixName: '.PNG', path: 'dir/1.PNG' },
    ])
    // Without uploadFailure the uploads show no loading; this single pair belongs to the filing.
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
  })

  it.each([
    ['the tiles alone say so', undefined, [], []],
    ['a kind that asks for it: a loading without text while they go up, then its toast', { toast: '图片/视频上传失败' }, ['show:', 'hide'], [{ title: '图片/视频上传失败', icon: 'none', duration: 2000 }]],
  ])('files nothing when an upload fails: %s', async (_, uploadFailure, loading, toasts) => {
    const s = await setup({ picturesFail: true, uploadFailure })
    await s.api.onSubmit()
    await s.api.onEditConfirm()
    // Controls upload one after the other and pictures comes first, so its failure ends the loop
    // before videos is asked.
    expect(s.videos.calls).toEqual([])
    // Only the validation from onSubmit is logged, because onEditConfirm returns before it fills
    // the record or files it.
    expect(s.steps).toEqual(['validate'])
    // "show:" is a loading with an empty title. "show:加载中" must be absent, since the filing is
    // never reached.
    expect(fake().record.loading).toEqual(loading)
    expect(fake().record.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual(toasts)
  })

  it('goes up under a loading without text, then files under "加载中", for a kind that asks for it', async () => {
    const s = await setup({ uploadFailure: { toast: '图片/视频上传失败' } })
    await s.api.onSubmit()
    await s.api.onEditConfirm()
    // The upload's loading is hidden before the filing shows its own, so the two pairs follow each
    // other and never overlap.
    expect(fake().record.loading).toEqual(['show:', 'hide', 'show:加载中', 'hide'])
    expect(s.steps).toEqual(['validate', 'submit:2+1'])
  })
})
