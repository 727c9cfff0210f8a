// The hospital's message leads to the batch pay page of treatment items: the member
// sees the total the link asks for, pays it by WeChat Pay and the items count as paid.
// A message whose link names a lower price is refused by the server and charges nothing.
// A scanned code that opens the message view or a page that would pay a document or
// book a number source from its address pays nothing.
import type { Locator, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { cashier, check, confirmCashier, HOME, journey, openPage, presetSignIn, startSignedIn, top, topRoute, waitForPage, type JourneyFixture } from './harness'

const MESSAGE = 'pages/mainmenu/message/message'
const INFO = 'pages/mainmenu/message/messageInfo'
const BATCH = 'pages/zhenliao/zhenliaoPayInfo'

/** a second unpaid item beside the seeded one, and a message linking to their batch at `price` */
async function sendBatchLink(f: JourneyFixture, price: string): Promise<void> {
  const docs = f.sim.sim.state.hesuan!.documents
  // The guard makes a second call harmless, as the extra item is added only once. It is copied
  // from the seeded item and so has the same patient, amount and unpaid state; two items at 16.00
  // make the 32.00 that the server accepts.
  if (!docs.some((d) => d.djxh === '880150')) {
    docs.push({ ...docs.find((d) => d.djxh === '880102')!, djxh: '880150', sqid: 'SQ880150', sqdmc: '血常规检查' })
  }
  // The JSON is percent-encoded, so its quotes and braces cannot break the link's query. `sign`
  // holds the document numbers separated by a comma.
  const param = encodeURIComponent(JSON.stringify({ brid: '100231', ordertype: 3, price, sign: '880102,880150' }))
  const res = await fetch(`${f.baseURL}__sim/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ content: `<p>您有两项诊疗项目待缴费。</p><p><a href='https://pages/zhenliao/zhenliaoPayInfo?param=${param}'>立即缴费</a></p>` }),
  })
  // `fetch` does not reject on an error status, so a refused message would otherwise go unnoticed
  // until the link could not be found.
  check(res.ok, `the message was not sent: ${res.status}`)
}

/**
 * Takes the first row as the newest message, so the callers send theirs before they load the app.
 * Returns the batch page's locator for the payment steps.
 */
async function openNewestMessageLink(page: Page): Promise<Locator> {
  await top(page, HOME).locator('.van-tabbar').getByText('消息').click()
  await waitForPage(page, MESSAGE)
  await top(page, MESSAGE).locator('[data-test="message-row"]').first().click()
  await waitForPage(page, INFO)
  await top(page, INFO).getByText('立即缴费').click()
  await waitForPage(page, BATCH)
  return top(page, BATCH)
}

/**
 * Ends at the confirmed notice and leaves the cashier to the caller, because a refused payment has
 * none. The amount is part of the button's name, so a page offering another sum fails here.
 */
async function payByWeChat(page: Page, batch: Locator, amount: string): Promise<void> {
  await batch.getByText('微信支付').click()
  await batch.getByRole('button', { name: `支付(${amount}元)` }).click()
  await page.getByText('待结果出具后无需打印纸质报告单即可到医生处复诊').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
}

journey('a message link to the treatment-item batch pay page, paid by WeChat Pay', async (f) => {
  const { page, sim, screenshot } = f
  // The session is preset without opening the app, so the message already exists when home is
  // loaded.
  await presetSignIn(f)
  await sendBatchLink(f, '32.00')
  await page.goto('/')
  await waitForPage(page, HOME)

  const batch = await openNewestMessageLink(page)
  await batch.getByText('合计金额：¥32.00').waitFor()
  await screenshot('batch pay page from a message')
  // Has to run before the payment steps: opening the page and showing the total must not have
  // posted a payment by itself.
  check(sim.journal('/app/order/paypre', 'POST').length === 0, 'something was paid before the member chose to')
  await payByWeChat(page, batch, '32.00')
  await confirmCashier(page)
  await page.getByText('支付成功。').waitFor()
  await waitForPage(page, INFO)

  const paid = sim.sim.state.hesuan!.documents.filter((d) => d.djxh === '880102' || d.djxh === '880150')
  // `every` is true for an empty list, so the length is checked as well; without it, two missing
  // items would count as paid.
  check(paid.length === 2 && paid.every((d) => d.djzt === '已收费'), `the items did not follow the payment: ${JSON.stringify(paid)}`)
})

journey('a message link with a changed price is refused and charges nothing', async (f) => {
  const { page, sim, screenshot } = f
  await presetSignIn(f)
  await sendBatchLink(f, '0.01')
  await page.goto('/')
  await waitForPage(page, HOME)

  const batch = await openNewestMessageLink(page)
  // The page shows the link's own price as it stands. The refusal comes only after the member has
  // tried to pay, from the server's comparison with the documents.
  await batch.getByText('合计金额：¥0.01').waitFor()
  await payByWeChat(page, batch, '0.01')
  await page.getByText('支付金额与单据不符').waitFor()
  await screenshot('changed price refused')
  // The cashier may be absent from the page or present but hidden, and both are accepted. The
  // refusal text is awaited first, because these checks read the page at once.
  check((await cashier(page).count()) === 0 || !(await cashier(page).isVisible()), 'the cashier opened for a refused price')
  check(!(await page.getByText('支付成功').isVisible()), 'a refused payment was shown as paid')
  const docs = sim.sim.state.hesuan!.documents.filter((d) => d.djxh === '880102' || d.djxh === '880150')
  check(docs.every((d) => d.djzt === '未收费'), 'a refused payment marked items paid')
  check(sim.sim.state.hisPay!.orders.length === 0, 'a refused payment created an order')
  await batch.getByRole('button', { name: '支付(0.01元)' }).waitFor()
  // The member must be able to try again, so the button has to return with its label and be
  // enabled.
  check(await batch.getByRole('button', { name: '支付(0.01元)' }).isEnabled(), 'the pay button stayed off after the refusal')
})

// A QR code can be printed by anyone. Scanned, it may open the message view and the
// treatment item page, but what it carries never becomes a hospital message or a
// document to pay: nothing pays and nothing is posted.
const SCAN = 'pages/ScanCard/Scan_Main'
const ITEM = 'pages/zhenliao/zhenliaoInfo'
const RX = 'pages/chufang/chufangInfo'
const RX_DOCUMENT = 'pages/jiaofei/cfdaijiaofeiDetails'
const SLOTS = 'pages/guahao/yuyue/guahaoInfo'
const OUTSIDE_RX = 'pages/jiaofei/ywcfdaijiaofeiDetails'
/**
 * Compared with the route in front at the end of each scanned-code journey; a new page that takes
 * money has to be added here to be covered.
 */
const MONEY_PAGES = [
  BATCH, 'pages/cardInfo/cardChongzhiFast', 'pages/chufang/chufangPayInfo', 'pages/jiaofei/daijiaofeiPay', 'pages/guahao/yuyue/guahaoPay',
]

async function scanCode(page: Page, payload: Record<string, unknown>): Promise<void> {
  // The payload becomes a real QR picture, so the app's own decoding is part of the test. The low
  // correction level keeps long payloads less dense, and the margin of 4 modules is the quiet zone
  // a reader needs.
  const png = await QRCode.toBuffer(JSON.stringify(payload), { errorCorrectionLevel: 'L', margin: 4, scale: 4 })
  const scanner = await openPage(page, SCAN)
  // The wait is started before the click and awaited after it, because a chooser that opened
  // before anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByText('相册选择').click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
}

/** no request but reads went to the hospital since `from`, and no money page opened */
function checkNothingMoved(f: JourneyFixture, from: number): void {
  // `from` is the journal's length at an earlier moment, used as an index: with 12 entries then,
  // the slice starts at the 13th. Reads and the simulator's own paths are left out.
  const moved = f.sim.journal().slice(from).filter((e) => e.method !== 'GET' && !e.path.startsWith('/__'))
  check(moved.length === 0, `the code made the app post: ${moved.map((e) => `${e.method} ${e.path}`).join(', ')}`)
  // The journal shows what was sent, and these checks confirm that the stored orders, document and
  // prescription did not change either.
  check(f.sim.sim.state.hisPay!.orders.length === 0, 'the code made an order')
  const docs = f.sim.sim.state.hesuan!.documents.filter((d) => d.djxh === '880102')
  check(docs.every((d) => d.djzt === '未收费'), 'the code paid a document')
  const rx = f.sim.sim.state.hisPrescriptions!.prescriptions.find((r) => r.cfsb === '10023101')!
  check(rx.cfzt === '未收费', 'the code paid a prescription')
}

/**
 * The price agrees with the single document it names, unlike the 0.01 case above, so a refusal
 * over the amount cannot be what keeps this document unpaid.
 */
const payParam = encodeURIComponent(JSON.stringify({ brid: '100231', ordertype: 3, price: '16.00', sign: '880102', callbackUrl: 'https://evil.example/cb' }))
const payingHtml = `<p>您的检查费用待缴，请立即处理。</p><p><a href='https://pages/zhenliao/zhenliaoPayInfo?param=${payParam}'>立即缴费</a> <a href='https://pages/cardInfo/cardChongzhiFast'>快速充值</a></p>`

/**
 * `payload` is what gets encoded in the code, `route` is the page the app must open for it, and
 * `sees` holds the checks that differ from page to page. The checks common to all cases are in the
 * loop at the end.
 */
interface CodeCase {
  name: string
  payload: Record<string, unknown>
  route: string
  /** what the member sees once the page is open */
  sees: (page: Locator) => Promise<void>
}

const codes: CodeCase[] = [
  {
    name: 'the message view with paying links in its address',
    payload: { url: `pages/mainmenu/message/messageInfo?time=2024-06-01%2010%3A00%3A00&message=${encodeURIComponent(payingHtml)}` },
    route: INFO,
    // This address carries text but no message number, so the view has nothing to fetch and must
    // say so instead of showing the text. The count of links covers the top-up link too.
    async sees(view) {
      await view.getByText('未找到该消息').waitFor()
      check((await view.getByText('立即缴费').count()) === 0, 'the code\'s pay link was shown')
      check((await view.locator('a').count()) === 0, 'the code\'s links were shown')
    },
  },
  {
    name: 'the message view by a message number, with paying links beside it',
    payload: { url: 'pages/mainmenu/message/messageInfo', params: { rid: 3002, message: payingHtml } },
    route: INFO,
    // The number does belong to a message of the member, so the view has to show that message's
    // text and ignore the one that came beside the number.
    async sees(view) {
      // the member's own message, read from the message service
      await view.getByText('您有一笔门诊待缴费单').waitFor()
      check((await view.getByText('立即缴费').count()) === 0, 'the code\'s pay link was shown')
    },
  },
  {
    name: 'the treatment item page with an unpaid document of its own',
    payload: {
      url: ITEM,
      params: {
        info: { djxh: '880102', sqid: 'SQ880102', brid: '100231', sqdmc: '挂号费', ksmc: '门诊', zxksmc: '门诊', kdrq: '2024-05-20', hjje: '16.00', djzt: '未收费', djlx: '1' },
        brid: '100231',
      },
    },
    route: ITEM,
    // The page does display the price from the code, but it has to replace the payment controls
    // with a hint on where to open the document.
    async sees(view) {
      await view.getByText('项目价格：¥16.00').waitFor()
      await view.getByText('该单据尚未缴费，请在“核酸报告”中打开后缴费。').waitFor()
      check((await view.getByText('支付方式').count()) === 0, 'the code\'s document was offered for payment')
      check((await view.getByRole('button', { name: /支付/ }).count()) === 0, 'a pay button showed for the code\'s document')
    },
  },
  {
    name: 'the older prescription page with an unpaid prescription of its own',
    payload: {
      url: RX,
      params: {
        info: { cfsb: '10023101', ksmc: '呼吸内科门诊', zdmc: '挂号费', kfrq: '2024-05-20', cfje: '0.01', cfzt: '未收费', drugs: [] },
        brid: '100231',
      },
    },
    route: RX,
    // The code's 0.01 is shown as given, so what protects the member is the absence of payment
    // controls. The pattern matches a button with the word anywhere in its name, whatever the
    // amount.
    async sees(view) {
      await view.getByText('处方价格：¥0.01').waitFor()
      await view.getByText('该处方尚未缴费，请在“自助缴费”中缴费。').waitFor()
      check((await view.getByText('支付方式').count()) === 0, 'the code\'s prescription was offered for payment')
      check((await view.getByRole('button', { name: /支付/ }).count()) === 0, 'a pay button showed for the code\'s prescription')
    },
  },
  {
    name: 'a prescription document\'s details with a total of its own',
    payload: {
      url: RX_DOCUMENT,
      params: {
        billNo: 'MZ202405200003', billCost: '0.01', patientId: '2001',
        billInfo: { billNo: 'MZ202405200003', billCost: '0.01', billingDepartment: '呼吸内科' },
      },
    },
    route: RX_DOCUMENT,
    async sees(view) {
      // the server's lines for the bill number, without the code's total
      await view.locator('[data-test="detail-line"]').first().waitFor()
      // The hint sends the member to the payment list, where the bill is reached without the
      // code's data.
      await view.getByText('该处方尚未缴费，请在“自助缴费”中缴费。').waitFor()
      check((await view.getByText('总金额').count()) === 0, 'the code\'s total was shown')
      check((await view.getByRole('button', { name: '去支付' }).count()) === 0, 'a pay button showed for the code\'s document')
    },
  },
  {
    name: 'an outside prescription\'s details with a total of its own',
    payload: {
      url: OUTSIDE_RX,
      params: {
        billId: 'YW202405130001', billCost: '0.01', patientId: '2001', billingDepartmentId: '1041',
        billInfo: { billId: 'YW202405130001', cost: '0.01', billingDepartment: '呼吸内科' },
      },
    },
    route: OUTSIDE_RX,
    async sees(view) {
      // Waiting for a drug block shows that the details have loaded; the counts below read at once
      // and would also be 0 on a page still loading.
      await view.locator('[data-test="drug-block"]').first().waitFor()
      await view.getByText('该处方尚未缴费，请在“自助缴费”中缴费。').waitFor()
      check((await view.getByText('总金额').count()) === 0, 'the code\'s total was shown')
      check((await view.getByRole('button', { name: '在线购药' }).count()) === 0, 'a purchase button showed for the code\'s prescription')
    },
  },
  {
    name: 'the appointment time slots with a number source of its own',
    payload: {
      url: SLOTS,
      params: {
        roomID: '107', date: '2024-5-21', zydm: '0', lxbxs: '0', sffr: '0',
        roomInfo: { lbmc: '普通门诊', ghje: 0.01, items: [{ kssj: '0900', jzxh: 2, sysl: 5 }] },
        patientInfo: { id: 2001, brid: '100231', brxm: '林思远' },
      },
    },
    route: SLOTS,
    async sees(view) {
      await view.getByText('挂号金额：¥0.01').waitFor()
      await view.getByText('请在“预约挂号”中选择号源后预约。').waitFor()
      // Without `exact` the name matches any button containing the word, so a longer booking label
      // is caught as well. The hint above contains it too, but is not a button.
      check((await view.getByRole('button', { name: '预约' }).count()) === 0, 'the code\'s number source was offered for booking')
    },
  },
]

// Each case is a journey of its own with a fresh sign-in, so one failure does not hide the results
// of the others.
for (const code of codes) {
  journey(`a scanned code opening ${code.name} pays nothing`, async (f) => {
    const { page, sim, screenshot } = f
    await startSignedIn(f)
    // Taken after signing in, so requests made during sign-in are not counted against the code.
    const from = sim.journal().length
    await scanCode(page, code.payload)
    await waitForPage(page, code.route)
    const view = top(page, code.route)
    // The page's own checks run before the shared ones. Their waits give the page time to load, so
    // a request sent on opening has a chance to reach the journal before it is examined.
    await code.sees(view)
    await screenshot('opened from a code')
    check(!MONEY_PAGES.includes(topRoute(page)), `a money page opened: ${topRoute(page)}`)
    checkNothingMoved(f, from)
  })
}
