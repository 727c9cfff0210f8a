// The submit of the patient forms that save one record and go back: the form's checks,
// then one save request; a refusal shows the server's message and leaves the form as it
// is, a success is told, clears the unsaved mark and returns to the page below.
import type { Ref } from 'vue'
import { platform } from '@/platform'
import { isTopPage, navigateBack, pageTimeout } from '@/runtime'
import { sendAction, useSubmit } from '@/common/action'

export const SAVE_FAILED = '保存失败，请重试'
export const SAVED = '操作成功。'

export interface PatientSaveOptions<R> {
  /** the toast of the first check that fails, or null */
  check: () => string | null
  /** the save request */
  send: () => Promise<R>
  /** after the server has taken the record, before the page goes back */
  saved?: (reply: R) => void
  /**
   * Whether the button stays off after a success: where the form adds a patient,
   * another tap would add it a second time.
   */
  once: boolean
  /** the leave guard's unsaved mark */
  isChange: Ref<boolean>
}

export interface PatientSave {
  /** from the tap until the save has ended: bind it to the button's `disabled` */
  submitting: Ref<boolean>
  commit: () => void
}

export function usePatientSave<R>(options: PatientSaveOptions<R>): PatientSave {
  const submit = useSubmit()

  function commit(): void {
    if (submit.busy.value) return
    const problem = options.check()
    if (problem) {
      platform.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    void submit.run(save)
  }

  async function save(): Promise<boolean> {
    platform.ui.showLoading({ title: '' })
    const reply = await sendAction(options.send, SAVE_FAILED)
    // the server's message is on screen; the form keeps every value and its unsaved mark
    if (!reply) return false
    platform.ui.hideLoading()
    platform.ui.showToast({ title: SAVED, icon: 'none' })
    options.isChange.value = false
    options.saved?.(reply)
    pageTimeout(() => {
      if (isTopPage()) void navigateBack()
    }, 2000)
    return options.once
  }

  return { submitting: submit.busy, commit }
}
