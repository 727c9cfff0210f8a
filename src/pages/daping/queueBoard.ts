// What the queue call screen shows of the hospital system's queue records.
import { asText } from '@/common/text'

/** one registration of the patient that stands in a queue */
export interface QueueRegistration {
  name?: string
  queue_type_id?: number | string
  register_id?: number | string
  patient_name?: string
  wb?: string
  sub_queue_type?: string
}

export interface QueueEntry {
  register_id?: number | string
  patient_name?: string
  wb?: string
  sub_queue_type?: string
}

export interface NowServing {
  id?: number | string
  name?: string
}

export interface QueueBoard {
  dqjzrxx?: NowServing | null
  dqksjzlb?: QueueEntry[] | null
}

/** the registration whose own name may be shown in full */
export interface OwnTicket {
  patientName: string
  registerId: number | string
}

/** queues where the order is the time of arrival at the triage desk */
const emergencyQueues = ['138', '180']

export function isEmergencyQueue(queueId: unknown): boolean {
  return emergencyQueues.includes(asText(queueId).trim())
}

/**
 * Only the member's own registration shows its name in full; everyone else in the
 * queue shows the first character and "**". Numbers are compared by value, the
 * hospital system sending some as numbers and some as text.
 */
export function maskName(name: unknown, queueNumber: unknown, own: OwnTicket): string {
  const full = asText(name)
  if (full !== '' && full === own.patientName && asText(queueNumber) !== '' && asText(queueNumber) === asText(own.registerId)) return full
  const first = Array.from(full)[0] ?? ''
  return `${first}**`
}

/** the reply's board, or null when it does not name the patient now being seen */
export function parseBoard(data: unknown): { serving: NowServing; rows: QueueEntry[] } | null {
  if (!data || typeof data !== 'object') return null
  const board = data as QueueBoard
  const serving = board.dqjzrxx
  if (!serving || typeof serving !== 'object' || serving.name === undefined || serving.name === null) return null
  const rows = Array.isArray(board.dqksjzlb) ? board.dqksjzlb.filter((r) => r && typeof r === 'object') : []
  return { serving, rows }
}
