// The paid side of the fee pages: the codes only paid documents carry, the refund that
// three lists offer, and the date ranges of the paid list.
import { reactive } from 'vue'
import { platform, type DateFacility } from '@/platform'
import { pageTimeout, stopPullDownRefresh } from '@/runtime'
import { http } from '@/common/http'
import { outpatientApi } from '@/common/api/outpatient'
import { actionSucceeded, sendAction, type Tap } from '@/common/action'
import { type FeeDocument, type OutsidePrescription } from './fees'
import { asText } from '@/common/text'

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
const codeIs = (v: unknown, code: number) => isSet(v) && String(v).trim() === String(code)

/** `orderStatus` 1: bought, so listed among the paid ones */
export function isPaidOutside(row: OutsidePrescription): boolean {
  return codeIs(row.orderStatus, 1)
}

/** document-level `payStatus` 3: the tag "已退费" */
export function isRefunded(doc: FeeDocument): boolean {
  return codeIs(doc.payStatus, 3)
}

/** `refundStatus` 1: the "退费" button */
export function canRefund(doc: FeeDocument): boolean {
  return codeIs(doc.refundStatus, 1)
}

const executedLines: Record<string, string> = { 0: '状态：未执行', 1: '状态：已执行', 2: '状态：退费' }

/** the `executed` line of the lists of one visit; "" (no line) for any other value */
export function executedLine(code: unknown): string {
  return isSet(code) ? executedLines[String(code).trim()] ?? '' : ''
}

const itemPayStates: Record<string, string> = { 0: '未支付', 1: '已支付', 2: '已退费' }

/** item-level `payStatus` after "缴费状态:"; nothing for any other value */
export function itemPayStatusText(code: unknown): string {
  return isSet(code) ? itemPayStates[String(code).trim()] ?? '' : ''
}

/** a line's amount above zero; no, negative or unreadable amounts are not */
export function costAboveZero(value: unknown): boolean {
  const n = typeof value === 'number' ? value : Number(asText(value).trim() || NaN)
  return Number.isFinite(n) && n > 0
}

export const rangeTabs = ['近一个周', '近一个月', '近半年', '自定义'] as const

/** the range of segments 0 to 2, ending today */
export function rangeOf(index: 0 | 1 | 2, date: DateFacility): { startTime: string; endTime: string } {
  const today = date.today()
  const startTime = index === 0 ? date.addDays(today, -7) : date.addMonths(today, index === 1 ? -1 : -6)
  return { startTime, endTime: today }
}

export const REFUND_DONE = '退费成功'
export const REFUND_FAILED = '退费失败，请重试'

export interface RefundState {
  refundMoneyShow: boolean
  selectedItem: FeeDocument | null
  /** a confirmed refund is on its way: "确定" waits for it */
  refunding: boolean
}

export interface Refund {
  state: RefundState
  refundMoney(doc: FeeDocument): void
  closeRefund(): void
  refundMoneyCommit(): void
}

/**
 * The refund of a paid document: "退费" asks, "确定" sends, and a second after the
 * server took it the list is loaded again. `patientId` is read when the refund is sent;
 * an unset one is left out.
 */
export function useRefund(o: { patientId: () => unknown; reload: () => void }): Refund {
  const state = reactive<RefundState>({ refundMoneyShow: false, selectedItem: null, refunding: false })

  function refundMoney(doc: FeeDocument): void {
    state.selectedItem = doc
    state.refundMoneyShow = true
  }

  function closeRefund(): void {
    if (state.refunding) return
    state.refundMoneyShow = false
  }

  async function refundMoneyCommit(): Promise<void> {
    // one refund at a time: a second tap would ask for the same money back twice
    if (state.refunding || !state.selectedItem) return
    state.refunding = true
    platform.ui.showLoading()
    const body: Record<string, unknown> = { billNo: state.selectedItem.billNo }
    const patientId = o.patientId()
    if (isSet(patientId) && patientId !== 0) body.patientId = patientId
    const billNo = state.selectedItem.billNo
    const done = await sendAction((tap) => http.post(outpatientApi.getOpPaidDocRefund, body, tap.headers), REFUND_FAILED, {
      lost: { recheck: (tap) => refundedAlready(billNo, tap) },
    })
    if (!done) {
      // the failure has been shown; the dialog stays for another try
      state.refunding = false
      platform.ui.hideLoading()
      stopPullDownRefresh()
      return
    }
    state.refundMoneyShow = false
    stopPullDownRefresh()
    pageTimeout(() => {
      state.refunding = false
      platform.ui.showToast({ title: REFUND_DONE })
      platform.ui.hideLoading()
      o.reload()
    }, 1000)
  }

  return { state, refundMoney, closeRefund, refundMoneyCommit: () => void refundMoneyCommit() }
}

/** whether the bill's lines read as refunded; rejects when they could not be read */
async function refundedAlready(billNo: unknown, tap: Tap): Promise<true | null> {
  const res = await http.get(outpatientApi.getOpPaidRecordsDetail, { billNo }, tap.headers)
  const lines: unknown = res.data?.data
  if (!actionSucceeded(res) || !Array.isArray(lines)) throw res
  // item-level `payStatus` 2 is "已退费"
  return lines.length > 0 && lines.every((line) => codeIs((line as { payStatus?: unknown } | null)?.payStatus, 2)) ? true : null
}
