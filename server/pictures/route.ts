import type { FastifyInstance } from 'fastify'
import type { DB } from '../db.ts'
import { answerBusy } from '../core/answers.ts'
import { Shares } from '../core/limits.ts'
import type { Site } from '../core/site.ts'
import { loadPicture, parseRendition, renderRendition, renditionKey, RenditionCache } from './store.ts'

/**
 * New renditions one client address may have waiting or in the making; a browser asks for about six at
 * once. This machine is not counted (the browser tests share its address).
 */
const RENDERS_PER_CLIENT = 6

const ORIGINAL = /^([a-z0-9][a-z0-9-]{0,63})\.jpg$/

/** GET /pictures/<name>_<W>x<H>.png, _<W>-.png, _-<H>.png (renditions) and /pictures/<name>.jpg (original). */
export function registerPictureRoutes(app: FastifyInstance, db: DB, site: Site): void {
  const cache = new RenditionCache()
  const rendering = new Shares(RENDERS_PER_CLIENT)

  app.get<{ Params: { file: string } }>('/pictures/:file', async (req, reply) => {
    const file = req.params.file
    const rendition = parseRendition(file)
    const name = rendition?.name ?? ORIGINAL.exec(file)?.[1]
    const picture = name ? loadPicture(db, name) : undefined
    if (!picture) return reply.code(404).send({ error: 'no such picture' })

    const version = rendition ? `${renditionKey(rendition)}@${picture.created_at}` : `${name}@${picture.created_at}`
    const etag = `"${version}"`
    reply.header('cache-control', 'public, max-age=86400').header('etag', etag)
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()

    if (!rendition) return reply.type(picture.mime).send(picture.data)
    if (cache.has(version)) return reply.type('image/png').send(await cache.get(version, () => renderRendition(picture.data, rendition)))

    // A new rendition costs a render: a client may not keep many of them going (a sweep of sizes).
    const client = site.isLocal(req) ? null : req.ip
    if (client && !rendering.take(client)) return answerBusy(reply)
    try {
      const png = await cache.get(version, () => renderRendition(picture.data, rendition))
      return reply.type('image/png').send(png)
    } finally {
      if (client) rendering.give(client)
    }
  })
}
