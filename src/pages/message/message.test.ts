/*
 * Runs the two message pages in a mounted app against a fake server, on a fake clock. The page
 * handler filters the shared `messages` by the read states in the request, so a single list feeds
 * both pages, and the count handler answers from `unreadCount`, which a test can change midway.
 * `beforeEach` resets both and logs a worker in before a test mounts the app through `open` or
 * `openReadPage`. Those helpers also move the clock past a page's start delay, without which the
 * cards would not be there to tap.
 */
import { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UNREAD_FRESH_FOR } from '@/_common/api/message'
import type { AppUrl } from '@/routes'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { fake } from '@/test/page'
import { allByRole, byRole, byText, shows } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import IndexPage from './index.vue'
import ReadyPage from './ready.vue'

/**
 * These keys serve for answering, holding and looking up requests alike. `:id` stands for whatever
 * id is in the path, while the recorded request keeps the real path.
 */
const PAGE = 'POST /infra/mobile/worker/message/page'
const READ = 'POST /infra/mobile/worker/message/read/:id'
const COUNT = 'GET /infra/mobile/worker/message/count'

/**
 * Its `readStatus` of 0 puts it on the unread page. The record it leads to is identified by
 * `sourceId`, not by `orderId`.
 */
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
/**
 * The id equals `ORDER_MESSAGE.sourceId`; change the two together.
 */
const RECORD = { route: 'pages/rectification/details', query: { id: '1853000000000000011' } }

type Message = typeof ORDER_MESSAGE
/**
 * Returns a copy, so the shared constants stay unread for the tests that follow.
 */
const read = (m: Message): Message => ({ ...m, readStatus: 1 })

let server: FakeServer
let messages: Message[]
let unreadCount: number

/**
 * The record page is not in this map; the tests check that it was reached by its route and query
 * alone.
 */
const pages = { 'pages/message/index': IndexPage, 'pages/message/ready': ReadyPage }

/** opens the app at `start` and lets its list start, 100 ms after the page */
async function open(start: AppUrl, shown: Message[]): Promise<AppHarness> {
  // Must be set before mounting: the handler reads `messages` when the request arrives, and the
  // first list request comes during this helper.
  messages = shown
  const app = await mountApp({ pages, start })
  await listStarted(app)
  return app
}

async function listStarted(app: AppHarness): Promise<void> {
  // Advancing the clock fires the delayed start, and settling then lets the answer reach the page.
  // Navigating to a page that has not yet loaded its list needs this again.
  await vi.advanceTimersByTimeAsync(100)
  await app.settle()
}

/** the read page, opened from the unread page's header */
async function openReadPage(shown: Message[]): Promise<AppHarness> {
  // The unread page loads first and stays below the read page, so the request log begins with its
  // `[0]` request and going back has somewhere to land.
  const app = await open('/pages/message/index', shown)
  await app.tap(byRole(app.page(), 'button', '已读消息'))
  await listStarted(app)
  return app
}

/** a message's card, found by its title */
function card(app: AppHarness, title: string): DOMWrapper<Element> {
  // The heading sits inside the card, so the search climbs to the enclosing `article`, from where
  // the card's buttons, links and images can be reached.
  const article = byRole(app.page(), 'heading', title).element.closest('article')
  if (!article) throw new Error(`the message "${title}" has no card`)
  return new DOMWrapper(article)
}
/**
 * Takes in every heading of the top page, so on the read page the title bar's "已读消息" comes first.
 */
const titles = (app: AppHarness): string[] => allByRole(app.page(), 'heading').map((h) => h.text())
const confirmButton = (c: DOMWrapper<Element>) => byRole(c, 'button', '确认已读')
/** the red dot of an unread message: a mark without text or role */
const unreadMark = (c: DOMWrapper<Element>): boolean => c.find('[aria-label="未读"]').exists()
/** the tab bar's badge of a tab, which has no role of its own */
const tabBarBadge = (index: number): string => document.querySelector(`[data-tab-badge="${index}"]`)?.textContent ?? ''
/**
 * Anchored at the end only, so text ahead of the tab's name does not prevent a match. The search
 * covers the whole document rather than the top page.
 */
const tabBarTab = (name: string) => byRole(document, 'tab', new RegExp(`${name}$`))
const titleBarBack = (app: AppHarness) => app.page().find('.van-nav-bar__left')

beforeEach(() => {
  // Fake timers have to be in place before the app mounts, or its delays would run on the real
  // clock and `listStarted` could not trigger them.
  vi.useFakeTimers()
  useUserStore().setLoginToken({ accessToken: 'tok-1', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
  unreadCount = 2
  messages = []
  server = createFakeServer()
    // each page of the centre asks for the messages of its read state
    .on(PAGE, (req) => {
      // The body carries an array: `[0]` picks the unread messages and `[1]` the read ones.
      // `total` counts the filtered records, not the whole of `messages`.
      const { readStatus } = req.body as { readStatus: number[] }
      const records = messages.filter((m) => readStatus.includes(m.readStatus))
      return { data: { records, total: records.length } }
    })
    .on(COUNT, () => ({ data: unreadCount }))
    .on(READ, { data: null })
})

afterEach(() => {
  // Gives the real clock back, so that a test's fake time does not carry over.
  vi.useRealTimers()
})

describe('unread page', () => {
  it('lists the unread messages, one page of ten', async () => {
    const app = await open('/pages/message/index', [ORDER_MESSAGE, PLAIN_MESSAGE])
    // Comparing the whole log also proves that no second page is requested after two records out
    // of a possible ten.
    expect(server.sent(PAGE).map((r) => r.body)).toEqual([{ readStatus: [0], pageIndex: 1, pageSize: 10 }])
    expect(titles(app)).toEqual(['整改单待处理', '下线申请已通过'])
  })

  it('refreshes the message badge on every show', async () => {
    const app = await open('/pages/message/index', [])
    expect(tabBarBadge(1)).toBe('2')
    // Changes what the server would say next; the badge can show it only after a new request.
    unreadCount = 0
    // a count of a moment ago is used again; a later show asks afresh
    await app.tap(tabBarTab('首页'))
    await app.tap(tabBarTab('消息'))
    expect(app.route()).toBe('pages/message/index')
    // Still the request made on opening: coming back within the freshness time reuses its count.
    expect(server.sent(COUNT)).toHaveLength(1)
    await app.tap(tabBarTab('首页'))
    await vi.advanceTimersByTimeAsync(UNREAD_FRESH_FOR)
    await app.tap(tabBarTab('消息'))
    expect(server.sent(COUNT)).toHaveLength(2)
    // The second answer is 0, which the badge shows as nothing. The helper gives the same empty
    // string for a badge that is absent.
    expect(tabBarBadge(1)).toBe('')
  })

  it('opens the read page from its header; the current entry does nothing', async () => {
    const app = await open('/pages/message/index', [])
    const current = byText(app.page(), '消息')
    expect(current.attributes('aria-current')).toBe('page')
    await app.tap(current)
    expect(app.routes()).toEqual(['pages/message/index'])
    await app.tap(byRole(app.page(), 'button', '已读消息'))
    // The read page is put on top of the unread page, not in its place.
    expect(app.routes()).toEqual(['pages/message/index', 'pages/message/ready'])
  })

  it('keeps a confirmed message until its read request succeeds, then drops it', async () => {
    // Keeps the read request unanswered until `answer` is called, which makes the state in between
    // observable.
    const held = server.hold(READ)
    const app = await open('/pages/message/index', [ORDER_MESSAGE, PLAIN_MESSAGE])
    const button = confirmButton(card(app, PLAIN_MESSAGE.title))
    // `textContent` is compared because `text()` would trim the spaces around the label.
    expect(button.element.textContent).toBe(' 确认已读 ')
    await app.tap(button)
    // A second tap while the first request is pending must not send another; the next line expects
    // a single entry, with the id in the path and no body.
    await app.tap(button)
    expect(server.sent(READ).map((r) => [r.method, r.path, r.body])).toEqual([['POST', `/infra/mobile/worker/message/read/${PLAIN_MESSAGE.id}`, undefined]])
    expect(titles(app)).toEqual(['整改单待处理', '下线申请已通过'])

    held.requests[0].answer({ data: null })
    await app.settle()
    // The fake server's `messages` still holds this one as unread, so a reloaded list would bring
    // it back. The page has to drop it by itself.
    expect(titles(app)).toEqual(['整改单待处理'])
    expect(app.routes()).toEqual(['pages/message/index'])
  })

  it('keeps the message unread when the read request fails', async () => {
    // Replaces the successful answer from `beforeEach`. The envelope's `message` is the text the
    // toast must show.
    server.on(READ, { envelope: { code: 1, message: '消息不存在' } })
    const app = await open('/pages/message/index', [PLAIN_MESSAGE])
    await app.tap(confirmButton(card(app, PLAIN_MESSAGE.title)))
    expect(unreadMark(card(app, PLAIN_MESSAGE.title))).toBe(true)
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['消息不存在'])
  })

  it('opens the record of an order message at once and drops the message once it is read', async () => {
    // With the answer held back, reaching the record proves that navigation does not wait for the
    // read request.
    const held = server.hold(READ)
    const app = await open('/pages/message/index', [ORDER_MESSAGE, PLAIN_MESSAGE])
    const order = card(app, ORDER_MESSAGE.title)
    expect(shows(order, '浙江省杭州市西湖区文一西路998号')).toBe(true)
    await app.tap(byRole(order, 'link', '西溪诚园 墙面刷新'))
    // the read request is still on its way
    expect(app.pages()).toEqual([{ route: 'pages/message/index', query: {} }, RECORD])
    await app.systemBack()
    // Back on the list the message is still there, because its request has not succeeded yet; the
    // answer below removes it.
    expect(titles(app)).toEqual(['整改单待处理', '下线申请已通过'])
    held.requests[0].answer({ data: null })
    await app.settle()
    expect(titles(app)).toEqual(['下线申请已通过'])
  })
})

describe('message item', () => {
  it.each([
    ['a to-do, urgent and unread', ORDER_MESSAGE, { icon: ['待办', 'icon_wait.png'], urgent: true, dot: true }],
    ['a notice, not urgent, read', read(PLAIN_MESSAGE), { icon: ['通知', 'icon_notice.png'], urgent: false, dot: false }],
  ])('draws %s', async (_, message, expected) => {
    // a read message shows on the read page, an unread one on the unread page
    const app = message.readStatus ? await openReadPage([message]) : await open('/pages/message/index', [message])
    const c = card(app, message.title)
    const [kind, picture] = expected.icon
    expect(byRole(c, 'img', kind).attributes('src')).toContain(picture)
    // Counted rather than fetched, so the same line can assert that the mark is absent.
    expect(allByRole(c, 'img', '紧急')).toHaveLength(expected.urgent ? 1 : 0)
    expect(unreadMark(c)).toBe(expected.dot)
    expect(shows(c, message.createTime)).toBe(true)
    expect(shows(c, message.content)).toBe(true)
  })

  it('offers only the confirmation for a message without an order, whatever its kind', async () => {
    const app = await open('/pages/message/index', [PLAIN_MESSAGE])
    const c = card(app, PLAIN_MESSAGE.title)
    expect(allByRole(c, 'link')).toEqual([])
    expect(allByRole(c, 'button').map((b) => b.element.textContent)).toEqual([' 确认已读 '])
  })
})

describe('read page', () => {
  it('lists the read messages under its own title bar and goes back from it', async () => {
    // One read and one unread message share the list, so each page must show exactly one of them:
    // the plain one here, the order one after going back.
    const app = await openReadPage([read(PLAIN_MESSAGE), ORDER_MESSAGE])
    expect(server.sent(PAGE).map((r) => r.body)).toEqual([
      { readStatus: [0], pageIndex: 1, pageSize: 10 },
      { readStatus: [1], pageIndex: 1, pageSize: 10 },
    ])
    expect(allByRole(app.page(), 'heading').map((h) => h.text())).toEqual(['已读消息', PLAIN_MESSAGE.title])
    await app.tap(titleBarBack(app))
    expect(app.routes()).toEqual(['pages/message/index'])
    expect(titles(app)).toEqual([ORDER_MESSAGE.title])
  })

  it('refreshes the message badge on every show', async () => {
    const app = await open('/pages/message/index', [read(ORDER_MESSAGE)])
    // Lets the count from opening the unread page go stale; otherwise the read page would reuse it
    // and the log would stay at one request.
    await vi.advanceTimersByTimeAsync(UNREAD_FRESH_FOR)
    await app.tap(byRole(app.page(), 'button', '已读消息'))
    await listStarted(app)
    expect(server.sent(COUNT)).toHaveLength(2)
    // and again when the worker comes back to it from a record
    await app.tap(byRole(app.page(), 'link', '西溪诚园 墙面刷新'))
    await vi.advanceTimersByTimeAsync(UNREAD_FRESH_FOR)
    await app.systemBack()
    expect(app.route()).toBe('pages/message/ready')
    // One request from the unread page, one from opening the read page, one from returning to it
    // after the count went stale again.
    expect(server.sent(COUNT)).toHaveLength(3)
  })

  it('sends nothing for a read message, and still opens an order message’s record', async () => {
    const app = await openReadPage([read(PLAIN_MESSAGE), read(ORDER_MESSAGE)])
    await app.tap(confirmButton(card(app, PLAIN_MESSAGE.title)))
    await app.tap(byRole(card(app, ORDER_MESSAGE.title), 'link', '西溪诚园 墙面刷新'))
    // Covers both taps: neither confirming a read message nor opening its record sends a read
    // request.
    expect(server.sent(READ)).toEqual([])
    expect(app.pages().at(-1)).toEqual(RECORD)
    await app.systemBack()
    expect(titles(app)).toEqual(['已读消息', PLAIN_MESSAGE.title, ORDER_MESSAGE.title])
  })
})
