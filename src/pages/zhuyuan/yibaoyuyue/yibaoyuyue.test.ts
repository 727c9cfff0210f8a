// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../../sim/app'
import { inpatientStore } from '../../../../sim/routes/inpatient'
import { inpatientServicesStore } from '../../../../sim/routes/inpatientServices'
import { calls, fault, openPage } from '@/test/bookingTestKit'
import { bookingBody, cancelBody, payeeProblem, type PayeeForm } from './reimbursement'

/**
 * Months count from zero, so this is January 4, 2027, 9:30 local time; the first day the desk
 * offers is the 5th.
 */
const T0 = new Date(2027, 0, 4, 9, 30).getTime()
const STAY = { zyh: '30125', brid: '100231', brxm: '林思远' }
const ID18 = '33010219880312003X'

let mounted: MountedApp | null = null
beforeEach(() => { vi.useFakeTimers({ shouldAdvanceTime: true }) })
afterEach(() => {
  // The page is taken down while the fake clock is still in place, and only then do real timers
  // return.
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const top = () => getCurrentPages().at(-1)!
/**
 * Several pages of the stack can be in the document at once, so lookups start from the element of
 * one route.
 */
const pageEl = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`)!
const pageText = (route: string) => pageEl(route).textContent!.replace(/\s+/g, ' ')

async function open(route: string, query: Record<string, string>, prepare?: (sim: Sim) => void) {
  const sim = createSim({ seed: 1, clock: T0 })
  prepare?.(sim)
  // Cleared after `prepare` and before mounting, so the journal holds what the opened pages send.
  sim.journal.clear()
  mounted = await openPage(sim, route, query)
  await mounted.flush()
  return mounted
}

function type(route: string, name: string, value: string) {
  const input = pageEl(route).querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = value
  // Setting `value` from code fires no event, so the form would not learn of the text without this
  // one.
  input.dispatchEvent(new Event('input'))
}

/**
 * A form that passes every check; tests spread it and spoil one field at a time or two. `lhhh` may
 * stay empty because payeeProblem does not look at it.
 */
const filled: PayeeForm = { lkr: '林思远', cxkh: '6222021202001234567', sfzh: ID18, khwdmc: '工商银行清波支行', lhhh: '' }

describe('payee checks', () => {
  // Only the shape is tested: the same 17 digits pass with 1, X or x at the end. 17 or 16
  // characters fail, and so does a trailing space, because the pattern is anchored and nothing is
  // trimmed.
  it.each([
    ['123456789012345', null],
    ['330102198803120031', null],
    ['33010219880312003X', null],
    ['33010219880312003x', null],
    ['33010219880312003', '请填写正确的身份证号'],
    ['3301021988031200', '请填写正确的身份证号'],
    ['33010219880312003Y', '请填写正确的身份证号'],
    ['330102198803120031 ', '请填写正确的身份证号'],
  ])('ID number %j', (sfzh, problem) => {
    expect(payeeProblem({ ...filled, sfzh })).toBe(problem)
  })

  it('reports the first problem in field order, the branch name last', () => {
    expect(payeeProblem({ lkr: '', cxkh: '', sfzh: '', khwdmc: '', lhhh: '' })).toBe('请填写领款人姓名')
    // Two fields are wrong here, and the ID number wins because it is checked before the branch
    // name.
    expect(payeeProblem({ ...filled, sfzh: '123', khwdmc: '' })).toBe('请填写正确的身份证号')
    expect(payeeProblem({ ...filled, khwdmc: '' })).toBe('请填写领款人开户网点名称')
  })

  it('cancelling before the booking is known carries only the stay and the action', () => {
    // With nothing held, the payee fields are undefined and dropped. In the booking below the
    // empty `lhhh` survives, since only undefined and null are left out.
    expect(cancelBody({ brid: '1', zyh: '2' }, {})).toEqual({ brid: '1', zyhm: '2', czlx: 1 })
    expect(bookingBody({ brid: '1', zyh: '2', yyrq: 'd' }, filled)).toMatchObject({ czlx: 0, zyhm: '2', lhhh: '', yyrq: 'd' })
  })
})

describe('days page', () => {
  const ROUTE = 'pages/zhuyuan/yibaoyuyue/yuyueInfo'

  it('lists the days with their buttons; a full day opens nothing', async () => {
    const m = await open(ROUTE, STAY)
    const rows = [...pageEl(ROUTE).querySelectorAll('[data-test="day-row"]')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows).toEqual(['2027-01-05预约', '2027-01-06约满', '2027-01-07预约', '2027-01-08预约', '2027-01-09预约'])
    expect(pageText(ROUTE)).toContain('3.预约日期有效期截止到当天16:30。')
    // The press on a full day must leave the route as it is; the next one reaches the first open
    // day, as its yyrq shows.
    await m.clickText('约满')
    expect(top().route).toBe(ROUTE)
    await m.clickText('预约')
    expect(top().route).toBe('pages/zhuyuan/yibaoyuyue/baseInfo')
    expect(top().options).toMatchObject({ ...STAY, yyrq: '2027-01-05' })
  })

  it('shows the empty text when the days cannot be loaded', async () => {
    await open(ROUTE, STAY, (sim) => fault(sim, { path: '/app/his/getZyybyyhy', status: 500 }))
    expect(pageText(ROUTE)).toContain('暂无预约信息')
  })
})

describe('booking and cancelling', () => {
  const FORM = 'pages/zhuyuan/yibaoyuyue/baseInfo'

  it('books from the form, lands back on the stays with "完成", and the stay is booked', async () => {
    // The flow starts on the stays list, so three pages lie above it at the end: days, form and
    // success.
    const m = await open('pages/zhuyuan/zhuyuanList', {})
    await navigateTo('pages/zhuyuan/yibaoyuyue/yuyueInfo', STAY)
    await m.flush()
    await m.clickText('预约')
    // The first submit is sent with an empty form. The single POST counted later proves that it
    // stopped at the toast.
    await m.clickText('提交')
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '请填写领款人姓名', duration: 2000 })
    type(FORM, 'lkr', filled.lkr)
    type(FORM, 'cxkh', filled.cxkh)
    type(FORM, 'sfzh', filled.sfzh)
    type(FORM, 'khwdmc', filled.khwdmc)
    await m.flush()
    await m.clickText('提交')
    const sent = calls(m, '/app/his/zybxyy', 'POST')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({
      brid: '100231', zyhm: '30125', czlx: 0, lkrsfzh: ID18, lkrxm: '林思远', yhkh: filled.cxkh, yhwdxx: filled.khwdmc, lhhh: '', yyrq: '2027-01-05',
    })
    expect(top().route).toBe('pages/zhuyuan/yibaoyuyue/yuyueSuccess')
    // Read from the simulated hospital's own state, so the booking was stored and not just shown.
    expect(inpatientStore(m.sim.state).stays.find((s) => s.zyh === '30125')!.yybx).toBe(1)
    await m.clickText('完成')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/zhuyuan/zhuyuanList'])
  })

  it('the back key on the success page also returns three pages; fewer beneath returns to what there is', async () => {
    const m = await open('pages/zhuyuan/zhuyuanList', {})
    // The three pages are stacked directly, without booking anything, because this test is about
    // leaving them.
    for (const r of ['yuyueInfo', 'baseInfo', 'yuyueSuccess']) {
      await navigateTo(`pages/zhuyuan/yibaoyuyue/${r}`, STAY)
      await m.flush()
    }
    await m.pressBack()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/zhuyuan/zhuyuanList'])
    // Only the list lies beneath now, so a return of three pages has to stop there.
    await navigateTo('pages/zhuyuan/yibaoyuyue/yuyueSuccess')
    await m.flush()
    await m.clickText('完成')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/zhuyuan/zhuyuanList'])
  })

  it('the details page shows the held booking and cancels it, going back 2000 ms after the toast', async () => {
    const DETAIL = 'pages/zhuyuan/yibaoyuyue/yuyueDetail'
    const m = await open('pages/zhuyuan/zhuyuanList', {})
    const held = inpatientServicesStore(m.sim.state).bookings[0]
    await navigateTo(DETAIL, { zyh: held.zyh, brid: held.brid, brxm: '周美华' })
    await m.flush()
    const lines = [...pageEl(DETAIL).querySelectorAll('[data-test="detail-line"]')].map((l) => l.textContent)
    // Card and ID numbers keep their length, with stars for all but the last four characters. The
    // patient's name matches the one given in the route.
    expect(lines).toEqual([
      '患者姓名：周美华', '预约日期：2026-10-20', '领款人姓名：周美华', `领款人储蓄卡卡号：${'*'.repeat(held.yhkh.length - 4)}${held.yhkh.slice(-4)}`,
      `领款人身份证：${'*'.repeat(held.lkrsfzh.length - 4)}${held.lkrsfzh.slice(-4)}`, `开户网点名称：${held.yhwdxx}`, `联行行号：${held.lhhh}`,
    ])
    // the full numbers are on no part of the page
    expect(pageText(DETAIL)).not.toContain(held.yhkh)
    expect(pageText(DETAIL)).not.toContain(held.lkrsfzh)
    expect(pageText(DETAIL)).toContain('工作时间:8:00-12:00')
    // The heading must come in its unnumbered form, the one noticeLines gives for false.
    expect(pageText(DETAIL)).not.toContain('7.工作时间')
    await m.clickText('取消预约')
    // Cancelling sends the held booking's own details back, with czlx 1 in place of the 0 used for
    // booking.
    expect(calls(m, '/app/his/zybxyy', 'POST')[0].body).toMatchObject({ czlx: 1, zyhm: '29877', yyrq: '2026-10-20', lkrxm: '周美华' })
    expect(m.ui.toasts.at(-1)?.title).toBe('取消预约成功！')
    // 1900 ms and then 200 ms enclose the 2000 ms mark: still on the details before it, back on
    // the list after it.
    await vi.advanceTimersByTimeAsync(1900)
    await m.flush()
    expect(top().route).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(200)
    await m.flush()
    expect(top().route).toBe('pages/zhuyuan/zhuyuanList')
    expect(inpatientStore(m.sim.state).stays.find((s) => s.zyh === '29877')!.yybx).toBe(0)
  })

  it('a failed booking keeps the form filled and can be sent again', async () => {
    // January 6 is the day the days page lists as full. Opening the form directly gets past that
    // page's button, so the refusal has to come from the server.
    const m = await open(FORM, { ...STAY, yyrq: '2027-01-06' })
    type(FORM, 'lkr', filled.lkr)
    type(FORM, 'cxkh', filled.cxkh)
    type(FORM, 'sfzh', filled.sfzh)
    type(FORM, 'khwdmc', filled.khwdmc)
    await m.flush()
    await m.clickText('提交')
    expect(m.ui.toasts.at(-1)?.title).toBe('该日期已约满')
    expect(top().route).toBe(FORM)
    // The typed name is still in the field, so the refusal did not reset the form.
    expect(pageEl(FORM).querySelector<HTMLInputElement>('input[name="lkr"]')!.value).toBe('林思远')
  })
})
