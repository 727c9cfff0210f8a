// The page after a payment: the order's state asked until it settles, for every booking kind,
// the video follow-up and the fee pages.
export { payTimeText, payTypeText, usePayStatus } from './usePayStatus'
export { default as PayStatusView } from './PayStatusView.vue'
