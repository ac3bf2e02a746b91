import { useRouter } from 'vue-router'
import { normalPath } from '@/core/guards'
import { firstValue, useKeptScreen } from '@/core/keptScreen'
import { addPath } from '@/core/paths'
import { t } from '@/core/i18n'
import type { PageBase } from '@/core/types'
import { editorFields, leaveEditor, saveRecord, trackChanges, type SaveOptions } from '@/core/editor'

/*
 * The editors behind a management list (room, host demand, family member): one kept screen at
 * `${base}/add` and `${base}/edit?<id>=…`. It keeps what the path and the query values naming the record
 * show, loads afresh when another record (or "add" after a save) is opened, returns to the list after a
 * save and with `noUpdate=1` when left without one.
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
  data?: object
}

export interface RecordRouteOptions<R> {
  base: string
  title: string
  /** The query values that name what the screen shows, each kept in the screen field of its name. */
  keys: readonly string[]
  /** Where the page holds the record, under `data`. */
  record: string
  /** The record was bound, before it goes under change tracking: what the editor completes in it. */
  prepare?: (record: R) => void
  /** Fields of its own that a fresh load resets (the open tab). */
  reset?: () => void
}

/** The record is saved; the editor returns to the list once the success toast was seen. */
const SAVED_TO_LIST_MS = 500

export function useRecordRoute<P extends RecordPage, R, F extends object>(options: RecordRouteOptions<R>, fields: F) {
  const ADD = addPath(options.base)
  const LIST = `${options.base}/index`
  /** The list is left as it was when the editor is left without a save. */
  const LIST_UNCHANGED = `${LIST}?noUpdate=1`

  const isOwnPath = (path: string) => normalPath(path).startsWith(`${options.base}/`) && normalPath(path) !== LIST
  /** A record the user is still editing, for the load under way. */
  let keep: R | undefined

  const { screen, load, route, forget } = useKeptScreen<P, ReturnType<typeof editorFields> & { address: string } & F>(
    {
      paths: isOwnPath,
      // Back on the record it shows, the screen keeps it, edits included.
      key: (r) => [normalPath(r.path), ...options.keys.map((key) => firstValue(r.query, key))].join('?'),
      title: options.title,
      request: (r) => ({ endpoint: r.fullPath }),
      arriving: () => {
        if (firstValue(route.query, options.keys[0]) !== '') screen.isChanged = false
      },
      opening: () => {
        keep = undefined
        const named = screen as unknown as Record<string, string>
        for (const key of options.keys) named[key] = firstValue(route.query, key)
        screen.address = route.fullPath
        screen.watch_data = null
        options.reset?.()
      },
      settled: (answer) => {
        const kept = keep
        keep = undefined
        if (!answer || answer.type === 'redirect') return
        // The notice before the profile existed is no record to keep: the next arrival asks again.
        const page = screen.data?.page
        if (page?.noBasicInfo) return forget()
        // A record the user is still editing survives the reload that brought a fresh page around it.
        const data = page?.data as Record<string, R> | undefined
        if (kept && data) data[options.record] = kept
        const record = data?.[options.record]
        if (record) options.prepare?.(record)
        screen.watch_data = record ?? null
      },
    },
    {
      ...editorFields(),
      /** The address of the record on show. */
      address: '',
      ...fields,
    },
  )
  trackChanges(screen)

  const router = useRouter()
  const labels = (): RecordLabels => screen.data?.page?.static ?? {}

  /** Loads the route's page again in place; `kept` stays the record on show. */
  function fetchData(kept?: R): Promise<void> {
    keep = kept
    return screen.fetchData()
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
        // Saved: "add" must never open again on the record just saved.
        forget()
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
      reload: () => fetchData(),
    })
  }

  return { screen, load, fetchData, save, leave }
}
