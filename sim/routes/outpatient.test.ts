/*
 * Runs the outpatient fee routes against a fresh simulator in each case, from listing bills to
 * paying them. A sign-in helper issues a member token and returns a caller rooted at the
 * outpatient path, while orders are created on the order service and start out unrelated to a
 * bill. The longest case follows the whole chain: payment document, order, bind, pull of the
 * payment parameters, provider payment, and then the bill missing from the pending list. Expected
 * bill numbers and totals come from the seeds in outpatient.ts, so changing a seed changes what
 * must be expected here.
 */
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember } from '../seed'
import { ask, type Row } from '../testClient'
import { outpatientStore } from './outpatient'

const P = '/lc_zv_api//mc/app/outpatientBussiness/'

async function signIn(sim: Sim, memberId = demoMember.id) {
  const token = sim.ctx.issueToken(memberId)
  const call = <T = unknown>(method: string, path: string, body?: unknown) => ask<T>(sim, method, path, { body, token, root: P })
  return { token, call }
}

/**
 * `extra` is spread last, so a case can replace `documentType` or add `hisBillCost` without
 * building the whole entry.
 */
const entry = (billNo: string, extra: Record<string, unknown> = {}) => ({ patientId: '2001', documentType: 2, hisBillNo: billNo, ...extra })

/**
 * The order carries whatever price the test gives; nothing compares it with a bill until the bind
 * request.
 */
async function order(sim: Sim, token: string, price: string, payType = 1) {
  const body = { patientId: '2001', payType, price, type: '7', hospitalCode: 'LCSZXYY' }
  return (await ask<{ orderId: string }>(sim, 'POST', '//eorder/order', { body, token })).data.orderId
}

describe('outpatient fee service', () => {
  it('lists pending bills by category and lines by bill, for the member\'s own patients only', async () => {
    const sim = createSim()
    const { call } = await signIn(sim)
    const treat = await call<Array<{ billNo: string; billCost: string }>>('GET', 'getOutpatientPendPayDoc?expenseCategory=2&patientId=2001')
    // The totals are sums of the seeded lines: 25.00 + 30.00 + 85.00 = 140.00, and 18.50 taken
    // twice = 37.00.
    expect(treat.data.map((d) => [d.billNo, d.billCost])).toEqual([['MZ202405200001', '140.00'], ['MZ202405200002', '37.00']])
    const rx = await call<Array<{ billNo: string }>>('GET', 'getOutpatientPendPayDoc?expenseCategory=1&patientId=2001')
    expect(rx.data.map((d) => d.billNo)).toEqual(['MZ202405200003'])
    // patient 2004 and its bill belong to another member
    expect((await call('GET', 'getOutpatientPendPayDoc?expenseCategory=2&patientId=2004')).code).not.toBe(200)
    expect((await call('GET', 'getOutpatientPendPayDocDetail?billNo=MZ202405200005')).code).not.toBe(200)
    expect((await call('POST', 'outpatientPayment', { patientId: '2004', outpatientPayDocVoList: [entry('MZ202405200005')] })).code).not.toBe(200)
  })

  it.each([
    ['no entries', []],
    ['an unknown bill', [entry('MZ209901010001')]],
    ['a bill of another of the member\'s patients', [entry('MZ202405200004')]],
    ['the same bill twice', [entry('MZ202405200001'), entry('MZ202405200001')]],
    ['an amount that is not the bill\'s', [entry('MZ202405200001', { hisBillCost: '1.00' })]],
    ['an unknown document type', [entry('MZ202405200001', { documentType: 5 })]],
  ])('refuses payment documents for %s', async (_name, list) => {
    const sim = createSim()
    const { call } = await signIn(sim)
    const reply = await call('POST', 'outpatientPayment', { patientId: '2001', outpatientPayDocVoList: list })
    expect(reply.code).not.toBe(200)
    // A refusal must leave the store empty. In the duplicate case the first entry is valid, so
    // this also proves that nothing is stored before the whole list has passed.
    expect(outpatientStore(sim.state).payDocuments).toEqual([])
  })

  it('binds an order only at the bills\' own total', async () => {
    const sim = createSim()
    const { token, call } = await signIn(sim)
    const made = await call<Array<{ documentId: string }>>('POST', 'outpatientPayment', { patientId: '2001', outpatientPayDocVoList: [entry('MZ202405200001'), entry('MZ202405200002')] })
    const documentIds = made.data.map((d) => d.documentId)
    // The two bills come to 177.00, so an order for 1.00 must be turned down with the message
    // about differing amounts.
    const cheap = await order(sim, token, '1.00')
    expect((await call('POST', 'bindOrderIdToOutpatientPaymentDoc', { orderId: cheap, documentIds })).msg).toBe('订单金额与应付金额不符')
    const right = await order(sim, token, '177.00')
    // The refused empty list leaves the order unbound, which is why the same order can still be
    // bound on the next line.
    expect((await call('POST', 'bindOrderIdToOutpatientPaymentDoc', { orderId: right, documentIds: [] })).code).not.toBe(200)
    expect((await call('POST', 'bindOrderIdToOutpatientPaymentDoc', { orderId: right, documentIds })).code).toBe(200)
  })

  it('lets a bill be paid once, even through payment documents made twice', async () => {
    const sim = createSim()
    const { token, call } = await signIn(sim)
    const first = (await call<Array<{ documentId: string }>>('POST', 'outpatientPayment', { patientId: '2001', outpatientPayDocVoList: [entry('MZ202405200002')] })).data[0].documentId
    // Making a payment document reserves nothing, so a second one for the same unpaid bill is
    // accepted.
    const second = (await call<Array<{ documentId: string }>>('POST', 'outpatientPayment', { patientId: '2001', outpatientPayDocVoList: [entry('MZ202405200002')] })).data[0].documentId
    const a = await order(sim, token, '37.00')
    expect((await call('POST', 'bindOrderIdToOutpatientPaymentDoc', { orderId: a, documentIds: [first] })).code).toBe(200)
    const b = await order(sim, token, '37.00')
    expect((await call('POST', 'bindOrderIdToOutpatientPaymentDoc', { orderId: b, documentIds: [second] })).code).toBe(200)
    // the first order was closed when the bill was bound again
    const pull = (orderId: string) => ask<Row>(sim, 'GET', `/eorder/order/pull/pay/${orderId}`, { token })
    // Binding `b` closed order `a`, so its payment parameters can no longer be pulled.
    expect((await pull(a)).code).not.toBe(200)
    const params = (await pull(b)).data
    const settled = await sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: params }) })
    expect(((await settled.json()) as { ok: boolean }).ok).toBe(true)

    const pending = await call<Array<{ billNo: string }>>('GET', 'getOutpatientPendPayDoc?expenseCategory=2&patientId=2001')
    // Only the 140.00 bill is left in the treatment category, and a new payment document for the
    // paid one is refused by name.
    expect(pending.data.map((d) => d.billNo)).toEqual(['MZ202405200001'])
    expect((await call('POST', 'outpatientPayment', { patientId: '2001', outpatientPayDocVoList: [entry('MZ202405200002')] })).msg).toBe('单据已缴费')
  })
})
