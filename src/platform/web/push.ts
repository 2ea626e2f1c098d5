// Push in a browser. Notices arrive over the push server's event stream, addressed to this
// browser's client id and opened with the worker's token (read with fetch, since EventSource
// cannot send a header); it is open only while a worker is signed in. Local notifications use
// the browser's Notification API when the worker has allowed it, otherwise a small banner at
// the top of the screen that this module draws.
import { config } from '@/config'
import { createLogger } from '../logger'
import type { PushNotice, PushService } from '../types'

/** how long a banner stays on screen, milliseconds */
export const BANNER_DURATION = 5_000
/** the longest wait before the stream is opened again */
export const MAX_RECONNECT_DELAY = 30_000

export const TEXT_NOTIFICATIONS_BLOCKED = '通知已被浏览器禁止，请在浏览器的网站设置中允许本站发送通知'

type NoticeListener = (notice: PushNotice) => void

/** the part of a fetch answer the stream reader uses */
export interface StreamAnswer {
  ok: boolean
  status: number
  body: ReadableStream<Uint8Array> | null
}

export type StreamFetch = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<StreamAnswer>

export interface WebPushOptions {
  /** "sse" opens the event stream; anything else receives nothing */
  transport?: string
  streamUrl?: string
  /** how the stream is fetched; the browser's fetch by default */
  fetch?: StreamFetch
}

/**
 * reads an event stream as it arrives, in pieces cut anywhere: each complete event goes to
 * `onEvent` with its type ("message" when it names none) and its data lines joined
 */
export function createEventStreamParser(onEvent: (type: string, data: string) => void): (chunk: string) => void {
  let pending = ''
  let type = ''
  let data: string[] = []
  const line = (text: string): void => {
    if (text === '') {
      if (data.length) onEvent(type || 'message', data.join('\n'))
      type = ''
      data = []
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon < 0 ? text : text.slice(0, colon)
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '')
    if (field === 'event') type = value
    else if (field === 'data') data.push(value)
  }
  return (chunk) => {
    pending += chunk
    // a lone "\r" at the end may still be the first half of "\r\n"
    const parts = pending.split(/\r\n|\n|\r(?!$)/)
    pending = parts.pop() ?? ''
    for (const part of parts) line(part)
  }
}

/** a stream event as a notice; text that is not JSON is handed on as the payload itself */
export function noticeFromEvent(data: string): PushNotice {
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return { payload: data }
  }
  if (typeof parsed !== 'object' || parsed === null || !('payload' in parsed)) return { payload: parsed }
  const event = parsed as { title?: unknown; content?: unknown; payload: unknown }
  return {
    title: typeof event.title === 'string' ? event.title : undefined,
    content: typeof event.content === 'string' ? event.content : undefined,
    payload: event.payload,
  }
}

/** the next wait before opening the stream again: doubling from one second */
export function reconnectDelay(failures: number): number {
  return Math.min(MAX_RECONNECT_DELAY, 1_000 * 2 ** Math.max(0, failures - 1))
}

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification
}

function bannerHost(): HTMLElement {
  let host = document.getElementById('push-banners')
  if (host) return host
  host = document.createElement('div')
  host.id = 'push-banners'
  host.setAttribute('role', 'status')
  host.setAttribute('aria-live', 'polite')
  Object.assign(host.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    left: '8px',
    right: '8px',
    zIndex: '3000',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    pointerEvents: 'none',
  })
  document.body.appendChild(host)
  return host
}

/** draws one banner; a tap on it or its time ends it */
function showBanner(title: string, content: string, onTap?: () => void): void {
  const banner = document.createElement('div')
  banner.className = 'push-banner'
  banner.setAttribute('role', onTap ? 'button' : 'note')
  banner.tabIndex = onTap ? 0 : -1
  Object.assign(banner.style, {
    pointerEvents: 'auto',
    padding: '10px 14px',
    borderRadius: '10px',
    background: 'rgba(255, 255, 255, 0.98)',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
    borderLeft: '4px solid #2E55A3',
    color: '#323233',
    fontSize: '14px',
    lineHeight: '20px',
    cursor: onTap ? 'pointer' : 'default',
  })
  const head = document.createElement('div')
  head.className = 'push-banner__title'
  Object.assign(head.style, { fontWeight: '600', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })
  head.textContent = title
  const body = document.createElement('div')
  body.className = 'push-banner__content'
  Object.assign(body.style, { color: '#646566', fontSize: '13px', marginTop: '2px', wordBreak: 'break-all' })
  body.textContent = content
  banner.append(head, body)

  const host = bannerHost()
  // at most three at once: the oldest gives way
  while (host.children.length >= 3) host.firstElementChild?.remove()
  host.appendChild(banner)

  const timer = setTimeout(() => banner.remove(), BANNER_DURATION)
  const tap = (): void => {
    clearTimeout(timer)
    banner.remove()
    onTap?.()
  }
  banner.addEventListener('click', tap)
  banner.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') tap()
  })
}

export function createWebPush(clientId: () => Promise<string>, options: WebPushOptions = {}): PushService {
  const log = createLogger('push')
  const transport = options.transport ?? config.pushTransport
  const streamUrl = options.streamUrl ?? config.pushStreamUrl
  const tapped = new Set<NoticeListener>()
  const received = new Set<NoticeListener>()
  let seq = 0

  const emit = (set: Set<NoticeListener>, notice: PushNotice): void => {
    for (const listener of [...set]) {
      try {
        listener(notice)
      } catch (error) {
        log.error('notice listener', error)
      }
    }
  }

  function localNotification(options: { title: string; content: string; payload: unknown; when: number }): void {
    const notice: PushNotice = { title: options.title, content: options.content, payload: options.payload }
    const api = notificationApi()
    if (api?.permission === 'granted') {
      try {
        // a tag of its own: a new notice never replaces an earlier one
        const shown = new api(options.title, { body: options.content, tag: `notice-${Date.now()}-${seq++}`, data: options.payload })
        shown.onclick = () => {
          window.focus()
          shown.close()
          emit(tapped, notice)
        }
        return
      } catch (error) {
        // Chrome on Android only shows notifications through a service worker
        log.warn('system notification unavailable, showing a banner', error)
      }
    }
    showBanner(options.title, options.content, () => emit(tapped, notice))
  }

  function deliver(notice: PushNotice): void {
    if (received.size) {
      emit(received, notice)
      return
    }
    // nobody listens yet (signed out, or before the push set-up): show it as the phone would
    localNotification({ title: notice.title || '通知消息', content: notice.content ?? '', payload: notice.payload, when: Date.now() })
  }

  // the stream is open while both a client id and a token are known; a new token opens it again
  let id = ''
  let token = ''
  let generation = 0
  let running: { abort: AbortController; retry: ReturnType<typeof setTimeout> | null } | null = null
  const streamFetch: StreamFetch = options.fetch ?? ((url, init) => fetch(url, init))

  function stop(): void {
    generation++
    if (!running) return
    running.abort.abort()
    if (running.retry) clearTimeout(running.retry)
    running = null
  }

  function start(): void {
    stop()
    if (transport !== 'sse' || !id || !token) return
    running = { abort: new AbortController(), retry: null }
    void open(generation, 0)
  }

  async function read(body: ReadableStream<Uint8Array>, mine: number): Promise<void> {
    const decoder = new TextDecoder()
    const parse = createEventStreamParser((type, data) => {
      if (type === 'notice') deliver(noticeFromEvent(data))
    })
    const reader = body.getReader()
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done || mine !== generation) return
        parse(decoder.decode(value, { stream: true }))
      }
    } finally {
      reader.releaseLock()
    }
  }

  /** opens the stream; once it ends or fails, opens it again after a wait that grows with each failure in a row */
  async function open(mine: number, failures: number): Promise<void> {
    const current = running
    if (!current || mine !== generation) return
    let failed = failures
    try {
      const answer = await streamFetch(`${streamUrl}?clientId=${encodeURIComponent(id)}`, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
        signal: current.abort.signal,
      })
      if (!answer.ok || !answer.body) throw new Error(`push stream refused: ${answer.status}`)
      failed = 0
      await read(answer.body, mine)
    } catch (error) {
      if (mine === generation) log.warn('push stream', error)
    }
    if (mine !== generation) return
    failed++
    current.retry = setTimeout(() => void open(mine, failed), reconnectDelay(failed))
  }

  if (transport === 'sse') {
    void clientId()
      .then((known) => {
        id = known
        start()
      })
      .catch((error: unknown) => log.error('push client id', error))
  }

  return {
    clientId,
    setAuthToken(next) {
      if (next === token) return
      token = next
      start()
    },
    onNoticeTapped(listener) {
      tapped.add(listener)
      return () => tapped.delete(listener)
    },
    onNoticeReceived(listener) {
      received.add(listener)
      return () => received.delete(listener)
    },
    localNotification,
    // a browser that has not asked yet counts as allowed: the worker is asked only when the
    // site has been refused, and notices meanwhile show as banners
    notificationsEnabled: async () => notificationApi()?.permission !== 'denied',
    openNotificationSettings() {
      const api = notificationApi()
      if (api?.permission === 'default') {
        void api.requestPermission().catch((error: unknown) => log.warn('notification permission', error))
        return
      }
      // a refused site cannot ask again; only the browser's settings can change it
      if (api?.permission === 'denied' || !api) showBanner('提示', TEXT_NOTIFICATIONS_BLOCKED)
    },
  }
}
