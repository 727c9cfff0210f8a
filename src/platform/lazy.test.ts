/*
 * Checks how whenRequestsDone holds a callback back while promises wrapped by asRequest are open.
 * The count of open requests is module state shared by both tests, so each test settles what it
 * opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { asRequest, whenRequestsDone } from './lazy'

afterEach(() => {
  vi.useRealTimers()
})

describe('code fetched ahead waits for the open requests', () => {
  it('runs at once when none is open, else when the last one settles, failed ones too', async () => {
    const ran: string[] = []
    whenRequestsDone(() => ran.push('idle'))
    expect(ran).toEqual(['idle'])

    let answer = () => {}
    let fail = () => {}
    const a = asRequest(new Promise<void>((r) => (answer = r)))
    const b = asRequest(new Promise<void>((_r, j) => (fail = () => j(new Error('no reply')))))
    b.catch(() => undefined)
    whenRequestsDone(() => ran.push('after both'))
    answer()
    // asRequest attached its own handler to this promise first, so once the await returns the
    // count has gone from 2 to 1.
    await a
    expect(ran).toEqual(['idle'])
    fail()
    await b.catch(() => undefined)
    expect(ran).toEqual(['idle', 'after both'])
  })

  it('waits no longer than three seconds for a request that hangs, and runs once', async () => {
    vi.useFakeTimers()
    let answer = () => {}
    const hanging = asRequest(new Promise<void>((r) => (answer = r)))
    const fn = vi.fn()
    whenRequestsDone(fn)
    await vi.advanceTimersByTimeAsync(2999)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledOnce()
    // The late answer brings the count to 0, but the timeout has already taken the callback off
    // the list.
    answer()
    await hanging
    expect(fn).toHaveBeenCalledOnce()
  })
})
