import { displayTime, type DB, type UserRow } from '../db.ts'

/** User accounts: finding, creating and changing them, and the log-in failures counted against an address. */

export function userByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined
}

export function userById(db: DB, id: number | bigint): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function emailTaken(db: DB, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined
}

/** Whether another account uses the display name, whatever its case. */
export function nameTaken(db: DB, name: string, exceptUserId: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE name = ? COLLATE NOCASE AND id <> ?').get(name, exceptUserId) !== undefined
}

export interface NewUser {
  role: UserRow['role']
  email: string
  passwordHash: string
  name: string
  language: string
}

/** Throws SQLite's unique-constraint error when the address is already taken. */
export function createUser(db: DB, user: NewUser): UserRow {
  const id = db
    .prepare('INSERT INTO users (role, email, password_hash, name, language, joined_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.role, user.email, user.passwordHash, user.name, user.language, displayTime()).lastInsertRowid
  return userById(db, id) as UserRow
}

export function setPasswordHash(db: DB, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setNameAndPicture(db: DB, userId: number, name: string, picture: string | null): void {
  db.prepare('UPDATE users SET name = ?, picture = ? WHERE id = ?').run(name, picture, userId)
}

export function setInboxReminder(db: DB, userId: number, reminder: number): void {
  db.prepare('UPDATE users SET inbox_reminder = ? WHERE id = ?').run(reminder, userId)
}

export function setCountry(db: DB, userId: number, countryId: number): void {
  db.prepare('UPDATE users SET country_id = ? WHERE id = ?').run(countryId, userId)
}

/** Log-in failures at an address from one client since a moment. */
export function failuresSince(db: DB, email: string, client: string, since: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND client = ? AND at > ?').get(email, client, since) as {
    n: number
  }
  return row.n
}

/** Stores a failure and sweeps rows older than `keepSince` or more than `keepAtMost` behind it; its id. */
export function addFailure(db: DB, email: string, client: string, now: number, keepSince: number, keepAtMost: number): number | bigint {
  const id = db.prepare('INSERT INTO login_failures (email, client, at) VALUES (?, ?, ?)').run(email, client, now).lastInsertRowid
  db.prepare('DELETE FROM login_failures WHERE at < ? OR id <= ?').run(keepSince, Number(id) - keepAtMost)
  return id
}

export function dropFailure(db: DB, id: number | bigint): void {
  db.prepare('DELETE FROM login_failures WHERE id = ?').run(id)
}

export function clearFailures(db: DB, email: string, client: string): void {
  db.prepare('DELETE FROM login_failures WHERE email = ? AND client = ?').run(email, client)
}
