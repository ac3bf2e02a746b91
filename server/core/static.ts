import fs from 'node:fs'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/*
 * How the built client is served: compressed, and cached for as long as its names say. Files under
 * assets/ carry a hash of their content in their name, so a browser may keep them for a year; the
 * manifest and the loading picture for a day, and the other files (the index page, icons) are looked
 * at again on every visit.
 */

const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+$/
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/
/** Below this, compression saves less than its own header costs. */
const MIN_BYTES = 512
/** Unhashed files that change only with a release: a day's lifetime spares the phone a round trip per start. */
const STEADY = /[\\/](?:manifest\.webmanifest|static[\\/]images[\\/]loading\.gif)$/

export type Encoding = 'br' | 'gzip'

/** The cache lifetime of a served file. */
export function cacheControl(file: string): string {
  if (HASHED_ASSET.test(file)) return 'public, max-age=31536000, immutable'
  if (STEADY.test(file)) return 'public, max-age=86400'
  return 'no-cache'
}

/** The best encoding the request accepts (brotli before gzip), or none. */
export function negotiateEncoding(header: string | string[] | undefined): Encoding | undefined {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const quality = (name: string) => offered.get(name) ?? (offered.has('*') ? offered.get('*')! : 0)
  if (quality('br') > 0) return 'br'
  if (quality('gzip') > 0) return 'gzip'
  return undefined
}

export function compress(data: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(data, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      })
    : zlib.gzipSync(data, { level: 9 })
}

interface Served {
  path: string
  stat: fs.Stats
}

/**
 * One per served folder: `setHeaders` for @fastify/static (it notes which file a reply sends) and an
 * onSend hook that swaps the file's stream for its compressed bytes, made once per file and encoding.
 */
export function staticServing() {
  const served = new WeakMap<FastifyReply, Served>()
  const made = new Map<string, Buffer>()

  function setHeaders(reply: FastifyReply, path: string, stat: fs.Stats): void {
    reply.header('cache-control', cacheControl(path))
    served.set(reply, { path, stat })
  }

  async function onSend(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const file = served.get(reply)
    if (!file || reply.statusCode !== 200 || reply.getHeader('content-encoding') || !COMPRESSIBLE.test(file.path)) return payload
    if (file.stat.size < MIN_BYTES || req.headers.range) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = negotiateEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    const key = `${file.path}\n${file.stat.mtimeMs}\n${file.stat.size}\n${encoding}`
    let body = made.get(key)
    if (!body) {
      body = compress(fs.readFileSync(file.path), encoding)
      made.set(key, body)
    }
    // The file's own stream is not sent.
    ;(payload as { destroy?: () => void } | null)?.destroy?.()
    const fileTag = reply.getHeader('etag')
    // The compressed bytes are another representation: their validator must differ from the file's.
    const etag = typeof fileTag === 'string' ? fileTag.replace(/"$/, `-${encoding}"`) : undefined
    if (etag) reply.header('etag', etag)
    reply.header('content-encoding', encoding)
    if (etag && req.headers['if-none-match'] === etag) {
      reply.code(304).removeHeader('content-length')
      return ''
    }
    reply.header('content-length', body.length)
    return body
  }

  return { setHeaders, onSend }
}
