// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events, getCurrentPages } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../sim/app'
import { addFeeDocument, outpatientStore } from '../../../sim/routes/outpatient'
import { calls, openPage, signedIn, T0 } from '@/test/bookingTestKit'

const ROUTE = 'pages/zhenliao/zhenliaoList'
const P = '/mc/app/outpatientBussiness/'
const PEND = P + 'getOutpatientPendPayDoc'
const PAID = P + 'outpatientPaidRecords'
const PAYDOC = P + 'outpatientPayment'
/** the payment documents' request as the page sends it */
type PayDocBody = { patientId?: string; outpatientPayDocVoList: Array<Record<string, unknown>> }
const REFUND = P + 'outpatientPaidDocRefund'
const VISIT = '60001'

let mounted: MountedApp | null = null
// The fake clock also moves with real time, so short waits inside the page still finish, while a
// test can jump over longer delays.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  // Unmounting comes first, so teardown still runs on the fake clock that the page's timers were
  // made with.
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const top = () => getCurrentPages().at(-1)!
const page = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
const rows = (kind = 'pending') => [...page().querySelectorAll<HTMLElement>(`[data-test="${kind}-row"]`)]
/**
 * The class patterns catch an element whose class text ends in __line and one where further
 * classes follow it. Button labels are taken too, so the bare 退费 at the end of a paid row is its
 * refund button.
 */
const lines = (row: HTMLElement) =>
  [...row.querySelectorAll('[class$="__line"], [class*="__line "], .van-button')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim())
const total = () => page().querySelector('[data-test="total"]')?.textContent?.replace(/\s+/g, '') ?? ''
const allLabel = () => page().querySelector('[data-test="select-all"]')?.textContent?.trim()
const checked = () => rows().map((r) => r.querySelector('.van-checkbox__icon--checked') !== null)

/** pending treatment bills of this visit at these prices, plus the seeded paid one moved to it */
function visitBills(sim: Sim, prices: string[]): string[] {
  const paid = outpatientStore(sim.state).documents.find((d) => d.billNo === 'MZ202405130101')!
  // The store's own document is changed, so the simulated server lists it under VISIT from here
  // on.
  paid.registerId = VISIT
  // Bill numbers come back in the order of `prices`, so a test can match bills[i] with row i.
  return prices.map((price, i) => addFeeDocument(sim.state, { patientId: 2001, registerId: VISIT, items: [{ itemName: `项目${i + 1}`, price }] }).billNo)
}

async function open(prices: string[], query: Record<string, string> = { registerId: VISIT, patientId: '2001', patientStr: '林思远' }, prepare?: (sim: Sim) => void) {
  const sim = createSim({ seed: 1, clock: T0 })
  const bills = visitBills(sim, prices)
  prepare?.(sim)
  // Bills and faults are in place before mounting because the page loads as it opens. The journal
  // is emptied last, so calls counted later exclude the setup.
  sim.journal.clear()
  mounted = await openPage(sim, ROUTE, query, {}, signedIn(sim))
  await mounted.flush()
  return { m: mounted, bills }
}

async function tap(m: MountedApp, el: Element) {
  ;(el as HTMLElement).click()
  await m.flush()
}
const tick = (m: MountedApp, i: number) => tap(m, rows()[i].querySelector('.van-checkbox')!)
const selectAll = (m: MountedApp) => tap(m, page().querySelector('[data-test="select-all"]')!)

describe('fees of one visit: pending tab', () => {
  it('loads the visit’s pending treatments when ready and draws each row', async () => {
    const { m } = await open(['12.30'])
    expect(calls(m, PEND).map((e) => e.query)).toEqual([{ expenseCategory: '2', patientId: '2001', registerId: VISIT }])
    expect(rows().map(lines)).toEqual([['诊疗科室：呼吸内科', '开单医生：王建国', '开单时间：2024-05-20 09:20:00', '费用类型：自费', '项目价格：12.30元']])
    expect(total()).toBe('总金额:0元')
    await tap(m, rows()[0].querySelector('.pending-row__body')!)
    expect(top().route).toBe('pages/jiaofei/zldaijiaofeiDetails')
  })

  it('keeps the rows, the list and the select-all box in agreement', async () => {
    // As floats 0.10 + 0.20 make 0.30000000000000004, so the expected 0.3 shows that the sum is
    // rounded before it is drawn.
    const { m } = await open(['0.10', '0.20', '1.00'])
    await tick(m, 0)
    await tick(m, 1)
    expect(total()).toBe('总金额:0.3元')
    // The third tick completes the list, so the label turns to 取消 without the select-all box being
    // touched; one untick turns it back.
    await tick(m, 2)
    expect(allLabel()).toBe('取消')
    await tick(m, 1)
    expect(allLabel()).toBe('全选')
    expect(checked()).toEqual([true, false, true])
    // With two of three rows ticked, select-all fills in the missing one rather than inverting;
    // the next press clears all three.
    await selectAll(m)
    expect(checked()).toEqual([true, true, true])
    await selectAll(m)
    expect(checked()).toEqual([false, false, false])
    expect(total()).toBe('总金额:0元')
  })

  it('turns the chosen bills into payment documents and opens the payment page', async () => {
    const { m, bills } = await open(['0.10', '0.20', '5.00'])
    await m.clickText('去支付')
    expect(m.ui.toasts.at(-1)?.title).toBe('请先选择要支付的项目')
    expect(calls(m, PAYDOC)).toHaveLength(0)

    // The second row is ticked before the first, yet the documents below follow list order:
    // bills[0], then bills[1]. The unticked 5.00 bill stays out.
    await tick(m, 1)
    await tick(m, 0)
    await m.clickText('去支付')
    expect(m.ui.toasts.map((t) => t.title)).toContain('需要支付的总金额：0.3元')
    const body = calls(m, PAYDOC)[0].body as PayDocBody
    expect(body.patientId).toBe('2001')
    expect(body.outpatientPayDocVoList.map((e) => [e.hisBillNo, e.documentType, e.patientId, e.hisBillCost])).toEqual([
      [bills[0], 2, '2001', '0.10'], [bills[1], 2, '2001', '0.20'],
    ])
    expect(top().route).toBe('pages/jiaofei/daijiaofeiPay')
    // The sum has two forms: 0.3 in the toast, and the two-decimal text 0.30 here, where the bill
    // numbers travel as JSON text.
    expect(top().options).toMatchObject({
      id: '2001', name: '林思远', fymc: '门诊诊疗费', orderType: '7', price: '0.30',
      reflushPayStatusUrl: 'pages/jiaofei/daijiaofeiRefrushPayStatus', billNos: JSON.stringify([bills[0], bills[1]]),
    })
    expect(top().options.callbackUrl).toMatch(/\/mc\/app\/outpatientBussiness\/bindOrderIdToOutpatientPaymentDoc$/)
    expect(JSON.parse(top().options.bsid)).toHaveLength(2)
  })

  it('pays zero-cost bills at 0.00', async () => {
    const { m } = await open(['0.00', '0.00'])
    // A sum of zero must not be mistaken for an empty choice: both bills are ticked, so payment
    // goes ahead.
    await selectAll(m)
    await m.clickText('去支付')
    expect(top().options.price).toBe('0.00')
  })

  it('opened from the older visit records asks by the registration alone and ignores brid', async () => {
    const { m } = await open(['3.00'], { registerId: VISIT, brid: '100231' })
    // Without a patientId in the route none is asked for, and brid must not be sent in its place.
    expect(calls(m, PEND).map((e) => e.query)).toEqual([{ expenseCategory: '2', registerId: VISIT }])
    expect(rows()).toHaveLength(1)
    await tick(m, 0)
    await m.clickText('去支付')
    expect((calls(m, PAYDOC)[0].body as PayDocBody).patientId).toBeUndefined()
  })
})

describe('fees of one visit: paid tab', () => {
  it('draws the paid rows with their state lines and opens the paid details', async () => {
    // No pending bill is added, but the moved paid one still exists, so one tab is empty while the
    // other has a row.
    const { m } = await open([])
    expect(m.text()).toContain('暂未查询到您的待缴费记录')
    expect(page().querySelector('.visit-fees__bar')).toBeNull()
    await m.clickText('已缴费')
    expect(calls(m, PAID).map((e) => e.query)).toEqual([{ expenseCategory: '2', patientId: '2001', registerId: VISIT }])
    expect(rows('paid').map(lines)).toEqual([[
      '诊疗科室：呼吸内科', '开单医生：王建国', '缴费时间：2024-05-18 10:12:40', '费用类型：市医保', '项目价格：85.00元', '状态：未执行', '退费',
    ]])
    await tap(m, rows('paid')[0].querySelector('.paid-row__body')!)
    expect(top().route).toBe('pages/jiaofei/zlyijiaofeiDetails')
    expect(top().options).toEqual({ billNo: 'MZ202405130101' })
  })

  it('refunds, closes the dialog at once and reloads the paid tab a second later', async () => {
    const { m } = await open([])
    await m.clickText('已缴费')
    await tap(m, rows('paid')[0].querySelector('.van-button')!)
    await m.clickText('确定')
    expect(calls(m, REFUND).map((e) => e.body)).toEqual([{ billNo: 'MZ202405130101', patientId: '2001' }])
    // Counted before the clock moves, so the extra load found afterwards belongs to the delayed
    // reload.
    const loads = calls(m, PAID).length
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(m.ui.toasts.map((t) => t.title)).toContain('退费成功')
    expect(calls(m, PAID)).toHaveLength(loads + 1)
    // On an array toContain compares whole entries: the state line must be there, while the
    // button's bare 退费 must be gone.
    expect(lines(rows('paid')[0])).toContain('状态：退费')
    expect(lines(rows('paid')[0])).not.toContain('退费')
  })

  it('"orderlistLoad" reloads the tab shown; a late reply of the other tab is dropped', async () => {
    const { m } = await open(['4.00'])
    // Added after the first load, so the 2000 ms delay hits the reload started by the next event,
    // and count 1 uses it up.
    m.sim.faults.add({ path: PEND, delayMs: 2000, count: 1 })
    events.emit('orderlistLoad')
    await m.flush()
    await m.clickText('已缴费')
    // 2500 ms is past the delay, so the pending reply has arrived while the paid tab is shown.
    await vi.advanceTimersByTimeAsync(2500)
    await m.flush()
    expect(rows()).toHaveLength(0)
    expect(rows('paid')).toHaveLength(1)
    events.emit('orderlistLoad')
    await m.flush()
    // One load comes from switching the tab, the other from the second event.
    expect(calls(m, PAID)).toHaveLength(2)
  })
})
