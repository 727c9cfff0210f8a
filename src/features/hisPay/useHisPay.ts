// The pay section of the older pay pages: the pay types of the older interface, the
// account balance that presets the account when it covers the amount, and the
// pre-payment (/app/order/paypre) handed to WeChat Pay or Alipay, or charged to the
// account at once.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { navigateBack } from '@/runtime'
import { http } from '@/common/http'
import { app } from '@/common/app'
import { actionSucceeded, sendAction, type Tap } from '@/common/action'
import { PARAMS_FAILED, askCashier, cashierOrderInfo, providerReady } from '@/components/ZV-Pay/payChain'
import type { PayTypeItem } from '@/common/types'
import { hisApi } from '@/common/api/his'
import { asText } from '@/common/text'

export type { PayTypeItem }

export const PAY_TYPES_PATH = hisApi.getPayType
export const BALANCE_PATH = hisApi.getPatientInfo
export const PAYPRE_PATH = hisApi.paypre

export const PAY_CONFIRM = '温馨提示：您的检验报告结果可在APP首页-就诊记录-诊疗选项内查询，待结果出具后无需打印纸质报告单即可到医生处复诊。'
export const PAY_FAILED = '支付失败，请重试'
export const CHOOSE_PAY_TYPE = '请先选择支付方式。'
/** no pay type chosen yet */
export const NO_PAY_TYPE = -1


/** `PayPreRequest` */
export interface PayPreRequest {
  brid?: unknown
  ordertype?: unknown
  paytype?: unknown
  price?: unknown
  sign?: unknown
}

/**
 * The pre-payment body: its named keys and the chosen pay type, nothing else. A batch
 * page's request comes from a link's JSON, which may carry keys of its own (a callback
 * address, another member's id); none of them may reach the server.
 */
export function payPreBody(request: PayPreRequest, paytype: number | string): PayPreRequest {
  return { brid: request.brid, ordertype: request.ordertype, price: request.price, sign: request.sign, paytype }
}

export interface HisPayState {
  /** a `PayType`; the stored text until the balance or a choice replaces it */
  payType: number | string
  zhye: string
  payList: PayTypeItem[]
  busy: boolean
  /** the member tapped a pay row: a balance arriving later must not move the choice */
  chosen: boolean
}

export interface HisPayOptions {
  /** the patient in the hospital system */
  brid: () => unknown
  /** the amount, as the document gives it */
  price: () => unknown
  /** the pay type when nothing is stored */
  fallback: number
  /** the request without `paytype` */
  request: () => PayPreRequest
  /** the notice confirmed before paying; null pays at once (default: the treatment notice) */
  confirm?: string | null
}

/** the account is preset only when its balance is strictly above the amount */
export function presetPayType(zhye: unknown, price: unknown): 1 | 4 {
  return Number(asText(zhye)) > Number(asText(price)) ? 4 : 1
}

export function useHisPay(options: HisPayOptions) {
  const stored = platform.storage.get('paytype')
  const state = reactive<HisPayState>({
    payType: stored !== '' ? stored : options.fallback,
    zhye: '',
    payList: [],
    busy: false,
    chosen: false,
  })

  async function getPayType(): Promise<void> {
    try {
      const res = await http.post(PAY_TYPES_PATH, {})
      const list: unknown = res.data?.data
      state.payList = Array.isArray(list)
        ? list.filter((p): p is PayTypeItem => !!p && typeof p === 'object').map((p) => ({ type: p.type, desc: asText(p.desc) }))
        : []
    } catch {
      // the list stays empty; the preset pay type is still sent
    }
  }

  async function getUserYe(): Promise<void> {
    try {
      const res = await http.post(BALANCE_PATH, { brid: options.brid(), getType: 2 })
      const list: unknown = res.data?.data
      const first: unknown = Array.isArray(list) ? list[0] : undefined
      state.zhye = asText(first && typeof first === 'object' ? (first as { zhye?: unknown }).zhye : undefined)
      getPaymoney()
    } catch {
      // the balance stays empty and the pay type as it was
    }
  }

  function getPaymoney(): void {
    if (state.chosen) return
    state.payType = presetPayType(state.zhye, options.price())
  }

  function choicePayType(type: number | string): void {
    state.chosen = true
    state.payType = type
  }

  function isChosen(item: PayTypeItem): boolean {
    return Number(item.type) === Number(state.payType)
  }

  async function pay(): Promise<void> {
    if (state.busy) return
    if (Number(state.payType) === NO_PAY_TYPE) {
      platform.ui.showToast({ title: CHOOSE_PAY_TYPE, icon: 'none' })
      return
    }
    // before the notice too: there is nothing to consent to where the cashier cannot open
    if (!providerReady(state.payType)) return
    // off from the tap: a second tap must not stack a second notice whose confirm pays again
    state.busy = true
    try {
      await payChain()
    } finally {
      // the button stays off until the cashier has answered
      state.busy = false
    }
  }

  async function payChain(): Promise<void> {
    const notice = options.confirm === undefined ? PAY_CONFIRM : options.confirm
    if (notice !== null) {
      const answer = await platform.ui.showModal({ title: '', content: notice, showCancel: true })
      // only an explicit confirm pays: a dismissal by any other way is no consent
      if (answer.confirm !== true) return
    }
    const payType = state.payType
    const body = payPreBody(options.request(), payType)
    platform.storage.set('paytype', String(payType))
    platform.ui.showLoading({ title: '' })
    const kind = Number(payType)
    // a charge to the account is judged by the balance after a lost answer: it must be known first
    if (kind !== 1 && kind !== 2 && state.zhye === '') await readZhye().catch(() => undefined)
    const before = Number(state.zhye === '' ? NaN : state.zhye)
    const price = Number(asText(options.price()))
    const res = await sendAction((tap) => http.post(PAYPRE_PATH, body, tap.headers), PAY_FAILED, {
      // a pre-payment for the cashier moves no money and may be asked again under its id;
      // a charge to the account is read back from the balance
      lost: kind === 1 || kind === 2 ? {} : { recheck: (tap) => chargedAlready(before, price, tap) },
    })
    platform.ui.hideLoading()
    if (!res) return
    const data: unknown = res.data?.data
    if (kind !== 1 && kind !== 2) {
      app.alert('支付成功', '')
      void navigateBack()
      return
    }
    await payment(kind, data)
  }

  /** the balance as it stands, into `zhye` only (the pay type stays); rejects when it could not be read */
  async function readZhye(tap?: Tap): Promise<number> {
    const res = await http.post(BALANCE_PATH, { brid: options.brid(), getType: 2 }, tap?.headers)
    const list: unknown = res.data?.data
    const first: unknown = Array.isArray(list) ? list[0] : undefined
    const zhye = asText(first && typeof first === 'object' ? (first as { zhye?: unknown }).zhye : undefined)
    if (!actionSucceeded(res) || zhye === '' || !Number.isFinite(Number(zhye))) throw res
    state.zhye = zhye
    return Number(zhye)
  }

  /** whether the balance has gone down by the amount since the tap; rejects when it cannot tell */
  async function chargedAlready(before: number, price: number, tap: Tap): Promise<{ data: null } | null> {
    if (!Number.isFinite(before) || !Number.isFinite(price)) throw new Error('no balance to compare')
    const after = await readZhye(tap)
    return before - after >= price - 0.005 ? { data: null } : null
  }

  async function payment(kind: 1 | 2, data: unknown): Promise<void> {
    const provider = kind === 1 ? 'wxpay' : 'alipay'
    const orderInfo = cashierOrderInfo(provider, data)
    if (orderInfo === undefined) {
      platform.ui.showToast({ title: PARAMS_FAILED, icon: 'none' })
      return
    }
    // cancelled or refused: the member may pay again, which asks for a new pre-payment
    if (!(await askCashier(provider, orderInfo)).paid) return
    app.alert('提示', '支付成功。')
    void navigateBack()
  }

  return { state, getPayType, getUserYe, getPaymoney, choicePayType, isChosen, pay }
}

export type HisPay = ReturnType<typeof useHisPay>
