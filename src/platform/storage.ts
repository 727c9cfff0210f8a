import type { StorageFacility } from './types'

/** a store kept in memory: the fallback outside a browser, and a ready fake for tests */
export function createMemoryStorage(initial: Record<string, string> = {}): StorageFacility {
  const map = new Map<string, string>(Object.entries(initial))
  return {
    get: (key) => map.get(key) ?? '',
    set: (key, value) => void map.set(key, String(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}

/** localStorage when it is there and writable (private modes and Node may refuse it) */
function usableLocalStorage(): Storage | null {
  try {
    const ls = globalThis.localStorage
    if (!ls) return null
    const probe = '__platform_probe__'
    ls.setItem(probe, probe)
    ls.removeItem(probe)
    return ls
  } catch {
    return null
  }
}

export function createStorage(backing: Storage | null = usableLocalStorage()): StorageFacility {
  if (!backing) return createMemoryStorage()
  const ls = backing
  return {
    get: (key) => ls.getItem(key) ?? '',
    set: (key, value) => {
      try {
        ls.setItem(key, String(value))
      } catch (err) {
        // a full store must not break the page that writes; the value is simply not kept
        console.warn('storage: could not keep', key, (err as Error)?.name)
      }
    },
    remove: (key) => ls.removeItem(key),
    clear: () => ls.clear(),
    keys: () => {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}
