// The pay section of the older interface's pay pages (treatments and prescriptions).
export * from './useHisPay'
export { default as HisPaySection } from './HisPaySection.vue'
