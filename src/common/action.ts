// One judgement of the answer to an action that moves money or changes a record (pay,
// refund, withdraw, top up, issue, void, cancel, delete, submit). The client's hooks let
// 9001/9002/9010 through so that a page can decide; for an action they are refusals like
// every other code but the success ones. A page shows `actionFailure`'s text and changes
// nothing on screen unless `actionSucceeded` says so.

import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { SUCCESS_CODES, codeIn, isEnvelope, NETWORK_ERROR } from './http.interceptor'

/** the body of a reply, whether given the body itself or the whole reply (`res.data`) */
function bodyOf(answer: unknown): Record<string, unknown> | null {
  if (!isEnvelope(answer)) return null
  const maybeReply = answer as { data?: unknown; status?: unknown }
  if (typeof maybeReply.status === 'number' && isEnvelope(maybeReply.data)) return maybeReply.data as Record<string, unknown>
  return answer as Record<string, unknown>
}

/** true only for a success code; a missing code, `sign` "error" or no body at all is a failure */
export function actionSucceeded(answer: unknown): boolean {
  const body = bodyOf(answer)
  if (!body) return false
  if (body.code === undefined || body.code === null) return false
  if (body.sign === 'error') return false
  return codeIn(body.code, SUCCESS_CODES)
}

/** the text to show for a failed action: the answer's own message, else the page's */
export function actionFailure(answer: unknown, fallback: string): string {
  const body = bodyOf(answer)
  const msg = body?.msg
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback
}

/** what the member still has to be told after a rejection; null when the hooks or the wrapper said it */
function untold(rejection: unknown, failText: string): string | null {
  const reply = rejection as { status?: unknown; data?: unknown; errMsg?: unknown } | null
  if (!reply || typeof reply !== 'object') return failText
  // the request wrapper rejects a time-out or a lost connection without a word
  if (reply.status === undefined && typeof reply.errMsg === 'string') return NETWORK_ERROR
  // the hooks show a failing code's `msg`; a failing code without one would reach the member as silence
  if (reply.status === 200 && isEnvelope(reply.data) && actionFailure(reply, '') === '') return failText
  return null
}

/**
 * Sends an action and judges its answer: resolves with the reply when it succeeded, and
 * with null once the failure has been shown. A rejection was mostly shown by the client's
 * hooks or the request wrapper; what they leave unsaid (the wrapper's time-out, a failing
 * code without `msg`) and every answer they let through (9001, 9002, 9010, a missing
 * code) is shown here: the answer's `msg`, else `failText`.
 */
export async function sendAction<R>(send: () => Promise<R>, failText: string): Promise<R | null> {
  let reply: R
  try {
    reply = await send()
  } catch (rejection) {
    const text = untold(rejection, failText)
    if (text) showFailure(text)
    return null
  }
  if (actionSucceeded(reply)) return reply
  platform.ui.hideLoading()
  showFailure(actionFailure(reply, failText))
  return null
}

function showFailure(title: string): void {
  platform.ui.showToast({ title, icon: 'none', duration: 2000 })
}

export interface Submit {
  /** from the tap until the chain has ended: bind it to the button's `disabled` */
  busy: Ref<boolean>
  /**
   * Runs the chain unless one is running. The chain answers true to keep the button off
   * after it ends (it succeeded and the page is about to leave).
   */
  run(chain: () => Promise<boolean | void>): Promise<void>
}

/** the guard of a button that sends a money or record request: one request per submit */
export function useSubmit(): Submit {
  const busy = ref(false)
  async function run(chain: () => Promise<boolean | void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let keep = false
    try {
      keep = (await chain()) === true
    } finally {
      if (!keep) busy.value = false
    }
  }
  return { busy, run }
}
