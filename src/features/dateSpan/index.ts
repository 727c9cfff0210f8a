// The date span of the account history, shared by the history and the sync-to-hospital pages.
export * from './dateSpan'
export { default as DatePickingPopup } from './DatePickingPopup.vue'
