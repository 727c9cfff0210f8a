/*
 * Checks the hospital account endpoints by following money through them: a top-up order, its
 * settlement at the provider endpoint, withdrawals, and the lists that report them. A new
 * simulator with a fixed clock and a token for the demo member is set up before each test, so the
 * amounts can be worked out from the seeded movements. Balances are read back through the API,
 * which ties the stored cents to the yuan text a client sees.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ContentPage } from '../../src/common/types/envelope'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { ask, type Row } from '../testClient'

let sim: Sim
let token: string

/**
 * The default token is read at call time, so it is the one from the current beforeEach. Passing an
 * empty string makes a request without a login.
 */
const call = <T = unknown>(path: string, body?: unknown, auth = token) => ask<T>(sim, 'POST', path, { body, token: auth })

const balance = async (brid = '100231') => (await call<Row[]>('/app/patients/getPatientInfo', { brid, getType: 2 })).data[0].zhye
/**
 * Plays the payment provider. It sends no member token and returns the raw response, because the
 * tests look at the HTTP status.
 */
const provider = (provider: string, orderInfo: unknown) =>
  sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, orderInfo }) })

beforeEach(() => {
  // The fixed time stamps new movements with 5 January 2027, later than the seeded ones, so date
  // spans can separate the two.
  sim = createSim({ seed: 1, clock: new Date(2027, 0, 5, 10, 0).getTime() })
  token = sim.ctx.issueToken(demoMember.id)
})

describe('hospital account', () => {
  it('answers the balance only for the member’s own patients and leaves the share lookup alone', async () => {
    // The seeded movements add up to it: 200 + 100 + 50 - 31.20 - 20 = 298.80.
    expect(await balance()).toBe('298.80')
    expect((await call('/app/patients/getPatientInfo', { brid: '100377', getType: 2 })).msg).toBe('患者不存在')
    expect((await call('/app/patients/getPatientInfo', { brid: '100231', getType: 2 }, '')).code).toBe(10001)
    expect((await call<Row>('/app/patients/getPatientInfo', { getType: 1, isShare: 1, patientId: 'LCSHARE-2004-7Q3K9M' })).data.brxm).toBe('陈志强')
  })

  it('credits a top-up only when the provider settles it, once', async () => {
    const wx = await call<Row>('/app/order/visitcardRecharge', { brid: '100231', payType: 1, jyje: 100 })
    expect(wx.code).toBe(200)
    expect(await balance()).toBe('298.80')
    // A changed amount is refused and leaves the order open, since the genuine parameters still
    // settle it on the next line.
    expect((await provider('wxpay', { ...wx.data, amount: '1000.00' })).status).toBe(409)
    expect((await provider('wxpay', wx.data)).status).toBe(200)
    // The same parameters a second time must not credit again.
    expect((await provider('wxpay', wx.data)).status).toBe(409)
    const ali = await call<Row>('/app/order/visitcardRecharge', { brid: '100231', payType: 2, jyje: '0.01' })
    expect((await provider('alipay', ali.data.paystr)).status).toBe(200)
    // 298.80 + 100.00 + 0.01, so both top-ups were counted once.
    expect(await balance()).toBe('398.81')
    const limits = (await call('/app/member/getMaxMoney', { patientId: '100231' })).data
    expect(limits).toEqual({ alitotal: '50.01', alirefund: '20.00', wxtotal: '200.00', wxrefund: '0.00' })
    // Single-digit months and days and a trailing blank are date forms the route has to accept.
    const rows = (await call<Row[]>('/app/his/mzzhsz', { brid: '100231', beginDate: '2027-1-5 ', endDate: '2027-1-6' })).data
    expect(rows.map((r) => [r.jyje, r.jkfs, r.zhye])).toEqual([['100.00', '微信', '398.80'], ['0.01', '支付宝', '398.81']])
  })

  // Pay type 4 is a valid way to pay but not to top up. "0" has the right format and fails for
  // being zero, while "1.001" has one decimal too many.
  it.each([
    [{ brid: '100377', payType: 1, jyje: 100 }, '患者不存在'],
    [{ brid: '100231', payType: 4, jyje: 100 }, '不支持的支付方式'],
    [{ brid: '100231', payType: 1, jyje: '0' }, '充值金额不正确'],
    [{ brid: '100231', payType: 1, jyje: '1.001' }, '充值金额不正确'],
    [{ brid: '100231', payType: 1, jyje: '-5' }, '充值金额不正确'],
  ])('refuses the top-up %j', async (body, msg) => {
    expect((await call('/app/order/visitcardRecharge', body)).msg).toBe(msg)
  })

  it('withdraws only app money within the balance and records the refunds', async () => {
    // paid in through the app: 100 WeChat + 50 Alipay, 20 already back
    expect((await call('/app/member/getMoney', { patientId: '100231', money: '130.01' })).msg).toBe('提现金额超过可提现金额')
    // The 110.50 is split: 100.00 uses up the WeChat share and 10.50 goes to Alipay, whose refunds
    // rise from 20.00 to 30.50 below.
    expect((await call('/app/member/getMoney', { patientId: '100231', money: '110.5' })).code).toBe(200)
    expect(await balance()).toBe('188.30')
    expect((await call('/app/member/getMaxMoney', { patientId: '100231' })).data).toEqual({ alitotal: '50.00', alirefund: '30.50', wxtotal: '100.00', wxrefund: '100.00' })
    const first = (await call<ContentPage<Row>>('/app/member/refundList', { page: 0, pageSize: 20 })).data
    // 24 seeded refunds and the two just made are 26, so pages of 20 leave 6 for the second.
    expect(first.totalPages).toBe(2)
    // Newest first, so the Alipay part, written last, leads the list.
    expect(first.content.slice(0, 2).map((r) => [r.status, r.price, r.pay_type, r.brxm])).toEqual([[1, '10.50', 2, '林思远'], [1, '100.00', 1, '林思远']])
    const second = (await call<ContentPage<Row>>('/app/member/refundList', { page: 1, pageSize: 20 })).data
    expect([second.content.length, second.last]).toEqual([6, true])
    // a child's window deposit cannot be withdrawn at all
    expect((await call('/app/member/getMoney', { patientId: '100232', money: '1' })).msg).toBe('提现金额超过可提现金额')
  })

  it('keeps other members’ refunds and accounts apart', async () => {
    const other = sim.ctx.issueToken(otherMember.id)
    expect((await call<ContentPage<Row>>('/app/member/refundList', { page: 0, pageSize: 20 }, other)).data.content).toEqual([])
    expect((await call('/app/member/getMoney', { patientId: '100231', money: '1' }, other)).msg).toBe('患者不存在')
    expect((await call('/app/his/mzzhsz', { brid: '100231', beginDate: '2026-1-1', endDate: '2027-1-1' }, other)).msg).toBe('患者不存在')
  })

  it('lists the movements of a span, or null when there are none', async () => {
    // Both end days count: one movement on the 2nd and two on the 6th.
    const rows = (await call<Row[]>('/app/his/mzzhsz', { brid: '100231', beginDate: '2026-12-2', endDate: '2026-12-6' })).data
    expect(rows.map((r) => r.jysm)).toEqual(['App充值', '门诊缴费', 'App提现'])
    expect((await call('/app/his/mzzhsz', { brid: '100231', beginDate: '2027-1-1', endDate: '2027-1-2' })).data).toBeNull()
  })
})
