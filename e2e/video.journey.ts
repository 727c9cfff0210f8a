// A video follow-up from the booking page to the video room: department, date and room,
// the disclaimer, WeChat Pay, the status page, then the waiting room until the doctor
// calls, and the room itself left through the exit question.
import type { Locator } from 'playwright-core'
import { check, confirmCashier, journey, openPage, startSignedIn, top, topRoute, waitForPage, waitUntil } from './harness'
import { toRegisterRecord } from '../sim/routes/registration'

const BOOKING = 'pages/guahao/shipin/guahaoList'
const PAY = 'pages/guahao/shipin/guahaoPay'
const STATUS = 'pages/guahao/shipin/refrushPayStatus'
const WAITING = 'pages/TRTCRoom/VideoWaitingRoom'
const ROOM = 'pages/TRTCRoom/TRTCRoom2'

/**
 * Chooses one option in a picker popup opened from the field with this placeholder. The popup is
 * found by the option's text, which keeps other popups in the page out of the match. Waiting until
 * it is hidden matters because the next step taps the page underneath.
 */
async function pick(booking: Locator, placeholder: string, option: string): Promise<void> {
  await booking.locator(`input[placeholder="${placeholder}"]`).click()
  const popup = booking.locator('.van-popup').filter({ hasText: option })
  await popup.locator('.van-picker-column__item', { hasText: option }).click()
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

journey('video follow-up booked, paid, called and held', async (f) => {
  const { page, sim, screenshot } = f
  await startSignedIn(f)
  const booking = await openPage(page, BOOKING)
  await booking.getByText('请选择就诊科室').last().waitFor()
  // the preselected grown-up is sent on to the visit history, which passes it: nothing is said
  await waitUntil(async () => sim.journal('/app/his/see-doctor/records').length, (n) => n > 0, () => 'the preselected patient was not checked', 5000, 50)
  // allInnerTexts reads at once and does not wait, so the visit history request above has to be
  // seen first. Loading toasts are left out because they are no message to the user.
  const said = await page.locator('.van-toast:not(.van-toast--loading):visible').allInnerTexts()
  check(said.length === 0, `opening the booking said ${JSON.stringify(said)}`)
  await pick(booking, '请选择就诊科室', '心血管内科')
  await booking.getByText('请选择就诊日期').waitFor()
  // The day comes from the simulator's clock, moved on by 86,400,000 ms, which is 24 hours. The
  // option text has no leading zeros and getMonth counts from 0, so 3 May 2024 gives 2024-5-3.
  const tomorrow = new Date(sim.sim.ctx.now() + 86_400_000)
  await pick(booking, '请选择就诊时间', `${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()}`)
  await booking.getByText('医师：王建国').click()
  await screenshot('rooms of a day')
  await booking.getByRole('button', { name: '下一步' }).click()
  await booking.getByText('免责声明').waitFor()
  await screenshot('disclaimer')
  await booking.getByRole('button', { name: '确认' }).click()

  await waitForPage(page, PAY)
  const pay = top(page, PAY)
  await pay.getByRole('button', { name: '支付(30元)' }).click()
  await confirmCashier(page)
  await page.getByText('支付成功。').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  await waitForPage(page, STATUS)
  const status = top(page, STATUS)
  await status.getByText('订单状态：挂号成功').waitFor({ timeout: 15000 })
  // Labels and values may be laid out with spaces or line breaks between them. With all white
  // space removed, each expected line can be matched as one piece.
  const text = (await status.innerText()).replace(/\s+/g, '')
  for (const line of ['就诊人：林思远', '就诊科室：心血管内科', '医生姓名：王建国', '挂号金额：30元', '科室地址：线上', '支付方式：微信', '支付金额：30.00元']) {
    check(text.includes(line), `the status page lacks "${line}": ${text}`)
  }
  await screenshot('status page')

  // The last registration in the simulator's list is taken as the one just booked; its status and
  // type are then checked.
  const registration = sim.sim.state.registration!.registrations.at(-1)!
  check(registration.status === 1 && registration.registerType === 3, `the video registration was not paid: ${JSON.stringify(registration)}`)
  const waiting = await openPage(page, WAITING, { info: JSON.stringify(toRegisterRecord(registration)), patientStr: '林思远' })
  await waiting.getByText('您的就诊序号是：4 号').waitFor()
  await screenshot('waiting room')

  // Plays the doctor's side: the simulator is told to call number 4, the number the waiting room
  // has just shown. The button is then given up to 8 seconds to react.
  await sim.sim.fetch('/__sim/videoRooms/call', { method: 'POST', body: JSON.stringify({ videoRoomId: 7001, sn: 4 }) })
  await waiting.getByRole('button', { name: '进入视频就诊室' }).click({ timeout: 8000 })
  await waitForPage(page, ROOM)
  const room = top(page, ROOM)
  await room.locator('.rtc-room__back').waitFor()
  await page.waitForTimeout(1500)
  await screenshot('video room')
  const entered = sim.journal('/__rtc/enterRoom')
  check(entered.length === 1, `the room was entered ${entered.length} times`)
  // the signature reached the video module, and neither the address nor the history holds it
  const sig = String((entered[0].body as { userSig?: unknown }).userSig ?? '')
  // A missing signature has become an empty string by now. It must fail here, since every string
  // includes the empty one and the loop below would then report a leak that did not happen.
  check(sig.length > 8, 'the room was entered without the signature')
  const address = await page.evaluate(() => [location.href, JSON.stringify(history.state)].join(' '))
  // The signature is looked for raw, encoded once and encoded twice, as nested addresses encode
  // their parts again: a "+" would show as %2B, then as %252B.
  for (const form of [sig, encodeURIComponent(sig), encodeURIComponent(encodeURIComponent(sig))]) {
    check(!address.includes(form), `the signature is in the address or history: ${address}`)
  }
  check(!/sig|sdkAppID/.test(decodeURIComponent(address)), `credentials named in the address: ${address}`)

  await room.locator('.rtc-room__back').click()
  await page.getByText('确定要退出房间？').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  await waitForPage(page, WAITING)
  check(sim.journal('/__rtc/exitRoom').length === 1, 'the room was not left')
  check(topRoute(page) === WAITING, `back in the waiting room expected, at ${topRoute(page)}`)
})
