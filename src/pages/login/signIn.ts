// The sign-in form's checks and the reading of a sign-in reply, kept apart from
// the page so their order and their edge cases can be tested on their own.

export interface SignInForm {
  msglogin: boolean
  tel: string
  msgCode: string
  password: string
  agree: boolean
}

/** the first failing check: an alert for the agreement, a toast for a field */
export type SignInProblem = { kind: 'alert'; text: string } | { kind: 'toast'; text: string }

export const AGREEMENT_ALERT = '请先阅读并同意《用户服务协议》及《用户隐私政策》'
export const WRONG_NUMBER = '请输入正确的手机号'

/** mainland China mobile numbers: 11 digits starting 13 to 19 */
export function isMobileNumber(tel: string): boolean {
  return /^1[3-9]\d{9}$/.test(tel)
}

/** checks run in a fixed order and stop at the first failure */
export function checkSignIn(form: SignInForm): SignInProblem | null {
  if (!form.agree) return { kind: 'alert', text: AGREEMENT_ALERT }
  if (form.msglogin) {
    if (form.tel === '') return { kind: 'toast', text: '请输入手机号' }
    if (form.msgCode === '') return { kind: 'toast', text: '请输入验证码' }
  } else {
    if (form.tel === '') return { kind: 'toast', text: '请输入账号' }
    if (form.password === '') return { kind: 'toast', text: '请输入密码' }
  }
  // last, so the order above stays as the member learns it; letters or spaces never go to the server
  if (!/^\d+$/.test(form.tel)) return { kind: 'toast', text: WRONG_NUMBER }
  return null
}

export function signInBody(form: SignInForm): { phone: string; verCode: string } | { phone: string; password: string } {
  return form.msglogin ? { phone: form.tel, verCode: form.msgCode } : { phone: form.tel, password: form.password }
}

/**
 * The member id as decimal text. A number is written out in full: String(1e21)
 * would give "1e+21", which no later request could use as an id.
 */
export function memberIdText(id: unknown): string {
  if (typeof id === 'string') return id.trim()
  if (typeof id === 'number' && Number.isFinite(id)) {
    return Number.isInteger(id) ? BigInt(id).toString() : String(id)
  }
  if (typeof id === 'bigint') return id.toString()
  return ''
}

export interface LoginResult {
  token: string
  id: string
}

/** the payload of a sign-in reply, or null when it carries no usable token and id */
export function readLoginResult(payload: unknown): LoginResult | null {
  if (payload === null || typeof payload !== 'object') return null
  const raw = payload as Record<string, unknown>
  const token = typeof raw.token === 'string' ? raw.token : ''
  const id = memberIdText(raw.id)
  if (token === '' || id === '') return null
  return { token, id }
}
