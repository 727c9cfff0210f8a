// Electrocardiograms of the older PACS interface: the row label and the address of the
// hospital server's PDF viewer for one of them.
import { asText } from '@/common/text'
import { isRecord } from '@/common/record'

/** one electrocardiogram of /app/pacs/ecg */
export interface EcgReport {
  id?: number | string
  examSubClass?: string
  examClass?: string
  /** address of the PDF file */
  note?: string
  [key: string]: unknown
}

export const ECG_TITLE = '心电图'
export const WEB_PAGE_ROUTE = '/pages/about/agreementWebApp'
const LABEL_LENGTH = 15

export function toEcgReports(data: unknown): EcgReport[] {
  return Array.isArray(data) ? (data.filter(isRecord) as EcgReport[]) : []
}

/**
 * The subclass when there is one, else the class; the server writes "+" as "%2B" here.
 * Long names are cut to 15 characters (UTF-16 units) and "...".
 */
export function ecgLabel(row: EcgReport): string {
  const name = (asText(row.examSubClass) || asText(row.examClass)).replace(/%2B/g, '+')
  return name.length > LABEL_LENGTH ? `${name.slice(0, LABEL_LENGTH)}...` : name
}

/** the viewer page on the hospital server (`root`), with the file's address encoded as its `file` */
export function ecgViewerAddress(root: string, note: unknown): string {
  return `${root}/web/web/viewer.html?file=${encodeURIComponent(asText(note))}`
}
