// The insurance-reimbursement booking of one stay: the desk's days, the payee's bank
// details and the booking the hospital holds. Booking and cancelling are one server
// operation told apart by `czlx`.
import type { ReimbursementSlot } from '@/common/types'
import { hisApi } from '@/common/api/his'

export type { ReimbursementSlot }

export const BOOK_PATH = hisApi.zybxyy
export const DAYS_PATH = hisApi.getZyybyyhy
export const ORDER_PATH = hisApi.getByBridAndZyhm


export interface ReimbursementOrder {
  yyrq?: string
  lkrxm?: string
  yhkh?: string
  lkrsfzh?: string
  yhwdxx?: string
  lhhh?: string
}

export interface PayeeForm {
  lkr: string
  cxkh: string
  sfzh: string
  khwdmc: string
  lhhh: string
}

/** 15 digits, or 17 digits and a digit or X */
const ID_NUMBER = /^(?:\d{15}|\d{17}[\dXx])$/

/** the first complaint about the form, or null when it can be sent */
export function payeeProblem(f: PayeeForm): string | null {
  if (!f.lkr) return '请填写领款人姓名'
  if (!f.cxkh) return '请填写领款人储蓄卡卡号'
  if (!f.sfzh) return '请填写领款人身份证号'
  if (!ID_NUMBER.test(f.sfzh)) return '请填写正确的身份证号'
  if (!f.khwdmc) return '请填写领款人开户网点名称'
  return null
}

type Body = Record<string, string | number>

/** leaves out keys whose value is absent */
function compact(entries: Array<[string, unknown]>): Body {
  const body: Body = {}
  for (const [k, v] of entries) if (v !== undefined && v !== null) body[k] = v as string | number
  return body
}

export function bookingBody(q: { brid?: string; zyh?: string; yyrq?: string }, f: PayeeForm): Body {
  return compact([
    ['brid', q.brid], ['zyhm', q.zyh], ['czlx', 0],
    ['lkrsfzh', f.sfzh], ['lkrxm', f.lkr], ['yhkh', f.cxkh], ['yhwdxx', f.khwdmc], ['lhhh', f.lhhh], ['yyrq', q.yyrq],
  ])
}

export function cancelBody(q: { brid?: string; zyh?: string }, held: ReimbursementOrder): Body {
  return compact([
    ['brid', q.brid], ['zyhm', q.zyh], ['czlx', 1],
    ['lkrsfzh', held.lkrsfzh], ['lkrxm', held.lkrxm], ['yhkh', held.yhkh], ['yhwdxx', held.yhwdxx], ['lhhh', held.lhhh], ['yyrq', held.yyrq],
  ])
}

/** what the member brings to the desk; `numbered` false drops the numbers of the two section lines */
export function noticeLines(numbered: boolean): Array<{ text: string; indent?: boolean }> {
  return [
    { text: '报销需携带：' },
    { text: '1.所有押金票。' },
    { text: '2.患儿户口本。' },
    { text: '3.社保卡。' },
    { text: '4.领款人身份证原件以及复印件。' },
    { text: '5.新生儿携带出生证明。' },
    { text: '6.窗口刷卡缴费的，请携带当时刷的银行卡原卡。' },
    { text: '' },
    { text: numbered ? '7.工作时间:' : '工作时间:' },
    { text: '8:00-12:00' },
    { text: '13:00-17:00' },
    { text: '' },
    { text: numbered ? '8.到院流程提示：' : '到院流程提示：' },
    { text: 'a.扫描手机二维码。', indent: true },
    { text: 'b.到分诊台分诊。', indent: true },
    { text: 'c.留意叫号屏显示的内容和喇叭通知。', indent: true },
  ]
}
