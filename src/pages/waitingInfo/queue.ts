// The hospital system's queue entries and which of them belong to one visit.
import { isRecord } from '@/common/record'

/** one entry of the queue reply; values stay as the hospital system sent them */
export interface QueueEntry {
  queue_type_name?: unknown
  register_id?: unknown
  wait_count?: unknown
  patient_state_mc?: unknown
  doctor_name?: unknown
  reserve_time?: unknown
  reserve_end_time?: unknown
  order_status?: unknown
  [key: string]: unknown
}

/** the older visit record the page is opened with, as far as it reads it */
export interface VisitInfo {
  mzhm?: unknown
  jzxh?: unknown
  [key: string]: unknown
}

/** the `info` query value; anything but a JSON object reads as an empty record */
export function parseVisit(text: string | undefined): VisitInfo {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return isRecord(value) ? value : {}
  } catch {
    return {}
  }
}

/**
 * The hospital system answers its own JSON as text inside the envelope's `data`; the
 * entries are that object's `data`. Null when the text cannot be read, so the entries
 * shown stay.
 */
export function parseQueueReply(data: unknown): QueueEntry[] | null {
  let inner: unknown = data
  if (typeof data === 'string') {
    try {
      inner = JSON.parse(data)
    } catch {
      return null
    }
  }
  if (!isRecord(inner)) return null
  return Array.isArray(inner.data) ? (inner.data.filter(isRecord) as QueueEntry[]) : []
}

/**
 * The entries of the visit: its queue number, value and JSON type alike (the number 12
 * is no match for the text "12"), and not cancelled (4, as a number or a text).
 */
export function visitEntries(list: QueueEntry[], info: VisitInfo): QueueEntry[] {
  if (info.jzxh === undefined) return []
  return list.filter((e) => String(e.order_status).trim() !== '4' && e.register_id === info.jzxh)
}
