// The member's patients, shared by the patient pages and every page that starts from a
// patient: their records, the picker options, the identity-card reading, the chooser.
export { readHisPatients } from './hisPatientList'
export type { HisPatientRecord, PatientRecord } from '@/common/types'
export { toPatientOption, toPatientRecords } from './patientOptions'
export { idCardFills, useIdCardOcr } from './useIdCardOcr'
export type { IdCardReading } from './useIdCardOcr'
export { usePatientChooser } from './usePatientChooser'
