// Registration on the hospital system's older interface, from a triage result link: the
// appointment tab, a time point, WeChat Pay, and the status page until the hospital
// system confirms; then the same-day tab paid from the account balance.
import type { Locator } from 'playwright-core'
import { check, confirmCashier, HOME, journey, openPage, startSignedIn, top, waitForPage, type JourneyFixture } from './harness'

const GUAHAO = 'pages/guahao/guahao'
const SLOTS = 'pages/guahao/yuyue/guahaoInfo'
const YUYUE_PAY = 'pages/guahao/yuyue/guahaoPay'
const TODAY_PAY = 'pages/guahao/today/guahaoPay'
const STATUS = 'pages/guahao/refrushPayStatus'

/** the registration page as a triage link opens it, with its notices dismissed */
async function openRegistration(f: JourneyFixture, query: Record<string, string>): Promise<Locator> {
  const { page } = f
  await startSignedIn(f)
  const guahao = await openPage(page, GUAHAO, query)
  // The text of the notice serves as its marker: once it shows, the button can be tapped, and once
  // it is hidden, the page beneath can be used.
  await guahao.getByText('普通号').waitFor()
  await guahao.getByRole('button', { name: '知道了' }).locator('visible=true').first().click()
  await guahao.getByText('普通号').waitFor({ state: 'hidden' })
  return guahao
}

journey('a triage link booked for tomorrow, paid by WeChat Pay and confirmed on the status page', async (f) => {
  const { page, sim, screenshot } = f
  const patient = sim.sim.state.patients.find((p) => p.name === '林悦')!
  const guahao = await openRegistration(f, { ksdm: '041', type: '2', patientID: String(patient.id), channel: 'ZizUdiv' })
  // `inputValue()` waits for the field but not for its content, so the patient must be filled in
  // by the time the notice has gone.
  const chosen = await guahao.locator('input[placeholder="请选择就诊患者"]').inputValue()
  check(chosen === '林悦', `the triage patient is not preselected: "${chosen}"`)
  await guahao.getByText('普通门诊').click()
  await screenshot('appointment tab with a choice')
  await guahao.getByRole('button', { name: '下一步' }).click()

  await waitForPage(page, SLOTS)
  const slots = top(page, SLOTS)
  await slots.getByText('预计就诊时间:09:00').waitFor()
  await screenshot('time points')
  // Each row has the same button, so the row is narrowed by its time first; 14:00 comes back as
  // kssj "1400" in the order.
  await slots.locator('.slots__row').filter({ hasText: '14:00' }).getByRole('button', { name: '预约' }).click()
  await slots.getByText('预约挂号温馨提示：').waitFor()
  await slots.getByRole('button', { name: '确认' }).click()

  await waitForPage(page, YUYUE_PAY)
  const pay = top(page, YUYUE_PAY)
  await pay.getByText('支付方式').waitFor()
  await pay.getByText('是否使用医保统筹').click()
  await pay.getByText('微信支付').click()
  await screenshot('pay page with pooling')
  await pay.getByRole('button', { name: '支付(0.5元)' }).click()
  await confirmCashier(page)
  await page.getByText('支付成功。').waitFor()
  await waitForPage(page, STATUS)
  const status = top(page, STATUS)
  await status.getByText('挂号状态：挂号成功').waitFor({ timeout: 10000 })
  await screenshot('status confirmed')

  const [order] = sim.sim.state.hisRegistration!.orders
  // Amounts are kept in cents: the 0.5元 on the button is 50 here. The ticked pooling option shows
  // as ybtc 1.
  check(order.status === 1 && order.kssj === '1400' && order.cents === 50 && order.ybtc === 1, `the order: ${JSON.stringify(order)}`)
  const checks = sim.journal('/app/order/checkRegister')
  // Exactly two queries: success on the first answer would fail this just as a third query would.
  check(checks.length === 2, `status queries: ${checks.length}`)
  const events = sim.journal('/app/operate/log/add').map((e) => e.body as { operateType?: number; operateDesc?: string })
  // The channel from the link's query must reach the usage event, joined with the order's id.
  check(events.some((e) => e.operateType === 5 && e.operateDesc === `ZizUdiv#P#${order.orderid}`), `usage events: ${JSON.stringify(events)}`)

  // the pay page's alert and the status page's alert are both open
  for (let i = 0; i < 4; i++) {
    // Taps the last visible button on each pass and stops when none is left: with two alerts, two
    // passes tap and the third breaks out. A failed tap is ignored because an alert may close
    // between the count and the click, and the pause gives it time to disappear.
    const confirm = page.getByRole('button', { name: '确定' }).locator('visible=true')
    if (!(await confirm.count())) break
    await confirm.last().click({ timeout: 3000 }).catch(() => undefined)
    await page.waitForTimeout(400)
  }
  await status.getByRole('button', { name: '返回首页' }).click()
  await waitForPage(page, HOME)
})

journey('same day from the account balance, straight back home', async (f) => {
  const { page, sim, screenshot } = f
  // Without `type` in the query, the next step leads to the same-day pay page instead of the time
  // points.
  const guahao = await openRegistration(f, { ksdm: '071', patientID: '2001' })
  await guahao.getByText('心内科普通门诊').click()
  await guahao.getByRole('button', { name: '下一步' }).click()
  await waitForPage(page, TODAY_PAY)
  const pay = top(page, TODAY_PAY)
  // The pattern accepts any balance with two decimals, such as 298.80. No payment method is tapped
  // afterwards, so the order's payType 4 comes from the page's preset.
  await pay.getByText(/账户余额\(\d+\.\d{2}元\)/).waitFor()
  await screenshot('balance preset')
  await pay.getByRole('button', { name: '支付(10元)' }).click()
  // No cashier opens on this road. `exact` keeps longer texts that contain these words from
  // satisfying the wait.
  await page.getByText('挂号成功', { exact: true }).waitFor()
  await waitForPage(page, HOME)
  const [order] = sim.sim.state.hisRegistration!.orders
  check(order.payType === 4 && order.status === 1 && order.cents === 1000, `the order: ${JSON.stringify(order)}`)
})
