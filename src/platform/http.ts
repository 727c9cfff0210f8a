// The HTTP client: the part of axios's interface the app uses, over the live transport, and no
// library behind it. Every request, the first screen's included, runs one way: the request
// hooks, the time-out, the sending and reading (./httpSend, fetched apart so the sign-in page
// draws without it), the reply hooks. Where it behaves as axios (hook order, merged headers,
// query encoding, JSON reading, errors and their codes) it does so on purpose: the hooks were
// written against that.

import type { AxiosResponse } from 'axios'
import { afterStart, asRequest, lazy } from './lazy'
import { abortable, reasonOf, REQUEST_TIMEOUT } from './live'
import type { HttpClient } from './types'

export type Config = Record<string, unknown> & { headers?: unknown }
type Hook = { fulfilled?: (v: unknown) => unknown; rejected?: (e: unknown) => unknown }

/**
 * The headers of a request, merged from left to right (the browser's own Headers: names without
 * case, values as text); an empty value (undefined, null, false) sets nothing.
 */
export function headersOf(...sources: unknown[]): Headers {
  const h = new Headers()
  for (const s of sources) {
    if (s instanceof Headers) s.forEach((value, name) => h.set(name, value))
    else if (s && typeof s === 'object') {
      for (const [name, value] of Object.entries(s)) if (value !== undefined && value !== null && value !== false) h.set(name, String(value))
    }
  }
  return h
}

/** an error shaped as axios's, which the hooks read: `code`, `config` and, for an answered request, `response` */
export class HttpError extends Error {
  readonly isAxiosError = true
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly config: Config,
    readonly response?: AxiosResponse,
  ) {
    super(message)
    this.name = code === 'ERR_CANCELED' ? 'CanceledError' : 'AxiosError'
  }
}

// What turns a config into a request and its answer into a reply comes with the first request
// (it is fetched once the first screen has settled, and with a stored login's first screen):
// the sign-in page draws without it.
const loadSend = lazy(() => import('./httpSend'))
afterStart(() => void loadSend().catch(() => undefined))

/**
 * Sends one request whose config the request hooks have had. The time-out runs from here, so
 * it covers fetching the code as well as the answer and its body, and wins over a transport
 * that ignores the signal; code that cannot be fetched fails the request as no connection does.
 */
async function dispatch(config: Config): Promise<AxiosResponse> {
  const timeout = Number(config.timeout) || 0
  const controller = new AbortController()
  const signal = controller.signal
  const callerSignal = config.signal as AbortSignal | undefined
  const cancel = () => controller.abort(new HttpError('canceled', 'ERR_CANCELED', config))
  if (callerSignal?.aborted) cancel()
  callerSignal?.addEventListener('abort', cancel, { once: true })
  const timer = timeout ? setTimeout(() => controller.abort(new HttpError(`timeout of ${timeout}ms exceeded`, 'ETIMEDOUT', config)), timeout) : undefined
  try {
    const m = await abortable(loadSend(), signal).catch((err: unknown) => {
      throw signal.reason instanceof HttpError ? signal.reason : new HttpError(reasonOf(err), 'ERR_NETWORK', config)
    })
    return await m.send(config, signal)
  } finally {
    clearTimeout(timer)
    callerSignal?.removeEventListener('abort', cancel)
  }
}

/** a hook list: request hooks run last-added first, reply hooks in the order added */
function hookList() {
  const hooks = new Map<number, Hook>()
  let next = 0
  return {
    hooks,
    manager: {
      use(fulfilled?: Hook['fulfilled'], rejected?: Hook['rejected']) {
        hooks.set(next, { fulfilled, rejected })
        return next++
      },
      eject(id: number) {
        hooks.delete(id)
      },
      clear() {
        hooks.clear()
      },
    },
  }
}

const METHOD_HEADERS = ['common', 'delete', 'get', 'head', 'options', 'post', 'put', 'patch']

/**
 * The client. It never gets a baseURL: callers join roots and paths themselves, because
 * joining would merge the "//" that production addresses keep.
 */
export function createHttp(): HttpClient {
  const requestHooks = hookList()
  const responseHooks = hookList()
  const defaults: Config = {
    timeout: REQUEST_TIMEOUT,
    responseType: 'json',
    validateStatus: (status: number) => status >= 200 && status < 300,
    headers: { common: { Accept: 'application/json, text/plain, */*' }, delete: {}, get: {}, head: {}, options: {}, post: {}, put: {}, patch: {} },
  }

  const request = (given: Config): Promise<unknown> => {
    const method = String(given.method ?? defaults.method ?? 'get').toLowerCase()
    const byMethod = (defaults.headers ?? {}) as Record<string, unknown>
    const plainDefaults = Object.fromEntries(Object.entries(byMethod).filter(([k]) => !METHOD_HEADERS.includes(k)))
    const config: Config = {
      ...defaults,
      ...given,
      method,
      headers: headersOf(byMethod.common, byMethod[method], plainDefaults, given.headers),
    }
    let chain: Promise<unknown> = Promise.resolve(config)
    for (const h of [...requestHooks.hooks.values()].reverse()) chain = chain.then(h.fulfilled, h.rejected)
    chain = chain.then((c) => dispatch(c as Config))
    for (const h of responseHooks.hooks.values()) chain = chain.then(h.fulfilled, h.rejected)
    // what is fetched ahead of need waits for the screen's own requests (see afterStart)
    return asRequest(chain)
  }

  const withoutBody = (method: string) => (url: string, config?: Config) => request({ ...config, method, url })
  const withBody = (method: string) => (url: string, data?: unknown, config?: Config) => request({ ...config, method, url, data })
  const client = {
    defaults,
    interceptors: { request: requestHooks.manager, response: responseHooks.manager },
    request: (config: Config) => request(config),
    get: withoutBody('get'),
    delete: withoutBody('delete'),
    head: withoutBody('head'),
    options: withoutBody('options'),
    post: withBody('post'),
    put: withBody('put'),
    patch: withBody('patch'),
  }
  return client as unknown as HttpClient
}
