import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { negotiateEncoding, type Encoding } from './static.ts'

/*
 * Page answers and the stand-ins' scripts, compressed as the client accepts (brotli before gzip). They
 * are made per request, so at a quality that costs about a millisecond for a page: home's answer is a
 * third of its size either way. The built client's files are compressed once each by core/static.ts
 * (their replies are streams, which this hook leaves alone).
 */

const COMPRESSIBLE_TYPE = /^(?:application\/(?:json|javascript)|text\/)/i
/** Below this, compression saves less than its own header costs. */
const MIN_BYTES = 512

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

function compressAnswer(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
    : gzip(data, { level: 6 })
}

async function onSend(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.getHeader('content-encoding') || !COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload
  const data = Buffer.isBuffer(payload) ? payload : Buffer.from(payload)
  if (data.length < MIN_BYTES) return payload
  reply.header('vary', 'accept-encoding')
  const encoding = negotiateEncoding(req.headers['accept-encoding'])
  if (!encoding) return payload
  const body = await compressAnswer(data, encoding)
  reply.header('content-encoding', encoding)
  reply.header('content-length', body.length)
  return body
}

/** On the root instance before any route, so that every answer passes through it. */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', onSend)
}
