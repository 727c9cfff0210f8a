// Outpatient fee documents, shared by the fee, treatment and prescription pages: records,
// display rules, the choice of documents to pay, the paid side with its refund, and the rows.
export { createFeeSelection } from './feeSelection'
export { DOCUMENTS_FAILED, EXPENSE_PRESCRIPTION, EXPENSE_TREATMENT, PAY_ROUTE, PRESCRIPTION_READ_ONLY, billTypeText, dash, dashYuan, documentIdsFor, isPendingOutside, listQuery, medicareLine, parseRecord, payPageQuery, priceText, sumToCents, toPayDocumentItem, toRows } from './fees'
export type { FeeDocument, FeeDocumentItem, OutsidePrescription } from './fees'
export { costAboveZero, isPaidOutside, itemPayStatusText, rangeOf, rangeTabs, useRefund } from './paidFees'
export type { Refund } from './paidFees'
export { default as FeePayBar } from './FeePayBar.vue'
export { default as FeeRow } from './FeeRow.vue'
export { default as OutsideRow } from './OutsideRow.vue'
export { default as PaidFeeRow } from './PaidFeeRow.vue'
export { default as RefundDialog } from './RefundDialog.vue'
