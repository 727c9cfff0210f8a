// The nucleic-acid results of the older hospital-system interface: the patient to look
// up, the span of the last seven days, and the patient's test documents in it.
import { platform } from '@/platform'
import { appformat } from '@/common/app'
import type { HisPatientRecord, HisTreatmentItem } from '@/common/types'
import { isRecord } from '@/common/record'

export type { HisPatientRecord, HisTreatmentItem }

export const LIST_ROUTE = 'pages/hesuan/hesuanList'
export const ITEM_ROUTE = '/pages/zhenliao/zhenliaoInfo'
export const NO_PATIENT = '暂无患者'
export const CHOOSE_PATIENT = '请选择患者'

const DAY_MS = 24 * 60 * 60 * 1000



/** the day six times 24 hours ago and today, "Y-MM-DD" */
export function natSpan(now: number): { datebeginStr: string; dateendStr: string } {
  return { datebeginStr: appformat(now - 6 * DAY_MS, 'Y-MM-DD'), dateendStr: appformat(now, 'Y-MM-DD') }
}

/** an older patient record that has its id, which the pages key their choice by */
type KeyedPatient = HisPatientRecord & { id: number | string }

export function toHisPatients(data: unknown): KeyedPatient[] {
  if (!Array.isArray(data)) return []
  return data.filter((p): p is KeyedPatient => isRecord(p) && (typeof p.id === 'number' || typeof p.id === 'string'))
}

export function toDocuments(data: unknown): HisTreatmentItem[] {
  return Array.isArray(data) ? (data.filter(isRecord) as HisTreatmentItem[]) : []
}

export function noPatientToast(): void {
  platform.ui.showToast({ title: NO_PATIENT, icon: 'none' })
}
