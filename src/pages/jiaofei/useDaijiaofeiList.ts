// "待缴费单": one patient's pending fee documents on two tabs. Treatment documents are
// chosen here and paid together; prescriptions are only listed and open their details.
import { computed, reactive, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import {
  events, navigateTo, onLoad, onPullDownRefresh, onReady, pageTimeout, startPullDownRefresh, stopPullDownRefresh,
} from '@/runtime'
import { http } from '@/common/http'
import { sendAction } from '@/common/action'
import { outpatientApi } from '@/common/api/outpatient'
import { outsidePrescriptionApi } from '@/common/api/outsidePrescription'
import type { PatientOption } from '@/common/types'
import { loadFeePatients } from './feePatients'
import { createFeeSelection, documentIdsFor, DOCUMENTS_FAILED, EXPENSE_PRESCRIPTION, EXPENSE_TREATMENT, isPendingOutside, PAY_ROUTE, payPageQuery, priceText, sumToCents, toPayDocumentItem, toRows, type FeeDocument, type OutsidePrescription } from '@/features/fees'
import { asText } from '@/common/text'

export const NO_PATIENT = '暂无患者，请先添加患者。'
export const NOTHING_CHOSEN = '请先选择要支付的项目'
export const jiaofeiTabs = ['诊疗', '处方'] as const

/** the refresh indicator shows this long before the list is asked for */
const REFRESH_DELAY = 1000

export interface DaijiaofeiListState {
  patientOptions: PatientOption[]
  patientStr: string
  patientID: number | string
  patientShow: boolean
  /**
   * index into jiaofeiTabs; 0 loads treatment documents, other values load prescriptions
   */
  curjiaofeiItemNow: number
  orders: FeeDocument[]
  yworders: OutsidePrescription[]
  /** the documents of the current tab and patient have been asked and answered */
  answered: boolean
  /**
   * passed to the pay page as the bill numbers, while the rows' own checked flags choose what is
   * posted and summed; the two have to agree
   */
  checkedList: string[]
  isAllSelected: boolean
  allSelectedStr: '全选' | '取消'
  /** "去支付" has made its request and waits for the payment documents */
  paying: boolean
}

export interface DaijiaofeiList {
  state: DaijiaofeiListState
  totalMoney: ComputedRef<number>
  changePatient(index: number): void
  tabChange(index: number): void
  toggleRow(row: FeeDocument): void
  toggleAll(): void
  toPay(): void
  openTreatment(row: FeeDocument): void
  openPrescription(row: FeeDocument): void
  openOutside(row: OutsidePrescription): void
  toPaidList(): void
}

export function useDaijiaofeiList(): DaijiaofeiList {
  const state = reactive<DaijiaofeiListState>({
    patientOptions: [],
    patientStr: '',
    patientID: 0,
    patientShow: false,
    curjiaofeiItemNow: 0,
    orders: [],
    yworders: [],
    answered: false,
    checkedList: [],
    isAllSelected: false,
    allSelectedStr: '全选',
    paying: false,
  })
  // the first load needs the patient: it waits for the patient reply, whatever its outcome
  let patientsArrived: Promise<void> = Promise.resolve()
  // a reply to a superseded load (another tab or patient) is dropped
  let generation = 0

  const { toggleRow, toggleAll } = createFeeSelection(state)
  // Computed from the rows' checked flags, so ticking a row or replacing orders changes the total
  // without a further step.
  const totalMoney = computed(() => sumToCents(state.orders.filter((r) => r.checked).map((r) => r.billCost)))

  onLoad(() => {
    clearSelection()
    patientsArrived = getPatients()
  })

  onReady(() => {
    // A reload starts at once, and the refresh started with it leads to another after
    // REFRESH_DELAY; the generation in loadCurrent lets the later one win.
    events.on('orderlistLoad', () => {
      void loadCurrent()
      startPullDownRefresh()
    })
    // Brings about the first load as well: the pull-down handler is what calls loadCurrent.
    startPullDownRefresh()
  })

  onPullDownRefresh(() => {
    pageTimeout(() => {
      // If the patients take longer than the delay, the load waits for them; loadFeePatients
      // swallows its errors, so the load also runs after a failed patient request and then finds
      // no patient.
      void patientsArrived.then(loadCurrent)
    }, REFRESH_DELAY)
  })

  function getPatients(): Promise<void> {
    return loadFeePatients(state, NO_PATIENT)
  }

  // 0 is the starting value; it stays when no patient could be loaded.
  function hasPatient(): boolean {
    return state.patientID !== 0 && state.patientID !== ''
  }

  function changePatient(index: number): void {
    const option = state.patientOptions[index]
    // Closed before the option is checked, so an index outside the options still closes the choice
    // and leaves the patient as it was.
    state.patientShow = false
    if (!option) return
    state.patientStr = option.text
    state.patientID = option.value
    void loadCurrent()
  }

  function tabChange(index: number): void {
    state.curjiaofeiItemNow = index
    void loadCurrent()
  }

  function clearSelection(): void {
    state.isAllSelected = false
    state.allSelectedStr = '全选'
    state.checkedList = []
  }

  // Takes a new generation, empties selection and lists, then asks for the current tab. Callers
  // set the tab or patient first, because both are read here. For example, tapping tab 1 while tab
  // 0 is loading raises the generation from 1 to 2; the reply for 1 then changes neither the rows
  // nor the indicator.
  async function loadCurrent(): Promise<void> {
    const mine = ++generation
    clearSelection()
    state.orders = []
    state.yworders = []
    state.answered = false
    // A superseded load returns early in settle and no longer closes its indicator, so it is
    // closed here before a new one opens.
    platform.ui.hideLoading()
    if (!hasPatient()) {
      // Without a patient nothing is asked, yet the page counts as answered, and the refresh
      // indicator has to be stopped here because settle is not reached.
      state.answered = true
      stopPullDownRefresh()
      return
    }
    platform.ui.showLoading()
    const patientId = state.patientID
    const settle = () => {
      if (mine !== generation) return
      platform.ui.hideLoading()
      stopPullDownRefresh()
    }
    if (state.curjiaofeiItemNow === 0) {
      await loadOrders(mine, EXPENSE_TREATMENT, patientId).finally(settle)
    } else {
      // settle runs after each of the two, so the first reply already closes the indicator;
      // answered waits for both. Both loaders catch their request errors, so one failed list
      // doesn't hold back the other.
      await Promise.all([
        loadOrders(mine, EXPENSE_PRESCRIPTION, patientId).finally(settle),
        loadOutside(mine, patientId).finally(settle),
      ])
    }
    if (mine === generation) state.answered = true
  }

  async function loadOrders(mine: number, expenseCategory: number, patientId: number | string): Promise<void> {
    try {
      const res = await http.get(outpatientApi.getOpPendPayDoc, { expenseCategory, patientId })
      if (mine === generation) state.orders = toRows<FeeDocument>(res.data?.data)
    } catch {
      // the access layer has shown its toast; the list stays empty
    }
  }

  async function loadOutside(mine: number, patientId: number | string): Promise<void> {
    try {
      const res = await http.get(outsidePrescriptionApi.getYwcfPendPayDoc, { expenseCategory: EXPENSE_PRESCRIPTION, patientId })
      if (mine === generation) state.yworders = toRows<OutsidePrescription>(res.data?.data).filter(isPendingOutside)
    } catch {
      // the access layer has shown its toast; the list stays empty
    }
  }

  function toPay(): void {
    if (state.paying) return
    if (!state.checkedList.length) {
      platform.ui.showToast({ title: NOTHING_CHOSEN, icon: 'none' })
      return
    }
    // Taken before the request goes out: a patient or tab change while it is pending clears orders
    // and checkedList, and the pay page must get what was chosen at the tap.
    const chosen = state.orders.filter((r) => r.checked)
    const patientId = state.patientID
    const name = state.patientStr
    const billNos = [...state.checkedList]
    const total = totalMoney.value
    state.paying = true
    const created = sendAction((tap) => http.post(outpatientApi.addOutpatientPayDocVo, {
      patientId,
      outpatientPayDocVoList: chosen.map((r) => toPayDocumentItem(r, patientId, 2)),
    }, tap.headers), DOCUMENTS_FAILED, { lost: {} })
    // Shown without waiting for the reply, so a failure message follows it.
    platform.ui.showToast({ title: `需要支付的总金额：${total}元`, icon: 'none' })
    created
      .then((res) => {
        // a failed answer has been shown; the selection stays
        if (!res) return
        // The ids are matched against the number of documents sent; without a usable result the
        // page stays and no payment is opened.
        const documentIds = documentIdsFor(res.data?.data, chosen.length)
        if (!documentIds) {
          platform.ui.showToast({ title: DOCUMENTS_FAILED, icon: 'none' })
          return
        }
        void navigateTo(PAY_ROUTE, payPageQuery({
          id: patientId,
          name,
          callbackUrl: outpatientApi.bindOrderIdToOutpatientPaymentDoc,
          documentIds,
          fymc: '门诊缴费支付',
          orderType: 7,
          price: priceText(total),
          billNos,
        }))
      })
      .catch(() => {
        // the access layer has shown the server's message; the selection stays
      })
      .finally(() => {
        // Released after success, refusal and error alike, so the button can be tapped again.
        state.paying = false
      })
  }

  function openTreatment(row: FeeDocument): void {
    void navigateTo('/pages/jiaofei/zldaijiaofeiDetails', { billNo: asText(row.billNo) })
  }

  function openPrescription(row: FeeDocument): void {
    // The row travels whole as JSON text, since the details page builds its payment document from
    // it.
    void navigateTo('/pages/jiaofei/cfdaijiaofeiDetails', {
      billNo: asText(row.billNo),
      billCost: asText(row.billCost),
      patientId: asText(state.patientID),
      billInfo: JSON.stringify(row),
    })
  }

  function openOutside(row: OutsidePrescription): void {
    void navigateTo('/pages/jiaofei/ywcfdaijiaofeiDetails', {
      billId: asText(row.billId),
      billCost: asText(row.cost),
      patientId: asText(state.patientID),
      billingDepartmentId: asText(row.billingDepartmentId),
      billInfo: JSON.stringify(row),
    })
  }

  function toPaidList(): void {
    void navigateTo('/pages/jiaofei/yijiaofeiList')
  }

  return {
    state, totalMoney, changePatient, tabChange, toggleRow, toggleAll, toPay, openTreatment, openPrescription, openOutside, toPaidList,
  }
}
