// Nucleic-acid tests: the test slots of the next seven days on the newer registration
// service, the epidemiological questionnaire it may ask for before payment, and the
// test documents of the older hospital-system interface (/app/his/nat).
//
// A slot is booked through the registration service's own register, bind and pay
// steps; this family only tells it which slot a request names. Paying a registration
// takes the slot and writes the test document the hospital system would open for it.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore, type Member, type SimPatient, type State } from '../state'
import { dayText, registerSourceResolver, type ResolvedSource } from './registration'

/** today and the six days after it */
export const NAT_DAYS = 7

export interface NatSource {
  /** the slot's id in the hospital system; "HS…" tells the register request it is ours */
  registrationId: string
  /** 0 today, 1 tomorrow, … (the clock can move; a slot stays on its day) */
  dayOffset: number
  departmentId: number
  departmentCode: string
  departmentName: string
  doctorId: string
  doctorName: string
  registrationClass: string
  limitRegistration: number
  registrationed: number
  scheduling: string
  timeInterval: string
  /** yuan */
  registrationPrice: number
  diagnosisPrice: number
  consultingRoom: string
}

export interface LiudiaoRecord {
  patientId: number
  memberId: number
  vaccination: number
  liveAbroad: number
  riskLive: number
  outgoHistory: number
  virusExposure: number
  inspectReason: string
  inspectReasonDesc: string | null
  /** ms */
  time: number
}

/** a test document of the hospital system (`HisTreatmentItem`) */
export interface NatDocument {
  djxh: string
  sqid: string
  brid: string
  sqdmc: string
  ksmc: string
  zxksmc: string
  /** days before the clock's today it was ordered (a document stays on its day) */
  dayOffset: number
  /** yuan */
  hjje: number
  bzxx: string
  djzt: '未收费' | '已收费'
  /** "1" no result yet, "2" a text report, "3" report images */
  djlx: '1' | '2' | '3'
}

export interface NatStore {
  sources: NatSource[]
  questionnaires: LiudiaoRecord[]
  documents: NatDocument[]
  nextDocument: number
}

export const INSPECT_REASONS = ['自愿', '复工', '复学', '住院或陪床', '出差', '其他'] as const

const DEPT = { departmentId: 2201, departmentCode: '201', departmentName: '核酸检测门诊' }
const FEVER = { departmentId: 2202, departmentCode: '202', departmentName: '发热门诊核酸采样点' }

/**
 * Every day has a pooled morning slot and a single-sample slot; the fever clinic's
 * afternoon slot runs on alternate days without a named doctor; the fourth day has no
 * slot at all, so an empty day can be seen.
 */
function buildSources(rng: () => number): NatSource[] {
  const out: NatSource[] = []
  for (let day = 0; day < NAT_DAYS; day++) {
    if (day === 3) continue
    const rows: Array<Omit<NatSource, 'registrationId' | 'dayOffset'>> = [
      {
        ...DEPT, doctorId: 'D220101', doctorName: '许文清', registrationClass: '普通', limitRegistration: 200,
        registrationed: Math.floor(rng() * 80), scheduling: '上午', timeInterval: '08:00-11:30',
        registrationPrice: 16, diagnosisPrice: 0, consultingRoom: '门诊楼1楼核酸采样室（多人混采）',
      },
      {
        ...DEPT, doctorId: 'D220102', doctorName: '宋晓岚', registrationClass: '普通', limitRegistration: 60,
        registrationed: Math.floor(rng() * 30), scheduling: '全天', timeInterval: '08:00-16:30',
        registrationPrice: 40, diagnosisPrice: 0, consultingRoom: '门诊楼1楼核酸采样室（单人单采）',
      },
    ]
    if (day % 2 === 0) {
      rows.push({
        ...FEVER, doctorId: '', doctorName: '', registrationClass: '普通', limitRegistration: 50,
        registrationed: Math.floor(rng() * 20), scheduling: '下午', timeInterval: '13:30-16:30',
        registrationPrice: 40, diagnosisPrice: 0, consultingRoom: '发热门诊采样点',
      })
    }
    rows.forEach((row, n) => out.push({ ...row, registrationId: `HS${day}${n}`, dayOffset: day }))
  }
  return out
}

function seedDocuments(): NatDocument[] {
  const doc = (d: Omit<NatDocument, 'ksmc' | 'zxksmc' | 'sqid'> & { sqid?: string }): NatDocument => ({
    ksmc: '核酸检测门诊',
    zxksmc: '检验科',
    sqid: `SQ${d.djxh}`,
    ...d,
  })
  return [
    doc({
      djxh: '880101', brid: '100231', sqdmc: '新型冠状病毒核酸检测（单人单采）', dayOffset: 2, hjje: 40,
      bzxx: '<p>检测结果：<b>阴性</b></p>', djzt: '已收费', djlx: '2',
    }),
    doc({
      djxh: '880102', brid: '100231', sqdmc: '新型冠状病毒核酸检测（多人混采）', dayOffset: 0, hjje: 16,
      bzxx: '<p>请于采样点出示本单。</p>', djzt: '未收费', djlx: '1',
    }),
    // outside the seven days the list asks for
    doc({
      djxh: '880090', brid: '100231', sqdmc: '新型冠状病毒核酸检测（多人混采）', dayOffset: 9, hjje: 16,
      bzxx: '', djzt: '已收费', djlx: '3',
    }),
    doc({
      djxh: '880103', brid: '100233', sqdmc: '新型冠状病毒核酸检测（多人混采）', dayOffset: 6, hjje: 16,
      bzxx: '<p>检测结果：阴性</p>', djzt: '已收费', djlx: '2',
    }),
  ]
}

export function seedNat(rng: () => number): NatStore {
  return { sources: buildSources(rng), questionnaires: [], documents: seedDocuments(), nextDocument: 880200 }
}

export const natStore = defineStore('hesuan', {
  seed: (_state, rng): NatStore => seedNat(rng),
  unseeded: (): NatStore => seedNat(() => 0),
})

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

function ownPatient(state: State, member: Member, id: unknown): SimPatient | undefined {
  const wanted = text(id)
  return wanted ? state.patients.find((p) => String(p.id) === wanted && p.memberId === member.id) : undefined
}

/** a slot as the nucleic-acid schedule list sends it: a `ScheduleEntry` naming its department */
export function toNatEntry(source: NatSource, now: number): Record<string, unknown> {
  return {
    departmentName: source.departmentName,
    departmentCode: source.departmentCode,
    departmentId: source.departmentId,
    doctorName: source.doctorName,
    doctorId: source.doctorId,
    registrationClass: source.registrationClass,
    registrationed: source.registrationed,
    limitRegistration: source.limitRegistration,
    scheduling: source.scheduling,
    registrationPrice: source.registrationPrice,
    diagnosisPrice: source.diagnosisPrice,
    consultingRoom: source.consultingRoom,
    workStatus: '1',
    proCode: 'PHSJC',
    registrationId: source.registrationId,
    registerType: '0',
    date: dayText(now, source.dayOffset),
    timeInterval: source.timeInterval,
  }
}

/** the document the hospital system opens once a test is paid for */
function openDocument(state: State, patient: SimPatient, source: NatSource, price: number): void {
  const store = natStore(state)
  const no = String(store.nextDocument++)
  const pooled = source.consultingRoom.includes('混采')
  store.documents.push({
    djxh: no,
    sqid: `SQ${no}`,
    brid: patient.brid,
    sqdmc: `新型冠状病毒核酸检测（${pooled ? '多人混采' : '单人单采'}）`,
    ksmc: source.departmentName,
    zxksmc: '检验科',
    dayOffset: 0,
    hjje: price,
    bzxx: '',
    djzt: '已收费',
    djlx: '1',
  })
}

registerSourceResolver((state, body, now): ResolvedSource | { refused: string } | null => {
  const id = text(body.hisRegisterId)
  if (!id.startsWith('HS')) return null
  const source = natStore(state).sources.find((s) => s.registrationId === id)
  if (!source) return { refused: '号源不存在' }
  if (text(body.hisDepartmentId) !== String(source.departmentId)) return { refused: '号源与科室不符' }
  const date = dayText(now, source.dayOffset)
  if (text(body.hisRegisterSourceDate) !== date) return { refused: '号源日期已变更，请重新选择' }
  const registerType = Number(body.registerType)
  if (registerType !== (source.dayOffset === 0 ? 2 : 1)) return { refused: '挂号类型与号源日期不符' }
  const patient = state.patients.find((p) => String(p.id) === text(body.patientId))
  return {
    registrationId: source.registrationId,
    deptId: source.departmentId,
    deptName: source.departmentName,
    deptCode: source.departmentCode,
    doctorName: source.doctorName,
    registrationClass: source.registrationClass,
    date,
    scheduling: source.scheduling,
    consultingRoom: source.consultingRoom,
    price: source.registrationPrice,
    available: source.registrationed < source.limitRegistration,
    take() {
      if (source.registrationed >= source.limitRegistration) return false
      source.registrationed++
      if (patient) openDocument(state, patient, source, source.registrationPrice)
      return true
    },
  }
})

const DAY_MS = 24 * 60 * 60 * 1000
/** a questionnaire answered within this time is still good for a new test */
export const LIUDIAO_VALID_MS = DAY_MS

function yesNo(value: unknown): 0 | 1 | null {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  return n === 0 || n === 1 ? n : null
}

export function register(app: Hono, ctx: SimContext): void {
  app.get('/mc/app/register-basic/hesuan/schedule/list', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const day = text(c.req.query('registrationSourceTime'))
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return ctx.fail(c, '缺少查询日期')
    const now = ctx.now()
    const entries = natStore(ctx.state).sources
      .filter((s) => dayText(now, s.dayOffset) === day)
      .map((s) => toNatEntry(s, now))
    return ctx.ok(c, entries)
  })

  app.get('/mc/app/flow_modulation/need/fill', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const patient = ownPatient(ctx.state, member, c.req.query('patientId'))
    if (!patient) return ctx.fail(c, '就诊人不存在')
    const now = ctx.now()
    const answered = natStore(ctx.state).questionnaires.some(
      (q) => q.patientId === patient.id && now - q.time < LIUDIAO_VALID_MS && q.time <= now,
    )
    return ctx.ok(c, answered ? 0 : 1)
  })

  app.post('/mc/app/flow_modulation/add', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const patient = ownPatient(ctx.state, member, body.patientId)
    if (!patient) return ctx.fail(c, '就诊人不存在')
    const answers = {
      vaccination: yesNo(body.vaccination),
      liveAbroad: yesNo(body.liveAbroad),
      riskLive: yesNo(body.riskLive),
      outgoHistory: yesNo(body.outgoHistory),
      virusExposure: yesNo(body.virusExposure),
    }
    if (Object.values(answers).some((v) => v === null)) return ctx.fail(c, '请将信息填写完整')
    const reason = text(body.inspectReason)
    if (!(INSPECT_REASONS as readonly string[]).includes(reason)) return ctx.fail(c, '核酸检测原因不正确')
    const desc = typeof body.inspectReasonDesc === 'string' ? body.inspectReasonDesc.trim() : ''
    if (reason === '其他' && !desc) return ctx.fail(c, '请填写核酸检测原因描述')
    if ([...desc].length > 50) return ctx.fail(c, '核酸检测原因描述不能超过50字')
    natStore(ctx.state).questionnaires.push({
      patientId: patient.id,
      memberId: member.id,
      ...(answers as Record<keyof typeof answers, number>),
      inspectReason: reason,
      inspectReasonDesc: reason === '其他' ? desc : null,
      time: ctx.now(),
    })
    return ctx.ok(c, null)
  })

  app.get('/app/his/nat', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const brid = text(c.req.query('BRID'))
    const begin = text(c.req.query('BEGIN'))
    const end = text(c.req.query('END'))
    if (!brid) return ctx.fail(c, '缺少患者编号')
    if (!ctx.state.patients.some((p) => p.brid === brid && p.memberId === member.id)) return ctx.fail(c, '患者不存在')
    const now = ctx.now()
    const rows = natStore(ctx.state).documents
      .filter((d) => d.brid === brid)
      .map((d) => ({ d, kdrq: dayText(now, -d.dayOffset) }))
      .filter(({ kdrq }) => (!begin || kdrq >= begin) && (!end || kdrq <= end))
      .sort((a, b) => (a.kdrq < b.kdrq ? 1 : a.kdrq > b.kdrq ? -1 : 0))
      .map(({ d, kdrq }) => ({
        djxh: d.djxh, sqid: d.sqid, brid: d.brid, sqdmc: d.sqdmc, ksmc: d.ksmc, zxksmc: d.zxksmc, kdrq,
        hjje: d.hjje.toFixed(2), bzxx: d.bzxx, djzt: d.djzt, djlx: d.djlx,
      }))
    // the hospital system answers null, not an empty list, when it finds nothing
    return ctx.ok(c, rows.length ? rows : null)
  })
}
