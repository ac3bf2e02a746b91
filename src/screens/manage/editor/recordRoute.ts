import { useRoute, useRouter } from 'vue-router'
import { RESTAPI } from '@/core/rest'
import { normalPath } from '@/core/guards'
import { request_failed, set_response } from '@/core/page'
import { t } from '@/core/i18n'
import { showLoading } from '@/core/ui'
import type { PageBase, PageResponse, ScreenState } from '@/core/types'
import { leaveEditor, saveRecord, type EditorFields, type SaveOptions } from '@/core/editor'

/*
 * The route rule of the editors behind a management list (room, host demand, family member): one kept
 * screen at `${base}/add` and `${base}/edit?<id>=…`. It remembers the path and the query values naming
 * what it shows, loads afresh when another record (or "add" after a save) is opened, returns to the list
 * after a save and with `noUpdate=1` when left without one.
 */

export interface RecordLabels {
  saving?: string
  add_success_message?: string
  edit_success_message?: string
  before_leave?: { title?: string; content?: string }
  [key: string]: unknown
}

export interface RecordPage extends PageBase {
  static?: RecordLabels
  noBasicInfo?: unknown
}

export interface RecordRouteFields {
  /** The path the screen shows. */
  path: string
  /** Saved: the next arrival loads afresh, so that "add" never opens on the record just saved. */
  stale: boolean
}

export function recordRouteFields(): RecordRouteFields {
  return { path: '', stale: false }
}

type RecordScreen = ScreenState<RecordPage> & EditorFields & RecordRouteFields

export interface RecordRouteOptions<S> {
  base: string
  /** The query values that name what the screen shows, each remembered in the screen field of its name. */
  keys: readonly (keyof S & string)[]
  /** The screen's load of its route's page. */
  fetchData: () => Promise<void>
  /** Fields of its own that a fresh load resets (the open tab). */
  reset?: () => void
}

/** The record is saved; the editor returns to the list once the success toast was seen. */
const SAVED_TO_LIST_MS = 500

export function useRecordRoute<S extends RecordScreen>(screen: S, options: RecordRouteOptions<S>) {
  const ADD = `${options.base}/add`
  const LIST = `${options.base}/index`
  /** The list is left as it was when the editor is left without a save. */
  const LIST_UNCHANGED = `${LIST}?noUpdate=1`

  const route = useRoute()
  const router = useRouter()
  const fields = screen as unknown as Record<string, string>
  const labels = (): RecordLabels => screen.data?.page?.static ?? {}

  const isOwnPath = (path: string) => normalPath(path).startsWith(`${options.base}/`) && normalPath(path) !== LIST
  const query = (key: string) => String(route.query[key] ?? '')

  /** Only the latest load binds: an answer for a record the user has moved on from is dropped. */
  let loads = 0

  /** Loads the route's page; `bind` runs once a page (not a redirect) of the latest load was bound. */
  function fetchPage<P>(bind: () => void): Promise<void> {
    const serial = ++loads
    return RESTAPI.get<PageResponse<P>>({ endpoint: route.fullPath })
      .then((answer) => {
        if (serial !== loads) return
        set_response(screen as ScreenState<unknown>, answer)
        if (!answer || answer.type === 'redirect') return
        bind()
      })
      .catch(request_failed)
  }

  function load() {
    screen.path = normalPath(route.path)
    for (const key of options.keys) fields[key] = query(key)
    screen.stale = false
    screen.data = null
    screen.watch_data = null
    options.reset?.()
    showLoading(t('loadingText'))
    void options.fetchData()
  }

  type SaveParts = Pick<SaveOptions, 'record' | 'check'> & Partial<Omit<SaveOptions, 'record' | 'check'>>

  /** The save of the route's record; what differs between the editors comes in `parts`. */
  function save(parts: SaveParts): Promise<void> {
    const path = normalPath(route.path)
    return saveRecord(screen, {
      endpoint: route.fullPath,
      csrf: screen.data?.page?.csrf,
      savingText: labels().saving || t('loadingText'),
      successText: () => (path === ADD ? labels().add_success_message : labels().edit_success_message) ?? '',
      onSaved: () => {
        screen.stale = true
        setTimeout(() => {
          // Only if the user is still here: a late replace must not take them back from elsewhere.
          if (isOwnPath(route.path)) void router.replace(LIST)
        }, SAVED_TO_LIST_MS)
      },
      ...parts,
    })
  }

  function leave(): Promise<void> {
    return leaveEditor(screen, {
      title: labels().before_leave?.title,
      content: labels().before_leave?.content,
      to: LIST_UNCHANGED,
      reload: () => options.fetchData(),
    })
  }

  /**
   * The route observer. Back on the record it shows, the screen keeps it, edits included. Another record,
   * "add" after a record was shown or saved, or a screen that had no profile to show yet loads afresh.
   */
  function arrive() {
    if (!isOwnPath(route.path)) return
    const id = query(options.keys[0])
    if (id !== '') screen.isChanged = false
    const same = normalPath(route.path) === screen.path && options.keys.every((key) => query(key) === fields[key])
    if (same && screen.data && !screen.stale && !screen.data.page?.noBasicInfo) return
    load()
  }

  return { load, fetchPage, save, leave, arrive }
}
