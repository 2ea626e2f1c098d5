/*
 * Checks that sparse or mistyped server payloads become complete order records, that the list
 * query goes out with its defaults, and that the order actions open the right page or say why not.
 * The service tests run against a fake platform: a test sets `fake().script.http` to the reply,
 * calls the function, then reads the requests, navigations and toasts from `fake().record`.
 * Assertions look at `requests[0]` and at whole navigation lists, so they depend on each test
 * starting with an empty record. The record tests need no fake, since the create functions work on
 * plain values.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '@/platform/fake'
import { fake, flush } from '@/test/page'
import { OrderStatus } from '@/unit/codes'
import {
  createOrderDetail,
  createOrderEvaluation,
  createOrderListItem,
  createSiteMemoForm,
  orderAllSet,
  pageOrders,
} from './order'

/**
 * Actions are looked up by their label, so renaming one makes find return undefined and the test
 * fail on the call to run.
 */
const action = (text: string) => orderAllSet.find((a) => a.text === text)!

describe('order records', () => {
  it('fills every field of a list entry from a sparse or mistyped payload', () => {
    // Text '60' and '850' become numbers, 1 becomes true, and the null orderType falls back to 1,
    // which is YesNo12.Yes.
    const item = createOrderListItem({ id: 18510001, orderStatus: '60', distance: '850', delayTag: 1, orderType: null })
    expect(item).toMatchObject({ id: '18510001', orderId: '', orderStatus: OrderStatus.PAUSE, distance: 850, delayTag: true, orderType: 1 })
    expect(createOrderListItem(null)).toMatchObject({ orderStatus: OrderStatus.Under, projectName: '', actualAmount: 0 })
  })

  it('keeps the people of a detail and leaves an unsent first dispatch time absent', () => {
    const detail = createOrderDetail({ personInfoList: [{ userId: 7, userName: '赵志刚', mobilePhone: '13900000011' }] })
    expect(detail.personInfoList).toEqual([{ userId: '7', personAvatar: '', userName: '赵志刚', personDesc: '', mobilePhone: '13900000011' }])
    // Tested with `in` because the key itself has to be missing; a key holding undefined would not
    // do.
    expect('firstDispatchTime' in detail).toBe(false)
    expect(createOrderDetail({ firstDispatchTime: '2024-12-01 09:30:00' }).firstDispatchTime).toBe('2024-12-01 09:30:00')
  })

  it.each([
    ['nothing sent', {}, {}],
    ['a pending manager score', { score: null, workTypeManagerScore: 4 }, { score: null, workTypeManagerScore: 4 }],
    ['scores as text', { score: '5', description: '很好' }, { score: 5, description: '很好' }],
  ])('leaves absent evaluation fields absent: %s', (_case, payload, expected) => {
    expect(createOrderEvaluation(payload)).toEqual(expected)
  })

  it('marks every memo file as new, pictures as images and videos as videos', () => {
    // The source has neither id nor fileType. The same file gets fileType 2 in imgList and 3 in
    // videoList, because the list it goes into decides.
    const file = { fileName: 'site/a', suffixName: '.jpg', path: 'site/a.jpg', sortNum: 1 }
    const form = createSiteMemoForm({ siteId: '11', memoType: '2', memoContent: '打压完成', imgList: [file], videoList: [{ ...file, suffixName: '.mp4', path: 'site/a.mp4' }] })
    expect(form.imgList).toEqual([{ ...file, id: null, fileType: 2 }])
    expect(form.videoList).toEqual([{ ...file, suffixName: '.mp4', path: 'site/a.mp4', id: null, fileType: 3 }])
  })
})

describe('pageOrders', () => {
  it('sends the whole query with its defaults, an empty state list meaning every state', async () => {
    fake().script.http = () => envelope({ records: [{ id: '1' }], total: 31 })
    // The explicit empty list matters: left out, orderStatusList would go out as
    // [OrderStatus.Under].
    const page = await pageOrders({ orderStatusList: [], pageIndex: 2 })
    const body = fake().record.requests[0].data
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
    expect(page.total).toBe(31)
    expect(page.records[0]).toMatchObject({ id: '1', orderStatus: OrderStatus.Under })
  })

  it('reads a page without records as an empty page', async () => {
    fake().script.http = () => envelope({ records: null, total: 0 })
    expect(await pageOrders({})).toEqual({ records: [], total: 0 })
  })
})

describe('orderAllSet', () => {
  it('offers its three actions in order', () => {
    expect(orderAllSet.map((a) => a.text)).toEqual(['免打卡', '问题反馈', '退单'])
  })

  it('opens the exemption request when the server allows one', async () => {
    fake().script.http = () => envelope(true)
    // The 19-digit id is above Number.MAX_SAFE_INTEGER, so it has to stay text all the way into
    // both URLs; a pass through a number would change its last digits.
    await action('免打卡').run('1851000000000000101')
    expect(fake().record.requests[0].url).toMatch(/\/api\/oms\/mobile\/worker\/workerExemptApply\/getOrderWorkerExemptState\/1851000000000000101$/)
    expect(fake().record.navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', url: '/pages/noClockIn/edit?id=1851000000000000101' })])
  })

  it.each([
    ['the reason as a plain toast', '当前订单今日无需申请免打卡', ['当前订单今日无需申请免打卡']],
    // an empty text is no toast at all
    ['no toast for an empty reason', '', []],
  ])('shows %s when the server says no', async (_case, message, toasts) => {
    // A refusal is a successful reply whose data is false, so it takes the toast branch and not
    // the catch.
    fake().script.http = () => envelope(false, 0, message)
    await action('免打卡').run('7')
    expect(fake().record.navigations).toEqual([])
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((title) => [title, 'none']))
  })

  it('opens nothing when the exemption check fails', async () => {
    fake().script.http = () => envelope(null, 500101, '订单不存在')
    // run resolves even though the request failed, so the await here does not throw.
    await action('免打卡').run('7')
    await flush()
    expect(fake().record.navigations).toEqual([])
    // the API client's own toast, nothing more
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['订单不存在'])
  })

  it.each([
    ['问题反馈', '/pages/feedback/edit?id=9'],
    ['退单', '/pages/cancelOrder/edit?id=9'],
  ])('%s opens its request page', async (text, url) => {
    await action(text).run('9')
    expect(fake().record.navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', url })])
    // These two actions go straight to their page, without asking the server first.
    expect(fake().record.requests).toEqual([])
  })
})
