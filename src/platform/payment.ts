import { lazy } from './lazy'
import { reasonOf } from './live'
import { hasDom } from './mount'
import type { PaymentFacility, PaymentProvider } from './types'

export const providerNames: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }
export const providerColors: Record<PaymentProvider, string> = { wxpay: '#07C160', alipay: '#1677FF' }

/**
 * The amount the order carries, if any: WeChat orders as an object (`amount`, `price` or `totalAmount`
 * in yuan), Alipay orders as the provider's order string with `total_amount=`.
 */
export function orderAmount(orderInfo: unknown): string {
  let value: unknown
  if (typeof orderInfo === 'string') {
    const m = /(?:^|[&?])total_amount=([^&]*)/.exec(orderInfo)
    if (m) {
      try {
        value = decodeURIComponent(m[1].replace(/\+/g, ' '))
      } catch {
        value = m[1]
      }
      value = String(value).replace(/^"|"$/g, '')
    }
  } else if (orderInfo && typeof orderInfo === 'object') {
    const o = orderInfo as Record<string, unknown>
    value = o.amount ?? o.price ?? o.totalAmount ?? o.total_amount
  }
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  const n = Number(value)
  return String(value).trim() !== '' && Number.isFinite(n) ? n.toFixed(2) : ''
}

// the sheet and its Vant parts load when a payment is first asked for
const loadCashier = lazy(() => import('./cashier'))

export function createPayment(): PaymentFacility {
  return {
    async requestPayment({ provider, orderInfo }) {
      if (!Object.hasOwn(providerNames, provider)) throw { errMsg: 'requestPayment:fail unknown provider' }
      if (!hasDom()) throw { errMsg: 'requestPayment:fail no screen' }
      const { openCashier } = await loadCashier().catch((err: unknown) => {
        // the sheet could not be fetched: nothing was paid
        throw { errMsg: 'requestPayment:fail ' + reasonOf(err) }
      })
      const answer = await openCashier(provider, orderInfo)
      if (answer.kind === 'paid') return { errMsg: 'requestPayment:ok' }
      throw { errMsg: 'requestPayment:fail ' + (answer.kind === 'cancel' ? 'cancel' : answer.reason) }
    },
    async getProvider() {
      return { provider: ['wxpay', 'alipay'] }
    },
  }
}
