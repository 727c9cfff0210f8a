// What every server family gets: the state, the clock, sign-in checks and the reply shapes.
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { Member, Rng, State } from './state'
import { rngFor } from './seed'
import { createPaymentRegistry, type PaymentRegistry } from './services/payment'
import { createImService, type ImService } from './services/im'
import { createSmsService, type SmsService } from './services/sms'

export interface JournalEntry {
  id: number
  method: string
  /** path with repeated slashes collapsed, as routed */
  path: string
  /** path exactly as requested */
  rawPath: string
  query: Record<string, string | string[]>
  /** lower-case header names */
  headers: Record<string, string>
  /** JSON value, text, a multipart summary, or null when there was no body */
  body: unknown
  /** the body's full size in bytes, present when the journal kept only its first 64 KB (as text) */
  bodyCut?: number
  time: number
  /** HTTP status of the reply, once it is known */
  status?: number
}

export interface MultipartSummary {
  multipart: true
  fields: Record<string, string>
  files: Record<string, { name: string; type: string; size: number }>
}

/** keeps the last `limit` requests so a long-running demo server does not grow for ever */
export class Journal {
  entries: JournalEntry[] = []
  private nextId = 1
  constructor(private readonly limit = 5000) {}

  add(entry: Omit<JournalEntry, 'id'>): JournalEntry {
    const e = { id: this.nextId++, ...entry }
    this.entries.push(e)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
    return e
  }

  clear(): void {
    this.entries = []
  }

  /** entries whose path equals `path`, or starts with it when it ends in "*" */
  find(path: string, method?: string): JournalEntry[] {
    return this.entries.filter((e) => pathMatches(path, e.path) && (!method || e.method === method.toUpperCase()))
  }
}

/** the origin the app and the tests use for the simulator (`npm start`'s default port) */
export const SIM_ORIGIN = 'http://127.0.0.1:5173'

/**
 * The hospital's interface roots (production and test environments). Each serves the
 * same interfaces, so a family registers `/app/…` once. The bare origin does not: a
 * build that lost its root must fail here as it would against the real server.
 */
export const API_ROOTS = ['/lc_zv_api', '/test_lc_zv_api'] as const

/**
 * What the bare origin answers besides the built app: the pages and files that other
 * servers hold at their own roots (agreements and viewer, report files, the PDF test
 * viewer, the content server, the outside sites) and the simulator's own `/__…` paths.
 */
export const ORIGIN_PATHS = ['/web/', '/lcpdf/', '/pdfjs/', '/web_scms/', '/zixun.html', '/uploadfiles/', '/outside/'] as const

/** whether the bare origin answers `path` (collapsed) with a route rather than the built app */
export function servedOnOrigin(path: string): boolean {
  return path.startsWith('/__') || ORIGIN_PATHS.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p))
}

/** the interface root a request came in under, or "" */
export function rootOf(path: string): string {
  return API_ROOTS.find((root) => path.startsWith(`${root}/`)) ?? ''
}

/** the path below its interface root: "/lc_zv_api/app/x" → "/app/x" */
export function withoutRoot(path: string): string {
  return path.slice(rootOf(path).length)
}

/** a pattern names a path with or without its interface root; "*" at the end makes it a prefix */
export function pathMatches(pattern: string, path: string): boolean {
  const p = collapseSlashes(pattern)
  const test = (x: string) => (p.endsWith('*') ? x.startsWith(p.slice(0, -1)) : x === p)
  return test(path) || test(withoutRoot(path))
}

export function collapseSlashes(path: string): string {
  return path.replace(/\/{2,}/g, '/')
}

export interface Clock {
  now(): number
  /** fixes the time at `ms`; null lets it follow the real clock again */
  set(ms: number | null): void
  advance(ms: number): void
  frozen(): boolean
}

export function createClock(initial?: number): Clock {
  let fixed: number | null = initial ?? null
  return {
    now: () => fixed ?? Date.now(),
    set: (ms) => { fixed = ms },
    advance: (ms) => { fixed = (fixed ?? Date.now()) + ms },
    frozen: () => fixed !== null,
  }
}

/** the reply that ends the app's login state */
export const LOGGED_OUT = { code: 10001, msg: '请登录...', data: null } as const

export interface SimContext {
  state: State
  seed: number
  journal: Journal
  clock: Clock
  /** the simulator's time in ms */
  now(): number
  /** the signed-in member of a request (header `token`, else `Authorization`), or null */
  auth(c: Context): Member | null
  /** the signed-in member, or the reply that ends the login state: `if (m instanceof Response) return m` */
  requireMember(c: Context): Member | Response
  loggedOut(c: Context): Response
  ok(c: Context, data: unknown, extra?: Record<string, unknown>): Response
  fail(c: Context, msg: string, code?: number | string): Response
  /** a new sign-in token for the member, recorded in `state.tokens`; random, so nobody can work one out */
  issueToken(memberId: number): string
  /** origin and interface root of a request ("http://host/lc_zv_api"), for addresses the server hands out */
  apiBase(c: Context): string
  /** a deterministic random stream for request-time choices of one family */
  rng(name: string): Rng
  /** families that create orders settle them here when `/__provider/pay` is posted */
  onProviderPay: PaymentRegistry['register']
  payments: PaymentRegistry
  im: ImService
  sms: SmsService
}

function tokenOf(c: Context): string {
  const t = c.req.header('token')?.trim()
  if (t) return t
  const a = c.req.header('Authorization')?.trim() ?? ''
  return a.replace(/^Bearer\s+/i, '')
}

export function createContext(state: State, opts: { journal: Journal; clock: Clock }): { ctx: SimContext; resetStreams(): void } {
  const streams = new Map<string, Rng>()
  const ctx: SimContext = {
    state,
    get seed() { return state.seed },
    journal: opts.journal,
    clock: opts.clock,
    now: () => opts.clock.now(),
    auth(c) {
      const token = tokenOf(c)
      if (!token || !Object.hasOwn(ctx.state.tokens, token)) return null
      const id = ctx.state.tokens[token]
      const member = ctx.state.members.find((m) => m.id === id)
      return member && !member.cancelled ? member : null
    },
    requireMember(c) {
      return ctx.auth(c) ?? ctx.loggedOut(c)
    },
    loggedOut: (c) => c.json(LOGGED_OUT),
    ok: (c, data, extra) => c.json({ code: 200, msg: 'success', data, ...extra }),
    fail: (c, msg, code = 500) => c.json({ code, msg, data: null }),
    issueToken(memberId) {
      let token: string
      do token = randomBytes(16).toString('hex')
      while (Object.hasOwn(ctx.state.tokens, token))
      ctx.state.tokens[token] = memberId
      return token
    },
    apiBase: (c) => `${new URL(c.req.url).origin}${rootOf(c.req.path)}`,
    rng(name) {
      let r = streams.get(name)
      if (!r) streams.set(name, (r = rngFor(ctx.state.seed, `request:${name}`)))
      return r
    },
    onProviderPay: (fn) => ctx.payments.register(fn),
    payments: createPaymentRegistry(),
    im: undefined as unknown as ImService,
    sms: undefined as unknown as SmsService,
  }
  ctx.im = createImService(ctx)
  ctx.sms = createSmsService(ctx)
  return { ctx, resetStreams: () => streams.clear() }
}
