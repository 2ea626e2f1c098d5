// Cooperation orders: a team leader changes a worker's share of an order's construction work
// and the worker confirms or refuses it. Two wait for the verified worker, one is confirmed,
// one refused, and one belongs to another worker.
import Decimal from 'decimal.js'
import { USER_IDS } from './account'
import { timeText } from './dates'
import { ORDER_IDS } from './ids'
import { MESSAGE_SOURCE_IDS } from './messages'
import type { SeedOrder } from './orders'
import { chinaTime, RESULT_TEXT, STAFF, type FlowStepSeed } from './system'

/**
 * The decision is stored twice, as flowStatus and as the approveResult of the confirmation step in
 * `history`, with different numbers. Code that records a decision has to change both.
 */
export interface SeedCooperation {
  id: string
  no: string
  /**
   * Not unique among these records: one order can have a cooperation order for each of several
   * workers.
   */
  orderId: string
  /** the worker whose share changes; he alone decides */
  workerId: string
  workerName: string
  engProjectName: string
  address: string
  /**
   * Shares are fractions of 1, so a change from 0.5 to 0.3333 is a cut; 0 means the worker had no
   * part before.
   */
  oldConstructionProportion: number
  newConstructionProportion: number
  /**
   * The order's own actualAmount, before the new share is applied.
   */
  amount: number
  /**
   * `amount` times the new share, rounded half up to two places: 100.2 at 0.875 is 87.675 and
   * becomes 87.68.
   */
  actualAmount: number
  applyUser: string
  applyTime: string
  /** 0 in approval, 1 confirmed, 2 refused */
  flowStatus: 0 | 1 | 2
  history: FlowStepSeed[]
}

export const COOPERATION_IDS = {
  awaiting: MESSAGE_SOURCE_IDS.collaborateOrder,
  awaitingSecond: '1853000000000000113',
  agreed: '1853000000000000213',
  refused: '1853000000000000313',
  rivals: '1853000000000000413',
} as const

/** the worker's confirmation step of a cooperation order */
export function confirmationStep(c: Pick<SeedCooperation, 'history'>): FlowStepSeed | undefined {
  // Found by its text, which must stay the same as the nodeDesc written in cooperationSeed;
  // otherwise this returns undefined. The step itself is returned, not a copy, so changing it
  // changes the record.
  return c.history.find((s) => s.nodeDesc === '工人确认')
}

export function cooperationSeed(orders: readonly SeedOrder[], now = Date.now()) {
  const HOUR = 3_600_000
  const make = (
    id: string,
    orderId: string,
    worker: { userId: string; userName: string },
    shares: [number, number],
    hoursAgo: number,
    decision: { result: 0 | 1 | 2; remark?: string },
    n: number,
  ): SeedCooperation => {
    // The order must be among those passed in; a missing one throws as soon as its project name is
    // read.
    const o = orders.find((x) => x.orderId === orderId)!
    const applyTime = timeText(now - hoursAgo * HOUR)
    // The step's numbers and the record's run crosswise: result 2 (agreed) becomes status 1,
    // result 1 (refused) becomes status 2, and 0 stays 0.
    const flowStatus = decision.result === 0 ? 0 : decision.result === 2 ? 1 : 2
    // The number joins the UTC+8 day of applyTime and `n`, as in "XZD20241224001", so `n` must
    // differ between records of one day. A decided step is dated two hours after the application:
    // 60 hours ago gives 58. An undecided one has an empty time.
    return {
      id,
      no: `XZD${applyTime.slice(0, 10).replace(/-/g, '')}${String(n).padStart(3, '0')}`,
      orderId,
      workerId: worker.userId,
      workerName: worker.userName,
      engProjectName: o.engineeringProjectText,
      address: o.site.address,
      oldConstructionProportion: shares[0],
      newConstructionProportion: shares[1],
      amount: o.actualAmount,
      // the new share of the order amount, to the fen
      actualAmount: new Decimal(o.actualAmount).times(shares[1]).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber(),
      applyUser: STAFF.teamLeader.name,
      applyTime,
      flowStatus,
      history: [
        {
          id: `${id}01`,
          sortNum: 1,
          userName: STAFF.teamLeader.name,
          personAvatar: '',
          nodeDesc: '发起协作',
          nodeTime: chinaTime(now - hoursAgo * HOUR),
          approveResult: 2,
          approveResultText: '已提交',
          approveUserType: 2,
          approveUser: STAFF.teamLeader.id,
          approveDescription: '',
        },
        {
          id: `${id}02`,
          sortNum: 2,
          userName: worker.userName,
          personAvatar: '',
          nodeDesc: '工人确认',
          nodeTime: decision.result === 0 ? '' : chinaTime(now - (hoursAgo - 2) * HOUR),
          approveResult: decision.result,
          approveResultText: RESULT_TEXT[decision.result],
          approveUserType: 3,
          approveUser: worker.userId,
          approveDescription: decision.remark ?? '',
        },
      ],
    }
  }
  // Name and id are repeated by hand from the account seed and copied into each record, so a
  // renamed account has to be changed here as well.
  const me = { userId: USER_IDS.verified, userName: '王建国' }
  const rival = { userId: USER_IDS.rival, userName: '陈强' }
  const collaborateOrders: SeedCooperation[] = [
    make(COOPERATION_IDS.awaiting, ORDER_IDS.under2, me, [1, 0.6], 5, { result: 0 }, 1),
    make(COOPERATION_IDS.awaitingSecond, ORDER_IDS.under1, me, [0.5, 0.3333], 9, { result: 0 }, 2),
    make(COOPERATION_IDS.agreed, ORDER_IDS.under3, me, [1, 0.875], 60, { result: 2 }, 3),
    make(COOPERATION_IDS.refused, ORDER_IDS.waitCheck, me, [0.5, 0.25], 120, { result: 1, remark: '吊顶部分已由我完成，占比不认可' }, 4),
    make(COOPERATION_IDS.rivals, ORDER_IDS.under1, rival, [0, 0.5], 9, { result: 0 }, 5),
  ]
  return { collaborateOrders }
}
