// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/runtime'
import { findByText, type MountedApp } from '@/test/harness'
import { demoMember } from '../../../sim/seed'
import type { Sim } from '../../../sim/app'
import { bookingSim, calls, depts, fault, openPage, registered, signedIn, visible } from '@/test/bookingTestKit'

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const top = () => getCurrentPages().at(-1)!
const KESHI = { today: 'pages/dangriguahao/dangriguahaokeshi', advance: 'pages/yuyueguahao/yuyueguahaokeshi' }
const HAOYUAN = { today: 'pages/dangriguahao/dangriguahaohaoyuan', advance: 'pages/yuyueguahao/yuyueguahaohaoyuan' }
const SCHEDULE = '/mc/app/register-basic/schedule/list'
const REGISTER = '/mc/app/registerProcess/register'

/**
 * Pass `sim` when a test must change the data or add a fault first, since the page starts loading
 * as soon as it is opened. Without it a fresh simulation is built.
 */
async function open(route: string, opts: { sim?: Sim; query?: Record<string, string> } = {}) {
  const sim = opts.sim ?? (await bookingSim())
  mounted = await openPage(sim, route, opts.query ?? {})
  return mounted
}

function searchBox(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('input[placeholder="搜索科室"]')!
}

/**
 * Setting `value` from code fires no event, so the input event carries the text to the page's
 * model and the Enter keypress then submits the search.
 */
async function search(m: MountedApp, keyword: string) {
  const box = searchBox()
  box.value = keyword
  box.dispatchEvent(new Event('input', { bubbles: true }))
  box.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await m.flush()
}

const cells = () => [...document.querySelectorAll('.dept-page .van-index-bar .van-cell__title')].map((el) => el.textContent?.trim())
const anchors = () => [...document.querySelectorAll('.dept-page .van-index-anchor')].map((el) => el.textContent?.trim())
/**
 * These are the letters of the side index, while anchors() reads the headings inside the list. A
 * search shrinks the headings but must leave the side index whole, so the two are checked
 * separately.
 */
const letters = () => [...document.querySelectorAll('.dept-page .van-index-bar__index')].map((el) => el.textContent?.trim())
const tipsOpen = () => !!visible('温馨提示')

/**
 * The defaults describe patient 2001 and the respiratory department. The department travels as a
 * JSON string, the same form in which the department page hands it over.
 */
function scheduleQuery(option: { sim?: Sim; dept?: typeof depts.huxi; kind?: 'today' | 'advance' } = {}) {
  return {
    patientID: '2001',
    patientStr: '林思远',
    idcard: '330102198803120038',
    hisPatientId: '100231',
    keshiInfo: JSON.stringify(option.dept ?? depts.huxi),
  }
}

describe('department pages', () => {
  it('lists the departments by letter and opens the booking tips once they are loaded', async () => {
    const m = await open(KESHI.today)
    expect(m.text()).toContain('当日挂号')
    expect(letters()).toEqual(['E', 'F', 'G', 'H', 'K', 'P', 'X', 'Z'])
    expect(cells()).toContain('耳鼻咽喉科')
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请选择就诊患者"]')!.value).toBe('林思远')
    expect(m.text()).toContain('1.急诊科室以外科室当天挂号开放时间为8:00-16:30。')
    expect(m.text()).toContain('2.普通号挂号时间上午：08:05 - 11:30下午：12:05 - 16:30')
    expect(m.text()).toContain('3.上午号未报到患者无法在下午报到，如需就诊，请在APP或门诊大厅挂号窗口重新挂号。')
    // a tap inside the dialog keeps it; the mask and the button close it
    visible('温馨提示')!.click()
    await m.flush()
    expect(tipsOpen()).toBe(true)
    // The mask and the dialog's own content are tapped in turn, because a tap inside must not
    // count as a tap on the mask.
    document.querySelector<HTMLElement>('.booking-tips__mask')!.click()
    await m.flush()
    expect(tipsOpen()).toBe(false)
  })

  it('shows the same tips on the advance page and closes them with "知道了"', async () => {
    const m = await open(KESHI.advance)
    expect(m.text()).toContain('预约挂号')
    expect(m.text()).toContain('1.急诊科室以外科室当天挂号开放时间为8:00-16:30。')
    await m.clickText('知道了')
    expect(tipsOpen()).toBe(false)
  })

  it('searches department names exactly, keeping every letter in the index bar', async () => {
    const sim = await bookingSim()
    // A name in Latin capitals is needed to show that the search respects case. It joins letter E,
    // which already holds 耳鼻咽喉科, so the index bar gains no new letter.
    sim.state.registration!.depts.push({ deptId: 1091, deptCode: '091', deptName: 'ENT门诊', deptLocation: '门诊楼6楼', index: 'E' })
    const m = await open(KESHI.today, { sim })
    await m.clickText('知道了')

    await search(m, '内科')
    // "内科" may stand anywhere in a name: it finds 呼吸内科 under H and two departments under X.
    // Headings left without a match disappear.
    expect(anchors()).toEqual(['H', 'X'])
    expect(cells()).toEqual(['呼吸内科', '心血管内科', '消化内科'])
    // Lower case "ent" must not find "ENT门诊"; the same word in capitals does, a few lines below.
    await search(m, 'ent')
    expect(cells()).toEqual([])
    expect(m.text()).toContain('暂无科室')
    expect(letters()).toEqual(['E', 'F', 'G', 'H', 'K', 'P', 'X', 'Z'])
    await search(m, 'ENT')
    expect(anchors()).toEqual(['E'])
    expect(cells()).toEqual(['ENT门诊'])
    expect(letters()).toEqual(['E', 'F', 'G', 'H', 'K', 'P', 'X', 'Z'])

    // clearing the box brings everything back
    searchBox().dispatchEvent(new Event('focus'))
    await m.flush()
    // Vant shows the clear icon only while the field has focus and holds text, hence the focus
    // event and the flush before it. The icon is driven by touchstart here, not by a click.
    document.querySelector<HTMLElement>('.van-field__clear')!.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await m.flush()
    // The twelve include the ENT门诊 added at the start of this test.
    expect(cells()).toHaveLength(12)
    expect(m.text()).not.toContain('暂无科室')
  })

  it('hands the patient chosen in the picker and the department to the schedule page', async () => {
    const m = await open(KESHI.today)
    await m.clickText('知道了')
    document.querySelector<HTMLInputElement>('input[placeholder="请选择就诊患者"]')!.click()
    await m.flush()
    const items = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(items.map((li) => li.textContent?.trim())).toEqual(['林思远', '林悦', '周美华'])
    // Tapping an item only moves the picker's column; the patient changes when the confirm button
    // is pressed. Index 1 is 林悦, whose record is looked up below as patient 2002.
    items[1].click()
    await m.flush()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await m.flush()

    await m.clickText('呼吸内科')
    const child = m.sim.state.patients.find((p) => p.id === 2002)!
    expect(top().route).toBe(HAOYUAN.today)
    // toEqual allows no further key in the query. keshiInfo is compared as a string, so the order
    // of its keys counts too, and it must not carry the `index` letter of the group.
    expect(top().options).toEqual({
      patientID: '2002',
      patientStr: '林悦',
      idcard: child.idcard,
      hisPatientId: child.hisPatientId,
      keshiInfo: JSON.stringify({ deptId: 1041, deptCode: '041', deptName: '呼吸内科', deptLocation: '门诊楼3楼A区' }),
    })
  })

  // The two pages word the toast alike except for the last character: a plain full stop on the
  // same-day page, a Chinese one on the advance page.
  it.each([
    ['today', '暂无患者，请先添加患者.'],
    ['advance', '暂无患者，请先添加患者。'],
  ] as const)('sends a member without patients to the patient list (%s)', async (kind, toast) => {
    const sim = await bookingSim()
    // Only the signed-in member's patients are removed; those of other members stay, so the page
    // must not count them.
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const m = await open(KESHI[kind], { sim })
    // The member is sent away twice: first on opening the page, then, after coming back, on
    // choosing a department. Only the second time is the toast looked for, and the tips must still
    // be open on return.
    expect(top().route).toBe('pages/patient/patientList')
    await m.pressBack()
    expect(top().route).toBe(KESHI[kind])
    expect(tipsOpen()).toBe(true)
    await m.clickText('知道了')
    await m.clickText('骨科')
    expect(m.ui.toasts.map((t) => t.title)).toContain(toast)
    expect(top().route).toBe('pages/patient/patientList')
  })

  it('shows "暂无科室" and no tips when the departments fail to load', async () => {
    const sim = await bookingSim()
    fault(sim, { path: '/mc/app/register-basic/dept/list', body: { code: 500, msg: '科室服务不可用' } })
    const m = await open(KESHI.today, { sim })
    expect(m.ui.toasts.map((t) => t.title)).toContain('科室服务不可用')
    expect(m.text()).toContain('暂无科室')
    // The tips belong to a successful load, so a failed one leaves only the toast and the empty
    // text.
    expect(tipsOpen()).toBe(false)
  })

  it('draws a department reply with missing or null fields', async () => {
    const sim = await bookingSim()
    fault(sim, {
      path: '/mc/app/register-basic/dept/list',
      body: { code: 200, data: [null, { index: null, queryDeptDtoList: null }, { index: 'A', queryDeptDtoList: [null, { deptName: null }, { deptName: '急诊科' }] }] },
    })
    const m = await open(KESHI.today, { sim })
    // The null group is dropped, while the group with a null index and no list still gets the
    // letter "#". In group A the null department vanishes, but the one with a null name keeps an
    // empty cell.
    expect(letters()).toEqual(['#', 'A'])
    expect(cells()).toEqual(['', '急诊科'])
    await m.clickText('知道了')
    // Searching has to get past the department whose name is null: it simply does not match and
    // must not stop the search.
    await search(m, '急诊')
    expect(cells()).toEqual(['急诊科'])
  })
})

describe('same-day schedule page', () => {
  it('lists today’s sources with their lines and opens the tips', async () => {
    const m = await open(HAOYUAN.today, { query: scheduleQuery() })
    expect(m.text()).toContain('呼吸内科')
    expect(m.text()).toContain('医生：王建华 普通')
    expect(m.text()).toContain('医生：李晓燕 专家')
    expect(m.text()).toContain('医生：医师 普通')
    // The number of free places is left open and only the total of 30 is fixed.
    expect(m.text()).toMatch(/可挂号源：\d+\/30/)
    expect(m.text()).toContain('排班时间：上午')
    expect(m.text()).toContain('挂号费：12元')
    expect(m.text()).toContain('挂号费：12.5元')
    expect(tipsOpen()).toBe(true)
    const [req] = calls(m, SCHEDULE, 'GET')
    // Comparing entries fixes the order of the parameters as well as their values. Today's date is
    // sent three times, and regType is "1" here against "2" on the advance page.
    expect(Object.entries(req.query)).toEqual([
      ['date', '2024-05-20'], ['beginDate', '2024-05-20'], ['endDate', '2024-05-20'], ['regType', '1'], ['regClass', '0'], ['deptId', '1041'],
    ])
  })

  it('answers "下一步" without a choice with "请选择号源" and sends nothing', async () => {
    const m = await open(HAOYUAN.today, { query: scheduleQuery() })
    await m.clickText('知道了')
    await m.clickText('下一步')
    // Comparing the whole list of toasts shows that this is the only one, so nothing else was
    // reported before or after it.
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['请选择号源'])
    expect(calls(m, REGISTER)).toEqual([])
  })

  it('registers the third row once on a double tap and opens the pay page with the booking', async () => {
    const m = await open(HAOYUAN.today, { query: scheduleQuery() })
    await m.clickText('知道了')
    const rows = document.querySelectorAll<HTMLElement>('.haoyuan-row')
    rows[2].click()
    await m.flush()
    expect(rows[2].getAttribute('aria-checked')).toBe('true')
    const next = findByText(document.body, '下一步')!.closest('button')!
    // The two clicks follow each other with no await between, so the second arrives before the
    // first registration can be answered. Exactly one POST must result, otherwise the patient
    // would be booked twice.
    next.click()
    next.click()
    await m.flush()

    const posts = calls(m, REGISTER, 'POST')
    expect(posts).toHaveLength(1)
    const body = posts[0].body as Record<string, unknown>
    // Object.keys keeps insertion order, so this pins the order of the body's fields as well as
    // the full set; adding, dropping or moving one fails the test.
    expect(Object.keys(body)).toEqual([
      'hisConsultingRoom', 'hisDepartmentCode', 'hisDepartmentId', 'hisDepartmentName', 'hisDiagnosisPrice', 'hisDoctorId', 'hisDoctorName',
      'hisDoctorWorkStatus', 'hisLocation', 'hisOrderNumber', 'hisRegisterCode', 'hisRegisterClass', 'hisRegisterId', 'hisRegisterMode',
      'hisRegisterScheduling', 'hisRegisterSourceDate', 'hisRegisterType', 'hisRegistrationPrice', 'hisRoom', 'hisTimeInterval',
      'patientId', 'registerType', 'videoRoomId',
    ])
    // registerType counts the other way round from the schedule query's regType: a same-day
    // booking asks with regType "1" but registers with 2, and an advance booking asks with "2" but
    // registers with 1. The third row has no doctor, so the name is sent empty.
    expect(body).toMatchObject({ hisDepartmentId: 1041, hisDoctorName: '', hisRegisterType: 4, registerType: 2, patientId: '2001', hisOrderNumber: '', videoRoomId: '', hisRegistrationPrice: 12.5 })

    expect(top().route).toBe('pages/dangriguahao/dangriguahaozhifu')
    const q = top().options
    // The registration just made is the last one in the simulation, and its id must reach the pay
    // page as text in `bsid`.
    const registration = m.sim.state.registration!.registrations.at(-1)!
    // The price is a number, 12.5, in the registration body but goes to the pay page as text with
    // two decimals, "12.50".
    expect(q).toMatchObject({
      id: '2001', name: '林思远', bsid: String(registration.registerId), fymc: '当日挂号支付', price: '12.50', ysxm: '', orderType: '1',
      departmentName: '呼吸内科', date: '2024-05-20', deptLocation: '门诊楼3楼A区', reflushPayStatusUrl: 'pages/dangriguahao/refrushPayStatus',
    })
    expect(q.callbackUrl).toMatch(/\/lc_zv_api\/\/mc\/app\/registerProcess\/bindOrderIdToRegister$/)
    // uniqueIndex agrees with the zero-based place of the tapped row, as text: the third row gives
    // "2".
    expect(JSON.parse(q.choiceRoomInfo)).toMatchObject({ uniqueIndex: '2', registrationPrice: 12.5 })
    expect(JSON.parse(q.keshiInfo)).toEqual(depts.huxi)
    // the pay page shows it
    expect(m.text()).toContain('支付(12.50元)')
    expect(m.text()).toContain('医生姓名：值班医生')
  })

  it('keeps the list and the choice when the service refuses a full source', async () => {
    const m = await open(HAOYUAN.today, { query: scheduleQuery({ dept: { ...depts.huxi, deptId: 1011, deptName: '儿科' } }) })
    await m.clickText('知道了')
    // the morning source of 儿科 today is full, and may still be chosen
    document.querySelectorAll<HTMLElement>('.haoyuan-row')[0].click()
    await m.flush()
    await m.clickText('下一步')
    // The request must really be sent: the page does not block a full source, and the refusal
    // comes from the service.
    expect(calls(m, REGISTER, 'POST')).toHaveLength(1)
    expect(m.ui.toasts.map((t) => t.title)).toContain('该号源已挂满，请选择其他号源')
    expect(top().route).toBe(HAOYUAN.today)
    expect(document.querySelectorAll('.haoyuan-row')[0].getAttribute('aria-checked')).toBe('true')
  })

  // The last value of each case says whether the tips open. An empty or null list still counts as
  // loaded, so they do; a failed request shows the same "暂无号源" without them.
  it.each([
    ['an empty list', { code: 200, data: [] }, true],
    ['no list', { code: 200, data: null }, true],
    ['a failure', { code: 500, msg: '排班服务不可用' }, false],
  ])('shows "暂无号源" for %s', async (_name, body, tips) => {
    const sim = await bookingSim()
    fault(sim, { path: SCHEDULE, body })
    const m = await open(HAOYUAN.today, { sim, query: scheduleQuery() })
    expect(m.text()).toContain('暂无号源')
    expect(tipsOpen()).toBe(tips)
    // Only in the failure case is there no dialog in front, so the button can be pressed directly
    // to show that nothing is chosen.
    if (!tips) {
      await m.clickText('下一步')
      expect(m.ui.toasts.map((t) => t.title)).toContain('请选择号源')
    }
  })

  it('draws schedule entries with missing or null fields', async () => {
    const sim = await bookingSim()
    fault(sim, { path: SCHEDULE, body: { code: 200, data: [null, { departmentName: null, doctorName: null, registrationClass: '特需', registrationPrice: null }] } })
    const m = await open(HAOYUAN.today, { sim, query: scheduleQuery() })
    await m.clickText('知道了')
    // Empty values leave their labels standing, so the line reads on without gaps. The doctor
    // falls back to "医师", and the null entry draws no row at all.
    expect(m.text()).toContain('医生：医师 可挂号源：/排班时间：挂号费：元')
    // A source of class "特需" is expected to be drawn without a badge.
    expect(document.querySelectorAll('.haoyuan-row__badge')).toHaveLength(0)
  })

  it('stays on the page when a reply carries no registration', async () => {
    const sim = await bookingSim()
    // The reply has a code other than 200 and null data, so there is no registration id to take to
    // the pay page; the message is shown and the route must not change.
    fault(sim, { path: REGISTER, body: { code: 9001, msg: '请勿重复挂号', data: null } })
    const m = await open(HAOYUAN.today, { sim, query: scheduleQuery() })
    await m.clickText('知道了')
    document.querySelectorAll<HTMLElement>('.haoyuan-row')[0].click()
    await m.clickText('下一步')
    expect(m.ui.toasts.map((t) => t.title)).toContain('请勿重复挂号')
    expect(top().route).toBe(HAOYUAN.today)
  })
})

describe('advance schedule page', () => {
  const tabs = () => [...document.querySelectorAll<HTMLElement>('.schedule-page__days .van-tab')]

  it('opens on tomorrow, never today, and never shows the tips', async () => {
    const m = await open(HAOYUAN.advance, { query: scheduleQuery() })
    // The simulated day is 2024-05-20, so the five tabs run from the 21st to the 25th and the
    // first is active.
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['05/21', '05/22', '05/23', '05/24', '05/25'])
    expect(tabs()[0].classList.contains('van-tab--active')).toBe(true)
    const [req] = calls(m, SCHEDULE, 'GET')
    // Begin and end are the same day, so each tab loads one day only. Unlike the same-day page, no
    // separate `date` is sent.
    expect(Object.entries(req.query)).toEqual([
      ['beginDate', '2024-05-21'], ['endDate', '2024-05-21'], ['regType', '2'], ['regClass', '0'], ['deptId', '1041'],
    ])
    expect(m.text()).toContain('医生：王建华')
    expect(tipsOpen()).toBe(false)
  })

  it('clears the choice on a tab change and loads that day', async () => {
    const m = await open(HAOYUAN.advance, { query: scheduleQuery() })
    document.querySelectorAll<HTMLElement>('.haoyuan-row')[0].click()
    await m.flush()
    tabs()[4].click()
    await m.flush()
    const last = calls(m, SCHEDULE, 'GET').at(-1)!
    expect(last.query).toMatchObject({ beginDate: '2024-05-25', endDate: '2024-05-25' })
    expect(document.querySelector('.haoyuan-row[aria-checked="true"]')).toBeNull()
    // Pressing "下一步" shows that the choice is gone from the page's state and not merely no longer
    // drawn; a leftover one would send a registration for a source of the earlier day.
    await m.clickText('下一步')
    expect(m.ui.toasts.map((t) => t.title)).toContain('请选择号源')
    expect(calls(m, REGISTER)).toEqual([])
  })

  it('keeps no choice from a row tapped on the previous day while the next day loads', async () => {
    const m = await open(HAOYUAN.advance, { query: scheduleQuery() })
    tabs()[1].click()
    // Yields a single microtask turn instead of a full flush, so the tab change has begun but the
    // old rows are still there to be tapped.
    await Promise.resolve()
    // the previous day's rows stay on screen until the reply replaces them
    document.querySelectorAll<HTMLElement>('.haoyuan-row')[0].click()
    await m.flush()
    expect(calls(m, SCHEDULE, 'GET').at(-1)!.query).toMatchObject({ beginDate: '2024-05-22' })
    expect(document.querySelector('.haoyuan-row[aria-checked="true"]')).toBeNull()
    await m.clickText('下一步')
    expect(m.ui.toasts.map((t) => t.title)).toContain('请选择号源')
    expect(calls(m, REGISTER)).toEqual([])
  })

  it('shows "暂无号源" for a day without sources and hides it again for a day with some', async () => {
    const m = await open(HAOYUAN.advance, { query: scheduleQuery({ dept: { ...depts.huxi, deptId: 1061, deptName: '皮肤科' } }) })
    // In this department the second tab, 05/22, has no sources and the third, 05/23, has some, so
    // the empty text must both appear and go away again.
    tabs()[1].click()
    await m.flush()
    expect(m.text()).toContain('暂无号源')
    tabs()[2].click()
    await m.flush()
    expect(m.text()).not.toContain('暂无号源')
    expect(document.querySelectorAll('.haoyuan-row').length).toBeGreaterThan(0)
  })

  it('registers in advance and opens the advance pay page', async () => {
    const m = await open(HAOYUAN.advance, { query: scheduleQuery() })
    document.querySelectorAll<HTMLElement>('.haoyuan-row')[1].click()
    await m.clickText('下一步')
    const [post] = calls(m, REGISTER, 'POST')
    // The source date is the day of the open tab, tomorrow, and not the day on which the booking
    // is made.
    expect(post.body).toMatchObject({ registerType: 1, hisRegisterType: 4, hisRegisterSourceDate: '2024-05-21' })
    expect(top().route).toBe('pages/yuyueguahao/yuyueguahaozhifu')
    expect(top().options).toMatchObject({ fymc: '预约挂号支付', reflushPayStatusUrl: 'pages/yuyueguahao/refrushPayStatus', price: '25.00' })
  })
})

describe('pay-status pages', () => {
  // Makes a booking in the simulation first, because the status page takes its department and
  // source details from the query. The same signed-in storage is returned for opening the page, so
  // booking and page belong to one member.
  async function paidStatus(kind: 'today' | 'advance', opts: { free?: boolean; sim?: Sim } = {}) {
    const sim = opts.sim ?? (await bookingSim())
    const storage = signedIn(sim)
    const booking = await registered(sim, storage.token, { free: opts.free, kind })
    return { sim, storage, booking }
  }

  it.each(['today', 'advance'] as const)('shows the booking and the order fetched once (%s)', async (kind) => {
    const { sim, storage, booking } = await paidStatus(kind)
    const orderId = '202405200001'
    // The odd time with a second "T" shows that only the first one becomes a space:
    // "2024-05-20T10:20:30T1" is displayed as "2024-05-20 10:20:30T1".
    fault(sim, { path: `/eorder/order/info/${orderId}`, body: { code: 200, data: { orderId, price: '12.00', payType: '1', payTime: '2024-05-20T10:20:30T1' } } })
    const route = kind === 'today' ? 'pages/dangriguahao/refrushPayStatus' : 'pages/yuyueguahao/refrushPayStatus'
    mounted = await openPage(sim, route, { orderID: orderId, keshiInfo: booking.query.keshiInfo, choiceRoomInfo: booking.query.choiceRoomInfo, patientStr: '林思远' }, {}, storage)
    const m = mounted
    const text = m.text()
    for (const line of ['数据同步', '就诊人：林思远', '就诊科室：呼吸内科', '医生姓名：王建华', '挂号日期：2024-05-20', '挂号金额：12元', '科室地址：门诊楼3楼A区',
      '订单信息', `订单号：${orderId}`, '支付方式：微信', '支付金额：12.00元', '支付时间：2024-05-20 10:20:30T1']) {
      expect(text).toContain(line)
    }
    // The page offers no back arrow; "返回首页" is the way out used below.
    expect(document.querySelector('.pay-status .page-header__back')).toBeNull()
    expect(calls(m, `/eorder/order/info/${orderId}`, 'GET')).toHaveLength(1)
    // The full list of loading calls is compared: shown once with its title, hidden once, in that
    // order.
    expect(m.ui.loading).toEqual([{ shown: true, title: '同步中...' }, { shown: false }])
    await m.clickText('返回首页')
    // The whole stack is checked, not just its top: the menu must be the only page left, so going
    // back cannot return to the payment pages.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mainmenu/menu/menu'])
  })

  // The pay type may arrive as text or as a number. A value with no known label, such as 4 or
  // null, leaves the line empty, including its "支付方式" label.
  it.each([
    ['the text "2"', { payType: '2' }, '支付方式：支付宝'],
    ['99', { payType: 99 }, '支付方式：零元付'],
    ['4', { payType: 4 }, ''],
    ['null', { payType: null, payTime: null, price: null }, ''],
  ])('shows the pay type %s', async (_name, record, line) => {
    const { sim, storage, booking } = await paidStatus('today')
    fault(sim, { path: '/eorder/order/info/9', body: { code: 200, data: { orderId: '9', price: '1.00', ...record } } })
    mounted = await openPage(sim, 'pages/dangriguahao/refrushPayStatus', { orderID: '9', keshiInfo: booking.query.keshiInfo, choiceRoomInfo: booking.query.choiceRoomInfo, patientStr: '林思远' }, {}, storage)
    expect(document.querySelector('[data-test="pay-type"]')!.textContent?.trim()).toBe(line)
  })

  it('keeps the labels with empty values when the order cannot be read', async () => {
    const { sim, storage } = await paidStatus('today')
    fault(sim, { path: '/eorder/order/info/77', body: { code: 500, msg: '订单服务不可用' } })
    // Both JSON parameters are unusable here, one malformed and one empty, on top of the failing
    // order request, so each part of the page must cope without its data.
    mounted = await openPage(sim, 'pages/dangriguahao/refrushPayStatus', { orderID: '77', keshiInfo: '{bad json', choiceRoomInfo: '', patientStr: '林思远' }, {}, storage)
    const m = mounted
    expect(m.ui.toasts.map((t) => t.title)).toContain('订单服务不可用')
    // The loading indicator has to be closed on the failure path as well.
    expect(m.ui.isLoading).toBe(false)
    const text = m.text()
    // The order number still shows because it comes from the query and not from the reply. The
    // amount and time labels stand directly side by side, which proves that both values are empty,
    // and the doctor falls back to "值班医生".
    for (const line of ['订单号：77', '支付金额：元支付时间：', '医生姓名：值班医生', '挂号金额：元', '科室地址：']) expect(text).toContain(line)
    await m.clickText('返回首页')
    expect(top().route).toBe('pages/mainmenu/menu/menu')
  })
})
