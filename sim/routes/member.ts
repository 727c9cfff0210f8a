// The member family's sign-in side: SMS codes, sign-in by code or password, and the
// app-update check with the package it points to. Nothing here needs a login.
import { readFileSync } from 'node:fs'
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore, type Member, type State } from '../state'

const MOBILE = /^1[3-9]\d{9}$/

/** wrong passwords in a row that lock a phone's password sign-in */
export const PASSWORD_TRIES = 5
/** how long the lock holds; a wrong password older than this is forgotten too */
export const PASSWORD_LOCK_MS = 15 * 60 * 1000

export { SMS_CODE_DEAD } from '../services/sms'

export function passwordLocked(minutes: number): string {
  return `密码错误次数过多，请${minutes}分钟后再试或使用验证码登录`
}

interface PasswordFailures {
  count: number
  last: number
  lockedUntil: number
}

/** phone → its recent wrong passwords; kept for unknown numbers too, so a lock tells nothing */
export const passwordFailures = defineStore('passwordFailures', {
  seed: (): Record<string, PasswordFailures> => ({}),
  unseeded: (): Record<string, PasswordFailures> => ({}),
})

/**
 * The app's own version, so a fresh start meets "已是最新版本" rather than an
 * offer; tests that want an offer raise `state.appRelease.versionNumber`.
 */
function shippedVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: unknown }
    return typeof pkg.version === 'string' ? pkg.version : '1.0.1'
  } catch {
    return '1.0.1'
  }
}

const SHIPPED_VERSION = shippedVersion()

export interface AppRelease {
  versionNumber: string
  mandatory: number | string
}

const shipped = (): AppRelease => ({ versionNumber: SHIPPED_VERSION, mandatory: 0 })

/** the release the update check offers */
export const appRelease = defineStore('appRelease', { seed: shipped, unseeded: shipped })

/** where the update check sends a phone of each kind, on the origin that was asked */
export function packagePath(versionNumber: string): string {
  return `/__app/package/lanchuan-${encodeURIComponent(versionNumber)}.apk`
}

export function storePath(versionNumber: string): string {
  return `/__app/store/lanchuan-${encodeURIComponent(versionNumber)}`
}

/** a small, fixed stand-in for the installation package */
const PACKAGE_BYTES = (() => {
  const bytes = new Uint8Array(64 * 1024)
  // "PK": the package is a zip file on a real phone
  bytes[0] = 0x50
  bytes[1] = 0x4b
  for (let i = 2; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff
  return bytes
})()

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

function memberByPhone(state: State, phone: string): Member | undefined {
  return state.members.find((m) => m.phone === phone)
}

function signedIn(c: Context, ctx: SimContext, member: Member): Response {
  // the id travels as decimal text
  return ctx.ok(c, { token: ctx.issueToken(member.id), id: String(member.id) })
}

export function register(app: Hono, ctx: SimContext): void {
  app.get('/app/member/sendSms/:phone', (c) => {
    const phone = text(c.req.param('phone'))
    if (!MOBILE.test(phone)) return ctx.fail(c, '手机号格式不正确')
    ctx.sms.sendCode(phone)
    return ctx.ok(c, null)
  })

  app.post('/app/member/smsLogin', async (c) => {
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const phone = text(body.phone)
    const verCode = text(body.verCode)
    if (!phone) return ctx.fail(c, '请输入手机号')
    if (!verCode) return ctx.fail(c, '请输入验证码')
    const refused = ctx.sms.codeRefusal(phone, verCode)
    if (refused) return ctx.fail(c, refused)
    const member = memberByPhone(ctx.state, phone)
    if (!member) return ctx.fail(c, '该手机号未注册')
    if (member.cancelled) return ctx.fail(c, '该账号已注销')
    return signedIn(c, ctx, member)
  })

  app.post('/app/member/passwordLogin', async (c) => {
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const phone = text(body.phone)
    const password = typeof body.password === 'string' ? body.password : ''
    if (!phone) return ctx.fail(c, '请输入账号')
    if (!password) return ctx.fail(c, '请输入密码')
    // no member has a number of another shape, so there is nothing to count for it
    if (!MOBILE.test(phone)) return ctx.fail(c, '账号或密码错误')
    const failures = passwordFailures(ctx.state)
    const now = ctx.now()
    const seen = Object.hasOwn(failures, phone) ? failures[phone] : undefined
    if (seen && now - seen.last > PASSWORD_LOCK_MS) delete failures[phone]
    const held = failures[phone]
    if (held && held.lockedUntil > now) return ctx.fail(c, passwordLocked(Math.ceil((held.lockedUntil - now) / 60_000)))
    const member = memberByPhone(ctx.state, phone)
    // one answer for an unknown number and a wrong password, so numbers cannot be probed
    if (!member || member.password !== password) {
      const f = (failures[phone] ??= { count: 0, last: now, lockedUntil: 0 })
      f.count += 1
      f.last = now
      if (f.count < PASSWORD_TRIES) return ctx.fail(c, '账号或密码错误')
      f.lockedUntil = now + PASSWORD_LOCK_MS
      return ctx.fail(c, passwordLocked(PASSWORD_LOCK_MS / 60_000))
    }
    delete failures[phone]
    if (member.cancelled) return ctx.fail(c, '该账号已注销')
    return signedIn(c, ctx, member)
  })

  app.get('/app/member/appVersion', (c) => {
    const type = c.req.query('type')
    if (type !== '1' && type !== '2') return ctx.fail(c, '请求参数错误')
    const offered = appRelease(ctx.state)
    const origin = new URL(c.req.url).origin
    const path = type === '1' ? packagePath(offered.versionNumber) : storePath(offered.versionNumber)
    return ctx.ok(c, { versionNumber: offered.versionNumber, appDownload: origin + path, mandatory: offered.mandatory })
  })

  app.get('/__app/package/:file', (c) => {
    const file = c.req.param('file')
    const version = appRelease(ctx.state).versionNumber
    if (file !== `lanchuan-${version}.apk`) return c.text('not found', 404)
    return c.body(PACKAGE_BYTES.slice(), 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE_BYTES.length),
      'content-disposition': `attachment; filename="${file}"`,
    })
  })

  app.get('/__app/store/:name', (c) => {
    const version = appRelease(ctx.state).versionNumber
    if (c.req.param('name') !== `lanchuan-${version}`) return c.text('not found', 404)
    return c.html(
      '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
        `<title>澜川市中心医院</title><body style="font-family:sans-serif;text-align:center;padding:48px 16px">` +
        `<h1 style="font-size:22px">澜川市中心医院</h1><p>版本 ${escapeHtml(version)}</p><p>（应用商店模拟页）</p></body></html>`,
    )
  })
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}
