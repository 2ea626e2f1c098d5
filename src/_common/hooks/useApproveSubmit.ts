// The approver's agree and disagree on a request detail page. The approver's role for the
// current step is asked just before sending; without it nothing is sent.
import { ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { createApproveRecord, getCurApproveUserType, operateFlow, type ApproveRecord } from '@/_common/api/flow'
import { ApproveResult } from '@/unit/codes'
import { createFilingKey } from './filingKey'
import { underLoading } from './useConfirmSubmit'
import { backAndRefresh } from './useRefreshPageEvent'

export interface ApproveSubmitOptions {
  /** the request record's id, read at the moment of sending */
  id: MaybeRefOrGetter<string>
  /** the request kind, a MessageSourceType code */
  billType: MaybeRefOrGetter<number>
}

export interface ApproveSubmit {
  formData: Ref<ApproveRecord>
  /** the disagreement pop-up is open */
  confirmShow: Ref<boolean>
  onAgree: () => Promise<void>
  /** opens the pop-up in which the approver types the remark */
  onDisagree: () => void
  /** the pop-up's confirm: sends the disagreement */
  onEditConfirm: () => Promise<void>
}

export function useApproveSubmit(options: ApproveSubmitOptions): ApproveSubmit {
  const formData = ref(createApproveRecord())
  const confirmShow = ref(false)
  let sending = false
  // a decision sent again after its answer was lost is taken once: the role asked before it
  // and the decision itself are answered as the first time
  const filing = createFilingKey()

  async function send(): Promise<void> {
    if (sending) return
    sending = true
    const record = formData.value
    const id = toValue(options.id)
    const billType = toValue(options.billType)
    record.id = id
    record.billType = billType
    // a failed role request sends nothing; the API client has already told the worker
    const sent = await underLoading(() =>
      filing.run(async () => {
        record.approveUserType = await getCurApproveUserType({ id, billType })
        await operateFlow({ ...record })
      }),
    )
    try {
      if (!sent) return
      confirmShow.value = false
      await backAndRefresh({ toast: true })
    } finally {
      sending = false
    }
  }

  function onAgree(): Promise<void> {
    formData.value.approveResult = ApproveResult.AGREE
    return send()
  }

  function onDisagree(): void {
    formData.value.approveResult = ApproveResult.NOT_AGREE
    confirmShow.value = true
  }

  function onEditConfirm(): Promise<void> {
    return send()
  }

  return { formData, confirmShow, onAgree, onDisagree, onEditConfirm }
}
