// The epidemiological questionnaire the registration service may ask for before a
// nucleic-acid test is paid: five yes/no answers, the reason for the test (with a
// description for "其他"), a confirmation, and the answers sent to the service.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { navigateBack, onLoad, onUnload, pageInterval } from '@/runtime'
import { http } from '@/common/http'
import { sendAction } from '@/common/action'
import { registerApi } from '@/common/api/register'

export const INSPECT_REASONS = ['自愿', '复工', '复学', '住院或陪床', '出差', '其他'] as const
export const OTHER_REASON = '其他'
export const DESC_MAX = 50

export const INCOMPLETE = '请将信息填写完整。'
export const NO_DESC = '请将核酸检测原因填写完整。'
export const NOT_AGREED = '请勾选信息确认框。'
export const DESC_FULL = '最大填写长度为50'

export type YesNo = 0 | 1

export interface LiudiaoState {
  /** the patient id of the newer patient service, as the pay page sent it */
  brid: string
  brxm: string
  vaccination: YesNo | null
  liveAbroad: YesNo | null
  riskLive: YesNo | null
  outgoHistory: YesNo | null
  virusExposure: YesNo | null
  inspectReason: string
  inspectReasonDesc: string
  agree: boolean
  /** the answers are on their way */
  committing: boolean
}

/** the body of the questionnaire, its keys in the service's order */
export interface LiudiaoForm {
  inspectReason: string
  inspectReasonDesc: string | null
  liveAbroad: YesNo
  outgoHistory: YesNo
  patientId: string
  riskLive: YesNo
  vaccination: YesNo
  virusExposure: YesNo
}

export const YES_NO_KEYS = ['vaccination', 'liveAbroad', 'riskLive', 'outgoHistory', 'virusExposure'] as const

/** the first check that fails, or "" when the answers may be sent */
export function checkOK(state: LiudiaoState): string {
  if (YES_NO_KEYS.some((key) => state[key] !== 0 && state[key] !== 1) || !state.inspectReason || !state.brid || !state.brxm) {
    return INCOMPLETE
  }
  if (state.inspectReason === OTHER_REASON && !state.inspectReasonDesc.trim()) return NO_DESC
  return ''
}

export function liudiaoForm(state: LiudiaoState): LiudiaoForm {
  return {
    inspectReason: state.inspectReason,
    inspectReasonDesc: state.inspectReason === OTHER_REASON ? state.inspectReasonDesc : null,
    liveAbroad: state.liveAbroad as YesNo,
    outgoHistory: state.outgoHistory as YesNo,
    patientId: state.brid,
    riskLive: state.riskLive as YesNo,
    vaccination: state.vaccination as YesNo,
    virusExposure: state.virusExposure as YesNo,
  }
}

export function useLiudiao() {
  const state = reactive<LiudiaoState>({
    brid: '',
    brxm: '',
    vaccination: null,
    liveAbroad: null,
    riskLive: null,
    outgoHistory: null,
    virusExposure: null,
    inspectReason: '',
    inspectReasonDesc: '',
    agree: false,
    committing: false,
  })

  let watchTimer: ReturnType<typeof setInterval> | null = null
  let fullNoticeShown = false

  onLoad((query) => {
    state.brid = query.brid ?? ''
    state.brxm = query.brxm ?? ''
  })

  onUnload(stopWatch)

  function toast(title: string): void {
    platform.ui.showToast({ title, icon: 'none' })
  }

  function reasonDetailsChange(): void {
    if (state.inspectReason !== OTHER_REASON) return
    const length = [...state.inspectReasonDesc].length
    if (length >= DESC_MAX) {
      if (!fullNoticeShown) {
        fullNoticeShown = true
        toast(DESC_FULL)
      }
    } else {
      fullNoticeShown = false
    }
  }

  function startWatch(): void {
    if (watchTimer !== null) return
    watchTimer = pageInterval(reasonDetailsChange, 1000)
  }

  function stopWatch(): void {
    if (watchTimer === null) return
    clearInterval(watchTimer)
    watchTimer = null
  }

  function chooseReason(reason: string): void {
    if (!(INSPECT_REASONS as readonly string[]).includes(reason)) return
    state.inspectReason = reason
    if (reason === OTHER_REASON) startWatch()
    else stopWatch()
  }

  function setDesc(value: string): void {
    // the box takes at most 50 characters, however the text arrives
    state.inspectReasonDesc = [...value].slice(0, DESC_MAX).join('')
  }

  async function commit(): Promise<void> {
    if (state.committing) return
    const problem = checkOK(state)
    if (problem) {
      toast(problem)
      return
    }
    // a description typed for an earlier "其他" does not travel with another reason
    if (state.inspectReason !== OTHER_REASON) state.inspectReasonDesc = ''
    if (!state.agree) {
      toast(NOT_AGREED)
      return
    }
    state.committing = true
    const sent = await sendAction(
      () => http.post(registerApi.addLiudiaoform, liudiaoForm(state), { 'content-type': 'application/json;charset=UTF-8' }),
      '提交失败，请重试',
    )
    if (!sent) {
      // the failure has been shown; the answers stay for another try
      state.committing = false
      return
    }
    stopWatch()
    void navigateBack()
  }

  function cancel(): void {
    void navigateBack()
  }

  return { state, chooseReason, setDesc, commit, cancel, reasonDetailsChange }
}
