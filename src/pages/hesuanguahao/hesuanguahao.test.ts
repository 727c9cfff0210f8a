// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/runtime'
import { findByText, type MountedApp } from '@/test/harness'
import type { Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { natStore } from '../../../sim/routes/nucleicAcid'
import { bookingSim, calls, fakePayment, fault, openPage, signedIn, type PayAnswer } from '@/test/bookingTestKit'

/**
 * The test's running app, set by the two page openers below and by the status-page test, so a
 * single hook can tear down whichever was opened.
 */
let mounted: MountedApp | null = null
// Unmounting comes before the return to real timers, so a timer that a page clears while it closes
// is cleared on the same clock that created it.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * Read afresh at each call because navigation changes the stack. With no page open the assertion
 * hides an undefined, and reading `.route` then throws.
 */
const top = () => getCurrentPages().at(-1)!
const toasts = (m: MountedApp) => m.ui.toasts.map((t) => t.title)

/**
 * Routes on the page stack carry no leading slash, although the schedule's own constant for the
 * pay page has one. These constants follow the stack's form because they are compared with
 * `top().route`.
 */
const SCHEDULE_ROUTE = 'pages/hesuanguahao/hesuanhaoyuanList'
const PAY_ROUTE = 'pages/hesuanguahao/hesuanguahaozhifu'
const LIUDIAO_ROUTE = 'pages/hesuanguahao/hesuanliudiao'
const STATUS_ROUTE = 'pages/hesuanguahao/refrushPayStatus'
const SCHEDULE = '/mc/app/register-basic/hesuan/schedule/list'
const REGISTER = '/mc/app/registerProcess/register'
const NEED = '/mc/app/flow_modulation/need/fill'
const ADD = '/mc/app/flow_modulation/add'

/**
 * Tabs and rows are looked up again on every call, since a redraw may replace the elements. The
 * index is the place in the document, so `tabs()[3]` is 05/23 when today is 05/20.
 */
const tabs = () => [...document.querySelectorAll<HTMLElement>('.hs-schedule__days .van-tab')]
const rows = () => [...document.querySelectorAll<HTMLElement>('.haoyuan-row')]

/**
 * A test that needs a fault or changed data must prepare its own sim and pass it in: the page
 * requests patients and slots as soon as it loads, before the caller gets control back.
 */
async function openSchedule(sim?: Sim, extra: Parameters<typeof openPage>[3] = {}) {
  const s = sim ?? (await bookingSim())
  mounted = await openPage(s, SCHEDULE_ROUTE, {}, extra)
  return mounted
}

/**
 * The text may sit in an element inside the button, so the click goes to the enclosing button. A
 * text that isn't on the page makes the test throw here instead of passing quietly.
 */
async function tapText(m: MountedApp, text: string) {
  const button = findByText(document.body, text)!.closest('button')!
  button.click()
  await m.flush()
}

/** books the slot at `row` of the tab at `tab` through the page and lands on the pay page */
async function bookThroughPage(opts: { sim?: Sim; tab?: number; row?: number; answers?: PayAnswer[] } = {}) {
  // The fake payment is built on the same sim before the page opens, because it has to be handed
  // over at mounting. No patient is picked: the page takes the first of its list by itself.
  const sim = opts.sim ?? (await bookingSim())
  const pay = fakePayment(sim, opts.answers ?? [])
  const m = await openSchedule(sim, { payment: pay.payment })
  // Tab 0 needs no click, as today is loaded on opening. Another day has to be chosen before the
  // row, because changing the day clears the chosen slot.
  if (opts.tab) {
    tabs()[opts.tab].click()
    await m.flush()
  }
  rows()[opts.row ?? 0].click()
  await m.flush()
  await tapText(m, '下一步')
  // Checked here so that a booking that failed stops the test at once, and later failures concern
  // the pay page itself.
  expect(top().route).toBe(PAY_ROUTE)
  return { m, sim, pay }
}

/**
 * Puts an answered questionnaire straight into the sim, dated one second before the sim's clock,
 * so that a test can pay without passing through the questionnaire page. The default 2001 is the
 * patient the schedule page selects first.
 */
function answeredToday(sim: Sim, patientId = 2001) {
  natStore(sim.state).questionnaires.push({
    patientId, memberId: demoMember.id, vaccination: 1, liveAbroad: 0, riskLive: 0, outgoHistory: 0, virusExposure: 0,
    inspectReason: '自愿', inspectReasonDesc: null, time: sim.ctx.now() - 1000,
  })
}

describe('nucleic-acid schedule page', () => {
  it('offers today and the six days after it and lists today’s slots', async () => {
    const m = await openSchedule()
    expect(m.text()).toContain('核酸挂号')
    // Seven labels come from adding 0 to 6 days to 2024-05-20 and formatting each as month and
    // day, so the last one is 05/26.
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['05/20', '05/21', '05/22', '05/23', '05/24', '05/25', '05/26'])
    expect(tabs()[0].classList.contains('van-tab--active')).toBe(true)
    const [req] = calls(m, SCHEDULE, 'GET')
    // Comparing entries rather than the object also fixes the order of the keys. The page passes
    // the numbers 123 and 0, which arrive in the query as text.
    expect(Object.entries(req.query)).toEqual([['TerminalNo', '123'], ['regClass', '0'], ['registrationSourceTime', '2024-05-20']])
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请选择就诊患者"]')!.value).toBe('林思远')
    expect(m.text()).toContain('核酸检测门诊')
    expect(m.text()).toContain('医生：许文清 普通')
    // the fever clinic's slot names no doctor
    expect(m.text()).toContain('发热门诊核酸采样点 医生：医师 普通')
    // The total is fixed at 200, while the number still free is left open by the pattern.
    expect(m.text()).toMatch(/可挂号源：\d+\/200/)
    expect(m.text()).toContain('排班时间：上午')
    expect(m.text()).toContain('挂号费：40元')
  })

  it('shows "暂无号源" for a day without slots and for a failed load, and clears the choice on a day change', async () => {
    const sim = await bookingSim()
    const m = await openSchedule(sim)
    // A slot is chosen first so that the later "请选择号源" proves the day change dropped it; without
    // this tap the toast would appear anyway.
    rows()[0].click()
    await m.flush()
    tabs()[3].click()
    await m.flush()
    // The last request is read because opening the page has already sent one for 2024-05-20.
    expect(calls(m, SCHEDULE, 'GET').at(-1)!.query.registrationSourceTime).toBe('2024-05-23')
    expect(rows()).toHaveLength(0)
    expect(m.text()).toContain('暂无号源')
    await m.clickText('下一步')
    expect(toasts(m)).toEqual(['请选择号源'])
    expect(calls(m, REGISTER)).toEqual([])

    // Added after two good loads, so it meets the next day's request. A failure ends in the same
    // empty list and text as a day without slots, with the service's message as a toast on top.
    fault(sim, { path: SCHEDULE, body: { code: 500, msg: '排班服务不可用' } })
    tabs()[1].click()
    await m.flush()
    expect(toasts(m)).toContain('排班服务不可用')
    expect(m.text()).toContain('暂无号源')
  })

  it('shows no empty text before the first reply', async () => {
    // The fake clock has to be in place before the page opens, so that the 600 ms delay of the
    // reply runs on it. Advancing by 650 then carries the test just past the reply.
    vi.useFakeTimers()
    const sim = await bookingSim()
    fault(sim, { path: SCHEDULE, delayMs: 600, body: { code: 200, data: [] } })
    const m = await openSchedule(sim)
    expect(m.text()).not.toContain('暂无号源')
    await vi.advanceTimersByTimeAsync(650)
    await m.flush()
    expect(m.text()).toContain('暂无号源')
  })

  // The register type is 1 when the chosen day is later than today and 2 otherwise. Compared as
  // text, "2024-05-22" is greater than "2024-05-20" and gives 1, while today equals itself and
  // gives 2.
  it.each([
    ['today', 0, 2, '2024-05-20'],
    ['a later day', 2, 1, '2024-05-22'],
  ])('registers a slot of %s with register type %s… and opens the pay page with the slot', async (_name, tab, registerType, day) => {
    const { m } = await bookThroughPage({ tab, row: 1 })
    const [post] = calls(m, REGISTER, 'POST')
    const body = post.body as Record<string, unknown>
    expect(body).toMatchObject({
      hisDepartmentCode: '201', hisDepartmentId: 2201, hisDepartmentName: '核酸检测门诊', hisLocation: '--',
      hisRegisterSourceDate: day, hisRegisterType: 4, patientId: '2001', registerType, videoRoomId: '',
    })
    // The booking just made is the last one the sim stored. Its id must come back as `bsid`,
    // turned into text because page options are strings.
    const registration = m.sim.state.registration!.registrations.at(-1)!
    const q = top().options
    expect(Object.keys(q)).toEqual([
      'id', 'name', 'callbackUrl', 'bsid', 'fymc', 'price', 'ysxm', 'orderType', 'departmentName', 'date', 'consultingRoom',
      'reflushPayStatusUrl', 'choiceRoomInfo',
    ])
    expect(q).toMatchObject({
      id: '2001', name: '林思远', bsid: String(registration.registerId), fymc: '核酸挂号支付', price: '40.00', ysxm: '宋晓岚',
      orderType: '1', departmentName: '核酸检测门诊', date: day, consultingRoom: '门诊楼1楼核酸采样室（单人单采）',
      reflushPayStatusUrl: 'pages/hesuanguahao/refrushPayStatus',
    })
    // Just the end of the address is matched, so the test doesn't depend on what stands before the
    // path.
    expect(q.callbackUrl).toMatch(/\/mc\/app\/registerProcess\/bindOrderIdToRegister$/)
    // The slot travels as JSON, so its numbers survive: the price is 40 here but the text "40.00"
    // in the `price` option.
    expect(JSON.parse(q.choiceRoomInfo)).toMatchObject({ uniqueIndex: '1', registrationPrice: 40, departmentId: 2201 })
    // the pay page draws the booking without a department address
    expect(m.text()).toContain('支付(40.00元)')
    expect(m.text()).toContain('诊室:门诊楼1楼核酸采样室（单人单采）')
    expect(m.text()).not.toContain('科室地址')
  })

  it('registers the patient chosen in the picker', async () => {
    const m = await openSchedule()
    document.querySelector<HTMLInputElement>('input[placeholder="请选择就诊患者"]')!.click()
    await m.flush()
    const items = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(items.map((li) => li.textContent?.trim())).toEqual(['林思远', '林悦', '周美华'])
    // Tapping an item moves the picker's column; the choice reaches the page with the confirm
    // button. Index 2 is 周美华, whose id 2003 is then sent as text.
    items[2].click()
    await m.flush()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await m.flush()
    rows()[0].click()
    await m.flush()
    await tapText(m, '下一步')
    expect((calls(m, REGISTER, 'POST')[0].body as Record<string, unknown>).patientId).toBe('2003')
    expect(top().options).toMatchObject({ id: '2003', name: '周美华' })
  })

  it('sends a member without patients to the patient list', async () => {
    const sim = await bookingSim()
    // Removed before the page opens, because the patient request goes out on loading and an empty
    // answer leads straight to the patient list.
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const m = await openSchedule(sim)
    expect(top().route).toBe('pages/patient/patientList')
    expect(toasts(m)).toEqual([])
  })

  // The two replies take different paths: a failure is caught and leaves the member on the
  // schedule, an empty list opens the patient page. Both leave the patient id at its placeholder
  // 0, which "下一步" refuses to register.
  it.each([
    ['the patient list failed', { status: 500 }],
    ['the patient list came back empty', { body: { code: 200, msg: 'success', data: [] } }],
  ])('registers nobody when %s: the no-patient toast, no request', async (_name, reply) => {
    const sim = await bookingSim()
    fault(sim, { path: '/mc/app/patients/lastPatientInfo', ...reply })
    const m = await openSchedule(sim)
    // the empty list opened the patient list; back on the schedule the member still taps on
    if (top().route !== SCHEDULE_ROUTE) await m.pressBack()
    // A slot must be chosen first, since "下一步" checks the slot before the patient and would
    // otherwise show "请选择号源".
    rows()[0].click()
    await m.flush()
    await tapText(m, '下一步')
    expect(toasts(m)).toContain('暂无患者，请先添加患者。')
    expect(calls(m, REGISTER)).toEqual([])
    expect(top().route).toBe(SCHEDULE_ROUTE)
  })

  it('stays with its choice when the register request fails', async () => {
    const sim = await bookingSim()
    fault(sim, { path: REGISTER, body: { code: 500, msg: '挂号服务不可用' } })
    const m = await openSchedule(sim)
    rows()[0].click()
    await m.flush()
    await tapText(m, '下一步')
    expect(toasts(m)).toContain('挂号服务不可用')
    expect(top().route).toBe(SCHEDULE_ROUTE)
    // A failed registration resets the busy flag but leaves the chosen row alone, so the member
    // can tap "下一步" again without choosing anew.
    expect(rows()[0].getAttribute('aria-checked')).toBe('true')
  })
})

describe('nucleic-acid payment', () => {
  it('opens the questionnaire while the service asks for it, then pays on a later tap', async () => {
    const { m, sim, pay } = await bookThroughPage({ answers: ['success'] })
    // Taken while the pay page is still on top; after the next tap `top()` is the questionnaire,
    // which has no `bsid`.
    const registerId = top().options.bsid
    // Drops the requests logged during booking, so the counts below begin with the first tap on
    // the pay button.
    sim.journal.clear()
    // The key gets a known value first, so the check after the tap shows that opening the
    // questionnaire doesn't write a pay type.
    m.storage.set('paytype', '')

    await tapText(m, '支付(16.00元)')
    const [need] = calls(m, NEED, 'GET')
    expect(need.query).toEqual({ patientId: '2001' })
    expect(top().route).toBe(LIUDIAO_ROUTE)
    expect(top().options).toEqual({ brid: '2001', brxm: '林思远' })
    expect(calls(m, '/eorder/order', 'POST')).toEqual([])
    expect(m.storage.get('paytype')).toBe('')

    // the questionnaire, answered and sent
    await fillQuestionnaire(m)
    await tapText(m, '提交')
    expect(calls(m, ADD, 'POST')).toHaveLength(1)
    expect(top().route).toBe(PAY_ROUTE)
    // back on the pay page nothing is paid until the next tap
    expect(calls(m, '/eorder/order', 'POST')).toEqual([])

    await tapText(m, '支付(16.00元)')
    // Two requests for two taps: the pay page asks the service again and doesn't rely on having
    // seen the questionnaire sent.
    expect(calls(m, NEED, 'GET')).toHaveLength(2)
    expect(pay.requests.map((r) => r.provider)).toEqual(['wxpay'])
    expect(calls(m, '/mc/app/registerProcess/bindOrderIdToRegister', 'POST')[0].body).toMatchObject({ registerId, orderPayType: 1 })
    expect(m.ui.modals.map((x) => x.content)).toContain('支付成功。')
    expect(top().route).toBe(STATUS_ROUTE)
    const q = top().options
    // The status page receives the slot and the patient's name through its options, which is how
    // it can show the doctor and the registration fee.
    expect(Object.keys(q)).toEqual(['orderID', 'choiceRoomInfo', 'patientStr'])
    expect(q.patientStr).toBe('林思远')
    expect(m.text()).toContain('支付方式：微信')
    expect(m.text()).toContain('支付金额：16.00元')
    expect(m.text()).toMatch(/支付时间：2024-05-20 \d\d:\d\d:\d\d/)
    expect(m.text()).toContain('医生姓名：许文清')
    expect(m.text()).toContain('挂号金额：16元')
    expect(m.text()).not.toContain('科室地址')
    // the paid test took its slot
    expect(sim.state.registration!.registrations.at(-1)!.status).toBe(1)
  })

  it('settles a zero-amount test at once when no questionnaire is due', async () => {
    const sim = await bookingSim()
    // The price has to change before booking, because the pay page works from the amount passed to
    // it in the options. HS02 is the third slot of the day, hence row 2 below.
    natStore(sim.state).sources.find((s) => s.registrationId === 'HS02')!.registrationPrice = 0
    answeredToday(sim)
    const { m } = await bookThroughPage({ sim, row: 2 })
    expect(m.text()).not.toContain('选择支付方式')
    await tapText(m, '支付(0.00元)')
    // A zero amount offers no choice of pay type, so the page stores 99 itself and settles through
    // the zero-pay callback.
    expect(m.storage.get('paytype')).toBe('99')
    expect(calls(m, '/eorder/order/zero/pay/callback', 'GET')).toHaveLength(1)
    expect(top().route).toBe(STATUS_ROUTE)
    expect(m.text()).toContain('支付方式：零元付')
    // the fever clinic names no doctor
    expect(m.text()).toContain('医生姓名：值班医生')
  })

  it('keeps the pay button for another try when the questionnaire question fails', async () => {
    const sim = await bookingSim()
    const { m } = await bookThroughPage({ sim })
    // one failing reply: the root-less and rooted forms of a path are one request
    sim.faults.add({ path: NEED, body: { code: 500, msg: '流调服务不可用' }, count: 1 })
    await tapText(m, '支付(16.00元)')
    expect(toasts(m)).toContain('流调服务不可用')
    expect(top().route).toBe(PAY_ROUTE)
    expect(calls(m, '/eorder/order', 'POST')).toEqual([])
    const button = findByText(document.body, '支付(16.00元)')!.closest('button')!
    expect(button.disabled).toBe(false)
    // The single fault is used up by now, so this tap reaches the sim's normal answer, which asks
    // for the questionnaire.
    await tapText(m, '支付(16.00元)')
    expect(top().route).toBe(LIUDIAO_ROUTE)
  })

  it('asks once for a double tap', async () => {
    const { m } = await bookThroughPage()
    const button = findByText(document.body, '支付(16.00元)')!.closest('button')!
    // Nothing is awaited between the two clicks, so the second falls while the first request is
    // still open.
    button.click()
    button.click()
    await m.flush()
    expect(calls(m, NEED, 'GET')).toHaveLength(1)
    expect(getCurrentPages().filter((p) => p.route === LIUDIAO_ROUTE)).toHaveLength(1)
  })

  it('shows no pay type for a code without a label, and the order once, on the status page', async () => {
    const sim = await bookingSim()
    const order = { orderId: '202405200001', type: 1, price: '16.00', payType: 4, orderStatus: 1, payTime: null }
    fault(sim, { path: '/eorder/order/info/*', body: { code: 200, data: order } })
    // Opened directly with the options the pay page would pass, since this order has a pay type of
    // 4 and no pay time. The empty doctor name also exercises the "值班医生" fallback.
    mounted = await openPage(sim, STATUS_ROUTE, {
      orderID: '202405200001', patientStr: '林悦', choiceRoomInfo: JSON.stringify({ departmentName: '核酸检测门诊', doctorName: '', registrationPrice: 16 }),
    }, {}, signedIn(sim))
    const m = mounted
    expect(m.text()).toContain('就诊人：林悦')
    expect(m.text()).toContain('医生姓名：值班医生')
    expect(m.text()).toContain('订单号：202405200001')
    // The element exists but holds no text, so an unlabelled code is not shown as a bare number.
    expect(document.querySelector('[data-test="pay-type"]')!.textContent).toBe('')
    expect(m.text()).toContain('支付金额：16.00元')
    // The page text is joined without gaps, so the next button's label standing right after the
    // colon proves that a null pay time prints nothing.
    expect(m.text()).toContain('支付时间：返回首页')
    expect(calls(m, '/eorder/order/info/*', 'GET')).toHaveLength(1)
    expect(m.ui.loading[0]).toEqual({ shown: true, title: '同步中...' })
    await tapText(m, '返回首页')
    expect(top().route).toBe('pages/mainmenu/menu/menu')
  })
})

/** answers every question "无", the reason "自愿" and ticks the box */
async function fillQuestionnaire(m: MountedApp) {
  // The sixth group of this class holds the reasons and is left out; its answer is tapped
  // separately below.
  for (const group of [...document.querySelectorAll<HTMLElement>('.liudiao__radios')].slice(0, 5)) {
    [...group.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === '无')!.click()
  }
  await m.flush()
  await m.clickText('自愿')
  document.querySelector<HTMLElement>('.liudiao__agree .van-checkbox')!.click()
  await m.flush()
}

describe('epidemiological questionnaire', () => {
  // Leaving `brid` or `brxm` out of the query makes every submission count as incomplete, so the
  // default supplies both.
  async function openLiudiao(query: Record<string, string> = { brid: '2001', brxm: '林思远' }, sim?: Sim) {
    const s = sim ?? (await bookingSim())
    mounted = await openPage(s, LIUDIAO_ROUTE, query)
    return mounted
  }
  // Groups 0 to 4 are the yes/no questions in page order, with "有" at index 0 and "无" at index 1.
  // Group 5 holds the six reasons.
  const radios = (i: number) => [...document.querySelectorAll<HTMLElement>('.liudiao__radios')[i].querySelectorAll<HTMLElement>('.van-radio')]
  const descBox = () => document.querySelector<HTMLTextAreaElement>('textarea[placeholder="填写核酸检测原因描述"]')

  async function typeDesc(m: MountedApp, value: string) {
    const box = descBox()!
    // Assigning the value replaces the whole text but fires no event, so the input event is sent
    // by hand for the page to take it over.
    box.value = value
    box.dispatchEvent(new Event('input', { bubbles: true }))
    await m.flush()
  }

  it('draws the questions, reasons, tick box and note', async () => {
    const m = await openLiudiao()
    const text = m.text()
    for (const line of [
      '疫情防控流调表', '1.有无接种新冠疫苗？*', '2.有无国外旅居史？*', '3.有无中高风险旅居史？*', '4.有无21天内外出史？*',
      '5.有无新冠阳性、发热患者接触史？*', '6.真实填写核酸检测原因:*', '为保证信息的真实有效性，请您确认以上信息无误后，点击提交。*',
      '注：以上信息如有虚假需追究法律责任！！',
    ]) expect(text).toContain(line)
    // The order matters to the tests below, which pick reasons by index: 4 is "出差" and 5 is "其他".
    expect(radios(5).map((r) => r.textContent?.trim())).toEqual(['自愿', '复工', '复学', '住院或陪床', '出差', '其他'])
    expect(descBox()).toBeNull()
  })

  // Each case gets one check further than the one before: answers, reason, description, tick box.
  // The box is empty in all four, yet its toast appears only in the last because it is checked
  // after the others.
  it.each([
    ['nothing answered', async () => {}, '请将信息填写完整。'],
    ['no reason', async (m: MountedApp) => {
      for (let i = 0; i < 5; i++) radios(i)[0].click()
      await m.flush()
    }, '请将信息填写完整。'],
    ['"其他" without a description', async (m: MountedApp) => {
      for (let i = 0; i < 5; i++) radios(i)[0].click()
      radios(5)[5].click()
      await m.flush()
    }, '请将核酸检测原因填写完整。'],
    ['the tick box empty', async (m: MountedApp) => {
      for (let i = 0; i < 5; i++) radios(i)[1].click()
      radios(5)[1].click()
      await m.flush()
    }, '请勾选信息确认框。'],
  ])('stops at the first missing answer: %s', async (_name, fill, toast) => {
    const m = await openLiudiao()
    await fill(m)
    await tapText(m, '提交')
    // An exact list, so a second toast for a later missing answer would fail the test too.
    expect(toasts(m)).toEqual([toast])
    expect(calls(m, ADD)).toEqual([])
  })

  it('stops every submission without the patient in the query', async () => {
    const m = await openLiudiao({ brxm: '林思远' })
    // Everything the member can fill in is filled in, which leaves the missing patient id as the
    // sole cause of the toast.
    await fillQuestionnaire(m)
    await tapText(m, '提交')
    expect(toasts(m)).toEqual(['请将信息填写完整。'])
  })

  it('sends "有" as 1 and "无" as 0 in the service’s key order, with no description for another reason', async () => {
    const sim = await bookingSim()
    // Fails once, so the first "提交" shows what is kept after a failure and the second one goes
    // through.
    sim.faults.add({ path: ADD, body: { code: 500, msg: '提交失败' }, count: 1 })
    const m = await openLiudiao(undefined, sim)
    // In question order: vaccination 1, living abroad 0, risk area 0, travel 1, contact 0. The
    // body below lists them in another order, so swapped fields would show.
    const answers = [1, 0, 0, 1, 0]
    answers.forEach((a, i) => radios(i)[a === 1 ? 0 : 1].click())
    radios(5)[5].click()
    await m.flush()
    await typeDesc(m, '单位体检')
    // Switching to "出差" hides the box but doesn't erase the text; submitting does that, and the
    // body carries null as the description.
    radios(5)[4].click()
    await m.flush()
    expect(descBox()).toBeNull()
    document.querySelector<HTMLElement>('.liudiao__agree .van-checkbox')!.click()
    await m.flush()
    await tapText(m, '提交')
    const [post] = calls(m, ADD, 'POST')
    // The header name is compared in lower case because its spelling may differ by the time the
    // request is logged.
    const contentType = Object.entries(post.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
    expect(contentType).toBe('application/json;charset=UTF-8')
    expect(Object.entries(post.body as object)).toEqual([
      ['inspectReason', '出差'], ['inspectReasonDesc', null], ['liveAbroad', 0], ['outgoHistory', 1], ['patientId', '2001'],
      ['riskLive', 0], ['vaccination', 1], ['virusExposure', 0],
    ])
    // the failed submission keeps the answers; the description typed for "其他" is gone
    expect(toasts(m)).toContain('提交失败')
    expect(top().route).toBe(LIUDIAO_ROUTE)
    radios(5)[5].click()
    await m.flush()
    expect(descBox()!.value).toBe('')
    await typeDesc(m, '单位体检')
    // A second request goes out because the failure released the flag that blocks repeated
    // submissions.
    await tapText(m, '提交')
    expect((calls(m, ADD, 'POST')[1].body as Record<string, unknown>).inspectReasonDesc).toBe('单位体检')
    expect(natStore(sim.state).questionnaires.at(-1)).toMatchObject({ patientId: 2001, inspectReason: '其他', vaccination: 1 })
  })

  it('tells once when the description reaches 50 characters, and again after it went below', async () => {
    // Time moves only when the test advances it, so the ticks of the one-second watch can be
    // counted exactly.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    const m = await openLiudiao()
    radios(5)[5].click()
    await m.flush()
    // a second choice of "其他" starts no second watch
    radios(5)[5].click()
    await m.flush()
    const full = '检'.repeat(50)
    // 52 characters go in and the first 50 stay, which is just enough to count as full.
    await typeDesc(m, full + '多余')
    expect(descBox()!.value).toBe(full)
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(toasts(m).filter((t) => t === '最大填写长度为50')).toHaveLength(1)
    // Three more ticks find the text still full, but the notice has been given and stays silent
    // until the length falls below 50.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts(m).filter((t) => t === '最大填写长度为50')).toHaveLength(1)
    await typeDesc(m, full.slice(1))
    // A tick has to pass at 49 characters, since the watch itself re-arms the notice; going back
    // to 50 sooner would show no second toast.
    await vi.advanceTimersByTimeAsync(1000)
    await typeDesc(m, full)
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(m).filter((t) => t === '最大填写长度为50')).toHaveLength(2)
    // another reason stops the watch
    radios(5)[0].click()
    await m.flush()
    // No pending timer remains once the reason is "自愿", so the watch was really cancelled and not
    // merely idle.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('returns to the pay page on "取消" without sending', async () => {
    const { m } = await bookThroughPage()
    await tapText(m, '支付(16.00元)')
    expect(top().route).toBe(LIUDIAO_ROUTE)
    await tapText(m, '取消')
    expect(top().route).toBe(PAY_ROUTE)
    expect(calls(m, ADD)).toEqual([])
  })
})
