// The video module, the scanner and the messaging client as the app gets them: the same
// interfaces, their implementations fetched on first use (only a few pages need them).

import { lazy } from './lazy'
import { reasonOf } from './live'
import type { ImFacility, ImMessage, RtcFacility, RtcResult, ScannerFacility } from './types'

const loadRtc = lazy(() => import('./rtc'))
const loadScanner = lazy(() => import('./scanner'))
const loadIm = lazy(() => import('./im'))

/** a video module that fetches its implementation on the first call */
export function createDeferredRtc(): RtcFacility {
  let instance: Promise<RtcFacility> | null = null
  const rtc = () => (instance ??= loadRtc().then((m) => m.createRtc())).catch((err: unknown) => {
    instance = null
    throw err
  })
  // the module never rejects: a call that cannot be made is reported, as a failed report is
  const call = <K extends Exclude<keyof RtcFacility, 'enterRoom'>>(name: K) =>
    (async (...args: unknown[]) => {
      let r: RtcFacility
      try {
        r = await rtc()
      } catch (err) {
        console.warn(`[rtc] ${name} could not be made:`, reasonOf(err))
        return
      }
      return (r[name] as (...a: unknown[]) => Promise<void>)(...args)
    }) as RtcFacility[K]
  return {
    init: call('init'),
    async enterRoom(params) {
      let r: RtcFacility
      try {
        r = await rtc()
      } catch (err) {
        return { code: -1, message: 'enterRoom:fail ' + reasonOf(err) } as RtcResult
      }
      return r.enterRoom(params)
    },
    exitRoom: call('exitRoom'),
    startLocalPreview: call('startLocalPreview'),
    stopLocalPreview: call('stopLocalPreview'),
    startLocalAudio: call('startLocalAudio'),
    stopLocalAudio: call('stopLocalAudio'),
    startRemoteView: call('startRemoteView'),
    stopRemoteView: call('stopRemoteView'),
    switchCamera: call('switchCamera'),
  }
}

/** a scanner that fetches its implementation when it is first started */
export function createDeferredScanner(): ScannerFacility {
  let real: ScannerFacility | null = null
  // a stop while the implementation is still coming cancels the start that waits for it
  let turn = 0
  const scanner = async (what: string): Promise<ScannerFacility> => {
    if (real) return real
    try {
      return (real ??= (await loadScanner()).createScanner())
    } catch (err) {
      throw { errMsg: what + ':fail ' + reasonOf(err) }
    }
  }
  return {
    async start(view, onResult) {
      const mine = ++turn
      const s = await scanner('scanCode')
      if (mine !== turn) return
      return s.start(view, onResult)
    },
    stop() {
      turn++
      real?.stop()
    },
    async decodeImage(src) {
      return (await scanner('decodeImage')).decodeImage(src)
    },
  }
}

/**
 * A messaging client that fetches its implementation when it first signs in. Until then it
 * keeps what it is told (the app id, the log level, the listeners) and hands it over.
 */
export function createDeferredIm(): ImFacility {
  let real: ImFacility | null = null
  let pending: Promise<ImFacility> | null = null
  let created: { SDKAppID: number | string } | null = null
  let logLevel: number | null = null
  const listeners = new Set<(batch: ImMessage[]) => void>()
  const deliver = (batch: ImMessage[]) => {
    for (const cb of [...listeners]) {
      try {
        cb(batch)
      } catch (err) {
        console.error('[im] message listener failed', err)
      }
    }
  }
  const im = (): Promise<ImFacility> =>
    real
      ? Promise.resolve(real)
      : (pending ??= loadIm().then(
          (m) => {
            const c = m.createIm()
            if (logLevel !== null) c.setLogLevel?.(logLevel)
            if (created) c.create(created)
            c.onMessage(deliver)
            return (real = c)
          },
          (err: unknown) => {
            pending = null
            throw err
          },
        ))
  return {
    create(options) {
      if (real) return real.create(options)
      created = options
    },
    login: async (options) => (await im()).login(options),
    async logout() {
      // a sign-in still on its way is ended once it is there
      const c = real ?? (pending ? await pending.catch(() => null) : null)
      return c?.logout()
    },
    joinGroup: async (options) => (await im()).joinGroup(options),
    onMessage(cb) {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
    isLoggedIn: () => real?.isLoggedIn() ?? false,
    setLogLevel(level) {
      logLevel = level
      real?.setLogLevel?.(level)
    },
  }
}
