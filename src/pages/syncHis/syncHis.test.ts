// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/runtime'
import { mountApp, type MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { hisVisitsStore } from '../../../sim/routes/hisVisits'

let mounted: MountedApp | null = null
// The field and button helpers search the document, so the page has to go before the next test.
// Real timers return because open() replaces the date.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const ROUTE = 'pages/syncHis/syncHis'
const SYNC = '/app/his/syncOfflineRegister'
// 31 March 2024, local time
const NOW = new Date(2024, 2, 31, 10, 30).getTime()
const toasts = (m: MountedApp) => m.ui.toasts.map((t) => t.title)
/**
 * Compares only the end of the path, so a prefix in front of it does not matter.
 */
const syncs = (m: MountedApp) => m.journal().filter((e) => e.path.endsWith(SYNC))
/**
 * Both date fields have the same placeholder, so index 0 is the begin date and index 1 the end
 * date.
 */
const field = (placeholder: string, index = 0) => document.querySelectorAll<HTMLInputElement>(`[data-route="${ROUTE}"] input[placeholder="${placeholder}"]`)[index]
/**
 * Compares the trimmed label exactly, so a longer text that merely contains 同步 does not match.
 */
const syncButton = () => [...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] .van-button`)].find((b) => b.textContent?.trim() === '同步')!

async function open(query: Record<string, string> = {}, sim: Sim = createSim({ seed: 1, clock: NOW }), route = ROUTE) {
  // Only Date is replaced, so the page's "today" agrees with the simulator's clock while timeouts
  // keep running for real. Both start from NOW, and a test that passes its own simulator has to
  // give it the same clock.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW, shouldAdvanceTime: true })
  const storage = { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) }
  mounted = await mountApp({ route, query, sim, storage })
  return mounted
}

/**
 * Sets one of the two dates through the picker, as a user would. The parts must match the column
 * texts exactly, with two digits for month and day, such as '04' and '30'.
 */
async function pickDate(m: MountedApp, index: number, parts: [string, string, string]) {
  field('请选择就诊日期', index).click()
  await m.flush()
  // Other pickers can be in the document too. The date picker is recognised by its three columns:
  // year, month and day.
  const picker = [...document.querySelectorAll<HTMLElement>('.van-picker')].find((el) => el.querySelectorAll('.van-picker-column').length === 3)!
  const columns = picker.querySelectorAll<HTMLElement>('.van-picker-column')
  // The columns are set from left to right with a flush after each, because the days on offer
  // depend on the year and month chosen before. 29 February, for example, exists only once the
  // year is a leap year.
  for (let c = 0; c < 3; c++) {
    ;[...columns[c].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === parts[c])!.click()
    await m.flush()
  }
  // The choice reaches the field only on confirming.
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await m.flush()
}

describe('visit synchronisation', () => {
  it('synchronises the first patient over the default span, stays, and the visit records gain the offline visit', async () => {
    const m = await open()
    expect(field('请选择就诊患者').value).toBe('林思远')
    // With the clock at 31 March 2024 the default span runs from 1 March to 1 April, written
    // without leading zeros.
    expect([field('请选择就诊日期', 0).value, field('请选择就诊日期', 1).value]).toEqual(['2024-3-1', '2024-4-1'])
    // the window registration of 25 April lies outside; widen the end to 30 April
    await pickDate(m, 1, ['2024', '04', '30'])
    expect(field('请选择就诊日期', 1).value.trim()).toBe('2024-4-30')
    syncButton().click()
    await m.flush()
    // The dates are sent just as the fields hold them. A picked date ends in a blank, while the
    // untouched begin date has none, which is why the field's value is trimmed before the
    // comparison above.
    expect(syncs(m).map((e) => e.body)).toEqual([{ brid: '100231', beginDate: '2024-3-1', endDate: '2024-4-30 ' }])
    // The last loading entry is the hiding, so the one before it holds the title that was shown.
    expect(m.ui.loading.at(-2)).toEqual({ shown: true, title: '同步中...' })
    expect(m.ui.isLoading).toBe(false)
    expect(toasts(m).at(-1)).toBe('同步完成。')
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
    // 25 April lies between 1 March and 30 April, so the simulator adds that visit as a record
    // that is not deleted.
    expect(hisVisitsStore(m.sim.state).visits.some((v) => v.brid === '100231' && v.ghsj === '2024-04-25 0:0:0' && !v.deleted)).toBe(true)
    // it can synchronise again
    syncButton().click()
    await m.flush()
    // The button works again after a success, and the second run sends its own request.
    expect(syncs(m)).toHaveLength(2)
  })

  it('goes back to the visit records after a synchronisation opened from them', async () => {
    // The app starts on another page so that there is something to go back to. The synchronisation
    // page is then opened on top with the fromWhere value that makes it return.
    const m = await open({}, undefined, 'pages/patient/patientList')
    await navigateTo('/pages/syncHis/syncHis', { fromWhere: 'orderList' })
    await m.flush()
    syncButton().click()
    await m.flush()
    expect(toasts(m).at(-1)).toBe('同步完成。')
    // The whole stack is compared, so the synchronisation page must be closed and not merely
    // covered.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/patient/patientList'])
  })

  it('checks patient, completeness and order before sending anything; the same day passes', async () => {
    const sim = createSim({ seed: 1, clock: NOW })
    // Without patients the field stays empty, and the patient check comes first, so it is the only
    // message.
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const m = await open({}, sim)
    expect(field('请选择就诊患者').value).toBe('')
    syncButton().click()
    await m.flush()
    expect(toasts(m)).toEqual(['请选择要查询的患者。'])
    // The first app has to be gone before the second opens, or the selectors would find its fields
    // and button first. The clock is reset as well because open() installs it again.
    m.unmount()
    vi.useRealTimers()

    // Assigned to the shared variable so that the cleanup after the test takes down this second
    // app.
    mounted = await open()
    const n = mounted
    // 29 February lies before the begin date of 1 March, so the order check stops the run and no
    // request is sent.
    await pickDate(n, 1, ['2024', '02', '29'])
    syncButton().click()
    await n.flush()
    expect(toasts(n)).toEqual(['请确保结束时间大于开始时间'])
    expect(syncs(n)).toHaveLength(0)
    // Begin and end are now both 1 March. Equal dates pass, so a single day can be synchronised,
    // although the message speaks of a later end.
    await pickDate(n, 1, ['2024', '03', '01'])
    syncButton().click()
    await n.flush()
    expect(syncs(n)).toHaveLength(1)
    expect(toasts(n).at(-1)).toBe('同步完成。')
  })

  it('keeps the inputs after a failed synchronisation', async () => {
    const sim = createSim({ seed: 1, clock: NOW })
    sim.faults.add({ path: SYNC, status: 500 })
    // Opened with the value that sends a successful run back, so staying here shows that a failure
    // does not leave the page.
    const m = await open({ fromWhere: 'orderList' }, sim)
    syncButton().click()
    await m.flush()
    expect(m.ui.isLoading).toBe(false)
    expect(toasts(m)).not.toContain('同步完成。')
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
    expect(field('请选择就诊患者').value).toBe('林思远')
  })
})
