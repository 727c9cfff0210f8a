// A patient's hospital account: the balance, a top-up by WeChat Pay that the balance
// then shows, and a withdrawal within the limit of app money.
import { check, confirmCashier, journey, openPage, startSignedIn, top, waitForPage } from './harness'

const ACCOUNT = 'pages/cardInfo/cardInfo'
const TOP_UP = 'pages/cardInfo/cardChongzhi'
const WITHDRAW = 'pages/cardInfo/cardTixian'

// The figures form one chain: 298.80 at the start, 398.80 after the top-up of 100, 348.80 after
// the withdrawal of 50. Changing one amount shifts those after it.
journey('hospital account: top up by WeChat Pay, then withdraw', async (f) => {
  const { page, sim, screenshot } = f
  await startSignedIn(f)
  const account = await openPage(page, ACCOUNT, { patientID: '100231' })
  await account.getByText('298.80').waitFor()
  await screenshot('account balance')

  await account.getByRole('button', { name: '充值' }).click()
  await waitForPage(page, TOP_UP)
  const topUp = top(page, TOP_UP)
  await topUp.getByText('微信支付').waitFor()
  await topUp.getByRole('button', { name: '100', exact: true }).click()
  await screenshot('top-up with 100 chosen')
  await topUp.getByRole('button', { name: '充值' }).click()
  await confirmCashier(page)
  await page.getByText('充值成功。').waitFor()
  await screenshot('top-up done')
  await page.getByRole('button', { name: '确定' }).click()
  // Exactly one settlement passes: none and a double one both fail here.
  check(sim.journal('/__provider/pay', 'POST').length === 1, 'the top-up was not settled by the provider')

  await page.goBack()
  await waitForPage(page, ACCOUNT)
  // The locator from before the top-up is read again, so the account page has to show the new
  // balance without another openPage.
  await account.getByText('398.80').waitFor()

  await account.getByRole('button', { name: '提现' }).click()
  await waitForPage(page, WITHDRAW)
  const withdraw = top(page, WITHDRAW)
  // app money: 100 + 100 by WeChat Pay, 50 by Alipay of which 20 went back
  await withdraw.getByText('230.00').waitFor()
  // One cent over the limit but well under the balance of 398.80, so a check against the balance
  // alone would let it through.
  await withdraw.getByPlaceholder('请输入提现金额').fill('230.01')
  await withdraw.getByRole('button', { name: '提现' }).click()
  await page.getByText('请输入正确的提现金额。').waitFor()
  await withdraw.getByPlaceholder('请输入提现金额').fill('50')
  await screenshot('withdrawal within the limit')
  await withdraw.getByRole('button', { name: '提现' }).click()
  await page.getByText('提现成功。').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  await waitForPage(page, ACCOUNT)
  await account.getByText('348.80').waitFor()
  await screenshot('balance after the withdrawal')
  // Two taps on 提现, one entry expected: the refused 230.01 must not be sent. The comparison is by
  // JSON text, so key order and money being a string count too.
  const sent = sim.journal('/app/member/getMoney', 'POST').map((e) => e.body)
  check(JSON.stringify(sent) === JSON.stringify([{ patientId: '100231', money: '50' }]), `withdrawal sent ${JSON.stringify(sent)}`)
})

journey('hospital account: refund records, fast top-up and history', async (f) => {
  const { page, screenshot } = f
  await startSignedIn(f)
  const records = await openPage(page, 'pages/cardInfo/cardTixianList')
  await records.getByText('第三方退款申请成功').first().waitFor()
  await screenshot('refund records')

  const fast = await openPage(page, 'pages/cardInfo/cardChongzhiFast')
  await fast.getByPlaceholder('请选择就诊患者').click()
  // If several pickers are in the document, last() settles on one; a bare locator would fail
  // Playwright's strict check.
  await page.locator('.van-picker__confirm').last().click()
  await fast.getByText('当前余额(元):').waitFor()
  await fast.getByRole('button', { name: '自定义' }).click()
  await fast.getByPlaceholder('请输入').fill('66.6')
  await screenshot('fast top-up')

  const history = await openPage(page, 'pages/historyBill/historyBill')
  // An input's value is not text for getByText to find, so it is read in the page. evaluate waits
  // for the element but reads once, so the patient must be filled in by then; a rejection fails
  // the journey.
  await history.locator('input[placeholder="请选择就诊患者"]').evaluate((el) => (el as HTMLInputElement).value !== '' || Promise.reject(new Error('no patient preselected')))
  await history.getByRole('button', { name: '查询' }).click()
  await history.locator('.bill-row').first().waitFor()
  await screenshot('account history')
})
