// The department page of either booking kind: the member's patients, the department
// list with its search, the booking tips and the way on to the schedule page.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad } from '@/runtime'
import { http } from '@/common/http'
import { patientApi } from '@/common/api/patient'
import { registerApi } from '@/common/api/register'
import {
  NO_DEPT, PATIENT_LIST, bookingConfig, indexLetters, searchDepts, toDeptGroups, toPatientOptions,
  type BookingKind, type DeptEntry, type DeptGroup, type PatientOption,
} from './booking'

export interface DeptListState {
  patientOptions: PatientOption[]
  patientStr: string
  patientID: number | string
  idcard: string
  hisPatientId: string
  /** the groups shown */
  deptListData: DeptGroup[]
  /** the whole last reply, which the search filters */
  allDepts: DeptGroup[]
  indexList: string[]
  keyword: string
  roomEmptyStr: string
  showDialog_Tips: boolean
}

export interface DeptList {
  state: DeptListState
  changePatient(position: number): void
  searchKeshi(keyword: string): void
  thirdItemChange(entry: DeptEntry): void
  changeIndex(index: string | number): void
  closeTips(): void
}

export function useDeptList(options: { kind: BookingKind }): DeptList {
  const config = bookingConfig[options.kind]
  const state = reactive<DeptListState>({
    patientOptions: [],
    patientStr: '',
    patientID: 0,
    idcard: '',
    hisPatientId: '',
    deptListData: [],
    allDepts: [],
    indexList: [],
    keyword: '',
    roomEmptyStr: '',
    showDialog_Tips: false,
  })

  onLoad(() => {
    void getPatients()
    void geiDeptList()
  })

  async function getPatients(): Promise<void> {
    try {
      const res = await http.get(patientApi.getLastPatientInfo)
      const options = toPatientOptions(res.data?.data)
      if (!options.length) {
        void navigateTo(PATIENT_LIST)
        return
      }
      state.patientOptions = options
      changePatient(0)
    } catch {
      // the access layer has shown its toast; a department tap leads to the patient list
    }
  }

  async function geiDeptList(): Promise<void> {
    state.roomEmptyStr = ''
    try {
      const res = await http.get(registerApi.getDeptList)
      const groups = toDeptGroups(res.data?.data)
      state.allDepts = groups
      state.deptListData = groups
      state.indexList = indexLetters(groups)
      state.showDialog_Tips = true
    } catch {
      state.roomEmptyStr = NO_DEPT
    }
  }

  function changePatient(position: number): void {
    const option = state.patientOptions[position]
    if (!option) return
    state.patientStr = option.text
    state.patientID = option.value
    state.idcard = option.idcard
    state.hisPatientId = option.hisPatientId
  }

  function searchKeshi(keyword: string): void {
    state.keyword = keyword
    state.deptListData = searchDepts(state.allDepts, keyword)
    state.roomEmptyStr = state.deptListData.length ? '' : NO_DEPT
  }

  function thirdItemChange(entry: DeptEntry): void {
    if (!state.patientOptions.length || !state.patientStr) {
      platform.ui.showToast({ title: config.noPatientToast, icon: 'none' })
      void navigateTo(PATIENT_LIST)
      return
    }
    void navigateTo(config.haoyuanRoute, {
      patientID: String(state.patientID),
      patientStr: state.patientStr,
      idcard: state.idcard,
      hisPatientId: state.hisPatientId,
      keshiInfo: JSON.stringify(entry),
    })
  }

  // the index bar scrolls by itself; nothing else follows a letter
  function changeIndex(_index: string | number): void {}

  function closeTips(): void {
    state.showDialog_Tips = false
  }

  return { state, changePatient, searchKeshi, thirdItemChange, changeIndex, closeTips }
}
