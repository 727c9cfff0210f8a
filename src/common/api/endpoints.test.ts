// Every address the endpoint tables hold has a handler in the simulator, or is named here
// with the reason it has none, so a table entry nobody serves is a decision, not an accident.
import { afterEach, describe, expect, it } from 'vitest'
import { platform, setPlatform } from '@/platform'
import { API_ROOTS, createSim, SIM_ORIGIN } from '../../../sim/app'
import { globalData } from '../globalData'
import * as tables from './index'

/** what the tables keep of the server's interface although no page sends it */
const UNSENT = 'no page sends it; the table keeps it as the server publishes it'

/** paths (after the interface root) that no simulator handler answers, and why */
const EXEMPT: Record<string, string> = {
  '/app/member/loginByUsername': 'no page sends it: members sign in by SMS code or password through memberApi',
  '/app/order/check': 'no page sends it: a registration order is checked by /app/order/checkRegister',
  '/basic/member/code/:value': 'no page sends it: the SMS code comes from memberApi.sendMsg',
  '/basic/member/login': 'no page sends it: members sign in through memberApi',
  '/basic/member/current/member': 'no page sends it: the member record comes from the older interface',
  '/common/PayHook/test/paywxtest2': 'no page sends it: a test hook of the server',
  '/mc/app/register-basic/reg-index/list': UNSENT,
  '/mc/app/outpatientBussiness/outpatientExaminationReportDetail': UNSENT,
  // the pages book, list and cancel consultations and check ages on the older interface's paths
  '/videoroom/app/video/check-age': UNSENT,
  '/videoroom/app/video/consult/cancel': UNSENT,
  '/videoroom/app/video/consult/list': UNSENT,
  '/videoroom/app/video/consult/register': UNSENT,
  '/videoroom/app/video/enterCallback': UNSENT,
  '/videoroom/app/video/trtc/video': UNSENT,
  '/videoroom/app/video/videoroom/detail': UNSENT,
}

const fetchOfPlatform = platform.fetch
afterEach(() => setPlatform({ fetch: fetchOfPlatform }))

/** a path's value in the tables' functions, so that a route's parameter can be told apart */
const VALUE = 'value'

/** every address the tables hold, by `table.key`; an order function is called and its request caught */
async function tableAddresses(): Promise<Map<string, string>> {
  const sent: string[] = []
  setPlatform({
    fetch: async (input) => {
      sent.push(String(input))
      return new Response('{"code":200}', { status: 200 })
    },
  })
  const out = new Map<string, string>()
  for (const [table, entries] of Object.entries(tables)) {
    for (const [key, entry] of Object.entries(entries as Record<string, unknown>)) {
      if (typeof entry === 'string') out.set(`${table}.${key}`, entry)
      else if (typeof entry === 'function') {
        const made: unknown = (entry as (...args: string[]) => unknown)(VALUE, VALUE)
        if (typeof made === 'string') out.set(`${table}.${key}`, made)
        else {
          await made
          out.set(`${table}.${key}`, sent.at(-1)!)
        }
      }
    }
  }
  return out
}

/**
 * The path of an address after the interface root, as the simulator routes it. A path that
 * ends in "/" is a stem its callers complete with a value, and is asked so.
 */
function routedPath(address: string): string {
  const full = /^[a-z][a-z\d+.-]*:\/\//i.test(address) ? address : globalData.baseUrl + address
  const root = new URL(globalData.baseUrl, SIM_ORIGIN).pathname.replace(/\/$/, '')
  const path = new URL(full, SIM_ORIGIN).pathname.replace(/\/{2,}/g, '/')
  const routed = path.startsWith(root + '/') ? path.slice(root.length) : path
  return routed.endsWith('/') ? routed + VALUE : routed
}

/** a route pattern of the simulator as a test of paths: `:name`, `:name{regex}` and `*` */
function routeMatcher(pattern: string): RegExp {
  const source = pattern
    .split('/')
    .map((part) => {
      const param = /^:\w+(?:\{(.+)\})?$/.exec(part)
      if (param) return param[1] ? `(?:${param[1]})` : '[^/]+'
      return part === '*' ? '.*' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    })
    .join('/')
  return new RegExp(`^${source}$`)
}

function servedPaths(): (path: string) => boolean {
  // every interface root serves the same handlers
  const root = API_ROOTS[0]
  const matchers = createSim({ dist: '/nonexistent' }).app.routes
    .filter((r) => r.path.startsWith(root + '/'))
    .map((r) => routeMatcher(r.path.slice(root.length)))
  return (path) => matchers.some((m) => m.test(path))
}

/** the table's path with the functions' value shown as a parameter, as EXEMPT names it */
const shown = (path: string) => path.split('/').map((part) => (part === VALUE ? ':value' : part)).join('/')

describe('the endpoint tables against the simulator', () => {
  it('serves every address of the tables, or names it exempt with a reason', async () => {
    const served = servedPaths()
    const unserved = [...(await tableAddresses())]
      .map(([name, address]) => [name, routedPath(address)] as const)
      .filter(([, path]) => !served(path) && !(shown(path) in EXEMPT))
    expect(unserved).toEqual([])
  })

  it('names exempt only addresses the tables hold and the simulator does not serve', async () => {
    const served = servedPaths()
    const held = new Set([...(await tableAddresses()).values()].map((a) => shown(routedPath(a))))
    for (const [path, reason] of Object.entries(EXEMPT)) {
      expect(held.has(path), path).toBe(true)
      expect(served(path.replace(':value', VALUE)), path).toBe(false)
      expect(reason, path).not.toBe('')
    }
  })
})
