// The satisfaction evaluation of a visit, a video follow-up or a stay: the visit summary
// the callers hand over, the classes the server asks about and the checks before saving.
import { hisApi } from '@/common/api/his'

export const MAIN_CLASS_PATH = hisApi.satisfactionMainClasses
export const SUB_CLASS_PATH = hisApi.satisfactionSubClasses
export const LOOKUP_PATH = hisApi.getByRegiId2
export const ADD_PATH = hisApi.satisfactionAdd
export const OPENING_PATH = hisApi.satisfactionRecords
export const LIST_PATH = hisApi.listByMemberId

/** 1 outpatient registration, 2 remote video follow-up, 3 inpatient stay */
export type SatisfactionBusinessType = '1' | '2' | '3'

export interface SatisfactionVisitInfo {
  beginTime?: string
  endTime?: string
  updated_time?: string
  deptCode?: string
  deptName?: string
  doctorCode?: string
  doctorName?: string
  patientId?: string | number
  patientIdHis?: string | number
  brxm?: string
  createdTime?: string
}

export interface SatisfactionDetail {
  mainClassId: string | number
  satisfactionType: string | number
  satisfactionSubType?: string | number
  satisfactionDesc?: string
}

export interface StoredEvaluation {
  beginTime?: string
  endTime?: string
  updatedTime?: string
  deptCode?: string
  deptName?: string
  doctorCode?: string
  doctorName?: string
  patientId?: string | number
  patientIdHis?: string | number
  patientName?: string
  createdTime?: string
  details?: SatisfactionDetail[] | null
}

export interface SubClass {
  classCode: string | number
  className: string
}

/** a class of the server's list with the member's answer beside it */
export interface ClassState {
  mainClassId: string | number
  className: string
  satisfactionType?: string
  satisfactionSubType?: string
  satisfactionDesc?: string
  children: SubClass[]
}

export const GRADES = [
  { value: '1', label: '满意' },
  { value: '2', label: '一般' },
  { value: '3', label: '不满意' },
] as const

export const REMARK_MAX = 50

/** a `jzInfo` that is not a JSON object counts as absent */
export function parseVisitInfo(text: string | undefined): SatisfactionVisitInfo | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SatisfactionVisitInfo) : null
  } catch {
    return null
  }
}

export function visitFromStored(c: StoredEvaluation): SatisfactionVisitInfo {
  return {
    beginTime: c.beginTime,
    endTime: c.endTime,
    updated_time: c.updatedTime,
    deptCode: c.deptCode,
    deptName: c.deptName,
    doctorCode: c.doctorCode,
    doctorName: c.doctorName,
    patientId: c.patientId,
    patientIdHis: c.patientIdHis,
    brxm: c.patientName,
    createdTime: c.createdTime,
  }
}

const blankish = (v: unknown) => (v === undefined || v === null || v === '' || v === 'null' ? '' : String(v))

export function openingRecord(regiId: string, businessType: string, visit: SatisfactionVisitInfo) {
  return { businessId: regiId, businessType, deptCode: blankish(visit.deptCode), deptName: blankish(visit.deptName) }
}

/** characters outside the Basic Multilingual Plane (emoji) are dropped; lone surrogates stay */
export function filterRemark(text: string | undefined): string {
  return (text ?? '').replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, '')
}

export function buildDetails(classes: readonly ClassState[]): SatisfactionDetail[] {
  return classes.map((c) => ({
    mainClassId: c.mainClassId,
    satisfactionDesc: filterRemark(c.satisfactionDesc),
    ...(c.satisfactionSubType === undefined || c.satisfactionSubType === '' ? {} : { satisfactionSubType: c.satisfactionSubType }),
    satisfactionType: c.satisfactionType ?? '',
  }))
}

/** the complaint that stops saving, or null */
export function detailsProblem(details: readonly SatisfactionDetail[]): string | null {
  const grade = (d: SatisfactionDetail) => String(d.satisfactionType ?? '')
  if (details.some((d) => !['1', '2', '3'].includes(grade(d)))) return '请将信息填写完整。'
  if (details.some((d) => grade(d) === '3' && (!d.satisfactionDesc || d.satisfactionSubType === undefined))) {
    return '请填写不满意项目的选项和具体原因。'
  }
  return null
}

/** "科室 -- 医生", or "普通号" in the doctor's place */
export function deptDoctor(deptName: unknown, doctorName: unknown): string {
  const dept = deptName === undefined || deptName === null || deptName === '' ? '' : `${String(deptName)} -- `
  const doctor = doctorName === undefined || doctorName === null || doctorName === '' ? '普通号' : String(doctorName)
  return dept + doctor
}
