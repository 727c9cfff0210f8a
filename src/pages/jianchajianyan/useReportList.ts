// "报告分类": the lab and examination reports of one of the member's patients, filtered
// by range, type and patient source, 20 a page; a lab report opens as a PDF once its file
// is known to be there, an examination report in the detail page.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/runtime'
import { http } from '@/common/http'
import { patientApi } from '@/common/api/patient'
import { outpatientApi } from '@/common/api/outpatient'
import type { LoadMoreStatus } from '@/components/LoadMore.vue'
import { pageData, usePagedList } from '@/components/usePagedList'
import type { PatientOption } from '@/common/types'
import { toPatientOption, toPatientRecords } from '@/features/patients'
import { FILE_EXPIRED, NO_PATIENT, PATIENT_LIST_ROUTE, PDF_TITLE, REPORT_DETAIL_ROUTE, REPORT_TYPE_TEXTS, SOURCE_TEXTS, TRY_LATER, WEB_PAGE_ROUTE, checkReportFile, isExpiredBody, pdfFileAddress, rangeOf, rejectedBodyText, reportTypeOf, toReports, type InspectionReport } from './reports'
import { asText } from '@/common/text'

const PAGE_SIZE = 20

export interface ReportListState {
  /** the rows of the current query have been asked and answered */
  answered: boolean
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
  readonly reportList: InspectionReport[]
  readonly pageSize: number
  readonly status: LoadMoreStatus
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
  // Every filter or patient change starts a new list; a reply to an older one is dropped
  // so the rows always match the filters shown.
  const list = usePagedList<InspectionReport>({
    pageSize: PAGE_SIZE,
    async load(page) {
      const res = await withIndicator(() => http.post(outpatientApi.outpatientInspectionReport, body(page)))
      return { rows: toReports(pageData(res)) }
    },
  })
  const state: ReportListState = reactive({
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
    pageSize: PAGE_SIZE,
    reportList: computed(() => list.rows.value),
    answered: computed(() => list.answered.value),
    status: computed(() => list.status.value),
  })
  let running = 0
  /** a lab report's file is being checked: a second tap would open the PDF twice */
  let checkingFile = false

  onLoad(() => {
    void getPatients()
  })

  onPullDownRefresh(() => {
    void list.refresh().then(() => stopPullDownRefresh())
  })

  onReachBottom(() => {
    getReportList_pull()
  })

  // without a patient nothing is asked: a list that had no answer yet says it is empty
  const answerEmpty = () => {
    if (!list.answered.value) list.answerEmpty()
  }

  async function getPatients(): Promise<void> {
    let list
    try {
      const res = await http.get(patientApi.getLastPatientInfo)
      list = toPatientRecords(res.data?.data)
    } catch {
      // the access layer has shown its toast; the page stays without a patient
      answerEmpty()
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

  // Each request closes any indicator still open and opens its own; the last to end closes it.
  async function withIndicator<R>(ask: () => Promise<R>): Promise<R> {
    platform.ui.hideLoading()
    platform.ui.showLoading()
    running += 1
    try {
      return await ask()
    } finally {
      running -= 1
      if (running === 0) platform.ui.hideLoading()
    }
  }

  /** the first page of the filters shown; the rows of the old filters stay until it arrives */
  async function getReportList(): Promise<void> {
    await list.reset({ keepRows: true })
    stopPullDownRefresh()
  }

  function getReportList_pull(): void {
    void list.loadMore().then(() => stopPullDownRefresh())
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
    const pdfUrl = asText(row.inspectionPdfUrl)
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
