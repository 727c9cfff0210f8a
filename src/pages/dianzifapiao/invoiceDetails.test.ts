// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { getCurrentPages } from '@/runtime'
import { settings } from '@/common/settings'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { invoiceStore } from '../../../sim/routes/invoices'

/**
 * Kept outside the tests so that the page is taken down even when an expectation fails halfway.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const LIST = 'pages/dianzifapiao/dianzifapiaoList'
const DETAILS = 'pages/dianzifapiao/dianzifapiaoListDetails'
/**
 * Months count from 0 here, so this is 5 January 2027, 10:30 local time. The three-month period in
 * the expectations, 2026-10-05 to 2027-01-05, follows from it.
 */
const NOW = new Date(2027, 0, 5, 10, 30).getTime()
const E = '/app/his/e-invoice/'
/**
 * Queries of the requests to one invoice endpoint, in the order they were sent, so at(-1) is the
 * latest. Matching on the end of the path leaves room for a prefix in front.
 */
const sent = (m: MountedApp, name: string) => m.journal().filter((e) => e.path.endsWith(E + name)).map((e) => e.query)
const rows = () => [...document.querySelectorAll<HTMLElement>('.invoice-row')]
const rowText = () => rows().map((el) => el.textContent!.replace(/\s+/g, ''))
const dayLine = () => [...document.querySelector('.invoice-detail__day')!.children].map((el) => el.textContent).join(' ')
/**
 * Compares the whole trimmed label. A missing button gives undefined, and the click that follows
 * then fails the test.
 */
const buttonOf = (row: HTMLElement, text: string) => [...row.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent!.trim() === text)!
const checkboxes = () => document.querySelectorAll<HTMLElement>('.invoice-row .van-checkbox')

/**
 * The token is issued by the given sim, so the same sim must also be passed to mountApp for the
 * session to be known there.
 */
function signIn(sim: Sim) {
  return { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) }
}

/** opens the list with the last three months and then the day `rq` of `tab` */
async function openDay(rq: string, tab: '门诊' | '已开发票' = '门诊', sim: Sim = createSim({ seed: 1, clock: NOW })) {
  vi.useFakeTimers({ now: NOW })
  const m = (mounted = await mountApp({ route: LIST, sim, storage: signIn(sim) }))
  // Needed before the day is looked up: the days used here lie in December 2026 and must fall
  // inside the period listed.
  await m.clickText('近3个月')
  // The tab decides which list the day is taken from, and also which request later reloads the
  // day: get-sfxx for charges, get-invoicexx for issued invoices.
  if (tab === '已开发票') await m.clickText('已开发票')
  const day = [...document.querySelectorAll<HTMLElement>('.invoice-day')].find((el) => el.textContent!.includes(rq))!
  day.querySelector<HTMLElement>('.van-button')!.click()
  await m.flush()
  return m
}

describe('invoice details', () => {
  it('issues one charge and then the ticked rest in one request, reloading the day each time', async () => {
    const m = await openDay('2026-12-02')
    // The total is the sum of the three rows below: 12.00 + 86.50 + 43.78 = 142.28.
    expect(dayLine()).toBe('2026-12-02 总金额: 142.28元')
    expect(rowText()).toEqual([
      '2026-12-0209:15:22挂号费：12.00元开发票',
      '2026-12-0209:48:05处置检查检验费：86.50元开发票',
      '2026-12-0210:02:41药品费：43.78元开发票',
    ])
    expect(m.text()).toContain('温馨提示:')
    buttonOf(rows()[0], '开发票').click()
    await m.flush()
    expect(sent(m, 'upload-invoicexx')).toEqual([{ brid: '100231', mzxh: 'MZ2612020011' }])
    // Undefined properties are ignored in this comparison, so it asks for an indicator that was
    // shown without a title.
    expect(m.ui.loading.filter((l) => l.shown)).toContainEqual({ shown: true })
    expect(m.ui.isLoading).toBe(false)
    expect(sent(m, 'get-sfxx').at(-1)).toEqual({ brid: '100231', beginTime: '2026-12-02', endTime: '2026-12-02' })
    expect(rowText()[0]).toBe('2026-12-0209:15:22挂号费：12.00元作废查看发票')

    await m.clickText('批量开票')
    // The first charge already has its invoice, so only the other two rows offer a checkbox.
    expect(checkboxes()).toHaveLength(2)
    await m.clickText('全选')
    await m.clickText('开票')
    // A batch is one request, with the charge numbers joined by a vertical bar in row order.
    expect(sent(m, 'upload-invoicexx').at(-1)).toEqual({ brid: '100231', mzxh: 'MZ2612020012|MZ2612020013' })
    expect(rowText().every((t) => t.endsWith('作废查看发票'))).toBe(true)
    // choice mode outlives the reload
    expect(m.text()).toContain('取消选择')
    expect(m.ui.toasts).toEqual([])

    // The list fetches again on return, for its own three-month period and not for the single day
    // just reloaded.
    await m.pressBack()
    expect(sent(m, 'get-sfxx').at(-1)).toEqual({ brid: '100231', beginTime: '2026-10-05', endTime: '2027-01-05' })
  })

  it('keeps ticks across the toggle, drops them on reload, and sends an empty batch as it stands', async () => {
    const m = await openDay('2026-12-02')
    await m.clickText('批量开票')
    // Ticks the second of the three rows, MZ2612020012, which is the number the batch below has to
    // send.
    checkboxes()[1].click()
    await m.flush()
    await m.clickText('取消选择')
    // Leaving choice mode only hides the checkboxes; the tick itself is kept and is there again
    // when the mode returns.
    expect(checkboxes()).toHaveLength(0)
    await m.clickText('批量开票')
    expect(document.querySelectorAll('.invoice-row .van-checkbox__icon--checked')).toHaveLength(1)
    await m.clickText('开票')
    expect(sent(m, 'upload-invoicexx')).toEqual([{ brid: '100231', mzxh: 'MZ2612020012' }])
    // The mode is still on here, so the missing tick comes from the reloaded rows and not from
    // hidden checkboxes.
    expect(document.querySelectorAll('.invoice-row .van-checkbox__icon--checked')).toHaveLength(0)
    await m.clickText('开票')
    // With nothing ticked the joined text is empty and is still sent. The page does not stop it;
    // the message below appears after the request.
    expect(sent(m, 'upload-invoicexx').at(-1)).toEqual({ brid: '100231', mzxh: '' })
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['请选择需要开具发票的收费记录'])
    expect(sent(m, 'get-sfxx')).toHaveLength(3)
  })

  it('voids after a confirmation; the dialog closes 3000 ms after the tap and an emptied day shows the opening day', async () => {
    const m = await openDay('2026-12-06', '已开发票')
    expect(document.querySelector('.invoice-detail__toggle')).toBeNull()
    expect(rowText()).toEqual(['发票金额:31.20元作废查看发票'])
    // Read before the void, so the expected number does not depend on what voiding does to the
    // store.
    const kplsh = invoiceStore(m.sim.state).invoices[0].kplsh

    buttonOf(rows()[0], '作废').click()
    await m.flush()
    expect(m.text()).toContain('您再次确认作废此张发票，如确认无误请点击确认')
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await m.flush()
    // Cancelling sends nothing, and the same button can open the dialog again afterwards.
    expect(sent(m, 'retrievet-invoicexx')).toEqual([])

    buttonOf(rows()[0], '作废').click()
    await m.flush()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await m.flush()
    expect(sent(m, 'retrievet-invoicexx')).toEqual([{ brid: '100231', kplsh }])
    expect(sent(m, 'get-invoicexx').at(-1)).toEqual({ brid: '100231', beginTime: '2026-12-06', endTime: '2026-12-06' })
    // The reload found nothing for this day, so the date from the opening stays and the amount
    // falls to 0.
    expect(dayLine()).toBe('2026-12-06 总金额: 0元')
    expect(rows()).toEqual([])
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog().style.display).not.toBe('none')
    // The two steps stop at 2900 and 3100 ms, 100 ms on either side of the closing time: still
    // open at the first, gone at the second.
    await vi.advanceTimersByTimeAsync(2900)
    await m.flush()
    expect(dialog().style.display).not.toBe('none')
    await vi.advanceTimersByTimeAsync(200)
    await m.flush()
    expect(m.text()).not.toContain('您再次确认作废此张发票')
  })

  it('voids a row without a serial number with the previous void’s number, 0 at first', async () => {
    vi.useFakeTimers({ now: NOW })
    const sim = createSim({ seed: 1, clock: NOW })
    // The first row has its state as the text '1' and is still treated as issued. Its serial
    // number is empty. The second uses a state and a kind that the page has no label for.
    const day = { rq: '2026-12-06', amount: '31.20', items: [{ fplx: '1', kplsh: '', djlx: 1, sfje: '31.20', sfrq: 'x' }, { fplx: 7, kplsh: 0, djlx: 9, sfje: '5.00' }] }
    // Mounted directly with the day in the query, without the list, so any get-sfxx in the journal
    // could only come from a reload.
    const m = (mounted = await mountApp({
      route: DETAILS,
      query: { patientID: '100231', patientStr: '林思远', fromWhichTab: '0', itemInfo: JSON.stringify(day) },
      sim,
      storage: signIn(sim),
    }))
    // an unknown kind shows its amount alone; an unknown state one unlabelled button
    expect(rowText()).toEqual(['x药品费：31.20元作废查看发票', '5.00元'])
    buttonOf(rows()[0], '作废').click()
    await m.flush()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await m.flush()
    // The row's own number is empty and nothing was voided before, so the starting value 0 goes
    // out, as text.
    expect(sent(m, 'retrievet-invoicexx')).toEqual([{ brid: '100231', kplsh: '0' }])
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['未找到可作废的发票'])
    // A refused void does not reload the day, and both rows stay as they were.
    expect(sent(m, 'get-sfxx')).toEqual([])
    expect(rowText()).toHaveLength(2)

    rows()[1].querySelector<HTMLElement>('.invoice-row__unnamed')!.click()
    await m.flush()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/dianzifapiao/dianzifapiaoCheckDZFP')
  })

  it('sends one issue and one void however often their buttons are tapped before the day is back', async () => {
    const sim = createSim({ seed: 1, clock: NOW })
    const m = await openDay('2026-12-02', '门诊', sim)
    // The delay keeps the first request open while the other taps arrive.
    sim.faults.add({ path: E + 'upload-invoicexx', delayMs: 100, count: 1 })
    buttonOf(rows()[0], '开发票').click()
    buttonOf(rows()[0], '开发票').click()
    // A tap on another row is held back too, so the lock covers the whole page and not one row. No
    // flush lies between the three taps, so they come before the page can redraw.
    buttonOf(rows()[1], '开发票').click()
    await vi.advanceTimersByTimeAsync(150)
    await m.flush()
    expect(sent(m, 'upload-invoicexx')).toEqual([{ brid: '100231', mzxh: 'MZ2612020011' }])

    sim.faults.add({ path: E + 'retrievet-invoicexx', delayMs: 100, count: 1 })
    buttonOf(rows()[0], '作废').click()
    await m.flush()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // The second tap follows at once in the same dialog, before the reply that is held for 100 ms.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await vi.advanceTimersByTimeAsync(150)
    await m.flush()
    expect(sent(m, 'retrievet-invoicexx')).toHaveLength(1)
    expect(m.ui.toasts).toEqual([])
    // Once voided, the charge can be invoiced again, which shows that the day was reloaded.
    expect(rowText()[0]).toContain('开发票')
  })

  it('keeps the void confirm off from the tap until its dialog has closed, even after the void went through', async () => {
    const m = await openDay('2026-12-06', '已开发票')
    buttonOf(rows()[0], '作废').click()
    await m.flush()
    const confirm = () => document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    confirm().click()
    await m.flush()
    // The void has succeeded and its row is gone, yet the dialog stays up for the rest of its 3000
    // ms. A second tap in that time would void again if the button were live.
    expect(rows()).toEqual([])
    expect(confirm().disabled).toBe(true)
    confirm().click()
    // 3100 ms takes the clock past the closing of the dialog, so a late second request would be in
    // the journal by now.
    await vi.advanceTimersByTimeAsync(3100)
    await m.flush()
    expect(sent(m, 'retrievet-invoicexx')).toHaveLength(1)
    expect(m.ui.toasts).toEqual([])
  })

  it('opens the images with the row as it stands and the notice link in the system browser', async () => {
    const m = await openDay('2026-12-06')
    document.querySelectorAll<HTMLElement>('.invoice-notice__link')[0].click()
    expect(m.opened.at(-1)).toBe(settings.einvoiceCheckUrl)
    buttonOf(rows()[0], '查看发票').click()
    await m.flush()
    const top = getCurrentPages().at(-1)!
    expect(top.options).toMatchObject({ patientID: '100231', patientStr: '林思远' })
    expect(JSON.parse(String(top.options.fpInfo))).toMatchObject({ mzxh: 'MZ2612060057', fplx: 1, sfje: '31.20' })
    // The tick is the page's own mark on a row and must not travel on with the invoice data.
    expect(JSON.parse(String(top.options.fpInfo))).not.toHaveProperty('checked')
  })
})
