// The order service (/eorder/order): pay types, orders, the payment parameters handed
// to the providers, the zero-amount confirmation and the order record. An order is
// priced by the business record it is bound to (a registration, fee documents, …),
// never by what the app asks: a bind whose price differs is refused. It becomes paid
// only when a provider settles it through /__provider/pay, or, for a price of zero,
// through the zero-amount call; the business record then follows.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore, type Member, type State } from '../state'
import type { ProviderPayment, SettleResult } from '../services/payment'
import { orderNumber, providerPayParams, readProviderPayment, refuseProviderPayment } from '../services/providerPay'

export const HOSPITAL_CODE = 'LCSZXYY'

/** 0 waiting for payment, 1 paid, 2 closed (its business was bound to a newer order), 3 refunded */
export type OrderStatus = 0 | 1 | 2 | 3

export interface SimOrder {
  orderId: string
  memberId: number
  patientId: number
  /** 1 registration, 2 prescription, 6 video consultation, 7 outpatient fees */
  type: number
  /** 1 WeChat Pay, 2 Alipay, 99 zero amount */
  payType: number
  /** in cents, as asked for when created; checked against the business on binding */
  cents: number
  orderStatus: OrderStatus
  hospitalCode: string
  /** "YYYY-MM-DDTHH:mm:ss" */
  createdTime: string
  payTime: string | null
  business: { kind: string; id: string } | null
  /** the parameters last handed out for this order */
  prepayId: string | null
}

export interface OrderStore {
  items: SimOrder[]
  counter: number
}

/** what a family that sells something tells the order service about its records */
export interface OrderBusiness {
  /** the price in yuan of the record, or null when the member may not pay for it */
  price(state: State, id: string, member: Member): number | null
  /** the record is paid for */
  paid(state: State, id: string, order: SimOrder, ctx: SimContext): void
}

const businesses = new Map<string, OrderBusiness>()

/** a family registers its kind of record once, at import */
export function registerOrderBusiness(kind: string, business: OrderBusiness): void {
  businesses.set(kind, business)
}

export const payTypes = [
  { typeKey: 1, typeName: '微信支付' },
  { typeKey: 2, typeName: '支付宝' },
  { typeKey: 4, typeName: '账户余额' },
]

const PROVIDER_OF: Record<number, 'wxpay' | 'alipay'> = { 1: 'wxpay', 2: 'alipay' }
const ORDER_TYPES = [1, 2, 6, 7]

const empty = (): OrderStore => ({ items: [], counter: 0 })

export const orderStore = defineStore('orders', { seed: empty, unseeded: empty })

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function isoTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** cents of an amount in yuan with at most two decimals; null for anything else */
export function toCents(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = String(value).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null
  return Math.round(Number(text) * 100)
}

/** the order as the service sends it (`OrderRecord`) */
export function toOrderRecord(o: SimOrder): Record<string, unknown> {
  return {
    orderId: o.orderId,
    type: o.type,
    price: yuan(o.cents),
    payType: o.payType,
    orderStatus: o.orderStatus,
    hospitalCode: o.hospitalCode,
    memberId: String(o.memberId),
    createdTime: o.createdTime,
    payTime: o.payTime,
  }
}

export function findOrder(state: State, orderId: unknown): SimOrder | undefined {
  const id = typeof orderId === 'string' || typeof orderId === 'number' ? String(orderId).trim() : ''
  return id ? orderStore(state).items.find((o) => o.orderId === id) : undefined
}

export type BindResult = { ok: true } | { ok: false; msg: string }

/**
 * Binds an order of the member to a business record. A record may be bound again to a
 * newer order (the member tried again after a cancelled payment); the older order is
 * closed, so a cashier left open on it can no longer take money.
 */
export function bindOrder(state: State, member: Member, order: SimOrder | undefined, kind: string, id: string, payType: unknown): BindResult {
  const business = businesses.get(kind)
  if (!business) return { ok: false, msg: '不支持的业务类型' }
  if (!order || order.memberId !== member.id) return { ok: false, msg: '订单不存在' }
  if (order.orderStatus !== 0) return { ok: false, msg: '订单状态不允许绑定' }
  if (Number(payType) !== order.payType) return { ok: false, msg: '支付方式与订单不符' }
  const price = business.price(state, id, member)
  if (price === null) return { ok: false, msg: '业务记录不存在或已支付' }
  if (Math.round(price * 100) !== order.cents) return { ok: false, msg: '订单金额与应付金额不符' }
  if (order.business && (order.business.kind !== kind || order.business.id !== id)) {
    return { ok: false, msg: '订单已绑定其他业务' }
  }
  for (const other of orderStore(state).items) {
    if (other !== order && other.orderStatus === 0 && other.business?.kind === kind && other.business.id === id) {
      other.orderStatus = 2
    }
  }
  order.business = { kind, id }
  return { ok: true }
}

function markPaid(ctx: SimContext, order: SimOrder): void {
  order.orderStatus = 1
  order.payTime = isoTime(ctx.now())
  const business = order.business && businesses.get(order.business.kind)
  if (business && order.business) business.paid(ctx.state, order.business.id, order, ctx)
}

/** the member's own order named by `orderId`, or a failing reply */
function ownOrder(c: Context, ctx: SimContext, member: Member, orderId: unknown): SimOrder | Response {
  const order = findOrder(ctx.state, orderId)
  if (!order || order.memberId !== member.id) return ctx.fail(c, '订单不存在')
  return order
}

/** the price the bound business asks now, in cents; null when nothing is bound or it may no longer be paid */
function currentCents(ctx: SimContext, member: Member, order: SimOrder): number | null {
  if (!order.business) return null
  const business = businesses.get(order.business.kind)
  const price = business?.price(ctx.state, order.business.id, member)
  return price === null || price === undefined ? null : Math.round(price * 100)
}

/** the order as the provider's parameters name it: Alipay for any type but WeChat Pay's, as the pay page asks */
const providerOrder = (order: SimOrder, prepayId: string) => ({ id: order.orderId, prepayId, payType: order.payType === 1 ? 1 : 2, cents: order.cents }) as const

function paymentParams(ctx: SimContext, order: SimOrder): Record<string, unknown> {
  const n = ++orderStore(ctx.state).counter
  const prepayId = `wx${order.orderId}${pad(n % 100)}`
  order.prepayId = prepayId
  return providerPayParams(ctx, 'pay', providerOrder(order, prepayId), '澜川市中心医院')
}

function settle(ctx: SimContext, payment: ProviderPayment): SettleResult | null {
  const claim = readProviderPayment(payment)
  if (!claim?.prepayId) return null
  const order = orderStore(ctx.state).items.find((o) => o.prepayId === claim.prepayId)
  if (!order?.prepayId) return null
  if (PROVIDER_OF[order.payType] !== payment.provider) return { ok: false, reason: '支付渠道与订单不符' }
  const refused = refuseProviderPayment(ctx, 'pay', payment, claim, { ...providerOrder(order, order.prepayId), paid: order.orderStatus === 1 })
  if (refused) return refused
  if (order.orderStatus !== 0) return { ok: false, reason: '订单已关闭' }
  // the record may have been repriced, withdrawn or paid otherwise while the cashier was open:
  // taking the money then would leave the member charged for what the record does not say
  const member = ctx.state.members.find((m) => m.id === order.memberId)
  if (!member || currentCents(ctx, member, order) !== order.cents) return { ok: false, reason: '订单金额与应付金额不符' }
  markPaid(ctx, order)
  return { ok: true, orderId: order.orderId }
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

export function register(app: Hono, ctx: SimContext): void {
  ctx.onProviderPay((payment) => settle(ctx, payment))

  app.get('/eorder/order/pay/type', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    return ctx.ok(c, payTypes)
  })

  app.post('/eorder/order', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const patientId = String(body.patientId ?? '').trim()
    const patient = ctx.state.patients.find((p) => String(p.id) === patientId && p.memberId === member.id)
    if (!patient) return ctx.fail(c, '就诊人不存在')
    const payType = Number(body.payType)
    if (![1, 2, 99].includes(payType)) return ctx.fail(c, '不支持的支付方式')
    const type = Number(body.type)
    if (!ORDER_TYPES.includes(type)) return ctx.fail(c, '不支持的订单类型')
    if (body.hospitalCode !== HOSPITAL_CODE) return ctx.fail(c, '医院编码错误')
    const cents = toCents(body.price)
    if (cents === null) return ctx.fail(c, '订单金额不正确')
    if ((cents === 0) !== (payType === 99)) return ctx.fail(c, cents === 0 ? '零元订单请使用零元支付' : '订单金额不正确')
    const store = orderStore(ctx.state)
    const now = ctx.now()
    const orderId = orderNumber('', now, ++store.counter)
    const order: SimOrder = {
      orderId,
      memberId: member.id,
      patientId: patient.id,
      type,
      payType,
      cents,
      orderStatus: 0,
      hospitalCode: HOSPITAL_CODE,
      createdTime: isoTime(now),
      payTime: null,
      business: null,
      prepayId: null,
    }
    store.items.push(order)
    return ctx.ok(c, { orderId })
  })

  app.get('/eorder/order/pull/pay/:orderId', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const order = ownOrder(c, ctx, member, c.req.param('orderId'))
    if (order instanceof Response) return order
    if (order.orderStatus === 1) return ctx.fail(c, '订单已支付')
    if (order.orderStatus !== 0) return ctx.fail(c, '订单已关闭')
    if (!PROVIDER_OF[order.payType]) return ctx.fail(c, '该订单无需拉起支付')
    const cents = currentCents(ctx, member, order)
    if (cents === null) return ctx.fail(c, '订单未绑定业务')
    if (cents !== order.cents) return ctx.fail(c, '订单金额与应付金额不符')
    return ctx.ok(c, paymentParams(ctx, order))
  })

  app.get('/eorder/order/zero/pay/callback', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const order = ownOrder(c, ctx, member, c.req.query('orderId'))
    if (order instanceof Response) return order
    if (order.orderStatus === 1) return ctx.fail(c, '订单已支付')
    if (order.orderStatus !== 0) return ctx.fail(c, '订单已关闭')
    if (order.payType !== 99 || order.cents !== 0) return ctx.fail(c, '该订单不是零元订单')
    if (currentCents(ctx, member, order) !== 0) return ctx.fail(c, '订单未绑定业务')
    markPaid(ctx, order)
    return ctx.ok(c, null)
  })

  app.get('/eorder/order/info/:orderId', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const order = ownOrder(c, ctx, member, c.req.param('orderId'))
    if (order instanceof Response) return order
    return ctx.ok(c, toOrderRecord(order))
  })
}
