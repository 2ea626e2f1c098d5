/*
 * Offers a waiting build to the app and follows the update page through the route stack: when it
 * opens, what lies beneath it, and what its button does. Each test passes its own activation
 * function to `offer`, so it decides whether the build takes over, fails or stays pending. The
 * worker is signed in before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, type AppHarness } from '@/test/app'
import { fake } from '@/test/page'
import { byRole, shows } from '@/test/queries'
import { TEXT_UPDATE_FAILED, useAppUpdate } from '@/unit/app-update'
import { useUserStore } from '@/unit/store/user'
import UpdatePage from './index.vue'

const SETTINGS = 'pages/set/index'
const UPDATE = 'pages/update/index'

/**
 * A bare page is enough, as only its place in the stack and the state of its host element matter.
 */
const SettingsPage = defineComponent({ render: () => h('p', '设置') })

const pages = {
  [SETTINGS]: SettingsPage,
  [UPDATE]: { component: UpdatePage, transparent: true },
}

/**
 * Reaches the element that hosts a route, even when that page is not on top and `app.page()` would
 * give another one.
 */
const hostOf = (route: string): HTMLElement | null => document.querySelector(`.page-host[data-route="${route}"]`)
const updateButton = (app: AppHarness) => byRole(app.page(), 'button', '立即更新')

/** the settings page is up when a new build comes to wait */
async function buildArrives(activate: () => Promise<void>): Promise<AppHarness> {
  const app = await mountApp({ pages, start: `/${SETTINGS}` })
  useAppUpdate().offer(activate)
  await app.settle()
  return app
}

beforeEach(() => {
  useUserStore().setLoginToken({ accessToken: 'tok-1', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

describe('update page', () => {
  it('opens over the current page, which stays in view out of reach, and its button activates the build once', async () => {
    // the reload is on its way: the activation does not settle
    const activate = vi.fn(() => new Promise<void>(() => undefined))
    const app = await buildArrives(activate)
    expect(app.routes()).toEqual([SETTINGS, UPDATE])
    expect(shows(app.page(), '发现新版本')).toBe(true)
    const beneath = hostOf(SETTINGS)
    // An empty visibility means the page beneath is not hidden, while `inert` keeps taps and focus
    // away from it.
    expect([beneath?.style.visibility, beneath?.hasAttribute('inert')]).toEqual(['', true])
    expect(hostOf(UPDATE)?.classList.contains('page-host--transparent')).toBe(true)

    await app.tap(updateButton(app))
    // The button has changed its label by now, so it is looked up under the new one; tapping it
    // must not start a second activation.
    await app.tap(byRole(app.page(), 'button', '正在更新'))
    expect(activate).toHaveBeenCalledTimes(1)
  })

  it('a build that does not take over says so, and the next tap tries again', async () => {
    // The first call fails and later ones stay pending, as a reload on its way would, so the
    // second tap can be counted without another failure.
    const activate = vi.fn().mockRejectedValueOnce(new Error('stuck')).mockReturnValue(new Promise<void>(() => undefined))
    const app = await buildArrives(activate)
    await app.tap(updateButton(app))
    expect(fake().record.toasts.map((t) => t.title)).toEqual([TEXT_UPDATE_FAILED])
    await app.tap(updateButton(app))
    expect(activate).toHaveBeenCalledTimes(2)
  })

  it('the worker may put it off with the back; a relaunch over it brings it back', async () => {
    const app = await buildArrives(async () => undefined)
    // Here the update page has not been put off yet, so replacing the stack must not lose it.
    await fake().navigation.reLaunch(`/${SETTINGS}`)
    await app.settle()
    expect(app.routes()).toEqual([SETTINGS, UPDATE])

    await app.systemBack()
    expect(app.routes()).toEqual([SETTINGS])
    expect(hostOf(SETTINGS)?.hasAttribute('inert')).toBe(false)
    // After the back the same relaunch leaves the settings page alone: the worker's choice holds,
    // although the build was never activated.
    await fake().navigation.reLaunch(`/${SETTINGS}`)
    await app.settle()
    expect(app.routes()).toEqual([SETTINGS])
  })

  it('waits while a punch page is up, whose photos a reload would lose, and opens once the worker has left it', async () => {
    const app = await mountApp({ pages, start: `/${SETTINGS}` })
    // The punch page has no component in `pages`; its route in the stack is what holds the update
    // back.
    await fake().navigation.navigateTo('/pages/punch/construction-punch?orderId=1')
    await app.settle()
    useAppUpdate().offer(async () => undefined)
    await app.settle()
    expect(app.routes()).toEqual([SETTINGS, 'pages/punch/construction-punch'])

    await app.systemBack()
    await app.settle()
    expect(app.routes()).toEqual([SETTINGS, UPDATE])
  })

  // With nothing offered, the address leads to the activation page instead, so the update page is
  // never shown without a build to activate.
  it('does not open by its address while no build waits', async () => {
    const app = await mountApp({ pages, start: `/${UPDATE}` })
    expect(app.routes()).toEqual(['pages/activate/index'])
  })
})
