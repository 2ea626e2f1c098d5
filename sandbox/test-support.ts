// A sandbox for the sandbox's own tests: built once per file, reset to the seed before each test.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { buildSandbox } from './server'
import type { Sandbox } from './state'

export interface TestSandbox {
  readonly app: FastifyInstance
  readonly sandbox: Sandbox
}

export function useTestSandbox(): TestSandbox {
  let built: { app: FastifyInstance; sandbox: Sandbox } | undefined
  beforeAll(async () => {
    built = await buildSandbox({ mode: 'test', origin: 'http://localhost' })
  })
  afterAll(() => built?.app.close())
  beforeEach(() => built?.sandbox.reset())
  return {
    get app() {
      return built!.app
    },
    get sandbox() {
      return built!.sandbox
    },
  }
}
