import type { DB } from '../db.ts'

/** A family's rooms (hostrooms) with their booking options and pictures: the routes and the seed share them. */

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

/** What a room's editor or the seed sets (the keys and the order are the store's). */
export type RoomValues = Omit<RoomRow, 'id' | 'host_id' | 'name' | 'sort'>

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

export interface RoomPicture {
  picture: string
  title: string
  description: string
  sort_order: number
}

/** A family's rooms in the order the family set. */
export function roomsOf(db: DB, hostId: number): RoomRow[] {
  return db.prepare('SELECT * FROM hostrooms WHERE host_id = ? ORDER BY sort, id').all(hostId) as RoomRow[]
}

export function roomById(db: DB, id: number): RoomRow | undefined {
  return db.prepare('SELECT * FROM hostrooms WHERE id = ?').get(id) as RoomRow | undefined
}

/** The room when it is the family's. */
export function roomOfHost(db: DB, hostId: number, id: number): RoomRow | undefined {
  return db.prepare('SELECT * FROM hostrooms WHERE id = ? AND host_id = ?').get(id, hostId) as RoomRow | undefined
}

/** A room's booking options, cheapest first. */
export function bookingOptions(db: DB, roomId: number): BookingOption[] {
  return db.prepare('SELECT * FROM hostroom_products WHERE hostroom_id = ? ORDER BY price, id').all(roomId) as BookingOption[]
}

export function roomPictures(db: DB, roomId: number): RoomPicture[] {
  return db
    .prepare('SELECT picture, title, description, sort_order FROM hostroom_images WHERE hostroom_id = ? ORDER BY sort_order, id')
    .all(roomId) as RoomPicture[]
}

/** How many rooms the family has, and the sort place after the last. */
export function roomCount(db: DB, hostId: number): { count: number; next: number } {
  return db.prepare('SELECT COUNT(*) AS count, COALESCE(MAX(sort) + 1, 0) AS next FROM hostrooms WHERE host_id = ?').get(hostId) as {
    count: number
    next: number
  }
}

export function insertRoom(db: DB, room: Omit<RoomRow, 'id'>): number {
  return Number(
    db
      .prepare(
        `INSERT INTO hostrooms (host_id, name, area, floor_id, window_id, board_id, bathroomtype_id, device_ids, bed_ids,
           description, updated_at, sort)
         VALUES (@host_id, @name, @area, @floor_id, @window_id, @board_id, @bathroomtype_id, @device_ids, @bed_ids,
           @description, @updated_at, @sort)`,
      )
      .run(room).lastInsertRowid,
  )
}

/** Sets the room's values and drops its booking options and pictures, which the editor posts whole. */
export function updateRoom(db: DB, roomId: number, values: RoomValues): void {
  db.prepare(
    `UPDATE hostrooms SET area = @area, floor_id = @floor_id, window_id = @window_id, board_id = @board_id,
       bathroomtype_id = @bathroomtype_id, device_ids = @device_ids, bed_ids = @bed_ids, description = @description,
       updated_at = @updated_at
     WHERE id = @id`,
  ).run({ ...values, id: roomId })
  db.prepare('DELETE FROM hostroom_products WHERE hostroom_id = ?').run(roomId)
  db.prepare('DELETE FROM hostroom_images WHERE hostroom_id = ?').run(roomId)
}

export function addBookingOptions(db: DB, roomId: number, options: readonly BookingOption[]): void {
  const insert = db.prepare(
    `INSERT INTO hostroom_products (hostroom_id, tenantcategory_id, gender, available_date_start, available_date_end,
       preferduration_id, minduration, price)
     VALUES (@hostroom_id, @tenantcategory_id, @gender, @available_date_start, @available_date_end, @preferduration_id,
       @minduration, @price)`,
  )
  for (const o of options) insert.run({ hostroom_id: roomId, ...o })
}

export function addRoomPictures(db: DB, roomId: number, pictures: readonly RoomPicture[]): void {
  const insert = db.prepare('INSERT INTO hostroom_images (hostroom_id, picture, title, description, sort_order) VALUES (?, ?, ?, ?, ?)')
  for (const p of pictures) insert.run(roomId, p.picture, p.title, p.description, p.sort_order)
}

/** Its booking options and pictures go with it. */
export function deleteRoom(db: DB, roomId: number): void {
  db.prepare('DELETE FROM hostrooms WHERE id = ?').run(roomId)
}
