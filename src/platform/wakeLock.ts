import type { WakeLockFacility } from './types'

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
