// The recycle bin of deleted visit records: the member's deleted visits page by page,
// newest first, and taking one back or deleting it for good. The records are the visit
// family's (deleted ones carry `deleted`); a member reaches only its own.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { hisVisitsStore, type HisVisit } from './hisVisits'

/**
 * Numbers and strings both come out as trimmed text, so a `registerId` of 12 and one of " 12 "
 * find the same visit; anything else becomes ''.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

/**
 * A body that is missing, unparsable, an array or a bare value turns into {}, so callers read
 * plain undefined fields.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

function toVisitRecord(v: HisVisit): Record<string, unknown> {
  return {
    id: v.id, brid: v.brid, jzhm: v.jzhm, lbmc: v.lbmc, ysxm: v.ysxm, brxm: v.brxm, ghsj: v.ghsj,
    create_date: v.create_date, jzzt: v.jzzt, register_type: v.register_type, order_status: v.order_status,
  }
}

export function register(app: Hono, ctx: SimContext): void {
  app.post('/app/order/records/recycle-bin', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    // Missing, zero or non-numeric sizes become 20, -5 becomes 1 and 500 becomes 100.
    const pageSize = Math.min(Math.max(Math.trunc(Number(body.pageSize)) || 20, 1), 100)
    const page = Math.max(Math.trunc(Number(body.page)) || 0, 0)
    // `filter` makes a new array, so the sort leaves the stored order alone.
    const rows = hisVisitsStore(ctx.state).visits
      .filter((v) => v.memberId === member.id && v.deleted)
      .sort((a, b) => b.create_date.localeCompare(a.create_date))
    const totalPages = Math.ceil(rows.length / pageSize)
    const content = rows.slice(page * pageSize, (page + 1) * pageSize).map(toVisitRecord)
    // Pages count from 0: 45 rows at size 20 make 3 pages, and page 2 holds the last 5 and sets
    // `last`. An empty bin has 0 pages and is `last` too, as 0 >= -1.
    return ctx.ok(c, { res: { content, totalPages, totalElements: rows.length, number: page, size: pageSize }, zy: {}, last: page >= totalPages - 1 })
  })

  // Both actions look the visit up the same way, so one that is unknown, another member's or not
  // in the bin gets the same refusal. Repeating either action therefore fails.
  const binAction = (action: 'recover' | 'delete') => async (c: Context) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const id = text((await jsonBody(c)).registerId)
    const visits = hisVisitsStore(ctx.state).visits
    const at = visits.findIndex((x) => String(x.id) === id && x.memberId === member.id && x.deleted)
    if (at < 0) return ctx.fail(c, '记录不存在')
    if (action === 'recover') visits[at].deleted = false
    else visits.splice(at, 1)
    return ctx.ok(c, null)
  }
  app.post('/app/registered/recycle-bin/recover', binAction('recover'))
  app.post('/app/registered/recycle-bin/delete', binAction('delete'))
}
