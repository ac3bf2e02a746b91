import type { Envelope, PageContext } from '../core/context.ts'
import { displayTime, type DB } from '../db.ts'
import { type Params } from '../core/wire.ts'
import { fill } from '../labels/host.ts'
import { hostManageLabels, SERVICE_IDS, type HostManageLabels } from '../labels/hostmanage.ts'
import { optionValues, type OptionGroup } from '../labels/options.ts'
import { PHOTO_CATEGORIES } from './_photos.ts'

/** Routes of the host's own listing; the dashboard's step rows and the answers' redirects name them. */
export const MANAGE = '/manage/homestay/host'
export const ROUTES = {
  dashboard: `${MANAGE}/dashboard/index`,
  submit: `${MANAGE}/dashboard/submit`,
  hostAdd: `${MANAGE}/host/add`,
  hostEdit: `${MANAGE}/host/edit`,
  family: `${MANAGE}/familymember/index`,
  guests: `${MANAGE}/guestmember/index`,
  houseAdd: `${MANAGE}/house/add`,
  houseEdit: `${MANAGE}/house/edit`,
  rooms: `${MANAGE}/hostroom/index`,
  photos: `${MANAGE}/hostimage/index`,
  services: `${MANAGE}/hostservice/index`,
  center: '/account/center/index',
} as const

export type Labels = HostManageLabels

export function labelsOf(ctx: PageContext): Labels {
  return ctx.labels(hostManageLabels)
}

/**
 * Who may open the profile editor: a signed-in host account, with or without a profile yet (the editor is
 * where the profile is made). Signed out: the log-in redirect; a guest account: the permission page.
 */
export function hostAccount(ctx: PageContext): { userId: number; answer?: undefined } | { answer: Envelope } {
  if (!ctx.user) return { answer: ctx.toLogin() }
  if (ctx.user.role !== 'host') return { answer: ctx.toPermission() }
  return { userId: ctx.user.id }
}

/** The hosts row of an account, whether or not it has a profile yet. */
export function hostIdOf(db: DB, userId: number): number | null {
  const row = db.prepare('SELECT id FROM hosts WHERE user_id = ?').get(userId) as { id: number } | undefined
  return row?.id ?? null
}

/**
 * A saved post: the redirect the client takes for success. It carries an empty `data.page.message` too,
 * since the editors read the last message of every answer, whatever its type.
 */
export function saved(ctx: PageContext, route: string, content = ''): Envelope {
  const answer = ctx.redirect(route, { type: 'success', content })
  answer.data.page = { head: { title: '' }, message: {} }
  return answer
}

// ---------------------------------------------------------------------------------------------- options

export type Names = Record<string, string>

/** A picker's label group: the title and every option as `{ name, value }`, values as texts. */
export function optionList(names: Names, title: string): { title: string; data: { name: string; value: string }[] } {
  return { title, data: Object.entries(names).map(([value, name]) => ({ name, value })) }
}

export const isSharedOption = (group: OptionGroup, value: string): boolean => optionValues(group).includes(value)

// ---------------------------------------------------------------------------------------------- reading posts

export function field(params: unknown, key: string): unknown {
  return params && typeof params === 'object' ? (params as Params)[key] : undefined
}

/** A posted list: qs gives an array, or a record keyed by index once indices pass its array limit. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (value && typeof value === 'object') {
    return Object.entries(value as Params)
      .filter(([k]) => /^\d+$/.test(k))
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, v]) => v)
  }
  return []
}

/** A scalar as trimmed text; anything else reads as "". */
export function scalar(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The value of a picker's one-element list (a bare value is taken too); "" when none. */
export function pickerValue(params: unknown, key: string): string {
  const raw = field(params, key)
  return scalar(Array.isArray(raw) ? raw[0] : raw)
}

export const oneValue = (v: number | null | undefined): string[] => (v === null || v === undefined ? [] : [String(v)])

/** Characters as people count them (an emoji is one). */
export const length = (s: string): number => [...s].length

// ---------------------------------------------------------------------------------------------- dates

/** Stored YYYY-MM-DD as the editors' MM/DD/YYYY; "" for none. */
export function toEditorDate(date: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '')
  return m ? `${m[2]}/${m[3]}/${m[1]}` : ''
}

/** MM/DD/YYYY (single digits allowed) as YYYY-MM-DD, or null when it is no calendar date. */
export function fromEditorDate(value: string): string | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value.trim())
  if (!m) return null
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** A birthday as stored, or null when it is no date, before 1900 or after today. */
export function birthdayFrom(value: string, today: Date = new Date()): string | null {
  const date = fromEditorDate(value)
  if (!date) return null
  const now = displayTime(today).slice(0, 10)
  return date >= '1900-01-01' && date <= now ? date : null
}

// ---------------------------------------------------------------------------------------------- the listing

export type StepKey = keyof Labels['dashboard']['steps']

export interface Step {
  key: StepKey
  route: string
  required: boolean
  /** true done, false not done, null: an optional step with nothing in it (no mark). */
  done: boolean | null
}

const count = (db: DB, sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number }).n

/** The profile fields a listing cannot go without; the editor requires the same. */
const PROFILE_REQUIRED = ['first_name', 'last_name', 'birthday', 'gender', 'occupation_id', 'smoke', 'hostrule', 'letter']

/** Every step of the listing with its completion, computed from what the host has stored. */
export function listingSteps(db: DB, hostId: number): Step[] {
  const profile = db.prepare('SELECT * FROM host_profiles WHERE host_id = ?').get(hostId) as Record<string, unknown> | undefined
  const profileDone = !!profile && PROFILE_REQUIRED.every((k) => profile[k] !== null && profile[k] !== '')
  const hasHouse = count(db, 'SELECT COUNT(*) AS n FROM houses WHERE host_id = ?', hostId) > 0
  const family = count(db, 'SELECT COUNT(*) AS n FROM family_members WHERE host_id = ?', hostId)
  const guests = count(db, 'SELECT COUNT(*) AS n FROM guest_members WHERE host_id = ?', hostId)
  const rooms = count(db, 'SELECT COUNT(*) AS n FROM hostrooms WHERE host_id = ?', hostId)
  const photoCategories = new Set(
    (db.prepare('SELECT DISTINCT category FROM host_images WHERE host_id = ?').all(hostId) as { category: string }[]).map(
      (r) => r.category,
    ),
  )
  const photosDone = PHOTO_CATEGORIES.filter((c) => c.require).every((c) => photoCategories.has(c.key))
  const answered = count(db, 'SELECT COUNT(*) AS n FROM host_services WHERE host_id = ?', hostId)
  return [
    { key: 'profile', route: ROUTES.hostEdit, required: true, done: profileDone },
    // A host may live alone or take no other guests: these steps are never missing, only filled or not.
    { key: 'family', route: ROUTES.family, required: false, done: family > 0 ? true : null },
    { key: 'guests', route: ROUTES.guests, required: false, done: guests > 0 ? true : null },
    { key: 'house', route: hasHouse ? ROUTES.houseEdit : ROUTES.houseAdd, required: true, done: hasHouse },
    { key: 'rooms', route: ROUTES.rooms, required: true, done: rooms > 0 },
    { key: 'photos', route: ROUTES.photos, required: true, done: photosDone },
    { key: 'services', route: ROUTES.services, required: true, done: answered >= SERVICE_IDS.length },
  ]
}

export type ListingStatus = 'draft' | 'review' | 'published' | 'returned'

export interface StatusRow {
  status: ListingStatus
  comment: string
  changed_at: string
}

export function listingStatus(db: DB, hostId: number): StatusRow {
  const row = db.prepare('SELECT status, comment, changed_at FROM host_status WHERE host_id = ?').get(hostId) as
    | StatusRow
    | undefined
  return row ?? { status: 'published', comment: '', changed_at: '' }
}

export function setListingStatus(db: DB, hostId: number, status: ListingStatus, comment = ''): void {
  db.prepare(
    `INSERT INTO host_status (host_id, status, comment, changed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(host_id) DO UPDATE SET status = excluded.status, comment = excluded.comment, changed_at = excluded.changed_at`,
  ).run(hostId, status, comment, displayTime())
}

/** "Please choose one of the options offered for "Gender"." */
export function optionError(l: Labels, title: string): string {
  return fill(l.errors.option, { field: title })
}
