import { Transform, type TransformCallback } from 'node:stream'
import type { FastifyInstance } from 'fastify'

/**
 * What a request body may cost the server: a size (every route but the upload takes short forms), a pace
 * (a client dripping a few bytes a second holds its connection, and for an upload one of the few turns,
 * for as long as it likes) and a whole-request deadline. And the form alone: the client sends nothing else,
 * and a JSON body of nested objects costs far more to parse than its bytes suggest.
 */

/** Every form but the upload's fits well within this; the upload sets a limit of its own. */
export const BODY_LIMIT = 64 * 1024
/** Headers and body together, from the first byte to the last: a slow phone's largest upload takes less. */
export const REQUEST_TIMEOUT_MS = 300_000

export interface BodyPace {
  /** How long a body may arrive at any pace before the minimum rate applies. */
  graceMs: number
  /** Bytes a second, on average since the body began, below which the connection is cut. */
  minBytesPerSecond: number
}

export const BODY_PACE: BodyPace = { graceMs: 5000, minBytesPerSecond: 10 * 1024 }

/** Counts the bytes of a body as they pass, so that a timer can tell a slow sender. */
class Meter extends Transform {
  bytes = 0
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length
    done(null, chunk)
  }
}

export function guardBodies(app: FastifyInstance, pace: BodyPace = BODY_PACE): void {
  // Without a parser Fastify answers 415 before reading anything.
  app.removeContentTypeParser('application/json')

  // The clock starts when the body is first asked for: an upload that waits its turn unread is not slow.
  app.addHook('preParsing', async (req, _reply, payload) => {
    const length = req.headers['content-length']
    const hasBody = req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
    if (!hasBody || req.method === 'GET' || req.method === 'HEAD') return payload
    const meter = new Meter()
    const started = Date.now()
    const check = setInterval(
      () => {
        const elapsed = Date.now() - started
        if (elapsed < pace.graceMs) return
        if ((meter.bytes * 1000) / elapsed >= pace.minBytesPerSecond) return
        clearInterval(check)
        req.log.warn({ bytes: meter.bytes, ms: elapsed }, 'body too slow, connection cut')
        req.raw.destroy()
      },
      Math.min(1000, Math.max(50, pace.graceMs / 4)),
    )
    check.unref()
    const stop = () => clearInterval(check)
    payload.once('end', stop)
    payload.once('error', stop)
    req.raw.once('close', stop)
    return payload.pipe(meter)
  })
}
