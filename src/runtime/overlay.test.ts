// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/runtime'
import { createUi } from '@/platform/ui'
import { mountApp, type MountedApp } from '@/test/harness'
import { bookingSim, signedIn, testDate } from '@/test/bookingTestKit'
import { shown as isShown } from '@/test/formControls'
import { closeNewestOverlay, closeOverlaysOf, holdOverlay, openOverlayCount, resetOverlays } from './overlay'

const HOME = 'pages/mainmenu/menu/menu'
const SCAN = 'pages/patient/scanQrcode'
const KESHI = 'pages/dangriguahao/dangriguahaokeshi'

describe('the overlay registry', () => {
  // The list of open overlays is module-wide, so entries left by one test would be closed by the
  // next. The reset drops them without running their close functions.
  afterEach(() => resetOverlays())

  it('closes the newest overlay on screen first, and a page\'s own overlays with it', () => {
    const closed: string[] = []
    const pageA = {}
    const pageB = {}
    holdOverlay(() => closed.push('a1'), { owner: pageA })
    // A waiting overlay is registered but not yet on screen, so the back key prefers one that is
    // showing. Its page's unload still closes it.
    const shown = holdOverlay(() => closed.push('a2'), { owner: pageA, waiting: true })
    holdOverlay(() => closed.push('b'), { owner: pageB, waiting: true })
    // An explicit null owner is kept as given; only an omitted owner is looked up from the running
    // page.
    holdOverlay(() => closed.push('none'), { owner: null })
    closeOverlaysOf(pageB)
    expect(closed).toEqual(['b'])
    shown.shown()
    // a2 is on screen, the one without a page is newer and on screen too
    expect(closeNewestOverlay()).toBe(true)
    expect(closeNewestOverlay()).toBe(true)
    // After b is gone the list is a1, a2, none. Two back presses take it from the end: none, then
    // a2, which counts as on screen since shown() was called. That leaves a1 for the unload of its
    // page.
    expect(closed).toEqual(['b', 'none', 'a2'])
    closeOverlaysOf(pageA)
    expect(closed).toEqual(['b', 'none', 'a2', 'a1'])
    expect(closeNewestOverlay()).toBe(false)
  })

  it('leaves alone a dialog drawn inside a page that is not in front', () => {
    const closed: string[] = []
    const below = {}
    const front = {}
    holdOverlay(() => closed.push('tips'), { owner: below, inPage: true })
    // An in-page entry is a candidate only when its owner is the page passed in, so false here
    // lets the back key go on to the page stack.
    expect(closeNewestOverlay(front)).toBe(false)
    expect(closeNewestOverlay(below)).toBe(true)
    expect(closed).toEqual(['tips'])
  })

  it('forgets an overlay that closed by itself', () => {
    const closed: string[] = []
    const hold = holdOverlay(() => closed.push('x'))
    // Releasing removes the entry without running close, because the overlay is already gone.
    hold.release()
    expect(closeNewestOverlay()).toBe(false)
    expect(closed).toEqual([])
  })
})

describe('a page\'s dialogs', () => {
  let m: MountedApp | null = null
  afterEach(() => {
    m?.unmount()
    m = null
  })

  const top = () => getCurrentPages().at(-1)?.route
  // A closed dialog can stay in the document while hidden, so only visible ones are counted.
  const dialogs = () => [...document.querySelectorAll('.van-dialog')].filter(isShown).map((el) => el.textContent ?? '')
  /** Vant's dialog leaves with a transition */
  const settle = async () => {
    // Polls for at most 40 rounds of 20 ms, about 800 ms, so a transition that never ends fails an
    // assertion instead of hanging the test.
    for (let i = 0; i < 40 && document.querySelector('.van-dialog-bounce-leave-active'); i++) await new Promise((r) => setTimeout(r, 20))
    await m!.flush()
  }

  async function openOverHome(route: string) {
    const sim = await bookingSim()
    m = await mountApp({ route: HOME, sim, storage: signedIn(sim), platform: { ui: createUi(), date: testDate() } })
    await navigateTo(route)
    await m.flush()
    await settle()
    expect(top()).toBe(route)
  }

  it('the back key closes the alert a page opened before it closes the page', async () => {
    await openOverHome(SCAN)
    expect(dialogs().join()).toContain('请扫描患者的分享二维码')
    await m!.pressBack()
    await settle()
    expect(dialogs()).toEqual([])
    expect(top()).toBe(SCAN)
    // The entry must leave the registry along with the dialog, or the next back press would be
    // spent on it instead of the page.
    expect(openOverlayCount()).toBe(0)
    await m!.pressBack()
    expect(top()).toBe(HOME)
  })

  it('an alert closes when the page that opened it unloads', async () => {
    await openOverHome(SCAN)
    const ui = createUi()
    expect(dialogs().join()).toContain('请扫描患者的分享二维码')
    // Not awaited; the flush and the wait for the transition below let the navigation and the
    // dialog's closing finish.
    void navigateBack()
    await m!.flush()
    await settle()
    expect(top()).toBe(HOME)
    expect(dialogs()).toEqual([])
    expect(openOverlayCount()).toBe(0)
    // a dialog opened without a page (a reply's handler) is not tied to one
    void ui.showModal({ content: '网络异常' })
    await m!.flush()
    expect(dialogs().join()).toContain('网络异常')
  })

  it('the back key closes the booking tips and leaves the department list', async () => {
    await openOverHome(KESHI)
    const tips = () => [...document.querySelectorAll('.booking-tips')].some(isShown)
    expect(tips()).toBe(true)
    // The tips are drawn in the page's own template, so the first press takes them away and the
    // page stays. Only the second press moves the stack.
    await m!.pressBack()
    expect(tips()).toBe(false)
    expect(top()).toBe(KESHI)
    await m!.pressBack()
    expect(top()).toBe(HOME)
  })
})
