// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { manifest } from '@/manifest'
import { mountApp, type MountedApp } from '@/test/harness'
import { events, getCurrentPages, navigateBack, navigateTo, redirectTo, startPullDownRefresh, switchTab } from '@/runtime'
import { knobs, log, resetFixtures } from './__fixtures__/log'
import type { PageModules } from './core'
import { pages as pageTable, tabBar } from '@/pages'
import { DEFERRED_STYLE_ATTR, PRERENDER_ID, startApp, stopApp } from './start'

/**
 * Without the eager option the glob gives a loader function for each file, so a page's module is
 * imported only when its loader is called.
 */
const fixtures = import.meta.glob('./__fixtures__/pages/**/*.vue')

/** the fixture pages, counting how often each chunk is asked for */
function countedModules() {
  const loads: Record<string, number> = {}
  const modules: PageModules = {}
  for (const [key, loader] of Object.entries(fixtures)) {
    // Turns a glob key into a route for counting: ./__fixtures__/pages/about/about.vue becomes
    // pages/about/about. The modules table itself keeps the original key.
    const route = key.replace('./__fixtures__/', '').replace(/\.vue$/, '')
    modules[key] = () => {
      loads[route] = (loads[route] ?? 0) + 1
      return loader()
    }
  }
  return { modules, loads }
}

let app: MountedApp
/**
 * Returns the live counter object, not a snapshot, so a test can read it again after more
 * navigation and see the later loads.
 */
const start = async (route = 'pages/login/index', extra: Partial<Parameters<typeof mountApp>[0]> = {}) => {
  const { modules, loads } = countedModules()
  app = await mountApp({ route, modules, ...extra })
  return loads
}
const top = () => getCurrentPages().at(-1)?.route

// The log and the knobs are shared by the fixture pages and outlive a test, so they are reset
// before each one.
beforeEach(() => resetFixtures())
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('start-up', () => {
  it('opens the entry page whatever the address says, then calls setup, load, show, render, ready in order', async () => {
    // Leaves an address for another page in place before mounting, to show that the start ignores
    // it and replaces it with the entry route.
    history.replaceState(null, '', '#/pages/about/about?x=1')
    await start()
    expect(app.text()).toContain('登录页')
    expect(location.hash).toBe('#/pages/login/index')
    // The whole log is compared, so an extra or repeated hook fails as well as a wrong order. Load
    // and show come before the first render, which means data set there is already in it.
    expect(log).toEqual(['login setup', 'login load', 'login show', 'login render', 'login ready'])
  })

  it('loads a page only when it opens, and the tab pages once the entry page is ready and the browser idle', async () => {
    const idle: Array<() => void> = []
    // Collects idle callbacks instead of running them, so the test decides when the browser is
    // idle and can look at the loads before and after.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    const loads = await start()
    await app.flush()
    // not alongside the page being shown
    expect(loads).toEqual({ 'pages/login/index': 1 })
    expect(idle).toHaveLength(1)
    idle.shift()?.()
    await app.flush()
    // One idle callback fetches the three tab pages, each once, and does not ask for the entry
    // page again.
    expect(loads).toEqual({ 'pages/login/index': 1, 'pages/mainmenu/menu/menu': 1, 'pages/mainmenu/mine/mine': 1, 'pages/mainmenu/message/message': 1 })
    await app.clickText('去关于')
    expect(loads['pages/about/about']).toBe(1)
    await navigateBack()
    await app.clickText('去首页')
    // preloaded: not fetched a second time
    expect(loads['pages/mainmenu/menu/menu']).toBe(1)
    expect(app.text()).toContain('首页标签')
  })

  it('shows a placeholder for a route of the table without its file, and its back control returns', async () => {
    await start()
    await navigateTo('/pages/zixun/zixunList')
    await app.flush()
    expect(app.text()).toBe('页面建设中')
    // Pages lower in the stack can remain in the document, so the last back control is taken as
    // the one of the page on top.
    const back = [...app.root.querySelectorAll<HTMLElement>('[aria-label="返回"]')].at(-1)
    back?.click()
    await app.flush()
    expect(top()).toBe('pages/login/index')
  })
})

describe('navigation', () => {
  it('opens nothing for a route outside the table or a refused tab page, with one log line each', async () => {
    await start()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Four refusals in turn: a route missing from the table, a tab page through navigateTo, a tab
    // page through redirectTo, and an ordinary page through switchTab. Each resolves to false
    // rather than throwing, and the stack stays as it was.
    expect(await navigateTo('pages/nowhere/page')).toBe(false)
    expect(await navigateTo('pages/mainmenu/menu/menu')).toBe(false)
    expect(await redirectTo('pages/mainmenu/mine/mine')).toBe(false)
    expect(await switchTab('pages/about/about')).toBe(false)
    expect(warn).toHaveBeenCalledTimes(4)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
  })

  // Each row gives a title, a query object or undefined, the options the page should get, and the
  // address. In the first row %2541 decodes once to %41; a second decoding would turn it into the
  // letter A. The second row holds a cut-off UTF-8 sequence, on which decodeURIComponent throws.
  // In the third the number 7 arrives as a string.
  it.each<[string, Record<string, string | number> | undefined, Record<string, string>, string]>([
    ['values in the address are decoded once', undefined, { name: '张三', pct: '%41' }, 'name=%E5%BC%A0%E4%B8%89&pct=%2541'],
    ['a malformed sequence reaches the page as it was', undefined, { bad: '%E0%A4%A' }, 'bad=%E0%A4%A'],
    ['query values are taken as they stand and encoded in the address', { extra: 'a&b=c 100%', n: 7 }, { extra: 'a&b=c 100%', n: '7' }, 'extra=a%26b%3Dc%20100%25&n=7'],
  ])('%s', async (_name, query, expected, address) => {
    await start()
    // With a query object the address column is only the expected result. Without one it is the
    // input too.
    const url = query ? 'pages/about/about' : `pages/about/about?${address}`
    await navigateTo(url, query)
    await app.flush()
    expect(log.at(-1)).toBe(`about load ${JSON.stringify(expected)}`)
    expect(getCurrentPages().at(-1)?.options).toEqual(expected)
    // The malformed row is left out here, so what the address bar shows for it is not pinned down.
    if (!address.includes('%E0%A4%A')) expect(location.hash).toBe(`#/pages/about/about?${address}`)
  })

  it('keeps tab pages alive: a tab opened again is shown with its state, not reloaded', async () => {
    await start('pages/mainmenu/menu/menu')
    const input = app.root.querySelector<HTMLInputElement>('.typed')!
    input.value = '还在'
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    input.dispatchEvent(new Event('input'))
    await app.clickText('切到我的')
    await app.clickText('打开关于')
    await switchTab('pages/mainmenu/menu/menu')
    await app.flush()
    // Coming back adds a show but no second load, which proves the page was kept and not built
    // again. The about page opened over the other tab is unloaded by the switch.
    expect(log.filter((l) => l.startsWith('menu'))).toEqual(['menu load', 'menu show', 'menu hide', 'menu show'])
    expect(log).toContain('about unload')
    expect(app.root.querySelector<HTMLInputElement>('.typed')!.value).toBe('还在')
    expect(app.text()).toContain('首页标签')
    expect(app.text()).not.toContain('我的标签')
  })

  it('ends a page\'s timers and event listeners when it unloads', async () => {
    // The fake clock also moves along with real time, so waits inside the harness that rely on
    // timers still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await start()
    await navigateTo('pages/about/about')
    await app.flush()
    await vi.advanceTimersByTimeAsync(3000)
    await app.flush()
    expect(app.text()).toContain('ticks=3')
    events.emit('ping', 1)
    await navigateBack()
    events.emit('ping', 2)
    await vi.advanceTimersByTimeAsync(3000)
    // The first ping is sent while the page is open and the second after it has gone, so only the
    // first may be logged.
    expect(log.filter((l) => l.startsWith('about ping'))).toEqual(['about ping 1'])
    // Counts all pending timers, so an interval that still ran without logging anything would be
    // caught too.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the back key', () => {
  it('goes back through the browser history unless the page vetoes; a veto keeps the entry', async () => {
    await start()
    await navigateTo('pages/about/about')
    await app.flush()
    expect(location.hash).toBe('#/pages/about/about')
    // Taken before the vetoed press: the browser may already have stepped back by the time the
    // page objects, and putting the page's entry back must not make the history longer.
    const entries = history.length

    knobs.veto = true
    await app.pressBack()
    expect(top()).toBe('pages/about/about')
    expect(location.hash).toBe('#/pages/about/about')
    expect(history.length).toBe(entries)
    expect(log).toContain('about backPress backbutton')

    knobs.veto = false
    await app.pressBack()
    expect(top()).toBe('pages/login/index')
    expect(location.hash).toBe('#/pages/login/index')
    // The page is asked first, then unloaded, and only then is the page below shown.
    expect(log.slice(-3)).toEqual(['about backPress backbutton', 'about unload', 'login show'])
  })

  it('asks the page with from "navigateBack" when the app goes back itself', async () => {
    await start()
    await navigateTo('pages/about/about')
    knobs.veto = true
    // A veto makes the call resolve to false, so the caller can tell that the page is still there.
    expect(await navigateBack()).toBe(false)
    expect(log.at(-1)).toBe('about backPress navigateBack')
    knobs.veto = false
    expect(await navigateBack()).toBe(true)
    await app.flush()
    expect(location.hash).toBe('#/pages/login/index')
  })

  it('does not trap the back key on a root page: the tab takes the first entry, with none of the app below it', async () => {
    await start()
    await navigateTo('pages/about/about')
    await app.flush()
    // The history state carries the entry's depth: 0 for the first page and 1 for the page opened
    // over it. Switching to a tab has to return to depth 0, otherwise a back press on the tab
    // would land on an entry of the app.
    expect((history.state as { depth: number }).depth).toBe(1)
    await switchTab('pages/mainmenu/menu/menu')
    await app.flush()
    expect(location.hash).toBe('#/pages/mainmenu/menu/menu')
    expect((history.state as { depth: number }).depth).toBe(0)
  })
})

describe('pull-down refresh and reach-bottom', () => {
  it('exists only on pages whose row enables it; the hook fires and stopPullDownRefresh ends the spinner', async () => {
    await start('pages/about/about')
    expect(app.root.querySelector('.van-pull-refresh')).toBeNull()
    await app.clickText('刷新关于')
    // The about page does call for a refresh through its button, but its row does not enable one,
    // so the hook stays silent.
    expect(log).not.toContain('about pullDownRefresh')

    await navigateTo('pages/patient/patientList')
    await app.flush()
    // The selector is tied to the route, because the about page is still in the stack below and
    // could otherwise confuse the match.
    expect(app.root.querySelector('[data-route="pages/patient/patientList"] .van-pull-refresh')).not.toBeNull()
    await app.clickText('刷新列表')
    expect(log.filter((l) => l === 'list pullDownRefresh')).toHaveLength(1)
    expect(app.root.querySelector('.van-pull-refresh .van-loading')).not.toBeNull()
    // a second start while refreshing does not fire again
    startPullDownRefresh()
    await app.clickText('停止刷新')
    expect(log.filter((l) => l === 'list pullDownRefresh')).toHaveLength(1)
    expect(app.root.querySelector('.van-pull-refresh .van-loading')).toBeNull()
  })

  // Plays a downward drag of 200 px in steps on the track. A plain Event has no touches, so the
  // list is attached by hand with a single finger at the given height.
  const pull = () => {
    const track = app.root.querySelector<HTMLElement>('.van-pull-refresh__track')!
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
      track.dispatchEvent(event)
    }
    touch('touchstart', 0)
    for (const y of [20, 60, 120, 200]) touch('touchmove', y)
    touch('touchend', 200)
  }
  const spinning = () => app.root.querySelector('.van-pull-refresh .van-loading') !== null

  it('starts a refresh on the pull gesture', async () => {
    await start('pages/patient/patientList')
    pull()
    await app.flush()
    expect(log).toContain('list pullDownRefresh')
    expect(spinning()).toBe(true)
  })

  it.each([
    ['the pull gesture', () => pull()],
    ['startPullDownRefresh()', () => startPullDownRefresh()],
  ])('ends a refresh started by %s whose hook stops it at once, and the next pull starts again', async (_, begin) => {
    // Makes the fixture's hook end the refresh while it is still being called, before the spinner
    // has had a chance to be drawn.
    knobs.stopAtOnce = true
    await start('pages/patient/patientList')
    begin()
    await app.flush()
    expect(log.filter((l) => l === 'list pullDownRefresh')).toHaveLength(1)
    expect(spinning()).toBe(false)
    // An empty head shows that no pulling or loading text was left behind by a refresh that ended
    // so early.
    expect(app.root.querySelector('.van-pull-refresh__head')?.textContent?.trim()).toBe('')
    pull()
    await app.flush()
    // The second pull must fire the hook again. A refreshing flag left set by the first round
    // would swallow it.
    expect(log.filter((l) => l === 'list pullDownRefresh')).toHaveLength(2)
    expect(spinning()).toBe(false)
  })

  it('fires reach-bottom 50 px before the end, once each time the end comes near', async () => {
    await start('pages/about/about')
    const scroller = app.root.querySelector<HTMLElement>('[data-route="pages/about/about"]')!
    // The test DOM does no layout, so the heights are set by hand. With 1000 px of content in a
    // 600 px view the largest scroll offset is 400, and the 50 px zone starts at 350.
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true })
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      // Pins the offset to the requested value whatever the DOM made of the assignment. It stays
      // configurable so that the next call can define it again.
      Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true, writable: true })
      scroller.dispatchEvent(new Event('scroll'))
    }
    const fired = () => log.filter((l) => l === 'about reachBottom').length
    // At 340 there are 60 px left, so nothing fires. At 350 exactly 50 are left and the hook
    // fires; 400 is still inside the zone and adds nothing. Going up to 100 leaves the zone, so
    // 360, with 40 px left, counts as a new approach.
    scrollTo(340)
    expect(fired()).toBe(0)
    scrollTo(350)
    scrollTo(400)
    expect(fired()).toBe(1)
    scrollTo(100)
    scrollTo(360)
    expect(fired()).toBe(2)
  })
})

describe('the launch prompt', () => {
  it('refused twice quits the app and opens no page', async () => {
    const quit = vi.fn()
    // Only quit is replaced, and the cast lets this partial object stand in for the whole app
    // interface.
    await start('pages/login/index', { privacy: true, platform: { app: { quit } as never } })
    expect(app.text()).toContain('隐私保护提示')
    await app.clickText('暂不同意')
    expect(app.text()).toContain('确认提示')
    await app.clickText('退出应用')
    expect(quit).toHaveBeenCalledOnce()
    expect(getCurrentPages()).toEqual([])
    // An empty log means that no fixture page was even set up behind the prompt.
    expect(log).toEqual([])
  })

  // The first button accepts on the first step. The second belongs to the confirm step, which
  // appears only after one refusal, hence the extra click below.
  it.each([['同意'], ['同意并继续']])('"%s" stores the version and starts the app', async (button) => {
    await start('pages/login/index', { privacy: true })
    if (button === '同意并继续') await app.clickText('暂不同意')
    await app.clickText(button)
    expect(app.storage.get('privacyAccepted')).toBe('1')
    expect(app.text()).toContain('登录页')
    expect(app.text()).not.toContain('隐私保护提示')
  })

  it('is not shown again once this version was accepted, nor on iOS', async () => {
    // What is stored is the accepted version, not a yes or no. A stored 1 matches and skips the
    // prompt, while the 0 further down is another version and brings it back. The iOS start has
    // nothing stored and still goes straight to the page.
    await start('pages/login/index', { privacy: true, storage: { privacyAccepted: '1' } })
    expect(app.text()).toContain('登录页')
    await start('pages/login/index', { privacy: true, os: 'ios' })
    expect(app.text()).toContain('登录页')
    await start('pages/login/index', { privacy: true, storage: { privacyAccepted: '0' } })
    expect(app.text()).toContain('隐私保护提示')
  })

  it('waits out texts that could not be fetched and shows the prompt once they come', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Wraps the real loader so that only its first call fails and later ones deliver the actual
    // texts. Two calls in total show a single retry.
    const load = vi.fn(manifest.privacy.load).mockRejectedValueOnce(new Error('Failed to fetch'))
    await start('pages/login/index', { privacy: { version: manifest.privacy.version, load } })
    expect(load).toHaveBeenCalledTimes(2)
    expect(app.text()).toContain('隐私保护提示')
    // Waiting for the texts must not let the app start without consent, so the stack is still
    // empty.
    expect(getCurrentPages()).toEqual([])
  })

  it('opens an agreement link outside the app', async () => {
    await start('pages/login/index', { privacy: true })
    await app.clickText('《隐私政策》')
    // The harness records opened links, so one entry means that the click was passed on once and
    // the test itself leads nowhere.
    expect(app.opened).toHaveLength(1)
    expect(app.opened[0]).toMatch(/\/web\/ys1\.html$/)
  })
})

describe('the copy of the entry page in index.html', () => {
  // These tests call startApp directly instead of the harness, so they stop the app and clear the
  // body and the links themselves. A leftover style sheet link could hold up the next start.
  afterEach(() => {
    stopApp()
    document.body.innerHTML = ''
    document.head.querySelectorAll('link').forEach((l) => l.remove())
  })

  it('stays until the app has loaded its style sheet and drawn the entry page, then gives way', async () => {
    document.body.innerHTML = `<div id="app"><div id="${PRERENDER_ID}">copy</div></div>`
    const sheet = document.createElement('link')
    sheet.setAttribute(DEFERRED_STYLE_ATTR, '')
    document.head.appendChild(sheet)
    // Not awaited here: the start waits for the sheet's load event, which the test sends further
    // down, so awaiting it now would never end.
    const started = startApp({ pages: pageTable, tabBar, entryPage: 'pages/login/index', modules: countedModules().modules, mount: '#app', history: null })
    // Gives the start 20 ms of real time in which it could wrongly mount or remove the copy, so
    // that the two checks below mean something.
    await new Promise((r) => setTimeout(r, 20))
    // nothing of the app before its styles are in
    expect(document.getElementById(PRERENDER_ID)).not.toBeNull()
    expect(log).toEqual([])
    sheet.dispatchEvent(new Event('load'))
    await started
    expect(log).toContain('login ready')
    expect(document.getElementById(PRERENDER_ID)).toBeNull()
    const host = document.getElementById('app')!.firstElementChild as HTMLElement
    // Once the copy has gone, the app's root element must carry no inline style left over from the
    // time both were in the mount point.
    expect(host.getAttribute('style')).toBeNull()
    expect(host.textContent).toContain('登录页')
  })

  it('mounts straight into the mount point when there is no copy', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    await startApp({ pages: pageTable, tabBar, entryPage: 'pages/login/index', modules: countedModules().modules, mount: '#app', history: null })
    // The child selector requires the shell to sit directly in the mount point, with no wrapper
    // between them.
    expect(document.querySelector('#app > .rt-shell')?.textContent).toContain('登录页')
  })
})
