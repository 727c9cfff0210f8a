// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events, getCurrentPages } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import type { Sim } from '../../../sim/app'
import { hisVisitsStore } from '../../../sim/routes/hisVisits'
import { bookingSim, calls, open, tap, toasts } from '@/test/guahaoTestKit'

const ROUTE = 'pages/guahao/tuihao'
const HOSPITAL = '/common/dict/cancel-reason-hospital'
const PATIENT = '/common/dict/cancel-reason-patient'

/**
 * Shared with the helpers below, which read the journal of whichever app is open.
 */
let m: MountedApp | null = null
afterEach(() => {
  m?.unmount()
  m = null
  vi.useRealTimers()
})

/**
 * Replaces both reason lists with successful replies. It has to run before the page opens, because
 * the lists are loaded then.
 */
function dicts(sim: Sim, hospital: unknown[], patient: unknown[]) {
  sim.faults.add({ path: HOSPITAL, body: { code: 200, msg: 'success', data: hospital } })
  sim.faults.add({ path: PATIENT, body: { code: 200, msg: 'success', data: patient } })
}

/**
 * The setup callback gets the simulator before the page is opened, so faults added there already
 * apply to the first requests.
 */
async function openTuihao(info: string | undefined, setup?: (sim: Sim) => void) {
  const sim = await bookingSim()
  setup?.(sim)
  m = await open(ROUTE, info === undefined ? {} : { info }, { sim })
  return m
}

/**
 * Lists ordinary withdrawals first and video ones after them, not in order of time. Each path is
 * cut down to start at its last /app/, so a gateway prefix does not matter.
 */
const withdrawals = () => [...calls(m!, '/app/order/thcl'), ...calls(m!, '/app/order/videoroom/thcl')].map((e) => [e.path.replace(/^.*\/app\//, '/app/'), e.body])
/**
 * Looks through both reason lists in document order, so a reason picked in each of them gives two
 * entries.
 */
const selected = () => [...document.querySelectorAll('.van-radio[aria-checked="true"]')].map((r) => r.textContent!.trim())

describe('registration withdrawal', () => {
  it('"退号" without a reason only toasts; the headings and reasons of both lists show', async () => {
    await openTuihao(JSON.stringify({ id: 5001, register_type: 1 }))
    expect(m!.text()).toMatch(/院方原因：医生停诊科室调整患者原因：行程有变挂错科室病情好转/)
    await tap(m!, '退号')
    expect(toasts(m!)).toEqual(['请先选择退号原因。'])
    expect(withdrawals()).toEqual([])
  })

  // The video path is taken for '3', given as text here; types 1 and 2 and a record without a type
  // use the ordinary one.
  it.each([
    [1, '/app/order/thcl'],
    [2, '/app/order/thcl'],
    ['3', '/app/order/videoroom/thcl'],
    [undefined, '/app/order/thcl'],
  ])('register_type %s posts to %s', async (type, path) => {
    // JSON.stringify drops a key whose value is undefined, so the last case sends a record with no
    // register_type at all.
    await openTuihao(JSON.stringify({ id: 9, register_type: type }))
    await tap(m!, '挂错科室')
    await tap(m!, '退号')
    expect(withdrawals()).toEqual([[path, { registerId: 9, cancelReason: '12' }]])
  })

  it('a reason of type 0 shows as picked from the start and still counts as none; shared types pick both', async () => {
    // Type 5 stands in both lists, and 0 appears once as a number and once as text.
    await openTuihao('{"id":1}', (sim) => dicts(sim, [{ type: 0, desc: '无' }, { type: 5, desc: '停诊' }], [{ type: 5, desc: '其他' }, { type: '0', desc: '零' }]))
    // The numeric 0 matches the starting value and the text '0' does not, so just the first shows
    // as picked.
    expect(selected()).toEqual(['无'])
    await tap(m!, '零')
    await tap(m!, '退号')
    expect(toasts(m!)).toEqual(['请先选择退号原因。'])
    await tap(m!, '其他')
    // The two lists share one chosen value, so tapping 其他 also marks 停诊, which has the same type
    // 5.
    expect(selected()).toEqual(['停诊', '其他'])
    await tap(m!, '退号')
    expect(withdrawals()).toEqual([['/app/order/thcl', { registerId: 1, cancelReason: 5 }]])
  })

  it('success: toast, and 2000 ms later "orderlistLoad" then back to the records, which show the visit withdrawn', async () => {
    // Just the timeouts are faked, so the test decides when the page goes back while Date keeps
    // its real value.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sim = await bookingSim()
    // Starts from the records page, so that going back after the withdrawal returns to a list that
    // must refresh.
    m = await open('pages/guahao/orderList', {}, { sim })
    const row = () => [...document.querySelectorAll('.visit-row')].find((r) => r.textContent!.includes('心血管内科'))!
    ;[...row().querySelectorAll('button')].find((b) => b.textContent!.trim() === '退号')!.click()
    await m.flush()
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
    let heard = 0
    const count = () => heard++
    events.on('orderlistLoad', count)
    await tap(m, '医生停诊')
    await tap(m, '退号')
    await tap(m, '退号') // a second press while the page waits to go back sends nothing
    expect(toasts(m)).toContain('退号成功,退款已退入患者医院账户。')
    expect(withdrawals()).toHaveLength(1)
    // Stops one millisecond short of the 2000 to show that nothing happens early; the next step
    // crosses the limit.
    await vi.advanceTimersByTimeAsync(1999)
    expect(heard).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await m.flush()
    // Removed before the expectations, so that a failing one does not leave the listener behind
    // for later tests.
    events.off('orderlistLoad', count)
    expect(heard).toBe(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/guahao/orderList'])
    expect(hisVisitsStore(sim.state).visits.find((v) => v.id === 5001)).toMatchObject({ jzzt: 99, cancelReason: 1 })
    expect(row().textContent).toContain('已退号')
  })

  it('a failed withdrawal keeps the reason and can be sent again; bad `info` keeps an empty record', async () => {
    // The fault counts for one request, so the first withdrawal fails and the second reaches the
    // simulator.
    await openTuihao('not json', (sim) => sim.faults.add({ path: '/app/order/thcl', count: 1, body: { code: 500, msg: '退号失败' } }))
    await tap(m!, '行程有变')
    await tap(m!, '退号')
    expect(toasts(m!)).toContain('退号失败')
    await tap(m!, '退号')
    // An unreadable record has no id, so neither body carries a registerId. Both attempts send the
    // reason picked once.
    expect(withdrawals()).toEqual([['/app/order/thcl', { cancelReason: '11' }], ['/app/order/thcl', { cancelReason: '11' }]])
    expect(selected()).toEqual(['行程有变'])
  })

  it('one failed dictionary leaves the other showing', async () => {
    await openTuihao('{}', (sim) => sim.faults.add({ path: HOSPITAL, status: 500 }))
    // The heading of the failed list stays with no reasons under it, and the patient's reasons
    // follow at once.
    expect(m!.text()).toContain('院方原因：患者原因：行程有变')
  })
})
