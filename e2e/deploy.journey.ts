// The built app as a hospital serves it: through deploy/nginx.conf, with the simulator as the
// hospital server, the content server and the triage service behind it. Sign in, book and pay,
// and follow a triage result link into the registration page, all on nginx's origin.
import type { Response } from 'playwright-core'
import { demoMember } from '../sim/seed'
import { check, HOME, journey, openPage, payToPage, tapInFrame, top, waitForPage } from './harness'

const LOGIN = 'pages/login/index'
const KESHI = 'pages/dangriguahao/dangriguahaokeshi'
const HAOYUAN = 'pages/dangriguahao/dangriguahaohaoyuan'
const ZHIFU = 'pages/dangriguahao/dangriguahaozhifu'
const STATUS = 'pages/dangriguahao/refrushPayStatus'
const CHOOSER = 'pages/choicePatient/choicePatient'
const TRIAGE = 'pages/about/jump'
const GUAHAO = 'pages/guahao/guahao'

journey('the app behind nginx: sign-in, a paid booking and a triage link', { nginx: true, timeoutMs: 90000 }, async (f) => {
  const { page, sim, baseURL, screenshot } = f
  const assets: Response[] = []
  page.on('response', (r) => { if (new URL(r.url()).pathname.startsWith('/assets/')) assets.push(r) })

  // the page and its files carry what the configuration says
  const doc = await page.goto('/')
  // the simulator reads the same configuration and the build's hashes of its inline code
  const policy = (await sim.sim.fetch('/', { headers: { accept: 'text/html' } })).headers.get('content-security-policy')
  check(!!policy && /script-src 'self' 'sha256-/.test(policy), `the policy lacks the inline code's hashes: ${policy}`)
  check(doc?.headers()['content-security-policy'] === policy, `the page came without the policy: ${JSON.stringify(doc?.headers())}`)
  check(doc?.headers()['cache-control'] === 'no-cache' && doc?.headers()['x-content-type-options'] === 'nosniff', `page headers: ${JSON.stringify(doc?.headers())}`)
  check(!!doc && (await doc.text()).includes('<div id="app">'), 'nginx did not serve the built index.html')

  await waitForPage(page, LOGIN)
  const form = top(page, LOGIN)
  await form.getByPlaceholder('请输入手机号').fill(demoMember.phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByRole('button', { name: '重发（59）' }).waitFor({ timeout: 5000 })
  await form.getByPlaceholder('请输入验证码').fill(sim.latestCode(demoMember.phone))
  await form.getByText('已阅读并同意').click()
  await form.getByRole('button', { name: '登录' }).click()
  await waitForPage(page, HOME)
  await screenshot('home behind nginx')

  const script = assets.find((r) => r.url().endsWith('.js'))
  check(!!script, 'no script was loaded from /assets/')
  const assetHeaders = await script!.allHeaders()
  check(assetHeaders['cache-control'] === 'public, max-age=31536000, immutable' && assetHeaders['content-encoding'] === 'gzip',
    `hashed files are not kept for long, or not compressed: ${JSON.stringify(assetHeaders)}`)

  // addresses reach the hospital server as the phone sent them, doubled slash and all, and
  // under the app's host, so the addresses the server hands out stay on nginx's origin
  const login = sim.journal().find((e) => e.method === 'POST' && e.path === '/lc_zv_api/app/member/smsLogin')
  check(!!login && login.headers.host === new URL(baseURL).host, `sign-in did not pass through nginx: ${JSON.stringify(login?.headers)}`)
  check(sim.journal().some((e) => e.rawPath.startsWith('/lc_zv_api//mc/app/')), 'no newer-service address kept its doubled slash')

  // a same-day booking paid by WeChat Pay
  await page.getByText('当日挂号', { exact: true }).first().click()
  await waitForPage(page, KESHI)
  const keshi = top(page, KESHI)
  await keshi.getByRole('button', { name: '知道了' }).click()
  await keshi.getByText('呼吸内科', { exact: true }).click()
  await waitForPage(page, HAOYUAN)
  const haoyuan = top(page, HAOYUAN)
  await haoyuan.getByRole('button', { name: '知道了' }).click()
  await haoyuan.getByText('医生：王建华').click()
  await haoyuan.getByRole('button', { name: '下一步' }).click()
  await waitForPage(page, ZHIFU)
  await top(page, ZHIFU).getByRole('button', { name: '支付(12.00元)' }).click()
  const status = await payToPage(page, STATUS)
  await status.getByText('支付方式：微信').waitFor()
  await screenshot('paid behind nginx')
  const registration = sim.sim.state.registration!.registrations[0]
  check(registration?.status === 1, `the registration was not paid: ${JSON.stringify(registration)}`)

  // the triage service under the app's origin: the result link it reports becomes the registration page
  const chooser = await openPage(page, CHOOSER)
  await chooser.getByText('林悦', { exact: true }).click()
  await waitForPage(page, TRIAGE)
  const frame = page.frameLocator(`[data-route="${TRIAGE}"] iframe`)
  await frame.getByText('您好，林*。我是智能导诊助手', { exact: false }).waitFor()
  const src = await page.locator(`[data-route="${TRIAGE}"] iframe`).getAttribute('src')
  check(!!src && new URL(src, baseURL).origin === new URL(baseURL).origin, `the triage page is not on the app's origin: ${src}`)
  await tapInFrame(frame.getByText('发热、咳嗽、咽痛'), () => frame.getByText('呼吸内科').isVisible())
  await frame.getByText('呼吸内科').waitFor()
  await screenshot('triage behind nginx')
  await tapInFrame(frame.getByText('预约挂号'), async () => sim.journal('/app/operate/log/add').length >= 1)
  await waitForPage(page, GUAHAO)
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
  const patient = sim.sim.state.patients.find((p) => p.name === '林悦')!
  check(query.get('ksdm') === '041' && query.get('patientID') === String(patient.id), `the result link lost its department or patient: ${page.url()}`)
  await screenshot('registration from the triage link')
})
