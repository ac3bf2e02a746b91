import { reactive } from 'vue'

/*
 * The one paged-list mechanism: a first page handed in by the screen, then pages appended on load-more
 * and the first page fetched again on pull-down. Every list screen drives its list through it and shows
 * it with `PagedList`.
 */

/** `loading`: a load-more runs; `done`: the last page was reached; `error`: the last load failed. */
export type PagerState = 'idle' | 'loading' | 'done' | 'error'

export interface PageSource<T> {
  /** Entries per page. */
  limit: number
  /**
   * Records the offset of the page about to be fetched, or taken back to the last page shown. List
   * screens keep it in their query record and mirror it in the address bar.
   */
  setOffset(start: number): void
  /** Fetches the page at the offset last set. Undefined means the request had no answer. */
  fetch(): Promise<T[] | null | undefined>
  /** A load that failed: the screen tells the user. */
  failed(error: unknown): void
}

export interface Pager<T> {
  readonly items: T[]
  readonly state: PagerState
  /** A pull-down is under way. */
  readonly refreshing: boolean
  /** Offset of the last page shown. */
  readonly offset: number
  /** A new first page is on its way: answers of loads started before it change nothing. */
  begin(): number
  /** Whether no newer first page was begun since `ticket`. */
  isCurrent(ticket: number): boolean
  /** Shows a new first page. */
  replace(items: T[]): void
  /** The first page could not be loaded: the list is empty and tapping its error line runs `retry`. */
  fail(retry: () => void): void
  /** The user asks again after a failure (the list's error line). */
  clearError(): void
  loadMore(): Promise<void>
  /** Resolves true when the list was replaced by a fresh first page. */
  refresh(): Promise<boolean>
}

/** A request that ended without an answer: the list shows its error line rather than an empty list. */
export class NoAnswer extends Error {
  constructor() {
    super('no answer')
  }
}

export function usePager<T>(source: PageSource<T>): Pager<T> {
  // Items are the back end's records, shown as they are: no deep reactivity needed.
  const state = reactive({
    items: [] as T[],
    state: 'idle' as PagerState,
    refreshing: false,
    offset: 0,
  })
  let serial = 0
  let retry: (() => void) | undefined

  const answered = (list: T[] | null | undefined): T[] => {
    if (list === undefined) throw new NoAnswer()
    return list ?? []
  }

  const pager = {
    get items() {
      return state.items as T[]
    },
    get state() {
      return state.state
    },
    get refreshing() {
      return state.refreshing
    },
    get offset() {
      return state.offset
    },

    begin(): number {
      serial++
      retry = undefined
      if (state.state === 'loading') state.state = 'idle'
      state.refreshing = false
      return serial
    },

    isCurrent(ticket: number): boolean {
      return ticket === serial
    },

    replace(items: T[]): void {
      serial++
      retry = undefined
      state.items = items as never
      state.offset = 0
      state.state = 'idle'
      state.refreshing = false
    },

    fail(again: () => void): void {
      serial++
      state.items = []
      state.offset = 0
      state.state = 'error'
      state.refreshing = false
      retry = again
    },

    clearError(): void {
      if (state.state === 'error') state.state = 'idle'
    },

    async loadMore(): Promise<void> {
      if (state.refreshing || state.state === 'done') return
      if (retry) {
        // The error line of a list whose first page failed: load that page again.
        const again = retry
        retry = undefined
        state.state = 'idle'
        again()
        return
      }
      const ticket = serial
      const shown = state.offset
      const next = shown + source.limit
      state.state = 'loading'
      source.setOffset(next)
      try {
        const list = answered(await source.fetch())
        if (ticket !== serial) return
        if (list.length > 0) {
          state.items = [...(state.items as T[]), ...list] as never
          state.offset = next
          state.state = 'idle'
        } else {
          // Past the end: the address keeps the offset of the last page that had entries.
          source.setOffset(shown)
          state.state = 'done'
        }
      } catch (error) {
        if (ticket !== serial) return
        source.setOffset(shown)
        state.state = 'error'
        source.failed(error)
      }
    },

    async refresh(): Promise<boolean> {
      const ticket = ++serial
      const shown = state.offset
      if (state.state === 'loading') state.state = 'idle'
      state.refreshing = true
      source.setOffset(0)
      try {
        const list = answered(await source.fetch())
        if (ticket !== serial) return false
        state.refreshing = false
        retry = undefined
        if (list.length > 0) {
          state.items = list as never
          state.offset = 0
          state.state = 'idle'
          return true
        }
        // Nothing came: the entries shown stay, and so does the offset that describes them.
        source.setOffset(shown)
        state.state = 'done'
        return false
      } catch (error) {
        if (ticket !== serial) return false
        state.refreshing = false
        source.setOffset(shown)
        source.failed(error)
        return false
      }
    },
  }
  return pager
}
