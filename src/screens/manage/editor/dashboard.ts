import { RESTAPI } from '@/core/rest'
import { request_failed } from '@/core/page'
import { t } from '@/core/i18n'
import { hideLoading, showLoading, successToast, warnToast } from '@/core/ui'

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
