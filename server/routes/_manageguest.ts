import zipcodes, { type ZipInfo } from 'zipcodes'
import type { UserRow } from '../db.ts'
import { displayTime } from '../db.ts'
import type { Envelope, PageContext } from '../core/context.ts'
import { distanceMiles } from '../core/geo.ts'
import type { Params } from '../core/wire.ts'
import { fill } from '../labels/host.ts'
import { guestManageLabels, type GuestManageLabels } from '../labels/guestmanage.ts'

/** What the guest management groups share: access, the wire forms of pickers, dates and contacts. */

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

/** The guests row as the editors read it. */
export interface GuestRow {
  id: number
  user_id: number | null
  first_name: string
  last_name: string
  english_name: string
  gender: number | null
  birthday: string
  nationality: string
  school: string
  reasonone_id: number | null
  reasontwo_id: number | null
  allergy_ids: string
  personality_ids: string
  sport_ids: string
  hobby_ids: string
  instrument_ids: string
  self_intro: string
  letter: string
  created_at: string
}

export type Access = { answer: Envelope } | { answer: null; user: UserRow; guest: GuestRow | null }

/**
 * Who may use a guest management route: a signed-in guest account. The guest row is the account's own;
 * every id a request names is then checked against it.
 */
export function guestAccess(ctx: PageContext): Access {
  if (!ctx.user) return { answer: ctx.toLogin() }
  if (ctx.user.role !== 'guest') return { answer: ctx.toPermission() }
  const guest = ctx.db.prepare('SELECT * FROM guests WHERE user_id = ?').get(ctx.user.id) as GuestRow | undefined
  return { answer: null, user: ctx.user, guest: guest ?? null }
}

export function labels(ctx: PageContext): GuestManageLabels {
  return ctx.labels(guestManageLabels)
}

export function noBasicInfo(l: GuestManageLabels) {
  return { title: l.no_basic_info.title, button: l.no_basic_info.button }
}

/** A saved editor form: the redirect the client expects, still carrying an (empty) message record. */
export function saved(ctx: PageContext, route: string, content: string): Envelope {
  const answer = ctx.redirect(route, { type: 'success', content })
  answer.data.page = { message: {} }
  return answer
}

// --- Wire forms ---------------------------------------------------------------------------------------

function scalar(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return String(value)
  if (Array.isArray(value)) return value.length ? scalar(value[0]) : ''
  return ''
}

/** A picker's value: the one element of its list (an empty list arrives as no field at all). */
export function picked(body: unknown, key: string): string {
  if (!body || typeof body !== 'object') return ''
  return scalar((body as Params)[key])
}

/** A list field (multiple choices): its elements as texts, empty ones left out. */
export function pickedList(body: unknown, key: string): string[] {
  if (!body || typeof body !== 'object') return []
  const value = (body as Params)[key]
  const items = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : value === undefined ? [] : [value]
  return items.map(scalar).filter((v) => v !== '')
}

/** A list of records (contacts): the records in order, whatever else the list holds left out. */
export function records(body: unknown, key: string): Params[] {
  if (!body || typeof body !== 'object') return []
  const value = (body as Params)[key]
  const items = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : []
  return items.filter((v): v is Params => !!v && typeof v === 'object' && !Array.isArray(v))
}

/** A stored option value as the pickers hold it: a list of one text, or an empty list. */
export function pickerValue(value: number | string | null | undefined): string[] {
  return value === null || value === undefined || value === '' ? [] : [String(value)]
}

/** Options of a picker or a multiple choice, in table order (optionally only some values). */
export function options(names: Record<string, string>, only?: readonly string[]): { name: string; value: string }[] {
  return (only ?? Object.keys(names)).filter((v) => v in names).map((value) => ({ name: names[value], value }))
}

/** Stored JSON list of option values → the integers the multiple-choice widget holds. */
export function storedInts(json: string): number[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.map(Number).filter(Number.isInteger) : []
  } catch {
    return []
  }
}

// --- Dates ----------------------------------------------------------------------------------------------

/** Today in server time, YYYY-MM-DD. */
export function today(): string {
  return displayTime().slice(0, 10)
}

/** YYYY-MM-DD → MM/DD/YYYY, the editors' form; anything else becomes "". */
export function wireDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso)
  return m ? `${m[2]}/${m[3]}/${m[1]}` : ''
}

/** MM/DD/YYYY (padded or not) → YYYY-MM-DD, or null when it names no day of the calendar. */
export function storedDate(wire: string): string | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(wire.trim())
  if (!m) return null
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(Date.UTC(year, month - 1, day))
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null
  return `${m[3]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

export type Messages = Record<string, string>

/** A birthday field: required, a real day, not before 1900 and not after today. */
export function checkBirthday(body: unknown, l: GuestManageLabels, messages: Messages): string {
  const wire = picked(body, 'birthday')
  if (!wire) {
    messages.birthday = l.errors.birthday
    return ''
  }
  const iso = storedDate(wire)
  if (!iso || iso < '1900-01-01' || iso > today()) {
    messages.birthday = l.errors.birthday_invalid
    return ''
  }
  return iso
}

/** A required name field, trimmed. */
export function checkName(body: unknown, key: 'first_name' | 'last_name', l: GuestManageLabels, messages: Messages): string {
  const value = picked(body, key)
  if (!value) messages[key] = l.errors[key]
  else if ([...value].length > LIMITS.name) messages[key] = fill(l.errors.name_too_long, { n: LIMITS.name })
  return value
}

/** An optional free text with a length limit. */
export function checkText(body: unknown, key: string, title: string, max: number, l: GuestManageLabels, messages: Messages): string {
  const value = picked(body, key)
  if ([...value].length > max) messages[key] = fill(l.errors.text_too_long, { field: title, n: max })
  return value
}

/** A picker whose value must be one of `allowed`; "" when nothing is chosen. */
export function checkOption(
  body: unknown,
  key: string,
  allowed: readonly string[],
  messages: Messages,
  missing: string | null,
  bad: string,
): string {
  const value = picked(body, key)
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

// --- Contacts ---------------------------------------------------------------------------------------------

export interface Contact {
  method: number
  value: string
  note: string
}

export interface ContactRow {
  method: number
  value: string
  note: string
}

/** The contact list of a form; a bad entry refuses the whole list under the list's key. */
export function checkContacts(body: unknown, key: string, l: GuestManageLabels, messages: Messages): Contact[] {
  const entries = records(body, key)
  if (entries.length > LIMITS.contacts) {
    messages[key] = fill(l.errors.too_many_contacts, { n: LIMITS.contacts })
    return []
  }
  const contacts: Contact[] = []
  for (const entry of entries) {
    const method = picked(entry, 'contact_id')
    const value = picked(entry, 'contact_val')
    const note = picked(entry, 'note')
    if (!(method in l.contact_methods) || !value) {
      messages[key] = l.errors.contact
      return []
    }
    if ([...value].length > LIMITS.contactValue || [...note].length > LIMITS.contactNote) {
      messages[key] = fill(l.errors.contact_too_long, { n: LIMITS.contactValue, m: LIMITS.contactNote })
      return []
    }
    contacts.push({ method: Number(method), value, note })
  }
  return contacts
}

/** Stored contacts as the contact list edits them. */
export function contactEntries(rows: ContactRow[]) {
  return rows.map((r) => ({ contact_id: [String(r.method)], contact_val: r.value, note: r.note }))
}

/** The labels of the contact list and its editor, shared by the profile and the member editor. */
export function contactStatic(l: GuestManageLabels) {
  const s = l.shared
  return {
    operate_info: s.operate_info,
    contacts: {
      method: { title: s.contacts.method.title, data: options(l.contact_methods) },
      information: s.contacts.information,
      notes: s.contacts.notes,
    },
    contacts_dict: l.contact_methods,
    delete_confirm: s.contact_delete_confirm,
  }
}

/** The labels every editor form reads. */
export function editorStatic(l: GuestManageLabels) {
  const s = l.shared
  return {
    submit_button: s.submit_button,
    saving: s.saving,
    required_error: s.required_error,
    field_required: s.field_required,
    before_leave: s.before_leave,
  }
}

// --- Places -------------------------------------------------------------------------------------------------

/** Miles between the chosen point and the postcode a demand is filed under, at most. */
const POSTCODE_REACH_MILES = 25

/** Military post offices and the freely associated states are not places to live with a host family. */
const NOT_A_HOME = new Set(['AA', 'AE', 'AP', 'PW', 'FM', 'MH'])
/** The only places of the table east of the date line; elsewhere a positive longitude is a wrong sign. */
const EAST_OF_DATE_LINE = new Set(['GU', 'MP'])

const isHome = (z: ZipInfo) =>
  z.country === 'US' && !NOT_A_HOME.has(z.state) && Number.isFinite(z.latitude) && (z.longitude < 0 || EAST_OF_DATE_LINE.has(z.state))

let usPostcodes: ZipInfo[] | null = null

function nearestPostcode(lat: number, lng: number): { zip: ZipInfo; miles: number } | null {
  usPostcodes ??= Object.values(zipcodes.codes).filter(isHome)
  let best: { zip: ZipInfo; miles: number } | null = null
  for (const z of usPostcodes) {
    const miles = distanceMiles(lat, lng, z.latitude, z.longitude)
    if (!best || miles < best.miles) best = { zip: z, miles }
  }
  return best
}

const titleCase = (s: string) => s.toLowerCase().replace(/(^|[\s-])[a-z]/g, (c) => c.toUpperCase())

export interface Place {
  city: string
  state: string
  zip: string
}

/**
 * The US postcode, town and state of a chosen point, so that the guest search can place and show the
 * demand as it does the seeded ones. A postcode the client names (or the address spells out) is taken when
 * it lies near the point; otherwise the nearest postcode; a point far from every US postcode has none.
 */
export function placeOf(lat: number, lng: number, hints: string[]): Place | null {
  const asPlace = (z: ZipInfo): Place => ({ city: /[a-z]/.test(z.city) ? z.city : titleCase(z.city), state: z.state, zip: z.zip })
  for (const hint of hints) {
    const candidates = hint.match(/\b\d{5}\b/g) ?? []
    for (const code of candidates.reverse()) {
      const z = zipcodes.lookup(code)
      if (z && isHome(z) && distanceMiles(lat, lng, z.latitude, z.longitude) <= POSTCODE_REACH_MILES) return asPlace(z)
    }
  }
  const nearest = nearestPostcode(lat, lng)
  return nearest && nearest.miles <= POSTCODE_REACH_MILES ? asPlace(nearest.zip) : null
}
