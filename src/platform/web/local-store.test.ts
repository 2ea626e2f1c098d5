// The plain store: the browser's own while it works or is only full, one in memory where the
// browser refuses it.
import { describe, expect, it } from 'vitest'
import { probedLocalStorage } from './local-store'

/**
 * The name decides: a DOMException called QuotaExceededError counts as full, and any other error
 * as refusal.
 */
const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')

/** a Storage holding `held`, whose writes fail with `refusal` when one is given */
function browserStore(held: Record<string, string>, refusal?: () => Error): Storage {
  const map = new Map(Object.entries(held))
  return {
    // The probe reads `length` after a quota error: 0 means refused, 1 or more means full and
    // still in use.
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      // Thrown before the map changes, so a refused write leaves the held entries readable.
      if (refusal) throw refusal()
      map.set(key, value)
    },
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
}

describe('the plain store', () => {
  it('keeps using a full store: what it holds is read, a write that does not fit fails where it is made', () => {
    // One entry is held, so the probe's quota error is swallowed and this store stays in use.
    const store = probedLocalStorage(() => browserStore({ OFFLINE_PUNCH: '[{"time":1}]' }, quota))
    expect(store.getItem('OFFLINE_PUNCH')).toBe('[{"time":1}]')
    expect(() => store.setItem('OFFLINE_PUNCH', '[]')).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }))
  })

  it.each<[string, () => Storage]>([
    ['takes no write and holds nothing', () => browserStore({}, quota)],
    [
      'cannot be opened at all',
      () => {
        // Here opening the store fails, before any probe write. The last case holds an entry, so
        // its fallback comes from the kind of error, not from emptiness.
        throw new DOMException('access denied', 'SecurityError')
      },
    ],
    ['fails its writes another way', () => browserStore({ a: '1' }, () => new Error('disk gone'))],
  ])('falls back to memory where the browser store %s', (_case, storage) => {
    const store = probedLocalStorage(storage)
    store.setItem('k', 'v')
    // In these cases the browser store can't have taken the value, so reading it back proves the
    // memory store answered.
    expect(store.getItem('k')).toBe('v')
  })

  it('uses a working store as it is', () => {
    const local = browserStore({})
    probedLocalStorage(() => local).setItem('k', 'v')
    expect(local.getItem('k')).toBe('v')
  })
})
