// Rules the web and the fake feedback share, so that a test sees what a worker would: a toast
// without text is no toast, and identical dialogs asked at once get one answer.
import type { ModalOptions, ModalResult, ToastOptions, ToastPosition } from './types'

export interface ToastRequest {
  title: string
  icon: 'success' | 'none'
  /** milliseconds */
  duration: number
  mask: boolean
  position: ToastPosition
}

export const TOAST_DURATION = 1500

/** the toast to draw, or null when there is no text to show */
/** `sheetUp`: a bottom sheet is on screen, and a toast of no position keeps above it */
export function readToast(options: ToastOptions | string, sheetUp = false): ToastRequest | null {
  const o = typeof options === 'string' ? { title: options } : options
  // a server message arrives as whatever the server sent: only text with something in it shows
  const title = typeof o.title === 'string' ? o.title : String(o.title ?? '')
  if (!title.trim()) return null
  return {
    title,
    icon: o.icon ?? 'none',
    duration: o.duration ?? TOAST_DURATION,
    mask: o.mask ?? false,
    position: o.position ?? (sheetUp ? 'top' : 'middle'),
  }
}

export interface ModalRequest {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
}

export function readModal(options: ModalOptions): ModalRequest {
  return {
    title: options.title ?? '提示',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    confirmText: options.confirmText ?? '确定',
    cancelText: options.cancelText ?? '取消',
  }
}

/**
 * Wraps a modal so that a second one with the same title and text, asked while the first is
 * still open or queued, gets the first one's answer instead of a second copy on screen.
 */
export function oneAnswerForIdenticalModals(
  ask: (options: ModalOptions) => Promise<ModalResult>,
): (options: ModalOptions) => Promise<ModalResult> {
  const open = new Map<string, Promise<ModalResult>>()
  return (options) => {
    const { title, content } = readModal(options)
    const key = JSON.stringify([title, content])
    const known = open.get(key)
    if (known) return known
    // the key goes before anyone hears the answer, so a dialog asked in reply opens anew
    const answer = ask(options).finally(() => open.delete(key))
    open.set(key, answer)
    return answer
  }
}
