// The member's guardian record, shared by the guardian pages and the mother's record form.
export * from './guardianForm'
