// The older in-hospital prescription record of the hospital system, as the older
// prescription pages receive it in their query.
import { asText } from '@/common/text'

export interface HisDrugLine {
  ypmc?: unknown
  pcmc?: unknown
  ycjl?: unknown
  jldw?: unknown
  tjmc?: unknown
  ypgg?: unknown
  cdmc?: unknown
  ypdj?: unknown
  ypsl?: unknown
}

export interface HisPrescription {
  ksmc?: unknown
  zdmc?: unknown
  kfrq?: unknown
  cfje?: unknown
  cfsb?: unknown
  cfzt?: unknown
  drugs?: unknown
  shpb?: unknown
  pssf?: unknown
  content?: unknown
  sign?: unknown
  outurl?: unknown
  [key: string]: unknown
}

export const UNPAID = '未收费'

/**
 * The pages that open the prescription page with a record it may pay. No list of the app
 * opens it: the hospital's messages do, and the message view shows only what it read from
 * the message service itself. A scanned code's record may carry any name and price.
 */
export const PAYING_OPENERS: ReadonlySet<string> = new Set(['pages/mainmenu/message/messageInfo'])

export function drugLines(info: HisPrescription): HisDrugLine[] {
  return Array.isArray(info.drugs) ? info.drugs.filter((d): d is HisDrugLine => !!d && typeof d === 'object') : []
}

export function usage(d: HisDrugLine): string {
  return `用法用量：${asText(d.pcmc)},每次${asText(d.ycjl)}${asText(d.jldw)},${asText(d.tjmc)}`
}

/** three decimals, rounded, with the last one cut: always two decimals shown */
export function unitPrice(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return asText(value)
  return n.toFixed(3).slice(0, -1)
}
