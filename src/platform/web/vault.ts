// Secret values at rest: AES-GCM ciphertext in IndexedDB under a key that WebCrypto
// generated as non-extractable, so neither the page's scripts nor a copy of the storage
// can read the key itself.
import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval'
import type { SecretVault } from '../storage'

const KEY_ID = 'vault-key'
const VALUE_PREFIX = 'v:'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

async function vaultKey(store: UseStore): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(KEY_ID, store)
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await set(KEY_ID, key, store)
  return key
}

export function createWebVault(): SecretVault {
  const store = createStore('veltrane-secure', 'kv')
  let keyPromise: Promise<CryptoKey> | null = null
  const key = (): Promise<CryptoKey> => (keyPromise ??= vaultKey(store))

  async function seal(value: unknown): Promise<Sealed> {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const plain = new TextEncoder().encode(JSON.stringify(value))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), plain)
    return { iv, data }
  }

  async function open(sealed: Sealed): Promise<unknown> {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data)
    return JSON.parse(new TextDecoder().decode(plain)) as unknown
  }

  return {
    async load() {
      const values = new Map<string, unknown>()
      for (const [id, sealed] of await entries<string, Sealed>(store)) {
        if (typeof id !== 'string' || !id.startsWith(VALUE_PREFIX)) continue
        try {
          values.set(id.slice(VALUE_PREFIX.length), await open(sealed))
        } catch {
          // sealed under a key that is gone: the value cannot be read, so it is dropped
          await del(id, store)
        }
      }
      return values
    },
    async put(name, value) {
      await set(VALUE_PREFIX + name, await seal(value), store)
    },
    async delete(name) {
      await del(VALUE_PREFIX + name, store)
    },
    async clear() {
      const k = await key()
      await clear(store)
      await set(KEY_ID, k, store)
    },
  }
}
