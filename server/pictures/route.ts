import type { FastifyInstance } from 'fastify'
import type { DB } from '../db.ts'
import { loadPicture, parseRendition, renderRendition, renditionKey, RenditionCache } from './store.ts'

const ORIGINAL = /^([a-z0-9][a-z0-9-]{0,63})\.jpg$/

/** GET /pictures/<name>_<W>x<H>.png, _<W>-.png, _-<H>.png (renditions) and /pictures/<name>.jpg (original). */
export function registerPictureRoutes(app: FastifyInstance, db: DB): void {
  const cache = new RenditionCache()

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
    const png = await cache.get(version, () => renderRendition(picture.data, rendition))
    return reply.type('image/png').send(png)
  })
}
