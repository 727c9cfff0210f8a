// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/runtime'
import type { Platform, ShareFacility } from '@/platform'
import type { MountedApp } from '@/test/harness'
import { settings } from '@/common/settings'
import { createSim, type Sim } from '../../../sim/app'
import { calls, openPage, signedIn, T0 } from '@/test/bookingTestKit'

const P = '/mc/app/outpatientBussiness/'
const ROUTE = 'pages/jiaofei/ywcfdaijiaofeiDetails'
const PICS = 'pages/chufang/chufangPic'

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const top = () => getCurrentPages().at(-1)!
const reply = (data: unknown) => ({ code: 200, msg: 'success', data })

/**
 * The list hands the record over as JSON text, so the tests build it the same way and compare
 * parsed objects where a page passes it on.
 */
const billInfo = JSON.stringify({
  billId: 'YW202405130001', cost: '56.30', billingDepartment: '呼吸内科', diagName: '急性支气管炎', checkInTime: '2024-05-18 10:25:36', orderStatus: 0,
})
const query = { billId: 'YW202405130001', billCost: '56.30', patientId: '2001', billingDepartmentId: '1041', billInfo }

function share(services: Array<{ id: string; installed: boolean }>, fails = false) {
  const launches: Array<{ id: string; path?: string; type?: number }> = []
  const facility: ShareFacility = {
    async launchMiniProgram(o) {
      launches.push(o)
      if (fails) throw { errMsg: 'launchMiniProgram:fail cancel' }
    },
    async getServices() {
      return services
    },
  }
  return { facility, launches }
}

// the pending fee list, one of the two lists that open the details to buy
const LIST = 'pages/jiaofei/daijiaofeiList'

/**
 * Opens a route on top of another page, by default the pending fee list, because the details page
 * behaves differently depending on what lies below it. With opener null the route is the first and
 * only page.
 */
async function open(route: string, q: Record<string, string>, opts: {
  prepare?: (sim: Sim) => void
  extra?: Partial<Platform>
  /** the page below, or null for none */
  opener?: string | null
} = {}) {
  const sim = createSim({ seed: 1, clock: T0 })
  opts.prepare?.(sim)
  // Compares with undefined so that an explicit null keeps its meaning of no page below; a default
  // through ?? would turn null into the list.
  const opener = opts.opener === undefined ? LIST : opts.opener
  if (!opener) {
    sim.journal.clear()
    mounted = await openPage(sim, route, q, opts.extra ?? {}, signedIn(sim))
    await mounted.flush()
    return mounted
  }
  mounted = await openPage(sim, opener, {}, opts.extra ?? {}, signedIn(sim))
  await mounted.flush()
  // The opener has sent requests and shown indicators of its own. They are wiped before
  // navigating, so that index 0 in the journal or the loading list belongs to the page under test.
  // The arrays are emptied in place, which keeps the references held by the simulated interface
  // valid.
  sim.journal.clear()
  mounted.ui.toasts.length = 0
  mounted.ui.loading.length = 0
  await navigateTo(route, q)
  await mounted.flush()
  return mounted
}

describe('pending outside prescription details', () => {
  it.each<[string, string | null]>([
    ['a scanned code, straight from the scanner', 'pages/ScanCard/Scan_Main'],
    ['a message link', 'pages/mainmenu/message/messageInfo'],
    ['another page of the app', 'pages/hesuan/hesuanInfo'],
    ['nothing below it', null],
  ])('shows the server\'s drug lines but no total and no purchase when %s opened it', async (_, opener) => {
    const m = await open(ROUTE, { ...query, billCost: '0.01' }, { opener })
    expect(top().route).toBe(ROUTE)
    expect(document.querySelectorAll(`[data-route="${ROUTE}"] [data-test="drug-block"]`).length).toBeGreaterThan(0)
    expect(document.querySelector(`[data-route="${ROUTE}"] [data-test="read-only"]`)!.textContent).toBe('该处方尚未缴费，请在“自助缴费”中缴费。')
    expect(m.text()).not.toContain('总金额')
    expect(m.text()).not.toContain('在线购药')
    // Calls under "/__" are left out of the comparison. Among the rest there must be no request
    // other than GET: viewing the prescription this way changes nothing on the server.
    expect(m.journal().filter((e) => !e.path.startsWith('/__') && e.method !== 'GET')).toEqual([])
  })

  it('draws the lines and the total, and every line opens the pictures of the whole prescription', async () => {
    const m = await open(ROUTE, query)
    // The details request takes three ids from the query; billCost and billInfo are not sent.
    expect(calls(m, P + 'getYwcfPendPayDocDetail')[0].query).toEqual({ billId: 'YW202405130001', patientId: '2001', billingDepartmentId: '1041' })
    expect(m.ui.loading[0]).toEqual({ shown: true, title: '加载中...' })
    expect(m.ui.isLoading).toBe(false)
    expect(m.text()).toContain('待缴费明细')
    expect(m.text()).toContain('总金额:56.30元')
    expect(m.text()).toContain('在线购药')
    const links = [...document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] .rx-detail__link`)].filter((l) => l.textContent === '查看电子处方')
    expect(links.length).toBeGreaterThan(0)
    // The last link is tapped to show that the target doesn't depend on the line: the pictures
    // page receives the whole prescription record, not the drug beside the link.
    links.at(-1)!.click()
    await m.flush()
    expect(top().route).toBe(PICS)
    expect(JSON.parse(top().options.info)).toEqual(JSON.parse(billInfo))
  })

  // An empty price and a zero quantity are treated differently: ypdj '' becomes "--" and drops the
  // unit, while ypsl '0' is printed as 0. A group number of 0 counts as absent and is shown as
  // "--" too.
  it('shows "--" without "元" for an empty unit price', async () => {
    await open(ROUTE, query, {
      prepare: (sim) => sim.faults.add({
        path: P + 'getYwcfPendPayDocDetail',
        body: reply({ drugs: [{ fzzh: 0, ypmc: '维生素C片', ypdj: '', ypsl: '0' }], content: 'c', sign: 's' }),
      }),
    })
    const block = document.querySelector(`[data-route="${ROUTE}"] [data-test="drug-block"]`)!.textContent!
    expect(block).toContain('单据序号：--')
    expect(block).toContain('单价:--数量:0')
  })

  // Walks through the gates in order with three taps: without consent there is just a notice, with
  // consent a question follows, and declining it ends the attempt. The pre-order goes out only on
  // the third tap, after a yes.
  it('asks for the consent, then confirmation, pre-orders and opens the mini program, then goes home on its success', async () => {
    const { facility, launches } = share([{ id: 'weixin', installed: true }])
    const m = await open(ROUTE, query, { extra: { share: facility } })
    await m.clickText('在线购药')
    // showCancel is false because this is a plain notice with one button; the question before the
    // jump below offers a choice.
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '请先阅读并同意线上购药知情同意书', showCancel: false })
    await m.ui.answer(true)
    expect(calls(m, P + 'postpre')).toHaveLength(0)

    await m.clickText('我已阅读并同意')
    await m.clickText('在线购药')
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '即将跳转到第三方平台进行支付操作?' })
    await m.ui.answer(false)
    expect(calls(m, P + 'postpre')).toHaveLength(0)

    await m.clickText('在线购药')
    await m.ui.answer(true)
    await m.flush()
    const detail = calls(m, P + 'getYwcfPendPayDocDetail')[0]
    expect(detail).toBeTruthy()
    const body = calls(m, P + 'postpre')[0].body as { content: string; sign: string }
    // content and sign come with the details reply and are passed back in the pre-order, so an
    // empty value here would mean that the two steps have lost their link.
    expect(body.content).toBeTruthy()
    expect(body.sign).toBeTruthy()
    expect(launches).toHaveLength(1)
    expect(launches[0].id).toBe(settings.pharmacyMiniProgramId)
    // The launch type is 0 because globalData.isdev is not set in this run; with it set, handOver
    // would pass 2.
    expect(launches[0].type).toBe(0)
    // The part after the "?" is taken from the address in the pre-order reply and appended to the
    // fixed page path. The ticket is matched by pattern, since its exact value isn't what this
    // test is about.
    expect(launches[0].path).toMatch(/^pages\/peisong\/peisongInfo\?billId=YW202405130001&hospitalCode=LCSZXYY&ticket=\w+$/)
    expect(top().route).toBe('pages/mainmenu/menu/menu')
  })

  // handOver checks for the module first, then for the installed client, then launches, and each
  // case stops at a different step. The failing launch has null as its message because that branch
  // shows no toast; staying on the page is the only thing to verify.
  it.each([
    ['no WeChat module', [], false, '未配置微信分享模块!'],
    ['WeChat not installed', [{ id: 'weixin', installed: false }], false, '请先安装微信客户端'],
    ['a failure report of the mini program', [{ id: 'weixin', installed: true }], true, null],
  ])('with %s stays on the page', async (_name, services, fails, message) => {
    const { facility } = share(services, fails)
    const m = await open(ROUTE, query, { extra: { share: facility } })
    await m.clickText('我已阅读并同意')
    await m.clickText('在线购药')
    await m.ui.answer(true)
    await m.flush()
    if (message) expect(m.ui.toasts.at(-1)?.title).toBe(message)
    expect(top().route).toBe(ROUTE)
  })

  // The second case has two question marks: the cut is made at the first one, and the later "?c"
  // stays part of the text. The first case has none, so the text is used unchanged.
  it.each([
    ['an address without "?" is appended whole', 'plain-ticket', 'pages/peisong/peisongInfo?plain-ticket'],
    ['only the text after the first "?" is used', 'https://x.cn/p?a=1&b=2?c', 'pages/peisong/peisongInfo?a=1&b=2?c'],
    ['an empty address hands nothing over', '', null],
  ])('%s', async (_name, url, path) => {
    const { facility, launches } = share([{ id: 'weixin', installed: true }])
    const m = await open(ROUTE, query, {
      extra: { share: facility },
      prepare: (sim) => sim.faults.add({ path: P + 'postpre', body: reply({ url }) }),
    })
    await m.clickText('我已阅读并同意')
    await m.clickText('在线购药')
    await m.ui.answer(true)
    await m.flush()
    // With an empty address the list of launches must be empty too: the page stops before handOver
    // and reports the missing address instead of opening the mini program on a bare path.
    expect(launches.map((l) => l.path)).toEqual(path ? [path] : [])
    if (!path) expect(m.ui.toasts.at(-1)?.title).toBe('暂无购药地址，请稍后重试')
    expect(m.ui.isLoading).toBe(false)
  })

  // The error reply rejects the request, so no drug lines arrive, and the total and the consent
  // box stay hidden along with them. The message shown is the one the server sent.
  it('shows only the header after a failed details request', async () => {
    const m = await open(ROUTE, query, {
      prepare: (sim) => sim.faults.add({ path: P + 'getYwcfPendPayDocDetail', body: { code: 500, msg: '处方不存在' } }),
    })
    expect(m.ui.toasts.at(-1)?.title).toBe('处方不存在')
    expect(m.text()).not.toContain('总金额')
    expect(m.text()).not.toContain('我已阅读并同意')
  })
})

describe('electronic prescription pictures', () => {
  it('shows the header lines and the pictures in reply order, and previews the tapped one', async () => {
    const previews: Array<{ urls: string[]; current?: number }> = []
    const m = await open(PICS, { info: billInfo }, {
      extra: { preview: { previewImage: (o) => void previews.push(o) } },
      prepare: (sim) => sim.faults.add({ path: P + 'getYwcfPicLinks', body: reply(['/a.png', '/b.png', '/c.png']) }),
    })
    expect(calls(m, P + 'getYwcfPicLinks')[0].query).toEqual({ billId: 'YW202405130001' })
    // Unlike the details page, this one loads its pictures without showing an indicator.
    expect(m.ui.loading).toHaveLength(0)
    expect(m.text()).toContain('开单科室：呼吸内科诊断名称：急性支气管炎开单日期：2024-05-18 10:25:36处方价格：¥56.30')
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`[data-route="${PICS}"] [data-test="rx-pic"]`)]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/a.png', '/b.png', '/c.png'])
    expect(m.text()).not.toContain('暂无电子处方')
    imgs[1].click()
    // The preview gets the full list plus the zero-based position of the tapped picture, so
    // tapping the second one gives current 1 and allows swiping to its neighbours.
    expect(previews).toEqual([{ urls: ['/a.png', '/b.png', '/c.png'], current: 1 }])
  })

  // An empty list, a reply without a data field and an error all end in the same empty text. The
  // header remains in each case because it is drawn from the info parameter and not from the
  // reply.
  it.each([
    ['an empty list', reply([])],
    ['no data', { code: 200, msg: 'success' }],
    ['a failure', { code: 500, msg: '处方不存在' }],
  ])('keeps "暂无电子处方" after %s', async (_name, body) => {
    const m = await open(PICS, { info: billInfo }, { prepare: (sim) => sim.faults.add({ path: P + 'getYwcfPicLinks', body }) })
    expect(m.text()).toContain('暂无电子处方')
    expect(m.text()).toContain('开单科室：呼吸内科')
  })

  // The pictures are looked up by billId alone, so a record that lacks it sends no request, even
  // though it has other fields.
  it('asks for nothing for a record without a bill id', async () => {
    const m = await open(PICS, { info: JSON.stringify({ cfsb: '77' }), brid: '100231' })
    expect(calls(m, P + 'getYwcfPicLinks')).toHaveLength(0)
    expect(m.text()).toContain('暂无电子处方')
  })
})
