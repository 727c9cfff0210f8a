/*
 * Checks how the request wrapper judges replies and what it sends, then the order functions. A
 * recording transport, a recording UI and in-memory storage are rebuilt before each test and
 * installed through `setPlatform`. A test keeps the default success reply or replaces `answer`,
 * makes its call, then reads `sent` for what went out and `ui` for what was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, setPlatform } from '@/platform'
import { orderApi } from './api/order'
import { request } from './request'
import { json, recordingFetch, recordingUi, type Answer, type RecordingUi, type SentRequest } from '@/test/recorders'

// Vitest hoists this above the imports, so modules that import `@/runtime` get the stub from the
// start.
vi.mock('@/runtime', () => ({ reLaunch: vi.fn() }))

/**
 * Ends with a slash while the paths below begin with one, so the expected addresses hold a double
 * slash and are compared exactly.
 */
const ROOT = 'http://127.0.0.1:5173/lc_zv_api/'

let ui: RecordingUi
let sent: SentRequest[]
let answer: (req: SentRequest) => Answer
let storage: ReturnType<typeof createMemoryStorage>

beforeEach(() => {
  ui = recordingUi()
  // `tk-9` is the value the header tests expect; `autoLogin` is seeded so that a sign-out would
  // show as a changed entry.
  storage = createMemoryStorage({ token: 'tk-9', autoLogin: 'true', username: '138' })
  answer = () => json({ code: '200', data: { orderId: 'o1' } })
  // The arrow looks up `answer` at each request; passing `answer` itself would pin the default
  // reply and ignore what a test assigns later.
  const transport = recordingFetch((req) => answer(req))
  sent = transport.sent
  setPlatform({ fetch: transport.fetch, storage, ui })
})

// Runs even when the time-out test fails, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers())

/** a reply, or a rejection, as the tests read them: both may carry a status and a body */
type Settled = { status?: number; data?: unknown }

/**
 * Turns a rejection into a plain value, because the wrapper throws the reply object itself and
 * both outcomes need the same checks.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: boolean; reply: Settled }> {
  try {
    return { ok: true, reply: (await p) as Settled }
  } catch (reply) {
    return { ok: false, reply: reply as Settled }
  }
}

describe('reply judging of the wrapper', () => {
  // The type of a code can matter: the number 1 passes while the text "1" fails.
  it.each([
    ['code "200"', { code: '200' }, true],
    ['code 200', { code: 200 }, true],
    ['code "0001"', { code: '0001' }, true],
    ['code 1', { code: 1 }, true],
    ['no code reaches the caller without a toast', { data: 5 }, true],
    ['code "200" with sign "error"', { code: '200', sign: 'error', msg: '验签失败' }, false],
    ['9001 fails here', { code: 9001, msg: '待处理' }, false],
    ['9010 fails here', { code: 9010, msg: '待处理' }, false],
    ['10001 fails without signing out', { code: 10001, msg: '请登录' }, false],
    ['"请登录..." fails without signing out', { code: 500, msg: '请登录...' }, false],
    ['text "1"', { code: '1', msg: '下单失败' }, false],
  ])('%s', async (_name, body, ok) => {
    answer = () => json(body)
    const r = await outcome(request({ url: ROOT + '/eorder/order', data: {} }))
    expect(r.ok).toBe(ok)
    expect(r.reply.status).toBe(200)
    expect(r.reply.data).toEqual(body)
    // The cast holds because each failing row has a `msg`; without one the wrapper would show no
    // toast.
    expect(ui.toasts).toEqual(ok ? [] : [{ title: (body as { msg: string }).msg, icon: 'none', duration: 2000 }])
    // never signs out, never touches the waiting indicator
    expect(storage.get('token')).toBe('tk-9')
    expect(storage.get('autoLogin')).toBe('true')
    expect(ui.log.filter((l) => l.includes('Loading'))).toEqual([])
  })

  // The 502 row carries a success code to show that the HTTP status is judged first. An empty body
  // fails JSON parsing, stays text and so is no envelope.
  it.each([
    ['HTTP 502', () => json({ code: '200' }, 502), 502],
    ['a body that is no JSON', () => new Response('Bad Gateway', { status: 200 }), 200],
    ['an empty body', () => new Response('', { status: 200 }), 200],
  ])('%s: "NetWork error." for 2000 ms, rejected with the reply', async (_name, reply, status) => {
    answer = reply
    const r = await outcome(request({ url: ROOT + '/eorder/order' }))
    expect(r.ok).toBe(false)
    expect(r.reply.status).toBe(status)
    expect(ui.toasts).toEqual([{ title: 'NetWork error.', icon: 'none', duration: 2000 }])
  })

  it('no reply: rejected with the failure, no toast', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    const r = await outcome(request({ url: ROOT + '/eorder/order' }))
    expect(r).toEqual({ ok: false, reply: { errMsg: 'request:fail Failed to fetch' } })
    expect(ui.toasts).toEqual([])
  })

  it('times out after 60000 ms even when the transport ignores the abort', async () => {
    // Must come before the request, which sets its timer as soon as it is called.
    vi.useFakeTimers()
    answer = () => new Promise<Response>(() => undefined)
    // `outcome` attaches its handlers before the clock moves, so the rejection is never unhandled.
    const p = outcome(request({ url: ROOT + '/eorder/order' }))
    await vi.advanceTimersByTimeAsync(60000)
    expect(await p).toEqual({ ok: false, reply: { errMsg: 'request:fail timeout' } })
  })
})

describe('what the wrapper sends', () => {
  it('POSTs JSON by default with TokenType 2 and Authorization, and no token of its own', async () => {
    await request({ url: ROOT + '/eorder/order', data: { price: 1 } })
    expect(sent[0].method).toBe('POST')
    expect(sent[0].body).toBe('{"price":1}')
    expect(sent[0].headers).toMatchObject({ tokentype: '2', authorization: 'tk-9', 'content-type': 'application/json' })
    expect(sent[0].headers.token).toBeUndefined()
  })

  it('lets a caller header replace one of the same name whatever its case', async () => {
    await request({ url: ROOT + '/x', headers: { authorization: 'other', TokenType: '3' } })
    expect(sent[0].headers).toMatchObject({ authorization: 'other', tokentype: '3' })
  })

  it('puts GET data into the query, encoded, after a query the address already has', async () => {
    // The address already has "?", so "&" joins the rest; `b` becomes `x%26y` and the undefined
    // `c` is dropped.
    await request({ url: ROOT + '/x?a=1', method: 'GET', data: { b: 'x&y', c: undefined } })
    expect(sent[0].url).toBe(ROOT + '/x?a=1&b=x%26y')
    expect(sent[0].body).toBeUndefined()
  })

  it('sends no login headers outside the hospital roots', async () => {
    await request({ url: 'https://pay.example.com/notify' })
    expect(sent[0].headers.authorization).toBeUndefined()
    expect(sent[0].headers.tokentype).toBeUndefined()
  })
})

describe('order functions', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` installs the
  // platform. The ids show the encoding: "o/1" must stay one path segment, as `o%2F1`.
  it.each([
    ['createOrder', () => orderApi.createOrder({ patientId: 1, payType: 1, price: 12, type: 1, hospitalCode: 'LCSZXYY' }), 'POST', ROOT + '/eorder/order'],
    ['payOrder', () => orderApi.payOrder('o/1'), 'GET', ROOT + '/eorder/order/pull/pay/o%2F1'],
    ['payOrderZero', () => orderApi.payOrderZero('o 1'), 'GET', ROOT + '/eorder/order/zero/pay/callback?orderId=o%201'],
    ['getOrderInfo', () => orderApi.getOrderInfo(42), 'GET', ROOT + '/eorder/order/info/42'],
    ['getPayType', () => orderApi.getPayType(), 'GET', ROOT + '/eorder/order/pay/type'],
  ])('%s sends token, Authorization and TokenType 2', async (_name, call, method, url) => {
    await call()
    expect(sent[0]).toMatchObject({ method, url })
    expect(sent[0].headers).toMatchObject({ token: 'tk-9', authorization: 'tk-9', tokentype: '2' })
  })

  it('createOrder resolves with the reply whose data carries orderId', async () => {
    const res = await orderApi.createOrder({ patientId: 1, payType: 1, price: 12, type: 1, hospitalCode: 'LCSZXYY' })
    // The first `data` is the envelope, the second its payload.
    expect(res.data.data?.orderId).toBe('o1')
  })

  it('checkOrder posts a form body with its own token header', async () => {
    await orderApi.checkOrder({ orderId: 'a b', n: 2 })
    expect(sent[0].url).toBe(ROOT + '/app/order/check')
    // Form encoding writes a blank as "+", unlike the `%20` in the query of `payOrderZero`.
    expect(sent[0].body).toBe('orderId=a+b&n=2')
    expect(sent[0].headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded', token: 'tk-9' })
  })
})
