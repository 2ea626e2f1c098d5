/*
 * Checks how a raw order payload becomes a summary, and how the hook finds its order, loads it and
 * reports progress. The hook sends its request while the page loads, so a test scripts the HTTP
 * answer before it opens the page. Afterwards it compares the recorded requests with the state the
 * hook returned.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '@/platform/fake'
import { fake } from '@/test/page'
import { OrderStatus } from '@/unit/codes'
import { runInPage } from './test-harness'
import { createOrderSummary } from '@/_common/api/flow'
import { useOrderSummary } from './useOrderSummary'

/**
 * Numbers and strings are mixed on purpose: distance and latitude arrive as strings and must come
 * out as numbers, while workType arrives as 1 and must come out as '1'.
 */
const payload = {
  distance: '2.6',
  engineeringProject: '1',
  engineeringProjectText: '全屋翻新',
  workType: 1,
  workTypeText: '水电',
  orderStatus: 50,
  orderStatusText: '施工中',
  expectStartDate: '2024-10-08',
  expectCompleteDate: '2024-11-20',
  custName: '周晓梅',
  contNo: 'HT-2024-0918-011',
  address: '浙江省杭州市西湖区文一西路998号西溪诚园12幢2单元1801室',
  buildingName: '西溪诚园',
  longitude: 120.07632,
  latitude: '30.28941',
}

describe('createOrderSummary', () => {
  it('fills every field and derives the expected period', () => {
    // A null payload still gives a complete object, and with neither date present the period is
    // '-'.
    expect(createOrderSummary(null)).toMatchObject({ orderStatus: OrderStatus.DISPATCHING, distance: 0, custName: '', expectDate: '-' })
    expect(createOrderSummary(payload)).toMatchObject({ distance: 2.6, workType: '1', latitude: 30.28941, expectDate: '2024-10-08-2024-11-20' })
  })
})

describe('useOrderSummary', () => {
  // The first row carries two different ids, so it passes only if orderId wins; the second shows
  // the fallback to id.
  it.each([
    ['orderId before id', { orderId: '1851000000000000101', id: '1861000000000000401' }, '1851000000000000101'],
    ['id without orderId', { id: '1851000000000000104' }, '1851000000000000104'],
  ])('asks for the summary of the order named by %s', async (_, query, orderId) => {
    fake().script.http = () => envelope(payload)
    const { api } = await runInPage(() => useOrderSummary(), { query })
    expect(fake().record.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET /api/oms/mobile/worker/order/sample/${orderId}`])
    expect(api.orderId.value).toBe(orderId)
    expect(api.orderInfo.value).toEqual(createOrderSummary(payload))
    expect(api.orderInfoLoading.value).toBe(false)
  })

  it('without an order id asks nothing and keeps its placeholder', async () => {
    const { api, page } = await runInPage(() => useOrderSummary())
    await page.pullDown()
    expect(fake().record.requests).toEqual([])
    // With no order id, load returns before its try block, so the finally that clears the flag is
    // not reached, on load or on pull-down.
    expect(api.orderInfoLoading.value).toBe(true)
  })

  it('clears the loading flag when the request fails and asks again on pull-down', async () => {
    fake().script.http = () => ({ status: 500, data: null })
    const { api, page } = await runInPage(() => useOrderSummary(), { query: { id: '9' } })
    expect(api.orderInfoLoading.value).toBe(false)
    // A failure skips the assignment, which leaves the summary made at setup in place.
    expect(api.orderInfo.value).toEqual(createOrderSummary())
    fake().script.http = () => envelope(payload)
    // Pull-down runs the same load with the order id kept from the page's query.
    await page.pullDown()
    expect(api.orderInfo.value.custName).toBe('周晓梅')
  })
})
