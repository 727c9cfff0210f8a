// Addresses that come from server data (a prescription platform's logistics page, a
// report file, a link in a message) and that the app would open in the system browser
// or a web view. Server data may have been tampered with on the way or at the source;
// the app opens only https addresses on the hosts it is configured to trust, so a
// foreign or plain-http address never reaches the member's browser from our app.
import { platform } from '@/platform'
import { settings } from './settings'

export const OUTSIDE_REFUSED = '无法打开该页面地址'

/** whether an address from server data may be opened: https (or a listed origin exactly) on a listed host */
export function isAllowedOutsideAddress(address: unknown, allowed: readonly string[] = settings.outsideHosts): boolean {
  if (typeof address !== 'string') return false
  const value = address.trim()
  // only whole web addresses: no "//host", no relative path, no script or data scheme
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
  // an http origin passes only where it is itself listed (a development server)
  return allowed.includes(u.origin)
}

/** opens an address from server data in the system browser, or says it cannot */
export function openOutside(address: unknown): boolean {
  if (!isAllowedOutsideAddress(address)) {
    platform.ui.showToast({ title: OUTSIDE_REFUSED, icon: 'none', duration: 2000 })
    return false
  }
  platform.browser.openURL(String(address).trim())
  return true
}
