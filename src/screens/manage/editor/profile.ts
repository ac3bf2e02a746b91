import { computed, reactive, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { RESTAPI } from '@/core/rest'
import { normalPath } from '@/core/guards'
import { request_failed, screenFields, set_response, useTitle } from '@/core/page'
import { t } from '@/core/i18n'
import { showLoading } from '@/core/ui'
import type { PageBase, PageResponse } from '@/core/types'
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

const CENTER = '/account/center/index'
/** The new record is saved; the screen then moves to its edit path, once the success toast was seen. */
const ADD_TO_EDIT_MS = 500

export function useProfileEditor<R extends Rec, L extends ProfileLabels>(options: ProfileEditorOptions) {
  const ADD = `${options.base}/add`
  const EDIT = `${options.base}/edit`

  const screen = reactive({
    ...screenFields<ProfilePage>(options.title),
    ...editorFields(),
    selected_form: 0,
    fetchData,
    submit,
    destroy_check,
  })
  useTitle(screen)
  trackChanges(screen, {
    onRestored: (fields) => {
      const tabs = options.tabOf ? fields.map(options.tabOf) : []
      if (tabs.length) screen.selected_form = Math.min(...tabs)
    },
  })

  const route = useRoute()
  const router = useRouter()

  const page = computed(() => screen.data?.page)
  const labels = computed(() => (page.value?.static ?? {}) as L)
  const records = () => page.value?.data?.[options.list] as R[] | undefined
  const record = computed(() => records()?.[0])
  const isOwnPath = (path: string) => normalPath(path).startsWith(`${options.base}/`)

  /**
   * Loads the editor's page from its own route. `keep` is a record the user is still editing: it survives
   * the reload, which only brings fresh labels, options and anti-forgery field.
   */
  function fetchData(keep?: R): Promise<void> {
    return RESTAPI.get<PageResponse<ProfilePage>>({ endpoint: route.fullPath })
      .then((answer) => {
        set_response(screen, answer)
        if (!answer || answer.type === 'redirect') return
        const list = records()
        if (keep && list) list[0] = keep
        screen.watch_data = list?.[0] ?? null
      })
      .catch(request_failed)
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
      check: () =>
        emptyFields(current, options.required).length ? labels.value.required_error || labels.value.field_required || '*' : '',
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

  showLoading(t('loadingText'))
  void fetchData()

  watch(
    () => route.fullPath,
    () => {
      if (!isOwnPath(route.path)) return
      screen.isChanged = false
      // A first load that was sent on elsewhere (add <-> edit) bound nothing: load on arrival.
      if (!screen.data) {
        showLoading(t('loadingText'))
        void fetchData()
      }
    },
  )

  return { screen, page, labels, record }
}
