// What the browser benchmarks share: the phone they emulate and its CPU throttle, the servers of
// the built app (with an in-process sandbox) and of a static anchor, and the worker's sign-in.
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { BrowserContext, Page } from '@playwright/test'
import Fastify from 'fastify'
import { buildSandbox } from '../sandbox/server'
import { PASSWORD } from '../sandbox/seed/account'

export const THROTTLE = 4
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 }

/** serves a built folder as it is; resolves with its address */
export async function serveStatic(dir: string): Promise<string> {
  const app = Fastify()
  await app.register(fastifyStatic, { root: resolve(dir) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://localhost:${(app.server.address() as AddressInfo).port}/`
}

/** serves a build of the app with a sandbox of its own, as deployed; resolves with its address */
export async function serveApp(distDir = 'dist'): Promise<string> {
  const { app, sandbox } = await buildSandbox({ distDir, mode: 'deploy', origin: 'http://localhost' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  sandbox.origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
  return `${sandbox.origin}/`
}

/** a new page of the context whose CPU runs `THROTTLE` times slower */
export async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return page
}

/** signs in once through the login page, as a worker does, so that the context holds a token */
export async function signIn(context: BrowserContext, url: string, timeout = 15_000): Promise<void> {
  const page = await context.newPage()
  await page.goto(`${url}#/pages/login/index`)
  await page.getByPlaceholder('请输入账号/手机号').fill('wangjianguo')
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click({ position: { x: 8, y: 8 } })
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/#\/pages\/index\/index/, { timeout })
  await page.locator('.page-host[data-route="pages/index/index"] .order-item__title').first().waitFor({ timeout })
  await page.close()
}
