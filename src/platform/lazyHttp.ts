// The HTTP client as the app sees it: an axios instance in every respect the app uses, whose
// axios code is fetched when the first request goes out (or once the start is over), so the
// entry page does not wait for it. Hooks and defaults set before that are kept and handed
// to the real instance, in the order they were set.

import type { AxiosInstance, AxiosInterceptorManager, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { afterStart, asRequest, lazy } from './lazy'
import { reasonOf } from './live'

type HttpModule = typeof import('./http')

let loaded: HttpModule | null = null
const loadModule = lazy(() =>
  import('./http').then((m) => {
    loaded = m
    return m
  }),
)

// the first request of a page that did not send one at once should not wait for a download
afterStart(() => void loadModule().catch(() => undefined))

interface Hook {
  fulfilled?: unknown
  rejected?: unknown
  options?: unknown
}

/** an interceptor list that records until the real one exists, then passes everything on */
function deferredManager<V>() {
  const early = new Map<number, Hook>()
  // our ids stay ours: the real list numbers its own hooks
  const realIds = new Map<number, number>()
  let target: AxiosInterceptorManager<V> | null = null
  let nextId = 0
  const use = (fulfilled?: unknown, rejected?: unknown, options?: unknown): number => {
    const id = nextId++
    if (target) realIds.set(id, (target.use as (...a: unknown[]) => number)(fulfilled, rejected, options))
    else early.set(id, { fulfilled, rejected, options })
    return id
  }
  return {
    manager: {
      use,
      eject(id: number) {
        if (!target) return void early.delete(id)
        const real = realIds.get(id)
        realIds.delete(id)
        if (real !== undefined) target.eject(real)
      },
      clear() {
        early.clear()
        realIds.clear()
        target?.clear()
      },
    } as unknown as AxiosInterceptorManager<V>,
    attach(real: AxiosInterceptorManager<V>) {
      target = real
      for (const [id, h] of early) realIds.set(id, (real.use as (...a: unknown[]) => number)(h.fulfilled, h.rejected, h.options))
      early.clear()
    },
    /** the error hooks set so far, for a request that could not even be sent */
    rejectHooks: () => [...early.values()].map((h) => h.rejected).filter((f): f is (e: unknown) => unknown => typeof f === 'function'),
  }
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype

type Method = 'request' | 'get' | 'delete' | 'head' | 'options' | 'post' | 'put' | 'patch' | 'query' | 'postForm' | 'putForm' | 'patchForm'
const withoutBody: Method[] = ['get', 'delete', 'head', 'options']
const withBody: Method[] = ['post', 'put', 'patch', 'query', 'postForm', 'putForm', 'patchForm']

/** the config a call describes, for the error of a request that could not be sent */
function configOf(method: Method, args: unknown[]): AxiosRequestConfig {
  if (method === 'request') return { ...(args[0] as AxiosRequestConfig) }
  const config = (withBody.includes(method) ? args[2] : args[1]) as AxiosRequestConfig | undefined
  return { ...config, url: args[0] as string, method: method.replace(/Form$/, '') }
}

/** a client whose axios code loads on first use; see the top of this file */
export function createLazyHttp(): AxiosInstance {
  let real: AxiosInstance | null = null
  const request = deferredManager<InternalAxiosRequestConfig>()
  const response = deferredManager<AxiosResponse>()
  // defaults set before the real instance exists; headers by method, as axios keeps them
  const early: Record<string, unknown> = { headers: { common: {}, delete: {}, get: {}, head: {}, post: {}, put: {}, patch: {} } }
  const written = new Set<string>()

  const adopt = (m: HttpModule): AxiosInstance => {
    if (real) return real
    const c = m.createHttp()
    for (const key of written) (c.defaults as Record<string, unknown>)[key] = early[key]
    for (const [k, v] of Object.entries(early.headers as Record<string, unknown>)) {
      const headers = c.defaults.headers as Record<string, unknown>
      if (isPlainObject(v)) headers[k] = Object.assign((headers[k] as object | undefined) ?? {}, v)
      else headers[k] = v
    }
    request.attach(c.interceptors.request)
    response.attach(c.interceptors.response)
    real = c
    return c
  }
  const now = (): AxiosInstance | null => real ?? (loaded ? adopt(loaded) : null)

  /**
   * The code could not be fetched (the network dropped): the request fails as one that got no
   * reply does, through the error hooks, so the member is told as for any failed request.
   */
  const unsent = (method: Method, args: unknown[], err: unknown): Promise<never> => {
    const config = configOf(method, args)
    const error = Object.assign(new Error(reasonOf(err)), { name: 'AxiosError', isAxiosError: true, code: 'ERR_NETWORK', config, cause: err })
    let chain: Promise<unknown> = Promise.reject(error)
    for (const hook of response.rejectHooks()) chain = chain.then(undefined, hook)
    return chain as Promise<never>
  }

  const call = (method: Method, args: unknown[]): Promise<unknown> => {
    const c = now()
    if (c) return asRequest((c[method] as (...a: unknown[]) => Promise<unknown>)(...args))
    return asRequest(loadModule().then(
      (m) => (adopt(m)[method] as (...a: unknown[]) => Promise<unknown>)(...args),
      (err: unknown) => unsent(method, args, err),
    ))
  }

  const defaults = new Proxy(early, {
    get: (target, key) => {
      const c = now()
      return c ? Reflect.get(c.defaults, key) : Reflect.get(target, key)
    },
    set: (target, key, value) => {
      const c = now()
      if (c) return Reflect.set(c.defaults, key, value)
      if (typeof key === 'string' && key !== 'headers') written.add(key)
      return Reflect.set(target, key, value)
    },
  })

  const client = ((a: unknown, b?: unknown) =>
    typeof a === 'string' ? call('request', [{ ...(b as object | undefined), url: a }]) : call('request', [a])) as unknown as AxiosInstance
  const methods: Partial<Record<Method, (...a: unknown[]) => Promise<unknown>>> = {}
  for (const m of ['request', ...withoutBody, ...withBody] as Method[]) methods[m] = (...args) => call(m, args)
  Object.assign(client, methods, {
    interceptors: { request: request.manager, response: response.manager },
    getUri(config?: AxiosRequestConfig) {
      const c = now()
      if (!c) throw new Error('http: the client is still loading; getUri works after the first request')
      return c.getUri(config)
    },
    create(config?: AxiosRequestConfig) {
      const c = now()
      if (!c) throw new Error('http: the client is still loading; create works after the first request')
      return c.create(config)
    },
  })
  Object.defineProperty(client, 'defaults', {
    get: () => now()?.defaults ?? defaults,
    set: (v: AxiosInstance['defaults']) => {
      const c = now()
      if (c) c.defaults = v
      else {
        Object.assign(early, v)
        for (const key of Object.keys(v)) if (key !== 'headers') written.add(key)
      }
    },
  })
  return client
}
