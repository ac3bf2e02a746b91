import type { DB } from '../db.ts'
import { ADDRESS_COLUMNS, type Address } from './address.ts'

/** A guest's host demands (where and when they want to stay) and the services each asks for. */

export interface DemandRow extends Address {
  id: number
  guest_id: number
  expectation: string
  move_in_date: string
  move_out_date: string
  workstatus_id: number | null
  sort: number
}

export type DemandValues = Omit<DemandRow, 'id' | 'guest_id' | 'sort'>

/** Where a demand wants to stay; the guest search places each guest by these. */
export type DemandPlace = Pick<DemandRow, 'guest_id' | keyof Address>

/** Every demand's place, each guest's in the order the guest set. */
export function demandPlaces(db: DB): DemandPlace[] {
  return db.prepare(`SELECT guest_id, ${ADDRESS_COLUMNS} FROM host_demands ORDER BY guest_id, sort, id`).all() as DemandPlace[]
}

/** The guest's demands in the order the guest set. */
export function demandsOf(db: DB, guestId: number): DemandRow[] {
  return db.prepare('SELECT * FROM host_demands WHERE guest_id = ? ORDER BY sort, id').all(guestId) as DemandRow[]
}

/** The demand when it is the guest's. */
export function demandOfGuest(db: DB, guestId: number, id: number): DemandRow | undefined {
  return db.prepare('SELECT * FROM host_demands WHERE id = ? AND guest_id = ?').get(id, guestId) as DemandRow | undefined
}

export function updateDemand(db: DB, id: number, values: DemandValues): void {
  db.prepare(
    `UPDATE host_demands SET address = @address, city = @city, state = @state, zip = @zip, lat = @lat, lng = @lng,
       expectation = @expectation, move_in_date = @move_in_date, move_out_date = @move_out_date,
       workstatus_id = @workstatus_id
     WHERE id = @id`,
  ).run({ ...values, id })
}

/** Appends a demand after the guest's last one; its id. */
export function addDemand(db: DB, guestId: number, values: DemandValues): number {
  const { next } = db.prepare('SELECT COALESCE(MAX(sort) + 1, 0) AS next FROM host_demands WHERE guest_id = ?').get(guestId) as {
    next: number
  }
  return Number(
    db
      .prepare(
        `INSERT INTO host_demands (guest_id, address, city, state, zip, lat, lng, expectation, move_in_date, move_out_date,
           workstatus_id, sort)
         VALUES (@guest_id, @address, @city, @state, @zip, @lat, @lng, @expectation, @move_in_date, @move_out_date,
           @workstatus_id, @sort)`,
      )
      .run({ ...values, guest_id: guestId, sort: next }).lastInsertRowid,
  )
}

/** Its services go with it. */
export function deleteDemand(db: DB, id: number): void {
  db.prepare('DELETE FROM host_demands WHERE id = ?').run(id)
}

/** The demand's chosen service per slot. */
export function demandServices(db: DB, demandId: number): { slot: number; choice: number }[] {
  return db.prepare('SELECT slot, choice FROM host_demand_services WHERE demand_id = ? ORDER BY slot').all(demandId) as {
    slot: number
    choice: number
  }[]
}

/** Replaces the demand's services with the (slot, choice) pairs given. */
export function storeDemandServices(db: DB, demandId: number, services: readonly (readonly [number, number])[]): void {
  db.prepare('DELETE FROM host_demand_services WHERE demand_id = ?').run(demandId)
  const insert = db.prepare('INSERT INTO host_demand_services (demand_id, slot, choice) VALUES (?, ?, ?)')
  for (const [slot, choice] of services) insert.run(demandId, slot, choice)
}
