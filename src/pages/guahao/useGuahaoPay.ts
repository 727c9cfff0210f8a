// The registration pay pages of the older interface (same day and appointment): pay
// types with the account balance, the optional insurance pooling, the epidemic-pledge
// query, the registration order and the hand-over to WeChat Pay or Alipay.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad, onReady, switchTab } from '@/runtime'
import { http } from '@/common/http'
import { app } from '@/common/app'
import { actionSucceeded, sendAction, type LostAnswer } from '@/common/action'
import { ORDER_FAILED, PARAMS_FAILED, askCashier, providerReady } from '@/components/ZV-Pay/payChain'
import { asList, checkYBRequest, hasPooling, ownShare, parseRecord, slotTime, toast, type HisPatientRecord, type HisSlotSource, type TimePoint } from './hisRegistration'
import type { PayTypeItem } from '@/common/types'
import { hisApi } from '@/common/api/his'
import { asText } from '@/common/text'

export type PayKind = 'today' | 'yuyue'

export const PAY_PATHS = {
  payTypes: hisApi.getPayType,
  balance: hisApi.getPatientInfo,
  pledge: hisApi.judgeHisid,
  order: hisApi.createRegisterOrder,
} as const

export const HOME = '/pages/mainmenu/menu/menu'
export const STATUS_ROUTE = 'pages/guahao/refrushPayStatus'
export const PLEDGE_ROUTE = 'pages/guahao/xinxidengji2'
export const EMERGENCY = '急诊就诊顺序以到分诊台现场报到时间为准。'
export const PLEDGE_TEXT = '为响应疫情防控，澜川市儿童医院新冠肺炎疫情防控承诺书'


export interface PayState {
  patientInfo: HisPatientRecord
  roomInfo: HisSlotSource
  roomID: string
  date: string
  timeRange: TimePoint
  zydm?: string
  lxbxs?: string
  sffr?: string
  jcyy?: string
  jcyy_qt?: string
  noYB: string
  zhye: string
  /** this service sends its pay types as numbers */
  payList: Array<PayTypeItem & { type: number }>
  payType: number
  /** the member tapped a pay row: a late balance reply no longer moves the choice */
  chosen: boolean
  useYB: boolean
  payLoading: boolean
  /** the pledge query is on its way */
  checking: boolean
  orderID: string
}

/** a fee that reads as 0; an empty fee is not zero */
export function isZeroFee(value: unknown): boolean {
  return asText(value).trim() !== '' && Number(value) === 0
}

export function useGuahaoPay(kind: PayKind) {
  const sameDay = kind === 'today'
  const stored = platform.storage.get('paytype')
  const state = reactive<PayState>({
    patientInfo: {},
    roomInfo: {},
    roomID: '',
    date: '',
    timeRange: {},
    noYB: '',
    zhye: '',
    payList: [],
    payType: stored !== '' && Number.isFinite(Number(stored)) ? Number(stored) : 1,
    chosen: false,
    useYB: false,
    payLoading: false,
    checking: false,
    orderID: '',
  })

  onLoad((query) => {
    state.patientInfo = parseRecord<HisPatientRecord>(query.patientInfo)
    state.roomInfo = parseRecord<HisSlotSource>(query.roomInfo)
    state.roomID = query.roomID ?? ''
    state.date = query.date ?? ''
    if (!sameDay) state.timeRange = parseRecord<TimePoint>(query.timeRange)
    state.zydm = query.zydm
    state.lxbxs = query.lxbxs
    state.sffr = query.sffr
    if (sameDay) {
      state.jcyy = query.jcyy
      state.jcyy_qt = query.jcyy_qt
    }
    state.noYB = query.noYB ?? ''
    if (isZeroFee(state.roomInfo.ghje)) state.payType = 4
  })

  onReady(() => {
    if (sameDay) {
      void getUserYe()
      void getPayType()
    } else {
      void getPayType()
      void getUserYe()
    }
  })

  const showPooling = computed(() => !state.noYB && hasPooling(state.roomInfo))
  const pooled = computed(() => ownShare(state.roomInfo))
  const amount = computed(() => (state.useYB ? pooled.value : asText(state.roomInfo.ghje)))
  const shownPayTypes = computed(() =>
    isZeroFee(state.roomInfo.ghje) ? state.payList.filter((p) => p.type !== 1 && p.type !== 2) : state.payList,
  )

  async function getPayType(): Promise<void> {
    try {
      const res = await http.post(PAY_PATHS.payTypes, {})
      state.payList = asList<{ type?: unknown; desc?: unknown }>(res.data?.data).map((p) => ({ type: Number(p.type), desc: asText(p.desc) }))
    } catch {
      // the list stays empty; the preset still applies
    }
  }

  async function getUserYe(): Promise<void> {
    try {
      const res = await http.post(PAY_PATHS.balance, { brid: state.patientInfo.brid, getType: 2 })
      const first = asList<{ zhye?: unknown }>(res.data?.data)[0]
      if (!first) return
      state.zhye = asText(first.zhye)
      getPaymoney()
    } catch {
      // the balance stays empty
    }
  }

  function getPaymoney(): void {
    if (state.chosen) return
    const fee = state.roomInfo.ghje
    state.payType = isZeroFee(fee) || Number(state.zhye) > Number(fee) ? 4 : 1
  }

  function choicePayType(type: number): void {
    state.payType = type
    state.chosen = true
  }

  async function checkYQDJ(): Promise<void> {
    // one chain at a time: a second tap while one runs would create a second order
    if (state.checking || state.payLoading) return
    // nothing is asked of the server, the pledge query included, for a cashier that cannot open
    if (!providerReady(state.payType)) return
    state.checking = true
    platform.ui.showLoading({ title: '' })
    let owed: unknown
    try {
      const res = await http.get(PAY_PATHS.pledge, { hisId: state.patientInfo.brid })
      owed = res.data?.data
    } catch {
      state.checking = false
      state.payLoading = false
      return
    }
    state.checking = false
    state.payLoading = false
    platform.ui.hideLoading()
    if (owed === true) {
      void platform.ui
        .showModal({ title: '通知', content: PLEDGE_TEXT, confirmText: '登记', showCancel: true })
        .then((r) => {
          if (r.confirm) void navigateTo(PLEDGE_ROUTE, { brid: asText(state.patientInfo.brid) })
        }, () => undefined)
      return
    }
    await checkPay()
  }

  async function checkPay(): Promise<void> {
    if (state.useYB) {
      state.payLoading = true
      const result = await checkYBRequest(state.patientInfo.brid)
      state.payLoading = false
      if (!result.ok) return
    }
    await pay()
  }

  /** an answer absent on the same-day page is 0; on the appointment page −1, an empty one too */
  function answer(value: string | undefined): string | number {
    if (sameDay) return value === undefined ? 0 : value
    return value === undefined || value === '' ? -1 : value
  }

  function orderBody(): Record<string, unknown> {
    const r = state.roomInfo
    const kssj = slotTime(state.timeRange.kssj)
    const ghsj = sameDay ? `${state.date} 00:00:00` : `${state.date} ${kssj.slice(0, 2)}:${kssj.slice(2, 4)}:00`
    const ybtc = state.useYB ? 1 : 0
    const zfje = state.payType === 4 ? 0 : state.useYB ? Number(pooled.value) : r.ghje
    const body: Record<string, unknown> = {}
    if (sameDay) body.registerType = 2
    Object.assign(body, {
      patientId: state.patientInfo.id,
      ghje: r.ghje,
      ghsj,
      lbdm: r.lbdm,
      lbmc: r.lbmc,
      payType: state.payType,
      ybje: r.ybje,
      ybtc,
      ysdm: r.ysdm,
      ysxm: r.ysxm,
      zfje,
      zydm: answer(state.zydm),
      lxbxs: answer(state.lxbxs),
      sffr: answer(state.sffr),
    })
    if (sameDay) {
      body.jcyy = answer(state.jcyy)
      body.jcyy_qt = state.jcyy_qt ?? ''
    }
    return body
  }

  function resultText(): string {
    if (sameDay) return state.roomID === '9117' ? EMERGENCY : '挂号成功'
    return '挂号成功。'
  }

  function paidText(): string {
    if (sameDay) return state.roomID === '9117' ? EMERGENCY : '挂号成功'
    return '支付成功。'
  }

  async function pay(): Promise<void> {
    platform.storage.set('paytype', String(state.payType))
    state.payLoading = true
    platform.ui.showLoading({ title: '' })
    // 9001 and the like pass the hooks: for the account they mean nothing was charged
    const body = orderBody()
    const res = await sendAction((tap) => http.post(PAY_PATHS.order, body, tap.headers), ORDER_FAILED, { lost: lostOrder() })
    platform.ui.hideLoading()
    if (!res) {
      state.payLoading = false
      return
    }
    const d: unknown = res.data?.data
    const data = d && typeof d === 'object' ? (d as Record<string, unknown>) : null
    state.orderID = asText(data?.orderid)
    const payType = state.payType
    if (payType !== 1 && payType !== 2) {
      state.payLoading = false
      app.alert('提示', resultText())
      void switchTab(HOME)
      return
    }
    if (!data || !state.orderID) {
      state.payLoading = false
      toast(ORDER_FAILED)
      return
    }
    const orderInfo = payType === 1 ? data : data.paystr
    if (payType === 2 && typeof orderInfo !== 'string') {
      state.payLoading = false
      toast(PARAMS_FAILED)
      return
    }
    await payment(payType === 1 ? 'wxpay' : 'alipay', orderInfo)
  }

  /**
   * After a lost answer: an order for the cashier is unpaid, and a free registration moves
   * no money, so both may be asked again under the tap's id, which the server answers with
   * its first answer; a charge to the account is read back from the balance.
   */
  function lostOrder(): LostAnswer<{ data: { data: null } }> | undefined {
    const payType = state.payType
    if (payType === 1 || payType === 2 || isZeroFee(amount.value)) return {}
    const before = Number(state.zhye === '' ? NaN : state.zhye)
    const fee = Number(amount.value)
    if (payType !== 4 || !Number.isFinite(before) || !(fee > 0)) return undefined
    return {
      recheck: async (tap) => {
        const res = await http.post(PAY_PATHS.balance, { brid: state.patientInfo.brid, getType: 2 }, tap.headers)
        const first = asList<{ zhye?: unknown }>(res.data?.data)[0]
        if (!actionSucceeded(res) || !first || asText(first.zhye) === '') throw res
        state.zhye = asText(first.zhye)
        return before - Number(state.zhye) >= fee - 0.005 ? { data: { data: null } } : null
      },
    }
  }

  async function payment(provider: 'wxpay' | 'alipay', orderInfo: unknown): Promise<void> {
    const answer = await askCashier(provider, orderInfo)
    state.payLoading = false
    // cancelled or refused: the order stays on the server, another tap makes a new one
    if (!answer.paid) return
    app.alert('提示', paidText())
    toReflushPayStatus()
  }

  function toReflushPayStatus(): void {
    const query: Record<string, string> = {
      orderID: state.orderID,
      roomInfo: JSON.stringify(state.roomInfo),
      patientInfo: JSON.stringify(state.patientInfo),
      date: state.date,
      fromPage: sameDay ? '1' : '2',
    }
    if (!sameDay) query.timeRange = JSON.stringify(state.timeRange)
    void navigateTo(STATUS_ROUTE, query)
  }

  return { state, showPooling, pooled, amount, shownPayTypes, choicePayType, checkYQDJ }
}

export type GuahaoPay = ReturnType<typeof useGuahaoPay>
