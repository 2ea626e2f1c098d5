// Toasts, modals, loading and action sheets on the web: plain reactive state that the
// overlay host draws with Vant's controls. The host is loaded on first use so that the
// first screen does not carry it.
import { nextTick, reactive } from 'vue'
import type { ActionSheetResult, FeedbackService, ModalOptions, ModalResult, ToastOptions } from '../types'

export interface ToastState {
  id: number
  kind: 'toast' | 'loading'
  title: string
  icon: 'success' | 'none'
  mask: boolean
}

export interface ModalState {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  resolve(result: ModalResult): void
}

export interface SheetState {
  id: number
  items: string[]
  resolve(result: ActionSheetResult): void
}

export const feedbackState = reactive({
  /** the host is needed */
  used: false,
  toast: null as ToastState | null,
  modal: null as ModalState | null,
  sheet: null as SheetState | null,
})

let seq = 1
let hostReady: () => void = () => undefined
const ready = new Promise<void>((resolve) => {
  hostReady = resolve
})

/** the overlay host calls this once it has mounted */
export function markFeedbackHostReady(): void {
  hostReady()
}

function whenDrawn(): Promise<void> {
  feedbackState.used = true
  return ready.then(() => nextTick())
}

const modalQueue: ModalState[] = []

function nextModal(): void {
  if (feedbackState.modal || !modalQueue.length) return
  feedbackState.modal = modalQueue.shift() ?? null
}

let toastTimer: ReturnType<typeof setTimeout> | undefined

export function createWebFeedback(): FeedbackService {
  return {
    toast(options: ToastOptions | string) {
      const o = typeof options === 'string' ? { title: options } : options
      const id = seq++
      clearTimeout(toastTimer)
      feedbackState.toast = { id, kind: 'toast', title: o.title, icon: o.icon ?? 'none', mask: o.mask ?? false }
      toastTimer = setTimeout(() => {
        if (feedbackState.toast?.id === id) feedbackState.toast = null
      }, o.duration ?? 1500)
      return whenDrawn()
    },
    hideToast() {
      if (feedbackState.toast?.kind === 'toast') feedbackState.toast = null
    },
    showLoading(options) {
      clearTimeout(toastTimer)
      feedbackState.toast = { id: seq++, kind: 'loading', title: options?.title ?? '', icon: 'none', mask: options?.mask ?? false }
      void whenDrawn()
    },
    hideLoading() {
      if (feedbackState.toast?.kind === 'loading') feedbackState.toast = null
    },
    modal(options: ModalOptions) {
      return new Promise<ModalResult>((resolve) => {
        modalQueue.push({
          id: seq++,
          title: options.title ?? '提示',
          content: options.content ?? '',
          showCancel: options.showCancel ?? true,
          confirmText: options.confirmText ?? '确定',
          cancelText: options.cancelText ?? '取消',
          resolve: (result) => {
            feedbackState.modal = null
            resolve(result)
            nextModal()
          },
        })
        void whenDrawn()
        nextModal()
      })
    },
    actionSheet(items: string[]) {
      return new Promise<ActionSheetResult>((resolve) => {
        feedbackState.sheet?.resolve({ cancel: true })
        feedbackState.sheet = {
          id: seq++,
          items,
          resolve: (result) => {
            feedbackState.sheet = null
            resolve(result)
          },
        }
        void whenDrawn()
      })
    },
  }
}
