// The instant-messaging service: sign-in with a signature the video family issued,
// group membership, and delivery of group messages as Server-Sent Events.
import { createHash } from 'node:crypto'
import type { Hono } from 'hono'
import type { Context } from 'hono'
import { getCookie, setCookie } from 'hono/cookie'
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

/** the signature a user signs in to messaging with; the same user and seed always get the same one */
export function issueSig(state: State, userID: string): string {
  const sig = createHash('sha256').update(`imsig:${state.seed}:${userID}`).digest('base64')
  state.im.sigs[userID] = sig
  return sig
}

export function checkSig(state: State, userID: string, sig: string): boolean {
  const issued = state.im.sigs[userID]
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
  // The client names the user only at sign-in; later calls belong to the session that
  // sign-in opened (a cookie in a browser, else the user who signed in last).
  let lastUser = ''
  const sessionUser = (c: Context, body: Record<string, unknown>): string => {
    if (typeof body.userID === 'string' && body.userID) return body.userID
    return c.req.query('userID') || getCookie(c, 'im_user') || lastUser
  }

  app.post('/__im/login', async (c) => {
    const { userID, userSig } = await jsonBody(c)
    if (typeof userID !== 'string' || !userID || typeof userSig !== 'string') {
      return c.json({ ok: false, reason: 'userID and userSig are required' }, 400)
    }
    if (!ctx.im.checkSig(userID, userSig)) return c.json({ ok: false, reason: 'invalid userSig' }, 401)
    if (!im().loggedIn.includes(userID)) im().loggedIn.push(userID)
    lastUser = userID
    setCookie(c, 'im_user', userID, { path: '/__im', httpOnly: true, sameSite: 'Strict' })
    return c.json({ ok: true })
  })

  app.post('/__im/join', async (c) => {
    const body = await jsonBody(c)
    const { groupID } = body
    const user = sessionUser(c, body)
    if (typeof groupID !== 'string' || !groupID) return c.json({ ok: false, reason: 'groupID is required' }, 400)
    if (!im().loggedIn.includes(user)) return c.json({ ok: false, reason: 'not logged in' }, 401)
    const members = (im().groups[groupID] ??= [])
    if (!members.includes(user)) members.push(user)
    return c.json({ ok: true, status: 'joined' })
  })

  app.post('/__im/logout', async (c) => {
    const user = sessionUser(c, await jsonBody(c))
    im().loggedIn = im().loggedIn.filter((u) => u !== user)
    for (const g of Object.keys(im().groups)) im().groups[g] = im().groups[g].filter((u) => u !== user)
    delete im().pending[user]
    if (user === lastUser) lastUser = ''
    return c.json({ ok: true })
  })

  app.get('/__im/events', (c) => {
    const userID = c.req.query('userID') || getCookie(c, 'im_user') || ''
    if (!im().loggedIn.includes(userID)) return c.json({ ok: false, reason: 'not logged in' }, 401)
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
