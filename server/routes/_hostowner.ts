import type { Envelope, PageContext, PageData } from '../core/context.ts'
import { profiledHostOf } from '../data/hosts.ts'
import { hostOwnerLabels } from '../labels/hostowner.ts'

/** The host listing the signed-in account manages. */
export interface OwnHost {
  hostId: number
  userId: number
}

/**
 * The listing of the signed-in host account, counted only once it has a profile: the hosts row alone (a
 * family made by the seed or an interrupted add) is not enough to manage rooms and pictures.
 */
export function ownHost(ctx: PageContext): OwnHost | null {
  if (!ctx.user || ctx.user.role !== 'host') return null
  const hostId = profiledHostOf(ctx.db, ctx.user.id)
  return hostId === null ? null : { hostId, userId: ctx.user.id }
}

export function noBasicInfo(ctx: PageContext): { title: string; button: string } {
  return ctx.labels(hostOwnerLabels).noBasicInfo
}

/**
 * A signed-in host account, with or without a profile yet (the profile editor is where the profile is
 * made). Signed out: the log-in redirect; a guest account: the permission page.
 */
export function hostAccount(ctx: PageContext): { userId: number; answer?: undefined } | { answer: Envelope } {
  if (!ctx.user) return { answer: ctx.toLogin() }
  if (ctx.user.role !== 'host') return { answer: ctx.toPermission() }
  return { userId: ctx.user.id }
}

export type HostGate = { host: OwnHost; answer?: undefined } | { host?: undefined; answer: Envelope }

/**
 * Who may reach a host management route. Signed out: the log-in redirect. A guest account: the permission
 * page. A host without a profile: for a page load, the page with `noBasicInfo` (and whatever `page` holds,
 * typically the header); for a post, a refusal, since a redirect would read as a success.
 */
export function hostGate(ctx: PageContext, page: PageData = {}, { post = false } = {}): HostGate {
  const account = hostAccount(ctx)
  if (account.answer) return { answer: account.answer }
  const host = ownHost(ctx)
  if (host) return { host }
  const notice = noBasicInfo(ctx)
  return { answer: post ? ctx.refuse({ error_warning: notice.title }, page) : ctx.page({ ...page, noBasicInfo: notice }) }
}
