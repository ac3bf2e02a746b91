import { watch } from 'vue'
import { useRoute, type LocationQuery } from 'vue-router'
import { getPage } from '@/core/firstPage'
import { normalPath } from '@/core/guards'
import { request_failed, set_response } from '@/core/page'
import { t } from '@/core/i18n'
import { showLoading } from '@/core/ui'
import type { ScreenState } from '@/core/types'
import type { StatsAnswer } from './adjust'
import type { StatsPage } from './types'
import { statsRequest } from './request'

/* Load and reload of the statistics screens: one request, one rule per screen for when to reload. */

export { DISTRIBUTION_PATHS, statsRequest } from './request'

/** A query value as text ("" when absent), as the screens compare them. */
export function queryText(query: LocationQuery, key: string): string {
  const value = query[key]
  const first = Array.isArray(value) ? value[0] : value
  return first == null ? '' : String(first)
}

/** General, enrolment and crime screens reload for another host only. */
export function hostChanged(rememberedHost: string, query: LocationQuery): boolean {
  return queryText(query, 'host_id') !== rememberedHost
}

/**
 * The shared screen also reloads when the kind it shows (the last segment of the path it loaded) is not
 * the one the route's `tab` names; a route without `tab` cannot say, so it always reloads.
 */
export function kindChanged(rememberedPath: string, rememberedHost: string, query: LocationQuery): boolean {
  const tab = queryText(query, 'tab')
  if (!tab) return true
  const kind = normalPath(rememberedPath).split('/').pop()
  return hostChanged(rememberedHost, query) || kind !== tab.toLowerCase()
}

export interface StatsScreen<D> extends ScreenState<StatsPage<D>> {
  host_id: string
}

export interface LoaderSetup<D> {
  /** The route paths the screen is shown on. */
  paths: string[]
  /** Whether an arrival on one of `paths` shows other statistics than the loaded ones. */
  changed: (query: LocationQuery) => boolean
  /** Remembers what is being loaded (the host is remembered for every screen). */
  remember?: (path: string) => void
  adjust: (answer: StatsAnswer<D>) => StatsAnswer<D>
}

/** Loads the screen now and again whenever a route of its own asks for other statistics. */
export function useStatsLoader<D>(screen: StatsScreen<D>, setup: LoaderSetup<D>): () => Promise<void> {
  const route = useRoute()
  // Only the latest request may bind: a quick race-then-age must not end showing race.
  let latest = 0

  function fetchData(): Promise<void> {
    const mine = ++latest
    return getPage<StatsAnswer<D>>(statsRequest(route.query))
      .then((answer) => {
        if (mine === latest) set_response(screen, setup.adjust(answer))
      })
      .catch((error: unknown) => {
        if (mine === latest) request_failed(error)
      })
  }

  function load() {
    showLoading(t('loadingText'))
    screen.host_id = queryText(route.query, 'host_id')
    setup.remember?.(route.path)
    void fetchData()
  }

  load()

  watch(
    () => route.fullPath,
    () => {
      if (!setup.paths.includes(normalPath(route.path)) || !setup.changed(route.query)) return
      screen.data = null
      load()
    },
  )

  return fetchData
}
