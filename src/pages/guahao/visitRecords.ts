// The older interface's visit records, shared by the visit list and the pre-consultation
// chooser: paging of /app/order/records2 (first page ends on `totalPages`, later pages
// on `last`), the codes compared by value, and the row texts.
import { reactive } from 'vue'
import { http } from '@/common/http'
import { events, isTopPage, onPullDownRefresh, onReachBottom, onReady, startPullDownRefresh, stopPullDownRefresh } from '@/runtime'
import { countOf, pageData, usePagedList, type PageReply } from '@/components/usePagedList'
import { hisApi } from '@/common/api/his'
import { asText } from '@/common/text'

export type Code = number | string | null | undefined

export interface HisVisitRecord {
  id?: number | string
  order_id?: number | string
  order_status?: Code
  jzzt?: Code
  register_type?: Code
  lbdm?: Code
  lbmc?: string
  ysdm?: Code
  ysxm?: string
  brxm?: string
  brid?: Code
  patient_id?: Code
  jzhm?: Code
  ghsj?: string
  create_date?: string
  visitfinish_time?: string | null
  updated_time?: string | null
  [key: string]: unknown
}

/** a code as a number; an empty text counts as 0, anything not numeric as NaN */
export function codeOf(value: unknown): number {
  if (value === null || value === undefined) return NaN
  if (typeof value === 'string' && value.trim() === '') return 0
  return Number(value)
}

export const isUnseen = (r: HisVisitRecord) => r.jzzt === undefined || r.jzzt === null || codeOf(r.jzzt) === 0
export const isUnpaid = (r: HisVisitRecord) => codeOf(r.order_status) === 0 || codeOf(r.order_status) === 2
export const isHidden = (r: HisVisitRecord) => codeOf(r.order_status) === 4

const STATES: Record<number, { label: string; color: string }> = {
  0: { label: '未就诊', color: '#ff0000' },
  1: { label: '就诊中', color: '#FF7200' },
  2: { label: '暂挂', color: '#119C2E' },
  9: { label: '结束', color: '#119C2E' },
  99: { label: '已退号', color: '#777777' },
}

export function visitState(r: HisVisitRecord): { label: string; color: string } | null {
  return STATES[codeOf(r.jzzt)] ?? null
}

export function categoryText(r: HisVisitRecord, separator: string): string {
  const lbmc = asText(r.lbmc)
  return (lbmc ? lbmc + separator : '') + (asText(r.ysxm) || '普通号')
}

/** a midnight time means "that day": `padMidnight` writes it out as 00:00:00 */
export function visitTime(r: HisVisitRecord, padMidnight: boolean): string {
  const ghsj = asText(r.ghsj)
  const blank = ghsj.indexOf(' ')
  if (blank < 0) return ghsj
  const time = ghsj.slice(blank + 1)
  if (time !== '00:00:00' && time !== '0:0:0') return ghsj
  return ghsj.slice(0, blank) + (padMidnight ? ' 00:00:00' : '')
}

export function registerTypeText(r: HisVisitRecord): string {
  const t = codeOf(r.register_type)
  return t === 2 ? '挂号类型：当日挂号' : t === 1 ? '挂号类型：预约挂号' : ''
}

interface VisitPage {
  res?: { content?: HisVisitRecord[]; totalPages?: number }
  zy?: Record<string, string> | null
  last?: boolean
}

/**
 * The paged list with its lifecycle: pull-down loads the first page, the bottom the
 * next; `orderlistLoad` reloads. `extra` joins every request body.
 */
export function useVisitRecords(opts: { extra?: Record<string, unknown>; reloadAtOnce: boolean }) {
  const records = usePagedList<HisVisitRecord, PageReply<HisVisitRecord> & { zy: Record<string, string> }>({
    pageSize: 20,
    firstPage: 0,
    async load(page, pageSize) {
      const res = await http.post(hisApi.records2, { pageSize, page, ...opts.extra })
      const data = pageData(res) as VisitPage | null | undefined
      const content = data?.res?.content
      // a reply without its list is no page: the same page is asked again
      if (!Array.isArray(content)) throw res
      return { rows: content, pages: countOf(data?.res?.totalPages), last: data?.last === true, zy: { ...(data?.zy ?? {}) } }
    },
    onPage(reply, page) {
      // a later entry replaces one with the same id
      state.zy = page === 0 ? reply.zy : { ...state.zy, ...reply.zy }
    },
  })
  const state = reactive({
    list: records.rows,
    /** the rows have been asked and answered */
    answered: records.answered,
    zy: {} as Record<string, string>,
    status: records.status,
  })

  async function getOrderList(): Promise<void> {
    await records.refresh()
    stopPullDownRefresh()
  }

  function getOrderList_pull(): Promise<void> {
    return records.loadMore()
  }

  onReady(() => {
    events.on('orderlistLoad', () => {
      if (opts.reloadAtOnce) void getOrderList()
      // the refresh belongs to the page on screen; a list lying beneath has reloaded above
      if (isTopPage()) startPullDownRefresh()
    })
    startPullDownRefresh()
  })
  onPullDownRefresh(() => void getOrderList())
  onReachBottom(() => void getOrderList_pull())

  return { state, getOrderList, getOrderList_pull }
}

/** the visit as the satisfaction form reads it; absent fields stay out, nulls stay null */
export function satisfactionInfo(r: HisVisitRecord): string {
  const pairs: Array<[string, string]> = [
    ['beginTime', 'ghsj'], ['endTime', 'visitfinish_time'], ['updated_time', 'updated_time'],
    ['deptCode', 'lbdm'], ['deptName', 'lbmc'], ['doctorCode', 'ysdm'], ['doctorName', 'ysxm'],
    ['patientId', 'patient_id'], ['patientIdHis', 'brid'], ['brxm', 'brxm'],
  ]
  const info: Record<string, unknown> = {}
  for (const [to, from] of pairs) if (from in r && r[from] !== undefined) info[to] = r[from]
  return JSON.stringify(info)
}
