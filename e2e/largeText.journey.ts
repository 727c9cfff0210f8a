// The most-used pages on a small phone with the system text size at 200 %: every dialog's
// buttons inside the screen and reachable, the patient bar's name in view, no control's
// text cut. The server sends a department name of 60 characters and a message of 2,000.
import type { Page } from 'playwright-core'
import { check, HOME, journey, openPage, presetSignIn, top, trackRequests, waitForPage } from './harness'
import { probe, useTextSize } from './a11yProbe'
import { registrationStore } from '../sim/routes/registration'
import { demoMember } from '../sim/seed'

const LOGIN = 'pages/login/index'
const KESHI = 'pages/dangriguahao/dangriguahaokeshi'
const HAOYUAN = 'pages/dangriguahao/dangriguahaohaoyuan'
const YUYUE = 'pages/yuyueguahao/yuyueguahaokeshi'
const VISITS = 'pages/OrderList/OrderList'
const PENDING = 'pages/jiaofei/daijiaofeiList'
const PAID = 'pages/jiaofei/yijiaofeiList'
const REPORTS = 'pages/jianchajianyan/jianchajianyanList'
const REPORT = 'pages/jianchajianyan/jianchaReportDetails'
const PATIENTS = 'pages/patient/patientList'
const PATIENT = 'pages/patient/patientInfo'
const SWITCH = 'pages/mainmenu/menu/switchPatient'
const ADD = 'pages/patient/patientAdd'
const HESUAN = 'pages/hesuanguahao/hesuanhaoyuanList'
const MESSAGE = 'pages/mainmenu/message/message'
const INFO = 'pages/mainmenu/message/messageInfo'
const MINE = 'pages/mainmenu/mine/mine'
const SCAN = 'pages/patient/scanQrcode'

const LONG_DEPT = '呼吸与危重症医学科（慢性阻塞性肺疾病、支气管哮喘、肺部结节、间质性肺病及睡眠呼吸障碍专病门诊）'.slice(0, 60)
/**
 * The sentence has 38 characters, so 60 repeats make 2280, which are cut to 2000. The paragraph
 * tags are added after the cut and therefore stay whole.
 */
const LONG_MESSAGE = `<p>${'请各位患者按预约时间到院就诊，就诊时请携带身份证件与医保卡，并遵守院内秩序。'.repeat(60).slice(0, 2000)}</p>`

/**
 * Lets the page settle before it is measured, since a late reply or a running transition would
 * move the boxes. The tracker is stopped in `finally`, so it does not stay attached to the page
 * when the wait for idle throws.
 */
async function quiet(page: Page): Promise<void> {
  const tracker = trackRequests(page)
  try {
    await tracker.idle(400, 8000)
  } finally {
    tracker.stop()
  }
  // dialogs and page transitions end
  await page.waitForTimeout(500)
}

/**
 * Shared by all calls of `look`, which adds a name only after its checks have passed. The end of
 * the long journey uses the length to make sure the walk was not cut short.
 */
const seen: string[] = []

/** looks at the page in front (and any dialog over it) as a patient would */
async function look(page: Page, name: string, { patientBar = false } = {}): Promise<void> {
  await quiet(page)
  // The probe returns a snapshot. A page without a dialog gives an empty list of buttons, so the
  // same call suits pages with and without one.
  const found = await probe(page)
  const list = (items: { what: string; detail: string }[]) => items.map((i) => `${i.what} ${i.detail}`).join('; ')
  check(!found.dialogButtonsOff.length, `${name}: dialog buttons off the screen or covered: ${list(found.dialogButtonsOff)}`)
  check(!found.cutText.length, `${name}: control text cut: ${list(found.cutText)}`)
  if (patientBar) {
    // Pages further down the stack stay in the document with `display: none`, so the selector
    // skips them; otherwise several patient bars could match and the calls below would throw.
    const bar = page.locator('[data-route]:not([style*="display: none"]) .patient-bar__name')
    const box = await bar.boundingBox()
    const value = await bar.inputValue()
    const view = page.viewportSize()!
    // The whole box must lie inside the viewport: on a 360 wide screen a name starting at 300 and
    // 80 wide ends at 380 and fails. A hidden bar gives a null box and an unloaded patient an
    // empty value, and both fail too.
    check(!!box && !!value && box.x >= 0 && box.x + box.width <= view.width && box.y >= 0 && box.y + box.height <= view.height,
      `${name}: the patient's name is not in view (${JSON.stringify(box)}, "${value}")`)
  }
  seen.push(name)
}

/**
 * Uses `tap`, which sends touch events instead of mouse ones and so needs a browser context with
 * touch enabled.
 */
async function tapThrough(page: Page, from: string, text: string, to: string): Promise<void> {
  await top(page, from).getByText(text, { exact: true }).first().tap()
  await waitForPage(page, to, 15000)
}

/**
 * Goes back through browser history, as a phone's back key would, so the steps of a journey have
 * to unwind in the reverse order of their opening.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack()
  await waitForPage(page, to)
}

/** the booking notice: its button on screen, then closed by it */
async function closeNotice(page: Page, route: string, name: string): Promise<void> {
  // The notice is looked at while it is open and then closed by its own button. Waiting until it
  // is hidden lets the caller's next `look` measure the page itself.
  await top(page, route).getByText('温馨提示').first().waitFor()
  await look(page, `${name} with its notice`)
  await top(page, route).getByRole('button', { name: '知道了' }).tap()
  await top(page, route).getByText('温馨提示').first().waitFor({ state: 'hidden' })
}

journey('large text: twenty pages at 200 % on a 360 × 640 phone keep dialogs, names and controls in view', { timeoutMs: 240000 }, async (f) => {
  const { page, context, sim, screenshot } = f
  await page.setViewportSize({ width: 360, height: 640 })
  // Size and text scale are set before the first navigation, so even the sign-in page is laid out
  // with them.
  await useTextSize(context, 200)
  const registration = registrationStore(sim.sim.state)
  const huxi = registration.depts.find((d) => d.deptName === '呼吸内科')!
  // The long-named department is a copy of an existing one, so it has every field the page may
  // read. Its id and code are changed to stay distinct: an id of 12 would become 9012, and the
  // code gets a 9 at its end.
  registration.depts.push({ ...huxi, deptId: huxi.deptId + 9000, deptCode: `${huxi.deptCode}9`, deptName: LONG_DEPT })
  // The message page further down opens the first row and waits for this message's time, so the
  // first match in the store must also be the first one listed.
  const message = sim.sim.state.messages!.items.find((m) => m.memberId === demoMember.id)!
  message.content = LONG_MESSAGE

  // The first load has no session and must land on the sign-in page. The session is preset only
  // afterwards, and the second load then reaches home.
  await page.goto('/')
  await waitForPage(page, LOGIN, 20000)
  await look(page, 'sign-in')
  await screenshot('sign-in')

  await presetSignIn(f)
  await page.goto('/')
  await waitForPage(page, HOME, 20000)
  await look(page, 'home')
  await screenshot('home')

  await tapThrough(page, HOME, '当日挂号', KESHI)
  await screenshot('same-day notice')
  await closeNotice(page, KESHI, 'same-day departments')
  // Brings the long name onto the screen, so that the probe and the screen it measures include it.
  await top(page, KESHI).getByText(LONG_DEPT).first().scrollIntoViewIfNeeded()
  await look(page, 'same-day departments')
  await tapThrough(page, KESHI, '呼吸内科', HAOYUAN)
  await closeNotice(page, HAOYUAN, 'same-day sources')
  await look(page, 'same-day sources')
  await back(page, KESHI)
  await back(page, HOME)

  await tapThrough(page, HOME, '预约挂号', 'pages/yuyueguahao/yuyueguahaokeshi')
  await closeNotice(page, YUYUE, 'advance departments')
  await look(page, 'advance departments')
  await back(page, HOME)

  await tapThrough(page, HOME, '就诊记录', VISITS)
  await look(page, 'visit records', { patientBar: true })
  await back(page, HOME)

  await tapThrough(page, HOME, '自助缴费', PENDING)
  await top(page, PENDING).locator('[data-test="treatment-row"]').first().waitFor()
  await look(page, 'pending fees', { patientBar: true })
  await screenshot('pending fees')
  // The paid list is opened from the pending one, so two steps back are needed, first to the
  // pending list and then home.
  await tapThrough(page, PENDING, '已缴费单', PAID)
  await look(page, 'paid fees', { patientBar: true })
  await back(page, PENDING)
  await back(page, HOME)

  await tapThrough(page, HOME, '检查检验单', REPORTS)
  const reports = top(page, REPORTS)
  await reports.getByText('项目名称：血常规（五分类）').waitFor()
  await look(page, 'report list', { patientBar: true })
  await reports.locator('[data-filter="jcjy"]').tap()
  // The locator is resolved at each use, so one `picker` serves both the report type filter and
  // the date filter, whichever popup was added last.
  const picker = page.locator('.van-popup .van-picker').last()
  await picker.getByText('检查报告', { exact: true }).tap()
  // Gives the picker's column time to come to rest on the tapped option before it is confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').tap()
  await reports.locator('[data-filter="date"]').tap()
  await picker.getByText('一个月内', { exact: true }).tap()
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').tap()
  // The CT report is looked up only after both filters are set, first the type and then the period
  // of one month.
  await tapThrough(page, REPORTS, '项目名称：胸部CT平扫', REPORT)
  await look(page, 'report details')
  await screenshot('report details')
  await back(page, REPORTS)
  await back(page, HOME)

  await tapThrough(page, HOME, '患者管理', PATIENTS)
  await look(page, 'patient list')
  await top(page, PATIENTS).getByText('林思远', { exact: true }).first().tap()
  await waitForPage(page, PATIENT)
  await look(page, 'patient details')
  await back(page, PATIENTS)
  await back(page, HOME)

  await tapThrough(page, HOME, '切换患者', SWITCH)
  await look(page, 'switch patient')
  await back(page, HOME)
  await tapThrough(page, HOME, '添加患者', ADD)
  await look(page, 'add a patient')
  await back(page, HOME)
  await tapThrough(page, HOME, '核酸挂号', HESUAN)
  await look(page, 'test booking')
  await back(page, HOME)

  // These pages are opened by route instead of by tile. Each round returns to home, so the next
  // one starts from the same place in the history.
  for (const [route, name] of [['pages/about/hospitaldesc', 'hospital'], ['pages/jieshao/keshiList', 'departments'], ['pages/yisheng/yishengList', 'doctors']] as const) {
    await openPage(page, route)
    await look(page, name)
    await back(page, HOME)
  }

  // an alert over the page that opened it: on screen, and the back key closes it before the page
  const scan = await openPage(page, SCAN)
  await page.locator('.van-dialog').getByText('请扫描患者的分享二维码').waitFor()
  await look(page, 'scan-to-add with its alert')
  await screenshot('alert')
  await page.goBack()
  await page.locator('.van-dialog').getByText('请扫描患者的分享二维码').waitFor({ state: 'hidden' })
  // `isVisible` answers at once, so it may only be asked after the alert has gone. The first step
  // back must use itself up on the alert, and the second then leaves the page.
  check(await scan.isVisible(), 'the back key closed the scan page, not its alert')
  await back(page, HOME)

  // The tab bar is looked up inside its own route, because the message page has one as well and is
  // addressed in the same way below.
  await page.locator(`[data-route="${HOME}"] .van-tabbar`).getByText('消息').tap()
  await waitForPage(page, MESSAGE)
  await top(page, MESSAGE).locator('[data-test="message-row"]').first().waitFor()
  await look(page, 'messages')
  await top(page, MESSAGE).locator('[data-test="message-row"]').first().tap()
  await waitForPage(page, INFO)
  const info = top(page, INFO)
  await info.getByText(message.createdTime).waitFor()
  await look(page, 'a message of 2,000 characters')
  await screenshot('long message')
  // the time stands above the message, not under it, and the back control is in reach
  const time = await info.getByText(message.createdTime).boundingBox()
  const body = await info.locator('.message-info__content').boundingBox()
  // Half a pixel of overlap is allowed for fractional layout: a time ending at 120.3 passes over a
  // body starting at 120, but not over one starting at 119. A missing box fails.
  check(!!time && !!body && time.y + time.height <= body.y + 0.5, `the message's time is under its body (${JSON.stringify(time)} / ${JSON.stringify(body)})`)
  const backControl = await info.getByLabel('返回').first().boundingBox()
  // 640 is the viewport height set at the start of the journey, so the two must be changed
  // together.
  check(!!backControl && backControl.y >= 0 && backControl.y + backControl.height <= 640, 'the back control of the long message is off the screen')
  await back(page, MESSAGE)
  await page.locator(`[data-route="${MESSAGE}"] .van-tabbar`).getByText('我的').tap()
  await waitForPage(page, MINE)
  await look(page, 'mine')

  // The walk above makes 25 looks, three of them at a page with its notice open. The lower limit
  // leaves some room for change but fails when a larger part of the walk is dropped.
  check(seen.length >= 20, `only ${seen.length} pages were looked at`)
})

journey('large text: the privacy prompt keeps both its buttons on a 360 × 640 screen at 200 %', { os: 'android' }, async ({ page, context, screenshot }) => {
  // No sign-in helper is called in this journey: the prompt is expected on the very first load.
  await page.setViewportSize({ width: 360, height: 640 })
  await useTextSize(context, 200)
  await page.goto('/')
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor()
  // A short pause lets the dialog finish opening, so that its buttons are measured where they come
  // to rest.
  await page.waitForTimeout(300)
  const found = await probe(page, '.rt-privacy')
  check(!found.dialogButtonsOff.length, `privacy prompt buttons off the screen: ${found.dialogButtonsOff.map((i) => `${i.what} ${i.detail}`).join('; ')}`)
  await screenshot('privacy prompt')
  // Declining leads to a second dialog, which has to keep its own buttons on the screen at this
  // text size too.
  await page.getByRole('button', { name: '暂不同意' }).tap()
  await page.getByRole('dialog', { name: '确认提示' }).waitFor()
  // The earlier result describes only the first dialog, so the probe has to run again for the
  // confirmation.
  const again = await probe(page, '.rt-privacy')
  check(!again.dialogButtonsOff.length, `confirmation buttons off the screen: ${again.dialogButtonsOff.map((i) => `${i.what} ${i.detail}`).join('; ')}`)
})
