// Lab and examination reports of the outpatient-business service, the report-file
// server that holds their PDFs (one folder per report day), the report detail, and the
// electrocardiograms of the older PACS interface.
//
// Report ages are kept in days before "now", so a report of the seed always lies in the
// same range preset whatever day the simulator runs on; its date (and with it its file
// folder) is worked out from the clock at request time.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { outsideRoot } from '../outside'
import { defineStore, type Member, type SimPatient, type State } from '../state'

/** 1 lab report (opened as a PDF), 2 examination report (opened in the detail page) */
export type ReportType = 1 | 2
/** 1 outpatient, 2 inpatient, 3 outside patient, 4 health check */
export type PatientSource = 1 | 2 | 3 | 4

export interface SimReportEntry {
  item: string
  diagnosticSuggest: string
  suggest: string
  imageFindings: string
  departmentName: string
  doctorName: string
}

export interface SimReport {
  sampleID: string
  /** app patient id */
  patientId: number
  reportType: ReportType
  brly: PatientSource
  /** whole days before today */
  ageDays: number
  /** HH:mm:ss */
  time: string
  reportClass: string
  itemName: string
  billingDepartment: string
  billingDoctor: string
  reportDepartment: string
  reportDoctor: string
  /** the PDF has been cleared from the file server */
  fileGone: boolean
  /** examination findings; empty for lab reports */
  entries: SimReportEntry[]
}

export interface SimEcg {
  id: number
  /** outpatient number of the hospital system */
  mzhm: string
  examClass: string
  examSubClass: string
  ageDays: number
}

export interface ReportStore {
  reports: SimReport[]
  ecg: SimEcg[]
}

export const REPORT_PATH = '/mc/app/outpatientBussiness/'
/** root of the report-file server on the simulator's origin */
export const FILE_ROOT = '/lcpdf'
export const FILE_GONE_PAGE = '<!doctype html><meta charset="utf-8"><title>404 - 找不到文件或目录。</title><h2>404 - 找不到文件或目录。</h2><p>您要查找的资源可能已被删除，已更改名称或者暂时不可用。</p>'

export const reportStore = defineStore('reports', {
  seed: seedReports,
  unseeded: (): ReportStore => ({ reports: [], ecg: [] }),
})

const LAB_ITEMS: Array<[reportClass: string, itemName: string]> = [
  ['血常规（五分类）', '血常规'],
  ['肝功能', '肝功能十一项'],
  ['肾功能', '肾功能三项'],
  ['尿常规', '尿液分析'],
  ['血脂四项', '血脂'],
  ['空腹血糖', '葡萄糖'],
  ['糖化血红蛋白', 'HbA1c'],
  ['甲状腺功能五项', '甲功'],
  ['凝血功能四项', '凝血'],
  ['C反应蛋白', 'CRP'],
]

type Exam = [reportClass: string, itemName: string, department: string, doctor: string, entries: SimReportEntry[]]

const entry = (item: string, diagnosticSuggest: string, suggest: string, imageFindings: string, departmentName: string, doctorName: string): SimReportEntry =>
  ({ item, diagnosticSuggest, suggest, imageFindings, departmentName, doctorName })

const EXAMS: Exam[] = [
  ['胸部CT平扫', '胸部CT', '放射科', '赵明远', [
    entry('胸部CT平扫', '双肺未见明显实质性病变', '', '双肺纹理清晰，气管及主支气管通畅，纵隔居中，未见肿大淋巴结。', '放射科', '赵明远'),
  ]],
  ['腹部彩超', '肝胆胰脾彩超', '超声科', '孙雅琴', [
    entry('肝脏', '脂肪肝（轻度）', '低脂饮食，适量运动，半年后复查', '肝脏形态正常，实质回声细密增强，后方回声稍衰减。', '超声科', '孙雅琴'),
    entry('胆囊', '胆囊未见明显异常', '', '胆囊大小正常，壁光滑，腔内未见异常回声。', '超声科', '孙雅琴'),
  ]],
  ['心脏彩超', '超声心动图', '超声科', '孙雅琴', [
    entry('超声心动图', '心内结构及血流未见明显异常', '', '各房室腔内径正常，室壁运动协调，瓣膜形态及启闭未见异常。', '超声科', '孙雅琴'),
  ]],
]

function lab(patientId: number, n: number, ageDays: number, brly: PatientSource = 1, fileGone = false): SimReport {
  const [reportClass, itemName] = LAB_ITEMS[n % LAB_ITEMS.length]
  return {
    sampleID: `L${patientId}${String(n).padStart(4, '0')}`,
    patientId, reportType: 1, brly, ageDays,
    time: `${String(8 + (n % 9)).padStart(2, '0')}:${String((n * 7) % 60).padStart(2, '0')}:${String((n * 13) % 60).padStart(2, '0')}`,
    reportClass, itemName,
    billingDepartment: brly === 4 ? '体检中心' : '呼吸内科', billingDoctor: brly === 4 ? '钱佳怡' : '王建华',
    reportDepartment: '检验科', reportDoctor: '李慧敏',
    fileGone,
    entries: [],
  }
}

function exam(patientId: number, n: number, ageDays: number, brly: PatientSource = 1): SimReport {
  const [reportClass, itemName, department, doctor, entries] = EXAMS[n % EXAMS.length]
  return {
    sampleID: `E${patientId}${String(n).padStart(4, '0')}`,
    patientId, reportType: 2, brly, ageDays,
    time: `${String(9 + (n % 7)).padStart(2, '0')}:${String((n * 11) % 60).padStart(2, '0')}:00`,
    reportClass, itemName,
    billingDepartment: brly === 4 ? '体检中心' : '呼吸内科', billingDoctor: brly === 4 ? '钱佳怡' : '王建华',
    reportDepartment: department, reportDoctor: doctor,
    fileGone: false,
    entries: entries.map((e) => ({ ...e })),
  }
}

function seedReports(): ReportStore {
  const reports: SimReport[] = []
  // the first patient: a page and a half of outpatient lab reports over three years,
  // one of them too old for its file to be kept
  const ages = [1, 4, 6, 10, 18, 25, 33, 47, 61, 75, 90, 120, 150, 170, 200, 240, 280, 330, 360, 400, 460, 520, 600, 700, 820, 1000]
  ages.forEach((age, n) => reports.push(lab(2001, n, age, 1, n === 15)))
  reports.push(exam(2001, 0, 3), exam(2001, 1, 20), exam(2001, 2, 75))
  reports.push(lab(2001, 40, 200, 2), lab(2001, 41, 201, 2), exam(2001, 3, 202, 2))
  reports.push(lab(2001, 50, 150, 4), exam(2001, 51, 150, 4))
  reports.push(lab(2002, 0, 2), lab(2002, 1, 30), exam(2002, 1, 12))
  reports.push(lab(2003, 0, 5), exam(2003, 2, 40))
  reports.push(lab(2004, 0, 3), exam(2004, 0, 3))
  const ecg: SimEcg[] = [
    { id: 1, mzhm: '2023000231', examClass: '心电图', examSubClass: '常规十二导联心电图', ageDays: 3 },
    { id: 2, mzhm: '2023000231', examClass: '动态心电图（24小时Holter）监测', examSubClass: '', ageDays: 60 },
    { id: 3, mzhm: '2023000231', examClass: '心电图', examSubClass: '运动平板试验%2B心电监护%2B血压', ageDays: 200 },
    { id: 4, mzhm: '2023000233', examClass: '心电图', examSubClass: '常规十二导联心电图', ageDays: 40 },
    { id: 5, mzhm: '2023000377', examClass: '心电图', examSubClass: '常规十二导联心电图', ageDays: 8 },
  ]
  return { reports, ecg }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the day `ageDays` before the simulator's today, local time */
export function dayBefore(now: number, ageDays: number): string {
  const t = new Date(now)
  const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() - ageDays)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** address of a report's PDF on the file server: one folder per report day */
export function reportFileUrl(origin: string, report: SimReport, now: number): string {
  return `${origin}${FILE_ROOT}/${dayBefore(now, report.ageDays).replace(/-/g, '')}/${report.sampleID}.pdf`
}

export function ecgFileUrl(origin: string, ecg: SimEcg): string {
  return `${origin}${FILE_ROOT}/ecg/ECG${String(ecg.id).padStart(6, '0')}.pdf`
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

function ownPatient(state: State, member: Member, id: unknown): SimPatient | undefined {
  const wanted = text(id)
  return wanted ? state.patients.find((p) => String(p.id) === wanted && p.memberId === member.id) : undefined
}

function ageText(birthday: string, now: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday)
  if (!m) return ''
  const t = new Date(now)
  let age = t.getFullYear() - Number(m[1])
  if (t.getMonth() + 1 < Number(m[2]) || (t.getMonth() + 1 === Number(m[2]) && t.getDate() < Number(m[3]))) age--
  return `${age}岁`
}

function toRow(report: SimReport, patient: SimPatient, origin: string, now: number) {
  const day = dayBefore(now, report.ageDays)
  return {
    reportClass: report.reportClass,
    reportDate: `${day} ${report.time}`,
    reportType: report.reportType,
    // the viewer takes the file's own address behind "?file=" as it stands
    inspectionPdfUrl: report.reportType === 1 ? `${origin}/web/web/viewer.html?file=${reportFileUrl(origin, report, now)}` : '',
    patientID: patient.hisPatientId,
    sampleID: report.sampleID,
    patientName: patient.name,
    gender: patient.sex === 1 ? '男' : '女',
    patientAge: ageText(patient.birthday, now),
    billingDepartment: report.billingDepartment,
    billingDoctor: report.billingDoctor,
    reportDepartment: report.reportDepartment,
    reportDoctor: report.reportDoctor,
    itemName: report.itemName,
  }
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

function positiveInt(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined || value === null || value === '') return fallback
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 && n <= max ? n : null
}

let samplePdf: Uint8Array<ArrayBuffer> | null = null
function pdfBody(): Uint8Array<ArrayBuffer> {
  samplePdf ??= new Uint8Array(readFileSync(join(outsideRoot, 'lcpdf', 'sample.pdf')))
  return samplePdf
}

function pdfReply(c: Context): Response {
  return c.body(pdfBody(), 200, { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-cache' })
}

let viewerPage: string | null = null

export function register(app: Hono, ctx: SimContext): void {
  const origin = (c: Context) => new URL(c.req.url).origin

  app.post(REPORT_PATH + 'outpatientInspectionReport', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const beginDate = text(body.beginDate)
    const endDate = text(body.endDate)
    if (!DATE.test(beginDate) || !DATE.test(endDate)) return ctx.fail(c, '日期格式错误')
    const reportType = Number(body.reportType)
    const brly = Number(body.brly)
    if (reportType !== 1 && reportType !== 2) return ctx.fail(c, '报告类型错误')
    if (![1, 2, 3, 4].includes(brly)) return ctx.fail(c, '病人来源错误')
    const currentPage = positiveInt(body.currentPage, 1, 100000)
    const pageSize = positiveInt(body.pageSize, 20, 100)
    if (currentPage === null || pageSize === null) return ctx.fail(c, '分页参数错误')
    // the app asks with id 0 while the member has no patient yet: nothing to show
    if (text(body.patientId) === '' || text(body.patientId) === '0') return ctx.ok(c, [])
    const patient = ownPatient(ctx.state, member, body.patientId)
    if (!patient) return ctx.fail(c, '就诊人不存在')
    const now = ctx.now()
    const rows = reportStore(ctx.state).reports
      .filter((r) => r.patientId === patient.id && r.reportType === reportType && r.brly === brly)
      .filter((r) => {
        const day = dayBefore(now, r.ageDays)
        return day >= beginDate && day <= endDate
      })
      .sort((a, b) => a.ageDays - b.ageDays || b.time.localeCompare(a.time))
    const page = rows.slice((currentPage - 1) * pageSize, currentPage * pageSize)
    return ctx.ok(c, page.map((r) => toRow(r, patient, origin(c), now)))
  })

  app.get(REPORT_PATH + 'outpatientInspectionReportDetail', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const sampleId = text(c.req.query('sampleId'))
    const hisPatientId = text(c.req.query('patientId'))
    const report = reportStore(ctx.state).reports.find((r) => r.sampleID === sampleId)
    const patient = report ? ownPatient(ctx.state, member, report.patientId) : undefined
    if (!report || !patient || patient.hisPatientId !== hisPatientId) return ctx.fail(c, '报告不存在')
    if (Number(c.req.query('reportType')) !== report.reportType) return ctx.fail(c, '报告类型错误')
    const reportDate = dayBefore(ctx.now(), report.ageDays)
    return ctx.ok(c, report.entries.map((e) => ({ ...e, reportDate })))
  })

  // The report-file server: open to anyone holding an address, like the hospital's own.
  // A file cleared from it answers the server's plain 404 page.
  app.get(`${FILE_ROOT}/sample.pdf`, (c) => pdfReply(c))
  app.get(`${FILE_ROOT}/ecg/:file`, (c) => {
    const name = c.req.param('file')
    const hit = reportStore(ctx.state).ecg.find((e) => `ECG${String(e.id).padStart(6, '0')}.pdf` === name)
    return hit ? pdfReply(c) : c.html(FILE_GONE_PAGE, 404)
  })
  app.get(`${FILE_ROOT}/:day/:file`, (c) => {
    const { day, file } = c.req.param()
    const now = ctx.now()
    const hit = reportStore(ctx.state).reports.find(
      (r) => r.reportType === 1 && `${r.sampleID}.pdf` === file && dayBefore(now, r.ageDays).replace(/-/g, '') === day,
    )
    return hit && !hit.fileGone ? pdfReply(c) : c.html(FILE_GONE_PAGE, 404)
  })
  // the test server's copy of the viewer, under the path the report test page opens
  app.get('/pdfjs/web/viewer.html', (c) => {
    viewerPage ??= readFileSync(join(outsideRoot, 'web', 'viewer.html'), 'utf8')
    return c.html(viewerPage)
  })

  app.get('/app/pacs/ecg', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const mzhm = text(c.req.query('patientId'))
    const patient = mzhm ? ctx.state.patients.find((p) => p.memberId === member.id && p.mzhm === mzhm) : undefined
    if (!patient) return ctx.fail(c, '患者不存在')
    const now = ctx.now()
    const list = reportStore(ctx.state).ecg
      .filter((e) => e.mzhm === mzhm)
      .sort((a, b) => a.ageDays - b.ageDays)
      .map((e) => ({
        id: e.id,
        examClass: e.examClass,
        examSubClass: e.examSubClass,
        examDateTime: `${dayBefore(now, e.ageDays)} 10:20:00`,
        note: ecgFileUrl(origin(c), e),
      }))
    return ctx.ok(c, list)
  })
}
