// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { createSim } from '../../../sim/app'
import { fault, openPage, signedIn, T0 } from '@/test/bookingTestKit'

/**
 * Held outside the tests so that afterEach can unmount the page even when an assertion threw;
 * setting it back to null keeps a later test that fails while opening from unmounting the same app
 * twice.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const ROUTE = 'pages/jiaofei/daijiaofeiRefrushPayStatus'

async function statusPage(reply: unknown) {
  const sim = createSim({ seed: 1, clock: T0 })
  // The reply has to be in place before openPage, because the page asks for its order while it
  // opens.
  fault(sim, { path: '/eorder/order/info/*', body: reply })
  mounted = await openPage(sim, ROUTE, { orderID: '20240520000007', billitemsStr: '血常规,雾化吸入' }, {}, signedIn(sim))
  return mounted
}

/**
 * The case's fields are spread last, so record({ payType: 2 }) replaces the default 1 and leaves
 * the other values.
 */
const record = (fields: Record<string, unknown>) => ({ code: 200, msg: 'success', data: { orderId: '20240520000007', price: '177.00', payType: 1, payTime: '2024-05-20T09:31:05', ...fields } })

describe('fee pay status', () => {
  it('"返回首页" switches to the home tab', async () => {
    const m = await statusPage(record({}))
    await m.clickText('返回首页')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mainmenu/menu/menu'])
  })

  it.each([
    [1, '支付方式：微信'],
    [2, '支付方式：支付宝'],
    ['99', '支付方式：零元付'],
    [4, ''],
  ])('pay type %s reads "%s"', async (payType, line) => {
    const m = await statusPage(record({ payType }))
    // A missing element and an empty one both read as '' here, which is what type 4 expects.
    const shown = m.root.querySelector('[data-test="pay-type"]')?.textContent ?? ''
    expect(shown).toBe(line)
  })

  it('shows the order once fetched, with the first "T" of the time as a blank, and the items nowhere', async () => {
    // The trailing T tells replacing the first T from replacing all of them: 2024-05-20T09:31:05T
    // has to become 2024-05-20 09:31:05T.
    const m = await statusPage(record({ payTime: '2024-05-20T09:31:05T' }))
    const text = m.text()
    for (const part of ['数据同步', '支付成功！', '订单信息', '订单号：20240520000007', '支付金额：177.00元', '支付时间：2024-05-20 09:31:05T']) {
      expect(text).toContain(part)
    }
    expect(text).not.toContain('雾化吸入')
    expect(m.root.querySelector('.page-header__back')).toBeNull()
    // the component's indicator is closed before the page opens its own
    expect(m.ui.loading).toEqual([{ shown: false }, { shown: true, title: '同步中...' }, { shown: false }])
    expect(m.journal().filter((e) => e.path.includes('/eorder/order/info/'))).toHaveLength(1)
  })

  it('keeps the order lines empty when the order cannot be fetched', async () => {
    const m = await statusPage({ code: 500, msg: '订单服务繁忙', data: null })
    expect(m.ui.toasts.map((t) => t.title)).toContain('订单服务繁忙')
    expect(m.text()).toContain('支付成功！')
    // The reply carries no data, so this number can only come from the orderID in the page's
    // query.
    expect(m.text()).toContain('订单号：20240520000007')
    expect(m.text()).toContain('支付时间：')
    expect(m.root.querySelector('[data-test="pay-type"]')).toBeNull()
    expect(m.ui.isLoading).toBe(false)
  })
})
