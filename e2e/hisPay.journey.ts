// An unpaid nucleic-acid document opened from the patient's results and paid by WeChat
// Pay through the older pre-payment; the document then counts as paid.
import { check, confirmCashier, journey, openPage, startSignedIn, top, waitForPage } from './harness'

const RESULTS = 'pages/hesuan/index'
const RESULT_LIST = 'pages/hesuan/hesuanList'
const ITEM = 'pages/zhenliao/zhenliaoInfo'

journey('unpaid treatment item paid by WeChat Pay through the older pre-payment', async (f) => {
  const { page, sim, screenshot } = f
  await startSignedIn(f)

  const results = await openPage(page, RESULTS)
  await results.getByPlaceholder('请选择就诊患者').click()
  await page.locator('.van-picker-column__item').first().click()
  await page.locator('.van-picker__confirm').click()
  await results.getByRole('button', { name: '下一步' }).click()
  await waitForPage(page, RESULT_LIST)
  const list = top(page, RESULT_LIST)
  // `first()` is needed where several rows carry the same text, since a click on a locator with
  // more than one match throws.
  await list.getByText('新型冠状病毒核酸检测（多人混采）').first().click()

  await waitForPage(page, ITEM)
  const item = top(page, ITEM)
  await item.getByText('账户余额(298.80元)').waitFor()
  await item.getByText('多人混采，采集后预计24小时之后可查看结果。').waitFor()
  await screenshot('unpaid item')
  await item.getByText('微信支付').click()
  await item.getByRole('button', { name: '支付(16.00元)' }).click()
  // This notice comes between the tap on pay and the cashier, and has its own "确定"; the cashier
  // can be confirmed only after it. The "确定" further down belongs to the success alert.
  await page.getByText('待结果出具后无需打印纸质报告单即可到医生处复诊').waitFor()
  await page.getByRole('button', { name: '确定' }).click()

  await confirmCashier(page)
  await page.getByText('支付成功。').waitFor()
  // The list is already on top while the alert is still open, so the screenshot shows both.
  await waitForPage(page, RESULT_LIST)
  await screenshot('paid, back on the list')
  await page.getByRole('button', { name: '确定' }).click()

  const [pre] = sim.journal('/app/order/paypre', 'POST')
  // The price travels as text with two decimals, and `sign` carries the same number as the
  // document's djxh, by which the paid document is found below. Key order matters in this
  // comparison.
  check(JSON.stringify(pre?.body) === JSON.stringify({ brid: '100231', ordertype: 3, price: '16.00', sign: '880102', paytype: 1 }),
    `pre-payment sent as ${JSON.stringify(pre?.body)}`)
  const doc = sim.sim.state.hesuan!.documents.find((d) => d.djxh === '880102')
  check(doc?.djzt === '已收费', `the document did not follow the payment: ${JSON.stringify(doc)}`)
})
