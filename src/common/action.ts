// One judgement of the answer to an action that moves money or changes a record (pay,
// refund, withdraw, top up, issue, void, cancel, delete, submit). The client's hooks let
// 9001/9002/9010 through so that a page can decide; for an action they are refusals like
// every other code but the success ones. A page shows `actionFailure`'s text and changes
// nothing on screen unless `actionSucceeded` says so.

import { codeIn, isEnvelope } from './http.interceptor'

// the order service answers "0001", the other services 200
const SUCCESS_CODES = ['200', '0001']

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
