/*
 * Sends the same money request twice under one id and judges the result by what moved: the account
 * balance in cents, the stored recharges, or the voided invoice. Each test starts from a new
 * simulator with a signed-in member, because remembered ids and balances would otherwise leak from
 * one test into the next. The last test compares the list of protected routes with the routes
 * really registered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from './app'
import { accountOf, accountStore } from './routes/hisAccount'
import { invoiceStore } from './routes/invoices'
import { demoMember, otherMember } from './seed'
import { MONEY_ROUTES, REUSED_ID } from './requestIds'
import { send } from './testClient'

let sim: Sim
let token: string

/**
 * Without an id no header is sent, and the middleware then passes the request straight on. The
 * default for auth is read at call time, so it follows a token replaced after a reset.
 */
const post = (path: string, body: unknown, id?: string, auth = token) =>
  send(sim, 'POST', `/${path}`, { body, token: auth, headers: id ? { 'X-Request-Id': id } : {} })

/**
 * Keeps the body as text, so two answers are equal only if they match character for character.
 */
const answer = async (res: Response) => ({ status: res.status, body: await res.text() })
const cents = () => accountOf(sim.state, '100231').cents

beforeEach(() => {
  sim = createSim({ seed: 1, clock: new Date(2027, 0, 5, 10, 0).getTime() })
  token = sim.ctx.issueToken(demoMember.id)
})

describe('a repeated request id on a money route', () => {
  it('answers a repeat with the first answer and acts once; a new id acts again', async () => {
    const before = cents()
    const first = await answer(await post('/app/member/getMoney', { patientId: '100231', money: '50' }, 'tap-1'))
    const again = await answer(await post('/app/member/getMoney', { patientId: '100231', money: '50' }, 'tap-1'))
    expect(again).toEqual(first)
    expect(JSON.parse(first.body).code).toBe(200)
    // 50 is in yuan and the account counts cents, so one withdrawal takes 5000; a repeat that
    // acted would make it 10000.
    expect(cents()).toBe(before - 5000)
    await post('/app/member/getMoney', { patientId: '100231', money: '50' }, 'tap-2')
    expect(cents()).toBe(before - 10000)
  })

  it('gives the first order back rather than making a second', async () => {
    const body = { brid: '100231', payType: 1, jyje: 100 }
    const first = await (await post('/app/order/visitcardRecharge', body, 'tap-1')).json()
    const again = await (await post('/app/order/visitcardRecharge', body, 'tap-1')).json()
    expect(again).toEqual(first)
    expect(accountStore(sim.state).recharges).toHaveLength(1)
  })

  it('refuses the id with another body and changes nothing', async () => {
    const before = cents()
    await post('/app/member/getMoney', { patientId: '100231', money: '10' }, 'tap-1')
    // Same member, route and id, but the body says 90 instead of 10, so the stored request text
    // differs and the route is never reached.
    const reused = await (await post('/app/member/getMoney', { patientId: '100231', money: '90' }, 'tap-1')).json()
    expect(reused).toMatchObject({ code: 9001, msg: REUSED_ID })
    expect(cents()).toBe(before - 1000)
  })

  it('keeps each member’s ids apart, and leaves requests without an id alone', async () => {
    const other = sim.ctx.issueToken(otherMember.id)
    const mine = await (await post('/app/member/getMoney', { patientId: '100231', money: '10' }, 'tap-1')).json()
    const theirs = await (await post('/app/member/getMoney', { patientId: '100231', money: '10' }, 'tap-1', other)).json()
    expect(mine.code).toBe(200)
    // The body equals the first one, so a key without the member would have replayed the first
    // member's 200 here. This message shows the request reached the route and was judged for its
    // own member.
    expect(theirs.msg).toBe('患者不存在')
    const before = cents()
    await post('/app/member/getMoney', { patientId: '100231', money: '10' })
    await post('/app/member/getMoney', { patientId: '100231', money: '10' })
    expect(cents()).toBe(before - 2000)
  })

  it('holds a repeat of a GET route by its query: one void however often it is asked', async () => {
    const invoice = invoiceStore(sim.state).invoices.find((i) => !i.voided)!
    const voidOnce = () =>
      sim.fetch(`/lc_zv_api/app/his/e-invoice/retrievet-invoicexx?brid=${invoice.brid}&kplsh=${invoice.kplsh}`, {
        headers: { token, Authorization: token, 'X-Request-Id': 'tap-9' },
      }).then(answer)
    const first = await voidOnce()
    expect(await voidOnce()).toEqual(first)
    // Two identical refusals would also be equal, so the first answer must be shown to be a
    // success.
    expect(JSON.parse(first.body).code).toBe(200)
  })

  it('forgets every id on a reset', async () => {
    await post('/app/member/getMoney', { patientId: '100231', money: '10' }, 'tap-1')
    sim.reset()
    token = sim.ctx.issueToken(demoMember.id)
    // Read after the reset, so a surviving id would replay the old answer and leave this balance
    // unchanged.
    const before = cents()
    await post('/app/member/getMoney', { patientId: '100231', money: '10' }, 'tap-1')
    expect(cents()).toBe(before - 1000)
  })

  it('names only routes the simulator serves', () => {
    // Registered paths carry the interface root, while MONEY_ROUTES is written below it. The
    // middleware matches by exact text, so a misspelt entry would silently leave its route
    // unprotected.
    const served = new Set(sim.app.routes.map((r) => `${r.method} ${r.path.replace(/^\/(test_)?lc_zv_api/, '')}`))
    expect(MONEY_ROUTES.filter(([m, p]) => !served.has(`${m} ${p}`))).toEqual([])
  })
})
