/*
 * Lets a host keep the house record and the answers to a list of additional services. Handlers
 * pass `hostGate` before they touch stored data, and its `answer`, when there is one, ends the
 * request. Posts then check the anti-forgery token, validate the input, store it and finish
 * through `saved`. `readHouse` turns a posted body into a complete row or a set of error texts,
 * while `houseRecord` goes the other way, from row to editor. The service routes share `answers`,
 * read from the database on each request, to tell answered services from open ones.
 */
import type { PageContext } from '../core/context.ts'
import type { DB } from '../db.ts'
import { parsePoint } from '../core/geo.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { houseOf, serviceAnswers, storeHouse, storeServiceAnswer, type HouseRow, type ServiceAnswer } from '../data/hosts.ts'
import { postcodePlace } from '../core/places.ts'
import { text } from '../core/wire.ts'
import { fill } from '../labels/host.ts'
import { SERVICE_IDS, type ServiceId } from '../labels/hostmanage.ts'
import { optionLabels, type OptionLabels } from '../labels/options.ts'
import { hostGate } from './_hostowner.ts'
import { field, formTexts, isOption, length, listOf, oneValue, optionList, pickerValue, trimmed } from './_manage.ts'
import { labelsOf, ROUTES, saved, type Labels } from './_managehost.ts'

const MAX_ADDRESS = 200
/**
 * Both bounds are inclusive and are tested after the posted area has been rounded to a whole
 * number.
 */
const MIN_AREA = 100
const MAX_AREA = 50_000
/**
 * Applies to bedrooms and bathrooms separately; zero passes, so the range is 0 to 20.
 */
const MAX_ROOMS = 20
const MAX_NOTE = 500

// ---------------------------------------------------------------------------------------------- house

/** The record the editor edits; a new house has empty counts, which the editor shows as 0. */
function houseRecord(row: HouseRow | undefined): Record<string, unknown> {
  if (!row) {
    return { address: '', longitude: '', latitude: '', zipcode: '', housetype_id: [], ownership_id: [], area: '', bedroom: '', bathroom: '' }
  }
  // The keys are the names `readHouse` reads back from a post, so `lng`, `lat` and `zip` are
  // renamed here. A key changed on one side has to change on the other.
  return {
    address: row.address,
    longitude: row.lng,
    latitude: row.lat,
    zipcode: row.zip,
    housetype_id: oneValue(row.housetype_id),
    ownership_id: oneValue(row.ownership_id),
    area: String(row.area),
    bedroom: row.bedroom,
    bathroom: row.bathroom,
  }
}

/**
 * `add` affects the heading and nothing else. House types come from the shared option labels,
 * ownerships from the host labels; `readHouse` checks against the same two lists, so a choice
 * offered here is one it accepts.
 */
function houseStatic(l: Labels, o: OptionLabels, add: boolean) {
  const h = l.house
  return {
    header: add ? h.header.add : h.header.edit,
    ...formTexts(l.shared, h),
    address: h.address,
    housetypes: optionList(o.housetypes, h.housetypes),
    ownerships: optionList(l.options.ownerships, h.ownerships),
    area: h.area,
    bedroom: { title: h.bedroom },
    bathroom: { title: h.bathroom },
  }
}

/**
 * Every problem of a posted house. The place comes from the address search: without its coordinates and
 * a known postcode the host search could not place the house, so such an address is refused, not stored.
 */
export function readHouse(l: Labels, o: OptionLabels, body: unknown): { ok: HouseRow } | { errors: Record<string, string> } {
  const e = l.errors
  const errors: Record<string, string> = {}
  const address = trimmed(body, 'address')
  // The coordinates are parsed as a pair. Without a usable point the error goes to `address`,
  // since the point belongs to the address the host picked.
  const point = parsePoint(trimmed(body, 'latitude'), trimmed(body, 'longitude'))
  // ZIP+4 ("02139-4307") names the same postcode.
  const zip = /^(\d{5})(?:-\d{4})?$/.exec(trimmed(body, 'zipcode'))?.[1] ?? ''
  // City and state of the stored row are taken from this place, not from the body, so they agree
  // with the postcode.
  const place = postcodePlace(zip)
  // The chain gives one message at most: a missing address or point hides a too long address, and
  // that hides an unknown postcode.
  if (address === '' || !point) errors.address = e.address
  else if (length(address) > MAX_ADDRESS) errors.address = fill(e.address_too_long, { n: MAX_ADDRESS })
  else if (!place) errors.zipcode = e.zipcode

  const housetype = pickerValue(body, 'housetype_id')
  if (!isOption(o.housetypes, housetype)) errors.housetype_id = e.housetype
  const ownership = pickerValue(body, 'ownership_id')
  if (!isOption(l.options.ownerships, ownership)) errors.ownership_id = e.ownership

  const rawArea = trimmed(body, 'area')
  // Up to two decimals are read and then rounded: "850.5" becomes 851, and "99.5" becomes 100 and
  // passes the minimum. Text of another form becomes NaN.
  const area = /^\d{1,6}(?:\.\d{1,2})?$/.test(rawArea) ? Math.round(Number(rawArea)) : NaN
  // Written as a negated range on purpose of NaN: comparisons with NaN are false, so the negation
  // reports it. Testing `area < MIN_AREA || area > MAX_AREA` instead would let it through.
  if (!(area >= MIN_AREA && area <= MAX_AREA)) errors.area = e.area
  const counts = (['bedroom', 'bathroom'] as const).map((key) => {
    const raw = trimmed(body, key)
    // Null marks a refused count, which keeps a valid 0 distinct: "0" gives 0 and "20" gives 20,
    // while "21", "2.5" and an empty field give null.
    return /^\d{1,2}$/.test(raw) && Number(raw) <= MAX_ROOMS ? Number(raw) : null
  })
  if (counts.includes(null)) errors[counts[0] === null ? 'bedroom' : 'bathroom'] = fill(e.rooms, { n: MAX_ROOMS })

  // An empty `errors` already implies a place and a point; the two extra tests let the compiler
  // narrow the types for the row below.
  if (Object.keys(errors).length > 0 || !place || !point) return { errors }
  // The `!` on the counts holds because a null count has put an entry in `errors` and returned
  // above. The picker values are still text here and become numeric ids.
  return {
    ok: {
      address,
      lat: point.lat,
      lng: point.lng,
      zip: place.zip,
      city: place.city,
      state: place.state,
      housetype_id: Number(housetype),
      ownership_id: Number(ownership),
      area,
      bedroom: counts[0]!,
      bathroom: counts[1]!,
    },
  }
}

// ---------------------------------------------------------------------------------------------- services

const SERVICE_BASE = ROUTES.services.replace(/\/index$/, '')

function answers(db: DB, hostId: number): Map<number, ServiceAnswer> {
  // Keyed by the numeric `service_id` of the row. The ids in `SERVICE_IDS` are strings, so lookups
  // must convert with `Number(id)` or they find nothing.
  return new Map(serviceAnswers(db, hostId).map((r) => [r.service_id, r]))
}

/** The form of one service: "edit" once answered, "add" before; both paths take either. */
function serviceRoute(id: ServiceId, answered: boolean): string {
  return `${SERVICE_BASE}/${answered ? 'edit' : 'add'}?service_id=${id}`
}

function serviceId(query: unknown): ServiceId | null {
  // The id is accepted only if it is in `SERVICE_IDS`; that makes the cast to `ServiceId` valid
  // and later lookups such as `v.list[id]` find their labels. Anything else gives null, which
  // callers answer with `service_not_found`.
  const id = text(query, 'service_id')
  return (SERVICE_IDS as readonly string[]).includes(id) ? (id as ServiceId) : null
}

function servicesStatic(l: Labels) {
  const v = l.services
  return {
    header: v.header,
    submit_button: l.shared.submit_button,
    saving: l.shared.saving,
    field_required: l.shared.field_required,
    add_success_message: v.add_success_message,
    edit_success_message: v.edit_success_message,
  }
}

function serviceForm(l: Labels, id: ServiceId) {
  const v = l.services
  // `id` must have come through `serviceId` first, since the texts of the service are read from
  // this entry without a check.
  const s = v.list[id]
  return {
    service_type: { title: v.service_type, content: s.type },
    service_detail: { title: v.service_detail, content: s.detail },
    status: optionList(v.status.options, v.status.title),
    note: v.note,
  }
}

// ---------------------------------------------------------------------------------------------- routes

export default defineRouteGroup((app, { db }) => {
  for (const path of [ROUTES.houseAdd, ROUTES.houseEdit]) {
    // The path decides the heading and where a save leads, not whether a row is created: posting
    // to the add path with a house already stored still overwrites that house's values.
    const add = path === ROUTES.houseAdd
    const basePage = (ctx: PageContext) => {
      const l = labelsOf(ctx)
      return { head: { title: l.house.title }, static: houseStatic(l, ctx.labels(optionLabels), add) }
    }

    // Both paths show the stored house when there is one, and an empty record before.
    app.get(path, async (req) => {
      const ctx = req.quavi
      const page = basePage(ctx)
      const gate = hostGate(ctx, page)
      if (gate.answer) return gate.answer
      return ctx.page({ ...page, data: { house: houseRecord(houseOf(db, gate.host.hostId)) } })
    })

    app.post(path, async (req) => {
      const ctx = req.quavi
      const l = labelsOf(ctx)
      // Refusals of a post carry the title alone, without the static texts that the GET sends.
      const page = { head: { title: l.house.title } }
      const gate = hostGate(ctx, page, { post: true })
      if (gate.answer) return gate.answer
      if (!ctx.checkCsrf(req.body)) return ctx.csrfRefusal(page)
      const checked = readHouse(l, ctx.labels(optionLabels), req.body)
      if ('errors' in checked) return ctx.refuse(checked.errors, page)
      // Must be read before `storeHouse`, because afterwards a house exists in either case and the
      // add message could not be chosen.
      const created = houseOf(db, gate.host.hostId) === undefined
      storeHouse(db, gate.host.hostId, checked.ok)
      // After an add the editor sends the host to the account centre; after an edit it stays.
      return saved(ctx, add ? ROUTES.center : ROUTES.houseEdit, created ? l.house.add_success_message : l.house.edit_success_message)
    })
  }

  app.get(ROUTES.services, async (req) => {
    const ctx = req.quavi
    const l = labelsOf(ctx)
    const page = { head: { title: l.services.title }, static: servicesStatic(l) }
    const gate = hostGate(ctx, page)
    if (gate.answer) return gate.answer
    // One read serves the whole list; the map below then looks up each service in memory.
    const given = answers(db, gate.host.hostId)
    return ctx.page({
      ...page,
      data: {
        additional_services: SERVICE_IDS.map((id) => {
          const answer = given.get(Number(id))
          // An unanswered service has the status '' and the text `none`. A stored status is used
          // as a key into the answer texts, which the cast takes to be '1' or '2'.
          const status = answer ? String(answer.status) : ''
          return {
            service_id: id,
            title: l.services.list[id].title,
            route: serviceRoute(id, !!answer),
            value: { status, content: answer ? l.services.answers[status as '1' | '2'] : l.services.answers.none },
          }
        }),
      },
    })
  })

  // Both actions get identical handlers. Whether an answer is new or changed is decided from the
  // stored rows, so an outdated add link still opens the stored answer.
  for (const action of ['add', 'edit'] as const) {
    const path = `${SERVICE_BASE}/${action}`

    app.get(path, async (req) => {
      const ctx = req.quavi
      const l = labelsOf(ctx)
      const gate = hostGate(ctx, { head: { title: l.services.title }, static: servicesStatic(l) })
      if (gate.answer) return gate.answer
      const id = serviceId(req.query)
      if (!id) return ctx.refuse({ error_warning: l.errors.service_not_found }, { head: { title: l.services.title } })
      const answer = answers(db, gate.host.hostId).get(Number(id))
      const page: Record<string, unknown> = { head: { title: l.services.list[id].title }, static: serviceForm(l, id) }
      // `data` is left out entirely for a service without an answer, so the form gets no record to
      // fill in.
      if (answer) page.data = { service: { service_id: id, status: oneValue(answer.status), note: answer.note } }
      return ctx.page(page)
    })

    // The answer comes as `hostservice[0]`, a record holding the status, the note and the anti-forgery field.
    app.post(path, async (req) => {
      const ctx = req.quavi
      const l = labelsOf(ctx)
      const page = { head: { title: l.services.title } }
      const gate = hostGate(ctx, page, { post: true })
      if (gate.answer) return gate.answer
      // Just the first record of the list is used; further ones are ignored.
      const [posted] = listOf(field(req.body, 'hostservice'))
      // The token may sit in the posted record or at the top of the body. The request is refused
      // when neither place holds a valid one.
      if (!ctx.checkCsrf(posted) && !ctx.checkCsrf(req.body)) return ctx.csrfRefusal(page)
      // The service is named by the address, not by the posted record, so the record cannot
      // redirect the answer to another service.
      const id = serviceId(req.query)
      if (!id) return ctx.refuse({ error_warning: l.errors.service_not_found }, page)
      const status = pickerValue(posted, 'status')
      const note = trimmed(posted, 'note')
      if (!isOption(l.services.status.options, status)) return ctx.refuse({ status: l.errors.service_status }, page)
      // The note is optional: an empty one passes, and 500 is the longest accepted length.
      if (length(note) > MAX_NOTE) return ctx.refuse({ note: fill(l.errors.note_too_long, { n: MAX_NOTE }) }, page)
      // Looked up before storing for the same reason as the house: it picks between the add and
      // edit messages.
      const before = answers(db, gate.host.hostId).has(Number(id))
      storeServiceAnswer(db, gate.host.hostId, { service_id: Number(id), status: Number(status), note })
      return saved(ctx, ROUTES.services, before ? l.services.edit_success_message : l.services.add_success_message)
    })
  }
})
