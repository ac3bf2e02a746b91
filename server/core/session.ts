import crypto from 'node:crypto'
import type { DB, SessionRow } from '../db.ts'
import type { Lang } from './labels.ts'

export const SESSION_COOKIE = 'quavi_sid'
export const CSRF_FIELD = 'csrf_quavi'

/** The app sends a UUID; accept any similar opaque key, refuse what could not be one. */
const DEVICE_KEY = /^[A-Za-z0-9_-]{8,128}$/
const COOKIE_KEY = /^[A-Za-z0-9_-]{43}$/

/** Sessions nobody has used for this long are removed. */
const IDLE_LIFETIME_MS = 60 * 24 * 3600 * 1000
/** Earlier tokens kept for the log-in form (see checkCsrf in context.ts). */
const RETIRED_KEPT = 4

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

export function isDeviceKey(value: string): boolean {
  return DEVICE_KEY.test(value)
}

export function isCookieKey(value: string): boolean {
  return COOKIE_KEY.test(value)
}

export class Sessions {
  private lastPrune = 0

  constructor(private readonly db: DB) {}

  find(key: string): SessionRow | undefined {
    return this.db.prepare('SELECT * FROM sessions WHERE key = ?').get(key) as SessionRow | undefined
  }

  /** Loads the session, creating it when the key is new; marks it used. */
  open(key: string): SessionRow {
    const now = Date.now()
    this.prune(now)
    const found = this.find(key)
    if (found) {
      // Touching every request costs a write each; once a minute is enough for the idle clock.
      if (now - found.seen_at > 60_000) {
        this.db.prepare('UPDATE sessions SET seen_at = ? WHERE key = ?').run(now, key)
      }
      return found
    }
    this.db
      .prepare('INSERT INTO sessions (key, csrf_token, created_at, seen_at) VALUES (?, ?, ?, ?)')
      .run(key, newToken(), now, now)
    return this.find(key)!
  }

  setLanguage(session: SessionRow, language: Lang): void {
    this.db.prepare('UPDATE sessions SET language = ? WHERE key = ?').run(language, session.key)
    session.language = language
  }

  /** A change of who is signed in gets a fresh token, so a token seen before it is worth nothing after it. */
  setUser(session: SessionRow, userId: number | null): void {
    const retired = [session.csrf_token, ...session.csrf_retired.split(' ').filter(Boolean)]
      .slice(0, RETIRED_KEPT)
      .join(' ')
    const token = newToken()
    this.db
      .prepare('UPDATE sessions SET user_id = ?, csrf_token = ?, csrf_retired = ? WHERE key = ?')
      .run(userId, token, retired, session.key)
    session.user_id = userId
    session.csrf_token = token
    session.csrf_retired = retired
  }

  private prune(now: number): void {
    if (now - this.lastPrune < 3600_000) return
    this.lastPrune = now
    this.db.prepare('DELETE FROM sessions WHERE seen_at < ?').run(now - IDLE_LIFETIME_MS)
  }
}
