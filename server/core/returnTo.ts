/**
 * The screen that sent a visitor to the log-in: it travels as the `redirect` parameter of the log-in
 * route ("/account/login/index?redirect=%2Fhost%2Fhost%2Findex%3Fhost_id%3D12"), the log-in form posts
 * it back, and the log-in answers with a redirect there. It is a client route the app pushes into its own
 * router, never an address outside the app; anything else is dropped.
 */

const LOGIN = '/account/login/index'
const MAX_LENGTH = 500
// What the client sends beside a page's own parameters, not part of the screen's address.
const WIRE_PARAMETERS = new Set(['json', 'session_id'])
// Screens a signed-in user cannot use, or that end the session again.
const NOT_AFTER_LOG_IN = /^\/account\/(login|signup|forgotten|reset|logout)\b/i
const ROUTE = /^\/[A-Za-z][\w/-]*(\?[\w%.=&+~-]*)?$/

/** A posted or passed return route, when it is one the app may go to after a log-in. */
export function returnRoute(value: string): string | undefined {
  if (!value || value.length > MAX_LENGTH || !ROUTE.test(value)) return undefined
  return NOT_AFTER_LOG_IN.test(value) ? undefined : value
}

/** The client route of a page request (its wire parameters left out), given the request's address. */
export function clientRoute(url: string): string {
  const [path, query = ''] = url.split('?')
  const params = new URLSearchParams(query)
  for (const key of [...params.keys()]) if (WIRE_PARAMETERS.has(key)) params.delete(key)
  const rest = params.toString()
  return rest ? `${path}?${rest}` : path
}

/** The log-in route that returns to `back` (when it may) once the visitor has logged in. */
export function loginRoute(back: string): string {
  const route = returnRoute(back)
  return route ? `${LOGIN}?redirect=${encodeURIComponent(route)}` : LOGIN
}
