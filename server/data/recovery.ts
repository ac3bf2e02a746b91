import type { DB } from '../db.ts'

/** Recovery codes: mailed to an address, tried by a session, verified, then spent by a reset. */

export interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: number
  verified_at: number | null
  used_at: number | null
}

/** When the session last had a code mailed, if ever. */
export function lastCodeOfSession(db: DB, sessionKey: string): number | null {
  const row = db.prepare('SELECT MAX(created_at) AS last FROM recovery_codes WHERE session_key = ?').get(sessionKey) as { last: number | null }
  return row.last
}

/** Codes mailed to the account since each moment. */
export function codesMailedSince(db: DB, userId: number, hourAgo: number, recentSince: number): { hour: number; recent: number } {
  return db
    .prepare('SELECT COUNT(*) AS hour, COUNT(CASE WHEN created_at > ? THEN 1 END) AS recent FROM recovery_codes WHERE user_id = ? AND created_at > ?')
    .get(recentSince, userId, hourAgo) as { hour: number; recent: number }
}

/** Sweeps codes expired before `sweepBefore` and stores a new one. */
export function storeCode(db: DB, sessionKey: string, userId: number, codeHash: string, now: number, expiresAt: number, sweepBefore: number): void {
  db.prepare('DELETE FROM recovery_codes WHERE expires_at < ?').run(sweepBefore)
  db.prepare('INSERT INTO recovery_codes (session_key, user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    sessionKey,
    userId,
    codeHash,
    now,
    expiresAt,
  )
}

/** The latest code the session asked for the account. */
export function latestCode(db: DB, sessionKey: string, userId: number): CodeRow | undefined {
  return db.prepare('SELECT * FROM recovery_codes WHERE session_key = ? AND user_id = ? ORDER BY id DESC LIMIT 1').get(sessionKey, userId) as
    | CodeRow
    | undefined
}

export function countWrongTry(db: DB, codeId: number): void {
  db.prepare('UPDATE recovery_codes SET attempts = attempts + 1 WHERE id = ?').run(codeId)
}

export function markVerified(db: DB, codeId: number, now: number, expiresAt: number): void {
  db.prepare('UPDATE recovery_codes SET verified_at = ?, expires_at = ? WHERE id = ?').run(now, expiresAt, codeId)
}

/** The session's verified, unspent, unexpired code, newest first. */
export function verifiedCode(db: DB, sessionKey: string, now: number): { id: number; user_id: number } | undefined {
  return db
    .prepare(
      `SELECT id, user_id FROM recovery_codes
       WHERE session_key = ? AND verified_at IS NOT NULL AND used_at IS NULL AND expires_at > ?
       ORDER BY verified_at DESC LIMIT 1`,
    )
    .get(sessionKey, now) as { id: number; user_id: number } | undefined
}

/** Spends the code; false when it was spent already. */
export function spendCode(db: DB, codeId: number, now: number): boolean {
  return db.prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, codeId).changes > 0
}

/** Spends every open code of the account, in whichever session it was asked for. */
export function spendCodesOf(db: DB, userId: number, now: number): void {
  db.prepare('UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, userId)
}
