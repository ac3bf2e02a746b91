/*
 * Lets a guest list, add, edit and delete demands, each with a place, two dates, an expectation,
 * wanted services and a work status. Pages are built from labels plus stored rows. A posted form
 * passes postingEntry, readDemand and storeDemand in that order, so a row is written only from
 * input that raised no message. Lookups by a requested id go through ownDemand, which ties them to
 * the guest. Dates change form at the edges: toEditorDate on the way out, fromEditorDate on the
 * way in. Without a guest row the pages carry a noBasicInfo entry in place of records.
 */
import type { DB } from '../db.ts'
import type { PageContext } from '../core/context.ts'
import { parsePoint } from '../core/geo.ts'
import { defineRouteGroup } from '../core/groups.ts'
import {
  addDemand,
  deleteDemand,
  demandOfGuest,
  demandServices,
  demandsOf,
  storeDemandServices,
  updateDemand,
  type DemandRow,
} from '../data/demands.ts'
import type { GuestRow } from '../data/guests.ts'
import { placeOf, type Place } from '../core/places.ts'
import { text } from '../core/wire.ts'
import { SERVICE_SLOTS, type GuestManageLabels } from '../labels/guestmanage.ts'
import { fill } from '../labels/host.ts'
import { idParam } from './_format.ts'
import { field, fromEditorDate, isOption, length, oneValue, options, pickerValue, saved, today, toEditorDate, trimmed } from './_manage.ts'
import {
  BASE,
  checkOption,
  checkText,
  deleteOwn,
  DEMANDS,
  editorStatic,
  guestRoutes,
  labels,
  LIMITS,
  noBasicInfo,
  postingEntry,
  type Messages,
} from './_manageguest.ts'

const ADD = `${BASE}/hostdemand/add`
const EDIT = `${BASE}/hostdemand/edit`
const DELETE = `${BASE}/hostdemand/delete`

/**
 * The guest's id goes into the lookup with the demand's id, so callers need no ownership test of
 * their own. A null id gives undefined without a query, the same result callers handle for a
 * demand not found.
 */
function ownDemand(db: DB, guest: GuestRow, id: number | null): DemandRow | undefined {
  if (id === null) return undefined
  return demandOfGuest(db, guest.id, id)
}

/** The demand a request names: the id in the route's query (the form also posts it back in its record). */
function demandId(req: { query: unknown; body?: unknown }): number | null {
  // The query wins over the body. The second lookup serves an edit form posted without an id in
  // its address, since demandRecord puts hostdemand_id into the record that comes back.
  return idParam(text(req.query, 'hostdemand_id') || text(req.body, 'hostdemand_id'))
}

/**
 * Converts rows to the editor's picker shape, where each choice is a text in a one-element list:
 * slot 3 with choice 2 becomes '3': ['2']. Slots without a row are absent from the result.
 */
function services(db: DB, demandId: number): Record<string, string[]> {
  const rows = demandServices(db, demandId)
  return Object.fromEntries(rows.map((r) => [String(r.slot), [String(r.choice)]]))
}

function listStatic(l: GuestManageLabels) {
  const d = l.demand
  return {
    header: d.header,
    operate_info: { title: d.list.operate_info, edit: l.shared.operate_info.edit, delete: l.shared.operate_info.delete },
    movein_date: d.movein_date,
    moveout_date: d.moveout_date,
    address: d.list.address,
    workflow: d.list.workflow,
    add_hostdemand: d.list.add_hostdemand,
    delete_confirm: d.list.delete_confirm,
    empty_title: d.list.empty_title,
  }
}

function editorLabels(l: GuestManageLabels) {
  const d = l.demand
  return {
    header: d.header,
    detail_title: d.detail_title,
    services_title: d.services_title,
    ...editorStatic(l, d),
    address: d.address,
    movein_date: d.movein_date,
    moveout_date: d.moveout_date,
    expectation: d.expectation,
    services: d.services,
    service_options: options(d.service_options),
    workflow: { title: d.workflow.title, question: d.workflow.question, data: options(d.workflow.options) },
  }
}

/**
 * Both branches must keep the same keys, so that the editor finds each field on a blank demand as
 * well as on a stored one.
 */
function demandRecord(db: DB, d: DemandRow | null) {
  if (!d) {
    return {
      hostdemand_id: '',
      address: '',
      longitude: '',
      latitude: '',
      zipcode: '',
      movein_date: '',
      moveout_date: '',
      expectation: '',
      hostdemand_hostservice: {},
      hostdemand_workstatus_id: [],
    }
  }
  return {
    hostdemand_id: d.id,
    address: d.address,
    longitude: d.lng,
    latitude: d.lat,
    zipcode: d.zip,
    movein_date: toEditorDate(d.move_in_date),
    moveout_date: toEditorDate(d.move_out_date),
    expectation: d.expectation,
    hostdemand_hostservice: services(db, d.id),
    hostdemand_workstatus_id: oneValue(d.workstatus_id),
  }
}

function editorPage(ctx: PageContext, guest: GuestRow | null, demand: DemandRow | null) {
  const l = labels(ctx)
  const page: Record<string, unknown> = { head: { title: l.demand.title }, static: editorLabels(l) }
  // A page gets either a record or the noBasicInfo entry. A guest with a null demand opens the
  // blank add form.
  if (guest) page.data = { hostdemand: demandRecord(ctx.db, demand) }
  else page.noBasicInfo = noBasicInfo(l)
  return ctx.page(page)
}

/** The nine slots as posted: a list of nine values (the empty text for none), or a record keyed 0 to 8. */
function postedServices(body: unknown): Map<string, string> {
  const raw = field(body, 'hostdemand_hostservice')
  const slots = new Map<string, string>()
  if (Array.isArray(raw)) {
    // Position is the slot number, so empty entries must hold their place: ['', '2'] gives slot 0
    // the empty text and slot 1 the value 2. Entries beyond the known slots are dropped, and a
    // shorter list leaves later slots out of the map.
    raw.slice(0, SERVICE_SLOTS.length).forEach((value, i) => slots.set(String(i), pickerValue({ value }, 'value')))
  } else if (raw && typeof raw === 'object') {
    // Walks the known slots and not the posted keys, so extra keys are ignored. A missing field
    // matches neither branch and yields an empty map, meaning no services.
    for (const slot of SERVICE_SLOTS) slots.set(slot, pickerValue(raw, slot))
  }
  return slots
}

interface DemandInput {
  address: string
  lat: number
  lng: number
  place: Place
  move_in_date: string
  move_out_date: string
  expectation: string
  workstatus_id: number
  services: [number, number][]
}

/**
 * A date of the stay: required, a real day, and not in the past unless it is the date already stored (a
 * guest who has moved in keeps the move-in date while editing the rest).
 */
function stayDate(body: unknown, key: string, stored: string, missing: string, l: GuestManageLabels, messages: Messages): string {
  const wire = trimmed(body, key)
  if (!wire) {
    messages[key] = missing
    return ''
  }
  const iso = fromEditorDate(wire)
  // The comparison is on text, which follows day order only while both dates are year first and
  // zero padded. Today passes because the test is strict. On an add, stored is the empty text, so
  // an earlier day is always refused; on an edit it passes only when it equals the date in the
  // row.
  if (!iso) messages[key] = l.errors.date_invalid
  else if (iso < today() && iso !== stored) messages[key] = l.errors.date_past
  else return iso
  return ''
}

function readDemand(ctx: PageContext, body: unknown, stored: DemandRow | null): { ok: true; input: DemandInput } | { ok: false; messages: Messages } {
  const l = labels(ctx)
  const d = l.demand
  const messages: Messages = {}

  const address = trimmed(body, 'address')
  const point = parsePoint(trimmed(body, 'latitude'), trimmed(body, 'longitude'))
  let place: Place | null = null
  if (!address || !point) messages.address = l.errors.address
  else if (length(address) > LIMITS.address) messages.address = fill(l.errors.address_too_long, { n: LIMITS.address })
  else {
    // The row's city, state and zip come from the place found here; the posted zipcode only helps
    // to find it.
    place = placeOf(point.lat, point.lng, [trimmed(body, 'zipcode'), address])
    if (!place) messages.address = l.errors.address_outside
  }
  const moveIn = stayDate(body, 'movein_date', stored?.move_in_date ?? '', l.errors.movein_date, l, messages)
  const moveOut = stayDate(body, 'moveout_date', stored?.move_out_date ?? '', l.errors.moveout_date, l, messages)
  // Tested only when both dates passed on their own, so a more specific message is not replaced.
  // Equal dates are refused: a move-in of 2030-05-10 needs a move-out of 2030-05-11 or later.
  if (moveIn && moveOut && moveOut <= moveIn) messages.moveout_date = l.errors.moveout_before
  const expectation = checkText(body, 'expectation', d.expectation.title, LIMITS.expectation, l, messages)
  if (!expectation && !messages.expectation) messages.expectation = l.errors.expectation

  const chosen: [number, number][] = []
  for (const [slot, value] of postedServices(body)) {
    if (value === '') continue
    // All slots share one message key, so with several bad values the text names the last bad
    // slot. Slot '4' holding the valid choice '1' becomes the pair [4, 1].
    if (isOption(d.service_options, value)) chosen.push([Number(slot), Number(value)])
    else messages.hostdemand_hostservice = fill(l.errors.option, { field: (d.services as Record<string, string>)[slot] })
  }
  const work = checkOption(
    body,
    'hostdemand_workstatus_id',
    Object.keys(d.workflow.options),
    messages,
    l.errors.workstatus,
    fill(l.errors.option, { field: d.workflow.title }),
  )
  // Checks run to the end before this return, so the form gets its problems together. A null place
  // or point has already set an address message; testing them again narrows their types for the
  // lines below.
  if (Object.keys(messages).length || !place || !point) return { ok: false, messages }
  return {
    ok: true,
    input: {
      address,
      lat: point.lat,
      lng: point.lng,
      place,
      move_in_date: moveIn,
      move_out_date: moveOut,
      expectation,
      workstatus_id: Number(work),
      services: chosen,
    },
  }
}

function storeDemand(db: DB, guest: GuestRow, existing: DemandRow | null, input: DemandInput): void {
  const row = {
    address: input.address,
    city: input.place.city,
    state: input.place.state,
    zip: input.place.zip,
    lat: input.lat,
    lng: input.lng,
    expectation: input.expectation,
    move_in_date: input.move_in_date,
    move_out_date: input.move_out_date,
    workstatus_id: input.workstatus_id,
  }
  // The trailing call runs the wrapped function at once. Services are keyed by the demand's id, so
  // the row must come first, and the transaction keeps the row and its services from being saved
  // apart.
  db.transaction(() => {
    const id = existing ? existing.id : addDemand(db, guest.id, row)
    if (existing) updateDemand(db, id, row)
    storeDemandServices(db, id, input.services)
  })()
}

export default defineRouteGroup((app, { db }) => {
  const guestOnly = guestRoutes(app)
  guestOnly.get(DEMANDS, async (req, ctx, access) => {
    const l = labels(ctx)
    const page: Record<string, unknown> = { head: { title: l.demand.title }, static: listStatic(l) }
    if (!access.guest) {
      page.noBasicInfo = noBasicInfo(l)
      page.data = { hostdemands: [] }
      return ctx.page(page)
    }
    const rows = demandsOf(db, access.guest.id)
    const work = l.demand.workflow.options as Record<string, string>
    page.data = {
      hostdemands: rows.map((d) => ({
        hostdemand_id: d.id,
        movein_date: toEditorDate(d.move_in_date),
        moveout_date: toEditorDate(d.move_out_date),
        address: d.address,
        hostdemand_workstatus_id: d.workstatus_id === null ? '' : (work[String(d.workstatus_id)] ?? ''),
      })),
    }
    return ctx.page(page)
  })

  guestOnly.get(ADD, async (req, ctx, access) => {
    return editorPage(ctx, access.guest, null)
  })

  guestOnly.get(EDIT, async (req, ctx, access) => {
    if (!access.guest) return editorPage(ctx, null, null)
    const demand = ownDemand(db, access.guest, demandId(req))
    if (!demand) return ctx.redirect(DEMANDS, { type: 'warning', content: labels(ctx).errors.demand_not_found })
    return editorPage(ctx, access.guest, demand)
  })

  for (const path of [ADD, EDIT]) {
    guestOnly.post(path, async (req, ctx, access) => {
      const l = labels(ctx)
      const head = { head: { title: l.demand.title } }
      const edit = { find: (guest: GuestRow) => ownDemand(db, guest, demandId(req)), notFound: l.errors.demand_not_found }
      // On the add path no lookup is handed over, so a hostdemand_id sent along does not select a
      // stored demand to update.
      const post = postingEntry(ctx, access.guest, req.body, head, path === EDIT ? edit : null)
      if (post.answer) return post.answer
      const { existing } = post
      // The stored row supplies the dates that may lie in the past; on an add it is null and
      // grants no such exception.
      const read = readDemand(ctx, req.body, existing)
      if (!read.ok) return ctx.refuse(read.messages, head)
      storeDemand(db, post.guest, existing, read.input)
      return saved(ctx, DEMANDS, existing ? l.demand.edit_success_message : l.demand.add_success_message)
    })
  }

  guestOnly.get(DELETE, async (req, ctx, access) => {
    const l = labels(ctx)
    // The remove callback receives only an id, so the tie to this guest rests on find.
    return deleteOwn(ctx, access.guest, req.query, {
      find: (guest) => ownDemand(db, guest, demandId(req)),
      remove: (id) => deleteDemand(db, id),
      notFound: l.errors.demand_not_found,
      list: DEMANDS,
      deleted: l.demand.deleted,
    })
  })
})
