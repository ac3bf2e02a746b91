/*
 * Stores a guest's listing apart from its demands and family members, which are merely counted
 * here. An account leads to its guests row through guestOfUser, and that row's id is the key the
 * update, status and count functions take. Status lives in a table of its own, and createGuest
 * does not fill it, so setGuestStatus has to run before there is one to read. Notices are keyed by
 * session instead: leaveGuestNotice writes one and takeGuestNotice hands it over and removes it.
 */
import { displayTime, type DB } from '../db.ts'

/** A guest's listing: the guests row, its publication status, the dashboard's notice and the counts of its parts. */

/** The guests row as the editors read it. */
export interface GuestRow {
  id: number
  user_id: number | null
  first_name: string
  last_name: string
  english_name: string
  gender: number | null
  birthday: string
  nationality: string
  school: string
  reasonone_id: number | null
  reasontwo_id: number | null
  allergy_ids: string
  personality_ids: string
  sport_ids: string
  hobby_ids: string
  instrument_ids: string
  self_intro: string
  letter: string
  created_at: string
}

/** What the profile editor writes. */
export type GuestValues = Omit<GuestRow, 'id' | 'user_id' | 'created_at'>

/** The guest's page as everyone reads it, with the account's picture. */
export interface PublicGuestRow {
  id: number
  user_id: number | null
  first_name: string
  last_name: string
  gender: number | null
  birthday: string
  nationality: string
  school: string
  languages: string
  goal_ids: string
  self_intro: string
  letter: string
  picture: string | null
}

export type GuestStatus = 'draft' | 'published' | 'paused'

export function guestOfUser(db: DB, userId: number): GuestRow | undefined {
  return db.prepare('SELECT * FROM guests WHERE user_id = ?').get(userId) as GuestRow | undefined
}

export function publicGuest(db: DB, id: number): PublicGuestRow | undefined {
  // The left join keeps a guest whose user_id is null; picture is then null as well.
  return db.prepare('SELECT g.*, u.picture FROM guests g LEFT JOIN users u ON u.id = g.user_id WHERE g.id = ?').get(id) as
    | PublicGuestRow
    | undefined
}

/**
 * Writes every column of GuestValues, so the caller passes the whole profile and not just the
 * changed fields: a missing name makes the statement throw. languages and goal_ids are not among
 * them and stay as stored.
 */
export function updateGuest(db: DB, guestId: number, values: GuestValues): void {
  db.prepare(
    `UPDATE guests SET first_name = @first_name, last_name = @last_name, english_name = @english_name,
       birthday = @birthday, gender = @gender, nationality = @nationality, reasonone_id = @reasonone_id,
       reasontwo_id = @reasontwo_id, school = @school, allergy_ids = @allergy_ids, personality_ids = @personality_ids,
       sport_ids = @sport_ids, hobby_ids = @hobby_ids, instrument_ids = @instrument_ids, self_intro = @self_intro,
       letter = @letter
     WHERE id = @id`,
  ).run({ ...values, id: guestId })
}

export function createGuest(db: DB, userId: number, values: GuestValues): number {
  return Number(
    db
      .prepare(
        `INSERT INTO guests (user_id, first_name, last_name, english_name, birthday, gender, nationality, reasonone_id,
           reasontwo_id, school, allergy_ids, personality_ids, sport_ids, hobby_ids, instrument_ids, self_intro, letter,
           created_at)
         VALUES (@user_id, @first_name, @last_name, @english_name, @birthday, @gender, @nationality, @reasonone_id,
           @reasontwo_id, @school, @allergy_ids, @personality_ids, @sport_ids, @hobby_ids, @instrument_ids, @self_intro,
           @letter, @created_at)`,
      )
      .run({ ...values, user_id: userId, created_at: displayTime() }).lastInsertRowid,
  )
}

/**
 * Undefined means that no status row is stored, which is not the same as a stored 'draft'.
 */
export function guestStatusRow(db: DB, guestId: number): { status: GuestStatus; changed_at: string } | undefined {
  return db.prepare('SELECT status, changed_at FROM guest_status WHERE guest_id = ?').get(guestId) as
    | { status: GuestStatus; changed_at: string }
    | undefined
}

/**
 * Keeps one row per guest: the first call inserts, later ones overwrite status and time, even when
 * the status is unchanged. The default time is worked out afresh at each call that omits it.
 */
export function setGuestStatus(db: DB, guestId: number, status: GuestStatus, at = displayTime()): void {
  db.prepare(
    `INSERT INTO guest_status (guest_id, status, changed_at) VALUES (?, ?, ?)
     ON CONFLICT(guest_id) DO UPDATE SET status = excluded.status, changed_at = excluded.changed_at`,
  ).run(guestId, status, at)
}

/** How many host demands and family members the guest has stored. */
export function guestContents(db: DB, guestId: number): { demands: number; members: number } {
  // A table name cannot be bound as a parameter, so it is put into the SQL text; pass fixed names,
  // as the two calls below do.
  const n = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE guest_id = ?`).get(guestId) as { n: number }).n
  return { demands: n('host_demands'), members: n('guest_family_members') }
}

/** The outcome of a publish or pause, kept for the session's next dashboard load. */
export interface GuestNotice {
  kind: 'success' | 'error'
  notice: string
}

/** The session's waiting notice, which it is shown once. */
export function takeGuestNotice(db: DB, sessionKey: string): GuestNotice | undefined {
  const row = db.prepare('SELECT kind, notice FROM guest_dashboard_notices WHERE session_key = ?').get(sessionKey) as GuestNotice | undefined
  // Deleting after the read is what makes the notice show once: a second call for the same session
  // finds nothing and returns undefined.
  if (row) db.prepare('DELETE FROM guest_dashboard_notices WHERE session_key = ?').run(sessionKey)
  return row
}

/**
 * One notice waits per session; a newer one replaces it if it has not been taken yet.
 */
export function leaveGuestNotice(db: DB, sessionKey: string, notice: GuestNotice): void {
  db.prepare(
    `INSERT INTO guest_dashboard_notices (session_key, kind, notice) VALUES (?, ?, ?)
     ON CONFLICT(session_key) DO UPDATE SET kind = excluded.kind, notice = excluded.notice`,
  ).run(sessionKey, notice.kind, notice.notice)
}
