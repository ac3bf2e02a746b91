import { START_LOCATION, type LocationQuery, type RouteLocationNormalized, type Router } from 'vue-router'
import { detailRequest } from '@/core/detailRequest'
import { normalPath } from '@/core/guards'
import * as PATHS from '@/core/paths'
import { dropPageAhead, sendFirstPage } from '@/core/firstPage'
import type { RequestRecord } from '@/core/rest'
import { print } from '@/core/runtime'
import { STATS_PATHS, statsRequest } from '@/screens/discovery/statistics/request'
import { START_PAGES } from './start'
import { whenQuiet } from './quiet'
import { later } from './routes'

/*
 * A screen opened for the first time waits for its code, and only its set-up would send its page
 * request: both go out together instead. Once a screen has settled, the code of the screens most
 * likely opened from it loads while the link is idle.
 */

const HOST_PROFILE = PATHS.hostProfile

/** The page each screen loads first, from its route (what the screen's own load asks for). */
const PAGES: Record<string, (query: LocationQuery) => RequestRecord> = {
  ...START_PAGES,
  [HOST_PROFILE]: detailRequest(HOST_PROFILE),
  ...Object.fromEntries(STATS_PATHS.map((path) => [path, statsRequest])),
}

/** The code of the screens most likely opened next: the host list from home, a profile from the list, a chart from the profile. */
const LIKELY_NEXT: Record<string, () => Promise<unknown>> = {
  [PATHS.home]: () => import('@/screens/discovery/HostSearch.vue'),
  [PATHS.hostList]: later('HostProfile'),
  [HOST_PROFILE]: later('DistributionStats'),
}

/** How long a screen is left to load its own pictures before the next screens' code is asked for. */
const SETTLE_MS = 1500

/**
 * The route's screen is not alive: it will be made and will load its page. A kept screen shown again
 * decides for itself whether to load; one dropped with its store (another account, another language)
 * is made afresh like a first open.
 */
const notAlive = (to: RouteLocationNormalized) => !to.matched[to.matched.length - 1]?.instances.default

export function sendPagesAhead(router: Router): void {
  router.beforeEach((to, from) => {
    // Start-up sends the first screen's own request (./firstRequests.ts, from ./start.ts).
    if (from === START_LOCATION) return
    dropPageAhead()
    const build = PAGES[normalPath(to.path)]
    if (build && notAlive(to)) sendFirstPage(build(to.query))
  })
  router.afterEach((to, _from, failure) => {
    const next = failure ? undefined : LIKELY_NEXT[normalPath(to.path)]
    if (!next) return
    whenQuiet(() => {
      if (normalPath(router.currentRoute.value.path) !== normalPath(to.path)) return
      next().catch(print)
    }, SETTLE_MS)
  })
}
