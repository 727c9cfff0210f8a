// "诊疗": the treatment fee documents of one registration, pending (chosen and paid
// together) and paid (opened, refunded where the server allows).
import { computed, reactive, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { events, navigateTo, onLoad, onPullDownRefresh, onReady, startPullDownRefresh, stopPullDownRefresh } from '@/runtime'
import { http } from '@/common/http'
import { sendAction } from '@/common/action'
import { outpatientApi } from '@/common/api/outpatient'
import { documentIdsFor, DOCUMENTS_FAILED, EXPENSE_TREATMENT, PAY_ROUTE, payPageQuery, priceText, sumToCents, toPayDocumentItem, toRows, type FeeDocument, useRefund, type Refund, createFeeSelection, listQuery } from '@/features/fees'
import { asText } from '@/common/text'

export const NOTHING_CHOSEN = '请先选择要支付的项目'
/**
 * The position is the value of curjiaofeiItemNow: 0 loads the pending documents, and any other
 * index loads the paid records. Reordering the labels would put them over the wrong lists.
 */
export const zhenliaoTabs = ['待缴费', '已缴费'] as const

export interface ZhenliaoListState {
  registerId: string
  /** "" when the opener knew no patient (the older visit records pass only `brid`) */
  patientID: string
  patientStr: string
  curjiaofeiItemNow: number
  orders: FeeDocument[]
  /** the documents of the current tab have been asked and answered */
  answered: boolean
  /**
   * pay() tests this list for emptiness and passes it on as billNos, but takes the rows to send
   * from their checked flags. The two must therefore agree, which is why both are changed through
   * the shared selection helper.
   */
  checkedList: string[]
  isAllSelected: boolean
  allSelectedStr: '全选' | '取消'
  /** "去支付" waits for its payment documents */
  paying: boolean
}

export interface ZhenliaoList {
  state: ZhenliaoListState
  refund: Refund
  totalMoney: ComputedRef<number>
  jfitemSectionChange(index: number): void
  checkItem(row: FeeDocument): void
  checkedAll(): void
  pay(): void
  gotoDetails(row: FeeDocument): void
  zlgotoDetails(row: FeeDocument): void
}

export function useZhenliaoList(): ZhenliaoList {
  const state = reactive<ZhenliaoListState>({
    registerId: '',
    patientID: '',
    patientStr: '',
    curjiaofeiItemNow: 0,
    orders: [],
    answered: false,
    checkedList: [],
    isAllSelected: false,
    allSelectedStr: '全选',
    paying: false,
  })
  // a reply to a superseded load (the tab changed, or the list was reloaded) is dropped
  let generation = 0

  const { setAllSelected, toggleRow: checkItem, toggleAll: checkedAll } = createFeeSelection(state)
  const totalMoney = computed(() => sumToCents(state.orders.filter((r) => r.checked).map((r) => r.billCost)))
  // The patient is passed as a getter because onLoad fills it in after this line has run; a plain
  // value would stay "".
  const refund = useRefund({ patientId: () => state.patientID, reload: () => void getOrderList() })

  onLoad((query) => {
    state.registerId = query.registerId ?? ''
    state.patientID = query.patientId ?? ''
    state.patientStr = query.patientStr ?? ''
    state.curjiaofeiItemNow = 0
  })

  // The first load is not called here directly: it starts as a pull-down refresh, whose handler
  // calls getOrderList(). The event lets other code ask for a reload.
  onReady(() => {
    events.on('orderlistLoad', () => {
      void getOrderList()
    })
    startPullDownRefresh()
  })

  onPullDownRefresh(() => {
    void getOrderList()
  })

  // Each load takes the next number and compares it after the reply. If the tab changes while load
  // 1 is open, generation becomes 2, so the reply to load 1 fails both checks and touches neither
  // the rows nor the loading sign.
  async function getOrderList(): Promise<void> {
    const mine = ++generation
    // The selection is emptied before the request, so nothing from the old list can be paid while
    // the new one is on its way.
    setAllSelected(false)
    state.checkedList = []
    state.orders = []
    state.answered = false
    // A superseded load never hides its own loading sign, so an earlier one is closed here before
    // the new one opens.
    platform.ui.hideLoading()
    platform.ui.showLoading()
    const url = state.curjiaofeiItemNow === 0 ? outpatientApi.getOpPendPayDoc : outpatientApi.getOpPaidRecords
    try {
      const res = await http.get(url, listQuery({ expenseCategory: EXPENSE_TREATMENT, patientID: state.patientID, registerId: state.registerId }))
      if (mine === generation) state.orders = toRows<FeeDocument>(res.data?.data)
    } catch {
      // the access layer has shown its toast; the list stays empty
    } finally {
      // This runs after a failure too, so answered becomes true with an empty list and the refresh
      // still ends.
      if (mine === generation) {
        state.answered = true
        platform.ui.hideLoading()
        stopPullDownRefresh()
      }
    }
  }

  function jfitemSectionChange(index: number): void {
    // Tapping the current tab keeps its rows and selection.
    if (index === state.curjiaofeiItemNow) return
    state.curjiaofeiItemNow = index
    void getOrderList()
  }

  async function pay(): Promise<void> {
    if (!state.checkedList.length) {
      platform.ui.showToast({ title: NOTHING_CHOSEN, icon: 'none' })
      return
    }
    if (state.paying) return
    // Rows, total and bill numbers are copied before the first await, because a reload during the
    // request empties the state they come from.
    const chosen = state.orders.filter((r) => r.checked)
    const patientId = state.patientID || undefined
    const total = totalMoney.value
    const billNos = [...state.checkedList]
    state.paying = true
    // The request is started here but awaited further down, so the toast with the total shows
    // while it is under way.
    const sent = sendAction((tap) => http.post(outpatientApi.addOutpatientPayDocVo, {
      patientId,
      outpatientPayDocVoList: chosen.map((r) => toPayDocumentItem(r, patientId, 2)),
    }, tap.headers), DOCUMENTS_FAILED, { lost: {} })
    platform.ui.showToast({ title: `需要支付的总金额：${total}元`, icon: 'none' })
    try {
      const res = await sent
      platform.ui.hideLoading()
      // a failed answer has been shown; the selection stays
      if (!res) return
      // The reply has to yield ids for the number of rows sent; without them the pay page is not
      // opened and the selection stays.
      const documentIds = documentIdsFor(res.data?.data, chosen.length)
      if (!documentIds) {
        platform.ui.showToast({ title: DOCUMENTS_FAILED, icon: 'none' })
        return
      }
      const query = payPageQuery({
        id: state.patientID,
        name: state.patientID ? state.patientStr : undefined,
        callbackUrl: outpatientApi.bindOrderIdToOutpatientPaymentDoc,
        documentIds,
        fymc: '门诊诊疗费',
        orderType: 7,
        price: priceText(total),
        billNos,
      })
      // With no patient known the key is removed, so the pay page gets no id rather than an empty
      // one.
      if (!state.patientID) delete query.id
      await navigateTo('/' + PAY_ROUTE, query)
    } catch {
      // the access layer has shown its message; the selection stays
    } finally {
      // The early returns above pass through here as well, so a failed attempt does not leave the
      // button blocked.
      state.paying = false
    }
  }

  function gotoDetails(row: FeeDocument): void {
    void navigateTo('/pages/jiaofei/zldaijiaofeiDetails', { billNo: asText(row.billNo) })
  }

  function zlgotoDetails(row: FeeDocument): void {
    void navigateTo('/pages/jiaofei/zlyijiaofeiDetails', { billNo: asText(row.billNo) })
  }

  // pay is wrapped so that callers get the void function the interface promises, not a promise to
  // wait for.
  return { state, refund, totalMoney, jfitemSectionChange, checkItem, checkedAll, pay: () => void pay(), gotoDetails, zlgotoDetails }
}
