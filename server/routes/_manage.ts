import type { Envelope, PageContext, PageData } from '../core/context.ts'
import { text, type Params } from '../core/wire.ts'
import { displayTime } from '../db.ts'
import type { Contact } from '../data/contacts.ts'
import { fill } from '../labels/host.ts'
import { storedList } from './_format.ts'

/**
 * What the host and the guest management groups share: the wire forms of their editors (posted values,
 * pickers, option lists, dates), the contact lists, and the answers of a saved form.
 */

// ---------------------------------------------------------------------------------------------- reading posts

export function field(params: unknown, key: string): unknown {
  return params && typeof params === 'object' ? (params as Params)[key] : undefined
}

/** A scalar as trimmed text; anything else reads as "". */
export function scalar(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** A posted text field, trimmed; a list or a record in its place reads as "". */
export function trimmed(params: unknown, key: string): string {
  return text(params, key).trim()
}

/**
 * A posted list: qs gives an array, or a record keyed by index once indices pass its array limit. A lone
 * value is a list of one, so that nothing posted is silently dropped; an empty one is no list at all.
 */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (value && typeof value === 'object') {
    return Object.entries(value as Params)
      .filter(([k]) => /^\d+$/.test(k))
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, v]) => v)
  }
  return value === undefined || value === '' ? [] : [value]
}

/** The value of a picker's one-element list (a bare value is taken too); "" when none. */
export function pickerValue(params: unknown, key: string): string {
  const raw = field(params, key)
  return scalar(Array.isArray(raw) ? raw[0] : raw)
}

/** A stored option value as the pickers hold it: a list of one text, or an empty list. */
export function oneValue(value: number | string | null | undefined): string[] {
  return value === null || value === undefined || value === '' ? [] : [String(value)]
}

/** A stored JSON list of option values as the multiple-choice widget holds them: integers. */
export function storedChoices(json: string | null | undefined): number[] {
  return storedList(json).map(Number).filter(Number.isInteger)
}

/** Characters as people count them (an emoji is one). */
export const length = (s: string): number => [...s].length

// ---------------------------------------------------------------------------------------------- options

export type Names = Record<string, string>

/**
 * Whether a posted value is one of the options. Only the table's own keys count: "constructor" or
 * "toString" are in every object, and would reach the database as no number at all.
 */
export function isOption(names: Names, value: string): boolean {
  return Object.hasOwn(names, value)
}

/** Options of a picker or a multiple choice as `{ name, value }`, in table order (optionally only some values). */
export function options(names: Names, only?: readonly string[]): { name: string; value: string }[] {
  return (only ?? Object.keys(names)).filter((v) => isOption(names, v)).map((value) => ({ name: names[value], value }))
}

/** A picker's label group: the title and every option. */
export function optionList(names: Names, title: string): { title: string; data: { name: string; value: string }[] } {
  return { title, data: options(names) }
}

// ---------------------------------------------------------------------------------------------- dates

/** Today in server time, YYYY-MM-DD. */
export function today(now: Date = new Date()): string {
  return displayTime(now).slice(0, 10)
}

/** Stored YYYY-MM-DD as the editors' MM/DD/YYYY; "" for none. */
export function toEditorDate(date: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '')
  return m ? `${m[2]}/${m[3]}/${m[1]}` : ''
}

/** MM/DD/YYYY (padded or not) as YYYY-MM-DD, or null when it names no day of the calendar. */
export function fromEditorDate(value: string): string | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value.trim())
  if (!m) return null
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return `${m[3]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** A birthday as stored, or null when it is no date, before 1900 or after today. */
export function birthdayFrom(value: string, now: Date = new Date()): string | null {
  const date = fromEditorDate(value)
  return date && date >= '1900-01-01' && date <= today(now) ? date : null
}

// ---------------------------------------------------------------------------------------------- contacts

export interface ContactRules {
  /** Entries a list may hold, and characters of a value and of a note. */
  limits: { count: number; value: number; note: number }
  methods: Names
  errors: { contact: string; contact_too_long: string; too_many_contacts: string }
}

/** A posted contact list, or the one text that refuses it: one bad entry refuses the whole list. */
export function readContacts(posted: unknown, { limits, methods, errors }: ContactRules): { contacts: Contact[] } | { error: string } {
  const entries = listOf(posted)
  if (entries.length > limits.count) return { error: fill(errors.too_many_contacts, { n: limits.count }) }
  const contacts: Contact[] = []
  for (const entry of entries) {
    const method = pickerValue(entry, 'contact_id')
    const value = trimmed(entry, 'contact_val')
    const note = trimmed(entry, 'note')
    if (!isOption(methods, method) || value === '') return { error: errors.contact }
    if (length(value) > limits.value || length(note) > limits.note) {
      return { error: fill(errors.contact_too_long, { n: limits.value, m: limits.note }) }
    }
    contacts.push({ method: Number(method), value, note })
  }
  return { contacts }
}

/** Stored contacts as the contact list edits them. */
export function contactEntries(contacts: Contact[]): { contact_id: string[]; contact_val: string; note: string }[] {
  return contacts.map((c) => ({ contact_id: [String(c.method)], contact_val: c.value, note: c.note }))
}

/** The labels of a contact list's editor: the method picker, the value and the note. */
export function contactLabels<T, U>(texts: { method: { title: string }; information: T; notes: U }, methods: Names) {
  return { method: { title: texts.method.title, data: options(methods) }, information: texts.information, notes: texts.notes }
}

// ---------------------------------------------------------------------------------------------- editor texts

interface SaveTexts {
  submit_button: string
  saving: string
  required_error: string
  field_required: string
}

/** The texts of an editor's save button and of its required fields. */
export function saveTexts(s: SaveTexts): SaveTexts {
  return { submit_button: s.submit_button, saving: s.saving, required_error: s.required_error, field_required: s.field_required }
}

/** The texts around the fields of an editor that adds and edits one record, with its leave warning. */
export function formTexts<T>(s: SaveTexts & { before_leave: T }, done: { add_success_message: string; edit_success_message: string }) {
  return {
    ...saveTexts(s),
    add_success_message: done.add_success_message,
    edit_success_message: done.edit_success_message,
    before_leave: s.before_leave,
  }
}

// ---------------------------------------------------------------------------------------------- answers

/**
 * A saved post: the redirect the client takes for success. It carries an empty `data.page.message` too,
 * since the editors read the last message of every answer, whatever its type.
 */
export function saved(ctx: PageContext, route: string, content = '', page: PageData = {}): Envelope {
  const answer = ctx.redirect(route, { type: 'success', content })
  answer.data.page = { ...page, message: {} }
  return answer
}

/**
 * An action's address with the session's anti-forgery token: the client calls it with a GET that sends
 * nothing else, and only the page that hands the address out knows the token.
 */
export function tokenRoute(ctx: PageContext, route: string): string {
  const { name, token } = ctx.csrf
  return `${route}?${name}=${encodeURIComponent(token)}`
}

/** The texts above a listing's steps on the dashboards, with the outcome of the last action. */
export function dashboardStatic(
  d: { header: string; status: string; comment: string; required: string; submit: string },
  messages: { success: string; error: string },
) {
  return {
    header: d.header,
    status: d.status,
    comment: d.comment,
    required: d.required,
    submit: d.submit,
    success_message: messages.success,
    error_message: messages.error,
  }
}
