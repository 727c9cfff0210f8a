// Outpatient fee documents as the fee pages read them: the records of the outpatient
// business service, their code tables and the display rules the lists and details share.
// Codes come as numbers or as text, so every comparison goes through String().
import { asText } from '@/common/text'
import { isRecord } from '@/common/record'

/** one fee document (bill) of the hospital system, pending or paid */
export interface FeeDocument {
  billNo?: string
  billType?: string
  medicareType?: string | number
  billingDepartmentId?: string | number
  billingDepartment?: string
  checkInTime?: string
  billingDoctor?: string
  billCost?: string | number
  medicinesPay?: string | number
  payTime?: string
  payStatus?: string | number
  refundStatus?: string | number
  executed?: string | number
  /** set by the pending treatment list while the row is selected */
  checked?: boolean
  [key: string]: unknown
}

/** one line of a fee document */
export interface FeeDocumentItem {
  orderNumber?: unknown
  itemType?: unknown
  itemName?: unknown
  spec?: unknown
  unit?: unknown
  unitPrice?: unknown
  amount?: unknown
  detailCost?: unknown
  implementDepartment?: unknown
  payStatus?: unknown
  pharmacyWindow?: unknown
  guideLinesInfo?: unknown
  [key: string]: unknown
}

/** a prescription written here for filling by an outside pharmacy */
export interface OutsidePrescription {
  billId?: string | number
  cost?: string | number
  billingDepartmentId?: string | number
  billingDepartment?: string
  billingDoctor?: string
  checkInTime?: string
  medicareType?: string | number
  diagName?: string
  orderStatus?: string | number
  [key: string]: unknown
}

/** 1 prescription document, 2 treatment document */
export type DocumentType = 1 | 2

/** an entry of `outpatientPayDocVoList`: one chosen bill, its values copied unchanged */
export interface PayDocumentItem {
  patientId: unknown
  documentType: DocumentType
  hisBillNo?: unknown
  hisBillType?: unknown
  hisMedicareType?: unknown
  hisBillingDepartmentId?: unknown
  hisBillingDepartment?: unknown
  hisCheckInTime?: unknown
  hisBillingDoctor?: unknown
  hisBillCost?: unknown
  hisMedicinesPay?: unknown
}

/** `expenseCategory`: 1 prescriptions (tab "处方"), 2 treatments (tab "诊疗") */
export const EXPENSE_PRESCRIPTION = 1
export const EXPENSE_TREATMENT = 2

export const PAY_ROUTE = 'pages/jiaofei/daijiaofeiPay'
export const PAY_STATUS_ROUTE = 'pages/jiaofei/daijiaofeiRefrushPayStatus'

/** a list reply; an absent or null `data` is an empty list */
export function toRows<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/**
 * A labelled value of the detail pages: "--" for a value that equals the empty text
 * loosely (so the number 0 too, while the text "0" stays), null or missing.
 */
export function dash(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '--'
  return String(value)
}

/** a yuan value after its label: "--" alone when empty, else the value and "元" */
export function dashYuan(value: unknown): string {
  const text = dash(value)
  return text === '--' ? text : text + '元'
}

const medicareLines: Record<string, string> = {
  0: '费用类型：非医保',
  1: '费用类型：市医保',
  2: '费用类型：区医保',
}

/** the fee-type line of a `MedicareType` code; "" (no line) for any other value */
export function medicareLine(code: unknown): string {
  if (code === undefined || code === null || code === '') return ''
  return medicareLines[String(code)] ?? ''
}

/** the fee type of a document after the page's label: an empty `billType` is self-paid */
export function billTypeText(billType: unknown): string {
  return billType === '' || billType === undefined || billType === null ? '自费' : String(billType)
}

/** `orderStatus` 0: not yet bought, so still pending */
export function isPendingOutside(row: OutsidePrescription): boolean {
  return row.orderStatus !== undefined && row.orderStatus !== null && row.orderStatus !== '' && Number(row.orderStatus) === 0
}

/** a yuan amount as a number; anything that is no number counts nothing */
function yuanOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(asText(value).trim() || 0)
  return Number.isFinite(n) ? n : 0
}

/** the sum of the amounts, rounded to cents (halves up) */
export function sumToCents(values: unknown[]): number {
  const sum = values.reduce<number>((acc, v) => acc + yuanOf(v), 0)
  return Math.round(sum * 100) / 100
}

/** an amount for the payment component: text with exactly two decimals */
export function priceText(value: unknown): string {
  return yuanOf(value).toFixed(2)
}

/** the entry that turns one bill into a payment document */
export function toPayDocumentItem(doc: FeeDocument, patientId: unknown, documentType: DocumentType): PayDocumentItem {
  // keys the bill lacks stay absent: JSON drops the undefined ones
  return {
    patientId,
    documentType,
    hisBillNo: doc.billNo,
    hisBillType: doc.billType,
    hisMedicareType: doc.medicareType,
    hisBillingDepartmentId: doc.billingDepartmentId,
    hisBillingDepartment: doc.billingDepartment,
    hisCheckInTime: doc.checkInTime,
    hisBillingDoctor: doc.billingDoctor,
    hisBillCost: doc.billCost,
    hisMedicinesPay: doc.medicinesPay,
  }
}

export const DOCUMENTS_FAILED = '缴费单据生成失败，请重试'

/** in place of the pay control of a prescription a page may not pay: its opener could have written it */
export const PRESCRIPTION_READ_ONLY = '该处方尚未缴费，请在“自助缴费”中缴费。'

/**
 * The payment documents of the chosen bills: one `documentId` for each, or null. A pay
 * page opened without them would create an order that no bind can take.
 */
export function documentIdsFor(data: unknown, count: number): Array<string | number> | null {
  const ids = toRows<{ documentId?: unknown }>(data).map((d) => d.documentId)
  if (count < 1 || ids.length !== count) return null
  const usable = (id: unknown): id is string | number =>
    (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))
  return ids.every(usable) ? ids : null
}

/** the query of the fee payment page */
export function payPageQuery(o: {
  id: unknown
  name?: string
  callbackUrl: string
  documentIds: Array<string | number>
  fymc: string
  orderType: 7 | 2
  price: string
  billNos: unknown[]
}): Record<string, string> {
  const query: Record<string, string> = {
    id: asText(o.id),
    callbackUrl: o.callbackUrl,
    bsid: JSON.stringify(o.documentIds),
    fymc: o.fymc,
    orderType: String(o.orderType),
    price: o.price,
    reflushPayStatusUrl: PAY_STATUS_ROUTE,
    billNos: JSON.stringify(o.billNos),
  }
  if (o.name !== undefined) query.name = o.name
  return query
}

/** a record that travelled as JSON text; anything else is an empty record */
export function parseRecord<T extends object>(text: unknown): T {
  if (typeof text !== 'string' || !text) return {} as T
  try {
    const parsed: unknown = JSON.parse(text)
    return (isRecord(parsed) ? parsed : {}) as T
  } catch {
    return {} as T
  }
}

/** the query of a fee-document list (treatments or prescriptions); an unset patient is left out */
export function listQuery(o: { expenseCategory: number; patientID: string; registerId: string }): Record<string, string | number> {
  const query: Record<string, string | number> = { expenseCategory: o.expenseCategory }
  if (o.patientID) query.patientId = o.patientID
  query.registerId = o.registerId
  return query
}
