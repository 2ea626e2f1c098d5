// What the position, side trade and cancellation requests show of their records: the list card's
// main text and lines, the details card's lines, and the approval flow of each kind's bill type.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import CancelDetails from '@/pages/cancelOrder/details.vue'
import CancelList from '@/pages/cancelOrder/list.vue'
import SidelineDetails from '@/pages/sidelineChange/details.vue'
import SidelineList from '@/pages/sidelineChange/list.vue'
import { mountApp } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import type { AppPath } from '@/routes'
import { useUserStore } from '@/unit/store/user'
import AddressDetails from './details.vue'
import AddressList from './list.vue'

/**
 * createTime and applyTime differ in day and hour, so the expected lines reveal which of them a
 * page has read: 12-20 10:00 for the position and side trade changes, 12-21 11:00 for the
 * cancellation.
 */
const COMMON = { id: '7', no: 'NO-1', flowStatus: 1, flowStatusText: '审核通过', creator: '王建国', createTime: '2024-12-20 10:00:00', applyUser: '王建国', applyTime: '2024-12-21 11:00:00', orderId: '88' }

/**
 * One row of the table below. The entry holds the fields a list record adds to COMMON, and detail
 * holds what the single record adds or replaces. card is the expected header text followed by the
 * card's paragraphs, and lines are the expected details lines, both in display order.
 */
interface Kind {
  name: string
  base: string
  billType: number
  list: Component
  details: Component
  folder: 'addressChange' | 'sidelineChange' | 'cancelOrder'
  entry: object
  detail: object
  card: string[]
  lines: string[]
}

/**
 * The base path yields both requests, with /page for the list and /:id for one record. Bill types
 * are written as plain numbers so that the test checks the value really sent rather than the
 * constant the pages share.
 */
const KINDS: Kind[] = [
  {
    name: 'position change',
    base: '/oms/mobile/worker/workerPositioningChange',
    billType: 2,
    list: AddressList,
    details: AddressDetails,
    folder: 'addressChange',
    entry: { newAddress: '古墩路701号', oldAddress: '文三路478号' },
    detail: { newAddress: { fullAddress: '古墩路701号' }, oldAddress: { fullAddress: '文三路478号' }, description: '搬家' },
    card: ['古墩路701号', '原地址:文三路478号', '申请时间:2024-12-20 10:00:00'],
    lines: ['新地址:古墩路701号', '原地址:文三路478号', '备注说明:搬家', '单据编号:NO-1', '申请人:王建国', '申请时间:2024-12-20 10:00:00'],
  },
  {
    name: 'side trade change',
    base: '/oms/mobile/worker/workerSubWorkTypeChange',
    billType: 5,
    list: SidelineList,
    details: SidelineDetails,
    folder: 'sidelineChange',
    entry: { operation: '新增木工', newSubWorkTypeText: '泥瓦、木工' },
    detail: { oldSubWorkTypeText: '泥瓦', description: '有证' },
    card: ['新增木工', '新兼职工种:泥瓦、木工', '申请时间:2024-12-20 10:00:00'],
    lines: ['原工种:泥瓦', '新工种:泥瓦、木工', '备注说明:有证', '单据编号:NO-1', '申请人:王建国', '申请时间:2024-12-20 10:00:00'],
  },
  {
    name: 'cancellation',
    base: '/oms/mobile/worker/workerChangeApply',
    billType: 3,
    list: CancelList,
    details: CancelDetails,
    folder: 'cancelOrder',
    entry: { enginProjectText: '客厅吊顶', siteAddress: '湘湖路288号', reasonText: '距离太远' },
    detail: { description: '太远了' },
    card: ['客厅吊顶', '湘湖路288号', '距离太远'],
    // the applicant and the time of an order's request are its applyUser and applyTime
    lines: ['退单原因:距离太远', '备注说明:太远了', '单据编号:NO-1', '申请人:王建国', '申请时间:2024-12-21 11:00:00'],
  },
]

let server: FakeServer

// Only the answers shared by the three kinds are registered here; each test adds the one for its
// own kind before mounting.
beforeEach(() => {
  vi.useFakeTimers()
  server = createFakeServer()
    .on(LOG_REPORT, { data: null })
    .on('POST /system/flow/flowList', { data: [] })
    .on('GET /oms/mobile/worker/order/sample/:id', { data: {} })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Collapses whitespace and drops the space after a label's colon, so "原地址: 文三路478号" compares as
 * "原地址:文三路478号". The space inside a time such as "2024-12-20 10:00:00" stays, as it does not
 * follow a colon.
 */
const texts = (els: Array<{ text(): string }>) => els.map((e) => e.text().replace(/\s+/g, ' ').trim().replace(/: /, ':'))

describe.each(KINDS)('the $name pages', (kind) => {
  it('show a card per request with its main text and lines', async () => {
    server.on(`POST ${kind.base}/page`, { data: { records: [{ ...COMMON, ...kind.entry }], total: 1 } })
    // The computed key is typed as a plain string, which is why the object is cast to a map of app
    // paths.
    const app = await mountApp({ pages: { [`pages/${kind.folder}/list`]: kind.list } as Partial<Record<AppPath, Component>>, start: `/pages/${kind.folder}/list` })
    // The clock is faked, so whatever the list does on a timer runs only when time is advanced
    // here.
    await vi.advanceTimersByTimeAsync(200)
    await app.settle()
    const card = app.page().find('article')
    // The header also carries the status text, which is cut off at its end only: "古墩路701号审核通过"
    // becomes "古墩路701号".
    expect([card.find('header').text().replace(/审核通过$/, '').trim(), ...texts(card.findAll('p'))]).toEqual(kind.card)
  })

  it('show the record\'s lines and ask for the flow of the kind\'s bill type', async () => {
    // The order of the spreads matters, as detail must come last. For a position change the list
    // gives newAddress as text, while the single record replaces it with an object holding
    // fullAddress.
    server.on(`GET ${kind.base}/:id`, { data: { ...COMMON, ...kind.entry, ...kind.detail } })
    const app = await mountApp({ pages: { [`pages/${kind.folder}/details`]: kind.details } as Partial<Record<AppPath, Component>>, start: `/pages/${kind.folder}/details?id=7` })
    await app.settle()
    expect(texts(app.page().findAll('.request-details__line'))).toEqual(kind.lines)
    // Comparing the whole array also proves that the flow is asked for exactly once, with the
    // record's id and the number of its kind.
    expect(server.sent('POST /system/flow/flowList').map((r) => r.body)).toEqual([{ id: '7', billType: kind.billType }])
  })
})
