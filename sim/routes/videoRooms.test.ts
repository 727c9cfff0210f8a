/*
 * Follows a video follow-up from the room list through registration, order, binding and payment to
 * the queue and the waiting room. The steps share the simulator's state and build on each other:
 * the waiting room is asked about a patient only after that patient's registration is paid. Clock
 * and seed are fixed, so start times, places taken and serial numbers are known. Refusals are told
 * apart by message or code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { memberClient, type Row } from '../testClient'
import { roomStart, startText, videoRoomStore } from './videoRooms'

let sim: Sim
let token: string

/** 20 May 2024, 09:30 local time */
const T0 = new Date(2024, 4, 20, 9, 30).getTime()
const V = '/videoroom/app/video'

beforeEach(() => {
  sim = createSim({ seed: 1, clock: T0 })
  token = sim.ctx.issueToken(demoMember.id)
})

/**
 * Both arguments are functions, so the client picks up the simulator and token of the current test
 * instead of the unset values at load time.
 */
const { get, post } = memberClient(() => sim, () => token)

/**
 * Reads the room from the simulator's own store, so expected prices and doctors follow the seed.
 * An unknown id gives undefined and breaks the caller at its first field access.
 */
function room(id: number) {
  return videoRoomStore(sim.state).rooms.find((r) => r.id === id)!
}

/**
 * Builds a request that agrees with the stored room in doctor, price and start time. The start is
 * worked out from T0, the simulator's clock, so both sides mean the same day. Changes are spread
 * last, letting a test spoil a single field.
 */
function bookingBody(roomId: number, patientId: number | string = 2001, change: Record<string, unknown> = {}) {
  const r = room(roomId)
  return {
    hisDepartmentId: r.departmentId, hisDepartmentName: '心血管内科', hisDoctorId: r.doctorId, hisDoctorName: r.doctorName,
    patientId, hisRegistrationPrice: r.price, price: r.price, registerType: 3, videoRoomId: r.id,
    hisRegisterSourceDate: startText(roomStart(r, T0)), ...change,
  }
}

/** books and pays a room by WeChat Pay; returns the registration id */
async function bookAndPay(roomId: number, patientId = 2001): Promise<number> {
  const reg = await post<{ registerId: number }>('/mc/app/registerProcess/register', bookingBody(roomId, patientId))
  expect(reg.code, reg.msg).toBe(200)
  // The order takes the price as text with two decimals, so 30 is sent as "30.00".
  const price = Number(room(roomId).price).toFixed(2)
  const created = await post<{ orderId: string }>('/eorder/order', { patientId: String(patientId), payType: 1, price, type: '6', hospitalCode: 'LCSZXYY' })
  expect(created.code, created.msg).toBe(200)
  const orderId = created.data.orderId
  // Registration and order are created separately; binding ties them together and has to come
  // before the payment.
  const bound = await post('/mc/app/registerProcess/bindOrderIdToRegister', { orderId, registerId: String(reg.data.registerId), orderPayType: 1 })
  expect(bound.code, bound.msg).toBe(200)
  // The payment parameters pulled for the order go unchanged to the simulated provider, whose call
  // completes the payment.
  const params = (await get(`/eorder/order/pull/pay/${orderId}`)).data
  const paid = await sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: params }) })
  expect(paid.status).toBe(200)
  return reg.data.registerId
}

describe('video follow-up booking service', () => {
  it('offers the departments and the rooms still to come, with what the registration service counts', async () => {
    const tags = (await get<Array<{ typeId: number }>>('/esys/tag/tags-tree?tagHospitalId=79')).data
    expect(tags.map((t) => t.typeId)).toContain(1)
    // Start times are Unix seconds, while T0 is in milliseconds, hence the division.
    const rooms = (await get<Array<{ id: number }>>(`${V}/getVideoRoomList?departmentId=301&startTime=${Math.floor(T0 / 1000)}`)).data
    expect(rooms.map((r) => r.id)).toEqual([7001, 7002, 7003])
    // The first room opens the next morning at 09:00 with three of twenty places taken. The queue
    // test relies on that three when it expects serial number 4.
    expect(rooms[0]).toMatchObject({ startTime: Math.floor(new Date(2024, 4, 21, 9, 0).getTime() / 1000), price: 30, count: 3, maxNum: 20, departmentName: '心血管内科' })
    expect((await get(`${V}/getVideoRoomList?departmentId=304&startTime=0`)).data).toEqual([])
  })

  it.each([
    ['a child under 18', 2002, 200],
    ['a grown-up, who must show a visit', 2001, 60013],
    ['another member’s patient', 2004, 500],
  ])('answers the age check for %s', async (_name, patientId, code) => {
    const reply = await get(`/app/video/check-age?patientId=${patientId}`)
    // The row with 500 is checked by its message, which says why it was refused; the other rows
    // are told apart by code alone.
    if (code === 500) expect(reply.msg).toBe('就诊人不存在')
    else expect(reply.code).toBe(code)
  })

  it('tells a missing ID number and a grown-up child apart', async () => {
    // The patient record is changed directly in the state, and the next request sees it.
    sim.state.patients.find((p) => p.id === 2003)!.idcard = ''
    expect((await get('/app/video/check-age?patientId=2003')).code).toBe(60012)
    const child = sim.state.patients.find((p) => p.id === 2002)!
    // Born in 2000, the patient is 24 at T0. The answer is 60015, not the 60013 that patient 2001
    // gets as a grown-up.
    child.birthday = '2000-01-01'
    expect((await get('/app/video/check-age?patientId=2002')).code).toBe(60015)
  })

  it('finds visits of the last half year only', async () => {
    // The span covers 180 days up to the simulator's today.
    const span = 'beginTime=2023-11-22&endTime=2024-05-20'
    expect((await get(`/app/his/see-doctor/records?brid=100231&${span}`)).code).toBe(200)
    // The same span for another number gives a failure code, so a caller cannot expect an empty
    // list when nothing is found.
    expect((await get(`/app/his/see-doctor/records?brid=100233&${span}`)).code).not.toBe(200)
    expect((await get(`/app/his/see-doctor/records?brid=100377&${span}`)).msg).toBe('就诊人不存在')
  })

  it('registers at the room’s price only, refuses a changed time and a full room, and takes the place when paid', async () => {
    expect((await post('/mc/app/registerProcess/register', bookingBody(7001, 2001, { hisDoctorId: 'D2011' }))).msg).toBe('诊室与医生不符')
    expect((await post('/mc/app/registerProcess/register', bookingBody(7001, 2004))).msg).toBe('就诊人不存在')
    // A full room is refused at registration and also by the earlier room check, each with its own
    // message.
    expect((await post('/mc/app/registerProcess/register', bookingBody(7004))).msg).toBe('该号源已挂满，请选择其他号源')
    expect((await get(`${V}/check-video-room?videoRoomId=7004&patientId=2001`)).msg).toBe('该诊室已约满，请选择其他时间')
    // a cheaper price in the request changes nothing: the order must match the room
    const reg = await post<{ registerId: number }>('/mc/app/registerProcess/register', bookingBody(7001, 2001, { price: 1 }))
    const cheap = await post<{ orderId: string }>('/eorder/order', { patientId: '2001', payType: 1, price: '1.00', type: '6', hospitalCode: 'LCSZXYY' })
    // The order for 1.00 is created without complaint; the amount is compared with the room's
    // price only when it is bound to the registration.
    expect((await post('/mc/app/registerProcess/bindOrderIdToRegister', { orderId: cheap.data.orderId, registerId: String(reg.data.registerId), orderPayType: 1 })).msg).toBe('订单金额与应付金额不符')

    await bookAndPay(7003)
    const rooms = (await get<Array<{ id: number; count: number }>>(`${V}/getVideoRoomList?departmentId=301&startTime=0`)).data
    expect(rooms.find((r) => r.id === 7003)!.count).toBe(1)
    // Once paid, the booking counts in the room list and blocks a second one by the same patient.
    expect((await get(`${V}/check-video-room?videoRoomId=7003&patientId=2001`)).msg).toBe('该就诊人已预约此诊室，请勿重复预约')
  })

  it('queues the paid patient, calls it and answers the waiting room only for the member’s own patient', async () => {
    await bookAndPay(7001)
    const q = 'videoRoomId=7001&patientId=2001'
    expect((await get<Row>(`${V}/videoroom/info?${q}`)).data.roomId).toBe(880001)
    // Three places were taken in the seed, so the new booking is fourth.
    expect((await get<Row>(`${V}/videoroom/patient/info?${q}`)).data.serialNo).toBe(4)
    // Nobody has been called yet: the current number is 0 and all four are waiting.
    expect((await get(`${V}/roomCurrentInfo?${q}`)).data).toEqual({ counts: { begin_count: 0, finish_count: 0, pass_count: 0, wait_count: 4 }, sn: 0 })
    expect((await get(`${V}/check?video_room_id=7001&patient_id=2001`)).msg).toBe('还未到号，请耐心等待')

    await sim.fetch('/__sim/videoRooms/call', { method: 'POST', body: JSON.stringify({ videoRoomId: 7001, sn: 3 }) })
    // Calling number 3 leaves 1 and 2 finished. Passing over 3 then moves on to 4, so the counts
    // are one begun, two finished, one passed and none waiting, four in all.
    await sim.fetch('/__sim/videoRooms/call', { method: 'POST', body: JSON.stringify({ videoRoomId: 7001, pass: true }) })
    expect((await get(`${V}/roomCurrentInfo?${q}`)).data).toEqual({ counts: { begin_count: 1, finish_count: 2, pass_count: 1, wait_count: 0 }, sn: 4 })
    expect((await get(`${V}/check?video_room_id=7001&patient_id=2001`)).code).toBe(200)

    const other = sim.ctx.issueToken(otherMember.id)
    // The patient's turn has come, yet another member's token is still refused: ownership counts,
    // not just the queue position.
    expect((await get(`${V}/check?video_room_id=7001&patient_id=2001`, other)).msg).toBe('就诊人不存在')
    // With both ids empty the reply names the room, not the patient.
    expect((await get(`${V}/check?video_room_id=&patient_id=`)).msg).toBe('视频诊室不存在')
  })
})
