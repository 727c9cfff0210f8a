// Behind a proxy (nginx with TLS in front of a training site, the deployment journey) the
// simulator sees plain http from the proxy, while the phone spoke https to the proxy's host.
// The addresses it hands out (triage page, update package, pictures, report files) are built
// from the request's address, so a request from a proxy it trusts gets the address the phone
// used: scheme from X-Forwarded-Proto, host from X-Forwarded-Host.
import type { MiddlewareHandler } from 'hono'

const HOST = /^(?:[a-z\d](?:[a-z\d-]*[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]*[a-z\d])?)*|\[[\da-f:.]+\])(?::\d{1,5})?$/i

/** the first value of a header a chain of proxies may have appended to */
const first = (value: string | null | undefined) => (value ?? '').split(',')[0].trim()

/** only the proxy on this machine is believed; the simulator listens on loopback alone */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return address === '::1' || /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address)
}

/** the origin the client used, or null when the headers name none that is well formed */
export function forwardedOrigin(url: string, headers: Headers): string | null {
  const proto = first(headers.get('x-forwarded-proto')).toLowerCase()
  const host = first(headers.get('x-forwarded-host'))
  if (!proto && !host) return null
  if (proto && proto !== 'http' && proto !== 'https') return null
  if (host && !HOST.test(host)) return null
  const own = new URL(url)
  return `${proto || own.protocol.slice(0, -1)}://${host || own.host}`
}

interface NodeEnv {
  incoming?: { socket?: { remoteAddress?: string } }
}

/**
 * Rewrites the request's address from the forwarding headers of a trusted proxy: one on
 * loopback, or the caller in this process (the tests), which has no socket at all.
 */
export function forwardedMiddleware(): MiddlewareHandler {
  return async (c, next) => {
    const incoming = (c.env as NodeEnv | undefined)?.incoming
    const trusted = incoming ? isLoopback(incoming.socket?.remoteAddress) : true
    const origin = trusted ? forwardedOrigin(c.req.url, c.req.raw.headers) : null
    if (origin) {
      const own = new URL(c.req.url)
      const raw = c.req.raw
      const hasBody = raw.method !== 'GET' && raw.method !== 'HEAD'
      c.req.raw = new Request(origin + own.pathname + own.search, {
        method: raw.method,
        headers: raw.headers,
        body: hasBody ? raw.body : undefined,
        signal: raw.signal,
        ...(hasBody ? { duplex: 'half' } : {}),
      } as RequestInit)
    }
    await next()
  }
}
