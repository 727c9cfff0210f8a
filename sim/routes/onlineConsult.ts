// The free online consultation and the video department checks on the older interface:
// the departments that hold video rooms (`/common/dep/video-room`), the rooms of a
// department (consultation rooms for room type 2, follow-up rooms otherwise), the
// first-visit record upload and filing, and the consultation registrations. A
// consultation is kept as a visit record (register type 4) of the visit-record service,
// so deleting a finished one goes through `/app/registered/delete` there.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore, type Member, type State } from '../state'
import { ownPatients } from './patients'
import { hisVisitsStore, type HisVisit } from './hisVisits'
import { roomStart, videoRoomStore } from './videoRooms'

export interface ConsultDept {
  id: number
  name: string
  code: string
  hospitalHisCode: string
}

export interface ConsultRoom {
  id: number
  departmentId: number
  /**
   * Counted from the clock's today at each call, so a room's start moves forward as the clock
   * passes midnight.
   */
  dayOffset: number
  hour: number
  minute: number
  doctorName: string
  doctorHisId: string
  departmentHisId: string
  /**
   * Sent as it is stored, so a client must cope with both 0 and "0.00".
   */
  price: number | string
  /**
   * Places counted as taken from the start, without visit records behind them; booked adds the
   * real registrations.
   */
  seededCount: number
  /**
   * 0 means no limit, since the capacity check applies to positive values. Room 9201, with 5 of 5
   * seeded, is full from the start.
   */
  maxNum: number
}

/**
 * Of these fields the patient and the picture are checked against the member; the department and
 * patientIdHis are kept as sent.
 */
export interface MedicalRecordFiling {
  memberId: number
  deptCode: string
  deptName: string
  patientId: string
  patientIdHis: string
  picPath: string
}

export interface OnlineConsultStore {
  depts: ConsultDept[]
  rooms: ConsultRoom[]
  /** uploaded pictures by stored path, kept to check the filing names a real upload */
  uploads: Record<string, { memberId: number; bytes: number }>
  filings: MedicalRecordFiling[]
  /**
   * Number of uploads so far; it keeps stored paths distinct when two pictures arrive in the same
   * millisecond.
   */
  counter: number
}

/**
 * Bytes: 3 × 1024 × 1024. A file of exactly this size still passes.
 */
const MAX_UPLOAD = 3_145_728

/**
 * Builds new arrays and objects at each call, so simulators do not share rooms or uploads.
 */
function seedOnlineConsult(): OnlineConsultStore {
  return {
    depts: [
      { id: 801, name: '全科医学科', code: '801', hospitalHisCode: 'H801' },
      { id: 802, name: '营养科', code: '802', hospitalHisCode: 'H802' },
      { id: 803, name: '心理咨询科', code: '803', hospitalHisCode: 'H803' },
    ],
    rooms: [
      { id: 9101, departmentId: 801, dayOffset: 1, hour: 9, minute: 5, doctorName: '郑雅琴', doctorHisId: 'D8011', departmentHisId: '0801', price: 0, seededCount: 2, maxNum: 30 },
      { id: 9102, departmentId: 801, dayOffset: 1, hour: 14, minute: 0, doctorName: '', doctorHisId: '', departmentHisId: '0801', price: 0, seededCount: 0, maxNum: 0 },
      { id: 9103, departmentId: 801, dayOffset: 3, hour: 0, minute: 30, doctorName: '冯志刚', doctorHisId: 'D8012', departmentHisId: '0801', price: '0.00', seededCount: 0, maxNum: 10 },
      { id: 9201, departmentId: 802, dayOffset: 2, hour: 10, minute: 0, doctorName: '韩梅', doctorHisId: 'D8021', departmentHisId: '0802', price: 0, seededCount: 5, maxNum: 5 },
    ],
    uploads: {},
    filings: [],
    counter: 0,
  }
}

/**
 * Seeding also writes to the visit-record store, as consultations live there. The unseeded form
 * has the same departments and rooms but adds no visits.
 */
export const onlineConsultStore = defineStore('onlineConsult', {
  seed: (state) => {
    seedConsultVisits(state)
    return seedOnlineConsult()
  },
  unseeded: seedOnlineConsult,
})

/** a few earlier consultations of the demo member, so the records have every state */
function seedConsultVisits(state: State): void {
  const visits = hisVisitsStore(state).visits
  // An existing consultation stops the seeding, so ids 5901 and 5902 are not added beside it.
  if (visits.some((v) => v.register_type === 4)) return
  const base = { memberId: 10086, brxm: '林思远', brid: '100231', patient_id: 2001, order_status: 1, lbdm: '0801', lbmc: '全科医学科', ysdm: 'D8011', ysxm: '郑雅琴', visitfinish_time: null }
  // The first can still be cancelled, the second is finished. Neither has a fromOrder, so they
  // take no place in a room and do not block a booking.
  const rows: HisVisit[] = [
    { ...base, id: 5901, order_id: 'ZX5901', jzzt: 0, register_type: 4, jzhm: 'ZX5901', ghsj: '2027-01-02 9:5:0', create_date: '2026-12-31 20:10:00', updated_time: '2026-12-31 20:10:00' },
    { ...base, id: 5902, order_id: 'ZX5902', jzzt: 9, register_type: 4, jzhm: 'ZX5902', ghsj: '2026-12-20 0:0:0', create_date: '2026-12-19 08:00:00', updated_time: '2026-12-20 10:00:00', visitfinish_time: '2026-12-20 10:00:00' },
  ]
  visits.unshift(...rows)
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Ids are compared in this form, so the number 2001 and the string "2001" name the same patient.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a parse failure
    // escape the catch.
    const body: unknown = await c.req.json()
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function startOf(room: { dayOffset: number; hour: number; minute: number }, now: number): number {
  const d = new Date(now)
  // Adding to the day of the month lets Date roll over month ends, so 31 May plus 1 is 1 June, and
  // keeps the room's local hour. With the clock at 2024-05-20 09:30, room 9101 starts at
  // 2024-05-21 09:05.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + room.dayOffset, room.hour, room.minute).getTime()
}

function consultVisits(state: State): HisVisit[] {
  // The array is new but the visits in it are the stored ones, so a change to one, as in cancel,
  // reaches the store.
  return hisVisitsStore(state).visits.filter((v) => v.register_type === 4)
}

function booked(state: State, room: ConsultRoom): number {
  // Counted afresh instead of kept as a number, so cancelling (order_status 4) or deleting a visit
  // frees its place at once. Visits of all members count.
  return room.seededCount + consultVisits(state).filter((v) => v.fromOrder === `consult:${room.id}` && !v.deleted && v.order_status !== 4).length
}

function wireRoom(state: State, room: ConsultRoom, now: number): Record<string, unknown> {
  return {
    id: room.id,
    start_time: Math.floor(startOf(room, now) / 1000),
    doctor_name: room.doctorName,
    doctor_his_id: room.doctorHisId,
    department_his_id: room.departmentHisId,
    price: room.price,
    count: booked(state, room),
    max_num: room.maxNum,
  }
}

function wireVisit(v: HisVisit): Record<string, unknown> {
  // Copies the visit without the fields that serve the simulator's bookkeeping; the stored record
  // keeps them. The void expressions merely read the dropped names.
  const { memberId: _m, cancelReason: _c, fromOrder: _f, deleted: _d, ...rest } = v
  void _m; void _c; void _f; void _d
  return rest
}

function ownConsults(state: State, member: Member): HisVisit[] {
  // Listing, cancelling and the duplicate check go through here, so another member's visit looks
  // the same as one that does not exist. Cancelled visits stay included.
  return consultVisits(state).filter((v) => v.memberId === member.id && !v.deleted)
}

export function register(app: Hono, ctx: SimContext): void {
  // Looked up at each use, not once when the routes are set up, so handlers read what ctx.state
  // holds at that moment.
  const store = () => onlineConsultStore(ctx.state)

  app.post('/common/dep/video-room', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (Number(body.roomType) === 2) return ctx.ok(c, store().depts)
    // follow-up departments, in the same shape
    const tags = videoRoomStore(ctx.state).tags.filter((t) => t.typeId === 2)
    return ctx.ok(c, tags.map((t) => ({ id: t.id, name: t.text, code: String(t.id), hospitalHisCode: '' })))
  })

  app.post('/app/video/getVideoRoomList', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const dept = text(body.departmentId)
    if (!dept) return ctx.fail(c, '缺少科室编号')
    const now = ctx.now()
    const from = Number(body.startTime) * 1000
    // startTime comes in seconds. A past or unreadable value falls back to now, so 0 lists the
    // rooms that have not started yet.
    const after = Number.isFinite(from) ? Math.max(from, now) : now
    if (text(body.roomType) === '2') {
      const rooms = store().rooms.filter((r) => String(r.departmentId) === dept && startOf(r, now) > after)
      return ctx.ok(c, rooms.map((r) => wireRoom(ctx.state, r, now)))
    }
    const rooms = videoRoomStore(ctx.state).rooms.filter((r) => String(r.departmentId) === dept && roomStart(r, now) > after)
    return ctx.ok(c, rooms.map((r) => ({ id: r.id, start_time: Math.floor(roomStart(r, now) / 1000), doctor_name: r.doctorName, price: r.price, max_num: r.maxNum })))
  })

  app.post('/common/uploadImg', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    let file: unknown
    try {
      file = (await c.req.parseBody())['img_file']
    } catch {
      return ctx.fail(c, '请上传图片')
    }
    // A text field under this name arrives as a string, not a Blob, and is refused like a missing
    // or empty file.
    if (!(file instanceof Blob) || !file.size) return ctx.fail(c, '请上传图片')
    if (file.size > MAX_UPLOAD) return ctx.fail(c, '图片最大不能超过3M')
    store().counter += 1
    const picPath = `/upload/mr/${ctx.now()}-${store().counter}.jpg`
    // Keeps the owner and size, not the picture itself; filing needs the owner.
    store().uploads[picPath] = { memberId: member.id, bytes: file.size }
    return ctx.ok(c, { picPath })
  })

  app.post('/app/video-room-mr/add', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const picPath = text(body.picPath)
    // An unknown path yields undefined, which equals no member id, so it gets the same refusal as
    // another member's picture.
    if (store().uploads[picPath]?.memberId !== member.id) return ctx.fail(c, '请先上传病历图片')
    const patientId = text(body.patientId)
    if (!ownPatients(ctx.state, member).some((p) => String(p.id) === patientId)) return ctx.fail(c, '患者不存在')
    // The upload entry stays, so the same picture can be filed again.
    store().filings.push({
      memberId: member.id, deptCode: text(body.deptCode), deptName: text(body.deptName), patientId, patientIdHis: text(body.patientIdHis), picPath,
    })
    return ctx.ok(c, null)
  })

  app.post('/app/video/consult/register', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    // From here to the insert nothing is awaited, so two requests cannot both pass the checks for
    // the last place.
    if (Number(body.registerType) !== 4) return ctx.fail(c, '挂号类型错误')
    const patient = ownPatients(ctx.state, member).find((p) => String(p.id) === text(body.patientId))
    if (!patient) return ctx.fail(c, '患者不存在')
    const room = store().rooms.find((r) => String(r.id) === text(body.videoRoomId))
    if (!room) return ctx.fail(c, '诊室不存在')
    const now = ctx.now()
    if (startOf(room, now) <= now) return ctx.fail(c, '该诊室已开始，请重新选择')
    if (room.maxNum > 0 && booked(ctx.state, room) >= room.maxNum) return ctx.fail(c, '该诊室已约满')
    // Must match the text booked compares with; otherwise new visits would not count towards the
    // room.
    const tag = `consult:${room.id}`
    // The rule is per patient: another patient of the same member may book this room, and so may
    // this one after cancelling.
    if (ownConsults(ctx.state, member).some((v) => v.fromOrder === tag && v.patient_id === patient.id && v.order_status !== 4)) {
      return ctx.fail(c, '该患者已预约此诊室，请勿重复预约')
    }
    const visits = hisVisitsStore(ctx.state)
    // The id comes from the visit-record store's own counter, raised before use, because
    // consultations share that list with other visits.
    visits.counter += 1
    const id = visits.counter
    const dept = store().depts.find((d) => d.id === room.departmentId)
    // Goes to the front, so the newest registration heads the first page of the list.
    visits.visits.unshift({
      id, memberId: member.id, order_id: `ZX${id}`, order_status: 1, jzzt: 0, register_type: 4,
      lbdm: room.departmentHisId, lbmc: dept?.name ?? text(body.lbmc), ysdm: room.doctorHisId, ysxm: room.doctorName,
      brxm: patient.name, brid: patient.brid, patient_id: patient.id, jzhm: `ZX${id}`,
      // the service keeps the time as the app sent it
      ghsj: text(body.ghsj), create_date: dateTime(now), visitfinish_time: null, updated_time: dateTime(now), fromOrder: tag,
    })
    return ctx.ok(c, null)
  })

  app.get('/app/video/consult/list', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    // Missing, zero or unreadable sizes become 20; 500 is cut to 100 and -5 raised to 1.
    const pageSize = Math.max(1, Math.min(100, Number(c.req.query('pageSize')) || 20))
    const page = Math.max(0, Math.floor(Number(c.req.query('page')) || 0))
    const rows = ownConsults(ctx.state, member)
    const totalPages = Math.ceil(rows.length / pageSize)
    const content = rows.slice(page * pageSize, (page + 1) * pageSize).map(wireVisit)
    // Pages count from 0. With 21 rows of 20 a page, totalPages is 2 and page 1 is the last; with
    // no rows it is 0 and page 0 already counts as last.
    return ctx.ok(c, { content, totalPages, last: page >= totalPages - 1 })
  })

  app.put('/app/video/consult/cancel', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    // The query wins; the body is read when the query has no regiId at all.
    const id = text(c.req.query('regiId') ?? (await jsonBody(c)).regiId)
    const v = ownConsults(ctx.state, member).find((r) => String(r.id) === id)
    if (!v) return ctx.fail(c, '记录不存在')
    // jzzt 0 is the one state that can be cancelled. Number lets a stored "0" pass as well.
    if (Number(v.jzzt) !== 0 || v.order_status === 4) return ctx.fail(c, '咨询已开始，不能取消')
    // This value is what booked and the duplicate check look for, so the place is free again and
    // the patient can rebook.
    v.order_status = 4
    v.jzzt = 99
    v.updated_time = dateTime(ctx.now())
    return ctx.ok(c, null)
  })
}
