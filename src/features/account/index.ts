export * from './useAccount'
export { default as TopUpForm } from './TopUpForm.vue'
