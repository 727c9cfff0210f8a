// The HTTP client's two hooks: login headers on the way out, reply judging on the way
// back. A failing reply is shown to the member here; a reply that ends the login state
// signs the member out here. Pages only add what their own failure handling needs.

import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { platform } from '@/platform'
import { reLaunch } from '@/runtime'
import { hospitalRoots } from './globalData'
import type { ResponseEnvelope } from './types/envelope'

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * a failing code comes back without the hooks' toast, for a check whose failure a later
     * check may clear: the page says it only when it stands (an ended login is still said)
     */
    quiet?: boolean
  }
}

export const NETWORK_ERROR = '网络错误，请重试。'
export const LOGIN_EXPIRED_MSG = '请登录...'
const LOGIN_PAGE = '/pages/login/index'
const RELAUNCH_DELAY = 2000

/** the stored token, "" when none is stored */
export function storedToken(): string {
  return platform.storage.get('token') || ''
}

/**
 * Whether an address lies under one of the hospital's API roots. Login headers go there
 * and nowhere else: a PDF or a picture whose address came from server data may sit
 * anywhere, and must not learn the member's token.
 */
export function isHospitalAddress(url: string): boolean {
  return hospitalRoots().some((root) => {
    if (!url.startsWith(root)) return false
    if (root.endsWith('/')) return true
    const next = url.charAt(root.length)
    return next === '' || next === '/' || next === '?' || next === '#'
  })
}

/** the loose comparison the server's codes need: 200 and "200", 1 and "0001" match, "1" and "0001" do not */
export function sameCode(code: unknown, expected: number | string): boolean {
  if (code === null || code === undefined || typeof code === 'boolean' || typeof code === 'object') return false
  if (typeof code === 'string' && typeof expected === 'string') return code === expected
  if (typeof code === 'string' && code.trim() === '') return false
  return Number(code) === Number(expected)
}

export function codeIn(code: unknown, list: ReadonlyArray<number | string>): boolean {
  return list.some((c) => sameCode(code, c))
}

const PASS_THROUGH = [9010, 9001, 9002]
/** the codes of a successful reply: the order service answers "0001", the other services 200 */
export const SUCCESS_CODES: ReadonlyArray<string> = ['0001', '200']
const LOGIN_ENDED = [10001, 10002, 10003, 10004, 10005]

export type Verdict = 'success' | 'signOut' | 'failure'

/** how the client judges the body of a status-200 reply */
export function judgeEnvelope(body: ResponseEnvelope): Verdict {
  const { code, msg } = body
  if (code === undefined || code === null) return 'success'
  if (codeIn(code, PASS_THROUGH)) return 'success'
  if (codeIn(code, SUCCESS_CODES)) return 'success'
  if (msg === LOGIN_EXPIRED_MSG || codeIn(code, LOGIN_ENDED)) return 'signOut'
  return 'failure'
}

export function isEnvelope(data: unknown): data is ResponseEnvelope {
  return typeof data === 'object' && data !== null
}

export interface InstallOptions {
  /** runs on every forced sign-out, after the store was emptied (the app ends messaging here) */
  onSignOut?: () => void
}

const signOutListeners = new Set<() => void>()

/** stores the signed-out state; the sign-in page opens 2000 ms later */
export function forceSignOut(): void {
  const { storage } = platform
  storage.set('autoLogin', 'false')
  storage.set('username', '')
  storage.set('token', '')
  for (const listener of signOutListeners) {
    try {
      listener()
    } catch {
      // a listener's failure must not keep the member signed in
    }
  }
  setTimeout(() => void reLaunch(LOGIN_PAGE), RELAUNCH_DELAY)
}

function showToast(title: unknown, duration: number): void {
  if (title === undefined || title === null || title === '') return
  platform.ui.showToast({ title: String(title), icon: 'none', duration })
}

/**
 * A request that ended without a usable reply is rejected with a reply of status 0, so a
 * page's rejection handler can read `res.data` the same way in every case.
 */
function replyOf(error: AxiosError | unknown): AxiosResponse {
  const err = error as Partial<AxiosError>
  if (err?.response) return err.response
  return {
    status: 0,
    statusText: err?.code === 'ECONNABORTED' || err?.code === 'ETIMEDOUT' ? 'timeout' : 'fail',
    data: {},
    headers: {},
    config: (err?.config ?? { headers: {} }) as InternalAxiosRequestConfig,
  }
}

function networkFailure(reply: AxiosResponse): Promise<never> {
  showToast(NETWORK_ERROR, 2000)
  setTimeout(() => platform.ui.hideLoading(), 3000)
  return Promise.reject(reply)
}

export function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (config.url && isHospitalAddress(config.url)) {
    const token = storedToken()
    config.headers.set('token', token)
    config.headers.set('TokenType', '2')
    config.headers.set('Authorization', token)
  }
  return config
}

/** the header a money request's tap id travels in */
export const REQUEST_ID_HEADER = 'X-Request-Id'
/** taps whose unknown outcome the action judgement is settling */
const settling = new Set<string>()

/**
 * While a tap's outcome is unknown the action judgement reads the server's state under the
 * tap's id and words every failure itself ("请勿重复操作"): a "retry" from here would
 * contradict it.
 */
export function settlingTap(id: string, on: boolean): void {
  if (on) settling.add(id)
  else settling.delete(id)
}

export function isSettling(id: string | null | undefined): boolean {
  return !!id && settling.has(id)
}

function tapOf(reply: AxiosResponse): string {
  const id = reply.config?.headers?.get?.(REQUEST_ID_HEADER)
  return typeof id === 'string' ? id : ''
}

export function onResponse(reply: AxiosResponse): AxiosResponse | Promise<never> {
  const quiet = settling.has(tapOf(reply))
  if (reply.status !== 200 || !isEnvelope(reply.data)) {
    if (quiet) return Promise.reject(reply)
    // a body that is no JSON object (an error page, an empty body) cannot be read as an envelope
    return networkFailure(reply)
  }
  const verdict = judgeEnvelope(reply.data)
  if (verdict === 'success') return reply
  if (verdict === 'signOut') forceSignOut()
  if (quiet && verdict === 'failure') return Promise.reject(reply)
  platform.ui.hideLoading()
  if (verdict === 'signOut' || !reply.config?.quiet) showToast(reply.data.msg, 1000)
  return Promise.reject(reply)
}

export function onResponseError(error: unknown): Promise<never> {
  const reply = replyOf(error)
  // a money request whose answer never came has an unknown outcome, not a failure: the
  // action judgement says so and reads the server's state, so no "retry" is said here
  if (reply.status === 0 && (tapOf(reply) !== '' || reply.config?.headers?.has?.(REQUEST_ID_HEADER))) return Promise.reject(reply)
  return networkFailure(reply)
}

const installed = new WeakSet<object>()

/** sets the client up and installs both hooks; a second call on the same client changes nothing */
export function install(options: InstallOptions = {}): void {
  if (options.onSignOut) signOutListeners.add(options.onSignOut)
  const client = platform.http
  if (installed.has(client)) return
  installed.add(client)
  client.defaults.timeout = 60000
  // every status reaches the response hook, which judges it
  client.defaults.validateStatus = () => true
  client.interceptors.request.use(onRequest)
  client.interceptors.response.use(onResponse, onResponseError)
}
