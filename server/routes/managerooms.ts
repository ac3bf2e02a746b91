/*
 * Serves a host's own rooms: a list, an add and an edit screen that share one pair of handlers,
 * and a delete. Every handler passes hostGate first, and the host id it yields limits which rooms
 * can be listed, edited or deleted. On the way out, roomRecord turns stored rows into the strings
 * and arrays the editor works with. On the way back, readRoom turns the posted body into a typed
 * RoomInput or stops at the first refusal, and storeRoom then writes the room, its booking options
 * and its pictures in one transaction.
 */
import type { PageContext } from '../core/context.ts'
import { displayTime } from '../db.ts'
import { defineRouteGroup } from '../core/groups.ts'
import {
  addBookingOptions,
  addRoomPictures,
  bookingOptions,
  deleteRoom,
  insertRoom,
  roomCount,
  roomOfHost,
  roomPictures,
  roomsOf,
  updateRoom,
  type BookingOption,
  type RoomPicture,
  type RoomRow,
} from '../data/rooms.ts'
import { text } from '../core/wire.ts'
import { fill, roomLabels } from '../labels/host.ts'
import { optionLabels, type OptionGroup, type OptionLabels } from '../labels/options.ts'
import { roomManageLabels } from '../labels/rooms.ts'
import { idParam, optionName, thousands } from './_format.ts'
import { hostGate } from './_hostowner.ts'
import {
  field,
  formTexts,
  fromEditorDate,
  isOption,
  length,
  listOf,
  oneValue,
  optionList,
  pickerValue,
  scalar,
  storedChoices,
  toEditorDate,
  trimmed,
} from './_manage.ts'
import { acceptablePicture } from './_photos.ts'
import { monthlyPrice } from './_rooms.ts'

const BASE = '/manage/homestay/host/hostroom'
const LIST = `${BASE}/index`
const ADD = `${BASE}/add`
const EDIT = `${BASE}/edit`

const MAX_AREA = 10_000
const MAX_DESCRIPTION = 2000
/**
 * Applies to booking options and to pictures separately, so a room may have 20 of each.
 */
const MAX_ITEMS = 20
const MAX_PRICE = 100_000
const MAX_MONTHS = 120
const MAX_SORT = 999
const MAX_TITLE = 100
const MAX_PICTURE_TEXT = 1000

type Labels = ReturnType<typeof roomManageLabels>

/** The room's one-value pickers and multiple choices, with the option group each draws from. */
const PICKERS = [
  ['floor_id', 'floors'],
  ['window_id', 'windows'],
  ['board_id', 'boards'],
  ['bathroomtype_id', 'bathroomtypes'],
] as const satisfies readonly (readonly [keyof RoomRow, OptionGroup])[]
/**
 * In both tables `as const` keeps the exact key names, from which RoomInput derives its record
 * types, while `satisfies` still checks each pair against RoomRow and OptionGroup. A key added
 * here is therefore read, checked and stored by the loops in readRoom, but roomRecord and
 * editorStatic list their keys by hand and must be extended too.
 */
const CHOICES = [
  ['device_ids', 'devices'],
  ['bed_ids', 'beds'],
] as const satisfies readonly (readonly [keyof RoomRow, OptionGroup])[]

// ---------------------------------------------------------------------------------------------- reading

function ownRoom(ctx: PageContext, hostId: number, id: number | null): RoomRow | undefined {
  // A missing or unreadable id gives the same undefined as a room that is not found for this host,
  // so callers need a single not-found branch.
  if (id === null) return undefined
  return roomOfHost(ctx.db, hostId, id)
}

/** The record the editor edits and posts back whole. */
function roomRecord(ctx: PageContext, room: RoomRow | null): Record<string, unknown> {
  // A new room has the same keys as a stored one except hostroom_id, with empty text for typed
  // fields and empty arrays for pickers and lists.
  if (!room) {
    return {
      area: '',
      floor_id: [],
      window_id: [],
      board_id: [],
      bathroomtype_id: [],
      device_ids: [],
      bed_ids: [],
      description: '',
      hostroom_product: [],
      hostimage: [],
    }
  }
  // Numbers leave as strings and one-value pickers as arrays, the shapes that readRoom parses
  // again on the post. Each picture's stored name goes out as both dbpath and image, and
  // image_path carries the form made by ctx.picture.
  return {
    hostroom_id: String(room.id),
    area: String(room.area),
    floor_id: oneValue(room.floor_id),
    window_id: oneValue(room.window_id),
    board_id: oneValue(room.board_id),
    bathroomtype_id: oneValue(room.bathroomtype_id),
    device_ids: storedChoices(room.device_ids),
    bed_ids: storedChoices(room.bed_ids),
    description: room.description,
    hostroom_product: bookingOptions(ctx.db, room.id).map((p) => ({
      tenantcategory_id: [String(p.tenantcategory_id)],
      gender: [String(p.gender)],
      available_date_start: toEditorDate(p.available_date_start),
      available_date_end: toEditorDate(p.available_date_end),
      preferduration_id: oneValue(p.preferduration_id),
      minduration: String(p.minduration),
      price: String(p.price),
    })),
    hostimage: roomPictures(ctx.db, room.id).map((i) => ({
      title: i.title,
      sort_order: String(i.sort_order),
      description: i.description,
      image_path: ctx.picture(i.picture),
      dbpath: i.picture,
      image: i.picture,
    })),
  }
}

const options = (o: OptionLabels, group: OptionGroup, title: string) => optionList(o[group] as Record<string, string>, title)

function listStatic(l: Labels) {
  return {
    header: l.header.list,
    operate_info: l.operate_info,
    delete_confirm: l.delete_confirm,
    add_hostroom: l.add_hostroom,
    form_floor: l.form_floor,
    form_room_area: l.form_room_area,
  }
}

/**
 * Builds on listStatic, and the order of the spreads matters: header comes after it, so the add or
 * edit title replaces the list's title. Devices, beds and tenant categories are sent twice, as a
 * titled option list and as the plain value-to-label map.
 */
function editorStatic(l: Labels, o: OptionLabels, header: string) {
  const p = l.hostroom_product
  return {
    ...listStatic(l),
    header,
    form_names: l.form_names,
    ...formTexts(l, l),
    add_hostroom_product: l.add_hostroom_product,
    add_hostroom_picture: l.add_hostroom_picture,
    choose_from_camera: l.choose_from_camera,
    choose_from_gallery: l.choose_from_gallery,
    area: l.area,
    floors: options(o, 'floors', l.floors),
    windows: options(o, 'windows', l.windows),
    boards: options(o, 'boards', l.boards),
    bathroomtypes: options(o, 'bathroomtypes', l.bathroomtypes),
    devices: options(o, 'devices', l.devices),
    devices_dict: o.devices,
    beds: options(o, 'beds', l.beds),
    beds_dict: o.beds,
    description: l.description,
    hostroom_product: {
      tenantcategory: options(o, 'tenantcategorys', p.tenantcategory),
      genders: options(o, 'productgenders', p.genders),
      available_date_start: p.available_date_start,
      available_date_end: p.available_date_end,
      available_date: p.available_date,
      preferdurations: options(o, 'preferdurations', p.preferdurations),
      minduration: p.minduration,
      price: p.price,
    },
    hostroom_product_tenantcategory_dict: o.tenantcategorys,
    hostimage: l.hostimage,
  }
}

// ---------------------------------------------------------------------------------------------- saving

/** Whether a value is one of the options of a shared group (the values are the same in every language). */
const offered = (group: OptionGroup, value: string) => isOption(optionLabels('en')[group] as Record<string, string>, value)

/**
 * The form after checking: pickers left empty are null, and each multiple choice is already the
 * JSON text that gets stored.
 */
interface RoomInput {
  area: number
  pickers: Record<(typeof PICKERS)[number][0], number | null>
  choices: Record<(typeof CHOICES)[number][0], string>
  description: string
  products: BookingOption[]
  images: RoomPicture[]
}

/**
 * Told apart by the presence of `ok`. In a refusal, `field` is the key under which the post
 * handler returns the message.
 */
type Checked = { ok: RoomInput } | { field: string; message: string }

/**
 * Checks one booking option and returns either the typed row or a refusal. Callers tell them apart
 * by the key `field`, so BookingOption must never gain a property of that name. The 1-based
 * position n goes into the message to show which row is wrong.
 */
function readProduct(l: Labels, raw: unknown, n: number): BookingOption | { field: string; message: string } {
  const m = l.product
  const say = (template: string) => ({ field: 'error_hostroom_product', message: fill(template, { n }) })
  const tenant = pickerValue(raw, 'tenantcategory_id')
  const gender = pickerValue(raw, 'gender')
  const duration = pickerValue(raw, 'preferduration_id')
  const start = trimmed(raw, 'available_date_start')
  const end = trimmed(raw, 'available_date_end')
  const minduration = trimmed(raw, 'minduration')
  const price = trimmed(raw, 'price')
  // The end date is left out of this list because it is optional.
  if ([tenant, gender, duration, start, minduration, price].includes('')) return say(m.incomplete)
  const chosen = [offered('tenantcategorys', tenant), offered('productgenders', gender), offered('preferdurations', duration)]
  if (chosen.includes(false)) return say(m.choice)
  const startDate = fromEditorDate(start)
  const endDate = end === '' ? null : fromEditorDate(end)
  // A blank end means no end and is stored as null, but an end that was filled in and cannot be
  // read is refused instead of being taken as open.
  if (!startDate || (end !== '' && !endDate)) return say(m.date)
  // An end equal to the start passes.
  if (endDate && endDate < startDate) return say(m.end_before_start)
  // Whole months from 1 to 120: "0" fails the lower bound, and "1.5" fails the pattern.
  if (!/^\d{1,3}$/.test(minduration) || Number(minduration) < 1 || Number(minduration) > MAX_MONTHS) return say(m.minduration)
  // Number inputs may send "1200.00"; prices are kept in whole dollars.
  const dollars = /^\d{1,6}(?:\.\d{1,2})?$/.test(price) ? Math.round(Number(price)) : NaN
  // Written as a negated range because every comparison with NaN is false, so text that failed the
  // pattern is refused here as well. The range applies after rounding: "1200.50" becomes 1201,
  // while "0.40" becomes 0 and is refused.
  if (!(dollars >= 1 && dollars <= MAX_PRICE)) return say(m.price)
  return {
    tenantcategory_id: Number(tenant),
    gender: Number(gender),
    available_date_start: startDate,
    available_date_end: endDate,
    preferduration_id: Number(duration),
    minduration: Number(minduration),
    price: dollars,
  }
}

/**
 * Checks one picture, with the same two kinds of result as readProduct. The list `held` names the
 * pictures the room already has and is passed to acceptablePicture along with the posted one.
 */
function readImage(ctx: PageContext, l: Labels, raw: unknown, n: number, held: string[]): RoomPicture | { field: string; message: string } {
  const m = l.picture
  const say = (template: string) => ({ field: 'error_hostimage', message: fill(template, { n }) })
  // The editor copies dbpath into image just before saving; either names the stored picture.
  const picture = trimmed(raw, 'image') || trimmed(raw, 'dbpath')
  if (!acceptablePicture(ctx, picture, held)) return say(m.image)
  const title = trimmed(raw, 'title')
  const description = trimmed(raw, 'description')
  const sort = trimmed(raw, 'sort_order')
  if (length(title) > MAX_TITLE) return say(m.title)
  if (length(description) > MAX_PICTURE_TEXT) return say(m.description)
  if (sort !== '' && (!/^\d{1,3}$/.test(sort) || Number(sort) > MAX_SORT)) return say(m.sort_order)
  // A blank sort order falls back to the zero-based position in the form, so the third picture (n
  // = 3) gets 2.
  return { picture, title, description, sort_order: sort === '' ? n - 1 : Number(sort) }
}

/**
 * Validates the whole body before anything is written and returns the first problem found: area,
 * pickers, choices, description, then options and pictures.
 */
export function readRoom(ctx: PageContext, l: Labels, body: unknown, held: string[]): Checked {
  const area = trimmed(body, 'area')
  const areaValue = /^\d{1,5}(?:\.\d{1,2})?$/.test(area) ? Math.round(Number(area)) : NaN
  // Also catches the NaN of malformed text. The rounded value is what counts: "25.5" is kept as
  // 26, and "0.4" becomes 0 and is refused.
  if (!(areaValue >= 1 && areaValue <= MAX_AREA)) return { field: 'error_area', message: l.error_area }

  const pickers = {} as RoomInput['pickers']
  for (const [key, group] of PICKERS) {
    const value = pickerValue(body, key)
    // An empty picker is allowed and becomes null below; only a value outside its option group is
    // refused.
    if (value !== '' && !offered(group, value)) return { field: `error_${key}`, message: l.error_choice }
    pickers[key] = value === '' ? null : Number(value)
  }
  const choices = {} as RoomInput['choices']
  for (const [key, group] of CHOICES) {
    const values = listOf(field(body, key)).map(scalar)
    if (values.some((v) => !offered(group, v))) return { field: `error_${key}`, message: l.error_choice }
    // Duplicates go and the ids are put in numeric order, so the same selection gives the same
    // text: "7", "3", "7" become "[3,7]". The comparator is needed because the default sort
    // compares as text and would put 10 before 9. No selection gives "[]".
    choices[key] = JSON.stringify([...new Set(values)].map(Number).sort((a, b) => a - b))
  }
  const description = trimmed(body, 'description')
  if (length(description) > MAX_DESCRIPTION) return { field: 'error_description', message: l.error_description }

  const rawProducts = listOf(field(body, 'hostroom_product'))
  const rawImages = listOf(field(body, 'hostimage'))
  // Counted before any row is read, so an oversized list is refused without checking its entries.
  if (rawProducts.length > MAX_ITEMS || rawImages.length > MAX_ITEMS) {
    return { field: 'error_warning', message: fill(l.error_too_many, { n: MAX_ITEMS }) }
  }
  // At least one booking option is required, and below at least one picture, on an edit as well as
  // for a new room.
  if (rawProducts.length === 0) return { field: 'error_hostroom_product', message: l.error_products }
  const productRows: BookingOption[] = []
  for (const [i, raw] of rawProducts.entries()) {
    const row = readProduct(l, raw, i + 1)
    if ('field' in row) return row
    productRows.push(row)
  }
  if (rawImages.length === 0) return { field: 'error_hostimage', message: l.error_pictures }
  const imageRows: RoomPicture[] = []
  for (const [i, raw] of rawImages.entries()) {
    const row = readImage(ctx, l, raw, i + 1, held)
    if ('field' in row) return row
    imageRows.push(row)
  }
  return { ok: { area: areaValue, pickers, choices, description, products: productRows, images: imageRows } }
}

/**
 * Inserts when room is null and updates otherwise, then returns the room's id. The transaction
 * covers the options and pictures too, so an error among them also undoes the change to the room.
 */
function storeRoom(ctx: PageContext, l: Labels, hostId: number, room: RoomRow | null, input: RoomInput): number {
  const db = ctx.db
  return db.transaction(() => {
    // Holds what both branches write. Host, name and sort are added only on insertion, so an edit
    // passes none of them to updateRoom.
    const values = {
      area: input.area,
      ...input.pickers,
      ...input.choices,
      description: input.description,
      updated_at: displayTime(),
    }
    let roomId: number
    if (room) {
      roomId = room.id
      updateRoom(db, roomId, values)
    } else {
      const { count, next } = roomCount(db, hostId)
      // The default name is numbered one past the current count: a count of 2 gives n = 3.
      roomId = insertRoom(db, { ...values, host_id: hostId, name: fill(l.room_name, { n: count + 1 }), sort: next })
    }
    // Options and pictures come last because they need the room's id, which a new room has only
    // after its insertion.
    addBookingOptions(db, roomId, input.products)
    addRoomPictures(db, roomId, input.images)
    return roomId
  })()
}

// ---------------------------------------------------------------------------------------------- routes

export default defineRouteGroup((app, { db }) => {
  app.get(LIST, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(roomManageLabels)
    // Built before the gate because hostGate takes the page as an argument, and its answer, if
    // there is one, is returned as it stands.
    const page = { head: { title: l.title }, static: listStatic(l) }
    const gate = hostGate(ctx, page)
    if (gate.answer) return gate.answer
    const o = ctx.labels(optionLabels)
    const r = ctx.labels(roomLabels)
    const rooms = roomsOf(db, gate.host.hostId)
    return ctx.page({
      ...page,
      data: {
        hostrooms: rooms.map((room) => ({
          hostroom_id: room.id,
          room_name: room.name,
          floor_id: optionName(o, 'floors', room.floor_id),
          area: fill(r.area, { n: thousands(room.area) }),
          product: bookingOptions(db, room.id).map((p) => ({
            tenantcategory_id: optionName(o, 'tenantcategorys', p.tenantcategory_id),
            price: monthlyPrice(ctx, p.price),
          })),
        })),
      },
    })
  })

  // Both paths get the same GET and POST handlers; the edit path differs by its title and by
  // having to find an existing room first.
  for (const path of [ADD, EDIT]) {
    app.get(path, async (req) => {
      const ctx = req.quavi
      const l = ctx.labels(roomManageLabels)
      const header = path === ADD ? l.header.add : l.header.edit
      const page = { head: { title: header }, static: editorStatic(l, ctx.labels(optionLabels), header) }
      const gate = hostGate(ctx, page)
      if (gate.answer) return gate.answer
      let room: RoomRow | null = null
      if (path === EDIT) {
        room = ownRoom(ctx, gate.host.hostId, idParam(text(req.query, 'hostroom_id'))) ?? null
        // A bad id, a deleted room and another host's room all end here with the same message.
        if (!room) return ctx.redirect(LIST, { type: 'warning', content: l.not_found })
      }
      return ctx.page({ ...page, data: { hostroom: roomRecord(ctx, room) } })
    })

    app.post(path, async (req) => {
      const ctx = req.quavi
      const l = ctx.labels(roomManageLabels)
      const head = { head: { title: path === ADD ? l.header.add : l.header.edit } }
      const gate = hostGate(ctx, head, { post: true })
      if (gate.answer) return gate.answer
      if (!ctx.checkCsrf(req.body)) return ctx.csrfRefusal(head)
      let room: RoomRow | null = null
      if (path === EDIT) {
        // The id comes from the query; the hostroom_id inside the posted record is not read. This
        // lookup must come before storeRoom, which updates by room id alone and does not check the
        // host again.
        room = ownRoom(ctx, gate.host.hostId, idParam(text(req.query, 'hostroom_id'))) ?? null
        if (!room) return ctx.refuse({ error_warning: l.not_found }, head)
      }
      // An added room has no pictures yet, so the list is empty.
      const held = room ? roomPictures(ctx.db, room.id).map((i) => i.picture) : []
      const checked = readRoom(ctx, l, req.body, held)
      if (!('ok' in checked)) return ctx.refuse({ [checked.field]: checked.message }, head)
      storeRoom(ctx, l, gate.host.hostId, room, checked.ok)
      // The editor shows its own toast and returns to the list, which reloads.
      return ctx.redirect(LIST)
    })
  }

  // A GET that deletes: the anti-forgery field travels in the query, so a link from elsewhere cannot.
  app.get(`${BASE}/delete`, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(roomManageLabels)
    const gate = hostGate(ctx, {}, { post: true })
    if (gate.answer) return gate.answer
    if (!ctx.checkCsrf(req.query)) return ctx.csrfRefusal()
    // deleteRoom gets only the room's id, so this lookup by host is what keeps one host from
    // deleting another's room.
    const room = ownRoom(ctx, gate.host.hostId, idParam(text(req.query, 'hostroom_id')))
    if (!room) return ctx.refuse({ error_warning: l.not_found })
    deleteRoom(db, room.id)
    return ctx.redirect(LIST)
  })
})
