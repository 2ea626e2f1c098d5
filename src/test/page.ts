// Mounts a page the way the page stack does: inside its page context, loaded and shown.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, getActivePinia } from 'pinia'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { createPageContext, pageEvents, type PageContext } from '@/platform/navigation/page-context'
import { PageView } from '@/platform/navigation/PageView'
import type { PageQuery } from '@/platform/navigation/types'

/**
 * The cast checks nothing at run time; callers rely on the fake being the installed platform.
 */
export function fake(): FakePlatform {
  return platform() as FakePlatform
}

export interface MountedPage {
  wrapper: ReturnType<typeof mount>
  ctx: PageContext
  show(): Promise<void>
  hide(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  unload(): Promise<void>
}

export async function mountPage(
  component: Component,
  options: { route?: string; query?: PageQuery; pullDown?: boolean; mount?: ComponentMountingOptions<Component> } = {},
): Promise<MountedPage> {
  const ctx = createPageContext({ route: options.route ?? 'pages/test/page', query: options.query, pullDown: options.pullDown ?? true })
  const Host = defineComponent({ render: () => h(PageView, { ctx, component }) })
  // The active pinia is reused, so stores a test filled beforehand are the ones the page sees.
  // `options.mount.global` is merged one level deep: passing `plugins` there replaces this list,
  // pinia included.
  const wrapper = mount(Host, {
    attachTo: document.body,
    ...options.mount,
    global: { plugins: [getActivePinia() ?? createPinia()], ...options.mount?.global },
  } as ComponentMountingOptions<typeof Host>)
  await flush()
  // Fires a page event and waits for what it set off, so a test can assert right after awaiting
  // it.
  const step = async (fn: () => void): Promise<void> => {
    fn()
    await flush()
  }
  return {
    wrapper,
    ctx,
    show: () => step(() => pageEvents.show(ctx)),
    hide: () => step(() => pageEvents.hide(ctx)),
    pullDown: () => step(() => pageEvents.pullDownRefresh(ctx)),
    reachBottom: () => step(() => pageEvents.reachBottom(ctx)),
    unload: () =>
      step(() => {
        // The unload event goes out while the component is still mounted; unmounting comes second.
        pageEvents.unload(ctx)
        wrapper.unmount()
      }),
  }
}

/** lets pending promises and Vue updates settle */
export async function flush(): Promise<void> {
  // Five rounds is a fixed limit, not a wait until idle: a longer promise chain may still be
  // pending afterwards, and timers are not waited for.
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}
