// The storage bucket and the server side of uploads: short-lived credentials with a signed
// policy, the upload directories, the form-upload endpoint that checks what it issued, and
// public reads of the stored objects.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail, ok, userOf } from '../http'
import type { ModuleContext } from '../server'
import type { IssuedCredential, StoredObject } from '../seed/storage'
import type { Sandbox } from '../state'

/** the key the sandbox signs policies with; it never leaves the sandbox */
const OSS_SECRET = process.env.SANDBOX_OSS_SECRET || randomBytes(32).toString('base64')

export const CREDENTIAL_LIFETIME = 15 * 60_000
/** what the form endpoint reads at most; the policy's own limit is lower */
export const UPLOAD_READ_LIMIT = 60 * 1024 * 1024
/** uploads beyond this many bytes in memory push out the oldest ones */
const MEMORY_LIMIT = 512 * 1024 * 1024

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

export function issueCredentials(sandbox: Sandbox, userId: string) {
  const oss = sandbox.state.oss
  const now = sandbox.now()
  const expiresAt = now + CREDENTIAL_LIFETIME
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(expiresAt).toISOString(),
      conditions: [{ bucket: oss.bucket }, ['content-length-range', 0, oss.maxFileSize], ['starts-with', '$key', workerPrefix(userId)]],
    }),
  ).toString('base64')
  const issued: IssuedCredential = {
    accessKeyId: `STS.${randomBytes(12).toString('base64url')}`,
    securityToken: `CAIS${randomBytes(48).toString('base64url')}`,
    policy,
    userId,
    expiresAt,
  }
  // tokens that have run out are of no further use
  for (const [token, old] of oss.credentials) if (old.expiresAt <= now) oss.credentials.delete(token)
  oss.credentials.set(issued.securityToken, issued)
  return {
    region: oss.region,
    accessKeyId: issued.accessKeyId,
    // the policy is signed here; the phone never holds a signing secret
    accessKeySecret: '',
    bucket: oss.bucket,
    endpoint: `${sandbox.origin}/oss`,
    signature: signPolicy(policy),
    policy,
    securityToken: issued.securityToken,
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

/** whether a form post may store its file; the refusal the bucket answers with otherwise */
export function checkPost(sandbox: Sandbox, fields: ReadonlyMap<string, string>, size: number | null): Refusal | null {
  for (const name of REQUIRED_FIELDS) {
    if (!fields.get(name)) return refuse('AccessDenied', `Missing required field: ${name}`)
  }
  if (size === null) return refuse('InvalidArgument', 'The body of your POST request is not well-formed: no file', 400)
  const key = fields.get('key')!
  const policy = fields.get('policy')!
  if (!sameText(fields.get('signature')!, signPolicy(policy))) {
    return refuse('SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  const now = sandbox.now()
  const issued = sandbox.state.oss.credentials.get(fields.get('x-oss-security-token')!)
  if (!issued) return refuse('InvalidSecurityToken', 'The security token you provided is invalid.')
  if (issued.expiresAt <= now) return refuse('SecurityTokenExpired', 'The security token you provided has expired.')
  if (issued.accessKeyId !== fields.get('OSSAccessKeyId') || issued.policy !== policy) {
    return refuse('InvalidAccessKeyId', 'The OSS Access Key Id you provided does not match the security token.')
  }
  const doc = readPolicy(policy)
  if (!doc) return refuse('InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  const expiration = Date.parse(doc.expiration)
  if (!Number.isFinite(expiration) || expiration <= now) return refuse('AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (key.length > 1023 || key.startsWith('/') || key.endsWith('/') || key.split('/').some((part) => part === '..' || part === '.')) {
    return refuse('InvalidObjectName', 'The specified object name is invalid.', 400)
  }
  for (const condition of doc.conditions) {
    const failed = `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`
    if (Array.isArray(condition)) {
      const [op, a, b] = condition
      if (op === 'starts-with' && a === '$key' && !key.startsWith(String(b))) return refuse('AccessDenied', failed)
      if (op === 'eq' && a === '$key' && key !== String(b)) return refuse('AccessDenied', failed)
      if (op === 'content-length-range') {
        if (size > Number(b)) return refuse('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
        if (size < Number(a)) return refuse('EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
      }
    } else if ('bucket' in condition && condition.bucket !== sandbox.state.oss.bucket) {
      return refuse('AccessDenied', failed)
    }
  }
  return null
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
  const objects = sandbox.state.oss.objects
  objects.delete(key)
  objects.set(key, object)
  let total = 0
  for (const o of objects.values()) total += o.body.length
  for (const [k, o] of objects) {
    if (total <= MEMORY_LIMIT || k === key) break
    if (!o.userId) continue
    objects.delete(k)
    total -= o.body.length
  }
}

async function bucket(scope: FastifyInstance, sandbox: Sandbox): Promise<void> {
  await scope.register(multipart, { limits: { fileSize: UPLOAD_READ_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024 } })

  // the phone posts from the app's page; a bucket on its own host would allow it by its CORS rules
  scope.addHook('onSend', async (_req, reply, payload) => {
    reply.header('access-control-allow-origin', '*')
    return payload
  })

  scope.post('/oss', async (req, reply) => {
    const fields = new Map<string, string>()
    let file: { body: Buffer; mimetype: string } | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const body = await part.toBuffer()
          if (part.fieldname === 'file' && !file) file = { body, mimetype: part.mimetype }
        } else if (!file && !fields.has(part.fieldname)) {
          // fields after the file are not read, as on the real bucket
          fields.set(part.fieldname, String(part.value))
        }
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return sendError(reply, refuse('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'))
      }
      return sendError(reply, refuse('MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.', 400))
    }
    const refusal = checkPost(sandbox, fields, file ? file.body.length : null)
    if (refusal) return sendError(reply, refusal)
    const key = fields.get('key')!
    const issued = sandbox.state.oss.credentials.get(fields.get('x-oss-security-token')!)!
    store(sandbox, key, { body: file!.body, contentType: contentTypeFor(key, file!.mimetype), uploadedAt: sandbox.now(), userId: issued.userId })
    const status = fields.get('success_action_status')
    if (status === '200') return reply.code(200).send()
    if (status === '201') {
      return reply
        .code(201)
        .header('content-type', 'application/xml')
        .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${sandbox.state.oss.bucket}</Bucket><Key>${xmlText(key)}</Key></PostResponse>\n`)
    }
    return reply.code(204).send()
  })

  scope.get<{ Params: { '*': string }; Querystring: { 'x-oss-process'?: string } }>('/oss/*', async (req, reply) => {
    const key = req.params['*']
    const object = sandbox.state.oss.objects.get(key)
    if (!object) return sendError(reply, refuse('NoSuchKey', 'The specified key does not exist.', 404))
    const style = req.query['x-oss-process']
    // image styles are the bucket's business; the sandbox serves the original for each
    if (style !== undefined && !/^style\/[\w-]+$/.test(style)) {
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
  api.get('/infra/fileRecord/getAliyunOssOptionsV2', async (req) => ok(issueCredentials(sandbox, userOf(sandbox, req))))

  api.get<{ Params: { type: string } }>('/infra/fileRecord/getRelativePath/:type', async (req) => {
    const userId = userOf(sandbox, req)
    const folder = BUSINESS_FOLDERS[Number(req.params.type)]
    if (!folder) return fail(TEXT_UNKNOWN_BUSINESS_TYPE)
    return ok(`${workerPrefix(userId)}${chinaDay(sandbox.now())}/${folder}/`)
  })
}

export function root({ root, sandbox }: ModuleContext): void {
  void root.register(async (scope) => bucket(scope, sandbox))
}
