// The sandbox's memory: seeded at start, reset on demand, one clock for every module; the
// logins it has handed out, the SMS codes it has sent and the rate limits it counts.
import { randomBytes } from 'node:crypto'
import type { BadDataKind } from './bad-data'
import { RateLimits } from './limits'
import { seed, type Seed } from './seed'
import { DEFAULT_SETTINGS, type SandboxSettings } from './settings'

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
  /** run the route, then lose its answer: the connection closes in the middle of it */
  drop?: boolean
  /** answer HTTP 200 with this text as an HTML page (a proxy's error page) instead of the route */
  raw?: string
  /** how many requests it applies to; 1 when not given (without a limit when `rate` is given) */
  times?: number
  /** the matching request it starts at, counted from 1 (the next one); earlier ones pass untouched */
  nth?: number
  /**
   * the share (0 to 1) of the matching requests it applies to, drawn by a generator seeded with
   * `seed`, so that a run fails the same requests every time; the others pass through
   */
  rate?: number
  seed?: number
  /** matching requests a `rate` rule has drawn for so far */
  drawn?: number
}

/** the n-th draw (from 1) of a generator seeded with `seed`: a number in [0, 1) (mulberry32) */
export function faultDraw(seed: number, n: number): number {
  let t = (seed + Math.imul(n, 0x6d2b79f5)) >>> 0
  t = Math.imul(t ^ (t >>> 15), t | 1)
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

export interface TokenRecord {
  userId: string
  /** sandbox clock, epoch ms */
  issuedAt: number
  expiresAt: number
}

/** a code sent to a phone: it lasts a few minutes and a few wrong tries */
export interface SmsIssue {
  sentAt: number
  expiresAt: number
  wrongTries: number
}

/** logins kept per user; a new one beyond this ends the user's oldest */
export const TOKENS_PER_USER = 20
/** logins kept in all */
export const TOKENS_TOTAL = 10_000

export interface SandboxState extends Seed {
  /** bearer token -> whose login it is and until when, oldest first */
  tokens: Map<string, TokenRecord>
  /** phone number -> the code in force (none once it has expired, died or been used) */
  smsCodes: Map<string, string>
  /** phone number -> when its code was sent and how often it was guessed wrong */
  smsIssues: Map<string, SmsIssue>
  limits: RateLimits
  faults: FaultRule[]
  /** the answers of writes sent with a request key, by worker, method, path and key, oldest first */
  replays: Map<string, unknown>
  /** raised by every change the list indexes cannot follow by themselves */
  revisions: { orders: number; messages: number; punches: number; income: number; rectifications: number }
  /** the last serial number the bulk rows used */
  bulkSerial: number
  /** how successful API answers are rewritten now; a reset goes back to the setting */
  badData: BadDataKind | null
}

export interface Sandbox {
  state: SandboxState
  readonly settings: SandboxSettings
  /** the sandbox's clock, milliseconds since 1970-01-01 UTC */
  now(): number
  setClock(ms: number | null): void
  reset(): void
  /** a new login of the user, expiring after the token lifetime */
  newToken(userId: string): string
  /** the user of a login still in force */
  tokenUser(token: string): string | undefined
  /** ends one login; nothing happens for a token that is not known */
  revokeToken(token: string): void
  /** ends every login of a user, except the one given */
  revokeUserTokens(userId: string, keep?: string): void
  /** hooks told of every login that ends before its time */
  onTokenRevoked(hook: (token: string, userId: string) => void): void
  /** the first fault that matches, used up by the call */
  takeFault(method: string, path: string): FaultRule | undefined
  /** hooks that modules add to run after a reset */
  onReset(hook: () => void): void
  /**
   * a value derived from the state (an index, a sorted list), built again when one of its
   * dependencies differs from the last build; a reset drops them all
   */
  derived<T>(name: string, deps: readonly unknown[], build: () => T): T
  /** the public address of the sandbox, e.g. "http://localhost:8080"; set once it listens */
  origin: string
}

export function createSandbox(origin: string, settings: Partial<SandboxSettings> = {}): Sandbox {
  let clockOffset = 0
  const resetHooks: Array<() => void> = []
  const revokeHooks: Array<(token: string, userId: string) => void> = []
  let cache = new Map<string, { deps: readonly unknown[]; value: unknown }>()
  const fresh = (): SandboxState => ({
    ...seed(),
    tokens: new Map(),
    smsCodes: new Map(),
    smsIssues: new Map(),
    limits: new RateLimits(),
    faults: [],
    replays: new Map(),
    revisions: { orders: 0, messages: 0, punches: 0, income: 0, rectifications: 0 },
    bulkSerial: 0,
    badData: settings.badData ?? DEFAULT_SETTINGS.badData,
  })

  const revoke = (token: string): void => {
    const record = sandbox.state.tokens.get(token)
    if (!record) return
    sandbox.state.tokens.delete(token)
    for (const hook of revokeHooks) hook(token, record.userId)
  }

  const sandbox: Sandbox = {
    state: fresh(),
    settings: { ...DEFAULT_SETTINGS, ...settings },
    origin,
    now: () => Date.now() + clockOffset,
    setClock(ms) {
      clockOffset = ms === null ? 0 : ms - Date.now()
    },
    reset() {
      // open streams and the like end with the logins they were opened with
      for (const token of [...sandbox.state.tokens.keys()]) revoke(token)
      sandbox.state = fresh()
      cache = new Map()
      clockOffset = 0
      for (const hook of resetHooks) hook()
    },
    newToken(userId) {
      const tokens = sandbox.state.tokens
      const now = sandbox.now()
      const token = randomBytes(24).toString('base64url')
      const mine = [...tokens].filter(([, r]) => r.userId === userId).map(([t]) => t)
      // the user's oldest logins give way, then anyone's oldest once the store is full
      for (const old of mine.slice(0, Math.max(0, mine.length - TOKENS_PER_USER + 1))) revoke(old)
      if (tokens.size >= TOKENS_TOTAL) {
        for (const [old, r] of tokens) if (r.expiresAt <= now) tokens.delete(old)
      }
      for (const old of tokens.keys()) {
        if (tokens.size < TOKENS_TOTAL) break
        revoke(old)
      }
      tokens.set(token, { userId, issuedAt: now, expiresAt: now + sandbox.settings.tokenTtlMs })
      return token
    },
    tokenUser(token) {
      const record = token ? sandbox.state.tokens.get(token) : undefined
      // an expired login stays in the store until a write makes room; it no longer counts
      return record && record.expiresAt > sandbox.now() ? record.userId : undefined
    },
    revokeToken: revoke,
    revokeUserTokens(userId, keep = '') {
      for (const [token, record] of [...sandbox.state.tokens]) if (record.userId === userId && token !== keep) revoke(token)
    },
    onTokenRevoked(hook) {
      revokeHooks.push(hook)
    },
    takeFault(method, path) {
      const i = sandbox.state.faults.findIndex(
        (rule) => path.includes(rule.match) && (!rule.method || rule.method.toUpperCase() === method.toUpperCase()),
      )
      if (i < 0) return undefined
      let rule = sandbox.state.faults[i]
      if ((rule.nth ?? 1) > 1) {
        // this one passes; the rule waits for a later match
        sandbox.state.faults[i] = { ...rule, nth: (rule.nth ?? 1) - 1 }
        return undefined
      }
      const rate = rule.rate
      if (rate !== undefined) {
        const drawn = (rule.drawn ?? 0) + 1
        sandbox.state.faults[i] = rule = { ...rule, drawn }
        if (faultDraw(rule.seed ?? 0, drawn) >= rate) return undefined
        if (rule.times === undefined) return rule
      }
      const left = (rule.times ?? 1) - 1
      if (left <= 0) sandbox.state.faults.splice(i, 1)
      else sandbox.state.faults[i] = { ...rule, times: left }
      return rule
    },
    onReset(hook) {
      resetHooks.push(hook)
    },
    derived<T>(name: string, deps: readonly unknown[], build: () => T): T {
      const held = cache.get(name)
      if (held && held.deps.length === deps.length && held.deps.every((d, i) => Object.is(d, deps[i]))) {
        // the entry under this name was built by this same call site, so it has its type
        return held.value as T
      }
      const value = build()
      cache.set(name, { deps: [...deps], value })
      return value
    },
  }
  return sandbox
}
