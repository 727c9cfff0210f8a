// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/runtime'
import { findByText, type MountedApp } from '@/test/harness'
import { outpatientApi } from '@/common/api/outpatient'
import { createSim, type Sim } from '../../../sim/app'
import { addFeeDocument, outpatientStore } from '../../../sim/routes/outpatient'
import { orderStore } from '../../../sim/routes/orders'
import { ask } from '../../../sim/testClient'
import { calls, fakePayment, fault, openPage, signedIn, T0, type PayAnswer } from '@/test/bookingTestKit'

/**
 * Held outside the tests so that afterEach can unmount the app even when an assertion has thrown.
 * The timers are restored there too, since some tests switch to fake ones.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const PAY_ROUTE = 'pages/jiaofei/daijiaofeiPay'
const STATUS = 'pages/jiaofei/daijiaofeiRefrushPayStatus'
const DETAIL = '/mc/app/outpatientBussiness/getOutpatientPendPayDocDetail'
const BIND = '/mc/app/outpatientBussiness/bindOrderIdToOutpatientPaymentDoc'
// the demo member's patient 2001: two treatment bills and one prescription
const LAB = 'MZ202405200001' // 血常规, C反应蛋白, 胸部正位片: 140.00
const NEB = 'MZ202405200002' // 雾化吸入 ×2: 37.00
/**
 * Two medicines for 35.20. Its payment document is made with documentType 1 and paid with
 * orderType "2", where the treatment bills use 2 and "7".
 */
const RX = 'MZ202405200003'

/**
 * Read from the runtime's page stack at each call, so it shows the page that a navigation has just
 * opened.
 */
const top = () => getCurrentPages().at(-1)!

const post = <T = unknown>(sim: Sim, token: string, path: string, body: unknown) => ask<T>(sim, 'POST', path, { body, token })

/** what the fee pages do before they open the pay page: one payment document per chosen bill */
async function payDocuments(sim: Sim, token: string, billNos: string[], documentType = 2): Promise<string[]> {
  const docs = outpatientStore(sim.state).documents
  const reply = await post<Array<{ documentId: string }>>(sim, token, '/mc/app/outpatientBussiness/outpatientPayment', {
    patientId: '2001',
    outpatientPayDocVoList: billNos.map((billNo) => {
      // A bill number the sim doesn't know leaves `d` undefined, and the next line throws instead
      // of sending an incomplete request.
      const d = docs.find((x) => x.billNo === billNo)!
      // The sim counts in cents and the request carries text with two decimals: 14000 becomes
      // "140.00".
      return { patientId: '2001', documentType, hisBillNo: billNo, hisBillCost: (d.cents / 100).toFixed(2) }
    }),
  })
  // A refused preparation stops the test here, before it can show up as a puzzling failure on the
  // pay page.
  expect(reply.code).toBe(200)
  return reply.data.map((d) => d.documentId)
}

interface Opened { m: MountedApp; sim: Sim; ids: string[]; pay: ReturnType<typeof fakePayment> }

/**
 * Opens the pay page for the given bills. The order of steps matters: the documents are made
 * first, then the journal is cleared so that calls() lists only the requests of the page, and only
 * then does `before` add its faults, which therefore can't hit the preparation. `price` isn't
 * worked out from the bills: the caller passes the sum, such as 140.00 + 37.00 = "177.00".
 */
async function feePayPage(opts: {
  billNos: string[]
  price: string
  orderType?: string
  answers?: PayAnswer[]
  before?: (sim: Sim) => void
  documentType?: number
  sim?: Sim
}): Promise<Opened> {
  // A test that needs a bill of its own adds it to a sim first and passes that sim in.
  const sim = opts.sim ?? createSim({ seed: 1, clock: T0 })
  const storage = signedIn(sim)
  const ids = await payDocuments(sim, storage.token, opts.billNos, opts.documentType)
  sim.journal.clear()
  opts.before?.(sim)
  const pay = fakePayment(sim, opts.answers ?? [])
  // Page parameters travel as text, so both lists are handed over as JSON and the price as a
  // string.
  mounted = await openPage(sim, PAY_ROUTE, {
    id: '2001',
    name: '林思远',
    callbackUrl: outpatientApi.bindOrderIdToOutpatientPaymentDoc,
    fymc: opts.orderType === '2' ? '处方' : '门诊缴费支付',
    price: opts.price,
    orderType: opts.orderType ?? '7',
    reflushPayStatusUrl: STATUS,
    bsid: JSON.stringify(ids),
    billNos: JSON.stringify(opts.billNos),
  }, { payment: pay.payment }, storage)
  return { m: mounted, sim, ids, pay }
}

/**
 * Finds the button by the start of its label, because the amount follows the bracket. A missing
 * button throws, so that a test can't pass without having paid.
 */
async function tapPay(m: MountedApp) {
  const button = findByText(document.body, '支付(')?.closest('button')
  if (!button) throw new Error('no pay button')
  button.click()
  await m.flush()
}

describe('paying outpatient fee documents', () => {
  it('pays two bills in one order and hands their item names to the status page', async () => {
    const { m, sim, ids, pay } = await feePayPage({ billNos: [LAB, NEB], price: '177.00', answers: ['success'] })
    expect(m.text()).toContain('缴费信息')
    expect(m.text()).toContain('合计总金额：177.00元')
    // The name is among the page's parameters, yet the page must not show it.
    expect(m.text()).not.toContain('林思远')
    expect(calls(m, DETAIL, 'GET').map((e) => e.query.billNo)).toEqual([LAB, NEB])

    // Choosing Alipay and then WeChat Pay proves that the last choice counts: payType 1 in the
    // order, "wxpay" at the cashier and "1" in storage.
    await m.clickText('支付宝')
    await m.clickText('微信支付')
    await tapPay(m)

    const [create] = calls(m, '/eorder/order', 'POST')
    expect(create.body).toEqual({ patientId: '2001', payType: 1, price: '177.00', type: '7', hospitalCode: 'LCSZXYY' })
    const [bind] = calls(m, BIND, 'POST')
    const orderId = (bind.body as { orderId: string }).orderId
    // The bind request carries every document of the payment under the one new order, in the order
    // the page received them.
    expect(bind.body).toEqual({ orderId, documentIds: ids })
    expect(pay.requests.map((r) => r.provider)).toEqual(['wxpay'])
    expect(m.storage.get('paytype')).toBe('1')
    expect(m.ui.modals[0]).toMatchObject({ title: '提示', content: '支付成功。' })

    expect(top().route).toBe(STATUS)
    expect(top().options).toEqual({ orderID: orderId, billitemsStr: '血常规,C反应蛋白,胸部正位片,雾化吸入' })
    // the hospital now has both bills paid, the prescription still pending
    const pending = outpatientStore(sim.state).documents.filter((d) => d.patientId === 2001 && d.payTime === null).map((d) => d.billNo)
    expect(pending).toEqual([RX])
  })

  it('lists the names in the order the replies arrive', async () => {
    // Fake timers go in before the page opens, because the delayed reply must be scheduled on
    // them.
    vi.useFakeTimers()
    const { m } = await feePayPage({
      billNos: [LAB, NEB], price: '177.00', answers: ['success'],
      // count: 1 delays only the first item request, the one for LAB, by 80 ms. The reply for NEB
      // overtakes it, so 雾化吸入 comes first in the list.
      before: (sim) => sim.faults.add({ path: DETAIL, delayMs: 80, count: 1 }),
    })
    await vi.advanceTimersByTimeAsync(150)
    await m.flush()
    await tapPay(m)
    expect(top().options.billitemsStr).toBe('雾化吸入,血常规,C反应蛋白,胸部正位片')
  })

  it('hands over the names collected so far when the member pays before every reply is in', async () => {
    vi.useFakeTimers()
    const { m } = await feePayPage({
      billNos: [NEB, LAB], price: '177.00', answers: ['success'],
      // Here NEB is asked for first and is held for 1500 ms, so at the time of the tap only the
      // three names of LAB have arrived.
      before: (sim) => sim.faults.add({ path: DETAIL, delayMs: 1500, count: 1 }),
    })
    await tapPay(m)
    expect(top().route).toBe(STATUS)
    expect(top().options.billitemsStr).toBe('血常规,C反应蛋白,胸部正位片')
    // Lets the late reply land while the app is still mounted, so that it doesn't run into the
    // clean-up.
    await vi.advanceTimersByTimeAsync(1600)
  })

  it('leaves out the names of a bill whose request fails, and still pays', async () => {
    const { m } = await feePayPage({
      billNos: [LAB, NEB], price: '177.00', answers: ['success'],
      // The first request, for LAB, is refused. The amount is unaffected, since the order takes
      // its price from the page parameters and not from the item replies.
      before: (sim) => sim.faults.add({ path: DETAIL, count: 1, body: { code: 500, msg: '单据查询失败', data: null } }),
    })
    expect(m.ui.toasts.map((t) => t.title)).toContain('单据查询失败')
    await tapPay(m)
    expect(top().route).toBe(STATUS)
    expect(top().options.billitemsStr).toBe('雾化吸入')
  })

  it('sends no item request without bills; the waiting indicator closes with the pay types', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    const storage = signedIn(sim)
    mounted = await openPage(sim, PAY_ROUTE, { id: '2001', price: '37.00', orderType: '7', bsid: '[]', billNos: '[]', fymc: '门诊缴费支付' }, {}, storage)
    expect(calls(mounted, DETAIL)).toEqual([])
    // With no bills there are no item replies to close the indicator; getPayType() hides it once
    // the pay types have arrived.
    expect(mounted.ui.loading[0]).toEqual({ shown: true, title: '加载中...' })
    expect(mounted.ui.isLoading).toBe(false)
    expect(mounted.text()).toContain('微信支付')
  })

  it('binds one prescription document as a list of one', async () => {
    const { m, ids } = await feePayPage({ billNos: [RX], price: '35.20', orderType: '2', documentType: 1, answers: ['success'] })
    await m.clickText('支付宝')
    await tapPay(m)
    const [bind] = calls(m, BIND, 'POST')
    // The bind address expects a list even for a single document, so a bare id would be wrong.
    expect((bind.body as { documentIds: unknown }).documentIds).toEqual([ids[0]])
    expect(calls(m, '/eorder/order', 'POST')[0].body).toMatchObject({ payType: 2, type: '2', price: '35.20' })
    expect(top().options.billitemsStr).toBe('阿莫西林胶囊,复方甘草口服溶液')
  })

  it('settles a zero total without a provider and shows "支付成功" with "返回首页"', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    // The bill has to exist before feePayPage() runs, because payDocuments() looks it up in the
    // sim.
    const free = addFeeDocument(sim.state, { patientId: 2001, items: [{ itemName: '复诊咨询', price: '0.00' }] })
    const { m } = await feePayPage({ sim, billNos: [free.billNo], price: '0.00' })
    expect(m.text()).not.toContain('选择支付方式')
    await tapPay(m)
    // pay() replaces the chosen type with 99 for a price that reads as zero, before it stores the
    // type and creates the order.
    expect(m.storage.get('paytype')).toBe('99')
    expect(calls(m, '/eorder/order/zero/pay/callback', 'GET')).toHaveLength(1)
    expect(top().route).toBe(STATUS)
    // Going back from the status page uncovers the same pay page, whose paySuccess state now shows
    // the result in place of the payment controls.
    await m.pressBack()
    expect(m.text()).toContain('支付成功')
    await m.clickText('返回首页')
    expect(top().route).toBe('pages/mainmenu/menu/menu')
  })

  it('after a cancelled payment binds the documents to a new order, and the old one can no longer take money', async () => {
    // The answers are used up in turn: the first tap is cancelled at the cashier, the second one
    // pays.
    const { m, sim, pay } = await feePayPage({ billNos: [LAB], price: '140.00', answers: ['cancel', 'success'] })
    await tapPay(m)
    expect(m.ui.toasts.map((t) => t.title)).toContain('{"errMsg":"requestPayment:fail cancel"}')
    expect(top().route).toBe(PAY_ROUTE)
    await tapPay(m)
    expect(top().route).toBe(STATUS)
    // Each tap creates an order of its own. The second ends as 1, paid; the first ends as 2 once
    // its documents belong to the newer order.
    expect(orderStore(sim.state).items.map((o) => o.orderStatus)).toEqual([2, 1])
    // Pays with the parameters of the first order directly at the sim's provider, as a cashier
    // left open from the first tap would.
    const stale = await sim.fetch('/__provider/pay', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: pay.requests[0].orderInfo }),
    })
    expect(((await stale.json()) as { ok: boolean }).ok).toBe(false)
  })

  it('shows the message of a bind the service refuses and keeps the button usable', async () => {
    const { m } = await feePayPage({
      billNos: [LAB], price: '140.00',
      before: (sim) => fault(sim, { path: BIND, body: { code: 9002, msg: '单据已在其他订单中支付', data: null } }),
    })
    await tapPay(m)
    expect(m.ui.toasts.map((t) => t.title)).toContain('单据已在其他订单中支付')
    // A refused bind ends the chain before the payment parameters are requested, so the cashier
    // never opens.
    expect(calls(m, '/eorder/order/pull/pay/*')).toEqual([])
    // Compared with false and not merely checked as falsy: a button that has vanished gives
    // undefined and fails as well.
    expect(findByText(document.body, '支付(140.00元)')?.closest('button')?.disabled).toBe(false)
  })
})
