import { createHash } from 'node:crypto'

/** the digest the app sends for a password: algorithm over password + salt, lower-case hex */
export function passwordDigest(password: string): string {
  const salt = process.env.VITE_PASSWORD_SALT || '3D07E4B2'
  const algorithm = process.env.VITE_PASSWORD_DIGEST || 'md5'
  return createHash(algorithm).update(password + salt).digest('hex')
}
