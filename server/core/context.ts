import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB, UserRow } from '../db.ts'
import { commonLabels } from '../labels/common.ts'
import { pictureRoot } from '../pictures/store.ts'
import type { Releases } from '../settings.ts'
import { normaliseLang, type Lang, type Labels } from './labels.ts'
import { CSRF_FIELD, deviceKey, isCookieKey, newToken, SESSION_COOKIE, Sessions, type Session } from './session.ts'
import type { Site } from './site.ts'
import { clientRoute, loginRoute } from './returnTo.ts'
import { text } from './wire.ts'

/** What every route group can reach: the database and the session store. */
export interface ServerDeps {
  db: DB
  sessions: Sessions
  releases: Releases
  site: Site
}

export interface Notice {
  /** Kind of notice; the client hands it to its notification pop-up unchanged. */
  type: 'success' | 'warning' | 'danger' | 'primary'
  content: string
}

export interface RedirectData {
  route: string
  message: Notice
}

/** The page response every back-end route answers with. */
export interface Envelope {
  /** 2 signed in, 1 signed out; the existence checks answer their outcome here instead (1 or 0). */
  result: 0 | 1 | 2
  type: 'page' | 'redirect'
  message: string
  data: {
    page?: unknown
    redirect?: RedirectData | { route: string }
    popup?: unknown
  }
  inbox_unread?: number
  piwik?: Record<string, unknown>
}

export interface PageData {
  head?: { title: string }
  [key: string]: unknown
}

export interface PageOptions {
  /** Where a signed-in visitor of a signed-out page should go (the log-in page uses it). */
  redirect?: { route: string }
  popup?: unknown
  piwik?: Record<string, unknown>
}

const SESSION_COOKIE_MAX_AGE = 60 * 24 * 3600

/**
 * Per-request view of the session for page-response routes: who is signed in, in which language, and the
 * helpers that build answers. Created by `attachPageContext` before the handler runs.
 */
export class PageContext {
  lang: Lang
  user: UserRow | null

  constructor(
    readonly deps: ServerDeps,
    readonly req: FastifyRequest,
    private readonly reply: FastifyReply,
    public session: Session,
    /** The request carried session_id: the app, on another origin, without cookies. */
    readonly device: boolean,
  ) {
    this.lang = normaliseLang(session.language)
    this.user =
      session.user_id === null ? null : ((deps.db.prepare('SELECT * FROM users WHERE id = ?').get(session.user_id) as UserRow | undefined) ?? null)
  }

  get db(): DB {
    return this.deps.db
  }

  get signedIn(): boolean {
    return this.user !== null
  }

  get result(): 1 | 2 {
    return this.user ? 2 : 1
  }

  labels<T>(table: Labels<T>): T {
    return table(this.lang)
  }

  /** Picture root for this request's mode and host (see pictureRoot). */
  picture(name: string | null | undefined): string {
    return pictureRoot(this.host, this.device, name)
  }

  /** host[:port] of this server's addresses (see Site). */
  get host(): string {
    return this.deps.site.host(this.req)
  }

  /** Absolute address of a path on this server, for pages the client opens outside its router. */
  absolute(path: string): string {
    return `${this.deps.site.origin(this.req)}${path}`
  }

  get csrf(): { name: string; token: string } {
    return { name: CSRF_FIELD, token: this.session.csrf_token }
  }

  page(page: PageData, options: PageOptions = {}): Envelope {
    const data: Envelope['data'] = { page: { head: { title: '' }, ...page, csrf: this.csrf } }
    if (options.redirect) data.redirect = options.redirect
    if (options.popup !== undefined) data.popup = options.popup
    return this.envelope('page', data, options.piwik)
  }

  /** An answer whose page is not a record (the language list); no head, no token. */
  rawPage(page: unknown): Envelope {
    return this.envelope('page', { page })
  }

  redirect(route: string, notice: Partial<Notice> = {}): Envelope {
    return this.envelope('redirect', {
      redirect: { route, message: { type: notice.type ?? 'success', content: notice.content ?? '' } },
    })
  }

  /** A refused form post: a "page" answer whose data.page.message holds one text per failed field. */
  refuse(message: Record<string, string>, page: PageData = {}): Envelope {
    return this.page({ ...page, message })
  }

  /** To the log-in, which returns to the page asked for (a page, not a form post) once it succeeds. */
  toLogin(): Envelope {
    return this.redirect(loginRoute(this.req.method === 'GET' ? clientRoute(this.req.url) : ''), {
      type: 'warning',
      content: this.labels(commonLabels).login_required,
    })
  }

  toPermission(): Envelope {
    return this.redirect('/account/permission/index', {
      type: 'warning',
      content: this.labels(commonLabels).permission_denied,
    })
  }

  /** The standard refusal of a post whose anti-forgery field is missing or wrong. */
  csrfRefusal(page: PageData = {}): Envelope {
    return this.refuse({ error_warning: this.labels(commonLabels).csrf_failed }, page)
  }

  /**
   * Checks the anti-forgery field of a form post. `acceptRetired` also takes the tokens this session held
   * before its last sign-in or sign-out: the client keeps its log-in screen, and that screen's token,
   * for the whole run, so a second log-in after a log-out posts an earlier token of the same session.
   * Those tokens were never shown to anyone but this session, so they still prove the post came from it.
   */
  checkCsrf(body: unknown, { acceptRetired = false } = {}): boolean {
    const sent = text(body, CSRF_FIELD)
    if (!sent) return false
    const candidates = [this.session.csrf_token, ...(acceptRetired ? this.session.csrf_retired.split(' ') : [])]
    return candidates.some((token) => token !== '' && safeEqual(sent, token))
  }

  /**
   * Whether a change that arrives as a GET, or a post without the token, comes from this site's own pages:
   * the app's session travels as an identifier no other site knows; a browser's cookie travels with any
   * top-level navigation, so there the browser must say the request is not another site's.
   */
  get fromOwnPage(): boolean {
    return this.device || this.deps.site.sameOrigin(this.req)
  }

  signIn(user: UserRow): void {
    this.changeUser(user.id)
    this.deps.sessions.setLanguage(this.session, normaliseLang(user.language))
    this.user = user
    this.lang = normaliseLang(user.language)
  }

  signOut(): void {
    // Nobody to sign out: nothing changes, and nothing is written (a flood of log-outs costs no rows).
    if (this.session.user_id === null) return
    this.changeUser(null)
    this.user = null
  }

  /** Writes the session down now, for a row that refers to it. */
  keepSession(): void {
    this.deps.sessions.keep(this.session)
  }

  /** Ends every other session of this account (a new password), the app's as well. */
  signOutElsewhere(userId: number): void {
    this.deps.sessions.signOutElsewhere(userId, this.session.key)
  }

  /** A browser gets a new cookie whenever who is signed in changes; the app renews its identifier itself. */
  private changeUser(userId: number | null): void {
    if (this.device) {
      this.deps.sessions.setUser(this.session, userId)
      return
    }
    const cookie = newToken()
    this.session = this.deps.sessions.moveTo(this.session, `c:${cookie}`, userId)
    setSessionCookie(this.deps, this.req, this.reply, cookie)
  }

  /** The session's language only (the signed-out language sync). */
  setSessionLanguage(lang: Lang): void {
    this.deps.sessions.setLanguage(this.session, lang)
    this.lang = lang
  }

  /** The session's language and, when signed in, the account's stored one. */
  setLanguage(lang: Lang): void {
    this.deps.sessions.setLanguage(this.session, lang)
    if (this.user) {
      this.db.prepare('UPDATE users SET language = ? WHERE id = ?').run(lang, this.user.id)
      this.user.language = lang
    }
    this.lang = lang
  }

  unreadCount(): number {
    if (!this.user) return 0
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE recipient_id = ? AND read_at IS NULL').get(this.user.id) as { n: number }
    return row.n
  }

  private envelope(type: Envelope['type'], data: Envelope['data'], piwik?: Record<string, unknown>): Envelope {
    const answer: Envelope = { result: this.result, type, message: '', data }
    if (this.user) answer.inbox_unread = this.unreadCount()
    if (piwik) answer.piwik = piwik
    return answer
  }
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

function setSessionCookie(deps: ServerDeps, req: FastifyRequest, reply: FastifyReply, cookie: string): void {
  reply.setCookie(SESSION_COOKIE, cookie, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: deps.site.secure(req),
    maxAge: SESSION_COOKIE_MAX_AGE,
  })
}

declare module 'fastify' {
  interface FastifyRequest {
    quavi: PageContext
  }
}

/**
 * Finds or starts the session of a request: the session_id parameter when the app sends one (device
 * mode, cross-origin, no cookies), else the session cookie, which a first visit receives.
 */
export function attachPageContext(deps: ServerDeps, req: FastifyRequest, reply: FastifyReply): PageContext {
  // A route that needed the session before its body was read (the upload) has it already.
  if (req.quavi) return req.quavi
  const device = deviceKey(text(req.query, 'session_id') || text(req.body, 'session_id'))
  let ctx: PageContext
  if (device) {
    ctx = new PageContext(deps, req, reply, deps.sessions.open(device), true)
  } else {
    // A cookie of the right form is this browser's session key, stored or not yet (see Sessions).
    let cookie = req.cookies[SESSION_COOKIE]
    if (!cookie || !isCookieKey(cookie)) {
      cookie = newToken()
      setSessionCookie(deps, req, reply, cookie)
    }
    ctx = new PageContext(deps, req, reply, deps.sessions.open(`c:${cookie}`), false)
  }
  req.quavi = ctx
  // Answers depend on the session: revalidate every time.
  reply.header('cache-control', 'private, no-cache')
  return ctx
}
