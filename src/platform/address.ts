import { pageOrigin } from './live'

/**
 * Whether the child view may show an address: https anywhere, and the page's own origin (where the
 * simulator serves the outside pages). Scripts, data, files and plain http elsewhere never load.
 */
export function isShowableAddress(url: string, origin = pageOrigin()): boolean {
  let u: URL
  try {
    u = new URL(url, origin || undefined)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && !!origin && u.origin === origin
}

export function absolute(url: string, base: string): string {
  try {
    return new URL(url, base).href
  } catch {
    return url
  }
}
