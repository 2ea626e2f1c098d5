// The offline punches kept on the phone under "OFFLINE_PUNCH": only today's stay. Their photos are
// permanent copies that go with them: when an entry is replayed or falls out of its day, its
// copies are deleted. (What a wipe of the storage does with them: offline-aside.ts.)
import { platform } from '@/platform'
import { formatDate } from '@/unit/format'
import { storageKeys } from '@/unit/store/storage-keys'
import { deleteCopies, deleteCopiesOf, sameOfflinePunch } from './offline-aside'
import { OfflinePunchEntry, type OfflinePhoto } from './records'
import { isTodays } from './shift'

export { claimOfflinePunches, clearStorageKeepingOfflinePunches } from './offline-aside'

/** at most this many offline punches a day */
export const OFFLINE_PUNCHES_PER_DAY = 2

export const TIME_TEXT_PATTERN = 'yyyy-MM-dd HH:mm:ss'

function readEntries(): OfflinePunchEntry[] {
  return storageKeys.offlinePunch.read().map((raw) => OfflinePunchEntry.create(raw))
}

/** today's kept punches, in the order taken; the others are dropped from storage, and their copies deleted */
export function keepTodaysOfflinePunches(now: number): OfflinePunchEntry[] {
  const kept = readEntries()
  const today = kept.filter((entry) => isTodays(entry, now))
  storageKeys.offlinePunch.write(today)
  void deleteCopiesOf(kept.filter((entry) => !isTodays(entry, now)))
  return today
}

// The two steps below work on the phone alone: plain functions that hand back the promise of
// their file work, so that the area's async functions stay its calls to the server.

/** takes a replayed entry off the phone at once; settles once its photo copies are deleted */
export function removeOfflinePunch(entry: OfflinePunchEntry): Promise<void> {
  const kept = readEntries()
  storageKeys.offlinePunch.write(kept.filter((other) => !sameOfflinePunch(other, entry)))
  return deleteCopiesOf([entry])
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
  return copiedAndKept(photos, now)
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
