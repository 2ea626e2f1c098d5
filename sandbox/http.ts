// The platform's answer shapes, as the app expects them, and who a request comes from: the
// signed-in worker (resolved once per request, before the body is read) and the client address.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxUser } from './seed/account'
import type { Sandbox } from './state'

/** who may call a route: a signed-in worker (the default), anyone, or anyone with the worker known when signed in */
export type LoginRule = 'required' | 'optional' | 'none'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in worker, or null where the route needs no login and none was given */
    worker: SandboxUser | null
  }
  interface FastifyContextConfig {
    login?: LoginRule
  }
}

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

export const TEXT_TOO_FREQUENT = '操作过于频繁，请稍后再试'

export class Unauthorized extends Error {}

export function sendUnauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ code: 401, message: '登录已过期，请重新登录', data: null })
}

/** the bearer token of a request, "" without one */
export function bearer(req: FastifyRequest): string {
  return /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? ''
}

/** the signed-in worker of a token; a token whose account is gone counts as no login */
export function workerOfToken(sandbox: Sandbox, token: string): SandboxUser | null {
  const userId = sandbox.tokenUser(token)
  return (userId && sandbox.state.users.find((u) => u.userId === userId)) || null
}

/** resolves the worker of a request as its route asks; a route that needs one answers 401 without */
export function resolveWorker(sandbox: Sandbox, req: FastifyRequest): void {
  const rule = req.routeOptions.config.login ?? 'required'
  req.worker = rule === 'none' ? null : workerOfToken(sandbox, bearer(req))
  if (rule === 'required' && !req.worker) throw new Unauthorized()
}

/** the signed-in worker of a route that needs one */
export function me(req: FastifyRequest): SandboxUser {
  if (!req.worker) throw new Unauthorized()
  return req.worker
}

/** the client's address, for limits per client */
export function clientOf(req: FastifyRequest): string {
  return req.ip || 'unknown'
}

export interface PageBody {
  pageIndex: number
  pageSize: number
}

/** the largest page the platform hands out */
export const MAX_PAGE_SIZE = 100

/** the bounds of one page, numbered from 1 */
export function pageWindow(body: PageBody): { start: number; end: number } {
  const index = Math.max(1, body.pageIndex || 1)
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, body.pageSize || 10))
  return { start: (index - 1) * size, end: index * size }
}

/** one page of a list, each entry shaped (and so copied) only when it is on the page */
export function page<T, R>(list: readonly T[], body: PageBody, shape: (entry: T) => R): { records: R[]; total: number } {
  const { start, end } = pageWindow(body)
  return { records: list.slice(start, end).map(shape), total: list.length }
}
