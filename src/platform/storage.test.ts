import { describe, expect, it } from 'vitest'
import { createStorage, memoryPlainStore, memoryVault, type SecretVault } from './storage'
import type { StorageService } from './types'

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
    plain.setItem('legacy', 'plain text')
    const storage = createStorage(plain, memoryVault(), () => undefined)
    expect(storage.get('missing')).toBe('')
    expect(storage.get('legacy')).toBe('plain text')
  })

  describe('while the vault is still being read', () => {
    /** a vault whose read, begun before any write, finds a token of an earlier run once `release` is called */
    function slowVault() {
      let release = (): void => undefined
      const gate = new Promise<void>((resolve) => (release = resolve))
      const vault: SecretVault = {
        ...memoryVault(),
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
      change(storage)
      release()
      await storage.ready()
      await storage.flush()
      expect(storage.get('ACCESS_TOKEN')).toBe(expected)
    })
  })
})
