// The combined registration page ("挂号"): patient, tab (same day or appointment),
// department, date, number source; "下一步" asks the nucleic-acid questions where the
// number source needs them, runs the insurance check and leaves for the same-day pay
// page or the time-slot page.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad, onReady, pageInterval } from '@/runtime'
import { http } from '@/common/http'
import { app } from '@/common/app'
import { MIXED_SAMPLE_FULL, PATHS, ROUTES, TEXTS, VACCINATION, asList, checkYBRequest, dateOptions, deptOption, isHesuan, lacksIdcard, loadDict, sameCode, toast, tomorrow, ymd, type AnswerKey, type Answers, type DictItem, type HisDeptItem, type HisSlotSource, type Option } from './hisRegistration'
import { createPatientChoice } from './registrationPatients'

/**
 * Storage key under which onLoad keeps the `channel` value of the page query.
 */
export const CHANNEL_KEY = 'GH_Channel'
export const REASON_MAX = 50
export const REASON_MAX_TOAST = '最大填写长度为50'

export type Notice = 'emergency' | 'hesuan' | 'fever'

/** department codes whose number sources open a notice each time they load */
export function noticeOf(roomID: string): Notice | null {
  // The code is compared through sameCode, here with a number and below with strings. A code that
  // matches none of these branches falls through to null, and getHao then opens no notice.
  if (sameCode(roomID, 9117)) return 'emergency'
  if (sameCode(roomID, 1082)) return 'hesuan'
  if (['107', '1113', '9101', '9109'].some((c) => sameCode(roomID, c))) return 'fever'
  return null
}

/** the alert a registration category shows at "下一步" */
export function categoryAlert(lbdm: unknown, mixedSample = MIXED_SAMPLE_FULL): string | null {
  // The parameter replaces just the mixed-sample text; the vaccination text is fixed. An lbdm
  // matching neither code gives null, so checkPay shows no alert.
  if (sameCode(lbdm, 353)) return mixedSample
  if (sameCode(lbdm, 222)) return VACCINATION
  return null
}

export interface GuahaoState {
  /**
   * 1 is the same-day tab, 2 the appointment tab. The value selects the server paths, the request
   * body, the date handed on and the route taken in leave.
   */
  activeBar: 1 | 2
  dorksdm: string
  patientOptions: Option[]
  /** '' = none chosen */
  patientID: string
  patientStr: string
  /**
   * The full list of the current tab as getRoom loaded it. `depts` is the part on display, which
   * searchKeshi filters out of this one.
   */
  allDepts: Option[]
  depts: Option[]
  roomID: string
  roomName: string
  keyword: string
  /** the date the page was created on */
  todayStr: string
  dateStr: string
  dates: string[]
  rooms: HisSlotSource[]
  /**
   * Index into `rooms`, −1 when nothing is chosen. It has no meaning once `rooms` is replaced, so
   * clearSources resets the two together.
   */
  choiceIndex: number
  deptEmpty: string
  roomEmpty: string
  /**
   * '-1' marks a question still open and stops leave; '0' marks one that was not asked and lets it
   * pass.
   */
  answers: Required<Answers>
  isHesuan: boolean
  YBerrMsg: string
  occupations: DictItem[]
  riskAreas: DictItem[]
  showTips: boolean
  notices: Record<Notice, boolean>
  showSupplement: boolean
  showCompletion: boolean
}

/**
 * A function rather than a shared constant: pickAnswer writes into the object held by the state,
 * so each round of questions needs a fresh one.
 */
const unanswered = (): Required<Answers> => ({ sffr: '-1', lxbxs: '-1', zydm: '-1', jcyy: '-1', jcyy_qt: '' })
/**
 * Used for number sources without nucleic-acid questions. None of these values is '-1' or '5', so
 * every answer check in leave passes.
 */
const notAsked = (): Required<Answers> => ({ sffr: '0', lxbxs: '0', zydm: '0', jcyy: '0', jcyy_qt: '' })

/**
 * Flow of the page: onLoad reads the query, onReady loads patients, then departments, and choosing
 * a department loads its number sources. checkPay then goes to the questions or straight to
 * checkYB, which ends in leave or in the completion dialog. The returned functions all work on the
 * one reactive `state`.
 */
export function useGuahao() {
  // Taken once so that todayStr and dateStr come from the same instant, even when the page is
  // created around midnight.
  const created = Date.now()
  const state = reactive<GuahaoState>({
    activeBar: 1,
    dorksdm: '',
    patientOptions: [],
    patientID: '',
    patientStr: '',
    allDepts: [],
    depts: [],
    roomID: '',
    roomName: '',
    keyword: '',
    todayStr: ymd(created),
    dateStr: tomorrow(created),
    dates: [],
    rooms: [],
    choiceIndex: -1,
    deptEmpty: '',
    roomEmpty: '',
    answers: unanswered(),
    isHesuan: false,
    YBerrMsg: '',
    occupations: [],
    riskAreas: [],
    showTips: false,
    notices: { emergency: false, hesuan: false, fever: false },
    showSupplement: false,
    showCompletion: false,
  })
  const { getPatients: readPatients, setPatient, chosenPatient } = createPatientChoice(state)
  let queryPatientID = ''
  // a number-source reply for a department or date left since would put another
  // department's sources under the highlighted one
  let sourceLoad = 0
  // Non-null exactly while the length check of the free-text reason is running; startWatcher
  // relies on that to avoid a second timer.
  let watcher: ReturnType<typeof setInterval> | null = null
  // True once the toast for the current stay at the maximum length has been shown.
  let reachedMax = false

  onLoad((query) => {
    state.dorksdm = query.ksdm ?? ''
    // Stored only when the query carries a channel; opening the page without one leaves an earlier
    // stored value untouched.
    if (query.channel !== undefined) platform.storage.set(CHANNEL_KEY, query.channel)
    queryPatientID = query.patientID ?? ''
    // the triage link passes `type` through unchecked: anything but "2" is the same-day tab
    state.activeBar = query.type === '2' ? 2 : 1
  })

  onReady(() => {
    state.showSupplement = false
    state.showCompletion = false
    state.dates = dateOptions(Date.now())
    void getPatients()
    // The dictionaries load beside the patients and nobody waits for them, so their lists can
    // arrive after the departments.
    void loadDict(PATHS.occupations).then((list) => (state.occupations = list))
    void loadDict(PATHS.riskAreas).then((list) => (state.riskAreas = list))
  })

  const chosenSource = (): HisSlotSource | undefined => (state.choiceIndex >= 0 ? state.rooms[state.choiceIndex] : undefined)

  async function getPatients(): Promise<void> {
    // a tab switch keeps the patient chosen; only the query preselects one at first
    if (await readPatients(queryPatientID)) await getRoom()
  }

  function changePatient(value: string): void {
    setPatient(value)
  }

  async function getRoom(): Promise<void> {
    state.deptEmpty = ''
    state.roomEmpty = ''
    // Read once before the request, so the path asked and the options built from its reply belong
    // to the same tab value.
    const sameDay = state.activeBar === 1
    let items: HisDeptItem[]
    try {
      const res = await http.post(sameDay ? PATHS.sameDayDepts : PATHS.appointmentDepts, {})
      items = asList<HisDeptItem>(res.data?.data)
    } catch {
      // Without departments there can be no sources either, so both empty texts are set.
      state.deptEmpty = TEXTS.noDept
      state.roomEmpty = TEXTS.noSource
      return
    }
    let matched = false
    for (const item of items) {
      const option = deptOption(item, sameDay)
      state.depts.push(option)
      state.allDepts.push(option)
      // The loop does not stop at a match, because the rest of the list must still be pushed. Were
      // two departments to match the query code, chooseDept would run for both and the later one
      // would stay chosen.
      if (state.dorksdm && sameCode(option.value, state.dorksdm)) {
        matched = true
        chooseDept(option)
      }
    }
    platform.ui.hideLoading()
    state.showTips = true
    // A query code that is not in the list gets an alert and no replacement department. The first
    // department is preselected only when the query named none.
    if (state.dorksdm && !matched) {
      app.alert(TEXTS.prompt, TEXTS.deptMissing)
    } else if (!state.dorksdm && state.depts.length) {
      chooseDept(state.depts[0])
    } else if (!state.depts.length) {
      state.deptEmpty = TEXTS.noDept
      state.roomEmpty = TEXTS.noSource
    }
  }

  function chooseDept(option: Option): void {
    state.roomID = option.value
    state.roomName = option.text
    // Not awaited, so getRoom can go on filling the lists while the sources load.
    void getHao()
  }

  function changeRoom(option: Option): void {
    chooseDept(option)
  }

  function changeDate(date: string): void {
    state.dateStr = date
    // Without a department only the date is stored; the next chooseDept reads it through getHao.
    // The date is sent on the appointment tab alone.
    if (state.roomID) void getHao()
  }

  function clearSources(): void {
    state.rooms = []
    state.choiceIndex = -1
  }

  async function getHao(): Promise<void> {
    // The notice opens before the request, so it appears even if the load fails, and again when
    // another date reloads the same department.
    const notice = noticeOf(state.roomID)
    if (notice) state.notices[notice] = true
    clearSources()
    // Each load takes the next number. If department A gets 1 and a quick tap on B gets 2, A's
    // reply compares 1 with 2 and is dropped, whichever reply arrives first.
    const load = ++sourceLoad
    platform.ui.showLoading({ title: '' })
    state.roomEmpty = ''
    const sameDay = state.activeBar === 1
    try {
      const res = await http.post(
        sameDay ? PATHS.sameDaySources : PATHS.appointmentSources,
        sameDay ? { ksdm: state.roomID } : { ksdm: state.roomID, ghrq: state.dateStr },
      )
      // Returning before hideLoading leaves the spinner to the newer load, which is still running.
      if (load !== sourceLoad) return
      platform.ui.hideLoading()
      const data: unknown = res.data?.data
      clearSources()
      // Only null or undefined brings the empty text and the toast; any other reply goes through
      // asList.
      if (data === null || data === undefined) {
        state.roomEmpty = TEXTS.noSource
        toast(TEXTS.noSourceToast)
        return
      }
      state.rooms = asList<HisSlotSource>(data)
    } catch {
      // A late failure is ignored as well; otherwise it would wipe the sources a newer load has
      // already shown.
      if (load !== sourceLoad) return
      clearSources()
      state.roomEmpty = TEXTS.noSource
    }
  }

  function searchKeshi(keyword: string): void {
    state.keyword = keyword
    // Filters the full list, not the one on display, so shortening the keyword brings departments
    // back. An empty keyword matches all of them.
    state.depts = state.allDepts.filter((d) => d.text.includes(keyword))
    state.roomID = ''
    state.roomName = ''
    // Drops a reply still on its way even when nothing matches and no new getHao raises the
    // number.
    sourceLoad++
    clearSources()
    if (!state.depts.length) {
      state.deptEmpty = TEXTS.noDept
      state.roomEmpty = TEXTS.noSource
      return
    }
    state.deptEmpty = ''
    state.roomEmpty = ''
    chooseDept(state.depts[0])
  }

  function checkBarType(tab: 1 | 2): void {
    state.activeBar = tab
    // getRoom appends to both lists, so they must be emptied here or the other tab's departments
    // would stay in front of the new ones.
    state.depts = []
    state.allDepts = []
    // A source reply for the tab being left must not fill the new tab.
    sourceLoad++
    clearSources()
    state.roomID = ''
    state.roomName = ''
    state.keyword = ''
    void getPatients()
  }

  function chooseSource(index: number): void {
    // An index outside the list is ignored and the earlier choice kept, so this function cannot
    // clear a choice.
    if (index >= 0 && index < state.rooms.length) state.choiceIndex = index
  }

  function checkPay(): void {
    if (!chosenPatient()) return toast(TEXTS.choosePatient)
    // Tested before the choice so that an empty list is reported as "no source" and not as a
    // missing selection.
    if (!state.rooms.length) return toast(TEXTS.noSourceToast)
    const src = chosenSource()
    if (!src) return toast(TEXTS.chooseDept)
    const notice = categoryAlert(src.lbdm)
    // The alert is not awaited: the questions or the insurance check start while it is still open.
    if (notice) app.alert(TEXTS.warmTip, notice)
    if (isHesuan(src)) {
      // Each tap on "下一步" starts the questions afresh, so answers given for an earlier source are
      // not carried over.
      state.answers = unanswered()
      state.isHesuan = true
      state.showSupplement = true
    } else {
      state.answers = notAsked()
      state.isHesuan = false
      // No questions to wait for, so the insurance check starts at once. In the other branch
      // checkAdditionalInfo starts it.
      void checkYB()
    }
  }

  function pickAnswer(key: AnswerKey, code: string): void {
    state.answers[key] = code
    if (key !== 'jcyy') return
    // '5' is the reason that needs free text, and only then does the text length need watching.
    if (code === '5') startWatcher()
    else stopWatcher()
  }

  function setReasonText(value: string): void {
    state.answers.jcyy_qt = value.slice(0, REASON_MAX)
  }

  function startWatcher(): void {
    if (watcher !== null) return
    reachedMax = false
    watcher = pageInterval(() => {
      const length = state.answers.jcyy_qt.length
      // Checked once a second, with one toast per stay at the limit: 50 characters toast, still 50
      // at the next tick is silent, 49 re-arms, 50 again toasts. A change undone between two ticks
      // goes unnoticed.
      if (length === REASON_MAX && !reachedMax) {
        reachedMax = true
        toast(REASON_MAX_TOAST)
      } else if (length < REASON_MAX) {
        reachedMax = false
      }
    }, 1000)
  }

  function stopWatcher(): void {
    if (watcher !== null) clearInterval(watcher)
    // Back to null, or startWatcher would take the cleared timer for a running one and never start
    // again.
    watcher = null
  }

  function cancelSupplement(): void {
    state.showSupplement = false
    stopWatcher()
  }

  function checkAdditionalInfo(): void {
    const a = state.answers
    const fail = (title: string) => platform.ui.showToast({ title, icon: 'none', duration: 1500 })
    // One message at a time: the first open question ends the check.
    if (a.sffr === '-1') return fail('请选择您最近是否有发热情况')
    if (a.lxbxs === '-1') return fail('请选择您前往过的中高风险地区')
    if (a.zydm === '-1') return fail('请选择您的职业')
    if (a.jcyy === '-1') return fail('请选择您做核酸检测的原因')
    // The text is required for reason '5' alone; for other reasons it may stay empty.
    if (a.jcyy === '5' && !a.jcyy_qt) return fail('请填写您做核酸检测的原因')
    if (chosenPatient()) void checkYB()
  }

  async function checkYB(): Promise<void> {
    const patient = chosenPatient()
    if (!patient) return
    // Three outcomes: ok leaves for the next page, a null message ends here with nothing opened,
    // and a text opens the completion dialog.
    const result = await checkYBRequest(patient.brid)
    if (result.ok) {
      leave(false)
      return
    }
    if (result.msg === null) return
    state.YBerrMsg = result.msg
    // The question sheet closes but the answers stay in the state, so toNext can leave without
    // asking them again.
    state.showSupplement = false
    stopWatcher()
    state.showCompletion = true
  }

  /** "继续挂号" is withheld from a nucleic-acid number whose patient has no ID number */
  function canContinue(): boolean {
    // A number source without the questions can continue even if the patient lacks an ID number.
    return !(state.isHesuan && lacksIdcard(chosenPatient()))
  }

  function hideYBDialog(): void {
    state.showCompletion = false
    const patient = chosenPatient()
    if (!patient) return
    void navigateTo(ROUTES.patientInfoEdit, { patientID: state.patientID, patientInfo: JSON.stringify(patient) })
  }

  function toNext(): void {
    // Goes on despite the failed insurance check and tells the next page so through noYB.
    leave(true)
  }

  function leave(noYB: boolean): void {
    const patient = chosenPatient()
    const src = chosenSource()
    const a = state.answers
    if (!patient) return toast(TEXTS.choosePatient)
    // Checked again because the insurance check is awaited in between: a source load started
    // meanwhile resets choiceIndex to −1.
    if (!src) return toast(TEXTS.chooseDept)
    if (a.sffr === '-1') return toast(TEXTS.fever)
    if (a.lxbxs === '-1') return toast(TEXTS.risk)
    if (a.zydm === '-1') return toast(TEXTS.job)
    if (a.jcyy === '-1') return toast(TEXTS.reason)
    if (a.jcyy === '5' && !a.jcyy_qt) return toast(TEXTS.reasonText)
    state.showCompletion = false
    // Records travel as JSON text since query values are strings. A same-day registration takes
    // the date at the moment of leaving, not todayStr, so a page left open past midnight passes on
    // the new day.
    const query: Record<string, string> = {
      roomID: state.roomID,
      roomInfo: JSON.stringify(src),
      patientInfo: JSON.stringify(patient),
      date: state.activeBar === 1 ? ymd(Date.now()) : state.dateStr,
      zydm: a.zydm,
      lxbxs: a.lxbxs,
      sffr: a.sffr,
    }
    // The test reason goes to the same-day pay page only, and its text only when there is one.
    if (state.activeBar === 1) {
      query.jcyy = a.jcyy
      if (a.jcyy_qt) query.jcyy_qt = a.jcyy_qt
    }
    // The pay page offers insurance pooling only while noYB is empty, so the key is left out after
    // a passed check.
    if (noYB) query.noYB = 'true'
    void navigateTo(state.activeBar === 1 ? ROUTES.todayPay : ROUTES.slotPage, query)
  }

  function toTriage(): void {
    void navigateTo(ROUTES.choicePatient)
  }

  return {
    state,
    changePatient, changeRoom, changeDate, searchKeshi, checkBarType, chooseSource, checkPay,
    pickAnswer, setReasonText, cancelSupplement, checkAdditionalInfo, canContinue, hideYBDialog, toNext, toTriage,
  }
}
