import type { PageContext } from '../core/context.ts'
import type { DB } from '../db.ts'
import { fill, hostListLabels } from '../labels/host.ts'
import { thousands } from './_format.ts'

/** A family's room (hostrooms), as the public room page and the room editor read it. */
export interface RoomRow {
  id: number
  host_id: number
  name: string
  area: number
  floor_id: number | null
  window_id: number | null
  board_id: number | null
  bathroomtype_id: number | null
  device_ids: string
  bed_ids: string
  description: string
  updated_at: string
  sort: number
}

/** A booking option of a room (hostroom_products, without its keys). */
export interface BookingOption {
  tenantcategory_id: number
  gender: number
  available_date_start: string
  available_date_end: string | null
  preferduration_id: number | null
  minduration: number
  price: number
}

/** A family's rooms in the order the family set. */
export function roomsOf(db: DB, hostId: number): RoomRow[] {
  return db.prepare('SELECT * FROM hostrooms WHERE host_id = ? ORDER BY sort, id').all(hostId) as RoomRow[]
}

/** A room's booking options, cheapest first. */
export function bookingOptions(db: DB, roomId: number): BookingOption[] {
  return db.prepare('SELECT * FROM hostroom_products WHERE hostroom_id = ? ORDER BY price, id').all(roomId) as BookingOption[]
}

/** A monthly price in whole dollars as pages show it: "$1,450 / month". */
export function monthlyPrice(ctx: PageContext, dollars: number): string {
  return fill(ctx.labels(hostListLabels).price_month, { n: thousands(dollars) })
}
