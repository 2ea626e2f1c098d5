// The app's permanent files on the web: the bytes of a local file copied into IndexedDB, with
// their size and SHA-256, under a path that outlives the run: "_doc/saved/<id>/<name>". The
// bytes are kept as an ArrayBuffer, not a Blob (Safari loses Blobs kept in IndexedDB), and are
// checked against their digest whenever they are read back, so that a damaged copy is never
// uploaded as if it were the photo.
import { createStore, del, get, keys, set } from 'idb-keyval'
import { isSavedPath, SAVED_PREFIX } from './files'

export { SAVED_PREFIX }

export interface SavedRecord {
  name: string
  type: string
  size: number
  /** lower-case hex */
  sha256: string
  bytes: ArrayBuffer
}

/** where the records are kept: IndexedDB in the browser, a map in the tests */
export interface SavedFileStore {
  get(id: string): Promise<SavedRecord | undefined>
  put(id: string, record: SavedRecord): Promise<void>
  delete(id: string): Promise<void>
  /** the ids of every record, without reading their bytes */
  ids(): Promise<string[]>
}

export function indexedDbSavedFiles(): SavedFileStore {
  const store = createStore('veltrane-files', 'files')
  return {
    get: (id) => get<SavedRecord>(id, store),
    put: (id, record) => set(id, record, store),
    delete: (id) => del(id, store),
    ids: async () => (await keys(store)).map(String),
  }
}

/**
 * Saves and sweeps exclude each other: any number of saves at once, a sweep only while none
 * runs. Across the tabs of the app where the browser has Web Locks, within this tab otherwise.
 */
export interface SaveGuard {
  saving<T>(work: () => Promise<T>): Promise<T>
  /** runs `work` unless a save runs; null when it did not run */
  sweeping<T>(work: () => Promise<T>): Promise<T | null>
}

/** the guard of this tab alone */
export function tabSaveGuard(): SaveGuard {
  let running = 0
  let sweeping: Promise<unknown> | null = null
  return {
    async saving(work) {
      // a sweep that has begun finishes first: it read the list before this save's copies
      while (sweeping) await sweeping.catch(() => undefined)
      running += 1
      try {
        return await work()
      } finally {
        running -= 1
      }
    },
    async sweeping(work) {
      if (running > 0 || sweeping) return null
      const run = work()
      sweeping = run
      try {
        return await run
      } finally {
        sweeping = null
      }
    },
  }
}

const LOCK = 'veltrane-saved-files'

/** the guard across the app's tabs, through the browser's Web Locks */
export function lockSaveGuard(locks: LockManager): SaveGuard {
  return {
    saving: async (work) => (await locks.request(LOCK, { mode: 'shared' }, work)) as Awaited<ReturnType<typeof work>>,
    sweeping: async (work) => (await locks.request(LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) => (lock ? work() : null))) as Awaited<ReturnType<typeof work>> | null,
  }
}

/** the browser was out of room for the copy; nothing of it was kept */
export class StorageFullError extends Error {
  override name = 'QuotaExceededError'
}

/** the record id of a saved path, "" for any other path */
function idOf(path: string): string {
  if (!isSavedPath(path)) return ''
  return path.slice(SAVED_PREFIX.length).split('/')[0] ?? ''
}

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message))
}

export interface SavedFiles {
  /** copies `blob` and gives its permanent path; a full quota rejects with a `StorageFullError` */
  save(blob: Blob, name: string): Promise<string>
  /** the bytes at a saved path; fails when they are missing or do not match their digest */
  read(path: string): Promise<Blob>
  remove(path: string): Promise<void>
  /** runs `work`, which saves files, so that no sweep runs meanwhile */
  saving<T>(work: () => Promise<T>): Promise<T>
  /**
   * deletes every saved file whose path `keep` does not give, once no save runs anywhere;
   * `keep` is read then. Gives how many were deleted, or null when a save ran and nothing was swept.
   */
  sweep(keep: () => readonly string[]): Promise<number | null>
}

/**
 * `askPersist` is asked once, before the first copy: a copy the browser may evict under storage
 * pressure would lose a punch the worker has not yet submitted.
 */
export function createSavedFiles(
  store: SavedFileStore,
  askPersist: () => Promise<unknown>,
  safeName: (name: string) => string,
  guard: SaveGuard = tabSaveGuard(),
): SavedFiles {
  let asked = false
  return {
    async save(blob, name) {
      if (!asked) {
        asked = true
        await askPersist().catch(() => undefined)
      }
      const bytes = await blob.arrayBuffer()
      const id = crypto.randomUUID()
      const record: SavedRecord = { name, type: blob.type, size: bytes.byteLength, sha256: await sha256Hex(bytes), bytes }
      try {
        // one put is one transaction: it is kept whole or not at all
        await store.put(id, record)
      } catch (error) {
        if (isQuotaError(error)) throw new StorageFullError('no room left for a permanent file', { cause: error })
        throw error
      }
      return `${SAVED_PREFIX}${id}/${safeName(name)}`
    },
    async read(path) {
      const id = idOf(path)
      const record = id ? await store.get(id) : undefined
      if (!record || !(record.bytes instanceof ArrayBuffer)) throw new Error(`no saved file at ${path}`)
      if (record.bytes.byteLength !== record.size || (await sha256Hex(record.bytes)) !== record.sha256) {
        throw new Error(`the saved file at ${path} is damaged`)
      }
      return new Blob([record.bytes], { type: record.type })
    },
    async remove(path) {
      const id = idOf(path)
      if (id) await store.delete(id)
    },
    saving: (work) => guard.saving(work),
    sweep: (keep) =>
      guard.sweeping(async () => {
        const kept = new Set(keep().map(idOf))
        const orphans = (await store.ids()).filter((id) => !kept.has(id))
        for (const id of orphans) await store.delete(id)
        return orphans.length
      }),
  }
}
