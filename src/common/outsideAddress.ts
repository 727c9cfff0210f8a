// Addresses handed out by the hospital's server or written in a hospital message (a
// prescription platform's purchase and logistics pages, a report file, a follow-up page,
// a link in a message) that the app opens in the system browser or a web view. Any https
// page may be such an address; plain http only on an origin listed for development, so a
// page reached over the open network cannot have been swapped on the way. On the app's own
// origin only the pages it serves there open, never the app, its interfaces or `/__…`.
import { platform } from '@/platform'
import { isShowableAddress } from '@/platform/address'
import { pageOrigin, settings } from './settings'

export const OUTSIDE_REFUSED = '无法打开该页面地址'

/** whether an outside address may be opened: a whole https address (http only on a listed origin), no user part */
export function isAllowedOutsideAddress(address: unknown, httpOrigins: readonly string[] = settings.outsideHosts, origin: string = pageOrigin()): boolean {
  if (typeof address !== 'string') return false
  const value = address.trim()
  // only whole web addresses: no "//host", no relative path, no script, data or file scheme
  if (!/^https?:\/\//i.test(value)) return false
  // control characters and backslashes are read differently by different parsers
  if ([...value].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f || ch === '\\')) return false
  let u: URL
  try {
    u = new URL(value)
  } catch {
    return false
  }
  // "https://hospital.example@elsewhere.example" names a user, and goes elsewhere
  if (u.username || u.password) return false
  return isShowableAddress(u.href, origin, httpOrigins)
}

/** opens an outside address in the system browser, or says it cannot */
export function openOutside(address: unknown): boolean {
  if (!isAllowedOutsideAddress(address)) {
    platform.ui.showToast({ title: OUTSIDE_REFUSED, icon: 'none', duration: 2000 })
    return false
  }
  platform.browser.openURL(String(address).trim())
  return true
}
