import path from 'node:path'

/** Everything the server reads from its environment, resolved once at start. */
export interface Settings {
  port: number
  host: string
  /** Path of the SQLite file; created and seeded when it does not exist yet. */
  dbPath: string
  /** The built client, served at "/". */
  distDir: string
  /** Optional second listener that serves only the client pages (device-mode origin in browser tests). */
  pagesPort: number | null
  seedAccounts: SeedAccounts
  /** QUAVI_LOG_LEVEL: a pino level, or "silent". */
  logLevel: string | false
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
    pagesPort: portOf(env, 'PAGES_PORT', null),
    seedAccounts: seedAccountsFrom(env),
    logLevel: env.QUAVI_LOG_LEVEL === 'silent' ? false : env.QUAVI_LOG_LEVEL || 'info',
  }
}
