// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/runtime'
import type { ShareFacility } from '@/platform'
import type { MountedApp } from '@/test/harness'
import { settings } from '@/common/settings'
import { createSim, type Sim } from '../../../sim/app'
import { calls, openPage, signedIn, T0 } from '@/test/bookingTestKit'

const P = '/mc/app/outpatientBussiness/'
const ORDER_INFO = '/eorder/order/info/*'

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const top = () => getCurrentPages().at(-1)!
const blocks = (route: string) => [...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] [data-test$="-block"]`)]
/**
 * Takes one text per direct child, so whatever is nested in a child runs together into one string,
 * as the box of a prescription line does below. Children without text are dropped, which makes an
 * empty row vanish from the list.
 */
const textOf = (el: Element) => [...el.children].map((c) => c.textContent!.replace(/\s+/g, ' ').trim()).filter(Boolean)

/**
 * Faults go in first and the journal is emptied before the page opens, so calls() counts only
 * requests made from opening onward. extra reaches openPage unchanged; the outside prescription
 * tests use it to supply a share facility.
 */
async function open(route: string, query: Record<string, string>, prepare?: (sim: Sim) => void, extra = {}) {
  const sim = createSim({ seed: 1, clock: T0 })
  prepare?.(sim)
  sim.journal.clear()
  mounted = await openPage(sim, route, query, extra, signedIn(sim))
  await mounted.flush()
  return mounted
}

const reply = (data: unknown) => ({ code: 200, msg: 'success', data })

describe('paid treatment details', () => {
  const ROUTE = 'pages/jiaofei/zlyijiaofeiDetails'
  // A function and not a value, because the order element exists only after the page has been
  // opened.
  const orderText = () => textOf(document.querySelector(`[data-route="${ROUTE}"] [data-test="order"]`)!)

  it('draws every line, then the order that paid the bill', async () => {
    const m = await open(ROUTE, { billNo: 'MZ202405130101' })
    expect(calls(m, P + 'outpatientPaidRecordsDetail')[0].query).toEqual({ billNo: 'MZ202405130101' })
    // The payment lookup sends the same bill number in the body as hisBillNo, where the line
    // request sends it in the query as billNo.
    expect(calls(m, P + 'getOutpatientInfoByBillNo')[0].body).toEqual({ hisBillNo: 'MZ202405130101' })
    expect(blocks(ROUTE).map(textOf)[0]).toEqual([
      '单据序号：1', '收费项目名称:血常规', '收费项目类别:化验费', '规格:--', '单位:次', '单价:25.00元', '数量:1',
      '明细金额:25.00元', '缴费状态:已支付', '执行科室:检验科', '窗口:--', '指引信息:请到门诊楼2楼检验科抽血',
    ])
    expect(blocks(ROUTE)).toHaveLength(2)
    expect(orderText()).toEqual(['订单信息', '订单号:P20240513000001', '支付方式：微信', '支付金额:85元', '支付时间:2024-05-18 10:12:40'])
    expect(m.ui.isLoading).toBe(false)
  })

  // Quantity 0 as a number shows -- while '0' shows 0, and the text price 0.00 is kept. Pay state
  // 2 reads 已退费; a state such as 3 leaves the label without a value.
  it.each([
    ['a number 0 quantity, a text price "0.00" and an unknown pay state',
      { orderNumber: null, amount: 0, unitPrice: '0.00', payStatus: 3 },
      ['单据序号：--', '单价:0.00元', '数量:--', '缴费状态:']],
    ['a refunded line', { payStatus: 2, amount: '0' }, ['缴费状态:已退费', '数量:0']],
  ])('shows %s', async (_name, line, expected) => {
    await open(ROUTE, { billNo: 'B1' }, (sim) => {
      sim.faults.add({ path: P + 'outpatientPaidRecordsDetail', body: reply([{ orderNumber: '3', itemName: '针灸', ...line }]) })
    })
    const [block] = blocks(ROUTE).map(textOf)
    for (const t of expected) expect(block).toContain(t)
  })

  // The last column tells whether the order itself is asked for. That takes an order id from the
  // payment information: without one, 12.5 still shows as the amount but no order request follows.
  // A zero amount shows -- while the order's type 99 supplies 零元付.
  it.each([
    ['the payment information fails', { code: 500, msg: '查询失败' }, ['订单号:--', '支付金额:--', '支付时间:--'], false],
    ['it names no order', reply({ hisBillCost: 12.5 }), ['订单号:--', '支付金额:12.5元', '支付时间:--'], false],
    ['it is a zero-amount payment', reply({ orderId: 'Z1', hisBillCost: 0 }), ['订单号:Z1', '支付方式：零元付', '支付金额:--', '支付时间:2024-05-20 09:00:00'], true],
  ])('when %s', async (_name, info, expected, asksOrder) => {
    const m = await open(ROUTE, { billNo: 'MZ202405130101' }, (sim) => {
      sim.faults.add({ path: P + 'getOutpatientInfoByBillNo', body: info })
      sim.faults.add({ path: ORDER_INFO, body: reply({ orderId: 'Z1', payType: 99, payTime: '2024-05-20T09:00:00' }) })
    })
    for (const t of expected) expect(orderText()).toContain(t)
    expect(calls(m, ORDER_INFO).length > 0).toBe(asksOrder)
  })

  it('leaves the pay type row empty for an order paid from the account', async () => {
    await open(ROUTE, { billNo: 'MZ202405130101' }, (sim) => {
      sim.faults.add({ path: ORDER_INFO, body: reply({ payType: 4, payTime: '2024-05-20T09:00:00T1' }) })
    })
    // No pay type entry is left, since textOf drops the empty row, and only the first T of the
    // time turns into a blank: 2024-05-20T09:00:00T1 becomes 2024-05-20 09:00:00T1.
    expect(orderText()).toEqual(['订单信息', '订单号:P20240513000001', '支付金额:85元', '支付时间:2024-05-20 09:00:00T1'])
  })
})

describe('paid prescription details', () => {
  const ROUTE = 'pages/jiaofei/cfyijiaofeiDetails'

  it('reads the pending detail endpoint and draws the drug lines with their box', async () => {
    const m = await open(ROUTE, { billNo: 'MZ202405130103' })
    // A paid prescription is read through the pending detail endpoint; the paid records endpoint,
    // which the treatment page uses, must stay unasked.
    expect(calls(m, P + 'getOutpatientPendPayDocDetail')[0].query).toEqual({ billNo: 'MZ202405130103' })
    expect(calls(m, P + 'outpatientPaidRecordsDetail')).toHaveLength(0)
    expect(blocks(ROUTE).map(textOf)[0]).toEqual([
      '单据序号：3',
      '收费项目类别：处方收费项目名称：西药费执行科室：门诊西药房金额：39.00元',
      '药品名称:布地奈德混悬液', '规格:2ml:1mg', '单位:支', '单价:6.50元', '数量:6', '查看电子处方',
    ])
    await m.clickText('查看电子处方')
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '功能维护中...', icon: 'none' })
    expect(top().route).toBe(ROUTE)
  })

  // Lines survive if their cost is above zero, whether it arrives as text or number: of '12.5', 0
  // and '-12.5' one block remains. Missing or non-numeric costs are left out too.
  it.each([
    ['12.5, 0 and -12.5', ['12.5', 0, '-12.5'], 1],
    ['only zero amounts', [0, '0.00'], 0],
    ['no or unreadable amounts', [undefined, 'abc'], 0],
  ])('of lines costing %s keeps those above zero', async (_name, costs, kept) => {
    await open(ROUTE, { billNo: 'B1' }, (sim) => {
      sim.faults.add({ path: P + 'getOutpatientPendPayDocDetail', body: reply(costs.map((c) => ({ itemName: '药', detailCost: c }))) })
    })
    expect(blocks(ROUTE)).toHaveLength(kept)
  })
})

describe('bought outside prescription details', () => {
  const ROUTE = 'pages/jiaofei/ywcfyijiaofeiDetails'
  const billInfo = JSON.stringify({ billId: 'YW202405130002', cost: '96.50', orderStatus: 1 })
  const query = { billId: 'YW202405130002', billCost: '96.50', patientId: '2001', billingDepartmentId: '1041', billInfo }

  // Builds a share facility that reports the given services and resolves each launch at once,
  // collecting its options in launches so a test can also see that nothing was opened.
  function share(services: Array<{ id: string; installed: boolean }>) {
    const launches: Array<{ id: string; path?: string; type?: number }> = []
    const facility: ShareFacility = {
      async launchMiniProgram(o) {
        launches.push(o)
      },
      async getServices() {
        return services
      },
    }
    return { facility, launches }
  }

  async function tickConsent(m: MountedApp) {
    await m.clickText('我已阅读并同意')
  }

  it('draws the drug lines and opens the pictures and the consent page', async () => {
    const m = await open(ROUTE, query)
    expect(calls(m, P + 'getYwcfPendPayDocDetail')[0].query).toEqual({ billId: 'YW202405130002', patientId: '2001', billingDepartmentId: '1041' })
    expect(blocks(ROUTE).map(textOf)).toEqual([
      ['单据序号：1', '收费项目类别：院外处方给药途径:鼻腔喷入金额:78.00', '药品名称:丙酸氟替卡松鼻喷雾剂', '规格:50μg*120喷', '单位:瓶', '单价:78.00元', '数量:1', '查看电子处方'],
      ['单据序号：2', '收费项目类别：院外处方给药途径:口服金额:18.50', '药品名称:氯雷他定片', '规格:10mg*6片', '单位:盒', '单价:18.50元', '数量:1', '查看电子处方'],
    ])
    expect(m.text()).toContain('查看物流')
    expect(m.text()).not.toContain('总金额')
    const links = [...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] .rx-detail__link`)]
    links[1].click()
    await m.flush()
    expect(top().route).toBe('pages/chufang/chufangPic')
    // Both sides are parsed, so the comparison is on the bill's fields and not on how the JSON
    // text was written.
    expect(JSON.parse(top().options.info)).toEqual(JSON.parse(billInfo))
    // The pictures page has to be left first, so that the consent link is tapped on the details
    // page.
    await m.pressBack()
    await m.clickText('《线上购药知情同意书》')
    expect(top().route).toBe('pages/about/agreementWeb')
  })

  it('asks for the consent first, then confirmation, and opens the mini program on the delivery', async () => {
    const { facility, launches } = share([{ id: 'weixin', installed: true }])
    const m = await open(ROUTE, query, undefined, { share: facility })
    await m.clickText('查看物流')
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '请先阅读并同意线上购药知情同意书', showCancel: false })
    await m.ui.answer(true)
    // Confirming the reminder doesn't go on to the jump question: there is still one modal, and
    // the member has to tick the consent and tap again.
    expect(m.ui.modals).toHaveLength(1)

    await tickConsent(m)
    await m.clickText('查看物流')
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '即将跳转到第三方平台查看物流状态?' })
    // Declining leaves the consent ticked, so the next tap asks the jump question again without
    // the reminder.
    await m.ui.answer(false)
    expect(launches).toHaveLength(0)

    await m.clickText('查看物流')
    await m.ui.answer(true)
    expect(launches).toEqual([{ id: settings.pharmacyMiniProgramId, path: 'pages/peisong/peisongInfo?billId=YW202405130002&hospitalCode=LCSZXYY', type: 0 }])
    // the bought prescription stays where it is after the mini program's success
    expect(top().route).toBe(ROUTE)
  })

  // An absent weixin entry and one with installed: false are told apart by their messages. Both
  // cases go through consent and confirmation, so neither of those can be what stops the launch.
  it.each([
    ['no WeChat module', [], '未配置微信分享模块!'],
    ['WeChat not installed', [{ id: 'weixin', installed: false }], '请先安装微信客户端'],
  ])('with %s says so and opens nothing', async (_name, services, message) => {
    const { facility, launches } = share(services)
    const m = await open(ROUTE, query, undefined, { share: facility })
    await tickConsent(m)
    await m.clickText('查看物流')
    await m.ui.answer(true)
    expect(m.ui.toasts.at(-1)?.title).toBe(message)
    expect(launches).toHaveLength(0)
  })

  it('shows only the header after a failed details request', async () => {
    const m = await open(ROUTE, query, (sim) => {
      sim.faults.add({ path: P + 'getYwcfPendPayDocDetail', body: { code: 500, msg: '处方不存在' } })
    })
    expect(blocks(ROUTE)).toHaveLength(0)
    // The delivery button and the consent depend on loaded details, so a failed request must leave
    // them out as well.
    expect(m.text()).not.toContain('查看物流')
    expect(m.text()).not.toContain('我已阅读并同意')
  })
})
