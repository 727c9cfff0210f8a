// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { closeNewestOverlay } from '../runtime/overlay'
import { createUi } from './ui'

// Each test reads the whole document through `text()` and `visible()`, so whatever an earlier test
// left in the body would be counted in the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Each round waits for a zero timer, and pending promise callbacks run before a timer fires, so
 * several rounds let a chain of promises and renders settle.
 */
const flush = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * An element hidden by an inline `display: none` still matches its selector, so counting matches
 * alone would take a closed toast for an open one.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
const text = () => document.body.textContent ?? ''
/**
 * The label must equal the button's whole trimmed text. A miss throws with the page's text in the
 * message, which shows what was on screen instead.
 */
const click = (label: string) => {
  const b = [...document.querySelectorAll('button')].find((el) => el.textContent?.trim() === label)
  if (!b) throw new Error('no ' + label + ' in ' + text())
  b.click()
}
/**
 * Gives up silently after 50 rounds of 20 ms, about one second; the assertion that follows decides
 * whether the element went away.
 */
const waitGone = async (selector: string) => {
  for (let i = 0; i < 50 && visible(selector).length; i++) await new Promise((r) => setTimeout(r, 20))
}
// Vant's parts arrive with the first call that needs them
const until = async (ready: () => boolean) => {
  // Polls for up to 200 rounds of 10 ms, about two seconds, and also returns without an error when
  // the condition never came true.
  for (let i = 0; i < 200 && !ready(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('ui', () => {
  it('the toast and the waiting indicator close independently', async () => {
    const ui = createUi()
    ui.showLoading({ title: '加载中...' })
    // The long duration keeps the toast from expiring by itself, so its disappearance below can
    // only come from `hideToast`.
    ui.showToast({ title: '操作成功。', icon: 'none', duration: 100000 })
    await until(() => text().includes('操作成功。'))
    await flush()
    expect(text()).toContain('加载中...')
    expect(text()).toContain('操作成功。')
    ui.hideToast()
    await waitGone('.van-toast--text')
    expect(visible('.van-toast--loading')).toHaveLength(1)
    expect(visible('.van-toast--text')).toHaveLength(0)
    // A bare string becomes `{ title }`, and with no icon the type falls back to `success`. This
    // toast therefore has no text class, and the last check looks for its words.
    ui.showToast('again')
    ui.hideLoading()
    await waitGone('.van-toast--loading')
    expect(visible('.van-toast--loading')).toHaveLength(0)
    expect(text()).toContain('again')
  })

  it('a new toast replaces the one shown', async () => {
    const ui = createUi()
    ui.showToast({ title: 'first', icon: 'none', duration: 100000 })
    ui.showToast({ title: 'second', icon: 'none', duration: 100000 })
    await until(() => text().includes('second'))
    await waitGone('.van-toast--text:not(:last-child)')
    await flush(10)
    expect(visible('.van-toast').map((el) => el.textContent)).toEqual(['second'])
  })

  it('modals answer with the tapped button, default texts, and wait for one another', async () => {
    const ui = createUi()
    const first = ui.showModal({ title: '提示', content: 'A' })
    // Asked for while A is unanswered, so it waits in `modalQueue` until `first` settles.
    const second = ui.showModal({ content: 'B', showCancel: false, confirmText: '知道了' })
    await until(() => text().includes('A'))
    await flush()
    expect(text()).toContain('A')
    expect(text()).not.toContain('B')
    expect(text()).toContain('确定')
    click('取消')
    expect(await first).toEqual({ confirm: false, cancel: true })
    await flush()
    expect(text()).toContain('B')
    expect([...document.querySelectorAll('.van-dialog__cancel')].filter((el) => (el as HTMLElement).style.display !== 'none')).toHaveLength(0)
    click('知道了')
    expect(await second).toEqual({ confirm: true, cancel: false })

    // the back key closes the dialog on screen as cancelled and dismissed; one waiting behind it never shows
    const third = ui.showModal({ content: 'C' })
    const fourth = ui.showModal({ content: 'D' })
    await until(() => text().includes('C'))
    // C is on screen and D only queued, yet the first call must reach C although D was asked for
    // later.
    expect(closeNewestOverlay()).toBe(true)
    expect(await third).toEqual({ confirm: false, cancel: true, dismissed: true })
    // D's dismissal resolves before `openModal` looks at it, so it answers without ever reaching
    // `showDialog`.
    expect(closeNewestOverlay()).toBe(true)
    expect(await fourth).toEqual({ confirm: false, cancel: true, dismissed: true })
    await flush(10)
    expect(text()).not.toContain('D')
    // Both holds were released as their promises settled, so nothing is left to close.
    expect(closeNewestOverlay()).toBe(false)
  })

  it('the action sheet gives the tapped row, and its cancel row rejects', async () => {
    const ui = createUi()
    const picked = ui.showActionSheet({ itemList: ['拍照', '相册选取'] })
    await until(() => text().includes('相册选取'))
    await flush()
    click('相册选取')
    // `tapIndex` counts from zero: the second of the two rows gives 1.
    expect(await picked).toEqual({ tapIndex: 1 })
    const cancelled = ui.showActionSheet({ itemList: ['拍照'], cancelText: '不要了' })
    await flush()
    click('不要了')
    await expect(cancelled).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})
