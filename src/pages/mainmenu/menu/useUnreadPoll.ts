// The unread-message poll of the home page. One timer for the whole app: it outlives
// the home page that started it (the badges of the other tabs depend on it), and a
// home page opened later (after a relaunch) replaces it instead of adding a second.
import { platform } from '@/platform'
import { events } from '@/runtime'
import { http } from '@/common/http'
import { messageApi } from '@/common/api/message'

export const UNREAD_POLL_MS = 5000

let pollTimer: ReturnType<typeof setInterval> | undefined

/** the unread count as a whole number; anything unreadable counts as none */
export function readCount(payload: unknown): number {
  const n = Math.trunc(Number(payload))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** one unread-count request; resolves with the count, or null when nothing was asked or it failed */
export async function getNoReadMsg(): Promise<number | null> {
  // Signed out (token emptied by a sign-out or a forced one): asking now would only be
  // rejected as logged out, and each rejection relaunches the sign-in page.
  if (!platform.storage.get('token')) return null
  let res
  try {
    res = await http.get(messageApi.getMsgUnreadTotal, { sendTo: platform.storage.get('memberId') })
  } catch {
    // the access layer has shown its toast; the badge keeps its last value
    return null
  }
  const count = readCount(res?.data?.data)
  events.emit('mineCatchCount', { count })
  events.emit('msgCatchCount', { count })
  return count
}

/** starts the poll, stopping any earlier one; the first request goes out one period after the start */
export function frushNoReadMessage(): void {
  stopUnreadPoll()
  pollTimer = setInterval(() => void getNoReadMsg(), UNREAD_POLL_MS)
}

export function stopUnreadPoll(): void {
  if (pollTimer !== undefined) clearInterval(pollTimer)
  pollTimer = undefined
}
