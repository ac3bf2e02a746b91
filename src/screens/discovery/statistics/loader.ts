import type { LocationQuery } from 'vue-router'
import { normalPath } from '@/core/guards'
import { firstValue, useKeptScreen } from '@/core/keptScreen'
import type { StatsAnswer } from './adjust'
import type { StatsPage } from './types'
import { statsRequest } from './request'

/* Load and reload of the statistics screens: one request, one rule per screen for when to reload. */

export { DISTRIBUTION_PATHS, statsRequest } from './request'

/** General, enrolment and crime screens reload for another host only. */
export function hostChanged(rememberedHost: string, query: LocationQuery): boolean {
  return firstValue(query, 'host_id') !== rememberedHost
}

/**
 * The shared screen also reloads when the kind it shows (the last segment of the path it loaded) is not
 * the one the route's `tab` names; a route without `tab` cannot say, so it always reloads.
 */
export function kindChanged(rememberedPath: string, rememberedHost: string, query: LocationQuery): boolean {
  const tab = firstValue(query, 'tab')
  if (!tab) return true
  const kind = normalPath(rememberedPath).split('/').pop()
  return hostChanged(rememberedHost, query) || kind !== tab.toLowerCase()
}

/** What the screen shows: the host and the route path it loaded (whose last segment is the kind). */
export interface StatsShown {
  host_id: string
  path: string
}

export interface LoaderSetup<D> {
  /** The route paths the screen is shown on. */
  paths: string[]
  title: string
  /** Whether an arrival on one of `paths` shows other statistics than the loaded ones. */
  changed: (shown: StatsShown, query: LocationQuery) => boolean
  adjust: (answer: StatsAnswer<D>) => StatsAnswer<D>
}

/** Loads the screen now and again whenever a route of its own asks for other statistics. */
export function useStatsLoader<D, F extends object = object>(setup: LoaderSetup<D>, fields = {} as F) {
  const { screen, load, route, forget } = useKeptScreen<StatsPage<D>, StatsShown & F>(
    {
      paths: setup.paths,
      title: setup.title,
      request: (r) => statsRequest(r.query),
      arriving: () => {
        if (setup.changed(screen, route.query)) forget()
      },
      opening: () => {
        screen.host_id = firstValue(route.query, 'host_id')
        screen.path = route.path
      },
      // Each screen draws the back end's chart description with its own changes.
      bound: (answer) => {
        screen.data = setup.adjust(answer)?.data ?? null
      },
    },
    { host_id: '', path: '', ...fields },
  )
  load()
  return screen
}
