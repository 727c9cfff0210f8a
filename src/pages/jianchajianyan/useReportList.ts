// "报告分类": the lab and examination reports of one of the member's patients, filtered
// by range, type and patient source, 20 a page; a lab report opens as a PDF once its file
// is known to be there, an examination report in the detail page.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/runtime'
import { http } from '@/common/http'
import { patientApi } from '@/common/api/patient'
import { outpatientApi } from '@/common/api/outpatient'
import type { LoadMoreStatus } from '@/components/LoadMore.vue'
import { toPatientOption, toPatientRecords, type PatientOption } from '../OrderList/records'
import {
  FILE_EXPIRED, NO_PATIENT, PATIENT_LIST_ROUTE, PDF_TITLE, REPORT_DETAIL_ROUTE, REPORT_TYPE_TEXTS, SOURCE_TEXTS, TRY_LATER,
  WEB_PAGE_ROUTE, checkReportFile, isExpiredBody, pdfFileAddress, rangeOf, rejectedBodyText, reportTypeOf, shown, toReports,
  type InspectionReport,
} from './reports'

export interface ReportListState {
  patientOptions: PatientOption[]
  patientStr: string
  patientID: number | string
  dateStr: string
  beginDate: string
  endDate: string
  jcjyStr: string
  reportType: number
  mzzyStr: string
  brly: number
  reportList: InspectionReport[]
  page: number
  pageSize: number
  status: LoadMoreStatus
}

export interface ReportList {
  state: ReportListState
  changePatient(index: number): void
  changedate(index: number): void
  changejcjy(index: number): void
  changemzzy(index: number): void
  getReportList_pull(): void
  gotoDetails(row: InspectionReport): void
}

export function useReportList(): ReportList {
  const week = rangeOf(0, platform.date)
  const state = reactive<ReportListState>({
    patientOptions: [],
    patientStr: '',
    patientID: 0,
    dateStr: week.dateStr,
    beginDate: week.beginDate,
    endDate: week.endDate,
    jcjyStr: REPORT_TYPE_TEXTS[0],
    reportType: 1,
    mzzyStr: SOURCE_TEXTS[0],
    brly: 1,
    reportList: [],
    page: 1,
    pageSize: 20,
    status: 'loadmore',
  })
  // Every first-page load starts a new list; a reply to an older one (a quick change of
  // filter or patient) is dropped so the rows always match the filters shown.
  let listGeneration = 0
  let firstPageLoading = false
  /** a lab report's file is being checked: a second tap would open the PDF twice */
  let checkingFile = false

  onLoad(() => {
    void getPatients()
  })

  onPullDownRefresh(() => {
    void getReportList()
  })

  onReachBottom(() => {
    getReportList_pull()
  })

  async function getPatients(): Promise<void> {
    let list
    try {
      const res = await http.get(patientApi.getLastPatientInfo)
      list = toPatientRecords(res.data?.data)
    } catch {
      // the access layer has shown its toast; the page stays without a patient
      return
    }
    if (!list.length) {
      platform.ui.showToast({ title: NO_PATIENT, icon: 'none' })
      void navigateTo(PATIENT_LIST_ROUTE)
    }
    state.patientOptions = list.map(toPatientOption)
    const first = state.patientOptions[0]
    if (first) {
      state.patientStr = first.text
      state.patientID = first.value
    }
    void getReportList()
  }

  function body(page: number) {
    return {
      beginDate: state.beginDate,
      endDate: state.endDate,
      currentPage: page,
      pageSize: state.pageSize,
      patientId: state.patientID,
      realName: state.patientStr,
      reportType: state.reportType,
      brly: state.brly,
    }
  }

  async function getReportList(): Promise<void> {
    const generation = ++listGeneration
    firstPageLoading = true
    state.page = 1
    state.status = 'loadmore'
    platform.ui.hideLoading()
    platform.ui.showLoading()
    try {
      const res = await http.post(outpatientApi.outpatientInspectionReport, body(1))
      if (generation !== listGeneration) return
      state.reportList = toReports(res.data?.data)
    } catch {
      // the access layer has shown its toast; the rows shown before stay
    } finally {
      // a superseded load leaves the indicator and the animation to the newer one
      if (generation === listGeneration) {
        firstPageLoading = false
        platform.ui.hideLoading()
        stopPullDownRefresh()
      }
    }
  }

  function getReportList_pull(): void {
    // a next page asked while the first is on its way would belong to the list it replaces
    if (state.status === 'loading' || firstPageLoading) return
    void loadNextPage()
  }

  async function loadNextPage(): Promise<void> {
    const generation = listGeneration
    state.status = 'loading'
    state.page += 1
    platform.ui.hideLoading()
    platform.ui.showLoading()
    try {
      const res = await http.post(outpatientApi.outpatientInspectionReport, body(state.page))
      if (generation !== listGeneration) return
      const rows = toReports(res.data?.data)
      state.reportList = [...state.reportList, ...rows]
      platform.ui.hideLoading()
      if (rows.length) {
        state.status = 'loadmore'
      } else {
        state.status = 'nomore'
        stopPullDownRefresh()
      }
    } catch {
      if (generation !== listGeneration) return
      platform.ui.hideLoading()
      stopPullDownRefresh()
      state.status = 'nomore'
    }
  }

  function changePatient(index: number): void {
    const option = state.patientOptions[index]
    if (!option) return
    state.patientStr = option.text
    state.patientID = option.value
    void getReportList()
  }

  function changedate(index: number): void {
    const range = rangeOf(index, platform.date)
    state.dateStr = range.dateStr
    state.beginDate = range.beginDate
    state.endDate = range.endDate
    void getReportList()
  }

  function changejcjy(index: number): void {
    const text = REPORT_TYPE_TEXTS[index]
    if (text === undefined) return
    state.jcjyStr = text
    state.reportType = index + 1
    void getReportList()
  }

  function changemzzy(index: number): void {
    const text = SOURCE_TEXTS[index]
    if (text === undefined) return
    state.mzzyStr = text
    state.brly = index + 1
    void getReportList()
  }

  function gotoDetails(row: InspectionReport): void {
    const type = reportTypeOf(row)
    if (type === 2) {
      void navigateTo(REPORT_DETAIL_ROUTE, { info: JSON.stringify(row) })
      return
    }
    if (type === 1) void openPdf(row)
  }

  async function openPdf(row: InspectionReport): Promise<void> {
    const pdfUrl = shown(row.inspectionPdfUrl)
    // without a viewer address there is nothing to open, nor a file to look for
    if (!pdfUrl || checkingFile) return
    checkingFile = true
    platform.ui.showLoading()
    try {
      await checkReportFile(pdfFileAddress(pdfUrl))
      void navigateTo(WEB_PAGE_ROUTE, { url: encodeURIComponent(pdfUrl), title: PDF_TITLE })
      platform.ui.hideLoading()
    } catch (reason) {
      platform.ui.hideLoading()
      const text = rejectedBodyText(reason)
      // a reply with no text body (no connection, an envelope) keeps the client's own toast
      if (text !== null) {
        platform.ui.hideToast()
        platform.ui.showToast({ title: isExpiredBody(text) ? FILE_EXPIRED : TRY_LATER, icon: 'none', duration: 2000 })
      }
    } finally {
      checkingFile = false
    }
  }

  return { state, changePatient, changedate, changejcjy, changemzzy, getReportList_pull, gotoDetails }
}
