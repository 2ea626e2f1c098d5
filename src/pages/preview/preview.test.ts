// The preview page and its viewer: what the opener sends is shown from the page asked for, the
// indicator only where there is more than one page, pictures follow the screen's orientation,
// and the page needs neither a login nor the server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer } from '@/test/fake-server'
import { fake } from '@/test/page'
import { byRole, shows } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import { PREVIEW_OPEN_EVENT, type PreviewSource } from '@/_common/utils/common/attachment'
import PreviewPage from './preview.vue'

/**
 * The type flag tells the viewer what to render: true gives a video element, false a picture.
 */
const VIDEO: PreviewSource = { url: 'https://oss.example.com/site/a.mp4', type: true }
const PICTURE: PreviewSource = { url: 'https://oss.example.com/site/b.jpg?x-oss-process=style/preview', type: false }

const signIn = (): void =>
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })

/** a page that opens the preview itself and sends what it names */
async function openFrom(sources: PreviewSource[], current: number): Promise<AppHarness> {
  signIn()
  // The opener has to be a real page in the stack, because the close button is expected to return
  // to it.
  const Opener = defineComponent({ setup: () => () => h('div', 'opener') })
  const app = await mountApp({ pages: { 'pages/order/details': Opener, 'pages/preview/preview': PreviewPage }, start: '/pages/order/details' })
  const { eventChannel } = await platform().navigation.navigateTo('/pages/preview/preview')
  // The sources travel over the channel that navigateTo hands back, not in the route. Without this
  // message the viewer does not appear, as the test of the page opened alone shows.
  eventChannel.emit(PREVIEW_OPEN_EVENT, { sources, current })
  await app.settle()
  return app
}

/**
 * Null stands for no indicator element at all, which keeps a missing indicator apart from an empty
 * one.
 */
const indicator = (app: AppHarness): string | null => {
  const el = app.page().find('.tz-preview__indicator')
  return el.exists() ? el.text() : null
}

beforeEach(() => {
  // No route is registered: the page is expected to work without asking the server, and the tests
  // below check that its request record stays empty.
  createFakeServer()
})
afterEach(() => vi.useRealTimers())

describe('preview page', () => {
  // The index sent counts from 0 and the text from 1, so index 2 of three reads "3 / 3". Index 5
  // of two is held to the last page, and a single source has no indicator.
  it.each([
    [[VIDEO, PICTURE, VIDEO], 2, '3 / 3'],
    [[VIDEO, PICTURE], 0, '1 / 2'],
    [[PICTURE], 0, null],
    // an index past the end shows the last page rather than none
    [[PICTURE, VIDEO], 5, '2 / 2'],
  ])('opened on %j at %i reads %s', async (sources, current, expected) => {
    const app = await openFrom(sources, current)
    expect(indicator(app)).toBe(expected)
  })

  it('plays a video in place with its controls, and shows a picture lazily', async () => {
    const app = await openFrom([VIDEO, PICTURE], 0)
    const video = app.page().get('video')
    // An empty string means the attribute is present without a value, as boolean attributes are; a
    // missing one would read undefined.
    expect([video.attributes('src'), video.attributes('controls'), video.attributes('playsinline')]).toEqual([VIDEO.url, '', ''])
    const picture = app.page().get('img.tz-preview__picture')
    expect([picture.attributes('src'), picture.attributes('loading')]).toEqual([PICTURE.url, 'lazy'])
  })

  it('makes every page as high as the window', async () => {
    // The window height is scripted before the page opens, so that the page finds 700 when it
    // sizes its pages.
    fake().script.system = { windowHeight: 700 }
    const app = await openFrom([PICTURE, PICTURE], 0)
    const heights = app.page().findAll('.tz-preview__page').map((p) => (p.element as HTMLElement).style.height)
    expect(heights).toEqual(['700px', '700px'])
  })

  it('fits pictures whole once the phone is turned, and fills the width again upright', async () => {
    const app = await openFrom([PICTURE], 0)
    const viewer = () => app.page().get('.tz-preview').classes()
    expect(viewer()).toContain('tz-preview--portrait')
    // Turning the phone changes the class on the viewer that is already open; settling lets the
    // new class reach the DOM. The way back is checked as well, since the fit class must not
    // outlast the landscape.
    fake().rotate('landscape')
    await app.settle()
    expect(viewer()).toContain('tz-preview--fit')
    fake().rotate('portrait')
    await app.settle()
    expect(viewer()).toContain('tz-preview--portrait')
  })

  it('goes back to its opener from the close picture, asking the server nothing', async () => {
    const app = await openFrom([VIDEO, PICTURE], 1)
    await app.tap(byRole(app.page(), 'button', '关闭'))
    expect(app.routes()).toEqual(['pages/order/details'])
    // The record covers the whole test, so neither opening, showing nor closing may have sent a
    // request.
    expect(fake().record.requests).toEqual([])
  })

  it.each([
    ['signed in', true, ['pages/index/index']],
    ['signed out', false, ['pages/login/index']],
  ])('opened alone %s, it shows an empty black page whose close lands on the lone-page fallback', async (_case, token, landing) => {
    if (token) signIn()
    const app = await mountApp({ pages: { 'pages/preview/preview': PreviewPage }, start: '/pages/preview/preview' })
    // The route is still the preview when signed out, so the page itself sends nobody to the
    // login. Only closing does, because with no page beneath it the fallback depends on whether
    // there is a login: the index page with one, the login page without.
    expect(app.routes()).toEqual(['pages/preview/preview'])
    expect(app.page().find('.tz-preview').exists()).toBe(false)
    expect(shows(app.page(), /\//)).toBe(false)
    await app.tap(byRole(app.page(), 'button', '关闭'))
    expect(app.routes()).toEqual(landing)
    expect(fake().record.requests).toEqual([])
  })
})
