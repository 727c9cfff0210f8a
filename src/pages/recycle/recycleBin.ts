// Rows of the visit-record recycle bin: the deleted visit records as the older visit
// records send them, and the texts each line shows.
import { asText } from '@/common/text'

export interface RecycledVisit {
  id?: number | string
  lbmc?: string
  ysxm?: string
  brxm?: string
  ghsj?: string
  create_date?: string
  jzzt?: number | string
  register_type?: number | string
  [key: string]: unknown
}

/** the list reply: rows and page count in `res`, the last-page mark beside it */
export interface RecycleBinPage {
  rows: RecycledVisit[]
  totalPages: number
  last: boolean
}

export function readPage(data: unknown): RecycleBinPage {
  const d = (data && typeof data === 'object' ? data : {}) as { res?: { content?: unknown; totalPages?: unknown }; last?: unknown }
  const content = Array.isArray(d.res?.content) ? d.res.content : []
  return {
    rows: content.filter((r): r is RecycledVisit => !!r && typeof r === 'object'),
    totalPages: Number(d.res?.totalPages ?? 0) || 0,
    last: d.last === true,
  }
}

export function categoryLine(row: RecycledVisit): string {
  const lbmc = asText(row.lbmc)
  const ysxm = asText(row.ysxm)
  return `挂号类别：${lbmc ? `${lbmc} -- ` : ''}${ysxm || '普通号'}`
}

/** a whole-day visit ("0:0:0" or "00:00:00") is written with a two-digit midnight */
export function visitTime(ghsj: unknown): string {
  const text = asText(ghsj)
  const blank = text.indexOf(' ')
  if (blank < 0) return text
  const time = text.slice(blank + 1)
  return time === '00:00:00' || time === '0:0:0' ? `${text.slice(0, blank)} 00:00:00` : text
}

const STATES: Record<string, { text: string; color: string }> = {
  '0': { text: '未就诊', color: '#ff0000' },
  '1': { text: '就诊中', color: '#FF7200' },
  '2': { text: '暂挂', color: '#119C2E' },
  '9': { text: '结束', color: '#119C2E' },
  '99': { text: '已退号', color: '#777777' },
}

export function visitState(jzzt: unknown): { text: string; color: string } | undefined {
  return STATES[asText(jzzt)]
}

const TYPES: Record<string, string> = {
  '1': '挂号类型：预约挂号',
  '2': '挂号类型：当日挂号',
  '3': '挂号类型：远程在线复诊',
  '4': '挂号类型：免费在线咨询',
}

export function registerTypeLine(type: unknown): string {
  return TYPES[asText(type)] ?? ''
}
