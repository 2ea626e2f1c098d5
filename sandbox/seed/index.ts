// The sandbox's starting data, one file per area; each call gives fresh copies.
import { accountSeed } from './account'
import { attendanceSeed } from './attendance'
import { changeSeed } from './changes'
import { exemptSeed } from './exempt-punch'
import { grabSeed } from './grab'
import { homeSeed } from './home'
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
    acceptances: [...orders.acceptances, ...changes.acceptances],
    siteMemos: [...orders.siteMemos, ...memoSeed()],
    ...grabSeed(),
    ...punch,
    ...attendanceSeed(punch.punches),
    ...orderDetailSeed(),
    ...workerChanges,
    // after the orders and messages: the rectification records decide the short entries and the badge counts
    ...rectificationSeed(),
    offlineRequests: offline.offlineRequests,
    exemptRequests: exempt.exemptRequests,
    // the request seeds bring the flows of their own requests
    approvalFlows: mergeFlows(mergeFlows(system.approvalFlows, [...offline.flows, ...exempt.exemptFlows]), workerChangeFlows),
    ...incomeSeed(),
  }
}

export type Seed = ReturnType<typeof seed>
