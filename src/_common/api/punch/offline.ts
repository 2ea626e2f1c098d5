// The offline punches kept on the phone under "OFFLINE_PUNCH": only today's stay. Their photos are
// permanent copies that go with them: when an entry is replayed or falls out of its day, its
// copies are deleted. (What a wipe of the storage does with them: offline-aside.ts.)
import { platform } from '@/platform'
import { formatDate } from '@/unit/format'
import { storageKeys } from '@/unit/store/storage-keys'
import { copiesOf, deleteCopies, deleteCopiesOf, sameOfflinePunch } from './offline-aside'
import { OfflinePunchEntry, type OfflinePhoto } from './records'
import { isTodays } from './shift'

export { claimOfflinePunches, clearStorageKeepingOfflinePunches } from './offline-aside'

/** at most this many offline punches a day */
export const OFFLINE_PUNCHES_PER_DAY = 2

export const TIME_TEXT_PATTERN = 'yyyy-MM-dd HH:mm:ss'

function readEntries(): OfflinePunchEntry[] {
  return storageKeys.offlinePunch.read().map((raw) => OfflinePunchEntry.create(raw))
}

/**
 * Today's kept punches, in the order taken; the others are dropped from storage, and their copies
 * deleted. The punch pages opening is a safe moment to sweep the copies that no entry names (those
 * of a save that a reload or a crash cut short): the sweep waits for no running save, it passes.
 */
export function keepTodaysOfflinePunches(now: number): OfflinePunchEntry[] {
  const kept = readEntries()
  const today = kept.filter((entry) => isTodays(entry, now))
  if (today.length !== kept.length) {
    try {
      storageKeys.offlinePunch.write(today)
    } catch (error) {
      // a full storage keeps the stale ones a while longer; the page works on today's
      platform().logger('offline-punch').warn('stale entries not dropped', error)
    }
  }
  void deleteCopiesOf(kept.filter((entry) => !isTodays(entry, now)))
  void sweepOrphanCopies()
  return today
}

/** every copy an entry names, kept or set aside */
function namedCopies(): string[] {
  const aside = Object.values(storageKeys.offlinePunchAside.read()).flat()
  return [...storageKeys.offlinePunch.read(), ...aside].flatMap(copiesOf)
}

/** deletes the copies that no entry names, unless a save is running; how many went */
export function sweepOrphanCopies(): Promise<number | null> {
  const p = platform()
  return p.media.sweepSavedFiles(namedCopies).catch((error: unknown) => {
    p.logger('offline-punch').warn('orphan copies not swept', error)
    return null
  })
}

// The two steps below work on the phone alone: plain functions that hand back the promise of
// their file work, so that the area's async functions stay its calls to the server.

/** takes a replayed entry off the phone at once; settles once its photo copies are deleted */
export function removeOfflinePunch(entry: OfflinePunchEntry): Promise<void> {
  try {
    const kept = readEntries()
    storageKeys.offlinePunch.write(kept.filter((other) => !sameOfflinePunch(other, entry)))
  } catch (error) {
    // still listed: its copies stay with it, and the server knows it when it comes again
    return Promise.reject(error)
  }
  return deleteCopiesOf([entry])
}

/**
 * Notes on a kept entry the keys its copies were uploaded as (`uploaded`: copy path to key), so
 * that a replay begun again later sends only the others. An entry no longer kept is left alone.
 */
export function noteUploadedPhotos(entry: OfflinePunchEntry, uploaded: ReadonlyMap<string, string>): void {
  const kept = readEntries()
  const own = kept.find((other) => sameOfflinePunch(other, entry))
  if (!own || uploaded.size === 0) return
  let changed = false
  for (const photo of [...own.selfieAttachments, ...own.hygieneAttachments]) {
    const key = uploaded.get(photo.file)
    if (key && key !== photo.uploaded) {
      photo.uploaded = key
      changed = true
    }
  }
  if (!changed) return
  try {
    storageKeys.offlinePunch.write(kept)
  } catch (error) {
    // not noted: a later replay uploads these copies once more
    platform().logger('offline-punch').warn('uploaded keys not noted', error)
  }
}

/** the browser (or phone) had no room left for it */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  return error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED' || isStorageFull(error.cause)
}

/**
 * Copies every photo into permanent storage and appends one entry of `now`. Either all of it is
 * kept or nothing is: a copy or the write that fails deletes the copies made so far and rejects.
 */
export function saveOfflinePunch(photos: { selfies: readonly string[]; hygiene: readonly string[] }, now: number): Promise<OfflinePunchEntry> {
  // until the entry names them, the copies are orphans to a sweep: none may run meanwhile
  return platform().media.savingFiles(() => copiedAndKept(photos, now))
}

async function copiedAndKept(photos: { selfies: readonly string[]; hygiene: readonly string[] }, now: number): Promise<OfflinePunchEntry> {
  const media = platform().media
  const copies: string[] = []
  const copy = async (path: string): Promise<OfflinePhoto> => {
    const saved = await media.saveFile(path)
    copies.push(saved)
    return { file: saved, url: saved, name: saved }
  }
  try {
    const selfieAttachments: OfflinePhoto[] = []
    // one after the other: a full storage stops at the first copy that does not fit
    for (const path of photos.selfies) selfieAttachments.push(await copy(path))
    const hygieneAttachments: OfflinePhoto[] = []
    for (const path of photos.hygiene) hygieneAttachments.push(await copy(path))
    const entry = OfflinePunchEntry.create({ selfieAttachments, hygieneAttachments, timeText: formatDate(now, TIME_TEXT_PATTERN), time: now })
    storageKeys.offlinePunch.write([...readEntries(), entry])
    return entry
  } catch (error) {
    await deleteCopies(copies)
    throw error
  }
}
