/*
 * Holds the HTTP client to its behaviour through a replaced transport, so no request leaves the
 * test. The first groups use the shared platform object and check setPlatform's undo; the large
 * table then runs each case over both the client and axios, so its expectations have to be true of
 * both. Tests that replace the transport for the whole test store the undo function in restore,
 * which runs after each test together with the return to real timers.
 */
import axios from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'
import { platform, setPlatform } from './index'
import { abortable, liveFetch, REQUEST_TIMEOUT } from './live'
import type { FetchFn, HttpClient } from './types'

/**
 * Starts as a function that does nothing, so the clean-up can run before any test has replaced a
 * member.
 */
let restore = () => {}
afterEach(() => {
  restore()
  vi.useRealTimers()
})

/**
 * Takes a function and not a finished Response, because a body can be read only once and each call
 * needs a fresh one.
 */
function fakeFetch(reply: () => Response | Promise<Response>) {
  const calls: { input: unknown; init?: RequestInit }[] = []
  const fn: FetchFn = async (input, init) => {
    calls.push({ input, init })
    return reply()
  }
  return { fn, calls }
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

describe('platform.http', () => {
  it('sends full addresses unchanged, the "//" of production roots included', async () => {
    const f = fakeFetch(() => json({ code: 200 }))
    restore = setPlatform({ fetch: f.fn })
    await platform.http.get('https://host.example//mc/app/patients/list', { params: { a: 1 } })
    await platform.http.post('http://127.0.0.1:5173//app/member/login', { phone: '1' })
    expect(f.calls.map((c) => String(c.input))).toEqual([
      'https://host.example//mc/app/patients/list?a=1',
      'http://127.0.0.1:5173//app/member/login',
    ])
    expect(f.calls[1].init?.method).toBe('POST')
    expect(f.calls[1].init?.body).toBe('{"phone":"1"}')
    expect(platform.http.defaults.baseURL).toBeUndefined()
  })

  it('reads JSON replies and keeps other bodies as text', async () => {
    // The transport reads this variable when it is called, so assigning it again below changes the
    // next reply without replacing the transport.
    let body = '{"code":200,"data":{"x":1}}'
    restore = setPlatform({ fetch: async () => new Response(body) })
    expect((await platform.http.get('http://h/a')).data).toEqual({ code: 200, data: { x: 1 } })
    body = 'not json'
    expect((await platform.http.get('http://h/a')).data).toBe('not json')
  })

  it('goes through whatever transport is set at the moment of the call', async () => {
    const first = fakeFetch(() => json({ n: 1 }))
    const second = fakeFetch(() => json({ n: 2 }))
    restore = setPlatform({ fetch: first.fn })
    expect((await platform.http.get('http://h/a')).data).toEqual({ n: 1 })
    // Here the member is assigned directly, without setPlatform. The client must look the
    // transport up for each request; one remembered from the first call would answer n: 1 again.
    platform.fetch = second.fn
    expect((await platform.http.get('http://h/a')).data).toEqual({ n: 2 })
    expect(first.calls).toHaveLength(1)
  })

  it('gives up after 60000 ms even when the transport never answers', async () => {
    vi.useFakeTimers()
    restore = setPlatform({ fetch: () => new Promise<Response>(() => {}) })
    const req = platform.http.get('http://h/slow')
    // Both handlers are attached before the clock moves, so the rejection is handled when it
    // comes, and the result is plain text to compare.
    const outcome = req.then(
      () => 'resolved',
      (e: { code?: string }) => e.code,
    )
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void outcome.then(() => (settled = true))
    // One microtask turn lets an outcome that is already settled set the flag. False afterwards
    // means the request was still pending at 59999 ms, and the last millisecond is what ends it.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('ETIMEDOUT')
  })

  it('hands a non-2xx status to the caller as a rejection carrying the reply', async () => {
    restore = setPlatform({ fetch: async () => json({ msg: 'x' }, 500) })
    await expect(platform.http.get('http://h/a')).rejects.toMatchObject({ response: { status: 500, data: { msg: 'x' } } })
  })
})

describe('setPlatform', () => {
  it('puts the previous members back', () => {
    const before = platform.storage
    // The copy has the same members but is another object, so toBe can tell the replacement from
    // the original.
    const undo = setPlatform({ storage: { ...before } })
    expect(platform.storage).not.toBe(before)
    undo()
    expect(platform.storage).toBe(before)
  })
})

// The client replaced axios under hooks written against axios's behaviour; every case runs
// against both, axios set up as the app had it, so a difference between them shows here.
function axiosClient(): HttpClient {
  return axios.create({
    adapter: 'fetch',
    timeout: REQUEST_TIMEOUT,
    responseType: 'json',
    env: {
      Request: null as unknown as undefined,
      // Routes axios through the same replaceable transport as the client. The request's signal
      // goes to abortable as well, since axios ends a timed-out request through that signal and a
      // test transport may never look at it.
      fetch: (input: string | URL | Request, init?: RequestInit) => abortable(liveFetch(input, init), init?.signal),
    },
  })
}

/**
 * A request as it reached the transport, after hooks, header merging and body writing.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/** how a request went, in the terms the hooks read */
async function outcome(p: Promise<{ status: number; data: unknown }>) {
  try {
    const r = await p
    return { ok: true, status: r.status, data: r.data }
  } catch (e) {
    // A failure without a reply leaves status and data undefined, which is how the cases tell a
    // lost connection from an error status.
    const err = e as { code?: string; message?: string; response?: { status: number; data: unknown } }
    return { ok: false, code: err.code, message: err.message, status: err.response?.status, data: err.response?.data }
  }
}

describe.each([
  ['the client', createHttp],
  ['axios', axiosClient],
])('%s', (_name, make) => {
  let sent: Sent[]
  let answer: () => Response | Promise<Response>
  beforeEach(() => {
    sent = []
    // The transport below calls whatever answer holds at that moment, so a test may replace it
    // before or after making its client.
    answer = () => json({ code: 200 })
    restore = setPlatform({
      fetch: async (input, init) => {
        // Headers puts names in lower case whatever form they came in, so the expected names below
        // are all written in lower case.
        const headers = new Headers(init?.headers)
        // axios names itself outside a browser only
        headers.delete('user-agent')
        sent.push({ url: String(input), method: init?.method ?? 'GET', headers: Object.fromEntries(headers), body: init?.body })
        return answer()
      },
    })
  })

  it.each([
    ['a JSON reply is read', () => json({ code: 200, data: [1] }), { ok: true, status: 200, data: { code: 200, data: [1] } }],
    ['a reply that is no JSON stays text', () => new Response('<html>gateway</html>'), { ok: true, status: 200, data: '<html>gateway</html>' }],
    ['an empty reply is ""', () => new Response(''), { ok: true, status: 200, data: '' }],
    ['a 500 rejects with the reply read', () => json({ msg: '系统繁忙' }, 500), { ok: false, code: 'ERR_BAD_RESPONSE', status: 500, data: { msg: '系统繁忙' } }],
    ['a 404 rejects as a bad request', () => new Response('missing', { status: 404 }), { ok: false, code: 'ERR_BAD_REQUEST', status: 404, data: 'missing' }],
    ['a 201 is a success', () => json({}, 201), { ok: true, status: 201, data: {} }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, code: 'ERR_NETWORK', message: 'Network Error', status: undefined }],
    ['a transport failing otherwise', () => Promise.reject(Object.assign(new Error('refused'), { code: 'ECONNREFUSED' })), { ok: false, code: 'ECONNREFUSED', message: 'refused', status: undefined }],
  ])('%s', async (_case, reply, expected) => {
    answer = reply
    // Only the fields a case lists are compared, so the wording of a message is checked just in
    // the cases that give one.
    expect(await outcome(make().get('http://h/a'))).toMatchObject(expected)
  })

  it('passes every status to the hooks once validateStatus lets it', async () => {
    const http = make()
    // Set after the instance was made, so the defaults must be read when a request is sent and not
    // copied at creation.
    http.defaults.validateStatus = () => true
    answer = () => json({ msg: 'x' }, 502)
    expect(await outcome(http.get('http://h/a'))).toEqual({ ok: true, status: 502, data: { msg: 'x' } })
  })

  it('gives up after the time-out with ETIMEDOUT, even when the transport never answers', async () => {
    vi.useFakeTimers()
    answer = () => new Promise<Response>(() => {})
    const http = make()
    http.defaults.timeout = 5000
    let settled: unknown = null
    void outcome(http.get('http://h/slow')).then((o) => (settled = o))
    // Nothing may have settled at 4999 ms. The next single millisecond reaches the 5000 set on the
    // defaults, and the message has to name that figure.
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toMatchObject({ ok: false, code: 'ETIMEDOUT', message: 'timeout of 5000ms exceeded', status: undefined })
  })

  it('writes the query as axios does', async () => {
    const when = new Date(Date.UTC(2027, 0, 2, 3, 4, 5))
    await make().get('http://h/a?x=1#top', { params: { brid: 'a b', t: '10:30,$', cn: '张三', on: true, n: 0, list: [1, null, 2], o: { k: 'v' }, when, skip: undefined, none: null } })
    // The fragment is dropped and, as x=1 is already there, the rest is joined with "&". A space
    // becomes "+", while ":", "," and "$" stay as they are. Null and undefined are left out,
    // inside the list too, so [1, null, 2] gives two entries. List keys get encoded brackets, a
    // nested key goes inside them, and the date is written as ISO text.
    expect(sent[0].url).toBe('http://h/a?x=1&brid=a+b&t=10:30,$&cn=%E5%BC%A0%E4%B8%89&on=true&n=0&list%5B%5D=1&list%5B%5D=2&o%5Bk%5D=v&when=2027-01-02T03:04:05.000Z')
  })

  it('merges default, method and call headers, the call winning whatever the case', async () => {
    const http = make()
    http.defaults.headers.common['X-App'] = 'lc'
    http.defaults.headers.post['X-Post'] = '1'
    // The call's x-app has to replace the default X-App, not join it, although the case differs.
    await http.post('http://h/p', { a: 1 }, { headers: { 'content-type': 'application/json;charset=UTF-8', 'x-app': 'mine' } })
    // A header set to undefined is not sent. This request must also lack x-post, which was set for
    // POST only.
    await http.get('http://h/g', { headers: { Empty: undefined } })
    expect(sent.map((s) => s.headers)).toEqual([
      { accept: 'application/json, text/plain, */*', 'content-type': 'application/json;charset=UTF-8', 'x-app': 'mine', 'x-post': '1' },
      { accept: 'application/json, text/plain, */*', 'x-app': 'lc' },
    ])
    expect(sent.map((s) => [s.method, s.body])).toEqual([['POST', '{"a":1}'], ['GET', undefined]])
  })

  it('sends an object as JSON, and text as a form unless the caller says otherwise', async () => {
    const http = make()
    await http.put('http://h/p', { rid: 3 })
    // No content type is given, so text has to go out unchanged and labelled as a form, while the
    // object above is turned into JSON.
    await http.post('http://h/p', 'a=1&b=2')
    expect(sent.map((s) => [s.headers['content-type'], s.body])).toEqual([
      ['application/json', '{"rid":3}'],
      ['application/x-www-form-urlencoded', 'a=1&b=2'],
    ])
  })

  it('runs request hooks last-added first and reply hooks in order, without the ejected ones', async () => {
    const http = make()
    const order: string[] = []
    // Each hook notes its name and then returns what it was given through the comma expression. A
    // hook must hand the config or reply on, as the next step works with what it returns.
    http.interceptors.request.use((c) => (order.push('first'), c))
    const dropped = http.interceptors.request.use((c) => (order.push('dropped'), c))
    http.interceptors.request.use((c) => (c.headers.set('X-Hook', '1'), order.push('last'), c))
    // Ejecting goes by the number that use returned, and must leave the hooks on either side in
    // place and in order.
    http.interceptors.request.eject(dropped)
    http.interceptors.response.use((r) => (order.push('reply 1'), r))
    // This hook returns a new reply object, and the data the caller reads must come from it.
    http.interceptors.response.use((r) => (order.push('reply 2'), { ...r, data: 'judged' }))
    const reply = await http.get('http://h/a')
    expect(order).toEqual(['last', 'first', 'reply 1', 'reply 2'])
    expect(reply.data).toBe('judged')
    expect(sent[0].headers['x-hook']).toBe('1')
    // the hooks read the request's own headers back from the reply
    expect(reply.config.headers.get('x-hook')).toBe('1')
  })

  it('hands a failed request to the reply error hooks with its config', async () => {
    const http = make()
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    const seen: unknown[] = []
    http.interceptors.response.use(undefined, (e: unknown) => (seen.push(e), Promise.reject('told the member')))
    // quiet is no option of the transport. It is passed to show that a caller's own fields stay on
    // the config and can be read by the error hook.
    await expect(http.post('http://h/p', {}, { headers: { 'X-Request-Id': 'tap-1' }, quiet: true })).rejects.toBe('told the member')
    const err = seen[0] as { code: string; config: { url: string; method: string; quiet: boolean; headers: { get(n: string): string } } }
    // The config holds the method in lower case, though the transport is sent POST, and the header
    // is found whatever case it was set in.
    expect([err.code, err.config.url, err.config.method, err.config.quiet, err.config.headers.get('x-request-id')]).toEqual(['ERR_NETWORK', 'http://h/p', 'post', true, 'tap-1'])
  })

  it('leaves the body to the caller’s own reading', async () => {
    answer = () => new Response('{"code":200}')
    const seen: unknown[] = []
    // The caller's function takes the place of the default JSON reading, so it must be given the
    // raw text and not a parsed object, and what it returns becomes the data.
    const reply = await make().get('http://h/f', { responseType: 'text', transformResponse: [(d: unknown) => (seen.push(d), 'read')] })
    expect([seen, reply.data]).toEqual([['{"code":200}'], 'read'])
  })
})

describe('the client alone', () => {
  it('times out a reply whose body never ends', async () => {
    vi.useFakeTimers()
    // The reply itself arrives at once, but its body neither gives data nor closes. The time-out
    // therefore has to cover reading the body; a timer cleared when the headers come would leave
    // this request hanging.
    const endless = new ReadableStream({ start() {} })
    restore = setPlatform({ fetch: async () => new Response(endless) })
    const p = outcome(createHttp().get('http://h/slow'))
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT)
    expect(await p).toMatchObject({ ok: false, code: 'ETIMEDOUT' })
  })
})
