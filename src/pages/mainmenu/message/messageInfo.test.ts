// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { getCurrentPages, navigateBack } from '@/runtime'
import type { WebviewFacility } from '@/platform'
import { handOver } from '@/common/handoff'
import type { RouteSource } from '@/dynamicRoutes'
import { createSim, type Sim } from '../../../../sim/app'
import { demoMember, otherMember } from '../../../../sim/seed'
import { MESSAGE_NOT_FOUND, messageHtml, routeMessageLink } from './messageLink'

const ROUTE = 'pages/mainmenu/message/messageInfo'
const top = () => getCurrentPages().at(-1)!
// the titled web page gets a web view that loads nothing here
const webview: WebviewFacility = { open: () => ({ load: () => true, close() {} }) }

/** the detail as the message centre opens it: the record handed over in memory */
function openInfo(content: string, createdTime = '2024-05-20 08:12:40') {
  const sim = createSim()
  return mountApp({ route: ROUTE, query: { rid: '3001', handle: handOver({ content, createdTime }) }, sim, storage: signedIn(sim), platform: { webview } })
}

// signed in, so that no start-up step takes a member without a login to the sign-in page
function signedIn(sim: Sim) {
  return { token: sim.ctx.issueToken(demoMember.id), memberId: String(demoMember.id), autoLogin: 'true', username: demoMember.phone }
}

async function tapLink(app: MountedApp, text: string) {
  const link = Array.from(app.root.querySelectorAll('a')).find((a) => a.textContent === text)
  if (!link) throw new Error(`no link "${text}" in ${app.text()}`)
  link.click()
  await app.flush()
}

describe('link routing', () => {
  it.each<[string, { kind: string; route?: unknown; url?: string }]>([
    ['https://pages/patient/patientList', { kind: 'page', route: { path: 'pages/patient/patientList', query: {} } }],
    ['https://pages/guahao/guahao?type=2&ksdm=0101', { kind: 'page', route: { path: 'pages/guahao/guahao', query: { type: '2', ksdm: '0101' } } }],
    [' https://pages/jieshao/keshiList ', { kind: 'page', route: { path: 'pages/jieshao/keshiList', query: {} } }],
    // letters straight after the prefix: an in-app link to a route nobody has
    ['https://pagesabc/x', { kind: 'refused' }],
    // tabs and pay pages never open from a message
    ['https://pages/mainmenu/menu/menu', { kind: 'refused' }],
    ['https://pages/jiaofei/daijiaofeiPay?price=0.01', { kind: 'refused' }],
    ['https://pages/cardInfo/cardChongzhiFast', { kind: 'page', route: { path: 'pages/cardInfo/cardChongzhiFast', query: {} } }],
    ['https://pages/zhenliao/zhenliaoPayInfo?param=%7B%7D', { kind: 'page', route: { path: 'pages/zhenliao/zhenliaoPayInfo', query: { param: '{}' } } }],
    ['https://pages/cardInfo/cardTixian', { kind: 'refused' }],
    ['HTTPS://PAGES/patient/patientList', { kind: 'web', url: 'HTTPS://PAGES/patient/patientList' }],
    ['https://www.example.com/news?id=1#top', { kind: 'web', url: 'https://www.example.com/news?id=1#top' }],
  ])('%s', (href, target) => {
    expect(routeMessageLink(href, 'message')).toEqual(target)
  })

  // content that did not come from the message service may not reach the pages only messages open
  it.each<[string, RouteSource, string]>([
    ['https://pages/cardInfo/cardChongzhiFast', 'outside', 'refused'],
    ['https://pages/chufang/chufangPayInfo?param=%7B%7D', 'outside', 'refused'],
    ['https://pages/zhenliao/zhenliaoPayInfo?param=%7B%7D', 'outside', 'refused'],
    ['https://pages/patient/patientList', 'outside', 'page'],
    ['https://pages/chufang/chufangPayInfo?param=%7B%7D', 'message', 'page'],
  ])('%s in content from a %s source: %s', (href, source, kind) => {
    expect(routeMessageLink(href, source).kind).toBe(kind)
  })

  it.each([
    ['a%26b', 'a%26b'],
    ['%E4%BD%A0%E5%A5%BD', '你好'],
    ['95%以上', '95%以上'],
    ['<p>50%25</p>', '<p>50%</p>'],
  ])('content %j shows as %j', (message, html) => {
    expect(messageHtml(message)).toBe(html)
  })
})

describe('message detail', () => {
  it('shows the time and the content without running its scripts', async () => {
    const app = await openInfo('<p>您的报告已出<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script></p>')
    expect(app.text()).toContain('详情')
    expect(app.text()).toContain('2024-05-20 08:12:40')
    expect(app.text()).toContain('您的报告已出')
    expect(app.root.querySelector('script')).toBeNull()
    expect(app.root.querySelector('[onerror]')).toBeNull()
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it('opens an in-app link on top of the detail, and back returns to it', async () => {
    const app = await openInfo('<p>请<a href="https://pages/patient/patientList">完善患者信息</a></p>')
    await tapLink(app, '完善患者信息')
    expect(top()).toEqual({ route: 'pages/patient/patientList', options: {} })
    expect(getCurrentPages().map((p) => p.route)).toEqual([ROUTE, 'pages/patient/patientList'])
    await navigateBack()
    await app.flush()
    expect(top().route).toBe(ROUTE)
  })

  it('hands the link query to the opened page', async () => {
    const app = await openInfo('<a href="https://pages/guahao/guahao?type=2&amp;ksdm=0101">预约</a>')
    await tapLink(app, '预约')
    expect(top()).toEqual({ route: 'pages/guahao/guahao', options: { type: '2', ksdm: '0101' } })
  })

  it.each([
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['HTTPS://PAGES/patient/patientList', 'HTTPS://PAGES/patient/patientList'],
  ])('opens %s in the titled web page under 详情', async (href, address) => {
    const app = await openInfo(`<a href="${href}">链接</a>`)
    await tapLink(app, '链接')
    expect(top()).toEqual({ route: 'pages/about/agreementWebApp', options: { url: encodeURIComponent(address), title: '详情' } })
  })

  it('stays put with a note when an in-app link names no page it may open', async () => {
    const app = await openInfo('<a href="https://pagesabc/x">看看</a>')
    await tapLink(app, '看看')
    expect(getCurrentPages().map((p) => p.route)).toEqual([ROUTE])
    expect(app.ui.toasts).toEqual([{ title: '暂不支持打开该页面', duration: 1500, icon: 'none' }])
  })

  it('shows an empty view under the time for an empty message', async () => {
    const app = await openInfo('')
    expect(app.text()).toContain('2024-05-20 08:12:40')
    expect(app.root.querySelector('.rich-text')?.textContent).toBe('')
  })
})

describe('message detail opened by an address alone (a QR code)', () => {
  const payLinks =
    '<p>请尽快缴费</p><a href="https://pages/zhenliao/zhenliaoPayInfo?param=%7B%22brid%22%3A%22100231%22%2C%22ordertype%22%3A3%2C%22price%22%3A%220.01%22%2C%22sign%22%3A%22880102%22%7D">立即缴费</a>' +
    '<a href="https://pages/cardInfo/cardChongzhiFast">快速充值</a>'

  it.each<[string, Record<string, string>]>([
    ['content and time in the address', { time: '2024-06-01 10:00:00', message: payLinks }],
    ['a handle that was never handed over', { message: payLinks, handle: 'ffffffffffffffffffffffff' }],
  ])('shows none of %s', async (_, query) => {
    const sim = createSim()
    const app = await mountApp({ route: ROUTE, query, sim, storage: signedIn(sim) })
    expect(app.text()).toContain(MESSAGE_NOT_FOUND)
    expect(app.text()).not.toContain('请尽快缴费')
    expect(app.text()).not.toContain('2024-06-01 10:00:00')
    expect(app.root.querySelectorAll('a')).toHaveLength(0)
    expect(app.journal().filter((e) => e.method !== 'GET')).toEqual([])
  })

  it('shows the member\'s own message fetched by its rid, not the content the address carried', async () => {
    const sim = createSim()
    const app = await mountApp({ route: ROUTE, query: { rid: '3002', time: '2024-06-01 10:00:00', message: payLinks }, sim, storage: signedIn(sim) })
    expect(app.journal().filter((e) => e.path.endsWith('/emsg/query/info')).map((e) => e.query)).toEqual([{ memberId: String(demoMember.id), rid: '3002' }])
    expect(app.text()).toContain('2024-05-19 16:45:03')
    expect(app.text()).toContain('您有一笔门诊待缴费单')
    expect(app.text()).not.toContain('请尽快缴费')
    expect(Array.from(app.root.querySelectorAll('a'), (a) => a.textContent)).toEqual(['自助缴费'])
    await tapLink(app, '自助缴费')
    expect(top().route).toBe('pages/jiaofei/daijiaofeiList')
  })

  it('shows nothing of another member\'s message, with the service\'s answer', async () => {
    const sim = createSim()
    const foreign = sim.state.messages!.items.find((m) => m.memberId === otherMember.id)!
    const app = await mountApp({ route: ROUTE, query: { rid: String(foreign.rid) }, sim, storage: signedIn(sim) })
    expect(app.ui.toasts.map((t) => t.title)).toContain('消息不存在')
    expect(app.text()).not.toContain('您预约的体检已确认')
    expect(app.text()).not.toContain(foreign.createdTime)
  })

  it('takes a hand-over once: the same handle a second time shows nothing', async () => {
    const handle = handOver({ content: '<p>检查结果已出</p>', createdTime: '2024-05-20 08:12:40' })
    const sim = createSim()
    const first = await mountApp({ route: ROUTE, query: { handle }, sim, storage: signedIn(sim) })
    expect(first.text()).toContain('检查结果已出')
    const second = await mountApp({ route: ROUTE, query: { handle }, sim, storage: signedIn(sim) })
    expect(second.text()).not.toContain('检查结果已出')
    expect(second.text()).toContain(MESSAGE_NOT_FOUND)
  })
})
