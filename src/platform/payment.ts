import { lazy } from './lazy'
import { reasonOf } from './live'
import { hasDom } from './mount'
import type { PaymentFacility, PaymentProvider } from './types'

const providers: readonly PaymentProvider[] = ['wxpay', 'alipay']

// the sheet and its Vant parts load when a payment is first asked for
const loadCashier = lazy(() => import('./cashier'))

export function createPayment(): PaymentFacility {
  return {
    async requestPayment({ provider, orderInfo }) {
      if (!providers.includes(provider)) throw { errMsg: 'requestPayment:fail unknown provider' }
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
      return { provider: [...providers] }
    },
  }
}
