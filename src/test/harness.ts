// Page tests: the real shell at a route, the simulator in-process as the transport,
// a store in memory and a UI that records instead of drawing.
//
// Timers: flush() turns on real macrotasks taken before any test fakes the clock,
// so it works under vi.useFakeTimers() (defaults or `{ shouldAdvanceTime: true }`).
// Page timers move only with `await vi.advanceTimersByTimeAsync(ms)`; flush() after it.
import './origin'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { createSim, type JournalEntry, type Sim, type SimOptions } from '../../sim/app'
import { createBrowserPlatform, createMemoryStorage, platform, setPlatform } from '@/platform'
import type { OsName, Platform, StorageFacility } from '@/platform'
import { pages, preloadRule, tabBar } from '@/pages'
import { manifest } from '@/manifest'
import { settings } from '@/common/settings'
import { setupApp } from '@/App'
import { startApp, stopApp } from '@/runtime/start'
import { whenIdle, type PageModules, type RouteRow } from '@/runtime/core'
import type { QueryInput } from '@/runtime/url'
import type { DeferredPrivacyPrompt } from '@/runtime/prompt'
import { recordingUi, type RecordingUi } from './recorders'

// taken before a test can fake the timers: flush() must keep turning under fake timers
const realSetImmediate: (fn: () => void) => unknown =
  typeof setImmediate === 'function' ? setImmediate : (fn) => setTimeout(fn, 0)
const macrotask = () => new Promise<void>((resolve) => realSetImmediate(resolve))
const RealDate = Date

// Vue ignores an event whose Date.now() is not later than the moment its listener was attached
// (it takes it for one fired while the listener was being added), so a tap must come at a later
// millisecond than what was drawn before it. A faked clock stands still, or with
// shouldAdvanceTime moves in 20 ms steps: a tap right after a render would carry the render's
// time and be dropped. Such a clock is moved on by a millisecond (no timer fires); the real one
// is waited for.
async function letTheClockTurn(): Promise<void> {
  if (globalThis.Date !== RealDate && vi.isFakeTimers()) {
    vi.setSystemTime(Date.now() + 1)
    return
  }
  const drawn = Date.now()
  while (Date.now() <= drawn) await macrotask()
}

const appModules: PageModules = import.meta.glob('../pages/**/*.vue')

function isSim(value: Sim | SimOptions): value is Sim {
  return typeof (value as Sim).fetch === 'function'
}

// ---- visible text ----

function hidden(el: Element): boolean {
  const style = (el as HTMLElement).style
  return (!!style && style.display === 'none') || el.hasAttribute('hidden') || el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || el.tagName === 'TEMPLATE'
}

function visibleText(node: Node): string {
  if (node.nodeType === 3) return node.textContent ?? ''
  if (node.nodeType !== 1 || hidden(node as Element)) return ''
  let out = ''
  for (const child of Array.from(node.childNodes)) out += visibleText(child)
  return out
}

const squash = (text: string) => text.replace(/\s+/g, ' ').trim()

function visibleElements(root: Element): Element[] {
  const out: Element[] = []
  const walk = (el: Element) => {
    if (hidden(el)) return
    out.push(el)
    for (const child of Array.from(el.children)) walk(child)
  }
  walk(root)
  return out
}

/** the innermost visible element whose text is `text`, else the innermost one containing it */
export function findByText(root: Element, text: string): HTMLElement | null {
  const wanted = squash(text)
  const all = visibleElements(root).map((el) => ({ el, text: squash(visibleText(el)) }))
  for (const test of [(t: string) => t === wanted, (t: string) => t.includes(wanted)]) {
    const hits = all.filter((entry) => test(entry.text)).map((entry) => entry.el)
    const innermost = hits.filter((el) => !hits.some((other) => other !== el && el.contains(other)))
    if (innermost.length) return innermost[0] as HTMLElement
  }
  return null
}

// ---- mounting ----

export interface MountOptions {
  /** the route the app opens, as its only page */
  route: string
  query?: QueryInput
  /** the store before start; values that are not text are kept as JSON text */
  storage?: Record<string, unknown>
  /** the phone's system; 'android' unless given */
  os?: OsName
  /** shows the launch prompt (Android only) instead of skipping it: the app's own, or the one given */
  privacy?: boolean | DeferredPrivacyPrompt
  /** a simulator to use, or options for a fresh one */
  sim?: Sim | SimOptions
  /** facilities to put in place of the harness's own */
  platform?: Partial<Platform>
  /** page files (route file → loader); the app's pages unless given */
  modules?: PageModules
  /** page table; the app's unless given */
  pages?: readonly RouteRow[]
}

export interface MountedApp {
  wrapper: VueWrapper
  sim: Sim
  /** the element the app is mounted in */
  root: HTMLElement
  ui: RecordingUi
  storage: StorageFacility
  /** addresses handed to the outside browser */
  opened: string[]
  /** the visible text of the document, whitespace squashed */
  text(): string
  /** every request the simulator has seen */
  journal(): JournalEntry[]
  /** waits until navigation, page loading and requests have settled and Vue has drawn */
  flush(): Promise<void>
  /** clicks the innermost visible element showing `text`, then flushes */
  clickText(text: string): Promise<void>
  /** the phone's back key (the browser's back button), then flushes */
  pressBack(): Promise<void>
  /** ends the app and puts the platform back, all but the transport, which stays on this simulator; the next mountApp calls it itself */
  unmount(): void
}

let current: MountedApp | null = null

export async function mountApp(options: MountOptions): Promise<MountedApp> {
  current?.unmount()

  const sim = options.sim && isSim(options.sim) ? options.sim : createSim(options.sim ?? {})
  let inflight = 0
  const fetch: Platform['fetch'] = async (input, init) => {
    inflight++
    try {
      return await sim.fetch(input, init)
    } finally {
      inflight--
    }
  }

  const flush = async () => {
    // a few quiet turns in a row: a reply may start another request or navigation
    for (let turn = 0, quiet = 0; turn < 1000 && quiet < 3; turn++) {
      await whenIdle()
      await macrotask()
      await nextTick()
      quiet = inflight === 0 ? quiet + 1 : 0
    }
    await letTheClockTurn()
  }

  const preset: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.storage ?? {})) {
    preset[key] = typeof value === 'string' ? value : JSON.stringify(value)
  }
  const storage = createMemoryStorage(preset)
  // a page test answers each modal itself
  const ui = recordingUi({ flush, modalAnswer: null })
  const opened: string[] = []
  const os = options.os ?? 'android'
  // fresh facilities each time, so a messaging session or a video module left by an
  // earlier test cannot leak in; the HTTP client stays, it carries the app's hooks
  const { http: _http, ...fresh } = createBrowserPlatform()
  const baseSystem = fresh.system
  const restore = setPlatform({
    ...fresh,
    fetch,
    storage,
    ui,
    browser: { openURL: (url: string) => (opened.push(url), true) },
    system: { info: () => ({ ...baseSystem.info(), platform: os }) },
    ...options.platform,
  })

  const container = document.createElement('div')
  document.body.appendChild(container)
  const mountedRoot: { wrapper?: VueWrapper } = {}

  setupApp()
  await startApp({
    pages: options.pages ?? pages,
    tabBar,
    entryPage: options.route,
    entryQuery: options.query,
    preloadRule,
    modules: options.modules ?? appModules,
    mount: (root: Component) => {
      mountedRoot.wrapper = mount(root, { attachTo: container })
    },
    privacy: options.privacy && os === 'android' ? (options.privacy === true ? manifest.privacy : options.privacy) : undefined,
    openLink: (href) => platform.browser.openURL(settings.agreementWebRoot + href),
  })
  const wrapper = mountedRoot.wrapper
  if (!wrapper) throw new Error('the app did not mount')

  const mounted: MountedApp = {
    wrapper,
    sim,
    root: container,
    ui,
    storage,
    opened,
    text: () => squash(visibleText(document.body)),
    journal: () => [...sim.journal.entries],
    flush,
    async clickText(text) {
      const el = findByText(document.body, text)
      if (!el) throw new Error(`nothing visible shows "${text}"; the page shows: ${mounted.text()}`)
      el.click()
      await flush()
    },
    async pressBack() {
      history.back()
      await flush()
    },
    unmount() {
      if (current !== mounted) return
      current = null
      mounted.wrapper.unmount()
      stopApp()
      restore()
      // what the page started but had not sent yet (a module still loading, say the messaging
      // sign-in) still reaches this simulator, never a socket at the simulator's address
      setPlatform({ fetch: sim.fetch })
      container.remove()
    },
  }
  current = mounted
  await flush()
  return mounted
}
