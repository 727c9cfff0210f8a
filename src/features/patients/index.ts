// The member's patients, shared by the patient pages and every page that starts from a
// patient: the forms' rules, the picker options, the identity-card reading, the chooser.
export { readHisPatients } from './hisPatientList'
export { buildAddBody, buildEditBody, checkAddForm, checkEditForm, maskIdcard, newAddForm, toPatientRecord } from './patientForm'
export type { HisPatientRecord, PatientListCache, PatientRecord } from './patientForm'
export { toPatientOption, toPatientRecords } from './patientOptions'
export { idCardFills, useIdCardOcr } from './useIdCardOcr'
export type { IdCardReading } from './useIdCardOcr'
export { usePatientChooser } from './usePatientChooser'
