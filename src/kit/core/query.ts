import type { PageQuery } from '../types'

/** Splits "/pages/a/b?x=1&y=2" into its route ("pages/a/b") and raw query text ("x=1&y=2"). */
export function splitUrl(url: string): { route: string; query: string } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const query = mark < 0 ? '' : url.slice(mark + 1)
  return { route: path.replace(/^\/+/, ''), query }
}

/** Query keys and values exactly as they stand in the address; nothing is decoded. */
export function parseQuery(query: string): PageQuery {
  const params: PageQuery = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!key) continue
    params[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return params
}

export function joinUrl(route: string, query: string): string {
  return '/' + route + (query ? '?' + query : '')
}
