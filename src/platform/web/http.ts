/*
 * Sends JSON requests with fetch and multipart uploads with XMLHttpRequest, which can report
 * upload progress. Both run against a timer of their own and reject with a failure whose kind
 * separates a time-out, an abort by the caller and a network error. An HTTP error status is no
 * failure here: a 500 resolves like a 200, and the caller has to look at the status.
 */
import type { HttpFailure, HttpResponse, HttpService, UploadRequest, UploadTask } from '../types'
import { resolveLocalFile } from './files'

function failure(kind: HttpFailure['kind'], errMsg: string): HttpFailure {
  return { kind, errMsg }
}

function parseBody(text: string): unknown {
  // Parsing an empty string would throw and hand back "", so an answer without a body is given as
  // null instead.
  if (text === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    // A body that is not JSON, such as an HTML error page, reaches the caller as plain text.
    return text
  }
}

function headersOf(headers: Headers): Record<string, string> {
  // Names arrive in lower case from a Headers object, so look up "content-type", not
  // "Content-Type".
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name] = value
  })
  return out
}

export function createWebHttp(): HttpService {
  return {
    async request(req) {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeout)
      const onAbort = (): void => controller.abort()
      req.signal?.addEventListener('abort', onAbort)
      try {
        // fetch throws on a GET with a body, so data on a GET is not sent.
        const hasBody = req.data !== undefined && req.method !== 'GET'
        const res = await fetch(req.url, {
          method: req.method,
          headers: { ...(hasBody ? { 'Content-Type': 'application/json' } : {}), ...req.headers },
          body: hasBody ? JSON.stringify(req.data) : undefined,
          signal: controller.signal,
          credentials: 'omit',
        })
        // Read inside the try, so the time-out and the caller's abort also cover a body that
        // stalls after the headers.
        const text = await res.text()
        const response: HttpResponse = {
          status: res.status,
          data: parseBody(text),
          // copied only when read: every answer of a page's first requests would pay for it
          get headers() {
            return headersOf(res.headers)
          },
        }
        return response
      } catch (error) {
        // Checked first, because a time-out aborts the same controller and would otherwise be
        // reported as an abort.
        if (timedOut) throw failure('timeout', 'request:fail timeout')
        if (controller.signal.aborted) throw failure('abort', 'request:fail abort')
        throw failure('network', `request:fail ${error instanceof Error ? error.message : String(error)}`)
      } finally {
        clearTimeout(timer)
        // A signal may outlive this request; without the removal it would gather one listener per
        // call.
        req.signal?.removeEventListener('abort', onAbort)
      }
    },

    upload(req: UploadRequest): UploadTask {
      const xhr = new XMLHttpRequest()
      let aborted = false
      let timedOut = false
      const result = (async () => {
        const file = typeof req.file === 'string' ? await resolveLocalFile(req.file) : req.file
        // Covers an abort made while the file was still being read, when there was no open request
        // to stop.
        if (aborted) throw failure('abort', 'uploadFile:fail abort')
        const form = new FormData()
        for (const [name, value] of req.fields) form.append(name, value)
        form.append(req.name, file, req.fileName ?? (file instanceof File ? file.name : 'file'))
        return new Promise<HttpResponse>((resolve, reject) => {
          // the app's own timer rather than the request's: one clock for every time-out of the app
          const timer = setTimeout(() => {
            timedOut = true
            xhr.abort()
          }, req.timeout)
          const settle = <T>(done: (value: T) => void, value: T): void => {
            clearTimeout(timer)
            done(value)
          }
          xhr.open('POST', req.url)
          xhr.upload.onprogress = (event) => {
            // Without a known length the total is 0 and no share can be worked out; 1 of 3 bytes
            // reports 33.
            if (event.lengthComputable) req.onProgress?.(Math.round((event.loaded / event.total) * 100))
          }
          xhr.onload = () => settle(resolve, { status: xhr.status, data: parseBody(xhr.responseText), headers: {} })
          xhr.onerror = () => settle(reject, failure('network', 'uploadFile:fail network error'))
          // The timer and the caller both end in this handler, and the flag tells which of them it
          // was.
          xhr.onabort = () => settle(reject, timedOut ? failure('timeout', 'uploadFile:fail timeout') : failure('abort', 'uploadFile:fail abort'))
          xhr.send(form)
        })
      })()
      return {
        result,
        abort() {
          aborted = true
          if (xhr.readyState !== XMLHttpRequest.UNSENT && xhr.readyState !== XMLHttpRequest.DONE) xhr.abort()
        },
      }
    },
  }
}
