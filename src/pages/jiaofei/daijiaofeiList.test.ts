// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events, getCurrentPages } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../sim/app'
import { addFeeDocument, outpatientStore } from '../../../sim/routes/outpatient'
import { calls, fault, openPage, signedIn, T0 } from '@/test/bookingTestKit'

const ROUTE = 'pages/jiaofei/daijiaofeiList'
const PEND = '/mc/app/outpatientBussiness/getOutpatientPendPayDoc'
const YWCF = '/mc/app/outpatientBussiness/getYwcfPendPayDoc'
const PAYDOC = '/mc/app/outpatientBussiness/outpatientPayment'

/**
 * Kept at module level so the teardown can unmount the page even when a test fails halfway.
 */
let mounted: MountedApp | null = null
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waits that depend on
  // timers don't hang, while tests can still jump ahead explicitly.
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers the page clears on teardown are
  // still the fake ones. The optional call covers a test that failed before anything was mounted.
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const top = () => getCurrentPages().at(-1)!
const page = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
/**
 * Queries the DOM afresh on each call, in display order. The kinds used here are treatment,
 * prescription and outside; the last two are drawn on tab 1.
 */
const rows = (kind = 'treatment') => [...page().querySelectorAll<HTMLElement>(`[data-test="${kind}-row"]`)]
const lines = (row: HTMLElement) => [...row.querySelectorAll('.fee-row__line')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim())
/**
 * Strips all whitespace, so expectations are written without spaces, as in "总金额:0元". Yields an
 * empty string when the bar is absent.
 */
const bar = () => page().querySelector<HTMLElement>('.fee-list__bar')?.textContent?.replace(/\s+/g, '') ?? ''

/** patient 2001's pending treatment bills replaced by bills of these prices */
function treatments(sim: Sim, prices: string[]): string[] {
  // Other patients' documents and patient 2001's prescriptions stay in the store. The returned
  // bill numbers follow the order of the prices, so bills[0] belongs to prices[0].
  const store = outpatientStore(sim.state)
  store.documents = store.documents.filter((d) => !(d.patientId === 2001 && d.expenseCategory === 2))
  return prices.map((price, i) => addFeeDocument(sim.state, { patientId: 2001, items: [{ itemName: `项目${i + 1}`, price }] }).billNo)
}

/**
 * The preparation runs before the page is mounted, so the first requests already meet the changed
 * store or faults. The clock then moves 1000 ms because the page waits that long before asking for
 * fees.
 */
async function open(prepare?: (sim: Sim) => void) {
  const sim = createSim({ seed: 1, clock: T0 })
  prepare?.(sim)
  sim.journal.clear()
  mounted = await openPage(sim, ROUTE, {}, {}, signedIn(sim))
  await vi.advanceTimersByTimeAsync(1000)
  await mounted.flush()
  return mounted
}

/**
 * Clicks the check box and not the row, since a click on the row opens the details page. It
 * toggles: a second call on the same row unticks it.
 */
async function tick(m: MountedApp, row: HTMLElement) {
  row.querySelector<HTMLElement>('.van-checkbox')!.click()
  await m.flush()
}

async function selectAll(m: MountedApp) {
  page().querySelector<HTMLElement>('[data-test="select-all"]')!.click()
  await m.flush()
}

const checkedRows = () => rows().map((r) => r.querySelector('.van-checkbox__icon--checked') !== null)
const allBox = () => page().querySelector('[data-test="select-all"] .van-checkbox__icon--checked') !== null

describe('pending fee list: loading', () => {
  it('asks for the first patient’s treatments 1000 ms after it opens and draws each row', async () => {
    // Mounts by hand because open() would already have moved the clock past the delay under test.
    const sim = createSim({ seed: 1, clock: T0 })
    mounted = await openPage(sim, ROUTE, {}, {}, signedIn(sim))
    const m = mounted
    // Nothing may be asked after 900 ms, and the request must be there after 100 more. The gap
    // leaves some room for the fake clock's own advance with real time.
    await vi.advanceTimersByTimeAsync(900)
    await m.flush()
    expect(calls(m, PEND)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    await m.flush()
    // Comparing the whole array also proves that a single request was sent. The query values
    // arrive as text.
    expect(calls(m, PEND).map((e) => e.query)).toEqual([{ expenseCategory: '2', patientId: '2001' }])
    expect(page().querySelector<HTMLInputElement>('.fee-list__patient-name')!.value).toBe('林思远')
    expect(rows().map(lines)).toEqual([
      ['诊疗科室：呼吸内科', '开方医生：王建国', '开单时间：2024-05-20 08:41:07', '挂号类型：自费', '项目价格：140.00元'],
      ['诊疗科室：呼吸内科', '开方医生：王建国', '开单时间：2024-05-20 08:43:55', '挂号类型：市医保', '项目价格：37.00元'],
    ])
    expect(bar()).toContain('总金额:0元')
    expect(m.ui.isLoading).toBe(false)
  })

  it('shows the prescriptions of tab 1 in two sections, out-of-hospital ones only while not bought', async () => {
    const m = await open()
    await m.clickText('处方')
    // The last call is the one to check, because opening the page has already asked the same path
    // for category 2.
    expect(calls(m, PEND).at(-1)!.query).toEqual({ expenseCategory: '1', patientId: '2001' })
    expect(calls(m, YWCF).at(-1)!.query).toEqual({ expenseCategory: '1', patientId: '2001' })
    expect(m.text()).toContain('院内处方(1)')
    expect(m.text()).toContain('院外处方(1)')
    expect(lines(rows('prescription')[0])).toContain('费用类型：市医保')
    expect(lines(rows('outside')[0])).toEqual([
      '诊疗科室：呼吸内科', '开单医生：王建国', '开单时间：2024-05-18 10:25:36', '费用类型：非医保', '项目价格：59.60元',
    ])
    expect(page().querySelector('.fee-list__bar')).toBeNull()

    rows('prescription')[0].click()
    await m.flush()
    expect(top().route).toBe('pages/jiaofei/cfdaijiaofeiDetails')
    expect(top().options).toMatchObject({ billNo: 'MZ202405200003', billCost: '35.20', patientId: '2001' })
    // The bill travels in the route options as JSON text, so it has to be parsed before its fields
    // can be compared.
    expect(JSON.parse(top().options.billInfo)).toMatchObject({ billNo: 'MZ202405200003', medicareType: '1' })
    await m.pressBack()
    rows('outside')[0].click()
    await m.flush()
    expect(top().route).toBe('pages/jiaofei/ywcfdaijiaofeiDetails')
    expect(top().options).toMatchObject({ billId: 'YW202405130001', billCost: '59.60', patientId: '2001', billingDepartmentId: '1041' })
  })

  it.each([
    ['only in-hospital prescriptions', { outside: false, inside: true }, ['院内处方(1)'], ['院外处方', '暂未查询到您的待缴费记录']],
    ['only out-of-hospital ones', { outside: true, inside: false }, ['院外处方(1)'], ['院内处方', '暂未查询到您的待缴费记录']],
    ['neither', { outside: false, inside: false }, ['暂未查询到您的待缴费记录'], ['院内处方', '院外处方']],
  ])('tab 1 with %s', async (_name, has, shown, absent) => {
    const m = await open((sim) => {
      // The two sections are emptied differently: in-hospital bills are removed from the store,
      // while the out-of-hospital request succeeds with null data, which must count as an empty
      // list.
      if (!has.inside) outpatientStore(sim.state).documents = outpatientStore(sim.state).documents.filter((d) => d.expenseCategory !== 1)
      if (!has.outside) fault(sim, { path: YWCF, body: { code: 200, msg: 'success', data: null } })
    })
    await m.clickText('处方')
    for (const t of shown) expect(m.text()).toContain(t)
    for (const t of absent) expect(m.text()).not.toContain(t)
  })

  it('changes the patient at once and keeps a late reply of the old patient out', async () => {
    const m = await open()
    // the first patient's list comes back only after the second one's
    m.sim.faults.add({ path: PEND, delayMs: 3000, count: 1 })
    // This reload uses up the single delayed reply, so the request for the second patient further
    // down is answered without delay.
    events.emit('orderlistLoad')
    await m.flush()
    await m.clickText('切换就诊人')
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click()
    await m.flush()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await m.flush()
    expect(calls(m, PEND).at(-1)!.query).toEqual({ expenseCategory: '2', patientId: '2002' })
    expect(page().querySelector<HTMLInputElement>('.fee-list__patient-name')!.value).toBe('林悦')
    expect(rows().map((r) => lines(r)[4])).toEqual(['项目价格：73.00元'])
    // Lets the first patient's delayed reply arrive. The row must still show 73.00, the second
    // patient's bill.
    await vi.advanceTimersByTimeAsync(3000)
    await m.flush()
    expect(rows().map((r) => lines(r)[4])).toEqual(['项目价格：73.00元'])
  })

  it('reloads the current tab on "orderlistLoad" at once and once more 1000 ms later', async () => {
    const m = await open()
    // Opening the page has already made a request, so the reloads are counted relative to that
    // number.
    const before = calls(m, PEND).length
    events.emit('orderlistLoad')
    await m.flush()
    expect(calls(m, PEND).length).toBe(before + 1)
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(calls(m, PEND).length).toBe(before + 2)
  })

  it('sends a member without patients to the patient list and asks for no fees', async () => {
    const m = await open((sim) => {
      fault(sim, { path: '/mc/app/patients/lastPatientInfo', body: { code: 200, msg: 'success', data: [] } })
    })
    expect(m.ui.toasts.map((t) => t.title)).toContain('暂无患者，请先添加患者。')
    expect(top().route).toBe('pages/patient/patientList')
    expect(calls(m, PEND)).toHaveLength(0)
  })
})

describe('pending fee list: selection', () => {
  it('turns the select-all box on with the last row and off again when one row is unticked', async () => {
    const m = await open((sim) => treatments(sim, ['1.00', '2.00', '3.00']))
    // The row elements are collected once, before the first tick, so the loop relies on the page
    // keeping them across redraws.
    for (const row of rows()) await tick(m, row)
    expect(allBox()).toBe(true)
    expect(bar()).toContain('取消')
    await tick(m, rows()[1])
    expect(allBox()).toBe(false)
    expect(bar()).toContain('全选')
    expect(checkedRows()).toEqual([true, false, true])
    // Rows one and three remain, 1.00 + 3.00, and the bar shows the sum as 4 without trailing
    // zeros.
    expect(bar()).toContain('总金额:4元')
  })

  it('selects and clears every row with the select-all box', async () => {
    const m = await open((sim) => treatments(sim, ['1.00', '2.00', '3.00']))
    await selectAll(m)
    expect(checkedRows()).toEqual([true, true, true])
    expect(bar()).toContain('总金额:6元')
    await selectAll(m)
    expect(checkedRows()).toEqual([false, false, false])
    expect(bar()).toContain('全选')
  })

  it('ticks the select-all box with the only row of a list', async () => {
    const m = await open((sim) => treatments(sim, ['5.00']))
    await tick(m, rows()[0])
    expect(allBox()).toBe(true)
  })

  it('opens the treatment details from a row but not from its check box', async () => {
    const m = await open((sim) => treatments(sim, ['5.00']))
    await tick(m, rows()[0])
    expect(top().route).toBe(ROUTE)
    rows()[0].click()
    await m.flush()
    expect(top().route).toBe('pages/jiaofei/zldaijiaofeiDetails')
    expect(top().options.billNo).toMatch(/^MZ/)
  })
})

describe('pending fee list: paying', () => {
  // Each case gives the prices, the total as displayed and the price handed on. 0.10 + 0.20 is
  // 0.30000000000000004 in floating point, yet must read 0.3 in the bar and 0.30 in the route. A
  // sum of zero still reaches the pay page.
  it.each([
    [['0.10', '0.20'], '0.3', '0.30'],
    [['12.30', '0.20'], '12.5', '12.50'],
    [['0.00', '0.00'], '0', '0.00'],
  ])('pays %j as %s yuan, handing the price %s to the pay page', async (prices, total, price) => {
    let bills: string[] = []
    const m = await open((sim) => {
      // The extra 9.00 bill is left unticked, so a total or request that took in unselected rows
      // would fail.
      bills = treatments(sim, [...prices, '9.00'])
    })
    await tick(m, rows()[0])
    await tick(m, rows()[1])
    expect(bar()).toContain(`总金额:${total}元`)
    await m.clickText('去支付')

    expect(m.ui.toasts.at(-1)!.title).toBe(`需要支付的总金额：${total}元`)
    const body = calls(m, PAYDOC, 'POST')[0].body as { patientId: unknown; outpatientPayDocVoList: Array<Record<string, unknown>> }
    expect(body.patientId).toBe(2001)
    expect(body.outpatientPayDocVoList.map((e) => [e.hisBillNo, e.documentType, e.patientId, e.hisBillCost])).toEqual([
      [bills[0], 2, 2001, prices[0]],
      [bills[1], 2, 2001, prices[1]],
    ])
    // Comparing the sorted key list pins the exact set of fields, so an added or missing one fails
    // the test.
    expect(Object.keys(body.outpatientPayDocVoList[0]).sort()).toEqual([
      'documentType', 'hisBillCost', 'hisBillNo', 'hisBillType', 'hisBillingDepartment', 'hisBillingDepartmentId',
      'hisBillingDoctor', 'hisCheckInTime', 'hisMedicareType', 'hisMedicinesPay', 'patientId',
    ])
    // The ids are read from the simulated store after the payment request. Since bsid is compared
    // as JSON text, their order matters too.
    const made = outpatientStore(m.sim.state).payDocuments.map((d) => d.documentId)
    expect(top().route).toBe('pages/jiaofei/daijiaofeiPay')
    expect(top().options).toEqual({
      id: '2001',
      name: '林思远',
      callbackUrl: expect.stringMatching(/\/mc\/app\/outpatientBussiness\/bindOrderIdToOutpatientPaymentDoc$/),
      bsid: JSON.stringify(made),
      fymc: '门诊缴费支付',
      orderType: '7',
      price,
      reflushPayStatusUrl: 'pages/jiaofei/daijiaofeiRefrushPayStatus',
      billNos: JSON.stringify(bills.slice(0, 2)),
    })
  })

  const withDocuments = (data: unknown) => ({ code: 200, data })
  it.each([
    ['no documents', withDocuments([]), '缴费单据生成失败，请重试'],
    ['a document without its id', withDocuments([{ documentId: null }]), '缴费单据生成失败，请重试'],
    ['a refusal the hooks pass on', { code: 9001, msg: '单据已锁定' }, '单据已锁定'],
  ])('opens no pay page for %s', async (_name, body, shown) => {
    const m = await open((sim) => treatments(sim, ['1.00', '2.00']))
    // The fault answers one request, so the second tap on pay gets the normal reply and opens the
    // pay page. This shows that a failed attempt leaves the button usable and the row ticked.
    m.sim.faults.add({ path: PAYDOC, count: 1, body })
    await tick(m, rows()[0])
    await m.clickText('去支付')
    expect(m.ui.toasts.at(-1)!.title).toBe(shown)
    expect(top().route).toBe(ROUTE)
    await m.clickText('去支付')
    expect(top().route).toBe('pages/jiaofei/daijiaofeiPay')
    expect(JSON.parse(top().options.bsid)).toHaveLength(1)
  })

  it('asks for a choice before paying nothing', async () => {
    const m = await open()
    await m.clickText('去支付')
    expect(m.ui.toasts.at(-1)!.title).toBe('请先选择要支付的项目')
    expect(calls(m, PAYDOC)).toHaveLength(0)
  })

  it('keeps the selection after a refused payment and takes one tap at a time', async () => {
    const m = await open((sim) => treatments(sim, ['1.00', '2.00']))
    // The 500 ms delay keeps the first request open while the second tap comes. Without the guard
    // that tap would send a second request, which the one-time fault would no longer refuse.
    m.sim.faults.add({ path: PAYDOC, body: { code: 500, msg: '单据已缴费' }, delayMs: 500, count: 1 })
    await tick(m, rows()[0])
    await m.clickText('去支付')
    await m.clickText('去支付')
    await vi.advanceTimersByTimeAsync(500)
    await m.flush()
    expect(calls(m, PAYDOC)).toHaveLength(1)
    expect(m.ui.toasts.map((t) => t.title)).toContain('单据已缴费')
    expect(top().route).toBe(ROUTE)
    expect(checkedRows()).toEqual([true, false])
  })
})
