/*
 * Checks the paid side of the outpatient routes with the clock fixed, so the seeded payment times
 * fall on known days. Each case builds its own simulator, signs in as a member and reads lists,
 * lines, order information, refunds or outside prescriptions. One helper pays a new bill through
 * the real chain of payment document, order, bind and provider, so the paid lists are tested on
 * app payments as well as on seeds. Ownership is tested by asking the same questions as a second
 * member.
 */
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { ask, type Row } from '../testClient'
import { addFeeDocument } from './outpatient'
import { addOutsidePrescription } from './outpatientPaid'

const P = '/lc_zv_api//mc/app/outpatientBussiness/'
/** 20 May 2024, 09:30 local time */
const T0 = new Date(2024, 4, 20, 9, 30).getTime()

/**
 * The returned caller adds the outpatient path itself, so the cases pass only the last part of a
 * route.
 */
function signIn(sim: Sim, memberId: number = demoMember.id) {
  const token = sim.ctx.issueToken(memberId)
  const call = <T = unknown>(method: string, path: string, body?: unknown) => ask<T>(sim, method, path, { body, token, root: P })
  return { token, call }
}

/** pays a bill through the services, as the payment component and the cashier do */
async function payThrough(sim: Sim, token: string, billNo: string, price: string) {
  const call = signInCall(sim, token)
  // The bill is always sent for patient 2001 as a treatment document, so this helper suits only
  // bills of that patient.
  const made = await call<Array<{ documentId: unknown }>>('POST', P + 'outpatientPayment', { patientId: '2001', outpatientPayDocVoList: [{ patientId: '2001', documentType: 2, hisBillNo: billNo }] })
  // `price` has to equal the bill's total, or the bind that follows is refused and the bill stays
  // pending.
  const { data: { orderId } } = await call<{ orderId: string }>('POST', '/lc_zv_api//eorder/order', { patientId: '2001', payType: 1, price, type: 7, hospitalCode: 'LCSZXYY' })
  await call('POST', P + 'bindOrderIdToOutpatientPaymentDoc', { orderId, documentIds: [made.data[0].documentId] })
  const { data: params } = await call('GET', `/lc_zv_api//eorder/order/pull/pay/${orderId}`)
  // This step sets the bill's payment time. Before it the bill is only bound to an order and still
  // counts as pending.
  await sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: params }) })
  return orderId
}

/**
 * The root is empty here because the payment chain crosses two services, so each call gives its
 * full path.
 */
function signInCall(sim: Sim, token: string) {
  return <T = unknown>(method: string, url: string, body?: unknown) => ask<T>(sim, method, url, { body, token, root: '' })
}

/**
 * The default range covers the seeds paid two and four days before the fixed clock, but not the
 * one paid twenty days before.
 */
const paidQuery = (category: number, range = 'beginDate=2024-05-13&endDate=2024-05-20', patient = '2001') =>
  `outpatientPaidRecords?${range}&expenseCategory=${category}&patientId=${patient}`

describe('paid outpatient fees', () => {
  it('lists the patient’s paid bills of a category within the range, newest first, with their states', async () => {
    const sim = createSim({ clock: T0 })
    const { call } = signIn(sim)
    const treat = await call<Row[]>('GET', paidQuery(2))
    // From 20 May, two days back is the 18th and four days back is the 16th. The first bill costs
    // 25.00 + 60.00 and can be refunded; the second costs 2 * 45.00 and is already executed, so
    // its refund status is 0.
    expect(treat.data.map((d) => [d.billNo, d.payTime, d.billCost, d.payStatus, d.refundStatus, d.executed])).toEqual([
      ['MZ202405130101', '2024-05-18 10:12:40', '85.00', 1, 1, '0'],
      ['MZ202405130102', '2024-05-16 15:30:02', '90.00', 1, 0, '1'],
    ])
    expect((await call<Row[]>('GET', paidQuery(1))).data.map((d) => d.billNo)).toEqual(['MZ202405130103'])
    // The range starts on the 17th, which leaves out the bill paid on the 16th.
    expect((await call('GET', paidQuery(2, 'beginDate=2024-05-17&endDate=2024-05-20'))).data).toHaveLength(1)
    // the 20-day-old bill of patient 2002 falls only into a longer range
    expect((await call('GET', paidQuery(2, 'beginDate=2024-04-20&endDate=2024-05-20', '2002'))).data).toHaveLength(1)
    // Twenty days before the fixed clock is 30 April, outside the one-week range.
    expect((await call('GET', paidQuery(2, 'beginDate=2024-05-13&endDate=2024-05-20', '2002'))).data).toEqual([])
  })

  // The first two cases are stopped when the patient is resolved, the third when the dates are
  // read.
  it.each([
    ['a patient of another member', paidQuery(2, undefined, '2004')],
    ['no patient and no registration', 'outpatientPaidRecords?expenseCategory=2&beginDate=2024-05-13&endDate=2024-05-20'],
    ['a malformed date', paidQuery(2, 'beginDate=13.05.2024&endDate=2024-05-20')],
  ])('refuses a list for %s', async (_name, path) => {
    const { call } = signIn(createSim({ clock: T0 }))
    expect((await call('GET', path)).code).not.toBe(200)
  })

  it('shows a bill paid through the app as paid and refundable, with the order that paid it', async () => {
    const sim = createSim({ clock: T0 })
    const { token, call } = signIn(sim)
    // The registration number lets the case find exactly this bill later without giving a date
    // range.
    const bill = addFeeDocument(sim.state, { patientId: 2001, registerId: '777', items: [{ itemName: '心电图', price: '30.00' }] })
    const orderId = await payThrough(sim, token, bill.billNo, '30.00')
    const visit = await call<Row[]>('GET', 'outpatientPaidRecords?expenseCategory=2&patientId=2001&registerId=777')
    // The bill had no state on the paid side before, so the 1 for refundable comes from the
    // defaults made when it is first looked at.
    expect(visit.data.map((d) => [d.billNo, d.refundStatus, d.payStatus])).toEqual([[bill.billNo, 1, 1]])
    // The cost is expected as the number 30, unlike the lists, which give strings such as '30.00'.
    expect((await call('POST', 'getOutpatientInfoByBillNo', { hisBillNo: bill.billNo })).data).toEqual({ orderId, hisBillCost: 30 })
    const [line] = (await call<Row[]>('GET', `outpatientPaidRecordsDetail?billNo=${bill.billNo}`)).data
    expect(line).toMatchObject({ itemName: '心电图', payStatus: 1, detailCost: '30.00' })
  })

  it('refunds a refundable bill once, and the lists and lines show it', async () => {
    const sim = createSim({ clock: T0 })
    const { call } = signIn(sim)
    // Patient 2002 is also this member's, so the refusal comes from the mismatch with the bill and
    // not from ownership.
    expect((await call('POST', 'outpatientPaidDocRefund', { billNo: 'MZ202405130101', patientId: '2002' })).msg).toBe('就诊人与单据不符')
    expect((await call('POST', 'outpatientPaidDocRefund', { billNo: 'MZ202405130101', patientId: '2001' })).code).toBe(200)
    const [doc] = (await call<Row[]>('GET', paidQuery(2))).data
    // A refund shows in three fields at once: pay status 3, no further refund, and executed '2'.
    expect([doc.payStatus, doc.refundStatus, doc.executed]).toEqual([3, 0, '2'])
    // Lines have their own code for a refund, 2, where the bill has 3.
    expect((await call<Row[]>('GET', 'outpatientPaidRecordsDetail?billNo=MZ202405130101')).data.map((x) => x.payStatus)).toEqual([2, 2])
    // A second attempt must name the earlier refund rather than claim that the bill was executed.
    expect((await call('POST', 'outpatientPaidDocRefund', { billNo: 'MZ202405130101', patientId: '2001' })).msg).toBe('该单据已退费')
    // executed already
    expect((await call('POST', 'outpatientPaidDocRefund', { billNo: 'MZ202405130102', patientId: '2001' })).code).not.toBe(200)
    // pending bills and bills of other members are not paid bills of this member
    expect((await call('POST', 'outpatientPaidDocRefund', { billNo: 'MZ202405200001', patientId: '2001' })).code).not.toBe(200)
    const other = signIn(sim, otherMember.id)
    // No patient id is sent, so only the ownership check on the bill can refuse this.
    expect((await other.call('POST', 'outpatientPaidDocRefund', { billNo: 'MZ202405130103' })).code).not.toBe(200)
  })

  it('answers the lists of one registration without a patient, for the member’s own patients only', async () => {
    const sim = createSim({ clock: T0 })
    const { call } = signIn(sim)
    addOutsidePrescription(sim.state, { patientId: 2001, registerId: '888' })
    // Both prescriptions carry the same registration but belong to patients of different members,
    // so each member must see exactly one.
    addOutsidePrescription(sim.state, { patientId: 2004, registerId: '888' })
    const mine = await call('GET', 'getYwcfPendPayDoc?expenseCategory=1&registerId=888')
    expect(mine.data).toHaveLength(1)
    expect((await signIn(sim, otherMember.id).call('GET', 'getYwcfPendPayDoc?expenseCategory=1&registerId=888')).data).toHaveLength(1)
  })

  it('lists outside prescriptions of every state and gives one’s drugs with its transfer texts', async () => {
    const sim = createSim({ clock: T0 })
    const { call } = signIn(sim)
    const list = await call<Row[]>('GET', 'getYwcfPendPayDoc?expenseCategory=1&patientId=2001&beginDate=2024-05-13&endDate=2024-05-20')
    // The list keeps the store's order and is not sorted by date. The costs are 2 * 29.80 = 59.60,
    // then 78.00 + 18.50 = 96.50, then 32.00.
    expect(list.data.map((r) => [r.billId, r.orderStatus, r.cost])).toEqual([
      ['YW202405130001', 0, '59.60'], ['YW202405130002', 1, '96.50'], ['YW202405130003', 2, '32.00'],
    ])
    const detail = await call<{ drugs: Row[]; outurl: string; content: unknown }>('GET', 'getYwcfPendPayDocDetail?billId=YW202405130002&patientId=2001&billingDepartmentId=1041')
    expect(detail.data.drugs.map((d) => [d.fzzh, d.ypmc, d.hjje])).toEqual([['1', '丙酸氟替卡松鼻喷雾剂', '78.00'], ['2', '氯雷他定片', '18.50']])
    // Only the prescription number in the link is pinned down, so the host may change without
    // breaking the case.
    expect(detail.data.outurl).toMatch(/^https:\/\/.+\?billId=YW202405130002&/)
    expect(detail.data.content).not.toBe('')
    expect((await signIn(sim, otherMember.id).call('GET', 'getYwcfPendPayDocDetail?billId=YW202405130002')).code).not.toBe(200)
  })
})
