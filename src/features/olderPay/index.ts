export * from './useOlderPay'
export { default as OlderPaySection } from './OlderPaySection.vue'
