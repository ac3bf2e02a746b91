import { computed } from 'vue'
import { useRouter } from 'vue-router'
import { normalPath } from '@/core/guards'
import * as PATHS from '@/core/paths'
import { addPath, editPath } from '@/core/paths'
import { useKeptScreen } from '@/core/keptScreen'
import { t } from '@/core/i18n'
import type { PageBase } from '@/core/types'
import { editorFields, leaveEditor, saveRecord, trackChanges } from '@/core/editor'
import { emptyFields, type Rec } from '@/core/record'
import type { PickerOption } from './PickerField.vue'
import type { ContactLabels } from './ContactList.vue'

/*
 * The profile editors of hosts and guests: one kept screen for an add and an edit route, a record the
 * tabs edit in place, the save that turns add into edit, and the leave confirmation.
 */

export interface TextLabel {
  title?: string
  placeholder?: string
}

export interface OptionLabel {
  title?: string
  data?: PickerOption[]
}

export type ProfileLabels = ContactLabels & {
  header?: string
  form_names?: string[]
  submit_button?: string
  saving?: string
  add_success_message?: string
  edit_success_message?: string
  before_leave?: { title?: string; content?: string }
  [key: string]: unknown
}

export interface ProfilePage extends PageBase {
  static?: ProfileLabels
  noBasicInfo?: { title?: string; button?: string }
  data?: Record<string, unknown>
}

export interface ProfileEditorOptions {
  /** The routes are `${base}/add` and `${base}/edit`. */
  base: string
  title: string
  /** The list under `data.page.data` whose first element is the record. */
  list: string
  required: readonly string[]
  /** The tab that shows a field: a draft that comes back opens the first tab it changed. */
  tabOf?: (field: string) => number
}

/**
 * Where a profile editor's field is: both profiles have their basics, their choices, their texts and
 * their contacts on tabs 0 to 3.
 */
export function profileTabs(choices: readonly string[], texts: readonly string[], contacts: string): (field: string) => number {
  return (field) => (choices.includes(field) ? 1 : texts.includes(field) ? 2 : field === contacts ? 3 : 0)
}

const CENTER = PATHS.center
/** The new record is saved; the screen then moves to its edit path, once the success toast was seen. */
const ADD_TO_EDIT_MS = 500

export function useProfileEditor<R extends Rec, L extends ProfileLabels>(options: ProfileEditorOptions) {
  const ADD = addPath(options.base)
  const EDIT = editPath(options.base)

  /** A record the user is still editing: it survives the next load, which only brings fresh labels, options and anti-forgery field. */
  let keep: R | undefined
  /** A record was bound: from now on the screen keeps it on a return. */
  let showing = false
  const { screen, load, route, markShown } = useKeptScreen<
    ProfilePage,
    ReturnType<typeof editorFields> & { selected_form: number; submit(): void; destroy_check(): void }
  >(
    {
      paths: (path) => path.startsWith(`${options.base}/`),
      // Add and edit are one screen: once a record is shown a return keeps it; until then each path loads its own.
      key: (r) => (showing ? 'shown' : normalPath(r.path)),
      title: options.title,
      request: (r) => ({ endpoint: r.fullPath }),
      arriving: () => (screen.isChanged = false),
      settled: (answer) => {
        const kept = keep
        keep = undefined
        if (!answer || answer.type === 'redirect') return
        showing = true
        markShown()
        const list = records()
        if (kept && list) list[0] = kept
        screen.watch_data = list?.[0] ?? null
      },
    },
    { ...editorFields(), selected_form: 0, submit, destroy_check },
  )
  trackChanges(screen, {
    onRestored: (fields) => {
      const tabs = options.tabOf ? fields.map(options.tabOf) : []
      if (tabs.length) screen.selected_form = Math.min(...tabs)
    },
  })

  const router = useRouter()

  const page = computed(() => screen.data?.page)
  const labels = computed(() => (page.value?.static ?? {}) as L)
  const records = () => page.value?.data?.[options.list] as R[] | undefined
  const record = computed(() => records()?.[0])

  function fetchData(kept?: R): Promise<void> {
    keep = kept
    return screen.fetchData()
  }

  function submit() {
    const current = record.value
    if (!current) return
    const path = normalPath(route.path)
    void saveRecord(screen, {
      record: current,
      endpoint: route.fullPath,
      csrf: page.value?.csrf,
      savingText: labels.value.saving || t('loadingText'),
      check: () => (emptyFields(current, options.required).length ? labels.value.required_error || labels.value.field_required || '*' : ''),
      successText: () => (path === ADD ? labels.value.add_success_message : labels.value.edit_success_message) ?? '',
      // Refused: the message says what to correct, so what was typed stays in the form.
      onRefused: () => void fetchData(current),
      onSaved: () => {
        if (path !== ADD) return
        setTimeout(() => {
          // Only if the user is still here: a late replace must not take them back from elsewhere.
          if (normalPath(route.path) === ADD) void router.replace(EDIT)
        }, ADD_TO_EDIT_MS)
      },
    })
  }

  function destroy_check() {
    void leaveEditor(screen, {
      title: labels.value.before_leave?.title,
      content: labels.value.before_leave?.content,
      to: CENTER,
      reload: () => fetchData(),
    })
  }

  load()
  return { screen, page, labels, record }
}
