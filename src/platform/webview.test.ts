// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isWebAddress } from './browser'
import { platform, setPlatform } from './index'
import { isShowableAddress, pdfFileOf, readPdf } from './webview'

afterEach(() => {
  document.body.innerHTML = ''
  // Puts back `console.warn`, `URL.revokeObjectURL` and `window.open`, so that calls recorded in
  // one test are not counted in another.
  vi.restoreAllMocks()
})

/**
 * Plain http on purpose: a row on this origin can pass only by its path, since its scheme alone
 * would not admit it.
 */
const origin = 'http://127.0.0.1:5173'

describe('addresses the in-app web view shows', () => {
  // Each row is an address and the expected answer. Paths count as the URL parser resolves them:
  // `/web/../__sim/journal` and its `%2e%2e` form both become `/__sim/journal`, so starting with
  // `/web/` does not help them. Port 5174 is another origin than 5173, so its `/web/` page is
  // refused too.
  it.each([
    ['https://triage.example.com/chat?u=1#top', true],
    ['http://127.0.0.1:5173/web/service1.html', true],
    ['http://127.0.0.1:5173/lcpdf/20240520/S1.pdf', true],
    ['http://127.0.0.1:5173/pdfjs/web/viewer.html?file=x', true],
    ['http://127.0.0.1:5173/outside/triage/index.html', true],
    ['http://127.0.0.1:5173/zixun.html?articleId=3', true],
    ['http://127.0.0.1:5173/web_scms/list', true],
    ['http://127.0.0.1:5173/lc_zv_api//web/web/viewer.html?file=x', true],
    ['http://127.0.0.1:5173/lc_zv_api//web/../app/patients/list', false],
    ['http://127.0.0.1:5173//__sim/journal', false],
    ['/web/ys1.html', true],
    ['//127.0.0.1:5173/outside/consent.html', true],
    // the app's own origin over https is held to the same roots
    ['https://127.0.0.1:5173/__sim/journal', true],
    ['http://127.0.0.1:5173/__sim/journal', false],
    ['http://127.0.0.1:5173/__im/events?userID=1', false],
    ['http://127.0.0.1:5173/web/../__sim/journal', false],
    ['http://127.0.0.1:5173/web/..%2F__sim/journal', false],
    ['http://127.0.0.1:5173/web/%2e%2e/__sim/journal', false],
    ['http://127.0.0.1:5173/lc_zv_api/app/patients/list', false],
    ['http://127.0.0.1:5173/test_lc_zv_api/app/member/info', false],
    ['http://127.0.0.1:5173/', false],
    ['http://127.0.0.1:5173/index.html#/pages/login/index', false],
    ['http://127.0.0.1:5173/assets/index.js', false],
    ['http://127.0.0.1:5173/zixun.html.bak', false],
    ['/static/html/message.html?<p>hi</p>', false],
    ['http://triage.example.com/chat', false],
    ['http://127.0.0.1:5174/web/a.html', false],
    ['https://user@triage.example.com/chat', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
  ])('%s → %s', (url, ok) => {
    expect(isShowableAddress(url, origin)).toBe(ok)
  })

  // The port belongs to the origin, so listing 8080 does not admit 8081. An empty origin stands
  // for running outside a page: there is no own site to match, which leaves https alone.
  it('shows plain http only on a listed origin, and only https outside a page', () => {
    expect(isShowableAddress('http://10.0.0.8:8080/x', origin, ['http://10.0.0.8:8080'])).toBe(true)
    expect(isShowableAddress('http://10.0.0.8:8081/x', origin, ['http://10.0.0.8:8080'])).toBe(false)
    expect(isShowableAddress('https://a.example/', '')).toBe(true)
    expect(isShowableAddress('http://a.example/', '')).toBe(false)
  })
})

describe('webview.open', () => {
  // `options` is spread last, so a test can replace the default address. `frame` is a function
  // because the view swaps in a new iframe for each address, and an element kept from before would
  // be stale. Warnings are silenced since refusals log one.
  const openView = (options: Partial<Parameters<typeof platform.webview.open>[0]> = {}) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const host = document.createElement('div')
    document.body.appendChild(host)
    const view = platform.webview.open({ host, url: 'https://ok.example/page', top: 35, ...options })
    return { host, view, frame: () => host.querySelector('iframe')! }
  }

  it('places a sandboxed frame below the header and refuses a script address', () => {
    // A refused first address still yields a working handle: the wrapper is placed, only the frame
    // is missing, and a later `load` can fill it.
    const { host, view, frame } = openView({ url: 'javascript:alert(1)' })
    expect(host.querySelector('iframe')).toBeNull()
    expect((host.firstElementChild as HTMLElement).style.top).toBe('35px')
    expect(view.load('data:text/html,x')).toBe(false)
    // The refusal just before changed nothing in the view, so an accepted address still gets its
    // frame.
    expect(view.load('https://ok.example/page')).toBe(true)
    expect(frame().getAttribute('src')).toBe('https://ok.example/page')
    // scripts and forms, but neither the rights of its origin nor popups or the top window
    expect(frame().getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-downloads', 'allow-forms', 'allow-scripts'])
    // A given height takes the place of the bottom edge, because `place` rewrites the wrapper's
    // whole style on each call.
    view.setPlace?.({ top: 80, height: 500 })
    expect((frame().parentElement as HTMLElement).style.height).toBe('500px')
    view.close()
    expect(host.querySelector('iframe')).toBeNull()
  })

  it('loads a new address in a new frame, so the browser’s history gets no entry for it', () => {
    const { host, view, frame } = openView()
    const first = frame()
    expect(view.load('https://ok.example/next')).toBe(true)
    expect(host.querySelectorAll('iframe')).toHaveLength(1)
    // Identity is what matters here: the same element with a changed `src` would pass the other
    // checks but add a history entry.
    expect(frame()).not.toBe(first)
    expect(frame().getAttribute('src')).toBe('https://ok.example/next')
  })

  it('hands on what the shown page posts, and nothing posted by another window or origin', () => {
    const heard: unknown[] = []
    const { view, frame } = openView({ onMessage: (d) => heard.push(d) })
    // The events are built by hand so that origin and source can be varied separately. `'null'` is
    // how a browser reports the opaque origin of a frame sandboxed without `allow-same-origin`.
    const post = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    // Kept before `close`, so the fourth post differs from the first only in that the view is
    // closed by then.
    const shown = frame().contentWindow
    post({ n: 1 }, 'null', shown)
    post({ n: 2 }, 'null', window)
    post({ n: 3 }, 'https://ok.example', shown)
    view.close()
    post({ n: 4 }, 'null', shown)
    // Only the first post has both the frame's window and the opaque origin. The second comes from
    // another window, the third names a real origin, and the fourth arrives after `close` removed
    // the listener.
    expect(heard).toEqual([{ n: 1 }])
  })
})

describe('PDFs the view reads itself', () => {
  const sample = `${origin}/lcpdf/sample.pdf`
  it.each([
    [sample, sample],
    [`${origin}/lcpdf/20240519/L1.PDF?v=2`, `${origin}/lcpdf/20240519/L1.PDF?v=2`],
    [`${origin}/web/service1.html`, null],
    // a viewer's file, decoded once and relative to the viewer, as the viewer reads it
    [`${origin}/pdfjs/web/viewer.html?file=${encodeURIComponent(sample)}`, sample],
    [`${origin}/lc_zv_api//web/web/viewer.html?file=${encodeURIComponent(`${origin}/lc_zv_api//app/bj/getpdf?examineId=1&examineType=2`)}`, `${origin}/lc_zv_api//app/bj/getpdf?examineId=1&examineType=2`],
    [`${origin}/web/web/viewer.html?file=/lcpdf/ecg/ECG000001.pdf`, `${origin}/lcpdf/ecg/ECG000001.pdf`],
    [`${origin}/web/web/viewer.html?file=https://files.example/a.pdf`, 'https://files.example/a.pdf'],
    // what the viewer itself would refuse stays with the viewer
    [`${origin}/web/web/viewer.html`, null],
    [`${origin}/web/web/viewer.html?file=${encodeURIComponent('javascript:alert(1)')}`, null],
    [`${origin}/web/web/viewer.html?file=data:application/pdf;base64,JVBERi0=`, null],
    [`${origin}/web/web/viewer.html?file=http://files.example/a.pdf`, null],
    [`${origin}/web/web/viewer.html?file=https://u@files.example/a.pdf`, null],
  ])('%s → %s', (url, file) => {
    // `null` means the view frames the address as it stands. The `.pdf` ending is matched on the
    // path in any case, so `L1.PDF?v=2` counts and keeps its query. Doubled slashes are collapsed
    // only for matching; the returned address keeps them.
    expect(pdfFileOf(url, origin)).toBe(file)
  })

  // Swaps the platform's `fetch` for one that records its options in `seen` and builds a new
  // `Response` per call, since a body can be read only once. The platform is shared by the tests
  // here, so callers must run `restore` in a `finally`.
  const answer = (body: string, type: string | null, status = 200) => {
    const seen: RequestInit[] = []
    const restore = setPlatform({
      fetch: async (_input, init) => {
        seen.push(init ?? {})
        return new Response(body, { status, headers: type ? { 'Content-Type': type } : {} })
      },
    })
    return { seen, restore }
  }
  // Not a complete document, but `readPdf` looks only for `%PDF-` within the first 1024 bytes.
  const PDF = '%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF'
  const PAGE = '<!doctype html><script>parent.localStorage.getItem("token")</script>'

  // Status, type and header must all agree; each failing row breaks at least one of them.
  // `Application/PDF; qs=1` passes because the type is matched in any case and may be followed by
  // parameters.
  it.each([
    ['a PDF', PDF, 'application/pdf', 200, true],
    ['a PDF with parameters to its type', PDF, 'Application/PDF; qs=1', 200, true],
    ['a page', PAGE, 'text/html; charset=utf-8', 200, false],
    ['a page that calls itself a PDF', PAGE, 'application/pdf', 200, false],
    ['a PDF without a type', PDF, null, 200, false],
    ['a missing file', PDF, 'application/pdf', 404, false],
  ])('%s is read as a PDF: %s', async (_name, body, type, status, ok) => {
    const { seen, restore } = answer(body, type, status)
    try {
      const pdf = await readPdf(`${origin}/lcpdf/x.pdf`)
      expect(pdf?.type ?? null).toBe(ok ? 'application/pdf' : null)
      // a file address: nothing of the member goes with it
      expect(seen[0]).toMatchObject({ credentials: 'omit' })
      expect(seen[0].headers).toBeUndefined()
    } finally {
      restore()
    }
  })

  it('frames a PDF unsandboxed from memory and frees it on close; a page at a .pdf address is not framed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const host = document.createElement('div')
    document.body.appendChild(host)
    const failed = vi.fn()
    // `let`, because the second answer below assigns its own `restore`, and `finally` must undo
    // whichever is current.
    let { restore } = answer(PAGE, 'text/html')
    try {
      const view = platform.webview.open({ host, url: `${origin}/lcpdf/forged.pdf`, top: 0, onError: failed })
      // The file is read asynchronously, so the failure is reported only after `open` has
      // returned.
      await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce())
      expect(host.querySelector('iframe')).toBeNull()
      restore()
      ;({ restore } = answer(PDF, 'application/pdf'))
      // The viewer page itself is not framed: its `file` parameter is taken out, read, and shown
      // from a `blob:` address.
      view.load(`${origin}/web/web/viewer.html?file=${encodeURIComponent(sample)}`)
      await vi.waitFor(() => expect(host.querySelector('iframe')?.getAttribute('src')).toMatch(/^blob:/))
      const frame = host.querySelector('iframe')!
      expect(frame.hasAttribute('sandbox')).toBe(false)
      view.load('https://ok.example/page')
      expect(host.querySelector('iframe')!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-downloads')
      // The object address is freed as soon as another page replaces the PDF, before `close` is
      // called.
      expect(revoke).toHaveBeenCalledWith(frame.getAttribute('src'))
      view.close()
      // Still the one failure from the forged file: neither the later loads nor closing reported
      // another.
      expect(failed).toHaveBeenCalledOnce()
    } finally {
      restore()
    }
  })
})

describe('addresses the system browser opens', () => {
  // Unlike the in-app view, plain http is accepted for any host here. Text that does not parse as
  // an address must give `false` rather than throw.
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
    // Answers `null`, as browsers do when `noopener` is given, so the `true` expected below cannot
    // depend on getting a window back.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(platform.browser.openURL('https://inv.example/')).toBe(true)
    expect(platform.browser.openURL('javascript:alert(1)')).toBe(false)
    // One recorded call for two requests: the script address was turned down before reaching
    // `window.open`.
    expect(open.mock.calls).toEqual([['https://inv.example/', '_blank', 'noopener,noreferrer']])
  })
})
