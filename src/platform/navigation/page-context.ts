// A page's life on the stack and the composables through which pages and their controls
// follow it. Hooks registered by a control that mounts after its page has loaded or shown
// still hear about it at once, so controls do not depend on when they render.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { createEventChannel } from './event-channel'
import type { BackSource, EventChannel, PageQuery } from './types'

export interface ScrollInfo {
  scrollTop: number
}

type HookMap = {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  ready: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (info: ScrollInfo) => void
  /** true vetoes the back navigation */
  backPress: (info: { from: BackSource }) => boolean | void
}

export type HookName = keyof HookMap

export interface PageContext {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly channel: EventChannel
  /** route offers pull-down refresh */
  readonly pullDown: boolean
  /** `held`: mounted ahead of being shown (a prepared page); its show waits for the stack */
  readonly state: { loaded: boolean; visible: boolean; ready: boolean; unloaded: boolean; held: boolean }
  hooks: { [K in HookName]: Set<HookMap[K]> }
  /** the element the page scrolls in; its host sets it, and it is null without one */
  scrollElement: () => HTMLElement | null
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

let nextId = 1

export function createPageContext(options: {
  route: string
  query?: PageQuery
  channel?: EventChannel
  pullDown?: boolean
}): PageContext {
  return {
    id: nextId++,
    route: options.route,
    query: options.query ?? {},
    channel: options.channel ?? createEventChannel(),
    pullDown: options.pullDown ?? false,
    state: { loaded: false, visible: false, ready: false, unloaded: false, held: false },
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      ready: new Set(),
      unload: new Set(),
      pullDownRefresh: new Set(),
      reachBottom: new Set(),
      pageScroll: new Set(),
      backPress: new Set(),
    },
    scrollElement: () => null,
  }
}

function run<K extends HookName>(ctx: PageContext, name: K, ...args: Parameters<HookMap[K]>): unknown[] {
  const results: unknown[] = []
  for (const hook of [...ctx.hooks[name]]) {
    results.push((hook as (...a: Parameters<HookMap[K]>) => unknown)(...args))
  }
  return results
}

/** the stack drives these as the page moves */
export const pageEvents = {
  load(ctx: PageContext): void {
    if (ctx.state.loaded) return
    ctx.state.loaded = true
    run(ctx, 'load', ctx.query)
  },
  show(ctx: PageContext): void {
    if (ctx.state.visible || ctx.state.unloaded) return
    ctx.state.visible = true
    run(ctx, 'show')
  },
  hide(ctx: PageContext): void {
    if (!ctx.state.visible) return
    ctx.state.visible = false
    run(ctx, 'hide')
  },
  ready(ctx: PageContext): void {
    if (ctx.state.ready) return
    ctx.state.ready = true
    run(ctx, 'ready')
  },
  unload(ctx: PageContext): void {
    if (ctx.state.unloaded) return
    pageEvents.hide(ctx)
    ctx.state.unloaded = true
    run(ctx, 'unload')
  },
  pullDownRefresh(ctx: PageContext): void {
    if (ctx.pullDown) run(ctx, 'pullDownRefresh')
  },
  reachBottom(ctx: PageContext): void {
    run(ctx, 'reachBottom')
  },
  pageScroll(ctx: PageContext, info: ScrollInfo): void {
    run(ctx, 'pageScroll', info)
  },
  /** the page's host tells where the page scrolls */
  attachScroller(ctx: PageContext, element: () => HTMLElement | null): void {
    ctx.scrollElement = element
  },
  /** true when a hook vetoed the back */
  backPress(ctx: PageContext, from: BackSource): boolean {
    return run(ctx, 'backPress', { from }).some((answer) => answer === true)
  },
}

/** the page that the calling component belongs to */
export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page lifecycle used outside a page')
  return ctx
}

function register<K extends HookName>(name: K, hook: HookMap[K]): PageContext {
  const ctx = usePageContext()
  const set = ctx.hooks[name] as Set<HookMap[K]>
  set.add(hook)
  if (getCurrentInstance()) onUnmounted(() => set.delete(hook))
  return ctx
}

export function onLoad(hook: (query: PageQuery) => void): void {
  const ctx = register('load', hook)
  if (ctx.state.loaded) hook(ctx.query)
}

export function onShow(hook: () => void): void {
  const ctx = register('show', hook)
  if (ctx.state.visible) hook()
}

export function onHide(hook: () => void): void {
  register('hide', hook)
}

export function onReady(hook: () => void): void {
  const ctx = register('ready', hook)
  if (ctx.state.ready) hook()
}

export function onUnload(hook: () => void): void {
  register('unload', hook)
}

/** heard only on routes that offer pull-down refresh */
export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook)
}

export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook)
}

export function onPageScroll(hook: (info: ScrollInfo) => void): void {
  register('pageScroll', hook)
}

/** return true to keep the page */
export function onBackPress(hook: (info: { from: BackSource }) => boolean | void): void {
  register('backPress', hook)
}

/** the channel shared with the page that opened this one */
export function getOpenerEventChannel(): EventChannel {
  return usePageContext().channel
}

/** the page's own scrolling, for pages whose content scrolls with the page */
export interface PageScroll {
  /** the element the page scrolls in; null until the page is on screen */
  element(): HTMLElement | null
  /** the distance the page is scrolled from its top */
  top(): number
  /** scrolls the page to a distance from its top at once */
  scrollTo(top: number): void
}

export function usePageScroll(): PageScroll {
  const ctx = usePageContext()
  return {
    element: () => ctx.scrollElement(),
    top: () => ctx.scrollElement()?.scrollTop ?? 0,
    scrollTo(top) {
      ctx.scrollElement()?.scrollTo({ top, behavior: 'instant' })
    },
  }
}

/** the query the page was opened with */
export function usePageQuery(): PageQuery {
  return usePageContext().query
}
