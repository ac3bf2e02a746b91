import { config } from './config'
import { getKey } from './deviceStore'
import { normalPath } from './addresses'
import * as PATHS from './paths'

export { normalPath }

/** A path is public when it is part of a listed public path, so every prefix of one is public too. */
export function isPublic(path: string): boolean {
  const p = normalPath(path)
  return config.public_paths.some((entry) => entry.includes(p))
}

export interface GuardState {
  /** The device key `isAuthorized` read as an integer (NaN when absent). */
  isAuthorized: number
  bridgeReady: boolean
  needUpdate: string | undefined
  /** False for a path outside the route table, which the catch-all takes home without asking for a log-in. */
  inTable?: boolean
}

/** The global rules: where a navigation to `path` must go instead, or undefined to let it through. */
export function globalRedirect(path: string, s: GuardState): string | undefined {
  let target = path
  const signedOut = s.isAuthorized === 0 || Number.isNaN(s.isAuthorized)
  if (signedOut && s.inTable !== false && !isPublic(path)) target = PATHS.login
  // A pending update takes over every navigation in the phone app, also one the log-in rule redirected.
  if (normalPath(target) !== PATHS.version && s.bridgeReady && s.needUpdate === '1') target = PATHS.version
  return target === path ? undefined : target
}

const LOGIN = PATHS.login

/**
 * A redirect to the log-in carries the address that was asked for (`redirect`), so that the log-in can
 * return there; any other redirect goes as it is.
 */
export function withReturn(target: string, asked: string): string {
  if (normalPath(target) !== LOGIN || normalPath(asked.split('?')[0]) === LOGIN) return target
  return `${LOGIN}?redirect=${encodeURIComponent(asked)}`
}

export type RouteRule = 'signedOutOnly' | 'signedInOnly'

export function routeRedirect(rule: RouteRule, isAuthorized: string | undefined): string | undefined {
  if (rule === 'signedOutOnly' && isAuthorized === '1') return PATHS.center
  if (rule === 'signedInOnly' && isAuthorized !== '1') return PATHS.login
  return undefined
}

/** Per-route guard for a route table entry's `beforeEnter`. */
export const only =
  (rule: RouteRule) =>
  (to: { fullPath: string }): string | true => {
    const target = routeRedirect(rule, getKey('isAuthorized'))
    return target ? withReturn(target, to.fullPath) : true
  }

export interface StatusBarLook {
  background: string
  text: 'light' | 'default' | 'unchanged'
}

export function statusBarFor(path: string, platform: string): StatusBarLook {
  if (normalPath(path) !== PATHS.home) return { background: config.header_color, text: 'light' }
  if (platform === 'android') return { background: config.header_color, text: 'unchanged' }
  return { background: '#ffffff', text: 'default' }
}
