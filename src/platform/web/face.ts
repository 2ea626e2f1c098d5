// The real-person verification in a browser: the verification service's page runs in a
// full-screen frame over the app and reports back by postMessage. Only a message from that
// frame, from the service's origin and about this certify id, counts as its answer; the app
// may end the check itself through the abort signal, which takes the frame away.
import { config } from '@/config'
import { FaceCheckCancelled, type FaceService, type FaceVerifyReport } from '../types'

export const FACE_CLOSED_CODE = -1
export const FACE_CLOSED_REASON = '已取消人脸认证'

export function faceVerifyAddress(certifyId: string, base: string = config.faceVerifyUrl): URL {
  const url = new URL(base, window.location.href)
  url.searchParams.set('certifyId', certifyId)
  url.searchParams.set('origin', window.location.origin)
  return url
}

/** the service's report, or null when the message is not one */
export function readFaceReport(data: unknown, certifyId: string): FaceVerifyReport | null {
  if (typeof data !== 'object' || data === null) return null
  const record = data as Record<string, unknown>
  if (record.certifyId !== certifyId) return null
  const code = Number(record.code)
  if (!Number.isInteger(code)) return null
  return { ...record, code, reason: typeof record.reason === 'string' ? record.reason : '' }
}

function style(element: HTMLElement, rules: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, rules)
}

function overlay(src: string): { root: HTMLDivElement; frame: HTMLIFrameElement; close: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'face-verify'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '人脸认证')
  style(root, { position: 'fixed', inset: '0', zIndex: '3000', background: '#fff' })

  const frame = document.createElement('iframe')
  frame.title = '人脸认证'
  frame.src = src
  frame.allow = 'camera'
  style(frame, { width: '100%', height: '100%', border: '0', display: 'block' })

  const close = document.createElement('button')
  close.type = 'button'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  style(close, {
    position: 'absolute',
    top: '10px',
    right: '12px',
    width: '36px',
    height: '36px',
    border: '0',
    borderRadius: '18px',
    background: 'rgba(0,0,0,0.06)',
    color: '#333',
    fontSize: '24px',
    lineHeight: '36px',
    cursor: 'pointer',
  })

  root.append(frame, close)
  return { root, frame, close }
}

export function createWebFace(): FaceService {
  return {
    async metaInfo() {
      return {
        deviceType: 'h5',
        ua: navigator.userAgent,
        language: navigator.language ?? '',
        screen: { width: screen.width, height: screen.height, pixelRatio: window.devicePixelRatio || 1 },
        appVersion: config.appVersion,
      }
    },

    verify(certifyId, options) {
      const signal = options.signal
      if (signal?.aborted) return Promise.reject(new FaceCheckCancelled())
      const address = faceVerifyAddress(certifyId)
      const { root, frame, close } = overlay(address.href)
      return new Promise<FaceVerifyReport>((resolve, reject) => {
        const end = (): void => {
          window.removeEventListener('message', onMessage)
          signal?.removeEventListener('abort', onAbort)
          root.remove()
        }
        const finish = (report: FaceVerifyReport): void => {
          end()
          resolve(report)
        }
        const onMessage = (event: MessageEvent): void => {
          if (event.origin !== address.origin || event.source !== frame.contentWindow) return
          const report = readFaceReport(event.data, certifyId)
          if (report) finish(report)
        }
        // the page that asked is gone: its check must not stay over whatever shows now
        const onAbort = (): void => {
          end()
          reject(new FaceCheckCancelled())
        }
        window.addEventListener('message', onMessage)
        signal?.addEventListener('abort', onAbort, { once: true })
        close.addEventListener('click', () => finish({ code: FACE_CLOSED_CODE, reason: FACE_CLOSED_REASON, certifyId }))
        document.body.append(root)
      })
    },
  }
}
