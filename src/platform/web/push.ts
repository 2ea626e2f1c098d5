// Push in a browser. Notices arrive over the push server's event stream, addressed to this
// browser's client id. Local notifications use the browser's Notification API when the worker
// has allowed it, otherwise a small banner at the top of the screen that this module draws.
import { config } from '@/config'
import { createLogger } from '../logger'
import type { PushNotice, PushService } from '../types'

/** how long a banner stays on screen, milliseconds */
export const BANNER_DURATION = 5_000
/** the longest wait before the stream is opened again */
export const MAX_RECONNECT_DELAY = 30_000

export const TEXT_NOTIFICATIONS_BLOCKED = '通知已被浏览器禁止，请在浏览器的网站设置中允许本站发送通知'

type NoticeListener = (notice: PushNotice) => void

export interface WebPushOptions {
  /** "sse" opens the event stream; anything else receives nothing */
  transport?: string
  streamUrl?: string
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

  function connect(id: string): void {
    if (typeof EventSource === 'undefined') {
      log.warn('this browser has no event streams: push notices cannot arrive')
      return
    }
    let failures = 0
    const open = (): void => {
      const source = new EventSource(`${streamUrl}?clientId=${encodeURIComponent(id)}`)
      source.addEventListener('open', () => {
        failures = 0
      })
      source.addEventListener('notice', (event) => deliver(noticeFromEvent((event as MessageEvent<string>).data)))
      source.addEventListener('error', () => {
        // the browser retries a dropped stream by itself; a refused one it gives up on
        if (source.readyState !== EventSource.CLOSED) return
        failures++
        setTimeout(open, reconnectDelay(failures))
      })
    }
    open()
  }

  if (transport === 'sse') {
    void clientId()
      .then((id) => {
        if (id) connect(id)
      })
      .catch((error: unknown) => log.error('push client id', error))
  }

  return {
    clientId,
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
