// The sandbox's memory: seeded at start, reset on demand, one clock for every module.
import { randomBytes } from 'node:crypto'
import { seed, type Seed } from './seed'

export interface FaultRule {
  /** a text the request path must contain */
  match: string
  method?: string
  /** answer with this HTTP status */
  status?: number
  /** answer HTTP 200 with this business code */
  code?: number
  message?: string
  /** never answer */
  timeout?: boolean
  /** how many requests it applies to; 1 when not given */
  times?: number
}

export interface SandboxState extends Seed {
  /** bearer token -> user id */
  tokens: Map<string, string>
  /** phone number -> last code sent */
  smsCodes: Map<string, string>
  faults: FaultRule[]
}

export interface Sandbox {
  state: SandboxState
  /** the sandbox's clock, milliseconds since 1970-01-01 UTC */
  now(): number
  setClock(ms: number | null): void
  reset(): void
  newToken(userId: string): string
  /** the first fault that matches, used up by the call */
  takeFault(method: string, path: string): FaultRule | undefined
  /** hooks that modules add to run after a reset */
  onReset(hook: () => void): void
  /** the public address of the sandbox, e.g. "http://localhost:8080"; set once it listens */
  origin: string
}

export function createSandbox(origin: string): Sandbox {
  let clockOffset = 0
  const resetHooks: Array<() => void> = []
  const fresh = (): SandboxState => ({ ...seed(), tokens: new Map(), smsCodes: new Map(), faults: [] })

  const sandbox: Sandbox = {
    state: fresh(),
    origin,
    now: () => Date.now() + clockOffset,
    setClock(ms) {
      clockOffset = ms === null ? 0 : ms - Date.now()
    },
    reset() {
      sandbox.state = fresh()
      clockOffset = 0
      for (const hook of resetHooks) hook()
    },
    newToken(userId) {
      const token = randomBytes(24).toString('base64url')
      sandbox.state.tokens.set(token, userId)
      return token
    },
    takeFault(method, path) {
      const i = sandbox.state.faults.findIndex(
        (rule) => path.includes(rule.match) && (!rule.method || rule.method.toUpperCase() === method.toUpperCase()),
      )
      if (i < 0) return undefined
      const rule = sandbox.state.faults[i]
      const left = (rule.times ?? 1) - 1
      if (left <= 0) sandbox.state.faults.splice(i, 1)
      else sandbox.state.faults[i] = { ...rule, times: left }
      return rule
    },
    onReset(hook) {
      resetHooks.push(hook)
    },
  }
  return sandbox
}
