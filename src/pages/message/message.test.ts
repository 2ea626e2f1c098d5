import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UNREAD_FRESH_FOR } from '@/_common/api/message'
import { deferred, type Deferred } from '@/_common/hooks/test-harness'
import { envelope, type FakeHttpAnswer } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { fake, flush, mountPage, type MountedPage } from '@/test/page'
import IndexPage from './index.vue'
import ReadyPage from './ready.vue'

const ORDER_MESSAGE = {
  id: '1860000000000000301',
  messageType: 2,
  urgency: 1,
  readStatus: 0,
  createTime: '2024-12-20 09:31',
  title: '整改单待处理',
  content: '请于12月22日前完成整改并上传整改照片。',
  sourceType: 11,
  sourceId: '1853000000000000011',
  extraParamVO: { orderId: '1851000000000000108', project: '西溪诚园 墙面刷新', address: '浙江省杭州市西湖区文一西路998号', linkFlag: 1 },
}
const PLAIN_MESSAGE = {
  id: '1860000000000000305',
  messageType: 1,
  urgency: 0,
  readStatus: 0,
  createTime: '2024-12-19 16:20',
  title: '下线申请已通过',
  content: '您提交的下线申请已审核通过。',
  // a kind with a page of its own, but no order: the message is only confirmed
  sourceType: 1,
  sourceId: '1853000000000000001',
  extraParamVO: { orderId: '', project: '', address: '', linkFlag: 0 },
}

const read = <T extends object>(m: T): T & { readStatus: number } => ({ ...m, readStatus: 1 })

let unreadCount = 2
/** answers of read requests, by message id; a missing one succeeds at once */
let readAnswers: Record<string, Deferred<FakeHttpAnswer>> = {}

function serve(records: Array<Record<string, unknown>>): void {
  fake().script.http = (req: HttpRequest) => {
    if (req.url.endsWith('/infra/mobile/worker/message/page')) return envelope({ records, total: records.length })
    if (req.url.endsWith('/infra/mobile/worker/message/count')) return envelope(unreadCount)
    const id = /message\/read\/(\d+)$/.exec(req.url)?.[1]
    if (id) return readAnswers[id]?.promise ?? envelope(null)
    return undefined
  }
}

const requests = (part: string) => fake().record.requests.filter((r) => r.url.includes(part))

async function open(page: typeof IndexPage, records: Array<Record<string, unknown>>): Promise<MountedPage> {
  serve(records)
  const mounted = await mountPage(page)
  // the list starts 100 ms after the page
  await vi.advanceTimersByTimeAsync(100)
  await flush()
  return mounted
}

function item(page: MountedPage, id: string) {
  return page.wrapper.find(`[data-message-id="${id}"]`)
}

beforeEach(() => {
  vi.useFakeTimers()
  unreadCount = 2
  readAnswers = {}
})

afterEach(() => {
  vi.useRealTimers()
})

describe('unread page', () => {
  it('lists the unread messages, one page of ten', async () => {
    const page = await open(IndexPage, [ORDER_MESSAGE, PLAIN_MESSAGE])
    expect(requests('/message/page').map((r) => r.data)).toEqual([{ readStatus: [0], pageIndex: 1, pageSize: 10 }])
    expect(page.wrapper.findAll('.message-item__title').map((t) => t.text())).toEqual(['整改单待处理', '下线申请已通过'])
  })

  it('refreshes the message badge on every show', async () => {
    const page = await open(IndexPage, [])
    expect(fake().tabBar.badges[1]).toBe('2')
    unreadCount = 0
    await page.hide()
    // a count of a moment ago is used again; a later show asks afresh
    await page.show()
    expect(requests('/message/count')).toHaveLength(1)
    await page.hide()
    await vi.advanceTimersByTimeAsync(UNREAD_FRESH_FOR)
    await page.show()
    expect(requests('/message/count')).toHaveLength(2)
    expect(fake().tabBar.badges[1]).toBe('')
  })

  it('opens the read page from its header; the current entry does nothing', async () => {
    const page = await open(IndexPage, [])
    const entries = page.wrapper.findAll('.message-page__tab')
    expect(entries.map((e) => e.text())).toEqual(['消息', '已读消息'])
    await entries[0].trigger('click')
    await entries[1].trigger('click')
    await flush()
    expect(fake().record.navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', url: '/pages/message/ready' })])
  })

  it('keeps a confirmed message until its read request succeeds, then drops it', async () => {
    readAnswers[PLAIN_MESSAGE.id] = deferred()
    const page = await open(IndexPage, [ORDER_MESSAGE, PLAIN_MESSAGE])
    const button = item(page, PLAIN_MESSAGE.id).find('button')
    expect(button.find('.van-button__text').element.textContent).toBe(' 确认已读 ')
    await button.trigger('click')
    await button.trigger('click')
    await flush()
    expect(requests('/message/read/').map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', `/api/infra/mobile/worker/message/read/${PLAIN_MESSAGE.id}`, undefined],
    ])
    expect(item(page, PLAIN_MESSAGE.id).exists()).toBe(true)

    readAnswers[PLAIN_MESSAGE.id].resolve(envelope(null))
    await flush()
    expect(item(page, PLAIN_MESSAGE.id).exists()).toBe(false)
    expect(item(page, ORDER_MESSAGE.id).exists()).toBe(true)
    expect(fake().record.navigations).toEqual([])
  })

  it('keeps the message unread when the read request fails', async () => {
    readAnswers[PLAIN_MESSAGE.id] = deferred()
    const page = await open(IndexPage, [PLAIN_MESSAGE])
    await item(page, PLAIN_MESSAGE.id).find('button').trigger('click')
    readAnswers[PLAIN_MESSAGE.id].resolve(envelope(null, 1, '消息不存在'))
    await flush()
    expect(item(page, PLAIN_MESSAGE.id).find('.message-item__dot').exists()).toBe(true)
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['消息不存在'])
  })

  it('opens the record of an order message at once and drops the message once it is read', async () => {
    readAnswers[ORDER_MESSAGE.id] = deferred()
    const page = await open(IndexPage, [ORDER_MESSAGE, PLAIN_MESSAGE])
    const box = item(page, ORDER_MESSAGE.id).find('.message-action__project')
    expect(box.text()).toBe('西溪诚园 墙面刷新')
    expect(item(page, ORDER_MESSAGE.id).find('.message-action__address').text()).toBe('浙江省杭州市西湖区文一西路998号')
    await box.trigger('click')
    await flush()
    // the read request is still on its way
    expect(fake().record.navigations).toEqual([
      expect.objectContaining({ kind: 'navigateTo', url: '/pages/rectification/details?id=1853000000000000011' }),
    ])
    expect(item(page, ORDER_MESSAGE.id).exists()).toBe(true)
    readAnswers[ORDER_MESSAGE.id].resolve(envelope(null))
    await flush()
    expect(item(page, ORDER_MESSAGE.id).exists()).toBe(false)
  })
})

describe('message item', () => {
  it.each([
    ['a to-do, urgent and unread', ORDER_MESSAGE, { icon: 'icon_wait.png', urgent: true, dot: true }],
    ['a notice, not urgent, read', read(PLAIN_MESSAGE), { icon: 'icon_notice.png', urgent: false, dot: false }],
  ])('draws %s', async (_, message, expected) => {
    const page = await open(IndexPage, [message])
    const card = item(page, String(message.id))
    expect(card.find('.message-item__icon img').attributes('src')).toContain(expected.icon)
    expect(card.find('.message-item__urgent').exists()).toBe(expected.urgent)
    expect(card.find('.message-item__dot').exists()).toBe(expected.dot)
    expect(card.find('.message-item__time').text()).toBe(message.createTime)
    expect(card.find('.message-item__content').text()).toBe(message.content)
  })

  it('offers only the confirmation for a message without an order, whatever its kind', async () => {
    const page = await open(IndexPage, [PLAIN_MESSAGE])
    const card = item(page, PLAIN_MESSAGE.id)
    expect(card.find('.message-action__order').exists()).toBe(false)
    expect(card.find('button .van-button__text').element.textContent).toBe(' 确认已读 ')
  })
})

describe('read page', () => {
  it('lists the read messages under its own title bar and goes back from it', async () => {
    const page = await open(ReadyPage, [read(PLAIN_MESSAGE)])
    expect(requests('/message/page').map((r) => r.data)).toEqual([{ readStatus: [1], pageIndex: 1, pageSize: 10 }])
    expect(page.wrapper.find('.van-nav-bar__title').text()).toBe('已读消息')
    await page.wrapper.find('.van-nav-bar__left').trigger('click')
    expect(fake().record.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('refreshes the message badge on every show', async () => {
    const page = await open(ReadyPage, [])
    await page.hide()
    await vi.advanceTimersByTimeAsync(UNREAD_FRESH_FOR)
    await page.show()
    expect(requests('/message/count')).toHaveLength(2)
  })

  it('sends nothing for a read message, and still opens an order message’s record', async () => {
    const page = await open(ReadyPage, [read(PLAIN_MESSAGE), read(ORDER_MESSAGE)])
    await item(page, PLAIN_MESSAGE.id).find('button').trigger('click')
    await item(page, ORDER_MESSAGE.id).find('.message-action__project').trigger('click')
    await flush()
    expect(requests('/message/read/')).toEqual([])
    expect(item(page, PLAIN_MESSAGE.id).exists()).toBe(true)
    expect(fake().record.navigations.map((n) => ('url' in n ? n.url : n.kind))).toEqual(['/pages/rectification/details?id=1853000000000000011'])
  })
})
