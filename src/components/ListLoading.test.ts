// @vitest-environment happy-dom
// A list says it has nothing only once the server has answered for what it shows: one
// page of each kind of list (the fee lists with their own loads, the paged lists).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/test/harness'
import { createSim } from '../../sim/app'
import { openPage, signedIn, T0 } from '@/test/bookingTestKit'

let mounted: MountedApp | null = null
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const LOADING = '正在加载...'
const none = { code: 200, msg: 'success', data: [] }

describe('an empty list before and after its first answer', () => {
  it.each([
    ['pending fees (their first load waits for the pull-down)', 'pages/jiaofei/daijiaofeiList', '/mc/app/outpatientBussiness/getOutpatientPendPayDoc', none, '暂未查询到您的待缴费记录'],
    ['paid fees', 'pages/jiaofei/yijiaofeiList', '/mc/app/outpatientBussiness/outpatientPaidRecords', none, '暂未查询到您的已缴费记录'],
    ['reports (paged)', 'pages/jianchajianyan/jianchajianyanList', '/mc/app/outpatientBussiness/outpatientInspectionReport', none, '暂未查询到您的报告记录'],
    ['messages (paged)', 'pages/mainmenu/message/message', '/emsg/query/page', { code: 200, msg: 'success', data: { records: [], pages: 0 } }, '暂无消息'],
  ])('%s', async (_, route, path, body, emptyText) => {
    const sim = createSim({ seed: 1, clock: T0 })
    sim.faults.add({ path, body, delayMs: 3000 })
    mounted = await openPage(sim, route, {}, {}, signedIn(sim))
    // past the fee lists' own delay, with the reply still on its way
    await vi.advanceTimersByTimeAsync(1500)
    await mounted.flush()
    expect(mounted.text()).toContain(LOADING)
    expect(mounted.text()).not.toContain(emptyText)
    // a page may ask twice (on load and on show): every ask is answered late
    await vi.advanceTimersByTimeAsync(6000)
    await mounted.flush()
    expect(mounted.text()).toContain(emptyText)
    expect(mounted.text()).not.toContain(LOADING)
  })

  it('a failed answer ends the loading too, so the list never spins for ever', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    sim.faults.add({ path: '/mc/app/outpatientBussiness/outpatientPaidRecords', status: 500, count: 1 })
    mounted = await openPage(sim, 'pages/jiaofei/yijiaofeiList', {}, {}, signedIn(sim))
    await vi.advanceTimersByTimeAsync(1500)
    await mounted.flush()
    expect(mounted.text()).not.toContain(LOADING)
    expect(mounted.text()).toContain('暂未查询到您的已缴费记录')
  })
})
