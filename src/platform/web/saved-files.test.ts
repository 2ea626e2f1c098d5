// Permanent copies: read back byte for byte under a path that keeps the name, refused when
// missing or damaged, never half kept when the quota is full, and persistence asked for once;
// the copies no one names are swept, but never while a save runs.
import { describe, expect, it, vi } from 'vitest'
import { createSavedFiles, SAVED_PREFIX, type SavedFileStore, type SavedRecord } from './saved-files'

/** a promise settled from outside */
function deferred<T = void>() {
  // The promise executor runs at once, so `resolve` is assigned before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * The map is exposed so that tests can count or spoil records behind the back of the code. Methods
 * may be replaced after set-up too, because the store is asked afresh on every call.
 */
function memoryStore(): SavedFileStore & { records: Map<string, SavedRecord> } {
  const records = new Map<string, SavedRecord>()
  return {
    records,
    get: async (id) => records.get(id),
    put: async (id, record) => void records.set(id, record),
    delete: async (id) => void records.delete(id),
    ids: async () => [...records.keys()],
  }
}

const photo = (text: string) => new Blob([text], { type: 'image/jpeg' })
const setup = (store = memoryStore()) => {
  const persist = vi.fn(async () => true)
  // Each run of separators or whitespace becomes one underscore. With no guard passed, each set-up
  // gets its own tab-wide one.
  return { store, persist, files: createSavedFiles(store, persist, (name) => name.replace(/[\\/#?%\s]+/g, '_')) }
}

describe('saved files', () => {
  it('reads a copy back as the same bytes and type, under a path that keeps name and extension', async () => {
    const { files, persist } = setup()
    const path = await files.save(photo('jpeg bytes'), 'IMG 0001.JPG')
    expect(path.startsWith(SAVED_PREFIX)).toBe(true)
    // the last segment is the name, whose extension the upload key takes
    expect(path.split('/').pop()).toBe('IMG_0001.JPG')
    const back = await files.read(path)
    expect(back.type).toBe('image/jpeg')
    expect(await back.text()).toBe('jpeg bytes')
    await files.save(photo('second'), 'b.jpg')
    // Two saves, one request: persistence is asked for before the first copy only.
    expect(persist).toHaveBeenCalledTimes(1)
  })

  // Each case meets a different check: the changed byte keeps the length and is caught by the
  // digest, the cut file by its size, and the Blob by its type, which is reported as no saved
  // file.
  it.each<[string, (record: SavedRecord) => SavedRecord | undefined]>([
    ['missing', () => undefined],
    ['a changed byte', (r) => ({ ...r, bytes: new TextEncoder().encode('jpeg bytez').buffer })],
    ['a cut file', (r) => ({ ...r, bytes: r.bytes.slice(0, 3) })],
    ['a Blob instead of bytes', (r) => ({ ...r, bytes: new Blob(['jpeg bytes']) as unknown as ArrayBuffer })],
  ])('refuses a copy that is %s', async (_case, spoil) => {
    const { files, store } = setup()
    const path = await files.save(photo('jpeg bytes'), 'a.jpg')
    const [id, record] = [...store.records][0]
    const spoiled = spoil(record)
    if (spoiled) store.records.set(id, spoiled)
    else store.records.delete(id)
    await expect(files.read(path)).rejects.toThrow(/no saved file|damaged/)
  })

  it('refuses a path that is no saved file and deletes a copy for good', async () => {
    const { files } = setup()
    // The bare prefix holds no id, so it is refused before the store is asked.
    await expect(files.read('_doc/saved/')).rejects.toThrow('no saved file')
    const path = await files.save(photo('x'), 'a.jpg')
    await files.remove(path)
    await expect(files.read(path)).rejects.toThrow('no saved file')
  })

  it('answers a full quota with a storage-full error and keeps nothing of that copy', async () => {
    const store = memoryStore()
    const { files } = setup(store)
    const first = await files.save(photo('kept'), 'a.jpg')
    // Replaced only after the first copy is in, so that the test can show the earlier copy
    // survives the failure.
    store.put = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    await expect(files.save(photo('too much'), 'b.jpg')).rejects.toMatchObject({ name: 'QuotaExceededError' })
    expect(store.records.size).toBe(1)
    expect(await (await files.read(first)).text()).toBe('kept')
  })

  it('lets another failure of the store through as it is', async () => {
    const store = memoryStore()
    store.put = async () => {
      throw new Error('database closed')
    }
    // Neither the name nor the message speaks of a quota, so the error is passed on unchanged.
    await expect(setup(store).files.save(photo('x'), 'a.jpg')).rejects.toThrow('database closed')
  })
})

describe('sweeping the copies no one names', () => {
  it('deletes the copies that are not named and keeps those that are', async () => {
    const { files, store } = setup()
    const kept = await files.save(photo('kept'), 'a.jpg')
    await files.save(photo('orphan 1'), 'b.jpg')
    await files.save(photo('orphan 2'), 'c.jpg')
    // A path that is no saved file may stand in the list: it gives an empty id, which matches no
    // record. Of three copies one is named, so two go.
    expect(await files.sweep(() => [kept, 'blob:x/not-saved'])).toBe(2)
    expect(store.records.size).toBe(1)
    expect(await (await files.read(kept)).text()).toBe('kept')
  })

  it('sweeps nothing while a save runs, and sweeps once it has ended', async () => {
    const { files, store } = setup()
    const release = deferred()
    // The copy is stored but the work has not ended, like a caller that has yet to note the path
    // down. A sweep in this gap would delete a file about to be named.
    const saving = files.saving(async () => {
      const copy = await files.save(photo('not yet named'), 'a.jpg')
      await release.promise
      return copy
    })
    await vi.waitFor(() => expect(store.records.size).toBe(1))
    const keep = vi.fn(() => [])
    expect(await files.sweep(keep)).toBeNull()
    // The list must not even be read while a save runs, since it could lack the path being made.
    expect(keep).not.toHaveBeenCalled()
    expect(store.records.size).toBe(1)
    release.resolve()
    const copy = await saving
    // Zero means a sweep ran and found nothing to delete, unlike the null above, which means none
    // ran.
    expect(await files.sweep(() => [copy])).toBe(0)
    expect(await files.sweep(() => [])).toBe(1)
  })

  it('lets a save that starts during a sweep make its copies after it', async () => {
    const store = memoryStore()
    const { files } = setup(store)
    await files.save(photo('orphan'), 'a.jpg')
    const listed = deferred<string[]>()
    // Holds the sweep open after it has begun but before it knows the ids, which is when a new
    // save must wait.
    store.ids = () => listed.promise
    const sweep = files.sweep(() => [])
    const save = files.saving(() => files.save(photo('new'), 'b.jpg'))
    // time enough for a save that did not wait to have made its copy
    await new Promise((done) => setTimeout(done, 20))
    // The ids are taken only now. Had the save not waited, its copy would be among them and be
    // deleted too, giving 2 instead of 1.
    listed.resolve([...store.records.keys()])
    expect(await sweep).toBe(1)
    const copy = await save
    expect(await (await files.read(copy)).text()).toBe('new')
  })
})
