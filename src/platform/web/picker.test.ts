// The browser's file chooser: it settles on a choice, on its cancel event, and when the focus
// comes back without a choice; it leaves no input or listener behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { limiter } from '../limiter'
import { compressedName } from './images'
import { createWebMedia } from './media'
import { FOCUS_GRACE_MS, TEXT_PICK_CANCELLED, chooseFiles } from './picker'

/**
 * Looked up in the document each time, so it finds the chooser open now and fails clearly when
 * there is none.
 */
const input = (): HTMLInputElement => {
  const el = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!el) throw new Error('no chooser open')
  return el
}

function choose(names: string[]): void {
  const files = names.map((name) => new File([new Uint8Array(8)], name, { type: 'image/jpeg' }))
  // The `files` setter takes only a FileList, so an own property on the element shadows it with a
  // plain array.
  Object.defineProperty(input(), 'files', { value: files, configurable: true })
  input().dispatchEvent(new Event('change'))
}

beforeEach(() => {
  // Installed before a chooser opens, so that its grace timer is a fake one the tests can advance.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('chooseFiles', () => {
  it.each([
    ['camera pictures', { accept: 'image/*', multiple: false, camera: true }, 'environment'],
    ['album pictures', { accept: 'image/*', multiple: true, camera: false }, null],
    ['videos', { accept: 'video/*', multiple: false, camera: false }, null],
  ])('opens an input for %s', async (_case, options, capture) => {
    // Not awaited yet: the promise settles only after `choose` below has fired the change event.
    const chosen = chooseFiles(options)
    expect([input().accept, input().multiple, input().getAttribute('capture')]).toEqual([options.accept, options.multiple, capture])
    choose(['a.jpg'])
    expect((await chosen).map((f) => f.name)).toEqual(['a.jpg'])
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0)
  })

  it('settles on the cancel event', async () => {
    const chosen = chooseFiles({ accept: 'image/*', multiple: true, camera: false })
    input().dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toThrow(TEXT_PICK_CANCELLED)
  })

  it('settles when the focus returns and no choice follows, but waits for a late one', async () => {
    const late = chooseFiles({ accept: 'image/*', multiple: true, camera: false })
    window.dispatchEvent(new Event('focus'))
    // Stops 100 ms short of the grace period, so the choice still arrives in time and must win
    // over the cancel.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 100)
    choose(['late.jpg'])
    expect((await late).map((f) => f.name)).toEqual(['late.jpg'])

    const none = chooseFiles({ accept: 'image/*', multiple: true, camera: false })
    // The catch is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const outcome = none.catch((e: Error) => e.message)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS)
    expect(await outcome).toBe(TEXT_PICK_CANCELLED)
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0)
    // The first chooser's grace timer counts here too: a choice must clear it, not just outrun it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the web pickers', () => {
  it('take the first ones of too many pictures, named and sized from the file', async () => {
    // A fixed address makes the path predictable. Both pictures get the same one, so only the name
    // after `#` tells their paths apart.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:http://localhost/1')
    const media = createWebMedia()
    const picked = media.chooseImages({ count: 2, sourceType: ['camera', 'album'] })
    // A count of 2 allows several files but can't cap them at two, so three are chosen below and
    // the third is cut off.
    expect(input().multiple).toBe(true)
    choose(['IMG_0001.JPG', 'IMG_0002.JPG', 'IMG_0003.JPG'])
    const files = await picked
    expect(files.map((f) => [f.name, f.size])).toEqual([
      ['IMG_0001.JPG', 8],
      ['IMG_0002.JPG', 8],
    ])
    expect(files[0].path).toBe('blob:http://localhost/1#IMG_0001.JPG')
    expect(await media.fileSize(files[1].path)).toBe(8)
    expect(await media.fileType(files[1].path)).toBe('image/jpeg')
    for (const f of files) media.releaseFile(f.path)
  })
})

describe('images', () => {
  it('runs at most the given number of jobs at once, in order', async () => {
    const run = limiter(2)
    const started: number[] = []
    const ends: Array<() => void> = []
    const jobs = [1, 2, 3, 4].map((n) =>
      run(
        () =>
          new Promise<number>((done) => {
            // Each job notes its start and hands out its own finish, so the test decides when a
            // slot frees up.
            started.push(n)
            ends.push(() => done(n))
          }),
      ),
    )
    await Promise.resolve()
    expect(started).toEqual([1, 2])
    // Job 2 ends first, which frees one slot: job 3 starts while job 1 is still running.
    ends[1]()
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toEqual([1, 2, 3])
    ends[0]()
    ends[2]()
    await vi.advanceTimersByTimeAsync(0)
    // `ends[3]` exists only once job 4 has started, hence the wait after jobs 1 and 3 end.
    ends[3]()
    // Results follow the order of the calls, although job 2 finished before job 1.
    expect(await Promise.all(jobs)).toEqual([1, 2, 3, 4])
  })

  // A JPEG ending is kept as written, capitals included; other endings become `.jpg`, and an empty
  // name becomes `image.jpg`.
  it.each([
    ['IMG_0001.JPG', 'IMG_0001.JPG'],
    ['a.jpeg', 'a.jpeg'],
    ['shot.png', 'shot.jpg'],
    ['IMG_0002.HEIC', 'IMG_0002.jpg'],
    ['', 'image.jpg'],
  ])('a compressed %s is named %s', (name, compressed) => {
    expect(compressedName(name)).toBe(compressed)
  })
})
