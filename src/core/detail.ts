import type { LocationQuery } from 'vue-router'
import type { Params } from './rest'
import { firstValue, useKeptScreen, type KeptScreenOptions } from './keptScreen'
import { detailRequest } from './detailRequest'

/*
 * A kept detail screen: it shows the record its route names (a host, a room, a guest, an article) and
 * keeps that record's id in its field of the key's name; the kept-screen rules do the rest.
 */

export interface DetailOptions<P> extends Pick<KeptScreenOptions<P>, 'title' | 'opening' | 'leaving' | 'bound'> {
  /** The screen's own path. */
  path: string
  /** The query key naming the record; the screen keeps its value in its field of that name. */
  key: string
  /** The request's parameters; the route's query as it stands unless given. */
  query?: (query: LocationQuery) => Params
}

export function useDetail<P, F extends object>(options: DetailOptions<P>, fields: F) {
  const { path, key, query } = options
  const kept = useKeptScreen<P, F>(
    {
      ...options,
      paths: path,
      key,
      request: (route) => detailRequest(path, query)(route.query),
      opening: () => {
        ;(kept.screen as unknown as Record<string, string>)[key] = firstValue(kept.route.query, key)
        options.opening?.()
      },
    },
    fields,
  )
  return { screen: kept.screen, load: kept.load }
}
