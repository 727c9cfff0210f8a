// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { accountOf } from '../../../sim/routes/hisAccount'

/**
 * Shared by the helpers and the hook below: open() stores the app here, and afterEach unmounts it
 * even when an assertion has thrown, then gives the real clock back so the next test starts from
 * nothing.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const ROUTE = 'pages/historyBill/historyBill'
const QUERY = '/app/his/mzzhsz'
/**
 * Months count from 0, so this is 5 January 2027, 10:30 local time. The default span follows from
 * it: thirty days back is 2026-12-6 and one day ahead is 2027-1-6.
 */
const NOW = new Date(2027, 0, 5, 10, 30).getTime()
const toasts = (m: MountedApp) => m.ui.toasts.map((t) => t.title)
const queries = (m: MountedApp) => m.journal().filter((e) => e.path.endsWith(QUERY))
/**
 * Both date fields carry the same placeholder, so only their order in the document tells start (0)
 * from end (1).
 */
const field = (placeholder: string, index = 0) => document.querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)[index]
const rows = () => [...document.querySelectorAll<HTMLElement>('.bill-row')]

async function open(sim: Sim = createSim({ seed: 1, clock: NOW })) {
  // The clock has to stand at NOW before mounting, because the default span is taken at loading.
  // Only Date is faked; real timers keep running, so waiting in the page still ends.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW, shouldAdvanceTime: true })
  const storage = { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) }
  mounted = await mountApp({ route: ROUTE, sim, storage })
  return mounted
}

/** picks year, month and day (as the picker writes them) in the date field at `index` (0 start, 1 end) */
async function pickDate(m: MountedApp, index: number, parts: [string, string, string]) {
  field('请选择就诊日期', index).click()
  await m.flush()
  // The date picker is recognised by its three columns; a picker with another number of columns is
  // passed over.
  const picker = [...document.querySelectorAll<HTMLElement>('.van-picker')].find((el) => el.querySelectorAll('.van-picker-column').length === 3)!
  const columns = picker.querySelectorAll<HTMLElement>('.van-picker-column')
  for (let c = 0; c < 3; c++) {
    // Entries are matched by their full text, so a part must be padded as the picker shows it:
    // "05" finds the day, "5" does not.
    const item = [...columns[c].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === parts[c])
    item!.click()
    await m.flush()
  }
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await m.flush()
}

describe('account history', () => {
  it('queries the first patient over the default span and shows each movement', async () => {
    const m = await open()
    expect(field('请选择就诊患者').value).toBe('林思远')
    expect(field('请选择就诊日期', 0).value).toBe('2026-12-6')
    expect(field('请选择就诊日期', 1).value).toBe('2027-1-6')
    await m.clickText('查询')
    expect(queries(m)[0].body).toEqual({ brid: '100231', beginDate: '2026-12-6', endDate: '2027-1-6' })
    expect(m.ui.loading.filter((l) => l.shown)).toEqual([{ shown: true, title: '查询中...' }])
    expect(m.ui.isLoading).toBe(false)
    const [out, withdrawal] = rows()
    expect(rows()).toHaveLength(2)
    // All white space is removed before comparing, which is why the date and the time run together
    // here.
    expect(out.textContent!.replace(/\s+/g, '')).toBe('交易金额:-31.20记录说明:门诊缴费交易后余额:318.80凭证号码:MZ20261206057交易日期:2026-12-0608:41:27')
    expect(out.querySelector('.bill-row__out')!.textContent).toBe('-31.20')
    expect(withdrawal.textContent).toContain('交款方式:支付宝')
  })

  it('shows money in with "+" in green and 0 in red', async () => {
    const sim = createSim({ seed: 1, clock: NOW })
    // The two extra movements go into the simulated account before the query, behind the two
    // seeded ones, so they become the third and fourth row.
    const movements = accountOf(sim.state, '100231').movements
    movements.push({ jyje: '100', jysm: 'App充值', zhye: '398.80', jkfs: '微信', pzhm: 'CZ1', jyrq: '2027-01-05 09:00:00' })
    movements.push({ jyje: '0', jysm: '冲正', zhye: '398.80', jkfs: '', pzhm: 'CZ2', jyrq: '2027-01-05 09:10:00' })
    const m = await open(sim)
    await m.clickText('查询')
    const [, , inRow, zero] = rows()
    expect(inRow.querySelector('.bill-row__in')!.textContent).toBe('+100')
    expect(zero.querySelector('.bill-row__out')!.textContent).toBe('0')
    // With an empty jkfs the payment line is left out altogether, not drawn with a blank value.
    expect(zero.textContent).not.toContain('交款方式')
  })

  it('checks the order of the picked dates and reports an empty span, clearing the rows', async () => {
    const m = await open()
    await m.clickText('查询')
    expect(rows()).toHaveLength(2)
    // One day before the default start: 20261205 is less than 20261206, so the query is refused
    // and the count of requests stays at 1.
    await pickDate(m, 1, ['2026', '12', '05'])
    // A picked date ends in a blank, unlike the default one. It goes to the server like that, and
    // dayNumber still reads it.
    expect(field('请选择就诊日期', 1).value).toBe('2026-12-5 ')
    await m.clickText('查询')
    expect(toasts(m)).toEqual(['请确保结束时间大于开始时间'])
    expect(queries(m)).toHaveLength(1)

    await pickDate(m, 0, ['2026', '12', '01'])
    // Start and end on the same day pass the check, since 20261201 is not less than itself, and
    // the second request goes out.
    await pickDate(m, 1, ['2026', '12', '01'])
    await m.clickText('查询')
    expect(queries(m)[1].body).toEqual({ brid: '100231', beginDate: '2026-12-1 ', endDate: '2026-12-1 ' })
    expect(m.ui.modals.map((x) => [x.title, x.content])).toEqual([['提示', '此时段无消费信息']])
    expect(rows()).toEqual([])
  })

  it('asks for a patient when the member has none', async () => {
    const sim = createSim({ seed: 1, clock: NOW })
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const m = await open(sim)
    await m.clickText('查询')
    expect(toasts(m)).toEqual(['请选择要查询的患者。'])
    expect(queries(m)).toEqual([])
  })

  it('keeps the rows when a query fails', async () => {
    const sim = createSim({ seed: 1, clock: NOW })
    const m = await open(sim)
    await m.clickText('查询')
    // Planted after the first query has succeeded, so there are rows on screen that the failure
    // could wrongly clear. An empty answer does clear them.
    sim.faults.add({ path: QUERY, status: 500 })
    await m.clickText('查询')
    expect(rows()).toHaveLength(2)
    expect(m.ui.isLoading).toBe(false)
  })
})
