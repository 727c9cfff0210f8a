// "已缴费单": one patient's paid fee documents over a date range, on two tabs, with the
// refund of a document the server still takes back.
import { reactive } from 'vue'
import { platform } from '@/platform'
import {
  events, navigateTo, navigateBack, onLoad, onPullDownRefresh, onReady, pageTimeout, startPullDownRefresh, stopPullDownRefresh,
} from '@/runtime'
import { http } from '@/common/http'
import { outpatientApi } from '@/common/api/outpatient'
import { outsidePrescriptionApi } from '@/common/api/outsidePrescription'
import type { PatientOption } from '@/common/types'
import { loadFeePatients } from './feePatients'
import { EXPENSE_PRESCRIPTION, EXPENSE_TREATMENT, toRows, type FeeDocument, type OutsidePrescription, isPaidOutside, rangeOf, useRefund, type Refund } from '@/features/fees'
import { asText } from '@/common/text'

export const NO_PATIENT = '暂无患者，请先添加患者'

/** the refresh indicator shows this long before the list is asked for */
const REFRESH_DELAY = 1000

/**
 * patientID stays 0 until a patient is known, and hasPatient treats 0 and an empty string alike as
 * none. startTime and endTime hold the span the next load asks for, while curGudingDateNow marks
 * the highlighted choice: 0 to 2 are preset ranges, 3 is the custom one. datequjian is display
 * text and takes no part in a query.
 */
export interface YijiaofeiListState {
  patientStr: string
  patientID: number | string
  patientOptions: PatientOption[]
  patientShow: boolean
  curjiaofeiItemNow: number
  curGudingDateNow: number
  startTime: string
  endTime: string
  orders: FeeDocument[]
  yworders: OutsidePrescription[]
  /** the records of the current tab, patient and span have been asked and answered */
  answered: boolean
  /**
   * gudingShow and zidingyiShow change together and hold opposite values: sectionChange(3) reveals
   * the custom field, search brings the presets back.
   */
  gudingShow: boolean
  zidingyiShow: boolean
  calendarShow: boolean
  datequjian: string
}

export interface YijiaofeiList {
  state: YijiaofeiListState
  refund: Refund
  changePatient(index: number): void
  jfitemSectionChange(index: number): void
  sectionChange(index: number): void
  calendarChange(first: string, last: string): void
  search(): void
  gotozlyjfDetails(doc: FeeDocument): void
  gotocfyjfDetails(doc: FeeDocument): void
  gotoywcfyjfDetails(rx: OutsidePrescription): void
  toPendingList(): void
}

export function useYijiaofeiList(): YijiaofeiList {
  // Fills the initial state only. resetWeek calls rangeOf again instead of reusing this value, so
  // a later reset follows the date at that moment.
  const week = rangeOf(0, platform.date)
  const state = reactive<YijiaofeiListState>({
    patientStr: '',
    patientID: 0,
    patientOptions: [],
    patientShow: false,
    curjiaofeiItemNow: 0,
    curGudingDateNow: 0,
    startTime: week.startTime,
    endTime: week.endTime,
    orders: [],
    yworders: [],
    answered: false,
    gudingShow: true,
    zidingyiShow: false,
    calendarShow: false,
    datequjian: '',
  })
  // the first load needs the patient: it waits for the patient reply, whatever its outcome
  let patientsArrived: Promise<void> = Promise.resolve()
  // a reply to a superseded load (another tab, patient or range) is dropped
  let generation = 0

  // patientId is a getter, so the refund reads the patient selected when it runs and not the 0
  // present at set-up. reload returns to the last week first, whatever range was on screen.
  const refund = useRefund({
    patientId: () => state.patientID,
    reload: () => {
      resetWeek()
      getOrderList()
    },
  })

  onLoad(() => {
    patientsArrived = getPatients()
  })

  onReady(() => {
    // Loads twice on purpose of the two calls: getOrderList asks at once, and startPullDownRefresh
    // leads to the pull-down handler, which asks again after REFRESH_DELAY and supersedes the
    // first load.
    events.on('orderlistLoad', () => {
      resetWeek()
      getOrderList()
      startPullDownRefresh()
    })
    startPullDownRefresh()
  })

  onPullDownRefresh(() => {
    pageTimeout(() => {
      void patientsArrived.then(getOrderList)
    }, REFRESH_DELAY)
  })

  function getPatients(): Promise<void> {
    return loadFeePatients(state, NO_PATIENT)
  }

  const hasPatient = () => state.patientID !== 0 && state.patientID !== ''

  function resetWeek(): void {
    const range = rangeOf(0, platform.date)
    state.curGudingDateNow = 0
    state.startTime = range.startTime
    state.endTime = range.endTime
  }

  function getOrderList(): void {
    // Taking a new number makes every earlier load stale. The callbacks below compare their own
    // number with the current one before they touch the state, so the newest call wins even when
    // replies arrive out of order.
    const mine = ++generation
    state.orders = []
    state.yworders = []
    state.answered = false
    // An indicator still open may belong to a superseded load, whose settle returns early and
    // won't close it. It is closed here, before the patient check, so that the early return below
    // leaves none behind.
    platform.ui.hideLoading()
    // without a patient there is nothing to ask for
    if (!hasPatient()) {
      state.answered = true
      stopPullDownRefresh()
      return
    }
    platform.ui.showLoading()
    const query = {
      beginDate: state.startTime,
      endDate: state.endTime,
      expenseCategory: state.curjiaofeiItemNow === 0 ? EXPENSE_TREATMENT : EXPENSE_PRESCRIPTION,
      patientId: state.patientID,
    }
    // Must stay behind the generation check: without it, a slow reply to an old load would close
    // the indicator of the load now running.
    const settle = () => {
      if (mine !== generation) return
      platform.ui.hideLoading()
      stopPullDownRefresh()
    }
    const asked: Promise<unknown>[] = []
    asked.push(http.get(outpatientApi.getOpPaidRecords, query).then(
      (res) => {
        if (mine === generation) state.orders = toRows<FeeDocument>(res.data?.data)
      },
      () => {
        // the access layer has shown its toast; the list stays empty
      },
    ).finally(settle))
    if (state.curjiaofeiItemNow === 1) asked.push(http.get(outsidePrescriptionApi.getYwcfPendPayDoc, query).then(
      (res) => {
        if (mine === generation) state.yworders = toRows<OutsidePrescription>(res.data?.data).filter(isPaidOutside)
      },
      () => {
        // the access layer has shown its toast; the list stays empty
      },
    ).finally(settle))
    // Both requests turn a rejection into a normal end, so this also runs after failures. On tab 1
    // answered waits for the paid records and the outside prescriptions together; on tab 0 there
    // is one request to wait for.
    void Promise.all(asked).then(() => {
      if (mine === generation) state.answered = true
    })
  }

  function changePatient(index: number): void {
    state.patientShow = false
    const option = state.patientOptions[index]
    // An index outside the options closes the picker and keeps the current patient, span and
    // lists.
    if (!option) return
    state.patientStr = option.text
    state.patientID = option.value
    resetWeek()
    getOrderList()
  }

  function jfitemSectionChange(index: number): void {
    state.curjiaofeiItemNow = index
    resetWeek()
    getOrderList()
  }

  function sectionChange(index: number): void {
    state.curGudingDateNow = index
    // The custom choice loads nothing and leaves startTime and endTime alone. Searching without
    // picking days therefore repeats the previous span, for example that of the last month.
    if (index === 3) {
      state.gudingShow = false
      state.zidingyiShow = true
      state.calendarShow = true
      return
    }
    const range = rangeOf(index as 0 | 1 | 2, platform.date)
    state.startTime = range.startTime
    state.endTime = range.endTime
    getOrderList()
  }

  // Stores the picked days without loading; the request goes out when search is called.
  function calendarChange(first: string, last: string): void {
    state.calendarShow = false
    state.startTime = first
    state.endTime = last
    state.datequjian = `${first} - ${last}`
  }

  function search(): void {
    state.zidingyiShow = false
    state.gudingShow = true
    // Sets 3 again because resetWeek may have put the highlight back to 0 while the custom field
    // was open, for example after a change of tab.
    state.curGudingDateNow = 3
    state.datequjian = ''
    getOrderList()
  }

  function gotozlyjfDetails(doc: FeeDocument): void {
    void navigateTo('/pages/jiaofei/zlyijiaofeiDetails', { billNo: asText(doc.billNo) })
  }

  function gotocfyjfDetails(doc: FeeDocument): void {
    void navigateTo('/pages/jiaofei/cfyijiaofeiDetails', { billNo: asText(doc.billNo) })
  }

  function gotoywcfyjfDetails(rx: OutsidePrescription): void {
    // Page parameters are strings, so the whole record travels as JSON in billInfo, and
    // parseRecord reads it back on the details page. The patient id comes from the page state, not
    // from the record.
    void navigateTo('/pages/jiaofei/ywcfyijiaofeiDetails', {
      billId: asText(rx.billId),
      billCost: asText(rx.cost),
      patientId: asText(state.patientID),
      billingDepartmentId: asText(rx.billingDepartmentId),
      billInfo: JSON.stringify(rx),
    })
  }

  function toPendingList(): void {
    void navigateBack()
  }

  return {
    state, refund, changePatient, jfitemSectionChange, sectionChange, calendarChange, search,
    gotozlyjfDetails, gotocfyjfDetails, gotoywcfyjfDetails, toPendingList,
  }
}
