/*
 * Drives a page stack through opening, closing, tab switches, guarding, preloading and preparing,
 * and checks the lifecycle order, the history writes and what stays mounted. setup builds a stack
 * over logging pages and a recording history adapter, then mounts a shell that renders a host for
 * each entry in stack.rendered. Pages run their setup when the shell renders them, so the shell is
 * mounted before the first navigation. The arrays setup returns are shared with the pages and the
 * adapter; tests empty them in place when just the later steps matter.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush } from '@/test/page'
import PageHost from './PageHost.vue'
import PullDownFrame from './PullDownFrame.vue'
import { getOpenerEventChannel, onBackPress, onHide, onLoad, onShow, onUnload, usePageQuery } from './page-context'
import { createPageStack, type HistoryAdapter, type NavigationRules, type PageStack } from './page-stack'
import type { AppUrl, PageRoute } from './types'


/** a page that writes its lifecycle into the shared log and keeps a counter as its own state */
function loggingPage(name: string, log: string[], options: { veto?: () => boolean } = {}) {
  // Log lines have the form "b:load:{...}" or "b:show", so one array shows the order of events
  // across pages. The tap counter lives in the component instance and starts again at 0 if the
  // page is mounted anew, which is how tests tell a kept page from a reopened one.
  return defineComponent({
    setup() {
      const query = usePageQuery()
      const taps = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // The veto is asked on each back attempt, so a test can change the answer between two
      // attempts. Without a veto option no hook is registered and nothing holds the page.
      if (options.veto) onBackPress(() => options.veto?.())
      return () =>
        h('div', { class: `page-${name}` }, [
          h('span', { class: 'query' }, JSON.stringify(query)),
          h('button', { class: 'tap', onClick: () => taps.value++ }, String(taps.value)),
        ])
    },
  })
}

/**
 * Extends the navigation rules so that a test can spread guard and backFallback into the same
 * object as the failures it wants.
 */
interface SetupOptions extends NavigationRules {
  vetoB?: () => boolean
  rootPaths?: string[]
  /** the address the app was loaded at */
  initialUrl?: string
  /** how many times each route's code fails to load before it loads */
  failLoads?: Record<string, number>
  /** routes that offer pull-down refresh */
  pullDown?: string[]
  /** how many times the pull-down frame fails to load before it loads */
  failFrameLoads?: number
  /**
   * Receives the tasks a preload would run; a test can store them and run them one by one.
   */
  whenIdle?: (task: () => void) => void
}

function setup(options: SetupOptions = {}) {
  const log: string[] = []
  const history: string[] = []
  const loads: string[] = []
  const loadErrors: string[] = []
  // Writes each move as a word and its argument and leaves the real address alone. onBack and
  // onOpen ignore their handlers, so a system back is made by calling stack.systemBack directly.
  const adapter: HistoryAdapter = {
    push: (url) => void history.push(`push ${url}`),
    replace: (url) => void history.push(`replace ${url}`),
    back: (delta) => void history.push(`back ${delta}`),
    leave: () => void history.push('leave'),
    onBack: () => undefined,
    onOpen: () => undefined,
    // Null stands for no loaded address, in which case start opens the page it is given.
    initialUrl: () => options.initialUrl ?? null,
  }
  // Copied because route loading counts the numbers down, and the caller's options should stay as
  // they were.
  const failures = { ...options.failLoads }
  const frame = { loads: 0, failures: options.failFrameLoads ?? 0 }
  const route = (path: string, name: string, veto?: () => boolean): PageRoute => ({
    path,
    pullDown: options.pullDown?.includes(path) ?? false,
    load: async () => {
      // Noted before the failure check, so attempts that fail are listed too.
      loads.push(path)
      // With a count of 1 the first load lowers it to 0 and throws, and the second load returns
      // the page.
      if ((failures[path] ?? 0) > 0) {
        failures[path]--
        throw new TypeError(`Failed to fetch dynamically imported module: ${path}`)
      }
      return { default: loggingPage(name, log, { veto }) }
    },
  })
  const stack = createPageStack({
    routes: [
      route('pages/activate/index', 'entry'),
      route('pages/index/index', 'home'),
      route('pages/message/index', 'msg'),
      route('pages/login/index', 'login'),
      route('pages/set/index', 'a'),
      route('pages/set/phone', 'b', options.vetoB),
      route('pages/set/version', 'c'),
    ],
    tabPaths: ['pages/index/index', 'pages/message/index'],
    rootPaths: options.rootPaths,
    notFound: defineComponent({ render: () => h('div', { class: 'not-found' }, 'missing') }),
    history: adapter,
    guard: options.guard,
    backFallback: options.backFallback,
    onLoadError: (route) => void loadErrors.push(route),
    whenIdle: options.whenIdle,
    loadPullDownFrame: async () => {
      frame.loads++
      // The count is compared before it is lowered: starting at 1, the first call sees 1 and
      // throws, the second sees 0 and returns the frame.
      if (frame.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module: PullDownFrame')
      return PullDownFrame
    },
  })
  const Shell = defineComponent({
    // Hosts are keyed by entry, so a page keeps its component instance while others come and go
    // around it. Only the top entry is active; covered, kept and prepared pages are rendered
    // without being so.
    setup: () => () =>
      stack.rendered.map((entry) => h(PageHost, { key: entry.key, entry, stack, active: entry === stack.top, withTabBar: false })),
  })
  const wrapper = mount(Shell, { attachTo: document.body })
  return { stack, log, history, loads, loadErrors, wrapper, frame }
}

/**
 * The open paths from the bottom page to the top one.
 */
const routes = (stack: PageStack) => stack.pages().map((p) => p.route)

describe('page stack', () => {
  it('runs load and show on open, hide beneath, unload and show again on back', async () => {
    const { stack, log } = setup()
    await stack.reLaunch('/pages/set/index')
    // The query reaches the page decoded: "%E7%8E%8B" arrives as "王", and "1" stays a text.
    await stack.navigateTo('/pages/set/phone?x=1&name=%E7%8E%8B')
    await stack.navigateBack()
    await flush()
    // The covered page hides before the new one loads. On the way back "b:hide" precedes
    // "b:unload" because pageEvents.unload hides a visible page first, and page a shows again
    // without a second load.
    expect(log).toEqual([
      'a:load:{}',
      'a:show',
      'a:hide',
      'b:load:{"x":"1","name":"王"}',
      'b:show',
      'b:hide',
      'b:unload',
      'a:show',
    ])
    expect(routes(stack)).toEqual(['pages/set/index'])
  })

  it('keeps the pages beneath mounted with their state', async () => {
    const { stack, wrapper } = setup()
    await stack.reLaunch('/pages/set/index')
    await flush()
    // Raises the counter to 1. A page that had been unmounted in between would come back with 0.
    await wrapper.find('.page-a .tap').trigger('click')
    await stack.navigateTo('/pages/set/phone')
    await flush()
    expect(wrapper.find('.page-a').exists()).toBe(true)
    expect(wrapper.find('.page-a').isVisible()).toBe(false)
    await stack.navigateBack()
    await flush()
    expect(wrapper.find('.page-a .tap').text()).toBe('1')
  })

  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    const { stack, log, wrapper } = setup()
    await stack.reLaunch('/pages/index/index')
    await flush()
    await wrapper.find('.page-home .tap').trigger('click')
    // Page a lies above the home tab, so the switch to the message tab has to unload it while home
    // itself stays mounted.
    await stack.navigateTo('/pages/set/index')
    await stack.switchTab('/pages/message/index')
    await stack.switchTab('/pages/index/index')
    await flush()
    // The message tab was opened in between but is not listed, as pages() gives the current tab
    // and what lies above it.
    expect(routes(stack)).toEqual(['pages/index/index'])
    expect(wrapper.find('.page-home .tap').text()).toBe('1')
    expect(log.filter((l) => l.startsWith('home:load'))).toHaveLength(1)
    expect(log).toContain('a:unload')
    expect(stack.tabBar.current).toBe(0)
  })

  it('reLaunch closes every page, tabs included', async () => {
    const { stack, log } = setup()
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/set/index')
    await stack.reLaunch('/pages/login/index')
    expect(routes(stack)).toEqual(['pages/login/index'])
    // rendered would still contain a tab page kept alive in the background, so this proves that
    // home is gone and not merely hidden.
    expect(stack.rendered.map((e) => e.route)).toEqual(['pages/login/index'])
    expect(log).toEqual(expect.arrayContaining(['home:unload', 'a:unload']))
  })

  it('redirectTo replaces the top page', async () => {
    const { stack } = setup()
    await stack.reLaunch('/pages/set/index')
    await stack.navigateTo('/pages/set/phone')
    await stack.redirectTo('/pages/set/version')
    // Only the top entry changes; the page beneath keeps its place.
    expect(routes(stack)).toEqual(['pages/set/index', 'pages/set/version'])
  })

  it.each([
    ['navigateBack', (s: PageStack) => s.navigateBack()],
    ['the system back', (s: PageStack) => s.systemBack()],
  ])('onBackPress can keep the page on %s', async (_name, back) => {
    // Read by the page's hook at each attempt, so the same page first refuses the back and then
    // lets it through.
    let veto = true
    const { stack } = setup({ vetoB: () => veto })
    await stack.reLaunch('/pages/set/index')
    await stack.navigateTo('/pages/set/phone')
    await back(stack)
    expect(routes(stack)).toEqual(['pages/set/index', 'pages/set/phone'])
    veto = false
    await back(stack)
    expect(routes(stack)).toEqual(['pages/set/index'])
  })

  it('never closes the bottom page', async () => {
    const { stack } = setup()
    await stack.reLaunch('/pages/set/index')
    await stack.navigateTo('/pages/set/phone')
    // Five steps are asked for but one page lies above the bottom, so the stack closes that one
    // and stops.
    await stack.navigateBack(5)
    expect(routes(stack)).toEqual(['pages/set/index'])
    // No backFallback is given here, so a system back on the last page has nowhere to land and
    // answers "leave".
    expect(await stack.systemBack()).toBe('leave')
  })

  it('follows the stack in the address bar', async () => {
    const { stack, history } = setup()
    await stack.reLaunch('/pages/set/index')
    await stack.navigateTo('/pages/set/phone?id=7')
    await stack.navigateBack()
    await stack.switchTab('/pages/index/index')
    // navigateTo adds a history entry, while reLaunch and switchTab replace the current one. The
    // single "back 1" takes away exactly the entry that the push added.
    expect(history).toEqual([
      'replace /pages/set/index',
      'push /pages/set/phone?id=7',
      'back 1',
      'replace /pages/index/index',
    ])
  })

  it('shows the missing-page screen for an address the app does not know', async () => {
    const { stack, wrapper } = setup()
    // This path is not among the routes. The call resolves and renders the notFound component
    // instead of rejecting.
    await stack.reLaunch('/pages/order/index')
    await flush()
    expect(wrapper.find('.not-found').exists()).toBe(true)
  })

  it('lets the opened page and its opener talk over one channel', async () => {
    const { stack } = setup()
    await stack.reLaunch('/pages/set/index')
    const fromPage: unknown[] = []
    // The listeners given in events are on the channel from its creation, so the opener hears
    // "picked" however early the page sends it.
    const { eventChannel } = await stack.navigateTo('/pages/set/phone', { events: { picked: (v) => fromPage.push(v) } })
    // sent before the page listens: kept until it does
    eventChannel.emit('open', { current: 2 })
    const top = stack.top!
    const received: unknown[] = []
    // Registering the first listener hands over the kept event at once, inside on, so received is
    // filled before the next line runs.
    top.ctx.channel.on('open', (v) => received.push(v))
    top.ctx.channel.emit('picked', 'A')
    expect(received).toEqual([{ current: 2 }])
    expect(fromPage).toEqual(['A'])
  })

  it('a double tap opens a page once', async () => {
    const { stack } = setup()
    await stack.reLaunch('/pages/set/index')
    // The second call is made while the first is still under way to the same address. It joins
    // that opening and gets the same channel.
    const [first, second] = await Promise.all([stack.navigateTo('/pages/set/phone'), stack.navigateTo('/pages/set/phone')])
    expect(routes(stack)).toEqual(['pages/set/index', 'pages/set/phone'])
    expect(second.eventChannel).toBe(first.eventChannel)
    // The first opening has finished by now, so the same address counts as a new request and adds
    // a third page.
    await stack.navigateTo('/pages/set/phone')
    expect(routes(stack)).toEqual(['pages/set/index', 'pages/set/phone', 'pages/set/phone'])
  })

  it('runs two quick navigations one after the other', async () => {
    const { stack } = setup()
    await stack.reLaunch('/pages/set/index')
    // Different addresses are not merged: the second waits its turn and lands on top of the first.
    await Promise.all([stack.navigateTo('/pages/set/phone'), stack.navigateTo('/pages/set/version')])
    expect(routes(stack)).toEqual(['pages/set/index', 'pages/set/phone', 'pages/set/version'])
  })

  it('tab badges and visibility', async () => {
    const { stack } = setup()
    stack.setTabBarBadge(1, '12')
    stack.hideTabBar()
    expect(stack.tabBar.badges[1]).toBe('12')
    expect(stack.tabBar.visible).toBe(false)
    // Removing a badge leaves an empty text in its slot, which is what the check below expects
    // instead of undefined.
    stack.removeTabBarBadge(1)
    stack.showTabBar()
    expect(stack.tabBar.badges[1]).toBe('')
    expect(stack.tabBar.visible).toBe(true)
  })
})

/** the app's rules in small: every page but the login needs a token; a lone page goes back home, or to the login without one */
function signedRules(token: { value: string }): NavigationRules {
  return {
    // Null lets the page open, and a path relaunches there instead. The login is exempt because
    // without a token it would otherwise be sent to itself. Both rules read token.value when
    // asked, so a test can sign in or out halfway through.
    guard: (page) => (page.route === 'pages/login/index' || token.value ? null : '/pages/login/index'),
    backFallback: () => (token.value ? '/pages/index/index' : '/pages/login/index'),
  }
}

describe('a page whose code cannot load', () => {
  // The third item is the route whose code is made to fail, which differs between the plain pages
  // and the tab.
  const opens: Array<[string, (s: PageStack) => Promise<unknown>, string]> = [
    ['navigateTo', (s) => s.navigateTo('/pages/set/phone'), 'pages/set/phone'],
    ['redirectTo', (s) => s.redirectTo('/pages/set/phone'), 'pages/set/phone'],
    ['reLaunch', (s) => s.reLaunch('/pages/set/phone'), 'pages/set/phone'],
    ['switchTab', (s) => s.switchTab('/pages/message/index'), 'pages/message/index'],
    ['reLaunch to a tab', (s) => s.reLaunch('/pages/message/index'), 'pages/message/index'],
  ]

  it.each(opens)('on %s keeps every page, the address and the tab, reports it, and loads again on the next try', async (_how, open, route) => {
    // One failure is set for the route, so the first attempt rejects and the second finds the
    // code.
    const { stack, log, history, loadErrors, wrapper } = setup({ failLoads: { [route]: 1 } })
    await stack.reLaunch('/pages/index/index')
    await stack.navigateTo('/pages/set/index')
    // Emptied after the two opening moves, so whatever the arrays hold later was caused by the
    // failed attempt.
    log.length = 0
    history.length = 0

    // The caller gets the rejection itself, in addition to the route being reported through
    // onLoadError.
    await expect(open(stack)).rejects.toThrow('Failed to fetch')
    await flush()
    expect(routes(stack)).toEqual(['pages/index/index', 'pages/set/index'])
    expect(stack.tabBar.current).toBe(0)
    // Not even a hide was logged for page a: the code has to be loaded before the stack touches
    // the pages it already has.
    expect(log).toEqual([])
    expect(history).toEqual([])
    expect(loadErrors).toEqual([route])
    expect(wrapper.find('.page-a').isVisible()).toBe(true)

    await open(stack)
    expect(routes(stack)).toContain(route)
  })
})

describe('the guard', () => {
  // The last row goes through start. No initial address is set, so the given page is opened and
  // the guard is asked about that one.
  const opens: Array<[string, (s: PageStack) => Promise<unknown>]> = [
    ['navigateTo', (s) => s.navigateTo('/pages/set/phone')],
    ['redirectTo', (s) => s.redirectTo('/pages/set/phone')],
    ['reLaunch', (s) => s.reLaunch('/pages/set/phone')],
    ['switchTab', (s) => s.switchTab('/pages/message/index')],
    ['the start', (s) => s.start('/pages/set/phone')],
  ]

  it.each(opens)('relaunches the login in place of a page that needs one, opened by %s', async (_how, open) => {
    const token = { value: '' }
    const { stack, log } = setup(signedRules(token))
    await stack.reLaunch('/pages/login/index')
    await open(stack)
    await flush()
    expect(routes(stack)).toEqual(['pages/login/index'])
    // a fresh login page: the one before was closed, nothing else was opened
    expect(log.filter((l) => !l.startsWith('login:'))).toEqual([])
    // One load comes from the relaunch at the top of the test, the other from the guard's
    // relaunch.
    expect(log.filter((l) => l.startsWith('login:load'))).toHaveLength(2)
  })

  it.each(opens)('lets a page open by %s once a token is held', async (_how, open) => {
    const token = { value: '' }
    const { stack } = setup(signedRules(token))
    await stack.reLaunch('/pages/login/index')
    // Set after the login page has opened, as a sign-in would do; the guard then returns null for
    // the next page.
    token.value = 'tok'
    await open(stack)
    expect(routes(stack)).not.toEqual(['pages/login/index'])
  })

  it('asks with the page and its query', async () => {
    const asked: unknown[] = []
    const { stack } = setup({
      guard: (page) => {
        asked.push(page)
        return null
      },
    })
    await stack.reLaunch('/pages/set/index?phone=1')
    // The guard gets the path without its leading slash and the query already parsed, and is asked
    // once per opening.
    expect(asked).toEqual([{ route: 'pages/set/index', query: { phone: '1' } }])
  })
})

describe('back from the only page', () => {
  it.each([
    ['navigateBack', (s: PageStack) => s.navigateBack()],
    ['the system back', (s: PageStack) => s.systemBack()],
  ])('%s from a lone page that is not a root page lands home with a token, on the login without one', async (_how, back) => {
    const token = { value: 'tok' }
    const { stack, log } = setup(signedRules(token))
    await stack.reLaunch('/pages/set/index')
    await back(stack)
    // Page a is neither a tab nor a root page, so a back with nothing beneath it relaunches
    // whatever backFallback returns.
    expect(routes(stack)).toEqual(['pages/index/index'])
    expect(log).toContain('a:unload')

    await stack.reLaunch('/pages/set/index')
    // Cleared only after page a is open, since the guard would have sent a relaunch without a
    // token straight to the login.
    token.value = ''
    await back(stack)
    expect(routes(stack)).toEqual(['pages/login/index'])
  })

  it.each<[string, AppUrl, SetupOptions, string]>([
    ['a tab page', '/pages/message/index', {}, 'leave'],
    ['the entry page, a root page by the rules', '/pages/activate/index', { rootPaths: ['pages/activate/index'] }, 'leave'],
    ['the page the rule would land on', '/pages/login/index', {}, 'leave'],
    ['a page whose back is vetoed', '/pages/set/phone', { vetoB: () => true }, 'kept'],
  ])('the system back on %s stays and says so', async (_what, url, options, outcome) => {
    // The order of the spreads matters. guard is switched off so that pages open without a token,
    // backFallback stays and returns the login, and each row's own options win last. For the login
    // row the fallback is the page already shown, so there is nothing to relaunch.
    const { stack, history } = setup({ ...signedRules({ value: '' }), guard: undefined, ...options })
    await stack.reLaunch(url)
    history.length = 0
    expect(await stack.systemBack()).toBe(outcome)
    await stack.navigateBack()
    // slice(1) drops the leading slash, turning the address into the path form the stack lists.
    expect(routes(stack)).toEqual([url.slice(1)])
    expect(history).toEqual([])
  })

  it('closes the pages above first, and only as many as there are', async () => {
    const { stack } = setup(signedRules({ value: 'tok' }))
    await stack.reLaunch('/pages/set/index')
    await stack.navigateTo('/pages/set/phone')
    // Three steps are asked for with one page above the bottom. That page is closed and the answer
    // is "closed"; the surplus steps do not go on to the fallback.
    expect(await stack.systemBack(3)).toBe('closed')
    expect(routes(stack)).toEqual(['pages/set/index'])
    // With a single page left, the same call now follows the fallback home.
    expect(await stack.systemBack()).toBe('relaunched')
    expect(routes(stack)).toEqual(['pages/index/index'])
  })
})

describe('the start', () => {
  it('opens the address the app was loaded at, else the entry page', async () => {
    // The loaded address wins over the page passed to start, and its query is kept.
    const first = setup({ initialUrl: '/pages/set/version?from=bar' })
    await first.stack.start('/pages/activate/index')
    expect(first.stack.pages()).toEqual([{ route: 'pages/set/version', query: { from: 'bar' } }])
    first.wrapper.unmount()
    const second = setup()
    await second.stack.start('/pages/activate/index')
    expect(routes(second.stack)).toEqual(['pages/activate/index'])
  })

  // In the first row the address is replaced with its own page, then with home, and the page is
  // pushed again on top. The browser's back then lands on the home entry instead of leaving the
  // app. Tab and root pages are places to leave from, so they keep a single entry.
  it.each<[string, SetupOptions, string[]]>([
    ['a page that is not a root page gets an entry beneath it', { initialUrl: '/pages/set/index' }, ['replace /pages/set/index', 'replace /pages/index/index', 'push /pages/set/index']],
    ['a tab page does not', { initialUrl: '/pages/message/index' }, ['replace /pages/message/index']],
    ['the entry page does not', { rootPaths: ['pages/activate/index'] }, ['replace /pages/activate/index']],
  ])('in the history, %s', async (_what, options, expected) => {
    const { stack, history } = setup({ ...signedRules({ value: 'tok' }), ...options })
    await stack.start('/pages/activate/index')
    expect(history).toEqual(expected)
  })

  it('without a token starts on the login page, with no entry beneath it', async () => {
    const { stack, history } = setup({ ...signedRules({ value: '' }), initialUrl: '/pages/set/index' })
    await stack.start('/pages/activate/index')
    // The guard turns the start into the login, and the fallback without a token is the login too,
    // so no other page is there to put beneath it.
    expect(routes(stack)).toEqual(['pages/login/index'])
    expect(history).toEqual(['replace /pages/login/index'])
  })
})

describe('preload', () => {
  it("loads a page's code without opening it, and a failure stays silent", async () => {
    const { stack, loads, loadErrors } = setup({ failLoads: { 'pages/set/phone': 1 } })
    await stack.reLaunch('/pages/set/index')
    stack.preload('/pages/index/index')
    stack.preload('/pages/set/phone')
    await flush()
    // The failed attempt is listed as well, since a load is noted before it throws. The failure
    // shows up neither as a rejection nor in loadErrors.
    expect(loads).toEqual(['pages/set/index', 'pages/index/index', 'pages/set/phone'])
    expect(routes(stack)).toEqual(['pages/set/index'])
    expect(loadErrors).toEqual([])
  })

  it('leaves the page code and the pull-down frame each to an idle moment of its own', async () => {
    const idle: Array<() => void> = []
    const { stack, loads, frame } = setup({ pullDown: ['pages/set/phone'], whenIdle: (task) => void idle.push(task) })
    stack.preload('/pages/set/phone')
    // Nothing has been loaded yet. The route offers pull-down, so two tasks wait: the page code
    // and the frame.
    expect([loads, frame.loads, idle.length]).toEqual([[], 0, 2])
    // Tasks run in the order they were queued, the page code first. Both loaders count themselves
    // before any await, so the result can be read straight away.
    idle.shift()!()
    expect([loads, frame.loads]).toEqual([['pages/set/phone'], 0])
    idle.shift()!()
    expect(frame.loads).toBe(1)
  })
})

describe('a prepared page', () => {
  it('mounts hidden and loads beneath the current page; the relaunch to it shows that same page', async () => {
    const { stack, log, loads, wrapper } = setup()
    await stack.reLaunch('/pages/activate/index')
    // prepare is not awaited here; the flush below gives the page time to load and mount.
    stack.prepare('/pages/index/index')
    await flush()
    // The missing "home:show" is the point: PageView runs load on mount but skips show while the
    // page's state is held.
    expect(log).toEqual(['entry:load:{}', 'entry:show', 'home:load:{}'])
    expect(wrapper.find('.page-home').isVisible()).toBe(false)
    expect(routes(stack)).toEqual(['pages/activate/index'])

    await stack.reLaunch('/pages/index/index')
    await flush()
    // The first three entries were checked above. The old page hides and unloads before the
    // prepared one shows, and home does not load a second time.
    expect(log.slice(3)).toEqual(['entry:hide', 'entry:unload', 'home:show'])
    // One load in total means the relaunch used the prepared page instead of fetching its code
    // again.
    expect(loads.filter((path) => path === 'pages/index/index')).toHaveLength(1)
    expect(wrapper.find('.page-home').isVisible()).toBe(true)
    expect(routes(stack)).toEqual(['pages/index/index'])
  })

  it.each([
    ['a relaunch elsewhere', (stack: PageStack) => stack.reLaunch('/pages/login/index')],
    ['a page opened on top', (stack: PageStack) => stack.navigateTo('/pages/set/index')],
    ['a tab switch', (stack: PageStack) => stack.switchTab('/pages/message/index')],
  ])('is dropped by %s', async (_, move) => {
    const { stack, log, wrapper } = setup()
    await stack.reLaunch('/pages/activate/index')
    stack.prepare('/pages/index/index')
    // The move is requested right after prepare, with no flush between them, so it must cope with
    // a page that is still being prepared.
    await move(stack)
    await flush()
    // The page's setup registers the hook that writes this line, so the page had been set up
    // before it was dropped. It is unloaded without ever having been shown.
    expect(log).toContain('home:unload')
    expect(log).not.toContain('home:show')
    expect(wrapper.find('.page-home').exists()).toBe(false)
  })

  it('is not opened where the guard would relaunch elsewhere, nor when its code fails, which stays silent', async () => {
    const guarded = setup({ guard: (page) => (page.route === 'pages/index/index' ? '/pages/login/index' : null) })
    await guarded.stack.reLaunch('/pages/activate/index')
    guarded.stack.prepare('/pages/index/index')
    await flush()
    // The guard is asked before any code is fetched, so a page it would turn away costs no load.
    expect(guarded.loads).not.toContain('pages/index/index')
    const failing = setup({ failLoads: { 'pages/index/index': 1 } })
    await failing.stack.reLaunch('/pages/activate/index')
    failing.stack.prepare('/pages/index/index')
    await flush()
    expect(failing.loadErrors).toEqual([])
    // The single failure was used up by prepare, so this opening fetches the code again and
    // succeeds.
    await failing.stack.reLaunch('/pages/index/index')
    await flush()
    expect(failing.wrapper.find('.page-home').isVisible()).toBe(true)
  })
})

describe('the pull-down frame', () => {
  it('comes with the code of a page that offers pull-down, and with its preload; other pages go without it', async () => {
    const { stack, wrapper, frame } = setup({ pullDown: ['pages/set/phone'] })
    // This route offers no pull-down, so its preload leaves the frame alone.
    stack.preload('/pages/set/index')
    expect(frame.loads).toBe(0)
    stack.preload('/pages/set/phone')
    // Without whenIdle the preload starts its work at once, so the count can be read without
    // waiting.
    expect(frame.loads).toBe(1)

    await stack.reLaunch('/pages/set/phone')
    expect(wrapper.find('.van-pull-refresh .page-b').exists()).toBe(true)
    await stack.navigateTo('/pages/set/index')
    expect(wrapper.find('.page-a').exists()).toBe(true)
    // The frame is already loaded by now, yet it wraps just the page whose route offers pull-down.
    expect(wrapper.find('.van-pull-refresh .page-a').exists()).toBe(false)
  })

  it('that cannot load fails the opening as the page code would, and loads on the next try', async () => {
    const { stack, loadErrors, wrapper } = setup({ pullDown: ['pages/set/phone'], failFrameLoads: 1 })
    await stack.reLaunch('/pages/set/index')

    await expect(stack.navigateTo('/pages/set/phone')).rejects.toThrow('Failed to fetch')
    expect(routes(stack)).toEqual(['pages/set/index'])
    // The page code itself loaded; the frame's failure is reported under the route that needed it.
    expect(loadErrors).toEqual(['pages/set/phone'])

    // A failed frame is not remembered: this attempt calls the loader again, which now returns the
    // frame.
    await stack.navigateTo('/pages/set/phone')
    expect(wrapper.find('.van-pull-refresh .page-b').exists()).toBe(true)
  })
})

describe('lifecycle hooks of controls', () => {
  it('a control registering after its page loaded still hears load and show', async () => {
    const log: string[] = []
    const Child = defineComponent({
      setup() {
        // The page has loaded by the time this runs, so onLoad calls the hook at once with the
        // query kept in the page's context. onShow does the same because the page is visible.
        onLoad((q) => log.push(`child:load:${q.id}`))
        onShow(() => log.push('child:show'))
        return () => h('i')
      },
    })
    const Page = defineComponent({
      setup() {
        const late = ref(false)
        onLoad(() => log.push('page:load'))
        // The timer puts the child's first render after the page's own mount, which makes it a
        // late control.
        setTimeout(() => (late.value = true), 0)
        return () => h('div', late.value ? [h(Child)] : [])
      },
    })
    const stack = createPageStack({
      routes: [{ path: 'pages/set/index', pullDown: false, load: async () => ({ default: Page }) }],
      tabPaths: [],
      notFound: Page,
    })
    const Shell = defineComponent({
      setup: () => () => stack.rendered.map((entry) => h(PageHost, { key: entry.key, entry, stack, active: true, withTabBar: false })),
    })
    mount(Shell, { attachTo: document.body })
    await stack.reLaunch('/pages/set/index?id=9')
    // Waits long enough for the timer of 0 ms to fire; the flush after it renders the child.
    await new Promise((r) => setTimeout(r, 5))
    await flush()
    expect(log).toEqual(['page:load', 'child:load:9', 'child:show'])
  })

  it('getOpenerEventChannel gives the page its channel', async () => {
    let channel: unknown
    // Both routes use this component, and each setup overwrites channel. The value compared at the
    // end therefore comes from the second page, the one navigateTo opened.
    const Page = defineComponent({
      setup() {
        channel = getOpenerEventChannel()
        return () => h('div')
      },
    })
    const stack = createPageStack({
      routes: [
        { path: 'pages/set/index', pullDown: false, load: async () => ({ default: Page }) },
        { path: 'pages/set/phone', pullDown: false, load: async () => ({ default: Page }) },
      ],
      tabPaths: [],
      notFound: Page,
    })
    const Shell = defineComponent({
      setup: () => () => stack.rendered.map((entry) => h(PageHost, { key: entry.key, entry, stack, active: entry === stack.top, withTabBar: false })),
    })
    mount(Shell, { attachTo: document.body })
    await stack.reLaunch('/pages/set/index')
    const { eventChannel } = await stack.navigateTo('/pages/set/phone')
    // The very same object on both sides, so what either side emits can reach the other's
    // listeners.
    expect(channel).toBe(eventChannel)
  })
})
