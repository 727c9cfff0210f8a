// The triage service's addresses, shared by the triage page ("智能导诊") and the triage chooser.
export { TRIAGE_CHANNEL, isTriageAddress, joinTriageAddress, registrationParams, reportedAddress, splitTriageAddress } from './triageLink'
