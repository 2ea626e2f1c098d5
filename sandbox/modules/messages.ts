// Messages and push: the worker's message list, read marking and counts, the registration of
// a phone's push client id, and push delivery over a server-sent event stream per client id.
import type { ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bodyOf, fail, field, ok, page, Unauthorized, userOf } from '../http'
import type { ModuleContext } from '../server'
import type { SandboxUser } from '../seed/account'
import type { SandboxMessage } from '../seed/messages'
import type { Sandbox } from '../state'

export const TEXT_MESSAGE_UNKNOWN = '消息不存在'
export const TEXT_MESSAGE_NOT_YOURS = '无权操作该消息'
export const TEXT_CLIENT_NOT_YOURS = '无权修改其他用户的推送设置'
export const TEXT_PUSH_NO_TARGET = '请指定 userId 或 clientId'
export const TEXT_PUSH_NOT_REGISTERED = '该用户尚未登记推送客户端'

/** a comment line now and then keeps proxies from closing an idle stream */
const HEARTBEAT = 25_000


function signedIn(sandbox: Sandbox, req: FastifyRequest): SandboxUser {
  const user = sandbox.state.users.find((u) => u.userId === userOf(sandbox, req))
  if (!user) throw new Unauthorized()
  return user
}

/** a message as the server sends it: without the sandbox's addressee */
function published(message: SandboxMessage): Omit<SandboxMessage, 'userId'> {
  const { userId: _userId, ...rest } = message
  return { ...rest, extraParamVO: { ...rest.extraParamVO } }
}

/** newest first; equal times by id, newest first */
function newestFirst(a: SandboxMessage, b: SandboxMessage): number {
  return b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id)
}

export function unreadCount(sandbox: Sandbox, userId: string): number {
  return sandbox.state.messages.filter((m) => m.userId === userId && m.readStatus === 0).length
}

// ---------------------------------------------------------------- push delivery

const streams = new WeakMap<Sandbox, Map<string, Set<ServerResponse>>>()

function streamsOf(sandbox: Sandbox): Map<string, Set<ServerResponse>> {
  let map = streams.get(sandbox)
  if (!map) {
    map = new Map()
    streams.set(sandbox, map)
  }
  return map
}

/** the push streams open for a client id */
export function openStreams(sandbox: Sandbox, clientId: string): number {
  return streamsOf(sandbox).get(clientId)?.size ?? 0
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

/** sends a notice to the worker's registered client id (or to a client id given outright) */
export function sendPush(sandbox: Sandbox, request: PushRequest): PushResult {
  let clientId = (request.clientId ?? '').trim()
  const userId = (request.userId ?? '').trim()
  if (!clientId && !userId) return { ok: false, message: TEXT_PUSH_NO_TARGET }
  if (!clientId) {
    clientId = sandbox.state.users.find((u) => u.userId === userId)?.clientId ?? ''
    if (!clientId) return { ok: false, message: TEXT_PUSH_NOT_REGISTERED }
  }
  const title = request.title ?? ''
  const body = request.body ?? ''
  const sourceType = request.sourceType === undefined || request.sourceType === '' ? undefined : Number(request.sourceType)
  // the custom content travels as JSON text, as the phone's push service hands it over
  const payload = JSON.stringify({ title, body, sourceType, sourceId: request.sourceId ?? '', orderId: request.orderId ?? '' })
  const frame = `event: notice\ndata: ${JSON.stringify({ title, content: body, payload })}\n\n`
  const open = streamsOf(sandbox).get(clientId) ?? new Set()
  for (const res of open) res.write(frame)
  return { ok: true, clientId, delivered: open.size }
}

/** POST /__sandbox/push: mounted with the other test controls */
export function registerPushControl(app: FastifyInstance, sandbox: Sandbox): void {
  app.post('/__sandbox/push', async (req) => {
    const body = bodyOf(req)
    const result = sendPush(sandbox, {
      userId: field(body, 'userId'),
      clientId: field(body, 'clientId'),
      title: field(body, 'title'),
      body: field(body, 'body'),
      sourceType: field(body, 'sourceType'),
      sourceId: field(body, 'sourceId'),
      orderId: field(body, 'orderId'),
    })
    return result.ok ? ok({ clientId: result.clientId, delivered: result.delivered }) : fail(result.message)
  })
}

export function root({ root, sandbox }: ModuleContext): void {
  const map = streamsOf(sandbox)

  root.get<{ Querystring: { clientId?: string } }>('/__push/stream', (req, reply) => {
    const clientId = String(req.query.clientId ?? '').trim()
    if (!clientId) return reply.code(400).send(fail('缺少 clientId'))
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    })
    res.write('retry: 3000\n\n')
    const set = map.get(clientId) ?? new Set<ServerResponse>()
    set.add(res)
    map.set(clientId, set)
    const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT)
    req.raw.on('close', () => {
      clearInterval(beat)
      res.end()
      set.delete(res)
      if (!set.size) map.delete(clientId)
    })
  })

  // open streams would keep the server from closing
  root.addHook('preClose', async () => {
    for (const set of map.values()) for (const res of set) res.end()
    map.clear()
  })
}

// ---------------------------------------------------------------- the API

export function api({ api, sandbox }: ModuleContext): void {
  api.post('/system/mobile/user/updateClientId', async (req) => {
    const user = signedIn(sandbox, req)
    const body = bodyOf(req)
    const userId = field(body, 'userId')
    // the id belongs to the phone of whoever is signed in, never to another account
    if (userId && userId !== user.userId) return fail(TEXT_CLIENT_NOT_YOURS)
    const clientId = field(body, 'clientId')
    if (clientId) {
      // a phone that changed hands no longer receives the previous worker's notices
      for (const other of sandbox.state.users) if (other !== user && other.clientId === clientId) other.clientId = ''
    }
    user.clientId = clientId
    return ok(null)
  })

  api.post('/infra/mobile/worker/message/page', async (req) => {
    const user = signedIn(sandbox, req)
    const body = bodyOf(req)
    const statuses = Array.isArray(body.readStatus) ? body.readStatus.map(Number) : []
    const list = sandbox.state.messages
      .filter((m) => m.userId === user.userId && (!statuses.length || statuses.includes(m.readStatus)))
      .sort(newestFirst)
    const result = page(list, { pageIndex: Number(body.pageIndex), pageSize: Number(body.pageSize) })
    return ok({ records: result.records.map(published), total: result.total })
  })

  api.post<{ Params: { id: string } }>('/infra/mobile/worker/message/read/:id', async (req) => {
    const user = signedIn(sandbox, req)
    const message = sandbox.state.messages.find((m) => m.id === req.params.id)
    if (!message) return fail(TEXT_MESSAGE_UNKNOWN)
    if (message.userId !== user.userId) return fail(TEXT_MESSAGE_NOT_YOURS)
    message.readStatus = 1
    return ok(null)
  })

  api.get('/infra/mobile/worker/message/count', async (req) => ok(unreadCount(sandbox, signedIn(sandbox, req).userId)))

  api.get('/oms/mobile/worker/count/rectifyOrderCount', async (req) => {
    const user = signedIn(sandbox, req)
    return ok({ rectifyOrderCount: sandbox.state.rectifyOrderCounts[user.userId] ?? 0 })
  })
}

/** the push control joins the test control; a deployed sandbox has none */
export function control(ctx: ModuleContext): void {
  registerPushControl(ctx.root, ctx.sandbox)
}
