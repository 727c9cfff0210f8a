import { pageOrigin } from './live'

/**
 * The paths under which the app's own site serves pages of other servers (agreements and
 * viewer, report files, the PDF test viewer, outside sites, the content server; the
 * hospital server also keeps its viewer below each interface root, where the
 * electrocardiogram list opens it). Nothing else of the site belongs in a web view: not
 * the app itself, its interfaces or the simulator's `/__…` paths, which answer with the
 * member's own data.
 */
export const SITE_PAGE_ROOTS: readonly string[] = [
  '/web/', '/lcpdf/', '/pdfjs/', '/outside/', '/zixun.html', '/web_scms/', '/lc_zv_api/web/', '/test_lc_zv_api/web/',
]

/** whether a path of the app's own site is one of its page roots */
export function isSitePagePath(pathname: string, roots: readonly string[] = SITE_PAGE_ROOTS): boolean {
  // an escaped slash, backslash or dot is undone by the server after this check:
  // "/web/..%2f__sim/journal" would leave the root there
  if (/%(2f|5c|2e)/i.test(pathname) || pathname.includes('\\')) return false
  // the servers read repeated slashes as one ("/lc_zv_api//web/…")
  const path = pathname.replace(/\/{2,}/g, '/')
  return roots.some((root) => (root.endsWith('/') ? path.startsWith(root) : path === root))
}

/**
 * Whether the child view may show an address: on the page's own origin only its page roots
 * (where the simulator and the deployment serve the outside pages), elsewhere https, and plain
 * http only on an origin listed in `httpOrigins` (a development server). Scripts, data and
 * files never load.
 */
export function isShowableAddress(url: string, origin = pageOrigin(), httpOrigins: readonly string[] = []): boolean {
  let u: URL
  try {
    u = new URL(url, origin || undefined)
  } catch {
    return false
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return false
  if (u.username || u.password) return false
  if (origin && u.origin === origin) return isSitePagePath(u.pathname)
  return u.protocol === 'https:' || httpOrigins.includes(u.origin)
}

export function absolute(url: string, base: string): string {
  try {
    return new URL(url, base).href
  } catch {
    return url
  }
}
