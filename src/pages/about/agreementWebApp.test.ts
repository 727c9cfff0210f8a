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

  it('opens an outside https page, as a hospital message links to it', async () => {
    const { webview, opened } = fakeWebview()
    await mountApp({ route: ROUTE, query: { url: encodeURIComponent('https://www.example.org/page?a=1'), title: '详情' }, platform: { webview } })
    expect(opened.map((o) => o.url)).toEqual(['https://www.example.org/page?a=1'])
  })

  // the app is served from http://127.0.0.1:5173 here
  it.each([
    ['the simulator\'s journal', 'http://127.0.0.1:5173/__sim/journal'],
    ['a journal reached through a page root', 'http://127.0.0.1:5173/web/..%2f__sim/journal'],
    ['an interface path', 'http://127.0.0.1:5173/lc_zv_api/app/patients/list'],
    ['the test interface root', 'http://127.0.0.1:5173/test_lc_zv_api/app/member/info'],
    ['the app itself', 'http://127.0.0.1:5173/#/pages/mainmenu/menu/menu'],
    ['the app\'s index page', 'http://127.0.0.1:5173/index.html'],
    ['plain http elsewhere', 'http://elsewhere.example/page'],
    ['a look-alike of the app\'s origin', 'http://127.0.0.1:5173.elsewhere.example/web/a.html'],
    ['a user part', 'https://127.0.0.1:5173@elsewhere.example/web/a.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['a scheme-relative address', '//elsewhere.example/page'],
    ['nothing', ''],
  ])('refuses %s', async (_name, address) => {
    const { webview, opened } = fakeWebview()
    const app = await mountApp({ route: ROUTE, query: { url: encodeURIComponent(address), title: '详情' }, platform: { webview } })
    expect(opened).toEqual([])
    expect(app.text()).toContain('无法打开该页面地址')
  })

  it.each(['/web/service1.html', '/lcpdf/20240520/S1.pdf', '/pdfjs/web/viewer.html?file=x', '/outside/followup/index.html', '/zixun.html?articleId=1', '/web_scms/list'])(
    'opens the page root %s of the app\'s own origin',
    async (path) => {
      const { webview, opened } = fakeWebview()
      await mountApp({ route: ROUTE, query: { url: encodeURIComponent(`http://127.0.0.1:5173${path}`), title: '详情' }, platform: { webview } })
      expect(opened.map((o) => o.url)).toEqual([`http://127.0.0.1:5173${path}`])
    },
  )
})
