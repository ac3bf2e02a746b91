import type { Router } from 'vue-router'
import { normalPath } from '@/core/guards'
import { sendFirstPage } from '@/core/firstPage'
import { START_PAGES } from './start'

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
    const build = START_PAGES[normalPath(to.path)]
    if (build) sendFirstPage(build(to.query), after)
  })
}
