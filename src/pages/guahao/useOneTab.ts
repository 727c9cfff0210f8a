// The one-tab registration pages: "当日挂号" (same day, a department picker, "去支付") and
// "核酸预约" (appointment for the department of the query only, a date picker, "下一步").
// Both ask the three nucleic-acid questions where the number source needs them and run
// the insurance check before they leave.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad, onReady } from '@/runtime'
import { http } from '@/common/http'
import { app } from '@/common/app'
import { MIXED_SAMPLE_FULL, MIXED_SAMPLE_SHORT, PATHS, ROUTES, TEXTS, VACCINATION, asList, checkYBRequest, dateOptions, deptOption, isHesuan, lacksIdcard, loadDict, sameCode, toast, tomorrow, ymd, type AnswerKey, type Answers, type DictItem, type HisDeptItem, type HisSlotSource, type Option } from './hisRegistration'
import { createPatientChoice } from './registrationPatients'

export type OneTabKind = 'today' | 'yuyue'

/**
 * Keyed by page kind, so a new kind would not compile without its own text.
 */
export const EMPTY_TEXT: Record<OneTabKind, string> = {
  today: '请选择就诊科室。',
  yuyue: '请选择预约就诊科室及日期。',
}

export const TODAY_TIP = '温馨提示：挂号成功后，就诊前，请到相关科室分诊台报道（中医科、康复科除外）。'

export interface OneTabState {
  dorksdm: string
  patientOptions: Option[]
  patientID: string
  patientStr: string
  depts: Option[]
  /**
   * '' until a department is chosen; changeDate then has nothing to load.
   */
  roomID: string
  roomName: string
  dateStr: string
  dates: string[]
  rooms: HisSlotSource[]
  /**
   * Index into `rooms`, −1 for none; getHao resets both before each request.
   */
  choiceIndex: number
  /**
   * Three questions here: there is no test reason, and pickAnswer drops one if it comes. '-1'
   * means open, '0' not asked.
   */
  answers: Answers
  /**
   * Set on the appointment page only, where canContinue reads it.
   */
  isHesuan: boolean
  YBerrMsg: string
  occupations: DictItem[]
  riskAreas: DictItem[]
  showSupplement: boolean
  showCompletion: boolean
}

export type OneTab = ReturnType<typeof useOneTab>

/**
 * One state and one set of functions serve both pages; `kind` decides paths, dates, texts and the
 * next route. Patients load first, then departments, then the sources of the chosen department;
 * checkPay leads through the questions, if needed, and the insurance check to leave.
 */
export function useOneTab(kind: OneTabKind) {
  const sameDay = kind === 'today'
  const created = Date.now()
  const state = reactive<OneTabState>({
    dorksdm: '',
    patientOptions: [],
    patientID: '',
    patientStr: '',
    depts: [],
    roomID: '',
    roomName: '',
    // the same-day page registers for the day it was opened on
    dateStr: sameDay ? ymd(created) : tomorrow(created),
    dates: [],
    rooms: [],
    choiceIndex: -1,
    answers: { sffr: '-1', lxbxs: '-1', zydm: '-1' },
    isHesuan: false,
    YBerrMsg: '',
    occupations: [],
    riskAreas: [],
    showSupplement: false,
    showCompletion: false,
  })
  // The helper works on this same state object, so the patient chosen there is the one checkPay,
  // checkYB and leave read.
  const { getPatients: readPatients, setPatient: changePatient, chosenPatient } = createPatientChoice(state)
  // the last number-source request wins; an earlier reply is ignored
  let sourceLoad = 0

  onLoad((query) => {
    state.dorksdm = query.ksdm ?? ''
  })

  onReady(() => {
    state.showSupplement = false
    state.showCompletion = false
    // The same-day page has no date to pick, so its list stays empty.
    if (!sameDay) state.dates = dateOptions(Date.now())
    void getPatients()
    void loadDict(PATHS.occupations).then((list) => (state.occupations = list))
    void loadDict(PATHS.riskAreas).then((list) => (state.riskAreas = list))
  })

  const chosenSource = () => (state.choiceIndex >= 0 ? state.rooms[state.choiceIndex] : undefined)

  async function getPatients(): Promise<void> {
    if (await readPatients()) await getRoom()
  }

  async function getRoom(): Promise<void> {
    let items: HisDeptItem[]
    try {
      const res = await http.post(sameDay ? PATHS.sameDayDepts : PATHS.appointmentDepts, {})
      items = asList<HisDeptItem>(res.data?.data)
    } catch {
      // No empty text is set on this page; the department list simply stays as it was.
      return
    }
    // Replaces the list as a whole, so loading it again would not double the departments.
    state.depts = items.map((item) => deptOption(item, sameDay))
    platform.ui.hideLoading()
    // Shown after each successful department load, before the query's department is looked up, so
    // a missing department brings a second alert.
    app.alert(sameDay ? TEXTS.prompt : TEXTS.warmTip, sameDay ? TODAY_TIP : MIXED_SAMPLE_FULL)
    // Without a code in the query nothing is preselected, not even the first department. Of
    // several matches the first is taken.
    const match = state.dorksdm ? state.depts.find((d) => sameCode(d.value, state.dorksdm)) : undefined
    if (match) chooseDept(match)
    else if (state.dorksdm) app.alert(TEXTS.prompt, TEXTS.deptMissing)
  }

  function chooseDept(option: Option): void {
    state.roomID = option.value
    state.roomName = option.text
    void getHao()
  }

  function changeRoom(value: string): void {
    // The picker hands over a value only; the option is looked up for its name, and a value not in
    // the list changes nothing.
    const option = state.depts.find((d) => d.value === value)
    if (option) chooseDept(option)
  }

  function changeDate(date: string): void {
    state.dateStr = date
    // Before a department is chosen the new date is only remembered; the first source load then
    // uses it.
    if (state.roomID) void getHao()
  }

  async function getHao(): Promise<void> {
    state.rooms = []
    state.choiceIndex = -1
    // With loads 1 and 2 under way, the reply to 1 finds sourceLoad at 2 and is dropped, so the
    // list shown belongs to the last department and date asked for.
    const load = ++sourceLoad
    platform.ui.showLoading({ title: '' })
    try {
      const res = await http.post(
        sameDay ? PATHS.sameDaySources : PATHS.appointmentSources,
        sameDay ? { ksdm: state.roomID } : { ghrq: state.dateStr, ksdm: state.roomID },
      )
      if (load !== sourceLoad) return
      platform.ui.hideLoading()
      const data: unknown = res.data?.data
      state.rooms = asList<HisSlotSource>(data)
      state.choiceIndex = -1
      // A reply without a list is announced on the appointment page; the same-day page just shows
      // no sources.
      if (!sameDay && (data === null || data === undefined)) toast(TEXTS.noSourceToast)
    } catch {
      // the access layer has shown its toast; the list stays empty
    }
  }

  function chooseSource(index: number): void {
    // Out-of-range indexes are ignored, which keeps chosenSource from pointing past the list.
    if (index >= 0 && index < state.rooms.length) state.choiceIndex = index
  }

  function checkPay(): void {
    if (!chosenPatient()) return toast(TEXTS.choosePatient)
    const src = chosenSource()
    if (!src) return toast(TEXTS.chooseDept)
    // Unlike the combined page, this one shows the short mixed-sample text here; the appointment
    // page has already shown the full one when the departments loaded.
    if (sameCode(src.lbdm, 353)) app.alert(TEXTS.warmTip, MIXED_SAMPLE_SHORT)
    else if (sameCode(src.lbdm, 222)) app.alert(TEXTS.warmTip, VACCINATION)
    if (isHesuan(src)) {
      // Reset at each tap, so answers given for another source do not count for this one.
      state.answers = { sffr: '-1', lxbxs: '-1', zydm: '-1' }
      if (!sameDay) state.isHesuan = true
      state.showSupplement = true
    } else {
      // '0' is not '-1', so leave accepts the answers without any question having been shown.
      state.answers = { sffr: '0', lxbxs: '0', zydm: '0' }
      if (!sameDay) state.isHesuan = false
      void checkYB()
    }
  }

  function pickAnswer(key: AnswerKey, code: string): void {
    if (key !== 'jcyy') state.answers[key] = code
  }

  /** the same-day page tests the answers only when leaving; the appointment page first */
  function confirmSupplement(): void {
    if (!sameDay) {
      const a = state.answers
      if (a.sffr === '-1') return toast(TEXTS.fever)
      if (a.lxbxs === '-1') return toast(TEXTS.risk)
      if (a.zydm === '-1') return toast(TEXTS.job)
    }
    void checkYB()
  }

  async function checkYB(): Promise<void> {
    const patient = chosenPatient()
    if (!patient) return
    const result = await checkYBRequest(patient.brid)
    // The question sheet is not closed here. On the same-day page leave may still find an open
    // answer, and the member can then complete it on the sheet.
    if (result.ok) return leave(false)
    // A null message opens no dialog and the page stays as it is.
    if (result.msg === null) return
    state.YBerrMsg = result.msg
    state.showSupplement = false
    state.showCompletion = true
  }

  function canContinue(): boolean {
    // The missing ID number holds back the appointment page only. There, a nucleic-acid source and
    // a patient without one give false.
    return sameDay || !(state.isHesuan && lacksIdcard(chosenPatient()))
  }

  function hideYBDialog(): void {
    state.showCompletion = false
    const patient = chosenPatient()
    if (patient) void navigateTo(ROUTES.patientInfoEdit, { patientID: state.patientID, patientInfo: JSON.stringify(patient) })
  }

  function toNext(): void {
    // Leaves although the insurance check failed; noYB then travels with the query.
    leave(true)
  }

  function leave(noYB: boolean): void {
    const patient = chosenPatient()
    const src = chosenSource()
    const a = state.answers
    if (!patient) return toast(TEXTS.choosePatient)
    // The choice can be gone by now, since a source load started during the insurance check resets
    // it.
    if (!src) return toast(TEXTS.chooseDept)
    if (a.sffr === '-1') return toast(TEXTS.fever)
    if (a.lxbxs === '-1') return toast(TEXTS.risk)
    if (a.zydm === '-1') return toast(TEXTS.job)
    state.showCompletion = false
    // The date is the one held in the state: the opening day on the same-day page, the picked date
    // on the appointment page.
    const query: Record<string, string> = {
      roomID: state.roomID,
      roomInfo: JSON.stringify(src),
      patientInfo: JSON.stringify(patient),
      date: state.dateStr,
      zydm: a.zydm,
      lxbxs: a.lxbxs,
      sffr: a.sffr,
    }
    if (noYB) query.noYB = 'true'
    void navigateTo(sameDay ? ROUTES.todayPay : ROUTES.slotPage, query)
  }

  return {
    state, changePatient, changeRoom, changeDate, chooseSource, checkPay, pickAnswer, confirmSupplement,
    canContinue, hideYBDialog, toNext,
  }
}
