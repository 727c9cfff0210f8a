// The deposit top-up of one inpatient stay: the same amount and pay-type choices as the
// account top-up, sent with the stay to its own order endpoint.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { app } from '@/common/app'
import { http } from '@/common/http'
import { leadingNumber, loadPayTypes, type MoneyChoice, type PayTypeItem } from '@/pages/cardInfo/useAccount'

export const DEPOSIT_ORDER = '/app/order/createZyjfOrder'

export function useDeposit(stay: () => { zyh: string; brid: string }) {
  const state = reactive({
    choiceMoney: 0 as MoneyChoice,
    customMoney: '',
    payType: 1 as number | string,
    payList: [] as PayTypeItem[],
    busy: false,
  })

  /** the hospital account is no way to pay a deposit */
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
    if (state.choiceMoney === 0) return '请先选择充值金额。'
    if (state.choiceMoney === -1) {
      // a lone sign or point reads as no number and is as wrong as 0
      if (state.customMoney === '' || !(leadingNumber(state.customMoney) > 0)) return '请输入正确的充值金额。'
    }
    return null
  }

  async function pay(): Promise<void> {
    if (state.busy) return
    const problem = check()
    if (problem) {
      platform.ui.showToast({ title: problem, icon: 'none' })
      return
    }
    const payType = state.payType
    const { zyh, brid } = stay()
    const body = { brid, zyh, payType, jyje: state.choiceMoney === -1 ? state.customMoney : state.choiceMoney }
    platform.storage.set('paytype', String(payType))
    state.busy = true
    platform.ui.showLoading({ title: '' })
    let params: unknown
    try {
      const res = await http.post(DEPOSIT_ORDER, body)
      params = res.data?.data
    } catch {
      state.busy = false
      return
    } finally {
      platform.ui.hideLoading()
    }
    try {
      await payment(Number(payType), params)
    } finally {
      // kept off until the cashier has answered, so one press pays one order
      state.busy = false
    }
  }

  async function payment(payType: number, params: unknown): Promise<void> {
    let orderInfo: unknown
    if (payType === 1) orderInfo = params
    else if (payType === 2) orderInfo = (params as { paystr?: unknown } | null)?.paystr
    else return
    try {
      await platform.payment.requestPayment({ provider: payType === 1 ? 'wxpay' : 'alipay', orderInfo })
    } catch {
      return
    }
    app.alert('提示', '充值成功。')
  }

  return { state, payRows, getPayType, choiceMoneyEvt, choicePayType, pay }
}
