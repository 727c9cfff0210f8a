// The video module, the scanner, the messaging client, the web view and file transfer as the
// app gets them: the same interfaces, their implementations fetched on first use (only a few
// pages need them; the web view and transfer also come once the app has started).

import { absolute, isShowableAddress } from './address'
import { afterStart, lazy } from './lazy'
import { reasonOf } from './live'
import type {
  DownloadTask,
  ImFacility,
  ImMessage,
  RtcFacility,
  RtcResult,
  ScannerFacility,
  TransferFacility,
  TransferProgress,
  WebviewFacility,
  WebviewHandle,
  WebviewPlace,
} from './types'

const loadRtc = lazy(() => import('./rtc'))
const loadScanner = lazy(() => import('./scanner'))
const loadIm = lazy(() => import('./im'))

type WebviewModule = typeof import('./webview')
type TransferModule = typeof import('./transfer')
let webviewModule: WebviewModule | null = null
let transferModule: TransferModule | null = null
const loadWebview = lazy(() => import('./webview').then((m) => (webviewModule = m)))
const loadTransfer = lazy(() => import('./transfer').then((m) => (transferModule = m)))
// these two hand back handles at once, so they are best there before a page asks
afterStart(() => {
  void loadWebview().catch(() => undefined)
  void loadTransfer().catch(() => undefined)
})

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

/**
 * A web view whose implementation is fetched on first use. Once it is there a view opens at
 * once; before, the handle keeps the address and place it is given and opens the view with them.
 */
export function createDeferredWebview(): WebviewFacility {
  return {
    open(options) {
      if (webviewModule) return webviewModule.createWebview().open(options)
      let real: WebviewHandle | null = null
      let closed = false
      let url = options.url
      let place: WebviewPlace = { top: options.top, height: options.height, bottom: options.bottom }
      loadWebview().then(
        (m) => {
          if (closed) return
          real = m.createWebview().open({ ...options, url, top: place.top ?? options.top, height: place.height, bottom: place.bottom })
        },
        (err: unknown) => console.warn('webview: could not be opened:', reasonOf(err)),
      )
      return {
        load(u) {
          if (real) return real.load(u)
          if (closed) return false
          if (!isShowableAddress(absolute(u, location.href), undefined, options.httpOrigins)) {
            console.warn('webview: refused to show an address that is not https or of this site')
            return false
          }
          url = u
          return true
        },
        close() {
          closed = true
          real?.close()
        },
        setPlace(p) {
          if (real) real.setPlace?.(p)
          else place = { ...place, ...p }
        },
      }
    },
  }
}

/** file transfer whose implementation is fetched on first use; a download's task is handed back at once */
export function createDeferredTransfer(): TransferFacility {
  return {
    async upload(options) {
      const m = await loadTransfer().catch((err: unknown) => {
        throw { errMsg: 'uploadFile:fail ' + reasonOf(err) }
      })
      return m.createTransfer().upload(options)
    },
    download(options) {
      if (transferModule) return transferModule.createTransfer().download(options)
      let real: DownloadTask | null = null
      let aborted = false
      const listeners: ((p: TransferProgress) => void)[] = []
      const result = loadTransfer().then(
        (m) => {
          if (aborted) throw { errMsg: 'downloadFile:fail abort' }
          real = m.createTransfer().download(options)
          for (const cb of listeners) real.onProgressUpdate(cb)
          return real.result
        },
        (err: unknown) => {
          throw { errMsg: 'downloadFile:fail ' + reasonOf(err) }
        },
      )
      return {
        onProgressUpdate(cb) {
          if (real) real.onProgressUpdate(cb)
          else listeners.push(cb)
        },
        abort() {
          if (real) real.abort()
          else aborted = true
        },
        result,
      }
    },
  }
}
