import type { LocationQuery } from 'vue-router'
import type { Query } from '@/widgets/filters'

/*
 * What the host list opens with. Start-up uses it too, to ask for the list's first page before the
 * list's own code has loaded, so it stays apart from the rest of the list's criteria.
 */

export const PAGE_SIZE = 8

export const PRICE_START = 'hostroom_product_price_start'
export const PRICE_END = 'hostroom_product_price_end'
export const DATE_START = 'hostroom_product_date_custom_start'
export const DATE_END = 'hostroom_product_date_custom_end'

export function defaultHostQuery(): Query {
  return {
    housetype_id: '0',
    radius: '10',
    pet: '0',
    [PRICE_START]: '0',
    [PRICE_END]: '0',
    start: '0',
    limit: String(PAGE_SIZE),
  }
}

export function hasKeys(query: object): boolean {
  return Object.keys(query).length > 0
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

/** A route's query as a record of texts, in the address's order. */
export function toQuery(query: LocationQuery): Query {
  const out: Query = {}
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value
    out[key] = first ?? ''
  }
  return out
}
