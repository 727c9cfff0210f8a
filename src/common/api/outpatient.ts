// Outpatient business on `mcMUrl`: fee documents, their payment and refund, reports.
import { globalData } from '../globalData'

/**
 * Ends in a slash because the names below are appended as they stand; without it
 * `outpatientPayment` would run into `outpatientBussiness`.
 */
const base = globalData.mcMUrl + '/mc/app/outpatientBussiness/'

/**
 * A key does not always match its path: `addOutpatientPayDocVo` ends in `outpatientPayment`,
 * `getOpPaidRecords` in `outpatientPaidRecords`, so search for both when tracing a call.
 */
export const outpatientApi = Object.freeze({
  getOpPendPayDoc: base + 'getOutpatientPendPayDoc',
  getOpPendPayDocDetail: base + 'getOutpatientPendPayDocDetail',
  getOpPaidRecords: base + 'outpatientPaidRecords',
  getOpPaidRecordsDetail: base + 'outpatientPaidRecordsDetail',
  getOpPaidDocRefund: base + 'outpatientPaidDocRefund',
  addOutpatientPayDocVo: base + 'outpatientPayment',
  bindOrderIdToOutpatientPaymentDoc: base + 'bindOrderIdToOutpatientPaymentDoc',
  getOutpatientInfoByBillNo: base + 'getOutpatientInfoByBillNo',
  outpatientInspectionReport: base + 'outpatientInspectionReport',
  outpatientInspectionReportDetail: base + 'outpatientInspectionReportDetail',
  outpatientExaminationReportDetail: base + 'outpatientExaminationReportDetail',
})
