// The server's dictionaries: the entries of one code, enabled and disabled ones by default.
import { request } from '@/_common/utils/request'
import { EnableStatus } from '@/unit/codes'
import { defineRecord, derive, list, numericOrText, readAs, text, type RecordType } from '../fields'

const DictionaryEntryFields = defineRecord({
  /** the text shown */
  label: text(),
  /** the code stored in records: a number when numeric, so that it matches record codes */
  value: numericOrText(),
})

export type DictionaryEntry = RecordType<typeof DictionaryEntryFields> & {
  /** the entries under this one, for dictionaries that are trees */
  children: DictionaryEntry[]
}

export const DictionaryEntry = derive(DictionaryEntryFields, (_entry, raw): { children: DictionaryEntry[] } => ({
  children: Array.isArray(raw.children) ? raw.children.map((child) => DictionaryEntry.create(child)) : [],
}))

/** the dictionary lookup's address: the statuses repeat, in order; none sends only the code */
export function dictionaryUrl(code: string, statuses: readonly number[]): string {
  const query = [`code=${encodeURIComponent(code)}`, ...statuses.map((s) => `status=${encodeURIComponent(s)}`)]
  return `/system/dictionary/selectList?${query.join('&')}`
}

/** the entries of a dictionary; by default enabled and disabled ones */
export async function fetchDictionary(
  code: string,
  statuses: readonly number[] = [EnableStatus.Enabled, EnableStatus.Disabled],
): Promise<DictionaryEntry[]> {
  const res = await request.get(dictionaryUrl(code, statuses))
  return readAs(list(DictionaryEntry), res.data)
}
