// The date span of the account history, shared by the history and the sync-to-hospital pages.
export { defaultSpan, endBeforeStart, useDatePicking } from './dateSpan'
export { default as DatePickingPopup } from './DatePickingPopup.vue'
