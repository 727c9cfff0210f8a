// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '@/runtime'
import { findByText, mountApp, type MountedApp } from '@/test/harness'
import { type } from '@/test/formControls'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { accountOf } from '../../../sim/routes/hisAccount'
import { fakePayment, type PayAnswer } from '@/test/bookingTestKit'

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const BALANCE = '/app/patients/getPatientInfo'
const RECHARGE = '/app/order/visitcardRecharge'
const REFUNDS = '/app/member/refundList'
const top = () => getCurrentPages().at(-1)!
const toasts = (m: MountedApp) => m.ui.toasts.map((t) => t.title)
const calls = (m: MountedApp, path: string) => m.journal().filter((e) => e.path.replace(/^\/(test_)?lc_zv_api/, '') === path)
const button = (text: string) =>
  (text === '充值' ? document.querySelector('.top-up__footer button') : findByText(document.body, text)!.closest('button')) as HTMLButtonElement

function signedIn(sim: Sim) {
  return { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) }
}

async function open(route: string, query: Record<string, string> = {}, opts: { answers?: PayAnswer[]; sim?: Sim } = {}) {
  const sim = opts.sim ?? createSim({ seed: 1, clock: new Date(2027, 0, 5, 10, 0).getTime() })
  const pay = fakePayment(sim, opts.answers ?? [])
  mounted = await mountApp({ route, query, sim, storage: signedIn(sim), platform: { payment: pay.payment } })
  return { m: mounted, sim, pay }
}


describe('account page', () => {
  it('loads the balance at load and at every show, with two decimals', async () => {
    const sim = createSim({ seed: 1 })
    accountOf(sim.state, '100231').cents = 1250
    const { m } = await open('pages/cardInfo/cardInfo', { patientID: '100231', patientInfo: '{}' }, { sim })
    expect(calls(m, BALANCE).map((e) => e.body)).toEqual([{ brid: '100231', getType: 2 }, { brid: '100231', getType: 2 }])
    expect(m.text()).toContain('当前余额(元):12.50')
    expect(m.text()).toContain('窗口充值的资金不能直接提现，可去窗口退款。App内充值的资金，可直接提现。')

    await m.clickText('提现')
    expect(top().route).toBe('pages/cardInfo/cardTixian')
    expect(top().options).toEqual({ yue: '12.50', patientID: '100231' })
    accountOf(sim.state, '100231').cents = 900
    await navigateBack()
    await m.flush()
    expect(calls(m, BALANCE)).toHaveLength(3)
    expect(m.text()).toContain('9.00')

    await m.clickText('充值')
    expect(top().route).toBe('pages/cardInfo/cardChongzhi')
    expect(top().options).toEqual({ patientID: '100231' })
  })

  it('keeps 0 when the balance request fails', async () => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: BALANCE, status: 500 })
    const { m } = await open('pages/cardInfo/cardInfo', { patientID: '100231' }, { sim })
    expect(m.text()).toContain('当前余额(元):0')
    expect(m.ui.isLoading).toBe(false)
  })
})

describe('top-up', () => {
  it.each([
    { name: 'no amount', custom: null, toast: '请先选择充值金额。' },
    { name: 'an empty custom amount', custom: '', toast: '请输入正确的充值金额。' },
    { name: 'a custom 0', custom: '0', toast: '请输入正确的充值金额。' },
    { name: 'a custom -5', custom: '-5', toast: '请输入正确的充值金额。' },
    { name: 'a custom 10.555', custom: '10.555', toast: '请输入正确的充值金额。' },
    // the field keeps what was typed: nothing turns these into 13 or 12
    { name: 'a custom 1e3', custom: '1e3', toast: '请输入正确的充值金额。' },
    { name: 'a custom 12abc', custom: '12abc', toast: '请输入正确的充值金额。' },
  ])('refuses $name', async ({ custom, toast }) => {
    const { m } = await open('pages/cardInfo/cardChongzhi', { patientID: '100231' })
    if (custom !== null) {
      await m.clickText('自定义')
      await type(m, '请输入', custom)
    }
    await m.clickText('充值')
    expect(toasts(m)).toEqual([toast])
    expect(calls(m, RECHARGE)).toEqual([])
  })

  it('pays a preset by WeChat Pay, credits the account and says so', async () => {
    const { m, sim, pay } = await open('pages/cardInfo/cardChongzhi', { patientID: '100231' }, { answers: ['success'] })
    expect(m.text()).toContain('微信支付')
    expect(m.text()).toContain('支付宝')
    expect(m.text()).not.toContain('账户余额')
    await m.clickText('1000')
    await m.clickText('充值')
    expect(calls(m, RECHARGE)[0].body).toEqual({ brid: '100231', payType: 1, jyje: 1000 })
    expect(pay.requests[0].provider).toBe('wxpay')
    expect(m.storage.get('paytype')).toBe('1')
    expect(m.ui.modals.map((x) => [x.title, x.content])).toEqual([['提示', '充值成功。']])
    expect(accountOf(sim.state, '100231').cents).toBe(129880)
    expect(button('充值').disabled).toBe(false)
  })

  it('sends a custom amount as typed, hands Alipay its paystr and stays silent on cancel', async () => {
    const { m, sim, pay } = await open('pages/cardInfo/cardChongzhi', { patientID: '100231' }, { answers: ['cancel'] })
    await m.clickText('自定义')
    await type(m, '请输入', '0.01')
    await m.clickText('支付宝')
    await m.clickText('充值')
    expect(calls(m, RECHARGE)[0].body).toEqual({ brid: '100231', payType: 2, jyje: '0.01' })
    expect(typeof pay.requests[0].orderInfo).toBe('string')
    expect(m.storage.get('paytype')).toBe('2')
    expect(m.ui.modals).toEqual([])
    expect(accountOf(sim.state, '100231').cents).toBe(29880)
    // a preset hides the field, and coming back finds the text kept
    await m.clickText('200')
    await m.clickText('自定义')
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入"]')!.value).toBe('0.01')
  })

  it('keeps the button off until the cashier has answered', async () => {
    const sim = createSim({ seed: 1 })
    let answer!: () => void
    mounted = await mountApp({
      route: 'pages/cardInfo/cardChongzhi', query: { patientID: '100231' }, sim, storage: signedIn(sim),
      platform: { payment: { requestPayment: () => new Promise((_, reject) => (answer = () => reject({ errMsg: 'requestPayment:fail cancel' }))) } },
    })
    await mounted.clickText('100')
    await mounted.clickText('充值')
    expect(button('充值').disabled).toBe(true)
    button('充值').click()
    await mounted.flush()
    expect(calls(mounted, RECHARGE)).toHaveLength(1)
    answer()
    await mounted.flush()
    expect(button('充值').disabled).toBe(false)
  })

  it('sends the top-up for a pay type other than 1 and 2, then does nothing more', async () => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: '/common/pay/getType', body: { code: 200, msg: 'success', data: [{ type: '3', desc: '银联' }] } })
    sim.faults.add({ path: RECHARGE, body: { code: 200, msg: 'success', data: {} } })
    const { m, pay } = await open('pages/cardInfo/cardChongzhi', { patientID: '100231' }, { sim })
    await m.clickText('银联')
    await m.clickText('200')
    await m.clickText('充值')
    expect(calls(m, RECHARGE)[0].body).toEqual({ brid: '100231', payType: '3', jyje: 200 })
    expect(m.storage.get('paytype')).toBe('3')
    expect(pay.requests).toEqual([])
    expect(m.ui.modals).toEqual([])
    expect(button('充值').disabled).toBe(false)
  })

  it('a failed top-up re-enables the button and hands nothing over', async () => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: RECHARGE, body: { code: 500, msg: '充值服务维护中', data: null } })
    const { m, pay } = await open('pages/cardInfo/cardChongzhi', { patientID: '100231' }, { sim })
    await m.clickText('500')
    await m.clickText('充值')
    expect(toasts(m)).toEqual(['充值服务维护中'])
    expect(pay.requests).toEqual([])
    expect(m.storage.get('paytype')).toBe('1')
    expect(button('充值').disabled).toBe(false)
    expect(m.ui.isLoading).toBe(false)
  })
})

describe('fast top-up', () => {
  async function pickPatient(m: MountedApp, index: number) {
    document.querySelector<HTMLInputElement>('input[placeholder="请选择就诊患者"]')!.click()
    await m.flush()
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click()
    await m.flush()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await m.flush()
  }

  it('reports the missing patient first, then tops up the picked one and reloads its balance', async () => {
    const { m, sim } = await open('pages/cardInfo/cardChongzhiFast', {}, { answers: ['success'] })
    expect(m.text()).not.toContain('当前余额(元):')
    await m.clickText('充值')
    expect(toasts(m)).toEqual(['请先选择需要充值的患者。'])
    await pickPatient(m, 1)
    expect(calls(m, BALANCE).at(-1)!.body).toEqual({ brid: '100232', getType: 2 })
    expect(m.text()).toContain('当前余额(元):12.50')
    await m.clickText('200')
    await m.clickText('充值')
    expect(calls(m, RECHARGE)[0].body).toEqual({ brid: '100232', payType: 1, jyje: 200 })
    expect(accountOf(sim.state, '100232').cents).toBe(21250)
    expect(m.text()).toContain('当前余额(元):212.50')
  })

  it('tells a member without patients to add one', async () => {
    const sim = createSim({ seed: 1 })
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const { m } = await open('pages/cardInfo/cardChongzhiFast', {}, { sim })
    document.querySelector<HTMLInputElement>('input[placeholder="请选择就诊患者"]')!.click()
    await m.flush()
    expect(m.ui.modals.map((x) => [x.title, x.content])).toEqual([['', '暂无患者，请先前往“患者管理”,添加患者。']])
  })
})

describe('withdrawal page', () => {
  it('refuses one cent over the limit, sends the amount as typed and goes back', async () => {
    const { m, sim } = await open('pages/cardInfo/cardInfo', { patientID: '100231' })
    await m.clickText('提现')
    expect(m.text()).toContain('最大可提现金额：130.00')
    expect(calls(m, '/app/member/getMaxMoney')[0].body).toEqual({ patientId: '100231' })
    const wrongs = ['', '0', '130.01', '10.555', '0.00', '1e3', '12abc', '1,5']
    for (const wrong of wrongs) {
      await type(m, '请输入提现金额', wrong)
      await m.clickText('提现')
    }
    expect(toasts(m)).toEqual(Array(wrongs.length).fill('请输入正确的提现金额。'))
    expect(calls(m, '/app/member/getMoney')).toEqual([])
    await type(m, '请输入提现金额', '130')
    button('提现').click()
    await m.flush()
    expect(calls(m, '/app/member/getMoney')[0].body).toEqual({ patientId: '100231', money: '130' })
    expect(m.ui.modals.map((x) => [x.title, x.content])).toEqual([['提示', '提现成功。']])
    expect(top().route).toBe('pages/cardInfo/cardInfo')
    expect(accountOf(sim.state, '100231').cents).toBe(16880)
    expect(m.text()).toContain('168.80')
  })

  it('sends 10.5 as the text typed and gives the button back after a refusal', async () => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: '/app/member/getMoney', body: { code: 500, msg: '提现通道维护中', data: null } })
    const { m } = await open('pages/cardInfo/cardTixian', { patientID: '100231', yue: '298.80' }, { sim })
    await type(m, '请输入提现金额', '10.5')
    button('提现').click()
    await m.flush()
    expect(calls(m, '/app/member/getMoney')[0].body).toEqual({ patientId: '100231', money: '10.5' })
    expect(toasts(m)).toEqual(['提现通道维护中'])
    expect(button('提现').disabled).toBe(false)
    expect(m.ui.isLoading).toBe(false)
  })

  it('opens the refund records from the header', async () => {
    const { m } = await open('pages/cardInfo/cardTixian', { patientID: '100231', yue: '0' })
    expect(m.text()).toContain('最大可提现金额：0')
    await m.clickText('提现记录')
    expect(top().route).toBe('pages/cardInfo/cardTixianList')
    expect(top().options).toEqual({})
  })
})

describe('refund records', () => {
  const blocks = () => [...document.querySelectorAll<HTMLElement>('.tixian-row')].map((r) => r.textContent!.replace(/\s+/g, ''))

  it('loads the pay types first, then pages through the records', async () => {
    const { m } = await open('pages/cardInfo/cardTixianList')
    const order = m.journal().map((e) => e.path).filter((p) => p.endsWith('/common/pay/getType') || p.endsWith(REFUNDS))
    expect(order.map((p) => p.split('/').pop())).toEqual(['getType', 'refundList'])
    expect(calls(m, REFUNDS)[0].body).toEqual({ pageSize: 20, page: 0 })
    expect(blocks()).toHaveLength(20)
    // newest first: a refund to the account carries no channel, one to WeChat Pay names it
    expect(blocks()[0]).toBe('第三方退款申请成功退款金额：33.75患者账户：林悦退款时间：2026-08-2110:23:00')
    expect(blocks()[1]).toBe('his退款成功退款金额：32.50（微信支付）患者账户：林思远退款时间：2026-08-1210:22:00')
    expect(blocks()[2]).toMatch(/^待退款退款金额：[\d.]+（支付宝）患者账户：林思远退款时间：/)
    expect(blocks()[3]).toMatch(/^院方退款失败.*失败详情：医院系统退费失败，请至窗口办理退款时间：/)
    expect(blocks()[5]).toMatch(/^成功.*退款详情：已原路退回退款时间：/)
    expect(m.text()).toContain('上拉加载更多')

    await m.clickText('上拉加载更多')
    expect(calls(m, REFUNDS)[1].body).toEqual({ pageSize: 20, page: 1 })
    expect(blocks()).toHaveLength(24)
    expect(m.text()).toContain('没有更多了')
  })

  it('marks a single page as the end and shows the empty text for none', async () => {
    const sim = createSim({ seed: 1 })
    sim.state.hisAccount!.refunds = sim.state.hisAccount!.refunds.slice(0, 3)
    const { m } = await open('pages/cardInfo/cardTixianList', {}, { sim })
    expect(blocks()).toHaveLength(3)
    expect(m.text()).toContain('没有更多了')

    const empty = createSim({ seed: 1 })
    empty.state.hisAccount!.refunds = []
    const again = await open('pages/cardInfo/cardTixianList', {}, { sim: empty })
    expect(again.m.text()).toContain('暂无提现记录。')
    expect(again.m.text()).not.toContain('没有更多了')
  })

  it('waits for the member’s pull-down when the pay types fail', async () => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: '/common/pay/getType', status: 500 })
    const { m } = await open('pages/cardInfo/cardTixianList', {}, { sim })
    expect(calls(m, REFUNDS)).toEqual([])
    expect(m.text()).toContain('暂无提现记录。')
  })

  it('a failed next page keeps the rows and is asked again from the footer', async () => {
    const sim = createSim({ seed: 1 })
    const { m } = await open('pages/cardInfo/cardTixianList', {}, { sim })
    sim.faults.add({ path: REFUNDS, status: 500, count: 1 })
    await m.clickText('上拉加载更多')
    expect(blocks()).toHaveLength(20)
    expect(m.text()).toContain('上拉加载更多')
    await m.clickText('上拉加载更多')
    expect(calls(m, REFUNDS).map((e) => (e.body as { page: number }).page)).toEqual([0, 1, 1])
    expect(blocks()).toHaveLength(24)
    expect(m.text()).toContain('没有更多了')
  })
})
