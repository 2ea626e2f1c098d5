import { describe, expect, it } from 'vitest'
import { ENTRY_PATH, ROUTES } from '@/routes'
import { loadPage, PAGE_CODE_PATHS } from './page-code'

describe('page code', () => {
  it('has code for every routed page but the entry page, and for no page without a route', () => {
    const routed = ROUTES.map((route) => route.path).filter((path) => path !== ENTRY_PATH)
    expect([...PAGE_CODE_PATHS].sort()).toEqual([...routed].sort())
  })

  it('loads a page through its route', async () => {
    const route = ROUTES.find((r) => r.path === 'pages/set/version')!
    const page = await route.load()
    expect((page.default as { __name?: string }).__name).toBe('version')
  })

  it.each(['pages/nothing/here', '../main', 'pages/activate/index', 'constructor'])('refuses "%s"', async (path) => {
    await expect(loadPage(path)).rejects.toThrow(`no page code for "${path}"`)
  })
})
