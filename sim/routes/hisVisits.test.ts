/*
 * Drives the visit-record routes over HTTP-style calls and checks both the answers and the records
 * left in the stores. Each test gets its own simulator from `setup`, so cancelling or withdrawing
 * in one cannot disturb another. Inside a test the order of calls matters, because later
 * expectations rest on the states that earlier calls left behind. Where an answer alone would not
 * prove the effect, the test reads `hisVisitsStore` or `hisRegistrationStore` on `sim.state`
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../app'
import { demoMember, otherMember } from '../seed'
import { ask } from '../testClient'
import { hisRegistrationStore, type HisRegisterOrder } from './hisRegistration'
import { hisVisitsStore } from './hisVisits'

/** one page of visit records, with the addresses of the unseen ones in `zy` */
type VisitPage = {
  res: { content: Array<{ id: number; brid: string; jzzt: unknown; order_status: number }>; totalPages: number }
  last: boolean
  zy: Record<string, unknown>
}

/**
 * Month index 0 is January, so the simulated clock starts at 2027-01-01 09:00 local time, which
 * sits among the seeded visits. `call` acts as the demo member unless a third argument names the
 * other one.
 */
function setup() {
  const sim = createSim({ seed: 1, clock: new Date(2027, 0, 1, 9).getTime() })
  const tokens = { demo: sim.ctx.issueToken(demoMember.id), other: sim.ctx.issueToken(otherMember.id) }
  const call = <T = unknown>(path: string, body: unknown = {}, who: keyof typeof tokens = 'demo') => ask<T>(sim, 'POST', path, { body, token: tokens[who] })
  return { sim, call }
}

/**
 * Complete by default: each test spoils exactly one field through `over`, so a refusal can be
 * traced to that field. The zeros are real answers and must pass, while `temperature` is sent as
 * text.
 */
const pledge = (over: Record<string, unknown> = {}) => ({
  control_id: '防控ID', hisId: '100232', memberId: '10086', patientId: 2002, patientName: '林悦', idNumber: '330102201609050020',
  currentAddress: '浙江省杭州市上城区', phone: '13800000000', sojournHistory: 0, feverRecord: 0, contactHistory: 0,
  feverSymptoms: 0, healthCode: 0, vaccinateFlag: 1, temperature: '36.5', ...over,
})

describe('older visit records service', () => {
  it('pages the member\'s own visits, filters unseen ones and gives addresses only to unseen visits', async () => {
    const { call } = setup()
    const first = (await call<VisitPage>('/app/order/records2', { pageSize: 20, page: 0 })).data
    // The demo member has 30 seeded visits that are not deleted, 5001 to 5006 and 4000 to 4023, so
    // pages of 20 give at least two.
    expect(first.res.totalPages).toBeGreaterThanOrEqual(2)
    expect(first.last).toBe(false)
    expect(first.res.content.every((v: { brid: string }) => ['100231', '100232'].includes(v.brid))).toBe(true)
    const unseenOnPage = first.res.content.filter((v: { jzzt: unknown; order_status: number }) => !v.jzzt && v.order_status !== 4)
    // Both sides are sorted because an object lists integer-like keys in ascending order, whatever
    // order the page has.
    expect(Object.keys(first.zy).sort()).toEqual(unseenOnPage.map((v: { id: number }) => String(v.id)).sort())
    expect(Object.keys(first.zy)).toEqual(expect.arrayContaining(['5001', '5002', '5003']))
    expect((await call<VisitPage>('/app/order/records2', { pageSize: 20, page: first.res.totalPages - 1 })).data.last).toBe(true)
    const unseen = (await call<VisitPage>('/app/order/records2', { pageSize: 20, page: 0, jzzt: 0 })).data.res.content
    // 5002 has `jzzt` null and 5005 is a cancelled order with `jzzt` 0; the filter value 0 must
    // find both, although 5005 gets no address in `zy`.
    expect(unseen.map((v: { id: number }) => v.id)).toEqual(expect.arrayContaining([5001, 5002, 5003, 5005]))
    expect(unseen.every((v: { jzzt: unknown }) => !v.jzzt)).toBe(true)
    expect((await call<VisitPage>('/app/order/records2', { pageSize: 20, page: 0 }, 'other')).data.res.content).toEqual([])
  })

  // The steps build on each other: 5002 is unpaid and can be cancelled, 5004 is finished and can
  // be deleted, 5003 is a video visit, and 5001 is paid and unseen, so only withdrawal fits it.
  it('cancel, delete and withdraw act on the member\'s own records in a state that allows it', async () => {
    const { sim, call } = setup()
    expect((await call('/app/order/cancel', { orderId: 'HO5002' }, 'other')).code).not.toBe(200)
    expect((await call('/app/order/cancel', { orderId: 'HO5001' })).msg).toBe('订单已支付，不能取消')
    expect((await call('/app/order/cancel', { orderId: 'HO5002' })).code).toBe(200)
    expect((await call('/app/registered/delete', { registerId: 5001 })).code).not.toBe(200)
    expect((await call('/app/registered/delete', { registerId: 5004 }, 'other')).code).not.toBe(200)
    expect((await call('/app/registered/delete', { registerId: 5004 })).code).toBe(200)
    expect((await call('/app/order/thcl', { registerId: 5001 })).msg).toBe('请选择退号原因')
    // The reason is valid here, so the refusal comes from the path: 5003 has `register_type` 3 and
    // must go through the video route, as the next call does.
    expect((await call('/app/order/thcl', { registerId: 5003, cancelReason: 1 })).code).not.toBe(200)
    expect((await call('/app/order/videoroom/thcl', { registerId: 5003, cancelReason: '11' })).code).toBe(200)
    expect((await call('/app/order/thcl', { registerId: 5001, cancelReason: 1 }, 'other')).code).not.toBe(200)
    expect((await call('/app/order/thcl', { registerId: 5001, cancelReason: 1 })).code).toBe(200)
    // The first withdrawal set `jzzt` to 99, so the visit no longer counts as unseen and a repeat
    // is turned down.
    expect((await call('/app/order/thcl', { registerId: 5001, cancelReason: 1 })).msg).toBe('当前状态不能退号')
    const ids = (await call<VisitPage>('/app/order/records2', { pageSize: 50, page: 0 })).data.res.content
    expect(ids.find((v: { id: number }) => v.id === 5004)).toBeUndefined()
    // 5006 is seeded as withdrawn already; 5001 and 5003 are the two withdrawn above.
    expect(hisVisitsStore(sim.state).visits.filter((v) => v.jzzt === 99).map((v) => v.id).sort()).toEqual([5001, 5003, 5006])
  })

  it('a registration the hospital system confirmed shows as an unseen visit once', async () => {
    const { sim, call } = setup()
    // `kssj` null is what makes the mirrored visit come out with `register_type` 2, and `status` 1
    // is what lets it be mirrored at all.
    const order = { orderid: 'GH1', memberId: demoMember.id, patientId: 2002, brid: '100232', lbdm: '011', lbmc: '儿科', ghsj: '2027-1-1 00:00:00', kssj: null, status: 1 }
    hisRegistrationStore(sim.state).orders.push(order as unknown as HisRegisterOrder)
    // Listing twice is the point: the first call creates the visit, and the second must recognise
    // it by `fromOrder` instead of adding another.
    await call<VisitPage>('/app/order/records2', { pageSize: 20, page: 0 })
    const [top] = (await call<VisitPage>('/app/order/records2', { pageSize: 20, page: 0 })).data.res.content
    expect(top).toMatchObject({ order_id: 'GH1', brxm: '林悦', register_type: 2, jzzt: 0, order_status: 1 })
    expect(hisVisitsStore(sim.state).visits.filter((v) => v.fromOrder === 'GH1')).toHaveLength(1)
  })

  it('a complete pledge for an own patient clears its debt; others are refused', async () => {
    const { sim, call } = setup()
    // Two debts are set up so that the last expectation shows the pledge removing only its own
    // patient's entry.
    hisRegistrationStore(sim.state).pledgeOwed.push('100232', '100231')
    expect((await call('/app/epidemic/add', pledge({ temperature: '' }))).code).not.toBe(200)
    expect((await call('/app/epidemic/add', pledge({ healthCode: null }))).code).not.toBe(200)
    expect((await call('/app/epidemic/add', pledge({ hisId: '100377' }))).msg).toBe('患者不存在')
    expect((await call('/app/epidemic/add', pledge(), 'other')).msg).toBe('患者不存在')
    expect((await call('/app/epidemic/add', pledge())).code).toBe(200)
    expect(hisRegistrationStore(sim.state).pledgeOwed).toEqual(['100231'])
  })
})
