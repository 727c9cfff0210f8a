// The patient card of the home page: the first patient of the member's list, or the
// one picked in the patient switcher, with the text of its visit QR code.
import { reactive, ref } from 'vue'
import { events } from '@/runtime'
import { http } from '@/common/http'
import { patientApi } from '@/common/api/patient'
import { limitName, plusXing } from '@/common/mask'
import type { CachedPatient } from '@/common/patientListCache'

export type CardPatient = Pick<CachedPatient, 'name' | 'idcard' | 'outpatientNumber'> & Record<string, unknown>

async function loadPatients(): Promise<CardPatient[] | null> {
  try {
    const res = await http.get(patientApi.getLastPatientInfo)
    const list = res?.data?.data
    return Array.isArray(list) ? (list as CardPatient[]) : []
  } catch {
    // the access layer has shown its toast; the card keeps what it shows
    return null
  }
}

export function usePatientCard() {
  const hasBeginData = ref(false)
  // Until the member's list has answered once the card cannot tell a member without patients
  // from one with: it offers neither the add prompt nor a patient's controls meanwhile. A
  // failed answer counts, and leaves the card as it starts, with the add prompt.
  const listKnown = ref(false)
  const patientInfo = reactive({ name: '', idNumber: '' })
  const qrtext = ref('')
  const isSwitched = ref(false)
  const switchPatientInfo = ref<CardPatient | ''>('')

  // One pending listener of each kind is enough: every earlier one would store the
  // same patient (or reset the same flags), so further shows need not add more.
  let switchPending = false
  let addPending = false

  function show(p: CardPatient) {
    qrtext.value = p.outpatientNumber == null ? '' : String(p.outpatientNumber)
    patientInfo.name = limitName(p.name)
    patientInfo.idNumber = plusXing(p.idcard)
  }

  async function getQrcode(): Promise<void> {
    const list = await loadPatients()
    listKnown.value = true
    if (list === null) return
    if (list.length === 0) {
      hasBeginData.value = false
      return
    }
    hasBeginData.value = true
    show(list[0])
  }

  async function updatePatientInfo(): Promise<void> {
    const list = await loadPatients()
    listKnown.value = true
    if (list === null) return
    if (list.length === 0) {
      hasBeginData.value = false
      return
    }
    hasBeginData.value = true
    if (!switchPending) {
      switchPending = true
      events.once('switchPatient', (e: unknown) => {
        switchPending = false
        const msg = (e as { msg?: unknown } | null)?.msg
        if (msg && typeof msg === 'object') switchPatientInfo.value = msg as CardPatient
      })
    }
    if (!addPending) {
      addPending = true
      events.once('addPatient', () => {
        addPending = false
        switchPatientInfo.value = ''
        isSwitched.value = false
      })
    }
    if (!isSwitched.value || switchPatientInfo.value === '') {
      // the card load below asks for the list again; its head is shown meanwhile rather
      // than an empty card
      show(list[0])
      await getQrcode()
      return
    }
    show(switchPatientInfo.value)
  }

  return { hasBeginData, listKnown, patientInfo, qrtext, isSwitched, switchPatientInfo, getQrcode, updatePatientInfo }
}
