// The HTTP client's request building and reply reading (see ./http): query and body written
// as axios writes them, the answer read as axios reads it.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { headersOf, HttpError, type Config } from './http'
import { abortable, liveFetch } from './live'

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

/** the request a config describes, sent; rejects as axios does (the time-out and a cancel come from `signal`) */
export async function send(config: Config, signal: AbortSignal): Promise<AxiosResponse> {
  const method = String(config.method)
  const headers = headersOf(config.headers)
  config.headers = headers
  const body = bodyOf(config.data, headers, method)
  const url = urlOf(String(config.url ?? ''), config.params)
  let reply: AxiosResponse
  try {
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
    if (signal.reason instanceof HttpError) throw signal.reason
    const e = err as { name?: string; message?: string; code?: string } | null
    if (e?.name === 'TypeError' && /Load failed|fetch/i.test(e.message ?? '')) throw new HttpError('Network Error', 'ERR_NETWORK', config)
    throw new HttpError(e?.message ?? String(err), e?.code, config)
  }
  reply.data = transformed(config, reply)
  const validate = config.validateStatus as ((status: number) => boolean) | null | undefined
  if (!reply.status || !validate || validate(reply.status)) return reply
  const code = reply.status >= 400 && reply.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE'
  throw new HttpError('Request failed with status code ' + reply.status, code, config, reply)
}
