// Calls of the platform API in the sandbox's own tests, signed in as a user: the envelope of
// the answer, after checking that it came with HTTP 200.
import { expect } from 'vitest'
import type { TestSandbox } from './test-support'

export interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

export type ApiCall = <T = unknown>(userId: string, method: 'GET' | 'POST', url: string, payload?: object) => Promise<Answer<T>>

/** a caller of the test sandbox's API under /api, with a fresh login per call */
export function apiCaller(env: TestSandbox): ApiCall {
  return async <T = unknown>(userId: string, method: 'GET' | 'POST', url: string, payload?: object): Promise<Answer<T>> => {
    const token = env.sandbox.newToken(userId)
    const res = await env.app.inject({ method, url: `/api${url}`, payload, headers: { authorization: `Bearer ${token}` } })
    expect(res.statusCode).toBe(200)
    return res.json() as Answer<T>
  }
}
