// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/runtime'
import { mountApp, type MountedApp } from '@/test/harness'
import type { RtcEvent, RtcFacility } from '@/platform'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { toRegisterRecord } from '../../../sim/routes/registration'
import { ask } from '../../../sim/testClient'
import { handOver, takeOver } from '@/common/handoff'
import { queueNotices } from './waitingRoom'

const WAITING = 'pages/TRTCRoom/VideoWaitingRoom'
const ROOM = 'pages/TRTCRoom/TRTCRoom2'
/**
 * The month index counts from 0, so this is 20 May 2024, 09:30 local time. The registration below
 * is for the following day.
 */
const T0 = new Date(2024, 4, 20, 9, 30).getTime()
const V = '/videoroom/app/video'

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const top = () => getCurrentPages().at(-1)!
const toasts = (m: MountedApp) => m.ui.toasts.map((t) => t.title)
/**
 * Matches on the end of the path, so a prefix in front of it does not matter. The entries keep the
 * order of the journal, which lets tests read the first call as `[0]`.
 */
const calls = (m: MountedApp, path: string) => m.journal().filter((e) => e.path.endsWith(path))

/** a video module that records what the page asks of it; `fire` plays an event of the module */
function fakeRtc() {
  const log: Array<[string, unknown?]> = []
  let listener: ((e: RtcEvent) => void) | undefined
  // A call without an argument is logged as a one-element entry. That keeps `['stopRemoteView']`
  // apart from `['stopRemoteView', { userId }]`, a difference the leaving test relies on.
  const rec = (name: string) => async (arg?: unknown) => {
    log.push(arg === undefined ? [name] : [name, arg])
  }
  const rtc: RtcFacility = {
    async init(cb, options) {
      listener = cb
      log.push(['init', options])
    },
    async enterRoom(params) {
      log.push(['enterRoom', params])
      return { code: 0, message: 'enterRoom:ok' }
    },
    exitRoom: rec('exitRoom'),
    // Logs the camera choice alone; whatever else the page passes is left out, so the entries can
    // be compared with plain objects.
    startLocalPreview: async ({ frontCamera }) => void log.push(['startLocalPreview', { frontCamera }]),
    stopLocalPreview: rec('stopLocalPreview'),
    startLocalAudio: rec('startLocalAudio'),
    stopLocalAudio: rec('stopLocalAudio'),
    startRemoteView: async ({ userId }) => void log.push(['startRemoteView', { userId }]),
    stopRemoteView: rec('stopRemoteView'),
    switchCamera: rec('switchCamera'),
  }
  return { rtc, log, names: () => log.map(([n]) => n), fire: (e: Partial<RtcEvent>) => listener?.({ type: 'event', ...e }) }
}

function storage(sim: Sim) {
  return { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) }
}

/** a paid video registration of room 7001 for the demo member's first patient */
async function paidRegistration(sim: Sim) {
  const token = sim.ctx.issueToken(demoMember.id)
  const req = <T = unknown>(method: string, path: string, body?: unknown) => ask<T>(sim, method, path, { body, token })
  const reg = await req<{ registerId: number }>('POST', '/mc/app/registerProcess/register', {
    hisDepartmentId: 301, hisDepartmentName: '心血管内科', hisDoctorId: 'D1021', hisDoctorName: '王建国', patientId: 2001,
    hisRegistrationPrice: 30, price: 30, registerType: 3, videoRoomId: 7001, hisRegisterSourceDate: '2024-05-21 09:00:00',
  })
  const orderId = (await req<{ orderId: string }>('POST', '/eorder/order', { patientId: '2001', payType: 1, price: '30.00', type: '6', hospitalCode: 'LCSZXYY' })).data.orderId
  await req('POST', '/mc/app/registerProcess/bindOrderIdToRegister', { orderId, registerId: String(reg.data.registerId), orderPayType: 1 })
  const params = (await req('GET', `/eorder/order/pull/pay/${orderId}`)).data
  await sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: params }) })
  // Read from the sim's state only after the payment, so the record reflects everything the steps
  // above changed. Tests pass it to the waiting room as its `info` query.
  return toRegisterRecord(sim.state.registration!.registrations.find((r) => r.registerId === reg.data.registerId)!)
}

/**
 * Moves the queue of room 7001 from the doctor's side. `{ sn: 4 }` calls number 4 and `{ pass:
 * true }` passes the current call; a videoRoomId in the body would override the default.
 */
const callNumber = (sim: Sim, body: Record<string, unknown>) =>
  sim.fetch('/__sim/videoRooms/call', { method: 'POST', body: JSON.stringify({ videoRoomId: 7001, ...body }) })

/**
 * Runs the timers due within `ms`, then flushes twice so that the requests they start, and the
 * rendering that follows, have settled before the assertions.
 */
async function tick(m: MountedApp, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await m.flush()
  await m.flush()
}

describe('queue notices', () => {
  // The first row adds 1 + 2 + 1 + 3 to 7. The second has a serial of 0, which counts as nobody
  // called, so the suffix is missing. The third adds the texts '1' and '2' to 3 and treats an
  // empty serial as not called. The last has neither counts nor serial, giving a total of 0.
  it.each([
    [{ serialNo: 4 }, { counts: { begin_count: 1, finish_count: 2, pass_count: 1, wait_count: 3 }, sn: 4 }, '按就诊序号（1-7）依次进行，请等待~', '您的就诊序号是：4 号,当前已到：4号'],
    [{ serialNo: 1 }, { counts: { begin_count: 0, finish_count: 0, pass_count: 0, wait_count: 0 }, sn: 0 }, '按就诊序号（1-0）依次进行，请等待~', '您的就诊序号是：1 号'],
    [{ serialNo: 2 }, { counts: { begin_count: '1', wait_count: '2' }, sn: '' }, '按就诊序号（1-3）依次进行，请等待~', '您的就诊序号是：2 号'],
    [{ serialNo: 2 }, { counts: {} }, '按就诊序号（1-0）依次进行，请等待~', '您的就诊序号是：2 号'],
  ])('%o with %o', (first, current, notice1, notice2) => {
    expect(queueNotices(first, current)).toEqual({ notice1, notice2 })
  })
})

describe('video waiting room', () => {
  async function openWaiting(sim: Sim, query: Record<string, string>, permission = 1) {
    // The clock is faked before mounting because the polling timer must be created on it;
    // otherwise `tick` could not drive the polls.
    vi.useFakeTimers({ now: T0 })
    const video = fakeRtc()
    const wake: boolean[] = []
    mounted = await mountApp({
      route: WAITING,
      query,
      sim,
      storage: storage(sim),
      platform: {
        rtc: video.rtc,
        permissions: { request: async () => permission as 1 },
        wakeLock: { keepScreenOn: async (on) => void wake.push(on) },
      },
    })
    await mounted.flush()
    await mounted.flush()
    return { m: mounted, video, wake }
  }

  it('waits with the queue position, shows the way in once called, and falls back when the call moves on', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    const record = await paidRegistration(sim)
    const { m, wake } = await openWaiting(sim, { info: JSON.stringify(record), patientStr: '林思远' })
    const text = m.text()
    expect(text).toContain('就诊疾病：心血管内科')
    expect(text).toContain('开始时间：2024-05-21 09:00:00')
    expect(text).toContain('就诊患者：林思远')
    expect(calls(m, `${V}/videoroom/info`)[0].query).toEqual({ videoRoomId: '7001', patientId: '2001' })
    // Exactly one poll so far: it happens on opening, with no waiting for the first interval.
    expect(calls(m, `${V}/check`).map((e) => e.query)).toEqual([{ video_room_id: '7001', patient_id: '2001' }])
    expect(toasts(m)).toContain('还未到号，请耐心等待')
    // Four places in the queue, and this patient holds number 4. Since no number has been called,
    // the second notice ends without the part about the current one.
    expect(text).toContain('按就诊序号（1-4）依次进行，请等待~')
    expect(text).toContain('您的就诊序号是：4 号')
    expect(text).not.toContain('进入视频就诊室')
    expect(wake).toEqual([false])

    // Calls the patient's own number. The page learns of it only through its next poll, five
    // seconds later, which makes two checks in total.
    await callNumber(sim, { sn: 4 })
    await tick(m, 5000)
    expect(calls(m, `${V}/check`)).toHaveLength(2)
    expect(m.text()).toContain('当前已经到号')
    expect(m.text()).toContain('请点击“进入视频就诊室”按钮进行就诊')

    await m.clickText('进入视频就诊室')
    expect(calls(m, `${V}/getSigById`)[0].query).toEqual({ Id: String(demoMember.id) })
    expect(top().route).toBe(ROOM)
    // The id of the room to enter differs from 7001, the registration's videoRoomId that the
    // queries use.
    expect(top().options.roomId).toBe('880001')
    // the signature is handed over in memory: the address names the room and a handle only
    expect(Object.keys(top().options).sort()).toEqual(['handle', 'roomId'])
    expect(JSON.stringify(top().options)).not.toContain('sig')
    expect(location.href).not.toMatch(/sig|sdkAppID/)

    // hidden while in the room: no polling
    const before = calls(m, `${V}/check`).length
    // Long enough for three polls at the five-second interval, so an unchanged count shows that
    // polling has stopped.
    await tick(m, 15000)
    expect(calls(m, `${V}/check`)).toHaveLength(before)
  })

  it('polls again at once on return and every five seconds, and a passed call hides the button', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    const record = await paidRegistration(sim)
    // Called before the page opens, so the button is already there after the first poll.
    await callNumber(sim, { sn: 4 })
    const { m, wake } = await openWaiting(sim, { info: JSON.stringify(record) })
    expect(m.text()).toContain('进入视频就诊室')
    await navigateTo('/pages/about/about')
    await m.flush()
    // Happens while the waiting room is covered by another page, so only a fresh poll on return
    // can reveal it. The call moves from 4 to 5.
    await callNumber(sim, { pass: true })
    await navigateBack()
    await m.flush()
    await m.flush()
    // One check on opening and one on return. The fake clock has not moved in between, so neither
    // can come from the interval.
    expect(calls(m, `${V}/check`)).toHaveLength(2)
    expect(wake).toEqual([false, false])
    expect(m.text()).not.toContain('进入视频就诊室')
    expect(m.text()).toContain('您的就诊序号是：4 号,当前已到：5号')
    await tick(m, 5000)
    expect(calls(m, `${V}/check`)).toHaveLength(3)
  })

  it('shows an older record with empty values and polls with empty ids', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    const { m } = await openWaiting(sim, { info: JSON.stringify({ jzhm: 'J1', brid: '100231' }) })
    const text = m.text()
    expect(text).toMatch(/就诊疾病：\s*开始时间：\s*就诊患者：\s*/)
    // Absent ids must go out as empty strings, not as the text "undefined".
    expect(calls(m, `${V}/check`)[0].query).toEqual({ video_room_id: '', patient_id: '' })
    expect(toasts(m)).toContain('视频诊室不存在')
  })

  it('offers no way in to the placeholder room while the room information fails, and asks for it again', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    const record = await paidRegistration(sim)
    await callNumber(sim, { sn: 4 })
    // Two failures cover the request on opening and the one at the first five-second poll. The
    // third request, at the second poll, succeeds and brings the button.
    sim.faults.add({ path: `${V}/videoroom/info`, status: 500, count: 2 })
    const { m } = await openWaiting(sim, { info: JSON.stringify(record) })
    const enterButton = () => m.root.querySelector('.waiting-room__enter')
    // called, but the room is not known: the call texts show, the button does not
    expect(m.text()).toContain('当前已经到号')
    expect(enterButton()).toBeNull()
    await tick(m, 5000)
    expect(enterButton()).toBeNull()
    await tick(m, 5000)
    expect(calls(m, `${V}/videoroom/info`)).toHaveLength(3)
    expect(enterButton()).not.toBeNull()
    await m.clickText('进入视频就诊室')
    expect(top().route).toBe(ROOM)
    expect(top().options.roomId).toBe('880001')
    // Still three: once the room information has arrived, entering the room uses it without
    // another request.
    expect(calls(m, `${V}/videoroom/info`)).toHaveLength(3)
  })

  it.each([
    ['a refused permission', 0, String(demoMember.id), '请先开启摄像头和麦克风权限。'],
    ['failed credentials', 1, '', '进入房间失败，请重试。'],
  ])('stays put on %s', async (_name, permission, memberId, message) => {
    const sim = createSim({ seed: 1, clock: T0 })
    const record = await paidRegistration(sim)
    await callNumber(sim, { sn: 4 })
    const { m } = await openWaiting(sim, { info: JSON.stringify(record) }, permission)
    // Changed only after the page has opened, so waiting and polling work as usual and just the
    // step of entering fails. In the permission case the value written is the one already stored.
    m.storage.set('memberId', memberId)
    await m.clickText('进入视频就诊室')
    await m.flush()
    expect(m.ui.modals.map((x) => x.content)).toContain(message)
    expect(top().route).toBe(WAITING)
    // A loading indicator left open after the failure would show here.
    expect(m.ui.isLoading).toBe(false)
  })
})

describe('native video room', () => {
  // Starts on another page and navigates to the room, so there is a page below to return to. The
  // signature travels through handOver, and the address carries only the handle for it.
  async function openRoom(opts: { permission?: number; signature?: unknown } = {}) {
    vi.useFakeTimers({ now: T0 })
    const sim = createSim({ seed: 1, clock: T0 })
    const video = fakeRtc()
    mounted = await mountApp({
      route: 'pages/mainmenu/mine/mine',
      sim,
      storage: storage(sim),
      platform: { rtc: video.rtc, permissions: { request: async () => (opts.permission ?? 1) as 1 } },
    })
    await navigateTo(ROOM, { roomId: '880001', handle: handOver(opts.signature ?? { sdkAppID: 1400000001, sig: 'secret-sig' }) })
    await mounted.flush()
    return { m: mounted, video }
  }

  it('starts once, a second after the first of several events, and follows the remote video', async () => {
    const { m, video } = await openRoom()
    expect(video.log[0]).toEqual(['init', { userid: 'lcszxyy-patient' }])
    // Code 200 reports a user's video: available 1 starts that view, 0 stops it. Both take effect
    // at once, before the room is entered, while code 0 adds nothing to the log.
    video.fire({ code: 200, available: 1, userId: 'doctor-1' })
    video.fire({ code: 0 })
    video.fire({ code: 200, available: 0, userId: 'nobody' })
    expect(video.names()).toEqual(['init', 'startRemoteView', 'stopRemoteView'])
    // 999 ms and then 1 ms more pin the delay to exactly one second after the first event.
    await vi.advanceTimersByTimeAsync(999)
    expect(video.names()).not.toContain('enterRoom')
    await vi.advanceTimersByTimeAsync(1)
    await m.flush()
    // Another event once the room is running, followed by three more seconds, would expose a
    // second start. The filtered list below must therefore hold each name once, and in this order.
    video.fire({ code: 0 })
    await vi.advanceTimersByTimeAsync(3000)
    await m.flush()
    expect(video.names().filter((n) => ['startLocalPreview', 'startLocalAudio', 'enterRoom'].includes(n))).toEqual(['startLocalPreview', 'startLocalAudio', 'enterRoom'])
    expect(video.log).toContainEqual(['startLocalPreview', { frontCamera: true }])
    expect(video.log).toContainEqual(['startLocalAudio', { quality: '1' }])
    // The page translates the handed-over names: sdkAppID becomes sdkAppId and sig becomes
    // userSig. The user is the signed-in member's id as text.
    expect(video.log).toContainEqual(['enterRoom', { sdkAppId: 1400000001, roomId: '880001', appScene: '0', userId: String(demoMember.id), userSig: 'secret-sig' }])
    expect(video.log).toContainEqual(['stopRemoteView', { userId: 'nobody' }])
    // The toast shows the raw reply of enterRoom as JSON, here the object the fake returns.
    expect(m.ui.toasts.at(-1)).toEqual({ title: JSON.stringify({ code: 0, message: 'enterRoom:ok' }), duration: 1500, icon: 'none' })
  })

  it('switches the camera by restarting the preview, twice back to the front one', async () => {
    const { m, video } = await openRoom()
    video.fire({ code: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    // Drops the entries from starting up, so that the comparison below covers the two clicks
    // alone.
    video.log.length = 0
    const button = () => m.root.querySelector<HTMLElement>('.rtc-room__camera')!
    // Both clicks come without a flush in between, so the second arrives before the first has
    // settled. The stops and starts must still alternate, and the camera goes from front to back
    // and to front again.
    button().click()
    button().click()
    await m.flush()
    expect(video.log).toEqual([
      ['stopLocalPreview'], ['startLocalPreview', { frontCamera: false }],
      ['stopLocalPreview'], ['startLocalPreview', { frontCamera: true }],
    ])
  })

  it('asks before leaving on the back key; cancel stays, confirm exits the room once and returns', async () => {
    const { m, video } = await openRoom()
    video.fire({ code: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    await m.pressBack()
    expect(top().route).toBe(ROOM)
    expect(m.ui.openModals()[0]).toMatchObject({ title: '提示', content: '确定要退出房间？', showCancel: true })
    await m.ui.answer(false)
    expect(top().route).toBe(ROOM)
    expect(video.names()).not.toContain('exitRoom')

    // The page's own back button has to raise the same question as the back key, as the answer
    // given next shows.
    m.root.querySelector<HTMLElement>('.rtc-room__back')!.click()
    await m.flush()
    await m.ui.answer(true)
    await m.flush()
    expect(top().route).toBe('pages/mainmenu/mine/mine')
    // Media stop before the room is left, and each call appears once, so leaving does not repeat
    // the clean-up when the page goes away.
    expect(video.names().filter((n) => n.startsWith('stop') || n === 'exitRoom')).toEqual(['stopLocalPreview', 'stopLocalAudio', 'stopRemoteView', 'exitRoom'])
    // Logged without an argument, so the call names no single user.
    expect(video.log).toContainEqual(['stopRemoteView'])
  })

  it('exits the room when the app switches to the home tab', async () => {
    const { m, video } = await openRoom()
    video.fire({ code: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    // No question is answered here; the clean-up has to follow from the page going away.
    await switchTab('pages/mainmenu/menu/menu')
    await m.flush()
    expect(video.names()).toContain('exitRoom')
    expect(video.names()).toContain('stopLocalAudio')
  })

  it('initialises nothing when the permissions are refused, and asks whether to leave', async () => {
    const { m, video } = await openRoom({ permission: -1 })
    expect(m.ui.modals.map((x) => x.content)).toEqual(['请先开启摄像头和麦克风权限。', '确定要退出房间？'])
    // Not even init may run, so the permission check has to come first.
    expect(video.log).toEqual([])
  })

  it.each([
    ['no handle', undefined],
    ['a handle already taken', 'taken'],
    ['a signature in the address', 'address'],
  ])('returns to the page below with %s, and starts nothing', async (_name, how) => {
    vi.useFakeTimers({ now: T0 })
    const sim = createSim({ seed: 1, clock: T0 })
    const video = fakeRtc()
    // Mounted by hand because openRoom would supply a valid handle. The waiting room serves as the
    // page below, and its empty record is enough for that.
    mounted = await mountApp({ route: WAITING, query: { info: '{}' }, sim, storage: storage(sim), platform: { rtc: video.rtc } })
    const query: Record<string, string> = { roomId: '880001' }
    if (how === 'taken') {
      query.handle = handOver({ sdkAppID: 1, sig: 's' })
      // A handle works once. Taking the signature here leaves the room page with a handle that no
      // longer yields anything.
      takeOver(query.handle)
    }
    // A signature in the query must be ignored: the page accepts one only through a handle, so it
    // goes back as if none were given.
    if (how === 'address') query.info = JSON.stringify({ sdkAppID: 1, sig: 's' })
    await navigateTo(ROOM, query)
    await mounted.flush()
    await mounted.flush()
    expect(top().route).toBe(WAITING)
    expect(video.log).toEqual([])
  })
})
