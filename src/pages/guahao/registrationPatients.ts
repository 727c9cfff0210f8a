// The patient of the registration pages: the member's patients of the hospital system as
// the picker's options, the records behind them, and the one chosen.
import { platform } from '@/platform'
import { navigateTo } from '@/runtime'
import { readHisPatients } from '@/features/patients'
import { asText } from '@/common/text'
import { ROUTES, TEXTS, patientOptions, toast, type HisPatientRecord, type Option } from './hisRegistration'

export interface PatientChoiceState {
  patientOptions: Option[]
  /** '' = none chosen */
  patientID: string
  patientStr: string
}

export interface PatientChoice {
  /**
   * Reads the patients and keeps the one chosen if it is still there, else `preselect`
   * if that is one of them. False when the read failed: the access layer has said why.
   */
  getPatients(preselect?: string): Promise<boolean>
  /** chooses the patient of this id; an id that is not one of them clears the choice */
  setPatient(id: string): void
  chosenPatient(): HisPatientRecord | undefined
}

export function createPatientChoice(state: PatientChoiceState): PatientChoice {
  const patientMap = new Map<string, HisPatientRecord>()

  async function getPatients(preselect = ''): Promise<boolean> {
    platform.ui.showLoading({ title: '' })
    const read = await readHisPatients()
    if (!read) return false
    const list = read.patients ?? []
    if (!list.length) {
      toast(TEXTS.noPatient)
      void navigateTo(ROUTES.patientList)
    }
    state.patientOptions = patientOptions(list)
    patientMap.clear()
    for (const p of list) patientMap.set(asText(p.id), p)
    const keep = state.patientID && patientMap.has(state.patientID) ? state.patientID : ''
    setPatient(keep || (preselect && patientMap.has(preselect) ? preselect : ''))
    return true
  }

  function setPatient(id: string): void {
    const p = id ? patientMap.get(id) : undefined
    state.patientID = p ? id : ''
    state.patientStr = p ? asText(p.brxm) : ''
  }

  const chosenPatient = (): HisPatientRecord | undefined => (state.patientID ? patientMap.get(state.patientID) : undefined)

  return { getPatients, setPatient, chosenPatient }
}
