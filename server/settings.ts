import path from 'node:path'
import { parseProxyAddresses } from './core/proxies.ts'
import { parsePublicOrigin, parseTrustProxy, type SiteSettings } from './core/site.ts'

/** Everything the server reads from its environment, resolved once at start. */
export interface Settings {
  port: number
  host: string
  /** Path of the SQLite file; created and seeded when it does not exist yet. */
  dbPath: string
  /** The built client, served at "/". */
  distDir: string
  /** What the pages-only listener serves (the phone shell's pages in the device tests); the client by default. */
  pagesDir: string
  /** Optional second listener that serves only the client pages (device-mode origin in browser tests). */
  pagesPort: number | null
  seedAccounts: SeedAccounts
  /** QUAVI_LOG_LEVEL: a pino level, or "silent". */
  logLevel: string | false
  /** Newest app version per platform, as the update check reports it. */
  releases: Releases
  /** QUAVI_PUBLIC_ORIGIN and QUAVI_TRUST_PROXY: the origin of every absolute address, and the proxies in front. */
  site: SiteSettings
}

export interface Release {
  /** Version digits, "124" for 1.2.4. */
  digits: string
  /** Build stamp: year, month, day, hour, minute as twelve digits. */
  build_version: string
  /** YYYY-MM-DD */
  release_date: string
}

export interface Releases {
  android: Release
  ios: Release
}

/** The version the client ships with: by default nothing newer is offered. */
export const INSTALLED_RELEASE: Release = { digits: '123', build_version: '201806271130', release_date: '2018-06-27' }

/**
 * "digits:build[:date]", e.g. "124:201901011200:2019-01-01"; without a date the build stamp's day is the
 * release date. A malformed value stops the start rather than offering a version nobody can compare.
 */
export function parseRelease(name: string, raw: string | undefined): Release {
  if (raw === undefined || raw.trim() === '') return { ...INSTALLED_RELEASE }
  const m = /^(\d{1,6}):(\d{12})(?::(\d{4}-\d{2}-\d{2}))?$/.exec(raw.trim())
  if (!m) throw new Error(`${name} must read digits:build[:YYYY-MM-DD], e.g. 124:201901011200:2019-01-01; got "${raw}"`)
  const [, digits, build, date] = m
  return { digits, build_version: build, release_date: date ?? `${build.slice(0, 4)}-${build.slice(4, 6)}-${build.slice(6, 8)}` }
}

export function releasesFrom(env: Env): Releases {
  return {
    android: parseRelease('QUAVI_LATEST_ANDROID', env.QUAVI_LATEST_ANDROID),
    ios: parseRelease('QUAVI_LATEST_IOS', env.QUAVI_LATEST_IOS),
  }
}

export interface SeedAccount {
  email: string
  password: string
  /** Name of the environment setting that holds the password, for the start-up banner. */
  passwordSetting: string
}

export interface SeedAccounts {
  host: SeedAccount
  guest: SeedAccount
}

type Env = Record<string, string | undefined>

function portOf(env: Env, name: string, fallback: number | null): number | null {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`)
  }
  return port
}

export function seedAccountsFrom(env: Env): SeedAccounts {
  return {
    host: {
      email: env.QUAVI_HOST_EMAIL || 'host@quavi.test',
      password: env.QUAVI_HOST_PASSWORD || 'quavi-host-1',
      passwordSetting: 'QUAVI_HOST_PASSWORD',
    },
    guest: {
      email: env.QUAVI_GUEST_EMAIL || 'guest@quavi.test',
      password: env.QUAVI_GUEST_PASSWORD || 'quavi-guest-1',
      passwordSetting: 'QUAVI_GUEST_PASSWORD',
    },
  }
}

export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  return {
    port: portOf(env, 'PORT', 8080) ?? 8080,
    host: env.HOST || '127.0.0.1',
    dbPath: path.resolve(cwd, env.QUAVI_DB || 'data/quavi.sqlite'),
    distDir: path.resolve(cwd, env.QUAVI_DIST || 'dist'),
    pagesDir: path.resolve(cwd, env.QUAVI_PAGES_DIST || env.QUAVI_DIST || 'dist'),
    pagesPort: portOf(env, 'PAGES_PORT', null),
    seedAccounts: seedAccountsFrom(env),
    logLevel: env.QUAVI_LOG_LEVEL === 'silent' ? false : env.QUAVI_LOG_LEVEL || 'info',
    releases: releasesFrom(env),
    site: {
      publicOrigin: parsePublicOrigin(env.QUAVI_PUBLIC_ORIGIN),
      trustProxy: parseTrustProxy(env.QUAVI_TRUST_PROXY),
      proxyAddresses: parseProxyAddresses(env.QUAVI_PROXY_ADDRESSES),
    },
  }
}
