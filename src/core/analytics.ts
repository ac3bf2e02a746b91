import { config } from './config'
import { getKey, intKey } from './deviceStore'
import { runtime } from './runtime'
import { loadScript } from './utils'

type Command = [string, ...unknown[]]
interface TrackerWindow {
  _paq?: Command[]
}

const w = () => window as unknown as TrackerWindow

export function paq(): Command[] {
  return (w()._paq ??= [])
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
