import { describe, expect, it } from 'vitest'
import { createStorage, memoryPlainStore, memoryVault, type SecretVault } from './storage'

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
    const storage = await createStorage(plain, vault, () => undefined)
    storage.set('ACCESS_TOKEN', 'tok-secret')
    storage.set('ossOptionsKey', { securityToken: 's' })
    storage.set('user', { userId: '1' })
    await storage.flush()
    expect(plain.keys()).toEqual(['user'])
    expect(vault.puts).toEqual(['ACCESS_TOKEN', 'ossOptionsKey'])
    const again = await createStorage(plain, vault, () => undefined)
    expect(again.get('ACCESS_TOKEN')).toBe('tok-secret')
    expect(again.get('ossOptionsKey')).toEqual({ securityToken: 's' })
    expect(again.get('user')).toEqual({ userId: '1' })
  })

  it('clear removes plain and secret values alike', async () => {
    const plain = memoryPlainStore()
    const vault = memoryVault()
    const storage = await createStorage(plain, vault, () => undefined)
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
    const storage = await createStorage(plain, memoryVault(), () => undefined)
    expect(storage.get('missing')).toBe('')
    expect(storage.get('legacy')).toBe('plain text')
  })
})
