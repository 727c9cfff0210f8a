// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '@/test/harness'
import { navigateTo } from '@/runtime'
import type { Sim } from '../../../sim/app'
import { accountOf } from '../../../sim/routes/hisAccount'
import { hisRegistrationStore } from '../../../sim/routes/hisRegistration'
import { fakePayment, openPage, signedIn } from '@/test/bookingTestKit'
import { bookingSim, byClass, calls, tap, toasts, top } from '@/test/guahaoTestKit'

const ROUTE = 'pages/guahao/yuyue/guahaoInfo'

let m: MountedApp | null = null
afterEach(() => {
  m?.unmount()
  m = null
})

const patient = { id: 2001, brid: '100231', brxm: '林思远', sfzh: '330102198803120038' }
/**
 * The default source holds the awkward cases on purpose: start times out of order and partly
 * numeric, one point with sysl 0 and one with the text '2'. Fields in extra win over the defaults
 * because they are spread last.
 */
const source = (extra: Record<string, unknown> = {}) => ({
  lbdm: 101, lbmc: '普通门诊', ysdm: 'D0412', ysxm: '许文清', ghje: 10, ybtc: 1, ybje: 9.5, ygrs: 0, ghxe: 20, hsbz: 0,
  items: [
    { kssj: '1400', jzxh: 7, sysl: 3 },
    { kssj: 1000, jzxh: 4, sysl: 0 },
    { kssj: '0900', jzxh: 2, sysl: 1 },
    { kssj: '1200', jzxh: 5, sysl: '2' },
  ],
  ...extra,
})

/**
 * Builds the route options as strings, with the records as JSON. Entries in extra come last, so a
 * test can replace even a whole record.
 */
function query(extra: Record<string, string> = {}, src: object = source()): Record<string, string> {
  return {
    roomID: '041', roomInfo: JSON.stringify(src), patientInfo: JSON.stringify(patient), date: '2024-5-21',
    zydm: '3', lxbxs: '2', sffr: '0', ...extra,
  }
}

const rows = () => byClass('.slots__row').map((r) => r.textContent!.replace(/\s+/g, ''))

// the nucleic-acid appointment page, one of the two that open the time slots to book
const BOOKING = 'pages/guahao/yuyue/guahaoList'

/** the time slots as `opener` opens them (the appointment page unless told), or alone for null */
async function openSlots(q: Record<string, string>, opener: string | null = BOOKING, sim?: Sim): Promise<MountedApp> {
  const s = sim ?? (await bookingSim())
  // With no opener the page is the only one on the stack, which is one of the cases where booking
  // is not offered.
  if (!opener) return openPage(s, ROUTE, q, {}, signedIn(s))
  const below = await openPage(s, opener, {}, {}, signedIn(s))
  await below.flush()
  // Drops the requests of the opening page, so a later look at the journal sees just those made
  // from the time-slot page on.
  s.journal.clear()
  // The page is pushed on top of its opener instead of being opened directly, because the page
  // below decides whether times can be booked.
  await navigateTo(ROUTE, q)
  await below.flush()
  return below
}

describe('time-slot page', () => {
  it('describes the source and lists the time points by start time, morning before noon, full ones greyed', async () => {
    m = await openSlots(query())
    const text = m.text()
    expect(text).toContain('号源信息')
    expect(text).toContain('就诊科室：普通门诊')
    expect(text).toContain('就诊患者：林思远')
    expect(text).toContain('科室医师：许文清')
    expect(text).toContain('挂号金额：¥10')
    // The fee of 10 less the pooled 9.5 leaves 0.5 to pay.
    expect(text).toContain('医保统筹后自费：¥0.5')
    // Text and numeric start times sort together: '0900', 1000, '1200', '1400'. Noon itself
    // already counts as afternoon, sysl 0 reads as full, and the text '2' as free.
    expect(rows()).toEqual([
      '预计就诊时间:09:00上午-第2号预约',
      '预计就诊时间:10:00上午-第4号约满',
      '预计就诊时间:12:00下午-第5号预约',
      '预计就诊时间:14:00下午-第7号预约',
    ])
    const full = byClass('.slots__row')[1].querySelector('button')!
    expect(full.disabled).toBe(true)
    full.click()
    await m.flush()
    // The disabled button must not open the booking notice.
    expect(m.text()).not.toContain('预约挂号温馨提示：')
  })

  it('a free time point opens the notice; "确认" opens the pay page with the point and the answers unchanged', async () => {
    m = await openSlots(query())
    byClass('.slots__row')[3].querySelector('button')!.click()
    await m.flush()
    expect(m.text()).toContain('预约挂号温馨提示：')
    expect(m.text()).toContain('2.为避免人员聚集，请于预约就诊时间前30分钟内报到即可。')
    await tap(m, '确认')
    expect(top().route).toBe('pages/guahao/yuyue/guahaoPay')
    const q = top().options
    expect(JSON.parse(q.timeRange)).toEqual({ kssj: '1400', jzxh: 7, sysl: 3 })
    // The source travels on with its points in sorted order but otherwise untouched: 1000 is still
    // a number. The chosen point above likewise keeps its original three fields.
    expect(JSON.parse(q.roomInfo).items.map((p: { kssj: unknown }) => p.kssj)).toEqual(['0900', 1000, '1200', '1400'])
    expect(JSON.parse(q.patientInfo)).toEqual(patient)
    expect(q).toMatchObject({ date: '2024-5-21', roomID: '041', zydm: '3', lxbxs: '2', sffr: '0' })
    expect(q.noYB).toBeUndefined()
    await m.pressBack()
    // Coming back from the pay page finds the notice still open.
    expect(m.text()).toContain('预约挂号温馨提示：')
  })

  it('noYB hides the pooled line and travels on', async () => {
    m = await openSlots(query({ noYB: 'true' }))
    // The default source does offer pooling, ybtc 1 with 9.5, so it is the option alone that hides
    // the line.
    expect(m.text()).not.toContain('医保统筹后自费')
    byClass('.slots__row')[0].querySelector('button')!.click()
    await m.flush()
    await tap(m, '确认')
    expect(top().options.noYB).toBe('true')
  })

  // The third value is the expected line. null stands for no doctor or nurse line at all, as with
  // an empty name.
  it.each([
    ['9239', '孙护士', '科室护士：孙护士'],
    ['041', '', null],
  ])('department %s with doctor "%s"', async (roomID, ysxm, line) => {
    m = await openSlots(query({ roomID }, source({ ysxm })))
    if (line) expect(m.text()).toContain(line)
    else expect(m.text()).not.toMatch(/科室(医师|护士)/)
  })

  it('unreadable records: the labels without values and nothing to book', async () => {
    // One record is broken JSON and the other is empty; neither may keep the page from rendering.
    m = await openSlots({ roomInfo: '{oops', patientInfo: '' })
    expect(m.text()).toContain('就诊科室：')
    expect(m.text()).toContain('就诊患者：')
    expect(rows()).toEqual([])
  })

  it('start times sent as numbers read as four digits, on the slots and in the order', async () => {
    const sim = await bookingSim()
    // An empty account cannot cover the fee of 10, so the order goes through the cashier, which
    // answers with success.
    accountOf(sim.state, '100231').cents = 0
    const src = hisRegistrationStore(sim.state).appointmentSources['107'][0]
    // The row is changed in the sim's own store, so the page's query and the sim hold the same
    // times. 830 has only three digits and has to be read as 08:30, ahead of 1000 and 1400.
    src.items = [{ kssj: 1400, jzxh: 3, sysl: 5 }, { kssj: 830, jzxh: 1, sysl: 5 }, { kssj: 1000, jzxh: 2, sysl: 5 }]
    const pay = fakePayment(sim, ['success'])
    // Opened by hand rather than through openSlots, which has no way to pass in the fake payment.
    m = await openPage(sim, BOOKING, {}, { payment: pay.payment }, signedIn(sim))
    await m.flush()
    await navigateTo(ROUTE, { ...query({}, src), roomID: '107' })
    await m.flush()
    expect(rows()).toEqual([
      '预计就诊时间:08:30上午-第1号预约',
      '预计就诊时间:10:00上午-第2号预约',
      '预计就诊时间:14:00下午-第3号预约',
    ])
    byClass('.slots__row')[0].querySelector('button')!.click()
    await m.flush()
    await tap(m, '确认')
    expect(top().route).toBe('pages/guahao/yuyue/guahaoPay')
    await tap(m, '支付(10元)')
    // The order time joins the date, the padded start time and zero seconds: 830 on 2024-5-21
    // becomes "2024-5-21 08:30:00".
    expect(calls(m, '/app/order/createRegisterOrder').map((e) => (e.body as { ghsj: string }).ghsj)).toEqual(['2024-5-21 08:30:00'])
    expect(toasts(m)).toEqual([])
    expect(top().route).toBe('pages/guahao/refrushPayStatus')
  })

  it.each<[string, string | null]>([
    ['a scanned code, straight from the scanner', 'pages/ScanCard/Scan_Main'],
    ['a message link', 'pages/mainmenu/message/messageInfo'],
    ['another page of the app', 'pages/hesuan/hesuanInfo'],
    ['nothing below it', null],
  ])('shows the source and its time points without "预约" when %s opened it', async (_, opener) => {
    // a code's own number source, at the price it likes
    m = await openSlots(query({}, source({ ghje: 0.01, ybtc: 0 })), opener)
    expect(top().route).toBe(ROUTE)
    expect(m.text()).toContain('挂号金额：¥0.01')
    // The last column is gone from every row, including the full one at 10:00, which would
    // otherwise end in "约满".
    expect(rows()).toEqual(['预计就诊时间:09:00上午-第2号', '预计就诊时间:10:00上午-第4号', '预计就诊时间:12:00下午-第5号', '预计就诊时间:14:00下午-第7号'])
    // Lookups are limited to this route's own element, because the opening page can still be in
    // the document beneath it.
    expect(document.querySelector(`[data-route="${ROUTE}"] [data-test="read-only"]`)!.textContent).toBe('请在“预约挂号”中选择号源后预约。')
    expect(document.querySelectorAll(`[data-route="${ROUTE}"] .slots__row button`)).toHaveLength(0)
    // Showing the source needs no request of its own: everything comes from the options. Paths
    // starting with /__ are left out of the comparison.
    expect(m.journal().filter((e) => !e.path.startsWith('/__'))).toEqual([])
  })

  it('books from the registration page\'s appointment tab too', async () => {
    m = await openSlots(query(), 'pages/guahao/guahao')
    expect(document.querySelector('[data-test="read-only"]')).toBeNull()
    byClass('.slots__row')[0].querySelector('button')!.click()
    await m.flush()
    await tap(m, '确认')
    expect(top().route).toBe('pages/guahao/yuyue/guahaoPay')
  })
})
