// The visit records of the older interface: withdrawing an unseen registration for a
// reason (the list reloads and shows it withdrawn), then the epidemic pledge a patient
// owes, after which the registration side no longer asks for it.
import { check, journey, openPage, startSignedIn, top, waitForPage } from './harness'

const LIST = 'pages/guahao/orderList'
const TUIHAO = 'pages/guahao/tuihao'
const PLEDGE = 'pages/guahao/xinxidengji2'

journey('a visit withdrawn from the records, then a pledge filed for a patient who owes one', async (f) => {
  const { page, sim, screenshot } = f
  await startSignedIn(f)
  const list = await openPage(page, LIST)
  // A locator is looked up anew at each use, so this one still finds the row after the list has
  // reloaded.
  const row = list.locator('.visit-row').filter({ hasText: '心血管内科 -- 许文博' })
  await row.getByText('未就诊').waitFor()
  await screenshot('visit records')
  await row.getByRole('button', { name: '退号' }).click()

  await waitForPage(page, TUIHAO)
  const tuihao = top(page, TUIHAO)
  await tuihao.getByText('行程有变').click()
  await screenshot('withdrawal reason')
  await tuihao.getByRole('button', { name: '退号' }).click()
  await page.getByText('退号成功,退款已退入患者医院账户。').waitFor()
  await waitForPage(page, LIST)
  await row.getByText('已退号').waitFor()
  // count() does not wait. The wait for 已退号 above makes sure the reloaded row is the one being
  // counted.
  check((await row.getByRole('button').count()) === 0, 'a withdrawn paid visit still shows buttons')
  const visit = sim.sim.state.hisVisits!.visits.find((v) => v.id === 5001)!
  check(visit.jzzt === 99 && visit.cancelReason === '11', `the visit: ${JSON.stringify(visit)}`)

  // The debt is written straight into the simulator's state, under the same id the form is opened
  // with. It has to be there before the pledge is sent, or its absence at the end would prove
  // nothing.
  sim.sim.state.hisRegistration!.pledgeOwed.push('100232')
  const form = await openPage(page, PLEDGE, { brid: '100232' })
  // Several pages can be in the document at once, so the last matching field is read. Until it
  // exists and holds the patient's address, the result is falsy and the wait goes on.
  await page.waitForFunction(() => {
    const inputs = document.querySelectorAll<HTMLTextAreaElement>('textarea[placeholder="请填写现住址"]')
    return inputs[inputs.length - 1]?.value.includes('上城区')
  })
  const name = await form.locator('input[placeholder="请选择就诊患者"]').inputValue()
  check(name === '林悦', `the pledge is for "${name}"`)
  await form.locator('input[placeholder="请填写体温"]').fill('36.6')
  // Answers are matched to questions by position: index 4 picks 绿 in the fifth question, index 5
  // picks 是 in the sixth.
  for (const [i, label] of ['否', '否', '否', '否', '绿', '是'].entries()) {
    await form.locator('.pledge__question').nth(i).locator('.van-radio').filter({ hasText: label }).click()
  }
  await form.locator('.pledge__agree .van-checkbox').click()
  await screenshot('pledge filled')
  await form.getByRole('button', { name: '提交' }).click()
  await waitForPage(page, LIST)
  const owed = sim.sim.state.hisRegistration!.pledgeOwed
  check(!owed.includes('100232'), `still owed: ${JSON.stringify(owed)}`)
  // With no request in the journal, posted is undefined and the check below fails with its own
  // message instead of a TypeError.
  const [posted] = sim.journal('/app/epidemic/add').map((e) => e.body as Record<string, unknown>)
  check(posted?.hisId === '100232' && posted.healthCode === 1 && posted.temperature === '36.6', `the pledge: ${JSON.stringify(posted)}`)
})
