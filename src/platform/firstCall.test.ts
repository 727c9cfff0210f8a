/*
 * Tests what callers see while code fetched on demand is still on its way or cannot be fetched,
 * for the HTTP client's sending and for the occasional facilities. The mocks of both modules pass
 * through a gate, which can be held shut or told to fail a number of times before it gives the
 * actual module. The order of the first two tests counts: the time-out test needs the sending gate
 * shut, and the test after it opens that gate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The code behind the HTTP client's sending and the occasional facilities arrives when the test
// says so, or fails to, as a dropped network would.
const load = vi.hoisted(() => {
  const gate = (name: string) => {
    const g = { name, fail: 0, wait: Promise.resolve(), open: () => {} }
    return Object.assign(g, {
      close() {
        g.wait = new Promise<void>((r) => (g.open = r))
      },
    })
  }
  const through = async (g: ReturnType<typeof gate>, importOriginal: () => Promise<unknown>) => {
    // The failure count is read only after the wait, so a test can still plan a failure for a load
    // that is already standing at the gate.
    await g.wait
    if (g.fail > 0) {
      g.fail--
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    return importOriginal()
  }
  const send = gate('httpSend')
  // closed from the start: the client asks for its code once the test file has loaded
  send.close()
  return { send, occasional: gate('occasional'), through }
})
vi.mock('./httpSend', (importOriginal) => load.through(load.send, importOriginal))
vi.mock('./occasional', (importOriginal) => load.through(load.occasional, importOriginal))

const { createHttp } = await import('./http')
const { createBrowserPlatform, setPlatform } = await import('./index')

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the HTTP client before its sending code has come', () => {
  it('counts the wait for the code in the time-out', async () => {
    // The clock is replaced before the request is made, so that the request's own timer is a fake
    // one too.
    vi.useFakeTimers()
    const http = createHttp()
    http.defaults.timeout = 3000
    const p = http.get('http://h/a').catch((e: { code?: string }) => e.code)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await p).toBe('ETIMEDOUT')
  })

  it('fails a request whose code cannot be fetched as one without a connection, and sends the next', async () => {
    const sent: string[] = []
    const restore = setPlatform({ fetch: async (input) => (sent.push(String(input)), new Response('{"code":200}')) })
    try {
      load.send.fail = 1
      const http = createHttp()
      const seen: unknown[] = []
      // The hook keeps the client's error in seen and rejects with its own text, so the caller
      // must get that text and not the error.
      http.interceptors.response.use(undefined, (err: unknown) => (seen.push(err), Promise.reject('told the member')))
      const first = http.get('http://h/a')
      load.send.open()
      await expect(first).rejects.toBe('told the member')
      expect(seen).toMatchObject([{ code: 'ERR_NETWORK', config: { url: 'http://h/a', method: 'get' } }])
      expect(sent).toEqual([])
      expect((await http.get('http://h/b')).data).toEqual({ code: 200 })
      expect(sent).toEqual(['http://h/b'])
    } finally {
      restore()
    }
  })
})

describe('an occasional facility', () => {
  it('whose code cannot be fetched fails that call as the phone reports a failed one, and the next call fetches it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const platform = createBrowserPlatform()
    // One failure for each of the next two calls, request and show. The last request is then the
    // first to find its code.
    load.occasional.fail = 2
    await expect(platform.permissions.request(['CAMERA'])).rejects.toEqual({ errMsg: expect.stringMatching(/^request:fail ./) })
    // a call that answers nothing says so in the console
    expect(platform.notify.show({ title: 't', content: 'c' })).toBeUndefined()
    // show has already returned with nothing, so its failure can only appear later and has to be
    // polled for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^show:fail ./)))
    expect(await platform.permissions.request(['LOCATION'])).toBe(1)
  })
})
