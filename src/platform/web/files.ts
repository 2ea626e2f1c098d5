// Local files on the web are blobs behind "blob:" addresses. The files the app itself made an
// address for (picked or compressed) are kept here with their names, so that reading one needs
// no fetch and letting one go frees its blob; the name rides after "#" (which no blob lookup
// reads), so that an address still tells what kind of file it is: "blob:…/3f2a…#IMG_0001.JPG".
import type { SavedFiles } from './saved-files'

/** saved (permanent) files live in IndexedDB under these paths; their code comes with the first use (saved-files.ts) */
export const SAVED_PREFIX = '_doc/saved/'

export function isSavedPath(path: string): boolean {
  return path.startsWith(SAVED_PREFIX)
}

const kept = new Map<string, Blob>()

/** a name safe after "#": no path marks or fragment breaks, at most 120 characters */
function safeName(name: string): string {
  const plain = name.replace(/[\\/#?%\s]+/g, '_').slice(-120)
  return plain || 'file'
}

/** a new local address of `blob`, named `name` */
export function keepLocalFile(blob: Blob, name: string): string {
  const path = `${URL.createObjectURL(blob)}#${safeName(name)}`
  kept.set(path, blob)
  return path
}

/** the name a local address carries after "#", "" when it carries none */
export function localFileName(path: string): string {
  const hash = path.indexOf('#')
  return hash < 0 ? '' : path.slice(hash + 1)
}

/** frees a file that `keepLocalFile` made; any other path is left alone */
export function releaseLocalFile(path: string): void {
  if (!kept.delete(path)) return
  URL.revokeObjectURL(path.split('#')[0])
}

/** how many local files are held, for the leak checks of the tests */
export function keptLocalFiles(): number {
  return kept.size
}

let saved: Promise<SavedFiles> | null = null

/** keeps the app's storage from being evicted under pressure, unless the browser already does */
async function askPersistence(): Promise<void> {
  const storage = navigator.storage as StorageManager | undefined
  if (!storage?.persist || (await storage.persisted?.())) return
  await storage.persist()
}

/** the permanent files, opened with the first use */
export function savedFiles(): Promise<SavedFiles> {
  return (saved ??= import('./saved-files').then((m) => {
    // one save guard for every tab of the app where the browser can lock across them
    const locks = (navigator as Navigator & { locks?: LockManager }).locks
    return m.createSavedFiles(m.indexedDbSavedFiles(), askPersistence, safeName, locks ? m.lockSaveGuard(locks) : m.tabSaveGuard())
  }))
}

export async function resolveLocalFile(path: string): Promise<Blob> {
  const blob = kept.get(path)
  if (blob) return blob
  if (isSavedPath(path)) return (await savedFiles()).read(path)
  if (path.startsWith('blob:')) return (await fetch(path)).blob()
  throw new Error(`no local file at ${path}`)
}
