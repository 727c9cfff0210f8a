// Paying two outpatient fee bills by Alipay from the fee pay page to its status page,
// and reading a news article from the news list.
import { check, HOME, journey, openPage, payToPage, presetSignIn, runtimeNavigate, startSignedIn, top, topRoute, waitForPage, type JourneyFixture } from './harness'
import { outpatientStore } from '../sim/routes/outpatient'

const PAY = 'pages/jiaofei/daijiaofeiPay'
const STATUS = 'pages/jiaofei/daijiaofeiRefrushPayStatus'
const NEWS = 'pages/zixun/zixunList'
const WEB = 'pages/about/agreementWebApp'
const BILLS = ['MZ202405200001', 'MZ202405200002']

/** the payment documents the fee list makes before it opens the pay page */
async function payDocuments(f: JourneyFixture, token: string): Promise<string[]> {
  // This goes straight to the simulator and not through the page, so the token has to be sent by
  // hand. The body has one entry for each number in BILLS, both for patient 2001.
  const res = await f.sim.sim.fetch('/lc_zv_api//mc/app/outpatientBussiness/outpatientPayment', {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify({ patientId: '2001', outpatientPayDocVoList: BILLS.map((hisBillNo) => ({ patientId: '2001', documentType: 2, hisBillNo })) }),
  })
  const body = (await res.json()) as { data: Array<{ documentId: string }> }
  return body.data.map((d) => d.documentId)
}

journey('outpatient fees paid by Alipay', async (f) => {
  const { page, sim, screenshot, baseURL } = f
  // The order matters: the token is needed to make the documents, and their ids have to exist
  // before the pay page is opened with them.
  const token = await presetSignIn(f)
  const ids = await payDocuments(f, token)
  await page.goto('/')
  await waitForPage(page, HOME)
  // The pay page gets here what the list would have handed it. The two arrays travel as JSON text:
  // `bsid` has the ids of the payment documents, `billNos` the numbers of the bills. `callbackUrl`
  // adds its path with no slash between, so `baseURL` has to end in one.
  await runtimeNavigate(page, PAY, {
    id: '2001',
    name: '林思远',
    callbackUrl: `${baseURL}lc_zv_api//mc/app/outpatientBussiness/bindOrderIdToOutpatientPaymentDoc`,
    fymc: '门诊缴费支付',
    price: '177.00',
    orderType: '7',
    reflushPayStatusUrl: STATUS,
    bsid: JSON.stringify(ids),
    billNos: JSON.stringify(BILLS),
  })
  await waitForPage(page, PAY)
  const pay = top(page, PAY)
  await pay.getByText('合计总金额：').waitFor()
  // The pending-list journey pays without choosing and ends up with WeChat, so this tap is what
  // makes the payment an Alipay one. It has to come before the pay button.
  await pay.getByText('支付宝').click()
  await screenshot('fee pay page')
  await pay.getByRole('button', { name: '支付(177.00元)' }).click()

  const status = await payToPage(page, STATUS)
  await status.getByText('支付方式：支付宝').waitFor()
  const text = (await status.innerText()).replace(/\s+/g, '')
  // The journey makes a single order, so the first one is its own. Without an order the loop would
  // look for "订单号：undefined" and fail there.
  const order = (sim.sim.state.orders?.items ?? [])[0]
  for (const line of ['数据同步', '支付成功！', '订单信息', `订单号：${order?.orderId}`, '支付金额：177.00元']) {
    check(text.includes(line), `the status page lacks "${line}": ${text}`)
  }
  // Date and time touch in this pattern because the white space was removed from `text`:
  // "2024-05-20 10:30:00" is read as "2024-05-2010:30:00".
  check(/支付时间：\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}/.test(text), `no payment time: ${text}`)
  // The route and its query lie behind the "#", where searchParams does not look. Taking out "#/"
  // turns "/#/pages/x?a=1" into "/pages/x?a=1", and the query can be read.
  const items = new URL(page.url().replace('#/', '')).searchParams.get('billitemsStr')
  // the names join in the order the bills' replies come back
  const sorted = (list: string) => list.split(',').sort().join(',')
  // Sorting both sides makes "b,a" equal to "a,b", so just a missing, extra or different name
  // fails.
  check(sorted(items ?? '') === sorted('血常规,C反应蛋白,胸部正位片,雾化吸入'), `the status page got the items ${items}`)
  // A bill counts when it carries this very order's id, so both must have been tied to the payment
  // just made.
  const paid = outpatientStore(sim.sim.state).documents.filter((d) => BILLS.includes(d.billNo) && d.orderId === order?.orderId)
  check(paid.length === 2, 'the bills did not follow the payment')
  await screenshot('fee status page')

  await status.getByRole('button', { name: '返回首页' }).click()
  await waitForPage(page, HOME)
  check(topRoute(page) === HOME, `home expected, at ${topRoute(page)}`)
})

journey('a news article from the news list', async (f) => {
  const { page, screenshot } = f
  await startSignedIn(f)
  const news = await openPage(page, NEWS)
  await news.getByText('我院开通线上缴费服务').first().waitFor()
  await news.getByText('上拉加载更多').waitFor()
  await screenshot('news list')
  await news.getByText('我院开通线上缴费服务').first().click()
  await waitForPage(page, WEB)
  // The article is shown in an iframe inside the app's page, so its text has to be looked up
  // through the frame.
  const article = top(page, WEB).frameLocator('iframe')
  await article.getByText('即日起，患者可通过手机应用完成门诊费用的线上缴纳', { exact: false }).waitFor()
  await screenshot('article')
})
