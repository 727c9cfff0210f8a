// The child health-care service behind /app/bj/: a child's check-up plan and past
// check-ups by outpatient number, and the PDF report of one check-up. The service
// answers with its own JSON text inside the envelope; a member reaches only its own
// patients' records.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { outsideRoot } from '../outside'
import { defineStore } from '../state'
import { ownPatients } from './patients'

/**
 * One child's file, found by outpatient number. A non-empty refusal wins over both lists, which
 * are then not sent.
 */
export interface SimChildCare {
  mzhm: string
  /** refusal text of the service; empty when the child has a record */
  refusal: string
  /**
   * planDate is in epoch milliseconds and peAge in months (12 for 1岁, 24 for 2岁). state may be
   * true, false or absent, and the seed has all three.
   */
  plans: Array<{ planDate: number; planName: string; peAge: number; state?: boolean }>
  /**
   * Ids, types and ages may be numbers or strings, as in the seed's ages 3 and '6', so compare
   * them as text.
   */
  checkups: Array<{ examineId: number | string; examineType: number | string; examineTypeName: string; examineAge: number | string; examineDate: string }>
}

export interface ChildCareStore {
  records: SimChildCare[]
}

// noon, so the day stays the same on a phone a few time zones away
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime()

/**
 * The plans are deliberately out of date order (3月龄 comes third) and are sent as stored, so a
 * reader that needs an order has to sort them.
 */
function seedChildCare(): ChildCareStore {
  return {
    records: [
      {
        mzhm: '2023000232',
        refusal: '',
        plans: [
          { planDate: local(2017, 3, 5), planName: '6月龄', peAge: 6, state: true },
          { planDate: local(2017, 9, 5), planName: '1岁', peAge: 12, state: true },
          { planDate: local(2016, 12, 5), planName: '3月龄', peAge: 3, state: true },
          { planDate: local(2018, 9, 5), planName: '2岁', peAge: 24 },
          { planDate: local(2019, 3, 5), planName: '2岁半', peAge: 30, state: false },
        ],
        checkups: [
          { examineId: 77, examineType: 2, examineTypeName: '婴幼儿健康检查', examineAge: 3, examineDate: '2016-12-06' },
          { examineId: 78, examineType: 2, examineTypeName: '婴幼儿健康检查', examineAge: '6', examineDate: '2017-03-07' },
          { examineId: 91, examineType: 3, examineTypeName: '儿童健康检查', examineAge: 12, examineDate: '2017-09-08' },
        ],
      },
      { mzhm: '2023000231', refusal: '未查询到该儿童的保健档案', plans: [], checkups: [] },
      { mzhm: '2023000233', refusal: '未查询到该儿童的保健档案', plans: [], checkups: [] },
    ],
  }
}

export const childCareStore = defineStore('childCare', {
  seed: seedChildCare,
  // With no records, a patient of the member still gets the "no record" refusal through the
  // fallback in the handler.
  unseeded: (): ChildCareStore => ({ records: [] }),
})

/**
 * Brings numbers and strings to one trimmed form, so 2023000232 and ' 2023000232 ' compare equal;
 * anything else becomes empty.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

/**
 * A body that is malformed, an array or null becomes an empty object, so the caller sees a missing
 * mzhm and answers 患者不存在 instead of throwing.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

let samplePdf: Uint8Array<ArrayBuffer> | undefined
/**
 * Reads the file on first use and keeps it for later requests; every check-up gets this same
 * sample report.
 */
function pdfBody(): Uint8Array<ArrayBuffer> {
  samplePdf ??= new Uint8Array(readFileSync(join(outsideRoot, 'lcpdf', 'sample.pdf')))
  return samplePdf
}

export function register(app: Hono, ctx: SimContext): void {
  // Builds the handler for both lists; kind only decides which one goes into a successful reply.
  const childCare = (kind: 'plans' | 'checkups') => async (c: Context) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const wanted = text((await jsonBody(c)).mzhm)
    // Searches only the member's own patients, so another member's number and an unknown one get
    // the same reply.
    const patient = wanted ? ownPatients(ctx.state, member).find((p) => p.mzhm === wanted) : undefined
    const record = patient ? childCareStore(ctx.state).records.find((r) => r.mzhm === patient.mzhm) : undefined
    // Three outcomes in order: not an own patient, no record or a refusing one, and success. An
    // own patient with number 2023000231 ends in the second with the record's text; 2023000232
    // reaches the third.
    const reply = !patient
      ? { head: { value: 'fail', des: '患者不存在' } }
      : !record || record.refusal
        ? { head: { value: 'fail', des: record?.refusal || '未查询到该儿童的保健档案' } }
        : { head: { value: 'success', des: '' }, body: kind === 'plans' ? record.plans : record.checkups }
    // Refusals also travel in an ok envelope, and the reply is a string, so the client parses
    // twice and reads head.value.
    return ctx.ok(c, JSON.stringify(reply))
  }
  app.post('/app/bj/getlist', childCare('checkups'))
  app.post('/app/bj/getplan', childCare('plans'))

  // opened by the PDF viewer, which carries no login headers
  app.get('/app/bj/getpdf', (c) => {
    const id = text(c.req.query('examineId'))
    const type = text(c.req.query('examineType'))
    // Query values are strings while seeded ids are numbers, hence String on both fields: 77
    // matches '77'. Both must belong to one check-up, so 77 with type 3 finds nothing.
    const hit = childCareStore(ctx.state).records.some((r) => r.checkups.some((x) => String(x.examineId) === id && String(x.examineType) === type))
    if (!hit) return c.text('not found', 404)
    return c.body(pdfBody(), 200, { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-cache' })
  })
}
