// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events, getCurrentPages } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../sim/app'
import { addFeeDocument, outpatientStore } from '../../../sim/routes/outpatient'
import { addOutsidePrescription } from '../../../sim/routes/outpatientPaid'
import { calls, openPage, signedIn, T0 } from '@/test/bookingTestKit'

const ROUTE = 'pages/chufang/chufangList'
const P = '/mc/app/outpatientBussiness/'
const PEND = P + 'getOutpatientPendPayDoc'
const PAID = P + 'outpatientPaidRecords'
const YWCF = P + 'getYwcfPendPayDoc'
const REFUND = P + 'outpatientPaidDocRefund'
const VISIT = '60002'

let mounted: MountedApp | null = null
// With shouldAdvanceTime the fake clock also moves along with real time, so code waiting on a
// timer can finish by itself, while a test can still jump whole seconds with
// advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
// The page is unmounted while the fake clock is still in place, and real timers come back last.
// Setting `mounted` to null keeps a test that fails before opening a page from unmounting the
// previous one again.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const top = () => getCurrentPages().at(-1)!
const page = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
/**
 * Queried anew on each call and only inside the list page's own element, so rows redrawn after a
 * reload are seen and other pages on the stack are not counted.
 */
const rows = (kind: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${kind}-row"]`)]
/**
 * Buttons are collected along with the lines, which is why a refundable paid row ends with "退费".
 * Runs of whitespace shrink to one space so that template indentation cannot break a comparison.
 */
const lines = (row: HTMLElement) =>
  [...row.querySelectorAll('[class$="__line"], [class*="__line "], .van-button')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim())

/** this visit: one pending in-hospital prescription, the seeded paid one, outside ones of states 0, 1 and 2 */
function visit(sim: Sim): void {
  addFeeDocument(sim.state, { patientId: 2001, expenseCategory: 1, registerId: VISIT, items: [{ itemName: '阿莫西林胶囊', price: '25.60' }] })
  outpatientStore(sim.state).documents.find((d) => d.billNo === 'MZ202405130103')!.registerId = VISIT
  // Each tab is expected to show just one outside row out of these three, so at least one state
  // has to stay off both tabs. State 0 alone gets medicareType "3".
  for (const orderStatus of [0, 1, 2] as const) addOutsidePrescription(sim.state, { patientId: 2001, registerId: VISIT, orderStatus, medicareType: orderStatus === 0 ? '3' : '1' })
}

/**
 * The data and any faults must be in place before the page mounts, because mounting already sends
 * the first load. The journal is cleared after that preparation, so calls() starts counting from a
 * clean record.
 */
async function open(query: Record<string, string> = { registerId: VISIT, patientId: '2001', patientStr: '林思远' }, prepare?: (sim: Sim) => void) {
  const sim = createSim({ seed: 1, clock: T0 })
  visit(sim)
  prepare?.(sim)
  sim.journal.clear()
  mounted = await openPage(sim, ROUTE, query, {}, signedIn(sim))
  await mounted.flush()
  return mounted
}

async function tap(m: MountedApp, el: Element) {
  ;(el as HTMLElement).click()
  await m.flush()
}

describe('prescriptions of one visit', () => {
  it('lists the pending tab’s two sections with the same three keys and opens each detail', async () => {
    const m = await open()
    const q = { expenseCategory: '1', patientId: '2001', registerId: VISIT }
    // Comparing the whole array checks two things: the query has exactly these keys, and opening
    // the page loads only once.
    expect(calls(m, PEND).map((e) => e.query)).toEqual([q])
    expect(calls(m, YWCF).map((e) => e.query)).toEqual([q])
    expect(m.text()).toContain('院内处方(1)')
    expect(m.text()).toContain('院外处方(1)')
    expect(lines(rows('pending')[0])).toEqual(['诊疗科室：呼吸内科', '开单医生：王建国', '开单时间：2024-05-20 09:20:00', '费用类型：自费', '项目价格：25.60元'])
    // medicareType "3" has no fee-type line
    expect(lines(rows('outside')[0])).toEqual(['诊疗科室：呼吸内科', '开单医生：王建国', '开单时间：2024-05-20 09:00:00', '项目价格：12.80元'])

    await tap(m, rows('pending')[0])
    expect(top().route).toBe('pages/jiaofei/cfdaijiaofeiDetails')
    expect(top().options).toMatchObject({ billCost: '25.60', patientId: '2001' })
    expect(JSON.parse(top().options.billInfo)).toMatchObject({ billNo: top().options.billNo, billType: '' })
    await m.pressBack()
    await tap(m, rows('outside')[0])
    expect(top().route).toBe('pages/jiaofei/ywcfdaijiaofeiDetails')
    expect(top().options).toMatchObject({ billCost: '12.80', patientId: '2001', billingDepartmentId: '1041' })
    expect(JSON.parse(top().options.billInfo).orderStatus).toBe(0)
  })

  it('empties both sections at once on the paid tab and fills them with paid rows only', async () => {
    const m = await open(undefined, (sim) => {
      sim.faults.add({ path: PAID, delayMs: 2000, count: 1 })
      // The outside list is asked once per tab, so its delay must cover two requests: the pending
      // load and then the paid load. The paid endpoint is asked only once here.
      sim.faults.add({ path: YWCF, delayMs: 2000, count: 2 })
    })
    await vi.advanceTimersByTimeAsync(2000)
    await m.flush()
    await m.clickText('已缴费')
    // nothing is known of the paid tab yet: it loads rather than say there is nothing
    expect(m.text()).toContain('正在加载...')
    expect(m.text()).not.toContain('暂未查询到您的已缴费记录')
    expect(m.text()).not.toContain('院内处方')
    await vi.advanceTimersByTimeAsync(2000)
    await m.flush()
    expect(lines(rows('paid')[0])).toEqual([
      '诊疗科室：呼吸内科', '开单医生：王建国', '缴费时间：2024-05-18 10:20:11', '费用类型：市医保', '项目价格：57.20元', '状态：未执行', '退费',
    ])
    expect(rows('outside')).toHaveLength(1)
    expect(m.text()).toContain('院外处方(1)')
    // The tap goes to the row's body because the same row also holds the refund button.
    await tap(m, rows('paid')[0].querySelector('.paid-row__body')!)
    expect(top()).toMatchObject({ route: 'pages/jiaofei/cfyijiaofeiDetails', options: { billNo: 'MZ202405130103' } })
    await m.pressBack()
    await tap(m, rows('outside')[0])
    expect(top().route).toBe('pages/jiaofei/ywcfyijiaofeiDetails')
  })

  it('refunds a paid document and reloads the paid tab a second later; a refused refund keeps the dialog', async () => {
    const m = await open()
    await m.clickText('已缴费')
    // With count 1 only the first refund is refused; the second "确定" reaches the simulated service
    // and succeeds.
    m.sim.faults.add({ path: REFUND, body: { code: 500, msg: '药品已发放，不能退费' }, count: 1 })
    await tap(m, rows('paid')[0].querySelector('.van-button')!)
    await m.clickText('确定')
    expect(m.ui.toasts.at(-1)?.title).toBe('药品已发放，不能退费')
    expect(m.text()).toContain('退费后会影响您治疗，您确定要退费？')
    await m.clickText('确定')
    expect(calls(m, REFUND).at(-1)!.body).toEqual({ billNo: 'MZ202405130103', patientId: '2001' })
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(m.ui.toasts.map((t) => t.title)).toContain('退费成功')
    expect(calls(m, PAID).at(-1)!.query).toMatchObject({ registerId: VISIT })
    // The refunded mark sits inside the first line's element, so its text follows the department
    // with no space between.
    expect(lines(rows('paid')[0])[0]).toBe('诊疗科室：呼吸内科已退费')
  })

  it('opened from the older visit records asks by the registration alone; "orderlistLoad" reloads the tab shown', async () => {
    const m = await open({ registerId: VISIT, brid: '100231' })
    // The `brid` from the opener is not sent, and the unknown patient leaves out the patientId key
    // altogether instead of sending it empty.
    expect(calls(m, PEND).map((e) => e.query)).toEqual([{ expenseCategory: '1', registerId: VISIT }])
    expect(rows('pending')).toHaveLength(1)
    await m.clickText('已缴费')
    events.emit('orderlistLoad')
    await m.flush()
    // Two paid loads are one from the tab change and one from the event; the pending load stays at
    // the single one from opening.
    expect(calls(m, PAID)).toHaveLength(2)
    expect(calls(m, PEND)).toHaveLength(1)
  })
})
