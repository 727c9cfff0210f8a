// One judgement of the answer to an action that moves money or changes a record (pay,
// refund, withdraw, top up, issue, void, cancel, delete, submit). The client's hooks let
// 9001/9002/9010 through so that a page can decide; for an action they are refusals like
// every other code but the success ones. A page shows `actionFailure`'s text and changes
// nothing on screen unless `actionSucceeded` says so.
//
// An answer that never came (a time-out, a dropped connection) is neither: the server may
// have acted. A money road then reads the server's state, or asks again under the tap's
// `X-Request-Id` where a repeat moves no money, before the member may try again.

import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo } from '@/runtime'
import { REQUEST_ID_HEADER, SUCCESS_CODES, codeIn, isEnvelope, NETWORK_ERROR, settlingTap } from './http.interceptor'

/** the body of a reply, whether given the body itself or the whole reply (`res.data`) */
function bodyOf(answer: unknown): Record<string, unknown> | null {
  if (!isEnvelope(answer) || Array.isArray(answer)) return null
  const maybeReply = answer as { data?: unknown; status?: unknown; code?: unknown }
  // a whole reply: its body must be an envelope itself, or there is nothing to judge
  if (typeof maybeReply.status === 'number' && 'data' in maybeReply && !('code' in maybeReply)) {
    const data = maybeReply.data
    if (maybeReply.status !== 200) return null
    return isEnvelope(data) && !Array.isArray(data) ? (data as Record<string, unknown>) : null
  }
  return answer as Record<string, unknown>
}

/**
 * The hooks' success codes decide, and as for the hooks a reply without `code` is a success
 * (the server's services answer some actions with `{msg, data}` alone), as long as it holds
 * one of those: an empty object is what a proxy or an error handler sends, not an answer.
 * Every other code, `sign` "error" and a body that is no envelope at all (empty, text, an
 * error page) fail.
 */
export function actionSucceeded(answer: unknown): boolean {
  const body = bodyOf(answer)
  if (!body) return false
  if (body.sign === 'error') return false
  if (body.code === undefined || body.code === null) return 'data' in body || 'msg' in body
  return codeIn(body.code, SUCCESS_CODES)
}

/** the text to show for a failed action: the answer's own message, else the page's */
export function actionFailure(answer: unknown, fallback: string): string {
  const body = bodyOf(answer)
  const msg = body?.msg
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback
}

/**
 * The tap a money request belongs to. Its id travels as `X-Request-Id` on every request
 * of the tap's chain and on the re-reads after a lost answer, so a server can answer a
 * repeat with its first answer; a new tap gets a new id.
 */
export interface Tap {
  readonly id: string
  readonly headers: Readonly<Record<string, string>>
}


function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export function newTap(): Tap {
  const id = randomId()
  return { id, headers: { [REQUEST_ID_HEADER]: id } }
}

/** while the page reads the server's state after an answer that never came */
export const CHECKING = '结果确认中'
/** the state says the action did not happen: the member may try again */
export const NOT_DONE = '操作未完成，请重试'
export const UNKNOWN_TITLE = '结果待确认'
export const RECHECK = '重新查询'
export const TO_RECORDS = '查看记录'

export function unknownText(records?: string): string {
  const where = records ? `，或到“${records}”中查看` : ''
  return `暂时无法确认本次操作是否完成，请勿重复操作。请稍后重新查询${where}。`
}

/** where the member can look the outcome up */
export interface RecordsWay {
  /** as the records page is titled */
  name: string
  route: string
  query?: Record<string, string>
}

export interface LostAnswer<D> {
  /**
   * Reads the server's state: a value for the road's success path when the action took
   * effect, null when it did not; rejects when the read itself failed. Without it the
   * request is sent once more with its id: for requests whose repeat moves no money (an
   * order that is still to be paid, the parameters of a payment), so that a server that
   * ignores the id costs at most a second unpaid order.
   */
  recheck?: (tap: Tap) => Promise<D | null>
  records?: RecordsWay
}

export interface ActionOptions<D> {
  /** the tap of the chain; a new one when not given */
  tap?: Tap
  /** how to learn the outcome when the answer never came; without it a lost answer is a failure */
  lost?: LostAnswer<D>
}

/** no answer reached the app: the request timed out or its connection dropped */
export function answerLost(rejection: unknown): boolean {
  const reply = rejection as { status?: unknown; errMsg?: unknown } | null
  if (!reply || typeof reply !== 'object') return false
  // the request wrapper rejects with only an errMsg, the client's hooks with status 0
  if (reply.status === undefined) return typeof reply.errMsg === 'string'
  return reply.status === 0
}

function carriesTap(rejection: unknown): boolean {
  const headers = (rejection as { config?: { headers?: { has?: (name: string) => boolean } } }).config?.headers
  return typeof headers?.has === 'function' && headers.has(REQUEST_ID_HEADER)
}

/** what the member still has to be told after a rejection; null when the hooks or the wrapper said it */
function untold(rejection: unknown, failText: string): string | null {
  const reply = rejection as { status?: unknown; data?: unknown; errMsg?: unknown } | null
  if (!reply || typeof reply !== 'object') return failText
  // the request wrapper rejects a time-out or a lost connection without a word, and so do
  // the hooks for a request that carries its tap's id
  if (answerLost(rejection) && (reply.status === undefined || carriesTap(rejection))) return NETWORK_ERROR
  // the hooks show a failing code's `msg`; a failing code without one would reach the member as silence
  if (reply.status === 200 && isEnvelope(reply.data) && actionFailure(reply, '') === '') return failText
  return null
}

/**
 * Sends an action and judges its answer: resolves with the reply when it succeeded, and
 * with null once the failure has been shown. A rejection was mostly shown by the client's
 * hooks or the request wrapper; what they leave unsaid (the wrapper's time-out, a failing
 * code without `msg`) and every answer they let through (9001, 9002, 9010) is shown here:
 * the answer's `msg`, else `failText`.
 *
 * With `lost`, an answer that never came is no failure: the outcome is unknown, so the
 * server's state is read again before the member may try again, and the resolved value is
 * the recheck's when the action took effect.
 */
export async function sendAction<R, D = R>(send: (tap: Tap) => Promise<R>, failText: string, options: ActionOptions<D> = {}): Promise<R | D | null> {
  const tap = options.tap ?? newTap()
  let reply: R
  try {
    reply = await send(tap)
  } catch (rejection) {
    if (options.lost && answerLost(rejection)) return settleLost(send, tap, failText, options.lost)
    const text = untold(rejection, failText)
    if (text) showFailure(text)
    return null
  }
  if (actionSucceeded(reply)) return reply
  platform.ui.hideLoading()
  showFailure(actionFailure(reply, failText))
  return null
}

type Outcome<T> = { known: true; value: T | null } | { known: false }

/** one look at the outcome: the road's read, or the same request again under its id */
async function lookOnce<R, D>(send: (tap: Tap) => Promise<R>, tap: Tap, failText: string, lost: LostAnswer<D>): Promise<Outcome<R | D>> {
  if (lost.recheck) {
    try {
      return { known: true, value: await lost.recheck(tap) }
    } catch {
      return { known: false }
    }
  }
  let reply: R
  try {
    reply = await send(tap)
  } catch (rejection) {
    // a refusal with its code is an answer: nothing was done
    const refused = rejection as { status?: unknown; data?: unknown } | null
    if (refused?.status !== 200 || !isEnvelope(refused.data)) return { known: false }
    reply = refused as R
  }
  if (actionSucceeded(reply)) return { known: true, value: reply }
  platform.ui.hideLoading()
  showFailure(actionFailure(reply, failText))
  // told already: nothing more to say than the refusal
  return { known: true, value: null }
}

async function settleLost<R, D>(send: (tap: Tap) => Promise<R>, tap: Tap, failText: string, lost: LostAnswer<D>): Promise<R | D | null> {
  settlingTap(tap.id, true)
  try {
    return await settle(send, tap, failText, lost)
  } finally {
    settlingTap(tap.id, false)
  }
}

async function settle<R, D>(send: (tap: Tap) => Promise<R>, tap: Tap, failText: string, lost: LostAnswer<D>): Promise<R | D | null> {
  const home = pageMark()
  for (;;) {
    platform.ui.showLoading({ title: CHECKING, mask: true })
    const outcome = await lookOnce(send, tap, failText, lost)
    platform.ui.hideLoading()
    // the member went back while the server was asked: nothing is left to show it on
    if (!atHome(home)) return null
    if (outcome.known) {
      if (outcome.value === null && lost.recheck) showFailure(NOT_DONE)
      return outcome.value
    }
    const answer = await platform.ui.showModal({
      title: UNKNOWN_TITLE,
      content: unknownText(lost.records?.name),
      showCancel: !!lost.records,
      confirmText: RECHECK,
      cancelText: TO_RECORDS,
    })
    if (!atHome(home)) return null
    if (answer.dismissed) {
      // the back key on the dialog: the member leaves the page, as the key says everywhere else
      await navigateBack()
      return null
    }
    if (answer.confirm !== true && lost.records) {
      await navigateTo(lost.records.route, lost.records.query)
      // the button stays off while the member looks: the next look is taken on return
      if (!(await backAt(home))) return null
    }
  }
}

interface PageMark {
  depth: number
  route: string | undefined
}

function pageMark(): PageMark {
  const pages = getCurrentPages()
  return { depth: pages.length, route: pages.at(-1)?.route }
}

/** the page is still there and in front */
function atHome(mark: PageMark): boolean {
  const pages = getCurrentPages()
  return pages.length === mark.depth && pages.at(-1)?.route === mark.route
}

const RETURN_POLL = 500

/** resolves true once the page is in front again, false when it has gone */
function backAt(mark: PageMark): Promise<boolean> {
  return new Promise((resolve) => {
    const look = () => {
      const pages = getCurrentPages()
      if (pages.length < mark.depth || pages[mark.depth - 1]?.route !== mark.route) return resolve(false)
      if (pages.length === mark.depth) return resolve(true)
      setTimeout(look, RETURN_POLL)
    }
    setTimeout(look, RETURN_POLL)
  })
}

function showFailure(title: string): void {
  platform.ui.showToast({ title, icon: 'none', duration: 2000 })
}

export interface Submit {
  /** from the tap until the chain has ended: bind it to the button's `disabled` */
  busy: Ref<boolean>
  /**
   * Runs the chain unless one is running, with the tap its requests carry. The chain
   * answers true to keep the button off after it ends (it succeeded and the page is about
   * to leave).
   */
  run(chain: (tap: Tap) => Promise<boolean | void>): Promise<void>
}

/** the guard of a button that sends a money or record request: one request per submit */
export function useSubmit(): Submit {
  const busy = ref(false)
  async function run(chain: (tap: Tap) => Promise<boolean | void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let keep = false
    try {
      keep = (await chain(newTap())) === true
    } finally {
      if (!keep) busy.value = false
    }
  }
  return { busy, run }
}
