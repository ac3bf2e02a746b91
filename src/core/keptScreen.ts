import { reactive } from 'vue'
import { useRoute, type LocationQuery, type RouteLocationNormalized, type RouteLocationNormalizedLoaded } from 'vue-router'
import { getPage } from './firstPage'
import type { RequestRecord } from './rest'
import { normalPath } from './guards'
import { request_failed, screenFields, set_response, useTitle } from './page'
import { t } from './i18n'
import { runtime, type Area } from './runtime'
import { showLoading } from './ui'
import { whileShown } from './shown'
import type { PageResponse, ScreenState } from './types'

/*
 * A kept screen: created once, it shows what its route names and loads again on a return only by its own
 * rule: the route names another record (its key), the screen reloads on every return, or its area was
 * marked stale. While hidden it does not follow the route; it compares on its return (`whileShown`).
 * Loads are numbered, so that a slow answer for what the user has left never shows on what is open now;
 * a load without an answer frees the mask and offers a retry.
 */

export interface KeptFields {
  /** The load got no answer and nothing is shown: the screen offers to try again. */
  loadFailed: boolean
  fetchData(): Promise<void>
  /** After a failed load: the mask, then the load again. */
  retry(): void
}

type Route = RouteLocationNormalizedLoaded

export interface KeptScreenOptions<P> {
  /** The screen's own paths: one, several, or a rule over a normalised path. */
  paths: string | readonly string[] | ((path: string) => boolean)
  /**
   * What the screen shows: the query key naming its record, or a rule over the route. A return with the
   * same value shows the screen as it was; `false` reloads on every return.
   */
  key?: string | ((route: Route) => string) | false
  /** The screen's title until the answer's head replaces it. */
  title: string
  /** The page request; the screen's path with the route's query unless given. */
  request?: (route: Route) => RequestRecord
  /** The refresh flag of the screen's area: set, the next return reloads. */
  area?: Area
  /** Every arrival on one of the screen's paths, before the key is compared; `from` is the route the user came from. */
  arriving?: (from: RouteLocationNormalized | undefined) => void
  /** The screen's own loads clear the area's flag; `false`: only a return's reload does, and a flag set before the screen opened still reloads it on its first return. */
  openingClearsFlag?: boolean
  /** A return after a load that showed nothing loads again; `false` leaves that to the flag, a pull or the retry. */
  returnRetries?: boolean
  /** A return that reloads blanks the screen first; `false` keeps what is shown until the answer replaces it. */
  blankOnReturn?: boolean
  /** A return that reloads shows the mask; `false` reloads without it. */
  maskOnReturn?: boolean
  /** Every load, before its request. */
  opening?: () => void
  /** The route names another record: what belonged to the one left is dropped. */
  leaving?: () => void
  /** The answer of the current load carried a page and has been bound. */
  bound?: (answer: PageResponse<P>) => void
  /** The current load was answered, whatever the answer (a redirect, no page). */
  settled?: (answer: PageResponse<P> | undefined) => void
  /** The current load got no answer; after the failure was told. */
  failed?: (error: unknown) => void
}

/** The first value of a query key, as the back end reads a repeated one. */
export function firstValue(query: LocationQuery, key: string): string {
  const value = query[key]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

function pathRule(paths: KeptScreenOptions<unknown>['paths']): (path: string) => boolean {
  if (typeof paths === 'function') return paths
  const own = (typeof paths === 'string' ? [paths] : paths).map(normalPath)
  return (path) => own.includes(path)
}

export function useKeptScreen<P, F extends object = object>(options: KeptScreenOptions<P>, fields = {} as F) {
  const route = useRoute()
  const isOwn = pathRule(options.paths)
  const screen = reactive({
    ...screenFields<P>(options.title),
    loadFailed: false,
    ...fields,
    fetchData,
    retry,
  }) as unknown as Omit<ScreenState<P>, 'fetchData'> & KeptFields & F
  useTitle(screen)

  const keyOf = (r: Route): string | undefined => {
    const key = options.key
    if (key === false) return undefined
    if (typeof key === 'function') return key(r)
    return key ? firstValue(r.query, key) : ''
  }
  /** What the bound (or loading) answer is for; undefined: nothing kept, the next visit loads. */
  let shown: string | undefined
  let loads = 0
  const nothingShown = () => {
    if (options.returnRetries !== false) shown = undefined
  }

  function fetchData(): Promise<void> {
    const ticket = ++loads
    screen.loadFailed = false
    const record = options.request?.(route) ?? { endpoint: normalPath(route.path), data: { ...route.query } }
    // A first open's request left with the navigation: that answer is this one.
    return getPage<PageResponse<P>>(record)
      .then((answer) => {
        if (ticket !== loads) return
        set_response(screen, answer)
        if (answer?.type !== 'redirect' && answer?.data?.page) options.bound?.(answer)
        else if (!screen.data) {
          // Nothing shown (sent elsewhere, or no network): coming back must try again.
          nothingShown()
          screen.loadFailed = !answer
        }
        options.settled?.(answer)
      })
      .catch((error: unknown) => {
        if (ticket !== loads) return
        if (!screen.data) {
          nothingShown()
          screen.loadFailed = true
        }
        request_failed(error)
        options.failed?.(error)
      })
  }

  function retry(): void {
    showLoading(t('loadingText'))
    void fetchData()
  }

  function load(mask = true, returning = false): void {
    if (mask) showLoading(t('loadingText'))
    shown = keyOf(route)
    // This load is the fresh one the flag asked for.
    if (options.area && (returning || options.openingClearsFlag !== false)) runtime.loginstatuschange[options.area] = false
    options.opening?.()
    void fetchData()
  }

  const stale = () => !!options.area && runtime.loginstatuschange[options.area] === true

  whileShown((from) => {
    if (!isOwn(normalPath(route.path))) return
    options.arriving?.(from)
    const key = keyOf(route)
    const same = key !== undefined && key === shown
    if (same && !stale()) return
    if (!same) options.leaving?.()
    if (options.blankOnReturn !== false) screen.data = null
    load(options.maskOnReturn ?? true, true)
  })

  /** What is on show now counts as what the key names (a screen whose key depends on what it shows). */
  const markShown = () => (shown = keyOf(route))
  /** What is on show is no answer to keep (a notice in place of the record): the next arrival loads. */
  const forget = () => (shown = undefined)

  // The screen starts its first load itself, once its own setup is done.
  return { screen, load: (mask?: boolean) => load(mask), route, markShown, forget }
}
