/*
 * Mounts a small page that joins the hook to the real paging-list control, with a fake server
 * behind it and fake timers for the start delay. Setup passes the hook's result to the tests
 * through a shared holder, so they can read its state and call its methods directly while also
 * checking the rendered rows and the requests sent. The holder and the server are created anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import PagingList from '@/_common/components/paging-list/paging-list.vue'
import { request } from '@/_common/utils/request'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { fake } from '@/test/page'
import { allByText, shows } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import { useScrollOption, type ScrollOption } from './useScrollOption'

interface Row {
  id: number
  name: string
}

const ROWS = 'POST /demo/rows/page'
const LIST_ROUTE = 'pages/feedback/list'

let server: FakeServer
let holder: { api?: ScrollOption<Row> }

/** the hook as the page that uses it sees it */
const api = (): ScrollOption<Row> => holder.api!

/** a page that lists rows through the hook, each page asked of the server */
const RowsPage = defineComponent({
  setup() {
    const scroll = useScrollOption<Row>({
      request: (pageNo, pageSize) => request.post<{ records: Row[] }>('/demo/rows/page', { pageIndex: pageNo, pageSize }).then((res) => res.data.records),
    })
    holder.api = scroll
    // The control is rendered only once `ready` is true; until then it does not exist and cannot
    // ask for a page.
    return () =>
      h('main', [
        scroll.ready.value
          ? h(
              PagingList as never,
              {
                ref: scroll.listRef,
                ...scroll.options,
                query: scroll.onQuery,
                modelValue: scroll.list.value,
                'onUpdate:modelValue': (rows: Row[]) => {
                  // A render function has no v-model shorthand, so the rows the control emits must
                  // be written back to the hook's list here.
                  scroll.list.value = rows
                },
              },
              { item: ({ item }: { item: Row }) => h('p', item.name) },
            )
          : null,
      ])
  },
})

/**
 * The pattern takes only texts made of 消息 and digits, so the control's own status texts are not
 * counted as rows.
 */
const rowsShown = (app: AppHarness): string[] => allByText(app.page(), /^消息\d+$/).map((r) => r.text())
const pagesAsked = (): unknown[] => server.sent(ROWS).map((r) => r.body)

function open(): Promise<AppHarness> {
  return mountApp({ pages: { [LIST_ROUTE]: RowsPage }, start: `/${LIST_ROUTE}` })
}

async function listStarted(app: AppHarness): Promise<void> {
  // These 100 ms are the hook's start delay; settling afterwards lets the first request and its
  // rendering finish.
  await vi.advanceTimersByTimeAsync(100)
  await app.settle()
}

beforeEach(() => {
  // The clock must be faked before a page mounts, or the hook's start timer would run on real time
  // and advancing would not reach it.
  vi.useFakeTimers()
  useUserStore().setLoginToken({ accessToken: 'tok-1', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
  holder = {}
  // The answer is built from the page number asked for, so a row's name tells which page it came
  // from: page 1 gives 消息1.
  server = createFakeServer().on(ROWS, (req) => {
    const { pageIndex } = req.body as { pageIndex: number }
    return { data: { records: [{ id: pageIndex, name: `消息${pageIndex}` }] } }
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useScrollOption', () => {
  it('creates the list 100 ms after the page mounts, which then asks for page 1 of 10', async () => {
    const app = await open()

    // At 99 ms the list must not exist yet; the single millisecond added below reaches the limit
    // of 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(api().ready.value).toBe(false)
    expect(pagesAsked()).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(pagesAsked()).toEqual([{ pageIndex: 1, pageSize: 10 }])
    expect(rowsShown(app)).toEqual(['消息1'])
    expect(api().list.value).toEqual([{ id: 1, name: '消息1' }])
  })

  it('flags the first load while the list is empty, and logs a failed page', async () => {
    // Holding the answer back keeps the request pending, the only time at which the flag can be
    // seen raised.
    const held = server.hold(ROWS)
    const app = await open()
    await listStarted(app)
    expect(api().firstLoading.value).toBe(true)

    // The hook logs the failure, lowers the flag and throws the error on. The control needs that
    // rejection to show its failure text.
    held.requests[0].answer({ status: 500 })
    await app.settle()
    expect(api().firstLoading.value).toBe(false)
    expect(shows(app.page(), '加载失败')).toBe(true)
    expect(fake().record.logs.some((line) => line.level === 'error' && line.values.some((v) => String(v).includes('列表加载失败')))).toBe(true)
  })

  it('reload asks for page 1 again without raising the first-load flag over a filled list', async () => {
    const app = await open()
    await listStarted(app)

    const seen: boolean[] = []
    server.once(ROWS, () => {
      // The flag is read while the server is handling the request, because the hook sets it to
      // false afterwards in either case. The row from the first load is still in the list, so the
      // flag must not be raised.
      seen.push(api().firstLoading.value)
      return { data: { records: [{ id: 2, name: '消息2' }] } }
    })
    api().reload()
    await app.settle()
    expect(pagesAsked()).toEqual([
      { pageIndex: 1, pageSize: 10 },
      { pageIndex: 1, pageSize: 10 },
    ])
    expect(seen).toEqual([false])
    expect(api().list.value).toEqual([{ id: 2, name: '消息2' }])
    expect(rowsShown(app)).toEqual(['消息2'])
  })

  it('onToBack goes back one page and emits "refreshPage" once the back has completed', async () => {
    // The page starts on another one and navigates to the list, so there is a page beneath to go
    // back to.
    const app = await mountApp({ pages: { [LIST_ROUTE]: RowsPage }, start: '/pages/index/index' })
    await platform().navigation.navigateTo(`/${LIST_ROUTE}`)
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', LIST_ROUTE])
    const routesAtEmit: string[][] = []
    // Copies the route stack at the moment of the event. A single route left in it proves that the
    // back had completed before the emit, which a check made after the call could not show.
    platform().events.on('refreshPage', () => routesAtEmit.push(app.routes()))

    await api().onToBack()
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(routesAtEmit).toEqual([['pages/index/index']])
  })
})
