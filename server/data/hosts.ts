/*
 * Reads and writes the parts of a family's listing, with the hosts row at the centre: hostIdOf
 * turns an account into a host id, and the profile, house, service answers and status are stored
 * under that id. createHost makes the hosts row alone, so the other parts read as undefined or an
 * empty list until their store functions have run. House, status, answers and notices are upserts
 * resting on a unique key, so saving again replaces. Notices are keyed by session and deleted as
 * they are read. The public page and the home screen's families and cities are read here too.
 */
import { displayTime, type DB } from '../db.ts'
import { ADDRESS_COLUMNS, type Address } from './address.ts'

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
  // The inner join drops a hosts row without a profile, so an account that has a listing but no
  // saved profile gets null here while hostIdOf gives its id.
  const row = db.prepare('SELECT h.id FROM hosts h JOIN host_profiles p ON p.host_id = h.id WHERE h.user_id = ?').get(userId) as
    | { id: number }
    | undefined
  return row?.id ?? null
}

/**
 * featured goes in as 1 or 0 because SQLite has no boolean type and the driver does not bind one;
 * featuredHosts looks for the 1.
 */
export function createHost(db: DB, host: NewHost): number {
  return Number(
    db
      .prepare('INSERT INTO hosts (user_id, family_name, caption, intro, featured, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(host.userId, host.familyName, host.caption, host.intro, host.featured ? 1 : 0, host.createdAt).lastInsertRowid,
  )
}

/**
 * Expects the id of an existing hosts row: the return type has no undefined for a missing one.
 */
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
  // The check chooses between two statements that treat text_language differently: the insert
  // writes it and the update leaves it out, so a profile first saved with 'en' keeps 'en' whatever
  // a later row carries.
  const exists = db.prepare('SELECT 1 FROM host_profiles WHERE host_id = ?').get(row.host_id) !== undefined
  if (exists) {
    // The row still holds text_language here; the driver passes over named values the statement
    // does not use, but throws when one it needs is missing.
    db.prepare(
      `UPDATE host_profiles SET first_name = @first_name, last_name = @last_name, birthday = @birthday, gender = @gender,
         race_id = @race_id, education_id = @education_id, occupation_id = @occupation_id, employer = @employer,
         salary_id = @salary_id, smoke = @smoke, pet_ids = @pet_ids, allergy_ids = @allergy_ids,
         personality_ids = @personality_ids, sport_ids = @sport_ids, hobby_ids = @hobby_ids,
         instrument_ids = @instrument_ids, hostrule = @hostrule, letter = @letter
       WHERE host_id = @host_id`,
    ).run(row)
  } else {
    // languages is in neither statement, so a new row gets that column's default.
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
  // The table name goes into the SQL text, since names cannot be bound; call this with fixed names
  // of tables that have a host_id column.
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE host_id = ?`).get(hostId) as { n: number }).n
  // DISTINCT gives one row per category that has a picture: three 'house' pictures and none
  // elsewhere make a set of one. It tells which categories are covered, not how many pictures
  // there are.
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

/**
 * An omitted comment is stored as '' and so clears the earlier one: a listing 'returned' with a
 * remark and then set to 'review' without one loses the remark. Pass the old comment along to keep
 * it.
 */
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
  // The read and the delete belong together: without the delete the same notice would come up at
  // every dashboard load.
  if (row) db.prepare('DELETE FROM host_dashboard_notices WHERE session_key = ?').run(sessionKey)
  return row
}

/**
 * A session has room for one notice, so a second outcome before the next load overwrites the
 * first, detail included.
 */
export function leaveDashboardNotice(db: DB, sessionKey: string, notice: DashboardNotice): void {
  db.prepare(
    `INSERT INTO host_dashboard_notices (session_key, kind, notice, detail) VALUES (?, ?, ?, ?)
     ON CONFLICT(session_key) DO UPDATE SET kind = excluded.kind, notice = excluded.notice, detail = excluded.detail`,
  ).run(sessionKey, notice.kind, notice.notice, notice.detail)
}

/** The family's page as everyone reads it: the listing, its house and its owner's account. */
export interface PublicHostRow {
  /**
   * user_name, user_picture and joined_at are all null when the family has no account; the house
   * fields come from a row that must exist.
   */
  id: number
  user_id: number | null
  family_name: string
  caption: string
  address: string
  zip: string
  area: number
  bedroom: number
  bathroom: number
  user_name: string | null
  user_picture: string | null
  joined_at: string | null
}

/** The families the home screen features, each with the first picture of its house. */
export function featuredHosts(db: DB, limit: number): { id: number; caption: string; picture: string | null }[] {
  // The picture is looked up per family inside the select, so a family without one in category
  // 'house' stays in the list with a null picture; a plain join would drop it, or repeat a family
  // that has several.
  return db
    .prepare(
      `SELECT h.id, h.caption,
         (SELECT picture FROM host_images i WHERE i.host_id = h.id AND i.category = 'house'
          ORDER BY i.sort, i.id LIMIT 1) AS picture
       FROM hosts h WHERE h.featured = 1 ORDER BY h.id LIMIT ?`,
    )
    .all(limit) as { id: number; caption: string; picture: string | null }[]
}

export interface CityRow {
  name: string
  state: string
  lat: number
  lng: number
  picture: string
}

/** The cities the home screen offers to search in, in their set order. */
export function topCities(db: DB): CityRow[] {
  return db.prepare('SELECT name, state, lat, lng, picture FROM top_cities ORDER BY sort, id').all() as CityRow[]
}

export function addTopCity(db: DB, city: CityRow, sort: number): void {
  db.prepare('INSERT INTO top_cities (name, state, lat, lng, picture, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
    city.name,
    city.state,
    city.lat,
    city.lng,
    city.picture,
    sort,
  )
}

/** Only a family with a house has a page. */
export function publicHost(db: DB, id: number): PublicHostRow | undefined {
  // Houses are joined strictly and users loosely: no house means no page, whereas a family without
  // an account still has one. Since houses holds one row per host_id, the join cannot give the
  // family twice.
  return db
    .prepare(
      `SELECT h.id, h.user_id, h.family_name, h.caption, hs.address, hs.zip, hs.area, hs.bedroom, hs.bathroom,
         u.name AS user_name, u.picture AS user_picture, u.joined_at
       FROM hosts h JOIN houses hs ON hs.host_id = h.id LEFT JOIN users u ON u.id = h.user_id
       WHERE h.id = ?`,
    )
    .get(id) as PublicHostRow | undefined
}

// ---------------------------------------------------------------------------------------------- house

export interface HouseRow extends Address {
  housetype_id: number
  ownership_id: number
  area: number
  bedroom: number
  bathroom: number
}


/** Every house's address, which the address search stand-in offers. */
export function houseAddresses(db: DB): Address[] {
  return db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM houses ORDER BY id`).all() as Address[]
}

export function houseOf(db: DB, hostId: number): HouseRow | undefined {
  return db.prepare('SELECT * FROM houses WHERE host_id = ?').get(hostId) as HouseRow | undefined
}

/** The family's one house, made or replaced. */
export function storeHouse(db: DB, hostId: number, house: HouseRow): void {
  // The conflict on host_id turns a second save into an update in place, so the houses row keeps
  // its id and with it its position in houseAddresses. Every address and house column is
  // overwritten, so the caller passes the complete house.
  db.prepare(
    `INSERT INTO houses (host_id, address, city, state, zip, lat, lng, housetype_id, ownership_id, area, bedroom, bathroom)
     VALUES (@host_id, @address, @city, @state, @zip, @lat, @lng, @housetype_id, @ownership_id, @area, @bedroom, @bathroom)
     ON CONFLICT(host_id) DO UPDATE SET address = excluded.address, city = excluded.city, state = excluded.state,
       zip = excluded.zip, lat = excluded.lat, lng = excluded.lng, housetype_id = excluded.housetype_id,
       ownership_id = excluded.ownership_id, area = excluded.area, bedroom = excluded.bedroom, bathroom = excluded.bathroom`,
  ).run({ host_id: hostId, ...house })
}

// ---------------------------------------------------------------------------------------------- services

/** The family's answer to one of the services it is asked about. */
export interface ServiceAnswer {
  service_id: number
  status: number
  note: string
}

/**
 * No order is set, so match answers by service_id and not by position; a service not answered yet
 * has no row.
 */
export function serviceAnswers(db: DB, hostId: number): ServiceAnswer[] {
  return db.prepare('SELECT service_id, status, note FROM host_services WHERE host_id = ?').all(hostId) as ServiceAnswer[]
}

/**
 * The key is the pair of family and service: answering service 3 twice leaves one row with the
 * later status, note and time, and the answers to other services are untouched.
 */
export function storeServiceAnswer(db: DB, hostId: number, answer: ServiceAnswer, at = displayTime()): void {
  db.prepare(
    `INSERT INTO host_services (host_id, service_id, status, note, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(host_id, service_id) DO UPDATE SET status = excluded.status, note = excluded.note, updated_at = excluded.updated_at`,
  ).run(hostId, answer.service_id, answer.status, answer.note, at)
}
