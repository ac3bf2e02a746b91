import crypto from 'node:crypto'
import { getMeta, setMeta, type DB, type SessionRow } from '../db.ts'
import type { Lang } from './labels.ts'

export const SESSION_COOKIE = 'quavi_sid'
export const CSRF_FIELD = 'csrf_quavi'

/**
 * The app's session identifier is a UUID, which it renews at every log-in and log-out: that form alone is a
 * device session. Letter case does not make another session.
 */
const DEVICE_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const COOKIE_KEY = /^[A-Za-z0-9_-]{43}$/

/** Sessions nobody has used for this long are removed. */
const IDLE_LIFETIME_MS = 60 * 24 * 3600 * 1000
/** Languages of sessions without a row kept in memory at most. */
const LANGUAGES_KEPT = 50_000
/** Earlier tokens kept for the log-in form (see checkCsrf in context.ts). */
const RETIRED_KEPT = 4

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

/** The stored form of a device session identifier, or null when the value is not one. */
export function deviceKey(value: string): string | null {
  return DEVICE_KEY.test(value) ? `d:${value.toLowerCase()}` : null
}

export function isCookieKey(value: string): boolean {
  return COOKIE_KEY.test(value)
}

/** A session as a request sees it: `stored` is false until something of it had to be written down. */
export interface Session extends SessionRow {
  stored: boolean
}

/**
 * Sessions are rows only once they hold something: a visitor who only reads pages costs no write. Until
 * then a session is its key alone, signed out, in English, with a token derived from the key and a secret
 * of this database, so that the token a page handed out still checks when the row is written later.
 */
export class Sessions {
  private lastPrune = 0
  private readonly secret: Buffer
  /**
   * The language of sessions that hold nothing else, in memory: a language switch costs no row, so a flood
   * of cookieless switches writes nothing. Bounded, the oldest first out (that visitor is English again).
   */
  private readonly languages = new Map<string, Lang>()

  constructor(private readonly db: DB) {
    let secret = getMeta(db, 'session_secret')
    if (!secret) {
      secret = crypto.randomBytes(32).toString('base64url')
      setMeta(db, 'session_secret', secret)
    }
    this.secret = Buffer.from(secret, 'base64url')
  }

  find(key: string): SessionRow | undefined {
    return this.db.prepare('SELECT * FROM sessions WHERE key = ?').get(key) as SessionRow | undefined
  }

  /** The session of a key, stored or not; marks a stored one used. */
  open(key: string): Session {
    const now = Date.now()
    this.prune(now)
    const found = this.find(key)
    if (found) {
      // Touching every request costs a write each; once a minute is enough for the idle clock.
      if (now - found.seen_at > 60_000) {
        this.db.prepare('UPDATE sessions SET seen_at = ? WHERE key = ?').run(now, key)
      }
      return { ...found, stored: true }
    }
    const token = crypto.createHmac('sha256', this.secret).update(key).digest('base64url')
    const language = this.languages.get(key) ?? 'en'
    return { key, user_id: null, language, csrf_token: token, csrf_retired: '', created_at: now, seen_at: now, stored: false }
  }

  /** Writes the session down, for what refers to it (a mailed code, a notice, a language). */
  keep(session: Session): void {
    if (session.stored) return
    this.db
      .prepare(
        `INSERT INTO sessions (key, user_id, language, csrf_token, csrf_retired, created_at, seen_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(key) DO NOTHING`,
      )
      .run(session.key, session.user_id, session.language, session.csrf_token, session.csrf_retired, session.created_at, session.seen_at)
    session.stored = true
    this.languages.delete(session.key)
  }

  setLanguage(session: Session, language: Lang): void {
    session.language = language
    if (!session.stored) {
      this.languages.delete(session.key)
      if (language !== 'en') this.languages.set(session.key, language)
      if (this.languages.size > LANGUAGES_KEPT) this.languages.delete(this.languages.keys().next().value as string)
      return
    }
    this.db.prepare('UPDATE sessions SET language = ? WHERE key = ?').run(language, session.key)
  }

  /** A change of who is signed in gets a fresh token, so a token seen before it is worth nothing after it. */
  setUser(session: Session, userId: number | null): void {
    this.keep(session)
    const retired = retire(session)
    const token = newToken()
    this.db.prepare('UPDATE sessions SET user_id = ?, csrf_token = ?, csrf_retired = ? WHERE key = ?').run(userId, token, retired, session.key)
    session.user_id = userId
    session.csrf_token = token
    session.csrf_retired = retired
  }

  /**
   * The same session under a new key, signed in as `userId` (or out): a browser's cookie changes whenever who
   * is signed in changes, so a cookie someone planted before the sign-in is worth nothing after it. The
   * language and the earlier tokens come along; the old key's row, and what referred to it, go.
   */
  moveTo(session: Session, key: string, userId: number | null): Session {
    const now = Date.now()
    const next: Session = {
      key,
      user_id: userId,
      language: session.language,
      csrf_token: newToken(),
      csrf_retired: retire(session),
      created_at: now,
      seen_at: now,
      stored: false,
    }
    this.languages.delete(session.key)
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE key = ?').run(session.key)
      this.keep(next)
    })()
    return next
  }

  /**
   * Signs the account out everywhere but in `keepKey` (a password change or reset): every other session goes,
   * the app's as well as the browsers', so that an identifier someone copied is worth nothing after it.
   */
  signOutElsewhere(userId: number, keepKey: string): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND key != ?').run(userId, keepKey)
  }

  private prune(now: number): void {
    if (now - this.lastPrune < 3600_000) return
    this.lastPrune = now
    this.db.prepare('DELETE FROM sessions WHERE seen_at < ?').run(now - IDLE_LIFETIME_MS)
  }
}

function retire(session: SessionRow): string {
  return [session.csrf_token, ...session.csrf_retired.split(' ').filter(Boolean)].slice(0, RETIRED_KEPT).join(' ')
}
