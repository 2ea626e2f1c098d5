// The plain key-value store on the web: the browser's localStorage, or one in memory where the
// browser refuses it (storage switched off, a private window that takes no write at all).
import { memoryPlainStore, type PlainStore } from '../storage'

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
}

/**
 * `storage` when it works. A store that is only full still holds the login and the offline
 * punches: it stays in use, and a write that does not fit fails where it is made, with a clear
 * message, instead of a memory store that loses everything with the page.
 */
export function probedLocalStorage(storage: () => Storage = () => localStorage): PlainStore {
  let local: Storage
  try {
    local = storage()
    const probe = '__probe__'
    try {
      local.setItem(probe, probe)
      local.removeItem(probe)
    } catch (error) {
      // a store that takes no write and holds nothing is refused (old private windows): full is the other case
      if (!isQuotaError(error) || local.length === 0) throw error
    }
  } catch {
    return memoryPlainStore()
  }
  return {
    getItem: (key) => local.getItem(key),
    setItem: (key, value) => local.setItem(key, value),
    removeItem: (key) => local.removeItem(key),
    clear: () => local.clear(),
    keys: () => Object.keys(local),
  }
}
