// The payment providers' side: the app's cashier sheet posts here when the member
// confirms, and whichever family created the order settles it. This is the only way an
// order becomes paid.
import type { Hono } from 'hono'

export type PayProvider = 'wxpay' | 'alipay'

export interface ProviderPayment {
  provider: PayProvider
  /** WeChat Pay gets the whole payment-parameter object, Alipay the text `paystr` */
  orderInfo: unknown
}

export type SettleResult = { ok: true; [key: string]: unknown } | { ok: false; reason: string }

/** answers null (or undefined) when the order is not one of its own */
export type Settler = (payment: ProviderPayment) => SettleResult | null | undefined | Promise<SettleResult | null | undefined>

export interface PaymentRegistry {
  register(fn: Settler): void
  settle(payment: ProviderPayment): Promise<SettleResult>
}

export function createPaymentRegistry(): PaymentRegistry {
  const settlers: Settler[] = []
  return {
    register(fn) {
      settlers.push(fn)
    },
    async settle(payment) {
      for (const fn of settlers) {
        const r = await fn(payment)
        if (r) return r
      }
      return { ok: false, reason: '未找到待支付的订单' }
    },
  }
}

export function registerPayment(app: Hono, payments: PaymentRegistry): void {
  app.post('/__provider/pay', async (c) => {
    const body = await c.req.json().catch(() => null) as Partial<ProviderPayment> | null
    if (!body || (body.provider !== 'wxpay' && body.provider !== 'alipay') || body.orderInfo == null) {
      return c.json({ ok: false, reason: '支付参数不完整' }, 400)
    }
    const result = await payments.settle({ provider: body.provider, orderInfo: body.orderInfo })
    return c.json(result, result.ok ? 200 : 409)
  })
}
