// The offline punches kept on the phone under "OFFLINE_PUNCH": only today's stay. Their photos are
// permanent copies that go with them: when an entry is replayed or falls out of its day, its
// copies are deleted. A wipe of the storage (sign-out, an ended login) sets the worker's entries
// aside under his user id, and his next sign-in takes them back.
import { platform } from '@/platform'
import { formatDate } from '@/unit/format'
import { storageKeys } from '@/unit/store/storage-keys'
import type { Raw } from '../read'
import { OfflinePunchEntry, type OfflinePhoto } from './records'
import { isTodays } from './shift'

/** at most this many offline punches a day */
export const OFFLINE_PUNCHES_PER_DAY = 2

export const TIME_TEXT_PATTERN = 'yyyy-MM-dd HH:mm:ss'

const log = () => platform().logger('offline-punch')

function readEntries(): OfflinePunchEntry[] {
  return storageKeys.offlinePunch.read().map((raw) => OfflinePunchEntry.create(raw))
}

const photosOf = (entry: OfflinePunchEntry): OfflinePhoto[] => [...entry.selfieAttachments, ...entry.hygieneAttachments]

/** the same entry: the moment it was taken names it */
const sameEntry = (a: OfflinePunchEntry, b: OfflinePunchEntry): boolean => a.time === b.time && a.timeText === b.timeText

/** deletes permanent copies; one that cannot be deleted only takes its room */
async function deleteCopies(paths: Iterable<string>): Promise<void> {
  const media = platform().media
  await Promise.all(
    [...new Set(paths)].filter(Boolean).map((path) => media.removeSavedFile(path).catch((error: unknown) => log().warn('copy not deleted', path, error))),
  )
}

function deleteCopiesOf(entries: readonly OfflinePunchEntry[]): Promise<void> {
  return deleteCopies(entries.flatMap(photosOf).flatMap((photo) => [photo.file, photo.url, photo.name]))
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
  storageKeys.offlinePunch.write(kept.filter((other) => !sameEntry(other, entry)))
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

// ---------------------------------------------------------------- set aside across a wipe

function readAside(): Record<string, OfflinePunchEntry[]> {
  const aside: Record<string, OfflinePunchEntry[]> = {}
  for (const [userId, entries] of Object.entries(storageKeys.offlinePunchAside.read())) {
    aside[userId] = entries.map((raw) => OfflinePunchEntry.create(raw))
  }
  return aside
}

function writeAside(aside: Record<string, OfflinePunchEntry[]>): void {
  const held = Object.entries(aside).filter(([, entries]) => entries.length > 0)
  if (held.length === 0) storageKeys.offlinePunchAside.remove()
  else storageKeys.offlinePunchAside.write(Object.fromEntries(held) as Record<string, Raw[]>)
}

/** both lists as one, each entry once, in the order taken */
function merged(a: readonly OfflinePunchEntry[], b: readonly OfflinePunchEntry[]): OfflinePunchEntry[] {
  const all = [...a]
  for (const entry of b) if (!all.some((other) => sameEntry(other, entry))) all.push(entry)
  return all.sort((x, y) => x.time - y.time)
}

/** only today's entries stay aside; the copies of the others are deleted */
function prunedAside(aside: Record<string, OfflinePunchEntry[]>, now: number): Record<string, OfflinePunchEntry[]> {
  const dropped: OfflinePunchEntry[] = []
  const kept: Record<string, OfflinePunchEntry[]> = {}
  for (const [userId, entries] of Object.entries(aside)) {
    kept[userId] = entries.filter((entry) => isTodays(entry, now))
    dropped.push(...entries.filter((entry) => !isTodays(entry, now)))
  }
  void deleteCopiesOf(dropped)
  return kept
}

/**
 * Wipes every stored key. The offline punches of the day, which the worker has not submitted
 * yet, are set aside under `userId` first: they are his, and only his next sign-in takes them back.
 */
export function clearStorageKeepingOfflinePunches(userId: string, now: number = Date.now()): void {
  const owner = userId || storageKeys.loginUserId.read()
  const aside = readAside()
  const waiting = readEntries()
  if (owner) aside[owner] = merged(aside[owner] ?? [], waiting)
  else void deleteCopiesOf(waiting)
  platform().storage.clear()
  writeAside(prunedAside(aside, now))
}

/**
 * At a sign-in of `userId`: his entries set aside come back under "OFFLINE_PUNCH"; entries that a
 * different worker left there go aside under that worker instead.
 */
export function claimOfflinePunches(userId: string, now: number = Date.now()): void {
  if (!userId) return
  const aside = prunedAside(readAside(), now)
  let waiting = readEntries()
  const owner = storageKeys.loginUserId.read()
  const othersLeft = waiting.length > 0 && owner !== '' && owner !== userId
  if (othersLeft) {
    aside[owner] = merged(aside[owner] ?? [], waiting)
    waiting = []
  }
  const back = aside[userId] ?? []
  delete aside[userId]
  if (othersLeft || back.length > 0) storageKeys.offlinePunch.write(merged(waiting, back))
  writeAside(aside)
}
