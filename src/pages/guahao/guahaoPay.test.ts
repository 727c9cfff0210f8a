// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/test/harness'
import type { Sim } from '../../../sim/app'
import { accountOf } from '../../../sim/routes/hisAccount'
import { hisRegistrationStore } from '../../../sim/routes/hisRegistration'
import { fakePayment, openPage, signedIn, type PayAnswer } from '@/test/bookingTestKit'
import { bookingSim, calls, fault, modalTexts, tap, toasts, top } from '@/test/guahaoTestKit'
import { EMERGENCY } from './useGuahaoPay'

const TODAY = 'pages/guahao/today/guahaoPay'
const YUYUE = 'pages/guahao/yuyue/guahaoPay'
const ORDER = '/app/order/createRegisterOrder'

let m: MountedApp | null = null
afterEach(() => {
  m?.unmount()
  m = null
  vi.useRealTimers()
})

const patient = { id: 2001, brid: '100231', brxm: '林思远', sfzh: '330102198803120038' }
const store = (sim: Sim) => hisRegistrationStore(sim.state)

/**
 * Opens a pay page with a fake cashier that gets the listed answers. A test that builds its query
 * from a sim must pass the same sim, or page and server would work on different data. Entries in
 * storage override the signed-in defaults.
 */
async function openPay(route: string, query: Record<string, string>, opts: { sim?: Sim; answers?: PayAnswer[]; storage?: Record<string, string> } = {}) {
  const sim = opts.sim ?? (await bookingSim())
  const pay = fakePayment(sim, opts.answers ?? [])
  m = await openPage(sim, route, query, { payment: pay.payment }, { ...signedIn(sim), ...opts.storage })
  return { m, sim, pay }
}

/**
 * Takes the number source from the sim's store, so its fee and codes are the ones the sim holds.
 * row selects one of the department's sources, and extra can override any option.
 */
function todayQuery(sim: Sim, ksdm: string, row = 0, extra: Record<string, string> = {}) {
  return {
    roomID: ksdm, roomInfo: JSON.stringify(store(sim).todaySources[ksdm][row]), patientInfo: JSON.stringify(patient),
    date: '2024-5-20', zydm: '0', lxbxs: '0', sffr: '0', jcyy: '0', ...extra,
  }
}

const orderBodies = () => calls(m!, ORDER).map((e) => e.body as Record<string, unknown>)
/**
 * Looked up at each call, so the state read is that of the button as currently rendered; undefined
 * if the footer has none.
 */
const button = () => [...document.querySelectorAll<HTMLButtonElement>('.gpay__footer button')][0]

async function choose(label: string) {
  await tap(m!, label)
}

describe('registration pay pages', () => {
  it('pooling ticked: the pooled amount on the button, the insurance check first, then WeChat Pay and the status page', async () => {
    const sim = await bookingSim()
    const { pay } = await openPay(TODAY, todayQuery(sim, '107'), { sim, answers: ['success'] })
    expect(m!.text()).toContain('医保统筹后自费：¥1.5')
    expect(m!.text()).toContain('备注')
    await choose('是否使用医保统筹')
    // Ticking the box replaces the whole fee by the own share: 10 − 8.5 = 1.5.
    expect(button().textContent).toContain('支付(1.5元)')
    await choose('微信支付')
    await tap(m!, '支付(1.5元)')
    const order = calls(m!, '/app/his/yb/check/100231')[0]
    // The ids are compared to prove the order of the two requests: the insurance check must have
    // been sent before the order was created.
    expect(order.id).toBeLessThan(calls(m!, ORDER)[0].id)
    // ghje stays the full fee of 10 while zfje is the 1.5 to be paid. There is no time point on
    // this page, so the time in ghsj is midnight.
    expect(orderBodies()[0]).toEqual({
      registerType: 2, patientId: 2001, ghje: 10, ghsj: '2024-5-20 00:00:00', lbdm: 107, lbmc: '儿科普通门诊', payType: 1,
      ybje: 8.5, ybtc: 1, ysdm: 'D1071', ysxm: '陈嘉怡', zfje: 1.5, zydm: '0', lxbxs: '0', sffr: '0', jcyy: '0', jcyy_qt: '',
    })
    // The chosen way of paying is remembered as a string, in the form a later test puts into
    // storage itself.
    expect(m!.storage.get('paytype')).toBe('1')
    expect(pay.requests[0].provider).toBe('wxpay')
    expect(modalTexts(m!)).toEqual(['提示/挂号成功'])
    expect(top().route).toBe('pages/guahao/refrushPayStatus')
    expect(top().options).toMatchObject({ date: '2024-5-20', fromPage: '1' })
    expect(top().options.orderID).toMatch(/^GH/)
    expect(top().options.timeRange).toBeUndefined()
  })

  // The boundary is strict: 1200 cents equal the fee of 12 and still preset WeChat Pay, while 1201
  // cents exceed it and preset the balance.
  it.each([
    [1200, 1, '12'],
    [1201, 4, '12.01'],
  ])('balance %s cents against a fee of 12 presets pay type %s', async (cents, expected, shown) => {
    const sim = await bookingSim()
    accountOf(sim.state, '100231').cents = cents
    const src = { ...store(sim).todaySources['9117'][0] }
    await openPay(TODAY, { ...todayQuery(sim, '9117'), roomInfo: JSON.stringify(src) }, { sim })
    expect(m!.text()).toContain(`账户余额(${Number(shown).toFixed(2)}元)`)
    const checked = document.querySelector('.van-radio__icon--checked')!.closest('.van-radio')!
    expect(checked.textContent).toContain(expected === 4 ? '账户余额' : '微信支付')
  })

  it('fee 0: only the balance radio, pay type 4 with zfje 0, the result alert and home, no status page', async () => {
    const sim = await bookingSim()
    // Even with an empty account a fee of 0 goes through the balance, although 0 is not more than
    // 0; the free case does not follow the usual comparison.
    accountOf(sim.state, '100231').cents = 0
    await openPay(TODAY, todayQuery(sim, '9239'), { sim })
    expect(m!.text()).not.toContain('微信支付')
    expect(m!.text()).toContain('账户余额(0.00元)')
    await tap(m!, '支付(0元)')
    expect(orderBodies()[0]).toMatchObject({ payType: 4, zfje: 0, ybtc: 0 })
    expect(modalTexts(m!)).toEqual(['提示/挂号成功'])
    expect(top().route).toBe('pages/mainmenu/menu/menu')
  })

  it('the emergency department’s balance order shows the emergency text', async () => {
    const sim = await bookingSim()
    await openPay(TODAY, todayQuery(sim, '9117'), { sim })
    // No way of paying is chosen first: the sim's default balance exceeds 12, so the balance is
    // already preset.
    await tap(m!, '支付(12元)')
    expect(orderBodies()[0]).toMatchObject({ payType: 4 })
    expect(modalTexts(m!)).toEqual([`提示/${EMERGENCY}`])
    expect(accountOf(sim.state, '100231').cents).toBeGreaterThan(0)
  })

  it('the stored pay type "2" without a balance reply pays by Alipay with paystr', async () => {
    const sim = await bookingSim()
    // The balance request fails, so nothing replaces the stored choice and pay type 2 stays in
    // force.
    fault(sim, { path: '/app/patients/getPatientInfo', body: { code: 500, msg: '查询余额失败' } })
    const { pay } = await openPay(TODAY, todayQuery(sim, '041', 1), { sim, answers: ['success'], storage: { paytype: '2' } })
    await tap(m!, '支付(25.00元)')
    // The fee of this source is the text '25.00', and without pooling it goes into the order
    // unchanged, as a string.
    expect(orderBodies()[0]).toMatchObject({ payType: 2, zfje: '25.00' })
    expect(pay.requests[0]).toMatchObject({ provider: 'alipay' })
    expect(typeof pay.requests[0].orderInfo).toBe('string')
    expect(top().route).toBe('pages/guahao/refrushPayStatus')
  })

  it('noYB hides pooling and notes; the order carries ybtc 0 and the whole fee', async () => {
    const sim = await bookingSim()
    // The cashier's answers are used in turn: the first attempt is cancelled, the second succeeds.
    await openPay(TODAY, todayQuery(sim, '107', 0, { noYB: 'true' }), { sim, answers: ['cancel', 'success'] })
    expect(m!.text()).not.toContain('医保统筹')
    expect(m!.text()).not.toContain('备注')
    await choose('微信支付')
    await tap(m!, '支付(10元)')
    // This source does allow pooling, yet ybtc is 0 and the full 10 is charged, because noYB
    // overrules it.
    expect(orderBodies()[0]).toMatchObject({ ybtc: 0, zfje: 10, payType: 1 })
    // a cancelled payment shows nothing and leaves the page ready for another order
    expect(top().route).toBe(TODAY)
    expect(button().disabled).toBe(false)
    await tap(m!, '支付(10元)')
    // Paying again after the cancellation creates a second order; the first one is not taken up
    // again.
    expect(orderBodies()).toHaveLength(2)
    expect(top().route).toBe('pages/guahao/refrushPayStatus')
  })

  it('an owed pledge: the notice, no order, and "登记" opens the pledge form', async () => {
    const sim = await bookingSim()
    store(sim).pledgeOwed.push('100231')
    await openPay(TODAY, todayQuery(sim, '041'), { sim })
    await tap(m!, '支付(10元)')
    expect(m!.ui.modals.at(-1)).toMatchObject({ title: '通知', content: '为响应疫情防控，澜川市儿童医院新冠肺炎疫情防控承诺书', confirmText: '登记' })
    // The notice appears before any order exists, so a member who still owes the pledge leaves
    // nothing unpaid behind.
    expect(orderBodies()).toEqual([])
    await m!.ui.answer(true)
    expect(top().route).toBe('pages/guahao/xinxidengji2')
    expect(top().options).toEqual({ brid: '100231' })
  })

  it('a failed insurance check creates no order', async () => {
    const sim = await bookingSim()
    // The query is built for the usual patient and then given another one, whose insurance check
    // fails in the sim. Ticking the pooling box makes that check a condition for the order.
    await openPay(TODAY, { ...todayQuery(sim, '107'), patientInfo: JSON.stringify({ id: 2003, brid: '100233', brxm: '周美华' }) }, { sim })
    await choose('是否使用医保统筹')
    await tap(m!, '支付(1.5元)')
    expect(toasts(m!)).toContain('姓名、身份证号与医保登记信息不一致')
    expect(orderBodies()).toEqual([])
    // The button must be released after the failure, or the member could not try again.
    expect(button().disabled).toBe(false)
  })

  it('the appointment page: the time point in ghsj, absent answers as −1, no type or reason, "支付成功。" and fromPage 2', async () => {
    const sim = await bookingSim()
    // An empty account is below the fee of 10, so WeChat Pay is preset and no choice has to be
    // made.
    accountOf(sim.state, '100231').cents = 0
    const src = store(sim).appointmentSources['041'][0]
    const { pay } = await openPay(YUYUE, {
      roomID: '041', roomInfo: JSON.stringify(src), patientInfo: JSON.stringify(patient), date: '2024-5-21',
      timeRange: JSON.stringify({ kssj: '1400', jzxh: 1, sysl: 4 }), zydm: '',
    }, { sim, answers: ['success'] })
    await tap(m!, '支付(10元)')
    // The full comparison also proves that registerType, jcyy and jcyy_qt are absent. An empty
    // zydm and the missing lxbxs and sffr all become −1, and start time 1400 gives 14:00:00.
    expect(orderBodies()[0]).toEqual({
      patientId: 2001, ghje: 10, ghsj: '2024-5-21 14:00:00', lbdm: 101, lbmc: '普通门诊', payType: 1, ybje: 9.5, ybtc: 0,
      ysdm: '', ysxm: '', zfje: 10, zydm: -1, lxbxs: -1, sffr: -1,
    })
    expect(pay.requests).toHaveLength(1)
    expect(modalTexts(m!)).toEqual(['提示/支付成功。'])
    expect(top().options).toMatchObject({ fromPage: '2', timeRange: JSON.stringify({ kssj: '1400', jzxh: 1, sysl: 4 }) })
  })

  it('the pay button stays disabled while the cashier is open, so a second tap makes no second order', async () => {
    const sim = await bookingSim()
    // Keeps the function that completes the payment, so the cashier stays open until the test
    // calls it.
    let answer: (() => void) | null = null
    const payment = {
      requestPayment: () => new Promise<{ errMsg: string }>((resolve) => (answer = () => resolve({ errMsg: 'requestPayment:ok' }))),
    }
    m = await openPage(sim, TODAY, todayQuery(sim, '041', 1), { payment }, signedIn(sim))
    await choose('微信支付')
    await tap(m, '支付(25.00元)')
    expect(answer).not.toBeNull()
    expect(button().disabled).toBe(true)
    // This click comes while the first payment is pending; the disabled button ignores it, which
    // the single order below confirms.
    button().click()
    await m.flush()
    expect(orderBodies()).toHaveLength(1)
    answer!()
    await m.flush()
    expect(top().route).toBe('pages/guahao/refrushPayStatus')
  })

  it('an order reply without an order id hands nothing to the cashier', async () => {
    const sim = await bookingSim()
    // The reply reports success but carries no order data, so its code alone is not enough to go
    // on to the cashier.
    sim.faults.add({ path: ORDER, body: { code: 200, msg: 'success', data: {} } })
    const { pay } = await openPay(TODAY, todayQuery(sim, '041', 1), { sim, answers: ['success'] })
    await choose('微信支付')
    await tap(m!, '支付(25.00元)')
    expect(toasts(m!)).toContain('创建订单失败，请重试')
    expect(pay.requests).toEqual([])
    expect(top().route).toBe(TODAY)
    expect(button().disabled).toBe(false)
  })

  // The server's own message is shown when there is one; the second row has none and falls back to
  // the general text.
  it.each([
    [{ code: 9001, msg: '账户余额不足' }, '账户余额不足'],
    [{ code: 9010 }, '创建订单失败，请重试'],
  ])('an account order answered %j says so and charges nothing', async (body, shown) => {
    const sim = await bookingSim()
    const before = accountOf(sim.state, '100231').cents
    // Limited to one request, so the second attempt further down reaches the sim's real order
    // route and is charged.
    sim.faults.add({ path: ORDER, body, count: 1 })
    await openPay(TODAY, todayQuery(sim, '9117'), { sim })
    await tap(m!, '支付(12元)')
    expect(toasts(m!)).toContain(shown)
    expect(modalTexts(m!)).toEqual([])
    expect(top().route).toBe(TODAY)
    expect(button().disabled).toBe(false)
    // The refused order leaves the account as it was; only the repeated one lowers it.
    expect(accountOf(sim.state, '100231').cents).toBe(before)
    await tap(m!, '支付(12元)')
    expect(modalTexts(m!)).toEqual([`提示/${EMERGENCY}`])
    expect(accountOf(sim.state, '100231').cents).toBeLessThan(before)
  })

  it('a balance reply after the member chose WeChat Pay keeps WeChat Pay', async () => {
    const sim = await bookingSim()
    vi.useFakeTimers()
    // Holds the balance reply back for 500 ms, so the member's choice is made before the balance
    // is known.
    sim.faults.add({ path: '/app/patients/getPatientInfo', delayMs: 500 })
    const { pay } = await openPay(TODAY, todayQuery(sim, '9117'), { sim, answers: ['success'] })
    await choose('微信支付')
    await vi.advanceTimersByTimeAsync(600)
    await m!.flush()
    // The balance has arrived by now and is displayed. It would normally preset pay type 4 for
    // this fee, but the order below still carries the member's own choice, 1.
    expect(m!.text()).toContain('账户余额(')
    await tap(m!, '支付(12元)')
    expect(orderBodies()[0]).toMatchObject({ payType: 1 })
    expect(pay.requests[0].provider).toBe('wxpay')
  })
})
