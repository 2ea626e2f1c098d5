/*
 * Checks the password digest against fixed reference values. `digestWith` is given algorithm and
 * salt as arguments, while `passwordDigest` takes them from the configuration, so its cases need
 * the md5 setting and the salt of the references. The last case loads the module a second time
 * under a changed setting.
 */
import { describe, expect, it, vi } from 'vitest'
import { config, type AppConfig } from '@/config'
import { digestWith, passwordDigest } from './digest'

// reference digests of "Veltrane2024" + "3D07E4B2", computed with openssl dgst
const REFERENCE = {
  md5: '2d9163adaaec337e24e152b66f2985c4',
  sha1: 'c5ff5f88e033aae62b168bbc2d4917c15391e646',
  sha256: '21ac83500713193b9b709ec134ada428eec5d978c1403fc2a55e4a82a8b9864d',
  sha512:
    '26a2548e476cbd2b2bc2d1b3a0370c3c89fe777c2a5cc630684cbd7d6a6991b72ef4b5f1b1aee3feb397e7f3fbba843209d42f78431150ddc3d22d92646ef0d8',
}

describe('password digest', () => {
  // md5 is the built-in one; the others are fetched when asked for
  it.each(Object.entries(REFERENCE))('%s over text + salt gives the reference digest, lower-case hex', async (algorithm, expected) => {
    await expect(digestWith(algorithm, 'Veltrane2024', '3D07E4B2')).resolves.toBe(expected)
    // The name is lower-cased before the lookup, so `MD5` and `md5` give the same digest.
    await expect(digestWith(algorithm.toUpperCase(), 'Veltrane2024', '3D07E4B2')).resolves.toBe(expected)
  })

  it('appends the configured salt with no separator, over the text exactly as typed', () => {
    expect(config.passwordSalt).toBe('3D07E4B2')
    expect(config.passwordDigest).toBe('md5')
    // The leading blank and the Chinese characters count: trimming, or an encoding other than
    // UTF-8, would change the digest.
    expect(passwordDigest(' 密码 Ab1')).toBe('8b4bf94b65e67342981c1562321eeaf4')
  })

  it('gives the same digest twice and never the typed text', () => {
    const first = passwordDigest('Veltrane2024')
    expect(first).toBe(REFERENCE.md5)
    expect(passwordDigest('Veltrane2024')).toBe(first)
    expect(first).not.toContain('Veltrane2024')
    expect(passwordDigest('Veltrane2025')).not.toBe(first)
  })

  it('refuses an unknown algorithm instead of falling back', async () => {
    await expect(digestWith('crc32', 'x', 'y')).rejects.toThrow('crc32')
  })

  it('refuses to digest a password when the setting names another algorithm than the one built in', async () => {
    // The module registry is emptied first so that the import below evaluates `./digest` anew with
    // the mocked setting; the functions imported at the top keep the real one.
    vi.resetModules()
    vi.doMock('@/config', async (original) => {
      const actual = await original<{ config: AppConfig }>()
      return { ...actual, config: { ...actual.config, passwordDigest: 'sha256' } }
    })
    try {
      const fresh = await import('./digest')
      expect(() => fresh.passwordDigest('Veltrane2024')).toThrow('"sha256" is set, but "md5" was built in')
    } finally {
      vi.doUnmock('@/config')
      vi.resetModules()
    }
  })
})
