// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, redirectTo } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import type { Sim } from '../../../sim/app'
import { bookingSim, calls, fault, openPage } from '@/test/bookingTestKit'

const ROUTE = 'pages/daping/daping'
const REGS = '/app/dpzs/getGhksInfo'
const BOARD = '/app/dpzs/getGhksQueueInfo'

/**
 * The open page, shared by the helpers below. Each test sets it through open, so a helper that
 * reads m! before that would fail.
 */
let m: MountedApp | null = null
// Fake timers go in before the page is mounted, so the timers it starts are ones the tests can
// step by hand.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  m?.unmount()
  m = null
  vi.useRealTimers()
})

/**
 * prepare changes the simulated state after it is built but before the page mounts, so the page's
 * first requests already see the change.
 */
async function open(prepare?: (sim: Sim) => void): Promise<MountedApp> {
  const sim = await bookingSim()
  prepare?.(sim)
  m = await openPage(sim, ROUTE, {})
  await m.flush()
  return m
}

const page = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
/**
 * Gives null when no banner is drawn. Whitespace is stripped, so the text compares as one string
 * however the template breaks it up.
 */
const banner = () => page().querySelector('.daping__banner')?.textContent?.replace(/\s+/g, '') ?? null
const rows = () => [...page().querySelectorAll('.daping__rows .daping__row')].map((r) => [...r.children].map((c) => c.textContent))
const field = (placeholder: string) => page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const toasts = () => m!.ui.toasts.map((t) => t.title)
const notice = () => page().querySelector('.daping__notice')

/**
 * Works a picker as a member would: opens it from its field, taps the option whose trimmed text
 * matches exactly, then confirms. The 20 ms it spends count towards any running refresh period.
 */
async function pick(placeholder: string, text: string) {
  field(placeholder).click()
  // the popup draws on the next animation frame
  await tick(20)
  const items = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  const item = items.find((li) => li.textContent?.trim() === text)!
  if (!item) throw new Error(`no option ${text}`)
  // The confirm button is looked up inside the popup that holds the tapped item, because the page
  // has a picker for patients and another for registrations.
  const popup = item.closest<HTMLElement>('.van-popup')!
  item.click()
  await m!.flush()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await m!.flush()
}

/**
 * Steps the clock, then flushes so that replies and redraws set off by the timers are finished
 * before the test looks at the page.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await m!.flush()
}

describe('queue call screen', () => {
  it('chooses the first patient and registration by itself and shows the queue with other patients masked', async () => {
    await open()
    expect(field('请选择就诊患者').value).toBe('林思远')
    expect(field('请选择就诊科室').value).toBe('呼吸内科门诊')
    expect(page().textContent).toContain('排队序号:')
    expect(page().textContent).toContain('12上午')
    expect(page().textContent).toContain('候诊中')
    expect(calls(m!, REGS).map((e) => e.query)).toEqual([{ mzhm: '2023000231' }])
    expect(calls(m!, BOARD).map((e) => e.query)).toEqual([{ ksdm: '101' }])
    expect(banner()).toBe('当前就诊:9号张**')
    // Only row 12 matches both the name and the number of the chosen registration, so it alone is
    // written out. Row 16 comes without a first character and shows just the two stars.
    expect(rows()).toEqual([
      ['9', '张**', '上午', '就诊中'], ['10', '李**', '上午', '候诊中'], ['11', '王**', '上午', '候诊中'],
      ['12', '林思远', '上午', '候诊中'], ['13', '林**', '上午', '候诊中'], ['14', '欧**', '上午', '候诊中'],
      ['15', '吴**', '上午', '候诊中'], ['16', '**', '上午', '过号'],
    ])
    // Tinting starts at the second row: zero-based positions 1, 3, 5 and 7.
    const tinted = [...page().querySelectorAll('.daping__rows .daping__row')].map((r) => r.classList.contains('daping__row--tinted'))
    expect(tinted).toEqual([false, true, false, true, false, true, false, true])
    expect(notice()).toBeNull()
  })

  it('keeps the waiting indicator up until 1000 ms after the queue reply', async () => {
    await open()
    expect(m!.ui.isLoading).toBe(true)
    await tick(999)
    expect(m!.ui.isLoading).toBe(true)
    await tick(1)
    expect(m!.ui.isLoading).toBe(false)
  })

  it('closes the waiting indicator when the page goes before its 1000 ms are up', async () => {
    await open()
    expect(m!.ui.isLoading).toBe(true)
    await redirectTo('pages/about/about')
    await m!.flush()
    expect(m!.ui.isLoading).toBe(false)
    // 600000 ms would hold two refresh periods, so a count still at 1 shows that the refresh timer
    // went with the page.
    await tick(600000)
    expect(calls(m!, BOARD)).toHaveLength(1)
  })

  it('refreshes every 300000 ms while shown, stops when covered, and only a new pick restarts it', async () => {
    await open()
    await tick(300000)
    expect(calls(m!, BOARD)).toHaveLength(2)
    await navigateTo('pages/about/about')
    await m!.flush()
    await tick(600000)
    await navigateBack()
    await m!.flush()
    // Coming back does not resume the refresh: two more periods pass and the count stays at 2.
    await tick(600000)
    expect(calls(m!, BOARD)).toHaveLength(2)
    await pick('请选择就诊科室', '呼吸内科门诊')
    expect(calls(m!, BOARD)).toHaveLength(3)
    // The wait inside pick is over before the confirm tap, so the new period runs in full from the
    // confirmation: nothing at 299999 ms, a fetch at 300000.
    await tick(299999)
    expect(calls(m!, BOARD)).toHaveLength(3)
    await tick(1)
    expect(calls(m!, BOARD)).toHaveLength(4)
  })

  it('picking the same registration again restarts the period', async () => {
    await open()
    await tick(200000)
    await pick('请选择就诊科室', '呼吸内科门诊')
    // By now 400020 ms have passed since opening. The first timer would have fired at 300000 and
    // made a third call, so a count of 2 shows that the pick replaced it.
    await tick(200000)
    expect(calls(m!, BOARD)).toHaveLength(2)
    await tick(100000)
    expect(calls(m!, BOARD)).toHaveLength(3)
  })

  it('an emergency queue raises the notice at every fetch and shows the member’s own name while being seen', async () => {
    await open()
    await tick(1000)
    await pick('请选择就诊科室', '急诊内科')
    expect(calls(m!, BOARD).at(-1)!.query).toEqual({ ksdm: '138' })
    expect(notice()?.textContent?.replace(/\s+/g, '')).toBe('温馨提示急诊就诊顺序以到分诊台现场报到时间为准。知道了')
    expect(page().textContent).toContain('5下午')
    expect(banner()).toBe('当前就诊:5号林思远')
    expect(rows()[0]).toEqual(['5', '林思远', '下午', '就诊中'])
    await m!.clickText('知道了')
    expect(notice()).toBeNull()
    // The notice was dismissed above, so seeing it again one period later ties it to the fetch and
    // not to the pick.
    await tick(300000)
    expect(notice()).not.toBeNull()
  })

  it('a patient without registrations shows the empty state and the earlier queue is no longer fetched', async () => {
    await open()
    await tick(1000)
    await pick('请选择就诊患者', '周美华')
    expect(calls(m!, REGS).at(-1)!.query).toEqual({ mzhm: '2023000233' })
    expect(toasts()).toContain('暂无挂号信息')
    expect(page().querySelector('.daping__empty img')).not.toBeNull()
    expect(page().querySelector('.daping__queue')).toBeNull()
    expect(page().textContent).not.toContain('排队序号:')
    // Three periods without a second call: the timer of the queue shown before was stopped, not
    // just its result ignored.
    await tick(900000)
    expect(calls(m!, BOARD)).toHaveLength(1)
  })

  it('a failed registration lookup shows the empty state and stops the refresh', async () => {
    await open()
    await tick(1000)
    // The fault is added only after opening, so the first lookup succeeds and there is a running
    // refresh for the failure to stop.
    fault(m!.sim, { path: REGS, status: 500 })
    await pick('请选择就诊患者', '林悦')
    expect(toasts()).toContain('网络错误，请重试。')
    expect(page().querySelector('.daping__empty img')).not.toBeNull()
    await tick(600000)
    expect(calls(m!, BOARD)).toHaveLength(1)
  })

  it('a failed queue fetch empties the board 1000 ms later and the next tick tries again', async () => {
    await open()
    await tick(1000)
    m!.sim.faults.add({ path: BOARD, body: { code: 500, msg: '队列服务繁忙', data: null }, count: 1 })
    // The clock already stood at 1000, so this ends at 301000: the refresh failed at 300000 and
    // its 1000 ms delay has just run out when the board is checked.
    await tick(300000)
    expect(toasts()).toContain('队列服务繁忙')
    expect(page().querySelector('.daping__queue')).toBeNull()
    await tick(1000)
    expect(m!.ui.isLoading).toBe(false)
    // Ends at 602000, past the refresh due at 600000. The fault had a count of 1, so that fetch
    // gets the normal reply.
    await tick(300000)
    expect(rows()).toHaveLength(8)
  })

  it('a board with the patient now seen but no queue rows shows neither banner nor table', async () => {
    await open((sim) => {
      // Only the row list is emptied; the patient now seen keeps a name, so parseBoard still
      // returns a board, with no rows.
      sim.state.queueBoard!.boards['101'].dqksjzlb = []
    })
    expect(calls(m!, BOARD)).toHaveLength(1)
    expect(page().querySelector('.daping__queue')).toBeNull()
  })

  it('a member without patients is told so and sees only the patient field', async () => {
    await open((sim) => {
      sim.state.patients = sim.state.patients.filter((p) => p.memberId !== 10086)
    })
    // The comparison is exact: one message and no other, as no registration lookup follows to add
    // its own.
    expect(toasts()).toEqual(['暂无患者'])
    expect(calls(m!, REGS)).toEqual([])
    expect(page().querySelector('.daping__empty')).toBeNull()
    expect(page().textContent).not.toContain('排队序号:')
  })
})
