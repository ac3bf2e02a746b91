import net from 'node:net'
import type { FastifyRequest } from 'fastify'

/**
 * Which peers may speak for a client. A trusted proxy's X-Forwarded-For names the client, and its
 * X-Forwarded-Proto the scheme; but only a peer that is a proxy may say so: one on this machine, or one
 * named in QUAVI_PROXY_ADDRESSES. Anyone else who connects directly is the client, whatever it writes.
 */

export function isLoopbackAddress(ip: string): boolean {
  return ip === '::1' || /^(?:::ffff:)?127\./.test(ip)
}

/** The plain form of an address: "::ffff:10.0.0.1" is 10.0.0.1. */
function plain(ip: string): string {
  return ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').toLowerCase()
}

/** QUAVI_PROXY_ADDRESSES: IP addresses separated by commas or blanks; anything else stops the start. */
export function parseProxyAddresses(raw: string | undefined): string[] {
  const parts = (raw ?? '').split(/[\s,]+/).filter(Boolean)
  for (const part of parts) {
    if (net.isIP(part) === 0) throw new Error(`QUAVI_PROXY_ADDRESSES must list IP addresses, got "${part}"`)
  }
  return parts.map(plain)
}

/** Fastify's trust function: the nearest `hops` peers, each of them a proxy's address. */
export function proxyTrust(hops: number, addresses: readonly string[] = []): ((address: string, hop: number) => boolean) | false {
  if (hops <= 0) return false
  const listed = new Set(addresses.map(plain))
  return (address, hop) => hop < hops && (isLoopbackAddress(address) || listed.has(plain(address)))
}

/** The scheme the client used: what a trusted proxy says when it is http or https, else this socket's. */
export function requestScheme(req: FastifyRequest): 'http' | 'https' {
  const said = req.protocol
  if (said === 'https' || said === 'http') return said
  return req.socket && (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http'
}
