/*
 * Addresses as the app forms them: route paths compared whatever their letter case and trailing "/",
 * and a request's address and options in the wire form. No imports: the build reads this file too, to write the
 * index page's start script, which must pick the same screen and ask for the same address before the
 * app runs.
 */

/** Paths match whatever their letter case and trailing "/", so the rules compare them that way too. A plain ES5 body: the start script carries a copy. */
export function normalPath(path: string): string {
  return path.toLowerCase().replace(/(.)\/+$/, '$1')
}

/** A request's parameters in the wire form: "&name=value" each, in order, an absent value empty. */
export function pairs(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  return Object.entries(params)
    .map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
    .join('')
}

/** A request's address after the back end's base: its route, a GET's data, then the parameters every request carries there. */
export function requestPath(record: {
  endpoint: string
  method?: string
  data?: Record<string, unknown>
  post_parameters?: Record<string, unknown>
}): string {
  return record.endpoint + (record.method === 'GET' ? pairs(record.data) : '') + pairs(record.post_parameters)
}

/** What every request goes with besides its method, body and cache. */
export const REQUEST_INIT = {
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  credentials: 'same-origin',
  mode: 'cors',
} as const satisfies RequestInit
