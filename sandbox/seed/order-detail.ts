// What the details of an order show beyond the order itself: the problem feedback filed on
// the worker's orders, in every approval state.
import { ORDER_IDS, SITES } from './ids'
import { DAY, timeText } from './dates'

/** approval states of a feedback, as the flow service numbers them */
export const FEEDBACK_STATUS = { Audit: 0, Pass: 1, Fail: 2 } as const
export const FEEDBACK_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '审核驳回' }

export interface SeedFeedback {
  id: string
  orderId: string
  enginProjectName: string
  flowStatus: number
  siteAddress: string
  operateTypeText: string
  createTime: string
}

const OPERATIONS = ['材料问题', '现场条件问题', '图纸问题', '业主要求变更']

export function orderDetailSeed() {
  const now = Date.now()
  const feedback: SeedFeedback[] = []
  // a dozen on the first order, so that its tab pages; a few on the others
  const plan: Array<[string, string, string, number]> = [
    [ORDER_IDS.under1, '全屋水电改造', SITES.xixi.address, 12],
    [ORDER_IDS.under2, '卫生间翻新', SITES.binjiang.address, 3],
    [ORDER_IDS.waitCheck, '全屋水电改造', SITES.gongshu.address, 1],
  ]
  let serial = 1
  for (const [orderId, enginProjectName, siteAddress, count] of plan) {
    for (let i = 0; i < count; i++, serial++) {
      feedback.push({
        id: `1857${String(serial).padStart(15, '0')}`,
        orderId,
        enginProjectName,
        flowStatus: [FEEDBACK_STATUS.Audit, FEEDBACK_STATUS.Pass, FEEDBACK_STATUS.Fail][i % 3],
        siteAddress,
        operateTypeText: OPERATIONS[i % OPERATIONS.length],
        createTime: timeText(now - (i + 1) * DAY),
      })
    }
  }
  return { feedback }
}
