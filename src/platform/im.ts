import { abortable, liveFetch, postJson, reasonOf, serviceUrl } from './live'
import { createSseParser } from './sse'
import type { ImFacility, ImMessage } from './types'

/** the header that proves the session sign-in opened */
const SESSION_HEADER = 'X-Im-Session'

export interface ImOptions {
  /** wait before the stream is opened again after it ended or failed */
  retryMs?: number
}

/** the messages of one event: a JSON array of messages (a single message object is taken as a batch of one) */
export function parseBatch(data: string): ImMessage[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  const list = Array.isArray(parsed) ? parsed : parsed && typeof parsed === 'object' ? [parsed] : null
  if (!list) return null
  return list.filter((m): m is ImMessage => !!m && typeof m === 'object')
}

function failure(what: string, reply: { status: number; data: unknown }): Error {
  const body = reply.data as { msg?: unknown; message?: unknown } | null
  const msg = typeof body?.msg === 'string' ? body.msg : typeof body?.message === 'string' ? body.message : 'HTTP ' + reply.status
  return new Error(what + ' failed: ' + msg)
}

export function createIm(options: ImOptions = {}): ImFacility {
  const retryMs = options.retryMs ?? 3000
  const listeners = new Set<(batch: ImMessage[]) => void>()
  let appId: string | null = null
  let userID = ''
  // proves the session to the service on every call after sign-in; never logged
  let session = ''
  let loggedIn = false
  let logLevel = 1
  let stream: AbortController | null = null
  let retryTimer: ReturnType<typeof setTimeout> | undefined

  const debug = (...args: unknown[]) => {
    if (logLevel === 0) console.debug('[im]', ...args)
  }

  const deliver = (batch: ImMessage[]) => {
    for (const cb of [...listeners]) {
      try {
        cb(batch)
      } catch (err) {
        console.error('[im] message listener failed', err)
      }
    }
  }

  const closeStream = () => {
    clearTimeout(retryTimer)
    retryTimer = undefined
    stream?.abort()
    stream = null
  }

  // one stream per signed-in user, however often the app signs in and joins again
  const openStream = () => {
    if (stream || !loggedIn) return
    const controller = new AbortController()
    stream = controller
    const forUser = userID
    const key = session
    const run = async () => {
      const res = await abortable(
        liveFetch(serviceUrl('/__im/events?userID=' + encodeURIComponent(forUser)), {
          headers: { Accept: 'text/event-stream', [SESSION_HEADER]: key },
          signal: controller.signal,
        }),
        controller.signal,
      )
      if (!res.ok || !res.body) throw new Error('HTTP ' + res.status)
      debug('stream open')
      const parser = createSseParser((e) => {
        if (controller.signal.aborted || e.event !== 'message') return
        const batch = parseBatch(e.data)
        if (batch) deliver(batch)
      })
      const reader = res.body.getReader()
      const decoder = new TextDecoder()
      // a transport that does not tie the body to the signal would otherwise keep reading after sign-out
      const stop = () => void reader.cancel().catch(() => undefined)
      controller.signal.addEventListener('abort', stop, { once: true })
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          parser.push(decoder.decode(value, { stream: true }))
        }
      } finally {
        controller.signal.removeEventListener('abort', stop)
        parser.end()
      }
    }
    run()
      .catch((err) => {
        if (!controller.signal.aborted) debug('stream failed', reasonOf(err))
      })
      .finally(() => {
        if (stream !== controller) return
        stream = null
        if (loggedIn && !controller.signal.aborted) {
          retryTimer = setTimeout(openStream, retryMs)
        }
      })
  }

  const signOut = () => {
    const was = { user: userID, key: session }
    loggedIn = false
    session = ''
    closeStream()
    return was
  }

  return {
    create({ SDKAppID }) {
      const id = String(SDKAppID)
      if (appId !== null && appId !== id && loggedIn) signOut()
      appId = id
    },
    async login({ userID: user, userSig }) {
      if (appId === null) throw new Error('im: create the client before signing in')
      const reply = await postJson('/__im/login', { userID: user, userSig })
      if (!reply.ok) throw failure('login', reply)
      const key = (reply.data as { session?: unknown } | null)?.session
      if (typeof key !== 'string' || key === '') throw new Error('login failed: the service answered no session')
      // the stream of an earlier session of the same user stays open: that session is still valid
      if (user !== userID) closeStream()
      userID = user
      session = key
      loggedIn = true
      debug('signed in', user)
    },
    async logout() {
      const was = signOut()
      if (!was.user || !was.key) return
      try {
        await postJson('/__im/logout', { userID: was.user }, { headers: { [SESSION_HEADER]: was.key } })
      } catch {
        // signing out is local first; the service forgets idle users on its own
      }
    },
    async joinGroup({ groupID, type = 'AVChatRoom' }) {
      if (!loggedIn) throw new Error('im: sign in before joining a group')
      const reply = await postJson('/__im/join', { groupID, type, userID }, { headers: { [SESSION_HEADER]: session } })
      if (!reply.ok) throw failure('join', reply)
      debug('joined', groupID)
      openStream()
    },
    onMessage(cb) {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
    isLoggedIn: () => loggedIn,
    setLogLevel(level) {
      logLevel = level
    },
  }
}
