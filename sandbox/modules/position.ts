// The worker's position and the requests that change it (approved by his team leader, then the
// company). His latest passed request gives his address and coordinates; the two order-taking
// radii stay his own.
import { num, record, scalar, text } from '../body'
import { fail, ok } from '../http'
import type { ModuleContext } from '../server'
import { BILL, COMPANY_APPROVER, TEAM_APPROVER, type SeedPositionChange, type SeedWorkerPosition } from '../seed/worker-changes'
import type { Sandbox } from '../state'
import { registerRequestRoutes, requestKind, statusOf, TEXT_APPLICANT } from './requests'

export const TEXT_NO_ADDRESS = '请选择新地址'
export const TEXT_ADDRESS_TOO_LONG = '新地址内容过长'
export const TEXT_BAD_POINT = '新地址的坐标无效'
export const TEXT_NO_POSITION = '工人常驻位置不存在'
export const TEXT_DESCRIPTION_TOO_LONG = '备注说明不能超过500字'
/** the longest remark a request takes */
export const DESCRIPTION_MOST = 500
/** the longest address part the platform keeps */
const ADDRESS_PART_MOST = 200

const KIND = { billType: BILL.positioning }

/** the worker's position as it stands now; for the worker's base information */
export function positionOf(sandbox: Sandbox, userId: string): SeedWorkerPosition | undefined {
  const registered = sandbox.state.workerPositions.find((p) => p.userId === userId)
  if (!registered) return undefined
  const moved = sandbox.state.positionChanges
    .filter((r) => r.userId === userId && statusOf(sandbox, KIND, r).flowStatus === 1)
    .sort((a, b) => b.createdAt - a.createdAt)[0]
  if (!moved) return { ...registered, address: { ...registered.address } }
  return { ...registered, address: { ...moved.newAddress }, longitude: moved.newLongitude, latitude: moved.newLatitude }
}

const addressShape = { province: text(), city: text(), district: text(), street: text(), streetNumber: text(), fullAddress: text() }

/** what the edit page files */
const filed = { workerId: scalar(), newLongitude: num(), newLatitude: num(), description: text(), address: record(addressShape) }

export const positioningChange = requestKind({
  name: '地址变更申请',
  base: '/oms/mobile/worker/workerPositioningChange',
  billType: BILL.positioning,
  records: (state) => state.positionChanges,
  entry: (r: SeedPositionChange) => ({ newAddress: r.newAddress.fullAddress, oldAddress: r.oldAddress.fullAddress }),
  detail: (r: SeedPositionChange) => ({
    newAddress: { ...r.newAddress },
    oldAddress: { ...r.oldAddress },
    newLongitude: r.newLongitude,
    newLatitude: r.newLatitude,
    description: r.description,
  }),
  create: {
    shape: filed,
    noPrefix: 'DZBG',
    build: (body, who, made, sandbox): SeedPositionChange | string => {
      if (body.workerId && body.workerId !== who.userId) return TEXT_APPLICANT
      const address = { ...body.address }
      for (const key of Object.keys(address) as Array<keyof typeof address>) address[key] = address[key].trim()
      if (!address.fullAddress) return TEXT_NO_ADDRESS
      if (Object.values(address).some((v) => v.length > ADDRESS_PART_MOST)) return TEXT_ADDRESS_TOO_LONG
      const { newLongitude: lng, newLatitude: lat } = body
      if (!lng || !lat || Math.abs(lng) > 180 || Math.abs(lat) > 90) return TEXT_BAD_POINT
      if (body.description.length > DESCRIPTION_MOST) return TEXT_DESCRIPTION_TOO_LONG
      const current = positionOf(sandbox, who.userId)
      if (!current) return TEXT_NO_POSITION
      return {
        ...made,
        orderId: '',
        flowStatus: 0,
        cancelled: false,
        description: body.description,
        oldAddress: { ...current.address },
        newAddress: address,
        newLongitude: lng,
        newLatitude: lat,
      }
    },
    stages: () => [[TEAM_APPROVER], [COMPANY_APPROVER]],
  },
})

export function api(ctx: ModuleContext): void {
  registerRequestRoutes(ctx, positioningChange)
}

export function control({ root, sandbox }: ModuleContext): void {
  // what a test reads to draw the worker's range: the position as the platform now holds it
  root.get<{ Params: { userId: string } }>('/__sandbox/position/:userId', async (req, reply) => {
    const position = positionOf(sandbox, req.params.userId)
    return position ? ok(position) : reply.code(404).send(fail(TEXT_NO_POSITION))
  })
}
