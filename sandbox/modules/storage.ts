// The storage bucket and the server side of uploads: short-lived credentials with a signed
// policy, the upload directories, the form-upload endpoint that checks what it issued before it
// reads a byte of the file, each worker's storage quota, and public reads of the stored objects.
// Credentials carry their own signature, so issuing them stores nothing.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bool, int, optional, readBody, text } from '../body'
import { appOrigins } from '../headers'
import { fail, me, ok } from '../http'
import type { ModuleContext } from '../server'
import type { BucketFault, StoredObject } from '../seed/storage'
import type { Sandbox } from '../state'

/** the key the sandbox signs policies with; it never leaves the sandbox */
const OSS_SECRET = process.env.SANDBOX_OSS_SECRET || randomBytes(32).toString('base64')

export const CREDENTIAL_LIFETIME = 15 * 60_000
/** what the form endpoint reads at most; the policy's own limit is lower */
export const UPLOAD_READ_LIMIT = 60 * 1024 * 1024

export const TEXT_UNKNOWN_BUSINESS_TYPE = '文件业务类型不存在'

/** the folder of each file business type */
export const BUSINESS_FOLDERS: Readonly<Record<number, string>> = {
  1: 'person-head',
  2: 'offline-apply',
  3: 'wait-rectify',
  4: 'rectified',
  5: 'problem-feedback',
  6: 'punch-selfie',
  7: 'punch-hygiene',
  8: 'punch-example',
  9: 'check-accept-reject',
  10: 'real-name-face',
  13: 'site-problem',
  15: 'construction-memo',
}

/** every key a worker may write starts with this */
export function workerPrefix(userId: string): string {
  return `worker/${userId}/`
}

export function signPolicy(policy: string, secret: string = OSS_SECRET): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

/** the calendar day in China, "2024/12/23" */
function chinaDay(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '/')
}

/** what a security token vouches for */
export interface IssuedCredential {
  accessKeyId: string
  userId: string
  /** epoch milliseconds */
  expiresAt: number
  /** the base64 policy issued with the token; only it may be used with the token */
  policy: string
}

function digestOf(text: string): string {
  return createHash('sha256').update(text).digest('base64url')
}

/** the key security tokens are signed with: a reset makes every earlier token worthless */
function tokenKey(sandbox: Sandbox): string {
  return `${OSS_SECRET}/${sandbox.state.oss.generation}`
}

/** a security token that carries what it was issued for, signed by the sandbox */
export function securityTokenFor(sandbox: Sandbox, issued: IssuedCredential): string {
  const claims = Buffer.from(JSON.stringify({ k: issued.accessKeyId, u: issued.userId, e: issued.expiresAt, p: digestOf(issued.policy) })).toString('base64url')
  return `CAIS${claims}.${createHmac('sha256', tokenKey(sandbox)).update(claims).digest('base64url')}`
}

/** what a token vouches for, when the sandbox signed it since the last reset */
function readSecurityToken(sandbox: Sandbox, token: string): { accessKeyId: string; userId: string; expiresAt: number; policyDigest: string } | null {
  const match = /^CAIS([\w-]+)\.([\w-]+)$/.exec(token)
  if (!match) return null
  const expected = createHmac('sha256', tokenKey(sandbox)).update(match[1]).digest('base64url')
  if (!sameText(match[2], expected)) return null
  try {
    const claims: unknown = JSON.parse(Buffer.from(match[1], 'base64url').toString('utf8'))
    if (typeof claims !== 'object' || claims === null) return null
    const { k, u, e, p } = claims as Record<string, unknown>
    if (typeof k !== 'string' || typeof u !== 'string' || typeof e !== 'number' || typeof p !== 'string') return null
    return { accessKeyId: k, userId: u, expiresAt: e, policyDigest: p }
  } catch {
    return null
  }
}

export function issueCredentials(sandbox: Sandbox, userId: string) {
  const oss = sandbox.state.oss
  const expiresAt = sandbox.now() + CREDENTIAL_LIFETIME
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(expiresAt).toISOString(),
      conditions: [{ bucket: oss.bucket }, ['content-length-range', 0, oss.maxFileSize], ['starts-with', '$key', workerPrefix(userId)]],
    }),
  ).toString('base64')
  const issued: IssuedCredential = { accessKeyId: `STS.${randomBytes(12).toString('base64url')}`, userId, expiresAt, policy }
  return {
    region: oss.region,
    accessKeyId: issued.accessKeyId,
    // the policy is signed here; the phone never holds a signing secret
    accessKeySecret: '',
    bucket: oss.bucket,
    endpoint: `${sandbox.origin}/oss`,
    signature: signPolicy(policy),
    policy,
    securityToken: securityTokenFor(sandbox, issued),
    tokenExpiration: expiresAt,
    maxFileSize: String(oss.maxFileSize),
  }
}

export interface Refusal {
  status: number
  code: string
  message: string
}

const refuse = (code: string, message: string, status = 403): Refusal => ({ status, code, message })

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

type Condition = Record<string, unknown> | unknown[]

function readPolicy(policy: string): { expiration: string; conditions: Condition[] } | null {
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { expiration?: unknown; conditions?: unknown }
    if (typeof doc.expiration !== 'string' || !Array.isArray(doc.conditions)) return null
    return { expiration: doc.expiration, conditions: doc.conditions as Condition[] }
  } catch {
    return null
  }
}

const REQUIRED_FIELDS = ['key', 'policy', 'OSSAccessKeyId', 'signature', 'x-oss-security-token'] as const

/** what a form's fields allow: the object's key and owner, and the file sizes the policy admits */
export interface Admitted {
  key: string
  userId: string
  minSize: number
  maxSize: number
}

/** whether the fields of a form post allow a file at all; the refusal the bucket answers with otherwise */
export function checkFields(sandbox: Sandbox, fields: ReadonlyMap<string, string>): Refusal | Admitted {
  for (const name of REQUIRED_FIELDS) {
    if (!fields.get(name)) return refuse('AccessDenied', `Missing required field: ${name}`)
  }
  const key = fields.get('key') ?? ''
  const policy = fields.get('policy') ?? ''
  if (!sameText(fields.get('signature') ?? '', signPolicy(policy))) {
    return refuse('SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  const now = sandbox.now()
  const issued = readSecurityToken(sandbox, fields.get('x-oss-security-token') ?? '')
  if (!issued) return refuse('InvalidSecurityToken', 'The security token you provided is invalid.')
  if (issued.expiresAt <= now) return refuse('SecurityTokenExpired', 'The security token you provided has expired.')
  if (issued.accessKeyId !== fields.get('OSSAccessKeyId') || issued.policyDigest !== digestOf(policy)) {
    return refuse('InvalidAccessKeyId', 'The OSS Access Key Id you provided does not match the security token.')
  }
  const doc = readPolicy(policy)
  if (!doc) return refuse('InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  const expiration = Date.parse(doc.expiration)
  if (!Number.isFinite(expiration) || expiration <= now) return refuse('AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (key.length > 1023 || key.startsWith('/') || key.endsWith('/') || key.split('/').some((part) => part === '..' || part === '.')) {
    return refuse('InvalidObjectName', 'The specified object name is invalid.', 400)
  }
  let minSize = 0
  let maxSize = UPLOAD_READ_LIMIT
  for (const condition of doc.conditions) {
    const failed = `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`
    if (Array.isArray(condition)) {
      const [op, a, b] = condition
      if (op === 'starts-with' && a === '$key' && !key.startsWith(String(b))) return refuse('AccessDenied', failed)
      if (op === 'eq' && a === '$key' && key !== String(b)) return refuse('AccessDenied', failed)
      if (op === 'content-length-range') {
        minSize = Math.max(minSize, Number(a) || 0)
        maxSize = Math.min(maxSize, Number(b) || 0)
      }
    } else if ('bucket' in condition && condition.bucket !== sandbox.state.oss.bucket) {
      return refuse('AccessDenied', failed)
    }
  }
  return { key, userId: issued.userId, minSize, maxSize }
}

/** the image processing the bucket answers: a named style, or a resize with its parameters */
export const IMAGE_PROCESS = /^(style\/[\w-]+|image\/resize(,[a-z]+_[\w]+)+)$/

export const TOO_LARGE = refuse('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
export const TOO_SMALL = refuse('EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
export const NO_SPACE = refuse('InsufficientStorageSpace', 'Bucket storage space is not enough: the storage quota of this account is used up.')

/** bytes the uploader may still add, the object it replaces given back */
export function spaceLeft(sandbox: Sandbox, userId: string, key: string): number {
  const oss = sandbox.state.oss
  const replaced = oss.objects.get(key)
  const back = replaced && replaced.userId === userId ? replaced.body.length : 0
  const all = [...oss.usage.values()].reduce((sum, n) => sum + n, 0)
  return Math.min(oss.workerQuota - (oss.usage.get(userId) ?? 0), oss.bucketQuota - all) + back
}

function requestId(): string {
  return randomBytes(12).toString('hex').toUpperCase()
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function sendError(reply: FastifyReply, refusal: Refusal): FastifyReply {
  const id = requestId()
  return reply
    .code(refusal.status)
    .header('content-type', 'application/xml')
    .header('x-oss-request-id', id)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${refusal.code}</Code>\n  <Message>${xmlText(refusal.message)}</Message>\n` +
        `  <RequestId>${id}</RequestId>\n  <HostId>sandbox-oss</HostId>\n</Error>\n`,
    )
}

const SHOWN_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
}

/** pictures and videos show inline; anything else is only ever downloaded */
export function contentTypeFor(key: string, sent: string): string {
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase()
  if (key.includes('.') && SHOWN_TYPES[ext]) return SHOWN_TYPES[ext]
  return Object.values(SHOWN_TYPES).includes(sent) ? sent : 'application/octet-stream'
}

function store(sandbox: Sandbox, key: string, object: StoredObject): void {
  const { objects, usage } = sandbox.state.oss
  const replaced = objects.get(key)
  if (replaced) usage.set(replaced.userId, (usage.get(replaced.userId) ?? 0) - replaced.body.length)
  objects.delete(key)
  objects.set(key, object)
  usage.set(object.userId, (usage.get(object.userId) ?? 0) + object.body.length)
}

/** the file of a form, read only while it stays within its limits; the refusal once it does not */
async function readFile(stream: AsyncIterable<Buffer>, most: number, room: number): Promise<Buffer | Refusal> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of stream) {
    size += chunk.length
    if (size > most) return TOO_LARGE
    if (size > room) return NO_SPACE
    chunks.push(chunk)
  }
  return Buffer.concat(chunks, size)
}

const isRefusal = (x: object): x is Refusal => 'status' in x && 'code' in x

/** the fault that the upload numbered `n` with `key` runs into, used up by it */
export function takeBucketFault(sandbox: Sandbox, n: number, key: string): BucketFault | undefined {
  const faults = sandbox.state.oss.faults
  const i = faults.findIndex((f) => (f.at === 0 || f.at === n) && (!f.keyContains || key.includes(f.keyContains)))
  if (i < 0) return undefined
  const fault = faults[i]
  if (fault.times <= 1) faults.splice(i, 1)
  else faults[i] = { ...fault, times: fault.times - 1 }
  return fault
}

const FAULT_REFUSALS: Readonly<Record<number, Refusal>> = {
  403: refuse('AccessDenied', 'You have no right to access this object because of bucket acl.'),
  500: refuse('InternalError', 'We encountered an internal error. Please try again.', 500),
}

/** how long a hanging upload is held at most: longer than the app's upload time-out */
export const UPLOAD_HOLD = 330_000

async function bucket(scope: FastifyInstance, sandbox: Sandbox): Promise<void> {
  await scope.register(multipart, { limits: { fileSize: UPLOAD_READ_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024 } })

  const allowedOrigin = (req: FastifyRequest): string | null => {
    const origin = req.headers.origin
    return typeof origin === 'string' && appOrigins(sandbox).includes(origin) ? origin : null
  }

  // the bucket's CORS rules admit the app's own origins, as a bucket on its own host would
  scope.addHook('onSend', async (req, reply, payload) => {
    const origin = allowedOrigin(req)
    reply.header('vary', 'Origin')
    if (origin) reply.header('access-control-allow-origin', origin)
    return payload
  })

  // an upload that reports its progress is preflighted
  scope.options('/oss', async (req, reply) => {
    if (!allowedOrigin(req)) return sendError(reply, refuse('AccessForbidden', 'CORSResponse: This CORS request is not allowed.'))
    return reply
      .code(200)
      .header('access-control-allow-methods', 'POST, GET, HEAD')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '600')
      .send()
  })

  // uploads held by a hang fault; let go when the sandbox closes
  const held = new Set<() => void>()
  scope.addHook('preClose', async () => {
    for (const letGo of [...held]) letGo()
  })
  const hold = (reply: FastifyReply): Promise<void> =>
    new Promise<void>((done) => {
      const letGo = (): void => {
        clearTimeout(timer)
        held.delete(letGo)
        reply.raw.off('close', letGo)
        done()
      }
      const timer = setTimeout(letGo, UPLOAD_HOLD)
      reply.raw.once('close', letGo)
      held.add(letGo)
    })

  scope.post('/oss', async (req, reply) => {
    // a refused post is not read to its end: the connection closes with the answer
    const refused = (refusal: Refusal): FastifyReply => sendError(reply.header('connection', 'close'), refusal)
    const fields = new Map<string, string>()
    let stored: { key: string } | null = null
    let dropAnswer = false
    try {
      for await (const part of req.parts()) {
        if (stored) {
          // what follows the file is not read, as on the real bucket, only let through
          if (part.type === 'file') part.file.resume()
          continue
        }
        if (part.type === 'field') {
          if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value))
          continue
        }
        if (part.fieldname !== 'file') return refused(refuse('InvalidArgument', 'The file of a POST must be in the field "file".', 400))
        // everything the fields say is checked before a byte of the file is read
        const admitted = checkFields(sandbox, fields)
        if (isRefusal(admitted)) return refused(admitted)
        const fault = takeBucketFault(sandbox, ++sandbox.state.oss.uploads, admitted.key)
        if (fault?.hang) {
          // the file is taken in full; the answer never comes
          part.file.resume()
          await hold(reply)
          req.raw.socket?.destroy()
          return reply.hijack()
        }
        if (fault && !fault.drop) return refused(FAULT_REFUSALS[fault.status] ?? FAULT_REFUSALS[403])
        if (fault?.drop) dropAnswer = true
        const body = await readFile(part.file, admitted.maxSize, spaceLeft(sandbox, admitted.userId, admitted.key))
        if (isRefusal(body)) return refused(body)
        if (body.length < admitted.minSize) return refused(TOO_SMALL)
        store(sandbox, admitted.key, { body, contentType: contentTypeFor(admitted.key, part.mimetype), uploadedAt: sandbox.now(), userId: admitted.userId })
        stored = { key: admitted.key }
      }
    } catch (error) {
      // a malformed tail after a stored file changes nothing
      if (!stored) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refused(TOO_LARGE)
        return refused(refuse('MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.', 400))
      }
    }
    if (!stored) {
      const admitted = checkFields(sandbox, fields)
      return refused(isRefusal(admitted) ? admitted : refuse('InvalidArgument', 'The body of your POST request is not well-formed: no file', 400))
    }
    if (dropAnswer) {
      // the object is in the bucket; the answer is lost on its way back, after its head (a
      // connection closed before any answer would have the browser send the upload again)
      reply.hijack()
      reply.raw.writeHead(200, { 'content-length': '2' })
      reply.raw.write('<')
      setImmediate(() => reply.raw.destroy())
      return reply
    }
    const status = fields.get('success_action_status')
    if (status === '200') return reply.code(200).send()
    if (status === '201') {
      return reply
        .code(201)
        .header('content-type', 'application/xml')
        .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${sandbox.state.oss.bucket}</Bucket><Key>${xmlText(stored.key)}</Key></PostResponse>\n`)
    }
    return reply.code(204).send()
  })

  scope.get<{ Params: { '*': string }; Querystring: { 'x-oss-process'?: string } }>('/oss/*', async (req, reply) => {
    const key = req.params['*']
    const object = sandbox.state.oss.objects.get(key)
    if (!object) return sendError(reply, refuse('NoSuchKey', 'The specified key does not exist.', 404))
    const style = req.query['x-oss-process']
    // styles and resizing are the bucket's business; the sandbox serves the original for each
    if (style !== undefined && !IMAGE_PROCESS.test(style)) {
      return sendError(reply, refuse('InvalidArgument', 'The specified process is not supported.', 400))
    }
    const etag = `"${createHash('md5').update(object.body).digest('hex').toUpperCase()}"`
    reply
      .header('content-type', object.contentType)
      .header('etag', etag)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "sandbox; default-src 'none'")
    if (object.contentType === 'application/octet-stream') reply.header('content-disposition', 'attachment')
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
    if (range && (range[1] || range[2])) {
      const size = object.body.length
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
      if (start >= size || start > end) return reply.code(416).header('content-range', `bytes */${size}`).send()
      return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(object.body.subarray(start, end + 1))
    }
    return reply.send(object.body)
  })
}

export function api({ api, sandbox }: ModuleContext): void {
  api.get('/infra/fileRecord/getAliyunOssOptionsV2', async (req) => ok(issueCredentials(sandbox, me(req).userId)))

  api.get<{ Params: { type: string } }>('/infra/fileRecord/getRelativePath/:type', async (req) => {
    const userId = me(req).userId
    const folder = BUSINESS_FOLDERS[Number(req.params.type)]
    if (!folder) return fail(TEXT_UNKNOWN_BUSINESS_TYPE)
    return ok(`${workerPrefix(userId)}${chinaDay(sandbox.now())}/${folder}/`)
  })
}

export function root({ root, sandbox }: ModuleContext): void {
  void root.register(async (scope) => bucket(scope, sandbox))
}

/** test and demo only: make uploads fail or hang, and read what the bucket holds */
export function control({ root, sandbox }: ModuleContext): void {
  root.post('/__sandbox/bucket/fault', async (req, reply) => {
    const b = readBody(req.body, {
      nth: optional(int()),
      keyContains: text(),
      status: optional(int()),
      hang: bool(),
      drop: bool(),
      times: optional(int()),
    })
    const status = b.status ?? 403
    if (!FAULT_REFUSALS[status]) return reply.code(400).send(fail('status must be 403 or 500'))
    if (b.nth !== undefined && b.nth < 1) return reply.code(400).send(fail('nth counts from 1: the next upload'))
    const oss = sandbox.state.oss
    oss.faults.push({
      at: b.nth === undefined ? (b.keyContains ? 0 : oss.uploads + 1) : oss.uploads + b.nth,
      keyContains: b.keyContains,
      status,
      hang: b.hang,
      drop: b.drop,
      times: Math.max(1, b.times ?? 1),
    })
    return ok(oss.faults.length)
  })

  root.get('/__sandbox/bucket', async () =>
    ok([...sandbox.state.oss.objects].map(([key, object]) => ({ key, size: object.body.length, contentType: object.contentType, userId: object.userId }))),
  )
}
