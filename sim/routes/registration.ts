// The newer registration service (/mc/app/register-basic/, /mc/app/registerProcess/):
// departments, number sources, registrations, binding an order to a registration, the
// status check after payment, the records list and the withdrawal ("退号"). A member
// registers only its own patients; a registration costs what its source costs, whatever
// the request says, and takes its source only once its order is paid. A withdrawal
// refunds the order and gives the source back.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { DAYS_AHEAD, seedRegistration, type RegistrationStore, type SimRegistration, type SimSource } from '../data/registration'
import { defineStore, type Member, type State } from '../state'
import { bindOrder, findOrder, orderStore, registerOrderBusiness, toOrderRecord } from './orders'

/**
 * Both variants build a filled store; the unseeded one draws a constant 0 in place of random
 * numbers, so its content is the same each time.
 */
export const registrationStore = defineStore('registration', {
  seed: (_state, rng): RegistrationStore => seedRegistration(rng),
  unseeded: (): RegistrationStore => seedRegistration(() => 0),
})

/**
 * Fixed width is what lets dates and times be compared as text: without it "2024-5-9" would sort
 * after "2024-5-20".
 */
function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** local calendar day, moved by whole days */
export function dayText(ms: number, offset = 0): string {
  const d = new Date(ms)
  // `setDate` carries over month ends, so 31 May plus 1 gives 1 June. Adding 24 hours instead
  // could land on the wrong day when the clocks change.
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * Gives text such as "2024-05-20 09:30:00", whose alphabetical order is also time order; the
 * records list filters and sorts by it.
 */
function timeText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Brings ids from JSON and query strings to one form: 1041 and " 1041 " both become "1041".
 * Anything else, NaN included, becomes the empty string, which callers treat as missing.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/**
 * Malformed JSON, arrays and bare values all become null, so a route can answer with a failure
 * reply where parsing would otherwise throw.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

/** a source as the schedule list sends it (`ScheduleEntry`) */
export function toScheduleEntry(state: State, source: SimSource, now: number): Record<string, unknown> {
  const dept = registrationStore(state).depts.find((d) => d.deptId === source.deptId)
  // A source stores only its distance from today, so the date is worked out anew for each reply
  // and moves on with the clock.
  return {
    departmentName: dept?.deptName ?? '',
    doctorName: source.doctorName,
    doctorId: source.doctorId,
    registrationClass: source.registrationClass,
    registrationed: source.registrationed,
    limitRegistration: source.limitRegistration,
    scheduling: source.scheduling,
    registrationPrice: source.registrationPrice,
    diagnosisPrice: source.diagnosisPrice,
    consultingRoom: source.consultingRoom,
    workStatus: source.workStatus,
    proCode: source.proCode,
    registrationId: source.registrationId,
    registerType: source.registerType,
    date: dayText(now, source.dayOffset),
    timeInterval: source.timeInterval,
  }
}

/** a registration as the records list sends it (`RegisterRecord`) */
export function toRegisterRecord(r: SimRegistration): Record<string, unknown> {
  // Picks the fields by hand, so the owner, the price, the order and the internal `status` stay
  // out of the reply. A withdrawn registration is recognised by its `visitStatus` of 3.
  return {
    registerId: r.registerId,
    patientId: r.patientId,
    hisBillNo: r.hisBillNo,
    hisDepartmentName: r.hisDepartmentName,
    hisRegisterClass: r.hisRegisterClass,
    hisDoctorName: r.hisDoctorName,
    hisRegisterSourceDate: r.hisRegisterSourceDate,
    hisRegisterScheduling: r.hisRegisterScheduling,
    hisConsultingRoom: r.hisConsultingRoom,
    createTime: r.createTime,
    visitStatus: r.visitStatus,
    registerType: r.registerType,
    videoRoomId: r.videoRoomId,
  }
}

/** what a register request is made on: a number source of this service or of another one */
export interface ResolvedSource {
  registrationId: string
  deptId: number | string
  deptName: string
  deptCode: string
  doctorName: string
  registrationClass: string
  date: string
  scheduling: string
  consultingRoom: string
  /**
   * Copied into the registration, which from then on is what the order has to match.
   */
  price: number
  /** whether it can take one more registration */
  available: boolean
  /** takes one source; false when none is left */
  take(): boolean
  /** gives a taken source back (a withdrawal); absent for sources that are not counted */
  release?(): void
}

/**
 * Finds the source a register request names, or explains why it cannot be booked. A
 * family with sources of its own (video rooms, nucleic-acid tests) adds a resolver for
 * the requests it recognises; the first one that answers decides.
 */
export type SourceResolver = (state: State, body: Record<string, unknown>, now: number) => ResolvedSource | { refused: string } | null

/**
 * Shared by the whole module and asked in the order they were added. The schedule resolver is not
 * in this list; `resolveSource` puts it last.
 */
const resolvers: SourceResolver[] = []

/**
 * A resolver must return null for requests it does not recognise: a `refused` answer ends the
 * search just as a source does.
 */
export function registerSourceResolver(fn: SourceResolver): void {
  resolvers.push(fn)
}

/**
 * Once the request has an id this always answers, so it can only be asked last. The returned
 * functions hold the stored source itself, so they change the count that the schedule shows.
 */
const scheduleResolver: SourceResolver = (state, body, now) => {
  const id = text(body.hisRegisterId)
  if (!id) return null
  const store = registrationStore(state)
  const source = store.sources.find((s) => s.registrationId === id)
  if (!source) return { refused: '号源不存在' }
  // Compared as text because the request may carry the department as a number or a string.
  if (text(body.hisDepartmentId) !== String(source.deptId)) return { refused: '号源与科室不符' }
  const date = dayText(now, source.dayOffset)
  // Guards against a list read before midnight: a source one day ahead was shown as 21 May, but
  // after midnight the same source means 22 May.
  if (text(body.hisRegisterSourceDate) !== date) return { refused: '号源日期已变更，请重新选择' }
  const registerType = Number(body.registerType)
  // Type 2 is for today and type 1 for a later day; type 3 is not tied to either here.
  if ((registerType === 2 && source.dayOffset !== 0) || (registerType === 1 && source.dayOffset === 0)) {
    return { refused: '挂号类型与号源日期不符' }
  }
  const dept = store.depts.find((d) => d.deptId === source.deptId)
  return {
    registrationId: source.registrationId,
    deptId: source.deptId,
    deptName: dept?.deptName ?? '',
    deptCode: dept?.deptCode ?? '',
    doctorName: source.doctorName,
    registrationClass: source.registrationClass,
    date,
    scheduling: source.scheduling,
    consultingRoom: source.consultingRoom,
    price: source.registrationPrice,
    available: source.registrationed < source.limitRegistration,
    take() {
      // Checked again because `available` was worked out when the member registered, and others
      // may have paid since. With a limit of 10 and 10 taken it returns false and leaves the count
      // alone.
      if (source.registrationed >= source.limitRegistration) return false
      source.registrationed++
      return true
    },
    release() {
      // Stops at zero, so the count cannot go negative.
      if (source.registrationed > 0) source.registrationed--
    },
  }
}

/**
 * The first non-null answer wins, whether a source or a refusal. The fallback covers requests
 * without a source id that no resolver claimed.
 */
function resolveSource(state: State, body: Record<string, unknown>, now: number): ResolvedSource | { refused: string } {
  for (const fn of [...resolvers, scheduleResolver]) {
    const r = fn(state, body, now)
    if (r) return r
  }
  return { refused: '号源不存在' }
}

/** sources taken on payment, kept by registration so a later payment takes the same one */
const takers = new WeakMap<SimRegistration, () => boolean>()
/** how to give a registration's source back when it is withdrawn */
const releasers = new WeakMap<SimRegistration, () => void>()

/**
 * A registration of another member gives undefined just like an unknown id, so callers answer both
 * alike.
 */
function ownRegistration(state: State, member: Member, id: string): SimRegistration | undefined {
  return registrationStore(state).registrations.find((r) => String(r.registerId) === id && r.memberId === member.id)
}

// Hooks through which the order service works with registrations without knowing their structure.
// The kind given here must be the one used in `bindOrder`, `checkRegister` and `ordersOf`.
registerOrderBusiness('register', {
  price(state, id, member) {
    const r = ownRegistration(state, member, id)
    // Null means nothing is payable: the registration is missing, belongs to someone else or is no
    // longer pending.
    return r && r.status === 0 ? r.price : null
  },
  paid(state, id, order, ctx) {
    const r = registrationStore(state).registrations.find((x) => String(x.registerId) === id)
    // Only a pending registration goes on, so a repeated call neither takes a second place nor
    // issues another bill number.
    if (!r || r.status !== 0) return
    // Records the order that actually paid, whichever one was bound last.
    r.orderId = order.orderId
    const take = takers.get(r)
    // The source may have filled up between registering and paying. The registration then ends at
    // status 2 without a bill number, and the records list leaves it out.
    if (take && !take()) {
      r.status = 2
      return
    }
    const store = registrationStore(state)
    r.status = 1
    // With counter 7 on 20 May 2024 this gives GH202405200007. The counter runs on across days,
    // and numbers above 9999 simply get longer.
    r.hisBillNo = `GH${dayText(ctx.now()).replace(/-/g, '')}${String(store.nextBillNo++).padStart(4, '0')}`
  },
})

/**
 * An empty id finds nobody, and another member's patient counts as not found.
 */
function ownPatient(state: State, member: Member, id: unknown) {
  const wanted = text(id)
  return wanted ? state.patients.find((p) => String(p.id) === wanted && p.memberId === member.id) : undefined
}

/**
 * Adds the routes to the app. Each one first asks for the member and, if it gets a `Response`
 * instead, returns that unchanged before reading anything else.
 */
export function register(app: Hono, ctx: SimContext): void {
  app.get('/mc/app/register-basic/dept/list', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const groups: Array<{ index: string; queryDeptDtoList: unknown[] }> = []
    // The copy keeps the store's own order intact. The sort is stable, so departments under the
    // same letter stay in stored order.
    const depts = [...registrationStore(ctx.state).depts].sort((a, b) => a.index.localeCompare(b.index))
    for (const d of depts) {
      // As the departments arrive sorted, the groups are created in letter order too.
      let group = groups.find((g) => g.index === d.index)
      if (!group) groups.push((group = { index: d.index, queryDeptDtoList: [] }))
      group.queryDeptDtoList.push({ deptId: d.deptId, deptCode: d.deptCode, deptName: d.deptName, deptLocation: d.deptLocation })
    }
    return ctx.ok(c, groups)
  })

  app.get('/mc/app/register-basic/schedule/list', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const q = (k: string) => text(c.req.query(k))
    const deptId = q('deptId')
    if (!deptId) return ctx.fail(c, '缺少科室编号')
    const regType = q('regType')
    const now = ctx.now()
    const today = dayText(now)
    let inSpan: (date: string, offset: number) => boolean
    if (regType === '1') {
      const day = q('date') || q('beginDate')
      // Asking for a day other than today gives an empty list, not an error.
      inSpan = (date, offset) => offset === 0 && date === day
    } else if (regType === '2') {
      const begin = q('beginDate')
      const end = q('endDate') || begin
      if (!begin) return ctx.fail(c, '缺少查询日期')
      // Dates compare correctly as text in this layout. A span from 2024-05-21 to 2024-05-23
      // includes the source two days after 20 May; without an end date the span is one day.
      inSpan = (date, offset) => offset > 0 && offset <= DAYS_AHEAD && date >= begin && date <= end && date > today
    } else {
      return ctx.fail(c, '挂号类型不正确')
    }
    const entries = registrationStore(ctx.state).sources
      .filter((s) => String(s.deptId) === deptId && inSpan(dayText(now, s.dayOffset), s.dayOffset))
      .map((s) => toScheduleEntry(ctx.state, s, now))
    return ctx.ok(c, entries)
  })

  app.post('/mc/app/registerProcess/register', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const patient = ownPatient(ctx.state, member, body.patientId)
    if (!patient) return ctx.fail(c, '就诊人不存在')
    const registerType = Number(body.registerType)
    // A missing or non-numeric type becomes NaN or 0 and is refused here as well.
    if (![1, 2, 3].includes(registerType)) return ctx.fail(c, '挂号类型不正确')
    const now = ctx.now()
    const source = resolveSource(ctx.state, body, now)
    if ('refused' in source) return ctx.fail(c, source.refused)
    // Only a check; nothing is reserved. With one place left, two members can both register, and
    // the place goes to whoever pays first.
    if (!source.available) return ctx.fail(c, '该号源已挂满，请选择其他号源')
    const store = registrationStore(ctx.state)
    // Copies the source's details, so the registration keeps its date and price even when the
    // source's own date moves on. The bill number and order stay empty until payment and binding.
    const registration: SimRegistration = {
      registerId: store.nextRegisterId++,
      memberId: member.id,
      patientId: patient.id,
      registrationId: source.registrationId,
      deptId: source.deptId,
      hisDepartmentName: source.deptName,
      hisDepartmentCode: source.deptCode,
      hisDoctorName: source.doctorName,
      hisRegisterClass: source.registrationClass,
      hisRegisterSourceDate: source.date,
      hisRegisterScheduling: source.scheduling,
      hisConsultingRoom: source.consultingRoom,
      price: source.price,
      registerType,
      videoRoomId: text(body.videoRoomId),
      createTime: timeText(now),
      status: 0,
      visitStatus: 0,
      hisBillNo: '',
      orderId: null,
    }
    store.registrations.push(registration)
    // The functions are kept outside the record, which stays plain data. The key is the object
    // itself, so a copy of the registration would not find them.
    takers.set(registration, source.take)
    if (source.release) releasers.set(registration, source.release)
    return ctx.ok(c, { registerId: registration.registerId })
  })

  app.post('/mc/app/registerProcess/bindOrderIdToRegister', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const registerId = text(body.registerId)
    const registration = registerId ? ownRegistration(ctx.state, member, registerId) : undefined
    if (!registration) return ctx.fail(c, '挂号记录不存在')
    // Any status but 0 ends here, so a withdrawn registration cannot be bound to an order again.
    if (registration.status !== 0) return ctx.fail(c, '该挂号已支付')
    const order = findOrder(ctx.state, body.orderId)
    // The order may be undefined; judging it is left to `bindOrder`, whose message is passed on.
    const result = bindOrder(ctx.state, member, order, 'register', registerId, body.orderPayType)
    if (!result.ok) return ctx.fail(c, result.msg)
    // A later bind overwrites this, after which `checkRegister` answers 0 for the earlier order.
    registration.orderId = order!.orderId
    return ctx.ok(c, null)
  })

  app.get('/mc/app/registerProcess/checkRegister', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const order = findOrder(ctx.state, c.req.query('orderId'))
    // An unknown order, another member's order and an order for something else all get the same
    // answer.
    if (!order || order.memberId !== member.id || order.business?.kind !== 'register') return ctx.fail(c, '订单不存在')
    const registration = ownRegistration(ctx.state, member, order.business.id)
    if (!registration) return ctx.fail(c, '挂号记录不存在')
    // The registration's status is shown only for the paid order it is linked to. An open, closed
    // or refunded order gives 0.
    const registerStatus = order.orderStatus === 1 && registration.orderId === order.orderId ? registration.status : 0
    return ctx.ok(c, { registerStatus, queryOrderDto: toOrderRecord(order) })
  })

  app.get('/mc/app/registerProcess/records', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const q = (k: string) => text(c.req.query(k))
    const patient = ownPatient(ctx.state, member, q('patientId'))
    // Missing, zero or non-numeric sizes become 20; the rest is held between 1 and 100, so 500
    // gives 100 and -5 gives 1.
    const pageSize = Math.max(1, Math.min(100, Number(q('pageSize')) || 20))
    const pageNo = Math.max(1, Number(q('pageNo')) || 1)
    // Compared as text with `createTime`, and an empty bound leaves that side open. The end needs
    // a time: a bare "2024-05-20" sorts before "2024-05-20 09:30:00" and would leave that
    // registration out.
    const start = q('startTime')
    const end = q('endTime')
    // a member without patients asks with patient 0; that is an empty list, not an error
    const rows = patient
      ? registrationStore(ctx.state).registrations
          .filter((r) => r.patientId === patient.id && (r.status === 1 || r.status === 3))
          .filter((r) => (!start || r.createTime >= start) && (!end || r.createTime <= end))
          .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.registerId - a.registerId))
      : []
    // 41 rows at 20 a page make 3 pages, and an empty list makes 0.
    const pages = Math.ceil(rows.length / pageSize)
    // Page 2 at size 20 takes rows 20 to 39; a page past the end is an empty list.
    const records = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(toRegisterRecord)
    return ctx.ok(c, { records, pages, total: rows.length, current: pageNo, size: pageSize })
  })

  app.post('/mc/app/registerProcess/unRegister', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const registerId = text(body.registerId)
    const registration = registerId ? ownRegistration(ctx.state, member, registerId) : undefined
    if (!registration) return ctx.fail(c, '挂号记录不存在')
    // All checks run before anything is changed, so a refused request leaves order, source and
    // registration as they were.
    const refused = withdrawalRefused(ctx.state, registration, body)
    if (refused) return ctx.fail(c, refused)
    // The cast relies on the check above, which lets only a non-empty string through.
    withdraw(ctx, registration, body.hisRegisterWithdrawalReason as string)
    return ctx.ok(c, null)
  })
}

const REASON_LIMIT = 100

/** why a withdrawal request may not go through, or null */
function withdrawalRefused(state: State, r: SimRegistration, body: Record<string, unknown>): string | null {
  // Has to come before the next check, which would otherwise call a withdrawn registration unpaid.
  if (r.status === 3) return '该挂号已退号'
  if (r.status !== 1) return '该挂号未支付，无需退号'
  if (Number(r.visitStatus) !== 0) return '已就诊的挂号不能退号'
  if (text(body.hisBillNo) !== r.hisBillNo) return '挂号单号不符'
  // Looked up without the member, because the registration was already found as the member's own.
  const patient = state.patients.find((p) => p.id === r.patientId)
  // the hospital system checks the visit's patient by name, ID number and outpatient number
  if (!patient || text(body.name) !== patient.name || text(body.idcard) !== patient.idcard || text(body.outpatientNumber) !== patient.outpatientNumber) {
    return '就诊人信息不符'
  }
  // blanks are a reason as far as the hospital system is concerned
  const reason = body.hisRegisterWithdrawalReason
  // Tested on the raw value, since `text` would trim blanks away to nothing.
  if (typeof reason !== 'string' || reason.length === 0) return '请填写退号原因'
  // Spreading counts whole code points, so a character stored as two UTF-16 units counts once. 100
  // pass and 101 do not.
  if ([...reason].length > REASON_LIMIT) return '退号原因不能超过100字'
  return null
}

/** withdraws a paid registration: the order is refunded the way it was paid and the source is free again */
function withdraw(ctx: SimContext, r: SimRegistration, reason: string): void {
  const order = r.orderId ? findOrder(ctx.state, r.orderId) : undefined
  let refundedOrderId: string | null = null
  // Only a paid order is refunded. Otherwise the withdrawal still goes through, with
  // `refundedOrderId` left null.
  if (order && order.orderStatus === 1) {
    order.orderStatus = 3
    refundedOrderId = order.orderId
  }
  const release = releasers.get(r)
  if (release) release()
  else {
    // Without a stored release function the source is looked up by id. If it is not one of this
    // store's sources, no count changes.
    const source = registrationStore(ctx.state).sources.find((s) => s.registrationId === r.registrationId)
    if (source && source.registrationed > 0) source.registrationed--
  }
  // Status 3 is what refuses a second withdrawal, so a place is not given back twice;
  // `visitStatus` is the part the records list sends.
  r.status = 3
  r.visitStatus = 3
  r.withdrawal = { reason, time: timeText(ctx.now()), refundedOrderId }
}

/** orders of the order service bound to a registration, newest last (for tests and demos) */
export function ordersOf(state: State, registerId: number) {
  // The order keeps the registration's id as text, so the number is converted before comparing.
  // Closed and refunded orders are included.
  return orderStore(state).items.filter((o) => o.business?.kind === 'register' && o.business.id === String(registerId))
}
