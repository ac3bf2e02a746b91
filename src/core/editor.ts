import { nextTick, watch } from 'vue'
import type { Csrf, PageResponse } from './types'
import { RESTAPI, type Params } from './rest'
import { check_redirect, request_failed } from './page'
import { navigateReplace } from './navigation'
import { t } from './i18n'
import { confirm, hideLoading, showLoading, successToast, warnToast } from './ui'
import { lastMessage, type Rec } from './record'
import { useDraft, type DraftHandle } from './drafts'

/*
 * The editor pattern every management editor shares: a change flag fed by a deep watch on the record,
 * the required check before anything is sent, the save with its refusal, and the leave confirmation.
 * Screens keep the fields in their own state record and pass that record in.
 */

export interface EditorFields {
  /** Per-field required notes show once the user tried to save. */
  checkCtrl: boolean
  /** Save in progress: the save button is disabled. */
  btn: boolean
  /** The saving mask. */
  is_submit: boolean
  isChanged: boolean
  /** The record under change tracking; null until a record is bound. */
  watch_data: unknown
  show_leaveMessage: boolean
}

export function editorFields(): EditorFields {
  return { checkCtrl: false, btn: false, is_submit: false, isChanged: false, watch_data: null, show_leaveMessage: false }
}

const drafts = new WeakMap<object, DraftHandle>()

/** The draft of an editor's input, for the screens that save or drop it outside `saveRecord` and `leaveEditor`. */
export function editorDraft(screen: EditorFields): DraftHandle | undefined {
  return drafts.get(screen)
}

/** Makes `draft` the one `saveRecord` and `leaveEditor` clear for `screen`. */
export function attachDraft(screen: EditorFields, draft: DraftHandle): void {
  drafts.set(screen, draft)
}

export interface TrackOptions {
  /** The fields of the bound record that are the user's input, when it holds more (a whole page). */
  fields?: readonly string[]
  /** A draft came back: the fields it changed, so that the screen can show where they are. */
  onRestored?: (fields: string[]) => void
}

/**
 * Binding a record after `watch_data` was null is not a change; any later edit inside it is, and so is
 * binding a reloaded record over an older one. The input is kept as a draft on the device a moment after
 * each edit; a freshly bound record takes back a draft left on it, which then counts as a change.
 */
export function trackChanges(screen: EditorFields, options: TrackOptions = {}): void {
  const record = () => screen.watch_data as Rec | null
  let applied: string[] = []
  const draft = useDraft({
    read: (target) => {
      const r = (target ?? record()) as Rec | null
      if (!r || !options.fields) return r
      return Object.fromEntries(options.fields.map((f) => [f, r[f]]))
    },
    apply: (data) => {
      const r = record()
      if (!r) return
      applied = Object.keys(data).filter((k) => JSON.stringify(r[k]) !== JSON.stringify(data[k]))
      Object.assign(r, data)
    },
    onRestored: () => {
      screen.isChanged = true
      options.onRestored?.(applied)
    },
    // The saved state put back fires the watch like an edit; after it the screen has no change.
    onDiscarded: () => void nextTick(() => (screen.isChanged = false)),
  })
  drafts.set(screen, draft)
  watch(
    () => screen.watch_data,
    (now, before) => {
      screen.isChanged = before !== null && before !== undefined
      if (!now) draft.unbind()
      else if (now !== before) draft.bind()
      else draft.touch(now)
    },
    { deep: true },
  )
}

export interface SaveOptions {
  record: Rec
  endpoint: string
  /** Parameters appended to the address (an edited member's id). */
  post_parameters?: Params
  /** Pop-up editors that post at once send whatever is there; full editors only a changed record. */
  requireChange?: boolean
  csrf: Csrf | undefined
  savingText: string
  /** The warning text when the record may not be sent yet, or '' when it may. */
  check: () => string
  successText: () => string
  /** Runs just before the post, on the record itself (e.g. to copy stored paths into place). */
  prepare?: (record: Rec) => void
  onRefused?: (message: string, answer: PageResponse) => void
  onSaved?: (answer: PageResponse) => void
  cache?: RequestCache
  /** Width of the warning toasts, for editors whose messages run long. */
  warnWidth?: string
}

function warn(options: SaveOptions, text: string): void {
  if (options.warnWidth) warnToast(text, { width: options.warnWidth })
  else warnToast(text)
}

/** Resolves once the save has ended in any way; the mask and the button are always freed. */
export async function saveRecord(screen: EditorFields, options: SaveOptions): Promise<void> {
  screen.btn = true
  screen.checkCtrl = true
  const warning = options.check()
  if (warning) {
    screen.btn = false
    warn(options, warning)
    return
  }
  if (options.requireChange !== false && !screen.isChanged) {
    screen.btn = false
    return
  }
  screen.is_submit = true
  showLoading(options.savingText)
  options.prepare?.(options.record)
  try {
    const answer = await RESTAPI.create({
      endpoint: options.endpoint,
      data: options.record,
      csrf: options.csrf,
      post_parameters: options.post_parameters,
      cache: options.cache ?? 'no-cache',
    })
    const message = lastMessage(answer)
    if (!answer) throw new Error('empty answer')
    if (answer.type === 'page') {
      warn(options, message)
      options.onRefused?.(message, answer)
    } else {
      screen.isChanged = false
      drafts.get(screen)?.clear()
      successToast(options.successText())
      options.onSaved?.(answer)
    }
  } catch (error) {
    // Nothing typed is lost: the record stays as it is and the user may save again.
    request_failed(error)
  } finally {
    screen.is_submit = false
    screen.btn = false
    hideLoading()
  }
}

export interface LeaveOptions {
  title?: string
  content?: string
  /** Where the editor returns to. */
  to: string
  /** Loads the stored record again once the user dropped the edits. */
  reload: () => unknown
}

export async function leaveEditor(screen: EditorFields, options: LeaveOptions): Promise<void> {
  if (!screen.isChanged) {
    await navigateReplace(options.to)
    return
  }
  screen.show_leaveMessage = true
  const drop = await confirm(options.content ?? '', t('confirmText'), t('cancelText'), options.title)
  screen.show_leaveMessage = false
  if (!drop) return
  drafts.get(screen)?.clear()
  screen.watch_data = null
  options.reload()
  await navigateReplace(options.to)
}

export interface FormPostOptions<A extends PageResponse<unknown>> {
  /** The form's own rules: broken, nothing is posted. */
  breaks: () => boolean
  /** The button dead and the form's mask up (true), or both freed. */
  busy: (on: boolean) => void
  /** A check of the back end's before the post (a name another account holds): false, nothing is posted and the form is freed; the check has told the user why. */
  precheck?: () => Promise<boolean>
  post: () => Promise<A | undefined>
  /** What the answer says, once the mask has been seen a moment; `settle` frees the form when it stays. */
  settle: (answer: A) => void
  /** How long the mask is seen before the answer is told. */
  pause?: number
}

/** The mask stays this long before an account form's answer is told. */
const FORM_SETTLE_MS = 1000

/**
 * An account form's post (log-in, sign-up, password, retrieval): one tap at a time, the mask while the post is
 * out, and a post without an answer frees the form and says so.
 */
export function postForm<A extends PageResponse<unknown>>(isBusy: boolean, options: FormPostOptions<A>): void {
  if (isBusy || options.breaks()) return
  options.busy(true)
  const told = (answer: A | undefined) => {
    if (!answer) {
      // The phone app's offline answer: check_redirect tells the user there is no network.
      check_redirect(null, answer)
      options.busy(false)
      return
    }
    const settle = () => options.settle(answer)
    const pause = options.pause ?? FORM_SETTLE_MS
    if (pause) setTimeout(settle, pause)
    else settle()
  }
  ;(options.precheck?.() ?? Promise.resolve(true))
    .then((go) => (go ? options.post().then(told) : options.busy(false)))
    .catch((e: unknown) => {
      options.busy(false)
      request_failed(e)
    })
}
