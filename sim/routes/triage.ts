// The AI triage: the hospital server hands out a patient's address on the outside
// triage service, and that service's pages (served on this origin under the triage
// host path, so the app's web view can watch their links). The service knows the
// patient only by the opaque `user_enc` value in its address.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore, type SimPatient } from '../state'
import { randomSecret } from '../services/secrets'
import { folderHandler } from '../static'
import { ownPatients } from './patients'

export const TRIAGE_PATH = '/outside/triage'

// From the module's own path text: page tests replace the global URL class.
const triageRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'outside', 'triage')

/** patient id → the service's user value for that patient */
export const triageUserStore = defineStore('triageUsers', {
  seed: (): Record<string, string> => ({}),
  unseeded: (): Record<string, string> => ({}),
})

/**
 * The service's user value for a patient, the same on every visit: random, since the
 * address alone opens the patient's conversation. Base64 text, so it carries "+", "/"
 * and "=" and travels percent-encoded in the address, as such values do.
 */
export function triageUserValue(ctx: SimContext, patientId: number): string {
  const users = triageUserStore(ctx.state)
  return (users[String(patientId)] ??= randomSecret(16, 'base64'))
}

function patientOfUserValue(ctx: SimContext, value: string): SimPatient | undefined {
  const users = triageUserStore(ctx.state)
  const id = value ? Object.keys(users).find((k) => users[k] === value) : undefined
  return id === undefined ? undefined : ctx.state.patients.find((p) => String(p.id) === id)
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
    const userEnc = encodeURIComponent(triageUserValue(ctx, patient.id))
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
