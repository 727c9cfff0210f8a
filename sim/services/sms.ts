// The SMS gateway. Codes are deterministic (seed and count), kept per phone for the
// tests at /__sim/sms, and handed to whoever listens — the demo server prints them,
// since no real phone receives them.
import { createHash } from 'node:crypto'
import type { State } from '../state'

/** how long a code can be used */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000

export interface SmsService {
  /** sends a new six-digit code to the phone and answers it */
  sendCode(phone: string): string
  /** true once for the latest unexpired code of the phone */
  checkCode(phone: string, code: string): boolean
  /** phone → latest code */
  latest(): Record<string, string>
  onSend(fn: (phone: string, code: string) => void): () => void
}

export function maskPhone(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone.replace(/./g, '*')
}

export function createSmsService(ctx: { state: State; now(): number }): SmsService {
  const listeners = new Set<(phone: string, code: string) => void>()
  return {
    sendCode(phone) {
      const sms = ctx.state.sms
      const n = ++sms.counter
      const digest = createHash('sha256').update(`sms:${ctx.state.seed}:${n}`).digest()
      const code = String(digest.readUInt32BE(0) % 1_000_000).padStart(6, '0')
      sms.latest[phone] = { code, sentAt: ctx.now(), used: false }
      for (const fn of listeners) fn(phone, code)
      return code
    },
    checkCode(phone, code) {
      const rec = ctx.state.sms.latest[phone]
      if (!rec || rec.used || rec.code !== String(code).trim()) return false
      if (ctx.now() - rec.sentAt > SMS_CODE_TTL_MS) return false
      rec.used = true
      return true
    },
    latest() {
      return Object.fromEntries(Object.entries(ctx.state.sms.latest).map(([phone, r]) => [phone, r.code]))
    },
    onSend(fn) {
      listeners.add(fn)
      return () => { listeners.delete(fn) }
    },
  }
}
