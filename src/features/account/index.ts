// The patient's hospital account on the older interface, shared by the account pages and the
// inpatient deposit: balance, top-up (with its form), withdrawal limit and refund records.
export { WITHDRAW_FAILED, amountOk, refundStatusText, showBalance, useTopUp, withdrawLimit, withdrawable } from './useAccount'
export type { MaxMoneyReply } from './useAccount'
export { default as TopUpForm } from './TopUpForm.vue'
