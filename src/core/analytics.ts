import { config } from './config'
import { bridge } from './bridge'
import { getKey, intKey } from './deviceStore'
import { runtime } from './runtime'
import { inAppBrowser } from './utils'

type Command = [string, ...unknown[]]
interface TrackerWindow {
  _paq?: Command[]
  __lc?: { license?: string }
  LC_API?: LiveChatApi
}
interface LiveChatApi {
  on_before_load?: () => void
  on_chat_window_minimized?: () => void
  on_chat_started?: () => void
  visitor_engaged?: () => boolean
  hide_chat_window?: () => void
  open_chat_window?: () => void
}

const w = () => window as unknown as TrackerWindow

export function paq(): Command[] {
  return (w()._paq ??= [])
}

function loadScript(src: string): void {
  const s = document.createElement('script')
  s.async = true
  s.defer = true
  s.src = src
  const first = document.getElementsByTagName('script')[0]
  if (first?.parentNode) first.parentNode.insertBefore(s, first)
  else document.head.appendChild(s)
}

/** The commands queued on each change of the page address. */
export function navigationCommands(href: string, title: string): Command[] {
  const hash = href.includes('#') ? href.slice(href.indexOf('#')) : ''
  const U = config.analytics.track_domain + hash
  const search = runtime._piwik?.trackSiteSearch
  return [
    ['setReferrerUrl', U],
    ['setCustomUrl', U],
    ['setDocumentTitle', title],
    ['deleteCustomVariables', 'page'],
    ['setGenerationTimeMs', 0],
    ['enableHeartBeatTimer'],
    search?.keyword ? ['trackSiteSearch', search.keyword, search.category, search.searchCount] : ['trackPageView'],
  ]
}

/**
 * Device mode only: the tracker, the user id and a page view per navigation. `onNavigation` subscribes
 * to every change of the page address's fragment (the navigator's, which pushes history entries
 * without raising hashchange, and the browser's own back and forward).
 */
export function startAnalytics(onNavigation: (listener: () => void) => void): void {
  const { host, site_id } = config.analytics
  loadScript(`${host}piwik.js`)
  const q = paq()
  const email = getKey('loginemail')
  const signedIn = intKey('isAuthorized')
  if (signedIn !== 0 && !Number.isNaN(signedIn) && email) q.push(['setUserId', email])
  q.push(['trackPageView'], ['enableHeartBeatTimer'], ['enableLinkTracking'], ['setTrackerUrl', `${host}piwik.php`], ['setSiteId', site_id])
  onNavigation(() => {
    // The tracker replaces push once it has loaded, so read the queue afresh each time.
    for (const c of navigationCommands(window.location.href, document.title)) paq().push(c)
  })
}

export function trackUserId(email: string): void {
  paq().push(['setUserId', email])
}

let chatStarted = false

/** The live-chat widget lives hidden in the page until the chat tab opens it. */
export function setUpLiveChat(): void {
  const win = w()
  win.__lc = { ...(win.__lc ?? {}), license: config.chat.license }
  const api: LiveChatApi = (win.LC_API ??= {})
  api.on_before_load = () => {
    if (!api.visitor_engaged?.() && !chatStarted) api.hide_chat_window?.()
  }
  api.on_chat_window_minimized = () => api.hide_chat_window?.()
  api.on_chat_started = () => {
    chatStarted = true
  }
  loadScript(config.chat.script)
}

/** The chat tab: the direct-chat page in the phone app, the widget's window on the web. */
export function openChat(): void {
  if (bridge.ready) inAppBrowser(`${config.chat.url}?license=${encodeURIComponent(config.chat.license)}`)
  else w().LC_API?.open_chat_window?.()
}
