// The test and demo controls under /__sim/, and the two middlewares they steer:
// the journal of every request and the injected faults.
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { pathMatches, type JournalEntry, type MultipartSummary, type SimContext } from './context'

export interface FaultSpec {
  /** only this method (any when absent) */
  method?: string
  /** exact path, or a prefix ending in "*"; repeated slashes do not matter */
  path: string
  /** HTTP status of the failing reply (200 when only `body` is given) */
  status?: number
  /** reply body: an object is sent as JSON, a text as plain text */
  body?: unknown
  /** wait this long before replying; alone, it only slows the real reply */
  delayMs?: number
  /** let the route act at once, then hold its reply this long: an answer that comes too late */
  lateMs?: number
  /** how many matching requests it affects; all of them when absent */
  count?: number
}

interface Fault extends FaultSpec {
  id: number
  hits: number
}

export interface Faults {
  list: Fault[]
  add(spec: FaultSpec): Fault
  clear(): void
}

export function createFaults(): Faults {
  let nextId = 1
  const faults: Faults = {
    list: [],
    add(spec) {
      const f: Fault = { ...spec, method: spec.method?.toUpperCase(), id: nextId++, hits: 0 }
      faults.list.push(f)
      return f
    },
    clear() {
      faults.list = []
    },
  }
  return faults
}

const isControl = (path: string) => path.startsWith('/__sim/')
/** the journal keeps this much of a body, so one huge upload cannot swell it */
export const BODY_LIMIT = 64 * 1024
/** deeper JSON is kept as its text: the journal must stay serialisable whatever was sent */
const DEPTH_LIMIT = 100

interface BodyRecord {
  body: unknown
  /** the body's full size in bytes, when only its first BODY_LIMIT bytes were kept */
  cut?: number
}

function deeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (!v || typeof v !== 'object') continue
    if (depth > limit) return true
    for (const child of Object.values(v)) stack.push([child, depth + 1])
  }
  return false
}

async function readBody(c: Context): Promise<BodyRecord> {
  const m = c.req.method
  if (m === 'GET' || m === 'HEAD') return { body: null }
  const type = c.req.header('content-type') ?? ''
  const copy = c.req.raw.clone()
  try {
    if (type.includes('multipart/form-data')) {
      const form = await copy.formData()
      const summary: MultipartSummary = { multipart: true, fields: {}, files: {} }
      let cut: number | undefined
      form.forEach((value, key) => {
        if (typeof value !== 'string') summary.files[key] = { name: value.name, type: value.type, size: value.size }
        else if (value.length <= BODY_LIMIT) summary.fields[key] = value
        else {
          summary.fields[key] = value.slice(0, BODY_LIMIT)
          cut = Number(c.req.header('content-length')) || value.length
        }
      })
      return { body: summary, cut }
    }
    const bytes = new Uint8Array(await copy.arrayBuffer())
    if (!bytes.length) return { body: null }
    if (bytes.length > BODY_LIMIT) {
      // a cut body is no longer valid JSON or form data: keep it as text
      const text = new TextDecoder().decode(bytes.subarray(0, BODY_LIMIT)).replace(/\uFFFD$/, '')
      return { body: text, cut: bytes.length }
    }
    const text = new TextDecoder().decode(bytes)
    if (type.includes('application/x-www-form-urlencoded')) return { body: Object.fromEntries(new URLSearchParams(text)) }
    try {
      const json: unknown = JSON.parse(text)
      return { body: deeperThan(json, DEPTH_LIMIT) ? text : json }
    } catch {
      return { body: text }
    }
  } catch {
    return { body: null }
  }
}

function queryObject(url: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [k, v] of new URL(url, 'http://x').searchParams) {
    const had = out[k]
    out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v]
  }
  return out
}

export function journalMiddleware(ctx: SimContext): MiddlewareHandler {
  return async (c, next) => {
    if (isControl(c.req.path)) return next()
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((v, k) => { headers[k] = v })
    const { body, cut } = await readBody(c)
    const entry: JournalEntry = ctx.journal.add({
      method: c.req.method,
      path: c.req.path,
      rawPath: new URL(c.req.url).pathname,
      query: queryObject(c.req.url),
      headers,
      body,
      ...(cut === undefined ? {} : { bodyCut: cut }),
      time: ctx.now(),
    })
    await next()
    entry.status = c.res.status
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function faultMiddleware(faults: Faults): MiddlewareHandler {
  return async (c, next) => {
    if (isControl(c.req.path)) return next()
    const f = faults.list.find((x) =>
      (!x.method || x.method === c.req.method) && pathMatches(x.path, c.req.path) && (x.count === undefined || x.hits < x.count))
    if (!f) return next()
    f.hits++
    if (f.delayMs) await sleep(f.delayMs)
    if (f.status === undefined && f.body === undefined) {
      await next()
      if (f.lateMs) await sleep(f.lateMs)
      return
    }
    const status = (f.status ?? 200) as 200
    if (typeof f.body === 'string') return c.text(f.body, status)
    return c.json(f.body ?? { code: status, msg: '模拟故障', data: null }, status)
  }
}

function parseTime(v: unknown): number | null | undefined {
  if (v === null) return null
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim()) {
    const ms = /^\d+$/.test(v) ? Number(v) : Date.parse(v)
    return Number.isNaN(ms) ? undefined : ms
  }
  return undefined
}

/** texts of one batch from `{text}`, `{payload}` or `{messages: [...]}`; a payload without `text` is sent as its JSON */
function imTexts(body: Record<string, unknown>): string[] | null {
  const one = (m: unknown): string | null => {
    if (!m || typeof m !== 'object') return typeof m === 'string' ? m : null
    const r = m as Record<string, unknown>
    if (typeof r.text === 'string') return r.text
    if (r.payload !== undefined) {
      const p = r.payload as Record<string, unknown> | string
      if (typeof p === 'string') return p
      return p && typeof p.text === 'string' ? p.text : JSON.stringify(p)
    }
    return null
  }
  if (Array.isArray(body.messages)) {
    const texts = body.messages.map(one)
    return texts.length && texts.every((t): t is string => t !== null) ? texts : null
  }
  const t = one(body)
  return t === null ? null : [t]
}

export interface ControlHooks {
  reset(seed?: number): void
  faults: Faults
}

export function registerControl(app: Hono, ctx: SimContext, hooks: ControlHooks): void {
  const body = async (c: Context): Promise<Record<string, unknown>> => {
    const b = await c.req.json().catch(() => null)
    return b && typeof b === 'object' && !Array.isArray(b) ? b as Record<string, unknown> : {}
  }

  app.get('/__sim/journal', (c) => {
    const path = c.req.query('path')
    const method = c.req.query('method')
    return c.json(path ? ctx.journal.find(path, method) : ctx.journal.entries)
  })
  app.delete('/__sim/journal', (c) => {
    ctx.journal.clear()
    return c.json({ ok: true })
  })

  app.get('/__sim/faults', (c) => c.json(hooks.faults.list))
  app.post('/__sim/faults', async (c) => {
    const b = await body(c)
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return c.json({ ok: false, reason: 'path must start with "/"' }, 400)
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
    const f = hooks.faults.add({
      path: b.path,
      method: typeof b.method === 'string' ? b.method : undefined,
      status: num(b.status),
      body: b.body,
      delayMs: num(b.delayMs),
      lateMs: num(b.lateMs),
      count: num(b.count),
    })
    return c.json({ ok: true, id: f.id })
  })
  app.delete('/__sim/faults', (c) => {
    hooks.faults.clear()
    return c.json({ ok: true })
  })

  app.post('/__sim/im/send', async (c) => {
    const b = await body(c)
    const texts = imTexts(b)
    if (!texts) return c.json({ ok: false, reason: 'give text, payload or messages' }, 400)
    const delivered = ctx.im.send(
      texts,
      typeof b.groupID === 'string' && b.groupID ? b.groupID : undefined,
      // a test may send as someone else to see the app ignore it
      typeof b.from === 'string' && b.from ? b.from : undefined,
    )
    return c.json({ ok: true, delivered })
  })

  app.get('/__sim/clock', (c) => c.json({ now: new Date(ctx.now()).toISOString(), ms: ctx.now(), frozen: ctx.clock.frozen() }))
  app.post('/__sim/clock', async (c) => {
    const b = await body(c)
    if (typeof b.advanceMs === 'number' && Number.isFinite(b.advanceMs)) ctx.clock.advance(b.advanceMs)
    else {
      const ms = parseTime(b.now)
      if (ms === undefined) return c.json({ ok: false, reason: 'now must be an ISO time, milliseconds or null' }, 400)
      ctx.clock.set(ms)
    }
    return c.json({ ok: true, now: new Date(ctx.now()).toISOString(), ms: ctx.now(), frozen: ctx.clock.frozen() })
  })

  app.post('/__sim/reset', async (c) => {
    const b = await body(c)
    hooks.reset(typeof b.seed === 'number' && Number.isInteger(b.seed) ? b.seed : undefined)
    return c.json({ ok: true, seed: ctx.state.seed })
  })

  app.get('/__sim/sms', (c) => c.json(ctx.sms.latest()))
}
