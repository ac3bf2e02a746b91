import { onActivated } from 'vue'
import { getKey, setKey } from './deviceStore'
import { sendSessionLanguage, sessionSyncPending, t } from './i18n'
import { print, runtime, type Area } from './runtime'
import { navigate, navigateReplace } from './navigation'
import { hideLoading, showLoading, showNotice, warnToast } from './ui'
import type { PageData, PageResponse, ScreenState } from './types'

/* How every screen consumes a page response. */

function offline(): boolean {
  return runtime.deviceReady && runtime.networkStatus === false
}

/** A count of 0 is stored too, so the dot clears once every message is read; an answer without one changes nothing. */
function storeUnread(answer: PageResponse<unknown>): void {
  const n = answer.inbox_unread
  if (n !== undefined && n !== null && n !== '') setKey('inbox_unread', String(n))
}

function resendLanguageIfSessionLost(): void {
  // A sync still on its way is the re-send: a second one would only repeat it.
  if (getKey('session_out') !== '1' || sessionSyncPending()) return
  sendSessionLanguage(getKey('lang') ?? 'en')
    .then(() => setKey('session_out', '0'))
    .catch(print)
}

function followRedirect(answer: PageResponse<unknown>, replace = false): void {
  const redirect = answer.data?.redirect
  const notice = redirect?.message
  if (notice?.content) showNotice(notice.type, notice.content, 3000)
  if (redirect?.route) (replace ? navigateReplace : navigate)(redirect.route).catch(print)
}

/** Re-applies a screen's document title. */
export function updateHead(screen: { title?: string }): void {
  if (screen.title) document.title = screen.title
}

/** A kept screen's title is the document title whenever the screen is shown. */
export function useTitle(screen: { title?: string }): void {
  onActivated(() => updateHead(screen))
}

/** The state fields every page screen starts with. */
export function screenFields<P>(title: string) {
  return {
    data: null as PageData<P> | null,
    title,
    result: undefined as number | undefined,
    message: undefined as unknown,
    type: undefined as string | undefined,
    show_arrow: undefined as string | undefined,
  }
}

/** Binds a page response to a screen, or follows the back end's redirect. */
export function set_response<P>(screen: ScreenState<P>, answer: PageResponse<P> | undefined): void {
  if (offline()) {
    hideLoading()
    warnToast(t('app_system.no_network'), { mask: true })
    return
  }
  if (!answer) return
  hideLoading()
  if (answer.piwik) runtime._piwik = answer.piwik
  storeUnread(answer)
  resendLanguageIfSessionLost()
  if (answer.type === 'redirect') {
    followRedirect(answer)
    return
  }
  screen.result = answer.result
  screen.message = answer.message
  screen.data = answer.data ?? null
  screen.type = answer.type
  screen.show_arrow = 'block'
  // An answer without a head still binds; the screen keeps its own title.
  const title = (answer.data?.page as { head?: { title?: string } } | undefined)?.head?.title
  if (title) {
    screen.title = title
    updateHead(screen)
  }
}

/** The same bookkeeping for a screen that keeps its own data. */
/** `replace`: the redirect takes the place of the current screen in the history (a form that is done with). */
export function check_redirect(_screen: unknown, answer: PageResponse<unknown> | undefined, { replace = false } = {}): void {
  if (offline()) {
    // The mask goes too: a screen behind a mask it cannot dismiss is dead.
    hideLoading()
    warnToast(t('app_system.no_network'), { mask: true, width: 'auto' })
    return
  }
  resendLanguageIfSessionLost()
  if (!answer) return
  hideLoading()
  storeUnread(answer)
  if (answer.type === 'redirect') followRedirect(answer, replace)
}

/** Reloads a screen whose area was marked stale. */
export function status_change_update(area: Area, screen: { data: unknown; fetchData: () => unknown }, mask: boolean): void {
  if (runtime.loginstatuschange[area] !== true) return
  screen.data = null
  runtime.loginstatuschange[area] = false
  if (mask) showLoading(t('loadingText'))
  screen.fetchData()
}

/**
 * A request that ended without a usable answer (no connection, timeout, error status, unreadable
 * body): nothing may stay behind a mask, and the user is told.
 */
export function request_failed(error: unknown): void {
  print(error)
  hideLoading()
  warnToast(t('app_system.request_failed'))
}
