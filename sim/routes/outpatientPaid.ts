// The paid side of the outpatient business (/mc/app/outpatientBussiness/): paid fee
// documents with their lines, the order that paid each, refunds, and the prescriptions
// filled by the outside pharmacy. The bills themselves are the outpatient family's; a
// bill is paid once its `payTime` is set there (through the order service, or by this
// seed). What only the paid side knows (execution, refund, dispensing window) is kept
// here per bill number.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore, type Member, type State } from '../state'
import { signatureMatches, signParts } from '../services/secrets'
import { findOrder, orderStore, type SimOrder } from './orders'
import { outpatientStore, type SimFeeDocument, type SimFeeItem } from './outpatient'

/**
 * Kept apart from the fee document, so the pending side needs to know nothing of execution or
 * refunds. `refundTime` is what marks a refund: it is null until then, and replies derive their
 * refunded values from it.
 */
export interface PaidBillState {
  /** "0" not executed, "1" executed, "2" refunded */
  executed: '0' | '1' | '2'
  /** the hospital still takes the bill back (nothing of it was executed or dispensed) */
  refundable: boolean
  refundTime: string | null
  /** per line of the bill, in line order */
  windows: Array<{ pharmacyWindow: string; guideLinesInfo: string }>
}

/**
 * `ypdj` is the unit price and `hjje` the line total, both as yuan strings. `drug` computes the
 * total, so it should not be filled in by hand.
 */
export interface SimDrugLine {
  fzzh: string
  ypmc: string
  ypgg: string
  ypdw: string
  ypdj: string
  ypsl: number
  tjmc: string
  hjje: string
}

/**
 * `cents` is derived from the drug lines in both places that create a prescription, which keeps
 * the listed cost equal to the sum of its lines.
 */
export interface SimOutsidePrescription {
  billId: string
  patientId: number
  registerId: string
  cents: number
  billingDepartmentId: string
  billingDepartment: string
  billingDoctor: string
  checkInTime: string
  medicareType: string
  diagName: string
  /** 0 not bought yet, 1 bought, 2 withdrawn by the doctor */
  orderStatus: 0 | 1 | 2
  drugs: SimDrugLine[]
}

/**
 * `bills` is keyed by bill number and may lack an entry for a paid bill; `billState` fills it in
 * when needed. The documents and their payment times stay in the outpatient store.
 */
export interface OutpatientPaidStore {
  bills: Record<string, PaidBillState>
  outside: SimOutsidePrescription[]
  refunds: Array<{ billNo: string; memberId: number; time: string }>
  /** the seeded times are moved next to the simulator's clock on first use */
  datesSettled: boolean
  /**
   * The orders that paid the seeded bills. They reach the order service only when the
   * payment information of their bill is first asked for, so that service starts empty
   * for everyone who never looks at these bills.
   */
  seededOrders: Record<string, SimOrder>
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Joins the local calendar date of a timestamp with a given time of day, so the seeds can move to
 * another day and keep their hour.
 */
function dayTime(ms: number, time: string): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`
}
const DAY = 86_400_000

/**
 * Unlike the tuple in outpatient.ts this one ends with the dispensing window and the guide text,
 * which go into the bill's state and not into its fee lines.
 */
type Line = [itemType: string, itemName: string, spec: string, unit: string, unitPrice: string, amount: number, window: string, guide: string]

/**
 * `daysAgo` and `time` together give the payment time, which is only final once `settleDates` has
 * run.
 */
interface PaidSeed {
  billNo: string
  patientId: number
  expenseCategory: 1 | 2
  daysAgo: number
  time: string
  dept: [string, string]
  doctor: string
  medicareType: string
  payType: number
  executed: '0' | '1'
  lines: Line[]
}

const paidSeeds: PaidSeed[] = [
  {
    billNo: 'MZ202405130101', patientId: 2001, expenseCategory: 2, daysAgo: 2, time: '10:12:40', dept: ['1041', '呼吸内科'], doctor: '王建国',
    medicareType: '1', payType: 1, executed: '0',
    lines: [
      ['化验费', '血常规', '', '次', '25.00', 1, '', '请到门诊楼2楼检验科抽血'],
      ['化验费', '肝功能', '', '次', '60.00', 1, '', '请空腹到门诊楼2楼检验科抽血'],
    ],
  },
  {
    billNo: 'MZ202405130102', patientId: 2001, expenseCategory: 2, daysAgo: 4, time: '15:30:02', dept: ['1081', '中医科'], doctor: '赵文博',
    medicareType: '0', payType: 2, executed: '1',
    lines: [['治疗费', '针灸治疗', '', '次', '45.00', 2, '', '门诊楼1楼中医治疗室']],
  },
  {
    billNo: 'MZ202405130103', patientId: 2001, expenseCategory: 1, daysAgo: 2, time: '10:20:11', dept: ['1041', '呼吸内科'], doctor: '王建国',
    medicareType: '1', payType: 1, executed: '0',
    lines: [
      ['西药费', '布地奈德混悬液', '2ml:1mg', '支', '6.50', 6, '西药房3号窗口', '凭就诊卡到门诊楼1楼西药房取药'],
      ['西药费', '盐酸氨溴索口服溶液', '100ml', '瓶', '18.20', 1, '西药房3号窗口', '凭就诊卡到门诊楼1楼西药房取药'],
    ],
  },
  {
    billNo: 'MZ202405130104', patientId: 2002, expenseCategory: 2, daysAgo: 20, time: '09:05:47', dept: ['1061', '儿科'], doctor: '李晓梅',
    medicareType: '2', payType: 1, executed: '0',
    lines: [['化验费', '尿常规', '', '次', '15.00', 1, '', '请到门诊楼2楼检验科留取尿样']],
  },
]

/**
 * Rounds the unit price to cents before multiplying, so 29.80 taken twice is 2980 * 2 = 5960 and
 * is written as '59.60'.
 */
const drug = (fzzh: string, ypmc: string, ypgg: string, ypdw: string, ypdj: string, ypsl: number, tjmc: string): SimDrugLine => ({
  fzzh, ypmc, ypgg, ypdw, ypdj, ypsl, tjmc, hjje: ((Math.round(Number(ypdj) * 100) * ypsl) / 100).toFixed(2),
})

/**
 * The rows are typed without `cents`, so a seed cannot state a total that disagrees with its
 * drugs.
 */
function outsideSeed(): SimOutsidePrescription[] {
  const rows: Array<Omit<SimOutsidePrescription, 'cents'>> = [
    {
      billId: 'YW202405130001', patientId: 2001, registerId: '', billingDepartmentId: '1041', billingDepartment: '呼吸内科', billingDoctor: '王建国',
      checkInTime: '2024-05-18 10:25:36', medicareType: '0', diagName: '急性支气管炎', orderStatus: 0,
      drugs: [drug('1', '孟鲁司特钠片', '10mg*5片', '盒', '29.80', 2, '口服')],
    },
    {
      billId: 'YW202405130002', patientId: 2001, registerId: '', billingDepartmentId: '1041', billingDepartment: '呼吸内科', billingDoctor: '王建国',
      checkInTime: '2024-05-16 15:41:09', medicareType: '1', diagName: '过敏性鼻炎', orderStatus: 1,
      drugs: [drug('1', '丙酸氟替卡松鼻喷雾剂', '50μg*120喷', '瓶', '78.00', 1, '鼻腔喷入'), drug('2', '氯雷他定片', '10mg*6片', '盒', '18.50', 1, '口服')],
    },
    {
      billId: 'YW202405130003', patientId: 2001, registerId: '', billingDepartmentId: '1081', billingDepartment: '中医科', billingDoctor: '赵文博',
      checkInTime: '2024-05-17 09:12:55', medicareType: '0', diagName: '失眠', orderStatus: 2,
      drugs: [drug('1', '枣仁安神胶囊', '0.45g*24粒', '盒', '32.00', 1, '口服')],
    },
  ]
  // Each line total is turned back into cents before adding: '78.00' and '18.50' give 7800 + 1850
  // = 9650.
  return rows.map((r) => ({ ...r, cents: r.drugs.reduce((s, d) => s + Math.round(Number(d.hjje) * 100), 0) }))
}

/**
 * Works in whole cents like its counterpart in outpatient.ts, so the bill's total is always the
 * sum of its line costs. The last two parts of each tuple are ignored here and read by `seedPaid`.
 */
function lineItems(orderNumber: string, lines: Line[]): { items: SimFeeItem[]; cents: number } {
  let cents = 0
  const items = lines.map(([itemType, itemName, spec, unit, unitPrice, amount]): SimFeeItem => {
    const line = Math.round(Number(unitPrice) * 100) * amount
    cents += line
    return {
      orderNumber, itemType, itemName, spec, unit, unitPrice, amount,
      detailCost: (line / 100).toFixed(2),
      implementDepartment: itemType === '西药费' ? '门诊西药房' : itemType === '化验费' ? '检验科' : '门诊治疗室',
    }
  })
  return { items, cents }
}

export const outpatientPaidStore = defineStore('outpatientPaid', {
  seed: seedPaid,
  // Starts without paid bills but with the outside prescriptions. Dates count as settled from the
  // start, so `settleDates` leaves these prescriptions on their written days.
  unseeded: (): OutpatientPaidStore => ({ bills: {}, outside: outsideSeed(), refunds: [], datesSettled: true, seededOrders: {} }),
})

/** paid bills of the seed: their documents join the outpatient family's, the rest is kept here */
function seedPaid(state: State): OutpatientPaidStore {
  // Asking for the outpatient store first makes sure that its list exists before the paid
  // documents are pushed into it. The pending lists skip them because `payTime` is set.
  const docs = outpatientStore(state).documents
  const store: OutpatientPaidStore = { bills: {}, outside: outsideSeed(), refunds: [], datesSettled: false, seededOrders: {} }
  paidSeeds.forEach((s, i) => {
    const { items, cents } = lineItems(String(i + 1), s.lines)
    // The position gives the number, so the first seed is paid by order P20240513000001.
    const orderId = `P2024051300000${i + 1}`
    // A provisional date counted back from the 20th, as in 2024-05-18 for two days. `settleDates`
    // replaces it before a route of this file reads the bills.
    const payTime = `2024-05-${pad(20 - s.daysAgo)} ${s.time}`
    const doc: SimFeeDocument = {
      billNo: s.billNo, patientId: s.patientId, expenseCategory: s.expenseCategory, registerId: '',
      billType: '', medicareType: s.medicareType, billingDepartmentId: s.dept[0], billingDepartment: s.dept[1],
      checkInTime: payTime, billingDoctor: s.doctor, cents,
      medicinesPay: s.expenseCategory === 1 ? (cents / 100).toFixed(2) : '0.00',
      items, payTime, orderId,
    }
    docs.push(doc)
    // Orders carry their member directly while bills do not, so the owner is looked up through the
    // patient; 0 stands in when there is none.
    const memberId = state.patients.find((p) => p.id === s.patientId)?.memberId ?? 0
    // Held here until a client asks for the bill's payment information. `orderStatus` 1 and the
    // null `business` keep such an order out of the loop in outpatient.ts that closes older open
    // orders.
    store.seededOrders[orderId] = {
      orderId, memberId, patientId: s.patientId, type: s.expenseCategory === 1 ? 2 : 7, payType: s.payType, cents,
      orderStatus: 1, hospitalCode: 'LCSZXYY', createdTime: payTime.replace(' ', 'T'), payTime: payTime.replace(' ', 'T'),
      business: null, prepayId: null,
    }
    // `windows` follows the order of the lines, as the detail route matches the two by index. A
    // bill that was already executed starts out not refundable.
    store.bills[s.billNo] = {
      executed: s.executed,
      refundable: s.executed === '0',
      refundTime: null,
      windows: s.lines.map((l) => ({ pharmacyWindow: l[6], guideLinesInfo: l[7] })),
    }
  })
  return store
}

/** moves the seeded payment and issue times to the days before the simulator's today */
function settleDates(ctx: SimContext): OutpatientPaidStore {
  // The routes of this file call this function before they read bills or prescriptions, so a
  // client does not see the provisional dates.
  const store = outpatientPaidStore(ctx.state)
  if (store.datesSettled) return store
  // Set before the work is done. The dates move once, and later requests keep them even when the
  // clock runs on.
  store.datesSettled = true
  const now = ctx.now()
  const docs = outpatientStore(ctx.state).documents
  for (const s of paidSeeds) {
    const doc = docs.find((d) => d.billNo === s.billNo)
    // Skips a seeded bill that is gone or has no payment time, so a pending bill is never turned
    // into a paid one here.
    if (!doc || !doc.payTime) continue
    // With the clock on 20 May and four days back, the bill gets 2024-05-16 and keeps its seeded
    // time 15:30:02.
    const time = dayTime(now - s.daysAgo * DAY, s.time)
    doc.payTime = time
    doc.checkInTime = time
    const order = doc.orderId ? store.seededOrders[doc.orderId] : undefined
    // The order is changed in place, so the object later handed to the order service already
    // carries the moved times.
    if (order) order.payTime = order.createdTime = time.replace(' ', 'T')
  }
  // Days before today for each seeded prescription, matched by its number; a new seed needs an
  // entry here to be moved.
  const offsets: Record<string, number> = { YW202405130001: 2, YW202405130002: 4, YW202405130003: 3 }
  for (const rx of store.outside) {
    // `slice(11)` keeps the time of day, '10:25:36' out of '2024-05-18 10:25:36'. Prescriptions
    // without an offset, such as those added by tests, keep the date they were given.
    if (offsets[rx.billId] !== undefined) rx.checkInTime = dayTime(now - offsets[rx.billId] * DAY, rx.checkInTime.slice(11))
  }
  return store
}

/** what the paid side knows of a bill; a bill paid through the app starts unexecuted and refundable */
function billState(store: OutpatientPaidStore, doc: SimFeeDocument): PaidBillState {
  // The default is stored and not just returned, so a refund that changes the object is still
  // there on the next request. Drug lines get a window, and the guide text names the line's
  // department, as in 请到检验科.
  return (store.bills[doc.billNo] ??= {
    executed: '0',
    refundable: true,
    refundTime: null,
    windows: doc.items.map((x) => ({
      pharmacyWindow: x.itemType === '西药费' ? '西药房1号窗口' : '',
      guideLinesInfo: x.implementDepartment ? `请到${x.implementDepartment}` : '',
    })),
  })
}

/**
 * An absent value, an object and a blank string all become '', which the code below reads as not
 * given.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * Checks the shape only. The fixed width is what lets `inRange` compare dates as plain strings.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * Ownership of bills and prescriptions on this side is decided through this set, since neither
 * stores a member id.
 */
function ownPatientIds(state: State, member: Member): Set<number> {
  return new Set(state.patients.filter((p) => p.memberId === member.id).map((p) => p.id))
}

/**
 * Which of the member's patients a list asks about: the one named, or, for the lists of
 * one registration opened without a patient (the older visit records know none), all of
 * them. A patient of another member is refused.
 */
function patientScope(c: Context, state: State, member: Member): Set<number> | string {
  const own = ownPatientIds(state, member)
  const wanted = text(c.req.query('patientId'))
  // The string result is an error text and the set a valid scope; callers tell them apart with
  // `typeof`. With neither patient nor registration the request is refused rather than answered
  // for all patients.
  if (!wanted) return text(c.req.query('registerId')) ? own : '就诊人不存在'
  const id = Number(wanted)
  // Text that is not a number becomes NaN, which is in no set of ids, so it gets the same reply as
  // a foreign patient.
  return own.has(id) ? new Set([id]) : '就诊人不存在'
}

/** the date range of a list, or an error text; none when the list is of one registration */
function rangeOf(c: Context): { begin: string; end: string } | null | string {
  // A registration takes precedence: the dates are then not even checked for their form.
  if (text(c.req.query('registerId'))) return null
  const begin = text(c.req.query('beginDate'))
  const end = text(c.req.query('endDate'))
  // Without both dates the list is unlimited. With just one of them the empty other fails the next
  // check and gives the format error.
  if (!begin && !end) return null
  if (!DATE.test(begin) || !DATE.test(end)) return '日期格式错误'
  return { begin, end }
}

/**
 * Both end days count in full, because only the first ten characters are compared: 2024-05-20
 * 23:59:59 is still within an end date of 2024-05-20. A missing time fits only when there is no
 * range.
 */
const inRange = (time: string | null, range: { begin: string; end: string } | null) =>
  !range || (!!time && time.slice(0, 10) >= range.begin && time.slice(0, 10) <= range.end)

function toPaidDocument(doc: SimFeeDocument, st: PaidBillState): Record<string, unknown> {
  // A refund overrides the stored state in three fields of the reply. The stored `executed` itself
  // stays '0', so it must not be read alone to find refunded bills.
  const refunded = st.refundTime !== null
  return {
    billNo: doc.billNo,
    billType: doc.billType,
    medicareType: doc.medicareType,
    billingDepartmentId: doc.billingDepartmentId,
    billingDepartment: doc.billingDepartment,
    checkInTime: doc.checkInTime,
    billingDoctor: doc.billingDoctor,
    billCost: yuan(doc.cents),
    medicinesPay: doc.medicinesPay,
    payTime: doc.payTime,
    payStatus: refunded ? 3 : 1,
    refundStatus: !refunded && st.refundable ? 1 : 0,
    executed: refunded ? '2' : st.executed,
  }
}

function toOutside(rx: SimOutsidePrescription): Record<string, unknown> {
  return {
    billId: rx.billId,
    cost: yuan(rx.cents),
    billingDepartmentId: rx.billingDepartmentId,
    billingDepartment: rx.billingDepartment,
    billingDoctor: rx.billingDoctor,
    checkInTime: rx.checkInTime,
    medicareType: rx.medicareType,
    diagName: rx.diagName,
    orderStatus: rx.orderStatus,
  }
}

/** the member's paid bill named by `billNo` */
function ownPaidBill(state: State, member: Member, billNo: unknown): SimFeeDocument | undefined {
  const wanted = text(billNo)
  const own = ownPatientIds(state, member)
  // The condition on `payTime` makes a pending bill look the same as an unknown or foreign one, so
  // the refund and detail routes cannot be used on it.
  return wanted ? outpatientStore(state).documents.find((d) => d.billNo === wanted && d.payTime !== null && own.has(d.patientId)) : undefined
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

/** the outside platform's signature of a prescription's content, checked when the app asks to buy it */
export function signOf(state: State, content: string): string {
  // The scope 'rx' and the one-element list must stay the same as in `signedContent`, or
  // signatures made here will no longer match.
  return signParts(state, 'rx', [content])
}

/** true when `sign` is the platform's own signature of `content` */
export function signedContent(state: State, content: string, sign: unknown): boolean {
  return signatureMatches(state, 'rx', [content], sign)
}

const PATH = '/mc/app/outpatientBussiness/'

export function register(app: Hono, ctx: SimContext): void {
  app.get(PATH + 'outpatientPaidRecords', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const store = settleDates(ctx)
    const scope = patientScope(c, ctx.state, member)
    // Only the error text is a string, so past this line `scope` is known to be the set.
    if (typeof scope === 'string') return ctx.fail(c, scope)
    const range = rangeOf(c)
    if (typeof range === 'string') return ctx.fail(c, range)
    const category = Number(c.req.query('expenseCategory'))
    const registerId = text(c.req.query('registerId'))
    // The filters make a new array, so the sort does not reorder the shared store. Comparing the
    // times as text gives date order because they are written from year to second at fixed width;
    // `b` comes before `a` for newest first.
    const list = outpatientStore(ctx.state).documents
      .filter((d) => d.payTime !== null && scope.has(d.patientId) && d.expenseCategory === category)
      .filter((d) => (registerId ? d.registerId === registerId : inRange(d.payTime, range)))
      .sort((a, b) => (b.payTime ?? '').localeCompare(a.payTime ?? ''))
    // Listing a bill paid through the app also creates its state entry, so it shows at once as
    // unexecuted and refundable.
    return ctx.ok(c, list.map((d) => toPaidDocument(d, billState(store, d))))
  })

  app.get(PATH + 'outpatientPaidRecordsDetail', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const store = settleDates(ctx)
    const doc = ownPaidBill(ctx.state, member, c.req.query('billNo'))
    if (!doc) return ctx.fail(c, '单据不存在')
    const st = billState(store, doc)
    const refunded = st.refundTime !== null
    // The line's own fields come first and the paid-side ones are added on top. A line without an
    // entry in `windows` gets empty texts instead of failing.
    return ctx.ok(c, doc.items.map((x, i) => ({
      ...x,
      payStatus: refunded ? 2 : 1,
      pharmacyWindow: st.windows[i]?.pharmacyWindow ?? '',
      guideLinesInfo: st.windows[i]?.guideLinesInfo ?? '',
    })))
  })

  app.post(PATH + 'getOutpatientInfoByBillNo', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    // Has to run before the seeded order is handed over, so that the order service receives it
    // with the moved times.
    settleDates(ctx)
    const body = await jsonBody(c)
    const doc = body ? ownPaidBill(ctx.state, member, body.hisBillNo) : undefined
    if (!doc) return ctx.fail(c, '缴费记录不存在')
    const seeded = doc.orderId ? outpatientPaidStore(ctx.state).seededOrders[doc.orderId] : undefined
    // The lookup first keeps a second request from adding the order twice. From then on both
    // stores share the same object.
    if (seeded && !findOrder(ctx.state, seeded.orderId)) orderStore(ctx.state).items.push(seeded)
    const order = doc.orderId ? findOrder(ctx.state, doc.orderId) : undefined
    // The amount is that of the order when one is found and otherwise the bill's. It is sent as a
    // number, so 3000 cents become '30.00' and then 30.
    return ctx.ok(c, { orderId: doc.orderId ?? '', hisBillCost: order ? Number(yuan(order.cents)) : Number(yuan(doc.cents)) })
  })

  app.post(PATH + 'outpatientPaidDocRefund', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const store = settleDates(ctx)
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const doc = ownPaidBill(ctx.state, member, body.billNo)
    if (!doc) return ctx.fail(c, '单据不存在')
    // a patient id, when sent, must be the bill's
    if (text(body.patientId) && text(body.patientId) !== String(doc.patientId)) return ctx.fail(c, '就诊人与单据不符')
    const st = billState(store, doc)
    // Must come before the next check: a refund also clears `refundable`, so the other way round a
    // repeated request would be told that the bill was executed.
    if (st.refundTime !== null) return ctx.fail(c, '该单据已退费')
    // Both conditions are needed to pass: the hospital still takes the bill back and its state is
    // exactly '0'.
    if (!st.refundable || st.executed !== '0') return ctx.fail(c, '该单据已执行，不能退费')
    // `toTimeString` begins with the local time, so its first eight characters, such as
    // '09:30:00', fit the local date that `dayTime` builds.
    const time = dayTime(ctx.now(), new Date(ctx.now()).toTimeString().slice(0, 8))
    // The bill's `payTime` is left as it is, so a refunded bill stays in the paid lists and does
    // not return to the pending ones.
    st.refundTime = time
    st.refundable = false
    store.refunds.push({ billNo: doc.billNo, memberId: member.id, time })
    return ctx.ok(c, null)
  })

  app.get(PATH + 'getYwcfPendPayDoc', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const store = settleDates(ctx)
    const scope = patientScope(c, ctx.state, member)
    if (typeof scope === 'string') return ctx.fail(c, scope)
    const range = rangeOf(c)
    if (typeof range === 'string') return ctx.fail(c, range)
    const registerId = text(c.req.query('registerId'))
    // Filters by the day of issue, since a prescription has no payment time here. Neither the
    // category nor `orderStatus` is looked at, so bought and withdrawn ones are listed too.
    const list = store.outside
      .filter((rx) => scope.has(rx.patientId))
      .filter((rx) => (registerId ? rx.registerId === registerId : inRange(rx.checkInTime, range)))
    return ctx.ok(c, list.map(toOutside))
  })

  app.get(PATH + 'getYwcfPendPayDocDetail', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const store = settleDates(ctx)
    const own = ownPatientIds(ctx.state, member)
    // Number and owner are tested together, so another member's prescription gets the same reply
    // as an unknown one.
    const rx = store.outside.find((r) => r.billId === text(c.req.query('billId')) && own.has(r.patientId))
    if (!rx) return ctx.fail(c, '处方不存在')
    // The signature below covers this encoded string and not the object behind it. Whoever checks
    // it has to pass the string back unchanged, because encoding the same data with another key
    // order would give a different text.
    const content = Buffer.from(JSON.stringify({ billId: rx.billId, patientId: rx.patientId, drugs: rx.drugs.map((d) => d.ypmc) })).toString('base64')
    return ctx.ok(c, {
      drugs: rx.drugs.map((d) => ({ ...d })),
      content,
      sign: signOf(ctx.state, content),
      outurl: `https://rx.lcszxyy-pharmacy.cn/delivery?billId=${encodeURIComponent(rx.billId)}&hospitalCode=LCSZXYY`,
    })
  })
}

/** an out-of-hospital prescription for a patient, for tests and demos */
export function addOutsidePrescription(state: State, rx: Partial<SimOutsidePrescription> & { patientId: number }): SimOutsidePrescription {
  // The request is not needed here and the dates are not moved, so a test can add prescriptions
  // before or after the first call.
  const store = outpatientPaidStore(state)
  const drugs = rx.drugs ?? [drug('1', '阿莫西林胶囊', '0.25g*24粒', '盒', '12.80', 1, '口服')]
  // Fields given by the caller replace the defaults, but `drugs` and `cents` come after the
  // spread, so a given `cents` is ignored in favour of the sum of the lines. With three seeds the
  // first added one is numbered YW202405200004.
  const row: SimOutsidePrescription = {
    billId: `YW2024052${String(store.outside.length + 1).padStart(5, '0')}`,
    registerId: '', billingDepartmentId: '1041', billingDepartment: '呼吸内科', billingDoctor: '王建国',
    checkInTime: '2024-05-20 09:00:00', medicareType: '0', diagName: '上呼吸道感染', orderStatus: 0,
    ...rx,
    drugs,
    cents: drugs.reduce((s, d) => s + Math.round(Number(d.hjje) * 100), 0),
  }
  // The new row goes to the end of the list, and its position decides the next default number.
  store.outside.push(row)
  return row
}
