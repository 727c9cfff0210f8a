// The phone facilities as one live, mutable set. Pages import `platform`; a test swaps members with
// `setPlatform` (and undoes it with the function it returns); a native shell would swap them all.

import { createAppFacility } from './app'
import { createBrowser } from './browser'
import { createDate } from './date'
import { createDeferredIm, createDeferredRtc, createDeferredScanner, createDeferredTransfer, createDeferredWebview } from './deferred'
import { createHttp } from './http'
import { lazy } from './lazy'
import { live, reasonOf } from './live'
import { createAbsentIm, createAbsentRtc, PAY_NEEDS_APP, SIMULATED_SERVICES } from './phoneServices'
import { createStatusBar } from './statusBar'
import { createStorage } from './storage'
import { createSystem } from './system'
import type { Platform } from './types'
import { createUi } from './ui'

export type * from './types'
export { createMemoryStorage } from './storage'
export { APP_VERSION, APP_VERSION_CODE } from './system'

type Occasional = typeof import('./occasional')
const loadOccasional = lazy(() => import('./occasional'))

/**
 * A facility whose implementation comes with the first call: each named method answers what
 * the implementation answers, once it is there. Fetching it can fail (the network dropped):
 * a method that answers a promise then rejects as the phone reports a failed call, one that
 * answers nothing says so in the console; the next call tries again.
 */
function onFirstCall<T extends object>(create: (m: Occasional) => T, methods: ReadonlyArray<keyof T & string>): T {
  let made: T | null = null
  const facility = {} as Record<string, unknown>
  for (const name of methods) {
    facility[name] = (...args: unknown[]) => {
      const answer = loadOccasional().then((m) => ((made ??= create(m))[name] as (...a: unknown[]) => unknown)(...args))
      return answer.catch((err: unknown) => {
        if (made) throw err
        throw { errMsg: `${name}:fail ${reasonOf(err)}` }
      })
    }
  }
  return facility as T
}

/** as onFirstCall, for methods that answer nothing: the call is made once the code is there */
function fireAndForget<T extends object>(create: (m: Occasional) => T, methods: ReadonlyArray<keyof T & string>): T {
  const inner = onFirstCall(create, methods) as Record<string, (...a: unknown[]) => Promise<unknown>>
  const facility = {} as Record<string, unknown>
  for (const name of methods) {
    facility[name] = (...args: unknown[]) => void inner[name](...args).catch((err: unknown) => console.warn(reasonOf(err)))
  }
  return facility as T
}

/** a fresh set of the browser's facilities */
export function createBrowserPlatform(): Platform {
  const phoneServices = SIMULATED_SERVICES
  return {
    storage: createStorage(),
    ui: createUi(),
    fetch: (input, init) => globalThis.fetch(input, init),
    http: createHttp(),
    transfer: createDeferredTransfer(),
    payment: {
      ...onFirstCall((m) => m.createPayment({ available: phoneServices }), ['requestPayment', 'getProvider']),
      // read before an order is made, so known at once
      unavailable: phoneServices ? undefined : PAY_NEEDS_APP,
    },
    im: phoneServices ? createDeferredIm() : createAbsentIm(),
    rtc: phoneServices ? createDeferredRtc() : createAbsentRtc(),
    qrcode: onFirstCall((m) => m.createQrcode(), ['draw', 'toDataURL']),
    scanner: createDeferredScanner(),
    camera: onFirstCall((m) => m.createCamera(), ['capture']),
    gallery: onFirstCall((m) => m.createGallery(), ['pick']),
    album: onFirstCall((m) => m.createAlbum(), ['saveImage']),
    canvas: {
      ...onFirstCall((m) => m.createCanvas(), ['export', 'loadImage']),
      create: (width, height) => Object.assign(document.createElement('canvas'), { width, height }),
    },
    preview: fireAndForget((m) => m.createPreview(), ['previewImage']),
    webview: createDeferredWebview(),
    browser: createBrowser(),
    system: createSystem(),
    app: createAppFacility(() => live.transfer),
    notify: fireAndForget((m) => m.createNotify(), ['show']),
    wakeLock: onFirstCall((m) => m.createWakeLock(), ['keepScreenOn']),
    permissions: onFirstCall((m) => m.createPermissions(), ['request']),
    share: onFirstCall((m) => m.createShare(), ['launchMiniProgram', 'getServices']),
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
