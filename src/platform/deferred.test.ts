// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FetchFn, ImMessage, TransferProgress } from './types'

// Each implementation arrives when the test opens its gate, or fails to, as over a dropped network.
const load = vi.hoisted(() => {
  // Gates are made on demand and kept by name, so the test that opens one and the mock that waits
  // at it meet on the same promise, whichever asks first.
  const gates = new Map<string, { arrived: Promise<void>; open: () => void }>()
  const gate = (name: string) => {
    let g = gates.get(name)
    if (!g) {
      let open = () => {}
      // The executor runs at once, so open already holds the resolver when the gate is stored.
      const arrived = new Promise<void>((r) => (open = r))
      gates.set(name, (g = { arrived, open }))
    }
    return g
  }
  return {
    fail: new Set<string>(),
    arrived: (name: string) => gate(name).arrived,
    open: (name: string) => gate(name).open(),
    openAll: () => ['webview', 'transfer', 'scanner', 'im', 'rtc', 'vantUi'].forEach((n) => gate(n).open()),
  }
})
/**
 * vi.mock calls are moved to the top of the module, so what their factories use has to be hoisted
 * with them.
 */
const arriving = vi.hoisted(() => (name: string) => async (importOriginal: () => Promise<unknown>) => {
  await load.arrived(name)
  // delete answers true only if the name was in the set, so a planned failure is used up by one
  // load and the next load gets the actual module.
  if (load.fail.delete(name)) throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})
vi.mock('./webview', (o) => arriving('webview')(o))
vi.mock('./transfer', (o) => arriving('transfer')(o))
vi.mock('./scanner', (o) => arriving('scanner')(o))
vi.mock('./im', (o) => arriving('im')(o))
vi.mock('./rtc', (o) => arriving('rtc')(o))
vi.mock('./vantUi', (o) => arriving('vantUi')(o))

/**
 * On import this module hands its early loads of the web view and transfer to afterStart. If they
 * run, they wait at the same gates as a load a test causes.
 */
const deferred = await import('./deferred')
const { live } = await import('./live')
const { createUi } = await import('./ui')

const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent)
/**
 * Looks every 5 ms, at most 200 times, and then returns without throwing. A condition that is
 * never met is reported by the expectation that follows.
 */
const until = async (ready: () => boolean) => {
  for (let i = 0; i < 200 && !ready(); i++) await new Promise((r) => setTimeout(r, 5))
}

afterEach(() => {
  // A gate does not shut again. After the first test a load still needs some asynchronous turns,
  // so whatever must happen before the code arrives has to be done and checked before a test's
  // first await.
  load.openAll()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('facilities whose code has not arrived yet', () => {
  it('toast calls made before Vant arrives are carried out in their order', async () => {
    const ui = createUi()
    // The long duration keeps the toast from expiring by itself, so only hideToast can account for
    // its absence.
    ui.showToast({ title: 'gone', icon: 'none', duration: 100000 })
    ui.hideToast()
    ui.showLoading({ title: '加载中...' })
    ui.showToast({ title: 'kept', icon: 'none', duration: 100000 })
    load.open('vantUi')
    await until(() => shown('.van-toast').length === 2)
    // Two toasts are showing by now. The extra 50 ms gives a wrongly kept first toast time to
    // appear before the exact lists are compared.
    await new Promise((r) => setTimeout(r, 50))
    expect(shown('.van-toast--loading')).toEqual(['加载中...'])
    expect(shown('.van-toast--text')).toEqual(['kept'])
    // the toast went to the bottom, as the waiting indicator held the middle when it was asked for
    expect(document.querySelector('.van-toast--text')?.className).toContain('van-toast--bottom')
    ui.hideLoading()
    ui.hideToast()
    // let Vant take its toasts away itself before the page is cleared
    await until(() => document.querySelectorAll('.van-toast').length === 0)
  })

  it('a web view takes the last address and place it was given, refuses what it may not show, and a closed one never opens', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const webview = deferred.createDeferredWebview()
    const host = document.createElement('div')
    const other = document.createElement('div')
    document.body.append(host, other)
    const view = webview.open({ host, url: 'https://first.example/', top: 35 })
    const closed = webview.open({ host: other, url: 'https://gone.example/', top: 0 })
    // The handle checks the address itself, so a refusal is answered before the implementation is
    // there and leaves the kept address as it was.
    expect(view.load('javascript:alert(1)')).toBe(false)
    expect(view.load('https://second.example/page')).toBe(true)
    // Given fields replace the kept ones, so the view must open at 80 and not at the 35 passed to
    // open.
    view.setPlace?.({ top: 80, height: 500 })
    closed.close()
    // Nothing has been awaited since open, so the implementation cannot have put a frame in yet.
    expect(host.querySelector('iframe')).toBeNull()
    load.open('webview')
    await until(() => !!host.querySelector('iframe'))
    const frame = host.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://second.example/page')
    expect((frame.parentElement as HTMLElement).style.top).toBe('80px')
    expect((frame.parentElement as HTMLElement).style.height).toBe('500px')
    expect(other.querySelector('iframe')).toBeNull()
    // once the code is there a view opens at once
    const next = document.createElement('div')
    // The module is now held in a variable, so open calls it directly and the frame can be checked
    // with no wait.
    webview.open({ host: next, url: 'https://third.example/', top: 0 })
    expect(next.querySelector('iframe')?.getAttribute('src')).toBe('https://third.example/')
  })

  it('a download aborted before the code arrives fetches nothing; progress listeners given early hear the download', async () => {
    const fetched: string[] = []
    const fetch: FetchFn = async (input) => {
      fetched.push(String(input))
      return new Response('abc', { headers: { 'content-length': '3' } })
    }
    live.fetch = fetch
    const transfer = deferred.createDeferredTransfer()
    const aborted = transfer.download({ url: 'http://h/a' })
    // No real task exists yet, so abort only sets a flag. When the code arrives the flag is seen
    // before download is called, which is why the address ending in "a" never reaches fetch.
    aborted.abort()
    const task = transfer.download({ url: 'http://h/b' })
    const progress: TransferProgress[] = []
    // The listener is kept in a list and attached as soon as the real task is made, before its
    // result is awaited.
    task.onProgressUpdate((p) => progress.push(p))
    load.open('transfer')
    await expect(aborted.result).rejects.toEqual({ errMsg: 'downloadFile:fail abort' })
    expect((await task.result).statusCode).toBe(200)
    expect(fetched).toEqual(['http://h/b'])
    // The body has three bytes and content-length says 3, so the last report has to be 3 of 3,
    // which is 100.
    expect(progress.at(-1)).toEqual({ progress: 100, totalBytesWritten: 3, totalBytesExpectedToWrite: 3 })
  })

  it('a scanner stopped before its code arrives does not start the camera', async () => {
    const getUserMedia = vi.fn(async () => new MediaStream())
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
    const scanner = deferred.createDeferredScanner()
    const started = scanner.start(document.body, () => {})
    // start took turn 1 and stop moves it to 2. When the scanner arrives, 1 no longer matches and
    // start returns without touching the camera.
    scanner.stop()
    load.open('scanner')
    await started
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  it('the messaging client hands the app id and the listeners it was given to its implementation', async () => {
    const posts: string[] = []
    live.fetch = async (input) => {
      const path = String(input).split('?')[0]
      // One server-sent event holding a batch of one message; the blank line ends the event. This
      // path returns before posts is filled, so posts lists just the other calls.
      if (path.endsWith('/__im/events')) return new Response('data: [{"payload":{"text":"hi"}}]\n\n', { headers: { 'content-type': 'text/event-stream' } })
      posts.push(path.replace(/^.*\/__im\//, ''))
      return new Response('{"ok":true,"session":"S1"}')
    }
    const im = deferred.createDeferredIm()
    const heard: ImMessage[][] = []
    im.onMessage((batch) => heard.push(batch))
    const dropped = im.onMessage(() => heard.push([]))
    // If removal did not work, this listener would add an empty batch to heard and the exact
    // comparison below would fail.
    dropped()
    im.create({ SDKAppID: 1400000001 })
    expect(im.isLoggedIn()).toBe(false)
    // Signing in is what starts the load. The app id and the remaining listener are handed over
    // before login reaches the implementation.
    const login = im.login({ userID: '7', userSig: 's' })
    load.open('im')
    await login
    expect(im.isLoggedIn()).toBe(true)
    await im.joinGroup({ groupID: 'g' })
    await until(() => heard.length > 0)
    expect(heard).toEqual([[{ payload: { text: 'hi' } }]])
    expect(posts).toEqual(['login', 'join'])
    await im.logout()
  })

  it('a video module whose code cannot be fetched answers the room entry with a failure and rejects nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // One failure is planned, so init uses it up: it logs a warning and resolves with undefined.
    load.fail.add('rtc')
    load.open('rtc')
    const rtc = deferred.createDeferredRtc()
    await expect(rtc.init()).resolves.toBeUndefined()
    // the next call fetches again: the first fetch failed, this one arrives
    live.fetch = async () => new Response('{"code":0}')
    // The failed load cleared the stored promise, so this call starts a new one instead of
    // repeating the old error.
    expect(await rtc.enterRoom({ sdkAppId: 1, userId: 'u', userSig: 's', roomId: 2 })).toMatchObject({ code: 0 })
  })
})
