// The pay chain the payment components share: pay types, order creation, binding the
// order to the host's business record, then the zero-amount confirmation or the payment
// parameters handed to the phone's payment interface, and the status page at the end.
// The components differ only in what they bind and what the status page receives;
// they pass that in.
import { platform } from '@/platform'
import type { PaymentProvider } from '@/platform'
import { canPayWithProvider } from '@/platform/phoneServices'
import { navigateTo, switchTab } from '@/runtime'
import { app } from '@/common/app'
import { http } from '@/common/http'
import { isHospitalAddress } from '@/common/http.interceptor'
import { actionSucceeded, answerLost, newTap, sendAction, type Tap } from '@/common/action'
import type { RequestReply } from '@/common/request'
import { globalData } from '@/common/globalData'
import { orderApi } from '@/common/api/order'
import { registerApi } from '@/common/api/register'
import type { OrderBindRequest, OrderPayTypeItem, OrderRequest, PaymentParams } from '@/common/types/order'
import { asText } from '@/common/text'

export const HOME_ROUTE = 'pages/mainmenu/menu/menu'
export const PAY_OK = '支付成功。'
export const BAD_BIND_ADDRESS = '支付地址无效，请返回重新挂号'
export const ORDER_FAILED = '创建订单失败，请重试'
export const BIND_FAILED = '订单绑定失败，请重试'
export const PARAMS_FAILED = '获取支付参数失败，请重试'
/** a refused zero-amount confirmation whose reply names no reason */
export const ZERO_FAILED = '支付失败，请重试'

const ZERO_PAY_TYPE = 99
/** `orderStatus` of a paid order */
const ORDER_PAID = 1

export interface PayState {
  /** the pay type of the next order: 1 whenever the component is created */
  payType: number
  payList: OrderPayTypeItem[]
  /** the order of the last tap */
  orderID: string
  /** from the tap until the chain has ended */
  payLoading: boolean
  /** a zero-amount order was confirmed */
  paySuccess: boolean
}

export function createPayState(): PayState {
  return { payType: 1, payList: [], orderID: '', payLoading: false, paySuccess: false }
}

export interface PayInput {
  /** patient id, sent as `patientId` */
  id: string
  price: string
  orderType: string
  callbackUrl?: string
  reflushPayStatusUrl?: string
}

export interface PayChainOptions {
  /** the host's properties, read when they are needed */
  input: () => PayInput
  /** what the bind address receives for a new order */
  bindBody: (orderId: string, payType: number) => OrderBindRequest
  /** the status page's query after a successful payment */
  statusQuery: (orderId: string) => Record<string, string>
  /** the toast for a bind address outside the hospital's roots; the booking wording unless given */
  badAddressText?: string
}

export interface PayChain {
  getPayType(): Promise<void>
  payTypeChange(value: unknown): void
  pay(): Promise<void>
  toReflushPayStatus(): void
  toHome(): void
}

/** zero only for a text that reads as the number 0 ("0", "0.00"); an empty price is not free */
export function isZeroPrice(price: unknown): boolean {
  const text = typeof price === 'number' ? String(price) : typeof price === 'string' ? price.trim() : ''
  return text !== '' && Number(text) === 0
}

/** WeChat Pay (1) or Alipay (2), the pay types the phone's payment service settles, in both interfaces */
export function providerChosen(payType: unknown): boolean {
  const kind = Number(payType)
  return kind === 1 || kind === 2
}

/**
 * Asked by every pay control before its first request: false, with the member told why,
 * where WeChat Pay or Alipay is chosen and this device cannot pay with them. The hospital
 * account needs no provider and is always ready.
 */
export function providerReady(payType: unknown): boolean {
  return !providerChosen(payType) || canPayWithProvider()
}

/**
 * What the provider's cashier takes out of a pre-payment reply: WeChat Pay the whole
 * parameters object, Alipay its `paystr` text. Undefined when there is nothing to hand
 * over, since the cashier would then fail without saying why.
 */
export function cashierOrderInfo(provider: PaymentProvider, params: unknown): unknown {
  if (provider === 'alipay') {
    const paystr = (params as { paystr?: unknown } | null | undefined)?.paystr
    return typeof paystr === 'string' && paystr !== '' ? paystr : undefined
  }
  return params && typeof params === 'object' ? params : undefined
}

/** the provider's answer: paid, or cancelled or refused with what the phone's interface said */
export type CashierAnswer = { paid: true } | { paid: false; error: unknown }

/** hands the parameters to the phone's payment interface and waits for the member there; never rejects */
export async function askCashier(provider: PaymentProvider, orderInfo: unknown): Promise<CashierAnswer> {
  try {
    await platform.payment.requestPayment({ provider, orderInfo })
    return { paid: true }
  } catch (error) {
    return { paid: false, error }
  }
}

export interface PayTypeRow {
  /** 1 WeChat Pay, 2 Alipay */
  typeKey: 1 | 2
  typeName: string
}

/** the rows the member can choose from: WeChat Pay and Alipay only, in the order received */
export function payTypeRows(list: unknown): PayTypeRow[] {
  if (!Array.isArray(list)) return []
  const rows: PayTypeRow[] = []
  for (const item of list) {
    if (!item || typeof item !== 'object') continue
    const { typeKey, typeName } = item as Partial<OrderPayTypeItem>
    const key = typeKey === null || typeKey === undefined || typeKey === '' ? NaN : Number(typeKey)
    if (key === 1 || key === 2) rows.push({ typeKey: key, typeName: asText(typeName) })
  }
  return rows
}

function toast(title: string, duration = 2000): void {
  platform.ui.showToast({ title, icon: 'none', duration })
}

function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

export function createPayChain(state: PayState, options: PayChainOptions): PayChain {
  async function getPayType(): Promise<void> {
    try {
      const res = await http.get(registerApi.getPayTypeList)
      platform.ui.hideLoading()
      const data = res.data?.data
      state.payList = Array.isArray(data) ? (data as OrderPayTypeItem[]) : []
    } catch {
      // the hooks have shown their toast; WeChat Pay still works
    }
  }

  function payTypeChange(value: unknown): void {
    const key = Number(value)
    const item = state.payList.find((entry) => entry && Number(entry.typeKey) === key)
    if (item) state.payType = Number(item.typeKey)
  }

  function stop(): void {
    platform.ui.hideLoading()
    state.payLoading = false
  }

  async function pay(): Promise<void> {
    // the button is disabled while a chain runs; a tap that slips through starts nothing
    if (state.payLoading) return
    const input = options.input()
    const zero = isZeroPrice(input.price)
    // a browser without the phone's payment service cannot pay: say so before any order is made
    if (!zero && !providerReady(state.payType)) return
    if (zero) state.payType = ZERO_PAY_TYPE
    // the bind request carries the member's token: it goes to the hospital's own roots only
    const callbackUrl = asText(input.callbackUrl)
    if (!isHospitalAddress(callbackUrl)) {
      toast(options.badAddressText ?? BAD_BIND_ADDRESS)
      return
    }
    const payType = state.payType
    const order: OrderRequest = {
      patientId: input.id,
      payType,
      price: input.price,
      // sent as the host gave it, as text
      type: input.orderType as unknown as OrderRequest['type'],
      hospitalCode: globalData.hospitalCode,
    }
    platform.storage.set('paytype', String(payType))
    state.payLoading = true
    platform.ui.showLoading()
    // one id for the whole chain of this tap. Every step before the cashier may be asked
    // again under it when its answer was lost: an order, its binding and its payment
    // parameters move no money, and the server answers a repeat with the first answer.
    const tap = newTap()

    const created = await sendAction((t) => orderApi.createOrder(order, t.headers), ORDER_FAILED, { tap, lost: {} })
    if (!created) {
      stop()
      return
    }
    const orderId = asText(created.data?.data?.orderId)
    if (!orderId) {
      toast(ORDER_FAILED)
      stop()
      return
    }
    state.orderID = orderId

    if (!(await sendCallBack(callbackUrl, orderId, payType, tap))) {
      stop()
      return
    }
    if (zero) await payOrderZero(orderId, tap)
    else await payOrder(orderId, payType, tap)
  }

  async function sendCallBack(url: string, orderId: string, payType: number, tap: Tap): Promise<boolean> {
    const body = options.bindBody(orderId, payType)
    return (await sendAction((t) => http.post(url, body, t.headers), BIND_FAILED, { tap, lost: {} })) !== null
  }

  async function payOrderZero(orderId: string, tap: Tap): Promise<void> {
    let refusal: unknown
    const confirmed = await sendAction(
      async (t) => {
        try {
          const res = await orderApi.payOrderZero(orderId, t.headers)
          // judged as every action: a reply without code succeeds, one with `sign` "error" does not
          if (!actionSucceeded(res)) refusal = res.data
          return res
        } catch (err) {
          // an answer that never came is no refusal: the order's own status tells
          if (!answerLost(err)) refusal = err
          throw err
        }
      },
      ZERO_FAILED,
      { tap, lost: { recheck: (t) => zeroPaid(orderId, t) } },
    )
    if (!confirmed) {
      platform.ui.hideLoading()
      if (refusal !== undefined) void platform.ui.showModal({ title: '支付失败', content: asJson(refusal), showCancel: true })
      state.payLoading = false
      return
    }
    state.payLoading = false
    state.paySuccess = true
    platform.ui.hideLoading()
    app.alert('提示', PAY_OK)
    toReflushPayStatus(orderId)
  }

  /**
   * Whether a zero-amount order whose confirmation was lost went through: its status is
   * 1 once paid. A repeat of the confirmation would be refused as already paid by a server
   * that ignores the request id, so the order is read instead.
   */
  async function zeroPaid(orderId: string, tap: Tap): Promise<RequestReply | null> {
    const res = await orderApi.getOrderInfo(orderId, tap.headers)
    const status = res.data?.data?.orderStatus
    if (!actionSucceeded(res) || status === undefined || status === null) throw res
    return Number(status) === ORDER_PAID ? res : null
  }

  async function payOrder(orderId: string, payType: number, tap: Tap): Promise<void> {
    const res = await sendAction((t) => orderApi.payOrder(orderId, t.headers), PARAMS_FAILED, { tap, lost: {} })
    if (!res) {
      stop()
      return
    }
    const params: PaymentParams | undefined = res.data?.data ?? undefined
    const provider: PaymentProvider = payType === 2 ? 'alipay' : 'wxpay'
    const orderInfo = cashierOrderInfo(provider, params)
    if (orderInfo === undefined) {
      toast(PARAMS_FAILED)
      stop()
      return
    }
    platform.ui.hideLoading()
    await payment(provider, orderInfo, orderId)
  }

  /**
   * The cashier is modal, and the button stays disabled until it has answered: an open
   * cashier must not be joined by a second order for the same registration.
   */
  async function payment(provider: PaymentProvider, orderInfo: unknown, orderId: string): Promise<void> {
    const answer = await askCashier(provider, orderInfo)
    if (!answer.paid) {
      toast(asJson(answer.error))
      stop()
      return
    }
    state.payLoading = false
    app.alert('提示', PAY_OK)
    toReflushPayStatus(orderId)
  }

  function toReflushPayStatus(orderId: string = state.orderID): void {
    platform.ui.hideLoading()
    const route = options.input().reflushPayStatusUrl
    if (route) void navigateTo(route, options.statusQuery(orderId))
  }

  function toHome(): void {
    void switchTab(HOME_ROUTE)
  }

  return { getPayType, payTypeChange, pay, toReflushPayStatus: () => toReflushPayStatus(), toHome }
}
