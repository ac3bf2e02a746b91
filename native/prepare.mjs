// Prepares the phone app's pages: copies a device build of the client into native/www, puts the index
// page's content security policy in its head and writes the same origins into config.xml's <access> list.
//
//   VITE_APP_BASE=https://app.quavi.example VITE_WEB_BASE=https://m.quavi.example ... npx vite build --outDir dist-device
//   node native/prepare.mjs dist-device
//
// The origins come from the build's own settings (the same VITE_* variables, read from the environment
// or from .env.production), so the policy always names what the build talks to.
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))

/** The providers' own origins; a build setting may name a different PayPal site or Stripe script. */
export const PROVIDERS = {
  paypal: ['https://www.paypal.com'],
  stripe: ['https://checkout.stripe.com', 'https://js.stripe.com', 'https://api.stripe.com'],
  nihaopay: ['https://api.nihaopay.com'],
}

const originOf = (address) => {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/**
 * The policy of the index page in the phone app. Scripts come from the app's own files, the analytics
 * server and the Stripe script; requests go to the app back end, the analytics server, the geocoding
 * service and the providers, and nowhere else. The mobile web site is there for requests only: a freshly
 * installed app sends its very first requests there, before the shell has said it is ready.
 */
export function contentSecurityPolicy(settings) {
  const app = originOf(settings.VITE_APP_BASE ?? '')
  if (!app) throw new Error('VITE_APP_BASE must be the app back end\'s address')
  const web = originOf(settings.VITE_WEB_BASE ?? '') ?? app
  const analytics = originOf(settings.VITE_ANALYTICS_HOST ?? '') ?? web
  const geocoding = originOf(settings.VITE_GEOCODING_URL ?? '') ?? 'https://api.mapbox.com'
  const paypal = originOf(settings.VITE_PAYPAL_ORIGIN ?? '') ?? PROVIDERS.paypal[0]
  const stripeScript = originOf(settings.VITE_STRIPE_CHECKOUT_URL ?? '') ?? 'https://checkout.stripe.com'
  const providers = [...new Set([paypal, stripeScript, ...PROVIDERS.stripe, ...PROVIDERS.nihaopay])]
  const list = (...items) => [...new Set(items.filter(Boolean))].join(' ')

  const directives = {
    'default-src': list("'self'", 'file:'),
    'script-src': list("'self'", 'file:', analytics, stripeScript, 'https://js.stripe.com'),
    // The screens set styles from their state, and server markup keeps its inline styles.
    'style-src': list("'self'", 'file:', "'unsafe-inline'"),
    // Pictures are renditions from the app back end; photos being prepared are data and blob addresses.
    'img-src': list("'self'", 'file:', 'data:', 'blob:', 'cdvfile:', app, analytics),
    'connect-src': list(app, web, analytics, geocoding, ...providers),
    'frame-src': list(...providers),
    'form-action': list(app, ...providers),
    'font-src': list("'self'", 'file:', 'data:'),
    'media-src': list("'self'", 'file:', 'blob:'),
    'object-src': "'none'",
    'base-uri': "'none'",
  }
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ')
}

/** Every origin the policy lets the app reach, for config.xml's <access> list. */
export function accessOrigins(policy) {
  return [...new Set(policy.split(';').flatMap((d) => d.trim().split(/\s+/).slice(1)).filter((t) => /^https?:\/\//.test(t)))]
}

function readEnvFile(file) {
  if (!existsSync(file)) return {}
  return Object.fromEntries(
    readFileSync(file, 'utf8')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && !l.startsWith('#') && l.includes('='))
      .map((l) => [l.slice(0, l.indexOf('=')).trim(), l.slice(l.indexOf('=') + 1).trim()]),
  )
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? 'dist-device'
  const www = join(here, 'www')
  const settings = { ...readEnvFile(join(here, '..', '.env.production')), ...process.env }
  const policy = contentSecurityPolicy(settings)

  rmSync(www, { recursive: true, force: true })
  cpSync(dist, www, { recursive: true })
  const index = join(www, 'index.html')
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
  writeFileSync(index, readFileSync(index, 'utf8').replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${meta}`))

  const config = join(here, 'config.xml')
  const access = accessOrigins(policy).map((o) => `  <access origin="${o}" />`).join('\n')
  writeFileSync(config, readFileSync(config, 'utf8').replace(/ {2}<!-- origins:start -->[\s\S]*?<!-- origins:end -->/, `  <!-- origins:start -->\n${access}\n  <!-- origins:end -->`))

  console.log(`native/www from ${dist}\ncontent security policy: ${policy}`)
}
