// What a visit leaves behind on the older interface: examination reports of the PACS
// system by outpatient number, the rendered pages of outpatient medical records, the
// synchronisation of registrations made at the hospital's windows, the recycle bin of
// deleted visit records and the child health-care service behind /app/bj/.
//
// A member reaches only its own patients' data: every request names a patient by a
// hospital-system key (`mzhm`, `brid`) that is checked against the member's patients.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { outsideRoot } from '../outside'
import { registerSeed } from '../seed'
import type { Member, SimPatient, State } from '../state'
import { hisVisitsStore, type HisVisit } from './hisVisits'

/** one examination report of the PACS system, in its wire keys */
export interface SimPacsReport {
  id: number
  /**
   * Owner key the report route filters by; it is removed before a report is sent.
   */
  mzhm: string
  [key: string]: unknown
}

/** a registration made at the hospital's window, not yet in the member's visit records */
export interface SimOfflineRegistration {
  /**
   * Matched against the patient's `brid`, which is a different key from `mzhm`: the seeds use
   * 100231 in one and 2023000231 in the other.
   */
  brid: string
  /** YYYY-MM-DD */
  date: string
  lbmc: string
  ysxm: string
  /**
   * Set when a sync takes the registration, so a later sync over the same dates skips it.
   */
  synced: boolean
}

/**
 * A non-empty `refusal` wins over the lists: the service then answers with that text and sends
 * neither plans nor checkups.
 */
export interface SimChildCare {
  mzhm: string
  /** refusal text of the service; empty when the child has a record */
  refusal: string
  /**
   * `planDate` is in epoch milliseconds. `state` may be true, false or absent, and plans go out in
   * stored order with no sorting by date.
   */
  plans: Array<{ planDate: number; planName: string; peAge: number; state?: boolean }>
  checkups: Array<{ examineId: number | string; examineType: number | string; examineTypeName: string; examineAge: number | string; examineDate: string }>
}

export interface Records5Store {
  pacs: SimPacsReport[]
  offline: SimOfflineRegistration[]
  /**
   * Id for the next visit made by a sync. It starts above the recycle bin ids seeded here (880001
   * to 880005) and must not repeat, because `order_id` and `jzhm` are built from it.
   */
  nextVisitId: number
  /**
   * One entry per accepted sync, including those that took nothing; refused requests leave no
   * trace here.
   */
  syncs: Array<{ memberId: number; brid: string; beginDate: string; endDate: string; taken: number }>
  childCare: SimChildCare[]
}

/**
 * Creates an empty store on first use if no seed has filled it. Later calls return the same
 * object, so changes made by one request are seen by the next.
 */
export function records5Store(state: State): Records5Store {
  if (!state.records5) state.records5 = { pacs: [], offline: [], nextVisitId: 900001, syncs: [], childCare: [] }
  return state.records5
}

/**
 * Builds a report from defaults, with `fields` spread last so that a caller can replace any of
 * them. Id 501 gives `SQ501`, `JC000501` and `FS501`.
 */
function pacs(id: number, mzhm: string, fields: Record<string, unknown>): SimPacsReport {
  return {
    id, mzhm,
    examApplyNo: `SQ${id}`,
    examNo: `JC${String(id).padStart(6, '0')}`,
    examClass: '',
    examSubClass: '',
    reqPhysician: '王建华',
    reportPhysician: '赵明远',
    performedBy: '刘洋',
    auditPhysician: '陈立群',
    reqDateTime: '2024-05-10 09:12:00',
    reqDept: '呼吸内科',
    resultStatus: '已审核',
    examDateTime: '2024-05-10 10:05:00',
    reportDateTime: '2024-05-10 15:40:00',
    reportText: '',
    createdDate: '2024-05-10 15:41:02',
    note: '',
    reportText1: '',
    reportText2: '',
    examEmitId: `FS${id}`,
    examType: 'CT',
    examMethod: '平扫',
    performedBy1: '刘洋',
    performedBy2: '',
    performedBy3: '',
    fileVisitType: 0,
    ...fields,
  }
}

// noon, so the day stays the same on a phone a few time zones away
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime()

registerSeed('records5', (state) => {
  // Some report texts contain `%2B`, a percent-encoded plus sign, and the report route passes it
  // on undecoded. The two window registrations of 100231 lie months apart, so a date range can
  // take one and leave the other.
  const store: Records5Store = {
    pacs: [
      pacs(501, '2023000231', {
        examClass: 'CT', examSubClass: '胸部CT平扫', reportText1: '双肺纹理清晰，未见明显实质性病变。', reportText2: '胸部CT平扫未见明显异常。',
      }),
      pacs(502, '2023000231', {
        examClass: 'DR', examSubClass: '', examType: 'DR', examMethod: '正位%2B侧位', reqDept: '骨科',
        reportText1: '腰椎生理曲度变直，L4%2BL5椎间隙稍窄。', reportText2: '腰椎退行性变。', fileVisitType: 1,
      }),
      pacs(503, '2023000231', {
        examClass: 'MR', examSubClass: '头颅MR平扫%2B弥散加权成像%2B血管成像', examType: 'MR', examMethod: 'T1WI%2BT2WI%2BDWI',
        reportText1: '脑实质内未见异常信号。', reportText2: '头颅MR平扫未见明显异常。', note: '检查前去除金属物品%2B空腹',
      }),
      pacs(504, '2023000233', {
        examClass: '超声', examSubClass: '甲状腺彩超', examType: 'US', examMethod: '彩色多普勒',
        reportText1: '甲状腺右叶见一低回声结节，大小约5mm×4mm。', reportText2: '甲状腺右叶结节（TI-RADS 3类）。', reqDept: '内分泌科',
      }),
      pacs(505, '2023000377', { examClass: 'CT', examSubClass: '腹部CT平扫', reportText2: '未见明显异常。' }),
    ],
    offline: [
      { brid: '100231', date: '2024-04-25', lbmc: '普通门诊', ysxm: '', synced: false },
      { brid: '100231', date: '2023-11-02', lbmc: '专家门诊', ysxm: '王建华', synced: false },
      { brid: '100232', date: '2024-05-12', lbmc: '儿科', ysxm: '周倩', synced: false },
    ],
    nextVisitId: 900001,
    syncs: [],
    childCare: [
      {
        mzhm: '2023000232',
        refusal: '',
        plans: [
          { planDate: local(2017, 3, 5), planName: '6月龄', peAge: 6, state: true },
          { planDate: local(2017, 9, 5), planName: '1岁', peAge: 12, state: true },
          { planDate: local(2016, 12, 5), planName: '3月龄', peAge: 3, state: true },
          { planDate: local(2018, 9, 5), planName: '2岁', peAge: 24 },
          { planDate: local(2019, 3, 5), planName: '2岁半', peAge: 30, state: false },
        ],
        checkups: [
          { examineId: 77, examineType: 2, examineTypeName: '婴幼儿健康检查', examineAge: 3, examineDate: '2016-12-06' },
          { examineId: 78, examineType: 2, examineTypeName: '婴幼儿健康检查', examineAge: '6', examineDate: '2017-03-07' },
          { examineId: 91, examineType: 3, examineTypeName: '儿童健康检查', examineAge: 12, examineDate: '2017-09-08' },
        ],
      },
      { mzhm: '2023000231', refusal: '未查询到该儿童的保健档案', plans: [], checkups: [] },
      { mzhm: '2023000233', refusal: '未查询到该儿童的保健档案', plans: [], checkups: [] },
    ],
  }
  state.records5 = store
  // deleted visit records waiting in the recycle bin of the visit-record family
  const a = { memberId: 10086, brxm: '林思远', brid: '100231', patient_id: 2001 }
  // These are appended to the visit store shared with the visit-record routes, not kept in this
  // one. Three belong to member 10086 and one to 10087, so the recycle bin differs by member.
  hisVisitsStore(state).visits.push(
    deletedVisit({ id: 880001, ...a, lbmc: '呼吸内科', ysxm: '王建华', ghsj: '2024-04-02 0:0:0', create_date: '2024-04-01 16:20:11', jzzt: 9, register_type: 2 }),
    deletedVisit({ id: 880002, memberId: 10086, brxm: '林悦', brid: '100232', patient_id: 2002, lbmc: '儿科', ysxm: '', ghsj: '2024-03-15 09:30:00', create_date: '2024-03-15 08:02:45', jzzt: 9, register_type: 1 }),
    deletedVisit({ id: 880003, memberId: 10086, brxm: '周美华', brid: '100233', patient_id: 2003, lbmc: '', ysxm: '', ghsj: '2024-02-20 00:00:00', create_date: '2024-02-19 10:11:12', jzzt: 9, register_type: 3 }),
    deletedVisit({ id: 880005, memberId: 10087, brxm: '陈志强', brid: '100377', patient_id: 2004, lbmc: '骨科', ysxm: '刘洋', ghsj: '2024-01-08 14:00:00', create_date: '2024-01-08 13:01:00', jzzt: 9, register_type: 2 }),
  )
})

/**
 * The fields a caller has to supply; `hisVisit` fills in or derives the others.
 */
type VisitSeed = Pick<HisVisit, 'id' | 'memberId' | 'brxm' | 'brid' | 'patient_id' | 'lbmc' | 'ysxm' | 'ghsj' | 'create_date' | 'jzzt' | 'register_type'>

/** a finished visit record in the shape of the visit-record family */
export function hisVisit(v: VisitSeed, deleted = false): HisVisit {
  // `deleted` comes after the spread so that the parameter decides it. Visit 880001 gets
  // `HO880001` and `JZ880001`, and the finish and update times are copied from `ghsj` and
  // `create_date`.
  return {
    order_id: `HO${v.id}`, order_status: 1, lbdm: '', ysdm: '', jzhm: `JZ${v.id}`,
    visitfinish_time: v.ghsj, updated_time: v.create_date, ...v, deleted,
  }
}

const deletedVisit = (v: VisitSeed) => hisVisit(v, true)

/** pages of a visit's rendered medical record: finished visits have one to three */
export function emrPageCount(v: HisVisit): number {
  // The count depends on the id alone, so the page list and the picture route agree without
  // storing it: 880001 % 3 is 2, giving three pages, and 880002 gives one. Unfinished visits have
  // none.
  return Number(v.jzzt) === 9 ? (v.id % 3) + 1 : 0
}

/**
 * Lets ids arrive as number or text and still compare equal. Other types become empty text, which
 * callers treat as missing, instead of something like "[object Object]".
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

/**
 * Never rejects on a bad body: invalid JSON, null, arrays and plain values become an empty object,
 * so handlers go on to their own checks for missing fields.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/**
 * The ownership check behind the patient routes: the key must match a patient of this member. An
 * empty value returns undefined at once, so it cannot match a patient whose key is empty.
 */
function patientBy(state: State, member: Member, key: 'mzhm' | 'brid', value: unknown): SimPatient | undefined {
  const wanted = text(value)
  return wanted ? state.patients.find((p) => p.memberId === member.id && p[key] === wanted) : undefined
}

/** a "Y-M-D" text (leading zeros optional, a time may follow) as a local day number; NaN when unreadable */
function dayOf(value: unknown): number {
  // After the day there must be whitespace or the end of the text, so "2024-4-5 0:0:0" is read but
  // "2024-04-05T00:00" is not.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s|$)/.exec(text(value))
  if (!m) return NaN
  // Date rolls impossible days over instead of failing: 2024-02-30 becomes 1 March. The month
  // check below catches this and yields NaN.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // 2024-04-25 becomes 20240425. Such numbers compare in calendar order, but their difference is
  // not a count of days.
  return d.getMonth() === Number(m[2]) - 1 ? d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate() : NaN
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time as "YYYY-MM-DD HH:mm:ss". The zero padding matters, because the recycle bin sorts
 * `create_date` as text.
 */
const stamp = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function emrPicture(brid: string, jzhm: string, page: number, pages: number): string {
  // Drops everything but ASCII letters and digits, so that no markup characters from the keys end
  // up inside the SVG text.
  const safe = (s: string) => s.replace(/[^0-9A-Za-z]/g, '')
  const lines = [
    '澜川市中心医院 门诊病历',
    `病人号 ${safe(brid)}  就诊号 ${safe(jzhm)}`,
    `第 ${page} 页 / 共 ${pages} 页`,
  ]
  // Lines sit 60 units apart, at y 90, 150 and 210, and the first is set larger as the heading.
  const body = lines.map((l, i) => `<text x="40" y="${90 + i * 60}" font-size="${i ? 28 : 36}">${l}</text>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1060" viewBox="0 0 750 1060"><rect width="750" height="1060" fill="#fff" stroke="#ccc"/>${body}</svg>`
}

/**
 * Read from disk on the first PDF request and then kept for the whole process, shared by all
 * simulators in it. A missing file therefore fails that request, not the start.
 */
let samplePdf: Uint8Array<ArrayBuffer> | undefined
function pdfBody(): Uint8Array<ArrayBuffer> {
  samplePdf ??= new Uint8Array(readFileSync(join(outsideRoot, 'lcpdf', 'sample.pdf')))
  return samplePdf
}

/**
 * Handlers that need a login call `requireMember` first and must return its Response as it is when
 * they get one. The page pictures and the PDF skip this step and answer 404 in plain text when
 * nothing matches.
 */
export function register(app: Hono, ctx: SimContext): void {
  app.get('/app/pacs/report', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    // The query parameter is called `patientId` but holds the outpatient number, not the patient's
    // `id`.
    const patient = patientBy(ctx.state, member, 'mzhm', c.req.query('patientId'))
    if (!patient) return ctx.fail(c, '患者不存在')
    const list = records5Store(ctx.state).pacs.filter((r) => r.mzhm === patient.mzhm).map(({ mzhm: _mzhm, ...row }) => row)
    return ctx.ok(c, list)
  })

  app.get('/app/registered/dzbl/pic/:brid/:jzhm', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const { brid, jzhm } = c.req.param()
    const v = hisVisitsStore(ctx.state).visits.find((x) => x.memberId === member.id && x.brid === brid && x.jzhm === jzhm)
    if (!v) return ctx.fail(c, '就诊记录不存在')
    const root = ctx.apiBase(c)
    // A visit with three pages gives addresses ending in 1.svg to 3.svg, which the picture route
    // below serves. An unfinished visit gives an empty list, not a refusal.
    const list = Array.from({ length: emrPageCount(v) }, (_, i) => `${root}/emr/${encodeURIComponent(brid)}/${encodeURIComponent(jzhm)}/${i + 1}.svg`)
    return ctx.ok(c, list)
  })

  // the pictures themselves are fetched by <img> and the download, without login headers
  app.get('/emr/:brid/:jzhm/:page', (c) => {
    const { brid, jzhm, page } = c.req.param()
    // "2.svg" gives 2; any other form gives NaN.
    const n = Number(/^(\d+)\.svg$/.exec(page)?.[1] ?? NaN)
    const v = hisVisitsStore(ctx.state).visits.find((x) => x.brid === brid && x.jzhm === jzhm)
    const pages = v ? emrPageCount(v) : 0
    // Written as a negated range because comparisons with NaN are false, so an unreadable page
    // name ends here as well. An unknown visit has 0 pages and does too.
    if (!(n >= 1 && n <= pages)) return c.text('not found', 404)
    return c.body(emrPicture(brid, jzhm, n, pages), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' })
  })

  // Moves window registrations of one patient within a date range into the member's visit records
  // and answers how many were taken. For 100231 from 2024-04-01 to 2024-04-30 the seeds give 1,
  // and the same request again gives 0.
  app.post('/app/his/syncOfflineRegister', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const patient = patientBy(ctx.state, member, 'brid', body.brid)
    if (!patient) return ctx.fail(c, '就诊人不存在')
    const begin = dayOf(body.beginDate)
    const end = dayOf(body.endDate)
    if (Number.isNaN(begin) || Number.isNaN(end)) return ctx.fail(c, '日期格式不正确')
    if (end < begin) return ctx.fail(c, '结束时间不能早于开始时间')
    const store = records5Store(ctx.state)
    let taken = 0
    for (const r of store.offline) {
      const day = dayOf(r.date)
      // Both ends of the range are included.
      if (r.synced || r.brid !== patient.brid || day < begin || day > end) continue
      r.synced = true
      taken++
      const id = store.nextVisitId++
      // The new visit is stored as finished and not deleted. `ghsj` keeps the registration's day,
      // whereas `create_date` is the moment of the sync.
      hisVisitsStore(ctx.state).visits.push(hisVisit({
        id, memberId: member.id, brxm: patient.name, brid: patient.brid, patient_id: patient.id, lbmc: r.lbmc, ysxm: r.ysxm,
        ghsj: `${r.date} 0:0:0`, create_date: stamp(ctx.now()), jzzt: 9, register_type: 2,
      }))
    }
    store.syncs.push({ memberId: member.id, brid: patient.brid, beginDate: text(body.beginDate), endDate: text(body.endDate), taken })
    return ctx.ok(c, taken)
  })

  app.post('/app/order/records/recycle-bin', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    // Missing, unreadable or zero sizes become 20, negative ones 1, and anything above 100 is cut
    // to 100.
    const pageSize = Math.min(Math.max(Math.trunc(Number(body.pageSize)) || 20, 1), 100)
    // Pages count from 0; negative or unreadable numbers fall back to the first page.
    const page = Math.max(Math.trunc(Number(body.page)) || 0, 0)
    // `filter` returns a new array, so sorting newest first does not reorder the shared visit
    // store.
    const rows = hisVisitsStore(ctx.state).visits
      .filter((v) => v.memberId === member.id && v.deleted)
      .sort((a, b) => b.create_date.localeCompare(a.create_date))
    const totalPages = Math.ceil(rows.length / pageSize)
    const content = rows.slice(page * pageSize, (page + 1) * pageSize).map(toVisitRecord)
    // Three records at size 2 make two pages, and page 1 is the last. An empty bin has 0 pages, so
    // page 0 already counts as last; a page past the end gives empty content.
    return ctx.ok(c, { res: { content, totalPages, totalElements: rows.length, number: page, size: pageSize }, zy: {}, last: page >= totalPages - 1 })
  })

  // Builds the handler for both recycle bin actions, so they share one lookup and one refusal.
  const binAction = (action: 'recover' | 'delete') => async (c: Context) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const id = text((await jsonBody(c)).registerId)
    const visits = hisVisitsStore(ctx.state).visits
    // The record must still be marked deleted. This keeps an active visit from being removed here,
    // and makes a second recover of the same record fail.
    const at = visits.findIndex((x) => String(x.id) === id && x.memberId === member.id && x.deleted)
    if (at < 0) return ctx.fail(c, '记录不存在')
    // Recovering clears the flag in place, so the visit keeps its id and data; deleting takes it
    // out of the store for good.
    if (action === 'recover') visits[at].deleted = false
    else visits.splice(at, 1)
    return ctx.ok(c, null)
  }
  app.post('/app/registered/recycle-bin/recover', binAction('recover'))
  app.post('/app/registered/recycle-bin/delete', binAction('delete'))

  // the child health-care service answers with its own JSON text inside the envelope
  const childCare = (kind: 'plans' | 'checkups') => async (c: Context) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const patient = patientBy(ctx.state, member, 'mzhm', (await jsonBody(c)).mzhm)
    // A patient without a record and one whose record carries a refusal both end in a failure
    // reply, with a default text for the former.
    const record = patient ? records5Store(ctx.state).childCare.find((r) => r.mzhm === patient.mzhm) : undefined
    const reply = !patient
      ? { head: { value: 'fail', des: '患者不存在' } }
      : !record || record.refusal
        ? { head: { value: 'fail', des: record?.refusal || '未查询到该儿童的保健档案' } }
        : { head: { value: 'success', des: '' }, body: kind === 'plans' ? record.plans : record.checkups }
    // Failures are sent through `ok` too: past the login check, the outcome is told by
    // `head.value` in the inner JSON, not by the envelope.
    return ctx.ok(c, JSON.stringify(reply))
  }
  app.post('/app/bj/getlist', childCare('checkups'))
  app.post('/app/bj/getplan', childCare('plans'))

  // opened by the PDF viewer, which carries no login headers
  app.get('/app/bj/getpdf', (c) => {
    const id = text(c.req.query('examineId'))
    const type = text(c.req.query('examineType'))
    // Id and type must belong to the same checkup: 77 with type 2 is found, 77 with type 3 is not.
    // Both are compared as text because the store allows numbers as well.
    const hit = records5Store(ctx.state).childCare.some((r) => r.checkups.some((x) => String(x.examineId) === id && String(x.examineType) === type))
    if (!hit) return c.text('not found', 404)
    // The same sample document is sent for whichever checkup matched.
    return c.body(pdfBody(), 200, { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-cache' })
  })
}

/**
 * Picks the fields the recycle bin sends, leaving out internal ones such as `memberId`,
 * `patient_id` and `deleted`. A field added to `HisVisit` stays unsent until it is listed here.
 */
function toVisitRecord(v: HisVisit): Record<string, unknown> {
  return {
    id: v.id, brid: v.brid, jzhm: v.jzhm, lbmc: v.lbmc, ysxm: v.ysxm, brxm: v.brxm, ghsj: v.ghsj,
    create_date: v.create_date, jzzt: v.jzzt, register_type: v.register_type, order_status: v.order_status,
  }
}
