// Page addresses built in one place: the path is checked against the route table by the type
// checker, and every query value is escaped, so that an id or an address holding "&", "="
// or "#" reaches its page whole (the page stack's query parser decodes it back exactly).
import { formatQuery } from '@/platform/navigation/url'
import type { AppPath, AppUrl } from '@/routes'

export type QueryValue = string | number | boolean | null | undefined

/** "/" + the path, then the query in the order given; null and undefined values are left out */
export function pageUrl(path: AppPath, query: Readonly<Record<string, QueryValue>> = {}): AppUrl {
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) fields[name] = String(value)
  }
  const search = formatQuery(fields)
  return search ? `/${path}?${search}` : `/${path}`
}
