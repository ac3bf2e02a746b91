import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../db.ts'
import { addFailure, clearFailures, dropFailure, failuresSince, userByEmail } from '../data/users.ts'
import type { PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { menuEntry, glyph, type MenuEntry } from '../core/icons.ts'
import { BusyError, RecentEvents, Shares } from '../core/limits.ts'
import { verifyPassword } from '../core/passwords.ts'
import { returnRoute } from '../core/returnTo.ts'
import { text } from '../core/wire.ts'
import { centerLabels, loginLabels, logoutLabels, permissionLabels } from '../labels/account.ts'
import { commonLabels } from '../labels/common.ts'
import { VISITOR_AVATAR } from '../pictures/store.ts'
import { CENTER, EMAIL, LOGIN } from './_account.ts'

const MAX_FAILURES = 5
const FAILURE_WINDOW_MS = 10 * 60 * 1000
/** Failure rows kept at most, whatever their age: a flood of new addresses cannot fill the disk. */
const FAILURES_KEPT = 20_000
/**
 * Log-ins one client address may have waiting for their hash at once: a flood of ever new addresses from one
 * client then fills its own share of the hashing queue, not everybody's.
 */
const HASHES_PER_CLIENT = 8
/** Log-in posts one client address may send in ten seconds; more are refused before their body is read. */
const POSTS_PER_CLIENT = 100
const POST_WINDOW_MS = 10_000
const TURNED_AWAY = { statusCode: 429, error: 'Too Many Requests', message: 'Too many log-in posts from this address. Try again later.' }

/** Payment features this deployment offers; an entry of a feature that is off keeps its place untitled. */
const FEATURES = { wallet: false }

type LoginMessage = Record<'error_email' | 'error_password' | 'error_warning' | 'error_attempts' | 'error_pproved', string>

function loginRefusal(ctx: PageContext, field: keyof LoginMessage, content: string) {
  const message: LoginMessage = { error_email: '', error_password: '', error_warning: '', error_attempts: '', error_pproved: '' }
  message[field] = content
  return ctx.refuse(message, { head: { title: ctx.labels(loginLabels).title } })
}

/** Failures at an address from one client: another client's failures never refuse this one's right password. */
function recentFailures(ctx: PageContext, email: string): number {
  return failuresSince(ctx.db, email, ctx.req.ip, Date.now() - FAILURE_WINDOW_MS)
}

/** Counts a try as a failure (see the log-in post); rows past their window, or past the most kept, go. */
function countFailure(ctx: PageContext, email: string): number | bigint {
  const now = Date.now()
  return addFailure(ctx.db, email, ctx.req.ip, now, now - FAILURE_WINDOW_MS, FAILURES_KEPT)
}

function hostMenu(l: ReturnType<typeof centerLabels>['host']): MenuEntry[] {
  const base = '/manage/homestay/host'
  return [
    menuEntry(l.dashboard, `${base}/dashboard/index`, 'dashboard'),
    menuEntry(l.profile, `${base}/host/edit`, 'profile'),
    menuEntry(l.family, `${base}/familymember/index`, 'family'),
    menuEntry(l.guests, `${base}/guestmember/index`, 'guestMember'),
    menuEntry(l.house, `${base}/house/edit`, 'house'),
    menuEntry(l.services, `${base}/hostservice/index`, 'service'),
    menuEntry(l.rooms, `${base}/hostroom/index`, 'room'),
    menuEntry(l.photos, `${base}/hostimage/index`, 'photo'),
  ]
}

function guestMenu(l: ReturnType<typeof centerLabels>['guest']): MenuEntry[] {
  const base = '/manage/homestay/guest'
  return [
    menuEntry(l.dashboard, `${base}/dashboard/index`, 'dashboard'),
    menuEntry(l.profile, `${base}/guest/edit`, 'profile'),
    menuEntry(l.demands, `${base}/hostdemand/index`, 'demand'),
    menuEntry(l.family, `${base}/familymember/index`, 'family'),
  ]
}

function userCard(ctx: PageContext, user: UserRow | null, l: ReturnType<typeof centerLabels>) {
  if (!user) return { route: LOGIN, image: ctx.picture(VISITOR_AVATAR), title: l.visitor }
  return {
    route: '/account/edit/index',
    image: ctx.picture(user.picture ?? VISITOR_AVATAR),
    title: user.name,
    join: { title: l.joined, time: user.joined_at.slice(0, 10) },
  }
}

export default defineRouteGroup((app, deps) => {
  const hashes = new Shares(HASHES_PER_CLIENT)
  const posts = new RecentEvents(POSTS_PER_CLIENT, POST_WINDOW_MS)

  app.get(LOGIN, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(loginLabels)
    return ctx.page(
      {
        head: { title: l.title },
        login: {
          account_placeholder: l.account_placeholder,
          password_placeholder: l.password_placeholder,
          remember_me: l.remember_me,
          login_button: l.login_button,
          retrieve: l.retrieve,
          guest_signup: { title: l.guest_signup, route: '/account/signup/guest' },
          host_signup: { title: l.host_signup, route: '/account/signup/host' },
          logining: l.logining,
          field_required: l.field_required,
          email_invalid: l.email_invalid,
          minLength: l.minLength,
          login_required: ctx.labels(commonLabels).login_required,
        },
      },
      ctx.signedIn ? { redirect: { route: CENTER } } : {},
    )
  })

  // A flood of posts from one client is turned away at its first line, before it costs a session, a parse or
  // a write, and its connection is ended: each further post costs the flooder a new connection.
  const turnAway = async (req: FastifyRequest, reply: FastifyReply) => {
    if (posts.take(req.ip)) return
    reply.raw.once('finish', () => req.raw.destroy())
    return reply.code(429).header('retry-after', '10').header('connection', 'close').send(TURNED_AWAY)
  }

  app.post(LOGIN, { onRequest: turnAway }, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(loginLabels)
    if (!ctx.checkCsrf(req.body, { acceptRetired: true })) {
      return loginRefusal(ctx, 'error_warning', ctx.labels(commonLabels).csrf_failed)
    }
    const email = text(req.body, 'email').trim()
    const password = text(req.body, 'password')
    if (!EMAIL.test(email)) return loginRefusal(ctx, 'error_email', l.error_email)
    if (password === '') return loginRefusal(ctx, 'error_password', l.error_password)
    // Counted per address and client, not per session: the app can start a new session at will. Every try counts as a
    // failure from before the hash until it proves right, checked and counted in one turn of the event
    // loop: a burst sent at once gets no more tries than one sent slowly.
    if (recentFailures(ctx, email) >= MAX_FAILURES) return loginRefusal(ctx, 'error_attempts', l.error_attempts)
    const tryLater = () => loginRefusal(ctx, 'error_warning', ctx.labels(commonLabels).try_later)
    if (!hashes.take(req.ip)) return tryLater()
    let attempt: number | bigint = 0
    let user: UserRow | undefined
    let ok: boolean
    try {
      attempt = countFailure(ctx, email)
      user = userByEmail(deps.db, email)
      ok = await verifyPassword(password, user?.password_hash ?? null)
    } catch (error) {
      if (!(error instanceof BusyError)) throw error
      // Not checked at all: the try does not count against the address.
      dropFailure(deps.db, attempt)
      return tryLater()
    } finally {
      hashes.give(req.ip)
    }
    if (!user || !ok) return loginRefusal(ctx, 'error_warning', l.error_warning)
    clearFailures(deps.db, email, req.ip)
    if (!user.approved) return loginRefusal(ctx, 'error_pproved', l.error_pproved)

    ctx.signIn(user)
    return ctx.redirect(returnRoute(text(req.body, 'redirect')) ?? CENTER)
  })

  app.get(CENTER, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(centerLabels)
    const user = ctx.user
    const page: Record<string, unknown> = {
      head: { title: l.title },
      pullDownConfig: { downContent: ctx.labels(commonLabels).pull_down },
      user: userCard(ctx, user, l),
      messages: { title: l.messages, icon: glyph('message') },
      orders: {
        list: [
          menuEntry(l.orders, '/manage/pay/order/index', 'order'),
          menuEntry(l.transactions, '/manage/pay/transaction/index', 'transaction'),
          menuEntry(FEATURES.wallet ? l.wallet : '', '/manage/pay/wallet/index', 'transaction'),
        ],
      },
    }
    if (user?.role === 'host') page.host = { title: l.host.title, list: hostMenu(l.host) }
    if (user?.role === 'guest') page.guest = { title: l.guest.title, list: guestMenu(l.guest) }
    return ctx.page(page)
  })

  // The log-out screen loads this page: loading it signs out, from this site's own pages only (a link
  // elsewhere must not sign anyone out). A post with the token signs out too.
  const logout = (ctx: PageContext) => {
    ctx.signOut()
    const l = ctx.labels(logoutLabels)
    return ctx.page({
      head: { title: l.title },
      logout: {
        header: { icon: glyph('logout'), logout: l.logout, welcome: l.welcome },
        links: [menuEntry(l.login_again, LOGIN, 'login'), menuEntry(l.home, '/home/home/index', 'home')],
      },
    })
  }
  app.get('/account/logout/index', async (req) => {
    const ctx = req.quavi
    if (!ctx.fromOwnPage && !ctx.checkCsrf(req.query)) return ctx.redirect(ctx.signedIn ? CENTER : LOGIN)
    return logout(ctx)
  })
  app.post('/account/logout/index', async (req) => {
    const ctx = req.quavi
    if (!ctx.checkCsrf(req.body)) return ctx.csrfRefusal()
    return logout(ctx)
  })

  app.get('/account/permission/index', async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(permissionLabels)
    const first = ctx.signedIn ? menuEntry(l.account, CENTER, 'account') : menuEntry(l.login, LOGIN, 'login')
    return ctx.page({
      head: { title: l.title },
      permission: {
        header: { icon: glyph('warning'), title: l.heading, content: l.content },
        links: [first, menuEntry(l.home, '/home/home/index', 'home')],
      },
    })
  })
})
