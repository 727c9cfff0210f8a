// The older patient list a chooser page shows on every pull-down (and on `plistLoad`),
// falling back on the cache when the request fails; a single patient is opened without
// a tap, but only from a fresh reply and only while the page is on top.
import { ref } from 'vue'
import {
  events, onHide, onLoad, onPullDownRefresh, onShow, startPullDownRefresh, stopPullDownRefresh,
} from '@/runtime'
import { app } from '@/common/app'
import { readCachedList, storePatientListCache } from '@/common/patientListCache'
import type { HisPatientRecord } from '@/common/types'
import { cachedHisPatients } from './hisPatientsFromCache'
import { readHisPatients } from './hisPatientList'

export function usePatientChooser(open: (item: HisPatientRecord) => Promise<void>) {
  const items = ref<HisPatientRecord[]>([])
  /** the list asked for has been answered (or read from the cache) */
  const answered = ref(false)
  // a reply that lands while another page is on top must not open anything over it
  let shown = false

  onLoad(() => {
    events.on('plistLoad', () => startPullDownRefresh())
    startPullDownRefresh()
  })
  onShow(() => {
    shown = true
  })
  onHide(() => {
    shown = false
  })
  onPullDownRefresh(() => void getPatient())

  async function getPatient(): Promise<void> {
    items.value = []
    answered.value = false
    const read = await readHisPatients()
    if (read) {
      const list = read.patients ?? []
      storePatientListCache({ ...read.body, data: list })
      items.value = list
      if (list.length === 1 && shown) void open(list[0])
    } else {
      // the access layer has shown its toast; a cached patient is never opened by itself
      app.alert('提示', '当前网络错误，已为您切换至本地缓存患者信息')
      items.value = cachedHisPatients(readCachedList())
    }
    answered.value = true
    stopPullDownRefresh()
  }

  return { items, answered }
}
