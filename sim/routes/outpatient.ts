// Outpatient business (/mc/app/outpatientBussiness/): the patients' fee documents of
// the hospital system, their lines, and the payment documents that turn chosen bills
// into something an order can be paid for. A payment document costs what its bill
// costs here, whatever the request carries; binding an order to a set of them closes
// any older open order on the same bills, so a bill can be paid only once.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore, type Member, type State } from '../state'
import { bindOrder, findOrder, orderStore, registerOrderBusiness, toCents } from './orders'

/** 1 prescription, 2 treatment */
export type ExpenseCategory = 1 | 2

/**
 * One printed line of a bill. `unitPrice` and `detailCost` are yuan strings with two decimals, and
 * `detailCost` is already multiplied by `amount`.
 */
export interface SimFeeItem {
  orderNumber: string
  itemType: string
  itemName: string
  spec: string
  unit: string
  unitPrice: string
  amount: number
  detailCost: string
  implementDepartment: string
}

/**
 * `payTime` alone decides whether a bill is pending or paid: null means pending, and any string,
 * even an empty one, means paid. The paid side adds its own documents to the same list, so code
 * that reads it must filter on this field.
 */
export interface SimFeeDocument {
  billNo: string
  patientId: number
  expenseCategory: ExpenseCategory
  /** the registration the bill was written under, when known */
  registerId: string
  billType: string
  medicareType: string
  billingDepartmentId: string
  billingDepartment: string
  checkInTime: string
  billingDoctor: string
  /** in cents */
  cents: number
  medicinesPay: string
  items: SimFeeItem[]
  /** null while pending */
  payTime: string | null
  orderId: string | null
}

/** 0 waiting for its order, 1 paid, 2 replaced by a newer payment document of the same bill */
export type PayDocStatus = 0 | 1 | 2

/**
 * One attempt to pay one bill. Several may exist for the same `billNo`. `orderId` is filled when
 * an order is bound, while `status` stays 0 until that order is paid or another binding replaces
 * the document.
 */
export interface SimPayDocument {
  documentId: string
  memberId: number
  patientId: number
  billNo: string
  /** 1 prescription document, 2 treatment document */
  documentType: number
  cents: number
  status: PayDocStatus
  orderId: string | null
}

/**
 * The two counters hold the next free number and only grow, so ids are not reused within one
 * state.
 */
export interface OutpatientStore {
  documents: SimFeeDocument[]
  payDocuments: SimPayDocument[]
  nextDocumentId: number
  nextBillNo: number
}

/**
 * Ties three places together: the handlers registered below, the kind passed to `bindOrder`, and
 * the check that picks out older orders of this business. They must all use the same value.
 */
const BUSINESS = 'outpatientDocs'

type Line = [itemType: string, itemName: string, spec: string, unit: string, unitPrice: string, amount: number]

/**
 * Item types without an entry, such as 治疗费, fall back to 门诊治疗室 in `items`.
 */
const departments: Record<string, string> = { 西药费: '门诊西药房', 化验费: '检验科', 检查费: '放射科' }

/**
 * Turns short line tuples into full bill lines and adds up their cost in cents, so a bill's total
 * cannot differ from its lines.
 */
function items(orderNumber: string, lines: Line[]): { items: SimFeeItem[]; cents: number } {
  let cents = 0
  const out = lines.map(([itemType, itemName, spec, unit, unitPrice, amount]) => {
    // The price is rounded to whole cents before it is multiplied, because a product such as 19.99
    // * 100 is not exact in floating point. For 18.50 taken twice this gives 1850 * 2 = 3700.
    const line = Math.round(Number(unitPrice) * 100) * amount
    cents += line
    return {
      orderNumber, itemType, itemName, spec, unit, unitPrice, amount,
      detailCost: (line / 100).toFixed(2),
      implementDepartment: departments[itemType] ?? '门诊治疗室',
    }
  })
  return { items: out, cents }
}

interface DocSeed {
  patientId: number
  expenseCategory: ExpenseCategory
  dept: [id: string, name: string]
  doctor: string
  time: string
  billType?: string
  medicareType?: string
  lines: Line[]
}

/**
 * The order of the entries matters: the bill number comes from the position, so inserting one in
 * the middle renumbers the bills after it.
 */
const seeds: DocSeed[] = [
  {
    patientId: 2001, expenseCategory: 2, dept: ['1041', '呼吸内科'], doctor: '王建国', time: '2024-05-20 08:41:07',
    lines: [['化验费', '血常规', '', '次', '25.00', 1], ['化验费', 'C反应蛋白', '', '次', '30.00', 1], ['检查费', '胸部正位片', 'DR', '次', '85.00', 1]],
  },
  {
    patientId: 2001, expenseCategory: 2, dept: ['1041', '呼吸内科'], doctor: '王建国', time: '2024-05-20 08:43:55', billType: '市医保',
    lines: [['治疗费', '雾化吸入', '', '次', '18.50', 2]],
  },
  {
    patientId: 2001, expenseCategory: 1, dept: ['1041', '呼吸内科'], doctor: '王建国', time: '2024-05-20 08:46:30', medicareType: '1',
    lines: [['西药费', '阿莫西林胶囊', '0.25g*24粒', '盒', '12.80', 2], ['西药费', '复方甘草口服溶液', '100ml', '瓶', '9.60', 1]],
  },
  {
    patientId: 2002, expenseCategory: 2, dept: ['1061', '儿科'], doctor: '李晓梅', time: '2024-05-20 09:02:18',
    lines: [['化验费', '血常规', '', '次', '25.00', 1], ['化验费', '甲型流感病毒抗原检测', '', '次', '48.00', 1]],
  },
  {
    patientId: 2004, expenseCategory: 2, dept: ['1041', '呼吸内科'], doctor: '王建国', time: '2024-05-20 09:10:41',
    lines: [['检查费', '肺功能检查', '', '次', '120.00', 1]],
  },
]

function seedOutpatient(): OutpatientStore {
  const documents = seeds.map((s, i): SimFeeDocument => {
    // The index is padded to two digits, so the first seed becomes MZ202405200001 and the fifth
    // MZ202405200005.
    const billNo = `MZ2024052000${String(i + 1).padStart(2, '0')}`
    const { items: lines, cents } = items(String(i + 1), s.lines)
    return {
      billNo,
      patientId: s.patientId,
      expenseCategory: s.expenseCategory,
      registerId: '',
      billType: s.billType ?? '',
      medicareType: s.medicareType ?? '0',
      billingDepartmentId: s.dept[0],
      billingDepartment: s.dept[1],
      checkInTime: s.time,
      billingDoctor: s.doctor,
      cents,
      medicinesPay: s.expenseCategory === 1 ? (cents / 100).toFixed(2) : '0.00',
      items: lines,
      payTime: null,
      orderId: null,
    }
  })
  // With five seeds `nextBillNo` starts at 6, so the first bill added later is MZ202405200006.
  return { documents, payDocuments: [], nextDocumentId: 1, nextBillNo: documents.length + 1 }
}

/**
 * Both options use the same builder, so the demo bills are there in either kind of start.
 */
export const outpatientStore = defineStore('outpatient', { seed: seedOutpatient, unseeded: seedOutpatient })

/** a pending bill for a patient, for tests and demos; the items decide the price */
export function addFeeDocument(
  state: State,
  doc: { patientId: number; expenseCategory?: ExpenseCategory; registerId?: string; items: Array<{ itemName: string; price: string }> },
): SimFeeDocument {
  const store = outpatientStore(state)
  // Taken from the counter rather than from the length of the list, since the paid side also
  // pushes documents into it.
  const n = store.nextBillNo++
  // Each item becomes a 化验费 line with amount 1, so the total is the plain sum of the given prices
  // and the department is 检验科.
  const { items: lines, cents } = items(String(n), doc.items.map((x) => ['化验费', x.itemName, '', '次', x.price, 1]))
  const document: SimFeeDocument = {
    billNo: `MZ2024052000${String(n).padStart(2, '0')}`,
    patientId: doc.patientId,
    expenseCategory: doc.expenseCategory ?? 2,
    registerId: doc.registerId ?? '',
    billType: '',
    medicareType: '0',
    billingDepartmentId: '1041',
    billingDepartment: '呼吸内科',
    checkInTime: '2024-05-20 09:20:00',
    billingDoctor: '王建国',
    cents,
    medicinesPay: '0.00',
    items: lines,
    payTime: null,
    orderId: null,
  }
  // The stored object itself is returned, so a test that changes it changes the simulator's bill.
  store.documents.push(document)
  return document
}

const yuan = (cents: number) => (cents / 100).toFixed(2)

/** the bill as the service lists it (`FeeDocument`) */
function toFeeDocument(d: SimFeeDocument): Record<string, unknown> {
  return {
    billNo: d.billNo,
    billType: d.billType,
    medicareType: d.medicareType,
    billingDepartmentId: d.billingDepartmentId,
    billingDepartment: d.billingDepartment,
    checkInTime: d.checkInTime,
    billingDoctor: d.billingDoctor,
    billCost: yuan(d.cents),
    medicinesPay: d.medicinesPay,
  }
}

/**
 * Brings ids from queries and JSON bodies to one form: 2001 and ' 2001 ' both give '2001'.
 * Anything but a string or number gives '', which the callers treat as absent.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

/**
 * Finds a patient only when it belongs to the member. An absent id and another member's patient
 * both give undefined, so a caller cannot tell them apart.
 */
function ownPatient(state: State, member: Member, id: unknown) {
  const wanted = text(id)
  return wanted ? state.patients.find((p) => String(p.id) === wanted && p.memberId === member.id) : undefined
}

/**
 * Bills carry no member id, so ownership goes through the patient: the bill is found by number
 * first and then dropped if its patient is not the member's.
 */
function ownDocument(state: State, member: Member, billNo: unknown): SimFeeDocument | undefined {
  const wanted = text(billNo)
  const doc = wanted ? outpatientStore(state).documents.find((d) => d.billNo === wanted) : undefined
  return doc && ownPatient(state, member, doc.patientId) ? doc : undefined
}

/** the member's waiting payment documents named by a bind request, or null when any is not */
function payDocumentsOf(state: State, member: Member, key: string): SimPayDocument[] | null {
  // The key is the comma-joined id list built by the bind route, and it is split the same way in
  // `paid`. A change of separator must be made in all these places.
  const ids = key.split(',')
  const store = outpatientStore(state)
  const docs = ids.map((id) => store.payDocuments.find((p) => p.documentId === id))
  // One unknown, foreign or no longer waiting document spoils the whole set, so a caller never
  // gets a partial list. After this check the cast below holds.
  if (docs.some((d) => !d || d.memberId !== member.id || d.status !== 0)) return null
  return docs as SimPayDocument[]
}

function billOf(state: State, payDoc: SimPayDocument): SimFeeDocument | undefined {
  return outpatientStore(state).documents.find((d) => d.billNo === payDoc.billNo)
}

// The order service reaches this business through these two handlers, which get only the key
// string and so must look the payment documents up again.
registerOrderBusiness(BUSINESS, {
  price(state, key, member) {
    const docs = payDocumentsOf(state, member, key)
    // A bill that cannot be found gives undefined, which also differs from null, so a missing bill
    // is refused just like a paid one.
    if (!docs || docs.some((d) => billOf(state, d)?.payTime !== null)) return null
    // Adds in cents and divides once at the end, so 14000 and 3700 become 177 yuan without
    // rounding errors piling up.
    return docs.reduce((sum, d) => sum + d.cents, 0) / 100
  },
  paid(state, key, order) {
    const store = outpatientStore(state)
    const time = order.payTime ?? ''
    for (const id of key.split(',')) {
      const payDoc = store.payDocuments.find((p) => p.documentId === id)
      // Documents already paid or replaced are skipped, so a repeated call for the same order
      // changes nothing more.
      if (!payDoc || payDoc.status !== 0) continue
      payDoc.status = 1
      payDoc.orderId = order.orderId
      const bill = billOf(state, payDoc)
      // A bill that already has a payment time keeps its first time and order, even though this
      // payment document is marked paid.
      if (bill && bill.payTime === null) {
        // Orders write the time with a 'T' and bills with a space, so 2024-05-20T09:30:00 is
        // stored as 2024-05-20 09:30:00.
        bill.payTime = time.replace('T', ' ')
        bill.orderId = order.orderId
      }
    }
  },
})

/**
 * Malformed JSON, arrays and plain values all give null, so the routes can answer with one error
 * instead of throwing.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

const PATH = '/mc/app/outpatientBussiness/'

export function register(app: Hono, ctx: SimContext): void {
  app.get(PATH + 'getOutpatientPendPayDoc', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const registerId = text(c.req.query('registerId'))
    // the fees of one registration opened from the older visit records name no patient:
    // the registration alone then picks among the member's own patients
    const byVisit = registerId !== '' && text(c.req.query('patientId')) === ''
    const patient = ownPatient(ctx.state, member, c.req.query('patientId'))
    // A patient id that is sent but is not the member's fails here even when a registration is
    // given, because `byVisit` holds only when no patient was named.
    if (!patient && !byVisit) return ctx.fail(c, '就诊人不存在')
    // Used when no patient is named, and keeps another member's bill with the same registration
    // out of the list.
    const own = new Set(ctx.state.patients.filter((p) => p.memberId === member.id).map((p) => p.id))
    // A missing category becomes NaN, which equals nothing, so the list is then empty rather than
    // unfiltered.
    const category = Number(c.req.query('expenseCategory'))
    const list = outpatientStore(ctx.state).documents.filter(
      (d) => (patient ? d.patientId === patient.id : own.has(d.patientId)) && d.payTime === null && d.expenseCategory === category && (!registerId || d.registerId === registerId),
    )
    return ctx.ok(c, list.map(toFeeDocument))
  })

  app.get(PATH + 'getOutpatientPendPayDocDetail', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const doc = ownDocument(ctx.state, member, c.req.query('billNo'))
    if (!doc) return ctx.fail(c, '单据不存在')
    // The lines are copied, so whatever is done with the reply cannot change the stored bill.
    return ctx.ok(c, doc.items.map((x) => ({ ...x })))
  })

  app.post(PATH + 'outpatientPayment', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const patient = ownPatient(ctx.state, member, body.patientId)
    if (!patient) return ctx.fail(c, '就诊人不存在')
    const entries = body.outpatientPayDocVoList
    if (!Array.isArray(entries) || entries.length === 0) return ctx.fail(c, '请选择需要缴费的单据')
    // Filled while the entries are checked. Nothing is written to the store until the loop has
    // ended, so a bad last entry leaves no documents of the earlier ones behind.
    const bills: Array<{ bill: SimFeeDocument; documentType: number }> = []
    for (const entry of entries) {
      // An entry that is not an object is read as an empty one, so it has no bill number and ends
      // in the ordinary 单据不存在 reply.
      const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
      const bill = ownDocument(ctx.state, member, e.hisBillNo)
      // The bill must belong to the patient named in the request, not just to one of the member's
      // patients.
      if (!bill || bill.patientId !== patient.id) return ctx.fail(c, '单据不存在')
      if (bill.payTime !== null) return ctx.fail(c, '单据已缴费')
      // Compares the stored objects, so '2001'-style differences such as spaces around a bill
      // number do not hide a duplicate.
      if (bills.some((b) => b.bill === bill)) return ctx.fail(c, '单据重复')
      const documentType = Number(e.documentType)
      if (documentType !== 1 && documentType !== 2) return ctx.fail(c, '单据类型错误')
      // an amount the app sends must be the bill's; the bill's own price is what is charged
      if (e.hisBillCost !== undefined && toCents(e.hisBillCost) !== bill.cents) return ctx.fail(c, '单据金额已变化，请刷新后重试')
      bills.push({ bill, documentType })
    }
    const store = outpatientStore(ctx.state)
    // The cost is copied from the bill at this moment, and `price` later adds up these copies. The
    // ids are padded to eight digits, as in PD00000001.
    const created = bills.map(({ bill, documentType }): SimPayDocument => ({
      documentId: `PD${String(store.nextDocumentId++).padStart(8, '0')}`,
      memberId: member.id,
      patientId: patient.id,
      billNo: bill.billNo,
      documentType,
      cents: bill.cents,
      status: 0,
      orderId: null,
    }))
    store.payDocuments.push(...created)
    return ctx.ok(c, created.map((d) => ({ documentId: d.documentId })))
  })

  app.post(PATH + 'bindOrderIdToOutpatientPaymentDoc', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const ids = body.documentIds
    // An id that is blank after trimming is refused here, since it would otherwise leave an empty
    // part in the joined key.
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => text(id) === '')) return ctx.fail(c, '缴费单据不能为空')
    // Gives one key for one set of documents, whatever their order or repetition: PD00000002,
    // PD00000001, PD00000002 becomes 'PD00000001,PD00000002'. A repeated id therefore cannot be
    // counted twice in the price.
    const key = [...new Set(ids.map(text))].sort().join(',')
    const docs = payDocumentsOf(ctx.state, member, key)
    if (!docs) return ctx.fail(c, '缴费单据不存在或已支付')
    const order = findOrder(ctx.state, body.orderId)
    // An order that was not found skips this check and is passed on to `bindOrder`, whose refusal
    // is then the answer.
    if (order && docs.some((d) => d.patientId !== order.patientId)) return ctx.fail(c, '订单就诊人与单据不符')
    const result = bindOrder(ctx.state, member, order, BUSINESS, key, order?.payType)
    // Returning here, before the loop, means a failed bind closes no older order.
    if (!result.ok) return ctx.fail(c, result.msg)
    // an older open order for any of these bills can no longer take money
    const bills = new Set(docs.map((d) => d.billNo))
    const store = outpatientStore(ctx.state)
    for (const other of orderStore(ctx.state).items) {
      // The order just bound has to be left out, as it covers these very bills and would close
      // itself. Orders that are no longer open, or belong to another business, are left alone.
      if (other === order || other.orderStatus !== 0 || other.business?.kind !== BUSINESS) continue
      const ours = other.business.id.split(',').map((id) => store.payDocuments.find((p) => p.documentId === id))
      // Orders are matched by bill number, not by document id, because two payment documents can
      // stand for the same bill.
      if (ours.some((p) => p && bills.has(p.billNo))) {
        other.orderStatus = 2
        // The other waiting documents of the closed order are replaced too. If it covered bills A
        // and B and the new order covers only A, B needs a new payment document. Documents carried
        // over to the new order keep status 0 so that `paid` can still settle them.
        for (const p of ours) if (p && p.status === 0 && !docs.includes(p)) p.status = 2
      }
    }
    // The assertion rests on `bindOrder` answering ok only when there is an order.
    for (const d of docs) d.orderId = order!.orderId
    return ctx.ok(c, null)
  })
}
