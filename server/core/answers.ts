import { STATUS_CODES } from 'node:http'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { BusyError } from './limits.ts'
import type { Site } from './site.ts'

/**
 * What every answer of the server shares whatever route gave it: failures that name no query string (queries
 * carry session_id, as good as a session cookie), "busy" as 503 with Retry-After, and the headers that keep
 * answers from being sniffed into another type or framed by another site.
 */

/** The path of an address without its query: the only form of an address a log line or a failure shows. */
export function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0]
}

/** Any address-like "…?query" inside a text (an error message) loses the query. */
function withoutQueries(text: string): string {
  return text.replace(/\?[^\s"']*/g, '')
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return error instanceof BusyError || code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED'
}

/** 503 and Retry-After: a client that waits a second gets its answer, nothing was done meanwhile. */
export function answerBusy(reply: FastifyReply) {
  return reply.code(503).header('retry-after', '1').send({ statusCode: 503, error: 'Service Unavailable', message: 'Busy, try again in a moment.' })
}

/**
 * Takes back the answer's share with every origin (CORS): what only this machine's operator may read (the mail
 * outbox, the analytics read-out) must not be readable by another site's page open on this machine.
 */
export function unshared(reply: FastifyReply): FastifyReply {
  reply.removeHeader('access-control-allow-origin')
  return reply
}

export function answerFailures(app: FastifyInstance): void {
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `Route ${req.method}:${pathOnly(req.url)} not found` })
  })

  app.setErrorHandler((error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (isBusy(error)) {
      req.log.warn({ code: error.code ?? error.name }, 'busy')
      return answerBusy(reply)
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    const message = withoutQueries(error.message ?? '')
    if (status >= 500) {
      req.log.error({ err: { type: error.name, code: error.code, message, stack: withoutQueries(error.stack ?? '') } }, 'request failed')
      // What went wrong inside stays in the log.
      return reply.code(status).send({ statusCode: status, error: 'Internal Server Error', message: 'Something went wrong.' })
    }
    return reply.code(status).send({ statusCode: status, code: error.code, error: STATUS_CODES[status] ?? 'Error', message })
  })
}

/**
 * The client's own pages run scripts from this server only; pictures, fonts (the icon font may come from a
 * font host) and calls may go anywhere the build was configured for. Nobody may frame them.
 */
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Event handler attributes are the sanitiser's to remove; the browser would report (and count as a page
  // error) every one it meets while the sanitiser parses hostile markup.
  "script-src-attr 'unsafe-inline'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data: http: https:",
  'connect-src * data: blob:',
  'frame-src http: https:',
  "form-action 'self' http: https:",
  "base-uri 'self'",
  "object-src 'none'",
  "frame-ancestors 'none'",
].join('; ')

/** Data and pictures are never documents of their own. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox"

/** The stand-ins' own pages (payment pages, the outbox) may not be framed either; the chat window is. */
const STAND_IN_PAGE_POLICY = "frame-ancestors 'none'; base-uri 'self'; object-src 'none'"
const FRAMED_STAND_INS = ['/outside/chat/direct']

/** Half a year: a browser that once reached the site over https keeps to it. */
const HSTS = 'max-age=15552000'

export function guardAnswers(app: FastifyInstance, site?: Site): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    // Addresses carry session_id: a page's links must not hand theirs to the next site.
    reply.header('referrer-policy', 'no-referrer')
    if (site?.secure(req)) reply.header('strict-transport-security', HSTS)
    if (reply.hasHeader('content-security-policy')) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    const path = pathOnly(req.url).toLowerCase()
    if (/^text\/html/.test(type)) {
      if (path.startsWith('/outside/')) {
        if (!FRAMED_STAND_INS.some((p) => path.startsWith(p))) reply.header('content-security-policy', STAND_IN_PAGE_POLICY)
      } else {
        reply.header('content-security-policy', PAGE_POLICY)
      }
    } else if (/^(?:application\/json|image\/)/.test(type)) {
      reply.header('content-security-policy', DATA_POLICY)
    }
    return payload
  })
}
