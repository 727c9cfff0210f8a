/*
 * Mounts the outside services' routes on one Hono app, handing payment only its registry and
 * messaging the whole context.
 */
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { registerApps } from './apps'
import { registerIm } from './im'
import { registerPayment } from './payment'
import { registerRtc } from './rtc'

export function registerServices(app: Hono, ctx: SimContext): void {
  registerPayment(app, ctx.payments)
  registerIm(app, ctx)
  registerRtc(app)
  registerApps(app)
}
