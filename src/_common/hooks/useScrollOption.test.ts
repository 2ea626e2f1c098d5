import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import PagingList from '@/_common/components/paging-list/paging-list.vue'
import { fake, flush, mountPage } from '@/test/page'
import { useScrollOption, type ScrollOption } from './useScrollOption'

interface Row {
  id: number
  name: string
}

function pageWith(request: (pageNo: number, pageSize: number) => Promise<readonly Row[]>) {
  const holder: { api?: ScrollOption<Row> } = {}
  const Page = defineComponent({
    setup() {
      const api = useScrollOption<Row>({ request })
      holder.api = api
      return () =>
        h('main', [
          api.ready.value
            ? h(
                PagingList as never,
                {
                  ref: api.listRef,
                  ...api.options,
                  query: api.onQuery,
                  modelValue: api.list.value,
                  'onUpdate:modelValue': (rows: Row[]) => {
                    api.list.value = rows
                  },
                },
                { item: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name) },
              )
            : null,
        ])
    },
  })
  return { Page, api: () => holder.api! }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('useScrollOption', () => {
  it('creates the list 100 ms after the page mounts, which then asks for page 1 of 10', async () => {
    const request = vi.fn(async (pageNo: number) => [{ id: pageNo, name: `消息${pageNo}` }])
    const { Page, api } = pageWith(request)
    const { wrapper } = await mountPage(Page)

    await vi.advanceTimersByTimeAsync(99)
    expect(api().ready.value).toBe(false)
    expect(request).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(request.mock.calls).toEqual([[1, 10]])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['消息1'])
    expect(api().list.value).toEqual([{ id: 1, name: '消息1' }])
  })

  it('flags the first load while the list is empty, and logs a failed page', async () => {
    let fail!: (error: unknown) => void
    const request = vi.fn(
      () =>
        new Promise<readonly Row[]>((_, reject) => {
          fail = reject
        }),
    )
    const { Page, api } = pageWith(request)
    const { wrapper } = await mountPage(Page)
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(api().firstLoading.value).toBe(true)

    fail({ code: 500 })
    await flush()
    expect(api().firstLoading.value).toBe(false)
    expect(wrapper.text()).toContain('加载失败')
    expect(fake().record.logs.some((line) => line.level === 'error' && line.values.some((v) => String(v).includes('列表加载失败')))).toBe(true)
  })

  it('reload asks for page 1 again without raising the first-load flag over a filled list', async () => {
    const request = vi.fn(async () => [{ id: 1, name: '消息1' }])
    const { Page, api } = pageWith(request)
    await mountPage(Page)
    await vi.advanceTimersByTimeAsync(100)
    await flush()

    const seen: boolean[] = []
    request.mockImplementationOnce(async () => {
      seen.push(api().firstLoading.value)
      return [{ id: 2, name: '消息2' }]
    })
    api().reload()
    await flush()
    expect(request.mock.calls).toEqual([[1, 10], [1, 10]])
    expect(seen).toEqual([false])
    expect(api().list.value).toEqual([{ id: 2, name: '消息2' }])
  })

  it('onToBack goes back one page and emits "refreshPage" once the back has completed', async () => {
    const { Page, api } = pageWith(async () => [])
    await mountPage(Page)
    const backsAtEmit: number[] = []
    platform().events.on('refreshPage', () => backsAtEmit.push(fake().record.navigations.filter((n) => n.kind === 'navigateBack').length))

    await api().onToBack()
    expect(fake().record.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(backsAtEmit).toEqual([1])
  })
})
