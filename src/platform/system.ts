import type { OsName, SystemFacility, SystemInfo } from './types'

/** the running app's version; the app's manifest carries the same pair */
export const APP_VERSION = '1.0.1'
export const APP_VERSION_CODE = 101

export function osFromUserAgent(ua: string): OsName {
  return /android/i.test(ua) ? 'android' : 'ios'
}

export function osVersionFromUserAgent(ua: string): string {
  const android = /Android\s+([\d.]+)/i.exec(ua)
  if (android) return android[1]
  const ios = /(?:iPhone|CPU)?\s*OS\s+(\d+(?:_\d+)*)/i.exec(ua)
  return ios ? ios[1].replace(/_/g, '.') : ''
}

export function createSystem(options: { os?: string; statusBarHeight?: number } = {}): SystemFacility {
  const forced = options.os ?? import.meta.env.VITE_OS
  return {
    info(): SystemInfo {
      const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
      const platform: OsName = forced === 'android' || forced === 'ios' ? forced : osFromUserAgent(ua)
      const w = typeof window !== 'undefined' ? window : undefined
      // in a browser the window is the app's whole screen
      const width = w?.innerWidth ?? 0
      const height = w?.innerHeight ?? 0
      return {
        platform,
        osVersion: osVersionFromUserAgent(ua),
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
        screenWidth: width,
        screenHeight: height,
        windowWidth: width,
        windowHeight: height,
        // a browser draws no status bar over the page
        statusBarHeight: options.statusBarHeight ?? 0,
        pixelRatio: w?.devicePixelRatio ?? 1,
      }
    },
  }
}
