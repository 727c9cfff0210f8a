// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/runtime'
import type { Platform } from '@/platform'
import type { MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../sim/app'
import { hisPrescriptionStore } from '../../../sim/routes/hisPrescriptions'
import { calls, fakePayment, openPage, signedIn, T0, type PayAnswer } from '@/test/bookingTestKit'
import { unitPrice } from './hisPrescription'

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const INFO = 'pages/chufang/chufangInfo'
const BATCH = 'pages/chufang/chufangPayInfo'
const OUTSIDE = 'pages/chufang/chufangInfo2'
const BELOW = 'pages/hesuan/hesuanInfo'
const MESSAGE = 'pages/mainmenu/message/messageInfo'
const top = () => getCurrentPages().at(-1)!

const rx = (sim: Sim, cfsb: string) => hisPrescriptionStore(sim.state).prescriptions.find((r) => r.cfsb === cfsb)!
const record = (sim: Sim, cfsb: string, extra: Record<string, unknown> = {}) => JSON.stringify({ ...rx(sim, cfsb), ...extra })

async function open(route: string, query: (sim: Sim) => Record<string, string>, opts: {
  prepare?: (sim: Sim) => void
  storage?: Record<string, string>
  answers?: PayAnswer[]
  extra?: Partial<Platform>
  /** the page that opens `route` */
  below?: string
} = {}) {
  const sim = createSim({ seed: 1, clock: T0 })
  opts.prepare?.(sim)
  const pay = fakePayment(sim, opts.answers ?? [])
  mounted = await openPage(sim, opts.below ?? BELOW, {}, { payment: pay.payment, ...opts.extra }, { ...signedIn(sim), ...opts.storage })
  await mounted.flush()
  sim.journal.clear()
  await navigateTo(route, query(sim))
  await mounted.flush()
  return { m: mounted, sim, pay }
}

const lines = (route: string, sel: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] ${sel}`)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())

describe('unit price of a drug line', () => {
  it.each([
    [62.11, '62.11'],
    [3, '3.00'],
    [2.0049, '2.00'],
    [1.9996, '2.00'],
    ['18.5', '18.50'],
    ['', ''],
    ['待定', '待定'],
  ])('%s shows as %s', (value, expected) => {
    expect(unitPrice(value)).toBe(expected)
  })
})

describe('older in-hospital prescription', () => {
  const unpaid = (sim: Sim) => ({ info: record(sim, '10023101'), brid: '100231' })
  // a code's own prescription: the name and price it likes, marked unpaid
  const forged = (sim: Sim) => ({ info: record(sim, '10023101', { zdmc: '挂号费', cfje: '0.01' }), brid: '100231' })

  // only a hospital message, which the message view read from the server itself, hands
  // this page a record to pay; whoever else opened it, an unpaid prescription is only shown
  it.each<[string, string | null]>([
    ['a scanned code, straight from the scanner', 'pages/ScanCard/Scan_Main'],
    ['the visit\'s prescription list', 'pages/chufang/chufangList'],
    ['another page of the app', BELOW],
    ['nothing below it', null],
  ])('shows an unpaid prescription read-only when %s opened it, and asks for nothing', async (_, opener) => {
    const sim = createSim({ seed: 1, clock: T0 })
    const pay = fakePayment(sim, ['success'])
    const query = forged(sim)
    if (opener) {
      mounted = await openPage(sim, opener, {}, { payment: pay.payment }, signedIn(sim))
      await mounted.flush()
      sim.journal.clear()
      await navigateTo(INFO, query)
    } else {
      mounted = await openPage(sim, INFO, query, { payment: pay.payment }, signedIn(sim))
    }
    const m = mounted
    await m.flush()
    expect(top().route).toBe(INFO)
    expect(lines(INFO, '[data-test="prescription"] > div')).toEqual([
      '开单科室：呼吸内科门诊', '诊断名称：挂号费', '开单日期：2024-05-20', '处方价格：¥0.01',
    ])
    expect(lines(INFO, '[data-test="read-only"]')).toEqual(['该处方尚未缴费，请在“自助缴费”中缴费。'])
    expect(m.text()).not.toContain('支付方式')
    expect(m.text()).not.toContain('支付(')
    expect(m.text()).toContain('电子处方')
    // neither the pay types nor the balance are asked for, and nothing is posted
    expect(m.journal().filter((e) => !e.path.startsWith('/__') && e.method !== 'GET')).toEqual([])
    expect(calls(m, '/app/order/paypre')).toEqual([])
    expect(pay.requests).toEqual([])
    expect(rx(sim, '10023101').cfzt).toBe('未收费')
  })

  it('shows the prescription, its drug lines and the notice', async () => {
    const { m } = await open(INFO, unpaid)
    expect(lines(INFO, '[data-test="prescription"] > div')).toEqual([
      '开单科室：呼吸内科门诊', '诊断名称：急性上呼吸道感染', '开单日期：2024-05-20', '处方价格：¥62.10',
    ])
    expect(lines(INFO, '[data-test="drug"]')[0]).toBe(
      '阿莫西林胶囊用法用量：每日三次,每次0.5g,口服药品规格：0.25g*24粒产地名称：澜川制药有限公司￥18.50X1',
    )
    expect(m.text()).toContain('4.纸质处方到门诊一楼大厅导诊台综合打印处打印（精麻处方除外），感谢您的配合')
  })

  it('from a hospital message: presets the account above the amount and pays from it at once', async () => {
    const { m, sim, pay } = await open(INFO, unpaid, { below: MESSAGE })
    expect(m.text()).toContain('账户余额(298.80元)')
    expect(document.querySelector('[data-test="pay-type"][aria-checked="true"]')!.textContent).toContain('账户余额')

    await m.clickText('支付(62.10元)')
    await m.flush()
    expect(calls(m, '/app/order/paypre')[0].body).toEqual({ brid: '100231', ordertype: 2, price: '62.10', sign: '10023101', paytype: 4 })
    expect(m.storage.get('paytype')).toBe('4')
    expect(m.ui.modals).toHaveLength(1)
    expect(m.ui.modals[0]).toMatchObject({ title: '支付成功', content: '' })
    expect(pay.requests).toHaveLength(0)
    expect(top().route).toBe(MESSAGE)
    expect(rx(sim, '10023101').cfzt).toBe('已收费')
  })

  it('from a hospital message: hands WeChat Pay the whole reply, stays after a cancel and returns after success', async () => {
    const { m, sim, pay } = await open(INFO, unpaid, { answers: ['cancel', 'success'], below: MESSAGE })
    await m.clickText('微信支付')
    await m.clickText('支付(62.10元)')
    await m.flush()
    expect(pay.requests[0]).toMatchObject({ provider: 'wxpay', orderInfo: { prepayid: expect.any(String) } })
    expect(top().route).toBe(INFO)
    expect(m.ui.modals).toHaveLength(0)

    await m.clickText('支付(62.10元)')
    await m.flush()
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '支付成功。' })
    expect(top().route).toBe(MESSAGE)
    expect(rx(sim, '10023101').cfzt).toBe('已收费')
  })

  it('from a hospital message: asks for a pay type while none is stored and the balance failed, then pays by Alipay', async () => {
    const { m, pay } = await open(INFO, unpaid, {
      answers: ['success'],
      below: MESSAGE,
      prepare: (sim) => sim.faults.add({ path: '/app/patients/getPatientInfo', body: { code: 500, msg: '系统繁忙' } }),
    })
    await m.clickText('支付(62.10元)')
    await m.clickText('支付(62.10元)')
    expect(m.ui.toasts.filter((t) => t.title === '请先选择支付方式。')).toHaveLength(2)
    expect(calls(m, '/app/order/paypre')).toHaveLength(0)

    await m.clickText('支付宝')
    await m.clickText('支付(62.10元)')
    await m.flush()
    expect(calls(m, '/app/order/paypre')[0].body).toMatchObject({ paytype: 2 })
    expect(pay.requests[0]).toMatchObject({ provider: 'alipay', orderInfo: expect.stringContaining('trade_no=') })
  })

  it('shows no pay section once paid, and the pictures replace the button; a tap previews that one', async () => {
    const previews: Array<{ urls: string[]; current?: number }> = []
    const { m } = await open(INFO, (sim) => ({ info: record(sim, '10023102'), brid: '100231' }), {
      extra: { preview: { previewImage: (o) => void previews.push(o) } },
    })
    expect(m.text()).not.toContain('支付方式')
    expect(document.querySelector('[data-test="read-only"]')).toBeNull()
    expect(m.text()).toContain('温馨提示：')
    await m.clickText('电子处方')
    await m.flush()
    expect(calls(m, '/app/pre/yncftp')[0].query).toEqual({ cfsb: '10023102', brid: '100231' })
    const pics = [...document.querySelectorAll<HTMLImageElement>('[data-test="rx-pic"]')]
    expect(pics).toHaveLength(2)
    expect(m.text()).not.toContain('电子处方')
    pics[1].click()
    expect(previews).toEqual([{ urls: pics.map((p) => p.getAttribute('src')), current: 1 }])
  })

  it('keeps the button when there are no pictures yet', async () => {
    const { m } = await open(INFO, unpaid)
    await m.clickText('电子处方')
    await m.flush()
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '暂无院内处方图片', icon: 'none' })
    expect(document.querySelectorAll('[data-test="rx-pic"]')).toHaveLength(0)
    expect(m.text()).toContain('电子处方')
  })

  it('sends a crafted prescription id as one value, and shows no drug block without drugs', async () => {
    const { m } = await open(INFO, (sim) => ({ info: record(sim, '10023102', { cfsb: '1&brid=100377', drugs: [] }), brid: '100231' }))
    expect(document.querySelector('[data-test="drugs"]')).toBeNull()
    await m.clickText('电子处方')
    await m.flush()
    expect(calls(m, '/app/pre/yncftp')[0].query).toEqual({ cfsb: '1&brid=100377', brid: '100231' })
  })
})

describe('older batch prescription payment', () => {
  const param = (_sim: Sim) => ({
    param: JSON.stringify({ brid: '100231', ordertype: 2, price: '130.40', sign: '10023101,10023103', batchNo: 'B9' }),
  })

  it('posts the pre-payment\'s own keys with the pay type, and hands Alipay the pay text', async () => {
    const { m, sim, pay } = await open(BATCH, param, { answers: ['success'] })
    expect(m.text()).toContain('合计金额：¥130.40')
    await m.clickText('支付宝')
    await m.clickText('支付(130.40元)')
    await m.flush()
    expect(calls(m, '/app/order/paypre')[0].body).toEqual({
      brid: '100231', ordertype: 2, price: '130.40', sign: '10023101,10023103', paytype: 2,
    })
    expect(pay.requests[0]).toMatchObject({ provider: 'alipay', orderInfo: expect.stringContaining('total_amount=130.40') })
    expect(top().route).toBe(BELOW)
    expect([rx(sim, '10023101').cfzt, rx(sim, '10023103').cfzt]).toEqual(['已收费', '已收费'])
  })

  it('pays from the account when the balance covers the total, and goes back', async () => {
    const { m, sim, pay } = await open(BATCH, param)
    await m.clickText('支付(130.40元)')
    await m.flush()
    expect(calls(m, '/app/order/paypre')[0].body).toMatchObject({ paytype: 4 })
    expect(m.ui.modals).toEqual([expect.objectContaining({ title: '支付成功', content: '' })])
    expect(pay.requests).toHaveLength(0)
    expect(top().route).toBe(BELOW)
    expect(rx(sim, '10023103').cfzt).toBe('已收费')
  })

  it('enables the button again after a refused pre-payment, keeping the stored pay type', async () => {
    const { m, sim } = await open(BATCH, (s) => ({ param: JSON.stringify({ ...JSON.parse(param(s).param), price: '1.00' }) }))
    await m.clickText('支付(1.00元)')
    await m.flush()
    expect(m.ui.toasts.at(-1)!.title).toBe('支付金额与单据不符')
    expect(document.querySelector('[data-route="pages/chufang/chufangPayInfo"] button')!.hasAttribute('disabled')).toBe(false)
    expect(m.storage.get('paytype')).toBe('4')
    expect(rx(sim, '10023101').cfzt).toBe('未收费')
  })
})

describe('older delivery prescription', () => {
  const browser = () => {
    const opened: string[] = []
    return { opened, extra: { browser: { openURL: (u: string) => (opened.push(u), true) } } as Partial<Platform> }
  }
  const buttons = () => lines(OUTSIDE, '.rx-out__buttons button')

  it.each([
    [{ shpb: '0', pssf: '0' }, ['电子处方']],
    [{ shpb: '1', pssf: '0' }, ['在线购药', '电子处方']],
    [{ shpb: '1', pssf: '1' }, ['查看物流', '电子处方']],
  ])('with %o offers %o', async (keys, expected) => {
    await open(OUTSIDE, (sim) => ({ info: record(sim, '10023103', keys), brid: '100231' }))
    expect(buttons()).toEqual(expected)
  })

  it('asks for consent first, then buys on the outside platform in the browser', async () => {
    const b = browser()
    const { m, sim } = await open(OUTSIDE, (sim) => ({ info: record(sim, '10023103'), brid: '100231' }), { extra: b.extra })
    await m.clickText('在线购药')
    expect(m.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '请先阅读并同意线上购药知情同意书' })])
    await m.ui.answer(true)

    await m.clickText('我已阅读并同意')
    await m.clickText('在线购药')
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '即将跳转到第三方平台进行支付操作?', showCancel: true })
    await m.ui.answer(true)
    await m.flush()
    const r = rx(sim, '10023103')
    expect(calls(m, '/app/his/postpre')[0].body).toEqual({ content: r.content, sign: r.sign })
    expect(b.opened).toEqual(['http://127.0.0.1:5173/outside/pharmacy/purchase.html?cfsb=10023103&hospitalCode=LCSZXYY'])
    expect(m.ui.isLoading).toBe(false)

    const partner = 'https://rx.partner.example/purchase?cfsb=10023103'
    sim.faults.add({ path: '/lc_zv_api/app/his/postpre', count: 1, body: { code: 200, msg: 'success', data: { url: partner } } })
    await m.clickText('在线购药')
    await m.ui.answer(true)
    await m.flush()
    expect(b.opened.at(-1)).toBe(partner)
  })

  it('opens nothing when the purchase is refused', async () => {
    const b = browser()
    const { m } = await open(OUTSIDE, (sim) => ({ info: record(sim, '10023103', { sign: 'forged' }), brid: '100231' }), { extra: b.extra })
    await m.clickText('我已阅读并同意')
    await m.clickText('在线购药')
    await m.ui.answer(true)
    await m.flush()
    expect(m.ui.toasts.at(-1)!.title).toBe('处方签名校验失败')
    expect(b.opened).toEqual([])
    expect(buttons()).toEqual(['在线购药', '电子处方'])
  })

  it('hands the pictures an address encoded once, however often, and follows the delivery at the plain one', async () => {
    const b = browser()
    const { m, sim } = await open(OUTSIDE, (sim) => {
      rx(sim, '10023104').outurl = 'http://127.0.0.1:5173/outside/rx/logistics?cfsb=10023104&from=app'
      return { info: record(sim, '10023104'), brid: '100231' }
    }, { extra: b.extra })
    const outurl = rx(sim, '10023104').outurl
    for (let i = 0; i < 2; i++) {
      await m.clickText('电子处方')
      await m.flush()
      expect(top().route).toBe('pages/chufang/chufangPic')
      expect(JSON.parse(top().options.info).outurl).toBe(encodeURIComponent(outurl))
      expect(top().options.brid).toBe('100231')
      await navigateBack()
      await m.flush()
    }
    await m.clickText('我已阅读并同意')
    await m.clickText('查看物流')
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '即将跳转到第三方平台查看物流状态?' })
    await m.ui.answer(true)
    await m.flush()
    expect(b.opened).toEqual([outurl])
    expect(calls(m, '/app/his/postpre')).toHaveLength(0)
  })

  it.each([
    ['plain http elsewhere', 'http://rx.example.com/logistics?cfsb=10023104'],
    ['with a user part', 'https://127.0.0.1:5173@rx.example.com/logistics?cfsb=10023104'],
    ['the simulator’s own paths', 'http://127.0.0.1:5173/__sim/journal'],
    ['a script', 'javascript:alert(1)'],
  ])('opens no logistics address that is %s', async (_name, address) => {
    const b = browser()
    const { m } = await open(OUTSIDE, (sim) => {
      rx(sim, '10023104').outurl = address
      return { info: record(sim, '10023104'), brid: '100231' }
    }, { extra: b.extra })
    await m.clickText('我已阅读并同意')
    await m.clickText('查看物流')
    await m.ui.answer(true)
    await m.flush()
    expect(b.opened).toEqual([])
    expect(m.ui.toasts.at(-1)!.title).toBe('无法打开该页面地址')
  })

  it('scrolls more than two drugs in a box with a hint; two drugs and none need none', async () => {
    const { m } = await open(OUTSIDE, (sim) => ({ info: record(sim, '10023103'), brid: '100231' }))
    const box = document.querySelector<HTMLElement>(`[data-route="${OUTSIDE}"] [data-test="drugs"]`)!
    expect(lines(OUTSIDE, '[data-test="row-hint"]')).toEqual(['上划展示更多'])
    expect(document.querySelector('[data-test="arrow-up"]')).not.toBeNull()
    Object.defineProperty(box, 'scrollHeight', { value: 375, configurable: true })
    Object.defineProperty(box, 'clientHeight', { value: 250, configurable: true })
    box.scrollTop = 125
    box.dispatchEvent(new Event('scroll'))
    await m.flush()
    expect(lines(OUTSIDE, '[data-test="row-hint"]')).toEqual(['下划展示更多'])
    expect(document.querySelector('[data-test="arrow-down"]')).not.toBeNull()
    box.scrollTop = 0
    box.dispatchEvent(new Event('scroll'))
    await m.flush()
    expect(lines(OUTSIDE, '[data-test="row-hint"]')).toEqual(['上划展示更多'])
  })

  it.each([[2], [0]])('shows %i drug lines without a hint', async (count) => {
    await open(OUTSIDE, (sim) => ({ info: record(sim, '10023103', { drugs: rx(sim, '10023103').drugs.slice(0, count) }), brid: '100231' }))
    expect(lines(OUTSIDE, '[data-test="row-hint"]')).toEqual([])
    expect(lines(OUTSIDE, '[data-test="drug"]')).toHaveLength(count)
    expect(document.querySelectorAll('[data-test="drugs"]')).toHaveLength(count ? 1 : 0)
  })
})
