export * from './usePayStatus'
export { default as PayStatusView } from './PayStatusView.vue'
