// The two roads that take money most often, in WebKit: a same-day registration and pending
// outpatient fees, both paid in the cashier sheet and read back on their status pages.
import { outpatientStore } from '../../sim/routes/outpatient'
import type { WebKitPage } from './driver'
import { webkitJourney } from './journey'

const KESHI = 'pages/dangriguahao/dangriguahaokeshi'
const HAOYUAN = 'pages/dangriguahao/dangriguahaohaoyuan'
const ZHIFU = 'pages/dangriguahao/dangriguahaozhifu'
const BOOKING_STATUS = 'pages/dangriguahao/refrushPayStatus'
const FEES = 'pages/jiaofei/daijiaofeiList'
const FEES_PAY = 'pages/jiaofei/daijiaofeiPay'
const FEES_STATUS = 'pages/jiaofei/daijiaofeiRefrushPayStatus'

/**
 * Expects text from pageText, which has its white space removed, so the lines must be written
 * without spaces too.
 */
function expectLines(text: string, lines: string[]): void {
  for (const line of lines) if (!text.includes(line)) throw new Error(`the page lacks "${line}": ${text}`)
}

/** confirms the open cashier sheet and dismisses the success alert over the page of `route` */
async function pay(page: WebKitPage, route: string): Promise<void> {
  // The sheet and the alert are searched for in the whole document, as they need not lie inside
  // the page on top. The route is awaited before 确定 is tapped because the status page comes up
  // while the alert is still open.
  await page.tap('确认支付', { exact: true, anywhere: true })
  await page.text('支付成功。', { anywhere: true })
  await page.waitForPage(route)
  await page.tap('确定', { exact: true, anywhere: true })
}

webkitJourney('same-day booking paid by WeChat Pay', async ({ page, sim, startSignedIn }) => {
  await startSignedIn()
  await page.tap('当日挂号', { exact: true })
  await page.waitForPage(KESHI)
  await page.text('温馨提示')
  await page.tap('知道了', { exact: true })
  await page.tap('呼吸内科', { exact: true })
  await page.waitForPage(HAOYUAN)
  await page.tap('知道了', { exact: true })
  await page.tap('医生：王建华')
  await page.tap('下一步', { exact: true })
  await page.waitForPage(ZHIFU)
  await page.text('微信支付')
  await page.screenshot('pay page')
  await page.tap('支付(12.00元)', { exact: true })
  await page.text('确认支付', { anywhere: true })
  await page.screenshot('cashier')
  await pay(page, BOOKING_STATUS)
  // pageText reads once without waiting, so this line has to be on the page before the others are
  // compared.
  await page.text('支付方式：微信')
  expectLines(await page.pageText(), ['就诊人：林思远', '就诊科室：呼吸内科', '医生姓名：王建华', '支付金额：12.00元'])
  await page.screenshot('status')
  // If no order was ever stored, the empty list leads to the count message below, with 0, and not
  // to a TypeError.
  const paid = (sim.sim.state.orders?.items ?? []).filter((o) => o.payType === 1)
  if (paid.length !== 1) throw new Error(`one order paid by WeChat Pay expected, saw ${paid.length}`)
})

webkitJourney('pending outpatient fees paid by WeChat Pay', async ({ page, sim, startSignedIn }) => {
  await startSignedIn()
  await page.tap('自助缴费', { exact: true })
  await page.waitForPage(FEES)
  // Both rows must be drawn before the checkboxes are collected. A list taken too early could hold
  // one box, and the total would never reach 177.
  await page.waitUntil(
    () => page.eval<number>(`return document.querySelectorAll('[data-route="${FEES}"] [data-test="treatment-row"]').length`),
    (n) => n === 2,
    (n) => `two pending bills expected, saw ${n}`,
  )
  const boxes = await page.eval<unknown[]>(`return [...document.querySelectorAll('[data-route="${FEES}"] [data-test="treatment-row"] .van-checkbox')]`)
  // The script hands back live page elements, which are clicked one after another so that each tap
  // ends before the next begins.
  for (const box of boxes) await (box as { click(): Promise<void> }).click()
  await page.text('总金额:177元')
  await page.screenshot('pending fee list')
  await page.tap('去支付', { exact: true })
  await page.waitForPage(FEES_PAY)
  await page.tap('支付(177.00元)', { exact: true })
  await pay(page, FEES_STATUS)
  await page.text('支付方式：微信')
  const bills = outpatientStore(sim.sim.state).documents.filter((d) => ['MZ202405200001', 'MZ202405200002'].includes(d.billNo))
  const orderId = bills[0]?.orderId
  // Both bills must carry the same order id and a payment time, which shows that one payment
  // covered them. The id is tested first: with no bills found, every() would be true, and two
  // bills without an id would count as equal.
  if (!orderId || !bills.every((d) => d.orderId === orderId && d.payTime)) throw new Error('the bills did not follow the payment')
  expectLines(await page.pageText(), ['支付成功！', `订单号：${orderId}`, '支付金额：177.00元'])
  await page.screenshot('fee status')
})
