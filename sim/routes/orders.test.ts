/*
 * Runs the order service through a fresh simulator for each test, checking how orders are priced,
 * settled and refused. The helpers build on one another: a registration is made first, then an
 * order for its price, then the bind, and only then are payment parameters pulled and posted back
 * as the provider would. The current simulator and its token sit in two shared variables that
 * every helper reads at call time. Tests also reach into the simulator's stores, to watch what a
 * payment leaves behind or to change a registration mid-payment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember } from '../seed'
import { memberClient, type Row } from '../testClient'
import { orderStore } from './orders'
import { dayText, registrationStore } from './registration'

// Registrations are the business here: the order service prices an order by the
// registration it is bound to. Paths go under the API root, as the app sends them.
const API = '/lc_zv_api'
/**
 * Months count from zero, so 4 is May, and the time is local, like the getters that format order
 * times.
 */
const T0 = new Date(2024, 4, 20, 9, 30).getTime()

/** a registration source of the schedule */
type Source = { registrationPrice: number; registrationed: number; limitRegistration: number; consultingRoom: unknown; doctorName: unknown; registrationId: unknown; date: unknown }
/** the parameters a cashier is handed: WeChat's as they are, Alipay's in `paystr` */
type PayParams = { amount: unknown; prepayid: unknown; paystr: string }

let sim: Sim
let token: string

beforeEach(() => {
  sim = createSim({ seed: 1, clock: T0 })
  token = sim.ctx.issueToken(demoMember.id)
})

/**
 * Passes functions, not values, because `sim` and `token` are still unset here and are reassigned
 * before each test and inside the twin test.
 */
const { get, post } = memberClient(() => sim, () => token, API)

/**
 * Goes straight to the simulator, without the API root or a member token, since the provider is
 * calling and not the app. The HTTP status is returned too, because a refusal shows up as 409.
 */
async function settle(provider: 'wxpay' | 'alipay', orderInfo: unknown) {
  const res = await sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, orderInfo }) })
  return { status: res.status, body: (await res.json()) as { ok: boolean; reason?: string } }
}

/** a registration of patient 2001 waiting for payment, on today's first source of the department that has `price` */
async function registration(pick: (price: number) => boolean = (p) => p > 0) {
  // `pick(0)` tells which kind of price is wanted: the default `p > 0` gives false and department
  // 1041, while `p === 0` gives true and 1081.
  const day = dayText(T0)
  const sources = (await get<Source[]>(`/mc/app/register-basic/schedule/list?date=${day}&beginDate=${day}&endDate=${day}&regType=1&regClass=0&deptId=${pick(0) ? 1081 : 1041}`)).data
  // The source must still have a place left. If none fits, `entry` is undefined and the request
  // below throws.
  const entry = sources.find((e) => pick(e.registrationPrice) && e.registrationed < e.limitRegistration)!
  const reply = await post<{ registerId: number }>('/mc/app/registerProcess/register', {
    hisConsultingRoom: entry.consultingRoom,
    hisDepartmentId: pick(0) ? 1081 : 1041,
    hisDoctorName: entry.doctorName,
    hisRegisterId: entry.registrationId,
    hisRegisterSourceDate: entry.date,
    hisRegistrationPrice: entry.registrationPrice,
    patientId: '2001',
    registerType: 2,
  })
  expect(reply.code, reply.msg).toBe(200)
  const registerId = reply.data.registerId
  // This is the store's own object, not a copy, so tests can reprice it or change its status and
  // later see what a payment wrote to it.
  const record = registrationStore(sim.state).registrations.find((r) => r.registerId === registerId)!
  return { registerId, record, price: entry.registrationPrice.toFixed(2) }
}

/**
 * Returns the raw reply so that refusals can be checked; `order` below insists on success. `extra`
 * is spread last and so overrides the defaults.
 */
const create = (price: unknown, payType: unknown = 1, extra: Record<string, unknown> = {}) =>
  post<{ orderId: string }>('/eorder/order', { patientId: '2001', payType, price, type: '1', hospitalCode: 'LCSZXYY', ...extra })

async function order(price: string, payType = 1) {
  const reply = await create(price, payType)
  expect(reply.code, reply.msg).toBe(200)
  return reply.data.orderId
}

/**
 * `orderPayType` must equal the pay type the order was created with, or the bind is refused before
 * the price is compared.
 */
const bind = (orderId: string, registerId: number, orderPayType = 1) =>
  post('/mc/app/registerProcess/bindOrderIdToRegister', { orderId, registerId: String(registerId), orderPayType })

/** an order bound to a fresh registration, and the parameters its cashier was handed */
async function cashier(payType = 1) {
  const reg = await registration()
  const orderId = await order(reg.price, payType)
  expect((await bind(orderId, reg.registerId, payType)).code).toBe(200)
  const params = (await get<PayParams>(`/eorder/order/pull/pay/${orderId}`)).data
  return { ...reg, orderId, params, info: payType === 1 ? params : params.paystr }
}

const status = async (orderId: string) => (await get<Row>(`/eorder/order/info/${orderId}`)).data.orderStatus

describe('pricing', () => {
  it('takes the price from the bound registration, never from the order request', async () => {
    const { registerId, price } = await registration()
    // Creation accepts any well-formed positive amount, here 1 cent; the mismatch appears only at
    // the bind. The refused bind leaves the order open and unbound, which the last check of this
    // test relies on.
    const cheap = await order('0.01')
    expect((await bind(cheap, registerId)).msg).toBe('订单金额与应付金额不符')
    // the same amount written without its decimals is the same price
    const whole = await order(String(Number(price)))
    expect((await bind(whole, registerId)).code).toBe(200)
    expect((await get<PayParams>(`/eorder/order/pull/pay/${whole}`)).data.amount).toBe(price)
    expect((await get(`/eorder/order/info/${whole}`)).data).toMatchObject({ price, orderStatus: 0, payTime: null })
    // nothing is handed to a cashier for an order bound to nothing
    expect((await get(`/eorder/order/pull/pay/${cheap}`)).msg).toBe('订单未绑定业务')
  })

  // The array case matters because `String([12])` is "12" and would match the amount pattern; the
  // type check stops it first. Pay type is checked before price, so 4 is refused whatever the
  // amount.
  it.each([
    ['a negative amount', '-1.00', 1, '订单金额不正确'],
    ['three decimals', '1.005', 1, '订单金额不正确'],
    ['a text', 'abc', 1, '订单金额不正确'],
    ['a number in an array', [12], 1, '订单金额不正确'],
    ['zero through a provider', '0.00', 1, '零元订单请使用零元支付'],
    ['an amount as a zero-amount order', '12.00', 99, '订单金额不正确'],
    ['an unknown pay type', '12.00', 4, '不支持的支付方式'],
  ])('refuses to create an order with %s', async (_name, price, payType, msg) => {
    expect((await create(price, payType)).msg).toBe(msg)
    expect(orderStore(sim.state).items).toEqual([])
  })

  it('confirms a zero-amount order only once it is bound to a free registration', async () => {
    const { registerId } = await registration((p) => p === 0)
    const orderId = await order('0.00', 99)
    // An unbound order has a current price of null, which is not 0, so a zero amount alone
    // confirms nothing.
    expect((await get(`/eorder/order/zero/pay/callback?orderId=${orderId}`)).msg).toBe('订单未绑定业务')
    expect((await bind(orderId, registerId, 99)).code).toBe(200)
    expect((await get(`/eorder/order/pull/pay/${orderId}`)).msg).toBe('该订单无需拉起支付')
    expect((await get(`/eorder/order/zero/pay/callback?orderId=${orderId}`)).code).toBe(200)
    expect(await status(orderId)).toBe(1)
  })
})

describe('settlement', () => {
  it.each([1, 2])('a replayed settlement (pay type %s) is refused and changes nothing', async (payType) => {
    const { orderId, record, info } = await cashier(payType)
    expect((await settle(payType === 1 ? 'wxpay' : 'alipay', info)).body).toEqual({ ok: true, orderId })
    const paid = { ...(await get<Row>(`/eorder/order/info/${orderId}`)).data }
    const billNo = record.hisBillNo
    // Moves the clock a minute on, so a second payment would write a different `payTime` and fail
    // the comparison below.
    sim.ctx.clock.set(T0 + 60_000)
    expect(await settle(payType === 1 ? 'wxpay' : 'alipay', info)).toEqual({ status: 409, body: { ok: false, reason: '订单已支付' } })
    expect((await get(`/eorder/order/info/${orderId}`)).data).toEqual(paid)
    expect(record).toMatchObject({ status: 1, hisBillNo: billNo, orderId })
    expect((await get(`/eorder/order/pull/pay/${orderId}`)).msg).toBe('订单已支付')
  })

  it('a replayed zero-amount confirmation is refused', async () => {
    const { registerId } = await registration((p) => p === 0)
    const orderId = await order('0.00', 99)
    await bind(orderId, registerId, 99)
    expect((await get(`/eorder/order/zero/pay/callback?orderId=${orderId}`)).code).toBe(200)
    expect((await get(`/eorder/order/zero/pay/callback?orderId=${orderId}`)).msg).toBe('订单已支付')
  })

  it('settles one order once when its settlements arrive together', async () => {
    const { orderId, record, info } = await cashier()
    const bills = registrationStore(sim.state).nextBillNo
    // The order service's `settle` has no await between finding the order and marking it paid, so
    // the first call finishes before the next looks. Sorting keeps the check independent of which
    // request wins.
    const replies = await Promise.all([settle('wxpay', info), settle('wxpay', info), settle('wxpay', info)])
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409])
    expect(await status(orderId)).toBe(1)
    expect(record.status).toBe(1)
    expect(registrationStore(sim.state).nextBillNo).toBe(bills + 1)
  })

  it('pays a registration once when the cashiers of an older and a newer order settle together', async () => {
    const { registerId, price, orderId: older, info: olderInfo } = await cashier()
    const newer = await order(price, 2)
    // Binding the newer order closes the older one, whose parameters are still correctly signed;
    // its status alone refuses them.
    expect((await bind(newer, registerId, 2)).code).toBe(200)
    const { paystr } = (await get<PayParams>(`/eorder/order/pull/pay/${newer}`)).data
    const [a, b] = await Promise.all([settle('wxpay', olderInfo), settle('alipay', paystr)])
    expect(a.body).toEqual({ ok: false, reason: '订单已关闭' })
    expect(b.body).toEqual({ ok: true, orderId: newer })
    expect([await status(older), await status(newer)]).toEqual([2, 1])
  })

  // Seed, clock and counter match, so order id and prepay id are the same in both simulators. The
  // twin's parameters therefore find the order here and fail on the signature.
  it.each([1, 2])('refuses the parameters a simulator of the same seed handed out for the same order (pay type %s)', async (payType) => {
    const own = { sim, token }
    sim = createSim({ seed: 1, clock: T0 })
    token = sim.ctx.issueToken(demoMember.id)
    const twin = await cashier(payType)
    ;({ sim, token } = own)
    const mine = await cashier(payType)
    expect(twin.orderId).toBe(mine.orderId)
    expect(twin.info).not.toEqual(mine.info)
    const provider = payType === 1 ? 'wxpay' : 'alipay'
    expect(await settle(provider, twin.info)).toEqual({ status: 409, body: { ok: false, reason: '支付参数签名错误' } })
    expect([await status(mine.orderId), mine.record.status]).toEqual([0, 0])
    expect((await settle(provider, mine.info)).body).toEqual({ ok: true, orderId: mine.orderId })
  })

  it('refuses parameters a provider was not handed', async () => {
    const { orderId, params } = await cashier()
    expect((await settle('wxpay', { ...params, amount: '0.01' })).body.reason).toBe('支付参数签名错误')
    // The provider is compared before the signature, so this unsigned text is enough to reach the
    // mismatch.
    expect((await settle('alipay', `out_trade_no=${orderId}&trade_no=${params.prepayid}`)).body.reason).toBe('支付渠道与订单不符')
    expect(await status(orderId)).toBe(0)
  })
})

describe('a changed price', () => {
  it('hands no cashier parameters once the registration costs something else', async () => {
    const { registerId, record, price } = await registration()
    const orderId = await order(price)
    expect((await bind(orderId, registerId)).code).toBe(200)
    // Prices are in yuan, so this puts the registration 100 cents above the order.
    record.price += 1
    expect((await get(`/eorder/order/pull/pay/${orderId}`)).msg).toBe('订单金额与应付金额不符')
  })

  it('refuses a settlement when the price changed while the cashier was open, and pays nothing', async () => {
    const { orderId, record, info } = await cashier()
    record.price += 1
    expect((await settle('wxpay', info)).body).toEqual({ ok: false, reason: '订单金额与应付金额不符' })
    expect(await status(orderId)).toBe(0)
    expect(record.status).toBe(0)
    // With the old price back, the same parameters settle, which shows the refusal used nothing
    // up.
    record.price -= 1
    expect((await settle('wxpay', info)).body).toEqual({ ok: true, orderId })
  })

  it('refuses a settlement when the registration can no longer be paid for', async () => {
    const { orderId, record, info } = await cashier()
    record.status = 3
    expect((await settle('wxpay', info)).body.ok).toBe(false)
    expect(await status(orderId)).toBe(0)
  })
})
