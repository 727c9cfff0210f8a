// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/test/harness'
import { hisVisit, hisVisitsStore } from '../../../sim/routes/hisVisits'
import { bookingSim, calls, fault, openPage } from '@/test/bookingTestKit'
import { shown as isShown } from '@/test/formControls'
import { categoryLine, registerTypeLine, visitState, visitTime } from './recycleBin'

const ROUTE = 'pages/recycle/jzrecordRecycle'
const LIST = '/app/order/records/recycle-bin'

/**
 * The pure-function tests leave this null, so the cleanup has nothing to unmount after them.
 */
let mounted: MountedApp | null = null
// The helpers below search the whole document, so a page left mounted would answer the next test's
// queries. Real timers come back here because one test replaces them and may fail halfway.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * Queries again on every call, so the result follows a reload. An element kept from before a
 * restore or delete may no longer be on the page.
 */
const blocks = () => [...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] .visit`)]
/**
 * Null means that no footer is rendered, which the empty-bin test tells apart from a footer with
 * text.
 */
const footer = () => document.querySelector(`[data-route="${ROUTE}"] .load-more`)?.textContent?.trim() ?? null
/**
 * A closed dialog can stay in the document, so an element that is present but hidden also counts
 * as null. Callers can therefore use null to mean "not open".
 */
const dialog = (kind: 'delete1' | 'delete2' | 'recover') => {
  const el = document.querySelector<HTMLElement>(`.recycle__dialog--${kind}`)
  return el && isShown(el) ? el : null
}
/**
 * The dialog has to be open already: a null from dialog() makes the click throw, so each press
 * also checks visibility. The flush lets the page's handlers and requests settle before the test
 * looks again.
 */
async function press(m: MountedApp, kind: 'delete1' | 'delete2' | 'recover', button: 'confirm' | 'cancel') {
  dialog(kind)!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await m.flush()
}
/**
 * The DOM here does no layout, so the sizes are set by hand: 600 visible of 1000 puts the bottom
 * at scrollTop 400. The properties are configurable because a second call defines them again on
 * the same element.
 */
async function reachBottom(m: MountedApp) {
  const scroller = m.root.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!
  Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
  Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true })
  // Going to 0 first makes every call a fresh arrival at the bottom. Without it, a second call
  // would start at 400, where the first one ended, and would show no movement.
  for (const y of [0, 400]) {
    Object.defineProperty(scroller, 'scrollTop', { value: y, configurable: true, writable: true })
    scroller.dispatchEvent(new Event('scroll'))
  }
  await m.flush()
}

describe('recycle-bin lines', () => {
  // The rows cover both names present, an empty ysxm that falls back to 普通号, and no lbmc, where
  // the " -- " separator goes as well.
  it.each([
    [{ lbmc: '呼吸内科', ysxm: '王建华' }, '挂号类别：呼吸内科 -- 王建华'],
    [{ lbmc: '儿科', ysxm: '' }, '挂号类别：儿科 -- 普通号'],
    [{}, '挂号类别：普通号'],
  ])('%j: %s', (row, line) => {
    expect(categoryLine(row)).toBe(line)
  })

  // Only a midnight time is rewritten. For "2024-04-02 0:0:0" the blank is at index 10, the rest
  // is "0:0:0", and the date part gets " 00:00:00" appended. Text without a blank comes back as it
  // is.
  it.each([
    ['2024-04-02 0:0:0', '2024-04-02 00:00:00'],
    ['2024-04-02 00:00:00', '2024-04-02 00:00:00'],
    ['2024-04-02 09:30:00', '2024-04-02 09:30:00'],
    ['2024-04-02', '2024-04-02'],
  ])('visit time %s shows %s', (ghsj, text) => {
    expect(visitTime(ghsj)).toBe(text)
  })

  // Codes may be numbers or strings, since both are turned into text before the lookup. An unknown
  // code such as 5 gives undefined for the state but an empty line for the type, so callers have
  // to handle the two differently.
  it('gives state texts and type lines only for known codes', () => {
    expect(visitState(0)).toEqual({ text: '未就诊', color: '#ff0000' })
    expect(visitState('99')).toEqual({ text: '已退号', color: '#777777' })
    expect(visitState(5)).toBeUndefined()
    expect(registerTypeLine(3)).toBe('挂号类型：远程在线复诊')
    expect(registerTypeLine(5)).toBe('')
  })
})

describe('visit-record recycle bin', () => {
  it('lists the member’s deleted records, restores one after confirming and deletes one after two confirmations', async () => {
    // The fake clock also moves along with real time, so waits inside mounting still finish, while
    // the test can jump over the delay before the success toasts.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const sim = await bookingSim()
    mounted = await openPage(sim, ROUTE, {})
    const m = mounted
    // Paging starts at 0, and opening the page sends exactly one list request.
    expect(calls(m, LIST).map((e) => e.body)).toEqual([{ pageSize: 20, page: 0 }])
    expect(blocks().map((b) => b.querySelector('.visit__line')!.textContent)).toEqual([
      '挂号类别：呼吸内科 -- 王建华', '挂号类别：儿科 -- 普通号', '挂号类别：普通号',
    ])
    expect(blocks()[0].textContent).toContain('就诊时间：2024-04-02 00:00:00')
    expect(blocks()[0].textContent).toContain('挂号类型：当日挂号')
    // The DOM may give the colour back as hex or as rgb, so both spellings of the same value are
    // accepted.
    expect(blocks()[0].querySelector<HTMLElement>('.visit__state')!.style.color).toMatch(/#119C2E|rgb\(17, 156, 46\)/i)
    // Three records fit into one page of 20, so the first reply is already the last page.
    expect(footer()).toBe('没有更多了')

    blocks()[0].querySelector<HTMLElement>('.visit__recover')!.click()
    await m.flush()
    expect(dialog('recover')!.textContent).toContain('您确定要恢复这条记录吗？')
    await press(m, 'recover', 'confirm')
    expect(calls(m, '/app/registered/recycle-bin/recover').map((e) => e.body)).toEqual([{ registerId: 880001 }])
    expect(dialog('recover')).toBeNull()
    // The dialog closes as soon as the request succeeds, but the toast comes later, within the
    // next 1000 ms. Checking for no toast first fixes that order.
    expect(m.ui.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(m.ui.toasts.at(-1)!.title).toBe('恢复成功')
    expect(m.ui.isLoading).toBe(false)
    expect(blocks()).toHaveLength(2)
    // Restoring keeps the record in the store and only clears its deleted flag, whereas the
    // permanent delete further down removes the record itself.
    expect(hisVisitsStore(sim.state).visits.find((v) => v.id === 880001)!.deleted).toBe(false)

    // cancelling the second confirmation deletes nothing; the next "删除" starts over
    blocks()[0].querySelector<HTMLElement>('.visit__delete')!.click()
    await m.flush()
    expect(dialog('delete1')!.textContent).toContain('您确定要删除这条记录吗？')
    await press(m, 'delete1', 'confirm')
    expect(dialog('delete1')).toBeNull()
    expect(dialog('delete2')!.textContent).toContain('删除后您将永久失去这条记录。您确定要删除这条记录吗？')
    await press(m, 'delete2', 'cancel')
    expect(calls(m, '/app/registered/recycle-bin/delete')).toHaveLength(0)
    blocks()[0].querySelector<HTMLElement>('.visit__delete')!.click()
    await m.flush()
    expect(dialog('delete1')).not.toBeNull()
    await press(m, 'delete1', 'confirm')
    await press(m, 'delete2', 'confirm')
    // The first dialog was confirmed twice and the second once, yet there is one request, so only
    // the second confirmation sends. The id is 880002 because restoring 880001 moved that record
    // to the top.
    expect(calls(m, '/app/registered/recycle-bin/delete').map((e) => e.body)).toEqual([{ registerId: 880002 }])
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(m.ui.toasts.at(-1)!.title).toBe('删除成功')
    expect(blocks()).toHaveLength(1)
    expect(hisVisitsStore(sim.state).visits.some((v) => v.id === 880002)).toBe(false)
  })

  it('keeps the dialog open when a restore fails', async () => {
    const sim = await bookingSim()
    mounted = await openPage(sim, ROUTE, {})
    const m = mounted
    // The failure has to be added after the page has opened and before the confirmation, so that
    // the restore request meets it.
    fault(sim, { path: '/app/registered/recycle-bin/recover', status: 500 })
    blocks()[0].querySelector<HTMLElement>('.visit__recover')!.click()
    await m.flush()
    await press(m, 'recover', 'confirm')
    expect(dialog('recover')).not.toBeNull()
    expect(m.ui.isLoading).toBe(false)
    // With the fault gone, the same open dialog is confirmed again, which shows that a retry needs
    // no new tap on the row.
    sim.faults.clear()
    await press(m, 'recover', 'confirm')
    expect(dialog('recover')).toBeNull()
  })

  it('pages 45 records 20 at a time', async () => {
    const sim = await bookingSim()
    const store = hisVisitsStore(sim.state)
    // Removes the seeded deleted records so the bin holds exactly the 45 added below. Records that
    // are not deleted stay.
    store.visits = store.visits.filter((v) => !v.deleted)
    // The creation times run down from 08:59 for i = 0 to 08:15 for i = 44, so no two records
    // share one and their order is unambiguous.
    for (let i = 0; i < 45; i++) {
      store.visits.push(hisVisit({
        id: 700000 + i, memberId: 10086, brxm: '林思远', brid: '100231', patient_id: 2001, lbmc: '中医科', ysxm: '陆明',
        ghsj: '2024-01-01 09:00:00', create_date: `2024-01-01 08:${String(59 - i).padStart(2, '0')}:00`, jzzt: 9, register_type: 2,
      }, true))
    }
    mounted = await openPage(sim, ROUTE, {})
    const m = mounted
    expect(blocks()).toHaveLength(20)
    expect(footer()).toBe('上拉加载更多')
    await reachBottom(m)
    expect(blocks()).toHaveLength(40)
    expect(footer()).toBe('上拉加载更多')
    await reachBottom(m)
    // The third page brings only the remaining 5 records, 45 - 40, and the footer changes to its
    // end text.
    expect(blocks()).toHaveLength(45)
    expect(footer()).toBe('没有更多了')
    // Each page is asked for once, although reachBottom fires two scroll events per call.
    expect(calls(m, LIST).map((e) => (e.body as { page: number }).page)).toEqual([0, 1, 2])
  })

  it('shows "暂无回收的就诊记录" and no footer for an empty bin', async () => {
    const sim = await bookingSim()
    const store = hisVisitsStore(sim.state)
    store.visits = store.visits.filter((v) => !v.deleted)
    mounted = await openPage(sim, ROUTE, {})
    expect(mounted.text()).toContain('暂无回收的就诊记录')
    // An empty bin has no footer at all, not even the "no more" text that a short list shows.
    expect(footer()).toBeNull()
  })
})
