import { reactive } from 'vue'
import { useRoute } from 'vue-router'
import { screenFields, status_change_update, updateHead, useTitle } from '@/core/page'
import { t } from '@/core/i18n'
import type { Pager } from '@/core/pager'
import { PAGE_SIZE, toQuery, useQueryList, type Query, type QueryListState } from '@/core/queryList'
import type { Area } from '@/core/runtime'
import { showLoading } from '@/core/ui'
import type { PageBase } from '@/core/types'

/*
 * The news and help lists: a strip of categories over one paged list, driven by one query record that
 * is sent whole with every request and mirrored in the address bar.
 */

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

export interface CategoryListScreen<E> extends QueryListState<CategoryPage<E>, E> {
  /** The selected category, as text; null marks no tab. */
  category_id: string | null
  fetchData(): Promise<void>
  selectCategory(id: number | string): Promise<void>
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

export function useCategoryList<E>(config: CategoryListConfig): { screen: CategoryListScreen<E>; pager: Pager<E> } {
  const route = useRoute()
  const { pager, mirror, fullLoad, research, onArrival } = useQueryList<CategoryPage<E>, E>(config.path, () => screen)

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
    return fullLoad({
      answered(page) {
        screen.category_id = selectedAfterLoad(config.selection, screen.query, page)
        if (config.selection === 'answer' && screen.category_id !== null) screen.query.category_id = screen.category_id
      },
    })
  }

  function selectCategory(id: number | string): Promise<void> {
    screen.category_id = String(id)
    screen.query = categoryQuery(screen.query, id, config.dropTagOnChange)
    mirror()
    return research(() => void selectCategory(id))
  }

  useTitle(screen)

  onArrival(() => {
    updateHead(screen)
    if (screen.data && namesOtherList(toQuery(route.query), screen.query)) {
      void fetchData()
      return
    }
    status_change_update(config.area, screen, true)
  })

  return { screen, pager }
}
