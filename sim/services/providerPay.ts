// Pay parameters handed to the app for the provider SDK, and the check of what the provider
// reports back: signed under the server's random key, each HIS business with its own scope
// so one business's parameters can never settle another's order.
import type { SimContext } from '../context'
import type { ProviderPayment, SettleResult } from './payment'
import { randomSecret, signatureMatches, signParts } from './secrets'

/** an order's number as the hospital's services write them: prefix, the day (YYYYMMDD), a six-digit counter */
export function orderNumber(prefix: string, nowMs: number, counter: number): string {
  const d = new Date(nowMs)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${prefix}${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${String(counter).padStart(6, '0')}`
}

export interface ProviderOrder {
  id: string
  prepayId: string
  payType: 1 | 2
  cents: number
}

export interface ProviderClaim {
  prepayId: string | null
  amount: string
  claimed: string
}

const yuan = (cents: number): string => (cents / 100).toFixed(2)

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** `subject` also adds the app id, method and charset to the Alipay order string */
export function providerPayParams(ctx: SimContext, scope: string, o: ProviderOrder, subject?: string): Record<string, unknown> {
  const amount = yuan(o.cents)
  if (o.payType === 1) {
    return {
      appid: 'wx5d3c8a1f0b2e4c67',
      partnerid: '1600000001',
      prepayid: o.prepayId,
      package: 'Sign=WXPay',
      noncestr: randomSecret(8),
      timestamp: String(Math.floor(ctx.now() / 1000)),
      amount,
      sign: signParts(ctx.state, scope, ['wxpay', o.id, o.prepayId, amount]),
    }
  }
  const head = subject === undefined ? [] : [['app_id', '2021000000000001'], ['method', 'alipay.trade.app.pay'], ['charset', 'utf-8']]
  const fields = [
    ...head,
    ['out_trade_no', o.id],
    ['trade_no', o.prepayId],
    ['total_amount', amount],
    ...(subject === undefined ? [] : [['subject', encodeURIComponent(subject)]]),
    ['sign', signParts(ctx.state, scope, ['alipay', o.id, o.prepayId, amount])],
  ]
  return { paystr: fields.map(([k, v]) => `${k}=${v}`).join('&') }
}

/** what the provider says was paid; null when the report is not ours to read */
export function readProviderPayment(payment: ProviderPayment): ProviderClaim | null {
  if (payment.provider === 'wxpay') {
    const info = payment.orderInfo as Record<string, unknown> | null
    if (!info || typeof info !== 'object' || typeof info.prepayid !== 'string') return null
    return { prepayId: info.prepayid, amount: text(info.amount), claimed: text(info.sign) }
  }
  if (typeof payment.orderInfo !== 'string') return null
  const params = new URLSearchParams(payment.orderInfo)
  return { prepayId: params.get('trade_no'), amount: params.get('total_amount') ?? '', claimed: params.get('sign') ?? '' }
}

/** the refusal for a report that does not match its order, or null when it may be settled */
export function refuseProviderPayment(
  ctx: SimContext,
  scope: string,
  payment: ProviderPayment,
  claim: ProviderClaim,
  o: ProviderOrder & { paid: boolean },
): SettleResult | null {
  if ((o.payType === 1 ? 'wxpay' : 'alipay') !== payment.provider) return { ok: false, reason: '支付渠道与订单不符' }
  if (claim.amount !== yuan(o.cents) || !signatureMatches(ctx.state, scope, [payment.provider, o.id, o.prepayId, claim.amount], claim.claimed)) {
    return { ok: false, reason: '支付参数签名错误' }
  }
  if (o.paid) return { ok: false, reason: '订单已支付' }
  return null
}
