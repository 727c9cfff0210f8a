// Visit records of the hospital system's older interface: the member's registrations,
// page by page, with cancelling an unpaid order, deleting a finished visit and
// withdrawing an unseen one (refunded to the patient's hospital account), the two
// withdrawal-reason dictionaries, and the epidemic pledge that clears a patient's
// pledge debt on the registration side. A member sees and changes only its own records.
// Deleted records stay here, marked `deleted`, for the recycle bin (visitRecycleBin.ts).
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { PARTNER_PATHS } from '../outside'
import { defineStore, type Member } from '../state'
import { ownPatients } from './patients'
import { hisRegistrationStore } from './hisRegistration'

/**
 * The routes give these codes their meaning: `jzzt` 0 or null is unseen, 9 finished, 99 withdrawn;
 * `order_status` 4 is cancelled, and 0 or 2 can still be cancelled; `register_type` 3 is a video
 * visit. `memberId` decides who may see or change the record.
 */
export interface HisVisit {
  id: number
  memberId: number
  order_id: string
  order_status: number
  jzzt: number | null
  register_type: number
  lbdm: string
  lbmc: string
  ysdm: string
  ysxm: string
  brxm: string
  brid: string
  patient_id: number
  jzhm: string
  ghsj: string
  create_date: string
  visitfinish_time: string | null
  updated_time: string
  /** withdrawal reason once withdrawn */
  cancelReason?: string | number
  /** the registration order it mirrors, if it came from one */
  fromOrder?: string
  deleted?: boolean
}

export interface PledgeRecord {
  memberId: number
  hisId: string
  body: Record<string, unknown>
  at: number
}

/**
 * Array order in `visits` is the order the pages show, since nothing sorts it later. `counter`
 * holds the last id given to a mirrored registration.
 */
export interface HisVisitsStore {
  visits: HisVisit[]
  pledges: PledgeRecord[]
  counter: number
}

/**
 * These types are numbers and the patient's are strings, so `withdraw` compares them as text.
 */
export const hospitalReasons = [
  { type: 1, desc: '医生停诊' },
  { type: 2, desc: '科室调整' },
]
export const patientReasons = [
  { type: '11', desc: '行程有变' },
  { type: '12', desc: '挂错科室' },
  { type: '13', desc: '病情好转' },
]

/**
 * The defaults describe a paid, unseen, non-video visit. `p` is spread last, so whatever a caller
 * passes wins, including an explicit null such as `jzzt: null`.
 */
function visit(p: Partial<HisVisit> & Pick<HisVisit, 'id' | 'memberId' | 'brxm' | 'brid' | 'patient_id'>): HisVisit {
  return {
    order_id: `HO${p.id}`, order_status: 1, jzzt: 0, register_type: 2, lbdm: '041', lbmc: '呼吸内科',
    ysdm: '', ysxm: '', jzhm: `JZ${p.id}`, ghsj: '2026-12-20 08:30:00', create_date: '2026-12-20 07:55:12',
    visitfinish_time: null, updated_time: '2026-12-20 07:55:12', ...p,
  }
}

/**
 * Covers each state the routes tell apart: unseen, unpaid, video, finished, cancelled and
 * withdrawn. Keep ids below 6001, where mirrored registrations begin.
 */
export function seedHisVisits(): HisVisitsStore {
  const a = { memberId: 10086, brxm: '林思远', brid: '100231', patient_id: 2001 }
  const b = { memberId: 10086, brxm: '林悦', brid: '100232', patient_id: 2002 }
  const visits: HisVisit[] = [
    visit({ id: 5001, ...a, jzzt: 0, register_type: 1, ghsj: '2027-01-03 0:0:0', create_date: '2026-12-31 10:12:40', lbmc: '心血管内科', lbdm: '071', ysdm: 'D071', ysxm: '许文博' }),
    visit({ id: 5002, ...b, jzzt: null, order_status: 0, register_type: 2, ghsj: '2027-01-01 09:00:00', create_date: '2027-01-01 08:01:02', lbmc: '儿科', lbdm: '011' }),
    visit({ id: 5003, ...a, jzzt: 0, register_type: 3, ghsj: '2027-01-02 14:00:00', create_date: '2026-12-30 16:20:00', lbmc: '内分泌科', lbdm: '301', ysdm: 'D301', ysxm: '沈清' }),
    visit({ id: 5004, ...b, jzzt: 9, ghsj: '2026-12-18 10:00:00', create_date: '2026-12-18 09:10:00', visitfinish_time: '2026-12-18 10:25:00', updated_time: '2026-12-18 10:25:00', lbmc: '儿科', lbdm: '011', ysdm: 'D011', ysxm: '王晓' }),
    visit({ id: 5005, ...a, order_status: 4, jzzt: 0, ghsj: '2026-12-16 09:00:00', create_date: '2026-12-16 08:00:00' }),
    visit({ id: 5006, ...a, jzzt: 99, ghsj: '2026-12-10 09:00:00', create_date: '2026-12-09 18:00:00' }),
  ]
  // older visits to fill further pages
  for (let i = 0; i < 24; i++) {
    // With 24 rounds the days run from 01 to 24, so the modulo never wraps; it keeps dates valid
    // in any month if the count grows. Odd rounds go to patient 100231, even ones to 100232.
    const day = String(1 + (i % 28)).padStart(2, '0')
    visits.push(visit({ id: 4000 + i, ...(i % 2 ? a : b), jzzt: 9, ghsj: `2026-11-${day} 09:00:00`, create_date: `2026-11-${day} 08:00:00`, visitfinish_time: `2026-11-${day} 09:40:00`, updated_time: `2026-11-${day} 09:40:00`, lbmc: '中医科', lbdm: '081', ysdm: 'D081', ysxm: '陆明' }))
  }
  // The first mirrored registration gets id 6001, clear of the ids 4000 to 4023 and 5001 to 5006
  // above.
  return { visits, pledges: [], counter: 6000 }
}

/**
 * The seeded store also carries the deleted records; the `unseeded` variant leaves them out but
 * keeps the ordinary visits.
 */
export const hisVisitsStore = defineStore('hisVisits', {
  seed: () => {
    const store = seedHisVisits()
    store.visits.push(...deletedSeeds())
    return store
  },
  unseeded: seedHisVisits,
})

type VisitSeed = Pick<HisVisit, 'id' | 'memberId' | 'brxm' | 'brid' | 'patient_id' | 'lbmc' | 'ysxm' | 'ghsj' | 'create_date' | 'jzzt' | 'register_type'>

/** a finished visit record, as the app's own visits end up */
export function hisVisit(v: VisitSeed, deleted = false): HisVisit {
  // `ghsj` doubles as the finish time and `create_date` as the last update, because a `VisitSeed`
  // has neither field.
  return {
    order_id: `HO${v.id}`, order_status: 1, lbdm: '', ysdm: '', jzhm: `JZ${v.id}`,
    visitfinish_time: v.ghsj, updated_time: v.create_date, ...v, deleted,
  }
}

/** deleted visit records waiting in the recycle bin */
function deletedSeeds(): HisVisit[] {
  // Three of the four records belong to member 10086; the last belongs to 10087, so views limited
  // to one member have something to exclude.
  const a = { memberId: 10086, brxm: '林思远', brid: '100231', patient_id: 2001 }
  return [
    { id: 880001, ...a, lbmc: '呼吸内科', ysxm: '王建华', ghsj: '2024-04-02 0:0:0', create_date: '2024-04-01 16:20:11', jzzt: 9, register_type: 2 },
    { id: 880002, memberId: 10086, brxm: '林悦', brid: '100232', patient_id: 2002, lbmc: '儿科', ysxm: '', ghsj: '2024-03-15 09:30:00', create_date: '2024-03-15 08:02:45', jzzt: 9, register_type: 1 },
    { id: 880003, memberId: 10086, brxm: '周美华', brid: '100233', patient_id: 2003, lbmc: '', ysxm: '', ghsj: '2024-02-20 00:00:00', create_date: '2024-02-19 10:11:12', jzzt: 9, register_type: 3 },
    { id: 880005, memberId: 10087, brxm: '陈志强', brid: '100377', patient_id: 2004, lbmc: '骨科', ysxm: '刘洋', ghsj: '2024-01-08 14:00:00', create_date: '2024-01-08 13:01:00', jzzt: 9, register_type: 2 },
  ].map((v) => hisVisit(v, true))
}

/**
 * Lets ids and codes be compared whether the client sends 5001 or "5001". Zero becomes "0", so it
 * is not mistaken for a missing value.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * A malformed, empty or non-object body becomes `{}`, so the handlers answer with their own
 * message for a missing field instead of throwing.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json()
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function dateTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** registrations the hospital system confirmed become visit records, newest first */
function mirrorOrders(ctx: SimContext): void {
  // Runs on each read through `ownVisits` and covers the orders of all members, not just the
  // caller's. An order is mirrored once: the `fromOrder` check also sees deleted visits, so
  // deleting one does not bring it back on the next listing.
  const store = hisVisitsStore(ctx.state)
  for (const order of hisRegistrationStore(ctx.state).orders) {
    if (order.status !== 1 || store.visits.some((v) => v.fromOrder === order.orderid)) continue
    const patient = ctx.state.patients.find((p) => p.id === order.patientId)
    store.counter += 1
    // `unshift` puts the new visit on the first page; with several new orders, the last in the
    // list ends up on top.
    store.visits.unshift(visit({
      id: store.counter, memberId: order.memberId, brxm: patient?.name ?? '', brid: order.brid, patient_id: order.patientId,
      order_id: order.orderid, register_type: order.kssj === null ? 2 : 1, lbdm: order.lbdm, lbmc: order.lbmc,
      ghsj: order.ghsj, create_date: dateTime(ctx.now()), updated_time: dateTime(ctx.now()), fromOrder: order.orderid,
    }))
  }
}

/**
 * The access rule for the visit routes lives here: handlers look records up in this result, so
 * another member's visit is simply not found. The array is new but its objects are the stored
 * ones, which is why changing a found visit changes the store.
 */
function ownVisits(ctx: SimContext, member: Member): HisVisit[] {
  mirrorOrders(ctx)
  return hisVisitsStore(ctx.state).visits.filter((v) => v.memberId === member.id && !v.deleted)
}

/**
 * Null and 0 both count as unseen. A cancelled order can be unseen too, so callers that need a
 * live visit also check `order_status`.
 */
const unseen = (v: HisVisit) => !v.jzzt

/**
 * Keeps the simulator's own bookkeeping out of the answer. A new internal field on `HisVisit` must
 * be taken out here as well, or it goes to the client.
 */
function wire(v: HisVisit): Record<string, unknown> {
  const { memberId: _m, cancelReason: _c, fromOrder: _f, deleted: _d, ...rest } = v
  void _m; void _c; void _f; void _d
  return rest
}

export function register(app: Hono, ctx: SimContext): void {
  const store = () => hisVisitsStore(ctx.state)

  app.post('/app/order/records2', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    // Missing, zero or non-numeric sizes fall back to 20, and others are held between 1 and 100:
    // 500 becomes 100, -5 becomes 1.
    const pageSize = Math.max(1, Math.min(100, Number(body.pageSize) || 20))
    const page = Math.max(0, Math.floor(Number(body.page) || 0))
    let rows = ownVisits(ctx, member)
    if (body.jzzt !== undefined && body.jzzt !== null && text(body.jzzt) !== '') {
      // Filter 0 goes through `unseen` so that null matches too; other values need an exact
      // numeric match, and text that is no number matches nothing.
      rows = Number(body.jzzt) === 0 ? rows.filter(unseen) : rows.filter((v) => Number(v.jzzt) === Number(body.jzzt))
    }
    const totalPages = Math.ceil(rows.length / pageSize)
    // Pages count from 0: with 30 rows and size 20, page 1 holds rows 20 to 29 and is the last. A
    // page past the end is empty and also reports `last`.
    const content = rows.slice(page * pageSize, (page + 1) * pageSize)
    const zy: Record<string, string> = {}
    for (const v of content) if (unseen(v) && v.order_status !== 4) zy[String(v.id)] = `${new URL(c.req.url).origin}${PARTNER_PATHS.preConsultation}?registerId=${v.id}`
    return ctx.ok(c, { res: { content: content.map(wire), totalPages }, zy, last: page >= totalPages - 1 })
  })

  app.post('/app/order/cancel', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const id = text((await jsonBody(c)).orderId)
    const v = ownVisits(ctx, member).find((r) => r.order_id === id)
    if (!v) return ctx.fail(c, '订单不存在')
    // Only 0 and 2 pass, so an order already cancelled gets this refusal as well.
    if (v.order_status !== 0 && v.order_status !== 2) return ctx.fail(c, '订单已支付，不能取消')
    v.order_status = 4
    v.updated_time = dateTime(ctx.now())
    return ctx.ok(c, null)
  })

  app.post('/app/registered/delete', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const id = text((await jsonBody(c)).registerId)
    const v = ownVisits(ctx, member).find((r) => String(r.id) === id)
    if (!v) return ctx.fail(c, '记录不存在')
    // Only finished visits can go; unseen and withdrawn ones are refused. The record is merely
    // marked, and `ownVisits` hides it from then on.
    if (Number(v.jzzt) !== 9) return ctx.fail(c, '就诊未结束，不能删除')
    v.deleted = true
    return ctx.ok(c, null)
  })

  app.post('/common/dict/cancel-reason-hospital', (c) => ctx.ok(c, hospitalReasons))
  app.post('/common/dict/cancel-reason-patient', (c) => ctx.ok(c, patientReasons))

  // Builds one handler for both withdrawal routes. The checks run in a fixed order of reason,
  // ownership, kind of visit and state, so the message names the first one that fails, and nothing
  // changes until all have passed.
  const withdraw = (video: boolean) => async (c: Context) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const reason = body.cancelReason
    if (![...hospitalReasons, ...patientReasons].some((r) => text(r.type) === text(reason))) return ctx.fail(c, '请选择退号原因')
    const v = ownVisits(ctx, member).find((r) => String(r.id) === text(body.registerId))
    if (!v) return ctx.fail(c, '挂号记录不存在')
    // Each route takes only its own kind: `register_type` 3 needs the video route, everything else
    // the ordinary one.
    if ((v.register_type === 3) !== video) return ctx.fail(c, video ? '非视频复诊挂号' : '视频复诊请从视频退号')
    if (!unseen(v) || v.order_status === 4) return ctx.fail(c, '当前状态不能退号')
    v.jzzt = 99
    v.cancelReason = reason as string | number
    v.updated_time = dateTime(ctx.now())
    return ctx.ok(c, null)
  }
  app.post('/app/order/thcl', withdraw(false))
  app.post('/app/order/videoroom/thcl', withdraw(true))

  app.post('/app/epidemic/add', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const hisId = text(body.hisId)
    // Ownership is settled before completeness, so a pledge for someone else's patient is refused
    // as unknown however well it is filled in, and cannot clear that patient's debt.
    const patient = ownPatients(ctx.state, member).find((p) => p.brid === hisId)
    if (!patient) return ctx.fail(c, '患者不存在')
    const required = ['patientName', 'idNumber', 'currentAddress', 'phone', 'temperature']
    if (required.some((k) => text(body[k]) === '')) return ctx.fail(c, '请将信息填写完整')
    const answers = ['sojournHistory', 'feverRecord', 'contactHistory', 'feverSymptoms', 'healthCode', 'vaccinateFlag']
    // Zero is a valid answer, so the test is on the type and not on truthiness; null, a missing
    // key or the string "0" is refused.
    if (answers.some((k) => typeof body[k] !== 'number')) return ctx.fail(c, '请将信息填写完整')
    store().pledges.push({ memberId: member.id, hisId, body, at: ctx.now() })
    const owed = hisRegistrationStore(ctx.state).pledgeOwed
    const at = owed.indexOf(hisId)
    // Without the guard, `indexOf` giving -1 would make `splice` drop the last entry, another
    // patient's debt. A patient who owes nothing can still file a pledge.
    if (at >= 0) owed.splice(at, 1)
    return ctx.ok(c, null)
  })
}
