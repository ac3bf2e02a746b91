import type { Envelope, PageContext } from '../core/context.ts'
import type { DB } from '../db.ts'
import { hostProfile, listingContents, listingStatusRow, type StatusRow } from '../data/hosts.ts'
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

/** The profile fields a listing cannot go without; the editor requires the same. */
const PROFILE_REQUIRED = ['first_name', 'last_name', 'birthday', 'gender', 'occupation_id', 'smoke', 'hostrule', 'letter'] as const

/** Every step of the listing with its completion, computed from what the host has stored. */
export function listingSteps(db: DB, hostId: number): Step[] {
  const profile = hostProfile(db, hostId)
  const profileDone = !!profile && PROFILE_REQUIRED.every((k) => profile[k] !== null && profile[k] !== '')
  const { houses, family, guests, rooms, services: answered, photoCategories } = listingContents(db, hostId)
  const hasHouse = houses > 0
  const photosDone = PHOTO_CATEGORIES.filter((c) => c.require).every((c) => photoCategories.has(c.key))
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

/** A listing without a status row predates the review (the seed's families): it is published. */
export function listingStatus(db: DB, hostId: number): StatusRow {
  return listingStatusRow(db, hostId) ?? { status: 'published', comment: '', changed_at: '' }
}

/** "Please choose one of the options offered for "Gender"." */
export function optionError(l: Labels, title: string): string {
  return fill(l.errors.option, { field: title })
}
