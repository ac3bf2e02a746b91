import type { LocationQuery, Router } from 'vue-router'
import { normalPath } from '@/core/guards'
import { sendFirstPage } from '@/core/firstPage'
import type { RequestRecord } from '@/core/rest'
import { HOME_PAGE } from '@/screens/discovery/home/types'
import { openingQuery, toQuery } from '@/core/query'
import { defaultHostQuery } from '@/screens/discovery/hostsearch/opening'

/** The page each start screen loads first, from its route. */
export const FIRST_REQUESTS: Record<string, (query: LocationQuery) => RequestRecord> = {
  '/home/home/index': () => HOME_PAGE,
  '/host/category/index': (query) => ({ endpoint: '/host/category/index', data: openingQuery(toQuery(query), defaultHostQuery) }),
}

/**
 * The start screen's widgets that draw on their own (the host list's search box and strip arrows, home's
 * language switch) are asked for by the index page's start script once the entry runs, not beside it
 * (scripts/build/startPreload.ts).
 */
export function requestLaterWidgets(): void {
  ;(window as { __quaviLater?: () => void }).__quaviLater?.()
}

/**
 * Once the first navigation knows where it goes (after redirects and the global guard), its screen's
 * page is asked for while the screen's code is still loading.
 */
export function sendFirstRequest(router: Router, after?: Promise<unknown>): void {
  const remove = router.beforeEach((to) => {
    remove()
    const build = FIRST_REQUESTS[normalPath(to.path)]
    if (build) sendFirstPage(build(to.query), after)
  })
}
