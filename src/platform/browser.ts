import type { BrowserFacility } from './types'

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

export function createBrowser(): BrowserFacility {
  return {
    openURL(url) {
      if (!isWebAddress(url)) {
        console.warn('browser: refused to open an address that is not http or https')
        return false
      }
      // the outside site gets neither a handle on the app nor its address
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
  }
}
