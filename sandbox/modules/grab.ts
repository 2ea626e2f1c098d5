// The grab pool: open orders offered to every qualified worker. The first grab wins; the
// order then leaves the pool and waits for its new worker's site entry.
import { paging, readBody, scalar } from '../body'
import { fail, me, ok, page } from '../http'
import type { ModuleContext } from '../server'
import type { Sandbox } from '../state'
import { DAY, startOfDay, timeText } from '../seed/dates'
import { STATUS, type SeedOrder } from '../seed/orders'
import { mayTakeOrders, workerHomeOf } from './home'
import { distanceTo, findOrder, isOpen, orderIndex, ordersChanged, TEXT_NO_ORDER } from './orders'

export { isOpen }

const W = '/oms/mobile/worker'

export const TEXT_TAKEN = '该订单已被抢走'
export const TEXT_NOT_TAKING = '当前状态不可抢单，请先上线并恢复接单'
export const TEXT_OTHER_USER = '抢单人与当前登录用户不一致'

/** the open orders nearest first, as the worker at his position sees them; sorted once per change */
function poolFor(sandbox: Sandbox, userId: string): ReadonlyArray<{ order: SeedOrder; distance: number }> {
  const index = orderIndex(sandbox)
  const user = sandbox.state.users.find((u) => u.userId === userId)
  return sandbox.derived(`pool ${userId}`, [index, user?.latitude, user?.longitude], () =>
    index.open.map((order) => ({ order, distance: distanceTo(sandbox, userId, order) })).sort((a, b) => a.distance - b.distance),
  )
}

function entry(o: SeedOrder, distance: number) {
  return {
    id: o.orderId,
    orderId: o.orderId,
    projectName: o.projectName,
    workerTypeName: o.workTypeName,
    actualAmount: o.actualAmount,
    duration: o.duration,
    expectStartDate: o.expectStartDate,
    expectCompleteDate: o.expectCompleteDate,
    address: o.site.address,
    distance,
  }
}

/** gives the order to the worker; the reason it cannot when someone was first */
export function grab(sandbox: Sandbox, userId: string, orderId: string): string | null {
  const o = findOrder(sandbox, orderId)
  if (!o || !o.pooled) return TEXT_NO_ORDER
  if (!isOpen(o)) return TEXT_TAKEN
  if (!mayTakeOrders(workerHomeOf(sandbox, userId))) return TEXT_NOT_TAKING
  const now = sandbox.now()
  o.workerId = userId
  o.orderStatus = STATUS.WAIT_ENTER
  o.allotTime = timeText(now)
  const days = Math.round((Date.parse(`${o.expectStartDate}T00:00:00+08:00`) - startOfDay(now)) / DAY)
  o.timeDesc = days > 0 ? `距入场还有${days}天` : '今日入场'
  ordersChanged(sandbox)
  sandbox.state.grabLog.push({ orderId, userId, at: now })
  return null
}

export function api({ api, sandbox }: ModuleContext): void {
  api.post(`${W}/dispatching/page`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, paging)
    let result = page(poolFor(sandbox, userId), body, (e) => e)
    // an order left the pool behind the index's back (a test writing the state): build it again once
    if (result.records.some((e) => !isOpen(e.order))) {
      ordersChanged(sandbox)
      result = page(poolFor(sandbox, userId), body, (e) => e)
    }
    return ok({ records: result.records.map((e) => entry(e.order, e.distance)), total: result.total })
  })

  api.get<{ Params: { id: string } }>(`${W}/dispatching/:id`, async (req) => {
    const userId = me(req).userId
    const o = findOrder(sandbox, req.params.id)
    // an order taken from the pool can still be looked at, so that the page shows it is gone
    if (!o || !o.pooled) return fail(TEXT_NO_ORDER)
    return ok({
      id: o.orderId,
      projectName: o.projectName,
      workerTypeName: o.workTypeName,
      actualAmount: o.actualAmount,
      duration: o.duration,
      expectStartDate: o.expectStartDate,
      expectCompleteDate: o.expectCompleteDate,
      orderStatus: o.orderStatus,
      buildingName: o.site.buildingName,
      address: o.site.address,
      latitude: o.site.latitude,
      longitude: o.site.longitude,
      distance: distanceTo(sandbox, userId, o),
      custName: o.site.custName,
      contNo: o.site.contNo,
    })
  })

  api.post(`${W}/dispatching`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { userId: scalar(), orderId: scalar() })
    // the order goes to whoever holds the token, never to a user named in the body
    if (body.userId && body.userId !== userId) return fail(TEXT_OTHER_USER)
    const refusal = grab(sandbox, userId, body.orderId)
    return refusal ? fail(refusal) : ok(null)
  })

  api.get<{ Params: { id: string } }>(`${W}/orderWorker/canViewOrderDetail/:id`, async (req) => {
    const o = findOrder(sandbox, req.params.id)
    return ok(Boolean(o && isOpen(o)))
  })
}
