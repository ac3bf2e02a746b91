import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../db.ts'
import type { Envelope, PageContext, PageData } from '../core/context.ts'
import { type Contact } from '../data/contacts.ts'
import { guestOfUser, type GuestRow } from '../data/guests.ts'
import { fill } from '../labels/host.ts'
import { guestManageLabels, type GuestManageLabels } from '../labels/guestmanage.ts'
import { birthdayFrom, contactLabels, field, length, pickerValue, readContacts, saveTexts, trimmed, type Names } from './_manage.ts'

/** What the guest management groups share: access, their labels and the checks of their forms. */

export const BASE = '/manage/homestay/guest'
export const DASHBOARD = `${BASE}/dashboard/index`
export const PROFILE_ADD = `${BASE}/guest/add`
export const PROFILE_EDIT = `${BASE}/guest/edit`
export const DEMANDS = `${BASE}/hostdemand/index`
export const FAMILY = `${BASE}/familymember/index`

export const LIMITS = {
  name: 50,
  school: 100,
  longText: 5000,
  expectation: 2000,
  address: 200,
  memberAddress: 300,
  contactValue: 100,
  contactNote: 200,
  contacts: 20,
} as const

export type Access = { answer: Envelope } | { answer: null; user: UserRow; guest: GuestRow | null }

/**
 * Who may use a guest management route: a signed-in guest account. The guest row is the account's own;
 * every id a request names is then checked against it.
 */
export function guestAccess(ctx: PageContext): Access {
  if (!ctx.user) return { answer: ctx.toLogin() }
  if (ctx.user.role !== 'guest') return { answer: ctx.toPermission() }
  return { answer: null, user: ctx.user, guest: guestOfUser(ctx.db, ctx.user.id) ?? null }
}

type GuestHandler = (req: FastifyRequest, ctx: PageContext, access: Exclude<Access, { answer: Envelope }>) => unknown

/**
 * A group's routes that only a signed-in guest account reaches (`guestAccess`): anyone else gets its
 * answer, and the handler is given the account and its guest row.
 */
export function guestRoutes(app: FastifyInstance) {
  const asGuest = (handler: GuestHandler) => async (req: FastifyRequest) => {
    const ctx = req.quavi
    const access = guestAccess(ctx)
    if (access.answer) return access.answer
    return await handler(req, ctx, access)
  }
  return {
    get: (path: string, handler: GuestHandler) => app.get(path, asGuest(handler)),
    post: (path: string, handler: GuestHandler) => app.post(path, asGuest(handler)),
  }
}

export function labels(ctx: PageContext): GuestManageLabels {
  return ctx.labels(guestManageLabels)
}

export function noBasicInfo(l: GuestManageLabels) {
  return { title: l.no_basic_info.title, button: l.no_basic_info.button }
}

/**
 * The guest an add or edit post of one of its entries (a demand, a family member) is for, and the entry an
 * edit names (null for an add); or the post's refusal before it is read: an expired form, no profile yet
 * to add to, or an entry that is not the guest's.
 */
export function postingEntry<Row>(
  ctx: PageContext,
  guest: GuestRow | null,
  body: unknown,
  page: PageData,
  edit: { find: (guest: GuestRow) => Row | undefined; notFound: string } | null,
): { guest: GuestRow; existing: Row | null; answer?: undefined } | { answer: Envelope } {
  const l = labels(ctx)
  if (!ctx.checkCsrf(body)) return { answer: ctx.refuse({ error_warning: l.errors.csrf }, page) }
  if (!guest) return { answer: ctx.refuse({ error_warning: l.no_profile_error }, page) }
  if (!edit) return { guest, existing: null }
  const existing = edit.find(guest)
  return existing ? { guest, existing } : { answer: ctx.refuse({ error_warning: edit.notFound }, page) }
}

/**
 * A GET that deletes one of the guest's own entries (a demand, a family member). It carries the
 * anti-forgery field in its query, or a link on another site could delete.
 */
export function deleteOwn(
  ctx: PageContext,
  guest: GuestRow | null,
  query: unknown,
  entry: {
    find: (guest: GuestRow) => { id: number } | undefined
    remove: (id: number) => void
    notFound: string
    list: string
    deleted: string
  },
): Envelope {
  const l = labels(ctx)
  if (!guest) return ctx.refuse({ error_warning: l.no_profile_error })
  if (!ctx.checkCsrf(query)) return ctx.refuse({ error_warning: l.errors.csrf })
  const row = entry.find(guest)
  if (!row) return ctx.refuse({ error_warning: entry.notFound })
  entry.remove(row.id)
  return ctx.redirect(entry.list, { type: 'success', content: entry.deleted })
}

export type Messages = Record<string, string>

/** A birthday field: required, a real day, not before 1900 and not after today. */
export function checkBirthday(body: unknown, l: GuestManageLabels, messages: Messages): string {
  const wire = trimmed(body, 'birthday')
  if (!wire) {
    messages.birthday = l.errors.birthday
    return ''
  }
  const iso = birthdayFrom(wire)
  if (!iso) messages.birthday = l.errors.birthday_invalid
  return iso ?? ''
}

/** A required name field, trimmed. */
export function checkName(body: unknown, key: 'first_name' | 'last_name', l: GuestManageLabels, messages: Messages): string {
  const value = trimmed(body, key)
  if (!value) messages[key] = l.errors[key]
  else if (length(value) > LIMITS.name) messages[key] = fill(l.errors.name_too_long, { n: LIMITS.name })
  return value
}

/** An optional free text with a length limit. */
export function checkText(body: unknown, key: string, title: string, max: number, l: GuestManageLabels, messages: Messages): string {
  const value = trimmed(body, key)
  if (length(value) > max) messages[key] = fill(l.errors.text_too_long, { field: title, n: max })
  return value
}

/** A picker whose value must be one of `allowed`; "" when nothing is chosen. */
export function checkOption(body: unknown, key: string, allowed: readonly string[], messages: Messages, missing: string | null, bad: string): string {
  const value = pickerValue(body, key)
  if (!value) {
    if (missing !== null) messages[key] = missing
    return ''
  }
  if (!allowed.includes(value)) {
    messages[key] = bad
    return ''
  }
  return value
}

/** The contact list of a form; a bad entry refuses the whole list under the list's key. */
export function checkContacts(body: unknown, key: string, methods: Names, l: GuestManageLabels, messages: Messages): Contact[] {
  const limits = { count: LIMITS.contacts, value: LIMITS.contactValue, note: LIMITS.contactNote }
  const read = readContacts(field(body, key), { limits, methods, errors: l.errors })
  if ('error' in read) {
    messages[key] = read.error
    return []
  }
  return read.contacts
}

/** The labels of the contact list and its editor, shared by the profile and the member editor. */
export function contactStatic(l: GuestManageLabels, methods: Names) {
  const s = l.shared
  return {
    operate_info: s.operate_info,
    contacts: contactLabels(s.contacts, methods),
    contacts_dict: methods,
    delete_confirm: s.contact_delete_confirm,
  }
}

/** The labels every editor form reads, with its own editor's answers to a save. */
export function editorStatic(l: GuestManageLabels, editor: { add_success_message: string; edit_success_message: string }) {
  return {
    ...saveTexts(l.shared),
    before_leave: l.shared.before_leave,
    add_success_message: editor.add_success_message,
    edit_success_message: editor.edit_success_message,
  }
}
