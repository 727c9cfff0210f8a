// What the simulator keeps secret, seen from the app in the browser: the messaging stream
// opens only for the session that signed in, the record pictures open at the addresses the
// server hands out (an <img> sends no login headers), and a phone locked after wrong
// passwords shows the server's text on the sign-in page.
import { check, HOME, journey, openPage, startSignedIn, waitForPage, waitUntil } from './harness'
import { demoMember } from '../sim/seed'

const LOGIN = 'pages/login/index'
const RECORD = 'pages/bingli/bingliInfo/bingliInfo'

journey('messaging and record pictures open only for the signed-in member', async (f) => {
  const { page, sim, screenshot } = f
  const lines: string[] = []
  // Attached before signing in, because a secret could be printed while the stream opens. The
  // lines are searched at the end, once the session and signature are known.
  page.on('console', (m) => void lines.push(m.text()))
  await startSignedIn(f)

  // The stream opens in the background after sign-in, so the journal is polled. Only an entry with
  // status 200 counts; a refused attempt is passed over.
  const stream = await waitUntil(
    async () => sim.journal('/__im/events').find((e) => e.status === 200),
    (e) => !!e,
    () => 'the messaging stream was not opened',
    10000,
    100,
  )
  const session = stream!.headers['x-im-session']
  check(sim.sim.state.im.sessions[session] === String(demoMember.id), 'the stream did not prove the member’s session')
  // An event pushed by the simulator and answered by the question on screen proves that the open
  // stream delivers. It is cancelled so that the journey stays on the home page.
  sim.imSend({ code: 2, info: { room_id: 7001 } })
  const question = page.locator('.van-dialog').filter({ hasText: '您有一个会诊到号，是否进入诊室？' })
  await question.waitFor()
  await question.getByRole('button', { name: '取消' }).click()
  await question.waitFor({ state: 'hidden' })
  await waitForPage(page, HOME)

  const record = await openPage(page, RECORD, { brid: '100231', jzhm: 'JZ4001' })
  await record.getByText('第1页，共3页').waitFor()
  await page.waitForFunction(
    (route) => {
      const imgs = [...document.querySelectorAll(`[data-route="${route}"] .emr__picture`)] as HTMLImageElement[]
      // An image that failed to load is complete as well; a naturalWidth above 0 shows that the
      // picture was really decoded.
      return imgs.length === 3 && imgs.every((img) => img.complete && img.naturalWidth > 0)
    },
    RECORD,
    { timeout: 10000 },
  )
  await screenshot('record pages')
  const pictures = sim.journal('/emr/*')
  // The length is checked because every() is true for an empty list.
  check(pictures.length > 0 && pictures.every((e) => e.status === 200 && !e.headers.token), 'a record picture was refused or sent login headers')
  const sig = sim.sim.state.im.sigs[String(demoMember.id)]
  check(!lines.some((l) => l.includes(session) || l.includes(sig)), 'a messaging secret reached the console')
})

journey('a phone locked after wrong passwords shows the server’s text, even for the right password', async ({ page, sim, screenshot }) => {
  // Four wrong guesses go straight to the server, so the fifth, typed into the form, is the one
  // that meets the lock text.
  for (let i = 0; i < 4; i++) {
    await sim.sim.fetch('/lc_zv_api/app/member/passwordLogin', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: demoMember.phone, password: `guess-${i}` }),
    })
  }
  await page.goto('/')
  await waitForPage(page, LOGIN)
  const form = page.locator(`[data-route="${LOGIN}"]`)
  await form.getByText('密码登录').click()
  await form.getByPlaceholder('请输入手机号').fill(demoMember.phone)
  await form.getByPlaceholder('请输入密码').fill('one-more-guess')
  await form.getByText('已阅读并同意').click()
  await form.getByRole('button', { name: '登录' }).click()
  await page.getByText('密码错误次数过多，请15分钟后再试或使用验证码登录').waitFor()
  await screenshot('locked')
  await form.getByPlaceholder('请输入密码').fill(demoMember.password)
  // The first message has to be gone, or the wait after the next click would be met by it and not
  // by the answer to the right password.
  await page.getByText('密码错误次数过多').waitFor({ state: 'hidden', timeout: 5000 })
  await form.getByRole('button', { name: '登录' }).click()
  await page.getByText('密码错误次数过多，请15分钟后再试或使用验证码登录').waitFor()
  // Four direct guesses and two from the form make 6; fewer would mean the page repeated the text
  // without asking.
  check(sim.journal('/app/member/passwordLogin').length === 6, 'the sign-in page did not ask the server each time')
  await waitForPage(page, LOGIN)
})
