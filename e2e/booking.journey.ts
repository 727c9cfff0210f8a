// Booking today from the home tile to the pay-status page: paid by WeChat Pay, settled
// as a free clinic, and paid on the second try after the cashier was cancelled.
import type { Locator, Page } from 'playwright-core'
import { cashier, check, confirmCashier, HOME, journey, payToPage, startSignedIn, top, topRoute, waitForPage, type JourneyFixture } from './harness'

const KESHI = 'pages/dangriguahao/dangriguahaokeshi'
const HAOYUAN = 'pages/dangriguahao/dangriguahaohaoyuan'
const ZHIFU = 'pages/dangriguahao/dangriguahaozhifu'
const STATUS = 'pages/dangriguahao/refrushPayStatus'

/** journal entries of a service path, whatever API root it was sent under */
function sent(f: JourneyFixture, path: string, method: string) {
  // Matching the end of the path finds "/eorder/order" under any prefix, yet leaves out
  // "/eorder/order/zero/pay/callback", which needs its own call.
  return f.sim.journal().filter((e) => e.method === method && (e.path === path || e.path.endsWith(path)))
}

/** from the home tile to the schedule of `dept`, tips dismissed on both pages */
async function toSchedule(f: JourneyFixture, dept: string): Promise<Locator> {
  const { page } = f
  // Signs in by itself, so a journey calls this first and goes on from the schedule it returns.
  await startSignedIn(f)
  await page.getByText('当日挂号', { exact: true }).first().click()
  await waitForPage(page, KESHI)
  const keshi = top(page, KESHI)
  await keshi.getByText('温馨提示').waitFor()
  await f.screenshot('departments with the tips')
  await keshi.getByRole('button', { name: '知道了' }).click()
  await keshi.getByText('温馨提示').waitFor({ state: 'hidden' })
  await keshi.getByText(dept, { exact: true }).click()
  await waitForPage(page, HAOYUAN)
  const haoyuan = top(page, HAOYUAN)
  // Both pages have a 知道了 button, so each is looked up inside its own page; the wait after it
  // keeps the caller from starting while the tips still show.
  await haoyuan.getByRole('button', { name: '知道了' }).click()
  await haoyuan.getByText('温馨提示').waitFor({ state: 'hidden' })
  return haoyuan
}

/** the cashier sheet covers the page: nothing under it takes a tap */
async function cashierIsModal(page: Page, under: Locator): Promise<void> {
  // boundingBox gives viewport coordinates, which elementFromPoint takes as they are. It is null
  // for an element that is not visible, hence the throw.
  const box = await under.boundingBox()
  if (!box) throw new Error('the pay button has no box')
  const covered = await page.evaluate(({ x, y }) => {
    // Covered means that the topmost element at the button's centre lies outside every
    // [data-route] page. A point off the screen hits nothing and counts as not covered, so the
    // button must be in view.
    const el = document.elementFromPoint(x, y)
    return !!el && !el.closest('[data-route]')
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
  check(covered, 'the pay button can be tapped while the cashier is open')
}

journey('same-day booking paid by WeChat Pay', async (f) => {
  const { page, sim, screenshot } = f
  const haoyuan = await toSchedule(f, '呼吸内科')
  await haoyuan.getByText('医生：王建华').click()
  await screenshot('schedule with a choice')
  await haoyuan.getByRole('button', { name: '下一步' }).click()

  await waitForPage(page, ZHIFU)
  const zhifu = top(page, ZHIFU)
  await zhifu.getByText('选择支付方式').waitFor()
  await zhifu.getByText('微信支付').waitFor()
  await screenshot('pay page')
  const payButton = zhifu.getByRole('button', { name: '支付(12.00元)' })
  await payButton.click()

  await cashier(page).getByText('确认支付').waitFor()
  await screenshot('cashier')
  // Has to run while the sheet is open, so it comes before payToPage completes the payment.
  await cashierIsModal(page, payButton)
  const status = await payToPage(page, STATUS)
  await status.getByText('支付方式：微信').waitFor()
  // With all whitespace removed, a label and its value match as one string however the markup
  // splits them.
  const text = (await status.innerText()).replace(/\s+/g, '')
  for (const line of ['数据同步', '就诊人：林思远', '就诊科室：呼吸内科', '医生姓名：王建华', '挂号金额：12元', '科室地址：门诊楼3楼A区', '订单信息', '支付金额：12.00元']) {
    check(text.includes(line), `the status page lacks "${line}": ${text}`)
  }
  // The space between date and time is gone as well: "2024-05-20 10:30:00" would read
  // "2024-05-2010:30:00", so the pattern has no gap there.
  check(/支付时间：\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}/.test(text), `no payment time: ${text}`)
  const [create] = sent(f, '/eorder/order', 'POST')
  // The id comes from the simulator's first order, not from the page, so the check below compares
  // two independent sources. An empty order list gives undefined and fails that check.
  const orderId = (sim.sim.state.orders?.items ?? [])[0]?.orderId
  check(!!create && !!orderId && text.includes(`订单号：${orderId}`), `the status page shows another order: ${text}`)
  await screenshot('status page')

  // The page alone could show success while the booking stayed unpaid; the registration must have
  // status 1 and carry the same order id.
  const registration = sim.sim.state.registration!.registrations[0]
  check(registration.status === 1 && registration.orderId === orderId, `the registration did not follow the payment: ${JSON.stringify(registration)}`)

  await status.getByRole('button', { name: '返回首页' }).click()
  await waitForPage(page, HOME)
  check(topRoute(page) === HOME, `home expected, at ${topRoute(page)}`)
})

journey('a free clinic settled as a zero-amount order', async (f) => {
  const { page, screenshot } = f
  const haoyuan = await toSchedule(f, '中医科')
  await haoyuan.getByText('医生：义诊专家组').click()
  await haoyuan.getByRole('button', { name: '下一步' }).click()

  await waitForPage(page, ZHIFU)
  const zhifu = top(page, ZHIFU)
  await zhifu.getByRole('button', { name: '支付(0.00元)' }).waitFor()
  // isVisible answers at once without waiting, so the wait for the 0.00 button above is what
  // ensures the page has rendered before the absence is judged.
  check(!(await zhifu.getByText('选择支付方式').isVisible()), 'a free booking offers pay types')
  await zhifu.getByRole('button', { name: '支付(0.00元)' }).click()
  await page.getByText('支付成功。').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  await waitForPage(page, STATUS)
  await top(page, STATUS).getByText('支付方式：零元付').waitFor()
  // No cashier opens for a zero amount; this callback stands in for the payment and must be sent
  // exactly once.
  check(sent(f, '/eorder/order/zero/pay/callback', 'GET').length === 1, 'the zero-amount order was not confirmed once')

  await page.goBack()
  await waitForPage(page, ZHIFU)
  // Going back must show the booking as paid. The exact match tells this text from the dialog's
  // "支付成功。", which ends in a full stop.
  await zhifu.getByText('支付成功', { exact: true }).waitFor()
  await screenshot('free booking paid')
  await zhifu.getByRole('button', { name: '返回首页' }).click()
  await waitForPage(page, HOME)
})

journey('a cancelled payment, then a second order for the same registration', async (f) => {
  const { page, sim, screenshot } = f
  const haoyuan = await toSchedule(f, '骨科')
  await haoyuan.getByText('医生：冯立').click()
  await haoyuan.getByRole('button', { name: '下一步' }).click()
  await waitForPage(page, ZHIFU)
  const zhifu = top(page, ZHIFU)

  await zhifu.getByText('支付宝').click()
  await zhifu.getByRole('button', { name: '支付(25.00元)' }).click()
  await cashier(page).getByText('取消支付').click()
  // The member sees the raw error JSON, so the text is matched in that form.
  await page.getByText('{"errMsg":"requestPayment:fail cancel"}').waitFor()
  await screenshot('payment cancelled')
  check(topRoute(page) === ZHIFU, 'a cancelled payment left the pay page')

  await zhifu.getByRole('button', { name: '支付(25.00元)' }).click()
  await confirmCashier(page)
  await waitForPage(page, STATUS)
  await top(page, STATUS).getByText('支付方式：支付宝').waitFor()

  // Entries are taken in journal order: binds[0] belongs to the cancelled try, binds[1] to the
  // paid one.
  const binds = sent(f, '/mc/app/registerProcess/bindOrderIdToRegister', 'POST').map((e) => e.body as { orderId: string; registerId: string })
  // The length is tested first, so with fewer than two entries the condition turns false before
  // binds[1] is read.
  check(binds.length === 2 && binds[0].registerId === binds[1].registerId && binds[0].orderId !== binds[1].orderId,
    `expected two orders bound to one registration: ${JSON.stringify(binds)}`)
  const orders = sim.sim.state.orders!.items.map((o) => [o.orderId, o.orderStatus])
  // Position matters as well as status: the cancelled order comes first and ends at 2, the second
  // is paid and stands at 1. A third order would fail the comparison.
  check(JSON.stringify(orders) === JSON.stringify([[binds[0].orderId, 2], [binds[1].orderId, 1]]), `orders: ${JSON.stringify(orders)}`)
})
