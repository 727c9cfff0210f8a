// The video-room service's signatures and the messaging group: what the app needs to
// sign in to messaging and to enter a room. A member gets signatures only for itself.
import type { Context, Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import type { SimContext } from '../context'
import { defineStore, type Member } from '../state'

const BASE = '/videoroom/app/video'

/** the member named by `Id`, which must be the signed-in one */
function ownId(c: Context, ctx: SimContext): Member | Response {
  const member = ctx.requireMember(c)
  if (member instanceof Response) return member
  const id = (c.req.query('Id') ?? '').trim()
  if (id === '') return ctx.fail(c, '缺少用户编号')
  if (id !== String(member.id)) return ctx.fail(c, '无权获取该用户的签名')
  return member
}

/** member id → the signature it enters video rooms with */
export const roomSigStore = defineStore('videoRoomSignatures', {
  seed: (): Record<string, string> => ({}),
  unseeded: (): Record<string, string> => ({}),
})

/** random, as nobody may work out another member's from the seed; kept until a reset */
function roomSig(ctx: SimContext, member: Member): string {
  const sigs = roomSigStore(ctx.state)
  return (sigs[String(member.id)] ??= randomBytes(32).toString('base64'))
}

export function register(app: Hono, ctx: SimContext): void {
  app.get(`${BASE}/getImSigById`, (c) => {
    const member = ownId(c, ctx)
    if (member instanceof Response) return member
    return ctx.ok(c, { sdkAppID: ctx.im.sdkAppID, sig: ctx.im.issueSig(String(member.id)) })
  })

  app.get(`${BASE}/getSigById`, (c) => {
    const member = ownId(c, ctx)
    if (member instanceof Response) return member
    return ctx.ok(c, { sdkAppID: ctx.im.sdkAppID, sig: roomSig(ctx, member) })
  })

  app.get(`${BASE}/im/group`, (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    return ctx.ok(c, { imGroupId: ctx.im.groupId })
  })
}
