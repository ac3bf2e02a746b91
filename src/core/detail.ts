import { reactive, watch } from 'vue'
import { useRoute, type LocationQuery } from 'vue-router'
import { getPage } from './firstPage'
import type { Params } from './rest'
import { normalPath } from './guards'
import { request_failed, screenFields, set_response, useTitle } from './page'
import { t } from './i18n'
import { showLoading } from './ui'
import type { PageResponse, ScreenState } from './types'

/*
 * A kept detail screen: it shows the record its route names (a host, a room, a guest, an article),
 * loads again only when the route names another one, and offers a retry when a load failed. Loads are
 * numbered, so that a slow answer for the record the user has left never shows on the current one.
 */

export interface DetailFields {
  /** The record could not be loaded: the screen offers to try again. */
  loadFailed: boolean
  fetchData(): Promise<void>
}

export interface DetailOptions<P> {
  /** The screen's own path. */
  path: string
  /** The query key naming the record; the screen keeps its value in its field of that name. */
  key: string
  /** The screen's title until the answer's head replaces it. */
  title: string
  /** The request's parameters; the route's query as it stands unless given. */
  query?: (query: LocationQuery) => Params
  /** Every load, before its request. */
  opening?: () => void
  /** The route names another record: what belonged to the one left is dropped. */
  leaving?: () => void
  /** The answer for the record on show carried a page and has been bound. */
  bound?: (answer: PageResponse<P>) => void
}

/** The first value of a query key, as the back end reads a repeated one. */
function firstValue(query: LocationQuery, key: string): string {
  const value = query[key]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

export function useDetail<P, F extends object>(options: DetailOptions<P>, fields: F) {
  const route = useRoute()
  const screen = reactive({
    ...screenFields<P>(options.title),
    loadFailed: false,
    ...fields,
    fetchData,
  }) as unknown as ScreenState<P> & DetailFields & F
  const ids = screen as unknown as Record<string, string>
  useTitle(screen)

  let loads = 0

  function fetchData(): Promise<void> {
    const ticket = ++loads
    const data = options.query ? options.query(route.query) : { ...route.query }
    // A first open's request left with the navigation (app/pageAhead.ts): that answer is this one.
    return getPage<PageResponse<P>>({ endpoint: options.path, data })
      .then((answer) => {
        if (ticket !== loads) return
        set_response(screen, answer)
        if (answer?.type !== 'redirect' && answer?.data?.page) {
          screen.loadFailed = false
          options.bound?.(answer)
        } else if (!screen.data) {
          // Nothing shown for this record (sent elsewhere, or no network): coming back must try again.
          ids[options.key] = ''
          screen.loadFailed = !answer
        }
      })
      .catch((error: unknown) => {
        if (ticket !== loads) return
        ids[options.key] = ''
        screen.loadFailed = true
        request_failed(error)
      })
  }

  function load(): void {
    showLoading(t('loadingText'))
    screen.loadFailed = false
    ids[options.key] = firstValue(route.query, options.key)
    options.opening?.()
    void fetchData()
  }

  watch(
    () => route.fullPath,
    () => {
      if (normalPath(route.path) !== options.path) return
      if (firstValue(route.query, options.key) === ids[options.key]) return
      screen.data = null
      options.leaving?.()
      load()
    },
  )

  // The screen starts its first load itself, once its own setup is done.
  return { screen, load }
}
