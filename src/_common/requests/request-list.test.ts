// The list page of an order-bound kind with the search bar, as a kind declares it: each page asked
// with a copy of the query at the page the list wants, the search text kept for the next pages,
// cards opening their details with the order, and the list reloaded by the page above.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageResult } from '@/_common/api/paging'
import { backAndRefresh } from '@/_common/hooks/useRefreshPageEvent'
import { mountApp, type AppHarness } from '@/test/app'
import { byRole } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import { auditTagStyle } from '@/unit/tags'
import type { RequestKind, RequestListQuery } from './kind'
import RequestListPage from './request-list.vue'

interface Entry {
  id: string
  orderId: string
  flowStatus: number
  flowStatusText: string
  address: string
}

const KIND: RequestKind = { folder: 'cancelOrder', titles: { list: '退单申请', details: '退单申请详情' }, billType: 3, search: true, orderBound: true }
/**
 * The status and its text use the same index, n % 3, so they agree: entry 1 is 审核通过, entry 2 审核驳回,
 * entry 3 审核中.
 */
const entry = (n: number): Entry => ({ id: `r${n}`, orderId: `o${n}`, flowStatus: n % 3, flowStatusText: ['审核中', '审核通过', '审核驳回'][n % 3], address: `文一西路${n}号` })

/**
 * Holds the very objects the list passed in, not copies of them, so a later change by the list to
 * an earlier query would show in the comparisons below.
 */
const asked: Array<RequestListQuery & Record<string, unknown>> = []
async function request(query: RequestListQuery & Record<string, unknown>): Promise<PageResult<Entry>> {
  asked.push(query)
  // Twelve entries are more than one page of 10. A missing or empty queryKey keeps them all;
  // otherwise the address must contain the text, so "1" leaves entries 1, 10, 11 and 12.
  const all = Array.from({ length: 12 }, (_, i) => entry(i + 1)).filter((e) => !query.queryKey || e.address.includes(String(query.queryKey)))
  // pageIndex counts from 1: page 1 of size 10 takes positions 0 to 9, page 2 the remaining two.
  // total is counted after the search filter but before the slice.
  return { records: all.slice((query.pageIndex - 1) * query.pageSize, query.pageIndex * query.pageSize), total: all.length }
}

const List = defineComponent({
  // The orderId given in query is expected back in every request, next to the search text and the
  // paging fields.
  setup: () => () => h(RequestListPage<Entry>, { kind: KIND, request, query: { orderId: '' }, main: (r: Entry) => r.address, lines: (r: Entry) => [{ label: '订单:', value: r.orderId }] }),
})
/**
 * Its only button leaves through backAndRefresh, the same call useRequestSubmit makes after
 * filing, so the list is reloaded here the way a real page above it would do it.
 */
const Details = defineComponent({ setup: () => () => h('button', { type: 'button', onClick: () => void backAndRefresh({ toast: true }) }, '办完了') })

/** a kind whose records carry a status of their own instead of a flow's */
const HYGIENE: RequestKind = { folder: 'healthDeductPoints', titles: { list: '卫生扣分单', details: '卫生扣分单详情' }, search: true }
const OwnTags = defineComponent({
  setup: () => () =>
    h(RequestListPage<{ id: string; address: string; settled: boolean }>, {
      kind: HYGIENE,
      request: async () => ({ records: [{ id: 'h1', address: '文一西路1号', settled: false }, { id: 'h2', address: '文一西路2号', settled: true }], total: 2 }),
      main: (r: { address: string }) => r.address,
      // The unsettled record returns a text but no style, which is the case where no tag may be
      // drawn; the settled one returns both.
      tag: (r: { settled: boolean }) => ({ text: r.settled ? '已结算' : '待结算', style: r.settled ? auditTagStyle(1) : undefined }),
    }),
})

/**
 * Timers are faked in these tests, so the clock has to be moved by hand after mounting before the
 * first page of the list can be expected.
 */
async function open(): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/cancelOrder/list': List, 'pages/cancelOrder/details': Details }, start: '/pages/cancelOrder/list' })
  await vi.advanceTimersByTimeAsync(100)
  await app.settle()
  return app
}

beforeEach(() => {
  // The clock is faked before a test mounts anything, so timers set by the pages are the ones
  // advanced by hand.
  vi.useFakeTimers({ now: Date.UTC(2024, 11, 23, 2) })
  // The array is shared by the whole file; emptying it keeps asked[0] and the full comparison tied
  // to the current test.
  asked.length = 0
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a request list with the search bar', () => {
  it('asks for a copy of its query at each page and keeps the search text for the pages after', async () => {
    const app = await open()
    // Comparing the whole array also proves that opening the list asked for page 1 once and
    // nothing more.
    expect(asked).toEqual([{ orderId: '', queryKey: '', pageIndex: 1, pageSize: 10 }])
    expect(byRole(app.page(), 'heading', '文一西路1号').exists()).toBe(true)

    await byRole(app.page(), 'textbox', '搜索项目地址').setValue('1')
    // A delay between typing and the request passes only when the faked clock is advanced.
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(asked.at(-1)).toEqual({ orderId: '', queryKey: '1', pageIndex: 1, pageSize: 10 })
    // the queries handed out are copies: the list's own record was never changed by a page
    expect(asked[0]).toEqual({ orderId: '', queryKey: '', pageIndex: 1, pageSize: 10 })
  })

  it('opens the details with the order and reloads when the page above sends "refreshPage"', async () => {
    const app = await open()
    const card = byRole(app.page(), 'button', /文一西路2号/)
    expect(card.text()).toContain('审核驳回')
    await app.tap(card)
    // Under fake timers vi.waitFor advances the clock at each check, so a navigation that waits on
    // a timer can finish here.
    await vi.waitFor(() => expect(app.pages().at(-1)).toEqual({ route: 'pages/cancelOrder/details', query: { id: 'r2', orderId: 'o2' } }))
    // Taken while the details page is open, so the slice below holds only what the return caused:
    // one request for page 1.
    const before = asked.length
    await app.tap(byRole(app.page(), 'button', '办完了'))
    await vi.waitFor(() => expect(app.route()).toBe('pages/cancelOrder/list'))
    await app.settle()
    expect(asked.slice(before)).toEqual([{ orderId: '', queryKey: '', pageIndex: 1, pageSize: 10 }])
  })

  it("draws a kind's own tags, and none where its tag has no style", async () => {
    const app = await mountApp({ pages: { 'pages/healthDeductPoints/list': OwnTags }, start: '/pages/healthDeductPoints/list' })
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    // Tag texts are collected per card, so the expected result also fixes which card carries the
    // tag and not just how many there are.
    const tags = ['文一西路1号', '文一西路2号'].map((address) => byRole(app.page(), 'button', new RegExp(address)).findAll('.van-tag').map((t) => t.text()))
    expect(tags).toEqual([[], ['已结算']])
  })
})
