import crypto from 'node:crypto'
import type { DB, UserRow } from '../db.ts'
import * as codes from '../data/recovery.ts'
import { setPasswordHash, userByEmail } from '../data/users.ts'
import type { PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { RecentEvents } from '../core/limits.ts'
import { hashPassword } from '../core/passwords.ts'
import { text } from '../core/wire.ts'
import { commonLabels } from '../labels/common.ts'
import { forgottenLabels, passwordLabels } from '../labels/password.ts'
import { sendMail } from '../outside/mail.ts'
import { EMAIL, FORGOTTEN, LOGIN, RESET, SETTING, passwordFits } from './_account.ts'

const PASSWORD = '/account/password/index'

const CODE_LIFETIME_MS = 15 * 60 * 1000
/** Wrong tries a session gets at its code before it is void: a 6-digit code must not be guessable. */
const MAX_ATTEMPTS = 5
/**
 * Wrong codes in an hour, whichever sessions they come from: per account and client address (with a new
 * session for every five guesses, the per-code limit alone would leave an account open to a patient script),
 * per client address over all accounts (guessing spread over many accounts), and over the whole server.
 * Past a budget every code it covers is refused, the right one too. A stranger's guesses never use up the
 * owner's budget from another client, so they cannot void the owner's own code.
 */
const WRONG_CODES_PER_ACCOUNT = 10
const WRONG_CODES_PER_CLIENT = 20
const WRONG_CODES_OVERALL = 1000
/** Address checks one client address may make in a minute: enough for a person at the form, not for a list. */
const EXISTENCE_CHECKS_PER_MINUTE = 20
/** The screen lets a code be asked for again after 60 s; no session gets one sooner. */
const MAIL_INTERVAL_MS = 60 * 1000
/**
 * Codes an address receives, from all sessions together: a few in ten minutes (the owner may ask on two
 * devices), a few more in an hour, so that nobody can fill someone's mailbox.
 */
const MAILS_PER_TEN_MINUTES = 3
const MAILS_PER_HOUR = 6
const TEN_MINUTES_MS = 10 * 60 * 1000
const HOUR_MS = 3600 * 1000
/** Old rows are swept when a new code is mailed. */
const KEEP_MS = 24 * 3600 * 1000

type Form = 'change' | 'reset'

function hashCode(code: string, salt = crypto.randomBytes(16)): string {
  const hash = crypto.createHash('sha256').update(salt).update(code).digest()
  return `${salt.toString('base64url')}$${hash.toString('base64url')}`
}

function codeMatches(code: string, stored: string): boolean {
  const [salt] = stored.split('$')
  const a = Buffer.from(hashCode(code, Buffer.from(salt, 'base64url')))
  const b = Buffer.from(stored)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

/** The account at a well-formed address; a malformed one is nobody's. */
function accountAt(db: DB, email: string): UserRow | undefined {
  if (!EMAIL.test(email)) return undefined
  return userByEmail(db, email)
}

/** Whether a code may be mailed now: one a minute per session, a few per address (see above). */
function mailAllowed(db: DB, sessionKey: string, userId: number, now: number): boolean {
  const last = codes.lastCodeOfSession(db, sessionKey)
  if (last !== null && now - last < MAIL_INTERVAL_MS) return false
  const byAddress = codes.codesMailedSince(db, userId, now - HOUR_MS, now - TEN_MINUTES_MS)
  return byAddress.hour < MAILS_PER_HOUR && byAddress.recent < MAILS_PER_TEN_MINUTES
}

/** The budgets of wrong codes above, kept in memory: an hour's counts need not outlive the process. */
function guessBudgets() {
  const perAccount = new RecentEvents(WRONG_CODES_PER_ACCOUNT, HOUR_MS)
  const perClient = new RecentEvents(WRONG_CODES_PER_CLIENT, HOUR_MS)
  const overall = new RecentEvents(WRONG_CODES_OVERALL, HOUR_MS)
  const keys = (userId: number, client: string) => [`${userId} ${client}`, client, ''] as const
  return {
    spent(userId: number, client: string): boolean {
      const [account, from, all] = keys(userId, client)
      return perAccount.full(account) || perClient.full(from) || overall.full(all)
    },
    wrong(userId: number, client: string): void {
      const [account, from, all] = keys(userId, client)
      perAccount.take(account)
      perClient.take(from)
      overall.take(all)
    },
  }
}

/** The account this session has proved it may reset, with the code that proved it. */
function verifiedReset(ctx: PageContext): { codeId: number; userId: number } | undefined {
  const row = codes.verifiedCode(ctx.db, ctx.session.key, Date.now())
  return row && { codeId: row.id, userId: row.user_id }
}

function passwordPage(ctx: PageContext, form: Form) {
  const l = ctx.labels(passwordLabels)
  return {
    head: { title: l.title[form] },
    reset: {
      password_placeholder: l.password_placeholder,
      repeatPassword_placeholder: l.repeatPassword_placeholder,
      field_required: l.field_required,
      minLength: l.minLength,
      samePassword: l.samePassword,
      reset_button: l.reset_button[form],
      reseting: l.reseting,
    },
  }
}

type PasswordMessage = Record<'error_password' | 'error_confirm' | 'error_warning', string>

/** Checks the new password pair; a refusal answer, or undefined when it may be stored. */
function checkNewPassword(ctx: PageContext, form: Form, body: unknown, csrfOk: boolean) {
  const l = ctx.labels(passwordLabels)
  const message: PasswordMessage = { error_password: '', error_confirm: '', error_warning: '' }
  const password = text(body, 'password')
  if (!csrfOk) message.error_warning = ctx.labels(commonLabels).csrf_failed
  else if (!passwordFits(password)) message.error_password = l.error_password
  else if (text(body, 'confirm') !== password) message.error_confirm = l.error_confirm
  else return undefined
  return ctx.refuse(message, { head: { title: l.title[form] } })
}

type ForgottenMessage = Record<'error_noexists_email' | 'error_email' | 'error_yanzhengmaEmail' | 'error_warning', string>

function forgottenRefusal(ctx: PageContext, field: keyof ForgottenMessage, content: string) {
  const message: ForgottenMessage = { error_noexists_email: '', error_email: '', error_yanzhengmaEmail: '', error_warning: '' }
  message[field] = content
  return ctx.refuse(message, { head: { title: ctx.labels(forgottenLabels).title } })
}

export default defineRouteGroup((app, { db }) => {
  const guesses = guessBudgets()
  const existenceChecks = new RecentEvents(EXISTENCE_CHECKS_PER_MINUTE, 60_000)

  // Password change of the signed-in account.
  app.get(PASSWORD, async (req) => {
    const ctx = req.quavi
    if (!ctx.signedIn) return ctx.toLogin()
    return ctx.page(passwordPage(ctx, 'change'))
  })

  app.post(PASSWORD, async (req) => {
    const ctx = req.quavi
    if (!ctx.user) return ctx.toLogin()
    const refused = checkNewPassword(ctx, 'change', req.body, ctx.checkCsrf(req.body))
    if (refused) return refused
    const hash = await hashPassword(text(req.body, 'password'))
    setPasswordHash(db, ctx.user.id, hash)
    // Whoever else held a session of the account held it on the old password.
    ctx.signOutElsewhere(ctx.user.id)
    return ctx.redirect(SETTING, { type: 'success', content: ctx.labels(passwordLabels).changed })
  })

  // Recovery, step 1: the address and a mailed code. The recovery screens are kept for the whole run, like
  // the log-in screen, so their posts also take the session's earlier tokens (see checkCsrf).
  app.get(FORGOTTEN, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(forgottenLabels)
    return ctx.page({
      head: { title: l.title },
      forgotten: {
        account_placeholder: l.account_placeholder,
        field_required: l.field_required,
        email_invalid: l.email_invalid,
        code_num: l.code_num,
        verifyCode: l.verifyCode,
        submit_button: l.submit_button,
        login: { title: l.login, route: LOGIN },
        submiting: l.submiting,
      },
    })
  })

  // result 1 when an account uses the address, 0 otherwise (the screen asks before mailing a code).
  app.post('/api/account/account/checkExistByEmail', async (req) => {
    const ctx = req.quavi
    // The screen's own token, and a person's pace: the answer must not make address lists cheap.
    if (!ctx.checkCsrf(req.body, { acceptRetired: true })) return { ...ctx.csrfRefusal(), result: 0 }
    if (!existenceChecks.take(req.ip)) return { ...ctx.refuse({ error_warning: ctx.labels(commonLabels).try_later }), result: 0 }
    const exists = accountAt(db, text(req.body, 'email').trim()) !== undefined
    return { ...ctx.page({ head: { title: '' } }), result: exists ? 1 : 0 }
  })

  // result 1 when a code was mailed, 0 otherwise.
  app.post('/api/common/mailer/forgotten', async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(forgottenLabels)
    if (!ctx.checkCsrf(req.body, { acceptRetired: true })) return { ...ctx.csrfRefusal(), result: 0 }
    const user = accountAt(db, text(req.body, 'email').trim())
    // Seeded neighbours have no password: there is nothing to recover.
    if (!user || user.password_hash === null) return { ...ctx.page({ head: { title: l.title } }), result: 0 }

    const now = Date.now()
    // Checked and written without a pause in between: two posts at once cannot both pass.
    if (!mailAllowed(db, ctx.session.key, user.id, now)) return { ...ctx.page({ head: { title: l.title } }), result: 0 }
    ctx.keepSession()
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    db.transaction(() => {
      codes.storeCode(db, ctx.session.key, user.id, hashCode(code), now, now + CODE_LIFETIME_MS, now - KEEP_MS)
      sendMail(db, {
        to: user.email,
        subject: l.mail.subject,
        body: l.mail.body.replace('{name}', user.name).replace('{code}', code),
        code,
      })
    })()
    return { ...ctx.page({ head: { title: l.title } }), result: 1 }
  })

  app.post(FORGOTTEN, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(forgottenLabels)
    if (!ctx.checkCsrf(req.body, { acceptRetired: true })) {
      return forgottenRefusal(ctx, 'error_warning', ctx.labels(commonLabels).csrf_failed)
    }
    const email = text(req.body, 'email').trim()
    const code = text(req.body, 'yanzhengmaEmail').trim()
    if (!EMAIL.test(email)) return forgottenRefusal(ctx, 'error_email', l.error_email)
    const user = accountAt(db, email)
    if (!user) return forgottenRefusal(ctx, 'error_noexists_email', l.error_noexists_email)

    const now = Date.now()
    // Only the session's latest code counts: mailing many codes must not multiply the chances of a guess.
    const latest = codes.latestCode(db, ctx.session.key, user.id)
    const live =
      latest && latest.verified_at === null && latest.used_at === null && latest.expires_at > now && latest.attempts < MAX_ATTEMPTS
        ? latest
        : undefined
    const spent = guesses.spent(user.id, req.ip)
    const match = live && !spent && /^\d{6}$/.test(code) && codeMatches(code, live.code_hash) ? live : undefined
    if (!match) {
      if (live && !spent) {
        codes.countWrongTry(db, live.id)
        guesses.wrong(user.id, req.ip)
      }
      return forgottenRefusal(ctx, 'error_yanzhengmaEmail', l.error_yanzhengmaEmail)
    }
    // The reset gets a full lifetime of its own from here.
    codes.markVerified(db, match.id, now, now + CODE_LIFETIME_MS)
    return ctx.redirect(RESET)
  })

  // Recovery, step 2: a new password for the account this session proved it owns.
  app.get(RESET, async (req) => {
    const ctx = req.quavi
    if (!verifiedReset(ctx)) {
      return ctx.redirect(FORGOTTEN, { type: 'warning', content: ctx.labels(passwordLabels).reset_first })
    }
    return ctx.page(passwordPage(ctx, 'reset'))
  })

  app.post(RESET, async (req) => {
    const ctx = req.quavi
    const reset = verifiedReset(ctx)
    if (!reset) return ctx.redirect(FORGOTTEN, { type: 'warning', content: ctx.labels(passwordLabels).reset_first })
    const refused = checkNewPassword(ctx, 'reset', req.body, ctx.checkCsrf(req.body, { acceptRetired: true }))
    if (refused) return refused
    const hash = await hashPassword(text(req.body, 'password'))
    const now = Date.now()
    const stored = db.transaction(() => {
      // Hashing took a while: a second post of the same reset may have spent the code meanwhile.
      if (!codes.spendCode(db, reset.codeId, now)) return false
      setPasswordHash(db, reset.userId, hash)
      // Every other open code of the account is spent with it.
      codes.spendCodesOf(db, reset.userId, now)
      return true
    })()
    if (!stored) return ctx.redirect(FORGOTTEN, { type: 'warning', content: ctx.labels(passwordLabels).reset_first })
    // Every session of the account, wherever it was opened, ends with the old password.
    ctx.signOutElsewhere(reset.userId)
    return ctx.redirect(LOGIN, { type: 'success', content: ctx.labels(passwordLabels).reset_done })
  })
})
