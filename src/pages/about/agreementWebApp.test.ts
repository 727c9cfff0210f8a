// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'
import type { WebviewFacility } from '@/platform'

function fakeWebview() {
  const opened: Array<{ url: string; top: number }> = []
  const webview: WebviewFacility = {
    open: (o) => (opened.push({ url: o.url, top: o.top }), { load: () => true, close() {} }),
  }
  return { webview, opened }
}

const ROUTE = 'pages/about/agreementWebApp'

describe('titled web page', () => {
  it('shows the title and loads the decoded address with its query and fragment intact', async () => {
    const { webview, opened } = fakeWebview()
    const address = 'http://127.0.0.1:5173/web/a.html?x=1&y=%E4%B8%AD#part'
    const app = await mountApp({ route: ROUTE, query: { url: encodeURIComponent(address), title: '用户服务协议' }, platform: { webview } })
    expect(app.text()).toContain('用户服务协议')
    expect(opened.map((o) => o.url)).toEqual([address])
  })

  it('works without a title', async () => {
    const { webview, opened } = fakeWebview()
    const app = await mountApp({ route: ROUTE, query: { url: encodeURIComponent('http://127.0.0.1:5173/web/ys1.html') }, platform: { webview } })
    expect(app.root.querySelector('.page-header__title')?.textContent).toBe('')
    expect(opened.map((o) => o.url)).toEqual(['http://127.0.0.1:5173/web/ys1.html'])
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'http://elsewhere.example/page',
    'https://elsewhere.example/page',
    'https://127.0.0.1:5173.elsewhere.example/page',
    'file:///etc/passwd',
    '',
  ])('refuses %s', async (address) => {
    const { webview, opened } = fakeWebview()
    const app = await mountApp({ route: ROUTE, query: { url: encodeURIComponent(address), title: '详情' }, platform: { webview } })
    expect(opened).toEqual([])
    expect(app.text()).toContain('无法打开该页面地址')
  })
})
