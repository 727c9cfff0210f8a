// Admission appointments issued by an outpatient department, and what the member must
// have complete before confirming one.
import { districtLabel, type DistrictNode } from '@/common/region'
import type { GuardianContact } from '@/common/types'
import { hisApi } from '@/common/api/his'

export type { GuardianContact }

export const LIST_PATH = hisApi.zzyyxxquery
export const CONFIRM_PATH = hisApi.zyyyqrry
export const REFRESH_EVENT = 'zzyy_shuaxin'

export interface AdmissionAppointment {
  sbxh?: string | number
  djsj?: string
  ksmc?: string
  mzksmc?: string
  brxm?: string
  brxb?: string | number
  csny?: string
  xzz_SQS?: string | number
  xzz_S?: string | number
  xzz_X?: string | number
  xzz_QTDZ?: string
  brid?: string | number
}


/** an `info` that is absent or not a JSON object is an empty appointment */
export function parseAppointment(info: string | undefined): AdmissionAppointment {
  if (!info) return {}
  try {
    const value: unknown = JSON.parse(info)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as AdmissionAppointment) : {}
  } catch {
    return {}
  }
}

/** one flat table of every province, city and county; a code met again wins */
export function regionLabels(tree: DistrictNode[] | null | undefined): Record<string, string> {
  const labels: Record<string, string> = {}
  for (const province of tree ?? []) {
    labels[String(province.code)] = districtLabel(province)
    for (const city of province.children ?? []) {
      labels[String(city.code)] = districtLabel(city)
      for (const county of city.children ?? []) labels[String(county.code)] = districtLabel(county)
    }
  }
  return labels
}

const label = (labels: Record<string, string>, code: unknown) =>
  code === undefined || code === null || code === '' ? '' : labels[String(code)] ?? ''

export function householdAddress(a: AdmissionAppointment, labels: Record<string, string>): string {
  const county = a.xzz_X === undefined || a.xzz_X === null || a.xzz_X === '' ? '' : label(labels, a.xzz_X)
  return `${label(labels, a.xzz_SQS)}${label(labels, a.xzz_S)}${county}${a.xzz_QTDZ ?? ''}`
}

export const sexText = (brxb: unknown) => (String(brxb) === '1' ? '男' : '女')

const missing = (v: unknown) => v === undefined || v === null || v === '' || v === 0

/** the alert text naming what is missing, or null when the confirmation can be sent */
export function hasNull(a: AdmissionAppointment, g: GuardianContact): string | null {
  const patient = [missing(a.brxm) && '姓名', missing(a.brxb) && '性别'].filter(Boolean)
  const guardian = [missing(g.lxxm) && '姓名', missing(g.zjhm) && '身份证号'].filter(Boolean)
  const p = patient.length ? `患者${patient.join('、')}为空，请完善患者信息;` : ''
  const q = guardian.length ? `联系人${guardian.join('、')}为空，请完善联系人信息;` : ''
  return p || q ? `${p}\n${q}` : null
}
