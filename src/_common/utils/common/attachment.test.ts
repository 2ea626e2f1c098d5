/*
 * Pins down how a stored path turns into an address that can be shown, and how a list of paths
 * reaches the preview page. The first groups are tables over functions that depend on nothing but
 * their arguments, the configuration and the app's origin. The last group follows a whole opening:
 * previewPayload drops missing paths and shifts the start index, openMediaPreview navigates and
 * emits the result, and the test reads it back from the channel of the recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { fake, flush } from '@/test/page'
import {
  bucketAddress,
  fileSuffix,
  isVideoPath,
  mediaUrl,
  openMediaPreview,
  previewPayload,
  storageUrl,
  toFileRecords,
  type PreviewOpenPayload,
} from './attachment'

// with no public host set, the bucket sits beside the app
const BUCKET = 'http://localhost:5173/oss'

describe('isVideoPath', () => {
  // Endings are matched exactly as listed, in lower or upper case, so the mixed `.Mp4` is no
  // video.
  it.each([
    ['a/b.mp4', true],
    ['a/b.MP4', true],
    ['a/b.mov', true],
    ['a/b.MOV', true],
    ['a/b.Mp4', false],
    ['a/b.jpg', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s: %s', (path, video) => {
    expect(isVideoPath(path)).toBe(video)
  })
})

describe('bucketAddress', () => {
  // Trailing slashes go before the scheme is put in front. With an empty host the scheme is
  // ignored and the origin handed in decides the address.
  it.each([
    [{ host: 'bucket.oss-cn-hangzhou.aliyuncs.com', scheme: 'https' }, 'https://bucket.oss-cn-hangzhou.aliyuncs.com'],
    [{ host: 'cdn.example.com/', scheme: 'https' }, 'https://cdn.example.com'],
    [{ host: '', scheme: 'https' }, 'http://localhost:8080/oss'],
  ])('%o gives %s', (settings, address) => {
    expect(bucketAddress(settings, 'http://localhost:8080')).toBe(address)
  })
})

describe('storageUrl', () => {
  it.each([
    ['', ''],
    ['/static/image/head.png', '/static/image/head.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
    ['file:///sdcard/a.png', 'file:///sdcard/a.png'],
    ['_doc/uniapp_save/a.png', '_doc/uniapp_save/a.png'],
    ['worker/2024/a.png', `${BUCKET}/worker/2024/a.png`],
    ['worker/2024/a.mp4', `${BUCKET}/worker/2024/a.mp4`],
  ])('%s', (path, address) => {
    expect(storageUrl(path)).toBe(address)
  })
})

describe('mediaUrl', () => {
  // mediaUrl looks for its markers anywhere in the path, so `/storage/camera/1.jpg` stays local
  // because of the `/camera/` inside it. For an address, turning the thumbnail off removes the
  // preview style instead of adding one.
  it.each([
    ['an empty path', '', true, ''],
    ['a picture key, thumbnail', 'worker/a.png', true, `${BUCKET}/worker/a.png?x-oss-process=style/thumbnail`],
    ['a picture key, preview', 'worker/a.png', false, `${BUCKET}/worker/a.png?x-oss-process=style/preview`],
    ['a video key, thumbnail', 'worker/a.mp4', true, `${BUCKET}/worker/a.mp4`],
    ['an address, thumbnail', 'https://cdn.example.com/a.png?x-oss-process=style/preview', true, 'https://cdn.example.com/a.png?x-oss-process=style/preview'],
    ['an address, preview', 'https://cdn.example.com/a.png?x-oss-process=style/preview', false, 'https://cdn.example.com/a.png'],
    ['an app picture', '/static/image/empty.png', true, '/static/image/empty.png'],
    ['a camera file', '/storage/camera/1.jpg', false, '/storage/camera/1.jpg'],
    ['a saved file', '_doc/uniapp_save/1.jpg', true, '_doc/uniapp_save/1.jpg'],
  ])('%s', (_name, path, thumbnail, address) => {
    expect(mediaUrl(path, thumbnail)).toBe(address)
  })

  // The first result contains `http`, so the second call returns it untouched; otherwise the
  // bucket and the style would be added twice.
  it('is stable when given its own output', () => {
    const once = mediaUrl('worker/a.png')
    expect(mediaUrl(once)).toBe(once)
  })
})

describe('file records', () => {
  it.each([
    ['worker/a.jpg', '.jpg'],
    ['worker/a.b.PNG', '.PNG'],
    ['worker/noext', 'worker/noext'],
  ])('fileSuffix of %s is %s', (path, suffix) => {
    expect(fileSuffix(path)).toBe(suffix)
  })

  it('turns control items into records', () => {
    // The suffix keeps its upper case, and `order` is carried over as `sortNum`.
    expect(toFileRecords([{ name: 'worker/x.JPG', url: 'worker/x.JPG', order: 2 }])).toEqual([
      { fileName: 'worker/x.JPG', suffixName: '.JPG', path: 'worker/x.JPG', sortNum: 2 },
    ])
  })
})

describe('openMediaPreview', () => {
  it.each([[[]], [[null, '']], [null]])('does nothing for %j', async (paths) => {
    await openMediaPreview(paths, 0)
    expect(fake().record.navigations).toEqual([])
  })

  // In the first row index 2 is `b.png`, with one usable path before it, so the start moves to 1.
  // In the second row index 1 is null, so the start falls back to 0.
  it.each([
    ['the one asked for', ['a.png', null, 'b.png', 'c.mp4'], 2, ['a.png', 'b.png', 'c.mp4'], 1],
    ['the first when the one asked for is missing', ['a.png', null, 'b.png'], 1, ['a.png', 'b.png'], 0],
  ])('leaves out missing paths and starts at %s', (_, paths, current, kept, at) => {
    const payload = previewPayload(paths, current)
    // Cutting the query and the folders leaves bare file names, so this case checks order and
    // filtering without depending on bucket or style.
    expect(payload?.sources.map((source) => source.url.split('?')[0].split('/').pop())).toEqual(kept)
    expect(payload?.current).toBe(at)
  })

  it('opens the preview page and sends it the sources, pictures in the preview style and videos plain', async () => {
    await openMediaPreview(['worker/a.png', 'worker/b.mp4', 'https://cdn.example.com/c.jpg'], 1)
    const nav = fake().record.navigations[0]
    expect(nav).toMatchObject({ kind: 'navigateTo', url: '/pages/preview/preview' })
    const received: PreviewOpenPayload[] = []
    // By now `open` has already been emitted, so the case relies on the channel holding the event
    // for a listener that joins late.
    if (nav.kind === 'navigateTo') nav.channel?.on('open', (payload) => received.push(payload as PreviewOpenPayload))
    await flush()
    expect(received).toEqual([
      {
        sources: [
          { url: `${BUCKET}/worker/a.png?x-oss-process=style/preview`, type: false },
          { url: `${BUCKET}/worker/b.mp4`, type: true },
          { url: 'https://cdn.example.com/c.jpg', type: false },
        ],
        current: 1,
      },
    ])
  })
})
