import { lazy } from './lazy'
import { postJson, reasonOf } from './live'
import { hasDom } from './mount'
import type { NotifyFacility, PermissionResult, PermissionsFacility, ShareFacility, StatusBarFacility, WakeLockFacility } from './types'

const loadBanner = lazy(() => import('./banner'))

export function createNotify(): NotifyFacility {
  let asked = false
  return {
    show({ title, content }) {
      const N = typeof Notification !== 'undefined' ? Notification : undefined
      if (N && N.permission === 'granted') {
        try {
          new N(title, { body: content })
          return
        } catch {
          // phones' browsers allow notifications only from a service worker: fall back to the banner
        }
      } else if (N && N.permission === 'default' && !asked) {
        asked = true
        void Promise.resolve(N.requestPermission()).catch(() => undefined)
      }
      if (!hasDom()) return
      const message = title ? title + '\n' + content : content
      loadBanner().then(
        (m) => m.showBanner(message),
        (err: unknown) => console.warn('notify: the banner could not be shown:', reasonOf(err)),
      )
    },
  }
}

interface Sentinel {
  released: boolean
  release(): Promise<void>
}

export function createWakeLock(): WakeLockFacility {
  let wanted = false
  let sentinel: Sentinel | null = null
  const api = () =>
    typeof navigator !== 'undefined' ? (navigator as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock : undefined

  const acquire = async () => {
    const wl = api()
    if (!wl || (sentinel && !sentinel.released)) return
    try {
      sentinel = await wl.request('screen')
      if (!wanted) void sentinel.release().catch(() => undefined)
    } catch {
      // refused (hidden page, power saving): the screen simply may dim
    }
  }

  // the browser drops the lock whenever the page is hidden; take it again when the app comes back
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (wanted && document.visibilityState === 'visible') void acquire()
    })
  }

  return {
    async keepScreenOn(on) {
      wanted = on
      if (on) return acquire()
      const s = sentinel
      sentinel = null
      await s?.release().catch(() => undefined)
    },
  }
}

const cameraLike = /CAMERA|RECORD_AUDIO|MICROPHONE/i

export function createPermissions(): PermissionsFacility {
  return {
    // the browser asks its own question when a camera is first used; only a site already blocked counts as refused for ever
    async request(permissions) {
      let result: PermissionResult = 1
      for (const p of permissions) {
        if (!cameraLike.test(p)) continue
        const name = /CAMERA/i.test(p) ? 'camera' : 'microphone'
        try {
          const status = await navigator.permissions.query({ name: name as PermissionName })
          if (status.state === 'denied') result = -1
        } catch {
          // the browser cannot tell: it will ask when the device is used
        }
      }
      return result
    },
  }
}

export function createShare(): ShareFacility {
  return {
    async launchMiniProgram({ id, path = '', type = 0 }) {
      let reply
      try {
        reply = await postJson('/__share/miniProgram', { id, path, type })
      } catch (err) {
        throw { errMsg: 'launchMiniProgram:fail ' + reasonOf(err) }
      }
      if (!reply.ok) {
        const msg = (reply.data as { msg?: unknown } | null)?.msg
        throw { errMsg: 'launchMiniProgram:fail ' + (typeof msg === 'string' ? msg : 'HTTP ' + reply.status) }
      }
    },
    // the simulated share service stands in for the WeChat client
    async getServices() {
      return [{ id: 'weixin', installed: true }]
    },
  }
}

export function createStatusBar(): StatusBarFacility {
  return { setStyle: () => {} }
}
