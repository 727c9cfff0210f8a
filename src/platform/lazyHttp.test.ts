/*
 * Drives the lazy client through the time before its axios code is there, using a mocked import
 * that waits at a gate and can be told to fail. A recording live.fetch shows what was really sent.
 * The failing case has to run first: once a load succeeds, the module keeps the code and later
 * clients adopt it at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FetchFn } from './types'

// The client's code arrives when the test says so, or fails to, as a dropped network would.
const load = vi.hoisted(() => {
  const state = {
    fail: 0,
    gate: Promise.resolve(),
    open: () => {},
    close() {
      state.gate = new Promise<void>((r) => (state.open = r))
    },
  }
  // closed from the start: importing the client asks for its code once the test file has loaded
  state.close()
  return state
})
vi.mock('./http', async (importOriginal) => {
  await load.gate
  // Read only after the gate opens, so a test can still set it while an import is waiting. Each
  // failure uses up one count.
  if (load.fail > 0) {
    load.fail--
    throw new TypeError('Failed to fetch dynamically imported module')
  }
  return importOriginal()
})

const { createLazyHttp } = await import('./lazyHttp')
const { live } = await import('./live')

afterEach(() => {
  load.open()
})

function transport() {
  const sent: { url: string; headers: Record<string, string> }[] = []
  const fn: FetchFn = async (input, init) => {
    sent.push({ url: String(input), headers: Object.fromEntries(new Headers(init?.headers).entries()) })
    return new Response('{"code":200}', { headers: { 'Content-Type': 'application/json' } })
  }
  live.fetch = fn
  return sent
}

describe('the HTTP client before its code has arrived', () => {
  it('a failed fetch of the code fails the request through the error hooks', async () => {
    load.fail = 1
    const sent = transport()
    const http = createLazyHttp()
    const seen: unknown[] = []
    http.interceptors.response.use(undefined, (err: unknown) => {
      seen.push(err)
      // unsent passes its error along the recorded reject hooks, so what this hook rejects with is
      // what the caller gets.
      return Promise.reject('told the member')
    })
    const request = http.get('http://h/a')
    load.open()
    await expect(request).rejects.toBe('told the member')
    expect(sent).toEqual([])
    // axios never ran here: the url and method come from configOf, which rebuilds them from the
    // arguments of the call.
    expect(seen).toMatchObject([{ code: 'ERR_NETWORK', config: { url: 'http://h/a', method: 'get' } }])
  })

  it('keeps the hooks and defaults it is given, in their order, without the ejected ones, and sends once the code is there', async () => {
    load.close()
    const sent = transport()
    const http = createLazyHttp()
    const order: string[] = []
    http.defaults.timeout = 1234
    http.defaults.headers.common['X-App'] = 'lc'
    http.interceptors.request.use((c) => (order.push('first'), c))
    const dropped = http.interceptors.request.use((c) => (order.push('dropped'), c))
    http.interceptors.request.use((c) => (c.headers.set('X-Hook', '1'), order.push('last'), c))
    // No real list exists yet, so this only deletes the recorded hook, and attach never hands it
    // over.
    http.interceptors.request.eject(dropped)
    http.interceptors.response.use((r) => (order.push('reply'), r))
    const pending = http.post('http://h/p', { a: 1 })
    // Leaves time for a request sent too early to show up in the record.
    await new Promise((r) => setTimeout(r, 20))
    expect(sent).toEqual([])
    load.open()
    const reply = await pending
    // axios runs request hooks last-in first
    expect(order).toEqual(['last', 'first', 'reply'])
    expect(reply.data).toEqual({ code: 200 })
    expect(sent[0].headers).toMatchObject({ 'x-app': 'lc', 'x-hook': '1' })
    expect(http.defaults.timeout).toBe(1234)
    // from now on the real instance answers for itself
    const later = http.interceptors.request.use((c) => (order.push('later'), c))
    // The post left three entries, so slice(3) starts at this request; its four entries make the
    // next start 7.
    await http('http://h/q')
    expect(order.slice(3)).toEqual(['later', 'last', 'first', 'reply'])
    // The client numbered its hooks 0 to 3, the dropped one included, while the real list never
    // saw that one, so eject has to translate the id.
    http.interceptors.request.eject(later)
    await http.request({ url: 'http://h/r' })
    expect(order.slice(7)).toEqual(['last', 'first', 'reply'])
    expect(sent.map((s) => s.url)).toEqual(['http://h/p', 'http://h/q', 'http://h/r'])
  })
})
