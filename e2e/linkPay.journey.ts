// The hospital's message leads to the batch pay page of treatment items: the member
// sees the total the link asks for, pays it by WeChat Pay and the items count as paid.
// A message whose link names a lower price is refused by the server and charges nothing.
import type { Locator, Page } from 'playwright-core'
import { cashier, check, confirmCashier, HOME, journey, presetSignIn, top, waitForPage, type JourneyFixture } from './harness'

const MESSAGE = 'pages/mainmenu/message/message'
const INFO = 'pages/mainmenu/message/messageInfo'
const BATCH = 'pages/zhenliao/zhenliaoPayInfo'

/** a second unpaid item beside the seeded one, and a message linking to their batch at `price` */
async function sendBatchLink(f: JourneyFixture, price: string): Promise<void> {
  const docs = f.sim.sim.state.hesuan!.documents
  if (!docs.some((d) => d.djxh === '880150')) {
    docs.push({ ...docs.find((d) => d.djxh === '880102')!, djxh: '880150', sqid: 'SQ880150', sqdmc: '血常规检查' })
  }
  const param = encodeURIComponent(JSON.stringify({ brid: '100231', ordertype: 3, price, sign: '880102,880150' }))
  const res = await fetch(`${f.baseURL}__sim/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ content: `<p>您有两项诊疗项目待缴费。</p><p><a href='https://pages/zhenliao/zhenliaoPayInfo?param=${param}'>立即缴费</a></p>` }),
  })
  check(res.ok, `the message was not sent: ${res.status}`)
}

async function openNewestMessageLink(page: Page): Promise<Locator> {
  await top(page, HOME).locator('.van-tabbar').getByText('消息').click()
  await waitForPage(page, MESSAGE)
  await top(page, MESSAGE).locator('[data-test="message-row"]').first().click()
  await waitForPage(page, INFO)
  await top(page, INFO).getByText('立即缴费').click()
  await waitForPage(page, BATCH)
  return top(page, BATCH)
}

async function payByWeChat(page: Page, batch: Locator, amount: string): Promise<void> {
  await batch.getByText('微信支付').click()
  await batch.getByRole('button', { name: `支付(${amount}元)` }).click()
  await page.getByText('待结果出具后无需打印纸质报告单即可到医生处复诊').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
}

journey('a message link to the treatment-item batch pay page, paid by WeChat Pay', async (f) => {
  const { page, sim, screenshot } = f
  await presetSignIn(f)
  await sendBatchLink(f, '32.00')
  await page.goto('/')
  await waitForPage(page, HOME)

  const batch = await openNewestMessageLink(page)
  await batch.getByText('合计金额：¥32.00').waitFor()
  await screenshot('batch pay page from a message')
  check(sim.journal('/app/order/paypre', 'POST').length === 0, 'something was paid before the member chose to')
  await payByWeChat(page, batch, '32.00')
  await confirmCashier(page)
  await page.getByText('支付成功。').waitFor()
  await waitForPage(page, INFO)

  const paid = sim.sim.state.hesuan!.documents.filter((d) => d.djxh === '880102' || d.djxh === '880150')
  check(paid.length === 2 && paid.every((d) => d.djzt === '已收费'), `the items did not follow the payment: ${JSON.stringify(paid)}`)
})

journey('a message link with a changed price is refused and charges nothing', async (f) => {
  const { page, sim, screenshot } = f
  await presetSignIn(f)
  await sendBatchLink(f, '0.01')
  await page.goto('/')
  await waitForPage(page, HOME)

  const batch = await openNewestMessageLink(page)
  await batch.getByText('合计金额：¥0.01').waitFor()
  await payByWeChat(page, batch, '0.01')
  await page.getByText('支付金额与单据不符').waitFor()
  await screenshot('changed price refused')
  check((await cashier(page).count()) === 0 || !(await cashier(page).isVisible()), 'the cashier opened for a refused price')
  check(!(await page.getByText('支付成功').isVisible()), 'a refused payment was shown as paid')
  const docs = sim.sim.state.hesuan!.documents.filter((d) => d.djxh === '880102' || d.djxh === '880150')
  check(docs.every((d) => d.djzt === '未收费'), 'a refused payment marked items paid')
  check(sim.sim.state.olderPay!.orders.length === 0, 'a refused payment created an order')
  await batch.getByRole('button', { name: '支付(0.01元)' }).waitFor()
  check(await batch.getByRole('button', { name: '支付(0.01元)' }).isEnabled(), 'the pay button stayed off after the refusal')
})
