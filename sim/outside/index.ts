// Pages of other parties that the app shows in its web view or the system browser,
// served on the simulator's own origin. A file under ./web/ answers at /web/<same path>.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'
import { folderHandler } from '../static'

// From the module's own path text: page tests replace the global URL class.
export const outsideRoot = join(dirname(fileURLToPath(import.meta.url)), 'web')
const partnersRoot = join(dirname(fileURLToPath(import.meta.url)), 'partners')

/**
 * Small stand-ins of the partners' pages whose addresses the hospital server hands out: the
 * outside pharmacy's purchase and logistics pages, the follow-up service, the pre-consultation.
 */
export const PARTNER_PATHS = {
  purchase: '/outside/pharmacy/purchase.html',
  logistics: '/outside/pharmacy/logistics.html',
  followUp: '/outside/followup/index.html',
  preConsultation: '/outside/preconsult/index.html',
} as const

export function registerOutside(app: Hono): void {
  const files = folderHandler(outsideRoot, '/web')
  const partners = folderHandler(partnersRoot, '/outside')
  // by the part after the root, since the interface roots serve these pages too
  app.get('/outside/:file{(?:pharmacy|followup|preconsult)/.+|partner\\.(?:css|js)}', (c) => partners(c, `/outside/${c.req.param('file')}`) ?? c.html('<!doctype html><meta charset="utf-8"><title>页面不存在</title><p>页面不存在。</p>', 404))
  app.get('/web/:file{.+}', (c) => files(c, `/web/${c.req.param('file')}`) ?? c.html('<!doctype html><meta charset="utf-8"><title>页面不存在</title><p>页面不存在。</p>', 404))
}
