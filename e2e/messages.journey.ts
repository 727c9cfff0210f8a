// The 消息 tab: the member opens an unread message, reads it, comes back to a row
// without its dot, and the tab badge follows the server's lower count.
import type { Page } from 'playwright-core'
import { HOME, journey, startSignedIn, waitForPage, waitUntil } from './harness'
import { demoMember } from '../sim/seed'

const MESSAGE = 'pages/mainmenu/message/message'
const INFO = 'pages/mainmenu/message/messageInfo'

/**
 * Returns the trimmed badge text, or '' when there is no badge. Looking only inside this route
 * keeps the home page's own tab bar, clicked below, out of the count.
 */
async function badge(page: Page): Promise<string> {
  const b = page.locator(`[data-route="${MESSAGE}"] .van-tabbar .van-badge`)
  // the badge may go between the count and the read: that reads as no badge
  return (await b.count()) ? ((await b.first().textContent({ timeout: 500 }).catch(() => '')) ?? '').trim() : ''
}

/**
 * Polls every 200 ms. The 12 s default leaves room for two of the home page's 5 s polls, so one
 * that has just passed does not fail the wait.
 */
async function waitForBadge(page: Page, wanted: string, timeout = 12000): Promise<void> {
  await waitUntil(() => badge(page), (seen) => seen === wanted, (seen) => `the badge shows "${seen}", not "${wanted}"`, timeout, 200)
}

async function waitForDots(page: Page, wanted: number, timeout = 5000): Promise<void> {
  const dots = page.locator(`[data-route="${MESSAGE}"] [data-test="unread-dot"]`)
  await waitUntil(() => dots.count(), (n) => n === wanted, (n) => `${n} rows are marked unread, not ${wanted}`, timeout, 100)
}

journey('messages: reading a message clears its dot and lowers the badge', { timeoutMs: 90000 }, async ({ page, context, sim, screenshot }) => {
  await startSignedIn({ page, context, sim })
  await page.locator(`[data-route="${HOME}"] .van-tabbar`).getByText('消息').click()
  await waitForPage(page, MESSAGE)

  const centre = page.locator(`[data-route="${MESSAGE}"]`)
  const rows = centre.locator('[data-test="message-row"]')
  await rows.first().waitFor()
  // Three unread rows and a badge of 3 are the baseline; the later expectations of 2 are this less
  // the one message opened.
  await waitForDots(page, 3)
  // the home page's poll feeds the badge every 5 s
  await waitForBadge(page, '3')
  await screenshot('message centre')

  // Picked before the click, while its status is still 0; a lookup afterwards would land on the
  // next unread message. This is the simulator's own object, so the mark shows up on it later
  // without another search. The creation time awaited below ties it to the row that was clicked.
  const first = sim.sim.state.messages!.items.find((m) => m.memberId === demoMember.id && m.status === 0)!
  await rows.first().click()
  await waitForPage(page, INFO)
  const info = page.locator(`[data-route="${INFO}"]`)
  await info.getByText(first.createdTime).waitFor()
  await info.getByText('您预约的内科门诊已挂号成功').waitFor()
  await screenshot('message detail')
  if (first.status !== 1) throw new Error('opening the message did not mark it read')

  await info.getByRole('button', { name: '返回' }).click()
  await waitForPage(page, MESSAGE)
  await waitForDots(page, 2)
  await waitForBadge(page, '2')

  await centre.getByText('医院公告').click()
  await centre.getByText('关于调整门诊就诊时间的通...').waitFor()
  await screenshot('notices')
  await centre.getByText('全部已读').click()
  await waitForDots(page, 0)

  // The journal covers the whole run, so "全部已读" must not have sent a PUT to this path as well:
  // exactly one is expected, carrying the opened message's rid.
  const marks = sim.journal().filter((e) => e.path.endsWith('/emsg/query/read') && e.method === 'PUT')
  if (marks.length !== 1 || (marks[0].body as { rid?: unknown }).rid !== first.rid) throw new Error('the read mark did not name the opened message')
})
