// "就诊记录": the registrations of one of the member's patients over a span of days,
// 20 a page, and the ways on from a row (waiting room, withdrawal, fees, prescriptions).
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import {
  events, navigateTo, onLoad, onPullDownRefresh, onReachBottom, onReady, startPullDownRefresh, stopPullDownRefresh,
} from '@/runtime'
import { http } from '@/common/http'
import { patientApi } from '@/common/api/patient'
import { registerApi } from '@/common/api/register'
import type { LoadMoreStatus } from '@/components/LoadMore.vue'
import { countOf, pageData, usePagedList } from '@/components/usePagedList'
import type { PatientOption, PatientRecord } from '@/common/types'
import { toPatientOption, toPatientRecords } from '@/features/patients'
import { recordsQuery, spanOf, toRegisterRecords, type RegisterRecord, type RowAction } from './records'

/**
 * Holds one reactive state for the page and turns page events and user choices into records
 * requests. `getPatients` runs on load and on pull-down, selects the first patient and then calls
 * `getOrderList`; a change of patient, a fixed tab and a search end in the same call. The paged
 * list reads patient and span back from the state through `query` whenever it loads a page, so
 * both must be written before a load starts. Rows and status return to the state as computed
 * values.
 */
export const NO_PATIENT = '暂无患者，请先添加患者。'
const PAGE_SIZE = 20

export interface OrderListState {
  /** the rows of the current query have been asked and answered */
  answered: boolean
  patientOptions: PatientOption[]
  /**
   * Keyed by the id as text, so an id finds the same entry whether it comes as a number or as
   * digits.
   */
  patientMap: Record<string, PatientRecord>
  patientStr: string
  /**
   * Stays 0 until a patient has been loaded; a records request made before that carries this 0.
   */
  patientID: number | string
  hisPatientId: string
  choosedPatient: PatientRecord
  startTime: string
  endTime: string
  /**
   * Index of the marked tab: 0 to 2 are fixed spans, 3 is the custom one.
   */
  curGudingDateNow: number
  gudingShow: boolean
  zidingyiShow: boolean
  calendarShow: boolean
  /**
   * Text of the picked days, for display. Requests use `startTime` and `endTime`, so clearing this
   * does not change the span.
   */
  datequjian: string
  readonly orders: RegisterRecord[]
  readonly pageSize: number
  readonly status: LoadMoreStatus
  returnedOrderShow: boolean
  selectedItem: RegisterRecord | null
}

export interface OrderList {
  state: OrderListState
  changePatient(index: number): void
  sectionChange(index: number): void
  calendarChange(first: string, last: string): void
  search(): void
  act(action: RowAction, record: RegisterRecord): void
  closeReturnedOrder(): void
  returnedOrderConfirm(): void
  getOrderList_pull(): void
}

export function useOrderList(): OrderList {
  const week = spanOf(0, platform.date)
  // a reply to a superseded first-page load (another span or patient) is dropped, so the
  // rows always belong to the span and patient shown
  const list = usePagedList<RegisterRecord>({
    pageSize: PAGE_SIZE,
    async load(page, pageSize) {
      const res = await withIndicator(() => http.get<{ records?: unknown; pages?: unknown }>(registerApi.getRegisterList, query(page, pageSize)))
      const data = pageData(res)
      // Without a page count the reply is taken as having 0 pages, and records that are not an
      // array become an empty list.
      return { rows: toRegisterRecords(data?.records), pages: countOf(data?.pages) ?? 0 }
    },
  })
  let running = 0
  const state: OrderListState = reactive({
    patientOptions: [],
    patientMap: {},
    patientStr: '',
    patientID: 0,
    hisPatientId: '',
    choosedPatient: {},
    startTime: week.startTime,
    endTime: week.endTime,
    curGudingDateNow: 0,
    gudingShow: true,
    zidingyiShow: false,
    calendarShow: false,
    datequjian: '',
    orders: computed(() => list.rows.value),
    answered: computed(() => list.answered.value),
    pageSize: PAGE_SIZE,
    status: computed(() => list.status.value),
    returnedOrderShow: false,
    selectedItem: null as RegisterRecord | null,
  })

  onLoad(() => {
    void getPatients()
  })

  onPullDownRefresh(() => {
    void getPatients()
  })

  onReachBottom(() => {
    getOrderList_pull()
  })

  onReady(() => {
    events.on('orderlistLoad', () => {
      // Reset first, because the refresh leads to a records request that reads the span. The
      // refresh also selects the first patient again, so both defaults are back.
      resetSpan()
      startPullDownRefresh()
    })
  })

  // without a patient nothing is asked: a list that had no answer yet says it is empty
  const answerEmpty = () => {
    if (!list.answered.value) list.answerEmpty()
  }

  async function getPatients(): Promise<void> {
    platform.ui.showLoading()
    // Shadows the paged list of the same name inside this method, so the catch branch reaches that
    // one through `answerEmpty`.
    let list: PatientRecord[]
    try {
      const res = await http.get(patientApi.getLastPatientInfo)
      list = toPatientRecords(res.data?.data)
    } catch {
      // the access layer has shown its toast; the picker and the rows stay
      stopPullDownRefresh()
      answerEmpty()
      return
    }
    // An empty reply does not end the method: it goes on to ask for the records, on a first load
    // with patient id 0.
    if (!list.length) {
      platform.ui.showToast({ title: NO_PATIENT, icon: 'none' })
      void navigateTo('/pages/patient/patientList')
    }
    const options = list.map(toPatientOption)
    const map: Record<string, PatientRecord> = {}
    for (const p of list) map[String(p.id)] = p
    state.patientOptions = options
    state.patientMap = map
    // Options keep the order of the patients, so index 0 is the same person in both. A pull-down
    // thus returns to the first patient but leaves the span alone.
    if (options.length) {
      state.patientStr = options[0].text
      state.patientID = options[0].value
      state.hisPatientId = options[0].hisPatientId
      state.choosedPatient = list[0]
    }
    platform.ui.hideLoading()
    stopPullDownRefresh()
    void getOrderList()
  }

  function changePatient(index: number): void {
    const option = state.patientOptions[index]
    if (!option) return
    state.patientStr = option.text
    state.patientID = option.value
    state.hisPatientId = option.hisPatientId
    state.choosedPatient = state.patientMap[String(option.value)] ?? {}
    resetSpan()
    void getOrderList()
  }

  /** the last 7 days under "近一个周" */
  function resetSpan(): void {
    // Changes state without asking for anything; the callers start the load afterwards. Tab index
    // and span must change together, or the marked tab would not match the days shown.
    const span = spanOf(0, platform.date)
    state.startTime = span.startTime
    state.endTime = span.endTime
    state.curGudingDateNow = 0
    state.gudingShow = true
    state.zidingyiShow = false
    state.calendarShow = false
    state.datequjian = ''
  }

  function query(page: number, pageSize: number) {
    return recordsQuery({
      patientID: state.patientID,
      hisPatientId: state.hisPatientId,
      span: { startTime: state.startTime, endTime: state.endTime },
      page,
      pageSize,
    })
  }

  // a superseded load leaves the indicator to the one that replaced it
  async function withIndicator<R>(ask: () => Promise<R>): Promise<R> {
    platform.ui.showLoading()
    // Counts open loads. Two quick tab taps make it 2; the first to finish lowers it to 1 and the
    // indicator stays, the second brings 0 and hides it. The `finally` block keeps the count right
    // after failures too.
    running += 1
    try {
      return await ask()
    } finally {
      running -= 1
      if (running === 0) platform.ui.hideLoading()
    }
  }

  /** the first page of the patient and span shown; the rows shown stay until it arrives */
  async function getOrderList(): Promise<void> {
    await list.reset({ keepRows: true })
    stopPullDownRefresh()
  }

  function getOrderList_pull(): void {
    void list.loadMore()
  }

  function sectionChange(index: number): void {
    state.curGudingDateNow = index
    // The custom tab returns before the span is touched, so the old days stay in force and nothing
    // is asked until `search`.
    if (index === 3) {
      state.gudingShow = false
      state.zidingyiShow = true
      state.calendarShow = true
      return
    }
    const span = spanOf(index as 0 | 1 | 2, platform.date)
    state.startTime = span.startTime
    state.endTime = span.endTime
    void getOrderList()
  }

  function calendarChange(first: string, last: string): void {
    state.calendarShow = false
    state.datequjian = `${first} - ${last}`
    state.startTime = first
    state.endTime = last
  }

  function search(): void {
    // Brings the tabs back with index 3 marked. The span is left as it is: the picked days if
    // there are any, else those of the tab before.
    state.zidingyiShow = false
    state.gudingShow = true
    state.curGudingDateNow = 3
    state.datequjian = ''
    void getOrderList()
  }

  function act(action: RowAction, record: RegisterRecord): void {
    const patientStr = state.patientStr
    switch (action) {
      case 'toVideoRoom':
        void navigateTo('/pages/TRTCRoom/VideoWaitingRoom', { info: JSON.stringify(record), patientStr })
        return
      case 'returnedOrder':
        // Opens the question and keeps the record; the move to the next page waits for
        // `returnedOrderConfirm`, which reads it from here.
        state.selectedItem = record
        state.returnedOrderShow = true
        return
      case 'toZhenliaoList':
      case 'toChufangList':
        void navigateTo(action === 'toZhenliaoList' ? '/pages/zhenliao/zhenliaoList' : '/pages/chufang/chufangList', {
          registerId: String(record.registerId ?? ''),
          patientId: String(record.patientId ?? ''),
          patientStr,
        })
    }
  }

  function closeReturnedOrder(): void {
    state.returnedOrderShow = false
  }

  function returnedOrderConfirm(): void {
    state.returnedOrderShow = false
    void navigateTo('/pages/OrderList/returnedOrder', {
      orderInfo: JSON.stringify(state.selectedItem ?? {}),
      patientInfo: JSON.stringify(state.choosedPatient),
    })
  }

  return { state, changePatient, sectionChange, calendarChange, search, act, closeReturnedOrder, returnedOrderConfirm, getOrderList_pull }
}
