/*
 * Builds a second runtime with createRuntime and runs it beside the module-wide one behind the
 * plain imports. The same event name is used on both buses, so a shared listener list would show
 * up as an extra call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRuntime, events, getCurrentPages } from './core'

describe('a runtime instance', () => {
  afterEach(() => vi.restoreAllMocks())

  it('keeps its event bus and its stack to itself', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const mine = createRuntime({ pages: [{ path: 'pages/a/a', root: true }], tabRoutes: [], modules: {} })
    const heardByMine = vi.fn()
    const heardByApp = vi.fn()
    mine.events.on('ping', heardByMine)
    events.on('ping', heardByApp)
    mine.events.emit('ping', 1)
    events.emit('ping', 2)
    expect(heardByMine.mock.calls).toEqual([[1]])
    expect(heardByApp.mock.calls).toEqual([[2]])
    events.off('ping')

    // the app's runtime was never configured: it knows no page, the instance does
    expect(await mine.redirectTo('pages/nowhere/nowhere')).toBe(false)
    // The spy above keeps this expected warning out of the test output as well as recording it.
    expect(warn).toHaveBeenLastCalledWith('[runtime] no page pages/nowhere/nowhere')
    expect(getCurrentPages()).toEqual([])
    expect(mine.getCurrentPages()).toEqual([])
  })
})
