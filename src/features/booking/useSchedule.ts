// The schedule page of either booking kind: the department's number sources (today's,
// or one of the next five days' behind date tabs), the choice of one, and "下一步",
// which registers it and opens the pay page.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad } from '@/runtime'
import { http } from '@/common/http'
import { sendAction } from '@/common/action'
import { registerApi } from '@/common/api/register'
import { NO_SOURCE, bookingConfig, buildRegisterRequest, dayTabs, parseRecord, payPageQuery, toScheduleEntries, type BookingKind, type DeptEntry, type ScheduleEntry } from './booking'
import { asText } from '@/common/text'

export const CHOOSE_SOURCE = '请选择号源'
export const REGISTER_FAILED = '挂号失败，请稍后重试'

export interface ScheduleState {
  patientStr: string
  patientID: string
  idcard: string
  hisPatientId: string
  keshiInfo: DeptEntry
  haoyuanOptions: ScheduleEntry[]
  choiceRoomIndex: number
  choiceRoomInfo: ScheduleEntry | null
  haoyuanEmptyStr: string
  showDialog_Tips: boolean
  /** the register request of "下一步" is on its way */
  registering: boolean
  /** advance page: the five day tabs */
  list: Array<{ name: string }>
  yuyueDateNow: number
  startTime: string
  endTime: string
}

export interface Schedule {
  state: ScheduleState
  kind: BookingKind
  getHaoyuan(): Promise<void>
  haoyuanChange(value: string): void
  sectionChange(position: number): void
  nextStep(): Promise<void>
  closeTips(): void
}

export function useSchedule(options: { kind: BookingKind }): Schedule {
  const { kind } = options
  const config = bookingConfig[kind]
  const { date } = platform
  const tomorrow = date.addDays(date.today(), 1)
  const state = reactive<ScheduleState>({
    patientStr: '',
    patientID: '',
    idcard: '',
    hisPatientId: '',
    keshiInfo: {},
    haoyuanOptions: [],
    choiceRoomIndex: -1,
    choiceRoomInfo: null,
    haoyuanEmptyStr: '',
    showDialog_Tips: false,
    registering: false,
    list: [],
    yuyueDateNow: 0,
    startTime: tomorrow,
    endTime: tomorrow,
  })
  // a reply to an earlier tab must not replace the list of the tab chosen since
  let latestLoad = 0

  onLoad((query) => {
    state.patientStr = query.patientStr ?? ''
    state.patientID = query.patientID ?? ''
    state.idcard = query.idcard ?? ''
    state.hisPatientId = query.hisPatientId ?? ''
    state.keshiInfo = parseRecord<DeptEntry>(query.keshiInfo)
    void getHaoyuan()
    if (kind === 'advance') initMoment()
  })

  function initMoment(): void {
    state.list = dayTabs(date.today(), date.addDays, date.format)
  }

  function scheduleQuery(): Record<string, unknown> {
    const deptId = state.keshiInfo.deptId
    if (kind === 'today') {
      const today = date.today()
      return { date: today, beginDate: today, endDate: today, regType: config.regType, regClass: 0, deptId }
    }
    return { beginDate: state.startTime, endDate: state.endTime, regType: config.regType, regClass: 0, deptId }
  }

  async function getHaoyuan(): Promise<void> {
    const load = ++latestLoad
    platform.ui.showLoading()
    try {
      const res = await http.get(registerApi.getScheduleList, scheduleQuery())
      if (load !== latestLoad) return
      platform.ui.hideLoading()
      if (kind === 'today') state.showDialog_Tips = true
      clearChoice()
      state.haoyuanOptions = toScheduleEntries(res.data?.data)
      state.haoyuanEmptyStr = state.haoyuanOptions.length ? '' : NO_SOURCE
    } catch {
      // the access layer has shown its toast and closes the waiting indicator
      if (load !== latestLoad) return
      clearChoice()
      state.haoyuanOptions = []
      state.haoyuanEmptyStr = NO_SOURCE
    }
  }

  // a row tapped on the list a reply replaces belonged to another day: it is no choice
  function clearChoice(): void {
    state.choiceRoomIndex = -1
    state.choiceRoomInfo = null
  }

  function haoyuanChange(value: string): void {
    const at = state.haoyuanOptions.findIndex((entry) => entry.uniqueIndex === value)
    if (at < 0) return
    state.choiceRoomIndex = at
    state.choiceRoomInfo = state.haoyuanOptions[at]
  }

  function sectionChange(position: number): void {
    state.yuyueDateNow = position
    clearChoice()
    const day = date.addDays(date.today(), position + 1)
    state.startTime = day
    state.endTime = day
    void getHaoyuan()
  }

  async function nextStep(): Promise<void> {
    // one registration per tap: a second tap while the first is on its way is ignored
    if (state.registering) return
    const entry = state.choiceRoomIndex === -1 ? null : state.choiceRoomInfo
    if (!entry) {
      platform.ui.showToast({ title: CHOOSE_SOURCE, icon: 'none' })
      return
    }
    state.registering = true
    try {
      const body = buildRegisterRequest(entry, state.keshiInfo, state.patientID, config.registerType)
      const res = await sendAction((tap) => http.post(registerApi.registerCreate, body, tap.headers), REGISTER_FAILED, { lost: {} })
      if (!res) return
      const registerId = (res.data?.data as { registerId?: unknown } | null | undefined)?.registerId
      if (registerId === undefined || registerId === null || asText(registerId) === '') {
        // a success without the registration cannot be paid for
        platform.ui.showToast({ title: REGISTER_FAILED, icon: 'none' })
        return
      }
      platform.ui.hideLoading()
      await navigateTo(config.payRoute, payPageQuery({
        config,
        entry,
        dept: state.keshiInfo,
        patientID: state.patientID,
        patientStr: state.patientStr,
        registerId,
        callbackUrl: registerApi.bindCallBack,
      }))
    } catch {
      // the access layer has shown its toast; the list and the choice stay
    } finally {
      state.registering = false
    }
  }

  function closeTips(): void {
    state.showDialog_Tips = false
  }

  return { state, kind, getHaoyuan, haoyuanChange, sectionChange, nextStep, closeTips }
}
