import { nextTick, reactive, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { RESTAPI } from '@/core/rest'
import { getPage } from '@/core/firstPage'
import { normalPath } from '@/core/guards'
import { check_redirect, request_failed, screenFields, set_response, updateHead } from '@/core/page'
import { t } from '@/core/i18n'
import { usePager, type Pager } from '@/core/pager'
import { runtime, type Area } from '@/core/runtime'
import { hideLoading, showLoading } from '@/core/ui'
import { push_state } from '@/core/utils'
import type { PageBase, PageResponse, ScreenState } from '@/core/types'
import type { Place } from '@/widgets/Autocomplete.vue'
import type { Labels, OptionFilter, Query } from '@/widgets/filters'
import { hasKeys, openingQuery, PAGE_SIZE, restartPaging, sameQuery, toQuery } from './query'

/*
 * The mechanics the host and guest searches share: one query record sent whole and mirrored in the
 * address bar, full loads and re-searches of the first page, the paged list, the address box, reset,
 * the list-cache key and the refresh flag.
 */

export interface SearchPage<E> extends PageBase {
  list?: E[]
  filters?: OptionFilter[]
  filter_name?: Labels
  filter_name_directory?: Record<string, Record<string, string>>
}

export interface SearchListConfig<P> {
  /** The list's route, which is also its back-end route. */
  path: string
  /** Set to "1" in the query of a route that sends the user here with a new query. */
  cacheKey: string
  area: Area
  title: string
  defaultQuery(): Query
  /** Tab labels for a query opened from an address. */
  labelsFromQuery(query: Query, page: P, proposed: Labels): Labels
  /** The tabs' own titles. */
  neutralLabels(page: P): Labels
  /** The query record was replaced (opened, adopted, reset). */
  queryReplaced?(query: Query): void
  /** A full load was bound. */
  fullLoaded?(): void
}

export interface SearchScreen<P, E> extends ScreenState<P> {
  query: Query
  filter_name: Labels
  /** The first page of the last load. */
  list: E[]
  /** The open tab, or null. */
  filter_index: number | null
  /** False while a new first page is on its way: the list gives way to a spinner. */
  isUpdated: boolean
  /** Text for the address box; "1" empties it. */
  initValue: string
  show_reset: boolean
  /** The first load failed: nothing to show but a way to try again. */
  loadFailed: boolean
  fetchData(afterStateChange?: boolean): Promise<void>
  filter_update(relabel?: boolean): Promise<void>
  toggle_filter(tab: number): void
  tab_selected(tab: number): boolean
  closeFilter(): void
  setFilter(key: string, value: string): void
  onSelect(place: Place | undefined): void
  onCancel(text: string): void
  reset_filter(): void
  /** Rewrites the address bar with the query. */
  mirror(): void
  setInitValue(value: string): void
}

class NoAnswer extends Error {
  constructor() {
    super('no answer')
  }
}

export function useSearchList<P extends SearchPage<E>, E, X extends object>(
  config: SearchListConfig<P>,
  own: X,
): { screen: SearchScreen<P, E> & X; pager: Pager<E> } {
  const route = useRoute()
  const router = useRouter()
  const prefix = `#${config.path}?`

  const isShown = () => normalPath(router.currentRoute.value.path) === config.path

  function request() {
    return RESTAPI.get<PageResponse<P>>({ endpoint: config.path, data: screen.query })
  }

  const pager = usePager<E>({
    limit: PAGE_SIZE,
    setOffset(start) {
      screen.query.start = String(start)
      if (start === 0) screen.query.limit = String(PAGE_SIZE)
      mirror()
    },
    fetch: () =>
      request().then((answer) => {
        if (answer === undefined) return undefined
        // The back end may send the visitor elsewhere in the middle of a list: follow it.
        if (answer.type === 'redirect') check_redirect(screen, answer)
        return (answer.data?.page?.list as E[] | undefined) ?? []
      }),
    failed: request_failed,
  })

  const screen = reactive({
    ...screenFields<P>(config.title),
    query: config.defaultQuery(),
    filter_name: {} as Labels,
    list: [] as E[],
    filter_index: null as number | null,
    isUpdated: true,
    initValue: '',
    show_reset: false,
    loadFailed: false,
    ...own,
    fetchData,
    filter_update,
    toggle_filter,
    tab_selected,
    closeFilter,
    setFilter,
    onSelect,
    onCancel,
    reset_filter,
    mirror,
    setInitValue,
  }) as unknown as SearchScreen<P, E> & X

  /** Only while the list is on screen: an answer arriving later must not rewrite another screen's address. */
  function mirror() {
    if (isShown()) push_state(prefix, screen.query)
  }

  function setInitValue(value: string) {
    // The box takes the value on a change only; the same value twice must still reach it.
    if (screen.initValue === value) {
      screen.initValue = value === '' ? '1' : ''
      void nextTick(() => (screen.initValue = value))
    } else {
      screen.initValue = value
    }
  }

  function fetchData(afterStateChange = false): Promise<void> {
    const routeQuery = toQuery(route.query)
    const fromAddress = hasKeys(routeQuery)
    if (afterStateChange) {
      runtime.loginstatuschange[config.area] = false
      screen.isUpdated = false
      screen.show_reset = false
    } else {
      showLoading(t('loadingText'))
      screen.loadFailed = false
      screen.query = openingQuery(routeQuery, config.defaultQuery)
      if (fromAddress) setInitValue(screen.query.placeholder ?? '')
      screen.show_reset = fromAddress
      config.queryReplaced?.(screen.query)
    }
    const ticket = pager.begin()
    // A full load may be the start screen's, whose request start-up has already sent.
    const load = afterStateChange ? request() : getPage<PageResponse<P>>({ endpoint: config.path, data: screen.query })
    return load
      .then((answer) => {
        if (!pager.isCurrent(ticket)) {
          hideLoading()
          return
        }
        set_response(screen, answer)
        const page = answer && answer.type !== 'redirect' ? answer.data?.page : undefined
        screen.isUpdated = true
        if (!page) {
          // No answer (device offline; set_response told the user) or a redirect being followed.
          if (!screen.data) screen.loadFailed = !answer
          return
        }
        screen.loadFailed = false
        screen.filter_name = { ...(page.filter_name ?? {}) }
        screen.list = page.list ?? []
        pager.replace(screen.list)
        if (fromAddress && !sameQuery(screen.query, config.defaultQuery())) {
          screen.filter_name = config.labelsFromQuery(screen.query, page, screen.filter_name)
        }
        config.queryReplaced?.(screen.query)
        if (fromAddress && !afterStateChange) mirror()
        config.fullLoaded?.()
      })
      .catch((error) => {
        if (!pager.isCurrent(ticket)) return
        request_failed(error)
        screen.isUpdated = true
        if (!screen.data) screen.loadFailed = true
      })
  }

  function filter_update(relabel = false): Promise<void> {
    screen.isUpdated = false
    screen.show_reset = hasKeys(screen.query)
    const ticket = pager.begin()
    return request()
      .then((answer) => {
        if (!pager.isCurrent(ticket)) return
        if (answer === undefined) throw new NoAnswer()
        if (answer.type === 'redirect') {
          screen.isUpdated = true
          check_redirect(screen, answer)
          return
        }
        const page = answer.data?.page
        screen.list = page?.list ?? []
        if (relabel && page) screen.filter_name = config.neutralLabels(page)
        pager.replace(screen.list)
        screen.isUpdated = true
      })
      .catch((error) => {
        if (!pager.isCurrent(ticket)) return
        request_failed(error)
        // The criteria on screen stay; the list says it failed and tapping it searches again.
        pager.fail(() => void filter_update(relabel))
        screen.isUpdated = true
      })
  }

  function toggle_filter(tab: number) {
    screen.filter_index = screen.filter_index === tab ? null : tab
  }

  function tab_selected(tab: number): boolean {
    return screen.filter_index === tab
  }

  function closeFilter() {
    screen.filter_index = null
  }

  function setFilter(key: string, value: string) {
    screen.query[key] = value
    restartPaging(screen.query)
    closeFilter()
    const label = screen.data?.page.filter_name_directory?.[key]?.[value]
    if (label !== undefined) screen.filter_name[key] = label
    mirror()
    void filter_update(false)
  }

  function onSelect(place: Place | undefined) {
    if (!place) return
    const q = restartPaging(screen.query)
    q.lat = String(place.center?.[1] ?? '')
    q.lng = String(place.center?.[0] ?? '')
    q.keyword = place.place_name ?? ''
    q.placeholder = place.place_name ?? ''
    setInitValue(place.place_name ?? '')
    void filter_update(false)
    mirror()
  }

  function onCancel(text: string) {
    if (!text || !('lat' in screen.query)) return
    for (const key of ['lat', 'lng', 'placeholder', 'keyword']) delete screen.query[key]
    restartPaging(screen.query)
    void filter_update(false)
    mirror()
  }

  function reset_filter() {
    screen.query = { start: '0', limit: String(PAGE_SIZE) }
    // The back end applies its own defaults; the address shows the bare route.
    if (isShown()) push_state(prefix)
    config.queryReplaced?.(screen.query)
    void filter_update(true)
    setInitValue('1')
    screen.show_reset = false
  }

  /** Another screen sent the user here with a new query. */
  function adopt(query: Query) {
    screen.query = restartPaging(query)
    config.queryReplaced?.(screen.query)
    mirror()
    setInitValue(query.keyword ?? '')
    void filter_update(true)
  }

  watch(
    () => route.fullPath,
    (to, from) => {
      const target = router.resolve(to)
      if (normalPath(target.path) !== config.path) return
      if (from !== undefined && router.resolve(from).query[config.cacheKey] === '1') adopt(toQuery(target.query))
      updateHead(screen)
      mirror()
      if (runtime.loginstatuschange[config.area]) {
        restartPaging(screen.query)
        void fetchData(true)
      }
    },
  )

  return { screen, pager }
}
