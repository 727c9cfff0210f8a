// Electronic invoices of outpatient charges on the older interface: the charges of a
// period grouped by day, the invoices issued for them, issuing (one or several charges
// at once), voiding, and the invoice images.
//
// Each charge gets at most one live invoice; voiding it frees the charge to be issued
// again. The images are PNGs drawn here and served on this origin, behind a random,
// expiring file token in their address, since an <img> or a canvas load sends no login headers.
import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { fileRefusal, issueFileToken } from '../services/fileTokens'
import { defineStore, type Member, type SimPatient, type State } from '../state'
import { ownPatients } from './patients'

/**
 * One payment of a patient. Requests name it by mzxh together with brid, so a number belonging to
 * another patient is not found.
 */
export interface SimCharge {
  brid: string
  mzxh: string
  /** "YYYY-MM-DD HH:mm:ss" */
  sfrq: string
  /** 0 treatment and tests, 1 drugs, 2 registration */
  djlx: 0 | 1 | 2
  /**
   * Whole cents, so that sums stay exact; they become text such as "43.78" only when sent or
   * drawn.
   */
  cents: number
  /** invoicing serial number of its live invoice */
  kplsh: string | null
}

/**
 * Holds its own copy of the charge's patient, day and amount, taken at issue. The link back is the
 * charge's kplsh, which must name this invoice for as long as it is live.
 */
export interface SimInvoice {
  /**
   * "KP", the charge's day and the store counter padded to five digits, such as KP2026120600001.
   * The counter keeps it unique within a store.
   */
  kplsh: string
  brid: string
  mzxh: string
  einvoicecode: string
  einvoicenumber: string
  einvoicefilename: string
  eticketnum: string
  randomnumber: string
  /** the charge's day, "YYYY-MM-DD" */
  rq: string
  /** "YYYY-MM-DD HH:mm:ss" */
  kpsj: string
  cents: number
  /**
   * Voiding sets this flag and leaves the record in the store; the lists and liveInvoice skip
   * flagged invoices.
   */
  voided: boolean
  /** how many pages the invoice has */
  pages: number
}

export interface InvoiceStore {
  charges: SimCharge[]
  invoices: SimInvoice[]
  /**
   * The number last given out. It only goes up, voiding included, so a serial number is not used
   * twice.
   */
  counter: number
}

/**
 * Used both to build the addresses handed out and to register the route that answers them, so the
 * two cannot drift apart.
 */
const IMAGE_PATH = '/app/his/e-invoice/image'

const yuan = (cents: number): string => (cents / 100).toFixed(2)
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Written in the local time zone of the process; getMonth counts from 0, hence the + 1.
 */
function dateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Turns a missing query value into '' and trims the rest, so callers need only one test for
 * "nothing given".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** "2027-1-5" or "2027-01-05", a time may follow → comparable day number, or null */
function dayOf(value: unknown): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(\s.*)?$/.exec(text(value))
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Checks ranges only, not the length of the month: 2026-02-31 passes as 20260231, which still
  // compares in the right order.
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null
  // Month and day each get two decimal places, so number order is date order: 2026-12-3 gives
  // 20261203, below 20270105.
  return y * 10000 + mo * 100 + d
}

/**
 * Depends only on the seed and the parts, so the same seed and the same sequence of calls give the
 * same invoice numbers on every run.
 */
function digest(state: State, parts: Array<string | number>): string {
  return createHash('sha256').update(`einvoice:${state.seed}:${parts.join(':')}`).digest('hex')
}

export const invoiceStore = defineStore('invoices', {
  seed: seedInvoices,
  // A function, so that each call builds new arrays; a shared object would carry charges from one
  // state into another.
  unseeded: (): InvoiceStore => ({ charges: [], invoices: [], counter: 0 }),
})

/**
 * Makes the invoice and links it to the charge, without checking whether the charge already has a
 * live one; the caller must do that first. Seeding passes its own store as s because the default
 * would ask for the store while it is still being built.
 */
function newInvoice(state: State, charge: SimCharge, at: number, s = invoiceStore(state)): SimInvoice {
  const n = ++s.counter
  // The counter is part of the hash, so a charge issued again after voiding gets new invoice
  // numbers.
  const h = digest(state, ['invoice', charge.mzxh, n])
  const kplsh = `KP${charge.sfrq.slice(0, 10).replace(/-/g, '')}${String(n).padStart(5, '0')}`
  // Eight hex digits reach at most 4294967295, which is ten digits; smaller values are padded with
  // zeros to the same length.
  const einvoicenumber = String(parseInt(h.slice(0, 8), 16) % 10_000_000_000).padStart(10, '0')
  const invoice: SimInvoice = {
    kplsh,
    brid: charge.brid,
    mzxh: charge.mzxh,
    einvoicecode: '33060122',
    einvoicenumber,
    einvoicefilename: `33060122_${einvoicenumber}.pdf`,
    eticketnum: `${n}${h.slice(8, 12).toUpperCase()}`,
    randomnumber: h.slice(12, 18),
    rq: charge.sfrq.slice(0, 10),
    kpsj: dateTime(at),
    cents: charge.cents,
    voided: false,
    // drug charges carry a list of drugs on a second page
    pages: charge.djlx === 1 ? 2 : 1,
  }
  s.invoices.push(invoice)
  // Must go together with the push above: the charge list finds the invoice through this field,
  // the invoice list through the store.
  charge.kplsh = kplsh
  return invoice
}

function seedInvoices(state: State): InvoiceStore {
  const store: InvoiceStore = { charges: [], invoices: [], counter: 0 }
  const rows: Array<[string, string, string, 0 | 1 | 2, number]> = [
    // brid, mzxh, time, kind, cents
    ['100231', 'MZ2612020011', '2026-12-02 09:15:22', 2, 1200],
    ['100231', 'MZ2612020012', '2026-12-02 09:48:05', 0, 8650],
    ['100231', 'MZ2612020013', '2026-12-02 10:02:41', 1, 4378],
    ['100231', 'MZ2612060057', '2026-12-06 08:41:27', 1, 3120],
    ['100231', 'MZ2610150031', '2026-10-15 14:20:10', 0, 15600],
    ['100231', 'MZ2606200008', '2026-06-20 10:11:12', 2, 500],
    ['100232', 'MZ2612030021', '2026-12-03 11:20:00', 2, 1200],
    ['100232', 'MZ2612030022', '2026-12-03 11:42:31', 1, 2560],
  ]
  // Every charge starts without an invoice; newInvoice below sets the link for the one that has
  // it, so both sides agree from the start.
  for (const [brid, mzxh, sfrq, djlx, cents] of rows) store.charges.push({ brid, mzxh, sfrq, djlx, cents, kplsh: null })
  // one charge of the 6th already has its invoice
  const issued = store.charges.find((c) => c.mzxh === 'MZ2612060057')!
  // Takes counter value 1, so the first invoice issued through the routes gets 2.
  newInvoice(state, issued, Date.parse('2026-12-06T09:30:00+08:00'), store)
  return store
}

/**
 * An empty brid, an unknown one and one of another member all give undefined, so callers answer
 * the three cases alike.
 */
function ownPatient(state: State, member: Member, brid: unknown): SimPatient | undefined {
  const id = text(brid)
  return id ? ownPatients(state, member).find((p) => p.brid === id) : undefined
}

/**
 * The single test for "has an invoice". A null or empty number and a voided invoice both count as
 * none.
 */
function liveInvoice(state: State, kplsh: string | null): SimInvoice | undefined {
  return kplsh ? invoiceStore(state).invoices.find((i) => i.kplsh === kplsh && !i.voided) : undefined
}

/**
 * Shared by both lists, so an invoice shows the same identifying fields in each.
 */
function invoiceKeys(inv: SimInvoice): Record<string, unknown> {
  return {
    einvoicecode: inv.einvoicecode,
    einvoicefilename: inv.einvoicefilename,
    einvoicenumber: inv.einvoicenumber,
    eticketnum: inv.eticketnum,
    randomnumber: inv.randomnumber,
  }
}

/** rows grouped by their day, newest day first, each day's total summed here */
function byDay<T>(rows: T[], dayOfRow: (r: T) => string, cents: (r: T) => number, shape: (r: T) => Record<string, unknown>) {
  const days = new Map<string, T[]>()
  for (const r of rows) {
    const d = dayOfRow(r)
    // Groups are created by their first row, so a day without rows does not appear, and rows keep
    // their stored order within a day.
    if (!days.has(d)) days.set(d, [])
    days.get(d)!.push(r)
  }
  // Days are "YYYY-MM-DD" with leading zeros, so comparing them as text sorts by date. Amounts are
  // summed in cents before formatting: 1200 + 8650 + 4378 = 14228 gives "142.28".
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([rq, list]) => ({ rq, amount: yuan(list.reduce((sum, r) => sum + cents(r), 0)), items: list.map(shape) }))
}

/**
 * Both ends are required and both are included by the callers' filters. A start later than the end
 * is not an error; it simply matches nothing.
 */
function period(c: Context): [number, number] | null {
  const from = dayOf(c.req.query('beginTime'))
  const to = dayOf(c.req.query('endTime'))
  return from === null || to === null ? null : [from, to]
}

/**
 * The name a file token is issued for and checked against. The page is part of it, so a token for
 * page 0 does not open page 1.
 */
const imageFile = (kplsh: string, page: number) => `invoice:${kplsh}/${page}`

/**
 * The five data handlers share one order: member, then patient, then the request's own values, and
 * each stops at the first refusal. requireMember hands back either the member or a finished
 * Response, which has to be returned as it is.
 */
export function register(app: Hono, ctx: SimContext): void {
  app.get('/app/his/e-invoice/get-sfxx', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const patient = ownPatient(ctx.state, member, c.req.query('brid'))
    if (!patient) return ctx.fail(c, '患者不存在')
    const span = period(c)
    if (!span) return ctx.fail(c, '查询日期不正确')
    const charges = invoiceStore(ctx.state).charges.filter((ch) => {
      // sfrq carries a time after the date; dayOf ignores it, so a charge late on the last day is
      // still included.
      const day = dayOf(ch.sfrq)
      return ch.brid === patient.brid && day !== null && day >= span[0] && day <= span[1]
    })
    const data = byDay(
      charges,
      (ch) => ch.sfrq.slice(0, 10),
      (ch) => ch.cents,
      (ch) => {
        // Both fplx and the invoice fields follow from this lookup: a live invoice gives 1 and its
        // numbers, none gives -1 and empty strings with the same keys.
        const inv = liveInvoice(ctx.state, ch.kplsh)
        return {
          sfrq: ch.sfrq,
          djlx: ch.djlx,
          sfje: yuan(ch.cents),
          fplx: inv ? 1 : -1,
          mzxh: ch.mzxh,
          kplsh: inv ? inv.kplsh : '',
          rq: ch.sfrq.slice(0, 10),
          ...(inv ? invoiceKeys(inv) : { einvoicecode: '', einvoicefilename: '', einvoicenumber: '', eticketnum: '', randomnumber: '' }),
        }
      },
    )
    return ctx.ok(c, data)
  })

  app.get('/app/his/e-invoice/get-invoicexx', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const patient = ownPatient(ctx.state, member, c.req.query('brid'))
    if (!patient) return ctx.fail(c, '患者不存在')
    const span = period(c)
    if (!span) return ctx.fail(c, '查询日期不正确')
    const invoices = invoiceStore(ctx.state).invoices.filter((inv) => {
      // Filters by the day of the charge, so an invoice issued in January for a December charge is
      // found under December.
      const day = dayOf(inv.rq)
      return !inv.voided && inv.brid === patient.brid && day !== null && day >= span[0] && day <= span[1]
    })
    const data = byDay(
      invoices,
      (inv) => inv.rq,
      (inv) => inv.cents,
      (inv) => ({
        brid: inv.brid,
        ...invoiceKeys(inv),
        einvoiceid: digest(ctx.state, ['id', inv.kplsh]).slice(0, 16),
        fplx: 1,
        kplsh: inv.kplsh,
        kpsj: inv.kpsj,
        rq: inv.rq,
        state: '正常',
        zjje: yuan(inv.cents),
        // fields of the hospital system the app does not read
        mzxh: inv.mzxh,
        czy: '自助开票',
      }),
    )
    return ctx.ok(c, data)
  })

  app.get('/app/his/e-invoice/upload-invoicexx', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const patient = ownPatient(ctx.state, member, c.req.query('brid'))
    if (!patient) return ctx.fail(c, '患者不存在')
    // Splits on "|" and drops blanks, so "A||B " gives A and B, and an empty value gives an empty
    // list that is refused next.
    const numbers = text(c.req.query('mzxh')).split('|').map((x) => x.trim()).filter(Boolean)
    if (!numbers.length) return ctx.fail(c, '请选择需要开具发票的收费记录')
    const charges: SimCharge[] = []
    for (const mzxh of numbers) {
      const ch = invoiceStore(ctx.state).charges.find((x) => x.mzxh === mzxh && x.brid === patient.brid)
      if (!ch) return ctx.fail(c, `收费记录${mzxh}不存在`)
      if (liveInvoice(ctx.state, ch.kplsh)) return ctx.fail(c, `收费记录${mzxh}已开具发票`)
      // A number given twice is kept once. The check for a live invoice would not catch it, since
      // nothing is issued until the loop has ended, and the charge would get two invoices.
      if (!charges.includes(ch)) charges.push(ch)
    }
    // all or nothing: the checks above ran before any invoice was made
    const made = charges.map((ch) => newInvoice(ctx.state, ch, ctx.now()))
    return ctx.ok(c, made.map((inv) => ({ kplsh: inv.kplsh })))
  })

  app.get('/app/his/e-invoice/retrievet-invoicexx', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const patient = ownPatient(ctx.state, member, c.req.query('brid'))
    if (!patient) return ctx.fail(c, '患者不存在')
    const inv = liveInvoice(ctx.state, text(c.req.query('kplsh')))
    if (!inv || inv.brid !== patient.brid) return ctx.fail(c, '未找到可作废的发票')
    inv.voided = true
    // Clearing the link lets the charge show as not invoiced and be issued again under a new
    // number.
    const ch = invoiceStore(ctx.state).charges.find((x) => x.kplsh === inv.kplsh)
    if (ch) ch.kplsh = null
    return ctx.ok(c, null)
  })

  app.get('/app/his/e-invoice/query-einvoice', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const patient = ownPatient(ctx.state, member, c.req.query('brid'))
    if (!patient) return ctx.fail(c, '患者不存在')
    const inv = liveInvoice(ctx.state, text(c.req.query('kplsh')))
    // The invoice must be live, belong to this patient and match the number sent; whichever of
    // these fails, the answer is the same message.
    if (!inv || inv.brid !== patient.brid || inv.einvoicenumber !== text(c.req.query('einvoicenumber'))) {
      return ctx.fail(c, '发票文件尚未生成，请稍后再试')
    }
    const base = ctx.apiBase(c)
    // Pages count from 0 here, in the address and in the token's file name. Each page gets its own
    // token, tied to the requesting member.
    const urls = Array.from({ length: inv.pages }, (_, page) => {
      const sign = issueFileToken(ctx, member.id, imageFile(inv.kplsh, page))
      return `${base}${IMAGE_PATH}/${encodeURIComponent(inv.kplsh)}/${page}.png?sign=${sign}`
    })
    return ctx.ok(c, urls)
  })

  app.get(`${IMAGE_PATH}/:kplsh/:file`, (c) => {
    const kplsh = c.req.param('kplsh')
    const m = /^(\d+)\.png$/.exec(c.req.param('file'))
    const inv = invoiceStore(ctx.state).invoices.find((i) => i.kplsh === kplsh)
    // A file name that is not digits plus ".png" becomes page -1, which the range check below
    // turns into a 404.
    const page = m ? Number(m[1]) : -1
    // Tells whether a member has the invoice's patient among their own; an unknown invoice belongs
    // to nobody.
    const owns = (memberId: number) => !!inv && ctx.state.patients.some((p) => p.memberId === memberId && p.brid === inv.brid)
    // Runs before the 404 below, so a request without the right to the file is refused before it
    // can learn whether the page exists.
    const refused = fileRefusal(c, ctx, imageFile(kplsh, page), owns, c.req.query('sign'))
    if (refused) return refused
    if (!inv || page < 0 || page >= inv.pages) return c.text('not found', 404)
    const png = drawInvoice(inv, page)
    return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', 'cache-control': 'no-store' })
  })

  // the provincial verification site, as far as the app reaches it
  app.get('/outside/einvoice/check.html', (c) =>
    c.html(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
        '<title>财政电子票据查验平台</title></head><body style="font-family:sans-serif;padding:16px">' +
        '<h2>财政电子票据查验平台</h2><p>请输入票据代码、票据号码和校验码查验票据真伪。</p>' +
        '<form><p><label>票据代码 <input name="code"></label></p><p><label>票据号码 <input name="number"></label></p>' +
        '<p><label>校验码 <input name="check"></label></p><p><button type="button">查验</button></p></form></body></html>',
    ),
  )
}

// ---- the invoice pictures ----

const GLYPHS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '001', '001', '001'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '.': ['000', '000', '000', '000', '010'],
  '-': ['000', '000', '111', '000', '000'],
}

type Rgb = [number, number, number]

/**
 * An RGB picture held as three bytes per pixel, row after row from the top left, starting out
 * white. This is the layout encodePng reads, and all the drawing methods write through rect.
 */
class Bitmap {
  readonly px: Uint8Array
  constructor(readonly width: number, readonly height: number) {
    this.px = new Uint8Array(width * height * 3).fill(255)
  }
  rect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    // Clipped to the picture on all four sides, so a shape that sticks out is cut off instead of
    // spilling into the neighbouring row.
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) {
        const i = (yy * this.width + xx) * 3
        this.px[i] = r
        this.px[i + 1] = g
        this.px[i + 2] = b
      }
    }
  }
  /**
   * The four edges lie inside the given box, t pixels thick, so the frame does not grow beyond w ×
   * h.
   */
  frame(x: number, y: number, w: number, h: number, t: number, colour: Rgb): void {
    this.rect(x, y, w, t, colour)
    this.rect(x, y + h - t, w, t, colour)
    this.rect(x, y, t, h, colour)
    this.rect(x + w - t, y, t, h, colour)
  }
  /**
   * Visits the square around the centre and paints pixels whose distance lies between radius - t
   * and radius; with radius 30 and t 4 that is 26 to 30.
   */
  ring(cx: number, cy: number, radius: number, t: number, colour: Rgb): void {
    for (let y = cy - radius; y <= cy + radius; y++) {
      for (let x = cx - radius; x <= cx + radius; x++) {
        const d = Math.hypot(x - cx, y - cy)
        if (d <= radius && d >= radius - t) this.rect(x, y, 1, 1, colour)
      }
    }
  }
  digits(x: number, y: number, value: string, scale: number, colour: Rgb): void {
    let at = x
    for (const ch of value) {
      const g = GLYPHS[ch]
      if (g) g.forEach((row, gy) => [...row].forEach((bit, gx) => bit === '1' && this.rect(at + gx * scale, y + gy * scale, scale, scale, colour)))
      // Three columns of glyph and one of space. A character without a glyph still advances,
      // leaving a gap. At scale 6 a character takes 24 pixels, so the ten digits starting at x 520
      // end by 760.
      at += 4 * scale
    }
  }
}

const RED: Rgb = [196, 40, 40]
const INK: Rgb = [40, 40, 40]
const GREY: Rgb = [200, 200, 200]

/** page 0 is the invoice itself (957 × 640), a later page its list of items (957 × 1415) */
function drawInvoice(inv: SimInvoice, page: number): Buffer {
  const first = page === 0
  const bmp = new Bitmap(957, first ? 640 : 1415)
  bmp.rect(20, 20, 917, 70, [250, 236, 236])
  bmp.frame(20, 20, 917, bmp.height - 40, 4, RED)
  if (first) {
    bmp.ring(478, 55, 30, 4, RED)
    bmp.digits(60, 110, inv.einvoicecode, 6, INK)
    bmp.digits(520, 110, inv.einvoicenumber, 6, INK)
    for (let row = 0; row < 6; row++) bmp.rect(40, 180 + row * 60, 877, 2, GREY)
    bmp.digits(60, 200, inv.rq, 5, INK)
    bmp.digits(600, 440, yuan(inv.cents), 8, RED)
    bmp.ring(800, 560, 50, 5, RED)
    // a check pattern standing in for the verification code
    const seed = parseInt(inv.randomnumber, 16) || 1
    // An 8 × 8 grid of 12-pixel cells, 96 pixels square. Every seventh cell is filled whatever the
    // seed, so the pattern is never blank.
    for (let i = 0; i < 64; i++) if ((seed >> i % 24) & 1 || i % 7 === 0) bmp.rect(60 + (i % 8) * 12, 500 + Math.floor(i / 8) * 12, 12, 12, INK)
  } else {
    for (let row = 0; row < 20; row++) {
      bmp.rect(40, 140 + row * 60, 877, 2, GREY)
      bmp.digits(60, 155 + row * 60, String(row + 1), 5, INK)
    }
    bmp.digits(600, 1330, yuan(inv.cents), 6, RED)
  }
  return encodePng(bmp)
}

/**
 * The CRC-32 of each possible byte, worked out once at load so that crc32 needs one lookup per
 * byte. The polynomial is in its bit-reversed form, hence the shifts to the right.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR gives a signed number in JavaScript; >>> 0 makes it unsigned, without which writeUInt32BE
  // would throw for about half of all values.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  // The length counts the data alone, while the CRC covers the type and the data. Mixing these up
  // makes decoders reject the file.
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export function encodePng(bmp: { width: number; height: number; px: Uint8Array }): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(bmp.width, 0)
  header.writeUInt32BE(bmp.height, 4)
  header[8] = 8 // bit depth
  // The three header bytes left at zero mean standard compression, standard filtering and no
  // interlacing.
  header[9] = 2 // truecolour
  const stride = bmp.width * 3
  const raw = Buffer.alloc((stride + 1) * bmp.height)
  for (let y = 0; y < bmp.height; y++) {
    // Each row starts with its filter type; 0 means the pixel bytes are stored as they are. This
    // byte is why rows are stride + 1 apart in raw.
    raw[y * (stride + 1)] = 0
    // A view on the bitmap's own memory, so only the copy into raw moves bytes. byteOffset matters
    // if px is itself a view into a larger buffer.
    Buffer.from(bmp.px.buffer, bmp.px.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

