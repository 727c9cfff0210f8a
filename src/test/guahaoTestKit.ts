// Shared by the tests of the older registration pages: the simulator on the booking test
// day, page opening with the phone's clock on that day, and small DOM helpers.
import { vi } from 'vitest'
import { getCurrentPages } from '@/runtime'
import { findByText, type MountedApp } from '@/test/harness'
import type { Sim } from '../../sim/app'
import { bookingSim, calls, fault, openPage, signedIn, T0 } from './bookingTestKit'

export { bookingSim, calls, fault, signedIn, T0 }

export const top = () => getCurrentPages().at(-1)!
export const toasts = (m: MountedApp) => m.ui.toasts.map((t) => t.title)
export const modalTexts = (m: MountedApp) => m.ui.modals.map((o) => `${o.title}/${o.content}`)

/** the phone's clock on the test day; timers stay real unless `timers` is set */
export function fixClock(timers = false): void {
  vi.useFakeTimers({ now: T0, toFake: timers ? ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] : ['Date'] })
}

export async function open(route: string, query: Record<string, string> = {}, opts: { sim?: Sim; storage?: Record<string, string> } = {}) {
  const sim = opts.sim ?? (await bookingSim())
  const m = await openPage(sim, route, query, {}, { ...signedIn(sim), ...opts.storage })
  return m
}

/** clicks the innermost element showing exactly this text (or its button) */
export async function tap(m: MountedApp, label: string): Promise<void> {
  const el = findByText(document.body, label)
  if (!el) throw new Error(`nothing shows "${label}": ${m.text()}`)
  ;(el.closest('button') ?? el).click()
  await m.flush()
}

export const fieldValue = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)?.value

export const byClass = (cls: string) => [...document.querySelectorAll<HTMLElement>(cls)]
