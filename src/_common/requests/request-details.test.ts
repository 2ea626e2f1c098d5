// The details page of a request kind as a kind declares it: the card's heading and stamp, and
// the approval flow only for kinds that have one.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { mountPage } from '@/test/page'
import type { RequestKind } from './kind'
import RequestDetailsPage from './request-details.vue'
import { useRequestDetails } from './useRequestDetails'

const FLOW = 'POST /system/flow/flowList'
/**
 * billType makes useRequestDetails build the flow loader; a kind without it gets an empty
 * flowData.
 */
const WITH_FLOW: RequestKind = { folder: 'offline', titles: { list: '下线申请', details: '下线申请详情' }, billType: 1 }
const WITHOUT_FLOW: RequestKind = { folder: 'healthDeductPoints', titles: { list: '卫生扣分单', details: '卫生扣分单详情' } }

function pageOf(kind: RequestKind, props: Record<string, unknown>) {
  return defineComponent({
    setup() {
      const details = useRequestDetails({ kind, request: async (id) => ({ id, flowStatus: 1 }), initial: () => ({ id: '', flowStatus: 0 }) })
      // The row's props are spread last, so a cardTitle or stamp given there wins over the common
      // ones.
      return () => h(RequestDetailsPage, { kind, details, lines: [{ label: '单据编号:', value: 'XXSQ1' }], ...props })
    },
  })
}

let server: FakeServer

describe('request-details', () => {
  it.each([
    ['a kind with a flow, as it comes', WITH_FLOW, {}, '申请信息', '/static/image/pass.png', 1],
    ['a kind without a flow, its own heading and no stamp', WITHOUT_FLOW, { cardTitle: '扣分信息', stamp: false }, '扣分信息', null, 0],
  ])('draws %s', async (_, kind, props, heading, stamp, flows) => {
    // The flow's answer is registered for both rows, so an empty list of sent requests means none
    // was made.
    server = createFakeServer().on(FLOW, { data: [{ id: 's1', sortNum: 1, userName: '王建国', approveResultText: '已提交' }] })
    const { wrapper } = await mountPage(pageOf(kind, props), { query: { id: 'r1' } })
    const card = wrapper.find('.request-details__card')
    expect(card.find('h2').text()).toBe(heading)
    // In Vue Test Utils, attributes() throws on an element that was not found, so existence is
    // tested first and absence becomes null.
    expect(card.find('.request-details__stamp').exists() ? card.find('.request-details__stamp').attributes('src') : null).toBe(stamp)
    // flows is both the expected stage count and the switch here: 1 wants a single request with
    // the record's id and the kind's billType, 0 wants none.
    expect(server.sent(FLOW).map((r) => r.body)).toEqual(flows ? [{ id: 'r1', billType: 1 }] : [])
    expect(wrapper.findAll('.process-list__stage')).toHaveLength(flows)
  })
})
