// The paid fee list from the pending list's header: a paid treatment bill refunded, its
// lines read back as refunded, and a bought outside prescription opened.
import { check, journey, startSignedIn, top, waitForPage } from './harness'

const PENDING = 'pages/jiaofei/daijiaofeiList'
const PAID = 'pages/jiaofei/yijiaofeiList'
const DETAIL = 'pages/jiaofei/zlyijiaofeiDetails'
const OUTSIDE = 'pages/jiaofei/ywcfyijiaofeiDetails'

journey('paid outpatient fee refunded and read back', async (f) => {
  const { page, sim, screenshot } = f
  await startSignedIn(f)
  await page.getByText('自助缴费', { exact: true }).first().click()
  await waitForPage(page, PENDING)
  await top(page, PENDING).getByText('已缴费单', { exact: true }).click()
  await waitForPage(page, PAID)
  const paid = top(page, PAID)
  // Playwright looks this locator up again at each use, so after the refund it means whatever row
  // is then on top. The checks below need the refunded bill to keep its first place in the list.
  const first = paid.locator('[data-test="paid-row"]').first()
  await first.getByText('诊疗科室：呼吸内科').waitFor()
  await screenshot('paid treatments of the last week')

  await first.getByRole('button', { name: '退费', exact: true }).click()
  await page.getByText('退费后会影响您治疗，您确定要退费？').waitFor()
  await screenshot('refund confirmation')
  await page.getByRole('button', { name: '确定' }).click()
  await first.getByText('已退费', { exact: true }).waitFor()
  // count() takes the page as it stands and does not wait, so the wait for "已退费" has to come
  // first; without it the button could be counted before the list shows the refund.
  check((await first.getByRole('button', { name: '退费', exact: true }).count()) === 0, 'a refunded bill still offers "退费"')
  check(sim.journal('/mc/app/outpatientBussiness/outpatientPaidDocRefund', 'POST').length === 1, 'the refund was not sent once')
  await screenshot('refunded bill')

  await first.getByText('缴费时间：', { exact: false }).click()
  await waitForPage(page, DETAIL)
  const detail = top(page, DETAIL)
  await detail.getByText('支付方式：微信').waitFor()
  // Two lines are expected for this bill, and each has to carry the state. Waiting for the payment
  // text first gives the page time to fill in, as count() would not.
  check((await detail.getByText('缴费状态:已退费', { exact: true }).count()) === 2, 'the lines do not show as refunded')
  await screenshot('refunded bill lines')

  await page.goBack()
  await waitForPage(page, PAID)
  // `paid` still works after the visit to the bill's lines, since a locator holds a query and not
  // an element.
  await paid.getByText('处方', { exact: true }).click()
  await paid.getByText('院外处方(1)').waitFor()
  await paid.locator('[data-test="outside-row"]').first().click()
  await waitForPage(page, OUTSIDE)
  await top(page, OUTSIDE).getByText('药品名称:丙酸氟替卡松鼻喷雾剂').waitFor()
  await screenshot('bought outside prescription')
})
