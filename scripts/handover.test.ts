// @vitest-environment happy-dom
// The copy's recorder script and the runtime's take-over, together as a start runs them.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { PRERENDER_ID, PRESS_PROP, TAPS_PROP, recorderScript } from './prerender'
import { PRESS_PROP as RUNTIME_PRESS, TAPS_PROP as RUNTIME_TAPS, takeOver, tapSettled } from '../src/runtime/handover'

// one page of markup, drawn once as the copy and once as the live page
const loginPage = `
  <div class="login">
    <input class="login-input" type="tel" placeholder="请输入手机号">
    <input class="login-input" type="tel" placeholder="请输入验证码"><button type="button" class="code-button">获取验证码</button>
    <span class="agreement-link" role="link" tabindex="0">《用户服务协议》</span>
    <button type="button" class="tile"><img alt=""><span class="tile__title">当日挂号</span></button>
    <button type="button" class="tile"><img alt=""><span class="tile__title">预约挂号</span></button>
  </div>`

// as index.html's head runs it, once for the document
beforeAll(() => new Function(recorderScript())())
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

describe('what the patient does on the copy, carried to the live page', () => {
  it('names the taps and presses as the runtime reads them', () => {
    expect([TAPS_PROP, PRESS_PROP]).toEqual([RUNTIME_TAPS, RUNTIME_PRESS])
  })

  it('holds the swap while a finger is on the copy, until its tap has come', async () => {
    const { copy, copyPage } = start()
    const button = copyPage.querySelector('.code-button') as HTMLElement
    let settled = false
    await tapSettled(copy).then(() => (settled = true))
    expect(settled).toBe(true)

    settled = false
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    const waiting = tapSettled(copy).then(() => (settled = true))
    button.dispatchEvent(new Event('pointerup', { bubbles: true }))
    await new Promise((r) => setTimeout(r, 60))
    expect(settled).toBe(false)
    button.click()
    await waiting
    expect((copy as unknown as Record<string, Element[]>)[TAPS_PROP]).toEqual([button])
  })

  it('keeps taps on the copy from acting there, and acts on each once, in order, on the live control', async () => {
    const { copy, copyPage, live, livePage } = start()
    const clicks: string[] = []
    for (const b of livePage.querySelectorAll('button, [role]')) b.addEventListener('click', () => clicks.push((b.textContent ?? '').trim()))
    const onCopy = vi.fn()
    copy.addEventListener('click', onCopy)

    // on the icon of a tile, on a link, on the tile's caption
    ;(copyPage.querySelectorAll('.tile img')[1] as HTMLElement).click()
    ;(copyPage.querySelector('.agreement-link') as HTMLElement).click()
    ;(copyPage.querySelector('.tile__title') as HTMLElement).click()
    expect(onCopy).not.toHaveBeenCalled()

    const carryOver = takeOver(copy, '.lc-pre-page', live, '.rt-page')
    copy.remove()
    await carryOver()
    expect(clicks).toEqual(['预约挂号', '《用户服务协议》', '当日挂号'])
    // once: a second take-over finds nothing left
    await takeOver(copy, '.lc-pre-page', live, '.rt-page')()
    expect(clicks).toHaveLength(3)
  })

  it('drops a tap whose control the live page does not draw', async () => {
    const { copy, copyPage, live, livePage } = start()
    livePage.querySelector('.code-button')!.remove()
    const clicked = vi.fn()
    livePage.addEventListener('click', clicked)
    ;(copyPage.querySelector('.code-button') as HTMLElement).click()
    await takeOver(copy, '.lc-pre-page', live, '.rt-page')()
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
    livePage.addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).value))

    const carryOver = takeOver(copy, '.lc-pre-page', live, '.rt-page')
    copy.remove()
    await carryOver()
    const [liveTel, liveCode] = [...livePage.querySelectorAll('input')]
    expect([liveTel.value, liveCode.value]).toEqual(['13800000000', '12'])
    expect(typed).toEqual(['13800000000', '12'])
    expect(document.activeElement).toBe(liveCode)
    expect([liveCode.selectionStart, liveCode.selectionEnd]).toEqual([1, 1])
    // the hidden pages are left alone
    expect([...live.querySelectorAll('.rt-page')[0].querySelectorAll('input')].map((i) => i.value)).toEqual(['', ''])
  })
})
