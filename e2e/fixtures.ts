// Browser tests drive the built app against a sandbox of their own: one sandbox per worker,
// reset to its seed before every test. Every test is also watched for secrets in the clear
// (see secret-watch.ts): a token, password, digest or upload credential in a console line, a
// log report, an address or the browser's storage fails it.
import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { buildSandbox } from '../sandbox/server'
import type { Sandbox } from '../sandbox/state'
import { SecretWatch } from './secret-watch'

/** a folder each test writes the figures of its secret watch to (the secrets check sums them) */
const TALLY_DIR = process.env.SECRETS_TALLY_DIR ?? ''

interface WorkerFixtures {
  server: { origin: string; sandbox: Sandbox; endedTokens: Set<string> }
}

interface TestFixtures {
  /** the sandbox's memory, reset for this test */
  sandbox: Sandbox
  /** console lines the app printed during the test */
  consoleLines: string[]
  /** fails the test on a secret in the clear */
  secretWatch: void
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const { app, sandbox } = await buildSandbox({ distDir: 'dist', mode: 'test', origin: 'http://localhost' })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
      sandbox.origin = origin
      // the token store forgets a login as it ends; the watch still looks for it
      const endedTokens = new Set<string>()
      sandbox.onTokenRevoked((token) => endedTokens.add(token))
      await use({ origin, sandbox, endedTokens })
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
      server.endedTokens.clear()
      await use(server.sandbox)
    },
    { auto: true },
  ],
  secretWatch: [
    async ({ context, sandbox, server }, use, testInfo) => {
      const watch = new SecretWatch(context, sandbox, server.endedTokens)
      await watch.start()
      await use()
      const { tally, hits } = await watch.finish(server.origin)
      if (TALLY_DIR) {
        mkdirSync(TALLY_DIR, { recursive: true })
        writeFileSync(join(TALLY_DIR, `${testInfo.testId}-${testInfo.retry}.json`), JSON.stringify(tally))
      }
      if (hits.length) throw new Error(`secrets in the clear:\n${hits.map((h) => `  ${h.kind} in ${h.place}: ${h.where}`).join('\n')}`)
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
