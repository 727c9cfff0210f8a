// The in-app web views: every framed page is cut off from the app's storage and document,
// outside pages that the hospital hands out open again (a message's link, the pharmacy,
// the follow-up service), and a link followed inside a view leaves the back key working.
import type { Frame, Page } from 'playwright-core'
import { check, HOME, journey, openPage, runtimeNavigate, startSignedIn, tapInFrame, top, topRoute, waitForPage, waitUntil, type JourneyFixture } from './harness'
import { otherMember } from '../sim/seed'
import { triageUserValue } from '../sim/routes/triage'
import { hisPrescriptionStore } from '../sim/routes/hisPrescriptions'

const WEB = 'pages/about/agreementWebApp'
const MESSAGE_INFO = 'pages/mainmenu/message/messageInfo'
const REFUSED = '无法打开该页面地址'

/** the document shown in the web view of the page of `route` */
async function viewFrame(page: Page, route: string, url: RegExp): Promise<Frame> {
  // `elementHandle` waits until the iframe is attached, so this can be called right after the page
  // opens.
  const el = await top(page, route).locator('iframe').elementHandle()
  const frame = await el!.contentFrame()
  // The address is awaited before the load state, because a new iframe may still hold its initial
  // blank document, whose load state would say nothing about the wanted page.
  await waitUntil(async () => frame!.url(), (u) => url.test(u), (u) => `the view of ${route} shows ${u}`, 10000, 100)
  await frame!.waitForLoadState()
  return frame!
}

// Kept as text: tsx wraps named functions in a helper the page does not have.
const REACH = `(() => {
  const tryRead = (read) => { try { return String(read()) } catch (e) { return 'blocked' } }
  return {
    storage: tryRead(() => parent.localStorage.getItem('token')),
    document: tryRead(() => parent.document.title),
    cookie: tryRead(() => document.cookie),
  }
})()`

// Opens each kind of page from home in turn and runs `REACH` inside its frame. A read that throws
// comes back as 'blocked'; any other answer fails, even a harmless one such as the text "null" for
// a token that is not there.
journey('framed pages cannot reach the member’s storage or the app’s document', { timeoutMs: 90000 }, async (f) => {
  const { page, sim, baseURL, screenshot } = f
  await startSignedIn(f)
  const origin = baseURL.replace(/\/$/, '')
  const patient = sim.sim.state.patients.find((p) => p.name === '林悦')!
  // `url` is the address the frame must arrive at before it is probed, so a blank or wrong page
  // cannot pass for a blocked one.
  const kinds: Array<{ kind: string; route: string; query?: Record<string, string>; url: RegExp }> = [
    { kind: 'service agreement', route: WEB, query: { url: encodeURIComponent(`${origin}/web/service1.html`), title: '服务协议' }, url: /\/web\/service1\.html$/ },
    { kind: 'privacy policy', route: WEB, query: { url: encodeURIComponent(`${origin}/web/ys1.html`), title: '隐私政策' }, url: /\/web\/ys1\.html$/ },
    { kind: 'consent', route: 'pages/about/agreementWeb', url: /\/outside\/consent\.html$/ },
    { kind: 'news article', route: 'pages/zixun/zixunDetail', query: { articleId: '1' }, url: /\/zixun\.html\?articleId=1$/ },
    // a viewer that is given no file it may read is framed like any page
    { kind: 'PDF viewer', route: WEB, query: { url: encodeURIComponent(`${origin}/pdfjs/web/viewer.html?file=${encodeURIComponent('javascript:alert(1)')}`), title: 'test-open-pdf' }, url: /\/pdfjs\/web\/viewer\.html/ },
    { kind: 'outside partner', route: WEB, query: { url: encodeURIComponent(`${origin}/outside/followup/index.html?brid=100232`), title: '诊后管理' }, url: /\/outside\/followup\// },
    // the one page the app must follow: it reports its result links instead, from a sandbox too
    {
      kind: 'triage',
      route: 'pages/about/jump',
      query: { url: `${origin}/outside/triage/index.html?hospitalId=47`, user_enc: encodeURIComponent(triageUserValue(sim.sim.ctx, patient.id)), patientInfo: JSON.stringify({ id: patient.id, brid: patient.brid }) },
      url: /\/outside\/triage\/index\.html/,
    },
  ]
  // The kinds share one page and one sign-in, so each round must end on home before the next
  // begins.
  for (const k of kinds) {
    await openPage(page, k.route, k.query)
    const frame = await viewFrame(page, k.route, k.url)
    // Evaluated in the frame, not in the page, so `parent` in the script is the app's own window.
    const reach = (await frame.evaluate(REACH)) as Record<string, string>
    check(reach.storage === 'blocked' && reach.document === 'blocked', `the ${k.kind} page reached the app: ${JSON.stringify(reach)}`)
    // without the rights of its origin the page has no storage of the app's site either
    check(reach.cookie === 'blocked', `the ${k.kind} page runs with its origin's rights`)
    if (k.kind === 'triage') await screenshot('triage, sandboxed')
    await page.goBack()
    await waitForPage(page, HOME)
  }
})

journey('web view addresses on the app’s own origin: only its page roots', async (f) => {
  const { page, baseURL } = f
  await startSignedIn(f)
  const origin = baseURL.replace(/\/$/, '')
  // The last path begins with an allowed root but climbs out of it: once `%2f` is read as a slash,
  // `/web/../__sim/journal` means `/__sim/journal`.
  for (const path of ['/__sim/journal', '/lc_zv_api/app/patients/getPatientList', '/', '/web/..%2f__sim/journal']) {
    // Encoding turns `%2f` into `%252f`, so decoding the parameter once gives back the path as
    // written above, with its slash still hidden.
    const web = await openPage(page, WEB, { url: encodeURIComponent(origin + path), title: '详情' })
    await web.getByText(REFUSED).waitFor()
    // `count` does not wait, so it is meaningful only after the refusal text has appeared.
    check((await web.locator('iframe').count()) === 0, `${path} was framed`)
    await page.goBack()
    await waitForPage(page, HOME)
  }
})

/** a message the hospital sends the demo member; the message view reads it from the service by its id */
async function hospitalMessage(f: JourneyFixture, content: string): Promise<string> {
  // Posted straight to the simulator, without the browser, so the message exists before any page
  // asks for it.
  const sent = await f.sim.sim.fetch('/__sim/messages', { method: 'POST', body: JSON.stringify({ content }) }).then((r) => r.json()) as { rid: number }
  // Page parameters are strings, while the simulator answers with a number.
  return String(sent.rid)
}

journey('a hospital message’s link to an outside page opens it under "详情"; a user part opens nothing', async (f) => {
  const { page, context, screenshot } = f
  // Answers for the outside site within the browser context, so nothing goes out to the network.
  // The page writes its own query into the document, which lets the journey see what address it
  // really received.
  await context.route('https://www.example.org/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><title>外部页面</title><h1>合作机构页面</h1><p id="q"></p><script>document.getElementById("q").textContent = location.search</script>',
    }),
  )
  await startSignedIn(f)
  const rid = await hospitalMessage(f, '<p>请查看<a href="https://www.example.org/page?a=1">合作机构说明</a>，或<a href="https://127.0.0.1@www.example.org/page">这个地址</a>。</p>')
  const info = await openPage(page, MESSAGE_INFO, { rid })
  await info.getByText('合作机构说明').click()
  await waitForPage(page, WEB)
  // Anchored at both ends: the link's address must reach the frame whole, with its query and
  // nothing added.
  const frame = await viewFrame(page, WEB, /^https:\/\/www\.example\.org\/page\?a=1$/)
  await frame.getByText('合作机构页面').waitFor()
  await frame.getByText('?a=1').waitFor()
  check((await top(page, WEB).locator('.page-header__title').textContent())?.trim() === '详情', 'the title is not 详情')
  // Checked after the framed text has shown, since a count taken earlier could be zero merely
  // because the view was not ready.
  check(!(await top(page, WEB).getByText(REFUSED).count()), 'the outside page was refused')
  await screenshot('outside page from a message')

  // Goes back to the message that is still open, so the second link is tapped on the same page
  // without loading the message again.
  await top(page, WEB).getByRole('button', { name: '返回' }).click()
  await waitForPage(page, MESSAGE_INFO)
  await top(page, MESSAGE_INFO).getByText('这个地址').click()
  await waitForPage(page, WEB)
  await top(page, WEB).getByText(REFUSED).waitFor()
  check((await top(page, WEB).locator('iframe').count()) === 0, 'an address with a user part was framed')
})

journey('a link followed inside the titled web page leaves the back control and the back key in step', async (f) => {
  const { page, context } = f
  // Title and heading carry the same text, so the heading alone tells which of the two pages the
  // frame shows.
  const partner = (title: string, link: string) =>
    `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1>${link}`
  await context.route('https://www.example.org/**', (route) => {
    // Only `/next` gives the second page, which has no link; any other path, such as `/first`,
    // gives the first.
    const next = new URL(route.request().url()).pathname === '/next'
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: next ? partner('第二页', '') : partner('第一页', '<a href="/next">下一页</a>') })
  })
  await startSignedIn(f)
  const rid = await hospitalMessage(f, '<p><a href="https://www.example.org/first">合作机构说明</a></p>')
  const info = await openPage(page, MESSAGE_INFO, { rid })
  await info.getByText('合作机构说明').click()
  await waitForPage(page, WEB)
  const frame = await viewFrame(page, WEB, /\/first$/)
  await tapInFrame(frame.getByText('下一页'), () => frame.getByRole('heading', { name: '第二页' }).isVisible())
  await frame.getByRole('heading', { name: '第二页' }).waitFor()

  // Following the link added an entry to the browser's history, which the frame shares with the
  // app. With home, message, web view and `/next` in it, one press of this control has to go back
  // past two entries.
  await top(page, WEB).getByRole('button', { name: '返回' }).click()
  await waitForPage(page, MESSAGE_INFO)
  // The page shown and the address are checked apart: a leftover entry could leave the message on
  // screen while the address still names the web view.
  await waitUntil(async () => topRoute(page), (r) => r === MESSAGE_INFO, (r) => `after the back control the address names ${r}`, 3000, 50)
  // one press of the back key, one page
  await page.goBack()
  // If an entry of the frame were left over, this one press would be spent on it and home would
  // not appear.
  await waitForPage(page, HOME)
  await waitUntil(async () => topRoute(page), (r) => r === HOME, (r) => `after the back key the address names ${r}`, 3000, 50)

  // and from inside: a link followed, then the back key closes the web page at once
  const again = await openPage(page, MESSAGE_INFO, { rid })
  await again.getByText('合作机构说明').click()
  await waitForPage(page, WEB)
  const second = await viewFrame(page, WEB, /\/first$/)
  await tapInFrame(second.getByText('下一页'), () => second.getByRole('heading', { name: '第二页' }).isVisible())
  await second.getByRole('heading', { name: '第二页' }).waitFor()
  // Left to itself, the browser would use this press to take the frame back to `/first`; the
  // journey asks for the message page instead.
  await page.goBack()
  await waitForPage(page, MESSAGE_INFO)
  await waitUntil(async () => topRoute(page), (r) => r === MESSAGE_INFO, (r) => `after the back key the address names ${r}`, 3000, 50)
})

journey('the older delivery prescription opens the pharmacy’s purchase and logistics pages', async (f) => {
  const { page, context, sim, baseURL, screenshot } = f
  await startSignedIn(f)
  const store = hisPrescriptionStore(sim.sim.state)
  const pending = store.prescriptions.find((r) => r.cfsb === '10023103')!
  const bought = store.prescriptions.find((r) => r.cfsb === '10023104')!
  // the hospital hands out its own server's address: here, this simulator's
  bought.outurl = new URL(new URL(bought.outurl).pathname + new URL(bought.outurl).search, baseURL).href

  const rx = await openPage(page, 'pages/chufang/chufangInfo2', { info: JSON.stringify(pending), brid: pending.brid })
  await rx.getByText('我已阅读并同意').click()
  await rx.getByText('在线购药').click()
  // Listening starts before the tap and is awaited after it, because the new tab could open before
  // a later listener was in place.
  const purchase = context.waitForEvent('page')
  await page.getByRole('button', { name: '确定' }).click()
  const shop = await purchase
  await shop.waitForLoadState()
  // `baseURL` already ends in a slash, so none is added. Only the beginning is compared, which
  // leaves room for further parameters after the prescription number.
  check(shop.url().startsWith(`${baseURL}outside/pharmacy/purchase.html?cfsb=10023103`), `the purchase page opened at ${shop.url()}`)
  await shop.getByText('处方购药').first().waitFor()
  await shop.close()
  await screenshot('after the purchase hand-off')

  await page.goBack()
  await waitForPage(page, HOME)
  // The record is turned into JSON after its `outurl` was rewritten, so the page receives the
  // simulator's address, the same one compared below.
  const done = await openPage(page, 'pages/chufang/chufangInfo2', { info: JSON.stringify(bought), brid: bought.brid })
  await done.getByText('我已阅读并同意').click()
  await done.getByText('查看物流').click()
  const logistics = context.waitForEvent('page')
  await page.getByRole('button', { name: '确定' }).click()
  const track = await logistics
  await track.waitForLoadState()
  check(track.url() === bought.outurl, `the logistics page opened at ${track.url()}`)
  await track.getByText('药品已出库，配送中').waitFor()
  await track.close()
})

journey('the follow-up service’s page shows for the chosen patient and on its one-patient auto-open', async (f) => {
  const { page, context, sim, screenshot } = f
  await startSignedIn(f)
  const list = await openPage(page, 'pages/suifang/list')
  await list.getByText('林悦', { exact: true }).click()
  await waitForPage(page, WEB)
  // The `brid` in the address ties the page to the patient just tapped; the closing `&` keeps a
  // longer number with the same beginning from matching.
  const frame = await viewFrame(page, WEB, /\/outside\/followup\/index\.html\?brid=100232&/)
  await frame.getByText('诊后随访服务').waitFor()
  check(!(await top(page, WEB).getByText(REFUSED).count()), 'the follow-up page was refused')
  await screenshot('follow-up page')

  // the member with one patient goes straight to it
  await context.clearCookies()
  // The first member's login must be gone before the second one is written, or values of both
  // could remain side by side.
  await page.evaluate('localStorage.clear()')
  const token = sim.sim.ctx.issueToken(otherMember.id)
  await page.evaluate(`Object.entries(${JSON.stringify({ token, autoLogin: 'true', username: otherMember.phone, memberId: String(otherMember.id) })}).forEach(([k, v]) => localStorage.setItem(k, v))`)
  // The app starts anew and takes up the login just stored; until then the running page still
  // belongs to the first member.
  await page.reload()
  await waitForPage(page, HOME)
  // The route asked for is the list, but the page awaited next is the web view: with a single
  // patient the list moves on without a tap.
  await runtimeNavigate(page, 'pages/suifang/list')
  await waitForPage(page, WEB)
  // A different `brid` from the one above, so a page left over from the first member cannot
  // satisfy this wait.
  const own = await viewFrame(page, WEB, /\/outside\/followup\/index\.html\?brid=100377&/)
  await own.getByText('诊后随访服务').waitFor()
})
