import { defineRouteGroup } from '../core/groups.ts'
import { nameTaken, setNameAndPicture } from '../data/users.ts'
import { text } from '../core/wire.ts'
import { profileLabels } from '../labels/profile.ts'
import { VISITOR_AVATAR } from '../pictures/store.ts'
import { CENTER } from './_account.ts'
import { acceptablePicture } from './_photos.ts'

const EDIT = '/account/edit/index'
const MAX_NAME = 64

/** A user name as it will be stored, or null when it cannot be one (empty, too long, several lines). */
export function cleanUsername(raw: string): string | null {
  const name = raw.trim()
  // eslint-disable-next-line no-control-regex -- control characters are exactly what a name may not hold
  if (name === '' || [...name].length > MAX_NAME || /[\u0000-\u001f\u007f]/.test(name)) return null
  return name
}

/** Another account already answers to this name (letter case aside). */
export default defineRouteGroup((app, { db }) => {
  app.get(EDIT, async (req) => {
    const ctx = req.quavi
    if (!ctx.user) return ctx.toLogin()
    const l = ctx.labels(profileLabels)
    return ctx.page({
      head: { title: l.title },
      username: ctx.user.name,
      email: ctx.user.email,
      avatar: ctx.picture(ctx.user.picture ?? VISITOR_AVATAR),
      avatar_form: ctx.user.picture ?? '',
      edit: l.edit,
      before_leave: l.before_leave,
    })
  })

  app.post(EDIT, async (req) => {
    const ctx = req.quavi
    const user = ctx.user
    if (!user) return ctx.toLogin()
    const l = ctx.labels(profileLabels)
    const head = { head: { title: l.title } }
    if (!ctx.checkCsrf(req.body)) return ctx.csrfRefusal(head)
    const name = cleanUsername(text(req.body, 'username'))
    if (name === null) return ctx.refuse({ error_username: l.error_username }, head)
    // Names that several accounts already share (sign-up takes the address's local part) stay theirs;
    // only taking a name someone else has is refused.
    if (name.toLowerCase() !== user.name.toLowerCase() && nameTaken(ctx.db, name, user.id)) {
      return ctx.refuse({ error_username: l.edit.exist_user }, head)
    }
    const avatar = text(req.body, 'avatar')
    const current = user.picture ?? ''
    if (avatar !== '' && avatar !== current && !acceptablePicture(ctx, avatar)) {
      return ctx.refuse({ error_avatar: l.error_avatar }, head)
    }
    setNameAndPicture(db, user.id, name, avatar === '' ? user.picture : avatar)
    return ctx.redirect(CENTER, { type: 'success', content: l.saved })
  })

  // The editor's taken-name check: result 2 (the session is signed in) when another account has the name,
  // 0 when it is free or is the user's own. 1 would read as a signed-out session on the client.
  app.post('/api/account/account/checkExistByUsername', async (req) => {
    const ctx = req.quavi
    const user = ctx.user
    if (!user) return ctx.toLogin()
    if (!ctx.checkCsrf(req.body)) return { ...ctx.csrfRefusal(), result: 0 as const }
    const name = text(req.body, 'username').trim()
    const taken = name !== '' && name.toLowerCase() !== user.name.toLowerCase() && nameTaken(ctx.db, name, user.id)
    return { ...ctx.page({ head: { title: '' }, exists: taken }), result: taken ? (2 as const) : (0 as const) }
  })
})
