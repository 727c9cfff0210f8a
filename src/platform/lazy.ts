// Facilities whose implementation is large and seldom needed fetch it on first use, so the
// start of the app does not wait for them. The facility object itself stays synchronous.

/**
 * A loader that fetches once and hands every caller the same module. A failed fetch (the
 * network dropped) is not kept: the next call tries again.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null
      throw err
    }))
}

type IdleCallback = (cb: () => void, options?: { timeout: number }) => unknown

let openRequests = 0
let requestsDone: Array<() => void> = []
/** how long code fetched ahead waits at most for the requests open when it was due */
const REQUESTS_WAIT_MS = 3000

/** counts `work` as one of the app's requests (the client's code fetched first included) until it settles */
export function asRequest<T>(work: Promise<T>): Promise<T> {
  openRequests++
  const done = () => {
    if (--openRequests) return
    const waiters = requestsDone
    requestsDone = []
    waiters.forEach((w) => w())
  }
  work.then(done, done)
  return work
}

/**
 * Runs `fn` once none of the app's requests is open, at once when none is, and after
 * REQUESTS_WAIT_MS at the latest. What is fetched ahead of need waits for the first
 * screen's own requests: on a phone's few connections it would otherwise hold back the
 * answers the screen is waiting to show.
 */
export function whenRequestsDone(fn: () => void): void {
  if (!openRequests) return fn()
  const once = () => {
    clearTimeout(timer)
    requestsDone = requestsDone.filter((w) => w !== once)
    fn()
  }
  const timer = setTimeout(once, REQUESTS_WAIT_MS)
  requestsDone.push(once)
}

/**
 * Runs `fn` once the page has loaded, its requests have been answered and the browser is
 * idle: the time to fetch what the first interactions will need, without competing with
 * the entry page for the network.
 */
export function afterStart(fn: () => void): void {
  const soon = () => {
    // the requests are looked at last: the screen sends its first ones while the browser
    // is still busy drawing it
    const run = () => whenRequestsDone(fn)
    const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback
    if (typeof idle === 'function') idle(run, { timeout: 2000 })
    else setTimeout(run, 0)
  }
  if (typeof window === 'undefined' || typeof document === 'undefined' || document.readyState === 'complete') soon()
  else window.addEventListener('load', soon, { once: true })
}
