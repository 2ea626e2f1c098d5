/*
 * Checks the storage built by `createStorage` against in-memory stores. A test hands in a plain
 * store and a vault, acts through the storage, and can then look into the two stores themselves to
 * see where values ended up. A second `createStorage` over the same pair plays the next start of
 * the app. Vault work is asynchronous, so tests await `ready()` before relying on kept secrets and
 * `flush()` before checking what was persisted.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, memoryPlainStore, memoryVault, type SecretVault } from './storage'
import type { StorageService } from './types'

/**
 * Notes the key of each `put` before passing the write on to an in-memory vault, so a test can
 * check which secrets were written and in what order.
 */
function recordingVault(): SecretVault & { puts: string[] } {
  const inner = memoryVault()
  const puts: string[] = []
  return {
    puts,
    load: inner.load,
    put: async (key, value) => {
      puts.push(key)
      await inner.put(key, value)
    },
    delete: inner.delete,
    clear: inner.clear,
  }
}

describe('storage', () => {
  it('keeps the secret keys out of the plain store and reads them back after a restart', async () => {
    const plain = memoryPlainStore()
    const vault = recordingVault()
    const storage = createStorage(plain, vault, () => undefined)
    storage.set('ACCESS_TOKEN', 'tok-secret')
    storage.set('ossOptionsKey', { securityToken: 's' })
    storage.set('user', { userId: '1' })
    await storage.flush()
    expect(plain.keys()).toEqual(['user'])
    expect(vault.puts).toEqual(['ACCESS_TOKEN', 'ossOptionsKey'])
    // The new storage starts with an empty memory, so the secrets it returns can only have come
    // from the vault.
    const again = createStorage(plain, vault, () => undefined)
    await again.ready()
    expect(again.get('ACCESS_TOKEN')).toBe('tok-secret')
    expect(again.get('ossOptionsKey')).toEqual({ securityToken: 's' })
    expect(again.get('user')).toEqual({ userId: '1' })
  })

  it('clear removes plain and secret values alike', async () => {
    const plain = memoryPlainStore()
    const vault = memoryVault()
    const storage = createStorage(plain, vault, () => undefined)
    storage.set('ACCESS_TOKEN', 't')
    storage.set('OFFLINE_PUNCH', [1])
    storage.clear()
    await storage.flush()
    expect(storage.keys()).toEqual([])
    expect((await vault.load()).size).toBe(0)
  })

  it('gives "" for a missing key and text that is not JSON as it is', async () => {
    const plain = memoryPlainStore()
    // Set directly on the store, because `storage.set` would have turned the text into valid JSON.
    plain.setItem('legacy', 'plain text')
    const storage = createStorage(plain, memoryVault(), () => undefined)
    expect(storage.get('missing')).toBe('')
    expect(storage.get('legacy')).toBe('plain text')
  })

  describe('a secret an older build left in the clear', () => {
    /** a plain store as an older build left it: the token and the credentials in the clear */
    function olderPlain() {
      const plain = memoryPlainStore()
      // Plain values are kept as JSON text, so the token is stored with its quotes and parses back
      // to `tok-clear`.
      plain.setItem('ACCESS_TOKEN', JSON.stringify('tok-clear'))
      plain.setItem('ossOptionsKey', JSON.stringify({ securityToken: 'sts-clear' }))
      plain.setItem('user', JSON.stringify({ userId: '1' }))
      return plain
    }

    it('moves into the vault and out of the plain store on the first read, so the worker stays signed in', async () => {
      const plain = olderPlain()
      const vault = memoryVault()
      const storage = createStorage(plain, vault, () => undefined)
      await storage.ready()
      // This read moves both secret keys at once, which is why `ossOptionsKey` is in the vault
      // below without having been asked for.
      expect(storage.get('ACCESS_TOKEN')).toBe('tok-clear')
      await storage.flush()
      expect(plain.keys()).toEqual(['user'])
      expect(Object.fromEntries(await vault.load())).toEqual({ ACCESS_TOKEN: 'tok-clear', ossOptionsKey: { securityToken: 'sts-clear' } })
      const again = createStorage(plain, vault, () => undefined)
      await again.ready()
      expect(again.get('ossOptionsKey')).toEqual({ securityToken: 'sts-clear' })
    })

    it.each([
      ['the vault holds a newer one', memoryVault({ ACCESS_TOKEN: 'tok-vault' }), null, 'tok-vault'],
      ['one is written before the vault is read', memoryVault(), (s: StorageService) => s.set('ACCESS_TOKEN', 'tok-new'), 'tok-new'],
      ['it is removed before the vault is read', memoryVault(), (s: StorageService) => s.remove('ACCESS_TOKEN'), ''],
    ])('gives way when %s, and leaves the plain store all the same', async (_name, vault, change, expected) => {
      const plain = olderPlain()
      const storage = createStorage(plain, vault, () => undefined)
      // In the last two rows this happens before the vault has been read, so the old copy is still
      // in the plain store. The key is marked as written, and that mark makes the later `get` drop
      // the old copy instead of adopting it.
      change?.(storage)
      await storage.ready()
      expect(storage.get('ACCESS_TOKEN')).toBe(expected)
      await storage.flush()
      expect(plain.getItem('ACCESS_TOKEN')).toBeNull()
      expect((await vault.load()).get('ACCESS_TOKEN') ?? '').toBe(expected)
    })

    it('leaves the plain store even when the vault cannot be read or written', async () => {
      const plain = olderPlain()
      const errors: unknown[] = []
      // A failed `load` still counts as read, so adoption goes ahead and the token stays in memory
      // although its `put` fails.
      const broken: SecretVault = {
        load: () => Promise.reject(new Error('no IndexedDB')),
        put: () => Promise.reject(new Error('no IndexedDB')),
        delete: () => Promise.reject(new Error('no IndexedDB')),
        clear: () => Promise.reject(new Error('no IndexedDB')),
      }
      const storage = createStorage(plain, broken, (e) => errors.push(e))
      await storage.ready()
      // held for this run only: the next start finds no token and shows the login page
      expect(storage.get('ACCESS_TOKEN')).toBe('tok-clear')
      await storage.flush()
      expect(plain.keys()).toEqual(['user'])
      // One failed load and two failed puts make three errors here; the test asks only that
      // failures get reported.
      expect(errors.length).toBeGreaterThan(0)
    })
  })

  describe('while the vault is still being read', () => {
    /** a vault whose read, begun before any write, finds a token of an earlier run once `release` is called */
    function slowVault() {
      let release = (): void => undefined
      const gate = new Promise<void>((resolve) => (release = resolve))
      const vault: SecretVault = {
        ...memoryVault(),
        // Gives the same old token whatever has been put since, like a read that took its snapshot
        // first. It must follow the spread to replace the in-memory `load`.
        load: () => gate.then(() => new Map([['ACCESS_TOKEN', 'tok-old']])),
      }
      return { vault, release }
    }

    it('gives "" for a secret key until ready, and the stored value after', async () => {
      const { vault, release } = slowVault()
      const storage = createStorage(memoryPlainStore(), vault, () => undefined)
      expect(storage.get('ACCESS_TOKEN')).toBe('')
      release()
      await storage.ready()
      expect(storage.get('ACCESS_TOKEN')).toBe('tok-old')
    })

    it.each([
      ['a value written', (s: StorageService) => s.set('ACCESS_TOKEN', 'tok-new'), 'tok-new'],
      ['a removal', (s: StorageService) => s.remove('ACCESS_TOKEN'), ''],
      ['a clear', (s: StorageService) => s.clear(), ''],
    ])('%s meanwhile wins over what the vault held', async (_name, change, expected) => {
      const { vault, release } = slowVault()
      const storage = createStorage(memoryPlainStore(), vault, () => undefined)
      // The change has to precede `release()`. A write or removal marks its key, a clear sets a
      // flag for the whole vault, and either one makes the loaded `tok-old` be ignored.
      change(storage)
      release()
      await storage.ready()
      await storage.flush()
      expect(storage.get('ACCESS_TOKEN')).toBe(expected)
    })
  })
})
