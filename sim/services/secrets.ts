// What the simulated hospital signs and hands out as proof: payment-provider signatures,
// the outside platform's prescription signatures and the tickets of outside addresses.
// A real server signs with a key nobody outside holds; so does this one, under a key drawn
// from a random source with each state (a reset draws a new one). The seed still builds
// the same records, but nobody can work out a signature or a ticket from it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { defineStore, type State } from '../state'

/** what a ticket opens on the outside party's side */
export interface TicketGrant {
  /** e.g. "purchase", "followUp" */
  kind: string
  memberId: number
  /** what it names there: a bill id, a patient id */
  subject: string
}

export interface SecretStore {
  /** the signing key, hex */
  key: string
  /** ticket → what it opens */
  tickets: Record<string, TicketGrant>
}

const fresh = (): SecretStore => ({ key: randomBytes(32).toString('hex'), tickets: {} })

export const secretStore = defineStore('secrets', { seed: fresh, unseeded: fresh })

/** random text nobody can work out: `bytes` random bytes in the encoding asked for */
export function randomSecret(bytes: number, encoding: 'hex' | 'base64' | 'base64url' = 'hex'): string {
  return randomBytes(bytes).toString(encoding)
}

/** the server's signature of `parts` within `scope` (one business's signatures never pass for another's) */
export function signParts(state: State, scope: string, parts: Array<string | number>): string {
  return createHmac('sha256', Buffer.from(secretStore(state).key, 'hex'))
    .update(JSON.stringify([scope, ...parts.map(String)]))
    .digest('hex')
    .slice(0, 32)
}

/** true when `claimed` is the server's own signature of `parts` */
export function signatureMatches(state: State, scope: string, parts: Array<string | number>, claimed: unknown): boolean {
  if (typeof claimed !== 'string') return false
  const want = Buffer.from(signParts(state, scope, parts))
  const got = Buffer.from(claimed)
  return got.length === want.length && timingSafeEqual(got, want)
}

/** a new ticket for an outside party's address, kept with what it opens */
export function issueTicket(state: State, grant: TicketGrant, bytes = 16, encoding: 'hex' | 'base64url' = 'hex'): string {
  const tickets = secretStore(state).tickets
  let ticket: string
  do ticket = randomSecret(bytes, encoding)
  while (Object.hasOwn(tickets, ticket))
  tickets[ticket] = { ...grant }
  return ticket
}

/** what a ticket opens, or null for one this server never handed out */
export function ticketGrant(state: State, ticket: string): TicketGrant | null {
  const tickets = secretStore(state).tickets
  return Object.hasOwn(tickets, ticket) ? tickets[ticket] : null
}
