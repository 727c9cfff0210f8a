// The SMS gateway. Codes come from a random source, as a real gateway's do: the seed
// must not tell anyone the code another member was sent. They are kept per phone for
// the tests at /__sim/sms and handed to whoever listens — the demo server prints them,
// since no real phone receives them.
import { randomInt } from 'node:crypto'
import type { State } from '../state'

/** how long a code can be used */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
/** wrong tries a code survives; the next try is refused even when it is right */
export const SMS_CODE_TRIES = 5

/** what a try of a code found; a used code counts as expired, `dead` is one killed by wrong tries */
export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'dead'

/** the answer to a code killed by wrong tries: a new one must be sent */
export const SMS_CODE_DEAD = '验证码错误次数过多，请重新获取验证码'
export const SMS_CODE_WRONG = '验证码错误或已过期'

export interface SmsService {
  /** sends a new six-digit code to the phone and answers it */
  sendCode(phone: string): string
  /** tries the latest code of the phone: right once, and a wrong try counts against it */
  verifyCode(phone: string, code: string): SmsCheck
  /** tries the code as `verifyCode` does: null when it is right (once), else the refusal to answer */
  codeRefusal(phone: string, code: string): string | null
  /** phone → latest code */
  latest(): Record<string, string>
  onSend(fn: (phone: string, code: string) => void): () => void
}

export function maskPhone(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone.replace(/./g, '*')
}

export function createSmsService(ctx: { state: State; now(): number }): SmsService {
  const listeners = new Set<(phone: string, code: string) => void>()
  const verifyCode = (phone: string, code: string): SmsCheck => {
    const rec = Object.hasOwn(ctx.state.sms.latest, phone) ? ctx.state.sms.latest[phone] : undefined
    if (!rec) return 'wrong'
    if (rec.failures >= SMS_CODE_TRIES) return 'dead'
    if (rec.used || ctx.now() - rec.sentAt > SMS_CODE_TTL_MS) return 'expired'
    if (rec.code !== String(code).trim()) {
      rec.failures += 1
      return rec.failures >= SMS_CODE_TRIES ? 'dead' : 'wrong'
    }
    rec.used = true
    return 'ok'
  }
  return {
    sendCode(phone) {
      const code = String(randomInt(1_000_000)).padStart(6, '0')
      ctx.state.sms.latest[phone] = { code, sentAt: ctx.now(), used: false, failures: 0 }
      for (const fn of listeners) fn(phone, code)
      return code
    },
    verifyCode,
    codeRefusal(phone, code) {
      const check = verifyCode(phone, code)
      return check === 'ok' ? null : check === 'dead' ? SMS_CODE_DEAD : SMS_CODE_WRONG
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
