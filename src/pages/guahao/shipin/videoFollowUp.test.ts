// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/runtime'
import { mountApp, type MountedApp } from '@/test/harness'
import type { OsName } from '@/platform'
import { createSim, type Sim } from '../../../../sim/app'
import { demoMember } from '../../../../sim/seed'
import { videoRoomStore } from '../../../../sim/routes/videoRooms'
import { ask } from '../../../../sim/testClient'
import { registerApi } from '@/common/api/register'

const ROUTE = 'pages/guahao/shipin/guahaoList'
const PAY = 'pages/guahao/shipin/guahaoPay'
const STATUS = 'pages/guahao/shipin/refrushPayStatus'
/** 20 May 2024, 09:30 local time */
const T0 = new Date(2024, 4, 20, 9, 30).getTime()
/**
 * Takes the month from 1 to 12 and returns Unix seconds in local time, the unit of a room's
 * startTime. The call sec(2024, 5, 21, 9, 0) gives 21 May 2024, 09:00.
 */
const sec = (y: number, mo: number, d: number, h: number, mi: number) => Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000)

/**
 * Set by both open helpers, and directly in one test, so that the cleanup can unmount whichever
 * app was last started.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/** elements of the current page: pages of earlier tests may linger hidden in the document */
function shown<T extends HTMLElement = HTMLElement>(selector: string): T[] {
  // The recursion ends at a null parent, which counts as visible. Just inline display styles are
  // looked at.
  const visible = (el: Element | null): boolean => !el || ((el as HTMLElement).style?.display !== 'none' && visible(el.parentElement))
  return [...document.querySelectorAll<T>(selector)].filter((el) => visible(el))
}
/** elements of the booking page on screen, shown or not */
const inPage = (selector: string) => [...(shown('.video-booking')[0]?.querySelectorAll<HTMLElement>(selector) ?? [])]
const top = () => getCurrentPages().at(-1)!
const toasts = (m: MountedApp) => m.ui.toasts.map((t) => t.title)
const calls = (m: MountedApp, path: string) => m.journal().filter((e) => e.path.endsWith(path))

/**
 * The clock is faked before the simulator and the page start, so both begin at T0. Timeouts stay
 * real, so tests that must jump over a long wait set up their own timers.
 */
function simAt(): Sim {
  vi.useFakeTimers({ toFake: ['Date'], now: T0, shouldAdvanceTime: true })
  return createSim({ seed: 1, clock: T0 })
}

/**
 * Mounts the booking page as the first page. Unless told otherwise the permission request answers
 * 1, for granted; 0 stands for refused.
 */
async function open(sim: Sim, query: Record<string, string> = {}, opts: { os?: OsName; permission?: number } = {}) {
  mounted = await mountApp({
    route: ROUTE,
    query,
    sim,
    os: opts.os,
    storage: { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) },
    platform: { permissions: { request: async () => (opts.permission ?? 1) as 1 } },
  })
  await settle(mounted)
  return mounted
}

/** lets the page's chain of requests run out */
async function settle(m: MountedApp) {
  // The first two rounds run even when nothing is loading yet, because the next request of a chain
  // may not have started. The cap of 20 keeps a page that never finishes from hanging the test.
  for (let i = 0; i < 20 && (i < 2 || m.ui.isLoading); i++) await m.flush()
}

/**
 * Gives null when the input is not on screen, which tests use to show that the date field has been
 * taken away.
 */
const field = (placeholder: string) => shown<HTMLInputElement>(`input[placeholder="${placeholder}"]`)[0] ?? null
/** taps the field's cell: a tap on the input itself is stamped by the input's own listener first */
const tapField = (placeholder: string) => field(placeholder)!.closest<HTMLElement>('.van-cell')!.click()

/**
 * Opens a picker, taps the item at the index and confirms, then waits for the requests this sets
 * off. Items and buttons are searched through the whole booking page, so this depends on no other
 * picker having its items rendered at the same time.
 */
async function pick(m: MountedApp, placeholder: string, index: number) {
  tapField(placeholder)
  await m.flush()
  const items = inPage('.van-picker-column__item')
  items[index].click()
  await m.flush()
  inPage('.van-picker__confirm')[0].click()
  await settle(m)
}

/**
 * Reads the choices and leaves through the cancel button, so the field keeps its value and no
 * follow-up request starts.
 */
const pickerTexts = async (m: MountedApp, placeholder: string) => {
  tapField(placeholder)
  await m.flush()
  const texts = inPage('.van-picker-column__item').map((el) => el.textContent?.trim())
  inPage('.van-picker__cancel')[0].click()
  await m.flush()
  return texts
}

// These tests follow the booking from its preselected patient to the payment page, then the
// refusals on the way. The simulator's journal shows which requests were sent, and its state is
// changed before a page opens to bring about each refusal.
describe('video follow-up booking', () => {
  it('books a room: patient, department, date, room, room check, disclaimer, registration, payment page', async () => {
    const sim = simAt()
    const m = await open(sim)
    expect(m.text()).toContain('根据《互联网诊疗管理办法》首诊患者不能开展互联网诊疗活动。')
    expect(field('请选择就诊患者')!.value).toBe('林思远')
    // the preselected patient passes the checks a picked one does: a grown-up needs a recent visit
    expect(calls(m, '/app/video/check-age').map((e) => e.query.patientId)).toEqual(['2001'])
    // The history is asked for by brid, not by patient id: 100231 belongs to patient 2001.
    expect(calls(m, '/app/his/see-doctor/records').map((e) => e.query.brid)).toEqual(['100231'])
    // the age answer that sent it on to the visit history is not said: the patient passed
    expect(toasts(m)).toEqual([])
    expect(m.text()).not.toContain('温馨提示')
    expect(m.text()).toContain('请选择就诊科室')
    // This order gives the indexes used by pick in the tests below: 0 is 心血管内科, 1 is 内分泌科, 2 is
    // 儿科.
    expect(await pickerTexts(m, '请选择就诊科室')).toEqual(['心血管内科', '内分泌科', '儿科', '皮肤科'])

    await pick(m, '请选择就诊科室', 0)
    // The rooms are loaded as soon as a department is confirmed. Here the query holds text, so 301
    // is compared as '301'.
    const list = calls(m, '/videoroom/app/video/getVideoRoomList')[0]
    // the faked clock runs on from T0 in real time, so a loaded machine may be a few seconds past it
    expect(list.query.departmentId).toBe('301')
    expect(Number(list.query.startTime) - Math.floor(T0 / 1000)).toBeGreaterThanOrEqual(0)
    expect(Number(list.query.startTime) - Math.floor(T0 / 1000)).toBeLessThan(60)
    expect(m.text()).toContain('请选择就诊日期')
    // rooms of the 21st, the 22nd, the 21st: two dates in the order first seen
    expect(await pickerTexts(m, '请选择就诊时间')).toEqual(['2024-5-21', '2024-5-22'])
    // The next button is not offered until a date is chosen.
    expect(m.text()).not.toContain('下一步')

    await pick(m, '请选择就诊时间', 0)
    // Whitespace is stripped, so the layout of a room row can change without breaking the
    // comparison. The 22 May room is left out because the 21st was picked.
    const rooms = shown('.video-room').map((el) => el.textContent!.replace(/\s+/g, ''))
    expect(rooms).toEqual(['医师：王建国就诊时间：09:00¥30挂号人数:3/20', '医师：赵立新就诊时间：15:00¥30挂号人数:0/10'])
    // A date is chosen but no room yet, so the tap ends in a toast and goes no further.
    await m.clickText('下一步')
    expect(toasts(m)).toContain('请选择就诊科室。')

    await m.clickText('医师：王建国')
    await m.clickText('下一步')
    // The room is checked for this patient before the disclaimer opens. Registration waits until
    // the disclaimer is confirmed.
    expect(calls(m, '/videoroom/app/video/check-video-room')[0].query).toEqual({ videoRoomId: '7001', patientId: '2001' })
    expect(m.text()).toContain('免责声明')
    await m.clickText('确认')
    const register = calls(m, '/mc/app/registerProcess/register')
    expect(register).toHaveLength(1)
    // The room's start is sent as formatted local time, not as seconds. Type 3 travels with
    // videoRoomId.
    expect(register[0].body).toEqual({
      hisDepartmentId: 301, hisDepartmentName: '心血管内科', hisDoctorId: 'D1021', hisDoctorName: '王建国', patientId: 2001,
      hisRegistrationPrice: 30, price: 30, registerType: 3, videoRoomId: 7001, hisRegisterSourceDate: '2024-05-21 09:00:00',
    })
    expect(top().route).toBe(PAY)
    // Page options are text, so the id is '2001' here while the registration body had the number
    // 2001. The room and the patient travel as JSON and are parsed below.
    const q = top().options
    expect(q).toMatchObject({
      id: '2001', callbackUrl: registerApi.bindCallBack, orderType: '6', date: '2024-05-21 09:00:00', deptLocation: '线上',
      reflushPayStatusUrl: 'pages/guahao/shipin/refrushPayStatus',
    })
    expect(JSON.parse(q.roomInfo)).toMatchObject({ id: 7001, doctorName: '王建国', price: 30 })
    expect(JSON.parse(q.patientInfo)).toMatchObject({ id: 2001, name: '林思远' })
    const registration = sim.state.registration!.registrations.at(-1)!
    // The payment page receives the id of the registration just made, by which the order can later
    // be tied to it.
    expect(q.bsid).toBe(String(registration.registerId))
    expect(registration).toMatchObject({ registerType: 3, videoRoomId: '7001', price: 30, hisRegisterSourceDate: '2024-05-21 09:00:00' })
    // the payment component shows the room's price as the server sent it
    expect(m.text()).toContain('支付(30元)')
  })

  it('sends a registration whose answer never came again under its id, and books it once', async () => {
    // Fakes the timeouts as well as Date, unlike simAt, because this test must pass a minute of
    // waiting without spending it.
    vi.useFakeTimers({ now: T0, shouldAdvanceTime: true })
    const sim = createSim({ seed: 1, clock: T0 })
    const m = await open(sim)
    await pick(m, '请选择就诊科室', 0)
    await pick(m, '请选择就诊时间', 0)
    await m.clickText('医师：王建国')
    await m.clickText('下一步')
    // The simulator may start with registrations of its own, so the test compares with this count
    // and not with a fixed number.
    const before = sim.state.registration!.registrations.length
    // Just the first answer is held back, for ten minutes, which is far longer than the test runs.
    // The second request is answered normally.
    sim.faults.add({ path: '/mc/app/registerProcess/register', lateMs: 600_000, count: 1 })
    await m.clickText('确认')
    // After 60.5 faked seconds the late answer is still more than nine minutes away, so whatever
    // moves the page on has to come from a new request.
    await vi.advanceTimersByTimeAsync(60_500)
    // Moves on in steps of 1.1 seconds with a flush between them, so that the delay before
    // resending passes and the new answer, the navigation and the rendering can follow.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1100)
      await m.flush()
    }
    // Two requests but one more registration: the simulator recognised the repeat by its id. A
    // fresh id for the second attempt would book twice.
    expect(sim.state.registration!.registrations.length).toBe(before + 1)
    expect(top().route).toBe(PAY)
    expect(top().options.bsid).toBe(String(sim.state.registration!.registrations.at(-1)!.registerId))
    // Header names are compared in lower case because HTTP does not distinguish case in them.
    const ids = calls(m, '/mc/app/registerProcess/register').map((e) => Object.entries(e.headers).find(([k]) => k.toLowerCase() === 'x-request-id')?.[1])
    expect(ids).toHaveLength(2)
    expect(new Set(ids).size).toBe(1)
    expect(toasts(m)).not.toContain('网络错误，请重试。')
  })

  it('warns about refused permissions and an unknown disease code, and sends a member without patients to add one', async () => {
    const sim = simAt()
    // Done before the page opens, because the patient list is read while it loads.
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const m = await open(sim, { ksdm: '0301' }, { permission: 0 })
    // Both notices are expected, but their order is left open, since they come from separate steps
    // of the loading.
    expect(m.ui.modals.map((x) => x.content)).toEqual(expect.arrayContaining(['请先开启摄像头和麦克风权限。', '暂无此疾病号源。']))
    expect(top().route).toBe('pages/patient/patientList')
    // the booking page beneath still loaded its departments, choosing none
    expect(calls(m, '/esys/tag/tags-tree')).toHaveLength(1)
  })

  it('asks no permission off Android, and leaves on an empty department list', async () => {
    const sim = simAt()
    // Empties the department tree before the page asks for it.
    videoRoomStore(sim.state).tags = []
    // Another page is mounted first, so that closing the notice has a page to return to. Mounting
    // the booking page directly would leave nothing beneath it.
    mounted = await mountApp({ route: 'pages/mainmenu/mine/mine', sim, os: 'ios', storage: { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', memberId: String(demoMember.id) } })
    const { navigateTo } = await import('@/runtime')
    await navigateTo(ROUTE)
    await mounted.flush()
    expect(mounted.ui.modals).toHaveLength(0)
    expect(mounted.text()).toContain('远程复诊暂无排班')
    await mounted.clickText('知道了')
    expect(top().route).toBe('pages/mainmenu/mine/mine')
  })

  it('shows only top-level departments of type 2; a department without rooms says so', async () => {
    const sim = simAt()
    // The child has type 2 but sits under a parent of type 1. It must not be lifted into the list,
    // so 皮肤科 is the one choice left.
    videoRoomStore(sim.state).tags = [{ id: 1, text: '其他', typeId: 1, children: [{ id: 2, text: '子项', typeId: 2 }] }, { id: 304, text: '皮肤科', typeId: 2 }]
    const m = await open(sim)
    expect(m.text()).not.toContain('远程复诊暂无排班')
    expect(await pickerTexts(m, '请选择就诊科室')).toEqual(['皮肤科'])
    await pick(m, '请选择就诊科室', 0)
    expect(toasts(m)).toContain('暂无排班信息')
    expect(m.text()).toContain('暂无排班信息')
    // With no rooms there are no dates to choose from, so the date field is not rendered at all.
    expect(field('请选择就诊时间')).toBeNull()
  })

  it.each([
    // patient index, what the checks end in
    [1, 'passes the age check (a child)', null],
    [0, 'passes by a visit of the last half year', null],
    [2, 'has no visit of the last half year', '未能查询到您在该科室的就诊记录，无法申请在线远程复诊，请您前往APP首页挂号到院就诊，如需帮助请您前往智能导诊。'],
  ])('a picked patient %s %s', async (index, _name, maskText) => {
    const sim = simAt()
    const m = await open(sim)
    await pick(m, '请选择就诊科室', 0)
    // Remembers how many requests the preselected patient and the department caused. The filter
    // below takes later ones by their id, which relies on journal ids counting up from 1.
    const before = m.journal().length
    await pick(m, '请选择就诊患者', index)
    // a new patient clears the department, date and rooms
    expect(field('请选择就诊科室')!.value).toBe('')
    expect(field('请选择就诊时间')).toBeNull()
    const since = (path: string) => calls(m, path).filter((e) => e.id > before)
    const age = since('/app/video/check-age')
    // The test patients are numbered in list order: index 2 is patient 2003 with brid 100233.
    expect(age.map((e) => e.query.patientId)).toEqual([String(2001 + index)])
    const history = since('/app/his/see-doctor/records')
    // A child who passes the age check needs no visit history. For the others the window runs from
    // 22 November 2023 to 20 May 2024, which is 180 days.
    if (index === 1) expect(history).toHaveLength(0)
    else expect(history[0].query).toEqual({ brid: String(100231 + index), beginTime: '2023-11-22', endTime: '2024-05-20' })
    // A refused patient is removed from the field while the mask explains why; a patient who
    // passes stays selected.
    if (maskText) {
      expect(m.text()).toContain(maskText)
      expect(field('请选择就诊患者')!.value).toBe('')
      await m.clickText('前往智能导诊')
      expect(top().route).toBe('pages/choicePatient/choicePatient')
    } else {
      expect(field('请选择就诊患者')!.value).not.toBe('')
    }
  })

  it('shows the ID-number mask and the age mask by the check’s code; a refused patient cannot be booked by a later tap', async () => {
    const sim = simAt()
    sim.state.patients.find((p) => p.id === 2003)!.idcard = ''
    // Born in 2000, patient 2002 is 24 at the faked date, well above the limit of 18 for someone
    // booked as a child.
    sim.state.patients.find((p) => p.id === 2002)!.birthday = '2000-01-01'
    const m = await open(sim)
    await pick(m, '请选择就诊患者', 1)
    expect(toasts(m)).toContain('患儿年龄不得超过18岁')
    expect(m.text()).toContain('根据互联网诊疗要求，患儿年龄不得超过18岁。')
    await m.clickText('我知道了')
    // Closing the mask must not bring the refused patient back, or the steps below would book for
    // them.
    expect(field('请选择就诊患者')!.value).toBe('')
    // Department, date and room can be chosen with no patient. The next button is what stops the
    // booking, and it does so before the room check is sent.
    await pick(m, '请选择就诊科室', 2)
    await pick(m, '请选择就诊时间', 0)
    expect(m.text()).toContain('挂号人数:0 / 不限号')
    await m.clickText('医师：吴静')
    await m.clickText('下一步')
    expect(toasts(m).at(-1)).toBe('请选择就诊人员。')
    expect(calls(m, '/videoroom/app/video/check-video-room')).toHaveLength(0)
    expect(m.text()).not.toContain('免责声明')

    // Index 2 is patient 2003, whose record was changed above. The mask's button hands the edit
    // page the id as text and the whole record as JSON.
    await pick(m, '请选择就诊患者', 2)
    expect(m.text()).toContain('身份证号为空，请维护患者正确的身份信息')
    await m.clickText('完善信息')
    expect(top().route).toBe('pages/patient/patientInfoEdit')
    expect(top().options.patientID).toBe('2003')
    expect(JSON.parse(top().options.patientInfo)).toMatchObject({ id: 2003, name: '周美华' })
  })

  // Columns: name, a change to the simulator's data, the short toast and the longer mask text. The
  // void discards the assigned value, so the callbacks return nothing.
  it.each([
    ['without a recent visit', (sim: Sim) => void (videoRoomStore(sim.state).visits['100231'] = []), '近180天内无就诊记录', '未能查询到您在该科室的就诊记录'],
    ['recorded as a child but grown up', (sim: Sim) => void (sim.state.patients.find((p) => p.id === 2001)!.relation = '2'), '患儿年龄不得超过18岁', '根据互联网诊疗要求，患儿年龄不得超过18岁。'],
    ['without an ID number', (sim: Sim) => void (sim.state.patients.find((p) => p.id === 2001)!.idcard = ''), '身份证号为空', '身份证号为空，请维护患者正确的身份信息'],
  ])('a preselected patient %s is refused with the refusing check\'s message alone', async (_, prepare, toast, maskText) => {
    const sim = simAt()
    // Must come before open, since the checks of a preselected patient run while the page loads.
    prepare(sim)
    const m = await open(sim)
    // An exact list: the age answer that merely leads on to the visit history must not appear as a
    // toast beside the real reason.
    expect(toasts(m)).toEqual([toast])
    expect(m.text()).toContain(maskText)
    expect(field('请选择就诊患者')!.value).toBe('')
  })

  it('a preselected patient the checks refuse cannot be booked; an answer the hooks let through refuses as well', async () => {
    const sim = simAt()
    // the first patient has no visit of the last half year
    videoRoomStore(sim.state).visits['100231'] = []
    const m = await open(sim)
    expect(m.text()).toContain('未能查询到您在该科室的就诊记录')
    expect(field('请选择就诊患者')!.value).toBe('')
    // Closes the mask so that the rest of the form can be used, still without a patient.
    await m.clickText('取消')
    await pick(m, '请选择就诊科室', 0)
    await pick(m, '请选择就诊时间', 0)
    await m.clickText('医师：王建国')
    await m.clickText('下一步')
    expect(toasts(m).at(-1)).toBe('请选择就诊人员。')
    expect(calls(m, '/videoroom/app/video/check-video-room')).toHaveLength(0)

    // a child passes; then the room check says 9001, which the hooks let through
    await pick(m, '请选择就诊患者', 1)
    // Choosing the patient cleared the department, date and room, so they have to be picked again.
    await pick(m, '请选择就诊科室', 0)
    await pick(m, '请选择就诊时间', 0)
    await m.clickText('医师：王建国')
    // The answer arrives as an ordinary reply with a code other than success. The page has to look
    // at the code itself, or the disclaimer would open for a refused room.
    sim.faults.add({ path: '/videoroom/app/video/check-video-room', count: 1, body: { code: 9001, msg: '该患者已预约此诊室' } })
    await m.clickText('下一步')
    expect(toasts(m).at(-1)).toBe('该患者已预约此诊室')
    expect(m.text()).not.toContain('免责声明')
  })

  it('a room the service marks with hsbz 1 shows the no-schedule notice', async () => {
    const sim = simAt()
    const m = await open(sim)
    // Index 1 is 内分泌科, whose rooms fall on two dates; index 1 of the dates is then the 23rd.
    await pick(m, '请选择就诊科室', 1)
    // 7004 on the 21st, 7005 (hsbz 1) on the 23rd
    await pick(m, '请选择就诊时间', 1)
    await m.clickText('医师：周文斌')
    await m.clickText('下一步')
    expect(m.text()).toContain('远程复诊暂无排班')
    // The notice comes from the room's own data in the list, so no room check is sent for it.
    expect(calls(m, '/videoroom/app/video/check-video-room')).toHaveLength(0)
  })

  // The second column is run in the middle of the test and causes the refusal; the third is the
  // toast it must lead to. The limit of room 7001 is 20, so a count of 20 leaves no place.
  it.each([
    // the room filled up after the list was shown
    ['the room is full', (sim: Sim) => { videoRoomStore(sim.state).rooms.find((r) => r.id === 7001)!.seededCount = 20 }, '该号源已挂满，请选择其他号源'],
    ['an answer the hooks let through', (sim: Sim) => sim.faults.add({ path: '/mc/app/registerProcess/register', count: 1, body: { code: 9002, msg: '请勿重复挂号' } }), '请勿重复挂号'],
  ])('keeps the disclaimer and every choice when the registration is refused: %s', async (_name, refuse, message) => {
    const sim = simAt()
    const m = await open(sim)
    await pick(m, '请选择就诊科室', 0)
    await pick(m, '请选择就诊时间', 0)
    await m.clickText('医师：王建国')
    await m.clickText('下一步')
    // Applied after the room check has passed and the disclaimer is open, so that the registration
    // is the request that gets refused.
    refuse(sim)
    await m.clickText('确认')
    expect(toasts(m)).toContain(message)
    expect(top().route).toBe(ROUTE)
    // With the disclaimer still open and the choices kept, the user can confirm again without
    // filling in the form anew.
    expect(m.text()).toContain('免责声明')
    expect(field('请选择就诊科室')!.value).toBe('心血管内科')
  })
})

describe('video follow-up payment status', () => {
  // Builds an order by talking to the simulator directly, with no page involved: register, create
  // the order, bind the two, and pay if asked. Returns the order id for the status page.
  async function paidOrder(sim: Sim, pay: boolean): Promise<string> {
    const token = sim.ctx.issueToken(demoMember.id)
    const req = <T = unknown>(method: string, path: string, body?: unknown) => ask<T>(sim, method, path, { body, token })
    const start = new Date(2024, 4, 21, 9, 0)
    const reg = await req<{ registerId: number }>('POST', '/mc/app/registerProcess/register', {
      hisDepartmentId: 301, hisDepartmentName: '心血管内科', hisDoctorId: 'D1021', hisDoctorName: '王建国', patientId: 2001,
      hisRegistrationPrice: 30, price: 30, registerType: 3, videoRoomId: 7001, hisRegisterSourceDate: `2024-05-21 09:00:00`,
    })
    expect(start.getHours()).toBe(9)
    const order = await req<{ orderId: string }>('POST', '/eorder/order', { patientId: '2001', payType: 1, price: '30.00', type: '6', hospitalCode: 'LCSZXYY' })
    const orderId = order.data.orderId
    // Needs the ids from both earlier answers, so it has to come last. It is what lets the status
    // page find the registration by its order.
    await req('POST', '/mc/app/registerProcess/bindOrderIdToRegister', { orderId, registerId: String(reg.data.registerId), orderPayType: 1 })
    // Paying takes two steps: the payment parameters are pulled for the order and then handed to
    // the simulated provider. Skipping them leaves an order whose registration is never confirmed.
    if (pay) {
      const params = (await req('GET', `/eorder/order/pull/pay/${orderId}`)).data
      await sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: params }) })
    }
    return orderId
  }

  // The room as the status page gets it through its query. The start is in seconds and must appear
  // as 2024-05-21 09:00:00.
  const room = { id: 7001, startTime: sec(2024, 5, 21, 9, 0), doctorName: '', price: 30, departmentName: '心血管内科' }

  async function openStatus(sim: Sim, orderId: string) {
    // The clock stands still unless a test moves it, so the number of status requests depends on
    // the advanced time and not on the speed of the machine.
    vi.useFakeTimers({ shouldAdvanceTime: false, now: T0 })
    mounted = await mountApp({
      route: STATUS,
      query: { orderID: orderId, keshiInfo: '{}', choiceRoomInfo: JSON.stringify(room), patientStr: '林思远' },
      sim,
      storage: { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', memberId: String(demoMember.id) },
    })
    // A single flush and not settle, because the page keeps its loading notice up while it waits
    // for the registration.
    await mounted.flush()
    return mounted
  }

  it('asks once when the first reply says the registration is taken, and shows the booking and order', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    const orderId = await paidOrder(sim, true)
    const m = await openStatus(sim, orderId)
    // The state before the first status request: the room's details are known from the query,
    // while the amount and payment method wait for the order.
    expect(m.text()).toContain('订单状态：挂号信息同步中...')
    expect(m.text()).toContain('支付金额：元')
    expect(m.text()).not.toContain('支付方式')
    expect(m.ui.loading[0]).toEqual({ shown: true, title: '同步中...' })
    // Three seconds bring the first request. The ten seconds after it would be enough for more, so
    // the single entry below proves that asking has stopped.
    await vi.advanceTimersByTimeAsync(3000)
    await m.flush()
    await vi.advanceTimersByTimeAsync(10000)
    await m.flush()
    expect(calls(m, '/mc/app/registerProcess/checkRegister').map((e) => e.query)).toEqual([{ orderId }])
    // Room and order are shown side by side: the registration fee 30 is the room's number, while
    // the paid amount 30.00 is the order's text.
    const text = m.text()
    for (const line of ['就诊人：林思远', '就诊科室：心血管内科', '医生姓名：值班医生', '就诊时间：2024-05-21 09:00:00', '诊室：心血管内科', '挂号金额：30元', '科室地址：线上', '订单状态：挂号成功', `订单号：${orderId}`, '支付方式：微信', '支付金额：30.00元']) {
      expect(text).toContain(line)
    }
    expect(text).toMatch(/支付时间：2024-05-20T09:30:\d\d/)
    // The header offers no way back to the payment steps; the button below leads to the main menu
    // instead.
    expect(shown('.page-header__back')).toEqual([])
    await m.clickText('返回首页')
    expect(top().route).toBe('pages/mainmenu/menu/menu')
  })

  it('stops after three replies without the registration taken', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    const orderId = await paidOrder(sim, false)
    const m = await openStatus(sim, orderId)
    // Five rounds of three seconds leave time for five requests, so a count of three shows a limit
    // and not a test that ended early.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      await m.flush()
    }
    expect(calls(m, '/mc/app/registerProcess/checkRegister')).toHaveLength(3)
    expect(m.text()).toContain('订单状态：挂号信息同步中...')
    // Giving up must also take the loading notice down, or the page would stay blocked with the
    // status unchanged.
    expect(m.ui.isLoading).toBe(false)
  })
})
