// "就诊记录": the registrations of one of the member's patients over a span of days,
// 20 a page, and the ways on from a row (waiting room, withdrawal, fees, prescriptions).
import { reactive } from 'vue'
import { platform } from '@/platform'
import {
  events, navigateTo, onLoad, onPullDownRefresh, onReachBottom, onReady, startPullDownRefresh, stopPullDownRefresh,
} from '@/runtime'
import { http } from '@/common/http'
import { patientApi } from '@/common/api/patient'
import { registerApi } from '@/common/api/register'
import type { LoadMoreStatus } from '@/components/LoadMore.vue'
import {
  recordsQuery, spanOf, toPatientOption, toPatientRecords, toRegisterRecords,
  type PatientOption, type PatientRecord, type RegisterRecord, type RowAction,
} from './records'

export const NO_PATIENT = '暂无患者，请先添加患者。'

export interface OrderListState {
  patientOptions: PatientOption[]
  patientMap: Record<string, PatientRecord>
  patientStr: string
  patientID: number | string
  hisPatientId: string
  choosedPatient: PatientRecord
  startTime: string
  endTime: string
  curGudingDateNow: number
  gudingShow: boolean
  zidingyiShow: boolean
  calendarShow: boolean
  datequjian: string
  orders: RegisterRecord[]
  page: number
  pageSize: number
  status: LoadMoreStatus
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
  const state = reactive<OrderListState>({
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
    orders: [],
    page: 1,
    pageSize: 20,
    status: 'loadmore',
    returnedOrderShow: false,
    selectedItem: null,
  })
  // a reply to a superseded first-page load (another span or patient) is dropped, so the
  // rows always belong to the span and patient shown
  let listGeneration = 0
  /** a first page is on its way: a next page now would belong to the list it replaces */
  let firstPageLoading = false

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
      resetSpan()
      startPullDownRefresh()
    })
  })

  async function getPatients(): Promise<void> {
    platform.ui.showLoading()
    let list: PatientRecord[]
    try {
      const res = await http.get(patientApi.getLastPatientInfo)
      list = toPatientRecords(res.data?.data)
    } catch {
      // the access layer has shown its toast; the picker and the rows stay
      stopPullDownRefresh()
      return
    }
    if (!list.length) {
      platform.ui.showToast({ title: NO_PATIENT, icon: 'none' })
      void navigateTo('/pages/patient/patientList')
    }
    const options = list.map(toPatientOption)
    const map: Record<string, PatientRecord> = {}
    for (const p of list) map[String(p.id)] = p
    state.patientOptions = options
    state.patientMap = map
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
    const span = spanOf(0, platform.date)
    state.startTime = span.startTime
    state.endTime = span.endTime
    state.curGudingDateNow = 0
    state.gudingShow = true
    state.zidingyiShow = false
    state.calendarShow = false
    state.datequjian = ''
  }

  function query(page: number) {
    return recordsQuery({
      patientID: state.patientID,
      hisPatientId: state.hisPatientId,
      span: { startTime: state.startTime, endTime: state.endTime },
      page,
    })
  }

  function statusFor(pages: unknown): LoadMoreStatus {
    return state.page >= Number(pages ?? 0) ? 'nomore' : 'loadmore'
  }

  async function getOrderList(): Promise<void> {
    const generation = ++listGeneration
    firstPageLoading = true
    state.page = 1
    platform.ui.showLoading()
    try {
      const res = await http.get(registerApi.getRegisterList, query(1))
      if (generation !== listGeneration) return
      const data = res.data?.data as { records?: unknown; pages?: unknown } | null | undefined
      state.orders = toRegisterRecords(data?.records)
      state.status = statusFor(data?.pages)
    } catch {
      // the access layer has shown its toast; the rows stay
    } finally {
      // a superseded load leaves the indicator to the one that replaced it
      if (generation === listGeneration) {
        firstPageLoading = false
        platform.ui.hideLoading()
        stopPullDownRefresh()
      }
    }
  }

  function getOrderList_pull(): void {
    // nothing is asked beyond the last page, nor while a page is on its way
    if (state.status !== 'loadmore' || firstPageLoading) return
    void loadNextPage()
  }

  async function loadNextPage(): Promise<void> {
    const generation = listGeneration
    state.status = 'loading'
    state.page += 1
    platform.ui.showLoading()
    try {
      const res = await http.get(registerApi.getRegisterList, query(state.page))
      if (generation !== listGeneration) return
      const data = res.data?.data as { records?: unknown; pages?: unknown } | null | undefined
      state.orders = [...state.orders, ...toRegisterRecords(data?.records)]
      state.status = statusFor(data?.pages)
    } catch {
      if (generation === listGeneration) state.status = 'nomore'
    } finally {
      if (generation === listGeneration) platform.ui.hideLoading()
    }
  }

  function sectionChange(index: number): void {
    state.curGudingDateNow = index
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
