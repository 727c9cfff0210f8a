// The patients' hospital accounts on the older interface: balances, top-ups through
// WeChat Pay and Alipay, withdrawals back to those channels, the member's refund
// records and the account movements the hospital system lists.
//
// A top-up hands out payment parameters and changes nothing until the provider settles
// them through /__provider/pay. Only money paid in through the app can go back out, and
// never more than the balance: money paid in at the window is refunded at the window.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { demoMember } from '../seed'
import { defineStore, type Member, type SimPatient, type State } from '../state'
import type { ProviderPayment, SettleResult } from '../services/payment'
import { orderNumber, providerPayParams, readProviderPayment, refuseProviderPayment } from '../services/providerPay'
import { ownPatients, toHisPatientRecord } from './patients'

/**
 * Account balance, pay type 4, has no channel, because nothing can be sent back through it.
 */
export type Channel = 'wx' | 'ali'

/**
 * Amounts and times are stored as finished text, since the movement list returns these rows as
 * they are.
 */
export interface AccountMovement {
  /** yuan with two decimals; negative for money out */
  jyje: string
  jysm: string
  /** balance after the movement */
  zhye: string
  jkfs: string
  /**
   * Voucher number: a two-letter prefix, the date and a running number, as put together in move.
   */
  pzhm: string
  /** "YYYY-MM-DD HH:mm:ss" */
  jyrq: string
}

/**
 * The balance equals the sum of the movements. Paid and refunded are running totals beside it and
 * must be raised together with the matching movement, or the withdrawable amount goes wrong.
 */
export interface HisAccount {
  /**
   * Balance in whole cents, so adding and comparing stay exact.
   */
  cents: number
  /** paid in through the app, per channel */
  paid: Record<Channel, number>
  /** already sent back through the app, per channel */
  refunded: Record<Channel, number>
  /** oldest first */
  movements: AccountMovement[]
}

/**
 * Created unpaid when the payment parameters are handed out. The prepayId is how settle finds it
 * again, and paid turns true once the provider's payment has been accepted.
 */
export interface SimRecharge {
  id: string
  memberId: number
  brid: string
  payType: 1 | 2
  cents: number
  prepayId: string
  paid: boolean
}

/**
 * One refund to one channel; a withdrawal spread over both channels leaves two of these.
 */
export interface SimRefund {
  id: number
  memberId: number
  brid: string
  status: number
  cents: number
  pay_type: number
  failed_desc: string
  refund_desc: string
  create_date: string
}

export interface HisAccountStore {
  /** brid → account */
  accounts: Record<string, HisAccount>
  recharges: SimRecharge[]
  /** newest last */
  refunds: SimRefund[]
  /**
   * Shared by top-up orders and movement vouchers, so the numbers of either kind can have gaps.
   */
  counter: number
}

export const PAY_TYPES = [
  { type: 1, desc: '微信支付' },
  { type: 2, desc: '支付宝' },
  { type: 4, desc: '账户余额' },
]

const CHANNEL_OF: Record<number, Channel> = { 1: 'wx', 2: 'ali' }
const CHANNEL_TEXT: Record<Channel, string> = { wx: '微信', ali: '支付宝' }
/** the largest single top-up the cashier accepts */
const MAX_TOP_UP_CENTS = 5_000_000

/**
 * Keeps the sign, so -3120 becomes "-31.20".
 */
const yuan = (cents: number): string => (cents / 100).toFixed(2)

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Uses local time, so the day in vouchers and date filters is the day on the machine running the
 * simulator.
 */
function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** cents of a positive amount in yuan with at most two decimals; null for anything else */
export function centsOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = String(value).trim()
  // Accepts "100", "1.5" and ".5". Signs, exponents, a bare trailing point and a third decimal are
  // refused here instead of being rounded.
  if (!/^\d+(\.\d{1,2})?$/.test(text) && !/^\.\d{1,2}$/.test(text)) return null
  // The product is not exact in floating point: 0.29 * 100 gives 28.999999999999996, which
  // rounding turns into 29.
  const cents = Math.round(Number(text) * 100)
  // Zero has passed the pattern, so it is turned away here.
  return cents > 0 ? cents : null
}

function emptyAccount(): HisAccount {
  return { cents: 0, paid: { wx: 0, ali: 0 }, refunded: { wx: 0, ali: 0 }, movements: [] }
}

/**
 * Adds up the balance entry by entry, so entries must come oldest first: 20000 and then 10000 give
 * "200.00" and "300.00". The channel totals stay zero and are left to the caller.
 */
function seedAccount(entries: Array<[string, number, string, string, string]>): HisAccount {
  // entries: date, cents, description, way of payment, voucher
  const account = emptyAccount()
  for (const [jyrq, cents, jysm, jkfs, pzhm] of entries) {
    account.cents += cents
    account.movements.push({ jyje: yuan(cents), jysm, zhye: yuan(account.cents), jkfs, pzhm, jyrq })
  }
  return account
}

export const accountStore = defineStore('hisAccount', {
  seed: seedAccounts,
  unseeded: (): HisAccountStore => ({ accounts: {}, recharges: [], refunds: [], counter: 0 }),
})

function seedAccounts(): HisAccountStore {
  const own = seedAccount([
    ['2026-11-20 09:12:40', 20000, '窗口预交金', '现金', 'YJ20261120001'],
    ['2026-11-28 10:05:11', 10000, 'App充值', '微信', 'CZ20261128003'],
    ['2026-12-02 15:20:09', 5000, 'App充值', '支付宝', 'CZ20261202011'],
    ['2026-12-06 08:41:27', -3120, '门诊缴费', '', 'MZ20261206057'],
    ['2026-12-06 16:02:55', -2000, 'App提现', '支付宝', 'TX20261206002'],
  ])
  // Must agree with the app entries above: 10000 through WeChat, 5000 through Alipay, 2000 of that
  // sent back.
  own.paid = { wx: 10000, ali: 5000 }
  own.refunded = { wx: 0, ali: 2000 }
  // Window money only, so the channel totals stay zero and nothing of the 12.50 can be withdrawn
  // in the app.
  const child = seedAccount([['2026-12-03 11:30:00', 1250, '窗口预交金', '现金', 'YJ20261203014']])
  const statuses: Array<[number, string, string]> = [
    [1, '', '已原路退回'],
    [2, '原支付订单已超过退款期限', ''],
    [3, '医院系统退费失败，请至窗口办理', ''],
    [0, '', ''],
    [4, '', ''],
    [5, '', ''],
  ]
  const refunds: SimRefund[] = []
  // enough older records for a second page of the refund list
  for (let i = 0; i < 24; i++) {
    // Runs through the six statuses in turn, so the list shows each of them several times.
    const [status, failed, done] = statuses[i % statuses.length]
    // Gives 1, 2, 1, 4 and then repeats, mixing refunds to the account balance in with the two
    // channels.
    const payType = i % 4 === 3 ? 4 : (i % 2) + 1
    // Ids run from 1 to 24 and the dates rise with them, which keeps the list oldest first as
    // refundList expects.
    refunds.push({
      id: i + 1,
      memberId: demoMember.id,
      brid: i % 3 === 2 ? '100232' : '100231',
      status,
      cents: 500 + i * 125,
      pay_type: payType,
      failed_desc: failed,
      refund_desc: done,
      create_date: `2026-${pad(1 + Math.floor(i / 3))}-${pad(3 + (i % 3) * 9)} 10:${pad(i)}:00`,
    })
  }
  return { accounts: { '100231': own, '100232': child }, recharges: [], refunds, counter: 0 }
}

/**
 * Creates and stores an empty account on first use, even for a plain read, so callers need no null
 * check. It does not test who owns the brid; the routes here do that through ownPatient
 * beforehand.
 */
export function accountOf(state: State, brid: string): HisAccount {
  const s = accountStore(state)
  return (s.accounts[brid] ??= emptyAccount())
}

function move(ctx: SimContext, account: HisAccount, cents: number, jysm: string, jkfs: string, prefix: string): void {
  // The balance changes first because the movement records the balance after it. Cents are signed,
  // negative for money out. The channel totals are not touched, so callers that move app money
  // adjust them too.
  account.cents += cents
  // With the counter at 2, a top-up settled on 5 January 2027 gets voucher CZ20270105002. Numbers
  // past 999 simply grow longer.
  const n = ++accountStore(ctx.state).counter
  const stamp = dateTime(ctx.now())
  account.movements.push({
    jyje: yuan(cents),
    jysm,
    zhye: yuan(account.cents),
    jkfs,
    pzhm: `${prefix}${stamp.slice(0, 10).replace(/-/g, '')}${String(n).padStart(3, '0')}`,
    jyrq: stamp,
  })
}

/**
 * Pays from the patient's account (pay type 4 of the older pay pages). Refuses, and
 * changes nothing, when the balance does not cover the amount.
 */
export function chargeAccount(ctx: SimContext, brid: string, cents: number, jysm: string): boolean {
  const account = accountOf(ctx.state, brid)
  // An amount of zero or less is refused as well, because a negative one would be negated below
  // and add to the balance.
  if (cents <= 0 || account.cents < cents) return false
  move(ctx, account, -cents, jysm, '账户余额', 'ZF')
  return true
}

/** how much of the balance may go back through the app, in cents */
export function withdrawableCents(account: HisAccount): number {
  // App money not yet sent back, which for the seeded account is 10000 - 0 + 5000 - 2000 = 13000.
  // Paying from the account lowers the balance but not this figure, so the balance is the second
  // limit: with 9880 left, only 9880 may go out.
  const fromApp = account.paid.wx - account.refunded.wx + account.paid.ali - account.refunded.ali
  return Math.max(0, Math.min(account.cents, fromApp))
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * An unreadable body becomes an empty object, so the request is refused by the handler's own field
 * checks.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json()
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * An empty brid gives undefined without a search, and a patient of another member looks the same
 * as one that does not exist.
 */
function ownPatient(state: State, member: Member, brid: unknown): SimPatient | undefined {
  const id = text(brid)
  return id ? ownPatients(state, member).find((p) => p.brid === id) : undefined
}

/**
 * The word 'recharge' must match the one settle passes to refuseProviderPayment.
 */
function paymentParams(ctx: SimContext, r: SimRecharge): Record<string, unknown> {
  return providerPayParams(ctx, 'recharge', r, '就诊卡充值')
}

function settle(ctx: SimContext, payment: ProviderPayment): SettleResult | null {
  const claim = readProviderPayment(payment)
  // Null, here and for an unknown prepayId, says the payment matches no top-up of this store;
  // nothing has been changed by then.
  if (!claim) return null
  const r = accountStore(ctx.state).recharges.find((x) => x.prepayId === claim.prepayId)
  if (!r) return null
  // Has to come before any change, since it is what turns away altered amounts and repeated
  // payments.
  const refused = refuseProviderPayment(ctx, 'recharge', payment, claim, r)
  if (refused) return refused
  // From the check to the credit there is no await, so two notices for the same order cannot both
  // get past it.
  r.paid = true
  const channel = CHANNEL_OF[r.payType]
  const account = accountOf(ctx.state, r.brid)
  // Raised together with the movement below, which makes the money withdrawable later through the
  // same channel.
  account.paid[channel] += r.cents
  move(ctx, account, r.cents, 'App充值', CHANNEL_TEXT[channel], 'CZ')
  return { ok: true, orderId: r.id }
}

/** "2027-1-5", "2027-01-05" or either followed by a blank and a time → day number, or null */
function dayOf(value: unknown): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(\s.*)?$/.exec(text(value))
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // A rough range test that does not know the length of months; that is enough for comparing days.
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null
  // 2027-1-5 becomes 20270105. Such numbers sort like dates, but their differences are not day
  // counts.
  return y * 10000 + mo * 100 + d
}

export function register(app: Hono, ctx: SimContext): void {
  // Top-ups are credited through this callback; the recharge route below only prepares them.
  ctx.onProviderPay((payment) => settle(ctx, payment))

  app.post('/common/pay/getType', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    return ctx.ok(c, PAY_TYPES)
  })

  // the balance form of the patient record; the shared-patient lookup answers before this
  app.post('/app/patients/getPatientInfo', async (c, next) => {
    const body = await jsonBody(c)
    // Other forms of this path are passed on before the login check, so their own handler decides
    // whether a member is needed.
    if (text(body.getType) !== '2') return next()
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const patient = ownPatient(ctx.state, member, body.brid)
    if (!patient) return ctx.fail(c, '患者不存在')
    const account = accountOf(ctx.state, patient.brid)
    // The client expects a list even for one patient. The balance is added to the usual patient
    // record.
    return ctx.ok(c, [{ ...toHisPatientRecord(patient), zhye: yuan(account.cents), mzhm: patient.mzhm }])
  })

  app.post('/app/order/visitcardRecharge', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const patient = ownPatient(ctx.state, member, body.brid)
    if (!patient) return ctx.fail(c, '患者不存在')
    const payType = Number(body.payType)
    // Pay type 4 is offered by getType but refused here, since topping up an account from itself
    // makes no sense.
    if (payType !== 1 && payType !== 2) return ctx.fail(c, '不支持的支付方式')
    const cents = centsOf(body.jyje)
    if (cents === null) return ctx.fail(c, '充值金额不正确')
    if (cents > MAX_TOP_UP_CENTS) return ctx.fail(c, '单笔充值金额不能超过50000元')
    const s = accountStore(ctx.state)
    // Drawn after the checks, so refused requests use up no number.
    const id = orderNumber('CZ', ctx.now(), ++s.counter)
    // Stored unpaid with the amount in cents, which the provider's payment is later checked
    // against.
    const recharge: SimRecharge = { id, memberId: member.id, brid: patient.brid, payType, cents, prepayId: `rc${id}`, paid: false }
    s.recharges.push(recharge)
    return ctx.ok(c, paymentParams(ctx, recharge))
  })

  app.post('/app/member/getMaxMoney', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const patient = ownPatient(ctx.state, member, body.patientId)
    if (!patient) return ctx.fail(c, '患者不存在')
    const a = accountOf(ctx.state, patient.brid)
    // Totals since the beginning: the paid figures are not reduced by refunds, so the difference
    // of each pair is what is left in that channel.
    return ctx.ok(c, {
      alitotal: yuan(a.paid.ali),
      alirefund: yuan(a.refunded.ali),
      wxtotal: yuan(a.paid.wx),
      wxrefund: yuan(a.refunded.wx),
    })
  })

  app.post('/app/member/getMoney', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const patient = ownPatient(ctx.state, member, body.patientId)
    if (!patient) return ctx.fail(c, '患者不存在')
    const cents = centsOf(body.money)
    if (cents === null) return ctx.fail(c, '提现金额不正确')
    const account = accountOf(ctx.state, patient.brid)
    // This limit also guarantees that the loop below can place the full amount, because it is at
    // most the sum of what both channels have left.
    if (cents > withdrawableCents(account)) return ctx.fail(c, '提现金额超过可提现金额')
    // back through WeChat Pay first, the rest through Alipay
    const s = accountStore(ctx.state)
    let left = cents
    for (const channel of ['wx', 'ali'] as const) {
      // For 11050 with 10000 left in WeChat and 3000 in Alipay the parts are 10000 and 1050.
      const part = Math.min(left, account.paid[channel] - account.refunded[channel])
      // Skips a channel that has nothing left, and Alipay when WeChat has covered everything, so
      // no empty refund is recorded.
      if (part <= 0) continue
      left -= part
      account.refunded[channel] += part
      // One movement for each channel used, so the movement list and the refund list can be
      // matched line by line.
      move(ctx, account, -part, 'App提现', CHANNEL_TEXT[channel], 'TX')
      // The id is the new length of the list. That stays unique because entries are added and not
      // removed.
      s.refunds.push({
        id: s.refunds.length + 1,
        memberId: member.id,
        brid: patient.brid,
        status: 1,
        cents: part,
        pay_type: channel === 'wx' ? 1 : 2,
        failed_desc: '',
        refund_desc: `已原路退回${CHANNEL_TEXT[channel]}`,
        create_date: dateTime(ctx.now()),
      })
    }
    return ctx.ok(c, null)
  })

  app.post('/app/member/refundList', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    // Pages count from 0. Missing, negative or unreadable values give the first page.
    const page = Math.max(0, Math.floor(Number(body.page) || 0))
    // Kept between 1 and 100. A size of 0 counts as missing and becomes 20, so the division below
    // cannot be by zero.
    const size = Math.min(100, Math.max(1, Math.floor(Number(body.pageSize) || 20)))
    // The filter makes a new array, so reversing it leaves the stored order alone.
    const mine = accountStore(ctx.state).refunds.filter((r) => r.memberId === member.id).reverse()
    const names = new Map(ctx.state.patients.map((p) => [p.brid, p.name]))
    const content = mine.slice(page * size, page * size + size).map((r) => ({
      id: r.id,
      status: r.status,
      price: yuan(r.cents),
      pay_type: r.pay_type,
      brxm: names.get(r.brid) ?? '',
      failed_desc: r.failed_desc,
      refund_desc: r.refund_desc,
      create_date: r.create_date,
    }))
    const totalPages = Math.ceil(mine.length / size)
    // With no refunds there are 0 pages, and page 0 still counts as the last, so a client stops
    // loading.
    return ctx.ok(c, { content, totalPages, totalElements: mine.length, number: page, last: page >= totalPages - 1 })
  })

  app.post('/app/his/mzzhsz', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const patient = ownPatient(ctx.state, member, body.brid)
    if (!patient) return ctx.fail(c, '患者不存在')
    const from = dayOf(body.beginDate)
    const to = dayOf(body.endDate)
    if (from === null || to === null) return ctx.fail(c, '查询日期不正确')
    // Only the day part of a movement is compared and both ends are included, so a query for a
    // single day finds everything on it.
    const rows = accountOf(ctx.state, patient.brid).movements.filter((m) => {
      const day = dayOf(m.jyrq)
      return day !== null && day >= from && day <= to
    })
    // An empty span is answered with null instead of an empty list, and clients of this path have
    // to expect that.
    return ctx.ok(c, rows.length ? rows : null)
  })
}
