// The member's patients, shared by the patient pages and every page that starts from a
// patient: the forms' rules, the picker options, the identity-card reading, the chooser.
export * from './hisPatientsFromCache'
export * from './hisPatientList'
export * from './patientForm'
export * from './patientOptions'
export * from './useIdCardOcr'
export * from './usePatientChooser'
