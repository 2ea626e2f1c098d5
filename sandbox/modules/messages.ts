// Messages and push: the worker's message list, read marking and counts, the registration of
// a phone's push client id, and push delivery over a server-sent event stream that only a
// signed-in worker may open and that carries only his own notices.
import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { int, list, optional, paging, readBody, scalar, text } from '../body'
import { bearer, fail, me, ok, page, sendUnauthorized, workerOfToken } from '../http'
import type { ModuleContext } from '../server'
import type { SandboxMessage } from '../seed/messages'
import type { Sandbox } from '../state'

export const TEXT_MESSAGE_UNKNOWN = '消息不存在'
export const TEXT_MESSAGE_NOT_YOURS = '无权操作该消息'
export const TEXT_CLIENT_NOT_YOURS = '无权修改其他用户的推送设置'
export const TEXT_PUSH_NO_TARGET = '请指定 userId 或 clientId'
export const TEXT_PUSH_NOT_REGISTERED = '该用户尚未登记推送客户端'

/** a comment line now and then keeps proxies from closing an idle stream */
const HEARTBEAT = 25_000
/** streams a worker may hold open at once; a new one beyond this ends his oldest */
export const STREAMS_PER_USER = 5
/** streams open in all */
export const STREAMS_TOTAL = 1000

/** a message as the server sends it: without the sandbox's addressee */
function published(message: SandboxMessage): Omit<SandboxMessage, 'userId'> {
  const { userId: _userId, ...rest } = message
  return { ...rest, extraParamVO: { ...rest.extraParamVO } }
}

/** newest first; equal times by id, newest first */
export function newestFirst(a: SandboxMessage, b: SandboxMessage): number {
  return a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : a.id < b.id ? 1 : a.id > b.id ? -1 : 0
}

// ---------------------------------------------------------------- the per-worker index

interface MessageBox {
  /** newest first */
  unread: SandboxMessage[]
  read: SandboxMessage[]
}

const EMPTY_BOX: MessageBox = { unread: [], read: [] }

function buildIndex(messages: readonly SandboxMessage[]): Map<string, MessageBox> {
  const index = new Map<string, MessageBox>()
  for (const m of messages) {
    let box = index.get(m.userId)
    if (!box) index.set(m.userId, (box = { unread: [], read: [] }))
    ;(m.readStatus === 0 ? box.unread : box.read).push(m)
  }
  for (const box of index.values()) {
    box.unread.sort(newestFirst)
    box.read.sort(newestFirst)
  }
  return index
}

/** each worker's unread and read messages, sorted once and kept so until the messages change */
function messageIndex(sandbox: Sandbox): Map<string, MessageBox> {
  const { messages, revisions } = sandbox.state
  return sandbox.derived('messages', [messages, messages.length, revisions.messages], () => buildIndex(messages))
}

/** a message by its id */
export function findMessage(sandbox: Sandbox, id: string): SandboxMessage | undefined {
  const { messages } = sandbox.state
  const byId = sandbox.derived('messagesById', [messages, messages.length], () => new Map(messages.map((m) => [m.id, m])))
  return byId.get(id)
}

function boxOf(sandbox: Sandbox, userId: string): MessageBox {
  return messageIndex(sandbox).get(userId) ?? EMPTY_BOX
}

/** where a message sits in a list sorted newest first, or where it would go */
function position(sorted: readonly SandboxMessage[], m: SandboxMessage): number {
  let low = 0
  let high = sorted.length
  while (low < high) {
    const mid = (low + high) >> 1
    if (newestFirst(sorted[mid], m) < 0) low = mid + 1
    else high = mid
  }
  return low
}

/** marks a message read and moves it in the index, without sorting anything again */
export function markRead(sandbox: Sandbox, message: SandboxMessage): void {
  if (message.readStatus === 1) return
  const box = messageIndex(sandbox).get(message.userId)
  message.readStatus = 1
  if (!box) return
  const at = position(box.unread, message)
  if (box.unread[at] === message) box.unread.splice(at, 1)
  else sandbox.state.revisions.messages++
  box.read.splice(position(box.read, message), 0, message)
}

/** adds messages; the index is built again on the next read */
export function addMessages(sandbox: Sandbox, added: readonly SandboxMessage[]): void {
  sandbox.state.messages.push(...added)
  sandbox.state.revisions.messages++
}

export function unreadCount(sandbox: Sandbox, userId: string): number {
  return boxOf(sandbox, userId).unread.length
}

/** the messages of one read state, newest first; both states when none or both are asked */
function listOf(sandbox: Sandbox, userId: string, statuses: readonly number[]): readonly SandboxMessage[] {
  const box = boxOf(sandbox, userId)
  const unread = statuses.includes(0)
  const read = statuses.includes(1)
  if (unread && !read) return box.unread
  if (read && !unread) return box.read
  if (statuses.length && !unread && !read) return []
  return [...box.unread, ...box.read].sort(newestFirst)
}

// ---------------------------------------------------------------- push delivery

interface PushStream {
  res: ServerResponse
  token: string
  userId: string
  /** the address the stream was opened for; "" takes every notice of the worker */
  clientId: string
}

const streams = new WeakMap<Sandbox, Set<PushStream>>()

function streamsOf(sandbox: Sandbox): Set<PushStream> {
  let set = streams.get(sandbox)
  if (!set) {
    set = new Set()
    streams.set(sandbox, set)
  }
  return set
}

function endStream(sandbox: Sandbox, stream: PushStream): void {
  streamsOf(sandbox).delete(stream)
  stream.res.end()
}

/** the push streams open for a client id */
export function openStreams(sandbox: Sandbox, clientId: string): number {
  return [...streamsOf(sandbox)].filter((s) => s.clientId === clientId).length
}

export interface PushRequest {
  userId?: string
  clientId?: string
  title?: string
  body?: string
  sourceType?: number | string
  sourceId?: string
  orderId?: string
}

export type PushResult = { ok: true; clientId: string; delivered: number } | { ok: false; message: string }

/** sends a notice to the worker's registered client id (or to a client id given outright), on his own streams only */
export function sendPush(sandbox: Sandbox, request: PushRequest): PushResult {
  let clientId = (request.clientId ?? '').trim()
  const userId = (request.userId ?? '').trim()
  if (!clientId && !userId) return { ok: false, message: TEXT_PUSH_NO_TARGET }
  if (!clientId) {
    clientId = sandbox.state.users.find((u) => u.userId === userId)?.clientId ?? ''
    if (!clientId) return { ok: false, message: TEXT_PUSH_NOT_REGISTERED }
  }
  // a notice belongs to the worker whose phone the id is; nobody else's stream carries it
  const owner = userId || (sandbox.state.users.find((u) => u.clientId === clientId)?.userId ?? '')
  const title = request.title ?? ''
  const body = request.body ?? ''
  const sourceType = request.sourceType === undefined || request.sourceType === '' ? undefined : Number(request.sourceType)
  // the custom content travels as JSON text, as the phone's push service hands it over
  const payload = JSON.stringify({ title, body, sourceType, sourceId: request.sourceId ?? '', orderId: request.orderId ?? '' })
  const frame = `event: notice\ndata: ${JSON.stringify({ title, content: body, payload })}\n\n`
  let delivered = 0
  for (const stream of [...streamsOf(sandbox)]) {
    if (stream.userId !== owner || (stream.clientId && stream.clientId !== clientId)) continue
    // a login that has run out takes its stream with it
    if (sandbox.tokenUser(stream.token) !== stream.userId) {
      endStream(sandbox, stream)
      continue
    }
    stream.res.write(frame)
    delivered++
  }
  return { ok: true, clientId, delivered }
}

/** POST /__sandbox/push: mounted with the other test controls */
export function registerPushControl(app: FastifyInstance, sandbox: Sandbox): void {
  app.post('/__sandbox/push', async (req) => {
    const body = readBody(req.body, {
      userId: text(),
      clientId: text(),
      title: text(),
      body: text(),
      sourceType: scalar(),
      sourceId: scalar(),
      orderId: scalar(),
    })
    const result = sendPush(sandbox, body)
    return result.ok ? ok({ clientId: result.clientId, delivered: result.delivered }) : fail(result.message)
  })
}

export function root({ root, sandbox }: ModuleContext): void {
  const open = streamsOf(sandbox)
  sandbox.onTokenRevoked((token) => {
    for (const stream of [...open]) if (stream.token === token) endStream(sandbox, stream)
  })

  // a HEAD would open nothing worth having
  root.get<{ Querystring: { clientId?: unknown } }>('/__push/stream', { exposeHeadRoute: false }, (req, reply) => {
    const token = bearer(req)
    const worker = workerOfToken(sandbox, token)
    if (!worker) return sendUnauthorized(reply)
    const clientId = optional(text())(req.query.clientId, 'clientId')?.trim() ?? ''
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'X-Content-Type-Options': 'nosniff',
    })
    res.write('retry: 3000\n\n')
    const stream: PushStream = { res, token, userId: worker.userId, clientId }
    const mine = [...open].filter((s) => s.userId === worker.userId)
    for (const old of mine.slice(0, Math.max(0, mine.length - STREAMS_PER_USER + 1))) endStream(sandbox, old)
    for (const old of open) {
      if (open.size < STREAMS_TOTAL) break
      endStream(sandbox, old)
    }
    open.add(stream)
    const beat = setInterval(() => {
      if (sandbox.tokenUser(token) !== worker.userId) endStream(sandbox, stream)
      else res.write(': ping\n\n')
    }, HEARTBEAT)
    res.on('close', () => {
      clearInterval(beat)
      open.delete(stream)
    })
  })

  // open streams would keep the server from closing
  root.addHook('preClose', async () => {
    for (const stream of [...open]) endStream(sandbox, stream)
  })
}

// ---------------------------------------------------------------- the API

export function api({ api, sandbox }: ModuleContext): void {
  api.post('/system/mobile/user/updateClientId', async (req) => {
    const user = me(req)
    const body = readBody(req.body, { userId: scalar(), loginApp: int(1), clientId: text() })
    // the id belongs to the phone of whoever is signed in, never to another account
    if (body.userId && body.userId !== user.userId) return fail(TEXT_CLIENT_NOT_YOURS)
    const clientId = body.clientId.trim()
    if (clientId) {
      // a phone that changed hands no longer receives the previous worker's notices
      for (const other of sandbox.state.users) if (other !== user && other.clientId === clientId) other.clientId = ''
    }
    user.clientId = clientId
    return ok(null)
  })

  api.post('/infra/mobile/worker/message/page', async (req) => {
    const user = me(req)
    const body = readBody(req.body, { readStatus: list(int()), ...paging })
    let result = page(listOf(sandbox, user.userId, body.readStatus), body, (m) => m)
    // a message changed behind the index's back (a test writing the state): build it again once
    if (result.records.some((m) => m.userId !== user.userId || (body.readStatus.length === 1 && m.readStatus !== body.readStatus[0]))) {
      sandbox.state.revisions.messages++
      result = page(listOf(sandbox, user.userId, body.readStatus), body, (m) => m)
    }
    return ok({ records: result.records.map(published), total: result.total })
  })

  api.post<{ Params: { id: string } }>('/infra/mobile/worker/message/read/:id', async (req) => {
    const user = me(req)
    const message = findMessage(sandbox, req.params.id)
    if (!message) return fail(TEXT_MESSAGE_UNKNOWN)
    if (message.userId !== user.userId) return fail(TEXT_MESSAGE_NOT_YOURS)
    markRead(sandbox, message)
    return ok(null)
  })

  api.get('/infra/mobile/worker/message/count', async (req) => ok(unreadCount(sandbox, me(req).userId)))

  api.get('/oms/mobile/worker/count/rectifyOrderCount', async (req) => {
    return ok({ rectifyOrderCount: sandbox.state.rectifyOrderCounts[me(req).userId] ?? 0 })
  })
}

/** the push control joins the test control; a deployed sandbox has none */
export function control(ctx: ModuleContext): void {
  registerPushControl(ctx.root, ctx.sandbox)
}
