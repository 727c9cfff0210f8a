// From the home tile "自助缴费": two pending treatment bills chosen on the list, paid
// by WeChat Pay, and the status page of the new order.
import { cashier, check, HOME, journey, payToPage, startSignedIn, top, topRoute, waitForPage } from './harness'
import { outpatientStore } from '../sim/routes/outpatient'

const LIST = 'pages/jiaofei/daijiaofeiList'
const PAY = 'pages/jiaofei/daijiaofeiPay'
const STATUS = 'pages/jiaofei/daijiaofeiRefrushPayStatus'
/**
 * These numbers find the bills in the simulator's store after payment, so the two rows ticked on
 * the list have to be these two.
 */
const BILLS = ['MZ202405200001', 'MZ202405200002']

journey('pending outpatient fees paid by WeChat Pay', async (f) => {
  const { page, sim, screenshot } = f
  await startSignedIn(f)
  await top(page, HOME).getByText('自助缴费').first().click()
  await waitForPage(page, LIST)

  const list = top(page, LIST)
  const rows = list.locator('[data-test="treatment-row"]')
  // Waiting for the second row lets the list load, because count() does not wait. A third row
  // would then fail the check that follows.
  await rows.nth(1).waitFor()
  check((await rows.count()) === 2, `two pending bills expected, saw ${await rows.count()}`)
  await rows.nth(0).locator('.van-checkbox').click()
  await rows.nth(1).locator('.van-checkbox').click()
  await list.getByText('总金额:177元').waitFor()
  await list.getByText('取消', { exact: true }).waitFor()
  await screenshot('pending fee list')
  await list.getByRole('button', { name: '去支付' }).click()

  await waitForPage(page, PAY)
  const pay = top(page, PAY)
  await pay.getByText('合计总金额：').waitFor()
  await pay.getByRole('button', { name: '支付(177.00元)' }).click()
  await cashier(page).getByText('微信支付').first().waitFor()
  const status = await payToPage(page, STATUS)
  await status.getByText('支付方式：微信').waitFor()
  // Label and value may sit in separate elements, with line breaks between them in innerText. With
  // all white space gone, "支付金额：" and "177.00元" can be matched as one string.
  const text = (await status.innerText()).replace(/\s+/g, '')
  const bills = outpatientStore(sim.sim.state).documents.filter((d) => BILLS.includes(d.billNo))
  const orderId = bills[0]?.orderId
  // An empty search leaves `orderId` undefined and fails here, which matters because every() is
  // true for an empty list. The bills found must share one order id and have a pay time.
  check(!!orderId && bills.every((d) => d.orderId === orderId && d.payTime), 'the bills did not follow the payment')
  const order = (sim.sim.state.orders?.items ?? []).find((o) => o.orderId === orderId)
  // The status page's "微信" is what the member sees; this checks that the stored order agrees with
  // it, as pay type 1.
  check(order?.payType === 1, `the bills were paid by pay type ${order?.payType}`)
  for (const line of ['支付成功！', `订单号：${orderId}`, '支付金额：177.00元']) {
    check(text.includes(line), `the status page lacks "${line}": ${text}`)
  }
  await screenshot('fee status after WeChat Pay')

  await status.getByRole('button', { name: '返回首页' }).click()
  await waitForPage(page, HOME)
  check(topRoute(page) === HOME, `home expected, at ${topRoute(page)}`)
})
