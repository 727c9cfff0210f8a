// The instant-messaging service: sign-in with a signature the video family issued,
// group membership, and delivery of group messages as Server-Sent Events.
//
// Sign-in answers a random session key; every later call proves its session with it in
// the `X-Im-Session` header (the client reads the stream over fetch, which can send one).
// A user id alone, in a query or a body, opens nothing.
import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { streamSSE } from 'hono/streaming'
import type { ImMessage, State } from '../state'

/** application id shared by the messaging and video services */
export const IM_SDK_APP_ID = 1400567201
/** the hospital's broadcast group, which every signed-in member joins */
export const HOSPITAL_GROUP_ID = 'LCSZXYY_broadcast'
/** the system user the hospital's notices and call-ins are sent as; the app acts on no one else's */
export const HOSPITAL_SENDER = 'administrator'

/** what a client receives: a batch of messages, each with its text payload */
export type ImBatch = Array<{ payload: { text: string }; from: string }>

const stripBreaks = (s: string) => s.replace(/[\r\n]/g, '')

/** the header that carries the session key sign-in answered */
export const IM_SESSION_HEADER = 'x-im-session'

/** the signature a user signs in to messaging with: random, issued once and kept until a reset */
export function issueSig(state: State, userID: string): string {
  const sigs = state.im.sigs
  if (!Object.hasOwn(sigs, userID)) sigs[userID] = randomBytes(32).toString('base64')
  return sigs[userID]
}

export function checkSig(state: State, userID: string, sig: string): boolean {
  const issued = Object.hasOwn(state.im.sigs, userID) ? state.im.sigs[userID] : ''
  return !!issued && !!sig && stripBreaks(issued) === stripBreaks(sig)
}

export interface ImService {
  sdkAppID: number
  groupId: string
  issueSig(userID: string): string
  checkSig(userID: string, sig: string): boolean
  /** sends one batch to every member of the group; answers how many members received it or have it waiting */
  send(texts: string[], groupID?: string, from?: string): number
  /** live delivery to one user's event stream; waiting messages are flushed at once */
  subscribe(userID: string, fn: (batch: ImBatch) => void): () => void
}

export function createImService(ctx: { state: State; now(): number }): ImService {
  const listeners = new Map<string, Set<(batch: ImBatch) => void>>()
  const toBatch = (msgs: ImMessage[]): ImBatch => msgs.map((m) => ({ payload: { text: m.payload.text }, from: m.from }))
  return {
    sdkAppID: IM_SDK_APP_ID,
    groupId: HOSPITAL_GROUP_ID,
    issueSig: (userID) => issueSig(ctx.state, userID),
    checkSig: (userID, sig) => checkSig(ctx.state, userID, sig),
    send(texts, groupID = HOSPITAL_GROUP_ID, from = HOSPITAL_SENDER) {
      const im = ctx.state.im
      const msgs: ImMessage[] = texts.map((text) => ({ payload: { text }, groupID, from, time: ctx.now() }))
      im.messages.push(...msgs)
      const members = (im.groups[groupID] ?? []).filter((u) => im.loggedIn.includes(u))
      for (const userID of members) {
        const live = listeners.get(userID)
        if (live?.size) for (const fn of live) fn(toBatch(msgs))
        else (im.pending[userID] ??= []).push(msgs)
      }
      return members.length
    },
    subscribe(userID, fn) {
      let set = listeners.get(userID)
      if (!set) listeners.set(userID, (set = new Set()))
      set.add(fn)
      const waiting = ctx.state.im.pending[userID]
      if (waiting) {
        delete ctx.state.im.pending[userID]
        for (const msgs of waiting) fn(toBatch(msgs))
      }
      return () => { set.delete(fn) }
    },
  }
}

async function jsonBody(c: { req: { json(): Promise<unknown> } }): Promise<Record<string, unknown>> {
  const b = await c.req.json().catch(() => null)
  return b && typeof b === 'object' ? b as Record<string, unknown> : {}
}

export function registerIm(app: Hono, ctx: { state: State; im: ImService }): void {
  const im = () => ctx.state.im
  /** the user whose session the request proves, or the refusal */
  const sessionUser = (c: Context, named: unknown): string | Response => {
    const key = c.req.header(IM_SESSION_HEADER)?.trim() ?? ''
    const user = key && Object.hasOwn(im().sessions, key) ? im().sessions[key] : ''
    if (!user || !im().loggedIn.includes(user)) return c.json({ ok: false, reason: 'sign in first: no valid messaging session' }, 401)
    if (typeof named === 'string' && named && named !== user) return c.json({ ok: false, reason: 'the session belongs to another user' }, 403)
    return user
  }

  app.post('/__im/login', async (c) => {
    const { userID, userSig } = await jsonBody(c)
    if (typeof userID !== 'string' || !userID || typeof userSig !== 'string') {
      return c.json({ ok: false, reason: 'userID and userSig are required' }, 400)
    }
    if (!ctx.im.checkSig(userID, userSig)) return c.json({ ok: false, reason: 'invalid userSig' }, 401)
    if (!im().loggedIn.includes(userID)) im().loggedIn.push(userID)
    const session = randomBytes(24).toString('base64url')
    im().sessions[session] = userID
    return c.json({ ok: true, session })
  })

  app.post('/__im/join', async (c) => {
    const body = await jsonBody(c)
    const user = sessionUser(c, body.userID)
    if (user instanceof Response) return user
    const { groupID } = body
    if (typeof groupID !== 'string' || !groupID) return c.json({ ok: false, reason: 'groupID is required' }, 400)
    const members = (im().groups[groupID] ??= [])
    if (!members.includes(user)) members.push(user)
    return c.json({ ok: true, status: 'joined' })
  })

  app.post('/__im/logout', async (c) => {
    const user = sessionUser(c, (await jsonBody(c)).userID)
    if (user instanceof Response) return user
    im().loggedIn = im().loggedIn.filter((u) => u !== user)
    for (const g of Object.keys(im().groups)) im().groups[g] = im().groups[g].filter((u) => u !== user)
    for (const [key, owner] of Object.entries(im().sessions)) if (owner === user) delete im().sessions[key]
    delete im().pending[user]
    return c.json({ ok: true })
  })

  app.get('/__im/events', (c) => {
    const userID = sessionUser(c, c.req.query('userID'))
    if (userID instanceof Response) return userID
    return streamSSE(c, async (stream) => {
      // The first comment line tells the client the stream is open.
      await stream.write(': connected\n\n')
      const unsubscribe = ctx.im.subscribe(userID, (batch) => {
        void stream.writeSSE({ data: JSON.stringify(batch) }).catch(() => {})
      })
      await new Promise<void>((resolve) => {
        const ping = setInterval(() => { void stream.write(': ping\n\n').catch(() => {}) }, 15000)
        ping.unref?.()
        stream.onAbort(() => {
          clearInterval(ping)
          unsubscribe()
          resolve()
        })
      })
    })
  })
}
