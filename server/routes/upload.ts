import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db.ts'
import { answerBusy } from '../core/answers.ts'
import { RecentEvents, Shares } from '../core/limits.ts'
import { attachPageContext, type PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { parseParams, text } from '../core/wire.ts'
import { fill } from '../labels/host.ts'
import { uploadLabels } from '../labels/photos.ts'
import { inspectPicture, MAX_PIXELS, saveUpload, uploadTotals } from '../pictures/store.ts'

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
 * Uploads received and processed at once, in the whole server, and one at a time per account, so that large
 * bodies cannot crowd out everyone else's requests. The others wait unread: the app sends the pictures of a
 * batch all at once, and each must go in. Past the waiting room a new one is answered 503 before its body is
 * read.
 */
export const UPLOADS_AT_ONCE = 2
export const UPLOADS_WAITING = 16
export const UPLOADS_WAITING_PER_ACCOUNT = 10
/** Uploads one client address may have running or waiting, whatever accounts they are for. */
export const UPLOADS_PER_CLIENT = 10

const DATA_URL = /^data:[^,;]*(?:;[^,;]*)*;base64,/i

/** Work on a large value is done in slices of this many characters, with the event loop free in between. */
const SLICE = 256 * 1024

const breathe = () => new Promise((resolve) => setImmediate(resolve))

/**
 * A large form value (the picture), kept as the bytes that arrived: a JavaScript string of ten megabytes, and
 * the copies every step would make of it, cost the collector long pauses that hold every other request.
 */
export class LargeValue {
  constructor(readonly encoded: Buffer) {}
}

/** The decoded text of a value, slice by slice; `last` marks the final slice. */
async function* slicesOf(value: string | LargeValue): AsyncGenerator<{ text: string; last: boolean }> {
  if (typeof value === 'string') {
    for (let start = 0; start < value.length || start === 0; start += SLICE) {
      const last = start + SLICE >= value.length
      yield { text: value.slice(start, start + SLICE), last }
      if (!last) await breathe()
    }
    return
  }
  const bytes = value.encoded
  let start = 0
  while (start < bytes.length || start === 0) {
    let end = Math.min(bytes.length, start + SLICE)
    if (end < bytes.length) {
      // Never cut an escape ("%" and two digits), nor a character that UTF-8 spreads over several escapes.
      while (end > start && (bytes[end - 1] === 0x25 || bytes[end - 2] === 0x25)) end--
      while (end > start && bytes[end] === 0x25 && /^[89AB]/i.test(String.fromCharCode(bytes[end + 1]))) end -= 3
      if (end <= start) end = bytes.length
    }
    let text: string
    try {
      text = decodeURIComponent(bytes.toString('latin1', start, end).replace(/\+/g, ' '))
    } catch {
      text = '\u0000' // not a form value: refused below as a foreign character
    }
    const last = end >= bytes.length
    yield { text, last }
    start = end
    if (!last) await breathe()
  }
}

/**
 * The bytes of a base64 data URL, or null. Form decoding may have turned "+" into blanks: turn them back.
 * Decoded a slice at a time, with the event loop free in between.
 */
export async function decodeDataUrl(value: string | LargeValue): Promise<Buffer | null> {
  const parts: Buffer[] = []
  let carry = ''
  let first = true
  let ended = false
  for await (const slice of slicesOf(value)) {
    let text = slice.text
    if (first) {
      const head = DATA_URL.exec(text.slice(0, 256))
      if (!head) return null
      text = text.slice(head[0].length)
      first = false
    }
    // Checked for what may not be there, which is quicker on megabytes than matching what may.
    const chunk = carry + text.replace(/[ \r\n\t]/g, (c) => (c === ' ' ? '+' : ''))
    if (/[^A-Za-z0-9+/=]/.test(chunk) || (ended && chunk !== '')) return null
    const pad = chunk.indexOf('=')
    if (pad >= 0) {
      // Padding only at the very end.
      if (/[^=]/.test(chunk.slice(pad)) || chunk.length - pad > 2 || !slice.last) return null
      ended = true
    }
    // Whole groups of four now, the rest with the next slice; the final slice may end in a shorter group.
    if (slice.last && chunk.length % 4 === 1) return null
    const whole = slice.last ? chunk.length : chunk.length - (chunk.length % 4)
    parts.push(Buffer.from(chunk.slice(0, whole), 'base64'))
    carry = chunk.slice(whole)
  }
  if (first) return null
  const bytes = Buffer.concat(parts)
  return bytes.length > 0 ? bytes : null
}

/**
 * The upload's form body, parsed the way every form is, except that a large value (the picture) stays bytes
 * (LargeValue) until decodeDataUrl reads it a slice at a time.
 */
export function parseUploadForm(body: Buffer): Record<string, unknown> {
  const small: string[] = []
  const large: [string, Buffer][] = []
  for (let start = 0; start < body.length;) {
    let end = body.indexOf(0x26, start)
    if (end < 0) end = body.length
    const pair = body.subarray(start, end)
    if (pair.length <= SLICE) small.push(pair.toString('utf8'))
    else {
      const eq = pair.indexOf(0x3d)
      const key = eq < 0 ? '' : decodeURIComponent(pair.toString('latin1', 0, eq).replace(/\+/g, ' '))
      large.push([key, eq < 0 ? Buffer.alloc(0) : pair.subarray(eq + 1)])
    }
    start = end + 1
  }
  const fields = parseParams(small.filter(Boolean).join('&'))
  for (const [key, value] of large) {
    if (/^[\w-]{1,64}$/.test(key)) fields[key] = new LargeValue(value)
  }
  return fields
}

/** Whether the account may store one more upload now: a refusal's status and text, or null. */
function overQuota(db: DB, userId: number, l: ReturnType<typeof uploadLabels>, attempts?: RecentEvents): [number, string] | null {
  const stored = uploadTotals(db, userId, Date.now() - UPLOAD_WINDOW_MS)
  if (stored.count >= UPLOAD_QUOTA_PICTURES || stored.bytes >= UPLOAD_QUOTA_BYTES) return [413, l.quota_full]
  if (stored.recent >= UPLOADS_PER_WINDOW) return [429, l.too_many]
  // Refused uploads cost their reading too: they count against the rate as well.
  if (attempts && !attempts.take(String(userId))) return [429, l.too_many]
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
  const attempts = new RecentEvents(UPLOADS_PER_WINDOW * 2, UPLOAD_WINDOW_MS)
  const turns = uploadTurns()
  const release = async (req: FastifyRequest) => turns.release(req)
  // A refusal before the body is read ends the connection once it is sent, so the body is never read at all.
  const refuseUnread = (reply: FastifyReply) => {
    reply.raw.once('finish', () => reply.request.raw.destroy())
    return reply.header('connection', 'close')
  }

  // A scope of its own, for the parser of large bodies and the hooks that run before a body is read.
  await app.register(async (scope) => {
    scope.removeContentTypeParser('application/x-www-form-urlencoded')
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, async (_req: FastifyRequest, body: Buffer) =>
      parseUploadForm(body),
    )
    scope.addHook('onRequest', async (req, reply) => {
      // Who sends it is known from the cookie or the address already: nobody signed in, or a full quota, is
      // refused unread, before it can wait for a turn.
      const ctx = attachPageContext(deps, req, reply)
      if (!ctx.user) return refuseUnread(reply).code(401).send(ctx.toLogin())
      const user = ctx.user.id
      const refused = overQuota(deps.db, user, ctx.labels(uploadLabels), attempts)
      if (refused)
        return refuseUnread(reply)
          .code(refused[0])
          .send(ctx.refuse({ error_upload: refused[1] }))
      const turn = turns.take(req, user, req.ip)
      if (turn === 'busy') return answerBusy(refuseUnread(reply))
      // A sender that gave up while waiting has nothing left to read.
      if (!(await turn)) return reply.hijack()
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
      const file = (req.body as Record<string, unknown> | undefined)?.newfile
      const user = ctx.user
      const data = await decodeDataUrl(file instanceof LargeValue ? file : text(req.body, 'newfile'))
      if (!data || data.length === 0) return refuse(ctx, reply, 400, l.no_picture)
      if (data.length > maxBytes) {
        return refuse(ctx, reply, 413, fill(l.too_large, { n: Math.floor((maxBytes / (1024 * 1024)) * 10) / 10 }))
      }
      const info = await inspectPicture(data)
      if (!info) return refuse(ctx, reply, 415, l.not_picture)
      // The header alone decides: a few kilobytes may declare a picture that takes gigabytes to open.
      if (info.width * info.height > MAX_PIXELS) return refuse(ctx, reply, 413, l.too_many_pixels)
      // Checked again now: uploads of the same account may have been stored while this one was read.
      const refused = overQuota(ctx.db, user.id, l)
      if (refused) return refuse(ctx, reply, refused[0], refused[1])

      const name = saveUpload(ctx.db, user.id, data, info)
      return { result: ctx.result, message: '', data: { dbpath: name, image_path: ctx.picture(name) } }
    })
  })
})

/**
 * Whose turn it is to upload: at most `atOnce` in the whole server and one per account; the others wait
 * in arrival order, a bounded number of them.
 */
export function uploadTurns(
  atOnce = UPLOADS_AT_ONCE,
  waiting = UPLOADS_WAITING,
  perAccount = UPLOADS_WAITING_PER_ACCOUNT,
  perClient = UPLOADS_PER_CLIENT,
) {
  const running = new Map<object, number | null>()
  const queue: { req: object; user: number | null; go: (started: boolean) => void }[] = []
  const busyUser = (user: number | null) => user !== null && [...running.values()].includes(user)
  // Turns held or awaited per client address: many accounts from one client still share one part of the room.
  const clients = new Shares(perClient)
  const clientOf = new Map<object, string>()

  function pump() {
    for (let i = 0; i < queue.length && running.size < atOnce;) {
      const turn = queue[i]
      if (busyUser(turn.user)) {
        i++
        continue
      }
      queue.splice(i, 1)
      running.set(turn.req, turn.user)
      turn.go(true)
    }
  }

  return {
    /** Resolves true when the upload may be read (at once or later), false when it was given up while waiting; 'busy' when there is no room. */
    take(req: object, user: number | null, client = ''): Promise<boolean> | 'busy' {
      const now = running.size < atOnce && !busyUser(user)
      if (!now && queue.length >= waiting) return 'busy'
      if (!now && user !== null && queue.filter((t) => t.user === user).length >= perAccount) return 'busy'
      if (!clients.take(client)) return 'busy'
      clientOf.set(req, client)
      if (now) {
        running.set(req, user)
        return Promise.resolve(true)
      }
      return new Promise((go) => queue.push({ req, user, go }))
    },
    release(req: object): void {
      const client = clientOf.get(req)
      if (client !== undefined) {
        clientOf.delete(req)
        clients.give(client)
      }
      const waiter = queue.findIndex((t) => t.req === req)
      if (waiter >= 0) queue.splice(waiter, 1)[0].go(false)
      if (running.delete(req)) pump()
    },
    get running(): number {
      return running.size
    },
    get waiting(): number {
      return queue.length
    },
  }
}
