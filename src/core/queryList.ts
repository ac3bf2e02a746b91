import { useRouter, type RouteLocationNormalized } from 'vue-router'
import { getPage } from './firstPage'
import { PAGE_SIZE, type Query } from './query'
import { RESTAPI } from './rest'
import { normalPath } from './guards'
import { request_failed, set_response } from './page'
import { NoAnswer, usePager, type Pager } from './pager'
import { hideLoading } from './ui'
import { push_state } from './utils'
import { whileShown } from './shown'
import type { PageBase, PageResponse, ScreenState } from './types'

/*
 * The lists driven by one query record (the host and guest searches, the news and help lists): the
 * record is sent whole with every request and mirrored in the address bar; full loads bind the page (and
 * follow the back end's redirects), re-searches replace only the first page of the list, and the pager
 * appends the pages after it.
 */

export { hasKeys, openingQuery, PAGE_SIZE, restartPaging, sameQuery, toQuery, type Query } from './query'

export interface QueryListPage<E> extends PageBase {
  list?: E[]
}

/** What the mechanism reads and writes on the screen's state record. */
export interface QueryListState<P, E> extends ScreenState<P> {
  query: Query
  /** The first page of the last load. */
  list: E[]
  /** False while a new first page is on its way: a loading line stands in for the list. */
  isUpdated: boolean
  /** The first load failed: nothing to show but a way to try again. */
  loadFailed: boolean
}

export interface FullLoadHooks<P> {
  /** A page came for this load, before it is bound. */
  answered?(page: P): void
  /** The page was bound and its list shown. */
  bound?(page: P): void
  /** A reload after the log-in state changed: never the request start-up sent for the start screen. */
  fresh?: boolean
}

export interface QueryList<P, E> {
  pager: Pager<E>
  /** The list is the screen on show. */
  isShown(): boolean
  /** Rewrites the address bar with the query, only while the list is on show: an answer arriving later must not rewrite another screen's address. */
  mirror(): void
  /** Loads the page for the query and binds it; the screen has put up the mask. */
  fullLoad(hooks?: FullLoadHooks<P>): Promise<void>
  /** Loads the first page of the list again; a failure leaves an error line whose tap runs `again`. */
  research(again: () => void, apply?: (page: P | undefined) => void): Promise<void>
  /** Calls `arrive` on each arrival on the list's own path while it is shown, and on its return to it. */
  onArrival(arrive: (from: RouteLocationNormalized | undefined) => void): void
}

/** `state` is read lazily: the screen's record is built after the mechanism, from the functions it gives. */
export function useQueryList<P extends QueryListPage<E>, E>(path: string, state: () => QueryListState<P, E>): QueryList<P, E> {
  const router = useRouter()
  const prefix = `#${path}?`
  const isShown = () => normalPath(router.currentRoute.value.path) === path

  function request() {
    return RESTAPI.get<PageResponse<P>>({ endpoint: path, data: state().query })
  }

  function mirror() {
    if (isShown()) push_state(prefix, state().query)
  }

  const pager = usePager<E>({
    limit: PAGE_SIZE,
    setOffset(start) {
      const query = state().query
      query.start = String(start)
      if (start === 0) query.limit = String(PAGE_SIZE)
      mirror()
    },
    fetch: () =>
      request().then((answer) => {
        // Only full loads follow the back end's redirects: a redirect here is a page without entries.
        if (answer === undefined) return undefined
        return answer.data?.page?.list ?? []
      }),
    failed: request_failed,
  })

  function fullLoad(hooks: FullLoadHooks<P> = {}): Promise<void> {
    const screen = state()
    const ticket = pager.begin()
    // A full load may be the start screen's, whose request start-up has already sent.
    const load = hooks.fresh ? request() : getPage<PageResponse<P>>({ endpoint: path, data: screen.query })
    return load
      .then((answer) => {
        if (!pager.isCurrent(ticket)) {
          // A newer search took over without a mask of its own: this load's mask goes.
          hideLoading()
          return
        }
        const page = answer && answer.type !== 'redirect' ? answer.data?.page : undefined
        if (page) hooks.answered?.(page)
        set_response(screen, answer)
        screen.isUpdated = true
        if (!page) {
          // No answer (device offline; set_response told the user) or a redirect being followed.
          if (!screen.data) screen.loadFailed = !answer
          return
        }
        screen.loadFailed = false
        screen.list = page.list ?? []
        pager.replace(screen.list)
        hooks.bound?.(page)
      })
      .catch((error) => {
        if (!pager.isCurrent(ticket)) return
        request_failed(error)
        screen.isUpdated = true
        if (!screen.data) screen.loadFailed = true
      })
  }

  function research(again: () => void, apply?: (page: P | undefined) => void): Promise<void> {
    const screen = state()
    screen.isUpdated = false
    const ticket = pager.begin()
    return request()
      .then((answer) => {
        if (!pager.isCurrent(ticket)) return
        if (answer === undefined) throw new NoAnswer()
        // Read, not bound: the filter definitions stay those of the last full load, and a redirect is
        // not followed (it carries no entries).
        const page = answer.data?.page
        screen.list = page?.list ?? []
        apply?.(page)
        pager.replace(screen.list)
        screen.isUpdated = true
      })
      .catch((error) => {
        if (!pager.isCurrent(ticket)) return
        request_failed(error)
        // The criteria on screen stay; the list says it failed and tapping it searches again.
        pager.fail(again)
        screen.isUpdated = true
      })
  }

  function onArrival(arrive: (from: RouteLocationNormalized | undefined) => void): void {
    whileShown((from) => {
      if (isShown()) arrive(from)
    })
  }

  return { pager, isShown, mirror, fullLoad, research, onArrival }
}
