// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events, getCurrentPages } from '@/runtime'
import { mountApp, type MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember, otherMember } from '../../../sim/seed'
import { onlineConsultStore } from '../../../sim/routes/onlineConsult'
import { hisVisitsStore } from '../../../sim/routes/hisVisits'
import { canCancel, canDelete, canEnter, consultState, registerBody, visitTime, type ConsultRoom } from './consult'

const BOOK = 'pages/onlineConsult/consultGuahaoList'
const KESHI = 'pages/onlineConsult/consultKeshiList'
const COMMIT = 'pages/onlineConsult/consultCommit'
const RECORDS = 'pages/onlineConsult/consultRecordList'
/** 20 May 2024, 09:30 local time */
const T0 = new Date(2024, 4, 20, 9, 30).getTime()
/**
 * Takes the month counted from 1 and shifts it for Date, which counts from 0. The fields are read
 * in local time, so expected texts such as "2024-5-3 9:5:0" hold in whatever time zone the tests
 * run.
 */
const sec = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000)

/**
 * Set by open and released in afterEach. A test that mounts nothing leaves it null, which the
 * optional call there skips.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * Climbs from the element to the root and drops it if it or an ancestor has an inline display of
 * none. Hiding done by a stylesheet is not noticed.
 */
function shown<T extends HTMLElement = HTMLElement>(selector: string): T[] {
  const visible = (el: Element | null): boolean => !el || ((el as HTMLElement).style?.display !== 'none' && visible(el.parentElement))
  return [...document.querySelectorAll<T>(selector)].filter((el) => visible(el))
}
const top = () => getCurrentPages().at(-1)!
const toasts = (m: MountedApp) => m.ui.toasts.map((t) => t.title)
/**
 * Matches on the end of the path, so a prefix before it does not matter. The tests read [0] as the
 * first request and at(-1) as the latest.
 */
const calls = (m: MountedApp, path: string) => m.journal().filter((e) => e.path.endsWith(path))

/**
 * Only Date is faked, so timers stay real and awaiting the page still works. The sim gets the same
 * start time, which makes page and server agree on what day it is.
 */
function simAt(): Sim {
  vi.useFakeTimers({ toFake: ['Date'], now: T0, shouldAdvanceTime: true })
  return createSim({ seed: 1, clock: T0 })
}

/**
 * Flushes at least twice, because the loading sign may not be up after the first flush, then goes
 * on while it shows. The limit of 20 turns endless loading into a failed expectation instead of a
 * hang.
 */
async function settle(m: MountedApp) {
  for (let i = 0; i < 20 && (i < 2 || m.ui.isLoading); i++) await m.flush()
}

/**
 * Signs the member in through storage. The token must come from the same sim that answers the
 * requests, and the id and phone must belong to the same member.
 */
async function open(sim: Sim, route: string, query: Record<string, string> = {}, member: { id: number; phone: string } = demoMember) {
  mounted = await mountApp({
    route,
    query,
    sim,
    storage: { token: sim.ctx.issueToken(member.id), autoLogin: 'true', username: member.phone, memberId: String(member.id) },
    platform: { permissions: { request: async () => 1 as const } },
  })
  await settle(mounted)
  return mounted
}

const field = (placeholder: string) => shown<HTMLInputElement>(`input[placeholder="${placeholder}"]`)[0] ?? null
const tapField = (placeholder: string) => field(placeholder)!.closest<HTMLElement>('.van-cell')!.click()
/**
 * Searches only inside the first visible booking page, and gives an empty list when there is none.
 */
const inBooking = (selector: string) => [...(shown('.consult-booking')[0]?.querySelectorAll<HTMLElement>(selector) ?? [])]

/**
 * The index counts from 0 over the picker items inside the booking page, without a visibility
 * check on the items, so those of the open picker have to come first. The last step settles rather
 * than flushes because a choice can start a request.
 */
async function pick(m: MountedApp, placeholder: string, index: number) {
  tapField(placeholder)
  await m.flush()
  inBooking('.van-picker-column__item')[index].click()
  await m.flush()
  inBooking('.van-picker__confirm')[0].click()
  await settle(m)
}

describe('consultation helpers', () => {
  it('writes the start time without leading zeros and sends every key', () => {
    // 3 May, 09:05 has a one-digit day, hour and minute, so each place where a leading zero could
    // slip in is covered.
    const room: ConsultRoom = { id: 9101, start_time: sec(2024, 5, 3, 9, 5), doctor_name: '郑雅琴', doctor_his_id: 'D1', department_his_id: '0801', price: '0.00', department_name: '全科医学科' }
    expect(registerBody({ id: 2001, brid: '100231' }, room)).toEqual({
      registerType: 4, patientId: 2001, brid: '100231', ghje: '0.00', ghsj: '2024-5-3 9:5:0', lbdm: '0801', lbmc: '全科医学科', payType: 0,
      ybje: 0, ybtc: 0, ysdm: 'D1', ysxm: '郑雅琴', zfje: 0, zydm: 0, lxbxs: 0, sffr: 0, videoRoomId: 9101,
    })
  })

  // A null or missing jzzt may enter but not cancel, while empty text acts like 0 and may do both.
  // Type 3 blocks entering without blocking the cancel. Of these states only 9 allows deleting.
  it.each([
    // jzzt, register_type, enter, cancel, delete
    [null, 4, true, false, false],
    [undefined, 4, true, false, false],
    [0, 4, true, true, false],
    ['0', 3, false, true, false],
    ['', 4, true, true, false],
    [9, 4, false, false, true],
    [99, 4, false, false, false],
    [1, 4, false, false, false],
  ])('jzzt %s, type %s: enter %s, cancel %s, delete %s', (jzzt, type, enter, cancel, del) => {
    const row = { jzzt, register_type: type }
    expect([canEnter(row), canCancel(row), canDelete(row)]).toEqual([enter, cancel, del])
  })

  it('shows state texts by digits and midnight times in full', () => {
    expect(consultState('0')).toEqual({ text: '未咨询', color: '#ff0000' })
    // A state without a text still gets a colour, so the caller can style the row without a check.
    expect(consultState(99)).toEqual({ text: '', color: '#777777' })
    expect(consultState(null).text).toBe('')
    // Only a time of exactly 0:0:0 is written out in full; 9:5:0 on the next line stays unpadded.
    expect(visitTime('2027-01-03 0:0:0')).toBe('2027-01-03 00:00:00')
    expect(visitTime('2027-01-03 9:5:0')).toBe('2027-01-03 9:5:0')
    expect(visitTime(undefined)).toBe('')
  })
})

describe('free online consultation booking', () => {
  it('books: patient, department page, date, room, registration, result page, records', async () => {
    const sim = simAt()
    const m = await open(sim, BOOK)
    expect(calls(m, '/common/dep/video-room')[0].body).toEqual({ roomType: 2 })
    expect(m.text()).toContain('请先选择咨询患者')
    expect(field('请选择咨询患者')!.value).toBe('')

    // The department field depends on a patient: tapped too early it gives a toast and the route
    // stays on the booking page.
    tapField('请选择咨询科室')
    await m.flush()
    expect(toasts(m)).toContain('请先选择患者')
    expect(top().route).toBe(BOOK)

    await pick(m, '请选择咨询患者', 0)
    expect(field('请选择咨询患者')!.value).toBe('林思远')
    tapField('请选择咨询科室')
    await settle(m)
    expect(top().route).toBe(KESHI)
    // With no earlier choice the index travels as empty text, which the department page must not
    // take for the first entry.
    expect(top().options).toMatchObject({ checkKeshiIndex: '' })

    await m.clickText('提交')
    expect(toasts(m)).toContain('请选择咨询科室')
    await m.clickText('咨询科室：全科医学科')
    await m.clickText('提交')
    await settle(m)
    expect(top().route).toBe(BOOK)
    expect(field('请选择咨询科室')!.value).toBe('全科医学科')
    // the clock moves on with real time, so a slow machine may ask a second or more after T0
    const asked = calls(m, '/app/video/getVideoRoomList')[0].body as { startTime: number }
    // roomType is the text "2" here but the number 2 in the department request above; toEqual
    // tells the two apart.
    expect(asked).toEqual({ departmentId: 801, startTime: expect.any(Number), roomType: '2' })
    expect(asked.startTime).toBeGreaterThanOrEqual(Math.floor(T0 / 1000))
    expect(asked.startTime).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))
    // rooms on the 21st (two) and the 23rd at 00:30 local
    await pick(m, '请选择咨询时间', 1)
    // The two rooms on the 21st share one date entry, so index 1 is already the 23rd.
    expect(field('请选择咨询时间')!.value).toBe('2024-5-23')
    // A room at 00:30 local time shows whether days are cut in local time: at UTC+8 that moment is
    // still 16:30 on the 22nd in UTC.
    expect(shown('.consult-room').map((el) => el.textContent!.replace(/\s+/g, ''))).toEqual(['医师：冯志刚咨询时间：00:30¥0.00预约人数:0/10'])
    await pick(m, '请选择咨询时间', 0)
    // Going back to the first date replaces the list instead of adding to it. A room without a
    // doctor name keeps its label, and one without a limit shows 不限号 in place of the number.
    expect(shown('.consult-room').map((el) => el.textContent!.replace(/\s+/g, ''))).toEqual([
      '医师：郑雅琴咨询时间：09:05¥0预约人数:2/30', '医师：咨询时间：14:00¥0预约人数:0/不限号',
    ])
    await m.clickText('提交')
    expect(toasts(m)).toContain('请选择咨询科室')
    // A date alone is not enough: until a room is tapped, nothing is sent.
    expect(calls(m, '/app/video/consult/register')).toHaveLength(0)

    await m.clickText('医师：郑雅琴')
    await m.clickText('提交')
    await settle(m)
    const register = calls(m, '/app/video/consult/register')
    expect(register).toHaveLength(1)
    expect(register[0].body).toMatchObject({ registerType: 4, patientId: 2001, brid: '100231', ghsj: '2024-5-21 9:5:0', lbmc: '全科医学科', videoRoomId: 9101 })
    expect(top().route).toBe(COMMIT)
    expect(m.text()).toContain('咨询科室：全科医学科')
    expect(m.text()).toContain('咨询患者：林思远')
    expect(m.text()).toContain('咨询时间：2024-5-21')
    expect(m.text()).toContain('科室医师：郑雅琴')

    await m.clickText('咨询记录')
    await settle(m)
    expect(top().route).toBe(RECORDS)
    expect(m.text()).toContain('就诊时间：2024-5-21 9:5:0')
  })

  it('the department page preselects the earlier choice and returns its index as the text received', async () => {
    const sim = simAt()
    const options = [{ text: '甲' }, { text: '乙' }, { text: '丙' }]
    const m = await open(sim, KESHI, { roomOptions: JSON.stringify(options), checkKeshiIndex: '2' })
    const got: unknown[] = []
    // The listener has to be in place before the submit, since the choice arrives only as an
    // event.
    events.on('setKeshi', (p: unknown) => got.push(p))
    expect(shown<HTMLInputElement>('.consult-keshi__input').map((i) => i.checked)).toEqual([false, false, true])
    await m.clickText('提交')
    // The index must come back as the text "2"; the number 2 would fail here.
    expect(got).toEqual([{ checkedIndex: '2' }])
    // The event bus is shared across the tests, and a later one emits setKeshi too, so the
    // listener is taken off by hand.
    events.off('setKeshi')
  })

  it('shows "无咨询科室" for an unreadable option list', async () => {
    const m = await open(simAt(), KESHI, { roomOptions: '{not json' })
    expect(m.text()).toContain('无咨询科室')
    expect(m.text()).not.toContain('提交')
  })

  it('a member without patients is sent to add one; a ksdm gives the no-source toast', async () => {
    const sim = simAt()
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== otherMember.id)
    const m = await open(sim, BOOK, { ksdm: '041' }, otherMember)
    // Both toasts must appear, in whichever order their replies arrive.
    expect(toasts(m)).toEqual(expect.arrayContaining(['暂无患者，请先添加患者.', '暂无此科室号源']))
    // The patient list is opened on top of the booking page, so going back returns to the booking.
    expect(getCurrentPages().map((p) => p.route)).toEqual([BOOK, 'pages/patient/patientList'])
  })

  it('an empty department list raises the mask, whose button leaves the page', async () => {
    const sim = simAt()
    // Emptied before the mount, because the page asks for its departments as it opens.
    onlineConsultStore(sim.state).depts = []
    const m = await open(sim, BOOK)
    expect(m.text()).toContain('当前在线咨询暂无排班，请您稍后再试')
    expect(m.text()).not.toContain('请先选择咨询患者')
  })

  it('a failed registration keeps every choice and can be sent again', async () => {
    const sim = simAt()
    const m = await open(sim, BOOK)
    await pick(m, '请选择咨询患者', 0)
    // This room already counts 2 bookings, so a limit of 2 makes it full. It can still be picked;
    // the refusal comes from the registration request.
    onlineConsultStore(sim.state).rooms[0]!.maxNum = 2
    // Stands in for the department page's reply. The index is a number here, while that page sends
    // back the text it received, so the booking page has to accept both.
    events.emit('setKeshi', { checkedIndex: 0 })
    await settle(m)
    await pick(m, '请选择咨询时间', 0)
    await m.clickText('医师：郑雅琴')
    await m.clickText('提交')
    await settle(m)
    expect(toasts(m)).toContain('该诊室已约满')
    expect(top().route).toBe(BOOK)
    onlineConsultStore(sim.state).rooms[0]!.maxNum = 30
    // Nothing is picked again before this submit, so reaching the result page shows that patient,
    // department, date and room were all kept.
    await m.clickText('提交')
    await settle(m)
    expect(top().route).toBe(COMMIT)
  })
})

describe('online consultation records', () => {
  it('lists the consultations with their buttons, and cancels one', async () => {
    const sim = simAt()
    const m = await open(sim, RECORDS)
    const cards = shown('.consult-record').map((el) => el.textContent!.replace(/\s+/g, ''))
    // Stripping the white space joins date and time: "2026-12-31 20:10:00" reads as
    // "2026-12-3120:10:00". The visit time keeps its unpadded 9:5:0.
    expect(cards[0]).toBe('科室名称：全科医学科咨询时间：2026-12-3120:10:00就诊时间：2027-01-029:5:0就诊状态：未咨询挂号类型：在线咨询进入诊室取消预约')
    expect(cards[1]).toContain('就诊时间：2026-12-2000:00:00')
    expect(cards[1]).toContain('已结束')
    expect(cards[1]).toMatch(/删除$/)

    await m.clickText('取消预约')
    expect(m.text()).toContain('确定取消预约吗？')
    await m.clickText('确定')
    await settle(m)
    expect(calls(m, '/app/video/consult/cancel')[0].body).toEqual({ regiId: 5901 })
    expect(m.text()).not.toContain('确定取消预约吗？')
    expect(shown('.consult-record')[0]!.textContent).not.toContain('取消预约')
  })

  it('enters the waiting room with the whole record', async () => {
    const m = await open(simAt(), RECORDS)
    await m.clickText('进入诊室')
    await settle(m)
    expect(top().route).toBe('pages/TRTCRoom/VideoWaitingRoom')
    // Page options are text, so the record travels as JSON and is parsed back before the
    // comparison.
    expect(JSON.parse(String(top().options.info))).toMatchObject({ id: 5901, register_type: 4, jzzt: 0 })
  })

  it('deletes a finished one: the toast and the reload come only after the pause', async () => {
    const sim = simAt()
    const m = await open(sim, RECORDS)
    // Comes after open, which waits on real timers. Unlike simAt this call fakes setTimeout as
    // well, so the pause before the toast ends only when the test moves the clock.
    vi.useFakeTimers({ now: T0 })
    await m.clickText('删除')
    await m.clickText('确定')
    await m.flush()
    expect(m.text()).not.toContain('确定要删除吗？')
    expect(toasts(m)).not.toContain('删除成功')
    // Counted while the pause is still running, so the one extra request below can only be the
    // reload after it.
    const before = calls(m, '/app/video/consult/list').length
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(toasts(m)).toContain('删除成功')
    expect(calls(m, '/app/video/consult/list').length).toBe(before + 1)
    expect(m.text()).not.toContain('已结束')
  })

  it('shows "暂无咨询记录" without rows', async () => {
    const sim = simAt()
    const visits = hisVisitsStore(sim.state).visits
    // The arguments are worked out before splice empties the array, so the filter still sees all
    // visits. Changing the array in place keeps other references to it valid.
    visits.splice(0, visits.length, ...visits.filter((v) => v.register_type !== 4))
    const m = await open(sim, RECORDS)
    expect(m.text()).toContain('暂无咨询记录')
    expect(document.querySelector('.consult-records .load-more')).toBeNull()
  })

  it('pages on at the bottom, ends at the last page, and reloads from the first page on orderlistLoad', async () => {
    const sim = simAt()
    const visits = hisVisitsStore(sim.state).visits
    // two seeded consultations + 25 finished ones: two pages
    for (let i = 0; i < 25; i++) visits.push({ ...visits[0]!, id: 8000 + i, memberId: demoMember.id, register_type: 4, jzzt: 9, deleted: false })
    const m = await open(sim, RECORDS)
    // Pages count from 0 and are sent as text: "0" is the first page, "1" the second.
    const pagesAsked = () => calls(m, '/app/video/consult/list').map((c) => c.query.page)
    expect(shown('.consult-record')).toHaveLength(20)
    reachBottom(m)
    await settle(m)
    expect(pagesAsked().at(-1)).toBe('1')
    // 2 seeded and 25 added rows make 27: the first page holds 20, and the second appends the
    // remaining 7.
    expect(shown('.consult-record')).toHaveLength(27)
    expect(document.querySelector('.consult-records .load-more')?.textContent).toBeTruthy()

    const before = pagesAsked().length
    events.emit('orderlistLoad')
    await settle(m)
    // One event is expected to ask for page 0 twice. The list must then hold 20 rows, not 27 with
    // the old second page or 40 from both replies.
    expect(pagesAsked().slice(before)).toEqual(['0', '0'])
    expect(shown('.consult-record')).toHaveLength(20)
  })
})

/**
 * happy-dom does no layout, so the sizes are set by hand: a view of 600 over a content of 1000
 * reaches the bottom at a scrollTop of 400.
 */
function reachBottom(m: MountedApp) {
  const scroller = m.root.querySelector<HTMLElement>(`[data-route="${RECORDS}"]`)!
  Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
  Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true })
  // The event at 0 comes first, so a handler that compares positions sees a move downwards.
  for (const y of [0, 400]) {
    Object.defineProperty(scroller, 'scrollTop', { value: y, configurable: true, writable: true })
    scroller.dispatchEvent(new Event('scroll'))
  }
}
