// The patient's hospital account on the older interface: the balance, the top-up shared
// by both top-up pages, the withdrawal limit and the refund-record codes.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { app } from '@/common/app'
import { http } from '@/common/http'
import { sendAction } from '@/common/action'
import { PARAMS_FAILED, askCashier, cashierOrderInfo, providerReady } from '@/components/ZV-Pay/payChain'
import type { PayTypeItem } from '@/common/types'
import { hisApi } from '@/common/api/his'

export type { PayTypeItem }

export const BALANCE = hisApi.getPatientInfo
export const PAY_TYPES = hisApi.getPayType
export const RECHARGE = hisApi.visitcardRecharge

export const TOP_UP_FAILED = '充值失败，请重试'
export const WITHDRAW_FAILED = '提现失败，请重试'

export const PRESET_AMOUNTS = [100, 200, 500, 1000] as const
/** the amount choice: none, a preset, or the custom field */
export type MoneyChoice = 0 | -1 | (typeof PRESET_AMOUNTS)[number]


/**
 * A typed amount of money: digits with at most two decimals, above zero. Anything else
 * ("10.555", "0", "1e3", "12abc") is refused before a request: the server would read the
 * text its own way, and a cent fraction has nowhere to go.
 */
export function amountOk(text: unknown): boolean {
  const typed = String(text ?? '').trim()
  return /^\d+(\.\d{1,2})?$/.test(typed) && Number(typed) > 0
}

/** a balance as the account pages write it: two decimals ("" stays "") */
export function fixed2(zhye: unknown): string {
  if (zhye === undefined || zhye === null || zhye === '') return ''
  const n = Number(zhye)
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/** the raw balance of a patient (`zhye` of the first entry), or undefined when the request failed */
export async function loadBalance(brid: string): Promise<unknown> {
  const res = await http.post(BALANCE, { brid, getType: 2 })
  const list = res.data?.data as Array<{ zhye?: unknown }> | null | undefined
  return Array.isArray(list) ? list[0]?.zhye : undefined
}

/** the balance under the waiting indicator, two decimals; null when it could not be loaded */
export async function showBalance(brid: string): Promise<string | null> {
  platform.ui.showLoading({ title: '' })
  try {
    return fixed2(await loadBalance(brid))
  } catch {
    return null
  } finally {
    platform.ui.hideLoading()
  }
}

export async function loadPayTypes(): Promise<PayTypeItem[]> {
  try {
    const res = await http.post(PAY_TYPES, {})
    const list = res.data?.data
    return Array.isArray(list) ? (list as PayTypeItem[]) : []
  } catch {
    return []
  }
}

export interface TopUpOptions {
  /** the patient to top up; "" when none is chosen yet */
  brid: () => string
  /** the first check of the fast page: a message when it fails */
  precheck?: () => string | null
  /** after the provider reported success */
  onPaid?: () => void
  /** the order endpoint; the account top-up unless told */
  order?: string
  /** fields the order needs beside the patient (a deposit names its stay) */
  extra?: () => Record<string, unknown>
}

export function useTopUp(options: TopUpOptions) {
  const state = reactive({
    choiceMoney: 0 as MoneyChoice,
    customMoney: '',
    payType: 1 as number | string,
    payList: [] as PayTypeItem[],
    busy: false,
  })

  /** the account itself is no way to top the account up */
  const payRows = computed(() => state.payList.filter((p) => Number(p.type) !== 4))

  async function getPayType(): Promise<void> {
    state.payList = await loadPayTypes()
  }

  function choiceMoneyEvt(value: MoneyChoice): void {
    state.choiceMoney = value
  }

  function choicePayType(item: PayTypeItem): void {
    state.payType = item.type
  }

  function check(): string | null {
    const first = options.precheck?.()
    if (first) return first
    if (state.choiceMoney === 0) return '请先选择充值金额。'
    if (state.choiceMoney === -1 && !amountOk(state.customMoney)) return '请输入正确的充值金额。'
    return null
  }

  async function pay(): Promise<void> {
    if (state.busy) return
    if (!providerReady(state.payType)) return
    const problem = check()
    if (problem) {
      platform.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    const payType = state.payType
    const body = {
      brid: options.brid(),
      ...options.extra?.(),
      payType,
      // the amount as typed: validated above, never read as a number of our own making
      jyje: state.choiceMoney === -1 ? state.customMoney.trim() : state.choiceMoney,
    }
    platform.storage.set('paytype', String(payType))
    state.busy = true
    platform.ui.showLoading({ title: '' })
    // a lost answer is asked again under the same id: a repeated order is still unpaid
    const res = await sendAction((tap) => http.post(options.order ?? RECHARGE, body, tap.headers), TOP_UP_FAILED, { lost: {} })
    platform.ui.hideLoading()
    if (!res) {
      state.busy = false
      return
    }
    const params: unknown = res.data?.data
    try {
      await payment(Number(payType), params)
    } finally {
      // the button stays off until the cashier has answered
      state.busy = false
    }
  }

  async function payment(payType: number, params: unknown): Promise<void> {
    if (payType !== 1 && payType !== 2) return
    const provider = payType === 1 ? 'wxpay' : 'alipay'
    const orderInfo = cashierOrderInfo(provider, params)
    if (orderInfo === undefined) {
      platform.ui.showToast({ title: PARAMS_FAILED, icon: 'none' })
      return
    }
    if (!(await askCashier(provider, orderInfo)).paid) return
    app.alert('提示', '充值成功。')
    options.onPaid?.()
  }

  return { state, payRows, getPayType, choiceMoneyEvt, choicePayType, pay }
}

export interface MaxMoneyReply {
  alitotal?: unknown
  alirefund?: unknown
  wxtotal?: unknown
  wxrefund?: unknown
}

const round2 = (value: unknown) => Number(Number(value).toFixed(2))

/**
 * What may be withdrawn: the app's Alipay and WeChat Pay money not yet sent back, capped
 * by the balance as the account page showed it (then written as that text).
 */
export function withdrawLimit(data: MaxMoneyReply | null | undefined, yue: string): number | string {
  const sum = withdrawable(data)
  const limit: number | string = sum === null ? 0 : sum.toFixed(2)
  return Number(limit) < Number(yue) ? limit : yue
}

/** the app's money not yet sent back, before the balance caps it; null when the reply holds none */
export function withdrawable(data: MaxMoneyReply | null | undefined): number | null {
  if (!data || data.alitotal === undefined || data.alitotal === null) return null
  const sum = round2(data.alitotal) - round2(data.alirefund) + (round2(data.wxtotal) - round2(data.wxrefund))
  return Number.isNaN(sum) ? null : sum
}

export const REFUND_STATUS: Record<number, string> = {
  0: '待退款',
  1: '成功',
  2: '退款失败',
  3: '院方退款失败',
  4: 'his退款成功',
  5: '第三方退款申请成功',
}

export function refundStatusText(status: unknown): string {
  const code = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN
  return Object.hasOwn(REFUND_STATUS, code) ? REFUND_STATUS[code] : ''
}
