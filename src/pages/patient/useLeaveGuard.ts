// The unsaved-edits guard of the patient forms: leaving by the back key or the
// header's back control asks first while the form holds edits.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { navigateBack } from '@/runtime'

export const LEAVE_QUESTION = '内容尚未保存是否确定离开?'

export interface LeaveGuard {
  /** the unsaved mark */
  isChange: Ref<boolean>
  /** sets the mark; bound to typing and picker confirmations */
  change: () => void
  /** for onBackPress: true holds the page and asks, false lets it go */
  leave: () => boolean
}

export function useLeaveGuard(): LeaveGuard {
  const isChange = ref(false)
  let asking = false

  const change = () => {
    isChange.value = true
  }

  const leave = (): boolean => {
    if (!isChange.value) return false
    // a second back press while the question is open must not stack another one
    if (asking) return true
    asking = true
    void platform.ui.showModal({ title: '提示', content: LEAVE_QUESTION, showCancel: true }).then((res) => {
      asking = false
      if (!res.confirm) return
      isChange.value = false
      void navigateBack()
    })
    return true
  }

  return { isChange, change, leave }
}
