// Permanent copies: read back byte for byte under a path that keeps the name, refused when
// missing or damaged, never half kept when the quota is full, and persistence asked for once.
import { describe, expect, it, vi } from 'vitest'
import { createSavedFiles, SAVED_PREFIX, type SavedFileStore, type SavedRecord } from './saved-files'

function memoryStore(): SavedFileStore & { records: Map<string, SavedRecord> } {
  const records = new Map<string, SavedRecord>()
  return {
    records,
    get: async (id) => records.get(id),
    put: async (id, record) => void records.set(id, record),
    delete: async (id) => void records.delete(id),
  }
}

const photo = (text: string) => new Blob([text], { type: 'image/jpeg' })
const setup = (store = memoryStore()) => {
  const persist = vi.fn(async () => true)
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
    expect(persist).toHaveBeenCalledTimes(1)
  })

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
    await expect(files.read('_doc/saved/')).rejects.toThrow('no saved file')
    const path = await files.save(photo('x'), 'a.jpg')
    await files.remove(path)
    await expect(files.read(path)).rejects.toThrow('no saved file')
  })

  it('answers a full quota with a storage-full error and keeps nothing of that copy', async () => {
    const store = memoryStore()
    const { files } = setup(store)
    const first = await files.save(photo('kept'), 'a.jpg')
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
    await expect(setup(store).files.save(photo('x'), 'a.jpg')).rejects.toThrow('database closed')
  })
})
