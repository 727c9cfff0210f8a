// Records of the registration service as the booking pages read them, the two booking
// kinds (same day, in advance) and the pure steps both kinds share.
import type { PatientOption } from '@/common/types'
import { asText } from '@/common/text'
import { isRecord } from '@/common/record'

export type { PatientOption }

/** one department of the department list */
export interface DeptEntry {
  deptId?: number | string
  deptCode?: number | string
  deptName?: string
  deptLocation?: string
  /** set by the search, never by the server: true hides the department's cell */
  hide?: boolean
  [key: string]: unknown
}

/** one group of the department list, under its initial letter */
export interface DeptGroup {
  index: string
  queryDeptDtoList: DeptEntry[]
}

/** one number source of the schedule list; values stay as the server sent them */
export interface ScheduleEntry {
  departmentName?: string
  doctorName?: string
  doctorId?: unknown
  registrationClass?: string
  registrationed?: unknown
  limitRegistration?: unknown
  scheduling?: string
  registrationPrice?: unknown
  diagnosisPrice?: unknown
  consultingRoom?: string
  workStatus?: unknown
  proCode?: unknown
  registrationId?: unknown
  registerType?: unknown
  date?: string
  timeInterval?: unknown
  /** the entry's position in the reply, as text; the value of its radio */
  uniqueIndex: string
  [key: string]: unknown
}

export type BookingKind = 'today' | 'advance'

export interface BookingConfig {
  keshiTitle: string
  noPatientToast: string
  haoyuanRoute: string
  payRoute: string
  fymc: string
  reflushPayStatusUrl: string
  /** the app's register type: 2 same day, 1 in advance */
  registerType: 1 | 2
  /** the schedule service's code, running opposite: 1 same day, 2 in advance */
  regType: 1 | 2
}

export const bookingConfig: Record<BookingKind, BookingConfig> = {
  today: {
    keshiTitle: '当日挂号',
    noPatientToast: '暂无患者，请先添加患者.',
    haoyuanRoute: 'pages/dangriguahao/dangriguahaohaoyuan',
    payRoute: 'pages/dangriguahao/dangriguahaozhifu',
    fymc: '当日挂号支付',
    reflushPayStatusUrl: 'pages/dangriguahao/refrushPayStatus',
    registerType: 2,
    regType: 1,
  },
  advance: {
    keshiTitle: '预约挂号',
    noPatientToast: '暂无患者，请先添加患者。',
    haoyuanRoute: 'pages/yuyueguahao/yuyueguahaohaoyuan',
    payRoute: 'pages/yuyueguahao/yuyueguahaozhifu',
    fymc: '预约挂号支付',
    reflushPayStatusUrl: 'pages/yuyueguahao/refrushPayStatus',
    registerType: 1,
    regType: 2,
  },
}

export const PATIENT_LIST = 'pages/patient/patientList'
export const NO_DEPT = '暂无科室'
export const NO_SOURCE = '暂无号源'

/**
 * The department reply as groups the page can draw. Entries that are no records are
 * dropped; a group without a letter is listed under "#" so the index bar can reach it.
 */
export function toDeptGroups(data: unknown): DeptGroup[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((group) => ({
    ...group,
    index: asText(group.index).trim() || '#',
    queryDeptDtoList: Array.isArray(group.queryDeptDtoList) ? (group.queryDeptDtoList.filter(isRecord) as DeptEntry[]) : [],
  }))
}

/** the index bar's letters, once each, in list order */
export function indexLetters(groups: DeptGroup[]): string[] {
  return [...new Set(groups.map((g) => g.index))]
}

/**
 * The search: an empty keyword shows everything again; any other keeps the groups with
 * at least one department whose name holds it (exact characters) and hides the others'
 * cells. Sets `hide` on the entries of the full list, as the list draws from them.
 */
export function searchDepts(all: DeptGroup[], keyword: string): DeptGroup[] {
  if (keyword === '') {
    for (const group of all) for (const entry of group.queryDeptDtoList) entry.hide = false
    return all
  }
  const kept: DeptGroup[] = []
  for (const group of all) {
    let any = false
    for (const entry of group.queryDeptDtoList) {
      entry.hide = !asText(entry.deptName).includes(keyword)
      if (!entry.hide) any = true
    }
    if (any) kept.push(group)
  }
  return kept
}

/** the patient reply as picker options, in reply order */
export function toPatientOptions(data: unknown): PatientOption[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((p) => ({
    text: asText(p.name),
    value: (typeof p.id === 'number' || typeof p.id === 'string' ? p.id : '') as number | string,
    idcard: asText(p.idcard),
    hisPatientId: asText(p.hisPatientId),
  }))
}

/** the schedule reply with each entry's position as its radio value; anything but a list is empty */
export function toScheduleEntries(data: unknown): ScheduleEntry[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((entry, i) => ({ ...entry, uniqueIndex: String(i) }))
}

/** the fee with exactly two decimals; "" when the fee cannot be read as a number */
export function priceText(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  if (typeof value === 'string' && value.trim() === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/**
 * The body of the register request, its keys in the service's order. Values copied from
 * the entry and the department keep the server's types; a key whose source is not set
 * is left out.
 */
export function buildRegisterRequest(entry: ScheduleEntry, dept: DeptEntry, patientID: string, registerType: 1 | 2): Record<string, unknown> {
  const body: Record<string, unknown> = {
    hisConsultingRoom: entry.consultingRoom,
    hisDepartmentCode: dept.deptCode,
    hisDepartmentId: dept.deptId,
    hisDepartmentName: dept.deptName,
    hisDiagnosisPrice: entry.diagnosisPrice,
    hisDoctorId: entry.doctorId,
    hisDoctorName: entry.doctorName,
    hisDoctorWorkStatus: entry.workStatus,
    hisLocation: dept.deptLocation,
    hisOrderNumber: '',
    hisRegisterCode: entry.proCode,
    hisRegisterClass: entry.registrationClass,
    hisRegisterId: entry.registrationId,
    hisRegisterMode: entry.registerType,
    hisRegisterScheduling: entry.scheduling,
    hisRegisterSourceDate: entry.date,
    // a value of the hospital system, the same on every booking page
    hisRegisterType: 4,
    hisRegistrationPrice: entry.registrationPrice,
    hisRoom: entry.consultingRoom,
    hisTimeInterval: entry.timeInterval,
    patientId: patientID,
    registerType,
    videoRoomId: '',
  }
  for (const key of Object.keys(body)) if (body[key] === undefined || body[key] === null) delete body[key]
  return body
}

/** the query of the pay page, in the order the pay page reads it */
export function payPageQuery(opts: {
  config: BookingConfig
  entry: ScheduleEntry
  dept: DeptEntry
  patientID: string
  patientStr: string
  registerId: unknown
  callbackUrl: string
}): Record<string, string> {
  const { config, entry, dept } = opts
  return {
    id: opts.patientID,
    name: opts.patientStr,
    callbackUrl: opts.callbackUrl,
    bsid: asText(opts.registerId),
    fymc: config.fymc,
    price: priceText(entry.registrationPrice),
    ysxm: asText(entry.doctorName),
    orderType: '1',
    departmentName: asText(entry.departmentName),
    date: asText(entry.date),
    consultingRoom: asText(entry.consultingRoom),
    deptLocation: asText(dept.deptLocation),
    reflushPayStatusUrl: config.reflushPayStatusUrl,
    keshiInfo: JSON.stringify(dept),
    choiceRoomInfo: JSON.stringify(entry),
  }
}

/** a record that travelled as JSON text; anything unreadable is the empty record */
export function parseRecord<T extends object = Record<string, unknown>>(text: unknown): T {
  if (typeof text !== 'string' || text === '') return {} as T
  try {
    const value = JSON.parse(text) as unknown
    return (isRecord(value) ? value : {}) as T
  } catch {
    return {} as T
  }
}

/** the five day tabs of the advance page: the 1st to 5th day after today, "MM/DD" */
export function dayTabs(today: string, addDays: (date: string, days: number) => string, format: (date: string, pattern: string) => string): Array<{ name: string }> {
  return [1, 2, 3, 4, 5].map((n) => ({ name: format(addDays(today, n), 'MM/DD') }))
}
