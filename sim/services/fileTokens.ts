// Addresses of a member's files (medical-record pages, invoice images) that an <img>, a
// canvas or a download can open without login headers: each carries a random token that
// names one file, one member and an end. The member's own sign-in token opens the file too.
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { SimContext } from '../context'
import { defineStore } from '../state'

/** how long a handed-out address opens its file: long enough to look, save and export */
export const FILE_TOKEN_TTL_MS = 30 * 60 * 1000

interface FileGrant {
  /** what it opens, e.g. "emr:100231/JZ4001/1" */
  file: string
  memberId: number
  expires: number
}

/** file token → what it opens */
export const fileTokenStore = defineStore('fileTokens', {
  seed: (): Record<string, FileGrant> => ({}),
  unseeded: (): Record<string, FileGrant> => ({}),
})

/** a new token opening `file` for the member until FILE_TOKEN_TTL_MS from now */
export function issueFileToken(ctx: SimContext, memberId: number, file: string): string {
  const grants = fileTokenStore(ctx.state)
  const now = ctx.now()
  // handed-out addresses pile up with every opening; the dead ones can go
  for (const [key, g] of Object.entries(grants)) if (g.expires <= now) delete grants[key]
  let token: string
  do token = randomBytes(16).toString('hex')
  while (Object.hasOwn(grants, token))
  grants[token] = { file, memberId, expires: now + FILE_TOKEN_TTL_MS }
  return token
}

const refuse = (c: Context, status: 401 | 403, msg: string) => c.json({ code: status, msg, data: null }, status)

/**
 * Null when the request may read `file`, which the members `owns` answers true for keep: with
 * a live file token for exactly that file (`token`, from the address), or with an owner's
 * sign-in token; otherwise the refusal.
 */
export function fileRefusal(c: Context, ctx: SimContext, file: string, owns: (memberId: number) => boolean, token?: string): Response | null {
  if (token !== undefined) {
    const grants = fileTokenStore(ctx.state)
    const g = Object.hasOwn(grants, token) ? grants[token] : undefined
    const member = g && ctx.state.members.find((m) => m.id === g.memberId)
    if (!g || g.file !== file || g.expires <= ctx.now() || !owns(g.memberId) || !member || member.cancelled) {
      return refuse(c, 403, '文件地址已失效，请返回后重新打开')
    }
    return null
  }
  const member = ctx.auth(c)
  if (!member) return refuse(c, 401, '请登录后查看该文件')
  if (!owns(member.id)) return refuse(c, 403, '无权查看该文件')
  return null
}
