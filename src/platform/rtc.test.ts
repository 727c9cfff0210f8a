/*
 * Checks the browser's video module against a fake fetch that records the path and body of each
 * report. The tests drive the facility as a room page would: `init` first with a listener, then
 * the calls, comparing what was posted, what came back and which events the listener got. Failures
 * are expected as resolved results with a code, not as rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from './index'
import { createRtc } from './rtc'
import type { RtcEvent } from './types'

let restore = () => {}
afterEach(() => {
  restore()
  vi.restoreAllMocks()
})

/**
 * Replies are chosen by the last part of the path, so '/__rtc/enterRoom' looks up `enterRoom`; a
 * call without an entry gets code 0. Replies are functions because a Response body can be read
 * only once.
 */
function fakeVideoService(replies: Record<string, () => Response> = {}) {
  const calls: { path: string; body: Record<string, unknown> }[] = []
  restore = setPlatform({
    fetch: async (input, init) => {
      const path = String(input)
      calls.push({ path, body: JSON.parse(String(init?.body)) })
      const call = path.split('/').pop() ?? ''
      return replies[call]?.() ?? new Response('{"code":0}')
    },
  })
  return calls
}

describe('rtc', () => {
  it('reports every call and answers init with a first event', async () => {
    // Starting the preview or the microphone warns where no getUserMedia exists; the mock keeps
    // that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const calls = fakeVideoService()
    const rtc = createRtc()
    const events: RtcEvent[] = []
    await rtc.init((e) => events.push(e), { userid: 'video-module' })
    expect(events).toEqual([{ type: 'init', code: 0 }])
    await rtc.startLocalPreview({ frontCamera: true, view: null })
    await rtc.startLocalAudio({ quality: '1' })
    await rtc.stopRemoteView()
    await rtc.exitRoom()
    // The order counts as well as the content. The preview's `view` is a page element and is not
    // sent, and a missing user id is reported as ''.
    expect(calls).toEqual([
      { path: '/__rtc/init', body: { userid: 'video-module' } },
      { path: '/__rtc/startLocalPreview', body: { frontCamera: true } },
      { path: '/__rtc/startLocalAudio', body: { quality: '1' } },
      { path: '/__rtc/stopRemoteView', body: { userId: '' } },
      { path: '/__rtc/exitRoom', body: {} },
    ])
  })

  it('enters a room, passing on the far side events the service reports', async () => {
    const calls = fakeVideoService({
      enterRoom: () => new Response('{"code":0,"message":"entered","events":[{"type":"remote","code":200,"available":1,"userId":"doc"}]}'),
    })
    const rtc = createRtc()
    const events: RtcEvent[] = []
    await rtc.init((e) => events.push(e))
    const result = await rtc.enterRoom({ sdkAppId: 1400, userId: '15', userSig: 'SIG', roomId: '88', appScene: '0' })
    // The events are delivered to the listener and taken out of the result, so the caller sees
    // just code and message.
    expect(result).toEqual({ code: 0, message: 'entered' })
    expect(events.at(-1)).toEqual({ type: 'remote', code: 200, available: 1, userId: 'doc' })
    // The role was left out of the call and is still posted, as an empty string.
    expect(calls.at(-1)?.body).toEqual({ sdkAppId: 1400, userId: '15', userSig: 'SIG', roomId: '88', role: '', appScene: '0' })
  })

  it.each([
    [() => new Response('{"code":-100,"message":"bad signature"}', { status: 403 }), { code: -100, message: 'enterRoom:fail bad signature' }],
    [() => new Response('oops', { status: 500 }), { code: -1, message: 'enterRoom:fail HTTP 500' }],
  ])('a refused entry resolves with its failure', async (reply, expected) => {
    // The first case keeps the service's own code -100. The second has no JSON to read, so the
    // code falls back to -1 and the reason to the HTTP status.
    fakeVideoService({ enterRoom: reply })
    const result = await createRtc().enterRoom({ sdkAppId: 1, userId: '1', userSig: 's', roomId: 1 })
    expect(result).toEqual(expected)
  })

  it('an unreachable service still lets the room page go on', async () => {
    restore = setPlatform({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) })
    const rtc = createRtc()
    const events: RtcEvent[] = []
    await rtc.init((e) => events.push(e))
    // The ready event comes even though the report failed; without it a page waiting for that
    // event would never start.
    expect(events).toHaveLength(1)
    expect(await rtc.enterRoom({ sdkAppId: 1, userId: '1', userSig: 's', roomId: 1 })).toEqual({
      code: -1,
      message: 'enterRoom:fail Failed to fetch',
    })
  })
})
