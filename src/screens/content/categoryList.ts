import { reactive, watch } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import { RESTAPI } from '@/core/rest'
import { normalPath } from '@/core/guards'
import { check_redirect, request_failed, screenFields, set_response, status_change_update, updateHead, useTitle } from '@/core/page'
import { t } from '@/core/i18n'
import { usePager, type Pager } from '@/core/pager'
import type { Area } from '@/core/runtime'
import { showLoading } from '@/core/ui'
import { push_state } from '@/core/utils'
import type { PageBase, PageResponse, ScreenState } from '@/core/types'

/*
 * The news and help lists: a strip of categories over one paged list, driven by one query record that
 * is sent whole with every request and mirrored in the address bar.
 */

export const PAGE_SIZE = 8

export type Query = Record<string, string>

export interface Category {
  category_id: number | string
  title: string
}

export interface CategoryPage<E> extends PageBase {
  categories?: Category[]
  category?: { category_id?: number | string | null } | null
  list?: E[]
}

export interface CategoryListConfig {
  /** The list's route, which is also its back-end route. */
  path: string
  area: Area
  title: string
  /**
   * The category selected after a full load: "answer" selects the one the back end answered for and
   * names it in the query; "address" marks only the one the address named.
   */
  selection: 'answer' | 'address'
  /** A category tap also drops the tag filter, which spans categories. */
  dropTagOnChange: boolean
}

export interface CategoryListScreen<E> extends ScreenState<CategoryPage<E>> {
  query: Query
  /** The first page of the last load. */
  list: E[]
  /** The selected category, as text; null marks no tab. */
  category_id: string | null
  /** False while a category change loads: a loading line stands in for the list. */
  isUpdated: boolean
  /** The first load failed: nothing to show but a way to try again. */
  loadFailed: boolean
  fetchData(): Promise<void>
  selectCategory(id: number | string): Promise<void>
}

/** A route's query as a record of texts, in the address's order. */
export function toQuery(query: LocationQuery): Query {
  const out: Query = {}
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value
    out[key] = first ?? ''
  }
  return out
}

/** The query of a full load: what the address says, from the first page. */
export function firstQuery(routeQuery: Query): Query {
  return { ...routeQuery, start: '0', limit: String(PAGE_SIZE) }
}

/** The query after a category tap. */
export function categoryQuery(query: Query, id: number | string, dropTag: boolean): Query {
  const next: Query = { ...query, category_id: String(id), start: '0', limit: String(PAGE_SIZE) }
  if (dropTag) delete next.tag
  return next
}

/**
 * The tab a full load selects. Without a category in the address the back end lists the category it
 * answers with, else its first one, so that tab is marked: a list under no marked tab reads as nobody's.
 */
export function selectedAfterLoad(selection: 'answer' | 'address', query: Query, page: CategoryPage<unknown>): string | null {
  if (selection === 'address' && query.category_id) return query.category_id
  const id = page.category?.category_id ?? (selection === 'address' ? page.categories?.[0]?.category_id : undefined)
  return id === undefined || id === null || id === '' ? null : String(id)
}

/**
 * Whether an address names another list than the one shown: a link inside an article leads to a
 * category or a tag. A bare address, or the one the list mirrored itself, shows the list as it is.
 */
export function namesOtherList(wanted: Query, shown: Query): boolean {
  if (Object.keys(wanted).length === 0) return false
  if ('tag' in wanted !== 'tag' in shown) return true
  return ['category_id', 'tag'].some((key) => key in wanted && wanted[key] !== shown[key])
}

class NoAnswer extends Error {
  constructor() {
    super('no answer')
  }
}

export function useCategoryList<E>(config: CategoryListConfig): { screen: CategoryListScreen<E>; pager: Pager<E> } {
  const route = useRoute()
  const router = useRouter()
  const prefix = `#${config.path}?`
  const isShown = () => normalPath(router.currentRoute.value.path) === config.path

  function request() {
    return RESTAPI.get<PageResponse<CategoryPage<E>>>({ endpoint: config.path, data: screen.query })
  }

  /** Only while the list is on screen: an answer arriving later must not rewrite another screen's address. */
  function mirror() {
    if (isShown()) push_state(prefix, screen.query)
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
        return answer.data?.page?.list ?? []
      }),
    failed: request_failed,
  })

  const screen = reactive({
    ...screenFields<CategoryPage<E>>(config.title),
    query: {} as Query,
    list: [] as E[],
    category_id: null as string | null,
    isUpdated: true,
    loadFailed: false,
    fetchData,
    selectCategory,
  }) as unknown as CategoryListScreen<E>

  function fetchData(): Promise<void> {
    showLoading(t('loadingText'))
    screen.loadFailed = false
    screen.query = firstQuery(toQuery(route.query))
    const ticket = pager.begin()
    return request()
      .then((answer) => {
        if (!pager.isCurrent(ticket)) return
        const page = answer && answer.type !== 'redirect' ? answer.data?.page : undefined
        if (page) {
          screen.category_id = selectedAfterLoad(config.selection, screen.query, page)
          if (config.selection === 'answer' && screen.category_id !== null) screen.query.category_id = screen.category_id
        }
        set_response(screen, answer)
        screen.isUpdated = true
        if (!page) {
          // No answer (device offline; set_response told the user) or a redirect being followed.
          if (!screen.data) screen.loadFailed = !answer
          return
        }
        screen.list = page.list ?? []
        pager.replace(screen.list)
      })
      .catch((error) => {
        if (!pager.isCurrent(ticket)) return
        request_failed(error)
        screen.isUpdated = true
        if (!screen.data) screen.loadFailed = true
      })
  }

  function selectCategory(id: number | string): Promise<void> {
    screen.category_id = String(id)
    screen.query = categoryQuery(screen.query, id, config.dropTagOnChange)
    mirror()
    screen.isUpdated = false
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
        screen.list = answer.data?.page?.list ?? []
        pager.replace(screen.list)
        screen.isUpdated = true
      })
      .catch((error) => {
        if (!pager.isCurrent(ticket)) return
        request_failed(error)
        // The loading line gives way to the list's error line; tapping it asks for the category again.
        pager.fail(() => void selectCategory(id))
        screen.isUpdated = true
      })
  }

  useTitle(screen)

  watch(
    () => route.fullPath,
    (to) => {
      const target = router.resolve(to)
      if (normalPath(target.path) !== config.path) return
      updateHead(screen)
      if (screen.data && namesOtherList(toQuery(target.query), screen.query)) {
        void fetchData()
        return
      }
      status_change_update(config.area, screen, true)
    },
  )

  return { screen, pager }
}
