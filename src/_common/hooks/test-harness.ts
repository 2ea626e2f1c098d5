// Test support: runs a helper inside a page the way a page's setup would, and hands back
// what it returned together with the page's lifecycle controls.
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPage } from '@/test/page'
import type { PageQuery } from '@/platform'

export async function runInPage<T>(
  use: () => T,
  options: { query?: PageQuery; pullDown?: boolean } = {},
): Promise<{ api: T; page: MountedPage }> {
  const holder: { api?: T } = {}
  const Page = defineComponent({
    setup() {
      holder.api = use()
      return () => h('div')
    },
  })
  const page = await mountPage(Page, options)
  return { api: holder.api as T, page }
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** a request function whose answers the test gives one call at a time */
export function scripted<A, R>() {
  const calls: Array<{ args: A; answer: Deferred<R> }> = []
  const fn = (args: A): Promise<R> => {
    const answer = deferred<R>()
    calls.push({ args, answer })
    return answer.promise
  }
  return { fn, calls, args: () => calls.map((c) => c.args) }
}
