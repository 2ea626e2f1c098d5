/*
 * Drives the sandbox's object bucket through its HTTP routes, mostly by Fastify's inject, and
 * compares the answers and the stored state. The usual path is credentials(), which signs a worker
 * in and fetches upload credentials and a directory, then formOf(), which turns them into form
 * fields, then post(), which sends them with a file to /oss. One app and one sandbox serve nearly
 * all tests, so the reset before each test keeps them apart. Limits are set on the shared state
 * before credentials are fetched, because the issued policy carries the size limit. Tests that
 * need another origin, setting or mode build an app of their own and close it.
 */
import type { AddressInfo } from 'node:net'
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { SEED_OBJECTS } from '../seed/storage'
import { buildSandbox } from '../server'
import type { Sandbox } from '../state'
import { CREDENTIAL_LIFETIME, securityTokenFor, signPolicy } from './storage'

const ORIGIN = 'http://sandbox.test:8123'

let app: FastifyInstance
let sandbox: Sandbox

// Built once and shared. The parentheses around the assignment are needed because a statement
// starting with a brace would be read as a block.
beforeAll(async () => {
  ;({ app, sandbox } = await buildSandbox({ mode: 'test', origin: ORIGIN }))
  await app.ready()
})

afterAll(() => app.close())

// Tests write quotas and limits straight into sandbox.state, so they depend on this reset. It also
// ends issued credentials, so each test has to fetch its own.
beforeEach(() => sandbox.reset())

/**
 * The shape is only asserted by a cast, never checked at run time. maxFileSize is a byte count in
 * a string, while tokenExpiration is a number in epoch milliseconds. The signature comes ready
 * made, since accessKeySecret is issued empty.
 */
interface Credentials {
  accessKeyId: string
  accessKeySecret: string
  endpoint: string
  policy: string
  signature: string
  securityToken: string
  tokenExpiration: number
  maxFileSize: string
  bucket: string
}

/**
 * Returns the HTTP status beside the parsed body because failures show in different places: a bad
 * token gives status 401, while a business failure is told by the code inside the body. Only fit
 * for routes that answer with JSON.
 */
async function signedIn(path: string, token: string) {
  const res = await app.inject({ method: 'GET', url: `/api${path}`, headers: { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, body: res.json() as { code: number; message: string; data: unknown } }
}

/**
 * Signs the worker in with a new token on each call, so two calls for different workers give
 * independent sets. The statuses are not checked here; a failed request would surface later as
 * missing data. The directory ends in a slash, so callers append just a file name.
 */
async function credentials(userId: string = USER_IDS.verified): Promise<{ c: Credentials; dir: string }> {
  const token = sandbox.newToken(userId)
  const c = (await signedIn('/infra/fileRecord/getAliyunOssOptionsV2', token)).body.data as Credentials
  const dir = (await signedIn('/infra/fileRecord/getRelativePath/7', token)).body.data as string
  return { c, dir }
}

type Fields = Array<[string, string]>

/**
 * Builds the fields of a valid post, then applies the changes in over: a string replaces a field,
 * undefined leaves it out. For example { signature: undefined } yields five fields instead of six.
 * A name that is not in the list is ignored, not added.
 */
function formOf(c: Credentials, key: string, over: Record<string, string | undefined> = {}): Fields {
  const fields: Fields = [
    ['key', key],
    ['policy', c.policy],
    ['OSSAccessKeyId', c.accessKeyId],
    ['signature', c.signature],
    ['success_action_status', '200'],
    ['x-oss-security-token', c.securityToken],
  ]
  return fields.flatMap(([name, value]): Fields => {
    // Tests for the presence of the name, not for its value, because a name present with undefined
    // means "drop this field" and must not fall back to the original value.
    if (!(name in over)) return [[name, value]]
    const replaced = over[name]
    return replaced === undefined ? [] : [[name, replaced]]
  })
}

/**
 * Sends the fields first and the file last; null for the file posts the fields alone. The code is
 * taken from the XML of a refusal and is an empty string when there is none, which is why the
 * successful rows below expect ''.
 */
async function post(fields: Fields, file: Buffer | null = Buffer.from('picture bytes')) {
  const form = new FormData()
  for (const [name, value] of fields) form.append(name, value)
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'photo.jpg')
  const res = await app.inject({ method: 'POST', url: '/oss', payload: form })
  return { status: res.statusCode, body: res.body, code: /<Code>(\w+)<\/Code>/.exec(res.body)?.[1] ?? '' }
}

describe('credentials and directories', () => {
  it('issues short-lived credentials with a policy bound to the worker', async () => {
    // Fixes the date that the directory is built from. Months count from 0 in Date.UTC, so 11 is
    // December and the path below holds 2024/12/23.
    sandbox.setClock(Date.UTC(2024, 11, 23, 1, 0))
    const issuedFrom = sandbox.now()
    const { c, dir } = await credentials()
    expect(c).toMatchObject({ endpoint: `${ORIGIN}/oss`, bucket: 'veltrane-worker', maxFileSize: '52428800', accessKeySecret: '' })
    // The credentials are issued at some moment between issuedFrom and the second reading of the
    // clock. Expiry minus lifetime must lie between those two, which holds even if the clock moves
    // on during the requests.
    expect(c.tokenExpiration - issuedFrom - CREDENTIAL_LIFETIME).toBeGreaterThanOrEqual(0)
    expect(c.tokenExpiration - sandbox.now() - CREDENTIAL_LIFETIME).toBeLessThanOrEqual(0)
    expect(c.signature).toBe(signPolicy(c.policy))
    // The policy is base64 over JSON. Its upper size, 52_428_800, is 50 × 1024 × 1024 and must
    // agree with the maxFileSize string above; the key prefix ties it to this worker's directory.
    expect(JSON.parse(Buffer.from(c.policy, 'base64').toString())).toEqual({
      expiration: new Date(c.tokenExpiration).toISOString(),
      conditions: [{ bucket: 'veltrane-worker' }, ['content-length-range', 0, 52_428_800], ['starts-with', '$key', `worker/${USER_IDS.verified}/`]],
    })
    expect(dir).toBe(`worker/${USER_IDS.verified}/2024/12/23/punch-hygiene/`)
  })

  it.each([
    ['credentials', '/infra/fileRecord/getAliyunOssOptionsV2'],
    ['a directory', '/infra/fileRecord/getRelativePath/7'],
  ])('gives %s only to a signed-in worker', async (_name, path) => {
    expect((await signedIn(path, 'not-a-token')).status).toBe(401)
  })

  it('answers an unknown business type with a business failure', async () => {
    const res = await signedIn('/infra/fileRecord/getRelativePath/99', sandbox.newToken(USER_IDS.verified))
    expect(res.body).toMatchObject({ code: 1, message: '文件业务类型不存在', data: null })
  })
})

describe('form upload', () => {
  it('stores a good post and serves it with its type, in every image style', async () => {
    const { c, dir } = await credentials()
    const key = `${dir}0b6f3a1e-8c2d-4f5a-9e7b-1c2d3e4f5a6b.JPG`
    const res = await post(formOf(c, key))
    expect(res).toMatchObject({ status: 200, body: '' })
    // The processing parameter is accepted but leaves the content as it is: the stored bytes are
    // plain text, not a real image, and must come back unchanged from all three addresses.
    for (const url of [`/oss/${key}`, `/oss/${key}?x-oss-process=style/thumbnail`, `/oss/${key}?x-oss-process=image/resize,m_fill,h_100,w_100`]) {
      const got = await app.inject({ method: 'GET', url })
      expect(got.statusCode).toBe(200)
      expect(got.headers['content-type']).toBe('image/jpeg')
      expect(got.body).toBe('picture bytes')
    }
  })

  it.each([
    ['a forged signature', (c: Credentials) => ({ signature: signPolicy(c.policy, 'guessed-secret') }), 'SignatureDoesNotMatch'],
    [
      'a policy of its own, signed with a guess',
      () => {
        // This policy expires far in the future and sets no conditions, so the signature is the
        // thing left to refuse it.
        const policy = Buffer.from(JSON.stringify({ expiration: '2999-01-01T00:00:00Z', conditions: [] })).toString('base64')
        return { policy, signature: signPolicy(policy, 'guessed-secret') }
      },
      'SignatureDoesNotMatch',
    ],
    ['an unknown security token', () => ({ 'x-oss-security-token': 'CAISforged' }), 'InvalidSecurityToken'],
    ['another access key id', () => ({ OSSAccessKeyId: 'STS.other' }), 'InvalidAccessKeyId'],
    ['no signature', () => ({ signature: undefined }), 'AccessDenied'],
    ['no security token', () => ({ 'x-oss-security-token': undefined }), 'AccessDenied'],
  ])('refuses %s', async (_name, change, code) => {
    const { c, dir } = await credentials()
    const key = `${dir}a.jpg`
    // The change is a function of the issued credentials because a forged signature has to be
    // computed over the very policy that is sent.
    const res = await post(formOf(c, key, change(c)))
    expect(res).toMatchObject({ status: 403, code })
    expect(sandbox.state.oss.objects.has(key)).toBe(false)
  })

  it('refuses a key outside the worker\'s own prefix', async () => {
    const { c } = await credentials()
    const other = `worker/${USER_IDS.rival}/2024/12/23/punch-hygiene/a.jpg`
    expect(await post(formOf(c, other))).toMatchObject({ status: 403, code: 'AccessDenied' })
    // This key does start with the worker's own prefix, so the prefix condition alone would let it
    // through. It is refused for the ".." in its name, hence status 400 and another code than the
    // line above.
    expect(await post(formOf(c, `worker/${USER_IDS.verified}/../${USER_IDS.rival}/a.jpg`))).toMatchObject({ status: 400, code: 'InvalidObjectName' })
  })

  it('refuses the credentials of one worker combined with the policy of another', async () => {
    const mine = await credentials()
    const theirs = await credentials(USER_IDS.rival)
    // Policy, signature and key all fit together and belong to the other worker; just the access
    // key id and the security token are the first worker's. The parts are genuine one by one, so
    // the test shows that they are also compared with each other.
    const form = formOf(mine.c, `worker/${USER_IDS.rival}/a.jpg`, { policy: theirs.c.policy, signature: theirs.c.signature })
    expect(await post(form)).toMatchObject({ status: 403, code: 'InvalidAccessKeyId' })
  })

  it.each([
    ['a second before the expiry', -1000, 200, ''],
    ['at the expiry', 0, 403, 'SecurityTokenExpired'],
  ])('judges the expiry by the sandbox clock: %s', async (_name, offset, status, code) => {
    sandbox.setClock(Date.UTC(2024, 11, 23, 1, 0))
    const { c, dir } = await credentials()
    // The expiry itself is already too late: offset 0 is refused, while 1000 ms earlier is still
    // accepted.
    sandbox.setClock(c.tokenExpiration + offset)
    expect(await post(formOf(c, `${dir}a.jpg`))).toMatchObject({ status, code })
  })

  it('refuses an expired policy even under a live token', async () => {
    const { c, dir } = await credentials()
    // Issues a token that outlives the policy by an hour. With the token from credentials() the
    // upload would already fail with SecurityTokenExpired, and the policy's own expiry would never
    // be reached.
    const longer = securityTokenFor(sandbox, { accessKeyId: c.accessKeyId, userId: USER_IDS.verified, expiresAt: c.tokenExpiration + 60 * 60_000, policy: c.policy })
    sandbox.setClock(c.tokenExpiration + 1000)
    const res = await post(formOf(c, `${dir}a.jpg`, { 'x-oss-security-token': longer }))
    expect(res).toMatchObject({ status: 403, code: 'AccessDenied', body: expect.stringContaining('Policy expired') })
  })

  it.each([
    ['at the limit', 1024, 200, ''],
    ['one byte over the limit', 1025, 403, 'EntityTooLarge'],
  ])('checks the size against the policy: %s', async (_name, size, status, code) => {
    // Has to come before credentials(), so that the policy is issued with this limit. The limit is
    // inclusive: 1024 bytes pass and 1025 do not.
    sandbox.state.oss.maxFileSize = 1024
    const { c, dir } = await credentials()
    expect(await post(formOf(c, `${dir}a.jpg`), Buffer.alloc(size, 7))).toMatchObject({ status, code })
  })

  it('refuses a post without a file and one that is not a form', async () => {
    const { c, dir } = await credentials()
    expect(await post(formOf(c, `${dir}a.jpg`), null)).toMatchObject({ status: 400, code: 'InvalidArgument' })
    const res = await app.inject({ method: 'POST', url: '/oss', payload: { key: 'x' } })
    expect(res.statusCode).toBe(400)
  })

  it('forgets uploads and issued credentials on reset but keeps the seed pictures', async () => {
    const { c, dir } = await credentials()
    await post(formOf(c, `${dir}a.jpg`))
    sandbox.reset()
    expect(sandbox.state.oss.objects.has(`${dir}a.jpg`)).toBe(false)
    // The fields are unchanged and still correctly signed; the refusal comes from the security
    // token, which the sandbox no longer knows after the reset.
    expect(await post(formOf(c, `${dir}b.jpg`))).toMatchObject({ status: 403, code: 'InvalidSecurityToken' })
    expect(sandbox.state.oss.objects.has(SEED_OBJECTS.selfie)).toBe(true)
  })
})

describe('reads', () => {
  it('serves the seed pictures as PNG', async () => {
    const res = await app.inject({ method: 'GET', url: `/oss/${SEED_OBJECTS.hygieneLiving}?x-oss-process=style/preview` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell its name, after a first byte that is not text. rawPayload
    // is used because decoding binary content as a string could alter it.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('answers a missing key with 404 and a range with its bytes', async () => {
    expect((await app.inject({ method: 'GET', url: '/oss/worker/none.jpg' })).statusCode).toBe(404)
    const whole = (await app.inject({ method: 'GET', url: `/oss/${SEED_OBJECTS.selfie}` })).rawPayload
    const part = await app.inject({ method: 'GET', url: `/oss/${SEED_OBJECTS.selfie}`, headers: { range: 'bytes=8-15' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 8-15/${whole.length}`)
    // Both ends of an HTTP range are inclusive, while subarray leaves out its end: bytes 8-15 are
    // eight bytes, the same as subarray(8, 16).
    expect(part.rawPayload.equals(whole.subarray(8, 16))).toBe(true)
  })

  it('serves what is not a picture or a video only as a download', async () => {
    const { c, dir } = await credentials()
    const key = `${dir}page.html`
    const form = new FormData()
    for (const [name, value] of formOf(c, key)) form.append(name, value)
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'page.html')
    expect((await app.inject({ method: 'POST', url: '/oss', payload: form })).statusCode).toBe(200)
    const res = await app.inject({ method: 'GET', url: `/oss/${key}` })
    // The upload declared text/html, but neither that type nor the .html name may come back, or a
    // browser would run the script as a page of the bucket's origin.
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['content-disposition']).toBe('attachment')
  })
})

describe('reading a post', () => {
  /** a form whose file part is made only as it is read, counting how much was read */
  function lazyForm(fields: Fields, fileSize: number) {
    const boundary = 'sandbox-boundary-7'
    // The multipart body is written by hand, since a FormData would need the whole file up front.
    // Each part needs its CRLF line ends and the empty line between headers and value, or the
    // parser will not find the fields.
    const head = fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('')
    const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
    let sent = 0
    const chunk = Buffer.alloc(64 * 1024, 7)
    const body = Readable.from(
      (function* () {
        yield Buffer.from(head + fileHead)
        // Runs only when the reader asks for more, so sent measures how far the server got. It
        // grows by whole chunks of 64 KiB, so a fileSize that is not a multiple of that is
        // overshot by less than one chunk.
        while (sent < fileSize) {
          sent += chunk.length
          yield chunk
        }
        yield Buffer.from(`\r\n--${boundary}--\r\n`)
      })(),
    )
    // read is a function because sent keeps changing; a plain property would stay at the 0 it had
    // here. The content type must name the same boundary as the body.
    return { body, read: () => sent, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  it.each([
    ['a forged signature', (c: Credentials) => ({ signature: signPolicy(c.policy, 'guessed') }), 'SignatureDoesNotMatch'],
    ['a key outside the worker’s own', () => ({ key: `worker/${USER_IDS.rival}/a.jpg` }), 'AccessDenied'],
  ])('refuses %s before it reads the file', async (_, change, code) => {
    const { c, dir } = await credentials()
    // 40 MiB is below the 50 MiB the policy allows, so the size cannot be the cause of the
    // refusal.
    const form = lazyForm(formOf(c, `${dir}a.jpg`, change(c)), 40 * 1024 * 1024)
    const res = await app.inject({ method: 'POST', url: '/oss', headers: form.headers, payload: form.body })
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    // The rest of the body is left unread, so the connection cannot carry another request and has
    // to be closed.
    expect(res.headers.connection).toBe('close')
    // The bound is loose on purpose of buffering: streams read somewhat ahead, but 2 MiB is 32
    // chunks out of the 640 that the full file would take.
    expect(form.read()).toBeLessThan(2 * 1024 * 1024)
  })

  it('stops reading a file at the size its policy allows', async () => {
    sandbox.state.oss.maxFileSize = 256 * 1024
    const { c, dir } = await credentials()
    const form = lazyForm(formOf(c, `${dir}a.jpg`), 40 * 1024 * 1024)
    const res = await app.inject({ method: 'POST', url: '/oss', headers: form.headers, payload: form.body })
    expect(res.body).toContain('<Code>EntityTooLarge</Code>')
    expect(form.read()).toBeLessThan(2 * 1024 * 1024)
    expect(sandbox.state.oss.objects.has(`${dir}a.jpg`)).toBe(false)
  })
})

describe('storage quota', () => {
  it('refuses an upload beyond the worker’s quota and keeps what others stored', async () => {
    // The worker first holds 2000 bytes; 1000 more would make 3000, over 2500, and is refused.
    // Replacing a.jpg with 2400 bytes passes because the old 2000 are taken off first. The 2000
    // bytes of the other worker do not count here, and the final usage is 2400.
    sandbox.state.oss.workerQuota = 2500
    const theirs = await credentials(USER_IDS.rival)
    expect(await post(formOf(theirs.c, `${theirs.dir}kept.jpg`), Buffer.alloc(2000, 1))).toMatchObject({ status: 200 })
    const mine = await credentials()
    expect(await post(formOf(mine.c, `${mine.dir}a.jpg`), Buffer.alloc(2000, 2))).toMatchObject({ status: 200 })
    expect(await post(formOf(mine.c, `${mine.dir}b.jpg`), Buffer.alloc(1000, 3))).toMatchObject({ status: 403, code: 'InsufficientStorageSpace' })
    // writing an object again counts only its new size
    expect(await post(formOf(mine.c, `${mine.dir}a.jpg`), Buffer.alloc(2400, 4))).toMatchObject({ status: 200 })
    expect(sandbox.state.oss.objects.has(`${theirs.dir}kept.jpg`)).toBe(true)
    expect(sandbox.state.oss.objects.has(SEED_OBJECTS.selfie)).toBe(true)
    expect(sandbox.state.oss.usage.get(USER_IDS.verified)).toBe(2400)
  })

  it('refuses once the bucket as a whole is full', async () => {
    // The quota is set relative to what is already recorded, so the test does not depend on the
    // seed. With 1500 bytes of room the first 1000 fit and the second 1000 do not.
    const held = [...sandbox.state.oss.usage.values()].reduce((a, b) => a + b, 0)
    sandbox.state.oss.bucketQuota = held + 1500
    const { c, dir } = await credentials()
    expect(await post(formOf(c, `${dir}a.jpg`), Buffer.alloc(1000))).toMatchObject({ status: 200 })
    expect(await post(formOf(c, `${dir}b.jpg`), Buffer.alloc(1000))).toMatchObject({ status: 403, code: 'InsufficientStorageSpace' })
  })
})

describe('CORS', () => {
  const preflight = (origin: string) =>
    app.inject({ method: 'OPTIONS', url: '/oss', headers: { origin, 'access-control-request-method': 'POST' } })

  it('answers the preflight of the sandbox’s own origin and lets it post', async () => {
    const res = await preflight(ORIGIN)
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe(ORIGIN)
    expect(res.headers['access-control-allow-methods']).toContain('POST')
    const { c, dir } = await credentials()
    // Built by hand because post() sends no Origin header, and the answer to the upload itself
    // must carry the CORS header as well as the preflight.
    const form = new FormData()
    for (const [name, value] of formOf(c, `${dir}a.jpg`)) form.append(name, value)
    form.append('file', new Blob([new Uint8Array(3)], { type: 'image/jpeg' }), 'a.jpg')
    const upload = await app.inject({ method: 'POST', url: '/oss', headers: { origin: ORIGIN }, payload: form })
    expect(upload.statusCode).toBe(200)
    expect(upload.headers['access-control-allow-origin']).toBe(ORIGIN)
  })

  it.each([
    ['http://localhost:8123', 'http://127.0.0.1:8123'],
    ['http://127.0.0.1:8123', 'http://localhost:8123'],
  ])('lets the app opened at the twin of %s post, refusals readable too', async (origin, twin) => {
    const own = await buildSandbox({ mode: 'test', origin })
    try {
      const res = await own.app.inject({ method: 'OPTIONS', url: '/oss', headers: { origin: twin, 'access-control-request-method': 'POST' } })
      expect([res.statusCode, res.headers['access-control-allow-origin']]).toEqual([200, twin])
      // An empty form is enough to be refused. Without the CORS header on that answer, a browser
      // would keep the page from reading why.
      const refused = await own.app.inject({ method: 'POST', url: '/oss', headers: { origin: twin }, payload: new FormData() })
      expect(refused.headers['access-control-allow-origin']).toBe(twin)
    } finally {
      await own.app.close()
    }
  })

  it('refuses an origin that is not the app’s', async () => {
    const res = await preflight('https://evil.example')
    expect(res.statusCode).toBe(403)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('allows the origins of the setting', async () => {
    const own = await buildSandbox({ mode: 'test', origin: ORIGIN, settings: { appOrigins: ['https://worker.example.com'] } })
    try {
      const res = await own.app.inject({ method: 'OPTIONS', url: '/oss', headers: { origin: 'https://worker.example.com', 'access-control-request-method': 'POST' } })
      expect(res.headers['access-control-allow-origin']).toBe('https://worker.example.com')
    } finally {
      await own.app.close()
    }
  })
})

describe('image processing', () => {
  it.each([
    ['an unknown process', 'video/snapshot,t_1000'],
    ['a resize without parameters', 'image/resize'],
    ['a style with a path in it', 'style/../x'],
  ])('refuses %s', async (_case, process) => {
    const got = await app.inject({ method: 'GET', url: `/oss/${SEED_OBJECTS.selfie}?x-oss-process=${encodeURIComponent(process)}` })
    expect(got.statusCode).toBe(400)
  })
})

describe('test control of the bucket', () => {
  const fault = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__sandbox/bucket/fault', payload: body })
  const held = async () => {
    const res = await app.inject({ method: 'GET', url: '/__sandbox/bucket' })
    return (res.json() as { data: Array<{ key: string; size: number; contentType: string }> }).data
  }

  it('fails the nth upload from now with the bucket error of its status, once', async () => {
    const { c, dir } = await credentials()
    await post(formOf(c, `${dir}a.jpg`))
    // Counting starts when the fault is set, so a.jpg above does not count: b is the first upload,
    // c the second and fails, and d passes because the fault is used up.
    expect((await fault({ nth: 2, status: 500 })).statusCode).toBe(200)
    const answers = []
    for (const name of ['b', 'c', 'd']) answers.push(await post(formOf(c, `${dir}${name}.jpg`)))
    expect(answers.map((a) => [a.status, a.code])).toEqual([
      [200, ''],
      [500, 'InternalError'],
      [200, ''],
    ])
    const keys = (await held()).map((o) => o.key)
    expect(keys).toContain(`${dir}b.jpg`)
    expect(keys).not.toContain(`${dir}c.jpg`)
  })

  it('fails the uploads whose key contains a text, as often as asked', async () => {
    const { c, dir } = await credentials()
    await fault({ keyContains: 'broken', times: 2 })
    const answers = []
    // Sent one after another, since the outcome depends on the order. "fine" does not match and
    // uses up nothing; broken-1 and broken-2 take the two failures, so broken-3 is stored. A fault
    // without a status answers 403.
    for (const name of ['broken-1', 'fine', 'broken-2', 'broken-3']) answers.push(await post(formOf(c, `${dir}${name}.jpg`)))
    expect(answers.map((a) => [a.status, a.code])).toEqual([
      [403, 'AccessDenied'],
      [200, ''],
      [403, 'AccessDenied'],
      [200, ''],
    ])
  })

  it('holds a hanging upload without an answer and stores nothing', async () => {
    const { c, dir } = await credentials()
    await fault({ hang: true })
    // An upload that hangs never settles, so it is raced against a 300 ms timer instead of being
    // awaited. The test therefore shows that no answer came within that time.
    const outcome = await Promise.race([post(formOf(c, `${dir}held.jpg`)).then(() => 'answered'), new Promise((done) => setTimeout(() => done('held'), 300))])
    expect(outcome).toBe('held')
    expect((await held()).map((o) => o.key)).not.toContain(`${dir}held.jpg`)
  })

  it('stores a dropped upload, then loses its answer', async () => {
    const { c, dir } = await credentials()
    await fault({ drop: true })
    // A lost answer needs a real connection to break, so this test listens on a socket instead of
    // using inject. Port 0 lets the system pick a free one, which is read back from the server;
    // afterAll closes it.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    // Gives the status only once the body has been read as well. A failure at either step, before
    // the head or after it, becomes 'dropped'.
    const send = (key: string): Promise<number | string> => {
      const form = new FormData()
      for (const [name, value] of formOf(c, key)) form.append(name, value)
      form.append('file', new Blob([new Uint8Array(Buffer.from('picture bytes'))], { type: 'image/jpeg' }), 'photo.jpg')
      return fetch(`http://127.0.0.1:${port}/oss`, { method: 'POST', body: form }).then(
        // the head may come; the answer never does
        async (res) => (await res.text(), res.status),
      ).catch(() => 'dropped')
    }
    expect(await send(`${dir}lost.jpg`)).toBe('dropped')
    expect((await held()).map((o) => o.key)).toContain(`${dir}lost.jpg`)
    // used up: the next one is answered
    expect(await send(`${dir}next.jpg`)).toBe(200)
  })

  it.each([
    ['a status other than 403 and 500', { status: 404 }],
    ['an nth below 1', { nth: 0 }],
  ])('refuses %s', async (_case, body) => {
    expect((await fault(body)).statusCode).toBe(400)
  })

  it('lists what the bucket holds with size and type', async () => {
    const { c, dir } = await credentials()
    await post(formOf(c, `${dir}x.JPG`))
    expect((await held()).find((o) => o.key === `${dir}x.JPG`)).toMatchObject({ size: 'picture bytes'.length, contentType: 'image/jpeg' })
  })

  it('is not there in a deployment', async () => {
    // The mode is chosen at build time, so this needs a second app. Both control routes must
    // answer 404 there, the reading one and the one that sets faults.
    const deployed = await buildSandbox({ mode: 'deploy', origin: ORIGIN })
    await deployed.app.ready()
    try {
      expect((await deployed.app.inject({ method: 'GET', url: '/__sandbox/bucket' })).statusCode).toBe(404)
      expect((await deployed.app.inject({ method: 'POST', url: '/__sandbox/bucket/fault', payload: { hang: true } })).statusCode).toBe(404)
    } finally {
      await deployed.app.close()
    }
  })
})
