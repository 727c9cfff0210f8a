// The 消息 tab in WebKit: an unread message opened, read, and its dot gone on the way back.
import { demoMember } from '../../sim/seed'
import { webkitJourney } from './journey'

const MESSAGE = 'pages/mainmenu/message/message'
const INFO = 'pages/mainmenu/message/messageInfo'

webkitJourney('messages: reading a message clears its dot', async ({ page, sim, startSignedIn }) => {
  await startSignedIn()
  await page.tap('消息', { exact: true })
  await page.waitForPage(MESSAGE)
  const dots = () => page.eval<number>(`return document.querySelectorAll('[data-route="${MESSAGE}"] [data-test="unread-dot"]').length`)
  await page.waitUntil(dots, (n) => n === 3, (n) => `${n} rows are marked unread, not 3`)
  await page.screenshot('message centre')
  // This is the simulator's own object, not a copy, so its status can be read again after the
  // message is opened. It has to be found before the tap, while its status is still 0.
  const first = sim.sim.state.messages!.items.find((m) => m.memberId === demoMember.id && m.status === 0)!
  // The first row on the page is expected to be the message found above; the status check after
  // opening relies on both orders agreeing.
  const row = await page.eval<{ click(): Promise<void> }>(`return document.querySelector('[data-route="${MESSAGE}"] [data-test="message-row"]')`)
  await row.click()
  await page.waitForPage(INFO)
  await page.text('您预约的内科门诊已挂号成功')
  await page.screenshot('message detail')
  if (first.status !== 1) throw new Error('opening the message did not mark it read')
  await page.tap('返回', { exact: true })
  await page.waitForPage(MESSAGE)
  // One of the three messages has been read, so two dots remain.
  await page.waitUntil(dots, (n) => n === 2, (n) => `${n} rows are marked unread, not 2`)
})
