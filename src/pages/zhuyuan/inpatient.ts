// The records of the inpatient pages: the stay, its deposit records and its daily bills
// grouped by day and fee category.
import type { ReimbursementSlot } from '@/common/types'
import { asText } from '@/common/text'

export type { ReimbursementSlot }

export interface InpatientRecord {
  ksmc?: string
  bqmc?: string
  brxm?: string
  brxz?: string
  zyhm?: string
  ryrq?: string
  cyrq?: string
  brzt?: string
  fyhj?: string | number
  jsje?: string | number
  wjje?: string | number
  wjjk?: string | number
  brye?: string | number
  yybx?: number | string
  zyh?: string | number
  brid?: string | number
  ksdm?: string
  bqdm?: string
  patientId?: string | number
  enableFlag?: boolean
  editFlag?: boolean
  order_status?: number | string
  [key: string]: unknown
}


export interface DepositRecord {
  jlxh?: string | number
  jkrq?: string
  jkje?: string | number
  jkfs?: string
  jkqd?: string
  sjhm?: string
  pzhm?: string
  zfpb?: number | string
  zfrq?: string
  order_status?: number | string
  [key: string]: unknown
}

export interface InpatientBillLine {
  jfrq: string
  fyxmmc: string
  fymc?: string
  fydj: number | string
  fysl?: number | string
  zjje: number | string
  [key: string]: unknown
}

export interface InpatientBillCategory {
  total: number
  items: InpatientBillLine[]
  fyxmmc: string
}

export interface InpatientBillDay {
  total: number
  items: Record<string, InpatientBillCategory>
  jfrq: string
}

/** codes of the older interface come as numbers or texts; both mean the same */
export function sameCode(value: unknown, code: number): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '' && Number(value) === code
}

/** a list of the reply's `data`; absent, null or anything else counts as empty */
export function replyList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((x) => x && typeof x === 'object') as T[]) : []
}

/** a card value that reads "-" while empty */
export function orDash(value: unknown): string {
  const text = asText(value)
  return text === '' ? '-' : text
}

/** the stay as the satisfaction form reads its visit; keys the stay lacks are left out */
export function visitSummary(stay: InpatientRecord): Record<string, unknown> {
  const pairs: Array<[string, unknown]> = [
    ['beginTime', stay.ryrq],
    ['endTime', stay.cyrq],
    ['updated_time', stay.cyrq],
    ['deptCode', stay.ksdm],
    ['deptName', stay.ksmc],
    ['doctorCode', stay.bqdm],
    ['doctorName', stay.bqmc],
    ['patientId', stay.patientId],
    ['patientIdHis', stay.brid],
    ['brxm', stay.brxm],
  ]
  const out: Record<string, unknown> = {}
  for (const [key, value] of pairs) if (value !== undefined) out[key] = value
  return out
}

export const DEPOSIT_STATE: Record<number, string> = { 0: '未结算', 1: '作废', 2: '已结算' }

/** the label of a deposit state; a code outside the table shows as received */
export function depositStateText(zfpb: unknown): string {
  for (const code of [0, 1, 2]) if (sameCode(zfpb, code)) return DEPOSIT_STATE[code]
  return asText(zfpb)
}

/** a sum in yuan with two decimals, halves away from zero; "" when it is no number */
export function money2(value: unknown): string {
  const n = typeof value === 'number' ? value : Number.parseFloat(asText(value))
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/** the number a received amount reads as; an amount that is no number adds nothing */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(asText(value).trim())
  return Number.isFinite(n) ? n : 0
}

/** the instant a billing day names, or NaN */
function dayTime(jfrq: string): number {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(jfrq.trim())
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
  return Number.NaN
}

/**
 * The bill lines grouped by day (exact `jfrq`) and, within a day, by fee category in the
 * order first met; totals are the unrounded sums of `zjje`. Days come newest first; days
 * that are no date go last, in the order met.
 */
export function formatData(lines: InpatientBillLine[]): InpatientBillDay[] {
  const days: InpatientBillDay[] = []
  for (const source of lines) {
    const item: InpatientBillLine = { ...source }
    const jfrq = asText(item.jfrq)
    let day = days.find((d) => d.jfrq === jfrq)
    if (!day) {
      day = { total: 0, items: {}, jfrq }
      days.push(day)
    }
    const name = asText(item.fyxmmc)
    let category = Object.hasOwn(day.items, name) ? day.items[name] : undefined
    if (!category) {
      category = { total: 0, items: [], fyxmmc: name }
      // defined, not assigned: a category named like a built-in key stays a plain entry
      Object.defineProperty(day.items, name, { value: category, enumerable: true, writable: true, configurable: true })
    }
    item.fydj = money2(item.fydj)
    const zjje = amount(item.zjje)
    day.total += zjje
    category.total += zjje
    category.items.push(item)
  }
  const keyed = days.map((day, index) => ({ day, index, time: dayTime(day.jfrq) }))
  keyed.sort((a, b) => {
    const an = Number.isNaN(a.time)
    const bn = Number.isNaN(b.time)
    if (an || bn) return an === bn ? a.index - b.index : an ? 1 : -1
    return b.time - a.time || a.index - b.index
  })
  return keyed.map((k) => k.day)
}

/** a day back from its JSON text; null when the text is absent or no day */
export function parseBillDay(text: string | undefined): InpatientBillDay | null {
  if (!text) return null
  try {
    const day = JSON.parse(text) as InpatientBillDay | null
    if (!day || typeof day !== 'object' || !day.items || typeof day.items !== 'object') return null
    return day
  } catch {
    return null
  }
}
