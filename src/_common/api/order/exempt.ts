// Whether the worker may ask to be exempted from clocking in on an order today.
import { request } from '@/_common/utils/request'

export interface ExemptState {
  /** an exemption from clocking may be requested */
  allowed: boolean
  /** why not, as the server says */
  message: string
}

export async function getOrderWorkerExemptState(id: string): Promise<ExemptState> {
  const res = await request.get('/oms/mobile/worker/workerExemptApply/getOrderWorkerExemptState/:id', { params: { id } })
  return { allowed: Boolean(res.data), message: res.message ?? '' }
}
