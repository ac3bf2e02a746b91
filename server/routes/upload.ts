import type { FastifyReply } from 'fastify'
import type { PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { text } from '../core/wire.ts'
import { fill } from '../labels/host.ts'
import { uploadLabels } from '../labels/photos.ts'
import { inspectPicture, saveUpload } from '../pictures/store.ts'

export const UPLOAD_ROUTE = '/tool/fastupload/base64Upload'

/** 8 MiB: a phone camera's JPEG, sent unprepared from a batch, stays well under it. */
export const DEFAULT_UPLOAD_MAX_BYTES = 8 * 1024 * 1024

/** QUAVI_UPLOAD_MAX_BYTES: the largest decoded picture the upload takes. A malformed value stops the start. */
export function uploadMaxBytesFrom(env: Record<string, string | undefined>): number {
  const raw = env.QUAVI_UPLOAD_MAX_BYTES
  if (raw === undefined || raw.trim() === '') return DEFAULT_UPLOAD_MAX_BYTES
  if (!/^\d{1,10}$/.test(raw.trim()) || Number(raw) < 1024) {
    throw new Error(`QUAVI_UPLOAD_MAX_BYTES must be a number of bytes of at least 1024, got "${raw}"`)
  }
  return Number(raw)
}

/**
 * Base64 grows the bytes by 4/3, and the form encoding writes "+", "/" and "=" as three characters each;
 * the margin covers the other fields. A body past this limit is answered 413 before the handler runs.
 */
export function bodyLimitFor(maxBytes: number): number {
  return Math.ceil(maxBytes * 1.5) + 64 * 1024
}

const DATA_URL = /^data:[^,;]*(?:;[^,;]*)*;base64,/i

/** The bytes of a base64 data URL, or null. Form decoding may have turned "+" into blanks: turn them back. */
export function decodeDataUrl(value: string): Buffer | null {
  const head = DATA_URL.exec(value.slice(0, 256))
  if (!head) return null
  const payload = value.slice(head[0].length).replace(/[ \r\n\t]/g, (c) => (c === ' ' ? '+' : ''))
  if (payload === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload) || payload.length % 4 === 1) return null
  return Buffer.from(payload, 'base64')
}

/**
 * A refused upload is an HTTP failure, so that the client's request fails and its upload error shows:
 * answered with status 200 and no paths, the screen would store an empty picture as if it had succeeded.
 */
function refuse(ctx: PageContext, reply: FastifyReply, status: number, message: string) {
  reply.code(status)
  return ctx.refuse({ error_upload: message })
}

export default defineRouteGroup((app) => {
  const maxBytes = uploadMaxBytesFrom(process.env)

  app.post(UPLOAD_ROUTE, { bodyLimit: bodyLimitFor(maxBytes) }, async (req, reply) => {
    const ctx = req.quavi
    if (!ctx.user) {
      reply.code(401)
      return ctx.toLogin()
    }
    const l = ctx.labels(uploadLabels)
    if (!ctx.checkCsrf(req.body)) {
      reply.code(403)
      return ctx.csrfRefusal()
    }
    if (text(req.body, 'mode') !== 'add') return refuse(ctx, reply, 400, l.no_picture)
    const data = decodeDataUrl(text(req.body, 'newfile'))
    if (!data || data.length === 0) return refuse(ctx, reply, 400, l.no_picture)
    if (data.length > maxBytes) {
      return refuse(ctx, reply, 413, fill(l.too_large, { n: Math.floor((maxBytes / (1024 * 1024)) * 10) / 10 }))
    }
    const info = await inspectPicture(data)
    if (!info) return refuse(ctx, reply, 415, l.not_picture)

    const name = saveUpload(ctx.db, ctx.user.id, data, info)
    return { result: ctx.result, message: '', data: { dbpath: name, image_path: ctx.picture(name) } }
  })
})
