// The video follow-up service: the disease departments (tag tree), the bookable video
// rooms, the age and visit-history checks before booking, the room check, and the
// waiting-room answers (room number, serial number, queue, "called"). A booking is a
// registration of the registration service (register type 3, `videoRoomId`), resolved
// here so that it costs what the room costs and takes a place only once paid. The
// queue of a room is worked out from its paid registrations; the doctor calls the
// next serial number through `POST /__sim/videoRooms/call`.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore, type Member, type SimPatient, type State } from '../state'
import { registerSourceResolver, registrationStore } from './registration'

export interface SimTag {
  id: number
  text: string
  typeId: number
  children?: SimTag[]
}

export interface SimVideoRoom {
  id: number
  departmentId: number
  /** whole days after the simulator's today, and the local start time on that day */
  dayOffset: number
  hour: number
  minute: number
  doctorId: string
  doctorName: string
  /** as the service sends it: a number or a text */
  price: number | string
  /** places taken by registrations other than the simulator's own (the seed) */
  seededCount: number
  maxNum: number
  hsbz: number
  notAllowed: number
  consultingRoom: string
  /** the number handed to the video module */
  roomNo: number
  /** the serial number the doctor has called; 0 before the first call */
  sn: number
  /** serial numbers the doctor called while their patient was not there */
  passed: number[]
}

export interface VideoRoomStore {
  tags: SimTag[]
  rooms: SimVideoRoom[]
  /** visits of the hospital system by `brid`, as whole days before the simulator's today */
  visits: Record<string, number[]>
}

const BASE = '/videoroom/app/video'
const DAY = 86_400_000
const HISTORY_SPAN = 180
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function seedVideoRooms(): VideoRoomStore {
  const room = (r: Omit<SimVideoRoom, 'sn' | 'passed' | 'notAllowed' | 'consultingRoom' | 'hsbz'> & Partial<SimVideoRoom>): SimVideoRoom => ({
    hsbz: 0, notAllowed: 30, consultingRoom: '', sn: 0, passed: [], ...r,
  })
  return {
    tags: [
      { id: 301, text: '心血管内科', typeId: 2, children: [{ id: 3011, text: '高血压', typeId: 2 }] },
      { id: 302, text: '内分泌科', typeId: 2 },
      { id: 303, text: '儿科', typeId: 2 },
      { id: 304, text: '皮肤科', typeId: 2 },
      { id: 390, text: '互联网医院', typeId: 1 },
    ],
    rooms: [
      room({ id: 7001, departmentId: 301, dayOffset: 1, hour: 9, minute: 0, doctorId: 'D1021', doctorName: '王建国', price: 30, seededCount: 3, maxNum: 20, roomNo: 880001 }),
      room({ id: 7002, departmentId: 301, dayOffset: 2, hour: 14, minute: 30, doctorId: 'D1022', doctorName: '李红梅', price: '25.5', seededCount: 0, maxNum: 0, roomNo: 880002 }),
      room({ id: 7003, departmentId: 301, dayOffset: 1, hour: 15, minute: 0, doctorId: 'D1023', doctorName: '赵立新', price: 30, seededCount: 0, maxNum: 10, roomNo: 880003 }),
      room({ id: 7004, departmentId: 302, dayOffset: 1, hour: 8, minute: 5, doctorId: 'D2011', doctorName: '孙晓燕', price: 20, seededCount: 5, maxNum: 5, roomNo: 880004 }),
      room({ id: 7005, departmentId: 302, dayOffset: 3, hour: 10, minute: 0, doctorId: 'D2012', doctorName: '周文斌', price: 20, seededCount: 0, maxNum: 8, hsbz: 1, roomNo: 880005 }),
      room({ id: 7006, departmentId: 303, dayOffset: 1, hour: 9, minute: 30, doctorId: 'D3011', doctorName: '吴静', price: 0, seededCount: 0, maxNum: 0, roomNo: 880006 }),
    ],
    visits: { '100231': [12, 200], '100232': [40], '100233': [400] },
  }
}

export const videoRoomStore = defineStore('videoRooms', { seed: seedVideoRooms, unseeded: seedVideoRooms })

const pad = (n: number) => String(n).padStart(2, '0')

/** the room's start as a local time in ms */
export function roomStart(room: SimVideoRoom, now: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + room.dayOffset, room.hour, room.minute).getTime()
}

/** "YYYY-MM-DD hh:mm:ss", as the booking sends the room's start */
export function startText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

function findRoom(state: State, id: unknown): SimVideoRoom | undefined {
  const wanted = text(id)
  return wanted ? videoRoomStore(state).rooms.find((r) => String(r.id) === wanted) : undefined
}

function deptName(state: State, id: number): string {
  return videoRoomStore(state).tags.find((t) => t.id === id)?.text ?? ''
}

/** paid (or later withdrawn) video registrations of a room, in booking order: their place is their serial number */
function roomRegistrations(state: State, room: SimVideoRoom) {
  return registrationStore(state).registrations
    .filter((r) => r.registerType === 3 && r.videoRoomId === String(room.id) && (r.status === 1 || r.status === 3))
    .sort((a, b) => a.registerId - b.registerId)
}

function taken(state: State, room: SimVideoRoom): number {
  return room.seededCount + roomRegistrations(state, room).filter((r) => r.status === 1).length
}

function isFull(state: State, room: SimVideoRoom): boolean {
  return room.maxNum > 0 && taken(state, room) >= room.maxNum
}

/** serial number of the patient's paid registration of the room, or 0 */
function serialOf(state: State, room: SimVideoRoom, patientId: number): number {
  const rows = roomRegistrations(state, room)
  const at = rows.findIndex((r) => r.patientId === patientId && r.status === 1)
  return at < 0 ? 0 : room.seededCount + at + 1
}

function toVideoRoom(state: State, room: SimVideoRoom, now: number): Record<string, unknown> {
  return {
    id: room.id,
    startTime: Math.floor(roomStart(room, now) / 1000),
    doctorId: room.doctorId,
    doctorName: room.doctorName,
    price: room.price,
    count: taken(state, room),
    maxNum: room.maxNum,
    hsbz: room.hsbz,
    notAllowed: room.notAllowed,
    departmentName: deptName(state, room.departmentId),
    consultingRoom: room.consultingRoom,
  }
}

/** whole years between the birthday (YYYY-MM-DD) and the day of `now` */
export function ageOn(birthday: string, now: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return null
  const d = new Date(now)
  let age = d.getFullYear() - Number(m[1])
  if (d.getMonth() + 1 < Number(m[2]) || (d.getMonth() + 1 === Number(m[2]) && d.getDate() < Number(m[3]))) age--
  return age
}

function ownPatient(state: State, member: Member, id: unknown): SimPatient | undefined {
  const wanted = text(id)
  return wanted ? state.patients.find((p) => String(p.id) === wanted && p.memberId === member.id) : undefined
}

registerSourceResolver((state, body, now) => {
  if (Number(body.registerType) !== 3) return null
  const room = findRoom(state, body.videoRoomId)
  if (!room) return text(body.videoRoomId) ? { refused: '视频诊室不存在' } : null
  const start = roomStart(room, now)
  if (text(body.hisDepartmentId) !== String(room.departmentId)) return { refused: '诊室与科室不符' }
  if (text(body.hisDoctorId) !== room.doctorId) return { refused: '诊室与医生不符' }
  if (start <= now) return { refused: '该诊室已开始就诊，请选择其他时间' }
  const price = Number(room.price)
  return {
    registrationId: `VR${room.id}`,
    deptId: room.departmentId,
    deptName: deptName(state, room.departmentId),
    deptCode: String(room.departmentId),
    doctorName: room.doctorName,
    registrationClass: '远程复诊',
    // the phone writes the room's start in its own time zone, which need not be the simulator's
    date: DATE_TIME.test(text(body.hisRegisterSourceDate)) ? text(body.hisRegisterSourceDate) : startText(start),
    scheduling: '',
    consultingRoom: room.consultingRoom,
    price: Number.isFinite(price) ? price : 0,
    available: !isFull(state, room),
    // the paid registration itself holds the place, so taking one only asks whether one is left
    take: () => room.maxNum === 0 || taken(state, room) < room.maxNum,
  }
})

export function register(app: Hono, ctx: SimContext): void {
  const member = (c: Context) => ctx.requireMember(c)
  const q = (c: Context, k: string) => text(c.req.query(k))

  app.get('/esys/tag/tags-tree', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    return ctx.ok(c, videoRoomStore(ctx.state).tags)
  })

  app.get('/app/video/check-age', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    const patient = ownPatient(ctx.state, m, q(c, 'patientId'))
    if (!patient) return ctx.fail(c, '就诊人不存在')
    if (!patient.idcard) return ctx.fail(c, '身份证号为空', 60012)
    const age = ageOn(patient.birthday, ctx.now())
    if (age === null) return ctx.fail(c, '身份证号为空', 60012)
    // a child's record is booked by the guardian; a grown-up "child" is refused
    if (patient.relation === '2' && age >= 18) return ctx.fail(c, '患儿年龄不得超过18岁', 60015)
    if (age < 18) return ctx.ok(c, null)
    // grown-ups are asked for a visit of the last half year
    return ctx.fail(c, '请核实既往就诊记录', 60013)
  })

  app.get('/app/his/see-doctor/records', (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    const brid = q(c, 'brid')
    const patient = brid ? ctx.state.patients.find((p) => p.brid === brid && p.memberId === m.id) : undefined
    if (!patient) return ctx.fail(c, '就诊人不存在')
    const begin = q(c, 'beginTime')
    const end = q(c, 'endTime')
    const now = ctx.now()
    const rows = (videoRoomStore(ctx.state).visits[brid] ?? [])
      .map((daysAgo) => {
        const d = new Date(now - daysAgo * DAY)
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
      })
      .filter((day) => (!begin || day >= begin) && (!end || day <= end))
    if (!rows.length) return ctx.fail(c, `近${HISTORY_SPAN}天内无就诊记录`)
    return ctx.ok(c, rows.map((jzrq) => ({ brid, jzrq })))
  })

  app.get(`${BASE}/getVideoRoomList`, (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    const dept = q(c, 'departmentId')
    if (!dept) return ctx.fail(c, '缺少科室编号')
    const now = ctx.now()
    const from = Number(q(c, 'startTime')) * 1000
    const after = Number.isFinite(from) ? Math.max(from, now) : now
    const rooms = videoRoomStore(ctx.state).rooms
      .filter((r) => String(r.departmentId) === dept && roomStart(r, now) > after)
      .map((r) => toVideoRoom(ctx.state, r, now))
    return ctx.ok(c, rooms)
  })

  app.get(`${BASE}/check-video-room`, (c) => {
    const m = member(c)
    if (m instanceof Response) return m
    const room = findRoom(ctx.state, q(c, 'videoRoomId'))
    if (!room) return ctx.fail(c, '视频诊室不存在')
    const patient = ownPatient(ctx.state, m, q(c, 'patientId'))
    if (!patient) return ctx.fail(c, '就诊人不存在')
    if (roomStart(room, ctx.now()) <= ctx.now()) return ctx.fail(c, '该诊室已开始就诊，请选择其他时间')
    if (isFull(ctx.state, room)) return ctx.fail(c, '该诊室已约满，请选择其他时间')
    if (serialOf(ctx.state, room, patient.id)) return ctx.fail(c, '该就诊人已预约此诊室，请勿重复预约')
    return ctx.ok(c, null)
  })

  /** the room and the member's own patient of a waiting-room request */
  function waiting(c: Context, roomKey: string, patientKey: string): { room: SimVideoRoom; patient: SimPatient } | Response {
    const m = member(c)
    if (m instanceof Response) return m
    const room = findRoom(ctx.state, q(c, roomKey))
    if (!room) return ctx.fail(c, '视频诊室不存在')
    const patient = ownPatient(ctx.state, m, q(c, patientKey))
    if (!patient) return ctx.fail(c, '就诊人不存在')
    return { room, patient }
  }

  app.get(`${BASE}/videoroom/info`, (c) => {
    const w = waiting(c, 'videoRoomId', 'patientId')
    if (w instanceof Response) return w
    const now = ctx.now()
    return ctx.ok(c, { ...toVideoRoom(ctx.state, w.room, now), roomId: w.room.roomNo })
  })

  app.get(`${BASE}/videoroom/patient/info`, (c) => {
    const w = waiting(c, 'videoRoomId', 'patientId')
    if (w instanceof Response) return w
    const serialNo = serialOf(ctx.state, w.room, w.patient.id)
    if (!serialNo) return ctx.fail(c, '未查询到该就诊人的挂号记录')
    return ctx.ok(c, { videoRoomId: w.room.id, patientId: w.patient.id, serialNo })
  })

  app.get(`${BASE}/roomCurrentInfo`, (c) => {
    const w = waiting(c, 'videoRoomId', 'patientId')
    if (w instanceof Response) return w
    const { room } = w
    const serials = roomRegistrations(ctx.state, room).filter((r) => r.status === 1).map((_, i) => room.seededCount + i + 1)
    const all = [...Array.from({ length: room.seededCount }, (_, i) => i + 1), ...serials]
    const counts = { begin_count: 0, finish_count: 0, pass_count: 0, wait_count: 0 }
    for (const s of all) {
      if (s === room.sn) counts.begin_count++
      else if (s > room.sn) counts.wait_count++
      else if (room.passed.includes(s)) counts.pass_count++
      else counts.finish_count++
    }
    return ctx.ok(c, { counts, sn: room.sn })
  })

  app.get(`${BASE}/check`, (c) => {
    const w = waiting(c, 'video_room_id', 'patient_id')
    if (w instanceof Response) return w
    const serialNo = serialOf(ctx.state, w.room, w.patient.id)
    if (!serialNo) return ctx.fail(c, '未查询到该就诊人的挂号记录')
    if (w.room.sn !== serialNo) return ctx.fail(c, '还未到号，请耐心等待')
    return ctx.ok(c, null)
  })

  // the doctor calls a serial number (the next one when none is given); `pass` marks the one called before as missed
  app.post('/__sim/videoRooms/call', async (c) => {
    const body = ((await c.req.json().catch(() => null)) ?? {}) as Record<string, unknown>
    const room = findRoom(ctx.state, body.videoRoomId)
    if (!room) return c.json({ ok: false, msg: 'no such room' }, 404)
    if (body.pass === true && room.sn > 0 && !room.passed.includes(room.sn)) room.passed.push(room.sn)
    const sn = Number(body.sn)
    room.sn = Number.isInteger(sn) && sn >= 0 ? sn : room.sn + 1
    return c.json({ ok: true, sn: room.sn, roomId: room.roomNo })
  })
}
