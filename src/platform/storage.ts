import type { StorageService } from './types'

/** keys whose values are secrets: kept encrypted at rest, never in the clear */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['ACCESS_TOKEN', 'ossOptionsKey'])

/** where the secret values are kept at rest */
export interface SecretVault {
  /** the values held at start */
  load(): Promise<Map<string, unknown>>
  put(key: string, value: unknown): Promise<void>
  delete(key: string): Promise<void>
  clear(): Promise<void>
}

/** where the plain values are kept */
export interface PlainStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

/**
 * The app's key-value storage: synchronous for its callers, with the secret keys held in
 * memory and written through to the vault in order. The vault is read in the background, so
 * that the first page can draw meanwhile; secret keys read before `ready()` settles are empty.
 */
export function createStorage(plain: PlainStore, vault: SecretVault, onError: (e: unknown) => void): StorageService {
  const secrets = new Map<string, unknown>()
  // what was written while the vault was still being read is newer than what it holds
  const written = new Set<string>()
  let cleared = false
  let vaultRead = false
  const loaded = vault
    .load()
    .then(
      (values) => {
        if (cleared) return
        for (const [key, value] of values) if (!written.has(key)) secrets.set(key, value)
      },
      (error: unknown) => onError(error),
    )
    .finally(() => {
      vaultRead = true
    })
  let writes: Promise<void> = Promise.resolve()
  const persist = (task: () => Promise<void>): void => {
    writes = writes.then(task).catch(onError)
  }

  const readPlain = (key: string): unknown => {
    const raw = plain.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return raw
    }
  }

  // An older build kept the secret keys in the plain store, in the clear. They move to the
  // vault on the first use of a secret key once the vault has been read (the plain store is
  // opened late, after the first page has drawn), and leave the plain store whatever happens.
  let adopted = false
  const adoptPlainSecrets = (): void => {
    if (adopted || !vaultRead) return
    adopted = true
    for (const key of SECRET_KEYS) {
      if (plain.getItem(key) === null) continue
      const value = readPlain(key)
      plain.removeItem(key)
      // what the vault holds, or what was written since, is newer than what an older build left
      if (secrets.has(key) || written.has(key) || cleared || value === '') continue
      secrets.set(key, value)
      persist(() => vault.put(key, value))
    }
  }

  return {
    get(key) {
      if (SECRET_KEYS.has(key)) {
        adoptPlainSecrets()
        return secrets.get(key) ?? ''
      }
      return readPlain(key)
    },
    set(key, value) {
      if (SECRET_KEYS.has(key)) {
        adoptPlainSecrets()
        secrets.set(key, value)
        written.add(key)
        persist(() => vault.put(key, value))
        return
      }
      plain.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      if (SECRET_KEYS.has(key)) {
        adoptPlainSecrets()
        secrets.delete(key)
        written.add(key)
        persist(() => vault.delete(key))
        return
      }
      plain.removeItem(key)
    },
    clear() {
      plain.clear()
      secrets.clear()
      cleared = true
      persist(() => vault.clear())
    },
    keys() {
      adoptPlainSecrets()
      return [...plain.keys(), ...secrets.keys()]
    },
    flush() {
      return writes
    },
    ready() {
      return loaded
    },
  }
}

/** a plain store in memory (tests, and browsers that refuse localStorage) */
export function memoryPlainStore(): PlainStore {
  const map = new Map<string, string>()
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}

export function memoryVault(initial?: Record<string, unknown>): SecretVault {
  const map = new Map<string, unknown>(Object.entries(initial ?? {}))
  return {
    load: async () => new Map(map),
    put: async (key, value) => void map.set(key, value),
    delete: async (key) => void map.delete(key),
    clear: async () => map.clear(),
  }
}
