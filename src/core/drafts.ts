import { getCurrentInstance, watch } from 'vue'
import { useRoute } from 'vue-router'
import { isSignedIn } from './deviceStore'
import { config } from './config'
import { bridge } from './bridge'
import type { Rec } from './record'
import { draftNotice, type NoticeKind } from './draftNotice'

/*
 * Drafts: unsaved input kept on the device, so that an app the phone ended in the background (a call,
 * the camera taking the memory) comes back with what was typed. One entry per account, screen and
 * record, beside the device keys but under a prefix of its own, written a moment after the last change
 * and never on the keystroke itself. Secrets never reach the store.
 */

const PREFIX = 'quavi.draft:'
/** Typing pauses this long before the input is written. */
export const DRAFT_WRITE_MS = 400
export const DRAFT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000

/** Field names that never leave memory: passwords, recovery codes, payment and card data, the anti-forgery pair. */
const SECRET = /pass(word|wd)?|pwd|recovery|verif|^code$|captcha|card|cvc|cvv|iban|payment|stripe|paypal|csrf|token/i

export interface StoredDraft {
  account: string
  /** When it was written (ms). */
  at: number
  /** The server's state the input started from, as its snapshot text. */
  base: string
  data: Rec
}

// Private browsing can make the store throw; drafts then live as long as the run.
const memory = new Map<string, string>()

function store(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

function getRaw(key: string): string | null {
  const s = store()
  try {
    return s ? s.getItem(key) : (memory.get(key) ?? null)
  } catch {
    return memory.get(key) ?? null
  }
}

function setRaw(key: string, text: string): void {
  try {
    const s = store()
    if (!s) throw new Error('no store')
    s.setItem(key, text)
  } catch {
    memory.set(key, text)
  }
}

function removeRaw(key: string): void {
  memory.delete(key)
  try {
    store()?.removeItem(key)
  } catch {
    // nothing stored there
  }
}

function draftKeys(): string[] {
  const keys = new Set([...memory.keys()].filter((k) => k.startsWith(PREFIX)))
  const s = store()
  try {
    if (s) for (let i = 0; i < s.length; i++) if (s.key(i)?.startsWith(PREFIX)) keys.add(s.key(i) as string)
  } catch {
    // the memory ones are all there are
  }
  return [...keys]
}

/**
 * The address of the account that last came in (a log-in or an accepted sign-up), kept by the drafts
 * themselves: the log-in's own record of the user is the log-in's alone to write.
 */
const OWNER = 'quavi.draft-owner'

/** The account that last came in, whether or not it is still signed in. */
export function draftOwner(): string {
  return (getRaw(OWNER) ?? '').trim().toLowerCase()
}

/** Whose drafts are written now: the signed-in account, or '' for the signed-out forms (sign-up). */
export function draftAccount(): string {
  return isSignedIn() ? draftOwner() : ''
}

/** The store key of a screen's record: the screen's address names both; list bookkeeping is left out. */
export function draftKey(address: string, account = draftAccount()): string {
  const [path, query = ''] = address.split('?')
  const params = new URLSearchParams(query)
  params.delete('noUpdate')
  params.sort()
  const rest = params.toString()
  return `${PREFIX}${account}|${path.toLowerCase().replace(/(.)\/+$/, '$1')}${rest ? `?${rest}` : ''}`
}

/** A copy without the fields that may never be written. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (!value || typeof value !== 'object') return value
  const out: Rec = {}
  for (const [k, v] of Object.entries(value as Rec)) if (!SECRET.test(k)) out[k] = withoutSecrets(v)
  return out
}

/** The text a record is compared and stored by. */
export function snapshot(value: unknown): string {
  return JSON.stringify(withoutSecrets(value ?? null))
}

export function readDraft(key: string, now = Date.now()): StoredDraft | undefined {
  const text = getRaw(key)
  if (!text) return undefined
  try {
    const draft = JSON.parse(text) as StoredDraft
    if (typeof draft.at === 'number' && now - draft.at <= DRAFT_MAX_AGE_MS && draft.data) return draft
  } catch {
    // unreadable: dropped below
  }
  removeRaw(key)
  return undefined
}

export function writeDraft(key: string, base: string, data: unknown, account = draftAccount()): void {
  const entry: StoredDraft = { account, at: Date.now(), base, data: withoutSecrets(data) as Rec }
  setRaw(key, JSON.stringify(entry))
}

export const removeDraft = removeRaw

function dropWhere(drop: (draft: StoredDraft | undefined) => boolean): void {
  for (const key of draftKeys()) {
    let draft: StoredDraft | undefined
    try {
      draft = JSON.parse(getRaw(key) ?? '') as StoredDraft
    } catch {
      draft = undefined
    }
    if (drop(draft)) removeRaw(key)
  }
  hideNotice()
}

/** Signed out: nothing typed under the account stays on the device. */
export function dropAccountDrafts(account: string): void {
  const who = account.trim().toLowerCase()
  dropWhere((d) => !d || d.account === who)
}

/** Signed out or deleted: the drafts of the account that last came in go. */
export function dropOwnDrafts(): void {
  dropAccountDrafts(draftOwner())
}

/** Another account came in: the drafts of every other one, the signed-out forms' included, go. */
export function dropOtherAccountsDrafts(account: string): void {
  const who = account.trim().toLowerCase()
  dropWhere((d) => !d || d.account !== who)
}

/** An account came in: its drafts are written from now on, and nobody else's stay. */
export function enterDraftAccount(account: string): void {
  setRaw(OWNER, account.trim().toLowerCase())
  dropOtherAccountsDrafts(account)
}

/** Start-up: drafts older than 30 days are not worth offering. */
export function pruneDrafts(now = Date.now()): void {
  for (const key of draftKeys()) readDraft(key, now)
}

/* ---------- the notice over the editor ---------- */

function hideNotice(owner?: number): void {
  if (owner !== undefined && draftNotice.owner !== owner) return
  draftNotice.shown = false
  draftNotice.restore = null
  draftNotice.discard = null
}

/* ---------- writes pending when the page goes ---------- */

const pending = new Set<() => void>()

function flushAll(): void {
  for (const write of [...pending]) write()
}

if (typeof document !== 'undefined') {
  // The phone may end a hidden app without another word: what waits for the pause is written now.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushAll()
  })
  window.addEventListener('pagehide', flushAll)
  bridge.onPause(flushAll)
}

/* ---------- the composable every editor uses ---------- */

export interface DraftOptions {
  /**
   * The input as it stands (the record, or a record built from the screen's fields); `target` is what the
   * last `touch` named, so that a write due after the screen moved to another record reads the old one.
   */
  read: (target?: unknown) => unknown
  /** The saved state the input is compared with, when it is not what `read` gives at binding (an empty box). */
  saved?: () => unknown
  /** Puts input back in place (a draft, or the saved state on discard). */
  apply: (data: Rec) => void
  /** The saved state is back: the screen has no change any more. */
  onDiscarded?: () => void
  /** The input is in a pop-up editor. */
  popup?: boolean
  /** Draft input is in the fields: the screen counts it as unsaved. */
  onRestored?: () => void
}

export interface DraftHandle {
  /** A state from the server is shown at `address` (the route's by default): restore or offer its draft. */
  bind(address?: string): void
  /** The input changed (in `target`, when the screen binds objects): written once typing pauses. */
  touch(target?: unknown): void
  /** Saved, or left without saving: the draft goes and the input as it is becomes the base. */
  clear(): void
  /** Forget the binding (the screen shows nothing editable). */
  unbind(): void
}

let owners = 0

/** The address bar's route, for a draft made outside a component. */
function hashRoute() {
  const fullPath = window.location.hash.replace(/^#/, '') || '/'
  return { fullPath, path: fullPath.split('?')[0] }
}

export function useDraft(options: DraftOptions): DraftHandle {
  const router = getCurrentInstance() ? useRoute() : undefined
  const route = {
    get path() {
      return (router ?? hashRoute()).path
    },
    get fullPath() {
      return (router ?? hashRoute()).fullPath
    },
  }
  const owner = ++owners
  let key: string | null = null
  let account = ''
  let base = ''
  let timer: ReturnType<typeof setTimeout> | undefined
  let target: unknown

  function write() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pending.delete(write)
    // Signed out or another account meanwhile: the input is not the new account's to keep.
    if (key === null || account !== draftAccount()) return
    const now = snapshot(options.read(target))
    if (now === base) removeDraft(key)
    else writeDraft(key, base, JSON.parse(now), account)
  }

  function show(kind: NoticeKind, draft: StoredDraft, data: Rec) {
    Object.assign(draftNotice, {
      shown: true,
      kind,
      path: route.path,
      at: draft.at,
      above: options.popup === true,
      owner,
      restore:
        kind === 'offered'
          ? () => {
              // Taken on top of the newer server state: it is this user's input now, and a change.
              options.apply(data)
              options.onRestored?.()
              draftNotice.kind = 'restored'
              draftNotice.restore = null
            }
          : null,
      discard: () => {
        const saved = JSON.parse(base) as Rec
        clear()
        if (kind === 'restored' || draftNotice.kind === 'restored') {
          options.apply(saved)
          options.onDiscarded?.()
        }
      },
    })
  }

  function bind(address = route.fullPath) {
    if (!config.drafts) return
    if (timer !== undefined) write()
    hideNotice(owner)
    account = draftAccount()
    key = draftKey(address, account)
    target = undefined
    base = snapshot((options.saved ?? options.read)())
    const draft = readDraft(key)
    if (!draft) return
    const data = draft.data
    if (draft.base === base) {
      options.apply(structuredClone(data))
      options.onRestored?.()
      show('restored', draft, data)
    } else {
      // The record changed on the server since the input began: the user decides, nothing is put in.
      show('offered', draft, data)
    }
  }

  function touch(changed?: unknown) {
    if (key === null) return
    target = changed
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(write, DRAFT_WRITE_MS)
    pending.add(write)
  }

  function clear() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pending.delete(write)
    if (key !== null) removeDraft(key)
    base = snapshot((options.saved ?? options.read)())
    hideNotice(owner)
  }

  function unbind() {
    if (timer !== undefined) write()
    key = null
    hideNotice(owner)
  }

  return { bind, touch, clear, unbind }
}

/**
 * Drafts of plain fields of a screen's state (a reply box, the sign-up address): the empty values they
 * start with are the saved state, and every change of them is written once typing pauses.
 */
export function useFieldsDraft<S extends object>(screen: S, fields: readonly (keyof S & string)[]): DraftHandle {
  const state = screen as Rec
  const empty = Object.fromEntries(fields.map((f) => [f, state[f]]))
  const draft = useDraft({
    read: () => Object.fromEntries(fields.map((f) => [f, state[f]])),
    saved: () => empty,
    apply: (data) => {
      for (const f of fields) state[f] = f in data ? data[f] : empty[f]
    },
  })
  watch(
    () => fields.map((f) => state[f]),
    () => draft.touch(),
  )
  return draft
}
