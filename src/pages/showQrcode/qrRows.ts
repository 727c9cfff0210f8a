// A row of the QR patient list. The shared list cache may hold the newer patient
// shape, written by the patient list; its name and outpatient number sit under
// other keys but mean the same.
import type { HisPatientRecord, PatientRecord } from '@/features/patients'

export interface QrRow {
  name: string
  mzhm: string
}

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

export function qrRow(item: HisPatientRecord | PatientRecord): QrRow {
  const r = item as HisPatientRecord & PatientRecord
  return {
    name: textOf(r.brxm) || textOf(r.name),
    mzhm: textOf(r.mzhm) || textOf(r.outpatientNumber),
  }
}
