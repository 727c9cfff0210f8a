/*
 * Checks the two steps at the cashier without mounting a component: cashierOrderInfo() picks what
 * each provider receives, and askCashier() turns the phone's resolve or reject into a plain
 * answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { platform, setPlatform, type PaymentProvider } from '@/platform'
import { askCashier, cashierOrderInfo } from './payChain'

describe('what the cashier is handed', () => {
  const wx = { appid: 'wx1', sign: 's' }
  it.each<[PaymentProvider, unknown, unknown]>([
    ['wxpay', wx, wx],
    ['wxpay', null, undefined],
    ['wxpay', 'text', undefined],
    ['alipay', { paystr: 'a=1&sign=s' }, 'a=1&sign=s'],
    ['alipay', { paystr: '' }, undefined],
    ['alipay', { paystr: 7 }, undefined],
    ['alipay', null, undefined],
  ])('%s from %j', (provider, params, expected) => {
    expect(cashierOrderInfo(provider, params)).toEqual(expected)
  })
})

describe("the provider's answer", () => {
  // Starts as a no-op, so afterEach can call it even if the test fails before setPlatform() has
  // returned the real undo.
  let restore = () => {}
  afterEach(() => restore())

  it('is paid once the cashier resolves, and carries what it said when it rejects', async () => {
    const handed: unknown[] = []
    const cancel = { errMsg: 'requestPayment:fail cancel' }
    let answer: 'ok' | 'cancel' = 'ok'
    restore = setPlatform({
      payment: {
        ...platform.payment,
        // One replacement serves both calls: it records what it was handed before it throws, so
        // the cancelled request is listed too.
        async requestPayment(o) {
          handed.push(o)
          if (answer === 'cancel') throw cancel
          return { errMsg: 'requestPayment:ok' }
        },
      },
    })
    expect(await askCashier('alipay', 'a=1')).toEqual({ paid: true })
    answer = 'cancel'
    expect(await askCashier('wxpay', { appid: 'wx1' })).toEqual({ paid: false, error: cancel })
    expect(handed).toEqual([{ provider: 'alipay', orderInfo: 'a=1' }, { provider: 'wxpay', orderInfo: { appid: 'wx1' } }])
  })
})
