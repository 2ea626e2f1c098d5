// An edit page's submit: validate, confirm in a pop-up, send, then back to the list with
// "操作成功" and a "refreshPage" for the page beneath.
import { ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { platform } from '@/platform'
import { reportUnexpected } from './failures'
import { createFilingKey } from './filingKey'
import { TEXT } from './texts'
import { backAndRefresh } from './useRefreshPageEvent'

/** runs a submit under the blocking "加载中"; true when it went through */
export async function underLoading(submit: () => Promise<unknown>): Promise<boolean> {
  const p = platform()
  p.feedback.showLoading({ title: TEXT.loading, mask: true })
  try {
    await submit()
    return true
  } catch (error) {
    // a refused submit keeps the page as it is; a fault of ours is also reported
    reportUnexpected(error, 'underLoading')
    return false
  } finally {
    p.feedback.hideLoading()
  }
}

/** what the helper needs of a form control: Vant's Form resolves when valid, rejects with the failures */
export interface ValidatingForm {
  validate(): Promise<unknown>
}

export interface ConfirmSubmitOptions<R> {
  /** the page's form; without one the record counts as valid */
  form?: Readonly<Ref<ValidatingForm | null | undefined>>
  /** the record to submit, read at the moment of sending */
  record: MaybeRefOrGetter<R>
  submit: (record: R) => Promise<unknown>
  /** replaces going back after a successful submit */
  onSuccess?: () => void
}

export interface ConfirmSubmit {
  /** the confirmation pop-up is open */
  confirmShow: Ref<boolean>
  /** validates, then opens the confirmation */
  onSubmit: () => Promise<void>
  /** the confirmation's confirm: sends the record */
  onEditConfirm: () => Promise<void>
  /** leaves without submitting */
  onToBack: () => Promise<void>
}

export function useConfirmSubmit<R>(options: ConfirmSubmitOptions<R>): ConfirmSubmit {
  const confirmShow = ref(false)
  let sending = false
  // a retry after a lost answer files nothing twice
  const filing = createFilingKey()

  async function onSubmit(): Promise<void> {
    if (options.form) {
      const form = options.form.value
      if (!form) return
      try {
        await form.validate()
      } catch {
        // the form shows its own messages
        return
      }
    }
    confirmShow.value = true
  }

  async function onEditConfirm(): Promise<void> {
    // a second tap while the first is on its way sends nothing
    if (sending) return
    sending = true
    // a failure keeps the page and its input; the API client has already told the worker
    const sent = await underLoading(() => filing.run(() => options.submit(toValue(options.record))))
    try {
      if (!sent) return
      confirmShow.value = false
      if (options.onSuccess) options.onSuccess()
      else await backAndRefresh({ toast: true })
    } finally {
      sending = false
    }
  }

  return {
    confirmShow,
    onSubmit,
    onEditConfirm,
    onToBack: () => platform().navigation.navigateBack(1),
  }
}
