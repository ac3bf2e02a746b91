import { inject, onActivated, onDeactivated, watch } from 'vue'
import { matchedRouteKey, useRoute, useRouter, type RouteLocationNormalized, type Router } from 'vue-router'

/*
 * The one place where screens and widgets follow the route. A kept screen is hidden, not destroyed, while
 * other screens are shown: it follows the route only while shown and compares on its return, so another
 * screen's navigation is never taken for its own.
 */

/** The route each router left last: what an arrival came from, also for a screen that was hidden meanwhile. */
const leftLast = new WeakMap<Router, RouteLocationNormalized>()
const followed = new WeakSet<Router>()

function cameFrom(): () => RouteLocationNormalized | undefined {
  const router = useRouter()
  if (!followed.has(router)) {
    followed.add(router)
    router.afterEach((_to, from, failure) => {
      if (!failure) leftLast.set(router, from)
    })
  }
  return () => leftLast.get(router)
}

/**
 * Calls `arrive` on each route change while the calling screen is shown, and on its return after it was
 * hidden. The navigation that hides it is heard before it is hidden: the screen the route is about to show
 * tells. Outside a router view (a unit test mounting the screen alone) the screen counts as always shown.
 */
export function whileShown(arrive: (from: RouteLocationNormalized | undefined) => void): void {
  const route = useRoute()
  const from = cameFrom()
  const view = inject(matchedRouteKey, undefined)
  const mine = view?.value?.components?.default
  const showsThis = () => !view || view.value?.components?.default === mine
  let hidden = false
  watch(
    () => route.fullPath,
    () => {
      if (!hidden && showsThis()) arrive(from())
    },
  )
  onDeactivated(() => (hidden = true))
  // The first activation is the first mount, which has its own start.
  onActivated(() => {
    if (!hidden) return
    hidden = false
    arrive(from())
  })
}

/** Calls `react` on every route change, shown or hidden: for what follows the app as a whole, not one screen. */
export function onRouteChange(react: (from: RouteLocationNormalized | undefined) => void): void {
  const route = useRoute()
  const from = cameFrom()
  watch(
    () => route.fullPath,
    () => react(from()),
  )
}
