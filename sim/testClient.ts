// How the simulator's tests ask it something as the app would: a path under the interface
// root, the member's token, a JSON body, and the envelope every interface reply carries.
// A test names what it reads of `data`; nothing here checks that the reply has that shape.
import type { Sim } from './app'

export const API_ROOT = '/lc_zv_api'

/** the envelope of an interface reply; `T` is what the test reads of its data */
export interface Answer<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export interface AskOptions {
  /** sent as JSON; absent sends no body */
  body?: unknown
  /** the member's token; empty or absent asks as nobody */
  token?: string
  /** put before the path; the interface root unless given ('' for a path that is whole) */
  root?: string
  headers?: Record<string, string>
}

/** the reply as it came, for a test that looks at the status or the raw body */
export function send(sim: Sim, method: string, path: string, options: AskOptions = {}): Promise<Response> {
  const { body, token, root = API_ROOT, headers = {} } = options
  return sim.fetch(root + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

export async function ask<T = unknown>(sim: Sim, method: string, path: string, options: AskOptions = {}): Promise<Answer<T>> {
  return (await (await send(sim, method, path, options)).json()) as Answer<T>
}

/**
 * A member's requests: `get`, `post` and `call`. The simulator and the token are read at each
 * request, so a test file can make its client once and give it a new simulator in `beforeEach`.
 */
export function memberClient(sim: () => Sim, token: () => string, root = API_ROOT) {
  const call = <T = unknown>(method: string, path: string, body?: unknown, as = token()) => ask<T>(sim(), method, path, { body, token: as, root })
  return {
    call,
    get: <T = unknown>(path: string, as?: string) => call<T>('GET', path, undefined, as),
    post: <T = unknown>(path: string, body?: unknown, as?: string) => call<T>('POST', path, body, as),
  }
}

/** a record of a reply, each field read as it came */
export type Row = Record<string, unknown>
