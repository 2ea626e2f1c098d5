/*
 * Runs the uploader on the fake platform, from the two server fetches to the outcome of the form
 * post. `serve` scripts the answers of the server and `upload` starts an upload with spies as
 * callbacks. A post then stays open in `fake().record.uploads` until the test resolves, rejects or
 * aborts it. The order matters: script the server, start the upload, `flush` so that the fetches
 * settle and the post is made, and only then look at the post. Credentials and directory go
 * through the fake's storage, which is what the caching cases check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, type FakeHttpAnswer } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { CREDENTIALS_URL, DIRECTORY_URL, type StorageCredentials } from '@/_common/api/storage'
import { toFileRecords } from '@/_common/utils/common/attachment'
import { fake, flush } from '@/test/page'
import { FileBusinessType } from '@/unit/codes'
import { TEXT_NO_CREDENTIALS, TEXT_NO_DIRECTORY, UploadCancelToken, ossUploader, useOssOptions } from './index'
import { storageCredentials } from '@/test/storage-service'

/**
 * Date.UTC counts months from 0, so 11 is December. Expiry times are set relative to this instant,
 * which is also where the fake clock starts.
 */
const NOW = Date.UTC(2024, 11, 23, 2, 0, 0)
/**
 * The fixed 4 is the version digit and [89ab] the variant digit. The anchors make it match a bare
 * id only; tests that embed it in a longer pattern cut them off.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * `over` is spread last, so a case can replace any default, the secret included.
 */
const payload = (over: Record<string, unknown> = {}): Record<string, unknown> => storageCredentials(NOW, { accessKeySecret: 'temp-secret', ...over })

/**
 * Ends in "/" because `objectKey` joins directory and id without adding a separator.
 */
const DIRECTORY = 'worker/1790000000000000001/2024/12/23/punch-hygiene/'

/** answers the two fetches; counts how often each was asked */
function serve(answers: { credentials?: FakeHttpAnswer; directory?: FakeHttpAnswer } = {}) {
  // Keeps each request in the order asked, so the counts below are taken when a test calls them
  // and cover later uploads too.
  const asked: HttpRequest[] = []
  fake().script.http = (req) => {
    asked.push(req)
    // The credentials address is complete, so it is matched at its end; the directory address has
    // the business type's number appended, so it is matched by inclusion.
    if (req.url.endsWith(CREDENTIALS_URL)) return answers.credentials ?? envelope(payload())
    if (req.url.includes(DIRECTORY_URL)) return answers.directory ?? envelope(DIRECTORY)
    return undefined
  }
  return {
    credentialFetches: () => asked.filter((r) => r.url.endsWith(CREDENTIALS_URL)).length,
    directoryUrls: () => asked.filter((r) => r.url.includes(DIRECTORY_URL)).map((r) => r.url),
  }
}

/**
 * Returns before anything is posted, since the upload first waits for directory and credentials.
 * The default path has a name after "#", so its suffix comes from there and the file's type is not
 * asked.
 */
function upload(localPath = 'blob:http://localhost/abc#IMG_0001.JPG', token?: UploadCancelToken, kind: 'image' | 'video' = 'image') {
  const onSuccess = vi.fn()
  const onFail = vi.fn()
  const onProgress = vi.fn()
  const { ossOption } = useOssOptions(FileBusinessType.WorkerPunchClockHygiene)
  const task = ossUploader(ossOption).uploadFile(localPath, token, kind, onSuccess, onFail, onProgress)
  return { task, onSuccess, onFail, onProgress }
}

// Must come before the upload starts, so that the interval watching the cancel token is a fake
// timer that tests can advance and count.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('credentials', () => {
  // The last column is the number of fetches expected. A cached record counts only while its
  // expiry is strictly later than now: at NOW it is fetched again, at NOW + 1 it is used.
  it.each([
    ['nothing cached', undefined, 1],
    ['a record expiring right now', payload({ tokenExpiration: NOW }), 1],
    ['an expired record', payload({ tokenExpiration: NOW - 1 }), 1],
    ['a record still valid for a millisecond', payload({ tokenExpiration: NOW + 1 }), 0],
  ])('%s', async (_name, cached, fetches) => {
    // Written straight into storage before the upload starts, because the cache is read as soon as
    // `uploadFile` runs.
    if (cached) fake().storage.set('ossOptionsKey', cached)
    const server = serve()
    upload()
    await flush()
    expect(server.credentialFetches()).toBe(fetches)
    expect(fake().record.uploads).toHaveLength(1)
  })

  it('keeps the ten fields of a fresh record, the size limit as a number', async () => {
    serve({ credentials: envelope({ ...payload(), extra: 'dropped' }) })
    upload()
    await flush()
    const stored = fake().storage.get('ossOptionsKey') as StorageCredentials
    // A leftover `extra` would fail this comparison, and so would a size limit still held as text.
    expect(stored).toEqual({ ...payload(), maxFileSize: 52_428_800 })
  })

  it.each([
    ['the fetch fails', { status: 500, data: null }],
    ['the server answers without a record', envelope(null)],
  ])('when %s the upload ends through the failure callback without posting', async (_name, answer) => {
    serve({ credentials: answer })
    const { onFail, onSuccess, task } = upload()
    // `finished` resolves on failure as well, with `ok: false`, so callers awaiting it need no
    // catch for a refused or missing record.
    await expect(task.finished).resolves.toEqual({ ok: false, failure: TEXT_NO_CREDENTIALS })
    expect(onFail).toHaveBeenCalledWith(TEXT_NO_CREDENTIALS)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(fake().record.uploads).toHaveLength(0)
    // No record came, so `currentCredentials` returned before its write and the key holds nothing
    // usable.
    expect(fake().storage.get('ossOptionsKey')).toBe('')
  })
})

describe('upload directory', () => {
  it('serves every business type from the first directory fetched', async () => {
    const server = serve()
    upload()
    // The first directory has to be stored before the second upload starts, or that one would find
    // no cached directory and ask for its own.
    await flush()
    const other = useOssOptions(FileBusinessType.PersonHead)
    ossUploader(other.ossOption).uploadFile('a.png')
    await flush()
    // Only the first type's number, 7, shows up: a stored directory is returned without looking at
    // which business type is asking.
    expect(server.directoryUrls()).toEqual([`/api${DIRECTORY_URL}7`])
    expect(fake().record.uploads.map((u) => u.req.fields[0][1].startsWith(DIRECTORY))).toEqual([true, true])
  })

  it('uploads under a key without prefix on an empty answer, and asks again next time', async () => {
    const server = serve({ directory: envelope(null) })
    upload('a.jpg')
    await flush()
    upload('b.png')
    await flush()
    // An empty directory is used for the current key but not stored, so each of the two uploads
    // asks.
    expect(server.directoryUrls()).toHaveLength(2)
    expect(fake().storage.get('ossPathKey')).toBe('')
    // `slice(1, -1)` drops the "^" and "$" of the id pattern so that it can be followed by the
    // suffix. The new "^" proves that nothing stands before the id.
    expect(fake().record.uploads.map((u) => u.req.fields[0][1])).toEqual([
      expect.stringMatching(new RegExp(`^${UUID_V4.source.slice(1, -1)}\\.jpg$`)),
      expect.stringMatching(new RegExp(`^${UUID_V4.source.slice(1, -1)}\\.png$`)),
    ])
  })

  // The directory's failure is checked before the credentials, so its text is the one reported
  // even though both fetches run side by side.
  it('fails the upload and logs when the fetch fails', async () => {
    serve({ directory: { status: 500, data: null } })
    const { task, onFail } = upload()
    await task.finished
    expect(onFail).toHaveBeenCalledWith(TEXT_NO_DIRECTORY)
    expect(fake().record.logs.some((l) => l.level === 'error' && l.values.includes(TEXT_NO_DIRECTORY))).toBe(true)
  })
})

describe('uploadFile', () => {
  it('posts the form fields in order to the endpoint under a fresh key', async () => {
    serve()
    const { onSuccess, task } = upload('blob:http://localhost/abc#IMG_0001.JPG')
    await flush()
    const { req } = fake().record.uploads[0]
    const key = req.fields[0][1]
    // Cuts the directory off the front and the four characters of ".JPG" off the end, leaving the
    // bare id.
    expect(key.slice(DIRECTORY.length, -4)).toMatch(UUID_V4)
    expect(key.startsWith(DIRECTORY) && key.endsWith('.JPG')).toBe(true)
    // `toMatchObject` lets further properties such as `fileName` pass, but compares the `fields`
    // array in full, so a missing, extra or reordered field fails.
    expect(req).toMatchObject({
      url: 'https://bucket.example.com',
      file: 'blob:http://localhost/abc#IMG_0001.JPG',
      name: 'file',
      timeout: 300_000,
      fields: [
        ['key', key],
        ['policy', 'cG9saWN5'],
        ['OSSAccessKeyId', 'STS.key-id'],
        ['signature', 'c2lnbmF0dXJl'],
        ['success_action_status', '200'],
        ['x-oss-security-token', 'sec-token'],
      ],
    })

    // The post is pending until here. Status 200 is the one the uploader takes as success, and the
    // form asks for it through `success_action_status`.
    fake().record.uploads[0].resolve({ status: 200, data: null, headers: {} })
    await expect(task.finished).resolves.toEqual({ ok: true, key })
    expect(onSuccess).toHaveBeenCalledWith(key)
    // The attachment code reads the suffix back from the key, so the case of the picked name has
    // to survive the upload.
    expect(toFileRecords([{ name: key, url: key, order: 1 }])[0].suffixName).toBe('.JPG')
  })

  // Same path and same directory, so only the random id can tell the two keys apart.
  it('gives every upload its own key', async () => {
    serve()
    upload('a.jpg')
    upload('a.jpg')
    await flush()
    const [a, b] = fake().record.uploads.map((u) => u.req.fields[0][1])
    expect(a).not.toBe(b)
  })

  // Columns: reported type, kind, expected suffix. The type's own suffix wins;
  // "application/octet-stream" and an empty type yield none, so the kind decides: mp4 for a video,
  // jpg for an image.
  it.each([
    ['its type', 'image/png', 'image', '.png'],
    ['the usual suffix of its type', 'video/quicktime', 'video', '.mov'],
    ['the suffix of its kind when the browser gave no type', '', 'video', '.mp4'],
    ['the suffix of its kind when the type names none', 'application/octet-stream', 'image', '.jpg'],
  ] as const)('keys a file whose address names no file by %s', async (_case, type, kind, suffix) => {
    serve()
    // The text after the last "/" is "5d1c", which has no dot. `localExtension` therefore gives ""
    // and the uploader asks the platform for the type.
    const path = 'blob:https://worker.example.com/5d1c'
    fake().script.media.types[path] = type
    upload(path, undefined, kind)
    await flush()
    const key = fake().record.uploads[0].req.fields[0][1]
    // The doubled backslash puts one before the suffix's dot, making it literal. 36 characters are
    // the 32 hex digits and 4 hyphens of the id.
    expect(key).toMatch(new RegExp(`^${DIRECTORY}[0-9a-f-]{36}\\${suffix}$`))
    expect(toFileRecords([{ name: key, url: key, order: 1 }])[0].suffixName).toBe(suffix)
  })

  it('hands the storage answer body of a refusal to the failure callback', async () => {
    serve()
    const { onFail, onSuccess, task } = upload()
    await flush()
    const body = '<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>'
    // A refusal arrives as a resolved request with another status, not as a rejection, so the body
    // is passed on unchanged.
    fake().record.uploads[0].resolve({ status: 403, data: body, headers: {} })
    await task.finished
    expect(onFail).toHaveBeenCalledWith(body)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('keeps the signature, policy and security token out of a logged refusal that quotes them', async () => {
    // Distinct values, so that each can be searched for in the logged line. They are registered as
    // secret texts when the credentials are fetched, before the post goes out.
    serve({ credentials: envelope(payload({ signature: 'c2lnbmF0dXJlLWZvci10aGlz', policy: 'eyJleHBpcmF0aW9uIjoiMjAyNCJ9', securityToken: 'CAIS-sec-token-1' })) })
    const { onFail, task } = upload()
    await flush()
    // the bucket's answer to a signature it does not match, as it words it
    const body =
      '<Error><Code>SignatureDoesNotMatch</Code><SignatureProvided>c2lnbmF0dXJlLWZvci10aGlz</SignatureProvided>' +
      '<StringToSign>eyJleHBpcmF0aW9uIjoiMjAyNCJ9</StringToSign><SecurityToken>CAIS-sec-token-1</SecurityToken></Error>'
    fake().record.uploads[0].resolve({ status: 403, data: body, headers: {} })
    await task.finished
    const failure: unknown = onFail.mock.calls[0][0]
    // Logs the failure the way a caller would, under another logger name: the hiding applies to
    // the text itself, not to the uploader's own log lines.
    fake().logger('useRequestSubmit').warn('upload failed', failure)
    const line = JSON.stringify(fake().record.logs.at(-1)?.values)
    // The error code must stay readable; only the secret parts of the body are taken out.
    expect(line).toContain('<Code>SignatureDoesNotMatch</Code>')
    for (const secret of ['c2lnbmF0dXJlLWZvci10aGlz', 'eyJleHBpcmF0aW9uIjoiMjAyNCJ9', 'CAIS-sec-token-1']) expect(line).not.toContain(secret)
  })

  it('logs a transport failure and hands its message to the failure callback', async () => {
    serve()
    const { onFail, task } = upload()
    await flush()
    // Here the request rejects, and only its `errMsg` is logged and handed on, not the whole
    // failure object.
    fake().record.uploads[0].reject({ kind: 'timeout', errMsg: 'uploadFile:fail timeout' })
    await task.finished
    expect(onFail).toHaveBeenCalledWith('uploadFile:fail timeout')
    expect(fake().record.logs.some((l) => l.level === 'error' && l.values.includes('uploadFile:fail timeout'))).toBe(true)
  })

  it('passes progress through', async () => {
    serve()
    const { onProgress } = upload()
    await flush()
    fake().record.uploads[0].req.onProgress?.(42)
    expect(onProgress).toHaveBeenCalledWith(42)
  })
})

describe('cancellation', () => {
  it('aborts within 500 ms of the cancel and stops looking at the token', async () => {
    serve()
    const token = new UploadCancelToken()
    const { onFail, task } = upload('a.jpg', token)
    await flush()
    // Two looks at the token, at 500 and 1 000 ms, pass without effect. The cancel then falls at 1
    // 200 ms, and the next look at 1 500 ms lies within the 499 ms that follow.
    vi.advanceTimersByTime(1_200)
    expect(fake().record.uploads[0].aborted).toBe(false)
    token.cancel()
    vi.advanceTimersByTime(499)
    await flush()
    expect(fake().record.uploads[0].aborted).toBe(true)
    await task.finished
    // This text comes from the aborted request's rejection, whereas a cancel before the post
    // reports the uploader's own constant; callers see the same text either way.
    expect(onFail).toHaveBeenCalledWith('uploadFile:fail abort')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never posts when cancelled before the credentials arrive', async () => {
    serve()
    const token = new UploadCancelToken()
    // Set before the upload starts. The token is read directly once the fetches settle, so no
    // timer has to fire for the post to be skipped.
    token.cancel()
    const { task, onFail } = upload('a.jpg', token)
    await task.finished
    expect(fake().record.uploads).toHaveLength(0)
    expect(onFail).toHaveBeenCalledWith('uploadFile:fail abort')
  })

  it('stops looking at the token once the upload has ended', async () => {
    serve()
    const { task } = upload('a.jpg', new UploadCancelToken())
    await flush()
    // The one timer is the interval watching the token; an upload without a token starts none.
    expect(vi.getTimerCount()).toBe(1)
    fake().record.uploads[0].resolve({ status: 200, data: null, headers: {} })
    await task.finished
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('checkFileSize', () => {
  // Columns: limit in the credentials, file size, verdict, toast. The limit itself is still
  // allowed. A limit of 0 or none means 52 428 800 bytes. For 1 536 bytes the toast says 2KB,
  // since 1.5 is rounded to whole KB.
  it.each([
    ['the default limit, exactly', '0', 52_428_800, true, null],
    ['the default limit, one byte more', '0', 52_428_801, false, '文件过大，请上传小于50MB的文件'],
    ['an absent limit', undefined, 52_428_801, false, '文件过大，请上传小于50MB的文件'],
    ['a limit of 1 536 bytes', '1536', 1_537, false, '文件过大，请上传小于2KB的文件'],
    ['a limit of 1.5 MB given as a number', 1_572_864, 1_572_865, false, '文件过大，请上传小于1.5MB的文件'],
    ['a small file under a 1.5 MB limit', 1_572_864, 1_000, true, null],
  ])('%s', async (_name, maxFileSize, bytes, allowed, toast) => {
    serve({ credentials: envelope(payload({ maxFileSize })) })
    const { ossOption } = useOssOptions(FileBusinessType.ProblemFeedback)
    await expect(ossUploader(ossOption).checkFileSize(bytes)).resolves.toBe(allowed)
    // An allowed file must leave the list of toasts empty, so a stray toast fails the case too.
    expect(fake().record.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(toast ? [[toast, 'none', 3000]] : [])
  })

  it('judges by the default limit when no credentials can be had', async () => {
    serve({ credentials: envelope(null) })
    const { ossOption } = useOssOptions(FileBusinessType.ProblemFeedback)
    // Taken off the uploader on purpose of brevity; it works unbound because it reaches the option
    // through its closure, not through `this`.
    const check = ossUploader(ossOption).checkFileSize
    await expect(check(52_428_800)).resolves.toBe(true)
    await expect(check(52_428_801)).resolves.toBe(false)
  })
})

describe('useOssOptions', () => {
  it('starts with an empty list and fetches the directory of its business type', async () => {
    const server = serve()
    const { ossPaths, ossOption } = useOssOptions(FileBusinessType.ConstructionMemo)
    expect(ossPaths.value).toEqual([])
    await expect(ossOption.fetchDirectory()).resolves.toBe(DIRECTORY)
    // The business type's number, here 15, is the tail of the directory address.
    expect(server.directoryUrls()).toEqual([`/api${DIRECTORY_URL}15`])
  })
})

describe('prefetch', () => {
  it('fetches the directory and the credentials once, ahead of the uploads that then use them', async () => {
    const server = serve()
    const { ossOption } = useOssOptions(FileBusinessType.WorkerPunchClockHygiene)
    const uploader = ossUploader(ossOption)
    // Awaited so that both answers are in storage before the uploads start and read them.
    await uploader.prefetch()
    expect([server.credentialFetches(), server.directoryUrls().length]).toEqual([1, 1])
    uploader.uploadFile('blob:http://localhost/a#a.jpg')
    uploader.uploadFile('blob:http://localhost/b#b.jpg')
    await flush()
    // Still one fetch each after two uploads: both found the stored directory and the unexpired
    // credentials.
    expect([server.credentialFetches(), server.directoryUrls().length]).toEqual([1, 1])
    expect(fake().record.uploads.map((u) => u.req.fields[0][1].startsWith(DIRECTORY))).toEqual([true, true])
  })

  it('leaves a failed fetch to the upload', async () => {
    serve({ credentials: { kind: 'network', errMsg: 'request:fail network' } })
    const { ossOption } = useOssOptions(FileBusinessType.WorkerPunchClockHygiene)
    // `prefetch` waits with `allSettled`, so a rejected fetch neither rejects it nor shows in its
    // result.
    await expect(ossUploader(ossOption).prefetch()).resolves.toBeUndefined()
  })
})
