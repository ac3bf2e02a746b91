import type { DB } from '../db.ts'

/** The three contact lists (a family's, a guest's, a guest's family member's), each row a method, a value and a note. */

export interface Contact {
  method: number
  value: string
  note: string
}

/** The tables of the three lists and the column naming whose list a row is in. */
const CONTACT_LISTS = {
  host: { table: 'host_contacts', owner: 'host_id' },
  guest: { table: 'guest_contacts', owner: 'guest_id' },
  member: { table: 'guest_family_member_contacts', owner: 'member_id' },
} as const

export type ContactList = keyof typeof CONTACT_LISTS

export function storedContacts(db: DB, list: ContactList, ownerId: number): Contact[] {
  const { table, owner } = CONTACT_LISTS[list]
  return db.prepare(`SELECT method, value, note FROM ${table} WHERE ${owner} = ? ORDER BY sort, id`).all(ownerId) as Contact[]
}

/** Replaces a stored contact list, in the order given; call it inside the transaction of the record. */
export function storeContacts(db: DB, list: ContactList, ownerId: number, contacts: readonly Contact[]): void {
  const { table, owner } = CONTACT_LISTS[list]
  db.prepare(`DELETE FROM ${table} WHERE ${owner} = ?`).run(ownerId)
  const insert = db.prepare(`INSERT INTO ${table} (${owner}, method, value, note, sort) VALUES (?, ?, ?, ?, ?)`)
  contacts.forEach((c, sort) => insert.run(ownerId, c.method, c.value, c.note, sort))
}
