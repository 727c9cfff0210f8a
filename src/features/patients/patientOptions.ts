// The member's patients of the newer service as the picker options of the lists that
// start from a patient choice (registrations, fees, reports).
import type { PatientOption, PatientRecord } from '@/common/types'
import { asText } from '@/common/text'
import { isRecord } from '@/common/record'

export function toPatientRecords(data: unknown): PatientRecord[] {
  return Array.isArray(data) ? (data.filter(isRecord) as PatientRecord[]) : []
}

export function toPatientOption(p: PatientRecord): PatientOption {
  return {
    text: asText(p.name),
    value: typeof p.id === 'number' || typeof p.id === 'string' ? p.id : '',
    idcard: asText(p.idcard),
    hisPatientId: asText(p.hisPatientId),
    outpatientNumber: asText(p.outpatientNumber),
  }
}
