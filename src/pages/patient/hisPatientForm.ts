// The hospital system's own patient form (upper-case keys) and the rules the
// completion form and the shared-patient relation form build on: the prefill from
// either record shape, the label maps of its dictionaries, the texts of the select
// fields and the completion form's checks.

import { regionText, type CodeItem, type PickerOption, type RegionMap } from '@/common/region'
import type { HisPatientRecord, PatientRecord } from '@/features/patients'

export interface HisPatientForm {
  patientId?: string | number
  BRXM?: unknown
  BRXB?: unknown
  CSNY?: unknown
  LXGX?: unknown
  MZDM?: unknown
  SFZH?: unknown
  XXDM?: unknown
  XZZ_QTDZ?: unknown
  XZZ_SQS?: unknown
  XZZ_S?: unknown
  XZZ_X?: unknown
}

/** the keys in the order the server receives them */
export const HIS_FORM_KEYS = [
  'patientId', 'BRXM', 'BRXB', 'CSNY', 'LXGX', 'MZDM', 'SFZH', 'XXDM', 'XZZ_QTDZ', 'XZZ_SQS', 'XZZ_S', 'XZZ_X',
] as const

/** before any prefill: every key but the patient id, as empty text */
export function emptyHisForm(): HisPatientForm {
  return {
    BRXM: '', BRXB: '', CSNY: '', LXGX: '', MZDM: '', SFZH: '', XXDM: '',
    XZZ_QTDZ: '', XZZ_SQS: '', XZZ_S: '', XZZ_X: '',
  }
}

function emptyish(value: unknown): boolean {
  return value === '' || value === 0 || value === null || value === undefined
}

/** some replies name the address keys in camel case; the snake-case key wins unless it is empty */
function addressValue(record: HisPatientRecord, snake: keyof HisPatientRecord, camel: keyof HisPatientRecord): unknown {
  const value = record[snake]
  if (!emptyish(value)) return value
  return record[camel] !== undefined ? record[camel] : value
}

/**
 * The form built from a patient record of either shape. A newer record carries none
 * of the older keys, so only its id comes over. Keys the record does not hold stay
 * out of the form and so out of the body.
 */
export function hisFormFromRecord(record: HisPatientRecord | PatientRecord): HisPatientForm {
  const r = record as HisPatientRecord
  const values: Record<(typeof HIS_FORM_KEYS)[number], unknown> = {
    patientId: r.id,
    BRXM: r.brxm,
    BRXB: r.brxb,
    CSNY: r.csny,
    LXGX: r.lxgx,
    MZDM: r.mzdm,
    SFZH: r.sfzh,
    XXDM: r.xxdm,
    XZZ_QTDZ: addressValue(r, 'xzz_qtdz', 'xzzQtdz'),
    XZZ_SQS: addressValue(r, 'xzz_sqs', 'xzzSqs'),
    XZZ_S: addressValue(r, 'xzz_s', 'xzzs'),
    XZZ_X: addressValue(r, 'xzz_x', 'xzzx'),
  }
  const form: Record<string, unknown> = {}
  for (const key of HIS_FORM_KEYS) if (values[key] !== undefined) form[key] = values[key]
  return form as HisPatientForm
}

/** picker options of an older dictionary: the code is the entry's `type` */
export function typeOptions(items: readonly CodeItem[] | null | undefined): PickerOption[] {
  return (items ?? []).map((item) => ({ text: item.desc, value: item.type }))
}

/** code (as text) to label */
export function typeMap(items: readonly CodeItem[] | null | undefined): Record<string, string> {
  const map: Record<string, string> = {}
  for (const item of items ?? []) map[String(item.type)] = item.desc
  return map
}

/**
 * Blood types: older records may hold the entry's position in the list instead of its
 * code. The code decides wherever an entry has it; a position only fills in for
 * numbers no entry uses as its code, so "1" never shows the label of the second entry.
 */
export function bloodTypeMap(items: readonly CodeItem[] | null | undefined): Record<string, string> {
  const map: Record<string, string> = {}
  ;(items ?? []).forEach((item, index) => {
    map[String(index)] = item.desc
  })
  for (const item of items ?? []) map[String(item.type)] = item.desc
  return map
}

function label(map: Record<string, string>, code: unknown): string {
  if (code === undefined || code === null || code === '') return ''
  return map[String(code)] ?? ''
}

export interface HisLabelMaps {
  relation: Record<string, string>
  nation: Record<string, string>
  blood: Record<string, string>
  region: RegionMap
}

export interface HisFieldTexts {
  birth: string
  sex: string
  blood: string
  relation: string
  nation: string
  region: string
}

/** what the select fields show after a prefill from the record */
export function prefillTexts(record: HisPatientRecord | PatientRecord, maps: HisLabelMaps): HisFieldTexts {
  const r = record as HisPatientRecord
  const form = hisFormFromRecord(record)
  return {
    birth: typeof r.csny === 'string' ? r.csny : '',
    sex: String(r.brxb ?? '') === '1' ? '男' : '女',
    blood: label(maps.blood, r.xxdm),
    relation: label(maps.relation, r.lxgx),
    nation: label(maps.nation, r.mzdm),
    region: regionText(maps.region, form.XZZ_SQS, form.XZZ_S, form.XZZ_X),
  }
}

function blank(value: unknown): boolean {
  return value === '' || value === null || value === undefined
}

/** the completion form's checks in order; the toast of the first that fails, or null */
export function checkHisForm(form: HisPatientForm, regionField: string): string | null {
  if (blank(form.BRXM)) return '请输入姓名。'
  if (blank(form.XZZ_QTDZ) || blank(regionField)) return '请输入地址。'
  if (blank(form.LXGX)) return '请选择患者与您的关系。'
  if (blank(form.SFZH) && (blank(form.BRXB) || blank(form.CSNY))) return '性别和出生日期与身份证号至少填写一组。'
  return null
}

export function relationMissing(form: HisPatientForm): boolean {
  return blank(form.LXGX)
}

const two = (value: string | number) => String(value).padStart(2, '0')

/** the date-time picker's choice: the field's text and the form's value (seconds ":00") */
export function birthFromPicker(date: readonly (string | number)[], time: readonly (string | number)[]): { text: string; value: string } {
  const [year, month, day] = date
  const [hour, minute] = time
  const text = `${year}-${two(month ?? 1)}-${two(day ?? 1)} ${two(hour ?? 0)}:${two(minute ?? 0)}`
  return { text, value: `${text}:00` }
}

/** the body: the form's keys in the server's order, unset ones left out */
export function hisFormBody(form: HisPatientForm): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const key of HIS_FORM_KEYS) if (form[key] !== undefined) body[key] = form[key]
  return body
}

/** a record handed over as JSON text; anything that is not an object reads as none */
export function parseRecordText(text: string | undefined): HisPatientRecord | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as HisPatientRecord) : null
  } catch {
    return null
  }
}
