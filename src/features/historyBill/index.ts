export * from './useHistoryBill'
export { default as DatePickingPopup } from './DatePickingPopup.vue'
