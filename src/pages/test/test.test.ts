/*
 * Mounts the showcase page over the login route and checks its headings, pictures, sample list,
 * popover and picture viewer. The clock is faked for each test, so the sample rows appear only
 * once a test moves it far enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '@/test/app'
import { fake } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import TestPage from './test.vue'

const ROWS = ['西溪诚园 12幢2单元1801室', '滨江金色海岸 7幢1单元602室', '拱墅运河宸园 3幢902室', '萧山湘湖壹号 5幢1102室']

/** the showcase opened from another page, so that its title bar has somewhere to go back to */
async function open(): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/test/test': TestPage }, start: '/pages/login/index' })
  await fake().navigation.navigateTo('/pages/test/test')
  await app.settle()
  return app
}

/**
 * Finds the sample pictures by the start of their accessible name, in page order, so an index here
 * is the picture's position.
 */
const pictures = (app: AppHarness) => allByRole(app.page(), 'img', /^示例图片/)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('test page', () => {
  it('shows its title, twelve sample pictures and, a second after the list starts, four sample rows', async () => {
    const app = await open()
    expect(allByRole(app.page(), 'heading').map((h) => h.text())).toEqual(['组件功能展示页面', '气泡弹出框', '图片展示', '图片视频', '分页列表', '筛选栏', '图片上传', '施工备忘录'])
    expect(pictures(app)).toHaveLength(12)
    // The index counts from zero while the file names count from one, so picture 11 is sample-12.
    expect(pictures(app)[11].attributes('src')).toBe('/static/image/sample/sample-12.png')

    // The list starts after 100 milliseconds and answers a second later, so at 1099 no row may be
    // there and at 1100 all four are.
    await vi.advanceTimersByTimeAsync(100 + 999)
    await app.settle()
    expect(ROWS.filter((row) => shows(app.page(), row))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(ROWS.filter((row) => shows(app.page(), row))).toEqual(ROWS)
    expect(shows(app.page(), '没有更多了')).toBe(true)
  })

  it('offers three options in its popover and names the chosen one', async () => {
    const app = await open()
    await app.tap(byRole(app.page(), 'button', '弹出菜单'))
    // the popover is drawn over the page, outside it
    const options = allByRole(document, 'menuitem')
    // The search covers the whole document, since looking in the page alone would find no options.
    expect(options.map((o) => o.text())).toEqual(['选项一', '选项二', '选项三'])
    await app.tap(options[1])
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['选项二'])
  })

  it('opens the picture viewer at the tapped picture, and goes back from the title bar', async () => {
    const previews: Array<[string[], number]> = []
    // The viewer call is replaced by one that notes its arguments, so the test can compare the
    // number of urls and the starting index: all twelve, beginning with the tapped one.
    vi.spyOn(fake().media, 'previewImages').mockImplementation((urls, current) => void previews.push([urls, current]))
    const app = await open()
    await app.tap(pictures(app)[4])
    expect(previews.map(([urls, current]) => [urls.length, current])).toEqual([[12, 4]])

    await app.tap(app.page().find('.van-nav-bar__left'))
    expect(app.routes()).toEqual(['pages/login/index'])
  })
})
