import { restartPaging, type Query } from '@/core/queryList'
import type { Labels } from '@/widgets/filters'

/* The filter bar of a search list: which tab is open, and what choosing one of its values does. */

export interface FilterTabState {
  query: Query
  filter_name: Labels
  /** The open tab, or null. */
  filter_index: number | null
  data: { page: { filter_name_directory?: Record<string, Record<string, string>> } } | null
}

export function useFilterTabs(state: () => FilterTabState, changed: () => void) {
  function toggle_filter(tab: number) {
    const screen = state()
    screen.filter_index = screen.filter_index === tab ? null : tab
  }

  function tab_selected(tab: number): boolean {
    return state().filter_index === tab
  }

  function closeFilter() {
    state().filter_index = null
  }

  /** A value chosen in a tab: the tab shows its label and the list searches again from its first page. */
  function setFilter(key: string, value: string) {
    const screen = state()
    screen.query[key] = value
    restartPaging(screen.query)
    closeFilter()
    const label = screen.data?.page.filter_name_directory?.[key]?.[value]
    if (label !== undefined) screen.filter_name[key] = label
    changed()
  }

  return { toggle_filter, tab_selected, closeFilter, setFilter }
}
