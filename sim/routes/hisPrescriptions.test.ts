/*
 * Exercises the older prescription interface through its HTTP routes: payment, pictures and the
 * purchase address. Each test gets a fresh simulator and a token of the demo member, so a payment
 * made in one test cannot leave a prescription paid for the next. Requests go through one helper,
 * while a second reads records straight from the simulator's store, to check their state or to
 * borrow a signed content.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { ask } from '../testClient'
import { hisPrescriptionStore } from './hisPrescriptions'

let sim: Sim
let token: string

/**
 * The default `auth = token` is evaluated at call time, so it picks up the token the latest
 * `beforeEach` issued. Pass a fourth argument to act as another member.
 */
const call = <T = unknown>(path: string, body?: unknown, method = 'POST', auth = token) => ask<T>(sim, method, path, { body, token: auth })
const rx = (cfsb: string) => hisPrescriptionStore(sim.state).prescriptions.find((r) => r.cfsb === cfsb)!

beforeEach(() => {
  sim = createSim({ seed: 1, clock: new Date(2027, 0, 5, 10, 0).getTime() })
  token = sim.ctx.issueToken(demoMember.id)
})

describe('older prescriptions', () => {
  it('pays several of a patient\'s unpaid prescriptions at their own total, once', async () => {
    // The first prescription costs 18.50 + 2 × 21.80 = 62.10 and the third adds a 6.20 line for
    // 68.30, together 130.40.
    const body = { brid: '100231', ordertype: 2, price: '130.40', sign: '10023101,10023103', paytype: 4 }
    expect((await call('/app/order/paypre', body)).code).toBe(200)
    expect([rx('10023101').cfzt, rx('10023103').cfzt]).toEqual(['已收费', '已收费'])
    expect(await call('/app/order/paypre', body)).toMatchObject({ msg: '该处方已缴费' })
  })

  it.each([
    ['another patient\'s prescription', { brid: '100232', price: '62.10', sign: '10023101' }, '处方不存在'],
    ['a wrong amount', { brid: '100231', price: '1.00', sign: '10023101' }, '支付金额与单据不符'],
    ['a paid one', { brid: '100231', price: '6.20', sign: '10023102' }, '该处方已缴费'],
  ])('refuses %s', async (_, extra, msg) => {
    // The first case names the correct total of 62.10, so its refusal comes from the patient not
    // matching the prescription, not from the amount.
    expect(await call('/app/order/paypre', { ordertype: 2, paytype: 4, ...extra })).toMatchObject({ msg })
  })

  it('shows pictures of dispensed prescriptions to their own member only', async () => {
    const own = await call('/app/pre/yncftp?cfsb=10023102&brid=100231', undefined, 'GET')
    expect(own.code).toBe('0001')
    expect(own.data).toHaveLength(2)
    // An unpaid prescription of the member's own patient is a success with an empty list, not a
    // refusal.
    expect((await call('/app/pre/yncftp?cfsb=10023101&brid=100231', undefined, 'GET')).data).toEqual([])
    const other = sim.ctx.issueToken(otherMember.id)
    expect(await call('/app/pre/yncftp?cfsb=10023102&brid=100231', undefined, 'GET', other)).toMatchObject({ msg: '患者不存在' })
  })

  it('refuses the signature a simulator of the same seed gave the same prescription', async () => {
    const twin = hisPrescriptionStore(createSim({ seed: 1 }).state).prescriptions.find((r) => r.cfsb === '10023103')!
    const { content, sign } = rx('10023103')
    // The content encodes just `cfsb` and `brid`, so both simulators produce the same text; the
    // signatures must still differ, or one simulator would accept what another signed.
    expect([twin.content, twin.sign === sign]).toEqual([content, false])
    expect(await call('/app/his/postpre', { content, sign: twin.sign })).toMatchObject({ code: 500, msg: '处方签名校验失败', data: null })
  })

  it('gives a purchase address for a signed, not yet bought delivery prescription only', async () => {
    const { content, sign } = rx('10023103')
    // the pharmacy's stand-in on the simulator's own origin
    expect((await call<{ url: string }>('/app/his/postpre', { content, sign })).data.url).toBe('http://127.0.0.1:5173/outside/pharmacy/purchase.html?cfsb=10023103&hospitalCode=LCSZXYY')
    expect(await call('/app/his/postpre', { content, sign: 'x' })).toMatchObject({ msg: '处方签名校验失败' })
    const bought = rx('10023104')
    // The record's own signature gets the request past the signature check, so it is `pssf` "1"
    // that stops it.
    expect(await call('/app/his/postpre', { content: bought.content, sign: bought.sign })).toMatchObject({ msg: '该处方已购药' })
    const other = sim.ctx.issueToken(otherMember.id)
    expect(await call('/app/his/postpre', { content, sign }, 'POST', other)).toMatchObject({ msg: '处方不存在' })
  })
})
