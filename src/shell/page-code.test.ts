/*
 * Holds the route list and the table of page files together, so that neither can gain or lose a
 * page alone, and checks that a route's loader yields the page's own component.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PATH, ROUTES } from '@/routes'
import { loadPage, PAGE_CODE_PATHS } from './page-code'

describe('page code', () => {
  it('has code for every routed page but the entry page, and for no page without a route', () => {
    const routed = ROUTES.map((route) => route.path).filter((path) => path !== ENTRY_PATH)
    expect([...PAGE_CODE_PATHS].sort()).toEqual([...routed].sort())
  })

  // a page of few imports: its code is compiled for the test on the spot
  it('loads a page through its route', { timeout: 30_000 }, async () => {
    const route = ROUTES.find((r) => r.path === 'pages/update/index')!
    const page = await route.load()
    expect((page.default as { __name?: string }).__name).toBe('index')
    expect(page.default).toBe((await import('@/pages/update/index.vue')).default)
  })

  // The entry page is a real page, yet it is refused too, since its code ships with the shell.
  it.each(['pages/nothing/here', '../main', 'pages/activate/index', 'constructor'])('refuses "%s"', async (path) => {
    await expect(loadPage(path)).rejects.toThrow(`no page code for "${path}"`)
  })
})
