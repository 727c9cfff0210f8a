// Lab and examination reports as the report pages read them: the rows and entries, the
// pickers' tables, the file check of a lab report's PDF and the addresses built from a row.
import type { AxiosResponse } from 'axios'
import { platform, type DateFacility } from '@/platform'
import { resolveUrl } from '@/common/http'
import { asText } from '@/common/text'
import { isRecord } from '@/common/record'

/** one row of the report list; the whole row travels to the detail page as JSON text */
export interface InspectionReport {
  reportClass?: string
  reportDate?: string
  /** 1 lab report, 2 examination report; number or digit text */
  reportType?: number | string
  /** lab reports: the viewer page with the file's own address behind "?file=" */
  inspectionPdfUrl?: string
  patientID?: string | number
  sampleID?: string | number
  patientName?: string
  gender?: string
  patientAge?: string | number
  billingDepartment?: string
  billingDoctor?: string
  reportDepartment?: string
  reportDoctor?: string
  itemName?: string
  [key: string]: unknown
}

/** one entry of an examination report's detail */
export interface InspectionReportEntry {
  item?: string
  diagnosticSuggest?: string
  suggest?: string
  imageFindings?: string
  departmentName?: string
  doctorName?: string
  reportDate?: string
  [key: string]: unknown
}

export const REPORT_DETAIL_ROUTE = '/pages/jianchajianyan/jianchaReportDetails'
export const WEB_PAGE_ROUTE = '/pages/about/agreementWebApp'
export const PATIENT_LIST_ROUTE = '/pages/patient/patientList'

export const NO_PATIENT = '暂无患者，请先添加患者。'
export const FILE_EXPIRED = '文件已过期，无法查看'
export const TRY_LATER = '请稍后重试'
export const PDF_TITLE = '报告详情'

/** the range picker, in picker order; the last one reaches back three years */
export const RANGE_TEXTS = ['一周内', '一个月内', '三个月内', '六个月内', '一年内', '两年内', '不限时间'] as const
/** the type picker: the code is the position plus 1 */
export const REPORT_TYPE_TEXTS = ['检验报告', '检查报告'] as const
/** the source picker: the code is the position plus 1 */
export const SOURCE_TEXTS = ['门诊', '住院', '外来', '体检'] as const

export interface DateRange {
  dateStr: string
  beginDate: string
  endDate: string
}

/** the range of a picker position, ending today; any position past "两年内" means "不限时间" */
export function rangeOf(position: number, date: Pick<DateFacility, 'today' | 'addDays' | 'addMonths'>): DateRange {
  const today = date.today()
  const back: Array<(d: string) => string> = [
    (d) => date.addDays(d, -7),
    (d) => date.addMonths(d, -1),
    (d) => date.addMonths(d, -3),
    (d) => date.addMonths(d, -6),
    (d) => date.addMonths(d, -12),
    (d) => date.addMonths(d, -24),
    (d) => date.addMonths(d, -36),
  ]
  const at = Number.isInteger(position) && position >= 0 && position < back.length ? position : back.length - 1
  return { dateStr: RANGE_TEXTS[at], beginDate: back[at](today), endDate: today }
}

export function toReports(data: unknown): InspectionReport[] {
  return Array.isArray(data) ? (data.filter(isRecord) as InspectionReport[]) : []
}

export function toEntries(data: unknown): InspectionReportEntry[] {
  return Array.isArray(data) ? (data.filter(isRecord) as InspectionReportEntry[]) : []
}

/** the report type of a row as a number (1, 2), or null for anything else */
export function reportTypeOf(row: InspectionReport): 1 | 2 | null {
  const t = row.reportType
  const n = typeof t === 'number' ? t : typeof t === 'string' && /^\s*\d+\s*$/.test(t) ? Number(t) : NaN
  return n === 1 || n === 2 ? n : null
}

/**
 * The file's own address inside the viewer address: what follows "?file=", taken as it
 * stands. Counted from the first "?", so an address without one yields its text from
 * the sixth character on.
 */
export function pdfFileAddress(inspectionPdfUrl: string): string {
  return inspectionPdfUrl.slice(inspectionPdfUrl.indexOf('?') + 6)
}

/** the file server's answer for a file it no longer holds */
export function isExpiredBody(text: string): boolean {
  return text.includes('找不到文件或目录') || text.includes('404')
}

/** the body of a file-check reply that was no JSON object (a PDF, an error page) */
export class FileBody {
  constructor(readonly text: string) {}
}

/**
 * A file is no envelope: the hooks would count its body as a broken reply. Read as text,
 * a JSON object still reaches them as an envelope and is judged as one; anything else
 * reaches them as a body without `code`, which passes when the status is 200.
 */
function fileBodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    const value: unknown = JSON.parse(data)
    if (isRecord(value)) return value
  } catch {
    // not JSON: the file itself or the server's error page
  }
  return new FileBody(data)
}

/** GET of a report file through the app's HTTP client, so with its hooks and their toasts */
export function checkReportFile(address: string): Promise<AxiosResponse> {
  return platform.http.get(resolveUrl(address), { responseType: 'text', transformResponse: [fileBodyOf] })
}

/** the text body of a rejected file check, or null when the reply carried none (no connection, a JSON body) */
export function rejectedBodyText(reason: unknown): string | null {
  const data = isRecord(reason) ? reason.data : undefined
  if (data instanceof FileBody) return data.text
  return typeof data === 'string' ? data : null
}

/** a row from the `info` query key; an empty row when it is absent or no JSON object */
export function parseInfo(text: string | undefined): InspectionReport {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as InspectionReport) : {}
  } catch {
    return {}
  }
}

/**
 * A report's PDF on the report-file server: one folder per report day (YYYYMMDD), the
 * sample id as the file name. The parts come from the row, so each is encoded; a row
 * without a date or sample id has no file.
 */
export function reportFilePath(root: string, row: InspectionReport): string {
  const day = asText(row.reportDate).slice(0, 10).replace(/-/g, '')
  const sample = asText(row.sampleID)
  if (!day || !sample) return ''
  return `${root}/${encodeURIComponent(day)}/${encodeURIComponent(sample)}.pdf`
}
