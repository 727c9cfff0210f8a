// The body every hospital server reply carries, and the two paged payload shapes.

export interface ResponseEnvelope<T = unknown> {
  /** judged loosely: 200 and "200", 1 and "0001" are the same code */
  code?: number | string | null
  /** shown to the member on failure */
  msg?: string
  data?: T
  /** some order-service replies; "error" marks a failed reply for the request wrapper */
  sign?: string
}

/** pages counted from 1; the list is complete once the loaded page number reaches `pages` */
export interface RecordsPage<T> {
  records: T[]
  pages: number
}

/** pages counted from 0 */
export interface ContentPage<T> {
  content: T[]
  totalPages: number
  last: boolean
}
