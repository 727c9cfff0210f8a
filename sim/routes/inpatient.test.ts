/*
 * Checks the inpatient routes from the member's side and from the payment provider's side. A
 * deposit takes two steps: the member's order hands out signed pay parameters, and `providerPay`
 * then settles them, which is when the stay's records and sums may change. Each test creates its
 * own simulator, and some create a second one with the same seed to show that signatures and
 * tickets differ where order ids do not.
 */
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { ticketGrant } from '../services/secrets'
import { ask, type Row } from '../testClient'

/** a deposit's pay parameters: WeChat's with their prepay id, Alipay's as one signed text */
type Deposit = { prepayid?: string; paystr: string }

/**
 * Issues one token and binds it to the returned function, so a test can hold clients for two
 * members of the same simulator side by side.
 */
function client(sim: Sim, memberId: number = demoMember.id) {
  const token = sim.ctx.issueToken(memberId)
  return <T = unknown>(path: string, body: unknown = {}) => ask<T>(sim, 'POST', path, { body, token })
}

/**
 * Plays the provider's part and reports only whether the payment was accepted. `orderInfo` is
 * passed on just as the order route gave it: an object for WeChat, a signed string for Alipay.
 */
async function providerPay(sim: Sim, provider: string, orderInfo: unknown) {
  const res = await sim.fetch('/__provider/pay', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, orderInfo }),
  })
  return res.ok
}

/**
 * Fetches the list anew on each call, so sums read after a payment are current. It expects the
 * stay to exist; a wrong `zyh` yields undefined despite the `!`.
 */
const stay = async (post: ReturnType<typeof client>, zyh: string) =>
  (await post<Row[]>('/app/his/zyjlxx')).data.find((s) => s.zyh === zyh)!

describe('inpatient family', () => {
  it('lists only the member\'s own stays and refuses another member\'s stay', async () => {
    const sim = createSim({ seed: 1 })
    const mine = await client(sim)<Array<{ zyh: string }>>('/app/his/zyjlxx')
    expect(mine.data.map((s) => s.zyh)).toEqual(['30125', '29877', '29001'])
    const other = client(sim, otherMember.id)
    // A member without stays gets null here, not an empty list.
    expect((await other('/app/his/zyjlxx')).data).toBeNull()
    for (const path of ['/app/his/zyfy', '/app/his/zyjl']) {
      expect((await other(path, { zyh: '30125' })).msg).toBe('住院记录不存在')
    }
    // The patient and stay in this order match each other, so the refusal can only come from who
    // is asking.
    expect((await other('/app/order/createZyjfOrder', { brid: '100231', zyh: '30125', payType: 1, jyje: 100 })).msg).toBe('住院记录不存在')
  })

  it('records a deposit only once the provider settles it, and the stay\'s sums follow', async () => {
    const sim = createSim({ seed: 1 })
    const post = client(sim)
    const before = await stay(post, '30125')
    expect(before).toMatchObject({ wjjk: '2500.00', fyhj: '514.65' })

    const wx = await post<Row>('/app/order/createZyjfOrder', { brid: '100231', zyh: '30125', payType: 1, jyje: '0.01' })
    expect(wx.code).toBe(200)
    // The two records are the seeded ones; creating the order has added none, since it is not paid
    // yet.
    expect((await post('/app/his/zyfy', { zyh: '30125' })).data).toHaveLength(2)
    // a tampered amount is refused and changes nothing
    expect(await providerPay(sim, 'wxpay', { ...wx.data, amount: '100.00' })).toBe(false)
    // The untouched parameters still work after the altered attempt, so a refusal does not use the
    // order up. Sending them a second time fails, so one order cannot be credited twice.
    expect(await providerPay(sim, 'wxpay', wx.data)).toBe(true)
    expect(await providerPay(sim, 'wxpay', wx.data)).toBe(false)

    const ali = await post<Row>('/app/order/createZyjfOrder', { brid: '100231', zyh: '30125', payType: 2, jyje: 200 })
    expect(await providerPay(sim, 'alipay', ali.data.paystr)).toBe(true)

    const records = (await post<Row[]>('/app/his/zyfy', { zyh: '30125' })).data
    // Newest first: the Alipay deposit of 200 was settled after the WeChat one of 0.01.
    expect(records.slice(0, 2).map((r: Record<string, unknown>) => [r.jkje, r.jkfs, r.zfpb])).toEqual([
      ['200.00', '支付宝', 0],
      ['0.01', '微信', 0],
    ])
    // 2500.00 + 0.01 + 200.00 = 2700.01, so both deposits count exactly once and the refused
    // 100.00 does not.
    expect(await stay(post, '30125')).toMatchObject({ wjjk: '2700.01' })
  })

  // Each row has one thing wrong: a pay type that is not offered, a zero amount, a lone dot that
  // is no number, one yuan over the limit, a stay that belongs to a different patient, and a stay
  // already discharged.
  it.each([
    [{ brid: '100231', zyh: '30125', payType: 4, jyje: 100 }, '不支持的支付方式'],
    [{ brid: '100231', zyh: '30125', payType: 1, jyje: '0' }, '缴费金额不正确'],
    [{ brid: '100231', zyh: '30125', payType: 1, jyje: '.' }, '缴费金额不正确'],
    [{ brid: '100231', zyh: '30125', payType: 1, jyje: 50001 }, '单笔缴费金额不能超过50000元'],
    [{ brid: '100232', zyh: '30125', payType: 1, jyje: 100 }, '住院记录不存在'],
    [{ brid: '100233', zyh: '29877', payType: 1, jyje: 100 }, '患者已出院，不能缴纳预交金'],
  ])('refuses the deposit order %j', async (body, msg) => {
    const sim = createSim({ seed: 1 })
    expect((await client(sim)('/app/order/createZyjfOrder', body)).msg).toBe(msg)
    // A refusal must come before anything is stored, so no unpaid order is left behind.
    expect(sim.state.inpatient!.orders).toHaveLength(0)
  })

  it.each([1, 2])('refuses the pay parameters a simulator of the same seed handed out for the same deposit (pay type %i)', async (payType) => {
    const body = { brid: '100231', zyh: '30125', payType, jyje: '0.01' }
    const [sim, twin] = [createSim({ seed: 1 }), createSim({ seed: 1 })]
    const [own, twins] = [(await client(sim)<Deposit>('/app/order/createZyjfOrder', body)).data, (await client(twin)<Deposit>('/app/order/createZyjfOrder', body)).data]
    // Same shape as the payment call needs: the whole object for WeChat, only the `paystr` text
    // for Alipay.
    const info = (d: Deposit) => (payType === 1 ? d : d.paystr)
    // the same order and prepay ids, as the seed decides them, but not the same signature
    expect(twins.prepayid ?? twins.paystr.split('&sign=')[0]).toBe(own.prepayid ?? own.paystr.split('&sign=')[0])
    // With the ids equal, the signature is the part left to differ, so the refusal below cannot be
    // put down to an unknown order.
    expect(info(twins)).not.toEqual(info(own))
    const provider = payType === 1 ? 'wxpay' : 'alipay'
    expect(await providerPay(sim, provider, info(twins))).toBe(false)
    expect(sim.state.inpatient!.orders[0].paid).toBe(false)
    // The order stays payable with its own parameters after the foreign ones were turned down.
    expect(await providerPay(sim, provider, info(own))).toBe(true)
  })

  it('hands out the follow-up address only for the member\'s own patients', async () => {
    const sim = createSim({ seed: 1 })
    const res = await client(sim)<string>('/app/patients/zizudiv/h5', { brid: '100232' })
    expect(res.data).toMatch(/^http:\/\/127\.0\.0\.1:5173\/outside\/followup\/index\.html\?brid=100232&channel=ZizUdiv&ticket=.+==#\/patient$/)
    // a ticket of its own each time, kept with whom it is for, and none a twin of the same seed hands out
    const ticket = (address: string) => /ticket=([^&#]+)==#/.exec(address)![1]
    const again = await client(sim)<string>('/app/patients/zizudiv/h5', { brid: '100232' })
    const twin = await client(createSim({ seed: 1 }))<string>('/app/patients/zizudiv/h5', { brid: '100232' })
    // Three different tickets: two from the same simulator for the same patient, and one from the
    // twin. A set of 3 proves that neither repetition nor a shared seed reproduces one.
    expect(new Set([res.data, again.data, twin.data].map(ticket)).size).toBe(3)
    // The ticket resolves to its purpose, member and patient, while the twin's ticket is unknown
    // in this simulator and gives null.
    expect(ticketGrant(sim.state, ticket(res.data))).toEqual({ kind: 'followUp', memberId: demoMember.id, subject: '100232' })
    expect(ticketGrant(sim.state, ticket(twin.data))).toBeNull()
    expect((await client(sim, otherMember.id)('/app/patients/zizudiv/h5', { brid: '100232' })).msg).toBe('患者不存在')
  })
})
