// What a patient with large text or a big thumb meets on the page in front: controls
// smaller than 24 × 24 CSS px (WCAG 2.2, 2.5.8; a link inside a sentence excepted), text
// under 12 px, controls whose text is cut, and dialogs whose buttons are off the screen.
// Used by the large-text journey and by `npm run bench`.
import type { BrowserContext, Page } from 'playwright-core'

export const MIN_TARGET_PX = 24
export const MIN_TEXT_PX = 12

export interface ProbeItem {
  /** the element's text or label, shortened, and its class */
  what: string
  detail: string
}

export interface ProbeResult {
  smallTargets: ProbeItem[]
  smallText: ProbeItem[]
  cutText: ProbeItem[]
  /** buttons of an open dialog that are not wholly inside the viewport */
  dialogButtonsOff: ProbeItem[]
}

/** the text size of a phone's font setting, as a web view applies it: on the root element */
export async function useTextSize(context: BrowserContext, percent: number): Promise<void> {
  await context.addInitScript((value: string) => {
    if (window !== window.top) return
    const apply = () => document.documentElement.style.setProperty('-webkit-text-size-adjust', value)
    if (document.documentElement) apply()
    else document.addEventListener('DOMContentLoaded', apply)
  }, `${percent}%`)
}

/**
 * Looks at what shows of the page in front (`root`, by default the top page of the stack)
 * and at every open dialog of the document.
 */
export async function probe(page: Page, root = '[data-route]:not([style*="display: none"])'): Promise<ProbeResult> {
  return page.evaluate(({ root, minTarget, minText }) => {
    const vw = window.innerWidth
    const vh = window.innerHeight
    const scopes = [...document.querySelectorAll<HTMLElement>(root)]
    const overlays = [...document.querySelectorAll<HTMLElement>('body > *:not(#app)')]
    const shown = (el: Element) => {
      const s = getComputedStyle(el)
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    }
    const inView = (r: DOMRect) => r.bottom > 0 && r.right > 0 && r.top < vh && r.left < vw
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') || (el as HTMLInputElement).placeholder || el.textContent || '').replace(/\s+/g, ' ').trim()
      const cls = (el.getAttribute('class') || el.tagName.toLowerCase()).split(' ').filter((c) => !c.startsWith('data-v')).slice(0, 2).join('.')
      return `${text.slice(0, 24) || '(no text)'} <${cls}>`
    }
    const controlSelector = [
      'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', '[role="button"]', '[role="link"]',
      '[role="checkbox"]', '[role="radio"]', '[role="tab"]', '[role="switch"]', '.van-checkbox', '.van-radio',
      '.van-index-bar__index', '.van-cell--clickable', '.van-tab', '.van-tabbar-item',
    ].join(',')
    const all = (selector: string) => [...scopes, ...overlays].flatMap((s) => [s, ...s.querySelectorAll<HTMLElement>(selector)]).filter((el) => el.matches(selector))
    // a control inside another control counts once, as the outer one
    const controls = [...new Set(all(controlSelector))].filter((el) => shown(el) && !el.parentElement?.closest(controlSelector))
    const visibleControls = controls.filter((el) => inView(el.getBoundingClientRect()))

    // a link inside a sentence is exempt: its size is the line's
    const inline = (el: HTMLElement) => {
      if (getComputedStyle(el).display !== 'inline') return false
      const parent = el.parentElement
      return !!parent && [...parent.childNodes].some((n) => n !== el && n.nodeType === 3 && n.textContent!.trim() !== '')
    }
    const rects = new Map(visibleControls.map((el) => [el, el.getBoundingClientRect()]))
    const small = visibleControls.filter((el) => {
      const r = rects.get(el)!
      return (r.width < minTarget - 0.5 || r.height < minTarget - 0.5) && !inline(el)
    })
    const centre = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })
    // no spacing exception: a small box inside a tappable row or beside another control is
    // exactly what a thumb misses, and the page cannot tell which rows take taps
    const smallTargets = small.map((el) => {
      const r = rects.get(el)!
      return { what: name(el), detail: `${Math.round(r.width)} × ${Math.round(r.height)}` }
    })

    const smallText: { what: string; detail: string }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || seen.has(el) || !n.textContent?.trim()) continue
      seen.add(el)
      if (![...scopes, ...overlays].some((s) => s.contains(el)) || !shown(el) || !inView(el.getBoundingClientRect())) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < minText - 0.05) smallText.push({ what: name(el), detail: `${size.toFixed(1)} px` })
    }

    // a carousel's next slide or a row that scrolls sideways is meant to reach past the edge
    const slides = (el: HTMLElement) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (a.matches('.van-swipe, .van-tabs__wrap')) return true
        const o = getComputedStyle(a).overflowX
        if (o === 'auto' || o === 'scroll') return true
      }
      return false
    }
    const canvas = document.createElement('canvas').getContext('2d')!
    const cutText: { what: string; detail: string }[] = []
    for (const el of visibleControls) {
      const s = getComputedStyle(el)
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        if (el instanceof HTMLTextAreaElement || ['checkbox', 'radio', 'file', 'range', 'color'].includes(el.type)) continue
        const text = el.value || el.placeholder
        if (!text) continue
        canvas.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
        const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
        const need = canvas.measureText(text).width
        if (need > room + 1) cutText.push({ what: name(el), detail: `needs ${Math.round(need)} px, has ${Math.round(room)}` })
        continue
      }
      const r = rects.get(el)!
      if ((r.right > vw + 1 || r.left < -1) && !slides(el)) cutText.push({ what: name(el), detail: `runs past the screen's edge (${Math.round(r.left)}–${Math.round(r.right)})` })
      else if (el.textContent?.trim() && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) && s.overflow !== 'visible' && s.overflowY !== 'auto' && s.overflowY !== 'scroll') {
        cutText.push({ what: name(el), detail: `text ${el.scrollWidth} × ${el.scrollHeight} in ${el.clientWidth} × ${el.clientHeight}` })
      }
    }

    const dialogButtonsOff: { what: string; detail: string }[] = []
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog, .lc-dialog, [role="dialog"]')].filter(shown)
    for (const d of dialogs) {
      for (const b of d.querySelectorAll<HTMLElement>('button, [role="button"]')) {
        if (!shown(b)) continue
        const r = b.getBoundingClientRect()
        if (r.top < -0.5 || r.left < -0.5 || r.bottom > vh + 0.5 || r.right > vw + 0.5) {
          dialogButtonsOff.push({ what: name(b), detail: `${Math.round(r.left)},${Math.round(r.top)} – ${Math.round(r.right)},${Math.round(r.bottom)}` })
          continue
        }
        // on screen but under something else (the mask, another box): not reachable
        const c = centre(r)
        const hit = document.elementFromPoint(c.x, c.y)
        if (hit && !b.contains(hit)) dialogButtonsOff.push({ what: name(b), detail: `covered by ${name(hit)}` })
      }
    }
    return { smallTargets, smallText, cutText, dialogButtonsOff }
  }, { root, minTarget: MIN_TARGET_PX, minText: MIN_TEXT_PX })
}
