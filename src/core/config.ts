/*
 * The app configuration: a constant record compiled in. Deployment settings come from VITE_* build
 * variables; without them every address points at the origin that served the pages, which is how the
 * demo build and the reference back end run together.
 */
import * as PATHS from './paths'

const env = import.meta.env

function base(value: string | undefined): string {
  const v = (value ?? '').trim() || window.location.origin
  return v.replace(/\/+$/, '')
}

const web_base = base(env.VITE_WEB_BASE)
const app_base = base(env.VITE_APP_BASE || env.VITE_WEB_BASE)
const paypal_origin = base(env.VITE_PAYPAL_ORIGIN || web_base)

export const config = {
  web_base,
  app_base,
  geocoding: {
    url: env.VITE_GEOCODING_URL || `${web_base}/outside/geocoding/geocoding/v5/mapbox.places/`,
    params: { access_token: env.VITE_GEOCODING_TOKEN || '', country: 'us' },
  },
  allowed_origins: [paypal_origin, web_base, app_base],
  /** The card checkout's script, loaded when a card payment button is first drawn. */
  stripe_checkout: env.VITE_STRIPE_CHECKOUT_URL || `${web_base}/outside/stripe/checkout.js`,
  header_color: '#565656',
  analytics: {
    site_id: '6',
    host: (env.VITE_ANALYTICS_HOST || `${web_base}/outside/analytics/`).replace(/\/?$/, '/'),
    track_domain: `${app_base}/`,
  },
  chat: {
    license: env.VITE_CHAT_LICENSE || '0',
    url: env.VITE_CHAT_URL || `${web_base}/outside/chat/direct`,
    script: env.VITE_CHAT_SCRIPT || `${web_base}/outside/chat/tracking.js`,
  },
  /** The advertisement dialog's picture, from a placeholder-image service. */
  placeholder_picture: env.VITE_PLACEHOLDER_URL || `${web_base}/outside/placeholder/300x250.png`,
  /** So that no screen waits forever on a request the network swallowed. */
  request_timeout_ms: Number(env.VITE_REQUEST_TIMEOUT_MS) || 30000,
  /** Drafts of unsaved input on the device; `VITE_DRAFTS=off` builds without them (the typing benchmark's comparison). */
  drafts: env.VITE_DRAFTS !== 'off',
  public_paths: [
    PATHS.home,
    PATHS.hostList,
    PATHS.guestList,
    PATHS.center,
    PATHS.aboutUs,
    PATHS.newsList,
    PATHS.serviceList,
    PATHS.helpList,
    PATHS.login,
    PATHS.login,
    PATHS.login,
    PATHS.signupGuest,
    PATHS.signupHost,
    PATHS.forgotten,
    PATHS.reset,
    PATHS.search,
    PATHS.version,
    PATHS.appDownload,
  ],
}

export const version_info = {
  id: 'com.quavi.app',
  digits: '123',
  build_version: '201806271130',
  appname_en: 'Quavi',
  appname_cn: '暖巢屋',
  date: '2018-06-27',
  website: env.VITE_WEBSITE || 'www.quavi.example',
  copyright: env.VITE_COPYRIGHT || 'Quavi',
}
