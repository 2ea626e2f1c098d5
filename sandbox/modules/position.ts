// The worker's position and the requests that change it: the page of his requests, one
// request, filing one (approved by his team leader, then the company). His latest passed
// request gives his address and coordinates; the two order-taking radii stay his own.
import { num, paging, readBody, record, scalar, text } from '../body'
import { fail, me, ok, page } from '../http'
import type { ModuleContext } from '../server'
import { STAFF } from '../seed/system'
import { BILL, type SeedPositionChange, type SeedWorkerPosition } from '../seed/worker-changes'
import type { Sandbox } from '../state'
import {
  commonFields,
  DESCRIPTION_MOST,
  isRequest,
  ownList,
  ownRequest,
  latestPassed,
  requestNumbers,
  startFlow,
  TEXT_DESCRIPTION_TOO_LONG,
} from './worker-requests'

const P = '/oms/mobile/worker/workerPositioningChange'

export const TEXT_NO_ADDRESS = '请选择新地址'
export const TEXT_BAD_POINT = '新地址的坐标无效'
export const TEXT_OTHER_WORKER = '只能为本人提交申请'
export const TEXT_NO_POSITION = '工人常驻位置不存在'
export const TEXT_ADDRESS_TOO_LONG = '新地址内容过长'
/** the longest address part the platform keeps */
const ADDRESS_PART_MOST = 200

const APPROVERS = [
  { userId: STAFF.teamLeader.id, userName: STAFF.teamLeader.name, role: 2, nodeDesc: '班组长审批' },
  { userId: STAFF.companyLeader.id, userName: STAFF.companyLeader.name, role: 1, nodeDesc: '公司审批' },
]

/** the worker's position as it stands now; for the worker's base information */
export function positionOf(sandbox: Sandbox, userId: string): SeedWorkerPosition | undefined {
  const registered = sandbox.state.workerPositions.find((p) => p.userId === userId)
  if (!registered) return undefined
  const moved = latestPassed(sandbox, BILL.positioning, sandbox.state.positionChanges, userId)
  return moved ? { ...registered, address: { ...moved.newAddress }, longitude: moved.newLongitude, latitude: moved.newLatitude } : { ...registered, address: { ...registered.address } }
}

const addressShape = {
  province: text(),
  city: text(),
  district: text(),
  street: text(),
  streetNumber: text(),
  fullAddress: text(),
}

function listEntry(sandbox: Sandbox, r: SeedPositionChange) {
  return { ...commonFields(sandbox, BILL.positioning, r, 'creator'), newAddress: r.newAddress.fullAddress, oldAddress: r.oldAddress.fullAddress }
}

function details(sandbox: Sandbox, r: SeedPositionChange) {
  return {
    ...commonFields(sandbox, BILL.positioning, r, 'creator'),
    newAddress: { ...r.newAddress },
    oldAddress: { ...r.oldAddress },
    newLongitude: r.newLongitude,
    newLatitude: r.newLatitude,
    description: r.description,
  }
}

export function api({ api, sandbox }: ModuleContext): void {
  const numbers = requestNumbers('DZBG', BILL.positioning)

  api.post(`${P}/page`, async (req) => {
    const body = readBody(req.body, paging)
    return ok(page(ownList(sandbox.state.positionChanges, me(req).userId), body, (r) => listEntry(sandbox, r)))
  })

  api.get<{ Params: { id: string } }>(`${P}/:id`, async (req) => {
    const r = ownRequest(sandbox.state.positionChanges, me(req).userId, req.params.id)
    return isRequest(r) ? ok(details(sandbox, r)) : r
  })

  api.post(P, async (req) => {
    const worker = me(req)
    const body = readBody(req.body, {
      workerId: scalar(),
      newLongitude: num(),
      newLatitude: num(),
      description: text(),
      address: record(addressShape),
    })
    if (body.workerId && body.workerId !== worker.userId) return fail(TEXT_OTHER_WORKER)
    const address = Object.fromEntries(Object.entries(body.address).map(([k, v]) => [k, v.trim()])) as typeof body.address
    if (!address.fullAddress) return fail(TEXT_NO_ADDRESS)
    if (Object.values(address).some((v) => v.length > ADDRESS_PART_MOST)) return fail(TEXT_ADDRESS_TOO_LONG)
    const { newLongitude: lng, newLatitude: lat } = body
    if (!lng || !lat || Math.abs(lng) > 180 || Math.abs(lat) > 90) return fail(TEXT_BAD_POINT)
    if (body.description.length > DESCRIPTION_MOST) return fail(TEXT_DESCRIPTION_TOO_LONG)
    const current = positionOf(sandbox, worker.userId)
    if (!current) return fail(TEXT_NO_POSITION)
    const now = sandbox.now()
    const r: SeedPositionChange = {
      ...numbers(now),
      workerId: worker.userId,
      applicantName: worker.userName,
      createdAt: now,
      description: body.description,
      oldAddress: { ...current.address },
      newAddress: address,
      newLongitude: lng,
      newLatitude: lat,
    }
    sandbox.state.positionChanges.push(r)
    startFlow(sandbox, BILL.positioning, r, APPROVERS)
    return ok(null)
  })
}

export function control({ root, sandbox }: ModuleContext): void {
  // what a test reads to draw the worker's range: the position as the platform now holds it
  root.get<{ Params: { userId: string } }>('/__sandbox/position/:userId', async (req, reply) => {
    const position = positionOf(sandbox, req.params.userId)
    return position ? ok(position) : reply.code(404).send(fail(TEXT_NO_POSITION))
  })
}
