// The one road to the platform's API: base address, bearer token, envelope, and every
// failure already shown to the worker, so that pages only stop their own spinners.
import { platform } from '@/platform'
import { isHttpFailure, type HttpMethod, type HttpResponse } from '@/platform/types'

export interface ApiEnvelope<T = unknown> {
  code: number
  message?: string
  data: T
}

export type QueryValue = string | number | boolean | null | undefined

/** the record calling form */
export interface RequestRecord {
  url: string
  /** the JSON body */
  data?: unknown
  /** fills ":id" in the url; other fields join the query */
  params?: Record<string, QueryValue>
  timeout?: number
}

export interface RequestOptions {
  params?: Record<string, QueryValue>
  timeout?: number
}

/** failures of these requests are swallowed: no toast, no end of the login */
export const SILENT_FRAGMENTS = ['mobile/worker/message/count'] as const

export const TEXT_SYSTEM_ERROR = '系统错误，请联系管理员'
export const TEXT_DISCONNECTED = '似乎已断开与互联网的连接。'
export const TEXT_BAD_ARGUMENT = '参数错误'

export interface ApiClientOptions {
  /** e.g. "https://api.example.com/api" */
  baseUrl: () => string
  token: () => string
  /** a 401: end the login and show the login page */
  onUnauthorized: () => void | Promise<void>
  requestTimeout: number
  /** the header that carries a filing's request key (see `keyed`); "" sends none */
  requestKeyHeader?: () => string
}

type Arg = string | RequestRecord

export interface ApiClient {
  get<T = unknown>(url: Arg, options?: RequestOptions): Promise<ApiEnvelope<T>>
  post<T = unknown>(url: Arg, data?: unknown, options?: RequestOptions): Promise<ApiEnvelope<T>>
  put<T = unknown>(url: Arg, data?: unknown, options?: RequestOptions): Promise<ApiEnvelope<T>>
  delete<T = unknown>(url: Arg, data?: unknown, options?: RequestOptions): Promise<ApiEnvelope<T>>
  /** takes a url text or a record; anything else is refused before sending */
  patch<T = unknown>(url: unknown, data?: unknown, options?: RequestOptions): Promise<ApiEnvelope<T>>
  /**
   * Runs a filing whose writes carry `key`: a platform that has done a write with that key
   * answers it again as the first time instead of doing it twice. The key covers every write
   * sent until `task` settles; the app runs one filing at a time, under its blocking loading.
   */
  keyed<T>(key: string, task: () => Promise<T>): Promise<T>
}

interface Prepared {
  method: HttpMethod
  url: string
  data?: unknown
  timeout: number
}

function isRecord(value: unknown): value is RequestRecord {
  return typeof value === 'object' && value !== null && typeof (value as RequestRecord).url === 'string'
}

/** fills ":id" from params and appends the remaining params as a query */
export function buildPath(url: string, params?: Record<string, QueryValue>): string {
  if (!params) return url
  let path = url
  const rest: Array<[string, string]> = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    if (name === 'id' && hasOpenPlaceholder(path)) {
      // an empty id leaves the placeholder, which is then refused before sending
      if (value !== '') path = path.replace(':id', encodeURIComponent(String(value)))
      continue
    }
    rest.push([name, String(value)])
  }
  if (!rest.length) return path
  const query = rest.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&')
  return `${path}${path.includes('?') ? '&' : '?'}${query}`
}

/** a ":id" placeholder left unfilled: sent as it is, it would reach another endpoint */
export function hasOpenPlaceholder(path: string): boolean {
  return /\/:id(?=[/?#]|$)/.test(path)
}

/**
 * The platform answered and refused (a business failure), or the login has ended: asking
 * again would change nothing. Any other failure may have lost an answer on its way back, so
 * the server may have done what it was asked.
 */
export function wasRefused(rejection: unknown): boolean {
  if (rejection === false) return true
  return typeof rejection === 'object' && rejection !== null && (rejection as { status?: unknown }).status === 200
}

export function isSilent(url: string): boolean {
  return SILENT_FRAGMENTS.some((fragment) => url.includes(fragment))
}

function envelopeOf(body: unknown): ApiEnvelope | null {
  if (typeof body !== 'object' || body === null || !('code' in body)) return null
  return body as ApiEnvelope
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const log = () => platform().logger('request-base')
  /** the request key of the filing on its way; "" when none is */
  let filingKey = ''

  async function send<T>(prepared: Prepared): Promise<ApiEnvelope<T>> {
    const p = platform()
    const headers: Record<string, string> = {}
    log().info('请求参数：', { method: prepared.method, url: prepared.url, data: prepared.data })
    const token = options.token()
    if (token) headers.Authorization = `Bearer ${token}`
    const keyHeader = options.requestKeyHeader?.() ?? ''
    if (filingKey && keyHeader && prepared.method !== 'GET') headers[keyHeader] = filingKey

    let response: HttpResponse
    try {
      response = await p.http.request({
        url: `${options.baseUrl()}${prepared.url}`,
        method: prepared.method,
        headers,
        data: prepared.data,
        timeout: prepared.timeout,
      })
    } catch (error) {
      return fail(prepared, isHttpFailure(error) ? { failure: error } : { failure: { kind: 'network', errMsg: String(error) } })
    }

    if (response.status >= 400) return fail(prepared, { response })
    const body = envelopeOf(response.data)
    // a 200 that is no envelope (a proxy's HTML error page) is no answer of the platform
    if (response.status === 200 && !body) return fail(prepared, { response })

    p.navigation.stopPullDownRefresh()
    log().info('响应结果：', { url: prepared.url, status: response.status, data: response.data })
    if (response.status === 200 && body && body.code === 0) return body as ApiEnvelope<T>
    if (response.status === 200 && body && body.message) void p.feedback.toast({ title: body.message, icon: 'none' })
    throw response
  }

  async function fail(
    prepared: Prepared,
    what: { response?: HttpResponse; failure?: { kind: string; errMsg: string } },
  ): Promise<never> {
    const p = platform()
    p.feedback.hideLoading()
    p.navigation.stopPullDownRefresh()
    log().info('响应结果：', { url: prepared.url, status: what.response?.status, error: what.failure?.errMsg, data: what.response?.data })
    if (!what.response && !what.failure) throw false
    if (isSilent(prepared.url)) throw false
    const status = what.response?.status
    if (status === 401) {
      try {
        await options.onUnauthorized()
      } catch (error) {
        // the login is cleared already; a login page that failed to open changes no answer
        log().error('401', error)
      }
      throw false
    }
    if (status === 500) {
      await p.feedback.toast({ title: TEXT_SYSTEM_ERROR, icon: 'none' })
      throw ''
    }
    void p.feedback.toast({ title: TEXT_DISCONNECTED, icon: 'none' })
    throw what.response?.data ?? undefined
  }

  function checked(prepared: Prepared): Promise<ApiEnvelope<never>> | null {
    if (!hasOpenPlaceholder(prepared.url)) return null
    log().error('请求参数：', { method: prepared.method, url: prepared.url, error: 'no id for the path' })
    return Promise.reject(TEXT_BAD_ARGUMENT)
  }

  function call<T>(prepared: Prepared): Promise<ApiEnvelope<T>> {
    return checked(prepared) ?? send<T>(prepared)
  }

  function prepare(method: HttpMethod, arg: Arg, data: unknown, opts?: RequestOptions): Prepared {
    if (typeof arg === 'string') {
      return { method, url: buildPath(arg, opts?.params), data, timeout: opts?.timeout ?? options.requestTimeout }
    }
    return {
      method,
      url: buildPath(arg.url, arg.params),
      data: arg.data,
      timeout: arg.timeout ?? options.requestTimeout,
    }
  }

  return {
    get: (url, opts) => call(prepare('GET', url, undefined, opts)),
    post: (url, data, opts) => call(prepare('POST', url, data, opts)),
    put: (url, data, opts) => call(prepare('PUT', url, data, opts)),
    delete: (url, data, opts) => call(prepare('DELETE', url, data, opts)),
    patch(url, data, opts) {
      if (typeof url !== 'string' && !isRecord(url)) return Promise.reject(TEXT_BAD_ARGUMENT)
      return call(prepare('PATCH', url, data, opts))
    },
    async keyed(key, task) {
      const outer = filingKey
      filingKey = key
      try {
        return await task()
      } finally {
        if (filingKey === key) filingKey = outer
      }
    },
  }
}
