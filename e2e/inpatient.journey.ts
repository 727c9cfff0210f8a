// An inpatient stay: the records, a deposit paid by WeChat Pay that the records and the
// deposit list then show, and the daily bill down to one day.
import { check, confirmCashier, journey, openPage, startSignedIn, top, waitForPage } from './harness'

const LIST = 'pages/zhuyuan/zhuyuanList'
const TOP_UP = 'pages/zhuyuan/zhuyuanChongzhi'
const DEPOSITS = 'pages/zhuyuan/zhuyuanChongzhiList'
const BILL = 'pages/zhuyuan/zhuyuanBill'
const DAY = 'pages/zhuyuan/zhuyuanBillDesc'

journey('inpatient stay: deposit by WeChat Pay, records and daily bill', async (f) => {
  const { page, sim, screenshot } = f
  await startSignedIn(f)
  // This locator is resolved again at each use, so the same `list` serves after every return from
  // the pages opened below.
  const list = await openPage(page, LIST)
  await list.getByText('心血管内科 - 十二病区').waitFor()
  await list.getByText('未结算缴款：2500.00').waitFor()
  await screenshot('inpatient records')

  await list.locator('.zy-card').first().getByRole('button', { name: '缴费', exact: true }).click()
  await waitForPage(page, TOP_UP)
  const topUp = top(page, TOP_UP)
  await topUp.getByText('微信支付').waitFor()
  await topUp.getByRole('button', { name: '自定义' }).click()
  // The amount is typed with one decimal on purpose: the deposit list further down must show it as
  // 300.50.
  await topUp.getByPlaceholder('请输入').fill('300.5')
  await screenshot('deposit with a custom amount')
  await topUp.getByRole('button', { name: '充值' }).click()
  await confirmCashier(page)
  await page.getByText('充值成功。').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  // The success text alone would not prove a payment. Exactly one provider call is required, so
  // both a missing payment and a deposit paid twice fail here.
  check(sim.journal('/__provider/pay', 'POST').length === 1, 'the deposit was not settled by the provider')

  await page.goBack()
  await waitForPage(page, LIST)
  // 2500.00 before the deposit plus 300.50 gives 2800.50. The test does not reload anything
  // itself, so the records have to show the new sum after a plain step back.
  await list.getByText('未结算缴款：2800.50').waitFor()

  await list.locator('.zy-card').first().getByRole('button', { name: '缴费记录' }).click()
  await waitForPage(page, DEPOSITS)
  const deposits = top(page, DEPOSITS)
  await deposits.getByText('缴费金额：300.50').waitFor()
  await screenshot('deposit records')
  await page.goBack()
  await waitForPage(page, LIST)

  await list.locator('.zy-card').first().getByRole('button', { name: '费用清单' }).click()
  await waitForPage(page, BILL)
  const bill = top(page, BILL)
  // Waiting for an amount, not just for the route, makes sure the bill's rows are drawn before the
  // screenshot and before a date is tapped.
  await bill.getByText('￥340.00').waitFor()
  await screenshot('daily bill')
  await bill.getByText('2026-12-28').click()
  await waitForPage(page, DAY)
  const day = top(page, DAY)
  await day.getByText('阿司匹林肠溶片').waitFor()
  await day.getByText('0.13 x 30').waitFor()
  await screenshot('one day of the bill')
})

// This journey only reads: one known patient appearing in the list is enough for it to pass.
journey('post-visit management lists the patients', async (f) => {
  const { page, screenshot } = f
  await startSignedIn(f)
  const list = await openPage(page, 'pages/suifang/list')
  await list.getByText('周美华').waitFor()
  await screenshot('post-visit patients')
})
