// What the patient did on index.html's copy of the first screen, carried over to the live
// page that replaces it: the text typed into its fields, the focus and caret, and its taps,
// each acted on once. The copy's own small script (written by the build) keeps the taps on
// the copy's element, under TAPS_PROP, and keeps them from doing anything there.
import { nextTick } from 'vue'

/** where the copy's script leaves the elements tapped on it, in order */
export const TAPS_PROP = 'lcTaps'
/** where it notes when a finger last went down or up on the copy, until the tap comes */
export const PRESS_PROP = 'lcPress'

/** how long after a finger's last move on the copy its tap may still come */
const PRESS_MS = 300

/**
 * Resolves once no tap on the copy is under way: a finger down on it (or just lifted) whose
 * tap has not come would otherwise lose it, its element gone before the browser sends it.
 */
export function tapSettled(copy: Element): Promise<void> {
  const pressedAt = () => Number((copy as unknown as Record<string, unknown>)[PRESS_PROP]) || 0
  return new Promise((resolve) => {
    const check = () => {
      const at = pressedAt()
      if (!at || performance.now() - at >= PRESS_MS) resolve()
      else setTimeout(check, 16)
    }
    check()
  })
}

type Field = HTMLInputElement | HTMLTextAreaElement

// taps land on what a control draws (an icon's path, a caption); the control is what answers
const CONTROL = 'button, a, input, textarea, select, label, [role], [tabindex]'
// kinds of input whose value is text the patient typed
const TEXT_INPUT = /^(?:text|tel|password|search|email|url|number)$/

/** the page of `root` that shows (the copy holds a page per start, only one of them drawn) */
function shownPage(root: Element, selector: string): Element | null {
  const pages = [...root.querySelectorAll(selector)].filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).display !== 'none')
  return pages.at(-1) ?? null
}

/** what tells an element from the others of its page, short of its place among equals */
function signature(el: Element): string {
  const field = el as Partial<HTMLInputElement>
  return [el.tagName, el.getAttribute('type') ?? '', field.placeholder ?? '', (el.textContent ?? '').replace(/\s+/g, ' ').trim()].join('\u0001')
}

/**
 * The live element drawn from the same markup as `el` of the copy: the same kind, text and
 * placeholder, at the same place among the page's elements alike. The two pages come from
 * one component, so they agree until the live one answers something, which it has not yet.
 */
function counterpart(el: Element, from: Element, to: Element): Element | null {
  if (!from.contains(el)) return null
  const sig = signature(el)
  const alike = (root: Element) => [...root.querySelectorAll(el.tagName)].filter((x) => signature(x) === sig)
  const index = alike(from).indexOf(el)
  return index < 0 ? null : (alike(to)[index] ?? null)
}

function isTextField(el: Element | null): el is Field {
  if (!el) return false
  if (el.tagName === 'TEXTAREA') return true
  return el.tagName === 'INPUT' && TEXT_INPUT.test((el as HTMLInputElement).type)
}

/**
 * Reads what was done on the copy's shown page and finds each part's live counterpart in
 * the live root's shown page, before either changes. The returned function, called once
 * the copy is gone and the live page shows, fills the fields, puts the focus and caret
 * back, and then acts on the taps in the order they came.
 */
export function takeOver(copy: Element, copyPage: string, live: Element, livePage: string): () => Promise<void> {
  const from = shownPage(copy, copyPage)
  const to = shownPage(live, livePage)
  const taps = ((copy as unknown as Record<string, unknown>)[TAPS_PROP] as Element[] | undefined) ?? []
  ;(copy as unknown as Record<string, unknown>)[TAPS_PROP] = []
  if (!from || !to) return async () => {}

  const fields = [...from.querySelectorAll('input, textarea')]
    .filter(isTextField)
    .filter((f) => f.value !== f.defaultValue)
    .map((f) => ({ value: f.value, live: counterpart(f, from, to) }))
    .filter((f): f is { value: string; live: Field } => isTextField(f.live))

  const active = typeof document === 'undefined' ? null : document.activeElement
  let focus: { live: HTMLElement; start: number | null; end: number | null; direction: Field['selectionDirection'] } | null = null
  if (active && from.contains(active)) {
    const target = counterpart(active, from, to)
    if (target instanceof HTMLElement) {
      const field = isTextField(active) ? active : null
      focus = { live: target, start: field?.selectionStart ?? null, end: field?.selectionEnd ?? null, direction: field?.selectionDirection ?? null }
    }
  }

  const tapped = taps
    .map((el) => counterpart(el.closest(CONTROL) ?? el, from, to) ?? counterpart(el, from, to))
    .filter((el): el is HTMLElement => el instanceof HTMLElement)

  return async () => {
    for (const f of fields) {
      if (f.live.value === f.value) continue
      f.live.value = f.value
      // as typing does, so the page's bindings take the text
      f.live.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (focus?.live.isConnected) {
      focus.live.focus({ preventScroll: true })
      const field = focus.live
      if (isTextField(field) && focus.start !== null && focus.end !== null) {
        try {
          field.setSelectionRange(focus.start, focus.end, focus.direction ?? undefined)
        } catch {
          // a kind of input without a caret
        }
      }
    }
    for (const el of tapped) {
      // a tap before it may have redrawn the page; what left it is no longer there to tap
      if (!el.isConnected) continue
      el.click()
      await nextTick()
    }
  }
}
