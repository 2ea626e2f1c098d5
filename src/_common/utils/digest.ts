// The password digest the server expects: the configured algorithm over the typed text
// followed by the salt, as lower-case hex. The typed text itself never leaves the phone.
// Only the configured algorithm is bundled (chosen at build time from VITE_PASSWORD_DIGEST);
// any other is fetched when first asked for.
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { configuredAlgorithm, configuredHash } from 'virtual:password-digest'
import { config } from '@/config'
import { addSecretText } from '@/platform/logger'

type Hash = (data: Uint8Array) => Uint8Array

const LOADERS = {
  md5: () => import('virtual:password-digest/md5'),
  sha1: () => import('virtual:password-digest/sha1'),
  sha256: () => import('virtual:password-digest/sha256'),
  sha512: () => import('virtual:password-digest/sha512'),
} as const

export type DigestAlgorithm = keyof typeof LOADERS

function isAlgorithm(name: string): name is DigestAlgorithm {
  return Object.hasOwn(LOADERS, name)
}

const hex = (hash: Hash, text: string, salt: string): string => bytesToHex(hash(utf8ToBytes(text + salt)))

/** hex digest of text + salt; an unknown algorithm name is a setup error, not a silent md5 */
export async function digestWith(algorithm: string, text: string, salt: string): Promise<string> {
  const name = algorithm.toLowerCase()
  if (!isAlgorithm(name)) throw new Error(`unknown password digest "${algorithm}"`)
  const hash = name === configuredAlgorithm ? configuredHash : (await LOADERS[name]()).hash
  return hex(hash, text, salt)
}

/** the digest sent in place of a password; it is masked in every later log line */
export function passwordDigest(text: string): string {
  // the bundled hash and the setting are read from the same variable; a build that lets them
  // part would send digests the server cannot match
  if (config.passwordDigest.toLowerCase() !== configuredAlgorithm) {
    throw new Error(`password digest "${config.passwordDigest}" is set, but "${configuredAlgorithm}" was built in`)
  }
  const digest = hex(configuredHash, text, config.passwordSalt)
  addSecretText(digest)
  return digest
}
