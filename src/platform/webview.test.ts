// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isWebAddress } from './browser'
import { platform } from './index'
import { isShowableAddress } from './webview'

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

const origin = 'http://127.0.0.1:5173'

describe('addresses the in-app web view shows', () => {
  it.each([
    ['https://triage.example.com/chat?u=1#top', true],
    ['http://127.0.0.1:5173/web/service1.html', true],
    ['/static/html/message.html?<p>hi</p>', true],
    ['//127.0.0.1:5173/x', true],
    ['http://triage.example.com/chat', false],
    ['http://127.0.0.1:5174/x', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
  ])('%s → %s', (url, ok) => {
    expect(isShowableAddress(url, origin)).toBe(ok)
  })

  it('outside a page only https is shown', () => {
    expect(isShowableAddress('https://a.example/', '')).toBe(true)
    expect(isShowableAddress('http://a.example/', '')).toBe(false)
  })
})

describe('webview.open', () => {
  it('places the frame below the header and refuses a script address', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const host = document.createElement('div')
    document.body.appendChild(host)
    const view = platform.webview.open({ host, url: 'javascript:alert(1)', top: 35 })
    const frame = host.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBeNull()
    expect((frame.parentElement as HTMLElement).style.top).toBe('35px')
    expect(view.load('data:text/html,x')).toBe(false)
    expect(view.load('https://ok.example/page')).toBe(true)
    expect(frame.getAttribute('src')).toBe('https://ok.example/page')
    view.setPlace?.({ top: 80, height: 500 })
    expect((frame.parentElement as HTMLElement).style.height).toBe('500px')
    view.close()
    expect(host.querySelector('iframe')).toBeNull()
  })
})

describe('addresses the system browser opens', () => {
  it.each([
    ['https://inv.example/check?x=1', true],
    ['http://inv.example/', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })

  it('opens without handing the app over', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(platform.browser.openURL('https://inv.example/')).toBe(true)
    expect(platform.browser.openURL('javascript:alert(1)')).toBe(false)
    expect(open.mock.calls).toEqual([['https://inv.example/', '_blank', 'noopener,noreferrer']])
  })
})
