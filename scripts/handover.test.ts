// @vitest-environment happy-dom
// The copy's own script, as index.html's head runs it, handing over to a live page as the
// runtime asks it to.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { HANDOVER_PROP, PRERENDER_ID, recorderScript } from './prerender'
import { HANDOVER_PROP as RUNTIME_HANDOVER, copyHandover, type CopyHandover } from '../src/runtime/handover'

// one page of markup, drawn once as the copy and once as the live page
const loginPage = `
  <div class="login">
    <input class="login-input" type="tel" placeholder="请输入手机号">
    <input class="login-input" type="tel" placeholder="请输入验证码"><button type="button" class="code-button">获取验证码</button>
    <span class="agreement-link" role="link" tabindex="0">《用户服务协议》</span>
    <button type="button" class="tile"><img alt=""><span class="tile__title">当日挂号</span></button>
    <button type="button" class="tile"><img alt=""><span class="tile__title">预约挂号</span></button>
  </div>`

let handover: CopyHandover
// The script runs once for the whole suite because it puts its listeners on the document, where a
// second run would add a second set. It looks the copy up by id on each event, so it works with
// every body start() builds.
beforeAll(() => {
  new Function(recorderScript())()
  handover = copyHandover()!
})
// Only the markup goes between tests. The script keeps its taps and press time in its own closure,
// so a test that taps must also swap, or the next one would inherit the tap.
afterEach(() => {
  document.body.innerHTML = ''
})

function start() {
  document.body.innerHTML =
    `<div id="app"><div id="${PRERENDER_ID}">` +
    `<div class="lc-pre-page" style="display:none">${loginPage.replace('当日挂号', '别的页')}</div>` +
    `<div class="lc-pre-page">${loginPage}</div></div>` +
    `<div id="live"><div class="rt-page" style="display:none">${loginPage}</div><div class="rt-page">${loginPage}</div></div></div>`
  const copy = document.getElementById(PRERENDER_ID)!
  const copyPage = copy.querySelectorAll('.lc-pre-page')[1]
  const live = document.getElementById('live')!
  const livePage = live.querySelectorAll('.rt-page')[1]
  return { copy, copyPage, live, livePage }
}

/** the swap as the runtime makes it */
async function swap(copy: Element, live: Element) {
  await new Promise<void>((r) => handover.settled(r))
  // takeOver has to run while the copy is still in the document: it finds the copy by id and reads
  // its fields, focus and caret, and removing a focused field loses the focus.
  const carryOver = handover.takeOver(live, '.rt-page')
  copy.remove()
  carryOver()
  // the taps go one after another, each after the page has answered the one before
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('what the patient does on the copy, carried to the live page', () => {
  it('is offered where the runtime looks for it', () => {
    expect(HANDOVER_PROP).toBe(RUNTIME_HANDOVER)
    expect(handover).not.toBeNull()
  })

  it('keeps taps on the copy from acting there, and acts on each once, in order, on the live control', async () => {
    const { copy, copyPage, live, livePage } = start()
    const clicks: string[] = []
    for (const b of livePage.querySelectorAll('button, [role]')) b.addEventListener('click', () => clicks.push((b.textContent ?? '').trim()))
    // This listener must stay silent: the script catches the click at the document in the capture
    // phase and stops it there, before it reaches the copy.
    const onCopy = vi.fn()
    copy.addEventListener('click', onCopy)

    // on the icon of a tile, on a link, on the tile's caption
    ;(copyPage.querySelectorAll('.tile img')[1] as HTMLElement).click()
    ;(copyPage.querySelector('.agreement-link') as HTMLElement).click()
    ;(copyPage.querySelector('.tile__title') as HTMLElement).click()
    expect(onCopy).not.toHaveBeenCalled()

    await swap(copy, live)
    // The order is that of the taps, not of the page. The icon and the caption each resolve to the
    // button around them, and the button's text then tells the two tiles apart.
    expect(clicks).toEqual(['预约挂号', '《用户服务协议》', '当日挂号'])
    // once: a second take-over finds nothing left
    document.getElementById('app')!.prepend(copy)
    // With the copy back, takeOver finds both pages again, so the count can stay at three only
    // because the first call emptied the list of taps.
    await swap(copy, live)
    expect(clicks).toHaveLength(3)
  })

  it('drops a tap whose control the live page does not draw', async () => {
    const { copy, copyPage, live, livePage } = start()
    livePage.querySelector('.code-button')!.remove()
    const clicked = vi.fn()
    livePage.addEventListener('click', clicked)
    ;(copyPage.querySelector('.code-button') as HTMLElement).click()
    await swap(copy, live)
    expect(clicked).not.toHaveBeenCalled()
  })

  it('puts the typed text into the live fields as typing does, with the focus and caret where they were', async () => {
    const { copy, copyPage, live, livePage } = start()
    const [tel, code] = [...copyPage.querySelectorAll('input')]
    tel.value = '13800000000'
    code.value = '12'
    code.focus()
    code.setSelectionRange(1, 1)
    const typed: string[] = []
    // The value is read inside the listener, so this also checks that a live field is filled
    // before its input event goes out.
    livePage.addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).value))

    await swap(copy, live)
    const [liveTel, liveCode] = [...livePage.querySelectorAll('input')]
    expect([liveTel.value, liveCode.value]).toEqual(['13800000000', '12'])
    expect(typed).toEqual(['13800000000', '12'])
    expect(document.activeElement).toBe(liveCode)
    // Setting a value moves the caret to the end, 2 here, so the caret has to be put back after
    // the text.
    expect([liveCode.selectionStart, liveCode.selectionEnd]).toEqual([1, 1])
    // the hidden pages are left alone
    expect([...live.querySelectorAll('.rt-page')[0].querySelectorAll('input')].map((i) => i.value)).toEqual(['', ''])
  })

  it('holds the swap while a finger is on the copy, until its tap has come', async () => {
    const { copy, copyPage, live, livePage } = start()
    const clicked = vi.fn()
    livePage.querySelector('.code-button')!.addEventListener('click', clicked)
    const button = copyPage.querySelector('.code-button') as HTMLElement
    // Plain events are enough, as the script reads only their type and target. Each one stamps the
    // press time anew, so the 300 ms wait counts from the lift.
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    button.dispatchEvent(new Event('pointerup', { bubbles: true }))
    let swapped = false
    const swapping = swap(copy, live).then(() => (swapped = true))
    // 60 ms leaves room for a few of settled's 16 ms checks, yet stays well under the 300 ms after
    // which it stops waiting for the tap.
    await new Promise((r) => setTimeout(r, 60))
    expect(swapped).toBe(false)
    // The click clears the press time and records the tap, so the next check lets the swap go on.
    button.click()
    await swapping
    expect(clicked).toHaveBeenCalledOnce()
  })
})
