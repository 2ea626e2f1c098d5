// The password digest the server expects: the configured algorithm over the typed text
// followed by the salt, as lower-case hex. The typed text itself never leaves the phone.
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { sha256, sha512 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { config } from '@/config'
import { addSecretText } from '@/platform/logger'

const ALGORITHMS = { md5, sha1, sha256, sha512 } as const

export type DigestAlgorithm = keyof typeof ALGORITHMS

function isAlgorithm(name: string): name is DigestAlgorithm {
  return Object.hasOwn(ALGORITHMS, name)
}

/** hex digest of text + salt; an unknown algorithm name is a setup error, not a silent md5 */
export function digestWith(algorithm: string, text: string, salt: string): string {
  const name = algorithm.toLowerCase()
  if (!isAlgorithm(name)) throw new Error(`unknown password digest "${algorithm}"`)
  return bytesToHex(ALGORITHMS[name](utf8ToBytes(text + salt)))
}

/** the digest sent in place of a password; it is masked in every later log line */
export function passwordDigest(text: string): string {
  const digest = digestWith(config.passwordDigest, text, config.passwordSalt)
  addSecretText(digest)
  return digest
}
