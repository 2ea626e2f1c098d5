import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, flush, mountPage } from '@/test/page'
import TestPage from './test.vue'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('test page', () => {
  it('shows its title, twelve sample pictures and, a second after the list starts, four sample rows', async () => {
    const { wrapper } = await mountPage(TestPage, { route: 'pages/test/test', pullDown: false })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('组件功能展示页面')
    const pictures = wrapper.findAll('.test-page__gallery img')
    expect(pictures).toHaveLength(12)
    expect(pictures[11].attributes('src')).toBe('/static/image/sample/sample-12.png')

    await vi.advanceTimersByTimeAsync(100 + 999)
    await flush()
    expect(wrapper.findAll('.test-page__row')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(wrapper.findAll('.test-page__row-title').map((r) => r.text())).toEqual([
      '西溪诚园 12幢2单元1801室',
      '滨江金色海岸 7幢1单元602室',
      '拱墅运河宸园 3幢902室',
      '萧山湘湖壹号 5幢1102室',
    ])
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('offers three options in its popover and names the chosen one', async () => {
    const { wrapper } = await mountPage(TestPage, { route: 'pages/test/test', pullDown: false })
    await wrapper.find('button.van-button').trigger('click')
    await flush()
    const options = [...document.body.querySelectorAll('.van-popover__action')]
    expect(options.map((o) => o.textContent)).toEqual(['选项一', '选项二', '选项三'])
    ;(options[1] as HTMLElement).click()
    await flush()
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['选项二'])
  })

  it('opens the picture viewer at the tapped picture, and goes back from the title bar', async () => {
    const previews: Array<[string[], number]> = []
    vi.spyOn(fake().media, 'previewImages').mockImplementation((urls, current) => void previews.push([urls, current]))
    const { wrapper } = await mountPage(TestPage, { route: 'pages/test/test', pullDown: false })
    await wrapper.findAll('.test-page__picture')[4].trigger('click')
    expect(previews).toHaveLength(1)
    expect(previews[0][0]).toHaveLength(12)
    expect(previews[0][1]).toBe(4)

    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(fake().record.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
