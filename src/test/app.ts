// Mounts the app shell on the fake platform's real page stack: the pages a test registers run
// as they do in the app (lifecycle, pages beneath kept alive, back, tab bar), every other
// address opens a stub page. A flow across pages (submit, go back, "refreshPage") runs here.
//
//   const app = await mountApp({ pages: { 'pages/feedback/list': ListPage, 'pages/feedback/edit': EditPage }, start: '/pages/feedback/list' })
//   await app.tap(byRole(app.page(), 'button', '新增'))
//   expect(app.route()).toBe('pages/feedback/edit')
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import type { Component } from 'vue'
import type { PageInfo } from '@/platform'
import { pageEvents } from '@/platform/navigation/page-context'
import App from '@/App.vue'
import type { AppPath, AppUrl } from '@/routes'
import { fake, flush } from './page'

export type PageRegistration = Component | { component: Component; pullDown?: boolean; transparent?: boolean }

export interface MountAppOptions {
  /** the real pages of this test, by route; any other route opens a stub page */
  pages: Partial<Record<AppPath, PageRegistration>>
  /** the first page, relaunched once the shell is up */
  start: AppUrl
}

export interface AppHarness {
  wrapper: VueWrapper
  /** the route of the page on top */
  route(): string
  /** the routes of the open pages, bottom first */
  routes(): string[]
  /** the open pages with their queries, bottom first */
  pages(): readonly PageInfo[]
  /** the page on top, to query inside */
  page(): DOMWrapper<Element>
  /** taps a control and lets the page's promises and any navigation settle */
  tap(target: DOMWrapper<Element>): Promise<void>
  /** the system back (the browser's back button) */
  systemBack(): Promise<void>
  /** the worker pulls the top page down, on a route that offers it */
  pullDown(): Promise<void>
  /** the top page is scrolled to its end */
  reachBottom(): Promise<void>
  /** lets pending promises and Vue updates settle */
  settle(): Promise<void>
}

function isRegistration(value: PageRegistration): value is { component: Component; pullDown?: boolean; transparent?: boolean } {
  return typeof value === 'object' && value !== null && 'component' in value
}

export async function mountApp(options: MountAppOptions): Promise<AppHarness> {
  const p = fake()
  for (const [path, page] of Object.entries(options.pages)) {
    if (!page) continue
    if (isRegistration(page)) p.registerPage(path, page.component, { pullDown: page.pullDown, transparent: page.transparent })
    else p.registerPage(path, page)
  }
  p.drawPages(true)
  const pinia = getActivePinia()
  const wrapper = mount(App, {
    props: { stack: p.navigation },
    attachTo: document.body,
    global: { plugins: pinia ? [pinia] : [] },
  })
  // a page drawn inside the pull-down frame waits for that frame's code: every page on screen
  // has mounted before a step counts as done
  const settle = async (): Promise<void> => {
    await flush()
    await Promise.all(p.navigation.rendered.map((entry) => entry.mounted))
    await flush()
  }
  await p.navigation.reLaunch(options.start)
  await settle()

  const routes = (): string[] => p.navigation.pages().map((page) => page.route)
  return {
    wrapper,
    route: () => routes().at(-1) ?? '',
    routes,
    pages: () => p.navigation.pages(),
    page() {
      const top = p.navigation.top
      const el = top ? document.querySelector(`.page-host[data-route="${top.route}"]:not([inert])`) : null
      if (!el) throw new Error('no page is on top')
      return new DOMWrapper(el)
    },
    async tap(target) {
      await target.trigger('click')
      await settle()
    },
    async systemBack() {
      await p.navigation.systemBack()
      await settle()
    },
    async pullDown() {
      const top = p.navigation.top
      if (top) p.navigation.pullDown(top)
      await settle()
    },
    async reachBottom() {
      const top = p.navigation.top
      if (top) pageEvents.reachBottom(top.ctx)
      await settle()
    },
    settle,
  }
}
