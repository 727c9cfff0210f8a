// The home tab after a password sign-in: the patient card with its visit QR code, a
// patient picked in the switcher, and the unread badge following the server's count.
import type { Locator, Page } from 'playwright-core'
import { HOME, journey, startSignedIn, waitForPage, waitUntil } from './harness'
import { demoMember } from '../sim/seed'

const LOGIN = 'pages/login/index'
const SWITCHER = 'pages/mainmenu/menu/switchPatient'

/** the QR canvas as a data URL once something dark has been drawn on it */
async function drawnQr(card: Locator, different?: string, timeout = 5000): Promise<string> {
  const read = () => card.locator('canvas').evaluate((el) => {
    const canvas = el as HTMLCanvasElement
    const ctx = canvas.getContext('2d')
    if (!ctx || !canvas.width) return { dark: false, url: '' }
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let dark = false
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 100) { dark = true; break }
    return { dark, url: canvas.toDataURL() }
  })
  const fail = () => (different ? 'the QR code was not redrawn for the new patient' : 'no QR code was drawn')
  const state = await waitUntil(read, (s) => s.dark && s.url !== different, fail, timeout, 100)
  return state.url
}

async function badge(page: Page): Promise<string> {
  const b = page.locator(`[data-route="${HOME}"] .van-tabbar .van-badge`)
  // the badge may go between the count and the read: that reads as no badge
  return (await b.count()) ? ((await b.first().textContent({ timeout: 500 }).catch(() => '')) ?? '').trim() : ''
}

async function waitForBadge(page: Page, wanted: string, timeout = 12000): Promise<void> {
  await waitUntil(() => badge(page), (seen) => seen === wanted, (seen) => `the badge shows "${seen}", not "${wanted}"`, timeout, 200)
}

journey('home: card and QR code, switching the patient, the unread badge', { timeoutMs: 90000 }, async ({ page, sim, screenshot }) => {
  await page.goto('/')
  await waitForPage(page, LOGIN)
  const form = page.locator(`[data-route="${LOGIN}"]`)
  await form.getByText('密码登录').click()
  await form.getByPlaceholder('请输入手机号').fill(demoMember.phone)
  await form.getByPlaceholder('请输入密码').fill(demoMember.password)
  await form.getByText('已阅读并同意').click()
  await form.getByRole('button', { name: '登录' }).click()

  await waitForPage(page, HOME)
  const home = page.locator(`[data-route="${HOME}"]`)
  const card = home.locator('[data-test="patient-card"]')
  const first = sim.sim.state.patients.find((p) => p.memberId === demoMember.id)!
  await card.getByText(first.name).waitFor()
  await card.getByText(first.idcard.slice(0, 4) + '*'.repeat(10) + first.idcard.slice(-4)).waitFor()
  const firstQr = await drawnQr(card)
  await screenshot('home card')

  await card.getByRole('button', { name: '切换患者' }).click()
  await waitForPage(page, SWITCHER)
  const switcher = page.locator(`[data-route="${SWITCHER}"]`)
  const child = sim.sim.state.patients.find((p) => p.memberId === demoMember.id && p.name === '林悦')!
  await switcher.getByText(child.name).waitFor()
  await screenshot('switcher')
  await switcher.getByText(child.name).click()

  await waitForPage(page, HOME)
  await card.getByText(child.name).waitFor()
  await card.getByText(child.idcard.slice(0, 4) + '*'.repeat(10) + child.idcard.slice(-4)).waitFor()
  await drawnQr(card, firstQr)
  await screenshot('switched patient')

  // the first count arrives 5 s after the page was ready, then every 5 s
  await waitForBadge(page, '3')
  await sim.sim.fetch('/__sim/messages', { method: 'POST', body: JSON.stringify({ content: '<p>您的报告已出。</p>' }) })
  await waitForBadge(page, '4')
  await screenshot('badge')
  for (const m of sim.sim.state.messages!.items) if (m.memberId === demoMember.id) m.status = 1
  await waitForBadge(page, '')

  const polls = sim.journal().filter((e) => e.path.endsWith('/emsg/query/unread/total'))
  if (polls.some((e) => e.query.sendTo !== String(demoMember.id))) throw new Error('a poll asked for another member')
})

/** a finger pulled down the page from `fromY` by `distance` px, as touch events on the pull-down's track */
async function pullDown(page: Page, route: string, fromY: number, distance: number): Promise<void> {
  // kept as text: tsx wraps named functions in a helper the page does not have
  await page.evaluate(`(() => {
    const track = document.querySelector('[data-route="${route}"] .van-pull-refresh__track')
    const at = (y) => [new Touch({ identifier: 1, target: track, clientX: 180, clientY: y })]
    const send = (type, y) => track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }))
    send('touchstart', ${fromY})
    for (let step = 1; step <= 10; step++) send('touchmove', ${fromY} + step * ${distance} / 10)
    send('touchend', ${fromY + distance})
  })()`)
}

journey('home: a pull-down refreshes the unread count and ends', async (f) => {
  const { page, sim, screenshot } = f
  await startSignedIn(f)
  const home = page.locator(`[data-route="${HOME}"]`)
  await home.locator('[data-test="patient-card"]').waitFor()
  const counts = () => sim.journal().filter((e) => e.path.endsWith('/emsg/query/unread/total')).length
  const before = counts()
  await pullDown(page, HOME, 200, 240)
  const head = home.locator('.van-pull-refresh__head')
  await waitUntil(async () => counts(), (n) => n > before, () => 'the pull-down did not ask for the unread count', 3000, 100)
  // the head says "加载中..." while the refresh runs; the home tab stops it at once
  await waitUntil(async () => ((await head.textContent()) ?? '').trim(), (text) => text === '', (text) => `the pull-down head still shows "${text}"`, 3000, 100)
  await screenshot('after the pull-down')
  await pullDown(page, HOME, 200, 240)
  await waitUntil(async () => counts(), (n) => n > before + 1, () => 'a second pull-down did not refresh', 3000, 100)
  await waitUntil(async () => ((await head.textContent()) ?? '').trim(), (text) => text === '', (text) => `the second pull-down head still shows "${text}"`, 3000, 100)
})
