import type { FastifyInstance } from 'fastify'
import type { DB } from '../db.ts'
import { answerBusy } from '../core/answers.ts'
import { Shares } from '../core/limits.ts'
import type { Site } from '../core/site.ts'
import {
  hasAlpha,
  parseRendition,
  pictureData,
  storedPictureInfo,
  renderRendition,
  renditionFormat,
  renditionKey,
  RenditionCache,
  RENDITION_MIME,
} from './store.ts'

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
    const picture = name ? storedPictureInfo(db, name) : undefined
    if (!picture || !name) return reply.code(404).send({ error: 'no such picture' })

    if (!rendition) {
      const etag = `"${name}@${picture.created_at}"`
      reply.header('cache-control', 'public, max-age=86400').header('etag', etag)
      if (req.headers['if-none-match'] === etag) return reply.code(304).send()
      return reply.type(picture.mime).send(pictureData(db, name))
    }

    const version = `${renditionKey(rendition)}@${picture.created_at}`
    // A JPEG has no transparency to keep; the header of any other picture says whether it has.
    const format = await renditionFormat(req.headers.accept, () => picture.mime !== 'image/jpeg' && hasAlpha(pictureData(db, name)))
    const key = `${version}.${format}`
    const etag = `"${key}"`
    // The same address gives WebP to one browser and JPEG to another.
    reply.header('cache-control', 'public, max-age=86400').header('etag', etag).header('vary', 'accept')
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    const make = () => renderRendition(pictureData(db, name), rendition, format)
    if (cache.has(key)) return reply.type(RENDITION_MIME[format]).send(await cache.get(key, make))

    // A new rendition costs a render: a client may not keep many of them going (a sweep of sizes).
    const client = site.isLocal(req) ? null : req.ip
    if (client && !rendering.take(client)) return answerBusy(reply)
    try {
      const bytes = await cache.get(key, make)
      return reply.type(RENDITION_MIME[format]).send(bytes)
    } finally {
      if (client) rendering.give(client)
    }
  })
}
