import type { PageQuery } from './types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** splits "/pages/a/b?x=1&y=2" into the route "pages/a/b" and its query */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(search) }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = decode(eq < 0 ? '' : pair.slice(eq + 1))
  }
  return query
}

/** the query text of a page address, values escaped so that the address survives the URL bar */
export function formatQuery(query: PageQuery): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

export function formatUrl(route: string, query: PageQuery): string {
  const search = formatQuery(query)
  return `/${route}${search ? `?${search}` : ''}`
}
