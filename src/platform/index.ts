// The phone facilities as one live, mutable set. Pages import `platform`; a test swaps members with
// `setPlatform` (and undoes it with the function it returns); a native shell would swap them all.

import { createAppFacility } from './app'
import { createBrowser } from './browser'
import { createDate } from './date'
import { createDeferredIm, createDeferredRtc, createDeferredScanner, createDeferredTransfer, createDeferredWebview } from './deferred'
import { createHttp } from './http'
import { live } from './live'
import { createAlbum, createCamera, createCanvas, createGallery, createPreview } from './media'
import { createNotify } from './notify'
import { createPayment } from './payment'
import { createPermissions } from './permissions'
import { createAbsentIm, createAbsentRtc, hasSimulatedServices } from './phoneServices'
import { createQrcode } from './qrcode'
import { createShare } from './share'
import { createStatusBar } from './statusBar'
import { createStorage } from './storage'
import { createSystem } from './system'
import type { Platform } from './types'
import { createUi } from './ui'
import { createWakeLock } from './wakeLock'

export type * from './types'
export { createMemoryStorage } from './storage'
export { APP_VERSION, APP_VERSION_CODE } from './system'

/** a fresh set of the browser's facilities */
export function createBrowserPlatform(): Platform {
  const phoneServices = hasSimulatedServices()
  return {
    storage: createStorage(),
    ui: createUi(),
    fetch: (input, init) => globalThis.fetch(input, init),
    http: createHttp(),
    transfer: createDeferredTransfer(),
    payment: createPayment({ available: phoneServices }),
    im: phoneServices ? createDeferredIm() : createAbsentIm(),
    rtc: phoneServices ? createDeferredRtc() : createAbsentRtc(),
    qrcode: createQrcode(),
    scanner: createDeferredScanner(),
    camera: createCamera(),
    gallery: createGallery(),
    album: createAlbum(),
    canvas: createCanvas(),
    preview: createPreview(),
    webview: createDeferredWebview(),
    browser: createBrowser(),
    system: createSystem(),
    app: createAppFacility(() => live.transfer),
    notify: createNotify(),
    wakeLock: createWakeLock(),
    permissions: createPermissions(),
    share: createShare(),
    statusBar: createStatusBar(),
    date: createDate(),
  }
}

Object.assign(live, createBrowserPlatform())

/** the live set: always read members at the moment of use, never keep one */
export const platform: Platform = live

/** replaces some members; returns a function that puts the previous ones back */
export function setPlatform(partial: Partial<Platform>): () => void {
  const previous: Partial<Platform> = {}
  for (const key of Object.keys(partial) as (keyof Platform)[]) {
    ;(previous as Record<string, unknown>)[key] = live[key]
  }
  Object.assign(live, partial)
  return () => void Object.assign(live, previous)
}
