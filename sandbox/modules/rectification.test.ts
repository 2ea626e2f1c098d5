// The worker's rectification orders: only his own, by state and search text, and a completion
// that closes an order only with a description and nine of his own uploaded photos, after
// which the badge count and the order details follow.
import { describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { ORDER_IDS } from '../seed/ids'
import { RECTIFY_IDS } from '../seed/rectification'
import { apiCaller } from '../test-calls'
import { useTestSandbox } from '../test-support'

/**
 * The tests count on the seeded state, two open orders for the worker among it, and the last one
 * closes an order for good.
 */
const env = useTestSandbox()

const call = apiCaller(env)

type Row = { id: string; orderId: string; enginProjectName: string; siteAddress: string; rectifyStatus: number }
/**
 * The worker whose seeded orders are listed. The rival's id appears only to prove that records and
 * photos of others are refused.
 */
const me = USER_IDS.verified
const R = '/oms/mobile/worker/rectifyOrder'

/** n pictures in the bucket under the worker's own prefix */
function uploaded(n: number, owner: string = me) {
  // Writes straight into the bucket's map instead of going through an upload, because a completion
  // looks only at the path prefix and at whether the map holds the path. Names depend on owner and
  // index alone, so a second call for the same owner overwrites the same entries.
  return Array.from({ length: n }, (_, i) => {
    const path = `worker/${owner}/2024/12/24/rectified/p${i}.jpg`
    env.sandbox.state.oss.objects.set(path, { body: Buffer.from('x'), contentType: 'image/jpeg', uploadedAt: 0, userId: owner })
    return { fileName: path, suffixName: '.jpg', path }
  })
}

/**
 * Asks the API for the badge instead of reading the state, so the figure is the one a worker's app
 * would get.
 */
const count = async () => (await call<{ rectifyOrderCount: number }>(me, 'GET', '/oms/mobile/worker/count/rectifyOrderCount')).data.rectifyOrderCount

describe('rectification orders', () => {
  // Expected ids are compared in order, so a wrong sort fails as well as a wrong selection. The
  // fourth case uses a text that finds two open orders, yet asks for completed ones and must get
  // nothing: state and search text both have to fit.
  it.each([
    ['open', { rectifyStatus: 1 }, [RECTIFY_IDS.open, RECTIFY_IDS.noticed]],
    ['completed', { rectifyStatus: 2 }, [RECTIFY_IDS.doneRecent, RECTIFY_IDS.done]],
    ['open, by site address', { rectifyStatus: 1, queryKey: '湘湖路' }, [RECTIFY_IDS.open, RECTIFY_IDS.noticed]],
    ['completed, by the address of open ones only', { rectifyStatus: 2, queryKey: '湘湖路' }, []],
    ['completed, by project name', { rectifyStatus: 2, queryKey: '吊顶' }, [RECTIFY_IDS.done]],
  ])('lists the worker’s own %s orders, newest first', async (_case, query, ids) => {
    const { data } = await call<{ records: Row[]; total: number }>(me, 'POST', `${R}/page`, { pageIndex: 1, pageSize: 10, ...query })
    expect(data.records.map((r) => r.id)).toEqual(ids)
    // Holds because every case fits into one page of ten; with more rows the total would exceed
    // the records sent.
    expect(data.total).toBe(ids.length)
  })

  it('joins the order’s project and address into a card and refuses another worker’s order', async () => {
    const { data } = await call<{ records: Row[] }>(me, 'POST', `${R}/page`, { rectifyStatus: 1 })
    expect(data.records[0]).toMatchObject({ orderId: ORDER_IDS.waitRectify, enginProjectName: expect.any(String), siteAddress: expect.stringContaining('湘湖壹号') })
    expect(data.records[0].enginProjectName).not.toBe('')
    // An order that exists but belongs to someone else and an id that matches nothing get
    // different messages.
    expect((await call(me, 'GET', `${R}/${RECTIFY_IDS.rivals}`)).message).toBe('无权查看该整改单')
    expect((await call(me, 'GET', `${R}/1`)).message).toBe('整改单不存在')
  })

  it('answers the order summary asked by a rectification id, as a notice opens the details, for the worker’s own only', async () => {
    const byRecord = await call<{ address: string }>(me, 'GET', `/oms/mobile/worker/order/sample/${RECTIFY_IDS.noticed}`)
    const byOrder = await call<{ address: string }>(me, 'GET', `/oms/mobile/worker/order/sample/${ORDER_IDS.waitRectify}`)
    // Compares the whole answers, so the code checked on the next line covers the answer by
    // rectification id too.
    expect(byRecord).toEqual(byOrder)
    expect(byOrder.code).toBe(0)
    expect((await call(me, 'GET', `/oms/mobile/worker/order/sample/${RECTIFY_IDS.rivals}`)).message).toBe('无权查看该订单')
  })

  // Each case breaks one rule and satisfies the checks that run before it, so the message shows
  // which check refused. The last case sends eight own photos and one foreign, nine in all, to get
  // past the count and fail on ownership.
  it.each([
    ['no description', { rectifyDesc: '  ', imgList: 9 }, '请输入整改内容'],
    ['a description of 501 characters', { rectifyDesc: '修'.repeat(501), imgList: 9 }, '整改内容不能超过500字'],
    ['eight photos', { rectifyDesc: '已重新批刮', imgList: 8 }, '至少上传9张整改照片'],
    ['a photo of another worker', { rectifyDesc: '已重新批刮', imgList: 8, foreign: true }, '整改图片不存在或不属于当前工人'],
  ])('refuses a completion with %s and keeps the order open', async (_case, body, message) => {
    const imgList = [...uploaded(body.imgList), ...('foreign' in body ? uploaded(1, USER_IDS.rival) : [])]
    const answer = await call(me, 'POST', `${R}/completeRectify`, { id: RECTIFY_IDS.open, rectifyDesc: body.rectifyDesc, imgList })
    expect(answer).toMatchObject({ code: 1, message })
    // A refusal must leave no trace, neither in the record nor in the badge, which stays at the
    // two seeded open orders.
    expect((await call<{ rectifyStatus: number }>(me, 'GET', `${R}/${RECTIFY_IDS.open}`)).data.rectifyStatus).toBe(1)
    expect(await count()).toBe(2)
  })

  it('completes an open order once: the badge count drops and the order details show it completed', async () => {
    const imgList = uploaded(9)
    const answer = await call(me, 'POST', `${R}/completeRectify`, { id: RECTIFY_IDS.open, rectifyDesc: ' 开裂处已铲除重做 ', imgList })
    expect(answer.code).toBe(0)
    const { data } = await call<Record<string, unknown>>(me, 'GET', `${R}/${RECTIFY_IDS.open}`)
    // The description was sent with a space on either side and comes back trimmed; the photos keep
    // the order in which they were sent.
    expect(data).toMatchObject({ rectifyStatus: 2, rectifyStatusText: '已完成', rectifyDesc: '开裂处已铲除重做', rectifyPathList: imgList.map((f) => f.path) })
    expect(data.endTime).not.toBe('')
    expect(await count()).toBe(1)
    // The order details carry their own short entry for each rectification, which the completion
    // has to replace besides changing the record itself.
    const entries = await call<Array<{ id: string; rectifyStatus: number }>>(me, 'GET', `${R}/info/${ORDER_IDS.waitRectify}`)
    expect(entries.data.find((e) => e.id === RECTIFY_IDS.open)?.rectifyStatus).toBe(2)
    // Text and photos are valid again, so only the order's state can refuse this, and the badge
    // must not drop a second time.
    const again = await call(me, 'POST', `${R}/completeRectify`, { id: RECTIFY_IDS.open, rectifyDesc: '再次提交', imgList })
    expect(again.message).toBe('该整改单已完成整改')
    expect(await count()).toBe(1)
  })
})
