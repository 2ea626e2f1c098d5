// Rate limits against guessing: each rule allows so many attempts per key (a phone, an account,
// a client address) within a sliding window of the sandbox clock.

export interface LimitRule {
  /** attempts allowed within the window */
  max: number
  windowMs: number
}

const MINUTE = 60_000

/** the windows of the account endpoints */
export const LIMITS = {
  /** one code per number a minute, and not more than five an hour */
  smsPerPhone: { max: 1, windowMs: MINUTE },
  smsPerPhoneHour: { max: 5, windowMs: 60 * MINUTE },
  /** a signed-in worker asking codes for new numbers */
  smsPerAccount: { max: 5, windowMs: 10 * MINUTE },
  smsPerClient: { max: 20, windowMs: 60 * MINUTE },
  loginPerAccount: { max: 10, windowMs: 10 * MINUTE },
  loginPerClient: { max: 30, windowMs: 10 * MINUTE },
  /** code checks: the check itself, the recovery and the phone change */
  codePerPhone: { max: 10, windowMs: 10 * MINUTE },
  codePerAccount: { max: 10, windowMs: 10 * MINUTE },
  codePerClient: { max: 30, windowMs: 10 * MINUTE },
} as const satisfies Record<string, LimitRule>

export type LimitName = keyof typeof LIMITS

/** keys kept at most; beyond it the stalest give way, so a flood of addresses cannot fill memory */
export const MAX_LIMIT_KEYS = 50_000

export class RateLimits {
  /** "rule key" -> times of the attempts still inside the window, oldest first */
  private readonly hits = new Map<string, number[]>()

  /** the number of keys held */
  get size(): number {
    return this.hits.size
  }

  /**
   * counts one attempt for each of the given rule and key pairs, all or none: when any of them
   * is used up, nothing is counted and false comes back
   */
  take(now: number, checks: ReadonlyArray<readonly [LimitName, string]>): boolean {
    const live = checks.map(([name, key]) => {
      const rule = LIMITS[name]
      const id = `${name} ${key}`
      const times = (this.hits.get(id) ?? []).filter((t) => t > now - rule.windowMs && t <= now)
      return { id, rule, times }
    })
    if (live.some(({ rule, times }) => times.length >= rule.max)) return false
    for (const { id, times } of live) {
      this.hits.delete(id)
      this.hits.set(id, [...times, now])
    }
    this.trim(now)
    return true
  }

  clear(): void {
    this.hits.clear()
  }

  private trim(now: number): void {
    if (this.hits.size <= MAX_LIMIT_KEYS) return
    const longest = Math.max(...Object.values(LIMITS).map((r) => r.windowMs))
    for (const [id, times] of this.hits) {
      if (times[times.length - 1] <= now - longest) this.hits.delete(id)
    }
    // still too many: the least recently used keys go first (a Map keeps insertion order)
    for (const id of this.hits.keys()) {
      if (this.hits.size <= MAX_LIMIT_KEYS) break
      this.hits.delete(id)
    }
  }
}
