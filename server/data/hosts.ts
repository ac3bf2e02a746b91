import { displayTime, type DB } from '../db.ts'

/** A family's listing as its owner manages it: the hosts row, the profile, the review status, the dashboard's notice. */

export type ListingStatus = 'draft' | 'review' | 'published' | 'returned'

export interface StatusRow {
  status: ListingStatus
  comment: string
  changed_at: string
}

export interface NewHost {
  userId: number
  familyName: string
  caption: string
  intro: string
  featured: boolean
  createdAt: string
}

/** The hosts row of an account, whether or not it has a profile yet. */
export function hostIdOf(db: DB, userId: number): number | null {
  const row = db.prepare('SELECT id FROM hosts WHERE user_id = ?').get(userId) as { id: number } | undefined
  return row?.id ?? null
}

/** The account's hosts row, only once it has a profile. */
export function profiledHostOf(db: DB, userId: number): number | null {
  const row = db.prepare('SELECT h.id FROM hosts h JOIN host_profiles p ON p.host_id = h.id WHERE h.user_id = ?').get(userId) as
    | { id: number }
    | undefined
  return row?.id ?? null
}

export function createHost(db: DB, host: NewHost): number {
  return Number(
    db
      .prepare('INSERT INTO hosts (user_id, family_name, caption, intro, featured, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(host.userId, host.familyName, host.caption, host.intro, host.featured ? 1 : 0, host.createdAt).lastInsertRowid,
  )
}

export function hostNames(db: DB, hostId: number): { family_name: string; caption: string } {
  return db.prepare('SELECT family_name, caption FROM hosts WHERE id = ?').get(hostId) as { family_name: string; caption: string }
}

export function renameHost(db: DB, hostId: number, familyName: string, caption: string): void {
  db.prepare('UPDATE hosts SET family_name = ?, caption = ? WHERE id = ?').run(familyName, caption, hostId)
}

/** A family's profile (host_profiles): the list columns are JSON arrays. */
export interface HostProfileRow {
  host_id: number
  first_name: string
  last_name: string
  birthday: string
  gender: number | null
  race_id: number | null
  education_id: number | null
  occupation_id: number | null
  employer: string
  salary_id: number | null
  smoke: number | null
  text_language: string
  languages: string
  pet_ids: string
  allergy_ids: string
  personality_ids: string
  sport_ids: string
  hobby_ids: string
  instrument_ids: string
  hostrule: string
  letter: string
}

export function hostProfile(db: DB, hostId: number): HostProfileRow | undefined {
  return db.prepare('SELECT * FROM host_profiles WHERE host_id = ?').get(hostId) as HostProfileRow | undefined
}

/** The profile as its editor writes it: the editor does not ask for languages, and text_language stays the first save's. */
export type ProfileValues = Omit<HostProfileRow, 'languages'>

export function storeHostProfile(db: DB, row: ProfileValues): void {
  const exists = db.prepare('SELECT 1 FROM host_profiles WHERE host_id = ?').get(row.host_id) !== undefined
  if (exists) {
    db.prepare(
      `UPDATE host_profiles SET first_name = @first_name, last_name = @last_name, birthday = @birthday, gender = @gender,
         race_id = @race_id, education_id = @education_id, occupation_id = @occupation_id, employer = @employer,
         salary_id = @salary_id, smoke = @smoke, pet_ids = @pet_ids, allergy_ids = @allergy_ids,
         personality_ids = @personality_ids, sport_ids = @sport_ids, hobby_ids = @hobby_ids,
         instrument_ids = @instrument_ids, hostrule = @hostrule, letter = @letter
       WHERE host_id = @host_id`,
    ).run(row)
  } else {
    db.prepare(
      `INSERT INTO host_profiles (host_id, first_name, last_name, birthday, gender, race_id, education_id, occupation_id,
         employer, salary_id, smoke, text_language, pet_ids, allergy_ids, personality_ids, sport_ids, hobby_ids,
         instrument_ids, hostrule, letter)
       VALUES (@host_id, @first_name, @last_name, @birthday, @gender, @race_id, @education_id, @occupation_id,
         @employer, @salary_id, @smoke, @text_language, @pet_ids, @allergy_ids, @personality_ids, @sport_ids,
         @hobby_ids, @instrument_ids, @hostrule, @letter)`,
    ).run(row)
  }
}

/** How much of each part of the listing the family has stored. */
export function listingContents(db: DB, hostId: number) {
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE host_id = ?`).get(hostId) as { n: number }).n
  const categories = db.prepare('SELECT DISTINCT category FROM host_images WHERE host_id = ?').all(hostId) as { category: string }[]
  return {
    houses: count('houses'),
    family: count('family_members'),
    guests: count('guest_members'),
    rooms: count('hostrooms'),
    services: count('host_services'),
    photoCategories: new Set(categories.map((r) => r.category)),
  }
}

export function listingStatusRow(db: DB, hostId: number): StatusRow | undefined {
  return db.prepare('SELECT status, comment, changed_at FROM host_status WHERE host_id = ?').get(hostId) as StatusRow | undefined
}

export function setListingStatus(db: DB, hostId: number, status: ListingStatus, comment = '', at = displayTime()): void {
  db.prepare(
    `INSERT INTO host_status (host_id, status, comment, changed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(host_id) DO UPDATE SET status = excluded.status, comment = excluded.comment, changed_at = excluded.changed_at`,
  ).run(hostId, status, comment, at)
}

/** The outcome of a submit, kept for the session's next dashboard load. */
export interface DashboardNotice {
  kind: 'success' | 'error'
  notice: string
  detail: string
}

/** The session's waiting notice, which it is shown once. */
export function takeDashboardNotice(db: DB, sessionKey: string): DashboardNotice | undefined {
  const row = db.prepare('SELECT kind, notice, detail FROM host_dashboard_notices WHERE session_key = ?').get(sessionKey) as
    | DashboardNotice
    | undefined
  if (row) db.prepare('DELETE FROM host_dashboard_notices WHERE session_key = ?').run(sessionKey)
  return row
}

export function leaveDashboardNotice(db: DB, sessionKey: string, notice: DashboardNotice): void {
  db.prepare(
    `INSERT INTO host_dashboard_notices (session_key, kind, notice, detail) VALUES (?, ?, ?, ?)
     ON CONFLICT(session_key) DO UPDATE SET kind = excluded.kind, notice = excluded.notice, detail = excluded.detail`,
  ).run(sessionKey, notice.kind, notice.notice, notice.detail)
}
