// In-hospital prescriptions of the older interface, keyed by the hospital-system patient
// id: their pictures, their pre-payment (ordertype 2 of /app/order/paypre, one `cfsb`
// or several joined by ","), and the outside platform's purchase address of a
// prescription delivered from outside.
import type { Context, Hono } from 'hono'
import { SIM_ORIGIN, type SimContext } from '../context'
import { PARTNER_PATHS } from '../outside'
import { defineStore, type State } from '../state'
import { signatureMatches, signParts } from '../services/secrets'
import { registerPayPreKind, type PayPreResolver } from './hisPay'

/**
 * `ypdj` is the unit price in yuan and `ypsl` the quantity; the prescription's total is computed
 * from these two, the other fields are display text.
 */
export interface HisDrugLine {
  ypmc: string
  pcmc: string
  ycjl: string
  jldw: string
  tjmc: string
  ypgg: string
  cdmc: string
  ypdj: number
  ypsl: number
}

export interface HisPrescriptionRecord {
  cfsb: string
  brid: string
  ksmc: string
  zdmc: string
  kfrq: string
  /** yuan, two decimals */
  cfje: string
  /**
   * Gates two things: a prescription can be paid only while it is '未收费', and its pictures are
   * listed only once it is '已收费'.
   */
  cfzt: '未收费' | '已收费'
  drugs: HisDrugLine[]
  /** "1": dispensed by the outside platform */
  shpb: '0' | '1'
  /** "0": not bought there yet; "1": bought, on its way */
  pssf: '0' | '1'
  /**
   * Base64 of a small JSON with `cfsb` and `brid`. The purchase route finds the record by
   * comparing this exact text, so key order and encoding are part of the value.
   */
  content: string
  sign: string
  outurl: string
}

export interface HisPrescriptionStore {
  prescriptions: HisPrescriptionRecord[]
}

const DRUGS: HisDrugLine[] = [
  { ypmc: '阿莫西林胶囊', pcmc: '每日三次', ycjl: '0.5', jldw: 'g', tjmc: '口服', ypgg: '0.25g*24粒', cdmc: '澜川制药有限公司', ypdj: 18.5, ypsl: 1 },
  { ypmc: '布洛芬缓释胶囊', pcmc: '每日两次', ycjl: '0.3', jldw: 'g', tjmc: '口服', ypgg: '0.3g*20粒', cdmc: '华东医药股份有限公司', ypdj: 21.8, ypsl: 2 },
  { ypmc: '复方甘草口服溶液', pcmc: '每日三次', ycjl: '10', jldw: 'ml', tjmc: '口服', ypgg: '100ml/瓶', cdmc: '澜川制药有限公司', ypdj: 6.2, ypsl: 1 },
]

/**
 * Each unit price is rounded to whole cents before multiplying, so the sum stays in integers: 1850
 * × 1 + 2180 × 2 = 6210 for the first two drugs.
 */
const cents = (drugs: HisDrugLine[]): number => drugs.reduce((s, d) => s + Math.round(d.ypdj * 100) * d.ypsl, 0)

/** the outside platform's signature of a prescription's content */
export function contentSign(state: State, content: string): string {
  // The label 'hisrx' and the one-element list must stay the same as in the purchase route's
  // `signatureMatches` call, or no prescription would verify there.
  return signParts(state, 'hisrx', [content])
}

/**
 * Builds an unpaid, not delivered prescription and lets `extra` override it, as it is spread last.
 * `cfje` and `sign` are computed before that, so overriding `drugs` or `content` through `extra`
 * would leave them out of step.
 */
function record(state: State, brid: string, n: number, drugs: HisDrugLine[], extra: Partial<HisPrescriptionRecord>): HisPrescriptionRecord {
  // The patient id followed by a two-digit number: "100231" and 1 give "10023101".
  const cfsb = `${brid}${String(n).padStart(2, '0')}`
  const content = Buffer.from(JSON.stringify({ cfsb, brid }), 'utf8').toString('base64')
  return {
    cfsb, brid, ksmc: '呼吸内科门诊', zdmc: '急性上呼吸道感染', kfrq: '2024-05-20',
    cfje: (cents(drugs) / 100).toFixed(2), cfzt: '未收费', drugs, shpb: '0', pssf: '0',
    content, sign: contentSign(state, content),
    // the demo's own origin: no route of the server hands the record out with its request's
    outurl: `${SIM_ORIGIN}${PARTNER_PATHS.logistics}?cfsb=${cfsb}&from=app`,
    ...extra,
  }
}

export function seedHisPrescriptions(state: State): HisPrescriptionStore {
  const prescriptions: HisPrescriptionRecord[] = []
  for (const p of state.patients) {
    // A patient without a hospital-system id has nothing to key prescriptions by and gets none.
    if (!p.brid) continue
    // One prescription for each situation the routes tell apart: unpaid (62.10), paid (6.20),
    // unpaid and to be delivered (68.30), and paid, delivered and already bought (18.50). The
    // tests rely on these numbers and states.
    prescriptions.push(
      record(state, p.brid, 1, DRUGS.slice(0, 2), {}),
      record(state, p.brid, 2, DRUGS.slice(2), { cfzt: '已收费', kfrq: '2024-05-12' }),
      record(state, p.brid, 3, [...DRUGS], { shpb: '1', pssf: '0', ksmc: '心血管内科门诊', zdmc: '原发性高血压' }),
      record(state, p.brid, 4, DRUGS.slice(0, 1), { shpb: '1', pssf: '1', cfzt: '已收费', kfrq: '2024-05-08' }),
    )
  }
  return { prescriptions }
}

export const hisPrescriptionStore = defineStore('hisPrescriptions', { seed: seedHisPrescriptions, unseeded: seedHisPrescriptions })

/**
 * Anything but a string or number becomes '', so an object or a missing field in a request fails
 * the later checks instead of turning into text such as "[object Object]".
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

/**
 * Resolves a pre-payment without changing anything: every prescription is checked first, and one
 * bad id refuses the whole payment. The records change only when `markPaid` is called.
 */
const prescriptions: PayPreResolver = (state, patient, signText) => {
  const ids = signText.split(',').map((s) => s.trim()).filter(Boolean)
  // A repeated id would pass the checks below twice and be added to the total twice, so it is
  // refused along with an empty list.
  if (!ids.length || new Set(ids).size !== ids.length) return { refused: '处方不存在' }
  const found: HisPrescriptionRecord[] = []
  for (const id of ids) {
    // The prescription must belong to the patient being paid for; another patient's gets the same
    // answer as an unknown one.
    const rx = hisPrescriptionStore(state).prescriptions.find((r) => r.cfsb === id && r.brid === patient.brid)
    if (!rx) return { refused: '处方不存在' }
    if (rx.cfzt !== '未收费') return { refused: '该处方已缴费' }
    found.push(rx)
  }
  // The total comes from the stored amounts, not from the request. Rounding removes the
  // floating-point error of `Number(cfje) * 100`: "62.10" and "68.30" give 6210 + 6830 = 13040
  // cents.
  return {
    cents: found.reduce((s, r) => s + Math.round(Number(r.cfje) * 100), 0),
    jysm: found.length === 1 ? `处方费 ${found[0].zdmc}` : `处方费 ${found.length}张`,
    markPaid() {
      for (const r of found) r.cfzt = '已收费'
    },
  }
}
// Runs when the module is loaded, so the module must be imported for `ordertype` 2 to be payable.
registerPayPreKind(2, prescriptions)

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  // Unreadable JSON becomes null, and null, arrays and plain values then become an empty object,
  // so callers can read fields without checks.
  const body: unknown = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

export function register(app: Hono, ctx: SimContext): void {
  // the prescription's signed pages; the older interface answers "0001"
  app.get('/app/pre/yncftp', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const brid = text(c.req.query('brid'))
    // Both conditions matter: the patient id comes from the query, so without the member check any
    // member could list another's pictures.
    const own = ctx.state.patients.some((p) => p.brid === brid && p.memberId === member.id)
    if (!own) return ctx.fail(c, '患者不存在')
    const rx = hisPrescriptionStore(ctx.state).prescriptions.find((r) => r.cfsb === text(c.req.query('cfsb')) && r.brid === brid)
    if (!rx) return ctx.fail(c, '处方不存在')
    // only prescriptions already dispensed have been scanned
    const data = rx.cfzt === '已收费' ? [1, 2].map((n) => `${new URL(c.req.url).origin}/__sim/his/pic/yncf-${rx.cfsb}-${n}.svg`) : []
    return c.json({ code: '0001', msg: 'success', data })
  })

  // the outside platform's payment address of a delivered prescription not yet bought
  app.post('/app/his/postpre', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const content = text(body.content)
    // The signature is checked before any lookup, so a forged content learns nothing about which
    // prescriptions exist.
    if (!content || !signatureMatches(ctx.state, 'hisrx', [content], text(body.sign))) return ctx.fail(c, '处方签名校验失败')
    const own = new Set(ctx.state.patients.filter((p) => p.memberId === member.id).map((p) => p.brid))
    // A valid signature shows only that the content was issued here, not who sends it, so the
    // patient must also be one of this member's.
    const rx = hisPrescriptionStore(ctx.state).prescriptions.find((r) => r.content === content && own.has(r.brid))
    // A prescription that is not delivered from outside is answered like a missing one.
    if (!rx || rx.shpb !== '1') return ctx.fail(c, '处方不存在')
    if (rx.pssf === '1') return ctx.fail(c, '该处方已购药')
    return ctx.ok(c, { url: `${new URL(c.req.url).origin}${PARTNER_PATHS.purchase}?cfsb=${encodeURIComponent(rx.cfsb)}&hospitalCode=LCSZXYY` })
  })
}
