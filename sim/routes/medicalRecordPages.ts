// The rendered pages of outpatient medical records: the list of a finished visit's
// pages for its member, and the page pictures themselves.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { fileRefusal, issueFileToken } from '../services/fileTokens'
import { hisVisitsStore, type HisVisit } from './hisVisits'

/** pages of a visit's rendered medical record: finished visits have one to three */
export function emrPageCount(v: HisVisit): number {
  return Number(v.jzzt) === 9 ? (v.id % 3) + 1 : 0
}

function emrPicture(brid: string, jzhm: string, page: number, pages: number): string {
  const safe = (s: string) => s.replace(/[^0-9A-Za-z]/g, '')
  const lines = [
    '澜川市中心医院 门诊病历',
    `病人号 ${safe(brid)}  就诊号 ${safe(jzhm)}`,
    `第 ${page} 页 / 共 ${pages} 页`,
  ]
  const body = lines.map((l, i) => `<text x="40" y="${90 + i * 60}" font-size="${i ? 28 : 36}">${l}</text>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1060" viewBox="0 0 750 1060"><rect width="750" height="1060" fill="#fff" stroke="#ccc"/>${body}</svg>`
}

export function register(app: Hono, ctx: SimContext): void {
  app.get('/app/registered/dzbl/pic/:brid/:jzhm', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const { brid, jzhm } = c.req.param()
    const v = hisVisitsStore(ctx.state).visits.find((x) => x.memberId === member.id && x.brid === brid && x.jzhm === jzhm)
    if (!v) return ctx.fail(c, '就诊记录不存在')
    const root = ctx.apiBase(c)
    const list = Array.from({ length: emrPageCount(v) }, (_, i) => {
      // the token sits in the path: the page appends its own "?" and a random number to each address
      const token = issueFileToken(ctx, member.id, emrFile(brid, jzhm, i + 1))
      return `${root}/emr/${encodeURIComponent(brid)}/${encodeURIComponent(jzhm)}/${token}/${i + 1}.svg`
    })
    return ctx.ok(c, list)
  })

  // <img> and the download send no login headers: they open the address with its file token
  app.get('/emr/:brid/:jzhm/:token/:page', (c) => picture(c, ctx, c.req.param('token')))
  app.get('/emr/:brid/:jzhm/:page', (c) => picture(c, ctx))
}

const emrFile = (brid: string, jzhm: string, page: number) => `emr:${brid}/${jzhm}/${page}`

function picture(c: Context, ctx: SimContext, token?: string): Response {
  const { brid, jzhm, page } = c.req.param()
  const n = Number(/^(\d+)\.svg$/.exec(page)?.[1] ?? NaN)
  const v = hisVisitsStore(ctx.state).visits.find((x) => x.brid === brid && x.jzhm === jzhm)
  const refused = fileRefusal(c, ctx, emrFile(brid, jzhm, n), (id) => id === v?.memberId, token)
  if (refused) return refused
  const pages = v ? emrPageCount(v) : 0
  if (!(n >= 1 && n <= pages)) return c.text('not found', 404)
  return c.body(emrPicture(brid, jzhm, n, pages), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-cache' })
}
