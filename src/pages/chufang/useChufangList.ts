// "处方": the prescriptions of one registration, in-hospital documents and those of the
// outside pharmacy, pending and paid; a paid in-hospital document may be refunded.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { events, navigateTo, onLoad, onPullDownRefresh, onReady, startPullDownRefresh, stopPullDownRefresh } from '@/runtime'
import { http } from '@/common/http'
import { outpatientApi } from '@/common/api/outpatient'
import { outsidePrescriptionApi } from '@/common/api/outsidePrescription'
import { EXPENSE_PRESCRIPTION, isPendingOutside, toRows, type FeeDocument, type OutsidePrescription, isPaidOutside, listQuery, useRefund, type Refund } from '@/features/fees'
import { asText } from '@/common/text'

/**
 * The position matters: getOrderList treats index 0 as pending and any other index as paid, so
 * reordering these labels would show the wrong lists under them.
 */
export const chufangTabs = ['待缴费', '已缴费'] as const

export interface ChufangListState {
  registerId: string
  /** "" when the opener knew no patient (the older visit records pass only `brid`) */
  patientID: string
  curjiaofeiItemNow: number
  orders: FeeDocument[]
  yworders: OutsidePrescription[]
  /** the prescriptions of the current tab have been asked and answered */
  answered: boolean
}

export interface ChufangList {
  state: ChufangListState
  refund: Refund
  jfitemSectionChange(index: number): void
  gotoDetails(row: FeeDocument): void
  gotoyjfDetails(row: FeeDocument): void
  gotoywcfdjfDetails(row: OutsidePrescription): void
  gotoywcfyjfDetails(row: OutsidePrescription): void
}

export function useChufangList(): ChufangList {
  const state = reactive<ChufangListState>({ registerId: '', patientID: '', curjiaofeiItemNow: 0, orders: [], yworders: [], answered: false })
  // a reply to a superseded load (the tab changed, or the list was reloaded) is dropped
  let generation = 0

  // Both are passed as functions because patientID is still "" here; onLoad fills it later, and
  // the refund must read the value current at that time.
  const refund = useRefund({ patientId: () => state.patientID, reload: () => getOrderList() })

  onLoad((query) => {
    state.registerId = query.registerId ?? ''
    state.patientID = query.patientId ?? ''
  })

  onReady(() => {
    events.on('orderlistLoad', () => getOrderList())
    // The first load goes through the pull-down refresh instead of calling getOrderList directly,
    // so opening and pulling share one path.
    startPullDownRefresh()
  })

  onPullDownRefresh(() => getOrderList())

  function getOrderList(): void {
    // Example: the pending load takes 1, then a tab change takes 2. When the first reply arrives,
    // 1 no longer equals 2, so it can neither fill the lists nor hide the newer load's indicator.
    const mine = ++generation
    // Fixed at the start of the load, so the endpoint and the outside filter below agree even if
    // the tab changes before the replies come.
    const pending = state.curjiaofeiItemNow === 0
    state.orders = []
    state.yworders = []
    state.answered = false
    // A superseded load leaves its indicator alone in settle, so any still showing is closed here
    // before the new one opens.
    platform.ui.hideLoading()
    platform.ui.showLoading()
    const query = listQuery({ expenseCategory: EXPENSE_PRESCRIPTION, patientID: state.patientID, registerId: state.registerId })
    // Runs after each of the two requests, so the first to end already hides the indicator;
    // `answered` waits for both.
    const settle = () => {
      if (mine !== generation) return
      platform.ui.hideLoading()
      stopPullDownRefresh()
    }
    const kept = () => {
      // the access layer has shown its toast; the list stays empty
    }
    // Passing `kept` as the rejection handler turns a failed request into a finished one. Without
    // it Promise.all would reject and `answered` would stay false after a failure.
    const inside = http.get(pending ? outpatientApi.getOpPendPayDoc : outpatientApi.getOpPaidRecords, query).then((res) => {
      if (mine === generation) state.orders = toRows<FeeDocument>(res.data?.data)
    }, kept).finally(settle)
    // Both tabs ask the same outside endpoint; the filter alone separates pending from paid.
    const outside = http.get(outsidePrescriptionApi.getYwcfPendPayDoc, query).then((res) => {
      if (mine === generation) state.yworders = toRows<OutsidePrescription>(res.data?.data).filter(pending ? isPendingOutside : isPaidOutside)
    }, kept).finally(settle)
    void Promise.all([inside, outside]).then(() => {
      if (mine === generation) state.answered = true
    })
  }

  function jfitemSectionChange(index: number): void {
    if (index === state.curjiaofeiItemNow) return
    state.curjiaofeiItemNow = index
    getOrderList()
  }

  function gotoDetails(row: FeeDocument): void {
    void navigateTo('/pages/jiaofei/cfdaijiaofeiDetails', {
      billNo: asText(row.billNo),
      billCost: asText(row.billCost),
      patientId: state.patientID,
      billInfo: JSON.stringify(row),
    })
  }

  function gotoyjfDetails(row: FeeDocument): void {
    void navigateTo('/pages/jiaofei/cfyijiaofeiDetails', { billNo: asText(row.billNo) })
  }

  // Shared by the pending and paid outside pages. The full row travels as JSON beside the single
  // fields, and the row's `cost` is handed over under the name billCost.
  function outsideQuery(row: OutsidePrescription): Record<string, string> {
    return {
      billId: asText(row.billId),
      billCost: asText(row.cost),
      patientId: state.patientID,
      billingDepartmentId: asText(row.billingDepartmentId),
      billInfo: JSON.stringify(row),
    }
  }

  function gotoywcfdjfDetails(row: OutsidePrescription): void {
    void navigateTo('/pages/jiaofei/ywcfdaijiaofeiDetails', outsideQuery(row))
  }

  function gotoywcfyjfDetails(row: OutsidePrescription): void {
    void navigateTo('/pages/jiaofei/ywcfyijiaofeiDetails', outsideQuery(row))
  }

  return { state, refund, jfitemSectionChange, gotoDetails, gotoyjfDetails, gotoywcfdjfDetails, gotoywcfyjfDetails }
}
