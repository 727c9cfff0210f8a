// Inpatient stays on the older interface: the stays of the member's patients, their
// deposits (paid through WeChat Pay or Alipay, recorded only once the provider settles
// them through /__provider/pay), the deposit records, the daily bill lines, the days of
// the insurance reimbursement desk and the address of the outside follow-up service.
//
// The stay's sums are worked out from its bill lines and deposits on every reply, so a
// settled top-up shows in the next list of stays.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { PARTNER_PATHS } from '../outside'
import { defineStore, type Member, type State } from '../state'
import type { ProviderPayment, SettleResult } from '../services/payment'
import { orderNumber, providerPayParams, readProviderPayment, refuseProviderPayment } from '../services/providerPay'
import { issueTicket } from '../services/secrets'
import { ownPatients } from './patients'
import { centsOf } from './hisAccount'

/**
 * Amounts here are in yuan and may hold fractions, while deposits and settled sums are whole
 * cents. Code that combines the two must convert first, as `stayRecord` does by multiplying the
 * summed `zjje` by 100 and rounding.
 */
export interface SimBillLine {
  jfrq: string
  fyxmmc: string
  fymc: string
  fydj: number
  fysl: number
  zjje: number
}

/**
 * `cents` is a whole number, so balances can be added without float drift. It becomes yuan text
 * only in `depositRecord` and `stayRecord`.
 */
export interface SimDeposit {
  jlxh: string
  jkrq: string
  cents: number
  jkfs: string
  jkqd: string
  sjhm: string
  pzhm: string
  /** 0 not settled, 1 voided, 2 settled */
  zfpb: 0 | 1 | 2
  zfrq: string
}

/**
 * A stay belongs to a member through `brid`, which must match one of the member's patients. No
 * totals are stored here. `yybx` is also written from outside: the booking route in
 * inpatientServices.ts sets it to 1 and cancelling sets it back to 0.
 */
export interface SimStay {
  zyh: string
  brid: string
  zyhm: string
  ksdm: string
  ksmc: string
  bqdm: string
  bqmc: string
  brxz: string
  ryrq: string
  /** "" while in hospital */
  cyrq: string
  brzt: string
  /** settled with the hospital, cents */
  settledCents: number
  yybx: 0 | 1
  enableFlag: boolean
  editFlag: boolean
  order_status: number
  bills: SimBillLine[]
  deposits: SimDeposit[]
}

/**
 * An order is only an intent to pay. It becomes an entry in the stay's deposits when `settle`
 * finds it by `prepayId`, and `zyh` is what leads from the order back to the stay.
 */
export interface SimDepositOrder {
  id: string
  memberId: number
  zyh: string
  payType: 1 | 2
  cents: number
  prepayId: string
  paid: boolean
}

/**
 * `counter` is shared: both a new order and a settled deposit advance it, so neither sequence is
 * gapless. With a fresh store, the first order takes 1 and its deposit takes 2.
 */
export interface InpatientStore {
  stays: SimStay[]
  orders: SimDepositOrder[]
  counter: number
}

/**
 * 5,000,000 cents is 50,000 yuan, the figure written into the refusal message of the order route,
 * so the two must change together.
 */
const MAX_DEPOSIT_CENTS = 5_000_000

const yuan = (cents: number): string => (cents / 100).toFixed(2)
const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * Uses the local clock of the process, in the same layout as the seeded `ryrq` values, so such
 * strings also sort by time when compared as text.
 */
function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Lets ids arrive as numbers or strings: 30125 and " 30125 " both become "30125". Missing values
 * become "", which `ownStay` treats as no match.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * A malformed, non-object or array body counts as an empty object, so handlers need no separate
 * branch for it: the missing `zyh` or `brid` then fails in the ordinary lookup.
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
 * The default total is price times quantity rounded to cents: 0.56 × 10 gives 5.6. Passing `zjje`
 * overrides that, as for the bed line of 60 × 10 that is billed at 558 instead of 600.
 */
function line(jfrq: string, fyxmmc: string, fymc: string, fydj: number, fysl: number, zjje = Math.round(fydj * fysl * 100) / 100): SimBillLine {
  return { jfrq, fyxmmc, fymc, fydj, fysl, zjje }
}

/**
 * `n` drives all three numbers, so it must be unique per deposit. The seeds use 1 to 5 and
 * `settle` starts above 100, which keeps the ranges apart. The channel follows from the method:
 * cash means the desk window, anything else the app.
 */
function deposit(n: number, jkrq: string, cents: number, jkfs: string, zfpb: 0 | 1 | 2, zfrq = ''): SimDeposit {
  return {
    jlxh: String(880000 + n),
    jkrq,
    cents,
    jkfs,
    jkqd: jkfs === '现金' ? '住院处窗口' : 'App',
    sjhm: `ZY${String(560000 + n)}`,
    pzhm: `JY2026${String(120000 + n)}`,
    zfpb,
    zfrq,
  }
}

export const inpatientStore = defineStore('inpatient', {
  seed: seedInpatient,
  // Without seeding there are no stays, so the list answers null and the lookups by serial number
  // fail as not found.
  unseeded: (): InpatientStore => ({ stays: [], orders: [], counter: 0 }),
})

/**
 * Builds new objects on every call, which matters because routes change stays and deposits in
 * place. The bill lines of the first stay are deliberately not in date order, and the bill route
 * returns them as stored.
 */
function seedInpatient(): InpatientStore {
  const stays: SimStay[] = [
    {
      zyh: '30125', brid: '100231', zyhm: 'ZY2026001125', ksdm: '0301', ksmc: '心血管内科', bqdm: 'B12', bqmc: '十二病区',
      brxz: '医保', ryrq: '2026-12-28 09:30:00', cyrq: '', brzt: '在院', settledCents: 0, yybx: 0,
      enableFlag: false, editFlag: false, order_status: 1,
      bills: [
        line('2026-12-28', '床位费', '普通病房床位费', 60, 1),
        line('2026-12-28', '西药费', '阿司匹林肠溶片', 0.125, 30, 3.75),
        line('2026-12-28', '检查费', '心电图检查', 25, 1),
        line('2026-12-28', '西药费', '硝酸甘油片', 0.56, 10),
        line('2026-12-30', '检查费', '心脏彩超', 280, 1),
        line('2026-12-30', '床位费', '普通病房床位费', 60, 1),
        line('2026-12-29', '床位费', '普通病房床位费', 60, 1),
        line('2026-12-29', '化验费', '血常规', 20, 1),
        line('2026-12-29', '化验费', '肝功能', 0.1, 1),
        line('2026-12-29', '化验费', '肾功能', 0.2, 1),
      ],
      deposits: [
        deposit(1, '2026-12-28 09:45:12', 200000, '现金', 0),
        deposit(2, '2026-12-29 15:10:03', 50000, '微信', 0),
      ],
    },
    {
      zyh: '29877', brid: '100233', zyhm: 'ZY2026000877', ksdm: '0205', ksmc: '骨外科', bqdm: 'B05', bqmc: '五病区',
      brxz: '自费', ryrq: '2026-10-08 14:00:00', cyrq: '2026-10-15 10:20:00', brzt: '出院', settledCents: 614000, yybx: 1,
      enableFlag: true, editFlag: false, order_status: 1,
      bills: [
        line('2026-10-08', '手术费', '股骨骨折闭合复位术', 3800, 1),
        line('2026-10-09', '材料费', '骨科内固定材料', 1650, 1),
        line('2026-10-10', '护理费', '一级护理', 70, 1),
        line('2026-10-11', '西药费', '头孢呋辛钠注射液', 15.5, 4),
        line('2026-10-12', '床位费', '普通病房床位费', 60, 10, 558),
      ],
      deposits: [
        deposit(3, '2026-10-08 14:20:00', 500000, '现金', 2),
        deposit(4, '2026-10-10 08:30:00', 100000, '支付宝', 1, '2026-10-10'),
        deposit(5, '2026-10-11 09:00:00', 150000, '微信', 2),
      ],
    },
    // withdrawn at the desk: the hospital system keeps it, the app hides it
    {
      zyh: '29001', brid: '100232', zyhm: 'ZY2026000001', ksdm: '0401', ksmc: '儿科', bqdm: 'B08', bqmc: '八病区',
      brxz: '医保', ryrq: '2026-06-01 08:00:00', cyrq: '2026-06-01 09:00:00', brzt: '取消入院', settledCents: 0, yybx: 0,
      enableFlag: false, editFlag: false, order_status: 4, bills: [], deposits: [],
    },
  ]
  return { stays, orders: [], counter: 0 }
}

/**
 * Ownership is decided by patient, not by a member id on the stay, so a stay becomes visible or
 * disappears together with its patient in `ownPatients`.
 */
function ownBrids(state: State, member: Member): Set<string> {
  return new Set(ownPatients(state, member).map((p) => p.brid))
}

/** the member's own stay with that serial number */
function ownStay(state: State, member: Member, zyh: unknown): SimStay | undefined {
  // An unknown serial number and a stay of someone else's patient both give undefined, so callers
  // answer the two cases alike. A match is the stored object itself, not a copy.
  const id = text(zyh)
  if (!id) return undefined
  const brids = ownBrids(state, member)
  return inpatientStore(state).stays.find((s) => s.zyh === id && brids.has(s.brid))
}

function stayRecord(state: State, s: SimStay): Record<string, unknown> {
  const patient = state.patients.find((p) => p.brid === s.brid)
  // Rounding after the sum removes float residue from lines such as 0.1 and 0.2. The first seeded
  // stay adds up to 514.65 yuan, so 51465 cents.
  const billCents = Math.round(s.bills.reduce((sum, l) => sum + l.zjje, 0) * 100)
  // Voided deposits must not count towards the balance. The discharged seed stay has 5000 and 1500
  // yuan live and 1000 voided; against bills of 6140 its `brye` is "360.00".
  const live = s.deposits.filter((d) => d.zfpb !== 1)
  // Deposits not yet settled are summed apart for `wjjk`, which is sent as "" rather than "0.00"
  // when the sum is zero. They still count in `paid`.
  const unsettled = s.deposits.filter((d) => d.zfpb === 0).reduce((sum, d) => sum + d.cents, 0)
  const paid = live.reduce((sum, d) => sum + d.cents, 0)
  return {
    zyh: s.zyh,
    zyhm: s.zyhm,
    brid: s.brid,
    patientId: patient?.id,
    brxm: patient?.name ?? '',
    brxz: s.brxz,
    ksdm: s.ksdm,
    ksmc: s.ksmc,
    bqdm: s.bqdm,
    bqmc: s.bqmc,
    ryrq: s.ryrq,
    cyrq: s.cyrq,
    brzt: s.brzt,
    fyhj: yuan(billCents),
    jsje: yuan(s.settledCents),
    wjje: yuan(billCents - s.settledCents),
    wjjk: unsettled ? yuan(unsettled) : '',
    brye: yuan(paid - billCents),
    yybx: s.yybx,
    enableFlag: s.enableFlag,
    editFlag: s.editFlag,
    order_status: s.order_status,
  }
}

function depositRecord(d: SimDeposit): Record<string, unknown> {
  return { jlxh: d.jlxh, jkrq: d.jkrq, jkje: yuan(d.cents), jkfs: d.jkfs, jkqd: d.jkqd, sjhm: d.sjhm, pzhm: d.pzhm, zfpb: d.zfpb, zfrq: d.zfrq, order_status: 1 }
}

function paymentParams(ctx: SimContext, o: SimDepositOrder): Record<string, unknown> {
  return providerPayParams(ctx, 'deposit', o, '住院预交金')
}

/**
 * Turns a provider payment into a deposit. Null means the payment could not be read or matches no
 * deposit order here; a result with `ok: false` means the order was found but the payment is
 * refused. Every check comes before the first change, so a refusal leaves order and stay
 * untouched.
 */
function settle(ctx: SimContext, payment: ProviderPayment): SettleResult | null {
  const claim = readProviderPayment(payment)
  if (!claim) return null
  const store = inpatientStore(ctx.state)
  const o = store.orders.find((x) => x.prepayId === claim.prepayId)
  if (!o) return null
  const refused = refuseProviderPayment(ctx, 'deposit', payment, claim, o)
  if (refused) return refused
  const stay = store.stays.find((s) => s.zyh === o.zyh)
  if (!stay) return { ok: false, reason: '住院记录不存在' }
  o.paid = true
  const n = ++store.counter
  // The new deposit starts as not settled with the hospital, so it raises both `wjjk` and `brye`:
  // 100 yuan on the first seeded stay moves its balance from 1985.35 to 2085.35.
  const d = deposit(100 + n, dateTime(ctx.now()), o.cents, o.payType === 1 ? '微信' : '支付宝', 0)
  // Replaces the generated voucher number with the order id, which ties the deposit record to the
  // payment order.
  d.pzhm = o.id
  stay.deposits.push(d)
  return { ok: true, orderId: o.id }
}

/** the next days of the reimbursement desk, the second one already full */
function reimbursementDays(ctx: SimContext): Array<{ yyrq: string; sysl: number }> {
  const days: Array<{ yyrq: string; sysl: number }> = []
  const start = new Date(ctx.now())
  for (let i = 1; i <= 5; i++) {
    // Adding to the day number lets Date carry over month and year ends: 30 December plus 3
    // becomes 2 January. The days start tomorrow and offer 11, 0, 9, 8 and 7 places.
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i)
    days.push({ yyrq: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, sysl: i === 2 ? 0 : 12 - i })
  }
  return days
}

export function register(app: Hono, ctx: SimContext): void {
  // Without this registration orders could be created, but their payments would never reach
  // `settle`.
  ctx.onProviderPay((payment) => settle(ctx, payment))

  app.get('/app/his/getZyybyyhy', (c) => {
    const member = ctx.requireMember(c)
    // `requireMember` yields either the member or a finished refusal, which has to be returned as
    // it is. The other handlers follow the same pattern.
    if (member instanceof Response) return member
    return ctx.ok(c, reimbursementDays(ctx))
  })

  app.post('/app/his/zyjlxx', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const brids = ownBrids(ctx.state, member)
    const mine = inpatientStore(ctx.state).stays.filter((s) => brids.has(s.brid))
    // newest admission first
    const sorted = [...mine].sort((a, b) => (a.ryrq < b.ryrq ? 1 : a.ryrq > b.ryrq ? -1 : 0))
    // An empty list is sent as null, not as []. The deposit and bill routes do the same.
    return ctx.ok(c, sorted.length ? sorted.map((s) => stayRecord(ctx.state, s)) : null)
  })

  app.post('/app/his/zyfy', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const stay = ownStay(ctx.state, member, (await jsonBody(c)).zyh)
    if (!stay) return ctx.fail(c, '住院记录不存在')
    // newest payment first
    const rows = [...stay.deposits].reverse().map(depositRecord)
    return ctx.ok(c, rows.length ? rows : null)
  })

  // Lines are copied before they leave, so the reply never shares objects with the store.
  app.post('/app/his/zyjl', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const stay = ownStay(ctx.state, member, (await jsonBody(c)).zyh)
    if (!stay) return ctx.fail(c, '住院记录不存在')
    return ctx.ok(c, stay.bills.length ? stay.bills.map((l) => ({ ...l })) : null)
  })

  // Creates an unpaid order and returns the payment parameters. The stay's balance does not move
  // until `settle` runs. The checks run before `counter` advances, so a refused request uses up no
  // number.
  app.post('/app/order/createZyjfOrder', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const stay = ownStay(ctx.state, member, body.zyh)
    // The serial number alone is not enough: the patient id sent along must be the one on the
    // stay.
    if (!stay || stay.brid !== text(body.brid)) return ctx.fail(c, '住院记录不存在')
    // A discharge time or status 4, the withdrawn admission, closes the stay to further deposits.
    if (stay.cyrq || stay.order_status === 4) return ctx.fail(c, '患者已出院，不能缴纳预交金')
    const payType = Number(body.payType)
    if (payType !== 1 && payType !== 2) return ctx.fail(c, '不支持的支付方式')
    const cents = centsOf(body.jyje)
    if (cents === null) return ctx.fail(c, '缴费金额不正确')
    if (cents > MAX_DEPOSIT_CENTS) return ctx.fail(c, '单笔缴费金额不能超过50000元')
    const store = inpatientStore(ctx.state)
    const id = orderNumber('ZJ', ctx.now(), ++store.counter)
    const order: SimDepositOrder = { id, memberId: member.id, zyh: stay.zyh, payType, cents, prepayId: `zj${id}`, paid: false }
    store.orders.push(order)
    return ctx.ok(c, paymentParams(ctx, order))
  })

  app.post('/app/patients/zizudiv/h5', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const brid = text((await jsonBody(c)).brid)
    const patient = brid ? ownPatients(ctx.state, member).find((p) => p.brid === brid) : undefined
    if (!patient) return ctx.fail(c, '患者不存在')
    // The ticket is bound to this member and this patient, so it is issued only after ownership
    // has been checked.
    const ticket = issueTicket(ctx.state, { kind: 'followUp', memberId: member.id, subject: brid }, 16, 'base64url')
    return ctx.ok(c, `${new URL(c.req.url).origin}${PARTNER_PATHS.followUp}?brid=${brid}&channel=ZizUdiv&ticket=${ticket}==#/patient`)
  })
}
