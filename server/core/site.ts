import type { FastifyRequest } from 'fastify'
import { isLoopbackAddress, requestScheme } from './proxies.ts'

/**
 * Where the world reaches this server. With a public origin (QUAVI_PUBLIC_ORIGIN) every absolute address the
 * server writes uses it, and the session cookie is Secure when it is https. Without one the server is a local
 * one: an address names the Host header only when that names this machine, else the interface the request
 * came in on, so a forged Host can never send a visitor's pictures, downloads or payment return elsewhere.
 */
export interface SiteSettings {
  /** "https://quavi.example" (scheme, host and port only), or null for a server on this machine. */
  publicOrigin: string | null
  /**
   * How many reverse proxies in front of the server to believe (X-Forwarded-For and -Proto); 0 believes none.
   * Only the nearest hops count, so a client cannot pose as this machine by sending the header itself.
   */
  trustProxy: number
  /** Proxies' addresses besides this machine's (QUAVI_PROXY_ADDRESSES); only they may name the client. */
  proxyAddresses?: string[]
}

export const LOCAL_SITE: SiteSettings = { publicOrigin: null, trustProxy: 0 }

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i

/** "https://quavi.example:8443" from a setting; a path, query, credentials or another scheme stop the start. */
export function parsePublicOrigin(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    throw new Error(`QUAVI_PUBLIC_ORIGIN must be an origin such as https://quavi.example, got "${raw}"`)
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new Error(`QUAVI_PUBLIC_ORIGIN must be http(s)://host[:port] without a path, got "${raw}"`)
  }
  return url.origin
}

/** QUAVI_TRUST_PROXY: "1"/"true" for one proxy, a number of hops, or "0"/"false"/unset for none. */
export function parseTrustProxy(raw: string | undefined): number {
  const value = (raw ?? '').trim().toLowerCase()
  if (value === '' || value === '0' || value === 'false' || value === 'no') return 0
  if (value === 'true' || value === 'yes') return 1
  if (/^[1-9]$/.test(value)) return Number(value)
  throw new Error(`QUAVI_TRUST_PROXY must be 0, 1 (or true) or a number of proxies up to 9, got "${raw}"`)
}

export class Site {
  private readonly publicHost: string | null
  private readonly publicIsLocal: boolean

  constructor(readonly settings: SiteSettings) {
    this.publicHost = settings.publicOrigin ? new URL(settings.publicOrigin).host : null
    this.publicIsLocal = this.publicHost === null || LOOPBACK_HOST.test(this.publicHost)
  }

  /** host[:port] of the addresses this request's answer carries. */
  host(req: FastifyRequest): string {
    if (this.publicHost) return this.publicHost
    const sent = req.headers.host ?? ''
    if (LOOPBACK_HOST.test(sent)) return sent
    const address = req.socket?.localAddress ?? '127.0.0.1'
    const port = req.socket?.localPort
    const mapped = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')
    const shown = mapped.includes(':') ? `[${mapped}]` : mapped
    return port ? `${shown}:${port}` : shown
  }

  /** scheme://host[:port] of this request's absolute addresses. */
  origin(req: FastifyRequest): string {
    return this.settings.publicOrigin ?? `${requestScheme(req)}://${this.host(req)}`
  }

  /** Whether the session cookie may travel over plain http. */
  secure(req: FastifyRequest): boolean {
    return this.settings.publicOrigin ? this.settings.publicOrigin.startsWith('https:') : requestScheme(req) === 'https'
  }

  /**
   * A request from this machine, for the stand-ins that show what only the operator may see (the mail outbox,
   * the analytics read-out). Behind a reverse proxy on this machine every socket is a loopback one, so: with
   * trusted proxies the client they name decides; without, a request a proxy forwarded (it says so in a
   * header) or any request to a server with a public, non-local origin is not from this machine.
   */
  isLocal(req: FastifyRequest): boolean {
    if (!isLoopbackAddress(req.ip ?? '')) return false
    if (this.settings.trustProxy > 0) return true
    if (!this.publicIsLocal) return false
    return req.headers['x-forwarded-for'] === undefined && req.headers.forwarded === undefined
  }

  /** The same-origin requirement of state changes that a GET makes (log-out, the language switch). */
  sameOrigin(req: FastifyRequest): boolean {
    const fetchSite = req.headers['sec-fetch-site']
    if (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none') return false
    const origin = req.headers.origin
    return origin === undefined || origin === this.origin(req)
  }
}
