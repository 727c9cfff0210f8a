// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, startPullDownRefresh } from '@/runtime'
import { findByText, mountApp, type MountedApp } from '@/test/harness'
import { fakePayment, type PayAnswer } from '@/test/bookingTestKit'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'

const LIST = 'pages/zhuyuan/zhuyuanList'
const SLOTS = '/app/his/getZyybyyhy'
const STAYS = '/app/his/zyjlxx'
const ORDER = '/app/order/createZyjfOrder'

let mounted: MountedApp | null = null
// Tests here run on real time unless they switch to fake timers themselves; restoring real ones
// after each keeps such a switch from leaking.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const top = () => getCurrentPages().at(-1)!
const calls = (m: MountedApp, path: string) => m.sim.journal.find(path)
/**
 * The envelope a successful reply comes in, for tests that replace a reply through a fault.
 */
const reply = (data: unknown) => ({ code: 200, msg: 'success', data })

async function open(route: string, query: Record<string, string> = {}, opts: { sim?: Sim; answers?: PayAnswer[] } = {}) {
  // A test that needs faults passes its own sim, since the first requests go out while the app
  // mounts. `answers` scripts how the fake payment ends.
  const sim = opts.sim ?? createSim({ seed: 1, clock: new Date(2027, 0, 1, 10, 0).getTime() })
  const pay = fakePayment(sim, opts.answers ?? [])
  mounted = await mountApp({
    route,
    query,
    sim,
    platform: { payment: pay.payment },
    storage: { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', memberId: String(demoMember.id) },
  })
  return { m: mounted, sim, pay }
}

const cards = () => [...document.querySelectorAll('.zy-card')]
const buttonsOf = (card: Element) => [...card.querySelectorAll('button')].map((b) => b.textContent!.trim())

/**
 * `extra` is spread last, so it can override any default. The defaults carry no yybx and neither
 * flag, which leaves those cases to the test.
 */
function stay(extra: Record<string, unknown>) {
  return { zyh: '1', brid: '100231', brxm: '林思远', ksmc: '内科', bqmc: '一病区', ryrq: '2026-12-01 08:00:00', cyrq: '', order_status: 1, ...extra }
}

describe('inpatient records', () => {
  it('shows each stay with its lines and buttons, and opens the child pages with the stay', async () => {
    const { m } = await open(LIST)
    expect(calls(m, SLOTS)).toHaveLength(1)
    // the withdrawn stay is not drawn
    expect(cards()).toHaveLength(2)
    const text = cards()[0].textContent!
    // The dash after 出院时间 stands for a stay that has no discharge date yet.
    for (const part of ['心血管内科 - 十二病区', '患者姓名：林思远', '住院号码：ZY2026001125', '出院时间：-', '未结算缴款：2500.00', '费用合计：514.65']) {
      expect(text).toContain(part)
    }
    // The two seeded stays differ: the first can still be booked, while the second shows its
    // booking and can also be evaluated.
    expect(buttonsOf(cards()[0])).toEqual(['住院医保报销预约', '费用清单', '缴费记录', '缴费'])
    expect(buttonsOf(cards()[1])).toEqual(['住院医保报销预约详情', '费用清单', '缴费记录', '缴费', '满意度评价'])

    await m.clickText('缴费')
    expect(top().route).toBe('pages/zhuyuan/zhuyuanChongzhi')
    // toEqual pins the whole query, so the child page gets these three keys and nothing else of
    // the stay.
    expect(top().options).toEqual({ zyh: '30125', brid: '100231', brxm: '林思远' })
    await navigateBack()
    await m.flush()
    // every return fetches both lists again, slots first
    expect(calls(m, SLOTS)).toHaveLength(2)
    expect(calls(m, STAYS)).toHaveLength(2)

    findByText(cards()[1], '满意度评价')!.click()
    await m.flush()
    expect(top().route).toBe('pages/zhuyuan/zhuyuanmanyidu')
    expect(top().options.businessType).toBe('3')
    expect(top().options.regiId).toBe('29877')
    // These are the keys visitSummary builds. The discharge time appears twice, as endTime and as
    // updated_time, and the ward fills the doctor fields.
    expect(JSON.parse(top().options.jzInfo)).toEqual({
      beginTime: '2026-10-08 14:00:00', endTime: '2026-10-15 10:20:00', updated_time: '2026-10-15 10:20:00',
      deptCode: '0205', deptName: '骨外科', doctorCode: 'B05', doctorName: '五病区',
      patientId: 2003, patientIdHis: '100233', brxm: '周美华',
    })
  })

  it('decides the reimbursement and evaluation buttons by value', async () => {
    const sim = createSim({ seed: 1 })
    // The one day has sysl 0, yet the booking button is still expected below: what counts is that
    // a day is listed.
    sim.faults.add({ path: SLOTS, body: reply([{ yyrq: '2027-01-02', sysl: 0 }]) })
    sim.faults.add({
      path: STAYS,
      body: reply([
        stay({ yybx: '0', enableFlag: false, editFlag: true }),
        stay({ yybx: '1', enableFlag: false, editFlag: false }),
        stay({ yybx: 2 }),
      ]),
    })
    await open(LIST, {}, { sim })
    // yybx 0 offers booking, 1 offers the details and 2 neither, whether sent as text or number.
    // The evaluation button appears with editFlag true alone, and not when both flags are false or
    // missing.
    expect(cards().map(buttonsOf)).toEqual([
      ['住院医保报销预约', '费用清单', '缴费记录', '缴费', '满意度评价'],
      ['住院医保报销预约详情', '费用清单', '缴费记录', '缴费'],
      ['费用清单', '缴费记录', '缴费'],
    ])
  })

  it('offers no reimbursement booking without days, and a list of hidden stays shows nothing at all', async () => {
    const sim = createSim({ seed: 1 })
    // This fault has no count, so it answers the refresh as well. Without days the booking button
    // goes, while a stay already booked keeps its details button.
    sim.faults.add({ path: SLOTS, body: reply(null) })
    // Two faults on one path with count 1 are used in turn: this one for the first load, the next
    // for the refresh.
    sim.faults.add({ path: STAYS, body: reply([stay({ yybx: 0 }), stay({ yybx: 1 })]), count: 1 })
    sim.faults.add({ path: STAYS, body: reply([stay({ yybx: 0, order_status: '4' })]), count: 1 })
    const { m } = await open(LIST, {}, { sim })
    expect(cards().map(buttonsOf)).toEqual([
      ['费用清单', '缴费记录', '缴费'],
      ['住院医保报销预约详情', '费用清单', '缴费记录', '缴费'],
    ])
    startPullDownRefresh()
    await m.flush()
    expect(cards()).toHaveLength(0)
    // The reply did hold a stay, only a hidden one, so the text for an empty list must not appear
    // either.
    expect(m.text()).not.toContain('暂无住院记录')
  })

  it('sends no stay request when the slot request fails, and tries both again on the next refresh', async () => {
    const sim = createSim({ seed: 1 })
    // Used up by the first load, so the refresh further down gets the normal reply.
    sim.faults.add({ path: SLOTS, status: 500, count: 1 })
    const { m } = await open(LIST, {}, { sim })
    expect(m.text()).toContain('暂无住院记录')
    // The stays are asked for after the slots have answered, so a failure there ends the load
    // before this request.
    expect(calls(m, STAYS)).toHaveLength(0)
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['网络错误，请重试。'])
    startPullDownRefresh()
    await m.flush()
    expect(cards()).toHaveLength(2)
  })

  it('goes to the home tab from its back control', async () => {
    // The list is opened directly, with no page beneath it, and the back control still has
    // somewhere to lead.
    const { m } = await open(LIST)
    ;(document.querySelector('.page-header__back') as HTMLElement).click()
    await m.flush()
    expect(top().route).toBe('pages/mainmenu/menu/menu')
  })
})

describe('deposit top-up', () => {
  const QUERY = { zyh: '30125', brid: '100231', brxm: '林思远' }
  const pressPay = async (m: MountedApp) => {
    ;(document.querySelector('.top-up__footer button') as HTMLButtonElement).click()
    await m.flush()
  }
  async function typeCustom(m: MountedApp, value: string) {
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入"]')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await m.flush()
  }

  // Each row holds the choice to press and the text to type, and a missing entry skips that step.
  // So the first picks nothing and the second leaves the custom field empty.
  it.each([
    [[], '请先选择充值金额。'],
    [['自定义'], '请输入正确的充值金额。'],
    [['自定义', '0'], '请输入正确的充值金额。'],
    [['自定义', '.'], '请输入正确的充值金额。'],
  ])('refuses %j with a toast and sends nothing', async (steps, message) => {
    const { m } = await open('pages/zhuyuan/zhuyuanChongzhi', QUERY)
    const [choice, typed] = steps
    if (choice) await m.clickText(choice)
    if (typed !== undefined) await typeCustom(m, typed)
    await pressPay(m)
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    // The amount is checked before any request, so a refused one creates no order.
    expect(calls(m, ORDER)).toHaveLength(0)
  })

  it('lists the pay types without the account, sends the stay with the amount, pays and tells the member', async () => {
    const { m, sim, pay } = await open('pages/zhuyuan/zhuyuanChongzhi', QUERY, { answers: ['success'] })
    expect([...document.querySelectorAll('.top-up__pay')].map((e) => e.textContent!.trim())).toEqual(['微信支付', '支付宝'])
    await m.clickText('自定义')
    await typeCustom(m, '0.01')
    await m.clickText('200')
    // Choosing a preset hides the custom field instead of removing it, which is why 0.01 is still
    // there after switching back.
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入"]')!.closest('.van-cell-group')!.getAttribute('style')).toContain('display: none')
    await m.clickText('自定义')
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入"]')!.value).toBe('0.01')
    await m.clickText('支付宝')
    await pressPay(m)
    // A typed amount goes out as the text it was typed as, whereas the preset in the next test
    // goes out as the number 500.
    expect(calls(m, ORDER).map((e) => e.body)).toEqual([{ brid: '100231', zyh: '30125', payType: 2, jyje: '0.01' }])
    expect(m.storage.get('paytype')).toBe('2')
    expect(pay.requests.map((r) => [r.provider, typeof r.orderInfo])).toEqual([['alipay', 'string']])
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '充值成功。' })
    // The store counts in cents, so 0.01 yuan arrives as 1.
    expect(sim.state.inpatient!.stays[0].deposits.at(-1)).toMatchObject({ cents: 1, jkfs: '支付宝' })
  })

  it('keeps the button off while the order runs, and says nothing when the payment is cancelled', async () => {
    // Without shouldAdvanceTime the clock stands still until the test moves it, so the order
    // cannot finish while the button is being checked.
    vi.useFakeTimers()
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: ORDER, delayMs: 500, count: 1 })
    const { m, pay } = await open('pages/zhuyuan/zhuyuanChongzhi', QUERY, { sim, answers: ['cancel'] })
    await m.clickText('500')
    const button = document.querySelector('.top-up__footer button') as HTMLButtonElement
    button.click()
    await m.flush()
    expect(button.disabled).toBe(true)
    // A disabled button ignores this second click, which is why one order is counted below.
    button.click()
    // 700 ms is past the 500 ms delay, so the order has answered and the scripted cancel has been
    // given.
    await vi.advanceTimersByTimeAsync(700)
    await m.flush()
    expect(calls(m, ORDER).map((e) => e.body)).toEqual([{ brid: '100231', zyh: '30125', payType: 1, jyje: 500 }])
    // No pay type was pressed, so this is the preselected one, sent as payType 1.
    expect(pay.requests.map((r) => r.provider)).toEqual(['wxpay'])
    expect(m.ui.modals).toHaveLength(0)
    expect(button.disabled).toBe(false)
  })
})

describe('deposit records and daily bills', () => {
  it('lists the deposits with their state, a void date only for voided ones', async () => {
    const { m } = await open('pages/zhuyuan/zhuyuanChongzhiList', { zyh: '29877', brid: '100233', brxm: '周美华' })
    // The route also carries brid and brxm, but the request is made with zyh alone.
    expect(calls(m, '/app/his/zyfy').map((e) => e.body)).toEqual([{ zyh: '29877' }])
    const texts = [...document.querySelectorAll('.zy-deposit')].map((e) => e.textContent!)
    expect(texts).toHaveLength(3)
    expect(texts[1]).toContain('状态：作废')
    expect(texts[1]).toContain('作废日期：2026-10-10')
    // 作废日期 is expected on the voided deposit and must be missing from the settled one.
    expect(texts[0]).toContain('状态：已结算')
    expect(texts[0]).not.toContain('作废日期')
  })

  it('shows the empty text without deposits', async () => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: '/app/his/zyfy', body: reply(null) })
    const { m } = await open('pages/zhuyuan/zhuyuanChongzhiList', { zyh: '30125' }, { sim })
    expect(m.text()).toContain('暂无缴费记录')
  })

  it('groups the bill by day, newest first, and opens a day with its categories and lines', async () => {
    const { m } = await open('pages/zhuyuan/zhuyuanBill', { zyh: '30125', brid: '100231', brxm: '林思远' })
    const cells = [...document.querySelectorAll('.zy-bill .van-cell')].map((e) => e.textContent!.replace(/\s+/g, ''))
    expect(cells).toEqual(['2026-12-30￥340.00', '2026-12-29￥80.30', '2026-12-28￥94.35'])
    await m.clickText('2026-12-29')
    expect(top().route).toBe('pages/zhuyuan/zhuyuanBillDesc')
    const day = JSON.parse(top().options.dateInfos)
    // Written as a sum because the total is not rounded: a literal 80.3 could differ from it in
    // the last digits.
    expect(day.total).toBe(60 + 20 + 0.1 + 0.2)
    expect(Object.keys(day.items)).toEqual(['床位费', '化验费'])
    // 20 + 0.1 + 0.2 is drawn as 20.30; together with 60 for 床位费 it makes the 80.30 listed for
    // that day.
    expect(m.text()).toContain('化验费￥20.30')
    expect(m.text()).toContain('肝功能0.10 x 1')
  })

  it('shows the empty text for an empty bill and only the header for a broken day', async () => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: '/app/his/zyjl', body: reply(null) })
    const { m } = await open('pages/zhuyuan/zhuyuanBill', { zyh: '30125' }, { sim })
    expect(m.text()).toContain('暂无费用清单')
    // The first app is removed before the second mounts, so the header check below reads one page.
    // Clearing `mounted` keeps afterEach from unmounting it again if the next open fails.
    m.unmount()
    mounted = null
    const { m: desc } = await open('pages/zhuyuan/zhuyuanBillDesc', { dateInfos: '{oops' })
    // The text is not valid JSON, so there is no day to draw and the title is all that remains.
    expect(desc.text().trim()).toBe('费用清单')
  })
})
