// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../sim/app'
import { outpatientStore } from '../../../sim/routes/outpatient'
import { calls, fault, openPage, signedIn, T0 } from '@/test/bookingTestKit'

const ZL = 'pages/jiaofei/zldaijiaofeiDetails'
const CF = 'pages/jiaofei/cfdaijiaofeiDetails'
const DETAIL = '/mc/app/outpatientBussiness/getOutpatientPendPayDocDetail'
const PAYDOC = '/mc/app/outpatientBussiness/outpatientPayment'

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * The page on top of the stack; the assertion that it exists holds once open() has finished.
 */
const top = () => getCurrentPages().at(-1)!
/**
 * Matching is limited to one route's page, so detail lines of another page in the document are not
 * counted.
 */
const blocks = (route: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] [data-test="detail-line"]`)]
/**
 * Reads one block as the texts of its heading, box entries and lines in document order; runs of
 * whitespace shrink to one blank, so the template's layout doesn't affect the comparison.
 */
const linesOf = (block: HTMLElement) =>
  [...block.querySelectorAll('.fee-detail__head, .fee-detail__box > div, .fee-detail__line')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim())
const reply = (data: unknown) => ({ code: 200, msg: 'success', data })

// the visit's prescriptions, one of the two lists that open the prescription details to pay
interface Opener { route: string; query: Record<string, string> }
const LIST: Opener = { route: 'pages/chufang/chufangList', query: { registerId: 'R1', patientId: '2001' } }

/**
 * Opens a details page either alone or on top of an opener page, which then lies below it in the
 * stack. With an opener, the journal, toasts and loading records are emptied after that page has
 * settled, so the assertions see what the details page did and not the list's own requests.
 */
async function open(route: string, query: Record<string, string>, prepare?: (sim: Sim) => void, opener: Opener | null = null) {
  const sim = createSim({ seed: 1, clock: T0 })
  // Faults are added before a page opens, since the first request goes out during opening.
  prepare?.(sim)
  if (!opener) {
    sim.journal.clear()
    mounted = await openPage(sim, route, query, {}, signedIn(sim))
    return mounted
  }
  mounted = await openPage(sim, opener.route, opener.query, {}, signedIn(sim))
  await mounted.flush()
  sim.journal.clear()
  // Setting the length empties the arrays in place, so the ui keeps recording into the ones the
  // tests read.
  mounted.ui.toasts.length = 0
  mounted.ui.loading.length = 0
  await navigateTo(route, query)
  await mounted.flush()
  return mounted
}

const line = {
  orderNumber: '3', itemType: '西药费', itemName: '阿莫西林胶囊', spec: '0.25g*24粒', unit: '盒',
  unitPrice: '12.80', amount: 2, detailCost: '25.60', implementDepartment: '门诊西药房',
}

describe('treatment document details', () => {
  it('asks for the bill’s lines under "加载中..." and writes each one', async () => {
    const m = await open(ZL, { billNo: 'MZ202405200001' })
    expect(calls(m, DETAIL).map((e) => e.query)).toEqual([{ billNo: 'MZ202405200001' }])
    expect(m.ui.loading[0]).toEqual({ shown: true, title: '加载中...' })
    expect(m.ui.isLoading).toBe(false)
    expect(m.text()).toContain('待缴费明细')
    expect(linesOf(blocks(ZL)[0])).toEqual([
      '单据序号：1', '收费项目类别:化验费', '收费项目名称:血常规', '规格:--', '单位:次', '单价:25.00元', '数量:1', '明细金额:25.00元', '执行科室:检验科',
    ])
    expect(blocks(ZL)).toHaveLength(3)
  })

  // A number 0 counts as absent and shows --, while the text '0' is kept as a value: unitPrice 0
  // gives 单价:-- but '0' gives 单价:0元. Empty text, null and undefined show -- as well.
  it.each([
    [{ orderNumber: '' }, '单据序号：--'],
    [{ orderNumber: null }, '单据序号：--'],
    [{ unitPrice: 0 }, '单价:--'],
    [{ unitPrice: '0' }, '单价:0元'],
    [{ amount: 0 }, '数量:--'],
    [{ amount: '0' }, '数量:0'],
    [{ detailCost: undefined }, '明细金额:--'],
  ])('a line with %j shows "%s"', async (change, shown) => {
    const m = await open(ZL, { billNo: 'B1' }, (sim) => fault(sim, { path: DETAIL, body: reply([{ ...line, ...change }]) }))
    expect(linesOf(blocks(ZL)[0])).toContain(shown)
    expect(m.text()).not.toContain('去支付')
  })
})

describe('prescription document details', () => {
  // A pending document as the list hands it over in billInfo; its fields come back with
  // his-prefixed names in the payment request, billNo as hisBillNo for example.
  const doc = () => ({
    billNo: 'MZ202405200003', billType: '', medicareType: '1', billingDepartmentId: '1041', billingDepartment: '呼吸内科',
    checkInTime: '2024-05-20 08:46:30', billingDoctor: '王建国', billCost: '35.20', medicinesPay: '35.20',
  })
  // Only the query's billCost varies; the billCost inside billInfo stays 35.20, so a test can tell
  // which of the two a text or request was built from.
  const query = (billCost = '35.20') => ({ billNo: 'MZ202405200003', billCost, patientId: '2001', billInfo: JSON.stringify(doc()) })

  it('puts the class in the box and the drug below it, with the query total in the bar', async () => {
    const m = await open(CF, query('8.5'), (sim) => fault(sim, { path: DETAIL, body: reply([{ ...line, unitPrice: 0, orderNumber: null }]) }), LIST)
    expect(linesOf(blocks(CF)[0])).toEqual([
      '单据序号：--', '收费项目类别：处方', '收费项目名称：西药费', '执行科室：门诊西药房', '金额：25.60元',
      '药品名称:阿莫西林胶囊', '规格:0.25g*24粒', '单位:盒', '单价:--', '数量:2',
    ])
    expect(m.text()).toContain('总金额:8.5元')
    await m.clickText('查看电子处方')
    expect(m.ui.toasts.at(-1)).toEqual({ title: '功能维护中...', duration: 1500, icon: 'none' })
  })

  it('offers nothing to pay for an empty document', async () => {
    const m = await open(CF, query(), (sim) => fault(sim, { path: DETAIL, body: reply(null) }), LIST)
    expect(blocks(CF)).toHaveLength(0)
    expect(m.text()).not.toContain('去支付')
    expect(m.text()).not.toContain('总金额')
  })

  it.each([
    ['35.20', '35.20'],
    ['8.5', '8.50'],
  ])('pays the whole document for the query total %s as the price %s', async (billCost, price) => {
    // With 8.5 in the query the toast repeats 8.5, the pay page gets the price 8.50, and the
    // posted hisBillCost stays 35.20 from billInfo.
    const m = await open(CF, query(billCost), undefined, LIST)
    await m.clickText('去支付')
    expect(m.ui.toasts.map((t) => t.title)).toContain(`需要支付的总金额：${billCost}元`)
    expect(calls(m, PAYDOC, 'POST')[0].body).toEqual({
      patientId: '2001',
      outpatientPayDocVoList: [{
        patientId: '2001', documentType: 1, hisBillNo: 'MZ202405200003', hisBillType: '', hisMedicareType: '1',
        hisBillingDepartmentId: '1041', hisBillingDepartment: '呼吸内科', hisCheckInTime: '2024-05-20 08:46:30',
        hisBillingDoctor: '王建国', hisBillCost: '35.20', hisMedicinesPay: '35.20',
      }],
    })
    // The ids are created by the simulator, so they are read from its store and not written out;
    // bsid must list them in the same order.
    const ids = outpatientStore(m.sim.state).payDocuments.map((d) => d.documentId)
    expect(top().route).toBe('pages/jiaofei/daijiaofeiPay')
    expect(top().options).toEqual({
      id: '2001',
      callbackUrl: expect.stringMatching(/bindOrderIdToOutpatientPaymentDoc$/),
      bsid: JSON.stringify(ids),
      fymc: '处方',
      orderType: '2',
      price,
      reflushPayStatusUrl: 'pages/jiaofei/daijiaofeiRefrushPayStatus',
      billNos: '["MZ202405200003"]',
    })
  })

  // The page below decides whether paying is offered: the prescription list and the pending fee
  // list allow it, while these openers, or none, leave the page read-only although the query has
  // the same fields.
  it.each<[string, Opener | null]>([
    ['a scanned code, straight from the scanner', { route: 'pages/ScanCard/Scan_Main', query: {} }],
    ['a message link', { route: 'pages/mainmenu/message/messageInfo', query: {} }],
    ['another page of the app', { route: 'pages/hesuan/hesuanInfo', query: {} }],
    ['nothing below it', null],
  ])('shows the server\'s lines but no total and no pay button when %s opened it', async (_, opener) => {
    // a code's own total, far below the document's
    const m = await open(CF, query('0.01'), undefined, opener)
    expect(top().route).toBe(CF)
    expect(blocks(CF).length).toBeGreaterThan(0)
    expect(document.querySelector(`[data-route="${CF}"] [data-test="read-only"]`)!.textContent).toBe('该处方尚未缴费，请在“自助缴费”中缴费。')
    expect(m.text()).not.toContain('总金额')
    expect(m.text()).not.toContain('去支付')
    // Paths starting with /__ are left out; among the others nothing but GET may appear, so the
    // read-only page has sent no payment document.
    expect(m.journal().filter((e) => !e.path.startsWith('/__') && e.method !== 'GET')).toEqual([])
  })

  it('pays from the pending fee list too', async () => {
    const m = await open(CF, query(), undefined, { route: 'pages/jiaofei/daijiaofeiList', query: {} })
    expect(document.querySelector('[data-test="read-only"]')).toBeNull()
    await m.clickText('去支付')
    expect(calls(m, PAYDOC, 'POST')).toHaveLength(1)
    expect(top().route).toBe('pages/jiaofei/daijiaofeiPay')
  })

  it('stays after a refused payment document and may be tapped again', async () => {
    const m = await open(CF, query(), (sim) => {
      // The refusal is used up by the first request (count: 1), so the second tap reaches the
      // simulator's normal answer and goes on to the pay page.
      sim.faults.add({ path: PAYDOC, body: { code: 500, msg: '单据已缴费' }, count: 1 })
    }, LIST)
    await m.clickText('去支付')
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['需要支付的总金额：35.20元', '单据已缴费'])
    expect(top().route).toBe(CF)
    await m.clickText('去支付')
    expect(calls(m, PAYDOC)).toHaveLength(2)
    expect(top().route).toBe('pages/jiaofei/daijiaofeiPay')
  })
})
