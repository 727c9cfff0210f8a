// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { getCurrentPages, navigateBack } from '@/runtime'
import type { WebviewFacility } from '@/platform'
import { messageHtml, routeMessageLink } from './messageLink'

const ROUTE = 'pages/mainmenu/message/messageInfo'
const top = () => getCurrentPages().at(-1)!
// the titled web page gets a web view that loads nothing here
const webview: WebviewFacility = { open: () => ({ load: () => true, close() {} }) }

function openInfo(message: string, time = '2024-05-20 08:12:40') {
  return mountApp({ route: ROUTE, query: { time, message, rid: '3001' }, platform: { webview } })
}

async function tapLink(app: MountedApp, text: string) {
  const link = Array.from(app.root.querySelectorAll('a')).find((a) => a.textContent === text)
  if (!link) throw new Error(`no link "${text}" in ${app.text()}`)
  link.click()
  await app.flush()
}

describe('link routing', () => {
  it.each([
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
    expect(routeMessageLink(href)).toEqual(target)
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
