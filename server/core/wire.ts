import qs from 'qs'

/**
 * The client appends its parameters to the path with "&" ("/home/home/index&json",
 * "/host/host/index&host_id=12&session_id=..."), sometimes after a "?" it already carried
 * ("/x/delete?familymember_id=3&session_id=..."). Values are percent-encoded, so a literal "&" or "?"
 * past the path can only be a separator: turn the whole tail into an ordinary query string.
 */
export function rewriteUrl(url: string): string {
  const amp = url.indexOf('&')
  const question = url.indexOf('?')
  const cut = amp < 0 ? question : question < 0 ? amp : Math.min(amp, question)
  if (cut < 0) return url
  const path = url.slice(0, cut)
  const tail = url
    .slice(cut + 1)
    .replace(/\?/g, '&')
    .replace(/&{2,}/g, '&')
    .replace(/^&|&$/g, '')
  return tail ? `${path}?${tail}` : path
}

/** Query strings and form bodies both use bracket notation: language[language_code]=en. */
export function parseParams(text: string): Record<string, unknown> {
  return qs.parse(text, { depth: 6, arrayLimit: 200, parameterLimit: 2000, allowPrototypes: false })
}

export type Params = Record<string, unknown>

/** A scalar parameter as text; nested values and absent ones read as "". */
export function text(params: unknown, key: string): string {
  if (!params || typeof params !== 'object') return ''
  const value = (params as Params)[key]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function record(params: unknown, key: string): Params {
  if (!params || typeof params !== 'object') return {}
  const value = (params as Params)[key]
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Params) : {}
}
