// Every money road on a bad day: the server refuses with 9001 and a message and fails
// with HTTP 500; each time the member reads why, sees no success, the simulator holds the
// record as it was and the button is there for another try, which then goes through.
// Then answers that never come: the server acts but answers after the client's time-out,
// or the request is lost before it acts. The page reads the state (or asks again under
// the tap's request id) before the member may try again: one effect, the road's success,
// never "网络错误" alone.
import type { Page } from 'playwright-core'
import { check, confirmCashier, journey, openPage, startSignedIn, top, topRoute, waitForPage, waitUntil, type JourneyFixture } from './harness'
import type { Sim } from '../sim/app'
import { accountOf, accountStore } from '../sim/routes/hisAccount'
import { outpatientStore } from '../sim/routes/outpatient'
import { outpatientPaidStore } from '../sim/routes/outpatientPaid'
import { invoiceStore } from '../sim/routes/invoices'

const REFUSAL = '服务暂不可用，请稍后再试'
const NETWORK = '网络错误，请重试。'
/** the order service goes through the request wrapper, which words an HTTP failure its own way */
const WRAPPER_NETWORK = 'NetWork error.'
/** beyond the client's 60000 ms */
const PAST_TIME_OUT = 61000
/** what the member reads when the state says the action did not happen */
const NOT_DONE = '操作未完成，请重试'

async function start(f: JourneyFixture): Promise<void> {
  // the page's clock is ours, so the time-out can come without waiting a minute for it
  await f.page.clock.install()
  await startSignedIn(f)
}

interface Road {
  name: string
  /** the page the action is taken on */
  route: string
  /** from home to the moment before the action */
  open(f: JourneyFixture): Promise<void>
  /** the taps that send the request */
  act(f: JourneyFixture): Promise<void>
  /** the request that fails; the order service is reached under its API root */
  path: string
  method: string
  /** through the request wrapper (the order service) rather than the client's hooks */
  wrapper?: boolean
  /** the record the action changes, as the simulator holds it */
  record(sim: Sim): string
  /** what only a success shows */
  success: string
  /** whether the success shows; the text anywhere on screen unless told */
  succeeded?(f: JourneyFixture): Promise<boolean>
  /** from the retry's tap to its success */
  finish(f: JourneyFixture): Promise<void>
  /** a count one action moves by `step` (1 unless told) */
  effect(sim: Sim): number
  step?: number
  /** a lost answer is asked again under the tap's id (an order still to be paid) rather than the state read */
  replayed?: boolean
  /** the request that reads the state after a lost answer */
  read?: string
}

const roads: Road[] = [
  {
    name: 'withdrawal',
    route: 'pages/cardInfo/cardTixian',
    async open({ page }) {
      await openPage(page, this.route, { patientID: '100231', yue: '298.80' })
      await top(page, this.route).getByText('130.00').waitFor()
      await top(page, this.route).getByPlaceholder('请输入提现金额').fill('50')
    },
    async act({ page }) {
      await top(page, this.route).getByRole('button', { name: '提现' }).click()
    },
    path: '/app/member/getMoney',
    method: 'POST',
    record: (sim) => String(accountOf(sim.state, '100231').cents),
    success: '提现成功。',
    effect: (sim) => accountOf(sim.state, '100231').cents,
    step: -5000,
    read: '/app/member/getMaxMoney',
    async finish({ page }) {
      await page.getByText(this.success).waitFor()
    },
  },
  {
    name: 'top-up',
    route: 'pages/cardInfo/cardChongzhi',
    async open({ page }) {
      await openPage(page, this.route, { patientID: '100231' })
      await top(page, this.route).getByText('微信支付').waitFor()
      await top(page, this.route).getByRole('button', { name: '100', exact: true }).click()
    },
    async act({ page }) {
      await top(page, this.route).getByRole('button', { name: '充值' }).click()
    },
    path: '/app/order/visitcardRecharge',
    method: 'POST',
    record: (sim) => String(accountOf(sim.state, '100231').cents),
    success: '充值成功。',
    effect: (sim) => accountStore(sim.state).recharges.length,
    replayed: true,
    async finish({ page }) {
      await confirmCashier(page)
      await page.getByText(this.success).waitFor()
    },
  },
  {
    name: 'refund',
    route: 'pages/jiaofei/yijiaofeiList',
    async open({ page }) {
      await page.getByText('自助缴费', { exact: true }).first().click()
      await waitForPage(page, 'pages/jiaofei/daijiaofeiList')
      await top(page, 'pages/jiaofei/daijiaofeiList').getByText('已缴费单', { exact: true }).click()
      await waitForPage(page, this.route)
      await top(page, this.route).locator('[data-test="paid-row"]').first().getByText('诊疗科室：呼吸内科').waitFor()
    },
    async act({ page }) {
      const row = top(page, this.route).locator('[data-test="paid-row"]').first()
      // a failed refund leaves its dialog open for the next try
      if (!(await page.getByText('退费后会影响您治疗，您确定要退费？').isVisible())) await row.getByRole('button', { name: '退费', exact: true }).click()
      await page.getByRole('button', { name: '确定' }).click()
    },
    path: '/mc/app/outpatientBussiness/outpatientPaidDocRefund',
    method: 'POST',
    record: (sim) => JSON.stringify([outpatientPaidStore(sim.state).refunds, Object.values(outpatientPaidStore(sim.state).bills).map((b) => b.refundTime)]),
    success: '退费成功',
    effect: (sim) => outpatientPaidStore(sim.state).refunds.length,
    read: '/mc/app/outpatientBussiness/outpatientPaidRecordsDetail',
    async finish({ page }) {
      await page.getByText(this.success).waitFor()
      await top(page, this.route).locator('[data-test="paid-row"]').first().getByText('已退费', { exact: true }).waitFor()
    },
  },
  {
    name: 'account pay of an older treatment item',
    route: 'pages/zhenliao/zhenliaoInfo',
    async open({ page, sim }) {
      const doc = sim.sim.state.hesuan!.documents.find((d) => d.djxh === '880102')!
      const info = JSON.stringify({ ...doc, hjje: doc.hjje.toFixed(2), kdrq: '2024-05-20' })
      // only the app's own document list opens the item page to pay
      await openPage(page, 'pages/hesuan/hesuanList', { brid: '100231', datebeginStr: '', dateendStr: '' })
      await openPage(page, this.route, { info, brid: '100231', from: 'hesuan' })
      // the balance covers the amount: the account is preset
      await top(page, this.route).getByText('账户余额(298.80元)').waitFor()
    },
    async act({ page }) {
      await top(page, this.route).getByRole('button', { name: '支付(16.00元)' }).click()
      await page.getByRole('button', { name: '确定' }).click()
    },
    path: '/app/order/paypre',
    method: 'POST',
    record: (sim) => JSON.stringify([sim.state.hesuan!.documents.find((d) => d.djxh === '880102')!.djzt, accountOf(sim.state, '100231').cents]),
    success: '支付成功',
    effect: (sim) => accountOf(sim.state, '100231').cents,
    step: -1600,
    async finish({ page }) {
      await page.locator('.van-dialog').getByText(this.success).waitFor()
    },
  },
  {
    name: 'fee pay',
    route: 'pages/jiaofei/daijiaofeiPay',
    async open({ page }) {
      await page.getByText('自助缴费', { exact: true }).first().click()
      const list = top(page, 'pages/jiaofei/daijiaofeiList')
      await waitForPage(page, 'pages/jiaofei/daijiaofeiList')
      await list.locator('[data-test="treatment-row"]').first().locator('.van-checkbox').click()
      await list.getByRole('button', { name: '去支付' }).click()
      await waitForPage(page, this.route)
      await top(page, this.route).getByText('合计总金额：').waitFor()
    },
    async act({ page }) {
      await top(page, this.route).getByRole('button', { name: /^支付\(/ }).click()
    },
    path: '/eorder/order',
    method: 'POST',
    wrapper: true,
    record: (sim) => JSON.stringify(outpatientStore(sim.state).documents.map((d) => [d.billNo, d.payTime])),
    success: '支付成功。',
    effect: (sim) => (sim.state.orders?.items ?? []).length,
    replayed: true,
    async finish({ page }) {
      await confirmCashier(page)
      await page.getByText(this.success).waitFor()
    },
  },
  {
    name: 'booking pay',
    route: 'pages/dangriguahao/dangriguahaozhifu',
    async open({ page }) {
      await page.getByText('当日挂号', { exact: true }).first().click()
      const keshi = top(page, 'pages/dangriguahao/dangriguahaokeshi')
      await waitForPage(page, 'pages/dangriguahao/dangriguahaokeshi')
      await keshi.getByRole('button', { name: '知道了' }).click()
      await keshi.getByText('呼吸内科', { exact: true }).click()
      const haoyuan = top(page, 'pages/dangriguahao/dangriguahaohaoyuan')
      await waitForPage(page, 'pages/dangriguahao/dangriguahaohaoyuan')
      await haoyuan.getByRole('button', { name: '知道了' }).click()
      await haoyuan.getByText('医生：王建华').click()
      await haoyuan.getByRole('button', { name: '下一步' }).click()
      await waitForPage(page, this.route)
      await top(page, this.route).getByText('微信支付').waitFor()
    },
    async act({ page }) {
      await top(page, this.route).getByRole('button', { name: '支付(12.00元)' }).click()
    },
    path: '/eorder/order',
    method: 'POST',
    wrapper: true,
    record: (sim) => JSON.stringify((sim.state.orders?.items ?? []).map((o) => [o.orderId, o.orderStatus])),
    success: '支付成功。',
    effect: (sim) => (sim.state.orders?.items ?? []).length,
    replayed: true,
    async finish({ page }) {
      await confirmCashier(page)
      await page.getByText(this.success).waitFor()
    },
  },
  {
    name: 'invoice void',
    route: 'pages/dianzifapiao/dianzifapiaoListDetails',
    async open({ page }) {
      const list = await openPage(page, 'pages/dianzifapiao/dianzifapiaoList')
      await list.getByText('已开发票').click()
      await list.locator('.invoice-day').first().getByText('查看明细').click()
      await waitForPage(page, this.route)
      await top(page, this.route).locator('.invoice-row').first().getByText('作废').waitFor()
    },
    async act({ page }) {
      await top(page, this.route).locator('.invoice-row').first().getByText('作废').click()
      await page.locator('.van-dialog').filter({ hasText: '您再次确认作废此张发票' }).locator('.van-dialog__confirm').click()
    },
    path: '/app/his/e-invoice/retrievet-invoicexx',
    method: 'GET',
    record: (sim) => JSON.stringify(invoiceStore(sim.state).invoices.map((i) => [i.kplsh, i.voided])),
    // a voided invoice leaves the day of issued invoices
    success: '作废成功',
    effect: (sim) => invoiceStore(sim.state).invoices.filter((i) => i.voided).length,
    async succeeded({ page }) {
      return (await top(page, this.route).locator('.invoice-row').count()) === 0
    },
    async finish({ page }) {
      await top(page, this.route).locator('.invoice-row').first().waitFor({ state: 'detached' })
    },
  },
]

interface Mode {
  name: string
  fault: { status?: number; body?: unknown }
  message: (road: Road) => string
}

const modes: Mode[] = [
  { name: '9001', fault: { body: { code: 9001, msg: REFUSAL, data: null } }, message: () => REFUSAL },
  { name: 'HTTP 500', fault: { status: 500, body: { code: 500, msg: '服务器内部错误' } }, message: (r) => (r.wrapper ? WRAPPER_NETWORK : NETWORK) },
]

for (const road of roads) {
  journey(`a bad day for the ${road.name}: refused, failed, then done`, { timeoutMs: 90000 }, async (f) => {
    const { page, sim } = f
    await start(f)
    await road.open(f)
    const before = road.record(sim.sim)
    for (const mode of modes) {
      sim.fault({ path: road.path, method: road.method, count: 1, ...mode.fault })
      await road.act(f)
      const message = page.locator('.van-toast').getByText(mode.message(road), { exact: true })
      await message.waitFor()
      check(topRoute(page) === road.route, `${mode.name}: left for ${topRoute(page)}`)
      check(road.record(sim.sim) === before, `${mode.name}: the record changed to ${road.record(sim.sim)}`)
      const succeeded = road.succeeded ? await road.succeeded(f) : await page.getByText(road.success, { exact: true }).isVisible()
      check(!succeeded, `${mode.name}: "${road.success}" is shown`)
      if (mode.name === '9001') await f.screenshot(`${road.name} refused`)
      await message.waitFor({ state: 'hidden' })
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    }
    await road.act(f)
    await road.finish(f)
    check(road.record(sim.sim) !== before, 'the retry left the record as it was')
  })
}

/** every toast text the page shows from now on, kept in the page */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    const told = new WeakMap<Element, string>()
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (text && told.get(el) !== text) seen.push(text)
        told.set(el, text)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

for (const road of roads) {
  journey(`the ${road.name} when its answer never comes: read again, one effect, its success`, { timeoutMs: 90000 }, async (f) => {
    const { page, sim } = f
    await start(f)
    await road.open(f)
    const toasts = await recordToasts(page)
    const before = road.effect(sim.sim)

    if (!road.replayed) {
      // lost before the server acted: the state says so and the member may try again
      sim.fault({ path: road.path, method: road.method, count: 1, status: 504, delayMs: 3000 })
      await road.act(f)
      await page.clock.fastForward(PAST_TIME_OUT)
      await page.locator('.van-toast').getByText(NOT_DONE, { exact: true }).waitFor()
      check(road.effect(sim.sim) === before, `lost: the record moved to ${road.effect(sim.sim)}`)
      check(topRoute(page) === road.route, `lost: left for ${topRoute(page)}`)
      await page.locator('.van-toast').getByText(NOT_DONE, { exact: true }).waitFor({ state: 'hidden' })
    }

    // the server acts at once and answers long after the client gave up
    sim.fault({ path: road.path, method: road.method, count: 1, lateMs: 20000 })
    await road.act(f)
    // and the first read of the state fails as well: the outcome stays unknown until one answers
    if (road.read) sim.fault({ path: road.read, count: 1, status: 502 })
    await waitUntil(async () => road.effect(sim.sim), (n) => n !== before, (n) => `the server never acted (${n})`, 10000, 50)
    await page.clock.fastForward(PAST_TIME_OUT)
    if (road.read) {
      const unknown = page.locator('.van-dialog').filter({ hasText: '暂时无法确认本次操作是否完成，请勿重复操作。' })
      await unknown.waitFor()
      await f.screenshot(`${road.name} outcome unknown`)
      await unknown.getByRole('button', { name: '重新查询' }).click()
    }
    await road.finish(f)
    // a moment for a second effect to show, were there one
    await sleep(300)
    const step = road.step ?? 1
    check(road.effect(sim.sim) === before + step, `late: ${road.effect(sim.sim) - before} instead of ${step}`)
    const shown = await toasts()
    check(!shown.includes(NETWORK) && !shown.includes(WRAPPER_NETWORK), `late: the member read ${JSON.stringify(shown)}`)
    await f.screenshot(`${road.name} after a late answer`)
  })
}
