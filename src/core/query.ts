import type { LocationQuery } from 'vue-router'

/*
 * A list's criteria as a record of texts. Apart from the list mechanism, because start-up builds the
 * start screen's first request from it before any list code has loaded.
 */

export const PAGE_SIZE = 8

/** A list's criteria: text values in insertion order, which is also their order on the wire. */
export type Query = Record<string, string>

/** A route's query as a record of texts, in the address's order. */
export function toQuery(query: LocationQuery): Query {
  const out: Query = {}
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value
    out[key] = first ?? ''
  }
  return out
}

export function hasKeys(query: object): boolean {
  return Object.keys(query).length > 0
}

/** Key order counts: it is the order on the wire and in the address. */
export function sameQuery(a: Query, b: Query): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** Every change of the criteria starts again at the first page. */
export function restartPaging(query: Query): Query {
  query.start = '0'
  query.limit = String(PAGE_SIZE)
  return query
}

/** The criteria a list opens with: the address's query from its first page, or the defaults. */
export function openingQuery(routeQuery: Query, defaults: () => Query): Query {
  return hasKeys(routeQuery) ? restartPaging({ ...routeQuery }) : defaults()
}
