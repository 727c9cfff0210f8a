// A nucleic-acid test booked from the home tile: the questionnaire the service asks for
// first, the payment by WeChat Pay, the status page; then the paid test among the
// patient's results.
import { check, HOME, journey, openPage, payToPage, startSignedIn, top, waitForPage, type JourneyFixture } from './harness'

const SCHEDULE = 'pages/hesuanguahao/hesuanhaoyuanList'
const ZHIFU = 'pages/hesuanguahao/hesuanguahaozhifu'
const LIUDIAO = 'pages/hesuanguahao/hesuanliudiao'
const STATUS = 'pages/hesuanguahao/refrushPayStatus'
const RESULTS = 'pages/hesuan/index'
const RESULT_LIST = 'pages/hesuan/hesuanList'

/**
 * Matches a path either whole or as an ending, so an entry still counts when something stands in
 * front of the path. It filters the whole journal in its recorded order, which lets callers take
 * the first entry as the earliest one.
 */
function sent(f: JourneyFixture, path: string, method: string) {
  return f.sim.journal().filter((e) => e.method === method && (e.path === path || e.path.endsWith(path)))
}

journey('nucleic-acid test booked after the questionnaire and paid by WeChat Pay', async (f) => {
  const { page, sim, screenshot } = f
  await startSignedIn(f)
  await page.getByText('核酸挂号', { exact: true }).first().click()

  await waitForPage(page, SCHEDULE)
  const schedule = top(page, SCHEDULE)
  await schedule.getByText('医生：宋晓岚').waitFor()
  await schedule.getByText('医生：宋晓岚').click()
  await screenshot('schedule with a choice')
  await schedule.getByRole('button', { name: '下一步' }).click()

  await waitForPage(page, ZHIFU)
  // A locator is looked up anew at each use, so this one also serves for the second tap on pay,
  // after the questionnaire has come and gone.
  const zhifu = top(page, ZHIFU)
  await zhifu.getByText('微信支付').waitFor()
  await screenshot('pay page')
  await zhifu.getByRole('button', { name: '支付(40.00元)' }).click()

  // the service wants the questionnaire first: no order yet
  await waitForPage(page, LIUDIAO)
  // Checked only once the questionnaire is visible, when the first tap on pay has already had its
  // effect; checked right after the tap, it could pass too early.
  check(sent(f, '/eorder/order', 'POST').length === 0, 'an order was created before the questionnaire')
  const liudiao = top(page, LIUDIAO)
  await liudiao.getByText('1.有无接种新冠疫苗？').waitFor()
  const groups = liudiao.locator('.liudiao__radios')
  // The answers map onto the body checked below: group 0 "有" gives vaccination 1, groups 1 to 4
  // "无" give the four zeros, and group 5 "其他" gives inspectReason. `exact` keeps a one-character
  // label from matching longer text.
  await groups.nth(0).getByText('有', { exact: true }).click()
  for (let i = 1; i < 5; i++) await groups.nth(i).getByText('无', { exact: true }).click()
  await groups.nth(5).getByText('其他', { exact: true }).click()
  await liudiao.getByPlaceholder('填写核酸检测原因描述').fill('单位例行检测')
  await liudiao.getByText('为保证信息的真实有效性').click()
  await screenshot('questionnaire')
  await liudiao.getByRole('button', { name: '提交' }).click()

  await waitForPage(page, ZHIFU)
  const [form] = sent(f, '/mc/app/flow_modulation/add', 'POST')
  // Compared as JSON text, so key order and types count: patientId is a string, the flags are
  // numbers. With no such request, `form` is undefined and the check fails rather than throwing on
  // `body`.
  check(JSON.stringify(form?.body) === JSON.stringify({
    inspectReason: '其他', inspectReasonDesc: '单位例行检测', liveAbroad: 0, outgoHistory: 0, patientId: '2001', riskLive: 0, vaccination: 1, virusExposure: 0,
  }), `questionnaire sent as ${JSON.stringify(form?.body)}`)
  await zhifu.getByRole('button', { name: '支付(40.00元)' }).click()

  const status = await payToPage(page, STATUS)
  await status.getByText('支付方式：微信').waitFor()
  // All whitespace goes, so a label and its value match even when they are laid out on separate
  // lines; the expected strings must therefore contain none.
  const text = (await status.innerText()).replace(/\s+/g, '')
  for (const line of ['数据同步', '就诊人：林思远', '就诊科室：核酸检测门诊', '医生姓名：宋晓岚', '挂号金额：40元', '订单信息', '支付金额：40.00元']) {
    check(text.includes(line), `the status page lacks "${line}": ${text}`)
  }
  check(!text.includes('科室地址'), 'the status page shows a department address')
  await screenshot('status page')
  const registration = sim.sim.state.registration!.registrations.at(-1)!
  check(registration.status === 1, `the registration did not follow the payment: ${JSON.stringify(registration)}`)

  await status.getByRole('button', { name: '返回首页' }).click()
  await waitForPage(page, HOME)

  // the paid test is among the patient's results
  const results = await openPage(page, RESULTS)
  await results.getByText('温馨提示：').waitFor()
  await results.getByPlaceholder('请选择就诊患者').click()
  await page.locator('.van-picker-column__item').first().click()
  await page.locator('.van-picker__confirm').click()
  await screenshot('results patient')
  await results.getByRole('button', { name: '下一步' }).click()
  await waitForPage(page, RESULT_LIST)
  const list = top(page, RESULT_LIST)
  // `count()` answers at once without waiting, so the first row has to be there before the rows
  // are counted.
  await list.locator('.hesuan-row').first().waitFor()
  check((await list.locator('.hesuan-row').count()) === 3, `expected three documents, got ${await list.locator('.hesuan-row').count()}`)
  await list.getByText('新型冠状病毒核酸检测（单人单采）').first().waitFor()
  await screenshot('results list')
})
