// Registrations made at the hospital's windows: the member asks for a date range of one
// of its patients, and those not yet taken join the member's visit records, once each.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore } from '../state'
import { hisVisit, hisVisitsStore } from './hisVisits'
import { ownPatients } from './patients'

/** a registration made at the hospital's window, not yet in the member's visit records */
export interface SimOfflineRegistration {
  brid: string
  /** YYYY-MM-DD */
  date: string
  lbmc: string
  ysxm: string
  /**
   * Set once the registration has become a visit record and not cleared in this module, so later
   * syncs pass over it.
   */
  synced: boolean
}

export interface OfflineRegistrationStore {
  registrations: SimOfflineRegistration[]
  nextVisitId: number
  /**
   * One entry per accepted request, with the range as sent and the number taken, which can be 0.
   */
  syncs: Array<{ memberId: number; brid: string; beginDate: string; endDate: string; taken: number }>
}

export const offlineRegistrationStore = defineStore('offlineRegistrations', {
  seed: (): OfflineRegistrationStore => ({
    registrations: [
      { brid: '100231', date: '2024-04-25', lbmc: '普通门诊', ysxm: '', synced: false },
      { brid: '100231', date: '2023-11-02', lbmc: '专家门诊', ysxm: '王建华', synced: false },
      { brid: '100232', date: '2024-05-12', lbmc: '儿科', ysxm: '周倩', synced: false },
    ],
    nextVisitId: 900001,
    syncs: [],
  }),
  unseeded: (): OfflineRegistrationStore => ({ registrations: [], nextVisitId: 900001, syncs: [] }),
})

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null)
  // Bad JSON, an array or a bare value becomes an empty object, so the field checks in the handler
  // give the refusal.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** a "Y-M-D" text (leading zeros optional, a time may follow) as a local day number; NaN when unreadable */
function dayOf(value: unknown): number {
  // Accepts 2024-5-1 and 2024-05-01 0:0:0; a T right after the day does not match.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s|$)/.exec(text(value))
  if (!m) return NaN
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // Date rolls an impossible day over, 30 February 2024 into 1 March, so a changed month gives
  // NaN. The result reads as YYYYMMDD, such as 20240425: good for ordering, not for subtracting.
  return d.getMonth() === Number(m[2]) - 1 ? d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate() : NaN
}

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (t: number) => {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function register(app: Hono, ctx: SimContext): void {
  app.post('/app/his/syncOfflineRegister', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const wanted = text(body.brid)
    const patient = wanted ? ownPatients(ctx.state, member).find((p) => p.brid === wanted) : undefined
    if (!patient) return ctx.fail(c, '就诊人不存在')
    const begin = dayOf(body.beginDate)
    const end = dayOf(body.endDate)
    // Must come before the loop: comparisons with NaN are false, so an unreadable limit would
    // exclude nothing.
    if (Number.isNaN(begin) || Number.isNaN(end)) return ctx.fail(c, '日期格式不正确')
    if (end < begin) return ctx.fail(c, '结束时间不能早于开始时间')
    const store = offlineRegistrationStore(ctx.state)
    let taken = 0
    // Both ends count. For 100231 from 2024-04-01 to 2024-05-20, the seeded row of 2024-04-25 is
    // taken and that of 2023-11-02 stays, giving 1; a repeat gives 0. Nothing is awaited from here
    // on, so overlapping requests cannot take the same row.
    for (const r of store.registrations) {
      const day = dayOf(r.date)
      if (r.synced || r.brid !== patient.brid || day < begin || day > end) continue
      r.synced = true
      taken++
      const id = store.nextVisitId++
      // The row has a day but no hour, so the visit gets midnight, while create_date holds the
      // time of the sync.
      hisVisitsStore(ctx.state).visits.push(hisVisit({
        id, memberId: member.id, brxm: patient.name, brid: patient.brid, patient_id: patient.id, lbmc: r.lbmc, ysxm: r.ysxm,
        ghsj: `${r.date} 0:0:0`, create_date: stamp(ctx.now()), jzzt: 9, register_type: 2,
      }))
    }
    store.syncs.push({ memberId: member.id, brid: patient.brid, beginDate: text(body.beginDate), endDate: text(body.endDate), taken })
    return ctx.ok(c, taken)
  })
}
