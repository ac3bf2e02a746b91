import type { UserRow } from '../db.ts'
import type { PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { createUser, emailTaken } from '../data/users.ts'
import { BusyError, RecentEvents } from '../core/limits.ts'
import { hashPassword } from '../core/passwords.ts'
import { text } from '../core/wire.ts'
import { commonLabels } from '../labels/common.ts'
import { signupLabels } from '../labels/signup.ts'
import { CENTER, EMAIL, FORGOTTEN, LOGIN, passwordFits } from './_account.ts'

type Role = UserRow['role']
type SignupMessage = Record<'error_email' | 'error_password' | 'error_warning', string>

function refusal(ctx: PageContext, role: Role, field: keyof SignupMessage, content: string) {
  const message: SignupMessage = { error_email: '', error_password: '', error_warning: '' }
  message[field] = content
  return ctx.refuse(message, { head: { title: ctx.labels(signupLabels).title[role] } })
}

/** A display name until the user picks one: the address's local part. */
function nameFrom(email: string): string {
  return [...email.split('@')[0]].slice(0, 32).join('')
}

/** New accounts per client address in ten minutes; this machine (tests, the operator) is not counted. */
const SIGNUPS_PER_ADDRESS = 10
const SIGNUP_WINDOW_MS = 10 * 60 * 1000

export default defineRouteGroup((app, { db, site }) => {
  const signups = new RecentEvents(SIGNUPS_PER_ADDRESS, SIGNUP_WINDOW_MS)
  for (const role of ['guest', 'host'] as const) {
    const path = `/account/signup/${role}`

    app.get(path, async (req) => {
      const ctx = req.quavi
      const l = ctx.labels(signupLabels)
      return ctx.page(
        {
          head: { title: l.title[role] },
          // Both screens read their texts under this one key.
          guest_signup: {
            account_placeholder: l.account_placeholder,
            password_placeholder: l.password_placeholder,
            repeatPassword_placeholder: l.repeatPassword_placeholder,
            field_required: l.field_required,
            email_invalid: l.email_invalid,
            minLength: l.minLength,
            samePassword: l.samePassword,
            term: { title: l.term },
            uncheckTerm: l.uncheckTerm,
            signup_button: l.signup_button,
            login: { title: l.login, route: LOGIN },
            retrieve: { title: l.retrieve, route: FORGOTTEN },
            singuping: l.singuping,
          },
        },
        ctx.signedIn ? { redirect: { route: CENTER } } : {},
      )
    })

    app.post(path, async (req) => {
      const ctx = req.quavi
      const l = ctx.labels(signupLabels)
      // Signed-out forms stay on screen for the whole run: see checkCsrf.
      if (!ctx.checkCsrf(req.body, { acceptRetired: true })) {
        return refusal(ctx, role, 'error_warning', ctx.labels(commonLabels).csrf_failed)
      }
      // Nothing to create for a session that is signed in already (the client's guard keeps it away).
      if (ctx.signedIn) return ctx.redirect(CENTER)

      const email = text(req.body, 'email').trim()
      const password = text(req.body, 'password')
      if (!EMAIL.test(email)) return refusal(ctx, role, 'error_email', l.error_email)
      if (emailTaken(ctx.db, email)) return refusal(ctx, role, 'error_email', l.error_email_taken)
      if (!passwordFits(password)) return refusal(ctx, role, 'error_password', l.error_password)
      const tryLater = () => refusal(ctx, role, 'error_warning', ctx.labels(commonLabels).try_later)
      if (!site.isLocal(req) && !signups.take(req.ip)) return tryLater()

      let hash: string
      try {
        hash = await hashPassword(password)
      } catch (error) {
        if (error instanceof BusyError) return tryLater()
        throw error
      }
      let user: UserRow
      try {
        user = createUser(db, { role, email, passwordHash: hash, name: nameFrom(email), language: ctx.lang })
      } catch (error) {
        // The same address posted twice at once: the second insert meets the unique index.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return refusal(ctx, role, 'error_email', l.error_email_taken)
        }
        throw error
      }
      ctx.signIn(user)
      return ctx.redirect(CENTER, { type: 'success', content: l.welcome })
    })
  }
})
