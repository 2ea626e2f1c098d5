// The sandbox's starting data, one file per area; each call gives fresh copies.
import { accountSeed } from './account'
import { attendanceSeed } from './attendance'
import { changeSeed } from './changes'
import { cooperationSeed } from './cooperation'
import { dissentSeed } from './dissent'
import { exemptSeed } from './exempt-punch'
import { feedbackRequestSeed } from './feedback-requests'
import { grabSeed } from './grab'
import { homeSeed } from './home'
import { hygieneSeed } from './hygiene'
import { incomeSeed } from './income'
import { logSeed } from './logs'
import { MEMO_TYPE_CODE, memoSeed, memoTypeTree } from './memos'
import { messageSeed } from './messages'
import { offlineSeed } from './offline'
import { orderDetailSeed } from './order-detail'
import { orderSeed } from './orders'
import { punchSeed } from './punch'
import { rectificationSeed } from './rectification'
import { mergeFlows } from './requests'
import { storageSeed } from './storage'
import { systemSeed, type DictionaryEntrySeed } from './system'
import { workerChangeSeed } from './worker-changes'

export function seed() {
  const system = systemSeed()
  const orders = orderSeed()
  const changes = changeSeed()
  const { workerChangeFlows, ...workerChanges } = workerChangeSeed()
  const punch = punchSeed()
  const offline = offlineSeed()
  const exempt = exemptSeed()
  // the memo types are a tree of their own, served with the other dictionaries
  const dictionaries: Record<string, DictionaryEntrySeed[]> = { ...system.dictionaries, [MEMO_TYPE_CODE]: memoTypeTree() }
  const acceptances = [...orders.acceptances, ...changes.acceptances]
  // problem feedback and acceptance objections are requests with approval flows of their own
  const feedback = feedbackRequestSeed(orderDetailSeed().feedback, orders.orders)
  const dissent = dissentSeed(acceptances, orders.orders)
  return {
    ...accountSeed(),
    ...system,
    dictionaries,
    ...storageSeed(),
    ...logSeed(),
    ...messageSeed(),
    ...homeSeed(),
    ...orders,
    orderChanges: [...orders.orderChanges, ...changes.orderChanges],
    acceptances,
    siteMemos: [...orders.siteMemos, ...memoSeed()],
    ...grabSeed(),
    ...punch,
    ...attendanceSeed(punch.punches),
    feedback: feedback.feedback,
    acceptObjections: dissent.acceptObjections,
    ...cooperationSeed(orders.orders),
    ...hygieneSeed(),
    ...workerChanges,
    // after the orders and messages: the rectification records decide the short entries and the badge counts
    ...rectificationSeed(),
    offlineRequests: offline.offlineRequests,
    exemptRequests: exempt.exemptRequests,
    // the request seeds bring the flows of their own requests
    approvalFlows: mergeFlows(mergeFlows(system.approvalFlows, [...offline.flows, ...exempt.exemptFlows, ...feedback.flows, ...dissent.flows]), workerChangeFlows),
    ...incomeSeed(),
  }
}

export type Seed = ReturnType<typeof seed>
