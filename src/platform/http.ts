// The HTTP client: the part of axios's interface the app uses, over the live transport. It is
// small enough to ship with the boot code, so the first screen's requests neither wait for a
// library nor go a way of their own: every request runs through the same hooks, time-out and
// reply reading. Where it behaves as axios (hook order, merged headers, query encoding, JSON
// reading, errors and their codes) it does so on purpose: the hooks were written against that.

import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { asRequest } from './lazy'
import { abortable, liveFetch, REQUEST_TIMEOUT } from './live'
import type { HttpClient } from './types'

type Config = Record<string, unknown> & { headers?: unknown }
type Hook = { fulfilled?: (v: unknown) => unknown; rejected?: (e: unknown) => unknown }

/**
 * The headers of a request, merged from left to right (the browser's own Headers: names without
 * case, values as text); an empty value (undefined, null, false) sets nothing.
 */
function headersOf(...sources: unknown[]): Headers {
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

// query values as axios writes them: ":", "$", "," and spaces ("+") stay readable
const encode = (v: string) =>
  encodeURIComponent(v).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+')

const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null)

/** key=value pairs: nothing for undefined or null, ISO dates, `k[]` for a flat list, `k[a]` inside objects */
function pairsOf(value: unknown, key: string, nested: boolean, out: string[]): void {
  if (value === undefined || value === null) return
  if (Array.isArray(value) && !nested && !value.some((v) => isPlain(v) || Array.isArray(v))) {
    for (const item of value) pairsOf(item, key + '[]', true, out)
  } else if (isPlain(value) || Array.isArray(value)) {
    for (const [k, v] of Object.entries(value)) pairsOf(v, `${key}[${k}]`, true, out)
  } else {
    out.push(encode(key) + '=' + encode(value instanceof Date ? value.toISOString() : String(value)))
  }
}

export function serializeParams(params: unknown): string {
  if (params instanceof URLSearchParams) return params.toString()
  const out: string[] = []
  if (isPlain(params)) for (const [k, v] of Object.entries(params)) pairsOf(v, k.trim(), false, out)
  return out.join('&')
}

/** the address with its query; a fragment goes, as the server never sees one */
function urlOf(url: string, params: unknown): string {
  const query = params ? serializeParams(params) : ''
  if (!query) return url
  const bare = url.includes('#') ? url.slice(0, url.indexOf('#')) : url
  return bare + (bare.includes('?') ? '&' : '?') + query
}

function bodyOf(data: unknown, headers: Headers, method: string): BodyInit | undefined {
  let body: BodyInit | undefined
  const type = headers.get('content-type') ?? ''
  const setType = (value: string) => headers.has('content-type') || headers.set('Content-Type', value)
  if (data === undefined || data === null) body = undefined
  else if (typeof data === 'string' || data instanceof URLSearchParams || data instanceof Blob || data instanceof FormData || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    body = data as BodyInit
  } else if (type.includes('application/x-www-form-urlencoded')) {
    body = serializeParams(data)
  } else {
    setType('application/json')
    body = JSON.stringify(data)
  }
  if (['post', 'put', 'patch'].includes(method)) {
    setType(data instanceof Blob ? data.type || 'application/octet-stream' : 'application/x-www-form-urlencoded')
  }
  // the browser writes a form's boundary itself
  if (data instanceof FormData) headers.delete('content-type')
  return body
}

/** a JSON body read as such (an empty or unreadable one stays text), unless the caller reads it itself */
function defaultTransform(this: Config, data: unknown): unknown {
  const type = this.responseType
  if (typeof data === 'string' && data && (!type || type === 'json')) {
    try {
      return JSON.parse(data)
    } catch {
      // a page or plain text stays what it is
    }
  }
  return data
}

function transformed(config: Config, reply: AxiosResponse): unknown {
  const t = config.transformResponse ?? defaultTransform
  const list = (Array.isArray(t) ? t : [t]) as Array<(this: Config, data: unknown, headers: unknown, status: number) => unknown>
  return list.reduce((data, fn) => fn.call(config, data, reply.headers, reply.status), reply.data)
}

function read(res: Response, type: unknown): Promise<unknown> {
  if (type === 'blob') return res.blob()
  if (type === 'arraybuffer') return res.arrayBuffer()
  return res.text()
}

/** sends one request whose config the request hooks have had; rejects as axios does */
async function dispatch(config: Config): Promise<AxiosResponse> {
  const method = String(config.method)
  const headers = headersOf(config.headers)
  config.headers = headers
  const body = bodyOf(config.data, headers, method)
  const url = urlOf(String(config.url ?? ''), config.params)

  const timeout = Number(config.timeout) || 0
  const controller = new AbortController()
  const callerSignal = config.signal as AbortSignal | undefined
  const cancel = () => controller.abort(new HttpError('canceled', 'ERR_CANCELED', config))
  if (callerSignal?.aborted) cancel()
  callerSignal?.addEventListener('abort', cancel, { once: true })
  // the time-out covers the answer's body too, and wins over a transport that ignores the signal
  const timer = timeout ? setTimeout(() => controller.abort(new HttpError(`timeout of ${timeout}ms exceeded`, 'ETIMEDOUT', config)), timeout) : undefined
  let reply: AxiosResponse
  try {
    const signal = controller.signal
    const res = await abortable(liveFetch(url, { method: method.toUpperCase(), headers: Object.fromEntries(headers), body, signal }), signal)
    const data = await abortable(read(res, config.responseType), signal)
    reply = {
      data,
      status: res.status,
      statusText: res.statusText,
      headers: res.headers as unknown as AxiosResponse['headers'],
      config: config as unknown as InternalAxiosRequestConfig,
    }
  } catch (err) {
    if (controller.signal.reason instanceof HttpError) throw controller.signal.reason
    const e = err as { name?: string; message?: string; code?: string } | null
    if (e?.name === 'TypeError' && /Load failed|fetch/i.test(e.message ?? '')) throw new HttpError('Network Error', 'ERR_NETWORK', config)
    throw new HttpError(e?.message ?? String(err), e?.code, config)
  } finally {
    clearTimeout(timer)
    callerSignal?.removeEventListener('abort', cancel)
  }
  reply.data = transformed(config, reply)
  const validate = config.validateStatus as ((status: number) => boolean) | null | undefined
  if (!reply.status || !validate || validate(reply.status)) return reply
  const code = reply.status >= 400 && reply.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE'
  throw new HttpError('Request failed with status code ' + reply.status, code, config, reply)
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
