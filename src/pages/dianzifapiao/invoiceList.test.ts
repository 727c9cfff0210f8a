// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { getCurrentPages } from '@/runtime'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { normaliseInvoiceDay } from './invoices'

/**
 * The app of the running test, kept at module level so that afterEach can unmount it even when an
 * assertion throws. It stays null for the last test, which calls a function without mounting
 * anything.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const ROUTE = 'pages/dianzifapiao/dianzifapiaoList'
/**
 * The month index 0 is January, so this is 5 January 2027, 10:30 local time. The expected periods
 * are counted back from it: one month gives 2026-12-05, six months 2026-07-05 and one year
 * 2026-01-05.
 */
const NOW = new Date(2027, 0, 5, 10, 30).getTime()
const SFXX = '/app/his/e-invoice/get-sfxx'
const INVOICEXX = '/app/his/e-invoice/get-invoicexx'
const toasts = (m: MountedApp) => m.ui.toasts.map((t) => [t.title, t.duration, t.icon])
/**
 * Keeps the two list endpoints only and shortens each to a name, in journal order. Comparing the
 * whole array therefore also proves that no further list query was sent.
 */
const queries = (m: MountedApp) => m.journal().filter((e) => e.path.endsWith(SFXX) || e.path.endsWith(INVOICEXX)).map((e) => [e.path.endsWith(SFXX) ? 'sfxx' : 'invoicexx', e.query])
/**
 * All whitespace is removed, so the expected strings do not depend on how the template is laid
 * out.
 */
const days = () => [...document.querySelectorAll<HTMLElement>('.invoice-day')].map((el) => el.textContent!.replace(/\s+/g, ''))
const customField = (which: 'begin' | 'end') => document.querySelector<HTMLInputElement>(`.custom-date--${which}`)!

/**
 * The sim and the page must share one time: the sim gets NOW as its clock, and the fake timers
 * start at NOW before mounting, because the page derives its periods from the date. The token is
 * issued by the same sim that answers the requests, so a test with a sim of its own has to pass it
 * in here.
 */
async function open(sim: Sim = createSim({ seed: 1, clock: NOW })) {
  vi.useFakeTimers({ now: NOW })
  const storage = { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) }
  mounted = await mountApp({ route: ROUTE, sim, storage })
  return mounted
}

/** picks year, month and day in the custom field, as the picker offers them */
async function pickDate(m: MountedApp, which: 'begin' | 'end', parts: [string, string, string]) {
  customField(which).click()
  await m.flush()
  // A date picker is recognised by its three columns, so another picker in the document is not
  // operated by mistake.
  const picker = [...document.querySelectorAll<HTMLElement>('.van-picker')].find((el) => el.querySelectorAll('.van-picker-column').length === 3)!
  const columns = picker.querySelectorAll<HTMLElement>('.van-picker-column')
  // The items are looked up afresh for each column, after a flush, because a chosen year or month
  // can change what the next column offers. The order year, month, day matters for the same
  // reason.
  for (let c = 0; c < 3; c++) {
    ;[...columns[c].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === parts[c])!.click()
    await m.flush()
  }
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await m.flush()
}

const brid = '100231'

describe('invoice list', () => {
  it('queries the first patient’s charges once, over the last month, and lists the days', async () => {
    const m = await open()
    expect(queries(m)).toEqual([['sfxx', { brid, beginTime: '2026-12-05', endTime: '2027-01-05' }]])
    // Only the calls that show the indicator are kept, so a single entry means it was raised once
    // during the load.
    expect(m.ui.loading.filter((l) => l.shown)).toEqual([{ shown: true, title: '正在获取您的门诊记录' }])
    expect(m.ui.isLoading).toBe(false)
    expect(document.querySelector<HTMLInputElement>('.invoice-list__patient input')!.value).toBe('林思远')
    expect(days()).toEqual(['2026-12-06总金额：31.20元查看明细'])
    expect(m.text()).toContain('*已在窗口开具纸质发票后，无法再次申请线上发票')

    await m.clickText('近6个月')
    await m.clickText('已开发票')
    // The first entry is the query of the page load and is skipped. The new range asks for
    // charges, and the tab change then repeats the same range against the other endpoint.
    expect(queries(m).slice(1)).toEqual([
      ['sfxx', { brid, beginTime: '2026-07-05', endTime: '2027-01-05' }],
      ['invoicexx', { brid, beginTime: '2026-07-05', endTime: '2027-01-05' }],
    ])
    expect(m.ui.loading.filter((l) => l.shown).at(-1)).toEqual({ shown: true, title: '正在获取您的已开发票记录' })
    expect(days()).toEqual(['2026-12-06总金额：31.20元查看明细'])
    await m.clickText('近1年')
    expect(queries(m).at(-1)).toEqual(['invoicexx', { brid, beginTime: '2026-01-05', endTime: '2027-01-05' }])
  })

  it('checks custom dates in order and keeps the previous period until two valid ones are confirmed', async () => {
    const m = await open()
    await m.clickText('自定义')
    // With both fields still empty, choosing the custom range only prompts for dates.
    expect(toasts(m)).toEqual([['请选择自定义查询日期', 1500, 'none']])
    expect(customField('begin').placeholder).toBe(' 年 - 月 - 日 ')
    await pickDate(m, 'begin', ['2026', '12', '03'])
    expect(toasts(m).at(-1)).toEqual(['请选择截止日期', 1500, 'none'])
    // a tab switch in between still asks for the previous period
    await m.clickText('已开发票')
    expect(queries(m).at(-1)).toEqual(['invoicexx', { brid, beginTime: '2026-12-05', endTime: '2027-01-05' }])

    // The end, 2 December, lies before the begin, 3 December. Both fields are emptied, which is
    // why picking the same end again next asks for a begin date instead of comparing with the old
    // one.
    await pickDate(m, 'end', ['2026', '12', '02'])
    expect(toasts(m).at(-1)).toEqual(['温馨提示：起始日期不能大于截止日期，请重新选择日期！', 1500, 'none'])
    expect([customField('begin').value, customField('end').value]).toEqual(['', ''])
    await pickDate(m, 'end', ['2026', '12', '02'])
    expect(toasts(m).at(-1)).toEqual(['请选择起始日期', 1500, 'none'])
    // One query from the load and one from the tab switch; the incomplete and reversed ranges sent
    // none.
    expect(queries(m)).toHaveLength(2)

    // Begin and end are now the same day, which counts as valid: only a begin later than the end
    // is refused. The second date completes the range and queries without a further button.
    await pickDate(m, 'begin', ['2026', '12', '02'])
    expect(queries(m).at(-1)).toEqual(['invoicexx', { brid, beginTime: '2026-12-02', endTime: '2026-12-02' }])
    expect(days()).toEqual([])
    expect(m.text()).toContain('暂无明细')
    // The custom day stays in force across the tab change, so the charges shown are those of 2
    // December alone.
    await m.clickText('门诊')
    expect(days()).toEqual(['2026-12-02总金额：142.28元查看明细'])
  })

  it('queries another patient at once with the current period', async () => {
    const m = await open()
    document.querySelector<HTMLElement>('.invoice-list__patient')!.click()
    await m.flush()
    const picker = document.querySelector<HTMLElement>('.van-picker')!
    expect(picker.querySelector('.van-picker__title')!.textContent).toBe('请选择患者')
    ;[...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent === '林悦')!.click()
    await m.flush()
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await m.flush()
    expect(queries(m).at(-1)).toEqual(['sfxx', { brid: '100232', beginTime: '2026-12-05', endTime: '2027-01-05' }])
    expect(days()).toEqual([])
  })

  it('asks for a patient and never queries when the member has none', async () => {
    const sim = createSim({ seed: 1, clock: NOW })
    // The patients are removed before mounting, because the page reads them while it loads. Those
    // of other members stay in the sim.
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const m = await open(sim)
    expect(toasts(m)).toEqual([['暂无患者，请先添加患者。', 1500, 'none']])
    await m.clickText('已开发票')
    await m.clickText('近3个月')
    expect(queries(m)).toEqual([])
    expect(m.text()).toContain('暂无明细')
  })

  it('keeps the list of the latest query when an earlier reply comes later', async () => {
    const sim = createSim({ seed: 1, clock: NOW })
    const m = await open(sim)
    // Added only after the page has loaded, so the delay falls on the query of the next click and
    // not on the first one.
    sim.faults.add({ path: SFXX, delayMs: 150, count: 1 })
    await m.clickText('近1年')
    sim.faults.add({ path: SFXX, delayMs: 150, count: 1 })
    ;(document.querySelector('.range-button') as HTMLElement).click()
    ;(document.querySelectorAll('.invoice-tab')[1] as HTMLElement).click()
    await m.flush()
    // 250 ms is longer than the 150 ms delay, so the slow charge replies have arrived by the time
    // the list is checked.
    await vi.advanceTimersByTimeAsync(250)
    await m.flush()
    expect(queries(m).at(-1)![0]).toBe('invoicexx')
    expect(days()).toEqual(['2026-12-06总金额：31.20元查看明细'])
    expect(m.ui.isLoading).toBe(false)
  })

  it('shows "暂无明细" after a failed query', async () => {
    const sim = createSim({ seed: 1, clock: NOW })
    const m = await open(sim)
    // The failure travels in the reply body as code 500, and its msg is what the toast shows.
    sim.faults.add({ path: INVOICEXX, body: { code: 500, msg: '电子票据服务繁忙', data: null } })
    await m.clickText('已开发票')
    expect(toasts(m).at(-1)![0]).toBe('电子票据服务繁忙')
    expect(days()).toEqual([])
    expect(m.text()).toContain('暂无明细')
    // A failed query must take the loading indicator down as a successful one does, or the page
    // would stay covered.
    expect(m.ui.isLoading).toBe(false)
  })

  it('hands a day of issued invoices over with only the invoice fields, read as "发票金额:"', async () => {
    const m = await open()
    await m.clickText('已开发票')
    await m.clickText('查看明细')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/dianzifapiao/dianzifapiaoListDetails')
    expect(top.options).toMatchObject({ patientID: brid, patientStr: '林思远', fromWhichTab: '1' })
    const day = JSON.parse(String(top.options.itemInfo))
    // These are the 13 names of INVOICE_FIELDS plus sfje and djlx, which normaliseInvoiceRow adds.
    // JSON drops undefined values, so each name listed here also had a value in the reply.
    expect(Object.keys(day.items[0]).sort()).toEqual(
      ['brid', 'djlx', 'einvoicecode', 'einvoicefilename', 'einvoiceid', 'einvoicenumber', 'eticketnum', 'fplx', 'kplsh', 'kpsj', 'randomnumber', 'rq', 'sfje', 'state', 'zjje'],
    )
    // sfje is a copy of zjje, and djlx 3 is the kind for which feeKindLabel returns the label
    // expected below.
    expect(day.items[0]).toMatchObject({ sfje: '31.20', zjje: '31.20', djlx: 3 })
    expect(m.text()).toContain('发票金额:31.20元')
  })

  it('normalises every row of a day, keeping their order', () => {
    // mzxh and czy are not in INVOICE_FIELDS and must vanish. The check uses "in" because a kept
    // field missing from the row, such as brid here, is still present as a key with the value
    // undefined.
    const day = normaliseInvoiceDay({ rq: 'd', amount: '3', items: [{ zjje: '1', kplsh: 'a', mzxh: 'x', czy: 'y' }, { zjje: '2', kplsh: 'b' }] })
    expect(day.items!.map((r) => [r.kplsh, r.sfje, r.djlx, 'mzxh' in r, 'czy' in r])).toEqual([['a', '1', 3, false, false], ['b', '2', 3, false, false]])
  })
})
