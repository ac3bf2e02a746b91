import { config, version_info } from './config'
import { bridge, shellPage } from './bridge'
import { getKey } from './deviceStore'
import { currentLanguage } from './i18n'

/*
 * Small helpers many screens share.
 */

/**
 * The address of a scaled rendition of a back-end image. In the phone app the root comes without a
 * scheme and takes the app back end's; on the web it is used as the back end gives it.
 */
export function img_thumbnail_addRoot(root: string, width: number, height: number, mode?: 'width' | 'height' | string): string {
  // Pictures come as "//host/path". The shell's own pages (also before their first ready event) would
  // read that as file://host/path, so there the app back end's scheme goes in front.
  const device = getKey('deviceReady') === '1' || shellPage()
  const prefix = device ? `${new URL(config.app_base).protocol}//` : ''
  const ratio = window.devicePixelRatio || 1
  const W = Math.floor(width * ratio)
  const H = Math.floor(height * ratio)
  if (mode === 'width') return `${prefix}${root}_${W}-.png`
  if (mode === 'height') return `${prefix}${root}_-${H}.png`
  return `${prefix}${root}_${W}x${H}.png`
}

/** Mirrors a list's query in the address bar without navigating. */
export function push_state(prefix: string, params: Record<string, unknown> = {}): void {
  let address = prefix
  for (const [k, v] of Object.entries(params)) address += `${k}=${String(v)}&`
  address = address.slice(0, -1)
  window.history.replaceState(window.history.state, '', address)
  const track = (window as unknown as { piwik_track?: () => void }).piwik_track
  if (typeof track === 'function') track()
}

export function abstract_cut(text: string, cn = 25, other = 70): string {
  const chars = Array.from(text ?? '')
  return `${chars.slice(0, currentLanguage() === 'cn' ? cn : other).join('')}...`
}

export function version_id(digits: string = version_info.digits): string {
  return digits.split('').join('.')
}

export type DateInput = Date | string | number | null | undefined

// A date text without a zone ("2018-06-27", "2018-06-27 10:30:00") is the device's local time.
const LOCAL_DATE = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

function toDate(value: DateInput): Date {
  if (value === undefined) return new Date()
  if (value === null) return new Date(NaN)
  if (value instanceof Date) return new Date(value.getTime())
  const local = typeof value === 'string' ? LOCAL_DATE.exec(value) : null
  if (local) {
    const [, y, mo, d, h, mi, s, ms] = local
    return new Date(Number(y), Number(mo || 1) - 1, Number(d || 1), Number(h || 0), Number(mi || 0), Number(s || 0), Number((ms ?? '0').slice(0, 3)))
  }
  return new Date(value)
}

/** Formats a date by a pattern of YYYY, MM, DD, HH, mm and ss (the patterns the screens use). */
export function dateFormat(date: DateInput, pattern: string): string {
  const d = toDate(date)
  if (Number.isNaN(d.getTime())) return 'Invalid Date'
  const two = (n: number) => String(n).padStart(2, '0')
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()).padStart(4, '0'),
    MM: two(d.getMonth() + 1),
    DD: two(d.getDate()),
    HH: two(d.getHours()),
    mm: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token])
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address, window.location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** Opens an outside page in the phone app's in-app browser; the app back end's pages open in the user's session. */
export function inAppBrowser(address: string): void {
  let url = address
  // Compared by parsed origin: an address that merely contains the back end's address as text must not get the session.
  if (originOf(address) === originOf(config.app_base)) url += `&session_id=${getKey('session_id') ?? ''}`
  bridge.openInAppBrowser(url, {
    location: false,
    footer: true,
    closebuttoncaption: 'Close',
    toolbarcolor: '#f5f5f5',
    closebuttoncolor: '#ff6f41',
  })
}

/**
 * Replaces the page with an address whose parsed origin is one of `origins`; any other address
 * (another scheme, a look-alike host, an address that merely contains an allowed one) is ignored.
 */
export function replaceWithin(address: string, origins: readonly string[]): boolean {
  const origin = originOf(address)
  if (!origin || !origins.some((allowed) => originOf(allowed) === origin)) return false
  window.location.replace(address)
  return true
}

/** Leaves the app's pages for an address of an allowed origin; any other address is ignored. */
export function window_replace(address: string): boolean {
  return replaceWithin(address, config.allowed_origins)
}

/**
 * A link the user tapped that leads out of the app's pages: the phone app opens it in the in-app
 * browser (its own web view would otherwise leave the app with no way back), the web site in a new
 * tab. Only web addresses open; anything else is refused.
 */
export function openOutside(address: string): boolean {
  const url = originOf(address) ? new URL(address, window.location.href).href : undefined
  if (!url) return false
  if (bridge.ready) inAppBrowser(url)
  else window.open(url, '_blank', 'noopener')
  return true
}

/** Loads an outside script asynchronously, ahead of the page's own scripts. */
export function loadScript(src: string): void {
  const s = document.createElement('script')
  s.async = true
  s.defer = true
  s.src = src
  const first = document.getElementsByTagName('script')[0]
  if (first?.parentNode) first.parentNode.insertBefore(s, first)
  else document.head.appendChild(s)
}
