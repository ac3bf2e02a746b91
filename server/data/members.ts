import type { DB } from '../db.ts'

/**
 * The people of a family's home: its own members (family_members) and the other guests it already hosts
 * (guest_members). Both tables are kept the same way, so one set of queries serves both; the columns come
 * from the caller's field list, never from a request.
 */

export type MemberTable = 'family_members' | 'guest_members'

export type MemberRow = Record<string, string | number | null> & { id: number }

export type MemberValues = Record<string, string | number | null>

/** The family's members in the order the family set. */
export function membersOf(db: DB, table: MemberTable, hostId: number): MemberRow[] {
  return db.prepare(`SELECT * FROM ${table} WHERE host_id = ? ORDER BY sort, id`).all(hostId) as MemberRow[]
}

/** The member when it is the family's. */
export function memberOfHost(db: DB, table: MemberTable, hostId: number, id: number): MemberRow | undefined {
  return db.prepare(`SELECT * FROM ${table} WHERE id = ? AND host_id = ?`).get(id, hostId) as MemberRow | undefined
}

/** How many members the family has, and the sort place after the last. */
export function memberCount(db: DB, table: MemberTable, hostId: number): { n: number; next: number } {
  return db.prepare(`SELECT COUNT(*) AS n, COALESCE(MAX(sort) + 1, 0) AS next FROM ${table} WHERE host_id = ?`).get(hostId) as {
    n: number
    next: number
  }
}

export function insertMember(db: DB, table: MemberTable, hostId: number, values: MemberValues, sort: number): void {
  const columns = Object.keys(values)
  db.prepare(`INSERT INTO ${table} (host_id, ${columns.join(', ')}, sort) VALUES (@host_id, ${columns.map((c) => `@${c}`).join(', ')}, @sort)`).run({
    ...values,
    host_id: hostId,
    sort,
  })
}

export function updateMember(db: DB, table: MemberTable, id: number, values: MemberValues): void {
  const columns = Object.keys(values)
  db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...values, id })
}

export function deleteMember(db: DB, table: MemberTable, id: number): void {
  db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id)
}
