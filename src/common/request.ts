// The request wrapper of the order functions. It judges replies more strictly than the
// client's hooks (9001/9002/9010 and `sign` "error" fail too), shows its own toasts,
// never ends the login state and never touches the waiting indicator.

import { platform } from '@/platform'
import { REQUEST_ID_HEADER, SUCCESS_CODES, codeIn, isEnvelope, isHospitalAddress, isSettling, storedToken } from './http.interceptor'
import type { ResponseEnvelope } from './types/envelope'

export const WRAPPER_NETWORK_ERROR = 'NetWork error.'
const TIMEOUT = 60000

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  /** a full address */
  url: string
  method?: Method
  /** query of a GET, body of the others */
  data?: unknown
  dataType?: string
  headers?: Record<string, string>
}

export interface RequestReply<T = unknown> {
  status: number
  statusText: string
  headers: Record<string, string>
  data: ResponseEnvelope<T>
}

/** the rejection when no reply arrived at all */
export interface RequestFailure {
  errMsg: string
}

function toQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return query.toString()
}

function headerValue(headers: Headers, name: string): string {
  return headers.get(name)?.toLowerCase() ?? ''
}

function buildInit(options: RequestOptions, method: Method): { url: string; init: RequestInit } {
  const headers = new Headers()
  if (isHospitalAddress(options.url)) {
    headers.set('TokenType', '2')
    headers.set('Authorization', storedToken())
  }
  // Headers.set replaces a header of the same name whatever its case
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value)
  if (method === 'GET') {
    const query = toQuery(options.data)
    const url = query ? options.url + (options.url.includes('?') ? '&' : '?') + query : options.url
    return { url, init: { method, headers } }
  }
  let body: string
  if (headerValue(headers, 'content-type').startsWith('application/x-www-form-urlencoded')) {
    body = toQuery(options.data)
  } else {
    if (!headers.has('content-type')) headers.set('Content-Type', 'application/json')
    body = JSON.stringify(options.data ?? {})
  }
  return { url: options.url, init: { method, headers, body } }
}

function toast(title: unknown): void {
  if (title === undefined || title === null || title === '') return
  platform.ui.showToast({ title: String(title), icon: 'none', duration: 2000 })
}

function readBody(text: string, dataType: string): unknown {
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function request<T = unknown>(options: RequestOptions): Promise<RequestReply<T>> {
  const method = (options.method ?? 'POST').toUpperCase() as Method
  const dataType = options.dataType ?? 'json'
  const { url, init } = buildInit(options, method)
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // the time-out wins even over a transport that ignores the abort signal
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new Error('timeout'))
    }, TIMEOUT)
  })
  let reply: RequestReply<T>
  try {
    const res = await Promise.race([platform.fetch(url, { ...init, signal: controller.signal }), timedOut])
    const text = await Promise.race([res.text(), timedOut])
    const headers: Record<string, string> = {}
    res.headers.forEach((value, name) => {
      headers[name] = value
    })
    reply = { status: res.status, statusText: res.statusText, headers, data: readBody(text, dataType) as ResponseEnvelope<T> }
  } catch (err) {
    const failure: RequestFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : 'request:fail ' + ((err as Error)?.message ?? ''),
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }

  // while the action judgement settles this tap's unknown outcome, it words the failures
  const quiet = isSettling(init.headers instanceof Headers ? init.headers.get(REQUEST_ID_HEADER) : null)
  if (reply.status !== 200) {
    if (!quiet) toast(WRAPPER_NETWORK_ERROR)
    throw reply
  }
  const body = reply.data
  // a body that is no JSON object cannot be judged; it is a broken reply, not a success
  if (!isEnvelope(body)) {
    if (!quiet) toast(WRAPPER_NETWORK_ERROR)
    throw reply
  }
  if (body.code === undefined || body.code === null) return reply
  if (codeIn(body.code, SUCCESS_CODES) && body.sign !== 'error') return reply
  if (!quiet) toast(body.msg)
  throw reply
}
