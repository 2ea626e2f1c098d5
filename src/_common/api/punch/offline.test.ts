// The offline punches on the phone: a save keeps all of it or nothing, a replayed or stale entry
// takes its photo copies with it, and a wipe sets the worker's entries aside for him alone.
import { describe, expect, it, vi } from 'vitest'
import { fetchUserRights } from '@/_common/api/system'
import { createFakeServer } from '@/test/fake-server'
import { fake, flush } from '@/test/page'
import { signOut } from '@/unit/common'
import { STORAGE_KEYS } from '@/unit/store/storage-keys'
import { useUserStore } from '@/unit/store/user'
import {
  claimOfflinePunches,
  clearStorageKeepingOfflinePunches,
  isStorageFull,
  keepTodaysOfflinePunches,
  removeOfflinePunch,
  saveOfflinePunch,
} from './offline'
import { OfflinePunchEntry } from './records'

/**
 * Month index 11 is December. The moments are built in local time because the day check compares
 * local calendar days, so these entries fall on the same days in whichever time zone the tests
 * run.
 */
const at = (d: number, h: number, min = 0) => new Date(2024, 11, d, h, min).getTime()
const NOW = at(24, 10)

/**
 * Each photo names one path in all three fields, as a saved entry does. `copiesOf` therefore lists
 * every path three times, and the Set in `deleteCopies` brings that back to one deletion, which is
 * why the expectations below hold each path once, selfie before hygiene.
 */
const entry = (time: number, label: string) =>
  OfflinePunchEntry.create({
    time,
    timeText: label,
    selfieAttachments: [{ file: `_doc/${label}-s`, url: `_doc/${label}-s`, name: `_doc/${label}-s` }],
    hygieneAttachments: [{ file: `_doc/${label}-h`, url: `_doc/${label}-h`, name: `_doc/${label}-h` }],
  })

const stored = (key: string = STORAGE_KEYS.OFFLINE_PUNCH) => fake().storage.get(key)
/**
 * Needs the key to be present: an absent key reads as '', which has no `map`. Tests that may find
 * nothing stored compare `stored()` with '' first.
 */
const labels = () => (stored() as Array<{ timeText: string }>).map((e) => e.timeText)
const removedCopies = () => fake().record.media.filter((c) => c.call === 'removeSavedFile').map((c) => c.args[0])
const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')
/** lets the copies' deletion, which nobody waits for, run */
const settled = () => new Promise((done) => setTimeout(done, 0))

describe('offline punches kept on the phone', () => {
  it("keeps today's entries in order and deletes the copies of earlier days'", async () => {
    // "a" was taken at 9:00 and "b" at 8:00, yet "a" is expected first: `keepTodaysOfflinePunches`
    // filters the list and does not sort it, so the stored order stands.
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(24, 9), 'a'), entry(at(23, 17), 'old'), entry(at(24, 8), 'b')])
    expect(keepTodaysOfflinePunches(NOW).map((e) => e.timeText)).toEqual(['a', 'b'])
    expect(labels()).toEqual(['a', 'b'])
    // The deletion is started without being awaited, so its calls are checked only after a timer
    // turn.
    await settled()
    expect(removedCopies()).toEqual(['_doc/old-s', '_doc/old-h'])
  })

  it('takes a replayed entry off the list with its copies and leaves the other', async () => {
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(24, 8), 'a'), entry(at(24, 9), 'b')])
    // A freshly built entry is passed, not the stored object: the match goes by `time` and
    // `timeText`, never by identity.
    await removeOfflinePunch(entry(at(24, 9), 'b'))
    expect(labels()).toEqual(['a'])
    expect(removedCopies()).toEqual(['_doc/b-s', '_doc/b-h'])
  })

  it('saves one entry of copies, selfies and hygiene photos in their order, after the ones already kept', async () => {
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(24, 8), 'a')])
    const saved = await saveOfflinePunch({ selfies: ['blob:x/s1'], hygiene: ['blob:x/h1', 'blob:x/h2'] }, new Date(2024, 11, 24, 9, 5, 7).getTime())
    expect(saved.timeText).toBe('2024-12-24 09:05:07')
    expect(saved.selfieAttachments).toEqual([{ file: '_doc/s1', url: '_doc/s1', name: '_doc/s1' }])
    expect(saved.hygieneAttachments.map((p) => p.file)).toEqual(['_doc/h1', '_doc/h2'])
    expect(labels()).toEqual(['a', '2024-12-24 09:05:07'])
  })

  // Copies are made one at a time, selfies first. When h2 fails, s1 and h1 exist and h3 is never
  // tried; when only the list's write fails, all four exist and all four must go.
  const FIRST_TWO = ['_doc/s1', '_doc/h1']
  const ALL = ['_doc/s1', '_doc/h1', '_doc/h2', '_doc/h3']
  it.each<[string, () => void, string[]]>([
    ['a photo cannot be copied', () => void (fake().script.media.saveFailures['blob:x/h2'] = new Error('read failed')), FIRST_TWO],
    ['the copies fill the quota', () => void (fake().script.media.saveFailures['blob:x/h2'] = quotaError()), FIRST_TWO],
    [
      'the list does not fit any more',
      () => {
        // The real `set` is taken before the spy replaces it; calling `fake().storage.set` inside
        // the mock would call the mock again without end.
        const set = fake().storage.set.bind(fake().storage)
        vi.spyOn(fake().storage, 'set').mockImplementation((key, value) => {
          if (key === STORAGE_KEYS.OFFLINE_PUNCH) throw quotaError()
          set(key, value)
        })
      },
      ALL,
    ],
  ])('keeps nothing when %s', async (_case, fail, copiesMade) => {
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(24, 8), 'a')])
    // The failure is armed after the list is seeded, since in the third case a write to that key
    // throws from here on.
    fail()
    await expect(saveOfflinePunch({ selfies: ['blob:x/s1'], hygiene: ['blob:x/h1', 'blob:x/h2', 'blob:x/h3'] }, NOW)).rejects.toThrow()
    expect(labels()).toEqual(['a'])
    // every copy that was made is gone again
    expect(removedCopies()).toEqual(copiesMade)
  })

  // The second case is found by following `cause`. The last is a bare string: it carries the right
  // words but is no Error, so it does not count.
  it.each([
    ['the DOM quota error', quotaError(), true],
    ['an error caused by it', new Error('no room', { cause: quotaError() }), true],
    ['any other error', new Error('read failed'), false],
    ['no error at all', 'QuotaExceededError', false],
  ])('tells a full storage from %s', (_case, error, full) => {
    expect(isStorageFull(error)).toBe(full)
  })
})

describe('the copies a cut-short save leaves', () => {
  // Compared as Sets because the names come with repeats, three per photo, and their order means
  // nothing to a sweep.
  const sweptKeep = () => fake().record.media.filter((c) => c.call === 'sweepSavedFiles').map((c) => new Set(c.args[0] as string[]))

  it("are swept when a punch page opens, sparing the copies of today's and of the set-aside entries", async () => {
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(24, 8), 'a'), entry(at(23, 8), 'old')])
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH_ASIDE, { w2: [entry(at(24, 9), 'b')] })
    // The stale entry is written out of storage before the sweep reads the names, so the copies of
    // "old" are not spared, while those set aside for w2 are.
    keepTodaysOfflinePunches(NOW)
    await settled()
    expect(sweptKeep()).toEqual([new Set(['_doc/a-s', '_doc/a-h', '_doc/b-s', '_doc/b-h'])])
  })

  it('cannot be swept between the copies and the entry that names them', async () => {
    let listedAtTheEnd: string[] = []
    // Stands in for the guard and reads the list after the work ends but before the guarded span
    // closes. An entry written only after `savingFiles` returned would not be listed yet at that
    // point.
    vi.spyOn(fake().media, 'savingFiles').mockImplementation(async (work) => {
      const result = await work()
      listedAtTheEnd = labels()
      return result
    })
    await saveOfflinePunch({ selfies: ['blob:x/s1'], hygiene: ['blob:x/h1'] }, new Date(2024, 11, 24, 9, 5, 7).getTime())
    // the guarded span takes in the copies and the entry that names them
    expect(fake().record.media.map((c) => c.call).filter((call) => call === 'saveFile')).toHaveLength(2)
    expect(listedAtTheEnd).toEqual(['2024-12-24 09:05:07'])
  })
})

describe('a full storage', () => {
  // Refuses every key, so a test has to seed its entries before calling this.
  const full = () => {
    vi.spyOn(fake().storage, 'set').mockImplementation(() => {
      throw quotaError()
    })
  }

  it("still gives today's entries when the stale ones cannot be dropped", () => {
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(24, 8), 'a'), entry(at(23, 8), 'old')])
    full()
    expect(keepTodaysOfflinePunches(NOW).map((e) => e.timeText)).toEqual(['a'])
  })

  it('answers the removal of a replayed entry with a rejection, and keeps its copies while it is listed', async () => {
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(24, 8), 'a')])
    full()
    let removal: Promise<void> | undefined
    // `removeOfflinePunch` is a plain function, so an error from the write would leave it
    // synchronously if it were not turned into a rejected promise. Both halves are checked: no
    // throw here, a rejection on the next line.
    expect(() => (removal = removeOfflinePunch(entry(at(24, 8), 'a')))).not.toThrow()
    await expect(removal).rejects.toMatchObject({ name: 'QuotaExceededError' })
    expect(labels()).toEqual(['a'])
    expect(removedCopies()).toEqual([])
  })
})

describe('offline punches across a wipe of the storage', () => {
  it.each([
    ['his own sign-in takes them back', 'w1', ['a', 'b'], false],
    ['another worker sees none of them', 'w2', [], true],
  ])('%s', (_case, signedIn, back, stillAside) => {
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(24, 8), 'a'), entry(at(24, 9), 'b')])
    fake().storage.set(STORAGE_KEYS.ACCESS_TOKEN, 'token')
    clearStorageKeepingOfflinePunches('w1', NOW)
    // The token is gone and the set-aside list is the one key left, which holds only because it is
    // written after the storage is cleared.
    expect(fake().storage.keys()).toEqual([STORAGE_KEYS.OFFLINE_PUNCH_ASIDE])
    claimOfflinePunches(signedIn, NOW)
    expect(stored() === '' ? [] : labels()).toEqual(back)
    expect(stored(STORAGE_KEYS.OFFLINE_PUNCH_ASIDE) !== '').toBe(stillAside)
  })

  it('adds to what an earlier wipe set aside and drops what is no longer of today, with its copies', async () => {
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(23, 8), 'old')])
    // The first wipe runs at noon on the 23rd, when "old" still counts as today's and is set
    // aside. The wipe on the 24th finds it stale, drops it and deletes its copies.
    clearStorageKeepingOfflinePunches('w1', at(23, 12))
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(24, 8), 'a')])
    clearStorageKeepingOfflinePunches('w1', NOW)
    claimOfflinePunches('w1', NOW)
    expect(labels()).toEqual(['a'])
    await settled()
    expect(removedCopies()).toEqual(['_doc/old-s', '_doc/old-h'])
  })

  it("sets aside the entries another worker left when a different one signs in", () => {
    fake().storage.set(STORAGE_KEYS.LOGIN_USER_ID, 'w1')
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(24, 8), 'a')])
    claimOfflinePunches('w2', NOW)
    // An empty list, not an absent key: w1's entries are moved aside and the list is overwritten,
    // so w2 does not see them.
    expect(stored()).toEqual([])
    fake().storage.set(STORAGE_KEYS.LOGIN_USER_ID, 'w2')
    claimOfflinePunches('w1', NOW)
    expect(labels()).toEqual(['a'])
  })
})

describe('offline punches across a 401 and a sign-out', () => {
  const signIn = (userId: string) => useUserStore().setLoginToken({ accessToken: `token-${userId}`, userId, userName: userId, latitude: 0, longitude: 0 })
  const ended = {
    async 'a 401'() {
      createFakeServer().on('GET /system/mobile/permission/getPermissionInfo', { status: 401 }).on('POST /auth/admin/logout', { data: null })
      await fetchUserRights().catch(() => undefined)
    },
    async 'a sign-out'() {
      createFakeServer().on('POST /auth/admin/logout', { data: null })
      await signOut()
    },
  }

  it.each(Object.keys(ended) as Array<keyof typeof ended>)("after %s, only the worker's own next sign-in gets his entries back", async (how) => {
    // The store and sign-out code take the current time from the clock, so it is set to the
    // entries' day; on another date they would be dropped as stale.
    vi.useFakeTimers({ now: NOW })
    signIn('w1')
    fake().storage.set(STORAGE_KEYS.LOGIN_USER_ID, 'w1')
    fake().storage.set(STORAGE_KEYS.OFFLINE_PUNCH, [entry(at(24, 8), 'a'), entry(at(24, 9), 'b')])
    await ended[how]()
    await flush()
    expect(useUserStore().accessToken).toBe('')
    expect(fake().storage.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('')
    expect(stored()).toBe('')
    signIn('w2')
    // With nothing set aside for w2 and nothing waiting, his sign-in writes no list at all.
    expect(stored()).toBe('')
    useUserStore().clearLoginToken()
    signIn('w1')
    expect(labels()).toEqual(['a', 'b'])
    // Through both sign-ins the entries only moved between keys, so no photo copy may have been
    // deleted.
    expect(removedCopies()).toEqual([])
    vi.useRealTimers()
  })
})
