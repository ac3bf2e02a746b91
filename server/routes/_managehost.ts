import type { Envelope, PageContext } from '../core/context.ts'
import { displayTime, type DB } from '../db.ts'
import { fill } from '../labels/host.ts'
import { hostManageLabels, SERVICE_IDS, type HostManageLabels } from '../labels/hostmanage.ts'
import { saved as savedForm } from './_manage.ts'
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

/** The hosts row of an account, whether or not it has a profile yet. */
export function hostIdOf(db: DB, userId: number): number | null {
  const row = db.prepare('SELECT id FROM hosts WHERE user_id = ?').get(userId) as { id: number } | undefined
  return row?.id ?? null
}

/** A saved host form: the common answer, which names an (empty) page title too. */
export function saved(ctx: PageContext, route: string, content = ''): Envelope {
  return savedForm(ctx, route, content, { head: { title: '' } })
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
