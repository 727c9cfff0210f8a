// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/runtime'
import { mountApp, type MountedApp } from '@/test/harness'
import type { WebviewFacility } from '@/platform'
import { settings } from '@/common/settings'
import { createSim } from '../../../sim/app'

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

function fakeWebview() {
  const opened: string[] = []
  const webview: WebviewFacility = { open: (o) => (opened.push(o.url), { load: () => true, close() {} }) }
  return { webview, opened }
}

const title = (m: MountedApp, route: string) => m.root.querySelector(`[data-route="${route}"] .page-header__title`)?.textContent

describe('consent page', () => {
  it('shows the consent site under its title, and the simulator serves it there', async () => {
    const { webview, opened } = fakeWebview()
    mounted = await mountApp({ route: 'pages/about/agreementWeb', platform: { webview } })
    expect(title(mounted, 'pages/about/agreementWeb')).toBe('线上购药知情同意书')
    expect(opened).toEqual([settings.consentPageUrl])
    const page = await createSim().fetch(settings.consentPageUrl)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<title>线上购药知情同意书</title>')
  })
})

describe('map view', () => {
  const MAP = 'pages/about/mapview'

  it('loads the decoded address with its query and fragment, and its back control ends on the home tab', async () => {
    const { webview, opened } = fakeWebview()
    const address = 'https://map.example/floor?b=2&f=%E4%B8%80#gate'
    mounted = await mountApp({ route: 'pages/about/about', platform: { webview } })
    await navigateTo(MAP, { url: encodeURIComponent(address), title: '门诊楼' })
    await mounted.flush()
    expect(opened).toEqual([address])
    expect(title(mounted, MAP)).toBe('门诊楼')
    mounted.root.querySelector<HTMLElement>(`[data-route="${MAP}"] .page-header__back`)!.click()
    await mounted.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mainmenu/menu/menu'])
  })

  it('works without a title', async () => {
    const { webview, opened } = fakeWebview()
    mounted = await mountApp({ route: MAP, query: { url: encodeURIComponent('http://127.0.0.1:5173/web/ys1.html') }, platform: { webview } })
    expect(title(mounted, MAP)).toBe('')
    expect(opened).toEqual(['http://127.0.0.1:5173/web/ys1.html'])
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'http://elsewhere.example/', ''])('refuses %s', async (address) => {
    const { webview, opened } = fakeWebview()
    mounted = await mountApp({ route: MAP, query: { url: encodeURIComponent(address), title: '地图' }, platform: { webview } })
    expect(opened).toEqual([])
    expect(mounted.text()).toContain('无法打开该页面地址')
  })
})

describe('hospital description and floor plan', () => {
  it.each([
    ['pages/about/hospitaldesc', '医院介绍', 'banner2'],
    ['pages/about/daohang', '医院导航图', 'yiyuandaohangtu'],
  ])('%s shows "%s" with its picture and asks the server nothing', async (page, heading, image) => {
    mounted = await mountApp({ route: page })
    expect(title(mounted, page)).toBe(heading)
    const img = mounted.root.querySelector<HTMLImageElement>(`[data-route="${page}"] img`)
    expect(img?.getAttribute('src')).toContain(image)
    expect(mounted.journal()).toEqual([])
  })
})
