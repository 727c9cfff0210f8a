// The form controls of page tests, worked as a member works them: a visible input found by
// its placeholder, typing into it, and the Vant picker behind a read-only field.
import type { MountedApp } from './harness'

/** whether the element is on the page on top: the pages below stay in the document, hidden */
export function shown(el: Element | null): boolean {
  for (let node = el; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none' || node.hasAttribute('hidden')) return false
  }
  return true
}

/** the visible input showing `placeholder`, if the page draws one */
export function findInput(placeholder: string): HTMLInputElement | undefined {
  return [...document.querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)].find(shown)
}

/** the visible input showing `placeholder` */
export function input(placeholder: string): HTMLInputElement {
  const el = findInput(placeholder)
  if (!el) throw new Error(`no input "${placeholder}"`)
  return el
}

export async function type(m: MountedApp, placeholder: string, value: string): Promise<void> {
  const el = input(placeholder)
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await m.flush()
}

/** opens the picker behind a read-only field, chooses the option showing each text in its column and confirms */
export async function choose(m: MountedApp, placeholder: string, ...texts: string[]): Promise<void> {
  input(placeholder).click()
  await m.flush()
  const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find(shown)
  if (!popup) throw new Error('no picker opened')
  // one column after the other: choosing a province fills the city column anew
  for (const [column, text] of texts.entries()) {
    const col = popup.querySelectorAll('.van-picker-column')[column]
    const item = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent?.trim() === text)
    if (!item) throw new Error(`no option "${text}" in column ${column}`)
    item.click()
    await m.flush()
  }
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await m.flush()
}
