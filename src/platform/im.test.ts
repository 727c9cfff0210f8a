import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim } from '../../sim/app'
import { createIm, parseBatch } from './im'
import { setPlatform } from './index'
import { createSseParser, type SseEvent } from './sse'
import type { ImMessage } from './types'

/**
 * Starts as a no-op so the hook below can call it when no test has assigned one.
 */
let restore = () => {}
afterEach(() => {
  restore()
  vi.restoreAllMocks()
})

/**
 * A zero timer fires after the promise callbacks already queued, which gives the client's
 * background read loop a turn.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const enc = new TextEncoder()

/** a messaging service: login and join answer ok, each events request opens a stream the test writes to */
function fakeService() {
  const posts: { path: string; body: unknown; session?: string }[] = []
  const streams: { url: string; session: string; write(t: string): void; end(): void; cancelled: boolean }[] = []
  let sessions = 0
  const sessionOf = (init?: RequestInit) => new Headers(init?.headers).get('x-im-session') ?? ''
  setPlatform({
    fetch: async (input, init) => {
      const url = String(input)
      // Cut at the query, or '/__im/events?userID=15' would fail the endsWith check.
      const path = url.split('?')[0]
      if (path.endsWith('/__im/events')) {
        let ctrl!: ReadableStreamDefaultController<Uint8Array>
        const s = {
          url,
          session: sessionOf(init),
          cancelled: false,
          write: (t: string) => ctrl.enqueue(enc.encode(t)),
          end: () => ctrl.close(),
        }
        streams.push(s)
        const body = new ReadableStream<Uint8Array>({
          // The stream constructor runs start at once, so ctrl is set before a test can call write
          // or end.
          start: (c) => void (ctrl = c),
          // Runs when the client cancels its reader, which it does on sign-out; a stream closed
          // through end leaves the flag false.
          cancel: () => void (s.cancelled = true),
        })
        return new Response(body, { headers: { 'content-type': 'text/event-stream' } })
      }
      const body = JSON.parse(String(init?.body ?? '{}'))
      if (path.endsWith('/__im/login')) {
        posts.push({ path, body })
        // Numbered per login (S1, S2 and so on), so a recorded call shows which sign-in its header
        // came from.
        return new Response(JSON.stringify({ ok: true, session: `S${++sessions}` }))
      }
      posts.push({ path, body, session: sessionOf(init) })
      return new Response('{"ok":true}')
    },
  })
  return { posts, streams }
}

/**
 * The 5 ms retry replaces the client's default of 3000, so a reopened stream shows up within the
 * 20 ms waits below.
 */
async function signedIn(im = createIm({ retryMs: 5 })) {
  im.create({ SDKAppID: 1400000001 })
  await im.login({ userID: '15', userSig: 'SIG' })
  await im.joinGroup({ groupID: 'g1', type: 'AVChatRoom' })
  await tick()
  return im
}

describe('sse parser', () => {
  it('joins data lines, honours event names and survives any split of the text', () => {
    // Mixes the line endings: CRLF, LF and a lone CR. A cut after the first 8 characters falls
    // between the CR and LF of ": hello", which must still count as one line end. The last event
    // has no name and must come out as 'message', not keep 'ping'.
    const text = ': hello\r\ndata: [1,\ndata: 2]\n\nevent: ping\ndata: x\n\ndata:{"a":1}\r\r\n'
    for (let cut = 0; cut <= text.length; cut++) {
      const seen: SseEvent[] = []
      const p = createSseParser((e) => seen.push(e))
      p.push(text.slice(0, cut))
      p.push(text.slice(cut))
      expect(seen.map((e) => [e.event, e.data])).toEqual([
        ['message', '[1,\n2]'],
        ['ping', 'x'],
        ['message', '{"a":1}'],
      ])
    }
  })
})

describe('parseBatch', () => {
  it.each([
    ['[{"payload":{"text":"a"}},{"payload":{"text":"b"}}]', 2],
    ['{"payload":{"text":"a"}}', 1],
    ['[]', 0],
  ])('%s gives %i messages', (data, n) => {
    expect(parseBatch(data)).toHaveLength(n)
  })
  // The first fails in JSON.parse; the other two parse, but to something that is neither an array
  // nor an object.
  it.each(['not json', '42', 'null'])('ignores %s', (data) => {
    expect(parseBatch(data)).toBeNull()
  })
})

describe('im', () => {
  it('signs in, joins and hands each event to the listeners as one batch', async () => {
    const svc = fakeService()
    const im = createIm()
    const batches: ImMessage[][] = []
    im.onMessage((b) => batches.push(b))
    await signedIn(im)
    expect(svc.posts).toEqual([
      { path: '/__im/login', body: { userID: '15', userSig: 'SIG' } },
      { path: '/__im/join', body: { groupID: 'g1', type: 'AVChatRoom', userID: '15' }, session: 'S1' },
    ])
    // the stream proves the session sign-in answered, as the service asks
    expect(svc.streams.map((s) => [s.url, s.session])).toEqual([['/__im/events?userID=15', 'S1']])
    // This write ends the data line but not the event; the blank line comes with the next write,
    // and only then is the batch of two delivered. The unreadable event after it is dropped
    // without ending the stream, so "three" still arrives.
    svc.streams[0].write('data: [{"payload":{"text":"one"}},{"payload":{"text":"two"}}]\n')
    svc.streams[0].write('\ndata: not json\n\ndata: [{"payload":{"text":"three"}}]\n\n')
    await tick()
    expect(batches.map((b) => b.map((m) => m.payload.text))).toEqual([['one', 'two'], ['three']])
    expect(im.isLoggedIn()).toBe(true)
  })

  it('keeps one stream however often the app signs in and joins again', async () => {
    const svc = fakeService()
    const im = await signedIn()
    const seen: number[] = []
    im.onMessage((b) => seen.push(b.length))
    // Each repeat gets a new session (S2, then S3), but the user is the same, so login leaves the
    // stream open and joinGroup finds one already there. A second stream would need its own write,
    // hence the count of streams as well as of batches.
    await signedIn(im)
    await signedIn(im)
    expect(svc.streams).toHaveLength(1)
    svc.streams[0].write('data: [{"payload":{"text":"x"}}]\n\n')
    await tick()
    expect(seen).toEqual([1])
  })

  it('opens the stream again when the service ends it', async () => {
    const svc = fakeService()
    await signedIn()
    svc.streams[0].end()
    await new Promise((r) => setTimeout(r, 20))
    // The second S1 shows that the retry reuses the stored session without a new login.
    expect(svc.streams.map((s) => s.session)).toEqual(['S1', 'S1'])
  })

  it('logout closes the stream, tells the service and delivers nothing more', async () => {
    const svc = fakeService()
    const im = await signedIn()
    const seen: unknown[] = []
    im.onMessage((b) => seen.push(b))
    await im.logout()
    // The client clears its session before this post, so the header must come from the copy it
    // took first.
    expect(svc.posts.at(-1)).toEqual({ path: '/__im/logout', body: { userID: '15' }, session: 'S1' })
    expect(svc.streams[0].cancelled).toBe(true)
    expect(im.isLoggedIn()).toBe(false)
    // Four times the retry delay: a reconnect wrongly left scheduled would have opened a second
    // stream by now.
    await new Promise((r) => setTimeout(r, 20))
    expect(svc.streams).toHaveLength(1)
  })

  it('a failed sign-in rejects, opens nothing and never writes the signature to the console', async () => {
    const logged: string[] = []
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')))
    }
    let streams = 0
    restore = setPlatform({
      fetch: async (input) => {
        if (String(input).includes('/__im/events')) streams++
        return new Response('{"msg":"bad sig"}', { status: 401 })
      },
    })
    const im = createIm()
    // Level 0 turns on the client's debug output, the setting in which a leak would show.
    im.setLogLevel?.(0)
    im.create({ SDKAppID: 1 })
    // The rejection becomes a value so its text can be checked twice; a login that resolved would
    // give undefined and fail the first check.
    const err = await im.login({ userID: '15', userSig: 'SECRET-SIG' }).catch((e: Error) => e)
    expect(String(err)).toContain('bad sig')
    expect(String(err)).not.toContain('SECRET-SIG')
    await expect(im.joinGroup({ groupID: 'g' })).rejects.toThrow()
    expect(streams).toBe(0)
    expect(logged.join('\n')).not.toContain('SECRET-SIG')
  })
})

describe('im sign-in without a session', () => {
  it('rejects a login reply that names no session, and joins nothing', async () => {
    // The status is 200, so only the missing session can make login reject.
    restore = setPlatform({ fetch: async () => new Response('{"ok":true}') })
    const im = createIm()
    im.create({ SDKAppID: 1 })
    await expect(im.login({ userID: '15', userSig: 'SIG' })).rejects.toThrow('no session')
    expect(im.isLoggedIn()).toBe(false)
    await expect(im.joinGroup({ groupID: 'g' })).rejects.toThrow()
  })
})

describe('im against the simulated messaging service', () => {
  it('proves its session on every call and receives what the hospital sends', async () => {
    const sim = createSim()
    restore = setPlatform({ fetch: (input, init) => sim.fetch(input as string, init) })
    const im = createIm({ retryMs: 5 })
    const texts: string[] = []
    im.onMessage((batch) => texts.push(...batch.map((m) => m.payload.text)))
    im.create({ SDKAppID: sim.ctx.im.sdkAppID })
    await im.login({ userID: '10086', userSig: sim.ctx.im.issueSig('10086') })
    await im.joinGroup({ groupID: sim.ctx.im.groupId })
    // joinGroup resolves without waiting for the stream, so the test waits for its answer before
    // it sends.
    await vi.waitFor(() => expect(sim.journal.find('/__im/events')[0]?.status).toBe(200))
    sim.ctx.im.send(['{"code":1}'])
    await vi.waitFor(() => expect(texts).toEqual(['{"code":1}']))
    await im.logout()
    // The exact list also shows that the stream was opened once, with no retry.
    expect(sim.journal.entries.map((e) => [e.path, e.status])).toEqual([
      ['/__im/login', 200], ['/__im/join', 200], ['/__im/events', 200], ['/__im/logout', 200],
    ])
    expect(sim.state.im.loggedIn).toEqual([])
  })
})
