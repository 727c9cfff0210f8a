// Services hanging on a stay or a visit that are not bills: the medical-insurance
// reimbursement days and bookings (/app/his/getZyybyyhy, /app/his/zybxyy,
// /app/medInsuranceOrder/…), the admission appointments that an outpatient department
// issued (/app/his/zzyyxxquery, /app/his/zyyyqrry) and the satisfaction evaluations
// (/app/satisfaction/…, /app/satisfaction-record/…).
//
// A member acts only for its own patients: bookings, confirmations and evaluations name
// a hospital-system patient id (`brid`) or a business the member owns.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { makeIdcard } from '../seed'
import { defineStore, type Member, type State } from '../state'
import { ownPatients } from './patients'
import { inpatientStore } from './inpatient'
import { guardianStore } from './guardian'

/**
 * A stay is identified by `brid` and `zyh` together and has at most one booking made through the
 * route. Cancelling deletes the entry rather than marking it, so the stay can be booked again.
 */
export interface ReimbursementBooking {
  brid: string
  /** inpatient serial number of the stay (sent as `zyhm`) */
  zyh: string
  yyrq: string
  lkrxm: string
  yhkh: string
  lkrsfzh: string
  yhwdxx: string
  lhhh: string
}

/**
 * An appointment stays in the member's list until `confirmedBy` is set. That field is internal and
 * is removed before rows are sent.
 */
export interface SimAdmission {
  sbxh: string
  brid: string
  djsj: string
  ksmc: string
  mzksmc: string
  brxm: string
  brxb: number
  csny: string
  xzz_SQS: string
  xzz_S: string
  xzz_X: string
  xzz_QTDZ: string
  /** guardian record id once confirmed */
  confirmedBy?: string
}

/**
 * The add route stores class and grade as numbers. `satisfactionSubType` is present only if the
 * client sent it.
 */
export interface SatisfactionDetailRecord {
  mainClassId: number | string
  satisfactionType: number | string
  satisfactionSubType?: string
  satisfactionDesc: string
}

/**
 * `regiId` is unique across the whole store, not per member, because the add route refuses an id
 * that already has an evaluation. New entries go to the front, so the array runs from newest to
 * oldest.
 */
export interface SimEvaluation {
  memberId: number
  regiId: string
  businessType: string
  beginTime: string
  endTime: string
  updatedTime: string
  deptCode: string
  deptName: string
  doctorCode: string
  doctorName: string
  patientId: string
  patientIdHis: string
  patientName: string
  createdTime: string
  details: SatisfactionDetailRecord[]
}

/**
 * `time` is the raw clock value in milliseconds, unlike the formatted time texts in the
 * evaluations.
 */
export interface OpeningRecord {
  memberId: number
  businessId: string
  businessType: string
  deptCode: string
  deptName: string
  time: number
}

export interface InpatientServicesStore {
  /** yyrq → places taken */
  taken: Record<string, number>
  /**
   * Three things describe a booking: the entry here, the count in `taken` and `yybx` on the stay
   * in the other store. Booking and cancelling have to change all of them.
   */
  bookings: ReimbursementBooking[]
  admissions: SimAdmission[]
  mainClasses: Array<{ mainClassId: number; className: string }>
  /**
   * Keyed by the main class id as text, so `mainClassId` 1 finds its reasons under '1'.
   */
  subClasses: Record<string, Array<{ classCode: string; className: string }>>
  evaluations: SimEvaluation[]
  openings: OpeningRecord[]
}

/**
 * The seeded booking matches the stay 29877, whose `yybx` is seeded as 1 in inpatient.ts; change
 * one and the other must follow. Its day has no count in `taken`, which the cancel branch has to
 * cope with.
 */
function seedStore(): InpatientServicesStore {
  return {
    taken: {},
    // the discharged stay that the stays' family seeds as already booked
    bookings: [{
      brid: '100233', zyh: '29877', yyrq: '2026-10-20', lkrxm: '周美华', yhkh: '6222021202004567891',
      lkrsfzh: makeIdcard('330102', '19611123', '004'), yhwdxx: '中国工商银行澜川湖滨支行', lhhh: '102331000123',
    }],
    admissions: [
      {
        sbxh: '30017', brid: '100232', djsj: '2024-05-18 10:42:05', ksmc: '儿科病区', mzksmc: '儿科门诊',
        brxm: '林悦', brxb: 2, csny: '2016-09-05', xzz_SQS: '330000', xzz_S: '330100', xzz_X: '330102',
        xzz_QTDZ: '清波街道学士路18号3幢501室',
      },
      {
        sbxh: '30021', brid: '100231', djsj: '2024-05-19 15:08:44', ksmc: '呼吸内科病区', mzksmc: '呼吸内科',
        brxm: '林思远', brxb: 1, csny: '1988-03-12', xzz_SQS: '330000', xzz_S: '330100', xzz_X: '',
        xzz_QTDZ: '清波街道学士路18号3幢501室',
      },
      {
        sbxh: '30025', brid: '100377', djsj: '2024-05-19 16:20:00', ksmc: '骨科病区', mzksmc: '骨科',
        brxm: '陈志强', brxb: 1, csny: '1979-06-30', xzz_SQS: '330000', xzz_S: '330100', xzz_X: '330106',
        xzz_QTDZ: '西溪街道文二路56号1201室',
      },
    ],
    mainClasses: [
      { mainClassId: 1, className: '医生服务' },
      { mainClassId: 2, className: '护理服务' },
      { mainClassId: 3, className: '就医环境' },
    ],
    subClasses: {
      '1': [{ classCode: '101', className: '态度不好' }, { classCode: '102', className: '解释不清' }, { classCode: '103', className: '等候太久' }],
      '2': [{ classCode: '201', className: '态度不好' }, { classCode: '202', className: '操作不熟练' }],
      '3': [{ classCode: '301', className: '卫生较差' }, { classCode: '302', className: '指引不清' }],
    },
    evaluations: [],
    openings: [],
  }
}

/**
 * Both starting modes use the same function, so the evaluation classes exist even in an unseeded
 * state.
 */
export const inpatientServicesStore = defineStore('inpatientServices', { seed: seedStore, unseeded: seedStore })

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Unlike the helper of the same name in inpatient.ts, this one gives null for an unreadable or
 * non-object body, so that callers can answer with a parameter error instead of a failed lookup.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

/**
 * The check for "" comes first, so a request without a patient id never counts as owning one.
 */
function ownsBrid(state: State, member: Member, brid: string): boolean {
  return !!brid && ownPatients(state, member).some((p) => p.brid === brid)
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, because the result serves as key in `taken` and is compared as text
 * with the `yyrq` a client sends. A UTC text could name the neighbouring day.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const timeText = (ms: number) => {
  const d = new Date(ms)
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The next five days of the reimbursement desk (the second one full), with the places
 * that bookings have taken subtracted. Registered before the stays' family, so this
 * answer is the one the app sees.
 */
export function reimbursementDays(state: State, now: number): Array<{ yyrq: string; sysl: number }> {
  const s = inpatientServicesStore(state)
  const start = new Date(now)
  const days: Array<{ yyrq: string; sysl: number }> = []
  for (let i = 1; i <= 5; i++) {
    // A day number past the end of the month rolls over, so 30 January plus 3 is a valid day in
    // February.
    const yyrq = dayText(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i))
    // Capacities are 11, 0, 9, 8 and 7. They depend on the distance from today, so the same date
    // offers a different number when asked on another day.
    const capacity = i === 2 ? 0 : 12 - i
    // With two bookings on the third day this gives 9 − 2 = 7. The floor at 0 matters because the
    // capacity of a date can shift while its count in `taken` stays.
    days.push({ yyrq, sysl: Math.max(0, capacity - (s.taken[yyrq] ?? 0)) })
  }
  return days
}

/**
 * Accepts 15 digits, or 17 digits followed by a digit or X. This tests the shape only: "12345"
 * fails.
 */
const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/

/**
 * Searches across members. A caller that shows the result must compare `memberId` itself, as the
 * lookup route does.
 */
function evaluationOf(s: InpatientServicesStore, regiId: string): SimEvaluation | undefined {
  return s.evaluations.find((e) => e.regiId === regiId)
}

export function register(app: Hono, ctx: SimContext): void {
  app.get('/app/his/getZyybyyhy', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    return ctx.ok(c, reimbursementDays(ctx.state, ctx.now()))
  })

  // One route both books and cancels, chosen by `czlx`: "0" books, "1" cancels. After the body has
  // been read there is no further await, so another request cannot slip in between counting the
  // free places and taking one.
  app.post('/app/his/zybxyy', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const brid = text(body.brid)
    const zyh = text(body.zyhm)
    // Serial number and patient must both fit the same stay. A missing stay and one of a
    // stranger's patient give the same message.
    const stay = inpatientStore(ctx.state).stays.find((x) => x.zyh === zyh && x.brid === brid)
    if (!stay || !ownsBrid(ctx.state, member, brid)) return ctx.fail(c, '未找到该住院记录')
    const s = inpatientServicesStore(ctx.state)
    const czlx = text(body.czlx)
    const at = s.bookings.findIndex((b) => b.brid === brid && b.zyh === zyh)
    // Handled before any date check, so a booking can be cancelled even if its day no longer lies
    // within the next five.
    if (czlx === '1') {
      if (at < 0) return ctx.fail(c, '未找到预约记录')
      const [gone] = s.bookings.splice(at, 1)
      // Uses the day of the removed booking, not one from the request. For the seeded booking
      // there is no count, so 0 − 1 is lifted to 0 and no later day gains an extra place.
      s.taken[gone.yyrq] = Math.max(0, (s.taken[gone.yyrq] ?? 0) - 1)
      stay.yybx = 0
      return ctx.ok(c, null)
    }
    if (czlx !== '0') return ctx.fail(c, '操作类型错误')
    // Either sign is enough to refuse: an entry in this store or the flag on the stay.
    if (at >= 0 || stay.yybx === 1) return ctx.fail(c, '该住院记录已预约报销')
    const yyrq = text(body.yyrq)
    // Recomputed at the time of booking, so a day the client saw earlier is refused once it is out
    // of range, and one filled meanwhile shows no places.
    const day = reimbursementDays(ctx.state, ctx.now()).find((d) => d.yyrq === yyrq)
    if (!day) return ctx.fail(c, '预约日期无效')
    if (day.sysl <= 0) return ctx.fail(c, '该日期已约满')
    // Collected first and checked afterwards. It is only a local object until the push, so a
    // refusal leaves no trace.
    const booking: ReimbursementBooking = {
      brid, zyh, yyrq,
      lkrxm: text(body.lkrxm), yhkh: text(body.yhkh), lkrsfzh: text(body.lkrsfzh),
      yhwdxx: text(body.yhwdxx), lhhh: text(body.lhhh),
    }
    // `lhhh` is not among the required fields and may be stored as "".
    if (!booking.lkrxm || !booking.yhkh || !booking.yhwdxx) return ctx.fail(c, '领款人信息不完整')
    if (!ID_NUMBER.test(booking.lkrsfzh)) return ctx.fail(c, '领款人身份证号不正确')
    // The three changes belong together: without the count the day would be overbooked, and
    // without the flag the list of stays would still show no booking.
    s.bookings.push(booking)
    s.taken[yyrq] = (s.taken[yyrq] ?? 0) + 1
    stay.yybx = 1
    return ctx.ok(c, null)
  })

  app.get('/app/medInsuranceOrder/getByBridAndZyhm', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const brid = text(c.req.query('brid'))
    const zyh = text(c.req.query('zyhm'))
    if (!ownsBrid(ctx.state, member, brid)) return ctx.fail(c, '未找到该住院记录')
    const b = inpatientServicesStore(ctx.state).bookings.find((x) => x.brid === brid && x.zyh === zyh)
    // No booking on an own patient is a normal answer with null data; only a foreign patient id is
    // an error.
    if (!b) return ctx.ok(c, null)
    // Returns the day and the payee fields, leaving out the ids the client already sent.
    const { yyrq, lkrxm, yhkh, lkrsfzh, yhwdxx, lhhh } = b
    return ctx.ok(c, { yyrq, lkrxm, yhkh, lkrsfzh, yhwdxx, lhhh })
  })

  app.post('/app/his/zzyyxxquery', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const s = inpatientServicesStore(ctx.state)
    // Confirmed appointments and those of other members' patients are dropped. The rest are copied
    // without the internal confirmation field.
    const rows = s.admissions
      .filter((a) => !a.confirmedBy && ownsBrid(ctx.state, member, a.brid))
      .map(({ confirmedBy: _c, ...a }) => ({ ...a }))
    return ctx.ok(c, rows)
  })

  // Confirms an appointment once. The order of checks means a stranger learns only that nothing
  // was found, not whether it has been confirmed.
  app.post('/app/his/zyyyqrry', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const s = inpatientServicesStore(ctx.state)
    const a = s.admissions.find((x) => x.sbxh === text(body.sbxh) && x.brid === text(body.brid))
    if (!a || !ownsBrid(ctx.state, member, a.brid)) return ctx.fail(c, '未找到住院预约')
    if (a.confirmedBy) return ctx.fail(c, '该住院预约已确认')
    const lxid = text(body.lxid)
    // Contacts are kept by member id as text, with one record for each. The id sent must equal
    // that record's `lxid`, so a contact of another member cannot be used.
    const guardian = guardianStore(ctx.state).contacts[String(member.id)]
    if (!lxid || !guardian || guardian.lxid !== lxid) return ctx.fail(c, '联系人信息不存在，请先完善联系人信息')
    // Storing the contact id is what takes the appointment out of the list and blocks a second
    // confirmation.
    a.confirmedBy = lxid
    return ctx.ok(c, null)
  })

  app.get('/app/satisfaction/main-class/list', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    return ctx.ok(c, inpatientServicesStore(ctx.state).mainClasses.map((m) => ({ ...m })))
  })

  app.get('/app/satisfaction/sub-class/list', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    // Reasons exist only for grade 3, the dissatisfied one. Other grades get an empty list, as
    // does an unknown main class.
    if (text(c.req.query('satisfactionType')) !== '3') return ctx.ok(c, [])
    const list = inpatientServicesStore(ctx.state).subClasses[text(c.req.query('mainClassId'))] ?? []
    return ctx.ok(c, list.map((x) => ({ ...x })))
  })

  app.get('/app/satisfaction/getByRegiId2', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const e = evaluationOf(inpatientServicesStore(ctx.state), text(c.req.query('regiId')))
    // Someone else's evaluation is answered exactly like a missing one.
    if (!e || e.memberId !== member.id) return ctx.ok(c, { isSatisfaction: false, content: null })
    // The owner and the two business keys stay behind; everything else is sent, with the details
    // copied so the reply shares no objects with the store.
    const { memberId: _m, regiId: _r, businessType: _b, ...content } = e
    return ctx.ok(c, { isSatisfaction: true, content: { ...content, details: content.details.map((d) => ({ ...d })) } })
  })

  // Validates the whole submission before storing it, so a refused one can be corrected and sent
  // again under the same `regiId`.
  app.post('/app/satisfaction/add', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const s = inpatientServicesStore(ctx.state)
    const regiId = text(body.regiId)
    if (!regiId) return ctx.fail(c, '缺少业务编号')
    if (evaluationOf(s, regiId)) return ctx.fail(c, '您已评价过，请勿重复提交')
    const patientIdHis = text(body.patientIdHis)
    // The patient id is optional, but if given it must belong to the member.
    if (patientIdHis && !ownsBrid(ctx.state, member, patientIdHis)) return ctx.fail(c, '未找到该患者')
    const classIds = new Set(s.mainClasses.map((m) => String(m.mainClassId)))
    const details = Array.isArray(body.details) ? (body.details as Array<Record<string, unknown>>) : []
    // The number of ratings must equal the number of main classes, three here, and each must name
    // a known class. A null entry reads as "" and is refused, which is why the loop below can use
    // `d` without a check.
    if (details.length !== classIds.size || details.some((d) => !classIds.has(text(d?.mainClassId)))) return ctx.fail(c, '请将信息填写完整。')
    for (const d of details) {
      const grade = text(d.satisfactionType)
      if (!['1', '2', '3'].includes(grade)) return ctx.fail(c, '请将信息填写完整。')
      // A dissatisfied grade needs both a reason and a written explanation; text of blanks alone
      // counts as missing.
      if (grade === '3' && (!text(d.satisfactionSubType) || !text(d.satisfactionDesc))) return ctx.fail(c, '请填写不满意项目的选项和具体原因。')
    }
    // Put at the front so the paged list needs no sorting. Two request names differ from the
    // stored ones: `updated_time` fills `updatedTime` and `brxm` fills `patientName`. The creation
    // time comes from the simulator's clock, not from the client.
    s.evaluations.unshift({
      memberId: member.id,
      regiId,
      businessType: text(body.businessType),
      beginTime: text(body.beginTime),
      endTime: text(body.endTime),
      updatedTime: text(body.updated_time),
      deptCode: text(body.deptCode),
      deptName: text(body.deptName),
      doctorCode: text(body.doctorCode),
      doctorName: text(body.doctorName),
      patientId: text(body.patientId),
      patientIdHis,
      patientName: text(body.brxm),
      createdTime: timeText(ctx.now()),
      details: details.map((d) => ({
        mainClassId: Number(d.mainClassId),
        // stored as a number, as the hospital's store keeps grades
        satisfactionType: Number(d.satisfactionType),
        ...(d.satisfactionSubType === undefined ? {} : { satisfactionSubType: text(d.satisfactionSubType) }),
        satisfactionDesc: typeof d.satisfactionDesc === 'string' ? d.satisfactionDesc : '',
      })),
    })
    return ctx.ok(c, null)
  })

  app.post('/app/satisfaction-record/satisfaction-records', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    // Each call appends a record, so repeated openings of the same business are kept separately.
    inpatientServicesStore(ctx.state).openings.push({
      memberId: member.id,
      businessId: text(body.businessId),
      businessType: text(body.businessType),
      deptCode: text(body.deptCode),
      deptName: text(body.deptName),
      time: ctx.now(),
    })
    return ctx.ok(c, null)
  })

  app.get('/app/satisfaction/listByMemberId', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    // A missing, zero or non-numeric size becomes 20, a negative one is raised to 1 and anything
    // above 100 is cut to 100. The size is therefore never 0 in the division below.
    const pageSize = Math.min(100, Math.max(1, Number(c.req.query('pageSize')) || 20))
    // Pages count from 0. A negative or unreadable number means the first page.
    const page = Math.max(0, Math.floor(Number(c.req.query('page')) || 0))
    const mine = inpatientServicesStore(ctx.state).evaluations.filter((e) => e.memberId === member.id)
    // With 45 evaluations and a size of 20, page 2 takes positions 40 to 59 and returns 5 rows. A
    // page beyond the end is simply empty.
    const content = mine.slice(page * pageSize, (page + 1) * pageSize).map((e) => ({
      businessType: e.businessType, regiId: e.regiId, deptName: e.deptName, doctorName: e.doctorName, createdTime: e.createdTime,
    }))
    const totalPages = Math.ceil(mine.length / pageSize)
    // For those 45 there are 3 pages, so page 2 is the last. With no evaluations `totalPages` is 0
    // and page 0 still counts as last, which ends the client's paging.
    return ctx.ok(c, { content, totalPages, last: page >= totalPages - 1 })
  })
}
