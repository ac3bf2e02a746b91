import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import fastifyCors from '@fastify/cors'
import fastifyFormbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { getMeta, openDatabase, type DB } from './db.ts'
import { answerFailures, guardAnswers, pathOnly } from './core/answers.ts'
import { BODY_LIMIT, guardBodies, REQUEST_TIMEOUT_MS, type BodyPace } from './core/bodies.ts'
import { attachPageContext, type ServerDeps } from './core/context.ts'
import { loadRouteGroups } from './core/groups.ts'
import { proxyTrust } from './core/proxies.ts'
import { Sessions } from './core/session.ts'
import { LOCAL_SITE, Site, type SiteSettings } from './core/site.ts'
import { staticServing } from './core/static.ts'
import { compressAnswers } from './core/compress.ts'
import { parseParams, rewriteUrl } from './core/wire.ts'
import { registerPictureRoutes } from './pictures/route.ts'
import { seedDiscovery } from './seed/discovery.ts'
import { seedDatabase } from './seed/index.ts'
import { releasesFrom, seedAccountsFrom, type Releases, type SeedAccounts } from './settings.ts'

const HERE = path.dirname(fileURLToPath(import.meta.url))

export interface ServerOptions {
  /** SQLite file; created, and seeded, when it has not been seeded yet. */
  dbPath: string
  /** The built client to serve at "/"; null or a missing folder serves the API only. */
  distDir?: string | null
  seedAccounts?: SeedAccounts
  /** Newest app versions; by default the installed one on both platforms. */
  releases?: Releases
  /** Log level, or false for silence (the default, for tests). */
  logLevel?: string | false
  /** Where log lines go; standard output by default. */
  logStream?: NodeJS.WritableStream
  /** The public origin and the proxies to trust; by default a server on this machine. */
  site?: SiteSettings
  /** The slowest pace a request body may arrive at (tests shorten it). */
  bodyPace?: BodyPace
}

export type QuaviServer = FastifyInstance & { quavi: ServerDeps & { distFound: boolean } }

/** Opens (and on first use seeds) the database. Exported for tools that want the data without HTTP. */
export async function prepareDatabase(dbPath: string, accounts: SeedAccounts): Promise<DB> {
  const db = openDatabase(dbPath)
  if (!getMeta(db, 'seeded_at')) await seedDatabase(db, accounts)
  // A file seeded before the discovery data existed gets it now; a fresh seed has already added it.
  else await seedDiscovery(db)
  return db
}

function baseOptions(logLevel: ServerOptions['logLevel'], site: SiteSettings = LOCAL_SITE, stream?: NodeJS.WritableStream): FastifyServerOptions {
  return {
    // Only the nearest proxies: what a client wrote into X-Forwarded-For itself lies beyond them.
    trustProxy: proxyTrust(site.trustProxy, site.proxyAddresses),
    logger: logLevel
      ? {
          level: logLevel,
          ...(stream ? { stream } : {}),
          serializers: {
            // Path only: queries carry session_id, which is as good as a session cookie.
            req: (req) => ({ method: req.method, url: pathOnly(req.url) }),
          },
        }
      : false,
    rewriteUrl: (req) => rewriteUrl(req.url ?? '/'),
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    routerOptions: {
      caseSensitive: false,
      ignoreTrailingSlash: true,
      // Path parameters carry typed texts (the geocoding stand-in's search), not only ids.
      maxParamLength: 400,
      querystringParser: parseParams,
    },
  }
}

async function serveClient(app: FastifyInstance, distDir: string | null | undefined): Promise<boolean> {
  if (distDir && fs.existsSync(path.join(distDir, 'index.html'))) {
    const serving = staticServing()
    // In a scope of its own, so that only the client's files are compressed this way.
    await app.register(async (scope) => {
      scope.addHook('onSend', serving.onSend)
      await scope.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        index: ['index.html'],
        // Lifetimes are ours (see core/static.ts): the phone shell and the browser need the newest
        // index.html after a rebuild, and hashed assets never change.
        cacheControl: false,
        setHeaders: serving.setHeaders,
      })
    })
    return true
  }
  app.get('/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>Quavi</title><p>The Quavi reference server is running, but the client is not built. Run <code>npm run build:demo</code>.</p>',
      ),
  )
  return false
}

export async function buildServer(options: ServerOptions): Promise<QuaviServer> {
  const accounts = options.seedAccounts ?? seedAccountsFrom({})
  const db = await prepareDatabase(options.dbPath, accounts)
  const site = options.site ?? LOCAL_SITE
  const deps: ServerDeps = { db, sessions: new Sessions(db), releases: options.releases ?? releasesFrom({}), site: new Site(site) }

  const app = Fastify(baseOptions(options.logLevel, site, options.logStream))
  app.addHook('onClose', async () => db.close())
  app.decorateRequest('quavi', null as never)
  answerFailures(app)
  guardAnswers(app, deps.site)
  guardBodies(app, options.bodyPace)
  compressAnswers(app)

  await app.register(fastifyCookie)
  // The app's pages live on another origin and call without credentials; a wildcard origin is enough.
  await app.register(fastifyCors, { origin: '*', methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'] })
  await app.register(fastifyFormbody, { parser: parseParams })

  registerPictureRoutes(app, db, deps.site)

  const pageGroups = await loadRouteGroups(path.join(HERE, 'routes'))
  await app.register(async (scope) => {
    scope.addHook('preHandler', async (req, reply) => {
      attachPageContext(deps, req, reply)
    })
    for (const { group } of pageGroups) await group(scope, deps)
  })

  const outsideGroups = await loadRouteGroups(path.join(HERE, 'outside'))
  await app.register(async (scope) => {
    for (const { group } of outsideGroups) await group(scope, deps)
  })

  const distFound = await serveClient(app, options.distDir)
  return app.decorate('quavi', { ...deps, distFound }) as unknown as QuaviServer
}

/** The second listener of device-mode tests: the client's pages alone, on an origin of their own. */
export async function buildPagesServer(distDir: string, logLevel?: ServerOptions['logLevel']): Promise<FastifyInstance> {
  const app = Fastify(baseOptions(logLevel))
  answerFailures(app)
  await serveClient(app, distDir)
  return app
}
