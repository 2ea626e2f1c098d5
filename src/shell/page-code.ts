// The code of every page but the entry page, by path. Its own chunk carries the table of the
// pages' chunks and of the chunks each of them needs, which the first screen has no use for.
import type { Component } from 'vue'

export interface PageModule {
  default: Component
}

const PAGES = import.meta.glob<PageModule>(['../pages/*/*.vue', '!../pages/activate/index.vue'])

const PREFIX = '../'
const SUFFIX = '.vue'

/** the paths that have page code here, such as "pages/order/details" */
export const PAGE_CODE_PATHS: readonly string[] = Object.keys(PAGES).map((file) => file.slice(PREFIX.length, -SUFFIX.length))

export function loadPage(path: string): Promise<PageModule> {
  const load = Object.hasOwn(PAGES, `${PREFIX}${path}${SUFFIX}`) ? PAGES[`${PREFIX}${path}${SUFFIX}`] : undefined
  return load ? load() : Promise.reject(new Error(`no page code for "${path}"`))
}
