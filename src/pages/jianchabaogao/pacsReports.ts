// Examination reports of the older PACS interface: patient rows, the row label and the
// two sections of the detail page.
import { asText } from '@/common/text'
import { isRecord } from '@/common/record'

/** one examination report of /app/pacs/report, in its wire keys */
export interface PacsReport {
  id?: number | string
  examSubClass?: string
  examClass?: string
  fileVisitType?: number | string
  [key: string]: unknown
}

/** the older patient record as this flow reads it */
export interface PacsPatient {
  brxm?: unknown
  brxb?: unknown
  sfzh?: unknown
  mzhm?: unknown
  [key: string]: unknown
}

const LABEL_LENGTH = 15

export function toPacsReports(data: unknown): PacsReport[] {
  return Array.isArray(data) ? (data.filter(isRecord) as PacsReport[]) : []
}

export function toPatients(list: unknown): PacsPatient[] {
  return Array.isArray(list) ? (list.filter(isRecord) as PacsPatient[]) : []
}

export function genderText(brxb: unknown): string {
  return asText(brxb) === '1' ? '男' : '女'
}

/** first 6 and last 4 characters of the ID number around eight stars; "--" without one */
export function maskIdNumber(sfzh: unknown): string {
  const id = asText(sfzh)
  return id ? `${id.slice(0, 6)}********${id.slice(-4)}` : '--'
}

/**
 * The subclass when there is one, else the class. The server writes "+" as "%2B"; the
 * mended text is written back into the record, so the detail page shows it too.
 */
export function reportLabel(row: PacsReport): string {
  const field = asText(row.examSubClass) ? 'examSubClass' : asText(row.examClass) ? 'examClass' : ''
  if (!field) return ''
  const name = asText(row[field]).replace(/%2B/g, '+')
  row[field] = name
  return name.length > LABEL_LENGTH ? `${name.slice(0, LABEL_LENGTH)}...` : name
}

type Line = [label: string, key: string]

export const APPLY_LINES: Line[] = [
  ['申请号:', 'examApplyNo'],
  ['检查编号:', 'examNo'],
  ['检查类别名称:', 'examClass'],
  ['检查子类名称:', 'examSubClass'],
  ['申请医师:', 'reqPhysician'],
  ['报告医生:', 'reportPhysician'],
  ['执行医师:', 'performedBy'],
  ['审核医生:', 'auditPhysician'],
  ['申请时间:', 'reqDateTime'],
  ['申请科室:', 'reqDept'],
  ['申请结果状态:', 'resultStatus'],
]

export const REPORT_LINES: Line[] = [
  ['检查时间:', 'examDateTime'],
  ['报告时间:', 'reportDateTime'],
  ['报告内容:', 'reportText'],
  ['消息创建时间:', 'createdDate'],
  ['检查备注:', 'note'],
  ['诊断所见:', 'reportText1'],
  ['诊断印象:', 'reportText2'],
  ['放射号:', 'examEmitId'],
  ['检查类别:', 'examType'],
  ['检查方法:', 'examMethod'],
  ['执行医生1:', 'performedBy1'],
  ['执行医生2:', 'performedBy2'],
  ['执行医生3:', 'performedBy3'],
  ['检查类型:', 'fileVisitType'],
]

/** texts in which the server's first "%2B" stands for "+" */
const PLUS_FIELDS = new Set(['resultStatus', 'reportText', 'note', 'reportText1', 'reportText2', 'examMethod'])

export function detailValue(info: PacsReport, key: string): string {
  const value = info[key]
  if (key === 'fileVisitType') {
    // 0, "0" and "" count as an outpatient visit; anything else, absent too, as inpatient
    return value !== undefined && value !== null && (value === 0 || value === '0' || value === '') ? '门诊' : '住院'
  }
  const text = asText(value)
  return PLUS_FIELDS.has(key) ? text.replace('%2B', '+') : text
}

/** the report handed over as JSON text; an unreadable one shows empty lines */
export function parseReport(text: string | undefined): PacsReport {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return isRecord(value) ? (value as PacsReport) : {}
  } catch {
    return {}
  }
}
