// The nucleic-acid booking: the member's patients, seven day tabs from today, the test
// slots of the chosen day (each slot names its own department) and "下一步", which
// registers the slot and opens the nucleic-acid pay page.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad } from '@/runtime'
import { http } from '@/common/http'
import { sendAction } from '@/common/action'
import { patientApi } from '@/common/api/patient'
import { registerApi } from '@/common/api/register'
import { NO_SOURCE, PATIENT_LIST, buildRegisterRequest, priceText, toPatientOptions, toScheduleEntries, type DeptEntry, type PatientOption, type ScheduleEntry } from '@/features/booking'
import { asText } from '@/common/text'

export const PAY_ROUTE = '/pages/hesuanguahao/hesuanguahaozhifu'
export const STATUS_ROUTE = 'pages/hesuanguahao/refrushPayStatus'
export const FYMC = '核酸挂号支付'
export const CHOOSE_SOURCE = '请选择号源'
export const NO_PATIENT = '暂无患者，请先添加患者。'
export const REGISTER_FAILED = '挂号失败，请稍后重试'
export const DAY_COUNT = 7

export interface HesuanScheduleState {
  patientOptions: PatientOption[]
  patientStr: string
  /** 0 until a patient is loaded */
  patientID: number | string
  list: Array<{ name: string }>
  yuyueDateNow: number
  /** the chosen day, "YYYY-MM-DD" */
  startTime: string
  /** the day the page was loaded on */
  today: string
  haoyuanOptions: ScheduleEntry[]
  choiceRoomIndex: number
  choiceRoomInfo: ScheduleEntry | null
  haoyuanEmptyStr: string
  /** the register request of "下一步" is on its way */
  registering: boolean
}

export interface HesuanSchedule {
  state: HesuanScheduleState
  changePatient(position: number): void
  sectionChange(position: number): void
  haoyuanChange(value: string): void
  nextStep(): Promise<void>
}

/** the slot's department as the register request wants it; a slot carries no address */
function slotDept(entry: ScheduleEntry): DeptEntry {
  return {
    deptCode: entry.departmentCode as DeptEntry['deptCode'],
    deptId: entry.departmentId as DeptEntry['deptId'],
    deptName: entry.departmentName,
    deptLocation: '--',
  }
}

export function useHesuanSchedule(): HesuanSchedule {
  const { date } = platform
  const state = reactive<HesuanScheduleState>({
    patientOptions: [],
    patientStr: '',
    patientID: 0,
    list: [],
    yuyueDateNow: 0,
    startTime: '',
    today: '',
    haoyuanOptions: [],
    choiceRoomIndex: -1,
    choiceRoomInfo: null,
    haoyuanEmptyStr: '',
    registering: false,
  })
  // a reply for a day left since must not replace the list of the day chosen now
  let latestLoad = 0

  onLoad(() => {
    state.today = date.today()
    state.startTime = state.today
    void getPatients()
    state.list = Array.from({ length: DAY_COUNT }, (_, k) => ({ name: date.format(date.addDays(state.today, k), 'MM/DD') }))
    void getHaoyuan(state.startTime)
  })

  async function getPatients(): Promise<void> {
    try {
      const res = await http.get(patientApi.getLastPatientInfo)
      const options = toPatientOptions(res.data?.data)
      if (!options.length) {
        void navigateTo('/' + PATIENT_LIST)
        return
      }
      state.patientOptions = options
      changePatient(0)
    } catch {
      // the access layer has shown its toast
    }
  }

  function changePatient(position: number): void {
    const option = state.patientOptions[position]
    if (!option) return
    state.patientStr = option.text
    state.patientID = option.value
  }

  async function getHaoyuan(day: string): Promise<void> {
    const load = ++latestLoad
    platform.ui.showLoading()
    try {
      const res = await http.get(registerApi.getHSScheduleList, { TerminalNo: 123, regClass: 0, registrationSourceTime: day })
      if (load !== latestLoad) return
      platform.ui.hideLoading()
      // a row tapped while this day loaded belonged to the day before: it is no choice
      clearChoice()
      state.haoyuanOptions = toScheduleEntries(res.data?.data)
      state.haoyuanEmptyStr = state.haoyuanOptions.length ? '' : NO_SOURCE
    } catch {
      if (load !== latestLoad) return
      clearChoice()
      state.haoyuanOptions = []
      state.haoyuanEmptyStr = NO_SOURCE
    }
  }

  function clearChoice(): void {
    state.choiceRoomIndex = -1
    state.choiceRoomInfo = null
  }

  function sectionChange(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= DAY_COUNT) return
    state.yuyueDateNow = position
    clearChoice()
    state.startTime = date.addDays(state.today, position)
    void getHaoyuan(state.startTime)
  }

  function haoyuanChange(value: string): void {
    const at = state.haoyuanOptions.findIndex((entry) => entry.uniqueIndex === value)
    if (at < 0) return
    state.choiceRoomIndex = at
    state.choiceRoomInfo = state.haoyuanOptions[at]
  }

  async function nextStep(): Promise<void> {
    // one registration per tap: a second tap while the first is on its way is ignored
    if (state.registering) return
    const entry = state.choiceRoomIndex === -1 ? null : state.choiceRoomInfo
    if (!entry) {
      platform.ui.showToast({ title: CHOOSE_SOURCE, icon: 'none' })
      return
    }
    // 0 is the placeholder of a list that failed or was empty: no patient "0" is registered
    if (!state.patientOptions.length || !asText(state.patientID) || asText(state.patientID) === '0') {
      platform.ui.showToast({ title: NO_PATIENT, icon: 'none' })
      return
    }
    // both texts are "YYYY-MM-DD", so they compare as dates
    const registerType = state.startTime > state.today ? 1 : 2
    const patientID = String(state.patientID)
    state.registering = true
    try {
      const body = buildRegisterRequest(entry, slotDept(entry), patientID, registerType)
      const res = await sendAction((tap) => http.post(registerApi.registerCreate, body, tap.headers), REGISTER_FAILED, { lost: {} })
      if (!res) return
      const registerId = (res.data?.data as { registerId?: unknown } | null | undefined)?.registerId
      if (registerId === undefined || registerId === null || asText(registerId) === '') {
        // a success without the registration cannot be paid for
        platform.ui.showToast({ title: REGISTER_FAILED, icon: 'none' })
        return
      }
      await navigateTo(PAY_ROUTE, {
        id: patientID,
        name: state.patientStr,
        callbackUrl: registerApi.bindCallBack,
        bsid: asText(registerId),
        fymc: FYMC,
        price: priceText(entry.registrationPrice),
        ysxm: asText(entry.doctorName),
        orderType: '1',
        departmentName: asText(entry.departmentName),
        date: asText(entry.date),
        consultingRoom: asText(entry.consultingRoom),
        reflushPayStatusUrl: STATUS_ROUTE,
        choiceRoomInfo: JSON.stringify(entry),
      })
    } catch {
      // the access layer has shown its toast; the list and the choice stay
    } finally {
      state.registering = false
    }
  }

  return { state, changePatient, sectionChange, haoyuanChange, nextStep }
}
