// The pay section of the older interface's pay pages (treatments and prescriptions).
export { NO_PAY_TYPE, PAY_CONFIRM, presetPayType, useHisPay } from './useHisPay'
export type { PayPreRequest } from './useHisPay'
export { default as HisPaySection } from './HisPaySection.vue'
