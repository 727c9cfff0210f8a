// The AI triage: the hospital server hands out a patient's address on the outside
// triage service, and that service's pages (served on this origin under the triage
// host path, so the app's web view can watch their links). The service knows the
// patient only by the opaque `user_enc` value in its address.
import { createHash } from 'node:crypto'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import type { SimPatient } from '../state'
import { folderHandler } from '../static'
import { ownPatients } from './patients'

export const TRIAGE_PATH = '/outside/triage'

// From the module's own path text: page tests replace the global URL class.
const triageRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'outside', 'triage')

/**
 * The service's user value for a patient: base64 text, so it carries "+", "/" and "="
 * and travels percent-encoded in the address, as such values do.
 */
export function triageUserValue(seed: number, patientId: number): string {
  return createHash('sha256').update(`triage:${seed}:${patientId}`).digest().subarray(0, 16).toString('base64')
}

function patientOfUserValue(ctx: SimContext, value: string): SimPatient | undefined {
  return ctx.state.patients.find((p) => triageUserValue(ctx.seed, p.id) === value)
}

function maskedName(name: string): string {
  if (name.length <= 1) return name
  if (name.length === 2) return name[0] + '*'
  return name[0] + '*'.repeat(name.length - 2) + name[name.length - 1]
}

export function register(app: Hono, ctx: SimContext): void {
  app.post('/app/patients/zizudiv/getYwzUrl', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = (await c.req.json().catch(() => null)) as { brid?: unknown } | null
    const brid = body && typeof body === 'object' ? body.brid : undefined
    if (brid === undefined || brid === null || brid === '') return ctx.fail(c, '缺少患者信息')
    const patient = ownPatients(ctx.state, member).find((p) => p.brid === String(brid))
    if (!patient) return ctx.fail(c, '未找到该患者')
    const origin = new URL(c.req.url).origin
    const userEnc = encodeURIComponent(triageUserValue(ctx.seed, patient.id))
    return ctx.ok(c, `${origin}${TRIAGE_PATH}/index.html?hospitalId=47&user_enc=${userEnc}`)
  })

  // The outside service's own lookup of its user value: the greeting shows whose
  // conversation it is, so a value damaged on the way shows at once.
  // The app shows the service sandboxed, so its page asks from an opaque origin ("null").
  app.get(`${TRIAGE_PATH}/user`, (c) => {
    c.header('Access-Control-Allow-Origin', '*')
    const patient = patientOfUserValue(ctx, c.req.query('user_enc') ?? '')
    if (!patient) return c.json({ ok: false }, 404)
    return c.json({ ok: true, name: maskedName(patient.name) })
  })

  const files = folderHandler(triageRoot, TRIAGE_PATH)
  app.get(`${TRIAGE_PATH}/:file{.+}`, (c) => files(c, `${TRIAGE_PATH}/${c.req.param('file')}`) ?? c.html('<!doctype html><meta charset="utf-8"><title>页面不存在</title><p>页面不存在。</p>', 404))
}
