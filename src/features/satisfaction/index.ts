// The satisfaction evaluation, shared by the outpatient and the inpatient survey pages.
export * from './satisfaction'
