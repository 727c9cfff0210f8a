// Outpatient fee documents, shared by the fee, treatment and prescription pages: records,
// display rules, the choice of documents to pay, the paid side with its refund, and the rows.
export * from './feeSelection'
export * from './fees'
export * from './paidFees'
export { default as OutsideRow } from './OutsideRow.vue'
export { default as PaidFeeRow } from './PaidFeeRow.vue'
export { default as RefundDialog } from './RefundDialog.vue'
