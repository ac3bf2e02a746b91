import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db.ts'
import { answerBusy } from '../core/answers.ts'
import { attachPageContext, type PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { parseParams, text } from '../core/wire.ts'
import { fill } from '../labels/host.ts'
import { uploadLabels } from '../labels/photos.ts'
import { inspectPicture, MAX_PIXELS, saveUpload } from '../pictures/store.ts'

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

/** What one account may keep and send: enough for a whole listing, not for filling the disk. */
export const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024
export const UPLOAD_QUOTA_PICTURES = 500
export const UPLOADS_PER_WINDOW = 60
export const UPLOAD_WINDOW_MS = 10 * 60 * 1000
/**
 * Uploads received and processed at once, in the whole server. A further one is answered 503 before its
 * body is read, so that large bodies cannot crowd out everyone else's requests.
 */
export const UPLOADS_AT_ONCE = 4

const DATA_URL = /^data:[^,;]*(?:;[^,;]*)*;base64,/i

/** The bytes of a base64 data URL, or null. Form decoding may have turned "+" into blanks: turn them back. */
export function decodeDataUrl(value: string): Buffer | null {
  const head = DATA_URL.exec(value.slice(0, 256))
  if (!head) return null
  const payload = value.slice(head[0].length).replace(/[ \r\n\t]/g, (c) => (c === ' ' ? '+' : ''))
  // Checked for what may not be there, which is quicker on megabytes than matching what may.
  if (payload === '' || /[^A-Za-z0-9+/=]/.test(payload) || payload.length % 4 === 1) return null
  const pad = payload.indexOf('=')
  if (pad >= 0 && (pad < payload.length - 2 || /[^=]/.test(payload.slice(pad)))) return null
  return Buffer.from(payload, 'base64')
}

/** Above this a form value is decoded in slices, with the event loop free in between. */
const SLICE = 256 * 1024

/** Percent-decodes a form value without holding the event loop for more than a slice at a time. */
async function decodeFormValue(encoded: string): Promise<string> {
  const parts: string[] = []
  let start = 0
  while (start < encoded.length) {
    let end = Math.min(encoded.length, start + SLICE)
    if (end < encoded.length) {
      // Never cut an escape, nor a character that UTF-8 spreads over several escapes.
      while (end > start && (encoded[end - 1] === '%' || encoded[end - 2] === '%')) end--
      while (end > start && encoded[end] === '%' && /^[89AB]/i.test(encoded.slice(end + 1, end + 2))) end -= 3
      if (end <= start) end = encoded.length
    }
    parts.push(decodeURIComponent(encoded.slice(start, end).replace(/\+/g, ' ')))
    start = end
    await new Promise((resolve) => setImmediate(resolve))
  }
  return parts.join('')
}

/**
 * The upload's form body, parsed the way every form is, except that a large value (the picture) is decoded
 * in slices: an 8 MiB picture would otherwise hold every other request for a tenth of a second.
 */
export async function parseUploadForm(body: string): Promise<Record<string, unknown>> {
  const small: string[] = []
  const large: [string, string][] = []
  for (const pair of body.split('&')) {
    if (pair.length <= SLICE) {
      small.push(pair)
      continue
    }
    const eq = pair.indexOf('=')
    large.push([decodeURIComponent(pair.slice(0, Math.max(0, eq)).replace(/\+/g, ' ')), eq < 0 ? '' : pair.slice(eq + 1)])
  }
  const fields = parseParams(small.join('&'))
  for (const [key, value] of large) {
    if (/^[\w-]{1,64}$/.test(key)) fields[key] = await decodeFormValue(value)
  }
  return fields
}

/** Whether the account may store one more upload now: a refusal's status and text, or null. */
function overQuota(db: DB, userId: number, l: ReturnType<typeof uploadLabels>): [number, string] | null {
  const stored = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ?').get(userId) as {
    n: number
    bytes: number
  }
  if (stored.n >= UPLOAD_QUOTA_PICTURES || stored.bytes >= UPLOAD_QUOTA_BYTES) return [413, l.quota_full]
  const recent = db
    .prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?')
    .get(userId, Date.now() - UPLOAD_WINDOW_MS) as { n: number }
  if (recent.n >= UPLOADS_PER_WINDOW) return [429, l.too_many]
  return null
}

/**
 * A refused upload is an HTTP failure, so that the client's request fails and its upload error shows:
 * answered with status 200 and no paths, the screen would store an empty picture as if it had succeeded.
 */
function refuse(ctx: PageContext, reply: FastifyReply, status: number, message: string) {
  reply.code(status)
  return ctx.refuse({ error_upload: message })
}

export default defineRouteGroup(async (app, deps) => {
  const maxBytes = uploadMaxBytesFrom(process.env)
  let inFlight = 0
  const taken = new WeakSet<FastifyRequest>()
  const release = async (req: FastifyRequest) => {
    if (taken.delete(req)) inFlight--
  }

  // A scope of its own, for the parser of large bodies and the hooks that run before a body is read.
  await app.register(async (scope) => {
    scope.removeContentTypeParser('application/x-www-form-urlencoded')
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, async (_req: FastifyRequest, body: string) =>
      parseUploadForm(body),
    )
    scope.addHook('onRequest', async (req, reply) => {
      if (inFlight >= UPLOADS_AT_ONCE) return answerBusy(reply)
      inFlight++
      taken.add(req)
      // Who sends it is known from the cookie or the address already: a full quota is refused unread.
      const ctx = attachPageContext(deps, req, reply)
      const refused = ctx.user && overQuota(deps.db, ctx.user.id, ctx.labels(uploadLabels))
      if (refused) return reply.code(refused[0]).send(ctx.refuse({ error_upload: refused[1] }))
    })
    scope.addHook('onResponse', release)
    scope.addHook('onRequestAbort', release)

    scope.post(UPLOAD_ROUTE, { bodyLimit: bodyLimitFor(maxBytes) }, async (req, reply) => {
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
      // The header alone decides: a few kilobytes may declare a picture that takes gigabytes to open.
      if (info.width * info.height > MAX_PIXELS) return refuse(ctx, reply, 413, l.too_many_pixels)
      // Checked again now: uploads of the same account may have been stored while this one was read.
      const refused = overQuota(ctx.db, ctx.user.id, l)
      if (refused) return refuse(ctx, reply, refused[0], refused[1])

      const name = saveUpload(ctx.db, ctx.user.id, data, info)
      return { result: ctx.result, message: '', data: { dbpath: name, image_path: ctx.picture(name) } }
    })
  })
})
