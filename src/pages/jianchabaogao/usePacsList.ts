// One patient's list from the imaging service, loaded by a pull-down each time the page
// shows (a list opened on top may have added to it meanwhile).
import { reactive } from 'vue'
import { onLoad, onPullDownRefresh, onShow, startPullDownRefresh, stopPullDownRefresh } from '@/runtime'
import { http } from '@/common/http'

export function usePacsList<T>(path: string, rows: (data: unknown) => T[]) {
  // `answered`: a load has ended, so an empty list means there is nothing
  const state = reactive({ patientId: '', list: [], answered: false }) as { patientId: string; list: T[]; answered: boolean }
  // a reply to an older load (the member pulled again meanwhile) must not replace a newer one
  let generation = 0

  onLoad((query) => {
    state.patientId = query.patientId ?? ''
  })
  onShow(() => {
    startPullDownRefresh()
  })
  onPullDownRefresh(() => {
    void getReportList()
  })

  async function getReportList(): Promise<void> {
    const mine = ++generation
    try {
      const res = await http.get(path, { patientId: state.patientId })
      if (mine === generation) state.list = rows(res.data?.data)
    } catch {
      // the access layer has shown its toast; the rows shown before stay
    } finally {
      if (mine === generation) {
        state.answered = true
        stopPullDownRefresh()
      }
    }
  }

  return { state }
}
