// One fake platform server for component tests. Routes are keyed "METHOD /path" (the path after
// the API base; ":id"-style segments match any one segment; the query is ignored unless the key
// has one), and each answers with data in the envelope, a whole envelope, an HTTP status, a
// transport failure, or holds its requests until the test lets them go in the order it chooses.
// A request that no route answers fails the test, so no test silently gets a default.
//
//   const server = createFakeServer()
//   server.on('GET /oms/mobile/worker/dispatching/:id', { data: detail })
//   server.on('POST /oms/mobile/worker/orderItem/page', (req) => ({ data: pageOf(req.body) }))
//   server.once('POST /oms/mobile/worker/dispatching', { envelope: { code: 1, message: '该订单已被抢走' } })
//   const held = server.hold('POST /system/mobile/user/sendPhoneCode')
//   ...
//   held.requests[0].answer({ data: null })
import { onTestFinished } from 'vitest'
import { apiBaseUrl } from '@/config'
import { envelope, type FakeHttpAnswer } from '@/platform/fake'
import type { HttpFailureKind, HttpMethod, HttpRequest } from '@/platform/types'
import { fake } from './page'

/** a request as the server saw it */
export interface ServerRequest {
  method: HttpMethod
  /** the path after the API base (or the whole path for another host), without the query */
  path: string
  query: Record<string, string[]>
  /** the ":name" segments of the route that answered */
  params: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

export type Answer =
  /** success: wrapped in the envelope with code 0 */
  | { data: unknown }
  /** a whole envelope, sent with HTTP 200 (a business failure: a code other than 0) */
  | { envelope: { code: number; message?: string; data?: unknown } }
  /** any HTTP status with its body */
  | { status: number; body?: unknown }
  /** no answer at all */
  | { fail: Exclude<HttpFailureKind, 'abort'> }

export type Responder = Answer | ((request: ServerRequest) => Answer | Promise<Answer>)

export interface HeldRequest {
  request: ServerRequest
  answered: boolean
  answer(answer: Answer): void
}

export interface HeldRoute {
  /** every request held on this route so far, oldest first */
  readonly requests: HeldRequest[]
}

export interface FakeServer {
  /** the standing answer of a route; a later call for the same key replaces it */
  on(key: string, responder: Responder): FakeServer
  /** answers the next request of the route only, before its standing answer */
  once(key: string, responder: Responder): FakeServer
  /** holds every request of the route until the test answers it */
  hold(key: string): HeldRoute
  /** every request sent, in order */
  readonly requests: ServerRequest[]
  /** the requests that match `key`, in order */
  sent(key: string): ServerRequest[]
}

interface Route {
  method: string
  segments: string[]
  query: Array<[string, string]> | null
  /** null until the test gives the route a standing answer */
  responder: Responder | 'hold' | null
  once: Responder[]
  held: HeldRequest[]
}

function parseKey(key: string): Pick<Route, 'method' | 'segments' | 'query'> {
  const match = /^([A-Z]+)\s+(\/\S*)$/.exec(key.trim())
  if (!match) throw new Error(`a route key is "METHOD /path", not ${JSON.stringify(key)}`)
  const [path, search] = match[2].split('?')
  return {
    method: match[1],
    segments: path.split('/').filter(Boolean),
    query: search === undefined ? null : [...new URLSearchParams(search)].sort(comparePairs),
  }
}

function comparePairs(a: [string, string], b: [string, string]): number {
  return a[0] === b[0] ? a[1].localeCompare(b[1]) : a[0].localeCompare(b[0])
}

function readRequest(req: HttpRequest, base: string): Omit<ServerRequest, 'params'> {
  const url = new URL(req.url, 'http://app.test')
  const basePath = new URL(base, 'http://app.test').pathname.replace(/\/$/, '')
  const path = basePath && url.pathname.startsWith(`${basePath}/`) ? url.pathname.slice(basePath.length) : url.pathname
  const query: Record<string, string[]> = {}
  for (const [name, value] of url.searchParams) (query[name] ??= []).push(value)
  // the body as it went over the wire, so that a page changing its record later changes nothing here
  const body: unknown = req.data === undefined ? undefined : JSON.parse(JSON.stringify(req.data))
  return { method: req.method, path, query, body, headers: req.headers ?? {} }
}

function matchRoute(route: Route, req: Omit<ServerRequest, 'params'>, url: URL): Record<string, string> | null {
  if (route.method !== req.method) return null
  const segments = req.path.split('/').filter(Boolean)
  if (segments.length !== route.segments.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < segments.length; i++) {
    const want = route.segments[i]
    if (want.startsWith(':')) params[want.slice(1)] = decodeURIComponent(segments[i])
    else if (want !== segments[i]) return null
  }
  if (route.query) {
    const sent = [...url.searchParams].sort(comparePairs)
    if (JSON.stringify(sent) !== JSON.stringify(route.query)) return null
  }
  return params
}

/** the more literal segments and a query, the more specific; the later of two equals wins */
function specificity(route: Route): number {
  return route.segments.filter((s) => !s.startsWith(':')).length * 2 + (route.query ? 1 : 0)
}

function toHttp(answer: Answer): FakeHttpAnswer {
  if ('data' in answer) return envelope(answer.data)
  if ('envelope' in answer) return { status: 200, data: { data: null, message: '', ...answer.envelope }, headers: {} }
  if ('status' in answer) return { status: answer.status, data: answer.body ?? null, headers: {} }
  return { kind: answer.fail, errMsg: `request:fail ${answer.fail}` }
}

/** a server for this test, answering the fake platform's requests */
export function createFakeServer(options: { base?: string } = {}): FakeServer {
  const base = options.base ?? apiBaseUrl()
  const routes: Route[] = []
  const requests: ServerRequest[] = []
  const unanswered: string[] = []

  function route(key: string): Route {
    const parsed = parseKey(key)
    const known = routes.find(
      (r) => r.method === parsed.method && r.segments.join('/') === parsed.segments.join('/') && JSON.stringify(r.query) === JSON.stringify(parsed.query),
    )
    if (known) return known
    const made: Route = { ...parsed, responder: null, once: [], held: [] }
    routes.push(made)
    return made
  }

  async function handle(req: HttpRequest): Promise<FakeHttpAnswer> {
    const seen = readRequest(req, base)
    const url = new URL(req.url, 'http://app.test')
    const candidates = routes
      .map((r, order) => ({ r, order, params: matchRoute(r, seen, url) }))
      .filter((c): c is { r: Route; order: number; params: Record<string, string> } => c.params !== null)
      .sort((a, b) => specificity(b.r) - specificity(a.r) || b.order - a.order)
    const hit = candidates[0]
    const request: ServerRequest = { ...seen, params: hit?.params ?? {} }
    requests.push(request)
    const responder = hit ? (hit.r.once.shift() ?? hit.r.responder) : null
    if (!hit || !responder) {
      const line = `${seen.method} ${seen.path}${url.search}`
      unanswered.push(line)
      throw new Error(`no route of the fake server answers ${line}`)
    }
    if (responder === 'hold') {
      return new Promise<FakeHttpAnswer>((resolve) => {
        const held: HeldRequest = {
          request,
          answered: false,
          answer(answer) {
            if (held.answered) throw new Error(`${seen.method} ${seen.path} was answered already`)
            held.answered = true
            resolve(toHttp(answer))
          },
        }
        hit.r.held.push(held)
      })
    }
    const answer = typeof responder === 'function' ? await responder(request) : responder
    return toHttp(answer)
  }

  fake().script.http = handle
  onTestFinished(() => {
    if (unanswered.length) throw new Error(`the fake server had no route for: ${unanswered.join('; ')}`)
  })

  const server: FakeServer = {
    on(key, responder) {
      route(key).responder = responder
      return server
    },
    once(key, responder) {
      route(key).once.push(responder)
      return server
    },
    hold(key) {
      const r = route(key)
      r.responder = 'hold'
      return { requests: r.held }
    },
    requests,
    sent(key) {
      const parsed = parseKey(key)
      const probe: Route = { ...parsed, responder: null, once: [], held: [] }
      return requests.filter((r) => {
        const search = new URLSearchParams()
        for (const [name, values] of Object.entries(r.query)) for (const value of values) search.append(name, value)
        return matchRoute(probe, r, new URL(`http://app.test/?${search}`)) !== null
      })
    },
  }
  return server
}
