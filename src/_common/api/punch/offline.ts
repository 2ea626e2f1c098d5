// The offline punches kept on the phone under "OFFLINE_PUNCH": only today's stay.
import { storageKeys } from '@/unit/store/storage-keys'
import { OfflinePunchEntry } from './records'
import { isTodays } from './shift'

/** at most this many offline punches a day */
export const OFFLINE_PUNCHES_PER_DAY = 2

/** today's kept punches, in the order taken; the others are dropped from storage as well */
export function keepTodaysOfflinePunches(now: number): OfflinePunchEntry[] {
  const kept = storageKeys.offlinePunch.read().map((raw) => OfflinePunchEntry.create(raw))
  const today = kept.filter((entry) => isTodays(entry, now))
  storageKeys.offlinePunch.write(today)
  return today
}
