// The triage page's addresses: the service's own pages, which load in its web view,
// and the result links it ends with, which become the registration page.
import { settings } from '@/common/settings'

export const TRIAGE_CHANNEL = 'ZizUdiv'

const USER_ENC = '&user_enc='

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * Whether an address is one of the triage service's own pages: any scheme, "://", the
 * service's host, then anything. A host without a path must end where the address's
 * host ends, so "host.example.org" does not pass for "host.example".
 */
export function isTriageAddress(url: string, host: string = settings.triageServiceHost): boolean {
  if (!host) return false
  const boundary = host.endsWith('/') ? '' : '(?=[/?#:]|$)'
  return new RegExp(`^[a-z][a-z\\d+.-]*://${escapeRegExp(host)}${boundary}`, 'i').test(url)
}

/**
 * The two query keys the chooser opens the triage page with. The service's user value
 * travels as a key of its own beside the rest of the address; both are handed over as
 * whole texts, so escapes inside the user value arrive exactly as the server wrote them.
 */
export function splitTriageAddress(address: string): { url: string; user_enc?: string } {
  const at = address.indexOf(USER_ENC)
  if (at < 0) return { url: address }
  return { url: address.slice(0, at), user_enc: address.slice(at + USER_ENC.length) }
}

/** the address the triage page loads: `url` with `user_enc` joined back when it came */
export function joinTriageAddress(query: Readonly<Record<string, string | undefined>>): string {
  const url = query.url ?? ''
  return query.user_enc === undefined ? url : url + USER_ENC + query.user_enc
}

/**
 * The query of a result link, keys and values as written (nothing is decoded), a later
 * key replacing an earlier one. Null when the address has no query at all: such an
 * address is no result link. The fragment is not part of the query.
 */
export function getParams(url: string): Record<string, string> | null {
  const mark = url.indexOf('?')
  if (mark < 0) return null
  let query = url.slice(mark + 1)
  const hash = query.indexOf('#')
  if (hash >= 0) query = query.slice(0, hash)
  const params: Record<string, string> = {}
  for (const piece of query.split('&')) {
    const [key, value = ''] = piece.split('=')
    if (!key || key === '__proto__') continue
    params[key] = value
  }
  return params
}

/** the registration page's query for a result link, or null when the link is none */
export function registrationParams(url: string, patientID: string): Record<string, string> | null {
  const params = getParams(url)
  if (!params) return null
  delete params.patientID
  delete params.channel
  return { ...params, patientID, channel: TRIAGE_CHANNEL }
}

/**
 * The address in a report of the triage service's page. The page runs sandboxed, so the
 * app cannot watch where it goes; it posts `{type: "open", url}` for every address it
 * would open instead, and the app decides, as it would for a navigation it saw.
 */
export function reportedAddress(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null
  const { type, url } = data as { type?: unknown; url?: unknown }
  return type === 'open' && typeof url === 'string' && url ? url : null
}
