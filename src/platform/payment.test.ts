// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { platform, setPlatform } from './index'
import { orderAmount } from './cashier'

let restore = () => {}
afterEach(() => {
  restore()
  document.body.innerHTML = ''
})

/**
 * Each round awaits a zero-delay timer, so pending promise callbacks and Vue's queued renders run
 * in between; five rounds cover chains where one step starts the next.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
// the cashier's parts arrive with the first payment
const untilShown = async () => {
  // Polls for about two seconds at most (200 waits of 10 ms). Running out raises nothing here; the
  // test then fails at its first lookup of text or a button.
  for (let i = 0; i < 200 && !document.querySelector('.platform-cashier'); i++) await new Promise((r) => setTimeout(r, 10))
  await flush()
}

const buttons = () => [...document.querySelectorAll('button')]
/**
 * Matches part of the text, so a label with an icon or spaces around it is still found, and takes
 * the first hit. The error carries the page's text to show what was on screen instead.
 */
const button = (text: string) => {
  const b = buttons().find((el) => el.textContent?.includes(text))
  if (!b) throw new Error('no button ' + text + ' in ' + document.body.textContent)
  return b
}

/**
 * Replaces the platform's fetch and returns the array it goes on filling, so a test can read it
 * after the payment. A call is recorded before the reply is made, so a request that is refused or
 * left hanging counts too. The body must be JSON, or the parse rejects the fetch.
 */
function fakeProvider(reply: () => Response | Promise<Response>) {
  const calls: { url: string; body: unknown }[] = []
  restore = setPlatform({
    fetch: async (input, init) => {
      calls.push({ url: String(input), body: JSON.parse(String(init?.body)) })
      return reply()
    },
  })
  return calls
}

describe('payment cashier', () => {
  it('shows the provider and amount, and a confirmed payment is posted and resolves ok', async () => {
    const calls = fakeProvider(() => new Response('{"ok":true}'))
    const orderInfo = { prepayid: 'wx1', amount: '12.5' }
    // Not awaited here: the promise settles only after a button is pressed, and awaiting it first
    // would hang the test.
    const paid = platform.payment.requestPayment({ provider: 'wxpay', orderInfo })
    await untilShown()
    expect(document.body.textContent).toContain('微信支付')
    expect(document.body.textContent).toContain('¥12.50')
    expect(document.querySelector('.van-overlay')).not.toBeNull()
    button('确认支付').click()
    expect(await paid).toEqual({ errMsg: 'requestPayment:ok' })
    // The order goes out as it was given: the sheet shows ¥12.50, but the posted amount is still
    // '12.5'.
    expect(calls).toEqual([{ url: location.origin + '/__provider/pay', body: { provider: 'wxpay', orderInfo } }])
    await flush()
    expect(document.body.textContent).not.toContain('确认支付')
  })

  it('cancel rejects with "cancel" and sends nothing', async () => {
    const calls = fakeProvider(() => new Response('{"ok":true}'))
    const paid = platform.payment.requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&total_amount=0.01&sign=x' })
    await untilShown()
    expect(document.body.textContent).toContain('支付宝')
    expect(document.body.textContent).toContain('¥0.01')
    button('取消支付').click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(calls).toEqual([])
  })

  it('a refused payment rejects with the provider reason; the buttons are locked while it is asked', async () => {
    let answer!: (r: Response) => void
    // The reply stays open until the test calls `answer`, which holds the cashier in its asking
    // state long enough to look at the buttons.
    const calls = fakeProvider(() => new Promise<Response>((r) => (answer = r)))
    const paid = platform.payment.requestPayment({ provider: 'wxpay', orderInfo: {} })
    await untilShown()
    button('确认支付').click()
    await flush()
    expect(button('取消支付').disabled).toBe(true)
    expect(button('确认支付').disabled).toBe(true)
    // A disabled button dispatches no click, so the second press must leave the count of requests
    // at one.
    button('确认支付').click()
    expect(calls).toHaveLength(1)
    answer(new Response('{"ok":false,"msg":"order already paid"}', { status: 409 }))
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail order already paid' })
  })

  it('a lost connection rejects with its reason', async () => {
    fakeProvider(() => Promise.reject(new TypeError('Failed to fetch')))
    const paid = platform.payment.requestPayment({ provider: 'wxpay', orderInfo: {} })
    await untilShown()
    button('确认支付').click()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail Failed to fetch' })
  })
})

// Amounts come from an object's field or a query-style string and are shown with two decimals:
// 'total_amount=8.8' gives '8.80', and the encoded quotes in '%2212.00%22' are dropped to give
// '12.00'. Whatever holds no readable number gives an empty string.
describe('orderAmount', () => {
  it.each([
    [{ amount: 3 }, '3.00'],
    [{ price: '20.00' }, '20.00'],
    ['biz=1&total_amount=8.8&x=2', '8.80'],
    ['total_amount=%2212.00%22', '12.00'],
    [{ prepayid: 'x' }, ''],
    [{ amount: 'abc' }, ''],
    ['no amount here', ''],
    [null, ''],
  ])('%j gives "%s"', (info, shown) => {
    expect(orderAmount(info)).toBe(shown)
  })
})
