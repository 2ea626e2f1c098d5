// Toasts, modals, loading and action sheets on the web: reactive state that the overlay draws.
// The overlay ships with the shell, so a toast or a dialog asked at any moment (offline too)
// is drawn and settles.
import { defineComponent, h, nextTick, reactive, ref, type Component } from 'vue'
import { oneAnswerForIdenticalModals, readModal, readToast, type ModalRequest } from '../feedback-rules'
import type { ActionSheetResult, FeedbackService, ModalResult, ToastPosition } from '../types'
import FeedbackOverlay from './FeedbackOverlay.vue'

export interface ToastView {
  id: number
  kind: 'toast' | 'loading'
  title: string
  icon: 'success' | 'none'
  mask: boolean
  position: ToastPosition
}

export interface ModalView extends ModalRequest {
  id: number
  answer(confirm: boolean): void
}

export interface SheetView {
  id: number
  items: string[]
  resolve(result: ActionSheetResult): void
}

export interface FeedbackState {
  /** the toast or the loading indicator: one takes the other's place, as on the phone */
  toast: ToastView | null
  modal: ModalView | null
  sheet: SheetView | null
}

export interface WebFeedback {
  service: FeedbackService
  /** draws this feedback's state; the shell mounts it once */
  Overlay: Component
  /** stops the toast timer */
  dispose(): void
}

export function createWebFeedback(): WebFeedback {
  const state = reactive<FeedbackState>({ toast: null, modal: null, sheet: null })
  // its code ships with the shell; it is drawn from the first call on, so the start does not pay for it
  const used = ref(false)
  const modalQueue: ModalView[] = []
  let seq = 1
  let sheetsUp = 0
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  const drawn = (): Promise<void> => nextTick()
  const use = (): void => {
    used.value = true
  }

  function nextModal(): void {
    if (state.modal || !modalQueue.length) return
    state.modal = modalQueue.shift() ?? null
  }

  const ask = (options: Parameters<FeedbackService['modal']>[0]): Promise<ModalResult> =>
    new Promise<ModalResult>((resolve) => {
      const view: ModalView = {
        ...readModal(options),
        id: seq++,
        answer(confirm) {
          if (state.modal?.id !== view.id) return
          state.modal = null
          resolve({ confirm, cancel: !confirm })
          nextModal()
        },
      }
      use()
      modalQueue.push(view)
      nextModal()
    })

  const service: FeedbackService = {
    toast(options) {
      const toast = readToast(options, sheetsUp > 0 || state.sheet !== null)
      if (!toast) return Promise.resolve()
      const id = seq++
      use()
      clearTimeout(toastTimer)
      state.toast = { id, kind: 'toast', title: toast.title, icon: toast.icon, mask: toast.mask, position: toast.position }
      toastTimer = setTimeout(() => {
        if (state.toast?.id === id) state.toast = null
      }, toast.duration)
      return drawn()
    },
    hideToast() {
      if (state.toast?.kind === 'toast') state.toast = null
    },
    showLoading(options) {
      use()
      clearTimeout(toastTimer)
      state.toast = { id: seq++, kind: 'loading', title: options?.title ?? '', icon: 'none', mask: options?.mask ?? false, position: 'middle' }
    },
    hideLoading() {
      if (state.toast?.kind === 'loading') state.toast = null
    },
    modal: oneAnswerForIdenticalModals(ask),
    sheetShown() {
      sheetsUp++
      let released = false
      return () => {
        if (released) return
        released = true
        sheetsUp--
      }
    },
    actionSheet(items) {
      return new Promise<ActionSheetResult>((resolve) => {
        // a new sheet takes the place of one still open, which counts as cancelled
        state.sheet?.resolve({ cancel: true })
        const view: SheetView = {
          id: seq++,
          items: [...items],
          resolve(result) {
            if (state.sheet?.id === view.id) state.sheet = null
            resolve(result)
          },
        }
        use()
        state.sheet = view
      })
    },
  }

  const Overlay = defineComponent({
    name: 'FeedbackLayer',
    setup: () => () => (used.value ? h(FeedbackOverlay, { state }) : null),
  })

  return { service, Overlay, dispose: () => clearTimeout(toastTimer) }
}
