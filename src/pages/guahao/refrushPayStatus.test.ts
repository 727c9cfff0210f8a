// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/test/harness'
import type { Sim } from '../../../sim/app'
import { bookingSim, calls, fault, modalTexts, open, tap, top } from '@/test/guahaoTestKit'

const ROUTE = 'pages/guahao/refrushPayStatus'
const CHECK = '/app/order/checkRegister'

let m: MountedApp | null = null
afterEach(() => {
  m?.unmount()
  m = null
  vi.useRealTimers()
})

/**
 * Pooling applies (`ybtc` 1), so of the fee of 10 the pool covers 1 × 9.5 and 0.5 is left to pay.
 */
const room = { lbdm: 101, lbmc: '普通门诊', ghje: 10, ybtc: 1, ybje: 9.5 }

/** the status replies the hospital system gives, one per query */
function script(sim: Sim, replies: Array<Record<string, unknown>>) {
  // one fault per reply: the path matches with or without the API root
  for (const data of replies) sim.faults.add({ path: CHECK, count: 1, body: { code: 200, msg: 'success', data } })
}

async function openStatus(replies: Array<Record<string, unknown>>, opts: { roomInfo?: unknown; storage?: Record<string, string> } = {}) {
  // Only the timeouts are faked, and they move solely through `wait`. This must come before
  // `open`, or the page would set its polling timer on the real clock.
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout'] })
  const sim = await bookingSim()
  // The replies have to be in place before the page opens, since it sends its first query on
  // loading.
  script(sim, replies)
  m = await open(ROUTE, { orderID: 'GH2024052000001', roomInfo: JSON.stringify(opts.roomInfo ?? room), patientInfo: '{}', date: '2024-5-20', fromPage: '1' }, { sim, storage: opts.storage })
  return m
}

/**
 * The async advance lets promises settle between timers, so a reply can schedule the next query
 * within the same wait; the flush then brings the page up to date.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await m!.flush()
}

const checks = () => calls(m!, CHECK).length
const events = () => calls(m!, '/app/operate/log/add').map((e) => e.body as Record<string, unknown>)
const buttons = () => [...document.querySelectorAll('.sync__buttons button')].map((b) => b.textContent!.trim())

describe('registration status page', () => {
  it('three pending replies: three queries 3000 ms apart, no failure but "still being confirmed" once, still "待同步"', async () => {
    await openStatus([{ status: 0, zfje: '0.50' }, { status: 0, zfje: '0.50' }, { status: 0, zfje: '0.50' }])
    expect(m!.text()).toContain('数据同步')
    expect(checks()).toBe(1)
    expect(calls(m!, CHECK)[0].body).toEqual({ orderid: 'GH2024052000001' })
    expect(m!.ui.loading.filter((l) => l.shown).map((l) => 'title' in l && l.title)).toEqual(['同步中...', '同步中...'])
    // 2999 ms and then 1 ms bracket the interval: a shorter delay fails the first count, a longer
    // one the second.
    await wait(2999)
    expect(checks()).toBe(1)
    await wait(1)
    expect(checks()).toBe(2)
    await wait(3000)
    expect(checks()).toBe(3)
    // More than three further intervals, so a fourth query would have been sent by now if polling
    // went on.
    await wait(10000)
    expect(checks()).toBe(3)
    // The alert has no title, so nothing stands before the slash. Checking after the long wait
    // also shows that it is not repeated.
    expect(modalTexts(m!)).toEqual(['/挂号结果正在确认中，请稍后在“就诊记录”中查看，请勿重复挂号。'])
    expect(m!.text()).toContain('挂号状态：待同步')
    expect(m!.text()).not.toContain('失败原因')
    expect(m!.text()).not.toContain('挂号失败')
    expect(buttons()).toEqual(['就诊记录', '返回首页'])
    await tap(m!, '就诊记录')
    expect(top().route).toBe('pages/guahao/orderList')
  })

  it('pending then registered: two queries, one usage event with the stored channel, and the visit-record button', async () => {
    await openStatus([{ status: 0, zfje: '0.50' }, { status: 1, zfje: '0.50' }], { storage: { GH_Channel: 'ZizUdiv' } })
    await wait(3000)
    expect(checks()).toBe(2)
    // The event belongs to the registered reply, not to each query: two queries were sent, one
    // event is logged.
    expect(events()).toHaveLength(1)
    expect(events()[0]).toMatchObject({ operateType: 5, operateDesc: 'ZizUdiv#P#GH2024052000001' })
    expect(modalTexts(m!)).toEqual(['/挂号成功'])
    expect(buttons()).toEqual(['就诊记录', '返回首页'])
    const text = m!.text()
    expect(text).toContain('挂号费共计：¥10')
    expect(text).toContain('医保统筹：¥9.5')
    // The paid amount is the reply's `zfje` with its trailing zero, not the 0.5 that the fee and
    // pooled amount would give.
    expect(text).toContain('自费：¥0.50')
    expect(text).toContain('订单号：GH2024052000001')
    await tap(m!, '就诊记录')
    expect(top().route).toBe('pages/guahao/orderList')
  })

  // A missing channel does not hold back the event; it is written as the word null in front of
  // "#P#".
  it('no channel stored: the description begins with null', async () => {
    await openStatus([{ status: 1, zfje: '10.00' }])
    expect(events()[0].operateDesc).toBe('null#P#GH2024052000001')
  })

  it.each([
    [2, '挂号失败'],
    [3, '退号'],
  ])('status %s: the failure alert, its reason and the refund records', async (status, label) => {
    // A single reply is enough, because both statuses are final: the count of one below shows no
    // second query on opening.
    await openStatus([{ status, zfje: '10.00', failedDesc: 'HIS无号' }])
    expect(checks()).toBe(1)
    expect(m!.text()).toContain(`挂号状态：${label}`)
    expect(m!.text()).toContain('失败原因：HIS无号')
    expect(buttons()).toEqual(['退款记录', '返回首页'])
    expect(events()).toEqual([])
    await tap(m!, '退款记录')
    expect(top().route).toBe('pages/cardInfo/cardTixianList')
  })

  it('a fee of 0 shows the paid amount; an unknown status and a failed query end the polling without an alert', async () => {
    // The spread keeps the other fields of `room`. With `ghje` 0 the total falls back to `zfje`,
    // "0.00", and with `ybtc` 0 the pooling line is left out.
    await openStatus([{ status: 7, zfje: '0.00' }], { roomInfo: { ...room, ghje: 0, ybtc: 0 } })
    expect(m!.text()).toContain('挂号费共计：¥0.00')
    expect(m!.text()).not.toContain('医保统筹')
    // Status 7 has no label, so only white space may stand between the colon and the order number.
    expect(m!.text()).toMatch(/挂号状态：\s*订单号/)
    expect(buttons()).toEqual(['返回首页'])
    expect(modalTexts(m!)).toEqual([])

    const sim = await bookingSim()
    // A failed query differs from an unknown status: the label stays at the initial 待同步 instead of
    // becoming blank. The timers faked by `openStatus` above are still in force, so `wait` drives
    // this second page too.
    fault(sim, { path: CHECK, body: { code: 500, msg: '查询失败' } })
    m = await open(ROUTE, { orderID: 'X1', roomInfo: JSON.stringify(room) }, { sim })
    await wait(10000)
    expect(checks()).toBe(1)
    expect(m!.text()).toContain('挂号状态：待同步')
    expect(modalTexts(m!)).toEqual([])
  })

  it('a page closed while waiting sends nothing more', async () => {
    // More pending replies than are used, so a timer surviving the page would still find an answer
    // and raise the count.
    await openStatus([{ status: 0 }, { status: 0 }, { status: 0 }])
    await tap(m!, '返回首页')
    expect(top().route).toBe('pages/mainmenu/menu/menu')
    // Taken after leaving the page; the 10000 ms that follow cover the 3000 ms after which the
    // next query would have been due.
    const before = checks()
    await wait(10000)
    expect(checks()).toBe(before)
  })
})
