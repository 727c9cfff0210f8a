// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events, getCurrentPages } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../sim/app'
import { calls, fault, openPage, signedIn, T0 } from '@/test/bookingTestKit'

const ROUTE = 'pages/jiaofei/yijiaofeiList'
const PAID = '/mc/app/outpatientBussiness/outpatientPaidRecords'
const YWCF = '/mc/app/outpatientBussiness/getYwcfPendPayDoc'
const REFUND = '/mc/app/outpatientBussiness/outpatientPaidDocRefund'
const PATIENTS = '/mc/app/patients/lastPatientInfo'

let mounted: MountedApp | null = null
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so short timers run by
  // themselves while a test can still jump over the one-second refresh delay.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so a timer cleared during tear-down still
  // belongs to the clock that created it. Setting mounted to null keeps a later test that fails
  // before mounting from unmounting this app again.
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const top = () => getCurrentPages().at(-1)!
const page = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
const rows = (kind = 'paid') => [...page().querySelectorAll<HTMLElement>(`[data-test="${kind}-row"]`)]
/**
 * Picks elements whose class attribute ends in "__line" or has "__line" followed by a space, which
 * covers a modifier class after it but not a longer name such as "__line-x". Buttons count as
 * lines too, so a refund button shows up as the last entry of its row. Runs of white space become
 * one space to keep the expected texts independent of template layout.
 */
const lines = (row: HTMLElement) =>
  [...row.querySelectorAll('[class$="__line"], [class*="__line "], .van-button')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim())
const ranges = () => page().querySelector('[data-test="ranges"]')
const activeRange = () => page().querySelector('.paid-list__range--active')?.textContent?.trim()
/**
 * The mask can remain in the document with display none after closing, so its presence alone
 * doesn't prove that the dialog is visible.
 */
const dialogShown = () => {
  const mask = document.querySelector<HTMLElement>('.refund-mask')
  return !!mask && mask.style.display !== 'none'
}
/**
 * The preset "近一个周" at the test clock: it ends on the clock's day, 20 May, and begins seven days
 * earlier, on 13 May.
 */
const week = { beginDate: '2024-05-13', endDate: '2024-05-20' }

/**
 * Advancing the clock fires the due timers; the flush afterwards lets the page draw what their
 * callbacks changed.
 */
async function wait(m: MountedApp, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await m.flush()
}

/**
 * Faults must be in place before the page mounts, because the patient request starts on load. The
 * wait of 1000 ms equals the page's refresh delay, so on return the first list request has gone
 * out, provided the patient reply has arrived.
 */
async function open(prepare?: (sim: Sim) => void) {
  const sim = createSim({ seed: 1, clock: T0 })
  prepare?.(sim)
  sim.journal.clear()
  mounted = await openPage(sim, ROUTE, {}, {}, signedIn(sim))
  await wait(mounted, 1000)
  return mounted
}

async function tap(m: MountedApp, el: Element) {
  ;(el as HTMLElement).click()
  await m.flush()
}

describe('paid fee list: loading and rows', () => {
  it('waits for the patients, then asks for the last week’s paid treatments and draws each row', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    // the patient reply comes late: the list must not go out for patient 0
    sim.faults.add({ path: PATIENTS, delayMs: 1500, count: 1 })
    mounted = await openPage(sim, ROUTE, {}, {}, signedIn(sim))
    const m = mounted
    await wait(m, 1000)
    // At 1000 ms the refresh timer has fired, but the load is chained to the patient reply, which
    // is due at 1500 ms. The next 600 ms bring the total to 1600 and release it. Without that
    // chain a request for patient 0, or none at all, would be the result here.
    expect(calls(m, PAID)).toHaveLength(0)
    await wait(m, 600)
    expect(calls(m, PAID).map((e) => e.query)).toEqual([{ ...week, expenseCategory: '2', patientId: '2001' }])
    expect(calls(m, YWCF)).toHaveLength(0)
    expect(page().querySelector<HTMLInputElement>('.paid-list__patient-name')!.value).toBe('林思远')
    // Only the first of the two rows ends in "退费", so this also checks that the refund button
    // depends on the document and isn't drawn for each row.
    expect(rows().map(lines)).toEqual([
      ['诊疗科室：呼吸内科', '开单医生：王建国', '缴费时间：2024-05-18 10:12:40', '费用类型：市医保', '项目价格：85.00元', '退费'],
      ['诊疗科室：中医科', '开单医生：赵文博', '缴费时间：2024-05-16 15:30:02', '费用类型：非医保', '项目价格：90.00元'],
    ])
    expect(activeRange()).toBe('近一个周')
    expect(m.ui.isLoading).toBe(false)

    await tap(m, rows()[0].querySelector('.paid-row__body')!)
    expect(top().route).toBe('pages/jiaofei/zlyijiaofeiDetails')
    expect(top().options).toEqual({ billNo: 'MZ202405130101' })
  })

  // Tab 1 sends the same query to both addresses, so the two calls are compared with one object.
  // The category is '1' here, against '2' on the treatment tab.
  it('shows the prescriptions of tab 1 in two sections, outside ones only once bought, and opens their details', async () => {
    const m = await open()
    await m.clickText('处方')
    const query = { ...week, expenseCategory: '1', patientId: '2001' }
    expect(calls(m, PAID).at(-1)!.query).toEqual(query)
    expect(calls(m, YWCF).at(-1)!.query).toEqual(query)
    expect(m.text()).toContain('院内处方(1)')
    expect(m.text()).toContain('院外处方(1)')
    expect(lines(rows('outside')[0])).toEqual([
      '诊疗科室：呼吸内科', '开单医生：王建国', '开单时间：2024-05-16 15:41:09', '费用类型：市医保', '项目价格：96.50元',
    ])

    await tap(m, rows()[0].querySelector('.paid-row__body')!)
    expect(top().route).toBe('pages/jiaofei/cfyijiaofeiDetails')
    expect(top().options).toEqual({ billNo: 'MZ202405130103' })
    await m.pressBack()
    await tap(m, rows('outside')[0])
    expect(top().route).toBe('pages/jiaofei/ywcfyijiaofeiDetails')
    expect(top().options).toMatchObject({ billId: 'YW202405130002', billCost: '96.50', patientId: '2001', billingDepartmentId: '1041' })
    // The record survives the trip through the page parameters: billInfo is JSON text and
    // orderStatus is still the number 1 after parsing.
    expect(JSON.parse(top().options.billInfo)).toMatchObject({ billId: 'YW202405130002', orderStatus: 1 })
  })

  // The paid reply carries null instead of a list, which has to count as no rows. The outside
  // reply does carry two records, but neither status, 0 nor the string '2', passes the filter for
  // bought prescriptions, so that section is empty as well.
  it('shows the empty state while both prescription lists are empty', async () => {
    const m = await open((sim) => {
      fault(sim, { path: PAID, body: { code: 200, msg: 'success', data: null } })
      fault(sim, { path: YWCF, body: { code: 200, msg: 'success', data: [{ billId: 'X', orderStatus: 0 }, { billId: 'Y', orderStatus: '2' }] } })
    })
    await m.clickText('处方')
    expect(m.text()).toContain('暂未查询到您的已缴费记录')
    expect(m.text()).not.toContain('院内处方')
    expect(m.text()).not.toContain('院外处方')
  })

  it('sends a member without patients to the patient list and asks for no fees', async () => {
    const m = await open((sim) => {
      fault(sim, { path: PATIENTS, body: { code: 200, msg: 'success', data: [] } })
    })
    expect(m.ui.toasts.map((t) => t.title)).toContain('暂无患者，请先添加患者')
    expect(top().route).toBe('pages/patient/patientList')
    // Two more seconds go well past the refresh delay, which shows that the paid request is
    // withheld for lack of a patient and not just still waiting for its timer.
    await wait(m, 2000)
    expect(calls(m, PAID)).toHaveLength(0)
  })
})

// Calendar months are counted back from the clock's day: from 2024-05-20 one month gives
// 2024-04-20 and six months give 2023-11-20, across the turn of the year.
describe('paid fee list: ranges', () => {
  it.each([
    ['近一个月', '2024-04-20'],
    ['近半年', '2023-11-20'],
  ])('%s asks from %s to today', async (label, begin) => {
    const m = await open()
    await m.clickText(label)
    expect(calls(m, PAID).at(-1)!.query).toMatchObject({ beginDate: begin, endDate: '2024-05-20' })
    expect(activeRange()).toBe(label)
  })

  it('"自定义" opens the calendar without loading; "搜索" without a pick loads the earlier range under "自定义"', async () => {
    const m = await open()
    await m.clickText('近一个月')
    // The count is taken after the month has loaded, so the later comparison proves that opening
    // the calendar sent no request of its own.
    const before = calls(m, PAID).length
    await m.clickText('自定义')
    expect(ranges()).toBeNull()
    expect(page().querySelector('[data-test="custom-range"]')).not.toBeNull()
    expect(document.querySelector('.van-calendar')).not.toBeNull()
    expect(calls(m, PAID)).toHaveLength(before)
    await m.clickText('搜索')
    expect(calls(m, PAID).at(-1)!.query).toMatchObject({ beginDate: '2024-04-20', endDate: '2024-05-20' })
    expect(activeRange()).toBe('自定义')
  })

  it('a picked range shows in the field and is loaded by "搜索"', async () => {
    const m = await open()
    await m.clickText('自定义')
    // The calendar draws several months, so the numbers 10 and 12 can each occur more than once.
    // The list follows document order, and its last two entries are therefore the 10th and 12th of
    // the final month.
    const pickable = () => [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].filter((d) => /^(10|12)$/.test(d.textContent!.trim()))
    // the calendar draws its months over a few frames; a loaded machine needs more of them
    for (let i = 0; i < 20 && pickable().length < 2; i++) await m.flush()
    const days = pickable()
    // the last month shown is May 2024
    await tap(m, days.at(-2)!)
    await tap(m, days.at(-1)!)
    await tap(m, document.querySelector('.van-calendar__confirm')!)
    expect(page().querySelector<HTMLInputElement>('.paid-list__custom-field')!.value).toBe('2024-05-10 - 2024-05-12')
    // Confirming the calendar fills the field but sends nothing: the latest request is still the
    // one for the last week, made when the page opened.
    expect(calls(m, PAID).at(-1)!.query).toMatchObject(week)
    await m.clickText('搜索')
    expect(calls(m, PAID).at(-1)!.query).toMatchObject({ beginDate: '2024-05-10', endDate: '2024-05-12' })
  })

  // The half-year range must not carry over to the new patient: changePatient resets the span
  // before it loads, so both the dates and the highlighted preset go back to the week.
  it('switching patient while "近半年" is chosen loads the last week for the new patient', async () => {
    const m = await open()
    await m.clickText('近半年')
    await m.clickText('切换就诊人')
    await tap(m, document.querySelectorAll('.van-picker-column__item')[1])
    await tap(m, document.querySelector('.van-picker__confirm')!)
    expect(calls(m, PAID).at(-1)!.query).toEqual({ ...week, expenseCategory: '2', patientId: '2002' })
    expect(activeRange()).toBe('近一个周')
    expect(page().querySelector<HTMLInputElement>('.paid-list__patient-name')!.value).toBe('林悦')
  })

  it('keeps a late reply of an earlier load out of the newer list', async () => {
    const m = await open()
    // the month's treatments come slowly; the prescription tab is chosen meanwhile
    m.sim.faults.add({ path: PAID, delayMs: 3000, count: 1 })
    await m.clickText('近一个月')
    await m.clickText('处方')
    // The month's reply is held for 3000 ms, and 3500 ms let it arrive after the prescriptions are
    // on screen. It belongs to an older generation, so the single prescription row has to remain.
    await wait(m, 3500)
    expect(rows().map((r) => lines(r)[2])).toEqual(['缴费时间：2024-05-18 10:20:11'])
  })
})

describe('paid fee list: refund', () => {
  it('asks, refunds, and a second later reloads the last week showing the refunded bill', async () => {
    const m = await open()
    await m.clickText('近一个月')
    await tap(m, rows()[0].querySelector('.van-button')!)
    expect(dialogShown()).toBe(true)
    expect(m.text()).toContain('退费后会影响您治疗，您确定要退费？')
    await m.clickText('取消')
    expect(dialogShown()).toBe(false)
    expect(calls(m, REFUND)).toHaveLength(0)

    await tap(m, rows()[0].querySelector('.van-button')!)
    // Counted just before confirming, so that the check for one more load below measures the
    // refund's own reload.
    const loads = calls(m, PAID).length
    await m.clickText('确定')
    // The body keeps the patient id as the number 2001, whereas the same id appears as the string
    // '2001' in the recorded queries.
    expect(calls(m, REFUND).map((e) => e.body)).toEqual([{ billNo: 'MZ202405130101', patientId: 2001 }])
    expect(dialogShown()).toBe(false)
    // The success message isn't there yet right after confirming; it comes with the reload, one
    // second later.
    expect(m.ui.toasts.map((t) => t.title)).not.toContain('退费成功')
    await wait(m, 1000)
    expect(m.ui.toasts.map((t) => t.title)).toContain('退费成功')
    expect(calls(m, PAID)).toHaveLength(loads + 1)
    expect(calls(m, PAID).at(-1)!.query).toMatchObject(week)
    expect(activeRange()).toBe('近一个周')
    // The first line now reads "已退费" directly after the department, because both texts sit in one
    // line element, and the refund button is gone from the end of the row.
    expect(lines(rows()[0])).toEqual(['诊疗科室：呼吸内科已退费', '开单医生：王建国', '缴费时间：2024-05-18 10:12:40', '费用类型：市医保', '项目价格：85.00元'])
  })

  // The fault has a count of 1, so it answers the first attempt alone. The second tap on "确定"
  // reaches the simulated server's normal handling and closes the dialog.
  it('keeps the dialog open after a refused refund, for another try', async () => {
    const m = await open((sim) => {
      sim.faults.add({ path: REFUND, body: { code: 500, msg: '退费失败，请到窗口办理' }, count: 1 })
    })
    await tap(m, rows()[0].querySelector('.van-button')!)
    await m.clickText('确定')
    expect(m.ui.toasts.map((t) => t.title)).toContain('退费失败，请到窗口办理')
    expect(dialogShown()).toBe(true)
    expect(m.ui.isLoading).toBe(false)
    await m.clickText('确定')
    expect(calls(m, REFUND)).toHaveLength(2)
    expect(dialogShown()).toBe(false)
  })

  // The first extra load comes straight from the event handler, the second from the pull-down
  // refresh it starts, once the 1000 ms delay has passed.
  it('reloads at once and again a second later on "orderlistLoad"', async () => {
    const m = await open()
    await m.clickText('近半年')
    const loads = calls(m, PAID).length
    events.emit('orderlistLoad')
    await m.flush()
    expect(calls(m, PAID)).toHaveLength(loads + 1)
    expect(calls(m, PAID).at(-1)!.query).toMatchObject(week)
    await wait(m, 1000)
    expect(calls(m, PAID)).toHaveLength(loads + 2)
  })
})
