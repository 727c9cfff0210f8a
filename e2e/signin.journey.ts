/*
 * Signs in through the real form and checks each stage twice: on the page, and in the simulator
 * that answers it. The token kept in localStorage ties the two halves together, because the reload
 * can reach the home tab without the form only if that stored login is accepted. The simulator's
 * journal runs across both starts, so its counts cover the whole journey.
 */
import { HOME, journey, waitForPage } from './harness'
import { demoMember } from '../sim/seed'

const LOGIN = 'pages/login/index'

journey('signing in by SMS code reaches the home tab, and a reload stays signed in', async ({ page, sim, screenshot }) => {
  await page.goto('/')
  await waitForPage(page, LOGIN)
  const form = page.locator(`[data-route="${LOGIN}"]`)
  await form.getByPlaceholder('请输入手机号').fill(demoMember.phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByRole('button', { name: '重发（59）' }).waitFor({ timeout: 5000 })
  // The click returns before the request it starts is done, so the countdown label is awaited
  // before the code is read.
  const code = sim.latestCode(demoMember.phone)
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByText('已阅读并同意').click()
  await screenshot('form filled')

  await form.getByRole('button', { name: '登录' }).click()
  await waitForPage(page, HOME)
  const logins = sim.journal().filter((e) => e.method === 'POST' && e.path.endsWith('/app/member/smsLogin'))
  if (logins.length !== 1) throw new Error(`expected one SMS sign-in, saw ${logins.length}`)
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    autoLogin: localStorage.getItem('autoLogin'),
    username: localStorage.getItem('username'),
    memberId: localStorage.getItem('memberId'),
  }))
  if (!stored.token || sim.sim.state.tokens[stored.token] !== demoMember.id) throw new Error('the stored token is not the issued one')
  // localStorage holds only strings, hence 'true' and String(id).
  if (stored.autoLogin !== 'true' || stored.username !== demoMember.phone || stored.memberId !== String(demoMember.id)) {
    throw new Error(`unexpected login state ${JSON.stringify({ ...stored, token: '…' })}`)
  }
  await screenshot('home after sign-in')

  await page.reload()
  await waitForPage(page, HOME)
  if (await page.getByPlaceholder('请输入手机号').isVisible()) throw new Error('the sign-in form showed after the reload')
  const checksAfterReload = sim.journal().filter((e) => e.path.endsWith('/app/member/appVersion'))
  // Counted over both starts: a reload that checked again would make it 2.
  if (checksAfterReload.length !== 1) throw new Error(`the update check ran ${checksAfterReload.length} times; only the first start should run it`)
  await screenshot('home after reload')
})
