// A page holding the upload control, opened and closed 200 times with the browser's own picker
// and local files: every object address made is revoked, every listener taken off, every timer
// stopped, and nothing stays held.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createWebMedia } from '@/platform/web/media'
import { keptLocalFiles } from '@/platform/web/files'
import { UploadCancelToken, useOssOptions } from '@/_common/utils/aliyun'
import { CREDENTIALS_ROUTE, DIRECTORY_ROUTE } from '@/test/storage-service'
import { createFakeServer } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import { fake, flush, mountPage } from '@/test/page'
import { allByRole } from '@/test/queries'
import { FileBusinessType } from '@/unit/codes'
import TzUpload from './tz-upload.vue'
import type { TzUploadExposed } from './types'

const OPENINGS = 200

beforeEach(() => {
  vi.useFakeTimers()
  const p = fake()
  Object.assign(p, { media: createWebMedia() })
  createFakeServer()
    .on(CREDENTIALS_ROUTE, { data: { endpoint: 'https://bucket.example.com', tokenExpiration: Date.now() + 60 * 60_000 } })
    .on(DIRECTORY_ROUTE, { data: 'dir/' })
    .on(LOG_REPORT, { data: null })
})

afterEach(() => {
  vi.useRealTimers()
})

const control = ref<TzUploadExposed>()
const Page = defineComponent({
  setup() {
    const { ossPaths, ossOption } = useOssOptions(FileBusinessType.ConstructionMemo)
    return () =>
      h(TzUpload, {
        ref: control,
        ossPaths: ossPaths.value,
        ossOption,
        'onUpdate:ossPaths': (paths: typeof ossPaths.value) => (ossPaths.value = paths),
      })
  },
})

/** chooses `names` in the browser's file chooser the control opens */
async function choose(names: string[]): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no file chooser is open')
  const files = names.map((name) => new File([new Uint8Array(64)], name, { type: 'image/jpeg' }))
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await flush()
}

it(`leaves nothing behind over ${OPENINGS} openings of a page with the control`, async () => {
  let made = 0
  const created = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://localhost:5173/${++made}`)
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  const listening = new Map<string, number>()
  for (const target of [window, document]) {
    const add = target.addEventListener.bind(target)
    const remove = target.removeEventListener.bind(target)
    vi.spyOn(target, 'addEventListener').mockImplementation((type: string, ...rest: [EventListenerOrEventListenerObject, (boolean | AddEventListenerOptions)?]) => {
      listening.set(type, (listening.get(type) ?? 0) + 1)
      add(type, ...rest)
    })
    vi.spyOn(target, 'removeEventListener').mockImplementation((type: string, ...rest: [EventListenerOrEventListenerObject, (boolean | EventListenerOptions)?]) => {
      listening.set(type, (listening.get(type) ?? 0) - 1)
      remove(type, ...rest)
    })
  }
  let timersAfterFirst = -1
  for (let i = 0; i < OPENINGS; i++) {
    const page = await mountPage(Page)
    await allByRole(page.wrapper, 'button', '添加')[0].trigger('click')
    await choose(['a.jpg', 'b.jpg', 'c.jpg'])
    // one tile leaves by hand, the others go with the page, with an upload still running
    await allByRole(page.wrapper, 'button', '删除')[0].trigger('click')
    void control.value?.uploadImgManual(new UploadCancelToken()).catch(() => undefined)
    await flush()
    await page.unload()
    await flush()
    // Vue's renderer starts a timer of its own at its first mount; ours are counted after it
    if (i === 0) timersAfterFirst = vi.getTimerCount()
  }

  expect(created).toHaveBeenCalledTimes(OPENINGS * 3)
  expect(revoked.mock.calls.map(([url]) => url).sort()).toEqual(created.mock.results.map((r) => r.value as string).sort())
  expect(keptLocalFiles()).toBe(0)
  expect([...listening].filter(([, n]) => n !== 0)).toEqual([])
  expect(vi.getTimerCount()).toBe(timersAfterFirst)
  expect(vi.getTimerCount()).toBeLessThanOrEqual(1)
  expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0)
  // the aborted uploads of every opening ended
  expect(fake().record.uploads.every((u) => u.aborted)).toBe(true)
  // two hundred page openings take a while on a busy machine
}, 30_000)
