import { computed } from 'vue'
import { useRouter } from 'vue-router'
import { RESTAPI } from '@/core/rest'
import { useKeptScreen } from '@/core/keptScreen'
import { request_failed } from '@/core/page'
import { t } from '@/core/i18n'
import { hideLoading, showLoading, successToast, warnToast } from '@/core/ui'
import type { ScreenState } from '@/core/types'

/*
 * What the host and guest dashboards share: the step rows and status the server sends, the messages a
 * load may carry, and the server-named actions whose outcome the reloaded dashboard tells.
 */

export interface DashboardStep {
  step: string | number
  name: string
  route: string
  /** true done, false not done, '' no mark (an optional step). */
  completion: boolean | ''
  required: string
}

export interface DashboardStatus {
  status?: string
  comment?: string
  time?: string
}

export interface DashboardLabels {
  header?: string
  status?: string
  comment?: string
  required?: string
  submit?: string
  success_message?: string
  error_message?: string
}

export interface DashboardMessages {
  is_submit: boolean
  success: boolean
  successMessage: string | null
  error: boolean
  errorMessage: string | null
}

export function dashboardMessageFields(): DashboardMessages {
  return { is_submit: false, success: false, successMessage: null, error: false, errorMessage: null }
}

const TOAST_MS = 700

/** The server writes "required" in the page's language; only a yes is a warning. */
export const isRequired = (text: string) => text === 'Yes' || text === '是'

/** The success and warning texts of a fresh load, each shown when not empty. */
export function showDashboardMessages(screen: DashboardMessages, labels: DashboardLabels): void {
  const success = labels.success_message
  const error = labels.error_message
  screen.success = !!success
  screen.successMessage = success || null
  screen.error = !!error
  screen.errorMessage = error || null
  if (success) successToast(success)
  // One toast shows at a time: the warning follows the success notice instead of replacing it.
  if (error) {
    if (success) setTimeout(() => warnToast(error), TOAST_MS)
    else warnToast(error)
  }
}

/**
 * Calls a server-named action, then reloads. The answer itself is not read: the fresh dashboard tells
 * the outcome through its status and messages. An action without an answer frees the mask.
 */
export function dashboardAction(screen: DashboardMessages, url: string | undefined, text: string | undefined, reload: () => unknown): void {
  if (!url || screen.is_submit) return
  screen.is_submit = true
  showLoading(text || t('loadingText'))
  RESTAPI.get({ endpoint: url })
    .then(() => {
      hideLoading()
      return reload()
    })
    .catch(request_failed)
    .finally(() => (screen.is_submit = false))
}

export interface DashboardPage {
  head?: { title?: string }
  noBasicInfo?: { title?: string; button?: string }
  static?: DashboardLabels
}

export interface DashboardScreen<P> extends ScreenState<P>, DashboardMessages {
  fetchData(): Promise<void>
  submit(url: string | undefined): void
  toRoute(path: string | undefined): void
}

/**
 * A dashboard screen: loaded on its first visit and afresh on every return (a step screen may have changed
 * the marks and the status), its server-named action, and the step routes it opens.
 */
export function useDashboard<P extends DashboardPage>(options: { path: string; title: string }) {
  const { screen, load } = useKeptScreen<P, DashboardMessages & Pick<DashboardScreen<P>, 'submit' | 'toRoute'>>(
    {
      paths: options.path,
      // A step screen may have changed the marks and the status: every return loads afresh.
      key: false,
      maskOnReturn: false,
      title: options.title,
      request: () => ({ endpoint: options.path }),
      bound: () => showDashboardMessages(screen, labels.value),
    },
    { ...dashboardMessageFields(), submit, toRoute },
  )
  const router = useRouter()

  const page = computed(() => screen.data?.page)
  const labels = computed((): DashboardLabels => page.value?.static ?? {})

  function submit(url: string | undefined) {
    dashboardAction(screen, url, labels.value.submit, screen.fetchData)
  }

  function toRoute(path: string | undefined) {
    if (path) void router.push(path)
  }

  load()
  return { screen, page, labels }
}
