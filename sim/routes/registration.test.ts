/*
 * Drives the registration routes end to end against a simulator that is rebuilt for each test. The
 * usual path is to read a source from the schedule, register on it, create an order for its price,
 * bind the two, fetch the payment parameters and hand them to the simulated provider. Results are
 * then read back through order info, the schedule and the records list. The shared `sim` and
 * `token` are replaced before each test, and the helpers reach them only at call time. Refusals
 * are told apart by message text, so those texts are part of what is tested.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import type { RecordsPage } from '../../src/common/types/envelope'
import { demoMember, otherMember } from '../seed'
import { memberClient, type Row } from '../testClient'
import { dayText, ordersOf } from './registration'

let sim: Sim
let token: string

/**
 * Months count from zero, so this is 20 May 2024, 09:30 local time. `dayText` reads local fields
 * too, so it gives 2024-05-20 in whatever time zone the tests run.
 */
const T0 = new Date(2024, 4, 20, 9, 30).getTime()

// Paying and withdrawing move the source counts, so a simulator shared between tests would make
// their results depend on run order.
beforeEach(() => {
  sim = createSim({ seed: 1, clock: T0 })
  token = sim.ctx.issueToken(demoMember.id)
})

/**
 * The client is built once, before `beforeEach` has run, so it takes functions: passing the values
 * here would capture two undefined variables.
 */
const { get, post } = memberClient(() => sim, () => token)

/** a source of the schedule, as the tests read it */
interface Source {
  /**
   * A number here, while orders carry the price as text; the tests convert with `toFixed(2)`.
   */
  registrationPrice: number
  /**
   * How many registrations have taken this source; it is full when this equals
   * `limitRegistration`.
   */
  registrationed: number
  limitRegistration: number
  date: string
  consultingRoom: unknown
  doctorName: unknown
  registrationId: unknown
}
/** the parameters a cashier is handed: WeChat's as they are, Alipay's in `paystr` */
type PayParams = { prepayid: unknown; paystr: string }

/**
 * Both kinds of query are narrowed to the single day at `offset`, so offset 1 asks for 2024-05-21
 * from beginning to end.
 */
async function schedule(deptId: number, regType: 1 | 2, offset = 0) {
  const day = dayText(T0, offset)
  const q = regType === 1 ? `date=${day}&beginDate=${day}&endDate=${day}` : `beginDate=${day}&endDate=${day}`
  return (await get<Source[]>(`/mc/app/register-basic/schedule/list?${q}&regType=${regType}&regClass=0&deptId=${deptId}`)).data
}

/**
 * Echoes one source back the way a client does. The server compares id, department and date with
 * its own source, so these fields must come from the same entry. `registerType` is numbered the
 * other way round from `regType` in the schedule query: here 2 goes with today's sources and 1
 * with later days.
 */
function registerBody(entry: Source, patientId: number | string = 2001, registerType = 2) {
  return {
    hisConsultingRoom: entry.consultingRoom,
    hisDepartmentId: 1041,
    hisDoctorName: entry.doctorName,
    hisRegisterId: entry.registrationId,
    hisRegisterSourceDate: entry.date,
    hisRegistrationPrice: entry.registrationPrice,
    patientId: String(patientId),
    registerType,
  }
}

/**
 * For tests that need a registration to exist. The server's message is passed to `expect`, so a
 * refusal shows its reason in the failure. Nothing is paid and no source is taken yet.
 */
async function registerOn(entry: Source, deptId = 1041, registerType = 2) {
  const reply = await post<{ registerId: number }>('/mc/app/registerProcess/register', { ...registerBody(entry, 2001, registerType), hisDepartmentId: deptId })
  expect(reply.code, reply.msg).toBe(200)
  return reply.data.registerId
}

/**
 * Creates an order that belongs to no registration until `bind` links it, which is why a wrong
 * price is still accepted at this point.
 */
async function order(price: string, payType: number, patientId = '2001') {
  const reply = await post<{ orderId: string }>('/eorder/order', { patientId, payType, price, type: '1', hospitalCode: 'LCSZXYY' })
  expect(reply.code, reply.msg).toBe(200)
  return reply.data.orderId
}

/**
 * Returns the raw reply without checking it, because several tests want the refusal.
 */
const bind = (orderId: string, registerId: number, orderPayType: number) =>
  post('/mc/app/registerProcess/bindOrderIdToRegister', { orderId, registerId: String(registerId), orderPayType })

/**
 * Plays the payment app, so it calls the simulator directly and sends no member token. The answer
 * is a plain `ok` with an optional reason, not the code and message envelope of the member routes.
 * `orderInfo` is an object for wxpay and the order string for alipay.
 */
async function providerPay(provider: 'wxpay' | 'alipay', orderInfo: unknown) {
  const res = await sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, orderInfo }) })
  return { status: res.status, body: (await res.json()) as { ok: boolean; reason?: string } }
}

describe('departments and schedules', () => {
  it('groups departments by letter and answers only signed-in members', async () => {
    const reply = await get<Array<{ index: string; queryDeptDtoList: Array<{ deptName: string }> }>>('/mc/app/register-basic/dept/list')
    const letters = reply.data.map((g) => g.index)
    // The copy matters: `sort` works in place, so sorting `letters` itself would compare the array
    // with itself.
    expect(letters).toEqual([...letters].sort())
    expect(letters.length).toBeGreaterThanOrEqual(5)
    const e = reply.data.find((g) => g.index === 'E')!
    expect(e.queryDeptDtoList.map((d) => d.deptName)).toEqual(['儿科', '耳鼻咽喉科'])
    // Array equality also fixes the order of the keys, and fails if another field is added to the
    // reply.
    expect(Object.keys(e.queryDeptDtoList[0])).toEqual(['deptId', 'deptCode', 'deptName', 'deptLocation'])
    // The second argument replaces the member's token for this one call.
    expect((await get('/mc/app/register-basic/dept/list', 'nope')).code).toBe(10001)
  })

  it('lists today for regType 1 and only later days for regType 2', async () => {
    const today = await schedule(1041, 1)
    expect(today.length).toBeGreaterThan(0)
    expect(today.every((e) => e.date === dayText(T0))).toBe(true)
    const tomorrow = await schedule(1041, 2, 1)
    expect(tomorrow.every((e) => e.date === dayText(T0, 1))).toBe(true)
    // regType 2 needs an offset above zero, so asking it for today gives an empty list and not an
    // error.
    expect(await schedule(1041, 2, 0)).toEqual([])
    expect(await schedule(1061, 2, 2)).toEqual([])
    const kids = await schedule(1011, 1)
    // Full sources stay in the list; the test that refuses one depends on finding it here.
    expect(kids.some((e) => e.registrationed === e.limitRegistration)).toBe(true)
    expect((await schedule(1081, 1)).some((e) => e.registrationPrice === 0)).toBe(true)
  })
})

describe('registering and paying', () => {
  it('prices from the source, pays through the provider and then takes the source', async () => {
    // The list keeps the store's order, so index 0 further down is this same source.
    const [entry] = await schedule(1041, 1)
    const before = entry.registrationed
    const registerId = await registerOn({ ...entry, registrationPrice: 0.01 })
    // the price asked for on the register request does not count
    const cheap = await order('0.01', 1)
    // The refused bind leaves the registration pending, so a correctly priced order can still be
    // bound below.
    expect((await bind(cheap, registerId, 1)).msg).toBe('订单金额与应付金额不符')

    const orderId = await order(entry.registrationPrice.toFixed(2), 1)
    expect((await bind(orderId, registerId, 1)).code).toBe(200)
    // Bound but not paid yet, so the check answers 0.
    expect((await get<Row>(`/mc/app/registerProcess/checkRegister?orderId=${orderId}`)).data.registerStatus).toBe(0)
    const params = (await get<PayParams>(`/eorder/order/pull/pay/${orderId}`)).data
    expect(params).toMatchObject({ package: 'Sign=WXPay', amount: entry.registrationPrice.toFixed(2) })

    // An altered amount and the wrong provider are both refused, and neither may use up the order,
    // since the next call pays it. Repeating that successful call must fail.
    expect((await providerPay('wxpay', { ...params, amount: '0.01' })).body.ok).toBe(false)
    expect((await providerPay('alipay', `out_trade_no=${orderId}&trade_no=${params.prepayid}`)).body.ok).toBe(false)
    expect((await providerPay('wxpay', params)).body).toEqual({ ok: true, orderId })
    expect((await providerPay('wxpay', params)).body.ok).toBe(false)

    const info = (await get<Row>(`/eorder/order/info/${orderId}`)).data
    expect(info).toMatchObject({ orderId, payType: 1, orderStatus: 1, price: entry.registrationPrice.toFixed(2), hospitalCode: 'LCSZXYY' })
    // Order times have a `T` between date and time, unlike the space in the registration times.
    expect(info.payTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    const check = (await get<Row>(`/mc/app/registerProcess/checkRegister?orderId=${orderId}`)).data
    expect(check.registerStatus).toBe(1)
    // `before` was read ahead of registering, so exactly one place is taken over the whole path.
    expect((await schedule(1041, 1))[0].registrationed).toBe(before + 1)

    // Both bounds are written in the layout of `createTime`, because the server compares them as
    // text.
    const records = (await get<RecordsPage<Row>>(`/mc/app/registerProcess/records?patientId=2001&startTime=${dayText(T0)} 00:00:00&endTime=${dayText(T0)} 23:59:59&pageSize=20&pageNo=1`)).data
    expect(records.pages).toBe(1)
    expect(records.records[0]).toMatchObject({ registerId, registerType: 2, hisDepartmentName: '呼吸内科', visitStatus: 0 })
    // The bill number is empty until payment, so the prefix also shows that the payment reached
    // the registration.
    expect(records.records[0].hisBillNo).toMatch(/^GH/)
  })

  it('settles Alipay from the order string and closes an older order of the same registration', async () => {
    const [entry] = await schedule(1041, 2, 1)
    const registerId = await registerOn(entry, 1041, 1)
    const first = await order(entry.registrationPrice.toFixed(2), 1)
    expect((await bind(first, registerId, 1)).code).toBe(200)
    // Fetched while the first order is still open, to show later that parameters already handed
    // out stop working once a second order is bound.
    const stale = (await get<PayParams>(`/eorder/order/pull/pay/${first}`)).data

    const second = await order(entry.registrationPrice.toFixed(2), 2)
    // The order was created with pay type 2, and the type given on binding has to agree with it.
    expect((await bind(second, registerId, 1)).msg).toBe('支付方式与订单不符')
    expect((await bind(second, registerId, 2)).code).toBe(200)
    expect((await providerPay('wxpay', stale)).body).toEqual({ ok: false, reason: '订单已关闭' })
    const { paystr } = (await get<PayParams>(`/eorder/order/pull/pay/${second}`)).data
    expect(paystr).toContain(`out_trade_no=${second}`)
    expect((await providerPay('alipay', paystr)).body.ok).toBe(true)
    // Oldest first: binding the second order closed the first one (2), and the second was paid
    // (1).
    expect(ordersOf(sim.state, registerId).map((o) => o.orderStatus)).toEqual([2, 1])
    // Creating a third order still succeeds, as it names no registration; only binding it is
    // refused.
    expect((await bind(await order(entry.registrationPrice.toFixed(2), 1), registerId, 1)).msg).toBe('该挂号已支付')
  })

  it('confirms a zero-amount order only for a free registration', async () => {
    const free = (await schedule(1081, 1)).find((e) => e.registrationPrice === 0)!
    const registerId = await registerOn(free, 1081)
    // A zero price goes with pay type 99 only, so the same order with type 1 is turned down.
    expect((await post('/eorder/order', { patientId: '2001', payType: 1, price: '0.00', type: '1', hospitalCode: 'LCSZXYY' })).code).not.toBe(200)
    const orderId = await order('0.00', 99)
    // The callback has to know what the order is for, so it is refused until the order is bound.
    expect((await get(`/eorder/order/zero/pay/callback?orderId=${orderId}`)).msg).toBe('订单未绑定业务')
    expect((await bind(orderId, registerId, 99)).code).toBe(200)
    // There is nothing to pay at a provider, so no parameters are given out; the callback settles
    // the order instead.
    expect((await get<PayParams>(`/eorder/order/pull/pay/${orderId}`)).code).not.toBe(200)
    expect((await get(`/eorder/order/zero/pay/callback?orderId=${orderId}`)).code).toBe(200)
    expect((await get<Row>(`/eorder/order/info/${orderId}`)).data).toMatchObject({ payType: 99, orderStatus: 1, price: '0.00' })
  })

  // Each row spoils one thing in an otherwise valid request, so the message shows which check
  // answered.
  it.each([
    ['another member’s patient', { patientId: '2004' }, '就诊人不存在'],
    ['a source of another department', { hisDepartmentId: 1011 }, '号源与科室不符'],
    ['a same-day type for tomorrow’s source', { registerType: 2, tomorrow: true }, '挂号类型与号源日期不符'],
    ['an unknown source', { hisRegisterId: 'S0' }, '号源不存在'],
  ])('refuses to register %s', async (_name, change, msg) => {
    // `tomorrow` only picks the source for the test and is split off so that it is not sent in the
    // request.
    const { tomorrow, ...rest } = change as Record<string, unknown>
    const [entry] = tomorrow ? await schedule(1041, 2, 1) : await schedule(1041, 1)
    const reply = await post('/mc/app/registerProcess/register', { ...registerBody(entry), ...rest })
    expect(reply.msg).toBe(msg)
  })

  it('refuses a full source and keeps members apart', async () => {
    const full = (await schedule(1011, 1)).find((e) => e.registrationed === e.limitRegistration)!
    expect((await post('/mc/app/registerProcess/register', { ...registerBody(full), hisDepartmentId: 1011 })).msg).toBe('该号源已挂满，请选择其他号源')

    const [entry] = await schedule(1041, 1)
    const registerId = await registerOn(entry)
    const orderId = await order(entry.registrationPrice.toFixed(2), 1)
    const other = sim.ctx.issueToken(otherMember.id)
    // Another member's order is reported as not existing, the same answer as for an unknown id.
    expect((await get(`/eorder/order/info/${orderId}`, other)).msg).toBe('订单不存在')
    expect((await post('/mc/app/registerProcess/bindOrderIdToRegister', { orderId, registerId, orderPayType: 1 }, other)).msg).toBe('挂号记录不存在')
  })
})

describe('withdrawing a registration', () => {
  // A function, because each test has its own simulator and so its own patient objects.
  const demoPatient = () => sim.state.patients.find((p) => p.id === 2001)!

  // Goes through the whole payment path. `entry` is the schedule reply from before payment, so its
  // count stays at the old value, while `record` is the store's own object and shows later
  // changes.
  async function paidRegistration() {
    const [entry] = await schedule(1041, 1)
    const registerId = await registerOn(entry)
    const orderId = await order(entry.registrationPrice.toFixed(2), 1)
    expect((await bind(orderId, registerId, 1)).code).toBe(200)
    const params = (await get<PayParams>(`/eorder/order/pull/pay/${orderId}`)).data
    expect((await providerPay('wxpay', params)).body.ok).toBe(true)
    const record = sim.state.registration!.registrations.find((r) => r.registerId === registerId)!
    return { entry, registerId, orderId, record }
  }

  // `change` is spread last, so a test can spoil a single field of a matching request.
  function withdrawal(record: { hisBillNo: string; registerId: number }, change: Record<string, unknown> = {}) {
    const p = demoPatient()
    return {
      hisBillNo: record.hisBillNo,
      hisRegisterWithdrawalReason: '临时有事',
      idcard: p.idcard,
      name: p.name,
      outpatientNumber: p.outpatientNumber,
      registerId: String(record.registerId),
      ...change,
    }
  }

  const recordsToday = async () =>
    (await get<RecordsPage<Row>>(`/mc/app/registerProcess/records?patientId=2001&startTime=${dayText(T0)} 00:00:00&endTime=${dayText(T0)} 23:59:59&pageSize=20&pageNo=1`)).data.records

  it('refunds the order, gives the source back and lists the registration as withdrawn', async () => {
    const { entry, registerId, orderId, record } = await paidRegistration()
    const taken = (await schedule(1041, 1))[0].registrationed
    expect(taken).toBe(entry.registrationed + 1)

    // The reason is not trimmed: three blanks pass and are stored unchanged.
    const reply = await post('/mc/app/registerProcess/unRegister', withdrawal(record, { hisRegisterWithdrawalReason: '   ' }))
    expect(reply.code, reply.msg).toBe(200)

    expect((await get<Row>(`/eorder/order/info/${orderId}`)).data.orderStatus).toBe(3)
    // `entry` predates the payment, so equality means the place taken by paying was given back.
    expect((await schedule(1041, 1))[0].registrationed).toBe(entry.registrationed)
    const [row] = await recordsToday()
    expect(row).toMatchObject({ registerId, visitStatus: 3 })
    expect(record.withdrawal).toMatchObject({ reason: '   ', refundedOrderId: orderId })
    // a second withdrawal refunds nothing more
    expect((await post('/mc/app/registerProcess/unRegister', withdrawal(record))).msg).toBe('该挂号已退号')
  })

  it.each([
    ['an empty reason', { hisRegisterWithdrawalReason: '' }, '请填写退号原因'],
    ['a reason over 100 characters', { hisRegisterWithdrawalReason: '因'.repeat(101) }, '退号原因不能超过100字'],
    ['another bill number', { hisBillNo: 'GH000' }, '挂号单号不符'],
    ['another patient’s identity', { name: '林悦' }, '就诊人信息不符'],
    ['an unknown registration', { registerId: '1' }, '挂号记录不存在'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const { orderId, record } = await paidRegistration()
    expect((await post('/mc/app/registerProcess/unRegister', withdrawal(record, change))).msg).toBe(msg)
    // `record` is the live object, so this reads the state after the refused request.
    expect(record.status).toBe(1)
    expect((await get<Row>(`/eorder/order/info/${orderId}`)).data.orderStatus).toBe(1)
  })

  it('accepts exactly 100 characters, refuses a visit already seen, an unpaid one and another member', async () => {
    const { record } = await paidRegistration()
    const other = sim.ctx.issueToken(otherMember.id)
    expect((await post('/mc/app/registerProcess/unRegister', withdrawal(record), other)).msg).toBe('挂号记录不存在')
    // Set directly on the stored record to stand for a visit that took place, then put back to 0.
    // The accepted withdrawal has to come last, since it ends the registration.
    record.visitStatus = 1
    expect((await post('/mc/app/registerProcess/unRegister', withdrawal(record))).msg).toBe('已就诊的挂号不能退号')
    record.visitStatus = 0
    expect((await post('/mc/app/registerProcess/unRegister', withdrawal(record, { hisRegisterWithdrawalReason: '因'.repeat(100) }))).code).toBe(200)

    const [entry] = await schedule(1041, 1)
    const unpaid = await registerOn(entry)
    // An unpaid registration has no bill number; the payment check comes before the bill number is
    // compared, so its message is the one returned.
    expect((await post('/mc/app/registerProcess/unRegister', withdrawal({ hisBillNo: '', registerId: unpaid }))).msg).toBe('该挂号未支付，无需退号')
  })
})
