import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform, setPlatform } from './index'
import type { FetchFn } from './types'

let restore = () => {}
afterEach(() => {
  restore()
  vi.useRealTimers()
})

function fakeFetch(reply: () => Response | Promise<Response>) {
  const calls: { input: unknown; init?: RequestInit }[] = []
  const fn: FetchFn = async (input, init) => {
    calls.push({ input, init })
    return reply()
  }
  return { fn, calls }
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

describe('platform.http', () => {
  it('sends full addresses unchanged, the "//" of production roots included', async () => {
    const f = fakeFetch(() => json({ code: 200 }))
    restore = setPlatform({ fetch: f.fn })
    await platform.http.get('https://host.example//mc/app/patients/list', { params: { a: 1 } })
    await platform.http.post('http://127.0.0.1:5173//app/member/login', { phone: '1' })
    expect(f.calls.map((c) => String(c.input))).toEqual([
      'https://host.example//mc/app/patients/list?a=1',
      'http://127.0.0.1:5173//app/member/login',
    ])
    expect(f.calls[1].init?.method).toBe('POST')
    expect(f.calls[1].init?.body).toBe('{"phone":"1"}')
    expect(platform.http.defaults.baseURL).toBeUndefined()
  })

  it('reads JSON replies and keeps other bodies as text', async () => {
    let body = '{"code":200,"data":{"x":1}}'
    restore = setPlatform({ fetch: async () => new Response(body) })
    expect((await platform.http.get('http://h/a')).data).toEqual({ code: 200, data: { x: 1 } })
    body = 'not json'
    expect((await platform.http.get('http://h/a')).data).toBe('not json')
  })

  it('goes through whatever transport is set at the moment of the call', async () => {
    const first = fakeFetch(() => json({ n: 1 }))
    const second = fakeFetch(() => json({ n: 2 }))
    restore = setPlatform({ fetch: first.fn })
    expect((await platform.http.get('http://h/a')).data).toEqual({ n: 1 })
    platform.fetch = second.fn
    expect((await platform.http.get('http://h/a')).data).toEqual({ n: 2 })
    expect(first.calls).toHaveLength(1)
  })

  it('gives up after 60000 ms even when the transport never answers', async () => {
    vi.useFakeTimers()
    restore = setPlatform({ fetch: () => new Promise<Response>(() => {}) })
    const req = platform.http.get('http://h/slow')
    const outcome = req.then(
      () => 'resolved',
      (e: { code?: string }) => e.code,
    )
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('ETIMEDOUT')
  })

  it('hands a non-2xx status to the caller as a rejection carrying the reply', async () => {
    restore = setPlatform({ fetch: async () => json({ msg: 'x' }, 500) })
    await expect(platform.http.get('http://h/a')).rejects.toMatchObject({ response: { status: 500, data: { msg: 'x' } } })
  })
})

describe('setPlatform', () => {
  it('puts the previous members back', () => {
    const before = platform.storage
    const undo = setPlatform({ storage: { ...before } })
    expect(platform.storage).not.toBe(before)
    undo()
    expect(platform.storage).toBe(before)
  })
})
