// The member's guardian record, shared by the guardian pages and the mother's record form.
export { cardTypesOf, checkGuardian, dictUrls, formFromHisRecord, guardianAddress, guardianRegion, isHisRecord, loadOldDict, loadOldRegion, regionChoice, sendCode, useSmsCountdown } from './guardianForm'
export type { GuardianContact, GuardianForm } from './guardianForm'
