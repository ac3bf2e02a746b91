import { reactive } from 'vue'

/*
 * The three user-facing devices: toast, loading mask and centred notice. The mask and the notice are
 * our own overlays (rendered by the root view), so a toast never replaces a mask or a notice and
 * hiding one never closes the others.
 */

export const uiState = reactive({
  loading: { show: false, text: '' },
  /** `retry`: the notice offers to try again what failed, and stays until tapped. */
  notice: { show: false, kind: '', text: '', serial: 0, retry: null as (() => void) | null },
})

export function showLoading(text: string): void {
  uiState.loading.text = text
  uiState.loading.show = true
}

export function hideLoading(): void {
  uiState.loading.show = false
}

let noticeTimer: ReturnType<typeof setTimeout> | undefined

/** Closes any open notice, then shows one for `duration` ms, or until it is tapped when it offers a retry. */
export function showNotice(kind: string, text: string, duration = 3000, retry: (() => void) | null = null): void {
  clearTimeout(noticeTimer)
  uiState.notice.show = true
  uiState.notice.kind = kind
  uiState.notice.text = text
  uiState.notice.retry = retry
  uiState.notice.serial++
  if (!retry) noticeTimer = setTimeout(() => (uiState.notice.show = false), duration)
}

export function closeNotice(): void {
  clearTimeout(noticeTimer)
  uiState.notice.show = false
  uiState.notice.retry = null
}

/** The notice's retry: it closes, then tries again. */
export function retryNotice(): void {
  const retry = uiState.notice.retry
  closeNotice()
  retry?.()
}

/**
 * A loader that shares one load among its callers while it is under way or done, and forgets a failed
 * one, so that the next caller asks again instead of receiving the old failure.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    }))
}

export interface ToastOptions {
  /** CSS width; most toasts are 10em. */
  width?: string
  duration?: number
  mask?: boolean
  /** The text is already-sanitised markup. */
  html?: boolean
}

function widthClass(width: string): string {
  return `toast-w-${width.replace('.', '_')}`
}

/**
 * The toast's code loads with the first toast, not with the first screen. One shared load keeps
 * toasts and their closing in the order they were asked for; a failed one is asked for again by the
 * next toast.
 */
const toasts = loadOnce(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([kit]) => kit))

/** A toast whose code cannot arrive says its text as a notice, which is in the entry. */
function toast(text: string, html: boolean, show: (kit: typeof import('vant/es/toast')) => void): void {
  toasts().then(
    (kit) => show(kit),
    () => showNotice('warn', html ? plainText(text) : text),
  )
}

function plainText(markup: string): string {
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? ''
}

export function warnToast(text: string, { width = '10em', duration = 700, mask = false, html = false }: ToastOptions = {}): void {
  toast(text, html, ({ showToast }) =>
    showToast({
      message: text,
      type: html ? 'html' : 'text',
      icon: 'warning-o',
      duration,
      overlay: mask,
      forbidClick: mask,
      className: widthClass(width),
      wordBreak: 'break-word',
    }),
  )
}

export function successToast(text: string, { width = '10em', duration = 700 }: ToastOptions = {}): void {
  toast(text, false, ({ showSuccessToast }) => showSuccessToast({ message: text, duration, className: widthClass(width), wordBreak: 'break-word' }))
}

/** A toast of text alone, without an icon. */
export function plainToast(text: string, { width = '10em', duration = 700 }: ToastOptions = {}): void {
  void toasts().then(({ showToast }) => showToast({ message: text, type: 'text', duration, className: widthClass(width), wordBreak: 'break-word' }))
}

/** The confirm dialog loads with the first screen that asks. */
export async function confirm(message: string, confirmText: string, cancelText: string, title?: string): Promise<boolean> {
  const kit = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).catch(() => undefined)
  // Without the dialog's code (a dropped network) the question is still asked, by the browser.
  if (!kit) return window.confirm(title ? `${title}\n\n${message}` : message)
  const [{ showConfirmDialog }] = kit
  return showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText, teleport: 'body' })
    .then(() => true)
    .catch(() => false)
}
