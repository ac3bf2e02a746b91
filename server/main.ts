import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildPagesServer, buildServer } from './app.ts'
import { loadSettings, type Settings } from './settings.ts'

export { buildServer, buildPagesServer, type ServerOptions, type QuaviServer } from './app.ts'

/** Where a seed account's password comes from, without showing it. */
function passwordSource(setting: string): string {
  return process.env[setting] ? `the value of ${setting}` : `${setting} is unset, so the default listed in README.md`
}

export async function start(settings: Settings = loadSettings()): Promise<FastifyInstance[]> {
  const logLevel = settings.logLevel
  // Said in the banner: a kept file holds whatever earlier runs wrote into it.
  const reused = fs.existsSync(settings.dbPath)
  const app = await buildServer({
    dbPath: settings.dbPath,
    distDir: settings.distDir,
    seedAccounts: settings.seedAccounts,
    releases: settings.releases,
    site: settings.site,
    logLevel,
  })
  await app.listen({ port: settings.port, host: settings.host })
  const servers: FastifyInstance[] = [app]

  const rel = (p: string) => {
    const relative = path.relative(process.cwd(), p)
    return relative.startsWith('..') ? p : relative || '.'
  }
  const lines = [
    `Quavi reference server on http://${settings.host}:${settings.port}/`,
    settings.site.publicOrigin
      ? `  public origin: ${settings.site.publicOrigin}${settings.site.trustProxy ? ` (behind ${settings.site.trustProxy} trusted proxy)` : ''}`
      : '  public origin: none (QUAVI_PUBLIC_ORIGIN unset): addresses name this machine',
    reused
      ? `  database: ${rel(settings.dbPath)} (kept from an earlier start; to start afresh, stop the server and delete it, or set QUAVI_DB to a new file)`
      : `  database: ${rel(settings.dbPath)} (new, seeded)`,
    app.quavi.distFound
      ? `  client:   ${rel(settings.distDir)}`
      : `  client:   not built (${rel(settings.distDir)}/index.html missing); serving the API only`,
    // The password itself is not printed: it is the setting's value, or when unset the default in README.md.
    `  host account:  ${settings.seedAccounts.host.email} (password: ${passwordSource(settings.seedAccounts.host.passwordSetting)})`,
    `  guest account: ${settings.seedAccounts.guest.email} (password: ${passwordSource(settings.seedAccounts.guest.passwordSetting)})`,
  ]

  if (settings.pagesPort !== null) {
    const pages = await buildPagesServer(settings.pagesDir, logLevel)
    await pages.listen({ port: settings.pagesPort, host: settings.host })
    servers.push(pages)
    lines.push(`  pages only:    http://${settings.host}:${settings.pagesPort}/`)
  }
  console.log(lines.join('\n'))

  const stop = async () => {
    await Promise.allSettled(servers.map((s) => s.close()))
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return servers
}

// Listen only when run as the entry (`tsx server/main.ts`), not when imported by tests or tools.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  start().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
