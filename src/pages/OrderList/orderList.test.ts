// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events, getCurrentPages, reLaunch } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import type { Sim } from '../../../sim/app'
import type { SimRegistration } from '../../../sim/data/registration'
import { demoMember } from '../../../sim/seed'
import { ask } from '../../../sim/testClient'
import { bookingSim, calls, openPage, registered, signedIn, TODAY } from '@/test/bookingTestKit'

/**
 * Drives the records page and the cancellation page against a simulated service in a test DOM,
 * checking both what is drawn and which requests go out. Data is normally put into the service
 * before a page opens, because the records page loads at once. A case then taps through the page
 * and flushes pending work before it reads the DOM again. The helpers that open a page store it in
 * `mounted`, which the hook after each case empties. Expected spans count back from 2024-05-20.
 */
const ROUTE = 'pages/OrderList/OrderList'
const RETURNED = 'pages/OrderList/returnedOrder'
const RECORDS = '/mc/app/registerProcess/records'
const UNREGISTER = '/mc/app/registerProcess/unRegister'

let mounted: MountedApp | null = null
afterEach(() => {
  // Runs after failed cases too, so neither a page nor a fake clock leaks into the next case. The
  // optional call covers a case that never got as far as mounting.
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const top = () => getCurrentPages().at(-1)!

/**
 * Module-wide and not reset between cases, so the id a record gets depends on the cases run
 * before. Tests compare with the returned record, not with a fixed id.
 */
let nextId = 60001
/** a registration put straight into the service's records */
function addRecord(sim: Sim, change: Partial<SimRegistration> = {}): SimRegistration {
  // `change` is spread last and so overrides the defaults. `registerId` takes the counter before
  // it is raised and `hisBillNo` reads it afterwards: the first record gets 60001 and GH60002.
  const r: SimRegistration = {
    registerId: nextId++,
    memberId: demoMember.id,
    patientId: 2001,
    registrationId: '',
    deptId: 1041,
    hisDepartmentName: '呼吸内科',
    hisDepartmentCode: '041',
    hisDoctorName: '王建华',
    hisRegisterClass: '普通',
    hisRegisterSourceDate: TODAY,
    hisRegisterScheduling: '上午',
    hisConsultingRoom: '0601诊室',
    price: 12,
    registerType: 2,
    videoRoomId: '',
    createTime: `${TODAY} 08:00:00`,
    status: 1,
    visitStatus: 0,
    hisBillNo: `GH${nextId}`,
    orderId: null,
    ...change,
  }
  sim.state.registration!.registrations.push(r)
  return r
}

const api = <T = unknown>(sim: Sim, token: string, method: string, path: string, body?: unknown) => ask<T>(sim, method, path, { body, token })

/** a same-day registration of the first patient, paid by WeChat Pay through the services */
async function paidRegistration(sim: Sim, token: string) {
  // The steps build on each other: the order is bound to the registration, and the payment data is
  // pulled by order id. The price goes out as text with two decimals, so 12 becomes 12.00.
  const { registerId, entry } = await registered(sim, token)
  const price = Number(entry.registrationPrice).toFixed(2)
  const { data: { orderId } } = await api<{ orderId: string }>(sim, token, 'POST', '/eorder/order', { patientId: '2001', payType: 1, price, type: 1, hospitalCode: 'LCSZXYY' })
  await api(sim, token, 'POST', '/mc/app/registerProcess/bindOrderIdToRegister', { orderId, registerId: String(registerId), orderPayType: 1 })
  const { data: params } = await api(sim, token, 'GET', `/eorder/order/pull/pay/${orderId}`)
  await sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: params }) })
  // Empties the journal so that the set-up requests above do not stay in it beside those the test
  // wants to examine.
  sim.journal.clear()
  return { registerId, orderId: orderId as string }
}

async function open(sim?: Sim) {
  const s = sim ?? (await bookingSim())
  mounted = await openPage(s, ROUTE, {})
  return mounted
}

/**
 * Limited to this route's element, so rows of another page in the document do not count. The query
 * runs anew on each call, since a reload may replace the elements.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] .order-row`)]
/** the row's lines, badge and buttons, one blank apart */
const rowText = (row: HTMLElement) =>
  [...row.querySelectorAll('.order-row__category, .order-row__badge, .order-row__line:not(.order-row__line--head), .van-button')]
    .map((el) => el.textContent!.replace(/\s+/g, ' ').trim())
    .join(' ')
const buttons = (row: HTMLElement) => [...row.querySelectorAll('.order-row__actions .van-button')].map((b) => b.textContent!.trim())
const badge = (row: HTMLElement) => row.querySelector<HTMLElement>('.order-row__badge')
/**
 * Reads one recorded GET for the records; `at` counts as in `Array.at`, so the default -1 is the
 * latest. With no such call the read throws and the case fails.
 */
const spanOfCall = (m: MountedApp, at = -1) => {
  const q = calls(m, RECORDS, 'GET').at(at)!.query
  return [q.startTime, q.endTime, q.pageNo]
}

async function tapButton(m: MountedApp, row: HTMLElement, text: string) {
  ;[...row.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent!.trim() === text)!.click()
  await m.flush()
}

async function choosePatient(m: MountedApp, index: number) {
  // Tapping an item only marks it; the confirm button applies it. Index 0 is patient 2001 and
  // index 1 is patient 2002.
  await m.clickText('切换就诊人')
  document.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click()
  await m.flush()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await m.flush()
}

describe('registration records', () => {
  it('asks for the first patient’s last 7 days and draws each line of a row', async () => {
    const sim = await bookingSim()
    addRecord(sim)
    const m = await open(sim)
    expect(m.text()).toContain('就诊记录')
    expect(document.querySelector<HTMLInputElement>('.order-list__patient-name')!.value).toBe('林思远')
    const [req] = calls(m, RECORDS, 'GET')
    // Comparing entries pins the order of the parameters as well as their values. Seven days back
    // from 2024-05-20 gives 2024-05-13, and the clock times make both end days count in full.
    expect(Object.entries(req.query)).toEqual([
      ['patientId', '2001'], ['hisPatientId', '100231'], ['startTime', '2024-05-13 00:00:00'], ['endTime', '2024-05-20 23:59:59'], ['pageSize', '20'], ['pageNo', '1'],
    ])
    const [row] = rows()
    expect(rowText(row)).toBe(
      '挂号类别：呼吸内科-普通 未就诊 就诊患者：林思远 就诊医生：王建华 就诊时间：2024-05-20 上午 取号时间：2024-05-20 08:00:00 挂号类型：当日挂号 退号',
    )
    expect(badge(row)!.style.background).toMatch(/#E6A21B|rgb\(230, 162, 27\)/i)
    expect(m.text()).toContain('没有更多了')
    // waiting indicator up for each request and down again
    expect(m.ui.isLoading).toBe(false)
  })

  it('shows "暂无就诊记录" and no footer for an empty span', async () => {
    const m = await open()
    expect(m.text()).toContain('暂无就诊记录')
    expect(m.text()).not.toContain('没有更多了')
    expect(m.text()).not.toContain('上拉加载更多')
  })

  // Each entry gives a label, the changed fields, the expected badge text (null for no badge) and
  // the buttons in order. Text '1' must be read like the number 1. A null visit state keeps the
  // way into the room for register type 5, type 3 gets no such button, and state 3 has neither
  // badge nor buttons.
  it.each([
    ['not seen', { visitStatus: 0 }, '未就诊', ['退号']],
    ['seen, as text', { visitStatus: '1' as unknown as number }, '已就诊', ['诊疗', '处方']],
    ['being seen', { visitStatus: 2 }, '就诊中', []],
    ['not seen, online', { visitStatus: 0, registerType: 4 }, '未就诊', ['进入诊室', '退号']],
    ['without a state, online', { visitStatus: null as unknown as number, registerType: 5 }, null, ['进入诊室']],
    ['being seen, video follow-up', { visitStatus: 2, registerType: 3 }, '就诊中', []],
    ['withdrawn', { visitStatus: 3, status: 3 }, null, []],
  ])('draws the badge and buttons of a row %s', async (_name, change, text, expected) => {
    const sim = await bookingSim()
    addRecord(sim, change as Partial<SimRegistration>)
    await open(sim)
    const [row] = rows()
    expect(badge(row)?.textContent ?? null).toBe(text)
    expect(buttons(row)).toEqual(expected)
  })

  it('fills empty department, class and doctor, and labels each register type', async () => {
    const sim = await bookingSim()
    addRecord(sim, { hisDepartmentName: '', hisRegisterClass: '专家', registerType: 1, createTime: `${TODAY} 08:03:00` })
    addRecord(sim, { hisRegisterClass: '', hisDoctorName: '', registerType: 3, createTime: `${TODAY} 08:02:00` })
    addRecord(sim, { registerType: 4, hisRegisterScheduling: '', createTime: `${TODAY} 08:01:00` })
    await open(sim)
    const [a, b, c] = rows().map(rowText)
    // The anchor at the start proves that no stray dash is left in front of the class when the
    // department is empty.
    expect(a).toMatch(/^挂号类别：专家 /)
    expect(a).toContain('挂号类型：预约挂号')
    expect(b).toMatch(/^挂号类别：呼吸内科-普通号 /)
    expect(b).toContain('就诊医生：值班医生')
    expect(b).toContain('挂号类型：远程复诊挂号')
    expect(c).not.toContain('挂号类型')
  })

  it('opens the waiting room, the fees and the prescriptions with the row’s record', async () => {
    const sim = await bookingSim()
    const video = addRecord(sim, { registerType: 4, videoRoomId: '88', createTime: `${TODAY} 08:02:00` })
    const seen = addRecord(sim, { visitStatus: 1 })
    const m = await open(sim)
    const [first, second] = rows()
    await tapButton(m, first, '进入诊室')
    expect(top().route).toBe('pages/TRTCRoom/VideoWaitingRoom')
    // The waiting room gets the whole record as JSON text, so numbers keep their type after
    // parsing; the two pages below get the ids as plain text.
    expect(JSON.parse(top().options.info)).toMatchObject({ registerId: video.registerId, videoRoomId: '88', patientId: 2001 })
    expect(top().options.patientStr).toBe('林思远')
    await m.pressBack()
    for (const [text, route] of [['诊疗', 'pages/zhenliao/zhenliaoList'], ['处方', 'pages/chufang/chufangList']]) {
      await tapButton(m, second, text)
      expect(top().route).toBe(route)
      expect(top().options).toEqual({ registerId: String(seen.registerId), patientId: '2001', patientStr: '林思远' })
      await m.pressBack()
    }
  })

  it('pages 20 at a time and stops at the last page; a failed next page is asked again', async () => {
    const sim = await bookingSim()
    // 45 records at 20 a page make pages of 20, 20 and 5. The padded minutes run from 07:00 to
    // 07:44, which gives each record its own creation time.
    for (let i = 0; i < 45; i++) addRecord(sim, { createTime: `${TODAY} 07:${String(i).padStart(2, '0')}:00` })
    const m = await open(sim)
    expect(rows()).toHaveLength(20)
    expect(m.text()).toContain('上拉加载更多')
    // the first reach of the bottom
    document.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!.dispatchEvent(new Event('scroll'))
    await m.flush()
    expect(rows()).toHaveLength(40)
    expect(spanOfCall(m)).toEqual(['2024-05-13 00:00:00', '2024-05-20 23:59:59', '2'])

    // A fault with count 1 hits a single request. Page 3 fails, the 40 rows stay, and the next tap
    // must ask for page 3 again, not page 4.
    sim.faults.add({ path: RECORDS, body: { code: 500, msg: '记录服务不可用' }, count: 1 })
    await m.clickText('上拉加载更多')
    expect(m.ui.toasts.at(-1)!.title).toBe('记录服务不可用')
    expect(rows()).toHaveLength(40)
    await m.clickText('上拉加载更多')
    expect(spanOfCall(m)[2]).toBe('3')
    expect(rows()).toHaveLength(45)
    const asked = calls(m, RECORDS).length
    await m.clickText('没有更多了')
    expect(calls(m, RECORDS)).toHaveLength(asked)
  })

  it('moves the span with the tabs; "自定义" then "搜索" without days keeps the span held', async () => {
    const m = await open()
    await m.clickText('近一个月')
    expect(spanOfCall(m)).toEqual(['2024-04-20 00:00:00', '2024-05-20 23:59:59', '1'])
    await m.clickText('近半年')
    expect(spanOfCall(m)).toEqual(['2023-11-20 00:00:00', '2024-05-20 23:59:59', '1'])
    const asked = calls(m, RECORDS).length
    await m.clickText('自定义')
    // Choosing the custom tab opens the calendar without a request. The half-year span stays in
    // force, which is why the search below repeats 2023-11-20.
    expect(calls(m, RECORDS)).toHaveLength(asked)
    expect(document.querySelector('.order-list__tabs')).toBeNull()
    expect(document.querySelector<HTMLInputElement>('input[placeholder="可自选日期查询"]')).not.toBeNull()
    expect(document.querySelector('.van-calendar')).not.toBeNull()
    await m.clickText('搜索')
    expect(spanOfCall(m)).toEqual(['2023-11-20 00:00:00', '2024-05-20 23:59:59', '1'])
    expect(document.querySelector('.order-list__tab--active')!.textContent).toBe('自定义')
  })

  it('shows the rows of the tab tapped last when an earlier reply comes late', async () => {
    // Fake timers go in before the page opens, so the delay set further down runs on the clock
    // this test moves by hand.
    vi.useFakeTimers()
    const sim = await bookingSim()
    // 2024-02-25 lies inside the half year from 2023-11-20 but outside the month from 2024-04-20.
    // A late reply that was still applied would therefore show as one row.
    addRecord(sim, { createTime: '2024-02-25 10:00:00' })
    const m = await open(sim)
    // one fault: the service path matches under the API root too
    sim.faults.add({ path: RECORDS, delayMs: 60, count: 1 })
    const tab = (text: string) => [...document.querySelectorAll<HTMLElement>('.order-list__tab')].find((t) => t.textContent === text)!
    // Both tabs are clicked without a flush between, so the second load starts while the delayed
    // first one is open. Moving the clock 80 ms lets the 60 ms reply arrive last.
    tab('近半年').click()
    tab('近一个月').click()
    await m.flush()
    await vi.advanceTimersByTimeAsync(80)
    await m.flush()
    expect(calls(m, RECORDS).map((e) => e.query.startTime)).toContain('2023-11-20 00:00:00')
    expect(rows()).toHaveLength(0)
    expect(m.text()).toContain('暂无就诊记录')
    expect(m.ui.isLoading).toBe(false)
  })

  it('takes the days picked in the range calendar as the span', async () => {
    const m = await open()
    await m.clickText('自定义')
    const days = [...document.querySelectorAll<HTMLElement>('.van-calendar__day')]
    // `startsWith('3')` also fits 30 and 31, but `find` takes the first match in calendar order,
    // which is the 3rd. The month check keeps out days of the same number in other months.
    const day = (n: string, month: string) => days.find((d) => d.textContent!.trim().startsWith(n) && d.closest('.van-calendar__month')!.textContent!.includes(month))!
    day('3', '2024年5月').click()
    await m.flush()
    day('9', '2024年5月').click()
    await m.flush()
    document.querySelector<HTMLElement>('.van-calendar__confirm')!.click()
    await m.flush()
    expect(document.querySelector<HTMLInputElement>('input[placeholder="可自选日期查询"]')!.value).toBe('2024-05-03 - 2024-05-09')
    await m.clickText('搜索')
    expect(spanOfCall(m)).toEqual(['2024-05-03 00:00:00', '2024-05-09 23:59:59', '1'])
  })

  it('sends a member without patients to the patient list and still asks with patient 0', async () => {
    const sim = await bookingSim()
    // Must happen before the page opens, because the patients are loaded at once. The empty reply
    // still leads to a records request, with the initial patient id 0 and an empty `hisPatientId`.
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const m = await open(sim)
    expect(m.ui.toasts.map((t) => t.title)).toContain('暂无患者，请先添加患者。')
    expect(top().route).toBe('pages/patient/patientList')
    expect(calls(m, RECORDS)[0].query).toMatchObject({ patientId: '0', hisPatientId: '' })
  })

  it('keeps the rows when the records fail and the picker when the patients fail', async () => {
    const sim = await bookingSim()
    addRecord(sim)
    const m = await open(sim)
    sim.faults.add({ path: RECORDS, body: { code: 500, msg: '记录服务不可用' }, count: 1 })
    await m.clickText('近一个月')
    expect(rows()).toHaveLength(1)
    sim.faults.add({ path: '/mc/app/patients/lastPatientInfo', body: { code: 500, msg: '患者服务不可用' }, count: 1 })
    const asked = calls(m, RECORDS).length
    // The event resets the span and starts a refresh, which loads the patients first. When that
    // load fails the chain stops, so the count of records requests taken just before must not
    // change.
    events.emit('orderlistLoad')
    await m.flush()
    expect(m.ui.toasts.at(-1)!.title).toBe('患者服务不可用')
    expect(calls(m, RECORDS)).toHaveLength(asked)
    expect(document.querySelector<HTMLInputElement>('.order-list__patient-name')!.value).toBe('林思远')
    expect(rows()).toHaveLength(1)
  })
})

describe('withdrawing a registration from the records', () => {
  it('hands the second patient’s record to the cancellation page after "确认"; "取消" and the mask keep the page', async () => {
    const sim = await bookingSim()
    const r = addRecord(sim, { patientId: 2002 })
    const m = await open(sim)
    await choosePatient(m, 1)
    expect(calls(m, RECORDS).at(-1)!.query).toMatchObject({ patientId: '2002', hisPatientId: '100232' })
    const [row] = rows()
    expect(rowText(row)).toContain('就诊患者：林悦')

    await tapButton(m, row, '退号')
    expect(m.text()).toContain('您确定要退号吗？')
    // A tap on the mask must not close the question; it takes one of the two buttons to answer it.
    document.querySelector<HTMLElement>('.order-list__mask')!.click()
    await m.flush()
    expect(m.text()).toContain('您确定要退号吗？')
    await m.clickText('取消')
    expect(m.text()).not.toContain('您确定要退号吗？')

    await tapButton(m, row, '退号')
    await m.clickText('确认')
    expect(top().route).toBe(RETURNED)
    const child = sim.state.patients.find((p) => p.id === 2002)!
    expect(JSON.parse(top().options.orderInfo)).toMatchObject({ registerId: r.registerId, hisBillNo: r.hisBillNo })
    expect(JSON.parse(top().options.patientInfo)).toMatchObject({ id: 2002, name: '林悦', idcard: child.idcard, outpatientNumber: child.outpatientNumber })
  })

  it('withdraws with the typed reason, then shows the first patient’s last 7 days again', async () => {
    const sim = await bookingSim()
    const m = await open(sim)
    const token = m.storage.get('token')
    const { registerId, orderId } = await paidRegistration(sim, token)
    // Dated 2024-04-25, it is outside the 7 days and inside the month, so the single row below
    // proves that the month tab was applied.
    addRecord(sim, { patientId: 2002, createTime: '2024-04-25 10:00:00' })

    // another patient and span first: the reload after the withdrawal goes back to both defaults
    await choosePatient(m, 1)
    await m.clickText('近一个月')
    expect(rows()).toHaveLength(1)
    await choosePatient(m, 0)
    const [row] = rows()
    await tapButton(m, row, '退号')
    await m.clickText('确认')
    expect(top().route).toBe(RETURNED)

    // Switched on before the submit, so the page's delay falls on the fake clock.
    // `shouldAdvanceTime` lets that clock also run along with real time, so steps that wait on a
    // timer still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const field = document.querySelector<HTMLTextAreaElement>(`[data-route="${RETURNED}"] textarea`)!
    field.value = '时间冲突'
    field.dispatchEvent(new Event('input', { bubbles: true }))
    await m.flush()
    const before = calls(m, RECORDS).length
    await m.clickText('提交')
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '退号成功,退款按支付方式原路退回', icon: 'none' })
    const [req] = calls(m, UNREGISTER, 'POST')
    const registration = sim.state.registration!.registrations.find((x) => x.registerId === registerId)!
    const patient = sim.state.patients.find((p) => p.id === 2001)!
    // Pins the fields of the request body and their order; the typed reason must arrive unchanged.
    expect(Object.entries(req.body as object)).toEqual([
      ['hisBillNo', registration.hisBillNo], ['hisRegisterWithdrawalReason', '时间冲突'], ['idcard', patient.idcard],
      ['name', '林思远'], ['outpatientNumber', patient.outpatientNumber], ['registerId', registerId],
    ])
    expect(sim.state.orders!.items.find((o) => o.orderId === orderId)!.orderStatus).toBe(3)
    // the page waits 2000 ms before it returns
    await vi.advanceTimersByTimeAsync(1900)
    // At 1900 ms the cancellation page is still on top and nothing was reloaded; another 200 ms
    // makes 2100, past the 2000 ms mark.
    await m.flush()
    expect(top().route).toBe(RETURNED)
    expect(calls(m, RECORDS)).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(200)
    await m.flush()
    expect(top().route).toBe(ROUTE)
    expect(spanOfCall(m)).toEqual(['2024-05-13 00:00:00', '2024-05-20 23:59:59', '1'])
    expect(calls(m, RECORDS).at(-1)!.query.patientId).toBe('2001')
    expect(document.querySelector('.order-list__tab--active')!.textContent).toBe('近一个周')
    const [after] = rows()
    // In visit state 0 the row would still show 未就诊 and 退号. No badge and no buttons mean the
    // reloaded record has left that state.
    expect(badge(after)).toBeNull()
    expect(buttons(after)).toEqual([])
  })
})

describe('cancellation page', () => {
  // Opens the page directly with the same two JSON texts the records page hands over. The default
  // ids match no registration, so a case that needs a successful withdrawal passes its own
  // `orderInfo`.
  async function openReturned(sim: Sim, orderInfo: object = { hisBillNo: 'GH1', registerId: 1 }) {
    const patient = sim.state.patients.find((p) => p.id === 2001)!
    mounted = await openPage(sim, RETURNED, { orderInfo: JSON.stringify(orderInfo), patientInfo: JSON.stringify(patient) }, {}, signedIn(sim))
    return mounted
  }
  const field = () => document.querySelector<HTMLTextAreaElement>('textarea')!
  async function type(m: MountedApp, text: string) {
    // Setting the value from script fires no event, so the input event is sent by hand for the
    // page to learn of the text.
    field().value = text
    field().dispatchEvent(new Event('input', { bubbles: true }))
    await m.flush()
  }

  it('asks for a reason first and sends nothing', async () => {
    const sim = await bookingSim()
    const m = await openReturned(sim)
    expect(m.text()).toContain('退号原因：')
    expect(field().placeholder).toBe('请填写退号原因,字数限制在100字以内。')
    await m.clickText('提交')
    expect(m.ui.toasts).toEqual([{ title: '请先填写退号原因', duration: 1500, icon: 'none' }])
    expect(calls(m, UNREGISTER)).toEqual([])
  })

  it('takes exactly 100 characters and no 101st', async () => {
    const sim = await bookingSim()
    const m = await openReturned(sim)
    // `maxlength` limits typing by a user, not a value set from script, so the cut from 101 to 100
    // has to happen when the input event is handled.
    await type(m, '因'.repeat(101))
    expect(field().value).toBe('因'.repeat(100))
  })

  it('keeps the reason and emits nothing when the withdrawal fails; a second "提交" may follow', async () => {
    const sim = await bookingSim()
    const m = await openReturned(sim)
    let heard = 0
    events.on('orderlistLoad', () => heard++)
    // Two blanks count as a reason, so the request goes out and the service answers with the error
    // this case needs.
    await type(m, '  ')
    await m.clickText('提交')
    expect(m.ui.toasts.at(-1)!.title).toBe('挂号记录不存在')
    expect(m.ui.isLoading).toBe(false)
    expect(field().value).toBe('  ')
    expect(top().route).toBe(RETURNED)
    await m.clickText('提交')
    expect(calls(m, UNREGISTER)).toHaveLength(2)
    expect(heard).toBe(0)
    events.off('orderlistLoad')
  })

  it('announces a withdrawal at once when the member leaves before the page returns', async () => {
    const sim = await bookingSim()
    const token = signedIn(sim).token
    const { registerId } = await paidRegistration(sim, token)
    const registration = sim.state.registration!.registrations.find((x) => x.registerId === registerId)!
    const m = await openReturned(sim, { hisBillNo: registration.hisBillNo, registerId })
    let heard = 0
    events.on('orderlistLoad', () => heard++)
    await type(m, '不去了')
    await m.clickText('提交')
    expect(registration.status).toBe(3)
    expect(document.querySelector<HTMLButtonElement>('.returned-order__submit')!.disabled).toBe(true)
    // The clock is real here and is not waited out, so the event must come from leaving the page
    // and not from the 2000 ms delay. A count of 1 also rules out a double announcement up to this
    // point.
    await reLaunch('pages/about/about')
    await m.flush()
    expect(heard).toBe(1)
    events.off('orderlistLoad')
  })
})
