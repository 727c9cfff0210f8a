/*
 * Runs the electronic-invoice routes end to end against a simulator built afresh for each test,
 * with its clock fixed at 5 January 2027, 10:00 local time. Requests go through one signed-in
 * helper, and the charge list and invoice list are read back after each change to see its effect.
 * The expected numbers rest on the seeded charges, one of which already has an invoice. The image
 * test goes further: it fetches the addresses it is given, decodes the PNGs and then tries to open
 * them with wrong, missing and expired tokens.
 */
import { inflateSync } from 'node:zlib'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { FILE_TOKEN_TTL_MS } from '../services/fileTokens'
import { ask } from '../testClient'

let sim: Sim
let token: string

/**
 * The token default is read at call time, so it picks up the one set by beforeEach; passing ''
 * sends the request with an empty token.
 */
const get = <T = unknown>(path: string, query: Record<string, string>, auth = token) =>
  ask<T>(sim, 'GET', `${path}?${new URLSearchParams(query)}`, { token: auth })

/** a charge or an invoice as the lists show it */
interface Item {
  fplx: number
  kplsh: string
  zjje: string
  rq: string
  kpsj: string
  einvoicecode: string
  einvoicefilename: string
  einvoicenumber: string
  eticketnum: string
  randomnumber: string
}
/** a day of the charge or invoice list */
type Day = { rq: string; amount: string; items: Item[] }

const E = '/app/his/e-invoice'
/**
 * Covers the seeded December charges but leaves out those of June and October, so the lists below
 * hold two days.
 */
const span = { beginTime: '2026-12-01', endTime: '2027-01-05' }
const charges = async (brid = '100231', q = span) => (await get<Day[]>(`${E}/get-sfxx`, { brid, ...q })).data
const invoices = async (brid = '100231', q = span) => (await get<Day[]>(`${E}/get-invoicexx`, { brid, ...q })).data

/** width and height of a PNG, and whether its pixel data inflates to the right size */
function pngInfo(buf: Buffer) {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type at 4 bytes each,
  // which puts the width at byte 16 and the height at 20.
  const width = buf.readUInt32BE(16)
  const height = buf.readUInt32BE(20)
  let at = 8
  const idat: Buffer[] = []
  while (at < buf.length) {
    const len = buf.readUInt32BE(at)
    if (buf.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(buf.subarray(at + 8, at + 8 + len))
    // A chunk is its data plus 12 bytes: length, type and CRC of 4 each. Without all 12 the next
    // length would be read from the wrong place.
    at += 12 + len
  }
  // Each row is one filter byte plus three bytes per pixel, so a 957 × 640 page must inflate to
  // 2872 × 640 = 1838080 bytes.
  return { width, height, complete: inflateSync(Buffer.concat(idat)).length === (width * 3 + 1) * height }
}

beforeEach(() => {
  sim = createSim({ seed: 1, clock: new Date(2027, 0, 5, 10, 0).getTime() })
  token = sim.ctx.issueToken(demoMember.id)
})

describe('electronic invoices', () => {
  it('groups a period’s charges by day, newest first, with the server’s totals', async () => {
    const days = await charges()
    // 142.28 is 12.00 + 86.50 + 43.78, the three charges of the 2nd.
    expect(days.map((d) => [d.rq, d.amount, d.items.length])).toEqual([
      ['2026-12-06', '31.20', 1],
      ['2026-12-02', '142.28', 3],
    ])
    expect(days[0].items[0]).toMatchObject({ fplx: 1, djlx: 1, sfje: '31.20', mzxh: 'MZ2612060057', rq: '2026-12-06' })
    expect(days[0].items[0].kplsh).toMatch(/^KP/)
    expect(days[1].items.map((r) => r.fplx)).toEqual([-1, -1, -1])
    // Days without a leading zero are accepted, and the range falls between the two days that have
    // charges, so the answer is an empty list and not an error.
    expect(await charges('100231', { beginTime: '2026-12-3', endTime: '2026-12-5' })).toEqual([])
    expect((await get(`${E}/get-sfxx`, { brid: '100231', beginTime: 'x', endTime: '2027-01-01' })).msg).toBe('查询日期不正确')
  })

  it('serves only the member’s own patients and ends the login state without a token', async () => {
    expect((await get(`${E}/get-sfxx`, { brid: '100377', ...span })).msg).toBe('患者不存在')
    // The charge number exists, but the patient is checked first, so the answer is about the
    // patient.
    expect((await get(`${E}/upload-invoicexx`, { brid: '100377', mzxh: 'MZ2612020011' })).msg).toBe('患者不存在')
    expect((await get(`${E}/get-invoicexx`, { brid: '100231', ...span }, '')).code).toBe(10001)
    const other = sim.ctx.issueToken(otherMember.id)
    expect((await get(`${E}/retrievet-invoicexx`, { brid: '100231', kplsh: '1' }, other)).msg).toBe('患者不存在')
  })

  it('issues several charges at once, all or nothing, and lists the new invoices', async () => {
    // The first number could be invoiced and the second already is. The list read afterwards shows
    // that the first was left untouched.
    const refused = await get(`${E}/upload-invoicexx`, { brid: '100231', mzxh: 'MZ2612020011|MZ2612060057' })
    expect(refused.msg).toBe('收费记录MZ2612060057已开具发票')
    expect((await charges())[1].items.map((r) => r.fplx)).toEqual([-1, -1, -1])
    expect((await get(`${E}/upload-invoicexx`, { brid: '100231', mzxh: '' })).msg).toBe('请选择需要开具发票的收费记录')
    // a charge of another patient of the same member is not this patient's
    expect((await get(`${E}/upload-invoicexx`, { brid: '100231', mzxh: 'MZ2612030021' })).msg).toBe('收费记录MZ2612030021不存在')

    const ok = await get(`${E}/upload-invoicexx`, { brid: '100231', mzxh: 'MZ2612020011|MZ2612020013' })
    expect(ok.code).toBe(200)
    expect((await charges())[1].items.map((r) => r.fplx)).toEqual([1, -1, 1])
    // New invoices are filed under the day of the charge, not the day of issue, which appears only
    // in kpsj.
    const day = (await invoices()).find((d) => d.rq === '2026-12-02')!
    expect(day.amount).toBe('55.78')
    expect(day.items.map((r) => r.zjje)).toEqual(['12.00', '43.78'])
    expect(Object.keys(day.items[0])).toEqual(expect.arrayContaining(['brid', 'einvoicecode', 'einvoicefilename', 'einvoiceid', 'einvoicenumber', 'eticketnum', 'fplx', 'kplsh', 'kpsj', 'randomnumber', 'rq', 'state', 'zjje']))
    expect(day.items[0].kpsj).toBe('2027-01-05 10:00:00')
  })

  it('voids an invoice once and frees its charge to be issued again', async () => {
    const [row] = (await invoices())[0].items
    expect((await get(`${E}/retrievet-invoicexx`, { brid: '100231', kplsh: row.kplsh })).code).toBe(200)
    // With its only invoice voided the day itself disappears, since days are built from rows.
    expect(await invoices()).toEqual([])
    expect((await charges())[0].items[0]).toMatchObject({ fplx: -1, kplsh: '' })
    expect((await get(`${E}/retrievet-invoicexx`, { brid: '100231', kplsh: row.kplsh })).msg).toBe('未找到可作废的发票')
    expect((await get(`${E}/retrievet-invoicexx`, { brid: '100231', kplsh: '0' })).msg).toBe('未找到可作废的发票')
    expect((await get(`${E}/upload-invoicexx`, { brid: '100231', mzxh: 'MZ2612060057' })).code).toBe(200)
  })

  it('hands out image addresses with file tokens on its own origin and draws the pages at their sizes', async () => {
    const [row] = (await invoices())[0].items
    // The route looks at brid, kplsh and einvoicenumber; the other values are sent along without
    // affecting the answer.
    const q = { brid: '100231', einvoicecode: row.einvoicecode, einvoicename: row.einvoicefilename, einvoicenumber: row.einvoicenumber, eticketnum: row.eticketnum, randomnumber: row.randomnumber, writedate: row.rq, payerpartyname: '林思远', kplsh: row.kplsh }
    const urls = (await get<string[]>(`${E}/query-einvoice`, q)).data
    // The seeded invoice belongs to a drug charge (djlx 1), hence two pages.
    expect(urls).toHaveLength(2)
    expect(urls[0].startsWith('http://127.0.0.1:5173/lc_zv_api/app/his/e-invoice/image/')).toBe(true)
    const sizes = []
    for (const url of urls) {
      const res = await sim.fetch(url)
      expect(res.headers.get('content-type')).toBe('image/png')
      sizes.push(pngInfo(Buffer.from(await res.arrayBuffer())))
    }
    expect(sizes).toEqual([{ width: 957, height: 640, complete: true }, { width: 957, height: 1415, complete: true }])
    expect((await get(`${E}/query-einvoice`, { ...q, einvoicenumber: '1' })).msg).toBe('发票文件尚未生成，请稍后再试')

    // an image opens only with its own live token, or with its member's sign-in token
    const bare = urls[0].split('?')[0]
    // In order: an altered token, the second page's token on the first page, no token at all, and
    // another member's sign-in token. Only the request that brings nothing gets 401; the others
    // get 403.
    const refusals = [
      [urls[0].replace(/sign=\w+/, 'sign=forged'), {}],
      [`${bare}?${urls[1].split('?')[1]}`, {}],
      [bare, {}],
      [bare, { token: sim.ctx.issueToken(otherMember.id) }],
    ] as const
    expect(await Promise.all(refusals.map(async ([url, headers]) => (await sim.fetch(url, { headers })).status))).toEqual([403, 403, 401, 403])
    expect((await sim.fetch(bare, { headers: { token } })).status).toBe(200)
    // Moving the clock by exactly the token lifetime is already enough for the address to be
    // refused.
    sim.ctx.clock.advance(FILE_TOKEN_TTL_MS)
    expect((await sim.fetch(urls[0])).status).toBe(403)
  })
})
