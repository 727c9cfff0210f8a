// Records of the e-invoice replies and the small rules the three invoice pages share.

/** one day of get-sfxx (charges) or get-invoicexx (issued invoices); totals come from the server */
export interface InvoiceDayGroup {
  rq?: unknown
  amount?: unknown
  items?: InvoiceRow[]
  [key: string]: unknown
}

/** a charge row of get-sfxx or a normalised invoice row; both are handed to the image page as they stand */
export interface InvoiceRow {
  sfrq?: unknown
  djlx?: unknown
  sfje?: unknown
  fplx?: unknown
  mzxh?: unknown
  kplsh?: unknown
  einvoicecode?: unknown
  einvoicefilename?: unknown
  einvoicenumber?: unknown
  eticketnum?: unknown
  randomnumber?: unknown
  rq?: unknown
  [key: string]: unknown
}

/** the fields of an issued invoice the detail page keeps; everything else is dropped */
const INVOICE_FIELDS = [
  'brid',
  'einvoicecode',
  'einvoicefilename',
  'einvoiceid',
  'einvoicenumber',
  'eticketnum',
  'fplx',
  'kplsh',
  'kpsj',
  'randomnumber',
  'rq',
  'state',
  'zjje',
] as const

/** an issued invoice as the detail page shows it: its amount under "发票金额:" */
export function normaliseInvoiceRow(row: Record<string, unknown>): InvoiceRow {
  const out: InvoiceRow = {}
  for (const key of INVOICE_FIELDS) out[key] = row[key]
  out.sfje = row.zjje
  out.djlx = 3
  return out
}

/** a day of issued invoices with every row normalised, in the same order */
export function normaliseInvoiceDay(group: InvoiceDayGroup): InvoiceDayGroup {
  const items = Array.isArray(group.items) ? group.items : []
  return { ...group, items: items.map((r) => normaliseInvoiceRow(r as Record<string, unknown>)) }
}

const FEE_KIND_LABELS: Record<string, string> = {
  '0': '处置检查检验费：',
  '1': '药品费：',
  '2': '挂号费：',
  '3': '发票金额:',
}

/** the label before a row's amount; none for a kind the table does not know */
export function feeKindLabel(djlx: unknown): string {
  if (djlx === null || djlx === undefined || String(djlx).trim() === '') return ''
  const n = Number(djlx)
  return Number.isInteger(n) ? (FEE_KIND_LABELS[String(n)] ?? '') : ''
}

/** 'open' not issued, 'issued', or 'other' for a state the app does not know */
export function issueState(fplx: unknown): 'open' | 'issued' | 'other' {
  if (fplx === null || fplx === undefined || String(fplx).trim() === '') return 'other'
  const n = Number(fplx)
  return n === -1 ? 'open' : n === 1 ? 'issued' : 'other'
}

/** "2026-12-05" or "2026-12-5" as a comparable day number; NaN when unreadable */
export function dayNumber(text: string): number {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  return m ? Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) : NaN
}

/** parses a JSON query value into an object; null when it is not one */
export function parseObject<T extends object>(text: string | undefined): T | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}
