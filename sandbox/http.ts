// The platform's answer shapes, as the app expects them.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Sandbox } from './state'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, message: '', data }
}

/** a business failure: HTTP 200 with a non-zero code and the text the worker sees */
export function fail(message: string, code = 1): Envelope<null> {
  return { code, message, data: null }
}

export class Unauthorized extends Error {}

/** the signed-in user of a request, or a 401 */
export function userOf(sandbox: Sandbox, req: FastifyRequest): string {
  const header = req.headers.authorization ?? ''
  const token = /^Bearer (.+)$/.exec(header)?.[1] ?? ''
  const userId = sandbox.state.tokens.get(token)
  if (!userId) throw new Unauthorized()
  return userId
}

export interface PageBody {
  pageIndex?: number
  pageSize?: number
}

/** one page of a list, numbered from 1 */
export function page<T>(list: T[], body: PageBody | undefined): { records: T[]; total: number } {
  const index = Math.max(1, Number(body?.pageIndex) || 1)
  const size = Math.max(1, Number(body?.pageSize) || 10)
  return { records: list.slice((index - 1) * size, index * size), total: list.length }
}

export function sendUnauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ code: 401, message: '登录已过期，请重新登录', data: null })
}

export type Body = Record<string, unknown>

/** the JSON body as a record; anything else is an empty one */
export function bodyOf(req: FastifyRequest): Body {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Body) : {}
}

/** one field of a body as trimmed text; numbers as their decimal text */
export function field(body: Body, name: string): string {
  const value = body[name]
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}
