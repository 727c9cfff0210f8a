// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { findByText } from '@/test/harness'
import type { Sim } from '../../../sim/app'
import { ordersOf } from '../../../sim/routes/registration'
import {
  bookingSim, calls, fakePayment, fault, openPage, registered, signedIn, type PayAnswer,
} from '@/test/bookingTestKit'
import { createPayment } from '@/platform/payment'
import { PAY_NEEDS_APP } from '@/platform/phoneServices'
import { BAD_BIND_ADDRESS, isZeroPrice, payTypeRows } from './payChain'

/**
 * Every test that opens a page leaves it here, so the hook below can unmount it even when an
 * assertion threw halfway.
 */
let mounted: MountedApp | null = null
// The helpers search the whole `document`, so a page left mounted would let `payButton` find the
// button of an earlier test.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Written without the `/lc_zv_api` root, the form `chainOf` compares after stripping it.
 */
const BIND = '/mc/app/registerProcess/bindOrderIdToRegister'
const STATUS = 'pages/dangriguahao/refrushPayStatus'
/**
 * A function and not a constant, because the page stack changes during a test: it reads the page
 * on top at the moment of the call.
 */
const top = () => getCurrentPages().at(-1)!

/** the requests of one chain, in order, as short names */
function chainOf(m: MountedApp): string[] {
  const names: Array<[string, string]> = [
    ['POST /eorder/order', 'create'],
    [`POST ${BIND}`, 'bind'],
    ['GET /eorder/order/pull/pay/', 'pull'],
    ['GET /eorder/order/zero/pay/callback', 'zero'],
    ['POST /__provider/pay', 'provider'],
  ]
  const out: string[] = []
  for (const e of m.journal()) {
    // The root is cut only at the start, so a path that does not carry it, such as the provider's,
    // is compared as it stands.
    const path = e.path.replace(/^\/lc_zv_api/, '')
    // A key ending in a slash matches as a prefix, since the pull path goes on after it; the
    // others must match whole. A request that fits no key, such as the one for the pay types, is
    // left out of the chain.
    const hit = names.find(([key]) => {
      const [method, p] = key.split(' ')
      return e.method === method && (p.endsWith('/') ? path.startsWith(p) : path === p)
    })
    if (hit) out.push(hit[1])
  }
  return out
}

/**
 * Goes from simulator to sign-in, registration, payment and page, each step needing the one
 * before. A test that wants a fault passes its own `sim` with the fault already set, because the
 * page sends requests as it opens. `query` is spread last and so overrides single values of the
 * booking's route.
 */
async function payPage(opts: { free?: boolean; answers?: PayAnswer[]; query?: Record<string, string>; sim?: Sim } = {}) {
  const sim = opts.sim ?? (await bookingSim())
  const storage = signedIn(sim)
  const booking = await registered(sim, storage.token, { free: opts.free })
  const pay = fakePayment(sim, opts.answers ?? [])
  mounted = await openPage(sim, booking.route, { ...booking.query, ...opts.query }, { payment: pay.payment }, storage)
  return { m: mounted, sim, booking, pay }
}

/**
 * The label carries the price, as in "支付(12.00元)", so only its start is searched; the bracket
 * keeps the heading "选择支付方式" from matching. It throws when there is no button, so a test stops at
 * the real cause.
 */
function payButton(): HTMLButtonElement {
  const el = findByText(document.body, '支付(')
  const button = el?.closest('button')
  if (!button) throw new Error('no pay button')
  return button as HTMLButtonElement
}

/**
 * The click only starts the chain; the flush lets its requests and page changes finish before the
 * caller asserts.
 */
async function tapPay(m: MountedApp) {
  payButton().click()
  await m.flush()
}

describe('the pay chain', () => {
  // A field left out means the simulator answers normally. `chain` lists the requests expected up
  // to the point where the chain stops, and `status` says whether the status page is reached.
  type Row = {
    name: string
    free?: boolean
    alipay?: boolean
    bind?: 'none' | '9001' | 'rejected'
    pull?: 'failure'
    zero?: 'failure'
    answer?: PayAnswer
    chain: string[]
    paytype: string
    toast?: string
    modal?: string
    status: boolean
  }
  // Read the chains by where they stop: a refused bind ends before any payment, a zero amount
  // replaces pull and provider with its own confirmation, and a failed or cancelled payment ends
  // at 'pull' with no provider request.
  const rows: Row[] = [
    { name: 'WeChat Pay', answer: 'success', chain: ['create', 'bind', 'pull', 'provider'], paytype: '1', modal: '支付成功。', status: true },
    { name: 'Alipay', alipay: true, answer: 'success', chain: ['create', 'bind', 'pull', 'provider'], paytype: '2', modal: '支付成功。', status: true },
    { name: 'a zero amount', free: true, chain: ['create', 'bind', 'zero'], paytype: '99', modal: '支付成功。', status: true },
    // a reply without code is a success, as the client's hooks take it: the chain goes on
    // (here to the simulator's own refusal, since the stand-in bound nothing)
    { name: 'a bind reply without code', bind: 'none', chain: ['create', 'bind', 'pull'], paytype: '1', toast: '订单未绑定业务', status: false },
    { name: 'a bind reply 9001', bind: '9001', chain: ['create', 'bind'], paytype: '1', toast: '该号源已被锁定', status: false },
    { name: 'a rejected bind', bind: 'rejected', chain: ['create', 'bind'], paytype: '1', toast: '绑定服务不可用', status: false },
    { name: 'a zero amount with a bind reply 9001', free: true, bind: '9001', chain: ['create', 'bind'], paytype: '99', toast: '该号源已被锁定', status: false },
    { name: 'a failed pull-pay', pull: 'failure', chain: ['create', 'bind', 'pull'], paytype: '1', toast: '支付渠道维护中', status: false },
    { name: 'a failed payment', answer: 'failure', chain: ['create', 'bind', 'pull'], paytype: '1', toast: '{"errMsg":"requestPayment:fail 余额不足"}', status: false },
    { name: 'a cancelled payment', alipay: true, answer: 'cancel', chain: ['create', 'bind', 'pull'], paytype: '2', toast: '{"errMsg":"requestPayment:fail cancel"}', status: false },
    { name: 'a failed zero-amount confirmation', free: true, zero: 'failure', chain: ['create', 'bind', 'zero'], paytype: '99', toast: '零元支付失败', modal: '支付失败', status: false },
  ]

  it.each(rows)('$name', async (row) => {
    const sim = await bookingSim()
    if (row.bind === 'none') fault(sim, { path: BIND, body: { data: null } })
    if (row.bind === '9001') fault(sim, { path: BIND, body: { code: 9001, msg: '该号源已被锁定', data: null } })
    if (row.bind === 'rejected') fault(sim, { path: BIND, body: { code: 500, msg: '绑定服务不可用', data: null } })
    // The wildcard covers the rest of the path after `pull/pay/`, which the test cannot know
    // before the order exists.
    if (row.pull) fault(sim, { path: '/eorder/order/pull/pay/*', body: { code: 500, msg: '支付渠道维护中' } })
    if (row.zero) fault(sim, { path: '/eorder/order/zero/pay/callback', body: { code: 500, msg: '零元支付失败' } })
    const { m, booking, pay } = await payPage({ sim, free: row.free, answers: row.answer ? [row.answer] : [] })

    // WeChat Pay is preselected, so only the Alipay rows have to choose.
    if (row.alipay) await m.clickText('支付宝')
    await tapPay(m)

    expect(chainOf(m)).toEqual(row.chain)
    // Storage holds the pay type as text while both request bodies carry it as a number: '99'
    // here, 99 below.
    expect(m.storage.get('paytype')).toBe(row.paytype)
    // Every row gets as far as create and bind, and a refused request is in the journal too, so
    // both can be read without a check.
    const [create] = calls(m, '/eorder/order', 'POST')
    expect(create.body).toEqual({ patientId: '2001', payType: Number(row.paytype), price: booking.query.price, type: '1', hospitalCode: 'LCSZXYY' })
    const [bind] = calls(m, BIND, 'POST')
    // The order id is made during the run, so only its type is checked; the registration id is
    // compared as text, the form the route query gives it.
    expect(bind.body).toEqual({ orderId: expect.any(String), registerId: String(booking.registerId), orderPayType: Number(row.paytype) })
    // Rows that stop before the payment, and those with a zero amount, never call the payment
    // service and have nothing to compare here.
    if (pay.requests.length) {
      expect(pay.requests[0].provider).toBe(row.alipay ? 'alipay' : 'wxpay')
      expect(typeof pay.requests[0].orderInfo).toBe(row.alipay ? 'string' : 'object')
    }

    if (row.toast) expect(m.ui.toasts.map((t) => t.title)).toContain(row.toast)
    // A success modal is recognised by its content, a failure by its title, since the failure's
    // content is a whole reply as JSON. A row that names no modal must show none.
    if (row.modal) expect(m.ui.modals.map((x) => x.content === '支付成功。' ? x.content : x.title)).toContain(row.modal)
    else expect(m.ui.modals).toEqual([])
    // Holds for every ending: a chain that failed must also take its loading indicator down.
    expect(m.ui.isLoading).toBe(false)

    if (row.status) {
      expect(top().route).toBe(STATUS)
      // The status page must receive the very order that was bound, so the id is taken from the
      // bind request.
      expect(top().options).toEqual({
        orderID: bind.body && (bind.body as { orderId: string }).orderId,
        keshiInfo: booking.query.keshiInfo,
        choiceRoomInfo: booking.query.choiceRoomInfo,
        patientStr: '林思远',
      })
      expect(m.ui.modals[0]).toMatchObject({ title: '提示', content: '支付成功。', showCancel: false })
    } else {
      expect(top().route).toBe(booking.route)
      // After a failure the member stays on the page and can tap again, which needs the button
      // enabled.
      expect(payButton().disabled).toBe(false)
    }
  })

  // With a price to pay, the missing service has to be noticed before the create request, or an
  // order nobody can pay would remain. A zero amount needs no provider and runs its usual chain.
  it.each([
    { name: 'says payment needs the app and makes no order', free: false, chain: [] as string[], modal: PAY_NEEDS_APP },
    { name: 'still confirms a zero amount', free: true, chain: ['create', 'bind', 'zero'], modal: '支付成功。' },
  ])('without the phone\'s payment service, $name', async ({ free, chain, modal }) => {
    const sim = await bookingSim()
    const storage = signedIn(sim)
    const booking = await registered(sim, storage.token, { free })
    // Opened directly because `payPage` would put in a payment that works.
    mounted = await openPage(sim, booking.route, booking.query, { payment: createPayment({ available: false }) }, storage)
    await tapPay(mounted)
    expect(chainOf(mounted)).toEqual(chain)
    expect(mounted.ui.modals.map((x) => x.content)).toEqual([modal])
    expect(mounted.ui.toasts).toEqual([])
    if (!free) expect(payButton().disabled).toBe(false)
  })

  it('shows the reply of a failed zero-amount confirmation as JSON in a modal with two buttons', async () => {
    const sim = await bookingSim()
    fault(sim, { path: '/eorder/order/zero/pay/callback', body: { code: 500, msg: '零元支付失败' } })
    const { m } = await payPage({ sim, free: true })
    await tapPay(m)
    const [modal] = m.ui.modals
    expect(modal).toMatchObject({ title: '支付失败', showCancel: true })
    // The modal shows the complete response, so the server's own body sits under `data`.
    expect(JSON.parse(modal.content).data).toEqual({ code: 500, msg: '零元支付失败' })
    await m.ui.answer(true)
    expect(m.text()).toContain('支付(0.00元)')
  })

  it('settles a zero amount on the pay page as "支付成功" with "返回首页"', async () => {
    const { m, sim, booking } = await payPage({ free: true })
    expect(m.text()).not.toContain('选择支付方式')
    expect(m.text()).toContain('支付(0.00元)')
    // Success moves on to the status page, so the settled pay page can only be seen after going
    // back.
    await tapPay(m)
    expect(ordersOf(sim.state, booking.registerId).map((o) => [o.payType, o.orderStatus])).toEqual([[99, 1]])
    await m.pressBack()
    expect(top().route).toBe(booking.route)
    expect(m.text()).toContain('支付成功')
    expect(m.text()).not.toContain('支付(0.00元)')
    await m.clickText('返回首页')
    expect(top().route).toBe('pages/mainmenu/menu/menu')
  })

  it('binds the same registration to a new order after a cancelled payment, and the old order can no longer be paid', async () => {
    const { m, sim, booking, pay } = await payPage({ answers: ['cancel', 'success'] })
    await tapPay(m)
    expect(top().route).toBe(booking.route)
    await tapPay(m)
    expect(top().route).toBe(STATUS)
    const binds = calls(m, BIND, 'POST').map((e) => e.body as { orderId: string; registerId: string })
    expect(binds).toHaveLength(2)
    expect(binds[0].registerId).toBe(binds[1].registerId)
    expect(binds[0].orderId).not.toBe(binds[1].orderId)
    // The second bind changes the first order to 2, while the order that was paid ends at 1.
    expect(ordersOf(sim.state, booking.registerId).map((o) => o.orderStatus)).toEqual([2, 1])
    // Sent straight to the simulator with the first order's payment data, since the page itself no
    // longer offers that order.
    const stale = await sim.fetch('/__provider/pay', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: pay.requests[0].orderInfo }),
    })
    expect(await stale.json()).toEqual({ ok: false, reason: '订单已关闭' })
  })

  it('keeps the button disabled while a chain runs, so a double tap makes one order', async () => {
    const { m, pay } = await payPage({ answers: ['success'] })
    payButton().click()
    // No flush between the two clicks, so the second one falls while the first chain is still
    // running.
    payButton().click()
    await m.flush()
    expect(calls(m, '/eorder/order', 'POST')).toHaveLength(1)
    expect(pay.requests).toHaveLength(1)
  })

  // The second address starts with the characters of the real root and goes on with `_x`, so a
  // plain prefix comparison would accept it.
  it.each([
    ['another site', 'https://evil.example/lc_zv_api/collect'],
    ['a lookalike root', 'http://127.0.0.1:5173/lc_zv_api_x/bind'],
    ['no address at all', ''],
  ])('refuses to bind to %s and creates no order', async (_name, callbackUrl) => {
    const { m } = await payPage({ query: { callbackUrl } })
    await tapPay(m)
    expect(m.ui.toasts.map((t) => t.title)).toEqual([BAD_BIND_ADDRESS])
    expect(chainOf(m)).toEqual([])
    // The refusal comes before the pay type is stored, so the key still reads as empty.
    expect(m.storage.get('paytype')).toBe('')
    expect(payButton().disabled).toBe(false)
  })

  it('stays on the pay page after success when the host names no status page', async () => {
    const { m, booking } = await payPage({ answers: ['success'], query: { reflushPayStatusUrl: '' } })
    await tapPay(m)
    expect(m.ui.modals.map((x) => x.content)).toEqual(['支付成功。'])
    expect(top().route).toBe(booking.route)
    // a provider payment leaves the pay page as it was
    expect(payButton().disabled).toBe(false)
  })
})

describe('pay types and the summary', () => {
  it('shows the summary and only WeChat Pay and Alipay, WeChat Pay marked', async () => {
    const { m } = await payPage()
    const text = m.text()
    for (const line of ['缴费信息', '就诊人：林思远', '就诊科室：呼吸内科', '挂号日期：2024-05-20', '挂号金额：12.00元', '科室地址:门诊楼3楼A区', '选择支付方式', '支付(12.00元)']) {
      expect(text).toContain(line)
    }
    expect(text).toContain('微信支付')
    expect(text).toContain('支付宝')
    expect(text).not.toContain('账户余额')
    // Counts the radios in the document: the reply's other pay types must not get a row.
    const radios = [...document.querySelectorAll('.zv-pay .van-radio')]
    expect(radios).toHaveLength(2)
    expect(radios[0].getAttribute('aria-checked')).toBe('true')
  })

  // None of these replies yields a usable row, so no radio is drawn, yet WeChat Pay stays the
  // chosen type and the payment goes through.
  it.each([
    ['without WeChat Pay or Alipay', { code: 200, data: [{ typeKey: 4, typeName: '账户余额' }] }],
    ['with null fields', { code: 200, data: [null, { typeKey: null, typeName: null }, { typeName: '无编码' }] }],
    ['without a list', { code: 200, data: null }],
  ])('pays with WeChat Pay from a pay-type reply %s', async (_name, body) => {
    const sim = await bookingSim()
    fault(sim, { path: '/eorder/order/pay/type', body })
    const { m, pay } = await payPage({ sim, answers: ['success'] })
    expect(document.querySelectorAll('.zv-pay .van-radio')).toHaveLength(0)
    expect(m.text()).toContain('选择支付方式')
    await tapPay(m)
    expect(pay.requests.map((r) => r.provider)).toEqual(['wxpay'])
    expect(top().route).toBe(STATUS)
  })

  // The values are empty strings, not missing ones. A Vue prop default fills in only for
  // undefined, so the page needs its own fallback, and the doctor's is "值班医生" rather than the '--'
  // in `bookingPayDefaults`.
  it('shows the defaults of empty summary values', async () => {
    const { m } = await payPage({ query: { ysxm: '', consultingRoom: '', deptLocation: '' } })
    expect(m.text()).toContain('医生姓名：值班医生')
    expect(m.text()).toContain('诊室:--')
    expect(m.text()).toContain('科室地址:--')
  })

  // `Number('')` is 0, so the empty price is the case to watch: taken as zero, an order without a
  // price would be confirmed as free. Spaces around a real zero do not matter.
  it.each([
    ['0', true], ['0.00', true], [' 0.0 ', true], ['12.00', false], ['', false], ['abc', false], ['0.01', false],
  ])('counts the price %j as zero: %s', (price, zero) => {
    expect(isZeroPrice(price)).toBe(zero)
  })

  // The text '2' becomes the number 2, the row with 4 is dropped, and 2 stays ahead of 1 because
  // nothing is sorted.
  it('keeps the pay-type rows in reply order, codes read as numbers', () => {
    expect(payTypeRows([{ typeKey: '2', typeName: '支付宝' }, { typeKey: 4, typeName: '余额' }, { typeKey: 1, typeName: '微信' }])).toEqual([
      { typeKey: 2, typeName: '支付宝' },
      { typeKey: 1, typeName: '微信' },
    ])
  })
})
