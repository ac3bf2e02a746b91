import { reactive } from 'vue'
import { useRoute } from 'vue-router'
import { screenFields, updateHead } from '@/core/page'
import { t } from '@/core/i18n'
import type { Pager } from '@/core/pager'
import { hasKeys, openingQuery, PAGE_SIZE, restartPaging, sameQuery, toQuery, type Query } from '@/core/query'
import { useQueryList, type QueryListState } from '@/core/queryList'
import { runtime, type Area } from '@/core/runtime'
import { showLoading } from '@/core/ui'
import { push_state } from '@/core/utils'
import type { PageBase } from '@/core/types'
import type { Place } from '@/widgets/Autocomplete.vue'
import type { Labels, OptionFilter } from '@/widgets/filters'
import { useAddressBox } from './addressBox'
import { useFilterTabs } from './filterTabs'

/*
 * What the host and guest searches share: full loads and re-searches over the query list, the filter
 * tabs and the address box (each in its own file), reset, the list-cache key and the refresh flag.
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

export interface SearchScreen<P, E> extends QueryListState<P, E> {
  filter_name: Labels
  /** The open tab, or null. */
  filter_index: number | null
  /** Text for the address box; "1" empties it. */
  initValue: string
  show_reset: boolean
  fetchData(afterStateChange?: boolean): Promise<void>
  filter_update(relabel?: boolean): Promise<void>
  toggle_filter(tab: number): void
  tab_selected(tab: number): boolean
  closeFilter(): void
  setFilter(key: string, value: string): void
  onSelect(place: Place | undefined): void
  onCancel(text: string): void
  reset_filter(): void
  /** What the list is narrowed by: the address searched and each tab whose label is not its title. */
  filtersInForce(): string[]
  /** Rewrites the address bar with the query. */
  mirror(): void
  setInitValue(value: string): void
}

export function useSearchList<P extends SearchPage<E>, E, X extends object>(
  config: SearchListConfig<P>,
  own: X,
): { screen: SearchScreen<P, E> & X; pager: Pager<E> } {
  const route = useRoute()
  const { pager, isShown, mirror, fullLoad, research, onArrival } = useQueryList<P, E>(config.path, () => screen)
  const searchAgain = () => {
    mirror()
    void filter_update(false)
  }
  const tabs = useFilterTabs(() => screen, searchAgain)
  const box = useAddressBox(() => screen, searchAgain)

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
    ...tabs,
    ...box,
    reset_filter,
    filtersInForce,
    mirror,
  }) as unknown as SearchScreen<P, E> & X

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
      if (fromAddress) box.setInitValue(screen.query.placeholder ?? '')
      screen.show_reset = fromAddress
      config.queryReplaced?.(screen.query)
    }
    return fullLoad({
      fresh: afterStateChange,
      bound(page) {
        screen.filter_name = { ...(page.filter_name ?? {}) }
        if (fromAddress && !sameQuery(screen.query, config.defaultQuery())) {
          screen.filter_name = config.labelsFromQuery(screen.query, page, screen.filter_name)
        }
        config.queryReplaced?.(screen.query)
        if (fromAddress && !afterStateChange) mirror()
        config.fullLoaded?.()
      },
    })
  }

  function filter_update(relabel = false): Promise<void> {
    screen.show_reset = hasKeys(screen.query)
    return research(
      () => void filter_update(relabel),
      (page) => {
        if (relabel && page) screen.filter_name = config.neutralLabels(page)
      },
    )
  }

  function reset_filter() {
    screen.query = { start: '0', limit: String(PAGE_SIZE) }
    // The back end applies its own defaults; the address shows the bare route.
    if (isShown()) push_state(`#${config.path}?`)
    config.queryReplaced?.(screen.query)
    void filter_update(true)
    box.setInitValue('1')
    screen.show_reset = false
  }

  function filtersInForce(): string[] {
    const page = screen.data?.page
    if (!page) return []
    const neutral = config.neutralLabels(page)
    const tabs = Object.entries(screen.filter_name)
      .filter(([key, label]) => label && label !== neutral[key])
      .map(([, label]) => label)
    const place = screen.query.placeholder
    return place ? [place, ...tabs] : tabs
  }

  /** Another screen sent the user here with a new query. */
  function adopt(query: Query) {
    screen.query = restartPaging(query)
    config.queryReplaced?.(screen.query)
    mirror()
    box.setInitValue(query.keyword ?? '')
    void filter_update(true)
  }

  onArrival((from) => {
    if (from?.query[config.cacheKey] === '1') adopt(toQuery(route.query))
    updateHead(screen)
    mirror()
    if (runtime.loginstatuschange[config.area]) {
      restartPaging(screen.query)
      void fetchData(true)
    }
  })

  return { screen, pager }
}
