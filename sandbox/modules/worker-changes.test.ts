/*
 * Takes a worker's change requests through their whole life over HTTP: filed by the worker,
 * decided through the sandbox's own route, then read back as page row, details and resulting
 * state. The three kinds (position, side trades, order cancellation) share the helpers for
 * calling, deciding and fetching the newest request. Checks look both at the answers and directly
 * at the sandbox state, since an approval has to change the worker or the order as well as the
 * request. The last groups cover who may read a request, the notices that point at requests, and
 * the map lookup service.
 */
import { describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { ORDER_IDS } from '../seed/ids'
import { STATUS } from '../seed/orders'
import { BILL } from '../seed/worker-changes'
import { useTestSandbox } from '../test-support'
import { findOrder } from './orders'
import { positionOf } from './position'
import { tradesOf } from './side-trades'

const env = useTestSandbox()
const W = '/api/oms/mobile/worker'

interface Answer {
  code: number
  message: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Each call gets a new token for the given user, so a test switches worker through the last
 * argument alone. The HTTP status is returned beside the body because business refusals are told
 * by the body's code, while malformed input shows in the status.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object, userId: string = USER_IDS.verified) {
  const token = env.sandbox.newToken(userId)
  const res = await env.app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, body: res.json() as Answer }
}

/** the approvers decide alike, stage after stage, until the flow has ended */
async function decide(billType: number, id: string, agree: boolean): Promise<void> {
  // One pass decides one round. A flowStatus of 0 means approvers are still waiting, so the loop
  // goes on; 1 or 2 ends it. The limit of five turns a flow that never ends into an error instead
  // of a hang.
  for (let stage = 0; stage < 5; stage += 1) {
    const res = await env.app.inject({ method: 'POST', url: '/__sandbox/flow/decide', payload: { billType, id, result: agree ? 'agree' : 'refuse' } })
    if (res.json().data.flowStatus !== 0) return
  }
  throw new Error('the flow did not end')
}

/**
 * Relies on the page listing the newest request first, so right after filing this is the request
 * just filed. It asks as the default worker, and fields in the body override the paging.
 */
const newest = async (kind: string, body: object = {}) => (await call('POST', `${W}/${kind}/page`, { pageIndex: 1, pageSize: 10, ...body })).body.data.records[0]

/**
 * A request that is valid as it stands. The refusal cases spread it and spoil one field each, so
 * the message they get can be tied to that field.
 */
const GUDUN = {
  workerId: USER_IDS.verified,
  newLongitude: 120.10267,
  newLatitude: 30.29803,
  description: '换个地方住',
  address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '古墩路', streetNumber: '701号', fullAddress: '浙江省杭州市西湖区古墩路701号' },
}

describe('position change', () => {
  it('files a request in approval that moves the worker once it passes, keeping his radii', async () => {
    expect((await call('POST', `${W}/workerPositioningChange`, GUDUN)).body.code).toBe(0)
    const filed = await newest('workerPositioningChange')
    expect(filed).toMatchObject({ flowStatus: 0, newAddress: GUDUN.address.fullAddress, oldAddress: '浙江省杭州市西湖区文三路478号', creator: '王建国' })
    // Taken before the decision, because afterwards the same lookup gives the new position. The
    // copy keeps the old radii and address to compare with.
    const before = { ...positionOf(env.sandbox, USER_IDS.verified)! }

    await decide(BILL.positioning, filed.id, true)
    const details = (await call('GET', `${W}/workerPositioningChange/${filed.id}`)).body.data
    // The details carry each address as an object, while the page row above has it as plain text.
    expect(details).toMatchObject({ flowStatus: 1, newAddress: { fullAddress: GUDUN.address.fullAddress }, oldAddress: { fullAddress: before.address.fullAddress }, description: '换个地方住' })
    expect(positionOf(env.sandbox, USER_IDS.verified)).toMatchObject({
      longitude: 120.10267,
      latitude: 30.29803,
      address: { street: '古墩路' },
      autoDistance: before.autoDistance,
      maxDistance: before.maxDistance,
    })
    // the profile shows him where the change put him
    expect((await call('GET', '/api/system/personWorker/getMyBaseInfo')).body.data).toMatchObject({
      address: GUDUN.address.fullAddress,
      longitude: 120.10267,
      latitude: 30.29803,
      autoDistance: before.autoDistance,
    })
  })

  it('leaves the worker where he is when the request is refused', async () => {
    await call('POST', `${W}/workerPositioningChange`, GUDUN)
    const filed = await newest('workerPositioningChange')
    // A single disagreement makes the flow's status 2, whatever other steps are still waiting, so
    // this ends after the first refusal.
    await decide(BILL.positioning, filed.id, false)
    expect((await newest('workerPositioningChange')).flowStatus).toBe(2)
    expect(positionOf(env.sandbox, USER_IDS.verified)?.address.fullAddress).toBe('浙江省杭州市西湖区文三路478号')
  })

  // A longitude of 0 counts as no coordinate, an address of blanks as no address, and 501
  // characters is one over the limit.
  it.each([
    ['no address', { address: { ...GUDUN.address, fullAddress: '  ' } }, '请选择新地址'],
    ['no coordinates', { newLongitude: 0 }, '新地址的坐标无效'],
    ['a latitude off the earth', { newLatitude: 91 }, '新地址的坐标无效'],
    ['another worker', { workerId: USER_IDS.rival }, '只能以本人身份提交申请'],
    ['a remark over 500 characters', { description: '长'.repeat(501) }, '备注说明不能超过500字'],
  ])('refuses a request with %s', async (_case, change, message) => {
    // Comparing the count before and after shows that a refused request leaves no record behind.
    const before = env.sandbox.state.positionChanges.length
    expect((await call('POST', `${W}/workerPositioningChange`, { ...GUDUN, ...change })).body).toMatchObject({ code: 1, message })
    expect(env.sandbox.state.positionChanges).toHaveLength(before)
  })

  it('answers a coordinate of the wrong type with 400', async () => {
    // A latitude of 91 is a number and gets a business message with code 1; a word in its place
    // fails as malformed input, with HTTP status 400.
    expect((await call('POST', `${W}/workerPositioningChange`, { ...GUDUN, newLatitude: 'north' })).status).toBe(400)
  })
})

describe('side trade change', () => {
  it('files a new set that becomes the worker\'s side trades once it passes', async () => {
    expect((await call('POST', `${W}/workerSubWorkTypeChange`, { workerId: USER_IDS.verified, newSubWorkType: [5], description: '' })).body.code).toBe(0)
    const filed = await newest('workerSubWorkTypeChange')
    // The worker starts with trades 2 and 5. Filing only 5 drops 2, and the operation text names
    // just that difference.
    expect(filed).toMatchObject({ flowStatus: 0, operation: '取消泥瓦', newSubWorkTypeText: '防水' })
    await decide(BILL.subWorkType, filed.id, true)
    const details = (await call('GET', `${W}/workerSubWorkTypeChange/${filed.id}`)).body.data
    expect(details).toMatchObject({ flowStatus: 1, oldSubWorkTypeText: '泥瓦、防水', newSubWorkTypeText: '防水' })
    expect(tradesOf(env.sandbox, USER_IDS.verified)).toMatchObject({ subWorkType: '5', subWorkTypeText: '防水' })
  })

  // The set is compared regardless of order, so [5, 2] equals today's trades. In the second case 2
  // and 5 are fine and 9 alone causes the refusal.
  it.each([
    ['today\'s set in another order', [5, 2], '新工种不能和原工种相同'],
    ['a disabled trade', [2, 5, 9], '兼职工种不存在或已停用'],
    ['a trade that does not exist', [42], '兼职工种不存在或已停用'],
    ['a trade twice', [3, 3], '兼职工种不能重复'],
    ['the main trade', [1], '兼职工种不能包含主工种'],
  ])('refuses %s', async (_case, newSubWorkType, message) => {
    expect((await call('POST', `${W}/workerSubWorkTypeChange`, { newSubWorkType })).body).toMatchObject({ code: 1, message })
  })

  it('takes an empty set, dropping every side trade', async () => {
    // An empty list is a valid choice, and the operation text then names both trades as cancelled.
    expect((await call('POST', `${W}/workerSubWorkTypeChange`, { newSubWorkType: [] })).body.code).toBe(0)
    expect(await newest('workerSubWorkTypeChange')).toMatchObject({ operation: '取消泥瓦、防水', newSubWorkTypeText: '' })
  })
})

describe('order cancellation', () => {
  const file = (orderId: string, userId: string = USER_IDS.verified) =>
    call('POST', `${W}/workerChangeApply`, { orderId, reason: 1, description: '工期和另一个工地冲突' }, userId)

  it.each([
    ['passes', true, STATUS.BACKED],
    ['is refused', false, STATUS.WAIT_ENTER],
  ])('puts the order into backing, and when the request %s into its next state', async (_case, agree, after) => {
    expect((await file(ORDER_IDS.waitEnter1)).body.code).toBe(0)
    // Filing alone moves the order to BACKING, before any approver has acted; the decision then
    // settles where it ends up.
    expect(findOrder(env.sandbox, ORDER_IDS.waitEnter1)?.orderStatus).toBe(STATUS.BACKING)
    const filed = await newest('workerChangeApply')
    expect(filed).toMatchObject({ flowStatus: 0, orderId: ORDER_IDS.waitEnter1, reasonText: '工期冲突', applyUser: '王建国' })
    await decide(BILL.refund, filed.id, agree)
    expect((await call('GET', `${W}/workerChangeApply/${filed.id}`)).body.data).toMatchObject({ flowStatus: agree ? 1 : 2, description: '工期和另一个工地冲突' })
    expect(findOrder(env.sandbox, ORDER_IDS.waitEnter1)?.orderStatus).toBe(after)
  })

  // The requests are wrapped in functions because the table is built while tests are being
  // collected. They must only be sent once the test itself runs.
  it.each([
    ['an order already backing out', () => file(ORDER_IDS.backing), '当前订单状态不可退单'],
    ['an order waiting for its check', () => file(ORDER_IDS.waitCheck), '当前订单状态不可退单'],
    ['another worker\'s order', () => file(ORDER_IDS.under1, USER_IDS.rival), '无权查看该订单'],
    ['no reason', () => call('POST', `${W}/workerChangeApply`, { orderId: ORDER_IDS.under1, description: '有事' }), '请选择退单原因'],
    ['a disabled reason', () => call('POST', `${W}/workerChangeApply`, { orderId: ORDER_IDS.under1, reason: 6, description: '有事' }), '退单原因不存在或已停用'],
    ['a blank remark', () => call('POST', `${W}/workerChangeApply`, { orderId: ORDER_IDS.under1, reason: 2, description: ' ' }), '请输入备注说明'],
  ])('refuses %s', async (_case, send, message) => {
    expect((await send()).body).toMatchObject({ code: 1, message })
  })

  it('finds requests by the project address', async () => {
    await file(ORDER_IDS.under2)
    const found = (await call('POST', `${W}/workerChangeApply/page`, { pageIndex: 1, pageSize: 10, queryKey: '滨江' })).body.data.records
    // Exact equality also proves that requests for projects elsewhere are left out of the search.
    expect(found.map((r: { orderId: string }) => r.orderId)).toEqual([ORDER_IDS.under2])
  })
})

describe('reading requests', () => {
  it.each([
    ['workerPositioningChange', '1861000000000000201'],
    ['workerSubWorkTypeChange', '1861000000000000501'],
    ['workerChangeApply', '1853000000000000003'],
  ])('keeps the worker\'s %s requests from another worker', async (kind, id) => {
    // The owner reads the request first, which proves the id exists. The other worker's "not
    // found" answer therefore comes from the ownership check and not from a wrong id.
    expect((await call('GET', `${W}/${kind}/${id}`, undefined, USER_IDS.verified)).body.code).toBe(0)
    expect((await call('GET', `${W}/${kind}/${id}`, undefined, USER_IDS.rival)).body).toMatchObject({ code: 1, message: '单据不存在' })
    expect((await call('POST', `${W}/${kind}/page`, { pageIndex: 1, pageSize: 10 }, USER_IDS.rival)).body.data.total).toBe(0)
  })
})

describe('the seeded notices of these kinds', () => {
  it.each([
    [2, 'workerPositioningChange'],
    [3, 'workerChangeApply'],
    [5, 'workerSubWorkTypeChange'],
  ])('of source type %s lead to a request of the worker\'s own', async (sourceType, kind) => {
    const notices = env.sandbox.state.messages.filter((m) => m.userId === USER_IDS.verified && m.sourceType === sourceType)
    // Without this check an empty list would skip the loop below and the test would pass having
    // compared nothing.
    expect(notices.length).toBeGreaterThan(0)
    for (const notice of notices) {
      const { body } = await call('GET', `${W}/${kind}/${notice.sourceId}`)
      // The notice's title is passed as the failure message, so a broken link shows which notice
      // it belongs to.
      expect(body.code, notice.title).toBe(0)
      expect(body.data.orderId).toBe(notice.orderId)
    }
  })
})

describe('map web service', () => {
  // No token is sent here, unlike the worker calls; the service looks for a key in the query
  // instead.
  const get = async (url: string) => (await env.app.inject({ method: 'GET', url })).json()

  // A part the place does not have comes back as an empty array, not as an empty string, so
  // callers have to handle both types.
  it.each([
    ['a seeded site', '文一西路998号', { formatted_address: '浙江省杭州市西湖区文一西路998号西溪诚园12幢2单元1801室', street: '文一西路', number: '998号' }],
    ['a place without a street', '钱江世纪城', { formatted_address: '浙江省杭州市萧山区钱江世纪城', street: [], number: [] }],
  ])('geocodes %s', async (_case, address, first) => {
    const answer = await get(`/amap/v3/geocode/geo?key=k&address=${encodeURIComponent(address)}`)
    expect(answer.status).toBe('1')
    expect(answer.geocodes[0]).toMatchObject(first)
  })

  // Finding nothing is still a success, with status '1' and a count of '0'; only the missing key
  // gives status '0'. These values are strings, not numbers.
  it.each([
    ['an unknown address', 'key=k&address=%E7%81%AB%E6%98%9F', { status: '1', count: '0', geocodes: [] }],
    ['no key', 'address=%E6%96%87', { status: '0', info: 'INVALID_USER_KEY' }],
  ])('answers %s', async (_case, query, answer) => {
    expect(await get(`/amap/v3/geocode/geo?${query}`)).toMatchObject(answer)
  })

  it('names the nearest known place of a point, and nothing far from all of them', async () => {
    // The location is given as longitude, then latitude.
    expect((await get('/amap/v3/geocode/regeo?key=k&location=120.0765,30.2893')).regeocode.formatted_address).toContain('文一西路998号')
    expect((await get('/amap/v3/geocode/regeo?key=k&location=0,0')).regeocode.formatted_address).toEqual([])
  })
})
