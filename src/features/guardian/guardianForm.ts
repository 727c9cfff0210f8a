// The guardian record of a member and what both guardian pages do with it: the older
// dictionaries, the save checks, the form built from a hospital-system record, and
// the 60-second SMS countdown.

import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { http } from '@/common/http'
import { sendAction } from '@/common/action'
import { pageInterval } from '@/runtime'
import {
  buildRegionColumns, buildRegionMap, dictMap, dictOptions, regionChoice,
  type CodeItem, type DistrictNode, type PickerOption, type RegionChoice, type RegionMap,
} from '@/common/region'
import type { GuardianContact } from '@/common/types'
import { hisApi } from '@/common/api/his'

export type { GuardianContact }


/** the guardian as the hospital system knows the person (`/app/member/checkRecord`) */
export interface HisContactRecord {
  name?: string
  /** certificate type; the hospital system spells it `cartType` */
  cartType?: string | number
  cardNo?: string
  address?: string
  contactType?: string | number
  contactNo?: string
}

/** the form of both guardian pages; `verifyCode` is absent after a hospital-record check */
export interface GuardianForm {
  lxid?: string | number | null
  verifyCode?: string
  lxxm: string
  zjlx: string | number
  zjhm: string
  lxdz: string
  lxfs: string | number
  fshm: string
  gender: string | number
  lxrProvince: string | number
  lxrCity: string | number
  lxrCounty: string | number
}

export const dictUrls = {
  cardType: hisApi.getCardType,
  lxgx: hisApi.getLxgx,
  mz: hisApi.getMz,
  xx: hisApi.getXx,
  district: hisApi.getDistrictList,
} as const

export const ID_CARD_DESC = '身份证'

/** an older dictionary: POST with an empty body */
export async function loadOldDict(url: string): Promise<CodeItem[]> {
  const res = await http.post<CodeItem[]>(url, {})
  const data = res.data?.data
  return Array.isArray(data) ? data : []
}

export interface OldRegion {
  columns: PickerOption[]
  map: RegionMap
}

export async function loadOldRegion(): Promise<OldRegion> {
  const res = await http.post<DistrictNode[]>(dictUrls.district, {})
  const tree = Array.isArray(res.data?.data) ? res.data.data : []
  return { columns: buildRegionColumns(tree), map: buildRegionMap(tree) }
}

export interface CardTypes {
  options: PickerOption[]
  infoNumTypeMap: Record<string, string>
  /** the type of "身份证", null when the dictionary has none */
  sfz: string | number | null
}

export function cardTypesOf(items: CodeItem[]): CardTypes {
  const found = items.find((item) => item.desc === ID_CARD_DESC)
  return { options: dictOptions(items, 'type'), infoNumTypeMap: dictMap(items, 'type'), sfz: found ? found.type : null }
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * The save checks in their order. A required key must hold something; the code is
 * asked for only while its row shows and the form holds the key (a form filled from
 * the hospital record holds none, the hospital system having vouched for the phone).
 */
export function checkGuardian(form: GuardianForm, ctx: { lxrPCA: string; showMsgCode: boolean }): string | null {
  if (blank(form.lxxm)) return '请输入姓名。'
  if (blank(form.gender)) return '请选择性别。'
  if (blank(form.zjlx)) return '请选择证件类型。'
  if (blank(form.zjhm)) return '请输入证件号码。'
  if (blank(form.lxdz)) return '请输入联系地址。'
  if (!ctx.lxrPCA) return '请选择所在城市。'
  if (blank(form.fshm)) return '请输入联系方式。'
  if (ctx.showMsgCode && 'verifyCode' in form && form.verifyCode === '') return '请输入验证码。'
  return null
}

/** the form after a check found the guardian in the hospital system; it holds no code */
export function formFromHisRecord(record: HisContactRecord): GuardianForm {
  const contactType = record.contactType
  return {
    lxxm: record.name ?? '',
    zjlx: record.cartType ?? '',
    zjhm: record.cardNo ?? '',
    lxdz: record.address ?? '',
    lxfs: contactType === undefined || contactType === null || contactType === '' || Number(contactType) === 0 ? 1 : contactType,
    fshm: record.contactNo ?? '',
    gender: '',
    lxrProvince: '',
    lxrCity: '',
    lxrCounty: '',
  }
}

/** a reply `data` that carries a hospital record */
export function isHisRecord(data: unknown): data is HisContactRecord {
  return !!data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0
}

/** the city picker's choice as the guardian form stores it; 0 marks a city without counties */
export function guardianRegion(choice: RegionChoice): { lxrProvince: string | number; lxrCity: string | number; lxrCounty: string | number } {
  return { lxrProvince: choice.provinceCode, lxrCity: choice.cityCode, lxrCounty: choice.countyCode ?? 0 }
}

export { regionChoice }

/** the address keys of the older patient form, as a new patient takes them from the guardian */
export interface GuardianAddress {
  XZZ_QTDZ: unknown
  XZZ_SQS: unknown
  XZZ_S: unknown
  XZZ_X: unknown
}

function emptyish(value: unknown): boolean {
  return value === undefined || value === null || value === '' || Number(value) === 0
}

/**
 * A new patient lives with the guardian unless the member has said otherwise: the
 * guardian's address fills the form's address only while the member has typed no
 * address and chosen no city of their own (the reply may come after the first edits).
 * Where the guardian's city has no county level, the city stands in for the county.
 */
export function guardianAddress(contact: GuardianContact, current: Partial<GuardianAddress>): GuardianAddress | null {
  if (!blank(current.XZZ_QTDZ) || !blank(current.XZZ_SQS)) return null
  return {
    XZZ_QTDZ: contact.lxdz ?? '',
    XZZ_SQS: contact.lxrProvince ?? '',
    XZZ_S: contact.lxrCity ?? '',
    XZZ_X: emptyish(contact.lxrCounty) ? contact.lxrCity ?? '' : contact.lxrCounty,
  }
}

export const CODE_IDLE = '获取验证码'
export const CODE_SECONDS = 60

export interface SmsCountdown {
  codeTips: Ref<string>
  running: Ref<boolean>
  start: () => void
  /** back to idle: "获取验证码" */
  reset: () => void
}

/** the code button's 60-second countdown; it ends with the page */
export function useSmsCountdown(seconds = CODE_SECONDS): SmsCountdown {
  const codeTips = ref(CODE_IDLE)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
  }

  const start = () => {
    stop()
    let left = seconds
    running.value = true
    codeTips.value = `${left}秒后重新获取`
    timer = pageInterval(() => {
      left -= 1
      if (left > 0) {
        codeTips.value = `${left}秒后重新获取`
        return
      }
      stop()
      codeTips.value = '重新获取'
    }, 1000)
  }

  const reset = () => {
    stop()
    codeTips.value = CODE_IDLE
  }

  return { codeTips, running, start, reset }
}

/** "获取验证码": sends the code to the typed phone and starts the countdown */
export async function sendCode(phone: unknown, countdown: SmsCountdown): Promise<void> {
  if (countdown.running.value) {
    platform.ui.showToast({ title: '请倒计时结束后再发送', icon: 'none' })
    return
  }
  platform.ui.showLoading({ title: '正在获取验证码', mask: true })
  // a refusal the hooks let through (9001 …) is no code sent: say it, and no countdown
  const sent = await sendAction(() => http.post(hisApi.sendmsg, { mobile_phone: phone }), '验证码发送失败，请重试')
  platform.ui.hideLoading()
  if (!sent) return
  platform.ui.showToast({ title: '验证码已发送', icon: 'none' })
  countdown.start()
}
