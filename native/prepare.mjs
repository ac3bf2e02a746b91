// Prepares the phone app's shell: a copy of this folder's Cordova project (config.xml, res/, hooks/) in a
// shell folder outside the repository's tracked files, the device build of the client as its www/, the
// index page's content security policy in its head and the same origins in the copy's <access> list.
//
//   export VITE_APP_BASE=https://app.quavi.example VITE_WEB_BASE=https://m.quavi.example ...
//   npx vite build --outDir dist-device
//   node native/prepare.mjs dist-device [shell folder, build/shell by default]
//
// The origins come from the build's own settings (the same VITE_* variables, read from the environment
// or from .env.production), so the policy always names what the build talks to. Without a setting, an
// address defaults as the client's own configuration does (most of them to the web site).
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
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
 * server and the card checkout's script; not the live-chat widget, which the shell's own pages never
 * load (the phone app opens chat in the in-app browser), since any script in this page may call every
 * plug-in. Requests go to the app back end, the web site, the analytics
 * server, the geocoding service and the providers, and to the local addresses the shell's pickers hand
 * back; pictures come from both back-end bases (a freshly installed app shows the web site's pictures
 * until its shell is ready), local data and the advertisement's picture.
 */
export function contentSecurityPolicy(settings) {
  const app = originOf(settings.VITE_APP_BASE ?? '')
  if (!app) throw new Error("VITE_APP_BASE must be the app back end's address")
  const web = originOf(settings.VITE_WEB_BASE ?? '') ?? app
  // The same defaults as the client's configuration: without a setting, the web site serves it.
  const fromWeb = (name) => originOf(settings[name] ?? '') ?? web
  const analytics = fromWeb('VITE_ANALYTICS_HOST')
  const geocoding = fromWeb('VITE_GEOCODING_URL')
  const paypal = fromWeb('VITE_PAYPAL_ORIGIN')
  const stripeScript = fromWeb('VITE_STRIPE_CHECKOUT_URL')
  const placeholder = fromWeb('VITE_PLACEHOLDER_URL')
  const providers = [...new Set([paypal, ...PROVIDERS.paypal, stripeScript, ...PROVIDERS.stripe, ...PROVIDERS.nihaopay])]
  const list = (...items) => [...new Set(items.filter(Boolean))].join(' ')

  const directives = {
    'default-src': list("'self'", 'file:'),
    'script-src': list("'self'", 'file:', analytics, stripeScript, 'https://js.stripe.com'),
    // The screens set styles from their state, and server markup keeps its inline styles.
    'style-src': list("'self'", 'file:', "'unsafe-inline'"),
    // Pictures are renditions from the back end; photos being prepared are data and blob addresses.
    'img-src': list("'self'", 'file:', 'data:', 'blob:', 'cdvfile:', 'filesystem:', app, web, analytics, placeholder),
    // The photo pipeline reads what the album picker hands back: file: on the phones, filesystem: and
    // blob: in a browser shell.
    'connect-src': list("'self'", 'file:', 'filesystem:', 'blob:', 'cdvfile:', app, web, analytics, geocoding, ...providers),
    'frame-src': list(...providers),
    'form-action': list(app, ...providers),
    'font-src': list("'self'", 'file:', 'data:'),
    'media-src': list("'self'", 'file:', 'blob:', 'mediastream:'),
    'object-src': "'none'",
    'base-uri': "'none'",
  }
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ')
}

/** Every origin the policy lets the app reach, for config.xml's <access> list. */
export function accessOrigins(policy) {
  return [
    ...new Set(
      policy
        .split(';')
        .flatMap((d) => d.trim().split(/\s+/).slice(1))
        .filter((t) => /^https?:\/\//.test(t)),
    ),
  ]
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

/** The files of the Cordova project that the shell folder copies from this folder. */
export const PROJECT_FILES = ['config.xml', 'res', 'hooks']

/**
 * How the Android app updates itself: "apk" (the default) downloads the package the download page hands
 * out and opens the installer; "store" sends the user to the store page, and leaves the installer's
 * permission and the file opener out of the shell (the Play store removes apps that update themselves).
 */
export function androidUpdates(settings) {
  const value = settings.VITE_ANDROID_UPDATES ?? 'apk'
  if (value !== 'apk' && value !== 'store') throw new Error(`VITE_ANDROID_UPDATES must be "apk" or "store", not "${value}"`)
  return value
}

/** The shell's config.xml for a build: the store build drops the direct-download parts. */
export function shellConfig(xml, settings) {
  if (androidUpdates(settings) === 'apk') return xml
  return xml.replace(/ *<!-- direct-download:start[\s\S]*?<!-- direct-download:end -->\n/g, '')
}

/**
 * Writes the shell folder: the project's files, `www/` from the device build with the policy in its
 * index page, and the policy's origins in the copy's config.xml. Cordova's own files there (platforms,
 * plug-ins, package.json) stay, so a second run only refreshes the pages.
 */
export function prepareShell(dist, shell, settings) {
  const policy = contentSecurityPolicy(settings)
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist}/index.html missing: build the client first`)
  mkdirSync(shell, { recursive: true })
  if (resolve(shell) !== resolve(here)) {
    for (const name of PROJECT_FILES) {
      rmSync(join(shell, name), { recursive: true, force: true })
      cpSync(join(here, name), join(shell, name), { recursive: true })
    }
  }
  const www = join(shell, 'www')
  rmSync(www, { recursive: true, force: true })
  cpSync(dist, www, { recursive: true })
  const index = join(www, 'index.html')
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
  writeFileSync(index, readFileSync(index, 'utf8').replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    ${meta}`))

  const config = join(shell, 'config.xml')
  const access = accessOrigins(policy)
    .map((o) => `  <access origin="${o}" />`)
    .join('\n')
  writeFileSync(
    config,
    shellConfig(readFileSync(config, 'utf8'), settings).replace(
      / {2}<!-- origins:start -->[\s\S]*?<!-- origins:end -->/,
      `  <!-- origins:start -->\n${access}\n  <!-- origins:end -->`,
    ),
  )
  return policy
}

export const DEFAULT_SHELL = join(here, '..', 'build', 'shell')

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? 'dist-device'
  const shell = process.argv[3] ?? DEFAULT_SHELL
  const settings = { ...readEnvFile(join(here, '..', '.env.production')), ...process.env }
  try {
    const policy = prepareShell(dist, shell, settings)
    console.log(`${shell}/www from ${dist}\ncontent security policy: ${policy}`)
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  }
}
