// Records, texts and small operations shared by the registration pages of the older
// hospital-system interface (/app/registered/…): the combined page, its one-tab twins
// and the time-slot page.
import { platform } from '@/platform'
import { http } from '@/common/http'
import { appformat } from '@/common/app'
import type { HisPatientRecord } from '@/features/patients'
import { hisApi } from '@/common/api/his'
import { asText } from '@/common/text'

export type { HisPatientRecord }

export type Code = string | number

/** one department of a department list: {ksdm, ksmc} same day, {code, name} appointment */
export interface HisDeptItem {
  ksdm?: Code
  ksmc?: string
  code?: Code
  name?: string
  [key: string]: unknown
}

export interface TimePoint {
  kssj?: Code
  jzxh?: Code
  sysl?: Code
  [key: string]: unknown
}

/** one number source (registration category and doctor) of a department on one day */
export interface HisSlotSource {
  lbdm?: Code
  lbmc?: string
  ysdm?: Code
  ysxm?: string
  ghje?: Code
  ybtc?: Code
  ybje?: Code
  ygrs?: Code
  ghxe?: Code
  hsbz?: Code
  items?: TimePoint[]
  [key: string]: unknown
}

export interface Option {
  text: string
  value: string
}

export type AnswerKey = 'sffr' | 'lxbxs' | 'zydm' | 'jcyy'

/** answers of the nucleic-acid questions as codes; "-1" is unanswered and never sent */
export interface Answers {
  sffr: string
  lxbxs: string
  zydm: string
  jcyy?: string
  jcyy_qt?: string
}

export interface DictItem {
  name: string
  code: string
}

export const ROUTES = {
  patientList: 'pages/patient/patientList',
  patientInfoEdit: 'pages/patient/patientInfoEdit',
  choicePatient: 'pages/choicePatient/choicePatient',
  todayPay: 'pages/guahao/today/guahaoPay',
  slotPage: 'pages/guahao/yuyue/guahaoInfo',
  yuyuePay: 'pages/guahao/yuyue/guahaoPay',
} as const

export const PATHS = {
  occupations: hisApi.getDictZY,
  riskAreas: hisApi.getDictGWDQ,
  sameDayDepts: hisApi.queryDepBySameDay,
  appointmentDepts: hisApi.getDepartment,
  sameDaySources: hisApi.queryDepSourceBySameDay,
  appointmentSources: hisApi.getDepartmentSource,
  ybCheck: hisApi.ybCheck,
} as const

export const TEXTS = {
  noPatient: '暂无患者，请先添加患者。',
  choosePatient: '请选择就诊人员。',
  chooseDept: '请选择就诊科室。',
  noSourceToast: '当前日期暂无号源。',
  noSource: '当前日期暂无号源',
  noDept: '暂无科室',
  deptMissing: '暂无此科室号源。',
  warmTip: '温馨提示',
  prompt: '提示',
  completion: '如果患儿本年度已入医保，请监护人完善患儿档案中的姓名及身份证号，以确保可以顺利的享受医保诊察费报销政策。',
  fever: '请选择是否发热。',
  risk: '请选择是否去过中高风险地区。',
  job: '请选择职业。',
  reason: '请选择核酸检测的原因。',
  reasonText: '请填写详细的核酸检测的原因。',
} as const

export const MIXED_SAMPLE_FULL =
  '混采标本需满足10例方可采集，未达到标本量时请耐心等待，感谢您配合我们的工作。\n单人单采，采集后预计6小时之后可查看结果。\n多人混采，采集后预计24小时之后可查看结果。'
export const MIXED_SAMPLE_SHORT = '混采标本需满足10例方可采集，未达到标本量时请耐心等待，感谢您配合我们工作。'
export const VACCINATION =
  '保健科接种门诊负责辖区内免疫规划疫苗接种。\n\t\t\t\t\t\t\n    A群流脑和减毒脊灰疫苗（口服bopv)的接种日为每周星期四；\n\t\t\t\t\t\t\n    白破疫苗（6岁）的接种日为每月最后一个星期六。\n\t\t\t\t\t\t\n(国家法定节假日不接种疫苗)'

export const FEVER_OPTIONS: DictItem[] = [
  { name: '发热', code: '1' },
  { name: '否', code: '0' },
]

export const REASON_OPTIONS: DictItem[] = [
  { name: '工作需要', code: '1' },
  { name: '异地求学', code: '2' },
  { name: '旅游', code: '3' },
  { name: '住院', code: '4' },
  { name: '其他', code: '5' },
]

/** the hospital system sends codes as numbers or texts: 9117 and "9117" are one code */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a).trim() === String(b).trim()
}

/**
 * The start time of a time point as its four digits "hhmm": the hospital system sends
 * "0830" or the number 830 for the same half past eight.
 */
export function slotTime(kssj: unknown): string {
  const t = asText(kssj).trim()
  return /^\d{1,3}$/.test(t) ? t.padStart(4, '0') : t
}

/** pooling applies to the fee only where the number source says so */
export function hasPooling(src: HisSlotSource): boolean {
  return sameCode(src.ybtc, 1)
}

/** the member's share after pooling, unrounded, in its shortest decimal text (10 − 9.5 → "0.5") */
export function ownShare(src: HisSlotSource): string {
  const value = Number(src.ghje) - Number(src.ybtc) * Number(src.ybje)
  return Number.isFinite(value) ? String(value) : ''
}

export function isHesuan(src: HisSlotSource): boolean {
  return sameCode(src.hsbz, 1)
}

/** department 9239 is staffed by nurses */
export function isNurseDept(roomID: unknown): boolean {
  return sameCode(roomID, 9239)
}

export function staffLine(src: HisSlotSource, roomID: unknown): string {
  const name = asText(src.ysxm)
  return isNurseDept(roomID) ? `护士：${name || '普通护士'}` : `医师：${name || '普通医师'}`
}

/** the JSON text of a record, or an empty record when it is missing or unreadable */
export function parseRecord<T extends object>(value: string | undefined): T {
  if (!value) return {} as T
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : ({} as T)
  } catch {
    return {} as T
  }
}

/** registration dates are sent without leading zeros: 5 March 2024 is 2024-3-5 */
export function ymd(ms: number): string {
  return appformat(ms, 'Y-M-D')
}

const DAY = 24 * 60 * 60 * 1000

/** the five bookable days after `from`, each "Y-M-D" */
export function dateOptions(from: number): string[] {
  return [1, 2, 3, 4, 5].map((t) => ymd(from + t * DAY))
}

export function tomorrow(from: number): string {
  return ymd(from + DAY)
}

export function deptOption(item: HisDeptItem, sameDay: boolean): Option {
  return sameDay
    ? { text: asText(item.ksmc), value: asText(item.ksdm) }
    : { text: asText(item.name), value: asText(item.code) }
}

export function patientOptions(list: HisPatientRecord[]): Option[] {
  return list.map((p) => ({ text: asText(p.brxm), value: asText(p.id) }))
}

export function asList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

/** a dictionary picker; a failed load leaves it empty */
export async function loadDict(path: string): Promise<DictItem[]> {
  try {
    const res = await http.post(path, {})
    return asList<{ name?: unknown; code?: unknown }>(res.data?.data).map((d) => ({ name: asText(d.name), code: asText(d.code) }))
  } catch {
    return []
  }
}

export function toast(title: string, duration?: number): void {
  platform.ui.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
}

export type YbResult = { ok: true } | { ok: false; msg: string | null }

/**
 * The medical-insurance check of a patient. A failing reply carries in `msg` what the
 * patient's record lacks; `msg` is null when the exchange itself failed.
 */
export async function checkYBRequest(brid: unknown): Promise<YbResult> {
  platform.ui.showLoading({ title: '' })
  try {
    await http.get(PATHS.ybCheck + encodeURIComponent(asText(brid)))
    platform.ui.hideLoading()
    return { ok: true }
  } catch (err) {
    platform.ui.hideLoading()
    const body = (err as { data?: { msg?: unknown } } | null)?.data
    return { ok: false, msg: body && typeof body === 'object' && 'msg' in body ? asText(body.msg) : null }
  }
}

/** whether a patient record lacks its ID number */
export function lacksIdcard(p: HisPatientRecord | undefined): boolean {
  return !p || p.sfzh === undefined || p.sfzh === null || String(p.sfzh) === ''
}
