// The member's patients of the newer service as the picker options of the lists that
// start from a patient choice (registrations, fees, reports).
import type { PatientOption, PatientRecord } from '@/common/types'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** a value shown after a label: nothing for a value that is not set */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function toPatientRecords(data: unknown): PatientRecord[] {
  return Array.isArray(data) ? (data.filter(isRecord) as PatientRecord[]) : []
}

export function toPatientOption(p: PatientRecord): PatientOption {
  return {
    text: shown(p.name),
    value: typeof p.id === 'number' || typeof p.id === 'string' ? p.id : '',
    idcard: shown(p.idcard),
    hisPatientId: shown(p.hisPatientId),
    outpatientNumber: shown(p.outpatientNumber),
  }
}
