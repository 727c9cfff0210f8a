// The cashier sheet of the simulated providers, fetched when a payment is first asked for.
import { defineComponent, h, ref } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import { postJson, reasonOf } from './live'
import { mountDetached } from './mount'
import type { PaymentProvider } from './types'

/**
 * Both tables are keyed by PaymentProvider, so adding a provider does not compile until it has a
 * name and a colour.
 */
const providerNames: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }
const providerColors: Record<PaymentProvider, string> = { wxpay: '#07C160', alipay: '#1677FF' }

/**
 * The amount the order carries, if any: WeChat orders as an object (`amount`, `price` or `totalAmount`
 * in yuan), Alipay orders as the provider's order string with `total_amount=`.
 */
export function orderAmount(orderInfo: unknown): string {
  // Stays undefined when the order has no amount, which ends as an empty string, and the cashier
  // then leaves out the amount line.
  let value: unknown
  if (typeof orderInfo === 'string') {
    // The name must open the string or follow & or ?, so a longer key that merely ends in
    // total_amount is not taken.
    const m = /(?:^|[&?])total_amount=([^&]*)/.exec(orderInfo)
    if (m) {
      try {
        // A plus sign stands for a space in form encoding and must be replaced before decoding, or
        // an encoded %2B would be lost too. A malformed escape makes decodeURIComponent throw, and
        // the raw text is used instead.
        value = decodeURIComponent(m[1].replace(/\+/g, ' '))
      } catch {
        value = m[1]
      }
      // Quotes around the value are dropped, so total_amount="12.5" gives 12.5 and finally
      // "12.50".
      value = String(value).replace(/^"|"$/g, '')
    }
  } else if (orderInfo && typeof orderInfo === 'object') {
    const o = orderInfo as Record<string, unknown>
    // Only null and undefined fall through to the next field, so an amount of 0 is kept and shown
    // as 0.00.
    value = o.amount ?? o.price ?? o.totalAmount ?? o.total_amount
  }
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  const n = Number(value)
  // Number turns a blank string into 0, so blanks are ruled out first; text such as "abc" becomes
  // NaN and also gives an empty string.
  return String(value).trim() !== '' && Number.isFinite(n) ? n.toFixed(2) : ''
}

/**
 * openCashier resolves with one of these for a refusal or a cancel as well, so callers must look
 * at kind and not wait for a rejection.
 */
export type Answer = { kind: 'paid' } | { kind: 'failed'; reason: string } | { kind: 'cancel' }

/**
 * A failed request is turned into an answer here, because confirm has no catch and the buttons
 * stay disabled until finish runs.
 */
async function pay(provider: PaymentProvider, orderInfo: unknown): Promise<Answer> {
  try {
    const reply = await postJson('/__provider/pay', { provider, orderInfo })
    const body = (reply.data ?? {}) as Record<string, unknown>
    // A successful status is enough unless the body says ok is exactly false; a body without ok
    // counts as paid.
    if (reply.ok && body.ok !== false) return { kind: 'paid' }
    const reason = [body.msg, body.message, body.errMsg].find((v) => typeof v === 'string' && v) as string | undefined
    return { kind: 'failed', reason: reason ?? 'HTTP ' + reply.status }
  } catch (err) {
    return { kind: 'failed', reason: reasonOf(err) }
  }
}

export function openCashier(provider: PaymentProvider, orderInfo: unknown): Promise<Answer> {
  return new Promise((resolve) => {
    // A placeholder until mountDetached returns the real function, since onClosed refers to it
    // from inside the component.
    let unmount = () => {}
    let answer: Answer = { kind: 'cancel' }
    const amount = orderAmount(orderInfo)
    const Cashier = defineComponent({
      setup() {
        const show = ref(true)
        const paying = ref(false)
        // Only records the answer and hides the sheet; the promise settles later, in onClosed.
        const finish = (a: Answer) => {
          answer = a
          show.value = false
        }
        const confirm = async () => {
          // The flag is set before the first await, so a second tap that comes before the button
          // is redrawn as disabled sends no second payment.
          if (paying.value) return
          paying.value = true
          finish(await pay(provider, orderInfo))
        }
        return () =>
          h(
            Popup,
            {
              show: show.value,
              position: 'bottom',
              round: true,
              // while the cashier is open nothing below it may be tapped, and only its buttons close it
              overlay: true,
              closeOnClickOverlay: false,
              closeOnPopstate: false,
              lockScroll: true,
              teleport: 'body',
              class: 'platform-cashier',
              // Runs once the closing animation is over, so the sheet is already gone from the
              // page when the caller continues.
              onClosed: () => {
                unmount()
                resolve(answer)
              },
            },
            () =>
              h('div', { style: 'padding: 24px 20px calc(16px + env(safe-area-inset-bottom)); text-align: center' }, [
                h('div', { class: 'platform-cashier__provider', style: `font-size: 18px; font-weight: 600; color: ${providerColors[provider]}` }, providerNames[provider]),
                amount
                  ? h('div', { class: 'platform-cashier__amount', style: 'margin-top: 16px; font-size: 32px; font-weight: 600; color: #222' }, '¥' + amount)
                  : null,
                h('div', { style: 'margin-top: 24px; display: flex; flex-direction: column; gap: 12px' }, [
                  h(
                    Button,
                    { type: 'primary', block: true, round: true, color: providerColors[provider], loading: paying.value, loadingText: '确认支付', disabled: paying.value, onClick: confirm },
                    () => '确认支付',
                  ),
                  h(Button, { block: true, round: true, disabled: paying.value, onClick: () => finish({ kind: 'cancel' }) }, () => '取消支付'),
                ]),
              ]),
          )
      },
    })
    unmount = mountDetached(Cashier)
  })
}
