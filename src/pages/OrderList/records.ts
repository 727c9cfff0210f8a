// Registrations of the newer registration service as the records page draws them: the
// patient options, the visit-state badge and buttons, the register-type line and the
// date spans of the tabs.
import type { DateFacility } from '@/platform'
import type { PatientRecord } from '@/common/types'
import { asText } from '@/common/text'
import { isRecord } from '@/common/record'

export type { PatientRecord }

/** one registration of the records list; the whole record travels on as JSON text */
export interface RegisterRecord {
  registerId?: number | string
  patientId?: number | string
  hisBillNo?: string
  hisDepartmentName?: string
  hisRegisterClass?: string
  hisDoctorName?: string
  hisRegisterSourceDate?: string
  hisRegisterScheduling?: string
  createTime?: string
  visitStatus?: number | string | null
  registerType?: number | string
  videoRoomId?: string | number
  [key: string]: unknown
}

export function toRegisterRecords(data: unknown): RegisterRecord[] {
  return Array.isArray(data) ? (data.filter(isRecord) as RegisterRecord[]) : []
}

/** a code that may come as a number or as a text of digits; null when absent, NaN when unreadable */
function codeOf(value: unknown): number | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return NaN
}

export interface VisitBadge {
  text: string
  color: string
}

const badges: Record<number, VisitBadge> = {
  0: { text: '未就诊', color: '#E6A21B' },
  1: { text: '已就诊', color: 'var(--lc-accent)' },
  2: { text: '就诊中', color: '#00afaa' },
}

export function visitBadge(record: RegisterRecord): VisitBadge | null {
  const code = codeOf(record.visitStatus)
  return code !== null && Object.hasOwn(badges, code) ? badges[code] : null
}

export type RowAction = 'toVideoRoom' | 'returnedOrder' | 'toZhenliaoList' | 'toChufangList'

export const actionText: Record<RowAction, string> = {
  toVideoRoom: '进入诊室',
  returnedOrder: '退号',
  toZhenliaoList: '诊疗',
  toChufangList: '处方',
}

/** the register types whose rows lead to the video waiting room */
function isVideo(record: RegisterRecord): boolean {
  const type = codeOf(record.registerType)
  return type === 4 || type === 5
}

/** the buttons of a row, in the order they are drawn */
export function rowActions(record: RegisterRecord): RowAction[] {
  const code = codeOf(record.visitStatus)
  const video: RowAction[] = isVideo(record) ? ['toVideoRoom'] : []
  if (code === null || code === 2) return video
  if (code === 0) return [...video, 'returnedOrder']
  if (code === 1) return ['toZhenliaoList', 'toChufangList']
  return []
}

const typeLines: Record<number, string> = {
  1: '挂号类型：预约挂号',
  2: '挂号类型：当日挂号',
  3: '挂号类型：远程复诊挂号',
}

export function registerTypeLine(record: RegisterRecord): string {
  const type = codeOf(record.registerType)
  return type !== null && Object.hasOwn(typeLines, type) ? typeLines[type] : ''
}

/** "挂号类别：" line after its label: department, "-", then the class or "普通号" */
export function categoryText(record: RegisterRecord): string {
  const dept = asText(record.hisDepartmentName)
  const cls = asText(record.hisRegisterClass)
  return (dept ? `${dept}-` : '') + (cls || '普通号')
}

export function doctorText(record: RegisterRecord): string {
  return asText(record.hisDoctorName) || '值班医生'
}

export function visitTimeText(record: RegisterRecord): string {
  return `${asText(record.hisRegisterSourceDate)} ${asText(record.hisRegisterScheduling)}`
}

export const spanTabs = ['近一个周', '近一个月', '近半年', '自定义'] as const

export interface Span {
  startTime: string
  endTime: string
}

/** the span of tabs 0 to 2, ending today */
export function spanOf(index: 0 | 1 | 2, date: DateFacility): Span {
  const today = date.today()
  const startTime = index === 0 ? date.addDays(today, -7) : date.addMonths(today, index === 1 ? -1 : -6)
  return { startTime, endTime: today }
}

/** the parameters of the records request, in the order the service lists them */
export function recordsQuery(o: { patientID: number | string; hisPatientId: string; span: Span; page: number; pageSize: number }): Record<string, string | number> {
  return {
    patientId: o.patientID,
    hisPatientId: o.hisPatientId,
    startTime: `${o.span.startTime} 00:00:00`,
    endTime: `${o.span.endTime} 23:59:59`,
    pageSize: o.pageSize,
    pageNo: o.page,
  }
}
