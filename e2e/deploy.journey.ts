// The app as a hospital ships it: the build of `npm run build`, deployed through
// deploy/nginx.conf as the README says, over TLS, with the simulator as the hospital server,
// the content server and the triage service behind it. A plain browser has none of the phone's
// payment, messaging or video services, and nginx does not forward the simulator's stand-ins.
import { connect as tlsConnect } from 'node:tls'
import type { Response } from 'playwright-core'
import { demoMember } from '../sim/seed'
import { check, HOME, journey, openPage, payToPage, tapInFrame, top, waitForPage, type JourneyFixture } from './harness'
import { rawRequest, SERVER_NAME, type RawReply } from './nginx'

const LOGIN = 'pages/login/index'
const KESHI = 'pages/dangriguahao/dangriguahaokeshi'
const HAOYUAN = 'pages/dangriguahao/dangriguahaohaoyuan'
const ZHIFU = 'pages/dangriguahao/dangriguahaozhifu'
const STATUS = 'pages/dangriguahao/refrushPayStatus'
const CHOOSER = 'pages/choicePatient/choicePatient'
const TRIAGE = 'pages/about/jump'
const GUAHAO = 'pages/guahao/guahao'
const PAY_NEEDS_APP = '网页版暂不支持支付，请在手机App中完成支付。'

journey('the shipped app behind nginx: sign-in, payment that needs the app, a triage link', { nginx: true, timeoutMs: 90000 }, async (f) => {
  const { page, sim, baseURL, screenshot } = f
  const assets: Response[] = []
  const stubs: string[] = []
  page.on('response', (r) => { if (new URL(r.url()).pathname.startsWith('/assets/')) assets.push(r) })
  page.on('request', (r) => { if (new URL(r.url()).pathname.startsWith('/__')) stubs.push(new URL(r.url()).pathname) })

  // the page and its files carry what the configuration says
  const doc = await page.goto('/')
  // the simulator reads the same configuration and the build's hashes of its inline code
  const policy = (await sim.sim.fetch('/', { headers: { accept: 'text/html' } })).headers.get('content-security-policy')
  check(!!policy && /script-src 'self' 'sha256-/.test(policy), `the policy lacks the inline code's hashes: ${policy}`)
  check(doc?.headers()['content-security-policy'] === policy, `the page came without the policy: ${JSON.stringify(doc?.headers())}`)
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

  // a same-day booking: the pay button says that payment needs the app, and no order is made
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
  await page.getByText(PAY_NEEDS_APP).waitFor()
  await screenshot('payment needs the app')
  check(!(await page.getByText('errMsg').count()), 'a raw payment error reached the screen')
  await page.getByRole('button', { name: '确定' }).click()
  check(!sim.journal().some((e) => e.method === 'POST' && e.path.endsWith('/eorder/order')), 'an order was made that could not be paid')
  check((await top(page, ZHIFU).getByRole('button', { name: '支付(12.00元)' }).isEnabled()), 'the pay button stayed off')

  // the triage service under the app's origin: the result link it reports becomes the registration page
  const chooser = await openPage(page, CHOOSER)
  await chooser.getByText('林悦', { exact: true }).click()
  await waitForPage(page, TRIAGE)
  const frame = page.frameLocator(`[data-route="${TRIAGE}"] iframe`)
  await frame.getByText('您好，林*。我是智能导诊助手', { exact: false }).waitFor()
  // handed out by the simulator behind TLS: https, on nginx's host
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

  // messaging and video were never started: the browser asked for no stand-in
  check(!stubs.length, `the app asked for the phone's services: ${[...new Set(stubs)].join(', ')}`)
})

/** fails with `what` and the answer's headers unless `ok` */
function expectReply(r: RawReply, ok: (r: RawReply) => boolean, what: string): void {
  check(ok(r), `${what}: ${r.status} ${JSON.stringify(r.headers)}`)
}

async function refused(request: Promise<RawReply>): Promise<boolean> {
  try {
    await request
    return false
  } catch {
    return true
  }
}

function tlsVersion(port: number, version: 'TLSv1.1' | 'TLSv1.2' | 'TLSv1.3'): Promise<string | null> {
  return new Promise((done) => {
    const socket = tlsConnect({
      host: '127.0.0.1', port, servername: SERVER_NAME, rejectUnauthorized: false, minVersion: version === 'TLSv1.1' ? 'TLSv1' : version, maxVersion: version,
      // lets this client offer an old protocol at all, so the refusal is the server's
      ciphers: 'DEFAULT@SECLEVEL=0',
    })
    socket.once('secureConnect', () => { done(socket.getProtocol()); socket.destroy() })
    socket.once('error', () => done(null))
  })
}

journey('nginx as shipped answers with the headers, refusals and redirect it promises', { nginx: true }, async (f: JourneyFixture) => {
  const { sim } = f
  const { httpsPort, httpPort } = f.nginx!
  const get = (path: string, o: Parameters<typeof rawRequest>[2] = {}) => rawRequest(httpsPort, path, { headers: { 'accept-encoding': 'gzip' }, ...o })
  const hsts = (r: RawReply) => /^max-age=\d{8,}/.test(String(r.headers['strict-transport-security']))

  const index = await get('/', { headers: {} })
  expectReply(index, (r) => r.status === 200 && r.headers['cache-control'] === 'no-cache' && hsts(r)
    && r.headers['x-frame-options'] === 'SAMEORIGIN' && /frame-ancestors 'self'/.test(String(r.headers['content-security-policy']))
    && r.headers['x-content-type-options'] === 'nosniff' && r.headers['referrer-policy'] === 'same-origin'
    && /^camera=\(self\), microphone=\(self\), /.test(String(r.headers['permissions-policy']))
    && !/=\((?!self\))[^)]+\)/.test(String(r.headers['permissions-policy'])), 'the app\'s page')

  const asset = /assets\/[\w.-]+\.js/.exec(index.body)?.[0]
  check(!!asset, 'index.html names no script under assets/')
  expectReply(await get(`/${asset}`), (r) => r.status === 200 && r.headers['cache-control'] === 'public, max-age=31536000, immutable' && hsts(r), 'a hashed file')
  expectReply(await get('/assets/index-00000000.js'), (r) => r.status === 404 && !r.headers['cache-control'] && hsts(r), 'a missing hashed file')

  // what the build leaves beside the app is not served, wherever it was copied
  for (const path of ['/.vite/manifest.json', '/csp-inline.conf', '/lanchuan-csp-inline.conf']) {
    const r = await get(path)
    check(!/"file":|lc_csp_script/.test(r.body), `${path} was served: ${r.status}`)
  }

  // the other services' pages on this origin: a policy of their own, not the app's
  for (const path of ['/web/service1.html', '/lcpdf/sample.pdf', '/zixun.html?articleId=9000', '/outside/triage/index.html']) {
    expectReply(await get(path), (r) => r.status === 200 && r.headers['x-content-type-options'] === 'nosniff' && r.headers['x-frame-options'] === 'SAMEORIGIN'
      && /frame-ancestors 'self'/.test(String(r.headers['content-security-policy'])) && !/sha256-/.test(String(r.headers['content-security-policy']))
      && /^camera=\(\)/.test(String(r.headers['permissions-policy'])) && hsts(r), path)
  }
  // department pictures go to the content server, not to the app's page
  const picture = await get('/uploadfiles/keshi/shaoshang1.jpg')
  check(!picture.body.includes('<div id="app">') && sim.journal('/uploadfiles/keshi/shaoshang1.jpg').length === 1, `the pictures were not forwarded: ${picture.status}`)

  // the simulator behind TLS hands out addresses of the origin the phone used
  const update = JSON.parse((await get('/lc_zv_api/app/member/appVersion?type=1', { headers: {} })).body) as { data: { appDownload: string } }
  check(update.data.appDownload.startsWith(`https://${SERVER_NAME}:${httpsPort}/`), `the update address is not on the app's origin: ${update.data.appDownload}`)

  // a stranger's host name is refused, and nothing of it reaches the upstreams
  sim.sim.journal.clear()
  check(await refused(get('/lc_zv_api/app/member/appVersion?type=1', { host: 'evil.example' })), 'an unknown Host was answered over https')
  check(await refused(rawRequest(httpPort, '/', { http: true, host: 'evil.example' })), 'an unknown Host was answered over http')
  check(!sim.journal().length, `an unknown Host reached the simulator: ${JSON.stringify(sim.journal().map((e) => e.headers.host))}`)

  // plain http is sent to https, to the configured name
  expectReply(await rawRequest(httpPort, '/web/ys1.html?x=1', { http: true, host: SERVER_NAME }),
    (r) => r.status === 301 && r.headers.location === `https://${SERVER_NAME}/web/ys1.html?x=1`, 'plain http')

  const versions = { 'TLSv1.1': await tlsVersion(httpsPort, 'TLSv1.1'), 'TLSv1.2': await tlsVersion(httpsPort, 'TLSv1.2'), 'TLSv1.3': await tlsVersion(httpsPort, 'TLSv1.3') }
  check(versions['TLSv1.1'] === null && versions['TLSv1.2'] === 'TLSv1.2' && versions['TLSv1.3'] === 'TLSv1.3', `TLS versions: ${JSON.stringify(versions)}`)
})

journey('a training site: the simulator behind nginx takes a payment in its cashier, and keeps its controls to itself', { nginx: 'training', timeoutMs: 90000 }, async (f) => {
  const { page, sim, screenshot } = f
  await page.goto('/')
  await waitForPage(page, LOGIN)
  const form = top(page, LOGIN)
  await form.getByPlaceholder('请输入手机号').fill(demoMember.phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByRole('button', { name: '重发（59）' }).waitFor({ timeout: 5000 })
  await form.getByPlaceholder('请输入验证码').fill(sim.latestCode(demoMember.phone))
  await form.getByText('已阅读并同意').click()
  await form.getByRole('button', { name: '登录' }).click()
  await waitForPage(page, HOME)

  await page.getByText('当日挂号', { exact: true }).first().click()
  await waitForPage(page, KESHI)
  await top(page, KESHI).getByRole('button', { name: '知道了' }).click()
  await top(page, KESHI).getByText('呼吸内科', { exact: true }).click()
  await waitForPage(page, HAOYUAN)
  const haoyuan = top(page, HAOYUAN)
  await haoyuan.getByRole('button', { name: '知道了' }).click()
  await haoyuan.getByText('医生：王建华').click()
  await haoyuan.getByRole('button', { name: '下一步' }).click()
  await waitForPage(page, ZHIFU)
  await top(page, ZHIFU).getByRole('button', { name: '支付(12.00元)' }).click()
  const status = await payToPage(page, STATUS)
  await status.getByText('支付方式：微信').waitFor()
  await screenshot('paid on a training site')
  check(sim.sim.state.registration!.registrations[0]?.status === 1, 'the registration was not paid')

  // messaging signed in and its events come through nginx
  const im = (path: string) => sim.journal().some((e) => e.path === path)
  check(im('/__im/login') && im('/__im/events'), `messaging did not start through nginx: ${sim.journal().filter((e) => e.path.startsWith('/__')).map((e) => e.path).join(', ')}`)

  // the simulator's controls are not reachable through the site
  for (const path of ['/__sim/journal', '/__sim/sms', '/__sim//journal', '//__sim/journal', '/%5F%5Fsim/journal']) {
    const r = await rawRequest(f.nginx!.httpsPort, path)
    check(r.status === 404 && !r.body.includes(demoMember.phone) && !r.body.includes('"method"'), `${path} answered through nginx: ${r.status}`)
  }
  check(!(await rawRequest(f.nginx!.httpsPort, '/__sim/reset', { method: 'POST' }).then((r) => r.status === 200)), 'the simulator could be reset through nginx')
})
