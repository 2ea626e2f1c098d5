// Browser tests drive the built app against a sandbox of their own: one sandbox per worker,
// reset to its seed before every test.
import { test as base, expect, type Page } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { buildSandbox } from '../sandbox/server'
import type { Sandbox } from '../sandbox/state'

interface WorkerFixtures {
  server: { origin: string; sandbox: Sandbox }
}

interface TestFixtures {
  /** the sandbox's memory, reset for this test */
  sandbox: Sandbox
  /** console lines the app printed during the test */
  consoleLines: string[]
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const { app, sandbox } = await buildSandbox({ distDir: 'dist', mode: 'test', origin: 'http://localhost' })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
      sandbox.origin = origin
      await use({ origin, sandbox })
      await app.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(`${server.origin}/`)
  },
  // every test starts from the seed, whether it reads the sandbox or not
  sandbox: [
    async ({ server }, use) => {
      server.sandbox.reset()
      await use(server.sandbox)
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = []
    page.on('console', (message) => lines.push(message.text()))
    await use(lines)
  },
})

export { expect }

/** the route of the page on top, from the address bar */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\//, '')
  return hash.split('?')[0]
}
