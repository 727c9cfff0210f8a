// The older interface's pre-payment of single hospital-system documents
// (/app/order/paypre), the results the hospital system keeps for a paid treatment item
// (text reports, report images, treatment pictures), and the outside pharmacy's
// pre-order and prescription pictures.
//
// A pre-payment by WeChat Pay or Alipay only hands out payment parameters: the
// document is paid when the provider settles them through /__provider/pay. The
// account (pay type 4) is charged at once, or refused when its balance is short.
// Prices are the documents' own; a request naming another amount is refused.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore, type Member, type SimPatient, type State } from '../state'
import type { ProviderPayment, SettleResult } from '../services/payment'
import { orderNumber, providerPayParams, readProviderPayment, refuseProviderPayment } from '../services/providerPay'
import { issueTicket } from '../services/secrets'
import { chargeAccount } from './hisAccount'
import { natStore, type NatDocument } from './nucleicAcid'
import { outpatientPaidStore, signedContent } from './outpatientPaid'

export interface HisPayOrder {
  id: string
  memberId: number
  brid: string
  ordertype: number
  sign: string
  payType: 1 | 2
  cents: number
  prepayId: string
  paid: boolean
}

export interface HisPayStore {
  orders: HisPayOrder[]
  counter: number
}

/** what a document kind tells the pre-payment: its price, and how to mark it paid */
export interface PayPreDocument {
  cents: number
  /** the account movement's description */
  jysm: string
  markPaid(): void
}

/**
 * Resolves the documents a pre-payment names (`sign`) for one of the member's patients.
 * Another family registers its own `ordertype` here (2, the in-hospital prescriptions).
 */
export type PayPreResolver = (state: State, patient: SimPatient, sign: string) => PayPreDocument | { refused: string }

const resolvers = new Map<number, PayPreResolver>()

export function registerPayPreKind(ordertype: number, resolver: PayPreResolver): void {
  resolvers.set(ordertype, resolver)
}

const empty = (): HisPayStore => ({ orders: [], counter: 0 })

export const hisPayStore = defineStore('hisPay', { seed: empty, unseeded: empty })

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

/** cents of an amount in yuan with at most two decimals; null for anything else */
function centsOf(value: unknown): number | null {
  const t = text(value)
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  return Math.round(Number(t) * 100)
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

function ownPatientByBrid(state: State, member: Member, brid: unknown): SimPatient | undefined {
  const id = text(brid)
  return id ? state.patients.find((p) => p.brid === id && p.memberId === member.id) : undefined
}

/**
 * Treatment items (ordertype 3): one document number, or several joined by "," for a
 * batch, each an unpaid document of the patient.
 */
const treatmentItems: PayPreResolver = (state, patient, signText) => {
  const numbers = signText.split(',').map((s) => s.trim()).filter(Boolean)
  if (!numbers.length || new Set(numbers).size !== numbers.length) return { refused: '单据不存在' }
  const docs: NatDocument[] = []
  for (const no of numbers) {
    const doc = natStore(state).documents.find((d) => d.djxh === no && d.brid === patient.brid)
    if (!doc) return { refused: '单据不存在' }
    if (doc.djzt !== '未收费') return { refused: '该单据已缴费' }
    docs.push(doc)
  }
  return {
    cents: docs.reduce((sum, d) => sum + Math.round(d.hjje * 100), 0),
    jysm: docs.length === 1 ? `诊疗费 ${docs[0].sqdmc}` : `诊疗费 ${docs.length}项`,
    markPaid() {
      for (const d of docs) d.djzt = '已收费'
    },
  }
}
registerPayPreKind(3, treatmentItems)

function paymentParams(ctx: SimContext, o: HisPayOrder): Record<string, unknown> {
  return providerPayParams(ctx, 'paypre', o)
}

function settle(ctx: SimContext, payment: ProviderPayment): SettleResult | null {
  const claim = readProviderPayment(payment)
  const order = claim?.prepayId ? hisPayStore(ctx.state).orders.find((o) => o.prepayId === claim.prepayId) : undefined
  if (!claim || !order) return null
  const refused = refuseProviderPayment(ctx, 'paypre', payment, claim, order)
  if (refused) return refused
  const patient = ctx.state.patients.find((p) => p.brid === order.brid && p.memberId === order.memberId)
  const resolver = resolvers.get(order.ordertype)
  // the documents are looked up again: a second order for them may have been paid first
  const docs = patient && resolver ? resolver(ctx.state, patient, order.sign) : { refused: '单据不存在' }
  if ('refused' in docs) return { ok: false, reason: docs.refused }
  if (docs.cents !== order.cents) return { ok: false, reason: '单据金额已变更' }
  order.paid = true
  docs.markPaid()
  return { ok: true, orderId: order.id }
}

/** a paid document of one of the member's patients, or why there is none */
function paidDocument(ctx: SimContext, member: Member, brid: unknown, djxh: unknown): NatDocument | string {
  const patient = ownPatientByBrid(ctx.state, member, brid)
  if (!patient) return '患者不存在'
  const doc = natStore(ctx.state).documents.find((d) => d.djxh === text(djxh) && d.brid === patient.brid)
  if (!doc) return '单据不存在'
  if (doc.djzt === '未收费') return '单据未缴费'
  return doc
}

function picture(c: Context, name: string): string {
  return `${new URL(c.req.url).origin}/__sim/his/pic/${encodeURIComponent(name)}.svg`
}

/** a plain drawing standing in for a photographed or scanned page */
function pictureSvg(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9-]/g, '')
  const hue = [...safe].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 7)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">` +
    `<rect width="600" height="800" fill="hsl(${hue},40%,94%)"/>` +
    `<rect x="40" y="40" width="520" height="720" fill="#fff" stroke="hsl(${hue},40%,60%)" stroke-width="4"/>` +
    `<text x="300" y="140" font-size="36" text-anchor="middle" fill="#333">澜川市中心医院</text>` +
    `<text x="300" y="400" font-size="28" text-anchor="middle" fill="#666">${safe}</text></svg>`
}

export function register(app: Hono, ctx: SimContext): void {
  ctx.onProviderPay((payment) => settle(ctx, payment))

  app.post('/app/order/paypre', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const patient = ownPatientByBrid(ctx.state, member, body.brid)
    if (!patient) return ctx.fail(c, '患者不存在')
    const resolver = resolvers.get(Number(body.ordertype))
    if (!resolver) return ctx.fail(c, '不支持的单据类型')
    const payType = Number(text(body.paytype))
    if (payType !== 1 && payType !== 2 && payType !== 4) return ctx.fail(c, '请选择支付方式')
    const docs = resolver(ctx.state, patient, text(body.sign))
    if ('refused' in docs) return ctx.fail(c, docs.refused)
    const cents = centsOf(body.price)
    if (cents === null || cents !== docs.cents) return ctx.fail(c, '支付金额与单据不符')
    if (payType === 4) {
      if (!chargeAccount(ctx, patient.brid, cents, docs.jysm)) return ctx.fail(c, '账户余额不足')
      docs.markPaid()
      return ctx.ok(c, null)
    }
    const store = hisPayStore(ctx.state)
    const id = orderNumber('PP', ctx.now(), ++store.counter)
    const order: HisPayOrder = {
      id, memberId: member.id, brid: patient.brid, ordertype: Number(body.ordertype), sign: text(body.sign),
      payType, cents, prepayId: `pp${id}`, paid: false,
    }
    store.orders.push(order)
    return ctx.ok(c, paymentParams(ctx, order))
  })

  // text report of a paid document: one entry per test, beside the sample number
  app.post('/app/his/getPacsbg', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const doc = paidDocument(ctx, member, body.brid, body.djxh)
    if (typeof doc === 'string') return ctx.fail(c, doc)
    if (doc.djlx !== '2') return ctx.ok(c, { sample_number: `S${doc.djxh}` })
    return ctx.ok(c, {
      sample_number: `S${doc.djxh}`,
      0: { jclx: `${doc.sqdmc}`, jcjg: '检测结果：阴性（-）\r\n参考值：阴性\nORF1ab基因、N基因均未检出' },
      1: { jclx: '检验说明', jcjg: '本结果仅对所检标本负责。' },
    })
  })

  // report images of a paid document
  app.post('/app/his/getReport', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const doc = paidDocument(ctx, member, body.brid, body.djxh)
    if (typeof doc === 'string') return ctx.fail(c, doc)
    if (doc.djlx !== '3') return ctx.ok(c, { sample_number: `S${doc.djxh}` })
    return ctx.ok(c, {
      sample_number: `S${doc.djxh}`,
      pacs_bg: '',
      0: picture(c, `report-${doc.djxh}-1`),
      1: picture(c, `report-${doc.djxh}-2`),
    })
  })

  // treatment pictures the hospital system keeps for a document
  app.get('/app/his/getzlpic', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const doc = paidDocument(ctx, member, c.req.query('patientId'), c.req.query('billId'))
    if (typeof doc === 'string') return ctx.fail(c, doc)
    if (doc.djlx === '1') return ctx.ok(c, null)
    return ctx.ok(c, [{ pictureUrl: picture(c, `zl-${doc.djxh}-1`) }])
  })

  app.get('/__sim/his/pic/:name', (c) => {
    const name = c.req.param('name').replace(/\.svg$/, '')
    if (!/^[A-Za-z0-9-]{1,60}$/.test(name)) return c.text('not found', 404)
    return c.body(pictureSvg(name), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' })
  })

  // the outside platform's purchase address of a prescription not yet bought
  app.post('/mc/app/outpatientBussiness/postpre', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const content = text(body.content)
    if (!content || !signedContent(ctx.state, content, text(body.sign))) return ctx.fail(c, '处方签名校验失败')
    let billId = ''
    try {
      billId = text((JSON.parse(Buffer.from(content, 'base64').toString('utf8')) as { billId?: unknown }).billId)
    } catch {
      return ctx.fail(c, '处方信息不正确')
    }
    const own = new Set(ctx.state.patients.filter((p) => p.memberId === member.id).map((p) => p.id))
    const rx = outpatientPaidStore(ctx.state).outside.find((r) => r.billId === billId && own.has(r.patientId))
    if (!rx) return ctx.fail(c, '处方不存在')
    if (rx.orderStatus === 1) return ctx.fail(c, '该处方已购药')
    if (rx.orderStatus === 2) return ctx.fail(c, '该处方已作废')
    const ticket = issueTicket(ctx.state, { kind: 'purchase', memberId: member.id, subject: billId }, 8)
    return ctx.ok(c, {
      url: `https://rx.lcszxyy-pharmacy.cn/purchase?billId=${encodeURIComponent(billId)}&hospitalCode=LCSZXYY&ticket=${ticket}`,
    })
  })

  app.get('/mc/app/outpatientBussiness/getYwcfPicLinks', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const billId = text(c.req.query('billId'))
    const own = new Set(ctx.state.patients.filter((p) => p.memberId === member.id).map((p) => p.id))
    const rx = outpatientPaidStore(ctx.state).outside.find((r) => r.billId === billId && own.has(r.patientId))
    if (!rx) return ctx.fail(c, '处方不存在')
    // a withdrawn prescription has no signed pages any more
    if (rx.orderStatus === 2) return ctx.ok(c, [])
    const safeId = billId.replace(/[^A-Za-z0-9]/g, '')
    return ctx.ok(c, [picture(c, `rx-${safeId}-1`), picture(c, `rx-${safeId}-2`)])
  })
}
