import { reactive } from 'vue'

/*
 * The three user-facing devices: toast, loading mask and centred notice. The mask and the notice are
 * our own overlays (rendered by the root view), so a toast never replaces a mask or a notice and
 * hiding one never closes the others.
 */

export const uiState = reactive({
  loading: { show: false, text: '' },
  notice: { show: false, kind: '', text: '', serial: 0 },
})

export function showLoading(text: string): void {
  uiState.loading.text = text
  uiState.loading.show = true
}

export function hideLoading(): void {
  uiState.loading.show = false
}

let noticeTimer: ReturnType<typeof setTimeout> | undefined

/** Closes any open notice, then shows one for `duration` ms. */
export function showNotice(kind: string, text: string, duration = 3000): void {
  clearTimeout(noticeTimer)
  uiState.notice.show = true
  uiState.notice.kind = kind
  uiState.notice.text = text
  uiState.notice.serial++
  noticeTimer = setTimeout(() => (uiState.notice.show = false), duration)
}

export function closeNotice(): void {
  clearTimeout(noticeTimer)
  uiState.notice.show = false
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

let toastKit: Promise<typeof import('vant/es/toast')> | undefined

/**
 * The toast's code loads with the first toast, not with the first screen. One shared load keeps
 * toasts and their closing in the order they were asked for.
 */
function toasts(): Promise<typeof import('vant/es/toast')> {
  return (toastKit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([kit]) => kit))
}

export function warnToast(text: string, { width = '10em', duration = 700, mask = false, html = false }: ToastOptions = {}): void {
  void toasts().then(({ showToast }) =>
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
  void toasts().then(({ showSuccessToast }) => showSuccessToast({ message: text, duration, className: widthClass(width), wordBreak: 'break-word' }))
}

/** A toast of text alone, without an icon. */
export function plainToast(text: string, { width = '10em', duration = 700 }: ToastOptions = {}): void {
  void toasts().then(({ showToast }) => showToast({ message: text, type: 'text', duration, className: widthClass(width), wordBreak: 'break-word' }))
}

/** The confirm dialog loads with the first screen that asks. */
export async function confirm(message: string, confirmText: string, cancelText: string, title?: string): Promise<boolean> {
  const [{ showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText, teleport: 'body' })
    .then(() => true)
    .catch(() => false)
}
