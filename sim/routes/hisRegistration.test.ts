/*
 * Takes registration orders through the routes and the simulated payment provider: create, pay,
 * then query until the hospital system settles them, with the source lists and the insurance check
 * tested beside that path. Each test builds its own simulator at one fixed morning, because the
 * simulator's "today" decides whether an order is same-day or an appointment. Some tests reach
 * into the stores, to force an outcome or to read the counters a booking changes.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../app'
import { demoMember, otherMember } from '../seed'
import { ask, type Row } from '../testClient'
import { accountOf, accountStore } from './hisAccount'
import { hisRegistrationStore } from './hisRegistration'

/** the pay parameters of a new registration order: WeChat's as they are, Alipay's in `paystr` */
type Created = { orderid: string; paystr: unknown }

/**
 * Months count from 0, so this is 20 May 2024, 09:30 local time. The dates in the tests are
 * relative to it: '2024-5-21' is one day ahead.
 */
const T0 = new Date(2024, 4, 20, 9, 30).getTime()

function setup() {
  const sim = createSim({ seed: 1, clock: T0 })
  const token = sim.ctx.issueToken(demoMember.id)
  const call = <T = unknown>(method: string, path: string, body?: unknown, t = token) => ask<T>(sim, method, path, { body, token: t })
  return { sim, call }
}

/**
 * A valid order as it stands: `lbdm` 101 with an empty `ysdm` names the general source of
 * department '041', and `zfje` 10 is its full price. Tests override single fields to reach one
 * refusal at a time.
 */
const sameDayOrder = (extra: Record<string, unknown> = {}) => ({
  registerType: 2, patientId: 2001, ghje: 10, ghsj: '2024-5-20 00:00:00', lbdm: 101, lbmc: '普通门诊', payType: 1,
  ybje: 9.5, ybtc: 0, ysdm: '', ysxm: '', zfje: 10, zydm: 0, lxbxs: 0, sffr: 0, jcyy: 0, jcyy_qt: '', ...extra,
})

describe('older registration service', () => {
  it('answers null for a department or day without sources and lists the bookable days only', async () => {
    const { call } = setup()
    // 1081 has no entry among today's sources, which gives null rather than an empty list.
    expect((await call('POST', '/app/registered/queryDepSourceBySameDay', { ksdm: 1081 })).data).toBeNull()
    expect((await call('POST', '/app/registered/queryDepSourceBySameDay', { ksdm: 9117 })).data).toHaveLength(1)
    const appt = (ghrq: string) => call<Array<{ items: unknown }>>('POST', '/app/registered/getDepartmentSource', { ksdm: '041', ghrq })
    expect((await appt('2024-5-21')).data[0].items).toHaveLength(4)
    // Today is 0 days ahead and '2024-5-26' is 6; appointments cover 1 to 5 days, so both answer
    // null. A date that cannot be read is an error instead.
    expect((await appt('2024-5-20')).data).toBeNull()
    expect((await appt('2024-5-26')).data).toBeNull()
    expect((await appt('21/5/2024')).code).toBe(500)
  })

  it('the insurance check: own patients only, and says what the record lacks', async () => {
    const { sim, call } = setup()
    expect((await call('GET', '/app/his/yb/check/100231')).code).toBe(200)
    expect((await call('GET', '/app/his/yb/check/100233')).msg).toBe('姓名、身份证号与医保登记信息不一致')
    expect((await call('GET', '/app/his/yb/check/100377')).msg).toBe('患者不存在')
    // The check looks at the identity number before the list of known mismatches, and its message
    // is the name of the lacking field.
    sim.state.patients.find((p) => p.id === 2002)!.idcard = ''
    expect((await call('GET', '/app/his/yb/check/100232')).msg).toBe('身份证号')
    const other = sim.ctx.issueToken(otherMember.id)
    expect((await call('GET', '/app/his/yb/check/100377', undefined, other)).code).toBe(200)
  })

  it('prices an order from the source: the pooled share only where pooling applies and the check passes', async () => {
    const { call } = setup()
    expect((await call('POST', '/app/order/createRegisterOrder', sameDayOrder({ zfje: 1 }))).msg).toBe('订单金额与应付金额不符')
    // The source costs 10 and pools 9.5, so 1000 - 950 = 50 cents are due, which is the 0.5 sent.
    expect((await call('POST', '/app/order/createRegisterOrder', sameDayOrder({ ybtc: 1, zfje: 0.5 }))).code).toBe(200)
    // The same source and amount were accepted just above, so it is this patient's failing
    // insurance check that refuses the order.
    const refused = await call('POST', '/app/order/createRegisterOrder', sameDayOrder({ patientId: 2003, ybtc: 1, zfje: 0.5 }))
    expect(refused.msg).toBe('该号源不能使用医保统筹')
    expect((await call('POST', '/app/order/createRegisterOrder', sameDayOrder({ patientId: 2004 }))).msg).toBe('就诊人不存在')
  })

  it('a provider payment, then one pending status query, then the registration; the source counts it', async () => {
    const { sim, call } = setup()
    const created = await call<Created>('POST', '/app/order/createRegisterOrder', sameDayOrder())
    const orderid = created.data.orderid
    const check = async () => (await call<Row>('POST', '/app/order/checkRegister', { orderid })).data.status
    expect(await check()).toBe(0) // not paid yet
    // Queries before payment leave the pending count untouched, so however many are made here, the
    // order still needs its full two queries after payment.
    expect(await check()).toBe(0)
    const paid = await sim.fetch('/__provider/pay', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: created.data }),
    })
    expect(paid.status).toBe(200)
    // The first query after payment uses up the one pending check; the next one finds none left
    // and books the registration.
    expect(await check()).toBe(0)
    expect(await check()).toBe(1)
    // The seeded count is 5; booking adds one.
    expect(hisRegistrationStore(sim.state).todaySources['041'][0].ygrs).toBe(6)
    // The amount is compared with the order's own "10.00" and is also part of the signature, so
    // changing it is refused.
    const tampered = { ...created.data, amount: '0.01' }
    const again = await sim.fetch('/__provider/pay', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: tampered }),
    })
    expect(again.status).toBe(409)
  })

  it.each([1, 2])('refuses the pay parameters a simulator of the same seed handed out for the same order (pay type %i)', async (payType) => {
    // Same seed and same clock, and each simulator's first order, so the order numbers come out
    // equal. That leaves the signature as what must tell the two apart.
    const [own, twin] = [setup(), setup()]
    const [mine, twins] = await Promise.all([own, twin].map(async ({ call }) => (await call<Created>('POST', '/app/order/createRegisterOrder', sameDayOrder({ payType }))).data))
    expect(twins.orderid).toBe(mine.orderid)
    const pay = (orderInfo: unknown) => own.sim.fetch('/__provider/pay', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: payType === 1 ? 'wxpay' : 'alipay', orderInfo }),
    })
    // WeChat's parameters are handed to the provider as the whole object, Alipay's as the query
    // string in `paystr`.
    const info = (d: Created) => (payType === 1 ? d : d.paystr)
    expect(info(twins)).not.toEqual(info(mine))
    const refused = await pay(info(twins))
    expect([refused.status, ((await refused.json()) as { reason: string }).reason]).toEqual([409, '支付参数签名错误'])
    // A refused payment must leave the order unpaid, so that the genuine parameters still go
    // through afterwards.
    expect(hisRegistrationStore(own.sim.state).orders[0].paid).toBe(false)
    expect((await pay(info(mine))).status).toBe(200)
  })

  it('an appointment takes a time point; a balance order is charged and registered at once', async () => {
    const { sim, call } = setup()
    const before = accountOf(sim.state, '100231').cents
    // A later day makes this an appointment, and 14:00 selects the time point '1400'. `zfje` 0
    // passes because a balance order is charged what the source costs, without comparing the
    // amount sent.
    const order = {
      patientId: 2001, ghje: 10, ghsj: '2024-5-21 14:00:00', lbdm: 101, lbmc: '普通门诊', payType: 4, ybje: 9.5, ybtc: 0,
      ysdm: '', ysxm: '', zfje: 0, zydm: -1, lxbxs: -1, sffr: -1,
    }
    const res = await call<Created>('POST', '/app/order/createRegisterOrder', order)
    expect(res.code).toBe(200)
    expect(accountOf(sim.state, '100231').cents).toBe(before - 1000)
    // Status 1 on the very first query: a balance order is confirmed while it is created, so no
    // pending check applies.
    expect((await call<Row>('POST', '/app/order/checkRegister', { orderid: res.data.orderid })).data.status).toBe(1)
    const point = hisRegistrationStore(sim.state).appointmentSources['041'][0].items!.find((p) => p.kssj === '1400')!
    // '1400' starts with 4 numbers and the booking takes one. '0830' starts with 0, which is why
    // the order below is refused as full.
    expect(point.sysl).toBe(3)
    expect((await call('POST', '/app/order/createRegisterOrder', { ...order, ghsj: '2024-5-21 08:30:00' })).msg).toBe('该时段号源已约满')
  })

  it('a registration the hospital system cannot book fails with its reason and is refunded the way it was paid', async () => {
    const { sim, call } = setup()
    const created = await call<Created>('POST', '/app/order/createRegisterOrder', sameDayOrder({ payType: 2 }))
    // Forces the failure branch. It has to be set before the second query after payment, as that
    // query settles the order for good.
    hisRegistrationStore(sim.state).orders[0].outcome = 2
    // The store may already hold refunds, so the test compares against this count rather than an
    // absolute one.
    const before = accountStore(sim.state).refunds.length
    await sim.fetch('/__provider/pay', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'alipay', orderInfo: created.data.paystr }),
    })
    const check = async () => (await call<Row>('POST', '/app/order/checkRegister', { orderid: created.data.orderid })).data
    expect((await check()).status).toBe(0)
    expect(await check()).toMatchObject({ status: 2, failedDesc: 'HIS无号', zfje: '10.00' })
    const refunds = accountStore(sim.state).refunds
    expect(refunds).toHaveLength(before + 1)
    expect(refunds.at(-1)).toMatchObject({ brid: '100231', cents: 1000, pay_type: 2, status: 1 })
    // A failed booking leaves the source's count at its seeded 5.
    expect(hisRegistrationStore(sim.state).todaySources['041'][0].ygrs).toBe(5)
  })
})
