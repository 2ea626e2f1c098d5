// The grab pool: open orders offered to every qualified worker. The first grab wins; the
// order then leaves the pool and waits for its new worker's site entry.
import { fail, ok, page, userOf, type PageBody } from '../http'
import type { ModuleContext } from '../server'
import type { Sandbox } from '../state'
import { DAY, startOfDay, timeText } from '../seed/dates'
import { GRABBABLE, STATUS, type SeedOrder } from '../seed/orders'
import { mayTakeOrders, workerHomeOf } from './home'
import { distanceTo, findOrder, TEXT_NO_ORDER } from './orders'

const W = '/oms/mobile/worker'

export const TEXT_TAKEN = '该订单已被抢走'
export const TEXT_NOT_TAKING = '当前状态不可抢单，请先上线并恢复接单'
export const TEXT_OTHER_USER = '抢单人与当前登录用户不一致'

/** still waiting in the pool for a worker */
export function isOpen(o: SeedOrder): boolean {
  return o.pooled && o.workerId === '' && GRABBABLE.includes(o.orderStatus)
}

function entry(sandbox: Sandbox, userId: string, o: SeedOrder) {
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
    distance: distanceTo(sandbox, userId, o),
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
  sandbox.state.grabLog.push({ orderId, userId, at: now })
  return null
}

export function api({ api, sandbox }: ModuleContext): void {
  api.post<{ Body: PageBody }>(`${W}/dispatching/page`, async (req) => {
    const userId = userOf(sandbox, req)
    const list = sandbox.state.orders
      .filter(isOpen)
      .map((o) => entry(sandbox, userId, o))
      .sort((a, b) => a.distance - b.distance)
    return ok(page(list, req.body))
  })

  api.get<{ Params: { id: string } }>(`${W}/dispatching/:id`, async (req) => {
    const userId = userOf(sandbox, req)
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

  api.post<{ Body: { userId?: unknown; orderId?: unknown } }>(`${W}/dispatching`, async (req) => {
    const userId = userOf(sandbox, req)
    const claimed = req.body?.userId
    // the order goes to whoever holds the token, never to a user named in the body
    if (claimed !== undefined && claimed !== null && claimed !== '' && String(claimed) !== userId) return fail(TEXT_OTHER_USER)
    const refusal = grab(sandbox, userId, String(req.body?.orderId ?? ''))
    return refusal ? fail(refusal) : ok(null)
  })

  api.get<{ Params: { id: string } }>(`${W}/orderWorker/canViewOrderDetail/:id`, async (req) => {
    userOf(sandbox, req)
    const o = findOrder(sandbox, req.params.id)
    return ok(Boolean(o && isOpen(o)))
  })
}
