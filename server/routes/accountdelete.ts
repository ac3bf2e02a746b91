/*
 * Shows the form for deleting one's account and, on a post, carries the deletion out. Both
 * handlers send a visitor who is not signed in to the log-in page. The post then checks the CSRF
 * token and the password, in that order, and a refusal at either step leaves sessions and account
 * as they were. Only after both does it end the sessions, call deleteAccount and redirect home
 * with a success notice.
 */
import { BusyError } from '../core/limits.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { verifyPassword } from '../core/passwords.ts'
import { text } from '../core/wire.ts'
import { commonLabels } from '../labels/common.ts'
import { accountDeleteLabels } from '../labels/accountdelete.ts'
import { deleteAccount } from '../data/accountDeletion.ts'

export const ACCOUNT_DELETE = '/account/delete/index'
const HOME = '/home/home/index'

/** Deleting one's own account from the app, with its password as proof. */
export default defineRouteGroup((app, { db }) => {
  app.get(ACCOUNT_DELETE, async (req) => {
    const ctx = req.quavi
    if (!ctx.signedIn) return ctx.toLogin()
    const l = ctx.labels(accountDeleteLabels)
    const { title, intro, items, sessions, password_placeholder, field_required, delete_button, confirm, deleting } = l
    const texts = { intro, items, sessions, password_placeholder, field_required, delete_button, confirm, deleting }
    return ctx.page({ head: { title }, delete: texts })
  })

  app.post(ACCOUNT_DELETE, async (req) => {
    const ctx = req.quavi
    const user = ctx.user
    if (!user) return ctx.toLogin()
    const l = ctx.labels(accountDeleteLabels)
    const head = { head: { title: l.title } }
    if (!ctx.checkCsrf(req.body)) return ctx.csrfRefusal(head)
    let ok: boolean
    try {
      ok = await verifyPassword(text(req.body, 'password'), user.password_hash)
    } catch (error) {
      // A BusyError says nothing about the password, so error_password stays empty and the warning
      // asks for a later try. Other errors are rethrown.
      if (!(error instanceof BusyError)) throw error
      return ctx.refuse({ error_password: '', error_warning: ctx.labels(commonLabels).try_later }, head)
    }
    if (!ok) return ctx.refuse({ error_password: l.error_password, error_warning: '' }, head)
    // Every session of the account ends: the others now, this one with the answer.
    ctx.signOutElsewhere(user.id)
    ctx.signOut()
    // The id comes from the user read at the start, so signing out first does not affect it.
    deleteAccount(db, user.id)
    return ctx.redirect(HOME, { type: 'success', content: l.deleted })
  })
})
