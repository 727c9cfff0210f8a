// Repeat safety of the money routes. The app sends one `X-Request-Id` per tap and sends a
// request again under the same id when its answer was lost; the server answers such a
// repeat (same member, same route) with the first answer and does nothing a second
// time. An id reused for a different request is refused and changes nothing.
import type { MiddlewareHandler } from 'hono'
import { collapseSlashes, withoutRoot, type SimContext } from './context'

export const REQUEST_ID_HEADER = 'x-request-id'
export const REUSED_ID = '同一请求编号已用于内容不同的请求，本次请求未处理'

/** the routes whose effect must happen once per tap: method and path below the interface root */
export const MONEY_ROUTES: ReadonlyArray<readonly [string, string]> = [
  ['POST', '/app/member/getMoney'],
  ['POST', '/app/order/visitcardRecharge'],
  ['POST', '/app/order/createZyjfOrder'],
  ['POST', '/app/order/paypre'],
  ['POST', '/app/order/createRegisterOrder'],
  ['POST', '/app/order/thcl'],
  ['POST', '/app/order/videoroom/thcl'],
  ['POST', '/mc/app/outpatientBussiness/outpatientPaidDocRefund'],
  ['POST', '/mc/app/outpatientBussiness/outpatientPayment'],
  ['POST', '/mc/app/outpatientBussiness/bindOrderIdToOutpatientPaymentDoc'],
  ['POST', '/mc/app/registerProcess/register'],
  ['POST', '/mc/app/registerProcess/bindOrderIdToRegister'],
  ['POST', '/mc/app/registerProcess/unRegister'],
  ['POST', '/eorder/order'],
  ['GET', '/eorder/order/zero/pay/callback'],
  ['GET', '/app/his/e-invoice/upload-invoicexx'],
  ['GET', '/app/his/e-invoice/retrievet-invoicexx'],
]

interface Stored {
  status: number
  contentType: string
  text: string
}

interface Seen {
  /** what the first request asked for: its query and body */
  asked: string
  answer: Promise<Stored | null>
}

export interface RequestIds {
  middleware: MiddlewareHandler
  /** forgets every id (a reset of the simulator) */
  clear(): void
}

const moneyRoute = (method: string, path: string) => MONEY_ROUTES.some(([m, p]) => m === method && p === path)

function sortedQuery(url: string): string {
  const query = new URL(url).searchParams
  return [...query.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, v]) => `${k}=${v}`).join('&')
}

export function createRequestIds(ctx: SimContext): RequestIds {
  const seen = new Map<string, Seen>()

  const middleware: MiddlewareHandler = async (c, next) => {
    const id = c.req.header(REQUEST_ID_HEADER)
    const route = withoutRoot(collapseSlashes(c.req.path))
    if (!id || !moneyRoute(c.req.method, route)) return next()
    // who asks is part of the key; the route itself refuses a request without a member
    const member = ctx.auth(c)
    if (!member) return next()
    const key = JSON.stringify([member.id, c.req.method, route, id])
    const asked = sortedQuery(c.req.url) + '\n' + (c.req.method === 'GET' ? '' : await c.req.raw.clone().text())
    const first = seen.get(key)
    if (first) {
      if (first.asked !== asked) return ctx.fail(c, REUSED_ID, 9001)
      const stored = await first.answer
      if (stored) return new Response(stored.text, { status: stored.status, headers: { 'Content-Type': stored.contentType } })
      // the first request ended without an answer to give: this one is the first
      return next()
    }
    let settle!: (stored: Stored | null) => void
    seen.set(key, { asked, answer: new Promise((r) => (settle = r)) })
    try {
      await next()
    } catch (err) {
      seen.delete(key)
      settle(null)
      throw err
    }
    const res = c.res
    settle({ status: res.status, contentType: res.headers.get('content-type') ?? 'application/json', text: await res.clone().text() })
  }

  return { middleware, clear: () => seen.clear() }
}
