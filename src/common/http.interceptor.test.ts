/*
 * Sends requests through `http` with the interceptor installed and checks how replies are judged,
 * what the user is told, when the login ends and which addresses get login headers. The
 * interceptor is installed once, while storage, ui and transport are new for every test. A test
 * assigns `answer` to choose the next reply, sends a request, and then reads `sent`, `ui` and
 * `storage`. Most requests that may fail go through `outcome`, which turns a rejection into a
 * value to compare.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, setPlatform } from '@/platform'
import { reLaunch } from '@/runtime'
import { http } from './http'
import { install, settlingTap } from './http.interceptor'
import { json, recordingFetch, recordingUi, type Answer, type RecordingUi, type SentRequest } from '@/test/recorders'

// Replaced so that the jump to the sign-in page can be checked without navigating.
vi.mock('@/runtime', () => ({ reLaunch: vi.fn() }))

const ROOT = 'http://127.0.0.1:5173/lc_zv_api/'
/**
 * Created once because `install` receives it once; beforeEach clears only its recorded calls.
 */
const onSignOut = vi.fn()

let ui: RecordingUi
let sent: SentRequest[]
let answer: (req: SentRequest) => Answer
let storage: ReturnType<typeof createMemoryStorage>

beforeAll(() => install({ onSignOut }))

beforeEach(() => {
  ui = recordingUi()
  storage = createMemoryStorage({ token: 'tk-1', autoLogin: 'true', username: '13800000000', memberId: '7' })
  answer = () => json({ code: 200, data: 'ok' })
  // The arrow reads `answer` at the time of each request. Passing `answer` itself would fix the
  // default reply, and later assignments in a test would have no effect.
  const transport = recordingFetch((req) => answer(req))
  sent = transport.sent
  setPlatform({ fetch: transport.fetch, storage, ui })
  // Both mocks live as long as the file, so their calls must be cleared for the exact counts
  // below.
  vi.mocked(reLaunch).mockClear()
  onSignOut.mockClear()
})

afterEach(() => {
  // Runs after a failed test too; fake timers left on would stall later tests that wait for real
  // time.
  vi.useRealTimers()
})

/** a reply, or a rejection, as the tests read them: both may carry a status and a body */
type Settled = { status?: number; data?: unknown }

/** settles a request and reports how it went, never throwing */
async function outcome(p: Promise<unknown>): Promise<{ ok: boolean; reply: Settled }> {
  try {
    return { ok: true, reply: (await p) as Settled }
  } catch (reply) {
    return { ok: false, reply: reply as Settled }
  }
}

describe('reply judging', () => {
  // Each row gives the body, whether the request resolves, and whether the login ends. The number
  // 1 matches "0001" because a number compared loosely with text is compared as numbers, while the
  // text "1" differs from "0001" character by character. The pass-through codes are judged before
  // the message, so 9001 with the sign-in text still resolves. That text must match exactly, with
  // its three dots.
  it.each([
    ['no code', { data: 1 }, true, false],
    ['code null', { code: null, data: 1 }, true, false],
    ['number 200', { code: 200 }, true, false],
    ['text "200"', { code: '200' }, true, false],
    ['number 1 equals "0001"', { code: 1 }, true, false],
    ['text "0001"', { code: '0001' }, true, false],
    ['text "1" is not "0001"', { code: '1', msg: '失败了' }, false, false],
    ['9001 passes through', { code: 9001, msg: 'x' }, true, false],
    ['9002 passes through', { code: 9002, msg: 'x' }, true, false],
    ['"9010" passes through', { code: '9010', msg: 'x' }, true, false],
    ['9001 wins over the sign-in text', { code: 9001, msg: '请登录...' }, true, false],
    ['other code', { code: 500, msg: '挂号失败' }, false, false],
    ['10001 ends the login', { code: 10001, msg: '登录过期' }, false, true],
    ['"10001" as text ends the login', { code: '10001', msg: '登录过期' }, false, true],
    ['10005 ends the login', { code: 10005, msg: '登录过期' }, false, true],
    ['10006 is a plain failure', { code: 10006, msg: '登录过期' }, false, false],
    ['msg "请登录..." ends the login', { code: 500, msg: '请登录...' }, false, true],
    ['msg "请登录" does not', { code: 500, msg: '请登录' }, false, false],
  ])('%s', async (_name, body, ok, signsOut) => {
    answer = () => json(body)
    const r = await outcome(http.get('/app/x'))
    expect(r.ok).toBe(ok)
    // resolved or rejected, the page always gets the whole reply
    expect(r.reply.status).toBe(200)
    expect(r.reply.data).toEqual(body)
    if (ok) {
      expect(ui.toasts).toEqual([])
    } else {
      expect(ui.toasts).toEqual([{ title: (body as { msg: string }).msg, icon: 'none', duration: 1000 }])
      expect(ui.log).toContain('hideLoading')
    }
    // Signing out stores an empty token and does not remove the key.
    expect(storage.get('token')).toBe(signsOut ? '' : 'tk-1')
    expect(onSignOut).toHaveBeenCalledTimes(signsOut ? 1 : 0)
  })

  // The rejection still reaches the caller; only the toast is left out, as there is no text for
  // it.
  it('a failing reply without msg rejects without an empty toast', async () => {
    answer = () => json({ code: 500 })
    const r = await outcome(http.post('/app/x'))
    expect(r.ok).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  // Quiet applies to the wording alone: the request still rejects and the waiting indicator still
  // closes. An ended login is announced all the same, because the stored login is emptied
  // whichever request met it.
  it.each([
    ['a failing code is rejected unsaid', { code: 60013, msg: '请核实既往就诊记录' }, []],
    ['an ended login is still said', { code: 10001, msg: '登录过期' }, ['登录过期']],
  ])('a quiet GET: %s', async (_name, body, said) => {
    answer = () => json(body)
    const r = await outcome(http.quietGet('/app/x', { patientId: 1 }))
    expect(r.ok).toBe(false)
    expect(r.reply.data).toEqual(body)
    expect(ui.toasts.map((t) => t.title)).toEqual(said)
    expect(ui.log).toContain('hideLoading')
    expect(sent[0].url).toBe(ROOT + '/app/x?patientId=1')
  })
})

describe('forced sign-out', () => {
  it('empties the login state, keeps memberId and relaunches at sign-in 2000 ms after the toast', async () => {
    // The fake clock must be in place before the request, or the relaunch would be scheduled on
    // the real one.
    vi.useFakeTimers()
    answer = () => json({ code: 10003, msg: '登录已失效' })
    const r = await outcome(http.get('/app/x'))
    expect(r.ok).toBe(false)
    expect(storage.get('autoLogin')).toBe('false')
    expect(storage.get('username')).toBe('')
    expect(storage.get('token')).toBe('')
    expect(storage.get('memberId')).toBe('7')
    expect(ui.toasts).toEqual([{ title: '登录已失效', icon: 'none', duration: 1000 }])
    // 1999 ms and then 1 ms more pin the delay from both sides.
    vi.advanceTimersByTime(1999)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/index')
  })

  it('later requests carry empty login headers', async () => {
    answer = () => json({ code: 10001, msg: 'x' })
    await outcome(http.get('/app/x'))
    answer = () => json({ code: 200 })
    await http.get('/app/y')
    // The token is read from storage for each request, so the sign-out caused by the first reply
    // already shows in the second.
    expect(sent[1].headers).toMatchObject({ token: '', authorization: '', tokentype: '2' })
  })
})

describe('replies that never made it', () => {
  beforeEach(() => vi.useFakeTimers())

  // Expects exactly one toast and no earlier hideLoading, so a test that calls it twice has to
  // empty both lists in between.
  async function expectNetworkFailure(p: Promise<unknown>, status: number) {
    const r = await outcome(p)
    expect(r.ok).toBe(false)
    expect(r.reply.status).toBe(status)
    expect(ui.toasts).toEqual([{ title: '网络错误，请重试。', icon: 'none', duration: 2000 }])
    // the waiting indicator closes 3000 ms later, not at once
    expect(ui.log).not.toContain('hideLoading')
    vi.advanceTimersByTime(3000)
    expect(ui.log).toContain('hideLoading')
    return r.reply
  }

  it('HTTP status other than 200, also a 2xx one', async () => {
    answer = () => json({ code: 200 }, 500)
    await expectNetworkFailure(http.get('/app/x'), 500)
    // Emptied in place, because the interceptor goes on writing to this same recorder.
    ui.toasts.length = 0
    ui.log.length = 0
    answer = () => json({ code: 200 }, 201)
    await expectNetworkFailure(http.get('/app/x'), 201)
  })

  // A reply without a code counts as success, so unreadable text has to be caught before the code
  // is judged. The raw text stays in `data` for the caller.
  it('a body that is no JSON is a failure, never a success without code', async () => {
    answer = () => new Response('<html>gateway</html>', { status: 200 })
    const reply = await expectNetworkFailure(http.get('/app/x'), 200)
    expect(reply.data).toBe('<html>gateway</html>')
  })

  it('an empty body', async () => {
    answer = () => new Response('', { status: 200 })
    await expectNetworkFailure(http.get('/app/x'), 200)
  })

  // Status 0 stands for no HTTP reply at all. The empty object lets a page read a field of `data`
  // without a check of its own.
  it('no network: rejected with a reply of status 0 whose data can be read', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    const reply = await expectNetworkFailure(http.get('/app/x'), 0)
    expect(reply.data).toEqual({})
  })

  it('a time-out after 60000 ms', async () => {
    // This promise never settles, so the time-out alone can end the request.
    answer = () => new Promise<Response>(() => undefined)
    // Wrapped in `outcome` before the clock moves, so the rejection already has a handler when it
    // comes.
    const p = outcome(http.get('/app/x'))
    // The async form also runs promise callbacks between timers, which the request needs in order
    // to get as far as its time-out.
    await vi.advanceTimersByTimeAsync(59999)
    expect(ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const r = await p
    expect(r.ok).toBe(false)
    expect(r.reply.status).toBe(0)
    expect(ui.toasts).toEqual([{ title: '网络错误，请重试。', icon: 'none', duration: 2000 }])
  })
})

describe('a money request’s tap', () => {
  // This header ties a request to one tap. With it, a lost answer of status 0 shows no toast,
  // while an answered failure such as 500 is worded as usual.
  const TAP = { 'X-Request-Id': 'tap-1' }

  it('leaves a lost answer to the action judgement, and keeps wording an answered failure', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    const lost = await outcome(http.post('/app/x', {}, TAP))
    expect(lost.reply.status).toBe(0)
    expect(ui.toasts).toEqual([])
    answer = () => json({ code: 200 }, 500)
    await outcome(http.post('/app/x', {}, TAP))
    expect(ui.toasts.map((t) => t.title)).toEqual(['网络错误，请重试。'])
  })

  it('says nothing of the tap’s failures while its outcome is settled, but still ends a login', async () => {
    settlingTap('tap-1', true)
    try {
      // One reply for each kind of failure: a bad status, an unreadable body and a failing code. A
      // Response body can be read only once, so each round needs its own object.
      for (const reply of [json({}, 502), new Response('<html>', { status: 200 }), json({ code: 500, msg: '系统繁忙' })]) {
        answer = () => reply
        expect((await outcome(http.get('/app/x', {}, TAP))).ok).toBe(false)
      }
      expect(ui.toasts).toEqual([])
      // The one reply that still speaks during settling: it shows its message and empties the
      // token.
      answer = () => json({ code: 10001, msg: '请登录...' })
      await outcome(http.get('/app/x', {}, TAP))
      expect(ui.toasts.map((t) => t.title)).toEqual(['请登录...'])
      expect(storage.get('token')).toBe('')
    } finally {
      // In `finally` because the mark outlasts the test; left set after a failed check, it would
      // keep silencing this tap.
      settlingTap('tap-1', false)
    }
    // another tap, and this one once settled, are worded as ever
    answer = () => json({}, 502)
    await outcome(http.get('/app/x', {}, TAP))
    expect(ui.toasts.at(-1)!.title).toBe('网络错误，请重试。')
  })
})

describe('addresses and headers', () => {
  // An undefined parameter is left out of the query, and the space in "a b" is written as "+".
  it('joins a relative path to baseUrl unchanged, keeping the "//"', async () => {
    await http.get('/app/patients/getPatientList', { brid: 'a b', empty: undefined })
    expect(sent[0].url).toBe(ROOT + '/app/patients/getPatientList?brid=a+b')
  })

  it('sends a full address as it stands', async () => {
    const url = ROOT + '/mc/app/register-basic/dept/list'
    await http.get(url)
    expect(sent[0].url).toBe(url)
  })

  it('posts and puts JSON bodies', async () => {
    await http.post('/app/a', { phone: '1' })
    await http.put(ROOT + '/emsg/query/read', { rid: 3 })
    expect(sent.map((s) => [s.method, s.body])).toEqual([
      ['POST', '{"phone":"1"}'],
      ['PUT', '{"rid":3}'],
    ])
    // Anchored at the start only, so a charset after the type is accepted.
    expect(sent[0].headers['content-type']).toMatch(/^application\/json/)
  })

  it('adds token, TokenType 2 and Authorization to hospital requests, keeping the caller headers', async () => {
    await http.post('/app/a', {}, { 'content-type': 'application/json;charset=UTF-8' })
    // The recorder holds header names in lower case, so TokenType is looked up as `tokentype`.
    expect(sent[0].headers).toMatchObject({
      token: 'tk-1',
      tokentype: '2',
      authorization: 'tk-1',
      'content-type': 'application/json;charset=UTF-8',
    })
  })

  // A removed token gives the same headers as an emptied one: present, with empty text.
  it('sends empty login headers when no token is stored', async () => {
    storage.remove('token')
    await http.get('/app/a')
    expect(sent[0].headers).toMatchObject({ token: '', authorization: '', tokentype: '2' })
  })

  // The rows come close to the API root in different ways. "/lc_zv_api_other/x" begins with the
  // same letters, so the comparison has to include the slash that ends the root; the viewer and
  // the content server share the host but not the path.
  it.each([
    ['another host', 'https://files.example.com/report.pdf'],
    ['the same host outside the API root', 'http://127.0.0.1:5173/web/web/viewer.html?file=x'],
    ['a root lookalike', 'http://127.0.0.1:5173/lc_zv_api_other/x'],
    ['the content server', 'http://127.0.0.1:5173/web_scms/scms/article-app/list'],
  ])('sends no login headers to %s', async (_name, url) => {
    await http.get(url)
    // Undefined means that the header is absent, which is stricter than the empty text sent to the
    // hospital without a token.
    expect(sent[0].headers.token).toBeUndefined()
    expect(sent[0].headers.authorization).toBeUndefined()
    expect(sent[0].headers.tokentype).toBeUndefined()
  })
})
