/*
 * Drives the simulator through its HTTP routes and checks the replies against its state: sign-in
 * by SMS code and by password, the update check with its package, usage events, and video
 * signatures with messaging. App requests go through `call`, which adds the API root and yields a
 * parsed reply of `code`, `msg` and `data`; control, package and messaging paths use `sim.fetch`
 * directly, since they lie outside that root. The variable `sim` is replaced before each test, so
 * tokens, codes and wrong-password counts do not carry over from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { ask } from '../testClient'
import { PASSWORD_LOCK_MS, PASSWORD_TRIES, SMS_CODE_DEAD } from './member'

const ROOT = '/lc_zv_api/'

/** an update as the app is offered it */
type Release = { versionNumber: string; appDownload: string; mandatory: number }
/** a messaging or video signature */
type Signature = { sdkAppID: number; sig: string }

/**
 * The helpers below read this variable when they are called, so a test may put another simulator
 * in its place, as the lock test does to set the clock.
 */
let sim: Sim
beforeEach(() => {
  sim = createSim()
})

/**
 * The method follows from the body: POST when one is given, GET otherwise, unless `init.method`
 * says something else.
 */
const call = <T = unknown>(path: string, init: { method?: string; body?: unknown; token?: string } = {}) =>
  ask<T>(sim, init.method ?? (init.body === undefined ? 'GET' : 'POST'), path, { body: init.body, token: init.token, root: ROOT })

/**
 * Reads the code from the simulator's control route, which answers with a map from phone to latest
 * code. A phone that was sent none gives undefined in spite of the declared type.
 */
async function latestCode(phone: string): Promise<string> {
  const codes = (await (await sim.fetch('/__sim/sms')).json()) as Record<string, string>
  return codes[phone]
}

async function signIn(): Promise<{ token: string; id: string }> {
  const reply = await call<{ token: string; id: string }>('/app/member/passwordLogin', { body: { phone: demoMember.phone, password: demoMember.password } })
  return reply.data
}

describe('SMS sign-in', () => {
  it('signs in once with the latest code and gives the id as text', async () => {
    expect((await call('/app/member/sendSms/' + demoMember.phone)).code).toBe(200)
    const verCode = await latestCode(demoMember.phone)
    const reply = await call<{ token: string; id: string }>('/app/member/smsLogin', { body: { phone: demoMember.phone, verCode } })
    expect(reply.code).toBe(200)
    expect(reply.data.id).toBe(String(demoMember.id))
    // The state holds the member id as a number while the reply carries it as text, hence the two
    // different comparisons.
    expect(sim.state.tokens[reply.data.token]).toBe(demoMember.id)
    // a code works once
    const again = await call('/app/member/smsLogin', { body: { phone: demoMember.phone, verCode } })
    expect(again.code).not.toBe(200)
    expect(again.data).toBeNull()
  })

  // The second letter-free row fails on length. In the third, `%20` decodes to a space inside the
  // number, where trimming does not reach it, so the pattern still refuses it although eleven
  // digits are present.
  it.each([
    ['letters', '1380000abcd'],
    ['too short', '138000'],
    ['spaces', '138%2000000000'],
  ])('sends no code to a number with %s', async (_name, phone) => {
    const reply = await call('/app/member/sendSms/' + phone)
    expect(reply).toMatchObject({ code: 500, msg: '手机号格式不正确' })
    // An empty map shows that the refusal came before a code was made, not after.
    expect(sim.state.sms.latest).toEqual({})
  })

  // The code check runs before the member lookup, so the unknown number needs a right code to
  // reach its own message. That code does not exist yet when this table is built; the word `later`
  // marks where the test has to fill it in.
  it.each([
    ['a wrong code', { phone: demoMember.phone, verCode: '000000x' }, '验证码错误或已过期'],
    ['no code', { phone: demoMember.phone }, '请输入验证码'],
    ['an unknown number', { phone: '13700000000', verCode: 'later' }, '该手机号未注册'],
  ])('refuses %s', async (_name, body, msg) => {
    await call('/app/member/sendSms/' + demoMember.phone)
    await call('/app/member/sendSms/13700000000')
    // Works on a copy, so filling in the code leaves the table row as it was.
    const b = { ...body } as Record<string, string>
    if (b.verCode === 'later') b.verCode = await latestCode('13700000000')
    const reply = await call('/app/member/smsLogin', { body: b })
    expect(reply).toMatchObject({ code: 500, msg })
    expect(Object.keys(sim.state.tokens)).toEqual([])
  })
})

describe('guessing SMS codes', () => {
  // Tries one to four get the ordinary message and the fifth already gets the dead-code message.
  // The right code is then sent as the sixth, to show that the refusal no longer depends on what
  // is typed.
  it('kills a code at the fifth wrong try: the sixth is refused even when right, and changes nothing', async () => {
    await call('/app/member/sendSms/' + demoMember.phone)
    const verCode = await latestCode(demoMember.phone)
    // Picks a second value in case the real code happens to be the first one; otherwise a "wrong"
    // try could sign in.
    const wrong = verCode === '000000' ? '111111' : '000000'
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await call('/app/member/smsLogin', { body: { phone: demoMember.phone, verCode: wrong } })).msg)
    expect(msgs).toEqual([...Array(4).fill('验证码错误或已过期'), SMS_CODE_DEAD])
    expect(await call('/app/member/smsLogin', { body: { phone: demoMember.phone, verCode } })).toEqual({ code: 500, msg: SMS_CODE_DEAD, data: null })
    expect(Object.keys(sim.state.tokens)).toEqual([])
    // a new code starts afresh
    await call('/app/member/sendSms/' + demoMember.phone)
    const fresh = await call('/app/member/smsLogin', { body: { phone: demoMember.phone, verCode: await latestCode(demoMember.phone) } })
    expect(fresh.code).toBe(200)
  })
})

describe('password sign-in', () => {
  const tryPassword = (password: string, phone: string = demoMember.phone) => call('/app/member/passwordLogin', { body: { phone, password } })

  // Failures are counted by phone before it matters whether a member has it, so both rows must go
  // through the same messages up to the end of the lock.
  it.each([
    ['the demo member', demoMember.phone],
    ['an unknown number', '13700000000'],
  ])('locks %s for a while after five wrong passwords, the right one included', async (_name, phone) => {
    // Replaces the simulator from `beforeEach` with one whose clock starts at a set time, so the
    // fifteen minutes can be crossed with `advance` instead of waiting.
    sim = createSim({ clock: Date.parse('2027-01-01T08:00:00+08:00') })
    const msgs = []
    for (let i = 0; i < PASSWORD_TRIES; i++) msgs.push((await tryPassword('wrong-' + i, phone)).msg)
    // The four and the fifteen are written out here: they follow from PASSWORD_TRIES (5 - 1) and
    // PASSWORD_LOCK_MS (900,000 / 60,000), and have to change along with them.
    expect(msgs).toEqual([...Array(4).fill('账号或密码错误'), '密码错误次数过多，请15分钟后再试或使用验证码登录'])
    // Moves 839,999 ms into a lock of 900,000, which leaves 60,001 ms. Minutes are rounded up, so
    // the message says 2; one millisecond later it would say 1.
    sim.ctx.clock.advance(PASSWORD_LOCK_MS - 60_000 - 1)
    expect(await tryPassword(demoMember.password, phone)).toEqual({ code: 500, msg: '密码错误次数过多，请2分钟后再试或使用验证码登录', data: null })
    expect(Object.keys(sim.state.tokens)).toEqual([])
    // other phones are not held by it
    expect((await tryPassword(otherMember.password, otherMember.phone)).code).toBe(200)
    // The total is now 900,001 ms, just past the lock. The last counted failure is older than the
    // limit as well, because tries made during the lock do not renew it, so the whole entry is
    // dropped: the demo member gets in, and the unknown number starts again at one failure with
    // the ordinary message.
    sim.ctx.clock.advance(60_000 + 2)
    const after = await tryPassword(demoMember.password, phone)
    expect(after.msg).toBe(phone === demoMember.phone ? 'success' : '账号或密码错误')
  })

  // Eight wrong passwords in total would be enough to lock the phone. The last sign-in succeeds
  // only because the one in the middle cleared the first four.
  it('forgets wrong passwords at a sign-in', async () => {
    for (let i = 0; i < PASSWORD_TRIES - 1; i++) await tryPassword('nope')
    expect((await tryPassword(demoMember.password)).code).toBe(200)
    for (let i = 0; i < PASSWORD_TRIES - 1; i++) await tryPassword('nope')
    expect((await tryPassword(demoMember.password)).code).toBe(200)
  })

  it('signs in the demo member', async () => {
    const { token, id } = await signIn()
    expect(id).toBe('10086')
    expect(sim.state.tokens[token]).toBe(10086)
  })

  it('answers a wrong password and an unknown number alike', async () => {
    const wrong = await call('/app/member/passwordLogin', { body: { phone: demoMember.phone, password: 'nope' } })
    const unknown = await call('/app/member/passwordLogin', { body: { phone: '13700000000', password: 'abc12345' } })
    // Compares the whole replies, so a difference in any field would show which numbers are
    // registered.
    expect(wrong).toEqual(unknown)
    expect(wrong.msg).toBe('账号或密码错误')
  })

  it('refuses a deleted account', async () => {
    // Relies on the demo member being first in the seeded list. The right password is needed
    // below, since the deleted mark is looked at only after the password has matched.
    sim.state.members[0].cancelled = true
    const reply = await call<{ token: string; id: string }>('/app/member/passwordLogin', { body: { phone: demoMember.phone, password: demoMember.password } })
    expect(reply.msg).toBe('该账号已注销')
  })
})

describe('update check and package', () => {
  it('points Android at a package it serves, iOS at a store page', async () => {
    sim.state.appRelease = { versionNumber: '1.0.2', mandatory: 1 }
    const android = await call<Release>('/app/member/appVersion?type=1')
    // The address is built on the origin of the request, so this expectation also depends on the
    // origin the test client asks with.
    expect(android.data).toEqual({
      versionNumber: '1.0.2',
      appDownload: 'http://127.0.0.1:5173/__app/package/lanchuan-1.0.2.apk',
      mandatory: 1,
    })
    const pkg = await sim.fetch(android.data.appDownload)
    expect(pkg.status).toBe(200)
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    // Compares the announced length with the bytes that arrive, 64 * 1024 = 65,536 of them.
    expect((await pkg.arrayBuffer()).byteLength).toBe(Number(pkg.headers.get('content-length')))
    const ios = await call<Release>('/app/member/appVersion?type=2')
    expect((await sim.fetch(ios.data.appDownload)).status).toBe(200)
  })

  it('offers the shipped version by default and refuses an unknown type', async () => {
    // The default comes from the version in package.json, with 1.0.1 as the fallback, so raising
    // the package version means changing this expectation too.
    expect((await call<Release>('/app/member/appVersion?type=1')).data.versionNumber).toBe('1.0.1')
    expect((await call('/app/member/appVersion?type=3')).code).toBe(500)
  })

  it('serves no package for another version', async () => {
    // The package route serves just the file name of the release on offer; another version gets
    // 404 rather than the same bytes under a wrong name.
    expect((await sim.fetch('/__app/package/lanchuan-0.9.apk')).status).toBe(404)
  })
})

describe('usage events', () => {
  it('takes an event from a signed-in member', async () => {
    const { token } = await signIn()
    const body = { operateSystem: 1, operateSystemVersion: '14', appVersion: '1.0.1', operateType: 4, operateDesc: '100231#P#ZizUdiv' }
    expect((await call('/app/operate/log/add', { body, token })).code).toBe(200)
    // Separates two refusals: an incomplete event from a signed-in member gives 500, while a
    // complete one without a token gives the logged-out code 10001.
    expect((await call('/app/operate/log/add', { body: { operateSystem: 1 }, token })).code).toBe(500)
    expect((await call('/app/operate/log/add', { body })).code).toBe(10001)
  })
})

describe('video-room signatures and messaging', () => {
  it('gives signatures only for the signed-in member', async () => {
    const { token, id } = await signIn()
    const own = await call<Signature>('/videoroom/app/video/getImSigById?Id=' + id, { token })
    expect(own.data).toEqual({ sdkAppID: sim.ctx.im.sdkAppID, sig: expect.any(String) })
    // Being signed in is not enough: the `Id` asked for has to be the member's own, on both
    // signature routes.
    expect((await call('/videoroom/app/video/getImSigById?Id=10087', { token })).code).toBe(500)
    expect((await call('/videoroom/app/video/getSigById?Id=10087', { token })).code).toBe(500)
    expect((await call('/videoroom/app/video/getImSigById?Id=' + id)).code).toBe(10001)
    const room = await call<Signature>('/videoroom/app/video/getSigById?Id=' + id, { token })
    // The same member gets different signatures from the messaging route and the video-room route,
    // so one cannot stand for the other.
    expect(room.data.sig).not.toBe(own.data.sig)
  })

  // The order matters: the signature opens a session, the session allows joining the group, and
  // only then is there someone to deliver to.
  it('delivers a sent notice, from the hospital sender, to a member who joined the group', async () => {
    const { token, id } = await signIn()
    const { sig } = (await call<Signature>('/videoroom/app/video/getImSigById?Id=' + id, { token })).data
    const { imGroupId } = (await call<{ imGroupId: string }>('/videoroom/app/video/im/group', { token })).data
    // Goes around `call` because these paths need the session header and the tests look at the
    // plain HTTP status. Without a session the header is sent empty.
    const post = (path: string, body: unknown, session = '') =>
      sim.fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', 'x-im-session': session }, body: JSON.stringify(body) })
    // a signature with line breaks is the same signature
    const login = await post('/__im/login', { userID: id, userSig: sig.slice(0, 4) + '\r\n' + sig.slice(4) })
    expect(login.status).toBe(200)
    const { session } = await login.json()
    expect((await post('/__im/login', { userID: id, userSig: 'forged' })).status).toBe(401)
    // The same join is sent twice, first without and then with the session, so the session alone
    // accounts for the change from 401 to 200.
    expect((await post('/__im/join', { userID: id, groupID: imGroupId })).status).toBe(401)
    expect((await post('/__im/join', { userID: id, groupID: imGroupId }, session)).status).toBe(200)
    const sent = await (await post('/__sim/im/send', { text: JSON.stringify({ code: 1, info: { body: '您好' } }) })).json()
    expect(sent).toEqual({ ok: true, delivered: 1 })
    const received: unknown[] = []
    // Subscribing comes after the sending, and the result is checked without waiting: a notice
    // delivered earlier must be kept and handed over at once when the listener is added.
    sim.ctx.im.subscribe(id, (batch) => received.push(...batch))
    expect(received).toEqual([{ payload: { text: '{"code":1,"info":{"body":"您好"}}' }, from: 'administrator' }])
  })
})
