// The order list entry read from sparse and mistyped payloads, and the query the list sends.
import { describe, expect, it } from 'vitest'
import { envelope } from '@/platform/fake'
import { fake } from '@/test/page'
import { OrderStatus, YesNo12 } from '@/unit/codes'
import { OrderListItem, createOrderQuery, pageOrders } from './list'

describe('OrderListItem', () => {
  it.each([
    ['an id sent as a number', { id: 18510001 }, { id: '18510001' }],
    ['a state as numeric text', { orderStatus: '60' }, { orderStatus: OrderStatus.PAUSE }],
    ['a state outside the table', { orderStatus: 55 }, { orderStatus: OrderStatus.Under }],
    ['an order type as text', { orderType: '2' }, { orderType: YesNo12.No }],
    ['a null order type', { orderType: null }, { orderType: YesNo12.Yes }],
    ['a distance as text', { distance: '850' }, { distance: 850 }],
    ['a distance that is no number', { distance: 'far' }, { distance: 0 }],
    ['flags as 1 and "true"', { delayTag: 1, isOverdue: 'true', isDelay: 'yes' }, { delayTag: true, isOverdue: true, isDelay: false }],
    ['a text field sent as an object', { projectName: { zh: '卫生间' } }, { projectName: '' }],
  ])('reads %s', (_case, payload, expected) => {
    // Only the fields named in a case are compared; the rest of the entry is filled with defaults
    // and ignored here.
    expect(OrderListItem.create(payload)).toMatchObject(expected)
  })

  // Anything that is not a plain object, an array included, is read as if no field had been sent,
  // without throwing.
  it.each([null, undefined, [], 'text', 7])('fills every field from %j', (payload) => {
    const item = OrderListItem.create(payload)
    // Comparing the key arrays checks order as well as presence, so no field may be missing, added
    // or moved.
    expect(Object.keys(item)).toEqual(OrderListItem.names)
    expect(item).toMatchObject({ id: '', orderStatus: OrderStatus.Under, orderType: YesNo12.Yes, actualAmount: 0, delayTag: false })
  })
})

describe('pageOrders', () => {
  it('sends the whole query with its defaults, an empty state list meaning every state', async () => {
    // The scripted answer must be in place before pageOrders is called; the fake then records the
    // request, whose body is read back below.
    fake().script.http = () => envelope({ records: [{ id: '1' }], total: 31 })
    const page = await pageOrders({ orderStatusList: [], pageIndex: 2 })
    const body = fake().record.requests[0].data
    // The whole body is compared, so a field added to OrderQuery has to be added here too. The
    // empty state list survives because the default of construction under way applies only when
    // the list is absent; pageIndex 2 replaces the default 1, and each unsent range is filled with
    // two empty sides.
    expect(body).toEqual({
      pageIndex: 2,
      pageSize: 10,
      orderStatusList: [],
      address: '',
      engineeringProjectList: [],
      expectCompleteDate: { numberFrom: '', numberTo: '' },
      orderAmount: { numberFrom: '', numberTo: '' },
      expectStartDate: { numberFrom: '', numberTo: '' },
      sourceCode: '',
      workDays: { numberFrom: '', numberTo: '' },
      workerList: [],
      workTypeList: [],
      no: '',
      isReload: 0,
    })
    // The total is the server's count over all pages: 31 here, although this page carries one
    // record.
    expect(page.total).toBe(31)
    expect(page.records[0]).toMatchObject({ id: '1', orderStatus: OrderStatus.Under })
  })

  // Null records become an empty array, so callers can loop over the page without checking it
  // first.
  it('reads a page without records as an empty page', async () => {
    fake().script.http = () => envelope({ records: null, total: 0 })
    expect(await pageOrders({})).toEqual({ records: [], total: 0 })
  })

  it('starts a query at the first page of construction under way, filters keeping their values', () => {
    // With no state list given the default [Under] is used, unlike the explicit empty list above,
    // which stays empty.
    expect(createOrderQuery()).toMatchObject({ pageIndex: 1, pageSize: 10, orderStatusList: [OrderStatus.Under] })
    const query = createOrderQuery({ workTypeList: [1, 'w2'], orderAmount: { numberFrom: '100', numberTo: '' } })
    // The number 1 and the text 'w2' stay as they are, because these filter lists accept both
    // kinds without converting.
    expect(query.workTypeList).toEqual([1, 'w2'])
    expect(query.orderAmount).toEqual({ numberFrom: '100', numberTo: '' })
  })
})
