// The booking pay-status pages: the booking as the schedule page handed it on, and the
// order fetched once from the order service.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReady, switchTab } from '@/runtime'
import { orderApi } from '@/common/api/order'
import { parseRecord, type DeptEntry, type ScheduleEntry } from '@/features/booking'

export const HOME_ROUTE = 'pages/mainmenu/menu/menu'

export interface OrderView {
  orderId: string
  type: unknown
  price: unknown
  payType: unknown
  orderStatus: unknown
  hospitalCode: string
  memberId: unknown
  createdTime: unknown
  payTime: string
}

export interface PayStatusState {
  orderID: string
  patientStr: string
  keshiInfo: DeptEntry
  choiceRoomInfo: Partial<ScheduleEntry>
  orderInfo: OrderView
}

const emptyOrder = (): OrderView => ({
  orderId: '', type: '', price: '', payType: '', orderStatus: '', hospitalCode: '', memberId: '', createdTime: '', payTime: '',
})

/** the pay-type line, the code compared as a number */
export function payTypeText(payType: unknown): string {
  if (payType === null || payType === undefined || payType === '') return ''
  switch (Number(payType)) {
    case 1: return '支付方式：微信'
    case 2: return '支付方式：支付宝'
    case 99: return '支付方式：零元付'
    default: return ''
  }
}

/** a date and a time joined by "T" shown with a blank between them */
export function payTimeText(payTime: unknown): string {
  return typeof payTime === 'string' ? payTime.replace('T', ' ') : ''
}

export function usePayStatus(): { state: PayStatusState; toHome(): void } {
  const state = reactive<PayStatusState>({
    orderID: '',
    patientStr: '',
    keshiInfo: {},
    choiceRoomInfo: {},
    orderInfo: emptyOrder(),
  })

  onLoad((query) => {
    state.choiceRoomInfo = parseRecord(query.choiceRoomInfo)
    state.keshiInfo = parseRecord(query.keshiInfo)
    state.orderID = query.orderID ?? ''
    state.patientStr = query.patientStr ?? ''
  })

  onReady(() => {
    void reflushPayState()
  })

  async function reflushPayState(): Promise<void> {
    platform.ui.showLoading({ title: '同步中...' })
    try {
      const res = await orderApi.getOrderInfo(state.orderID)
      const record = res.data?.data
      // a reply that passes without a record leaves the order lines empty
      if (record && typeof record === 'object' && !Array.isArray(record)) {
        state.orderInfo = { ...emptyOrder(), ...record, payTime: payTimeText(record.payTime) }
      }
    } catch {
      // the request wrapper has shown its toast
    } finally {
      platform.ui.hideLoading()
    }
  }

  function toHome(): void {
    void switchTab(HOME_ROUTE)
  }

  return { state, toHome }
}

