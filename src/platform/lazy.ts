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

/**
 * Runs `fn` once the page has loaded and the browser is idle: the time to fetch what the
 * first interactions will need, without competing with the entry page for the network.
 */
export function afterStart(fn: () => void): void {
  const soon = () => {
    const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback
    if (typeof idle === 'function') idle(fn, { timeout: 2000 })
    else setTimeout(fn, 0)
  }
  if (typeof window === 'undefined' || typeof document === 'undefined' || document.readyState === 'complete') soon()
  else window.addEventListener('load', soon, { once: true })
}
