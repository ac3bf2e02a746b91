import type { PageBase } from '@/core/types'
import type { TranslationSource } from '@/core/translate'
import { PAGE_SIZE, type Query } from '@/core/queryList'
import type { Labels, OptionFilter } from '@/widgets/filters'

/* The guest list's criteria, the labels its tabs show for them, and the guest pages' data. */

export const GUEST_KEYS = ['gender', 'radius', 'age'] as const

export interface GuestEntry {
  route: string
  image?: string
  name: string
  address: string
  sex: string
  age: string
}

export interface GuestSearchPage extends PageBase {
  list?: GuestEntry[]
  filters: OptionFilter[]
  filter_name: Labels
  filter_name_directory: Record<string, Record<string, string>>
}

export function defaultGuestQuery(): Query {
  return { gender: '0', radius: '10', age: '0', start: '0', limit: String(PAGE_SIZE) }
}

/** The tab labels for a query opened from an address: every criterion the directory can name. */
export function guestLabelsFromQuery(query: Query, page: GuestSearchPage, proposed: Labels): Labels {
  const labels = { ...proposed }
  for (const [key, value] of Object.entries(query)) {
    const label = page.filter_name_directory?.[key]?.[value]
    if (label !== undefined) labels[key] = label
  }
  return labels
}

/** The tabs' own titles, by tab position. */
export function neutralGuestLabels(page: GuestSearchPage): Labels {
  const filters = page.filters ?? []
  return Object.fromEntries(GUEST_KEYS.map((key, i) => [key, filters[i]?.title ?? '']))
}

/**
 * The card's third line. An age counts only when what comes before its suffix ("25 Years Old") starts
 * with a number: the back end sends a bare suffix or a placeholder text for guests who gave none.
 */
export function sex_and_age(sex: string | undefined, age: string | undefined, suffix: string): string {
  const s = sex ?? ''
  const a = age ?? ''
  const before = suffix && a.includes(suffix) ? a.slice(0, a.indexOf(suffix)) : a
  const ageValid = !Number.isNaN(parseInt(before, 10))
  if (s && ageValid) return `${s} | ${a}`
  if (s) return s
  if (ageValid) return a
  return ''
}

export interface Titled<C> {
  title: string
  content: C
}

export interface GuestDemand {
  title: string
  content: {
    address: string
    expectation: Titled<string>
    move_in_date: Titled<string>
    move_out_date: Titled<string>
  }
}

export interface GuestPage extends PageBase, TranslationSource {
  name: string
  avatar?: string
  basic_info?: Titled<{ title: string; content: string }[]>
  self_intro?: Titled<string>
  goal?: Titled<string[]>
  letter?: Titled<string>
  needs?: GuestDemand[]
  float_buttons?: { title: string; route: string }[]
}
