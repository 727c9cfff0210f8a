// The pay section of the older interface's pay pages (treatments and prescriptions).
export * from './useOlderPay'
export { default as OlderPaySection } from './OlderPaySection.vue'
