// Signing in and the home tab in WebKit, as on an iPhone.
import { demoMember } from '../../sim/seed'
import { webkitJourney } from './journey'

const LOGIN = 'pages/login/index'
const HOME = 'pages/mainmenu/menu/menu'

webkitJourney('signing in by SMS code reaches the home tab, and a reload stays signed in', async ({ page, sim }) => {
  await page.goto('/')
  await page.waitForPage(LOGIN)
  await page.fill('请输入手机号', demoMember.phone)
  await page.tap('获取验证码', { exact: true })
  // The countdown shows that the tap has taken effect, so the code is read from the simulator only
  // after this.
  await page.text('重发（59）', { timeout: 5000 })
  await page.fill('请输入验证码', sim.latestCode(demoMember.phone))
  await page.tap('已阅读并同意', { exact: true })
  await page.screenshot('form filled')
  await page.tap('登录', { exact: true })
  await page.waitForPage(HOME)
  // The journal holds every request the simulator saw; asking for exactly one also catches a tap
  // that submits the form twice.
  const logins = sim.journal().filter((e) => e.method === 'POST' && e.path.endsWith('/app/member/smsLogin'))
  if (logins.length !== 1) throw new Error(`expected one SMS sign-in, saw ${logins.length}`)
  const token = await page.eval<string | null>('return localStorage.getItem("token")')
  // The simulator maps each token to a member id, so this proves both that the token was issued
  // and whose it is.
  if (!token || sim.sim.state.tokens[token] !== demoMember.id) throw new Error('the stored token is not the issued one')
  await page.screenshot('home after sign-in')

  // The reload drops everything in the page's memory; reaching home without the form shows that
  // the stored login is enough.
  await page.driver.navigate().refresh()
  await page.waitForPage(HOME)
  await page.text('林思远')
})

webkitJourney('home: the patient card, switching the patient, the message badge', async ({ page, startSignedIn }) => {
  await startSignedIn()
  await page.text('林思远')
  // the card's visit code is drawn on a canvas: something dark must be on it
  await page.waitUntil(
    () => page.eval<boolean>(`const c = document.querySelector('[data-route="${HOME}"] canvas'); if (!c || !c.width) return false
      const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0 && d[i] < 100) return true
      return false`),
    (drawn) => drawn,
    () => 'no QR code was drawn on the card',
  )
  await page.screenshot('home')
  await page.tap('切换患者', { exact: true })
  await page.waitForPage('pages/mainmenu/menu/switchPatient')
  await page.tap('林悦')
  await page.waitForPage(HOME)
  // The route is the same before and after the switch, so only the name tells that the other
  // patient is now chosen.
  await page.text('林悦')
  // Read anew at each poll: a missing badge gives an empty text, which keeps the wait going until
  // the badge says exactly 3.
  await page.waitUntil(() => page.eval<string>(`const b = document.querySelector('[data-route="${HOME}"] .van-tabbar .van-badge'); return b ? b.textContent.trim() : ''`),
    (b) => b === '3', (b) => `the badge shows "${b}", not "3"`, 12000)
})
