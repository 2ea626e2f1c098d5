/*
 * Checks the sliding-window limiter and the parsing of environment settings. The limiter tests
 * pass made-up times straight to `take`, so no real clock or waiting is involved, and each test
 * builds its own `RateLimits` because attempts pile up in the instance. The settings tests hand in
 * plain objects instead of the process environment.
 */
import { describe, expect, it } from 'vitest'
import { LIMITS, MAX_LIMIT_KEYS, RateLimits } from './limits'
import { DEFAULT_SETTINGS, settingsFromEnv } from './settings'

describe('RateLimits', () => {
  const minute = LIMITS.smsPerPhone.windowMs

  it('allows so many attempts in a sliding window', () => {
    const limits = new RateLimits()
    const t0 = 1_000_000
    const take = (t: number) => limits.take(t, [['loginPerAccount', 'a']])
    expect(Array.from({ length: 10 }, (_, i) => take(t0 + i * 1000))).toEqual(Array(10).fill(true))
    expect(take(t0 + 20_000)).toBe(false)
    // the first attempt leaves the window ten minutes after it was made
    expect(take(t0 + LIMITS.loginPerAccount.windowMs - 1)).toBe(false)
    // An attempt exactly one window old no longer counts, so the one at `t0` drops out, nine
    // remain and a tenth fits.
    expect(take(t0 + LIMITS.loginPerAccount.windowMs)).toBe(true)
  })

  it('counts all or nothing when one of several keys is used up', () => {
    const limits = new RateLimits()
    expect(limits.take(0, [['smsPerPhone', '138'], ['smsPerClient', 'ip']])).toBe(true)
    expect(limits.take(1, [['smsPerPhone', '138'], ['smsPerClient', 'ip']])).toBe(false)
    // the refused attempt did not count against the client
    for (let i = 0; i < LIMITS.smsPerClient.max - 1; i++) expect(limits.take(2 + i, [['smsPerPhone', `139${i}`], ['smsPerClient', 'ip']])).toBe(true)
    // The first call plus 19 in the loop make 20 for the client, its hourly maximum, so even an
    // unused phone is refused.
    expect(limits.take(minute, [['smsPerPhone', '137'], ['smsPerClient', 'ip']])).toBe(false)
  })

  it('holds a bounded number of keys however many clients come', () => {
    const limits = new RateLimits()
    // All times lie within 100 seconds, so no key is stale and trimming has to drop the least
    // recently used ones.
    for (let i = 0; i < MAX_LIMIT_KEYS * 2; i++) limits.take(i, [['loginPerClient', `10.0.${i}`]])
    expect(limits.size).toBeLessThanOrEqual(MAX_LIMIT_KEYS)
    expect(limits.size).toBeGreaterThan(MAX_LIMIT_KEYS * 0.8)
    // the latest client is still counted
    const last = `10.0.${MAX_LIMIT_KEYS * 2 - 1}`
    // The flood already counted one attempt for this key; 29 more reach the maximum of 30.
    for (let i = 1; i < 30; i++) limits.take(MAX_LIMIT_KEYS * 2, [['loginPerClient', last]])
    expect(limits.take(MAX_LIMIT_KEYS * 2, [['loginPerClient', last]])).toBe(false)
  })
})

describe('settingsFromEnv', () => {
  it('has the defaults without any variable', () => {
    expect(settingsFromEnv({})).toEqual(DEFAULT_SETTINGS)
    expect(DEFAULT_SETTINGS.tokenTtlMs).toBe(7 * 86_400_000)
  })

  it('reads every variable', () => {
    // The space after the comma and the trailing slash must be gone from the parsed origins.
    expect(
      settingsFromEnv({
        SANDBOX_TOKEN_TTL_MS: '60000',
        SANDBOX_FACE_PAGE: '1',
        SANDBOX_APP_ORIGINS: 'https://worker.example.com, http://10.0.0.2:8080/',
        SANDBOX_BULK: '2400',
        SANDBOX_TRUST_PROXY: '1',
        SANDBOX_BAD_DATA: 'emptyLists',
      }),
    ).toEqual({
      tokenTtlMs: 60_000,
      facePage: true,
      appOrigins: ['https://worker.example.com', 'http://10.0.0.2:8080'],
      bulk: 2400,
      trustProxy: true,
      badData: 'emptyLists',
    })
  })

  it.each([
    [{ SANDBOX_TOKEN_TTL_MS: '7d' }],
    [{ SANDBOX_TOKEN_TTL_MS: '0' }],
    [{ SANDBOX_BULK: '-1' }],
    [{ SANDBOX_APP_ORIGINS: 'worker.example.com' }],
  ])('refuses %j', (env) => {
    expect(() => settingsFromEnv(env)).toThrow()
  })
})
