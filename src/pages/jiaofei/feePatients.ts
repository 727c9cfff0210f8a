// The patient choice both fee lists start from: the member's patients, the first one
// current; without any patient the member is sent to add one.
import { platform } from '@/platform'
import { navigateTo } from '@/runtime'
import { http } from '@/common/http'
import { patientApi } from '@/common/api/patient'
import type { PatientOption } from '@/common/types'
import { toPatientOption, toPatientRecords } from '@/features/patients'

export interface FeePatientChoice {
  patientStr: string
  patientID: number | string
  patientOptions: PatientOption[]
}

export async function loadFeePatients(state: FeePatientChoice, noPatientText: string): Promise<void> {
  try {
    const res = await http.get(patientApi.getLastPatientInfo)
    const options = toPatientRecords(res.data?.data).map(toPatientOption)
    if (!options.length) {
      platform.ui.showToast({ title: noPatientText, icon: 'none' })
      void navigateTo('/pages/patient/patientList')
      return
    }
    state.patientOptions = options
    state.patientStr = options[0].text
    state.patientID = options[0].value
  } catch {
    // the access layer has shown its toast; no patient becomes current
  }
}
