// The simulated hospital as one Hono app: used over HTTP by `npm start` and the
// journeys, and in-process (through `fetch`) by the page tests.
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { getPath } from 'hono/utils/url'
import { resolve } from 'node:path'
import { API_ROOTS, SIM_ORIGIN, collapseSlashes, createClock, createContext, Journal, rootOf, servedOnOrigin, type JournalEntry, type SimContext } from './context'
import { createFaults, faultMiddleware, journalMiddleware, registerControl, type Faults } from './control'
import { forwardedMiddleware } from './forwarded'
import { registerOutside } from './outside'
import { createRequestIds } from './requestIds'
import { registerFamilies, type SimState } from './routes'
import { createState } from './seed'
import { registerServices } from './services'
import type { State } from './state'
import { registerStatic } from './static'

export { API_ROOTS }
export type { JournalEntry, SimContext, SimState }

export { SIM_ORIGIN }

/** the largest request body the simulator reads: a few photos at once, never a flood into memory */
export const MAX_BODY_BYTES = 20 * 1024 * 1024

export interface SimOptions {
  seed?: number
  /** fixes the simulator's clock at this time (ms); it follows the real clock otherwise */
  clock?: number
  /** folder of the built app; env DIST, else ./dist */
  dist?: string
  /** the largest request body it reads, MAX_BODY_BYTES unless a test needs a small one */
  maxBodyBytes?: number
}

export interface Sim {
  app: Hono
  state: SimState
  journal: Journal
  ctx: SimContext
  faults: Faults
  /** answers a request in-process; takes absolute or relative URLs */
  fetch(input: string | URL | Request, init?: RequestInit): Promise<Response>
  /** restores the seed (or a new one), the clock, and empties the journal and the faults */
  reset(seed?: number): void
}

const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)} MB` : `${Math.floor(bytes / 1024)} KB`)

function replaceState(target: State, fresh: State): void {
  for (const key of Object.keys(target)) delete (target as unknown as Record<string, unknown>)[key]
  Object.assign(target, fresh)
}

export function createSim(options: SimOptions = {}): Sim {
  let seed = options.seed ?? 1
  const state = createState(seed)
  const journal = new Journal()
  const clock = createClock(options.clock)
  const faults = createFaults()
  const { ctx, resetStreams } = createContext(state, { journal, clock })
  const requestIds = createRequestIds(ctx)

  // Production addresses join a root ending in "/" to a path starting with "/";
  // routing ignores the doubled slash, the journal keeps the raw path too.
  const app = new Hono({ getPath: (req) => collapseSlashes(getPath(req)) })

  const reset = (newSeed?: number) => {
    if (newSeed !== undefined) seed = newSeed
    replaceState(state, createState(seed))
    clock.set(options.clock ?? null)
    journal.clear()
    faults.clear()
    requestIds.clear()
    resetStreams()
  }

  app.use('*', forwardedMiddleware())
  // Refused by its Content-Length before a byte is read; a body without one is counted
  // as it arrives. Either way it goes nowhere, the journal included.
  const maxBody = options.maxBodyBytes ?? MAX_BODY_BYTES
  app.use('*', bodyLimit({
    maxSize: maxBody,
    onError: (c) => c.json({ code: 413, msg: `请求内容过大，不能超过 ${sizeText(maxBody)}`, data: null }, 413),
  }))
  app.use('*', journalMiddleware(ctx))
  app.use('*', faultMiddleware(faults))
  app.use('*', requestIds.middleware)
  registerControl(app, ctx, { reset, faults })
  registerServices(app, ctx)
  const hospital = new Hono()
  registerOutside(hospital)
  registerFamilies(hospital, ctx)
  for (const root of API_ROOTS) app.route(root, hospital)
  // The bare origin holds the built app and the other servers' pages, never an interface.
  app.use('*', async (c, next) => (rootOf(c.req.path) || servedOnOrigin(c.req.path) ? next() : c.notFound()))
  app.route('/', hospital)
  registerStatic(app, { root: resolve(options.dist ?? process.env.DIST ?? 'dist') })
  app.onError((err, c) => {
    console.error(`sim: ${c.req.method} ${c.req.path} failed:`, err instanceof Error ? err.message : err)
    return c.json({ code: 500, msg: '服务器内部错误', data: null }, 500)
  })

  const simFetch = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    if (input instanceof Request) return Promise.resolve(app.fetch(init ? new Request(input, init) : input))
    const text = String(input)
    // "//app/x" is a path with a doubled slash here, not an address of the host "app".
    const url = /^[a-z][a-z\d+.-]*:/i.test(text) ? text : `${SIM_ORIGIN}${text.startsWith('/') ? '' : '/'}${text}`
    const req = new Request(url, init)
    return Promise.resolve(app.fetch(req))
  }

  return { app, state: state as SimState, journal, ctx, faults, fetch: simFetch, reset }
}
