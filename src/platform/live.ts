// The live set of facilities. Facilities that send requests reach the transport through here at call
// time, so a test that swaps `platform.fetch` reroutes every one of them at once.

import type { FetchFn, Platform } from './types'

export const live = {} as Platform

/** the one transport, as it is set at the moment of the call */
export const liveFetch: FetchFn = (input, init) => live.fetch(input, init)

/** the page's own origin ("" outside a browser, where relative addresses reach the in-process server) */
export function pageOrigin(): string {
  const origin = typeof location !== 'undefined' ? location.origin : ''
  return origin && origin !== 'null' ? origin : ''
}

/** an address of the simulated outside services, which live on the page's own origin */
export function serviceUrl(path: string): string {
  return pageOrigin() + path
}

export const REQUEST_TIMEOUT = 60000

/** settles with the transport's answer, or rejects once the signal fires even if the transport ignores it */
export function abortable<T>(promise: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return promise
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason)
    signal.addEventListener('abort', onAbort, { once: true })
    promise.then(
      (v) => {
        signal.removeEventListener('abort', onAbort)
        resolve(v)
      },
      (e) => {
        signal.removeEventListener('abort', onAbort)
        reject(e)
      },
    )
  })
}

export interface JsonReply {
  ok: boolean
  status: number
  data: unknown
}

/** POSTs a JSON body to a simulated service and reads its JSON reply (the text when it is not JSON) */
export async function postJson(
  path: string,
  body: unknown,
  options: { timeout?: number; headers?: Record<string, string> } = {},
): Promise<JsonReply> {
  const timeout = options.timeout ?? REQUEST_TIMEOUT
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeout)
  try {
    const res = await abortable(
      liveFetch(serviceUrl(path), {
        method: 'POST',
        headers: { ...options.headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
        signal: controller.signal,
      }),
      controller.signal,
    )
    const text = await abortable(res.text(), controller.signal)
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : null
    } catch {
      // a plain-text reply stays text
    }
    return { ok: res.ok, status: res.status, data }
  } finally {
    clearTimeout(timer)
  }
}

/** the reason an error or a thrown value carries, for an errMsg */
export function reasonOf(err: unknown): string {
  if (err instanceof Error) return err.message || err.name
  if (typeof err === 'string') return err
  const msg = (err as { message?: unknown; errMsg?: unknown } | null)?.message ?? (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' ? msg : String(err)
}
