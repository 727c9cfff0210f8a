// From the inpatient records: a reimbursement day booked with the payee's details and
// cancelled again, then an admission appointment confirmed and gone from its list.
import { check, journey, openPage, startSignedIn, top, topRoute, waitForPage } from './harness'

const LIST = 'pages/zhuyuan/zhuyuanList'
const DAYS = 'pages/zhuyuan/yibaoyuyue/yuyueInfo'
const FORM = 'pages/zhuyuan/yibaoyuyue/baseInfo'
const DONE = 'pages/zhuyuan/yibaoyuyue/yuyueSuccess'
const DETAIL = 'pages/zhuyuan/yibaoyuyue/yuyueDetail'
const ADMISSIONS = 'pages/zhuyuan/zhuyuanyuyue/list'
const CONFIRM = 'pages/zhuyuan/zhuyuanyuyue/desc'

journey('reimbursement booking from the inpatient records, and its cancellation', async (f) => {
  const { page, sim, screenshot } = f
  await startSignedIn(f)
  const list = await openPage(page, LIST)
  // `exact` matters here: this label is also the beginning of the details button's label used
  // later on the same card, and a loose match could find that one instead.
  await list.locator('.zy-card').first().getByRole('button', { name: '住院医保报销预约', exact: true }).click()
  await waitForPage(page, DAYS)
  const days = top(page, DAYS)
  // A fully booked day is waited for first, which shows that the days are drawn; the click below
  // then takes the first day that can still be booked.
  await days.getByRole('button', { name: '约满' }).waitFor()
  await screenshot('reimbursement days')
  await days.getByRole('button', { name: '预约', exact: true }).first().click()
  await waitForPage(page, FORM)
  const form = top(page, FORM)
  await form.getByPlaceholder('请填写领款人姓名').fill('林思远')
  await form.getByPlaceholder('请填写领款人储蓄卡卡号').fill('6222021202001234567')
  // This number has 17 characters, one short of the 18 an ID number needs, because its final check
  // character is left out. The form has to stop it before anything is posted.
  await form.getByPlaceholder('请填写领款人身份证号').fill('33010219880312003')
  await form.getByPlaceholder('请填写开户网点名称').fill('工商银行清波支行')
  await form.getByRole('button', { name: '提交' }).click()
  await page.getByText('请填写正确的身份证号').waitFor()
  // The journal is read at once, so this check only means something after the form's error text
  // has appeared.
  check(sim.journal('/app/his/zybxyy', 'POST').length === 0, 'a malformed ID number was sent')
  // `fill` replaces the whole value, now with the closing X. The other three fields are not filled
  // again, so the form must have kept them through the refusal.
  await form.getByPlaceholder('请填写领款人身份证号').fill('33010219880312003X')
  await screenshot('payee form filled')
  await form.getByRole('button', { name: '提交' }).click()
  await waitForPage(page, DONE)
  await screenshot('booked')
  await top(page, DONE).getByRole('button', { name: '完成' }).click()
  await waitForPage(page, LIST)
  check(topRoute(page) === LIST, 'done did not return to the records')

  await list.locator('.zy-card').first().getByRole('button', { name: '住院医保报销预约详情' }).click()
  await waitForPage(page, DETAIL)
  const detail = top(page, DETAIL)
  // the details show the payee's numbers masked but for their last four characters
  await detail.getByText('领款人身份证：**************003X').waitFor()
  // The card number has 19 digits; keeping the last four leaves 15 asterisks. The ID number above
  // has 18 characters and so shows 14.
  await detail.getByText('领款人储蓄卡卡号：***************4567').waitFor()
  // The whole text of the page is searched, so a full number printed anywhere on it fails, not
  // only one in the two labelled lines.
  const shown = await detail.innerText()
  check(!shown.includes('33010219880312003X') && !shown.includes('6222021202001234567'), `full numbers on the details page: ${shown}`)
  await screenshot('booking details')
  await detail.getByRole('button', { name: '取消预约' }).click()
  await page.getByText('取消预约成功！').waitFor()
  await waitForPage(page, LIST)
  // The booking button being back on the card, in place of the details button, shows that the
  // records were refreshed after the cancellation. `exact` again keeps the details label from
  // satisfying this wait.
  await list.locator('.zy-card').first().getByRole('button', { name: '住院医保报销预约', exact: true }).waitFor()
})

journey('admission appointment confirmed with the guardian record', async (f) => {
  const { page, sim, screenshot } = f
  await startSignedIn(f)
  const list = await openPage(page, ADMISSIONS)
  await list.getByText('序号：30017').click()
  await waitForPage(page, CONFIRM)
  const desc = top(page, CONFIRM)
  await desc.getByText('家长姓名：').waitFor()
  await desc.getByText('林思远').waitFor()
  await screenshot('admission appointment to confirm')
  await desc.getByRole('button', { name: '确认' }).click()
  await page.getByText('请您到首页<住院记录>中查看信息并缴住院费').waitFor()
  await waitForPage(page, ADMISSIONS)
  // Another appointment is awaited before counting the confirmed one. Without this wait, a list
  // that is still empty would give a count of 0 and pass for the wrong reason.
  await list.getByText('序号：30021').waitFor()
  check((await list.getByText('序号：30017').count()) === 0, 'the confirmed appointment is still listed')
  check(sim.journal('/app/his/zyyyqrry', 'POST').length === 1, 'the confirmation was not sent once')
})
