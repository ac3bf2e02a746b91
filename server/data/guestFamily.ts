/*
 * Reads and writes a guest's family members, tied to the guest by guest_id. Both readers filter by
 * guest, whereas the update and the delete match the member's id alone, so a caller settles
 * ownership through guestMemberOf before changing a row. The update does not set guest_id, which
 * keeps a save from moving a member to another guest.
 */
import { displayTime, type DB } from '../db.ts'

/** A guest's own family members (guest_family_members); their contact lists live in contacts.ts. */

export interface GuestMemberRow {
  id: number
  guest_id: number
  first_name: string
  last_name: string
  birthday: string
  gender: number
  relation_id: number
  education_id: number | null
  occupation_id: number
  address: string
}

export type GuestMemberValues = Omit<GuestMemberRow, 'id' | 'guest_id'>

export function guestMembersOf(db: DB, guestId: number): GuestMemberRow[] {
  return db.prepare('SELECT * FROM guest_family_members WHERE guest_id = ? ORDER BY id').all(guestId) as GuestMemberRow[]
}

/** The member when it is the guest's. */
export function guestMemberOf(db: DB, guestId: number, id: number): GuestMemberRow | undefined {
  return db.prepare('SELECT * FROM guest_family_members WHERE id = ? AND guest_id = ?').get(id, guestId) as GuestMemberRow | undefined
}

export function updateGuestMember(db: DB, id: number, values: GuestMemberValues): void {
  db.prepare(
    `UPDATE guest_family_members SET first_name = @first_name, last_name = @last_name, birthday = @birthday,
       gender = @gender, relation_id = @relation_id, education_id = @education_id, occupation_id = @occupation_id,
       address = @address
     WHERE id = @id`,
  ).run({ ...values, id })
}

/**
 * created_at is stamped here and not taken from the values. Number() is there because the driver
 * types a new row's id as number or bigint.
 */
export function addGuestMember(db: DB, guestId: number, values: GuestMemberValues): number {
  return Number(
    db
      .prepare(
        `INSERT INTO guest_family_members (guest_id, first_name, last_name, birthday, gender, relation_id, education_id,
           occupation_id, address, created_at)
         VALUES (@guest_id, @first_name, @last_name, @birthday, @gender, @relation_id, @education_id, @occupation_id,
           @address, @created_at)`,
      )
      .run({ ...values, guest_id: guestId, created_at: displayTime() }).lastInsertRowid,
  )
}

/** Its contacts go with it. */
export function deleteGuestMember(db: DB, id: number): void {
  // Contact rows are not touched here: they go by the schema's cascade, which SQLite applies only
  // while foreign keys are enforced.
  db.prepare('DELETE FROM guest_family_members WHERE id = ?').run(id)
}
