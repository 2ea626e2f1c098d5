// The offline punches across a wipe of the storage (sign-out, an ended login): the worker's
// entries are set aside under his user id, and his next sign-in takes them back. The login code
// carries this from the start, so it works on the stored entries as they are, with the few fields
// it needs, and leaves their full record to the punch pages.
import { platform } from '@/platform'
import { storageKeys } from '@/unit/store/storage-keys'
import { isRaw, type Raw } from '../read'

const PHOTO_LISTS = ['selfieAttachments', 'hygieneAttachments'] as const
const PHOTO_PATHS = ['file', 'url', 'name'] as const

const timeOf = (entry: Raw): number => Number(entry.time) || 0
const labelOf = (entry: Raw): string => (typeof entry.timeText === 'string' ? entry.timeText : '')
/** the rule of `isTodays`: the same local calendar day; kept apart so that the shift rules stay out of the first screen */
const isToday = (entry: Raw, now: number): boolean => timeOf(entry) > 0 && new Date(timeOf(entry)).toDateString() === new Date(now).toDateString()

/** the same entry: the moment it was taken names it */
export function sameOfflinePunch(a: Raw, b: Raw): boolean {
  return timeOf(a) === timeOf(b) && labelOf(a) === labelOf(b)
}

/** the permanent copies that an entry's photos name */
export function copiesOf(entry: Raw): string[] {
  const paths: string[] = []
  for (const list of PHOTO_LISTS) {
    const photos = entry[list]
    if (!Array.isArray(photos)) continue
    for (const photo of photos) {
      if (!isRaw(photo)) continue
      for (const key of PHOTO_PATHS) if (typeof photo[key] === 'string' && photo[key]) paths.push(photo[key])
    }
  }
  return paths
}

/** deletes permanent copies; one that cannot be deleted only takes its room */
export async function deleteCopies(paths: Iterable<string>): Promise<void> {
  const p = platform()
  await Promise.all(
    [...new Set(paths)].map((path) => p.media.removeSavedFile(path).catch((error: unknown) => p.logger('offline-punch').warn('copy not deleted', path, error))),
  )
}

export function deleteCopiesOf(entries: readonly Raw[]): Promise<void> {
  return deleteCopies(entries.flatMap(copiesOf))
}

function writeAside(aside: Record<string, Raw[]>): void {
  const held = Object.entries(aside).filter(([, entries]) => entries.length > 0)
  if (held.length === 0) storageKeys.offlinePunchAside.remove()
  else storageKeys.offlinePunchAside.write(Object.fromEntries(held))
}

/** both lists as one, each entry once, in the order taken */
function merged(a: readonly Raw[], b: readonly Raw[]): Raw[] {
  const all = [...a]
  for (const entry of b) if (!all.some((other) => sameOfflinePunch(other, entry))) all.push(entry)
  return all.sort((x, y) => timeOf(x) - timeOf(y))
}

/** what is set aside, of today only; the copies of the others are deleted */
function todaysAside(now: number): Record<string, Raw[]> {
  const dropped: Raw[] = []
  const kept: Record<string, Raw[]> = {}
  for (const [userId, entries] of Object.entries(storageKeys.offlinePunchAside.read())) {
    kept[userId] = entries.filter((entry) => isToday(entry, now))
    dropped.push(...entries.filter((entry) => !isToday(entry, now)))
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
  const aside = todaysAside(now)
  const waiting = storageKeys.offlinePunch.read()
  if (owner) aside[owner] = merged(aside[owner] ?? [], waiting.filter((entry) => isToday(entry, now)))
  void deleteCopiesOf(owner ? waiting.filter((entry) => !isToday(entry, now)) : waiting)
  platform().storage.clear()
  writeAside(aside)
}

/**
 * At a sign-in of `userId`: his entries set aside come back under "OFFLINE_PUNCH"; entries that a
 * different worker left there go aside under that worker instead.
 */
export function claimOfflinePunches(userId: string, now: number = Date.now()): void {
  if (!userId) return
  const aside = todaysAside(now)
  let waiting = storageKeys.offlinePunch.read()
  const owner = storageKeys.loginUserId.read()
  const othersLeft = waiting.length > 0 && owner !== '' && owner !== userId
  if (othersLeft) {
    aside[owner] = merged(aside[owner] ?? [], waiting.filter((entry) => isToday(entry, now)))
    waiting = []
  }
  const back = aside[userId] ?? []
  delete aside[userId]
  if (othersLeft || back.length > 0) storageKeys.offlinePunch.write(merged(waiting, back))
  writeAside(aside)
}
