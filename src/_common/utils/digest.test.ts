import { describe, expect, it } from 'vitest'
import { config } from '@/config'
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
  it.each(Object.entries(REFERENCE))('%s over text + salt gives the reference digest, lower-case hex', (algorithm, expected) => {
    expect(digestWith(algorithm, 'Veltrane2024', '3D07E4B2')).toBe(expected)
    expect(digestWith(algorithm.toUpperCase(), 'Veltrane2024', '3D07E4B2')).toBe(expected)
  })

  it('appends the configured salt with no separator, over the text exactly as typed', () => {
    expect(config.passwordSalt).toBe('3D07E4B2')
    expect(config.passwordDigest).toBe('md5')
    expect(passwordDigest(' 密码 Ab1')).toBe('8b4bf94b65e67342981c1562321eeaf4')
  })

  it('gives the same digest twice and never the typed text', () => {
    const first = passwordDigest('Veltrane2024')
    expect(first).toBe(REFERENCE.md5)
    expect(passwordDigest('Veltrane2024')).toBe(first)
    expect(first).not.toContain('Veltrane2024')
    expect(passwordDigest('Veltrane2025')).not.toBe(first)
  })

  it('refuses an unknown algorithm instead of falling back', () => {
    expect(() => digestWith('crc32', 'x', 'y')).toThrow('crc32')
  })
})
