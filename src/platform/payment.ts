import { lazy } from './lazy'
import { reasonOf } from './live'
import { hasDom } from './mount'
import { PAY_NEEDS_APP, tellPaymentNeedsApp } from './phoneServices'
import type { PaymentFacility, PaymentProvider } from './types'

const providers: readonly PaymentProvider[] = ['wxpay', 'alipay']

// the sheet and its Vant parts load when a payment is first asked for
const loadCashier = lazy(() => import('./cashier'))

export interface PaymentOptions {
  /** false where no payment service is there (a plain browser deployment); default true */
  available?: boolean
}

export function createPayment(options: PaymentOptions = {}): PaymentFacility {
  if (options.available === false) return createAbsentPayment()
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

/** a device that cannot pay: it says so itself, whoever asks, and nothing is sent */
function createAbsentPayment(): PaymentFacility {
  return {
    unavailable: PAY_NEEDS_APP,
    async requestPayment() {
      tellPaymentNeedsApp()
      throw { errMsg: 'requestPayment:fail not supported' }
    },
    async getProvider() {
      return { provider: [] }
    },
  }
}
