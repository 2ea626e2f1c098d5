/*
 * Fetches the entries of one server dictionary through the shared request client.
 */
import { request } from '@/_common/utils/request'
import { EnableStatus } from './codes'

export interface DictionaryEntry {
  label: string
  value: string | number
  [field: string]: unknown
}

/** the entries of a dictionary; by default enabled and disabled ones */
export async function fetchDictionary(
  code: string,
  statuses: readonly number[] = [EnableStatus.Enabled, EnableStatus.Disabled],
): Promise<DictionaryEntry[]> {
  // The status parameter repeats: the defaults give &status=1&status=2, an empty list gives none.
  const url = `/system/dictionary/selectList?code=${code}${statuses.map((s) => `&status=${s}`).join('')}`
  const res = await request.get<DictionaryEntry[] | null>(url)
  // Anything but an array, null included, becomes an empty list.
  return Array.isArray(res.data) ? res.data : []
}
