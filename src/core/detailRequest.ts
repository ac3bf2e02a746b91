import type { LocationQuery } from 'vue-router'
import type { Params, RequestRecord } from './rest'

/*
 * The page a detail screen asks for, from its route's query. A module of its own, apart from the kept
 * detail screen, so that the router can send it ahead of the screen's code (app/pageAhead.ts) without
 * that code in the start-up bundle.
 */
export function detailRequest(path: string, query?: (query: LocationQuery) => Params): (routeQuery: LocationQuery) => RequestRecord {
  return (routeQuery) => ({ endpoint: path, data: query ? query(routeQuery) : { ...routeQuery } })
}
