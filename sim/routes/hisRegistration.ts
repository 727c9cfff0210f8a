// The hospital system's older registration interface (/app/registered/…): same-day and
// appointment departments with their number sources, the two dictionaries of the
// nucleic-acid questions and the medical-insurance check of a patient. Codes come as
// numbers for some departments and as text for others, as the hospital system sends
// them. A member may check only its own patients.
//
// Registration orders (/app/order/createRegisterOrder) are priced from the number
// source, never from the request: the amount the app names must be what the source
// costs after any pooling. WeChat Pay and Alipay orders become paid only through
// /__provider/pay; the hospital system then confirms them on a later status query
// (/app/order/checkRegister). Balance orders are charged to the patient's account and
// registered at once.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore, type Member, type SimPatient } from '../state'
import type { ProviderPayment, SettleResult } from '../services/payment'
import { randomSecret, signatureMatches, signParts } from '../services/secrets'
import { ownPatients } from './patients'
import { accountStore, chargeAccount } from './hisAccount'

export interface HisTimePoint {
  /** start time hhmm: the text "0830" or, as some departments send it, the number 830 */
  kssj: string | number
  jzxh: number
  sysl: number
}

export interface HisSource {
  lbdm: number | string
  lbmc: string
  ysdm: string
  ysxm: string
  ghje: number | string
  ybtc?: number
  ybje?: number
  ygrs: number
  ghxe: number
  hsbz: number
  /** time points of an appointment day */
  items?: HisTimePoint[]
}

export interface HisRegistrationStore {
  /** same-day departments, `ksdm`/`ksmc` */
  sameDay: Array<{ ksdm: number | string; ksmc: string }>
  /** appointment departments, `code`/`name` */
  appointment: Array<{ code: number | string; name: string }>
  /** department code (text) → today's number sources; absent means none (null reply) */
  todaySources: Record<string, HisSource[]>
  /** department code (text) → number sources of each bookable day (days ahead 1 to 5) */
  appointmentSources: Record<string, HisSource[]>
  /** hospital-system patient id → what its record lacks for the insurance check */
  ybMissing: Record<string, string>
  /** hospital-system patient ids that must file the epidemic pledge before registering */
  pledgeOwed: string[]
  orders: HisRegisterOrder[]
  counter: number
}

/** 0 paid and waiting for the hospital system, 1 registered, 2 failed, 3 withdrawn */
export type SyncStatus = 0 | 1 | 2 | 3

export interface HisRegisterOrder {
  orderid: string
  memberId: number
  patientId: number
  brid: string
  payType: number
  /** what the patient pays, in cents */
  cents: number
  lbdm: string
  lbmc: string
  /** department code (text) of the number source */
  ksdm: string
  /** "Y-M-D hh:mm:ss" as sent */
  ghsj: string
  /** start time of the chosen time point of an appointment */
  kssj: string | null
  ybtc: 0 | 1
  paid: boolean
  status: SyncStatus
  failedDesc: string
  /** status queries the hospital system still answers "pending" to, once paid */
  pendingChecks: number
  /** how the hospital system will settle the registration */
  outcome: 1 | 2
  prepayId: string | null
}

export const occupations = [
  { name: '学生', code: '1' },
  { name: '教师', code: '2' },
  { name: '医务人员', code: '3' },
  { name: '公司职员', code: '4' },
  { name: '其他', code: '9' },
]

export const riskAreas = [
  { name: '无', code: '1' },
  { name: '省内中高风险地区', code: '2' },
  { name: '省外中高风险地区', code: '3' },
]

/** a start time as its four digits, whether sent as text or as a number */
const hhmm = (kssj: string | number): string => String(kssj).padStart(4, '0')

const times = (spec: Array<[string, number]>): HisTimePoint[] =>
  spec.map(([kssj, sysl], i) => ({ kssj, jzxh: i + 1, sysl }))

export function seedHisRegistration(): HisRegistrationStore {
  return {
    // the triage service links to the general departments by these codes ("041" …)
    sameDay: [
      { ksdm: '041', ksmc: '呼吸内科' },
      { ksdm: 9117, ksmc: '急诊科' },
      { ksdm: 107, ksmc: '儿科门诊' },
      { ksdm: 1082, ksmc: '儿科核酸门诊' },
      { ksdm: '9239', ksmc: '护理门诊' },
      { ksdm: '081', ksmc: '中医科' },
      { ksdm: '071', ksmc: '心血管内科' },
      { ksdm: '011', ksmc: '儿科' },
    ],
    appointment: [
      { code: '041', name: '呼吸内科' },
      { code: 107, name: '儿科门诊' },
      { code: '2201', name: '核酸采样门诊' },
      { code: '9239', name: '护理门诊' },
      { code: '071', name: '心血管内科' },
      { code: '011', name: '儿科' },
    ],
    todaySources: {
      '041': [
        { lbdm: 101, lbmc: '普通门诊', ysdm: '', ysxm: '', ghje: 10, ybtc: 1, ybje: 9.5, ygrs: 5, ghxe: 20, hsbz: 0 },
        { lbdm: '102', lbmc: '专家门诊', ysdm: 'D0412', ysxm: '许文清', ghje: '25.00', ygrs: 3, ghxe: 0, hsbz: 0 },
      ],
      '071': [{ lbdm: 701, lbmc: '心内科普通门诊', ysdm: 'D0711', ysxm: '周立群', ghje: 10, ybtc: 1, ybje: 8.5, ygrs: 9, ghxe: 30, hsbz: 0 }],
      '011': [{ lbdm: 111, lbmc: '儿科普通门诊', ysdm: '', ysxm: '', ghje: 10, ybtc: 1, ybje: 8.5, ygrs: 21, ghxe: 0, hsbz: 0 }],
      '9117': [{ lbdm: 901, lbmc: '急诊', ysdm: '', ysxm: '', ghje: 12, ybtc: 1, ybje: 2, ygrs: 8, ghxe: 0, hsbz: 0 }],
      '107': [{ lbdm: 107, lbmc: '儿科普通门诊', ysdm: 'D1071', ysxm: '陈嘉怡', ghje: 10, ybtc: 1, ybje: 8.5, ygrs: 12, ghxe: 40, hsbz: 0 }],
      '1082': [{ lbdm: 353, lbmc: '核酸检测（混采）', ysdm: '', ysxm: '', ghje: 16, ygrs: 30, ghxe: 0, hsbz: 1 }],
      '9239': [{ lbdm: 222, lbmc: '疫苗接种', ysdm: 'N2391', ysxm: '', ghje: 0, ygrs: 2, ghxe: 30, hsbz: 0 }],
    },
    appointmentSources: {
      '041': [
        {
          lbdm: 101, lbmc: '普通门诊', ysdm: '', ysxm: '', ghje: 10, ybtc: 1, ybje: 9.5, ygrs: 0, ghxe: 20, hsbz: 0,
          items: times([['1400', 4], ['0830', 0], ['0900', 3], ['1530', 2]]),
        },
      ],
      '107': [
        {
          lbdm: 107, lbmc: '儿科普通门诊', ysdm: 'D1071', ysxm: '陈嘉怡', ghje: 10, ybtc: 1, ybje: 8.5, ygrs: 0, ghxe: 40, hsbz: 0,
          items: times([['0800', 5], ['1000', 5], ['1400', 5]]),
        },
      ],
      '071': [
        {
          lbdm: 701, lbmc: '心内科普通门诊', ysdm: 'D0711', ysxm: '周立群', ghje: 10, ybtc: 1, ybje: 8.5, ygrs: 0, ghxe: 30, hsbz: 0,
          items: times([['0830', 3], ['1000', 2], ['1430', 3]]),
        },
      ],
      '011': [
        {
          lbdm: 111, lbmc: '儿科普通门诊', ysdm: '', ysxm: '', ghje: 10, ybtc: 1, ybje: 8.5, ygrs: 0, ghxe: 0, hsbz: 0,
          items: times([['0800', 8], ['0930', 8], ['1400', 8]]),
        },
      ],
      '2201': [
        {
          lbdm: 353, lbmc: '核酸检测（混采）', ysdm: '', ysxm: '', ghje: 16, ygrs: 0, ghxe: 0, hsbz: 1,
          items: times([['0800', 20], ['1300', 20]]),
        },
      ],
      '9239': [
        {
          lbdm: 222, lbmc: '疫苗接种', ysdm: 'N2391', ysxm: '孙护士', ghje: 0, ygrs: 0, ghxe: 30, hsbz: 0,
          items: times([['0830', 6], ['1330', 6]]),
        },
      ],
    },
    ybMissing: { '100233': '姓名、身份证号与医保登记信息不一致' },
    pledgeOwed: [],
    orders: [],
    counter: 0,
  }
}

export const hisRegistrationStore = defineStore('hisRegistration', { seed: seedHisRegistration, unseeded: seedHisRegistration })

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json()
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** whole days from the simulator's today to a "Y-M-D" date (leading zeros optional); null when unreadable */
function daysAhead(now: number, ghrq: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(ghrq)
  if (!m) return null
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (day.getMonth() !== Number(m[2]) - 1) return null
  const t = new Date(now)
  const today = new Date(t.getFullYear(), t.getMonth(), t.getDate())
  return Math.round((day.getTime() - today.getTime()) / 86400000)
}

const cents = (value: unknown): number => Math.round(Number(value) * 100)
const yuan = (c: number): string => (c / 100).toFixed(2)

/** the number source named by category and doctor, with its department */
function findSource(sources: Record<string, HisSource[]>, lbdm: string, ysdm: string): { ksdm: string; source: HisSource } | null {
  for (const [ksdm, list] of Object.entries(sources)) {
    const source = list.find((s) => String(s.lbdm) === lbdm && String(s.ysdm) === ysdm)
    if (source) return { ksdm, source }
  }
  return null
}

function ybPasses(store: HisRegistrationStore, p: SimPatient): boolean {
  return !!p.idcard && !store.ybMissing[p.brid]
}

function paymentParams(ctx: SimContext, order: HisRegisterOrder): Record<string, unknown> {
  const prepayId = `hisreg${order.orderid}`
  order.prepayId = prepayId
  const amount = yuan(order.cents)
  if (order.payType === 1) {
    return {
      orderid: order.orderid,
      appid: 'wx5d3c8a1f0b2e4c67',
      partnerid: '1600000001',
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: randomSecret(8),
      timestamp: String(Math.floor(ctx.now() / 1000)),
      amount,
      sign: signParts(ctx.state, 'hisreg', ['wxpay', order.orderid, prepayId, amount]),
    }
  }
  const fields = [
    ['out_trade_no', order.orderid],
    ['trade_no', prepayId],
    ['total_amount', amount],
    ['sign', signParts(ctx.state, 'hisreg', ['alipay', order.orderid, prepayId, amount])],
  ]
  return { orderid: order.orderid, paystr: fields.map(([k, v]) => `${k}=${v}`).join('&') }
}

function settle(ctx: SimContext, payment: ProviderPayment): SettleResult | null {
  let prepayId: string | null = null
  let amount = ''
  let claimedSign = ''
  if (payment.provider === 'wxpay') {
    const info = payment.orderInfo as Record<string, unknown> | null
    if (!info || typeof info !== 'object' || typeof info.prepayid !== 'string') return null
    prepayId = info.prepayid
    amount = text(info.amount)
    claimedSign = text(info.sign)
  } else if (typeof payment.orderInfo === 'string') {
    const params = new URLSearchParams(payment.orderInfo)
    prepayId = params.get('trade_no')
    amount = params.get('total_amount') ?? ''
    claimedSign = params.get('sign') ?? ''
  }
  const order = prepayId ? hisRegistrationStore(ctx.state).orders.find((o) => o.prepayId === prepayId) : undefined
  if (!order) return null
  if ((order.payType === 1 ? 'wxpay' : 'alipay') !== payment.provider) return { ok: false, reason: '支付渠道与订单不符' }
  if (amount !== yuan(order.cents) || !signatureMatches(ctx.state, 'hisreg', [payment.provider, order.orderid, order.prepayId ?? '', amount], claimedSign)) {
    return { ok: false, reason: '支付参数签名错误' }
  }
  if (order.paid) return { ok: false, reason: '订单已支付' }
  order.paid = true
  return { ok: true, orderId: order.orderid }
}

function dateTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * The hospital system books the number: a time point loses one, the source counts one
 * more. A registration it cannot book is refunded the way it was paid.
 */
function confirm(ctx: SimContext, order: HisRegisterOrder): void {
  const store = hisRegistrationStore(ctx.state)
  const sources = order.kssj === null ? store.todaySources : store.appointmentSources
  const source = (sources[order.ksdm] ?? []).find((s) => String(s.lbdm) === order.lbdm)
  const point = order.kssj === null ? undefined : source?.items?.find((p) => hhmm(p.kssj) === order.kssj)
  if (source && order.outcome === 1 && (!point || point.sysl > 0)) {
    source.ygrs += 1
    if (point) point.sysl -= 1
    order.status = 1
    return
  }
  order.status = 2
  order.failedDesc = order.failedDesc || 'HIS无号'
  if (order.payType !== 1 && order.payType !== 2) return
  const refunds = accountStore(ctx.state).refunds
  refunds.push({
    id: refunds.length + 1,
    memberId: order.memberId,
    brid: order.brid,
    status: 1,
    cents: order.cents,
    pay_type: order.payType,
    failed_desc: '',
    refund_desc: `挂号失败，已原路退回${order.payType === 1 ? '微信' : '支付宝'}`,
    create_date: dateTime(ctx.now()),
  })
}

function createOrder(ctx: SimContext, member: Member, body: Record<string, unknown>): HisRegisterOrder | string {
  const store = hisRegistrationStore(ctx.state)
  const patient = ownPatients(ctx.state, member).find((p) => String(p.id) === text(body.patientId))
  if (!patient) return '就诊人不存在'
  const payType = Number(body.payType)
  if (![1, 2, 4].includes(payType)) return '不支持的支付方式'
  const ghsj = text(body.ghsj)
  const m = /^(\d{4}-\d{1,2}-\d{1,2}) (\d{2}):(\d{2}):\d{2}$/.exec(ghsj)
  if (!m) return '挂号时间格式错误'
  const ahead = daysAhead(ctx.now(), m[1])
  const sameDay = ahead === 0
  if (ahead === null || ahead < 0 || ahead > 5) return '挂号日期不在可挂号范围内'
  const found = findSource(sameDay ? store.todaySources : store.appointmentSources, text(body.lbdm), text(body.ysdm))
  if (!found) return '号源不存在'
  const { ksdm, source } = found
  let kssj: string | null = null
  if (!sameDay) {
    kssj = `${m[2]}${m[3]}`
    const point = source.items?.find((p) => hhmm(p.kssj) === kssj)
    if (!point) return '预约时段不存在'
    if (point.sysl <= 0) return '该时段号源已约满'
  } else if (source.ghxe > 0 && source.ygrs >= source.ghxe) {
    return '当前号源已挂满'
  }
  const pooled = text(body.ybtc) === '1'
  if (pooled && (Number(source.ybtc) !== 1 || !ybPasses(store, patient))) return '该号源不能使用医保统筹'
  const due = cents(source.ghje) - (pooled ? cents(source.ybje ?? 0) : 0)
  // the balance page names no amount: the account is charged what the source costs
  if (payType !== 4 && cents(body.zfje) !== due) return '订单金额与应付金额不符'
  if (payType !== 4 && due <= 0) return '零元挂号请使用账户余额支付'
  const now = new Date(ctx.now())
  const orderid = `GH${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}${String(++store.counter).padStart(5, '0')}`
  const order: HisRegisterOrder = {
    orderid, memberId: member.id, patientId: patient.id, brid: patient.brid, payType, cents: due,
    lbdm: String(source.lbdm), lbmc: source.lbmc, ksdm, ghsj, kssj, ybtc: pooled ? 1 : 0,
    paid: false, status: 0, failedDesc: '', pendingChecks: 1, outcome: 1, prepayId: null,
  }
  if (payType === 4) {
    if (due > 0 && !chargeAccount(ctx, patient.brid, due, `挂号费 ${source.lbmc}`)) return '账户余额不足'
    order.paid = true
    confirm(ctx, order)
  }
  store.orders.push(order)
  return order
}

export function register(app: Hono, ctx: SimContext): void {
  const store = () => hisRegistrationStore(ctx.state)
  ctx.onProviderPay((payment) => settle(ctx, payment))

  app.post('/app/order/createRegisterOrder', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const result = createOrder(ctx, member, await jsonBody(c))
    if (typeof result === 'string') return ctx.fail(c, result)
    return ctx.ok(c, result.payType === 4 ? { orderid: result.orderid } : paymentParams(ctx, result))
  })

  app.post('/app/order/checkRegister', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const orderid = text((await jsonBody(c)).orderid)
    const order = store().orders.find((o) => o.orderid === orderid && o.memberId === member.id)
    if (!order) return ctx.fail(c, '订单不存在')
    if (order.paid && order.status === 0) {
      if (order.pendingChecks > 0) order.pendingChecks -= 1
      else confirm(ctx, order)
    }
    return ctx.ok(c, { orderid: order.orderid, status: order.status, zfje: yuan(order.cents), failedDesc: order.failedDesc })
  })

  app.get('/app/epidemic/judge-hisid', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const brid = text(c.req.query('hisId'))
    if (!ownPatients(ctx.state, member).some((p) => p.brid === brid)) return ctx.fail(c, '患者不存在')
    return ctx.ok(c, store().pledgeOwed.includes(brid))
  })

  app.post('/common/getDictZY', (c) => ctx.ok(c, occupations))
  app.post('/common/getDictGWDQ', (c) => ctx.ok(c, riskAreas))

  app.post('/app/registered/queryDepBySameDay', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    return ctx.ok(c, store().sameDay)
  })

  app.post('/app/registered/getDepartment', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    return ctx.ok(c, store().appointment)
  })

  app.post('/app/registered/queryDepSourceBySameDay', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const ksdm = text((await jsonBody(c)).ksdm)
    if (!ksdm) return ctx.fail(c, '请选择科室')
    const sources = store().todaySources[ksdm]
    // the hospital system answers null, not an empty list, for a department without numbers
    return ctx.ok(c, sources?.length ? sources.map((s) => ({ ...s })) : null)
  })

  app.post('/app/registered/getDepartmentSource', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const ksdm = text(body.ksdm)
    if (!ksdm) return ctx.fail(c, '请选择科室')
    const ahead = daysAhead(ctx.now(), text(body.ghrq))
    if (ahead === null) return ctx.fail(c, '挂号日期格式错误')
    const sources = store().appointmentSources[ksdm]
    if (!sources?.length || ahead < 1 || ahead > 5) return ctx.ok(c, null)
    // later days have had fewer bookings: a day further ahead leaves a little more
    return ctx.ok(c, sources.map((s) => ({
      ...s,
      items: (s.items ?? []).map((p) => ({ ...p, sysl: p.sysl === 0 && ahead > 2 ? 1 : p.sysl })),
    })))
  })

  app.get('/app/his/yb/check/:brid', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const brid = text(c.req.param('brid'))
    const patient = ownPatients(ctx.state, member).find((p) => p.brid === brid)
    if (!patient) return ctx.fail(c, '患者不存在')
    if (!patient.idcard) return ctx.fail(c, '身份证号')
    const missing = store().ybMissing[brid]
    if (missing) return ctx.fail(c, missing)
    return ctx.ok(c, null)
  })
}
