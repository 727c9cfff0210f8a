/*
 * Exercises the simulated outside services, with each case building its own simulator and checking
 * replies, state or the journal. The helpers carry the messaging flow: a user is issued a
 * signature, trades it at login for a session key, joins the group and reads the event stream
 * under that key. SMS cases mostly call the service on the context directly, while the payment
 * case plugs in a settler of its own.
 */
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { HOSPITAL_GROUP_ID, HOSPITAL_SENDER } from './im'
import { SMS_CODE_DEAD, SMS_CODE_TRIES, SMS_CODE_TTL_MS, SMS_CODE_WRONG } from './sms'

const post = (sim: Sim, path: string, body: unknown, session?: string) =>
  sim.fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(session ? { 'x-im-session': session } : {}) },
    body: JSON.stringify(body),
  })

/** reads SSE events from a response until `count` data events arrived */
async function readEvents(res: Response, count: number): Promise<unknown[]> {
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  const events: unknown[] = []
  let buffer = ''
  // The count is checked between reads only: a chunk carrying three events yields all three though
  // two were asked for, and a stream that ends early yields fewer.
  while (events.length < count) {
    const { value, done } = await reader.read()
    if (done) break
    // Streaming mode holds back a character split across two chunks; without it the Chinese notice
    // text could decode to replacement marks.
    buffer += decoder.decode(value, { stream: true })
    let end: number
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end)
      buffer = buffer.slice(end + 2)
      // Drops the six characters of the field name and rejoins multi-line data; blocks carrying no
      // data, such as SSE comments, are not counted.
      const data = block.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n')
      if (data) events.push(JSON.parse(data))
    }
  }
  await reader.cancel()
  return events
}

const withSession = (session: string) => ({ headers: { 'x-im-session': session } })

/**
 * The line break put after the tenth character makes each sign-in also prove that login accepts a
 * signature broken across lines. With `join` false the user is logged in but belongs to no group.
 */
async function signIn(sim: Sim, userID: string, join = true): Promise<string> {
  const sig = sim.ctx.im.issueSig(userID)
  const login = await post(sim, '/__im/login', { userID, userSig: `${sig.slice(0, 10)}\r\n${sig.slice(10)}` })
  expect(login.status).toBe(200)
  const { session } = (await login.json()) as { session: string }
  if (join) expect((await post(sim, '/__im/join', { groupID: HOSPITAL_GROUP_ID, type: 'AVChatRoom' }, session)).status).toBe(200)
  return session
}

describe('messaging', () => {
  it('refuses a signature it did not issue', async () => {
    const sim = createSim()
    sim.ctx.im.issueSig('10086')
    const res = await post(sim, '/__im/login', { userID: '10086', userSig: 'forged' })
    expect(res.status).toBe(401)
    // The second signature is genuine but was issued to another user, so login must check whom it
    // belongs to, not merely that it exists.
    expect((await post(sim, '/__im/login', { userID: '10087', userSig: sim.ctx.im.issueSig('10086') })).status).toBe(401)
    expect(sim.state.im.loggedIn).toEqual([])
  })

  it('gives random signatures and sessions, the same seed notwithstanding, and keeps a user’s signature', async () => {
    const [a, b] = [createSim({ seed: 1 }), createSim({ seed: 1 })]
    expect(a.ctx.im.issueSig('10086')).not.toBe(b.ctx.im.issueSig('10086'))
    expect(a.ctx.im.issueSig('10086')).toBe(a.ctx.im.issueSig('10086'))
    expect(await signIn(a, '10086', false)).not.toBe(await signIn(b, '10086', false))
  })

  // 401 means the key opens no session; 403 means it does, but for someone other than the named
  // user. 'own' is replaced below by the first user's real key.
  it.each([
    ['no session', undefined, '10086', 401],
    ['a made-up session', 'forged', '10086', 401],
    ['another user’s session', 'own', '10087', 403],
  ])('answers a stream or a join with %s only with a refusal, joining nobody', async (_name, session, userID, status) => {
    const sim = createSim()
    const own = await signIn(sim, '10086', false)
    await signIn(sim, '10087', false)
    const key = session === 'own' ? own : session
    const headers = key ? withSession(key) : {}
    const stream = await sim.fetch(`/__im/events?userID=${userID}`, headers)
    expect(stream.status).toBe(status)
    expect(await stream.json()).toMatchObject({ ok: false, reason: expect.any(String) })
    expect((await post(sim, '/__im/join', { userID, groupID: HOSPITAL_GROUP_ID }, key)).status).toBe(status)
    expect(sim.state.im.groups).toEqual({})
  })

  it('delivers a sent message to joined members only, as a batch of payloads', async () => {
    const sim = createSim()
    const session = await signIn(sim, '10086')
    await signIn(sim, '10087', false)
    const stream = await sim.fetch('/__im/events?userID=10086', withSession(session))
    expect(stream.headers.get('content-type')).toContain('text/event-stream')
    // Not awaited here: nothing has been sent yet, so awaiting would block before the sends below
    // that produce the two events.
    const events = readEvents(stream, 2)

    const notice = { code: 1, info: { body: '您预约的号源即将开始就诊' } }
    expect(await (await post(sim, '/__sim/im/send', { payload: notice })).json()).toEqual({ ok: true, delivered: 1 })
    await post(sim, '/__sim/im/send', { messages: [{ text: 'hello' }, { payload: { text: 'raw' } }] })
    // Each send arrives as one event holding an array, so three messages make two events; an
    // object payload comes back as its JSON text.
    expect(await events).toEqual([
      [{ payload: { text: JSON.stringify(notice) }, from: HOSPITAL_SENDER }],
      [{ payload: { text: 'hello' }, from: HOSPITAL_SENDER }, { payload: { text: 'raw' }, from: HOSPITAL_SENDER }],
    ])
    expect(sim.state.im.pending['10087']).toBeUndefined()
  })

  it('keeps messages for a joined member until its stream connects', async () => {
    const sim = createSim()
    const session = await signIn(sim, '10086')
    await post(sim, '/__sim/im/send', { text: '{"code":"3"}' })
    // No userID in the address this time: the session key alone tells the server whose waiting
    // messages to hand over.
    const events = await readEvents(await sim.fetch('/__im/events', withSession(session)), 1)
    expect(events).toEqual([[{ payload: { text: '{"code":"3"}' }, from: HOSPITAL_SENDER }]])
  })

  it('ends the session at logout: nothing more is delivered and the key opens nothing', async () => {
    const sim = createSim()
    const session = await signIn(sim, '10086')
    expect(sim.state.im.groups[HOSPITAL_GROUP_ID]).toEqual(['10086'])
    expect((await post(sim, '/__im/logout', {}, session)).status).toBe(200)
    expect(await (await post(sim, '/__sim/im/send', { text: 'x' })).json()).toEqual({ ok: true, delivered: 0 })
    expect((await sim.fetch('/__im/events?userID=10086', withSession(session))).status).toBe(401)
  })

  it('refuses an empty send', async () => {
    expect((await post(createSim(), '/__sim/im/send', {})).status).toBe(400)
  })
})

describe('SMS', () => {
  it('sends six-digit codes, shows the latest per phone and accepts each once', async () => {
    const sim = createSim({ clock: 0 })
    const first = sim.ctx.sms.sendCode('13800000000')
    const second = sim.ctx.sms.sendCode('13800000000')
    sim.ctx.sms.sendCode('13900000000')
    expect(first).toMatch(/^\d{6}$/)
    expect(second).not.toBe(first)
    const shown = await (await sim.fetch('/__sim/sms')).json()
    expect(shown).toEqual({ '13800000000': second, '13900000000': sim.state.sms.latest['13900000000'].code })
    // The second send replaced the first code, so this try counts as failure one of five against
    // the second, which still passes next. Once used, that code checks as expired, and
    // `codeRefusal` gives the same text for expired as for wrong.
    expect(sim.ctx.sms.codeRefusal('13800000000', first)).toBe(SMS_CODE_WRONG)
    expect(sim.ctx.sms.codeRefusal('13800000000', second)).toBeNull()
    expect(sim.ctx.sms.codeRefusal('13800000000', second)).toBe(SMS_CODE_WRONG)
  })

  it('lets a code expire', () => {
    const sim = createSim({ clock: 0 })
    const code = sim.ctx.sms.sendCode('13800000000')
    // Age is compared with a strict greater-than, so a code is still good at exactly 300000 ms and
    // expires at 300001.
    sim.ctx.clock.advance(SMS_CODE_TTL_MS + 1)
    expect(sim.ctx.sms.verifyCode('13800000000', code)).toBe('expired')
  })

  it('draws codes from a random source, whatever the seed', () => {
    const phone = '13900000000'
    const codes = Array.from({ length: 4 }, () => createSim({ seed: 1 }).ctx.sms.sendCode(phone))
    expect(new Set(codes).size).toBeGreaterThan(1)
  })

  it('kills a code at its fifth wrong try: the right one is refused after it, and a new code works', () => {
    const sim = createSim({ clock: 0 })
    const phone = '13800000000'
    const code = sim.ctx.sms.sendCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // Failures 1 to 4 return wrong; the fifth reaches the limit and returns dead. The limit is
    // tested before the code is compared, so even the right code fails next, until a new send
    // starts a record with zero failures.
    const tries = Array.from({ length: SMS_CODE_TRIES }, () => sim.ctx.sms.verifyCode(phone, wrong))
    expect(tries).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'dead'])
    expect(sim.ctx.sms.verifyCode(phone, code)).toBe('dead')
    expect(sim.ctx.sms.codeRefusal(phone, code)).toBe(SMS_CODE_DEAD)
    const fresh = sim.ctx.sms.sendCode(phone)
    expect(sim.ctx.sms.verifyCode(phone, fresh)).toBe('ok')
  })
})

describe('payment provider', () => {
  it('settles through the family that knows the order, and refuses unknown orders and bad input', async () => {
    const sim = createSim()
    const paid: string[] = []
    sim.ctx.onProviderPay(({ provider, orderInfo }) => {
      const id = provider === 'alipay' ? String(orderInfo) : (orderInfo as { orderId?: string }).orderId
      if (id !== 'O1') return null
      paid.push(provider)
      return { ok: true }
    })
    expect(await (await post(sim, '/__provider/pay', { provider: 'wxpay', orderInfo: { orderId: 'O1' } })).json()).toEqual({ ok: true })
    expect(await (await post(sim, '/__provider/pay', { provider: 'alipay', orderInfo: 'O1' })).json()).toEqual({ ok: true })
    // The settler answers null for O2; when no settler claims an order, the registry's refusal
    // goes out as 409, whereas an unknown provider gets 400 before any settler runs.
    const unknown = await post(sim, '/__provider/pay', { provider: 'wxpay', orderInfo: { orderId: 'O2' } })
    expect(unknown.status).toBe(409)
    expect(await unknown.json()).toMatchObject({ ok: false })
    expect((await post(sim, '/__provider/pay', { provider: 'cash', orderInfo: 'O1' })).status).toBe(400)
    expect(paid).toEqual(['wxpay', 'alipay'])
  })
})

describe('observed services', () => {
  it.each(['/__rtc/enterRoom', '/__app/install', '/__share/miniProgram'])('accepts %s and journals it', async (path) => {
    const sim = createSim()
    const res = await post(sim, path, { roomId: 12 })
    expect(await res.json()).toMatchObject({ ok: true })
    // One request leaves exactly one journal entry, its body kept as parsed JSON.
    expect(sim.journal.find(path)).toHaveLength(1)
    expect(sim.journal.find(path)[0].body).toEqual({ roomId: 12 })
  })
})
