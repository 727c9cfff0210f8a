// The member's account: deletion ("注销账号") and signing out on the server.
import type { Hono } from 'hono'
import type { Context } from 'hono'
import type { SimContext } from '../context'

function presentedToken(c: Context): string {
  const t = c.req.header('token')?.trim()
  if (t) return t
  return (c.req.header('Authorization')?.trim() ?? '').replace(/^Bearer\s+/i, '')
}

export function register(app: Hono, ctx: SimContext): void {
  // The member is marked, not removed: its records stay for the hospital, but it can
  // no longer sign in and its tokens no longer count as signed in.
  app.post('/app/member/cancel', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    member.cancelled = true
    return ctx.ok(c, null)
  })

  // Signing out ends the token it is sent with. The app signs out right after the
  // deletion, so a token of a member cancelled a moment ago is still accepted here.
  app.post('/app/member/logout', (c) => {
    const token = presentedToken(c)
    if (!token || !Object.hasOwn(ctx.state.tokens, token)) return ctx.loggedOut(c)
    delete ctx.state.tokens[token]
    return ctx.ok(c, null)
  })
}
