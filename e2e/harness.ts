// Journeys: one road through the built app in a phone-sized Chromium, against its own
// simulator. A journey file calls `journey(name, fn)` at its top level; e2e/run.ts
// imports the files and runs what they registered.
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import type { JournalEntry, Sim } from '../sim/app'
import type { FaultSpec } from '../sim/control'
import { demoMember } from '../sim/seed'

/**
 * the builds a journey can ask for, all with VITE_E2E=1: the simulator's (its stand-ins for
 * the phone's payment, messaging and video services on, as `npm start` builds it), the same
 * for Android, and the one a hospital ships (`npm run build`), which the nginx journeys serve
 */
export type Variant = 'default' | 'android' | 'shipped'

export interface JourneyOptions {
  /** the build with VITE_OS=android (privacy prompt, Android branches) */
  os?: 'android'
  seed?: number
  /** fixes the simulator's clock (ms or ISO time) */
  clock?: number | string
  /** whole journey, default 60000 ms */
  timeoutMs?: number
  /**
   * serves the build through deploy/nginx.conf, with the simulator as every upstream: the
   * shipped build, or for 'training' the simulator's build with deploy/training.conf added
   */
  nginx?: boolean | 'training'
}

export interface SimHandle {
  /** the simulator itself, in this process: state, ctx, journal */
  sim: Sim
  reset(seed?: number): void
  /** the journal, optionally only entries of one path ("*" ends a prefix) */
  journal(path?: string, method?: string): JournalEntry[]
  /** phone → latest SMS code */
  smsCodes(): Record<string, string>
  /** the latest SMS code of a phone; throws when none was sent */
  latestCode(phone?: string): string
  fault(spec: FaultSpec): void
  /** sends texts or payload objects to the hospital group as one batch */
  imSend(...messages: Array<string | Record<string, unknown>>): number
  setClock(now: number | string | null): void
}

export interface JourneyFixture {
  page: Page
  context: BrowserContext
  sim: SimHandle
  /** the origin the app is served from (the simulator's, or nginx's), with a trailing "/" */
  baseURL: string
  /** waits for transitions to end, then saves test-results/<journey>/<name>.png; answers the file */
  screenshot(name: string): Promise<string>
  /** the ports of nginx's listeners, for journeys served through it */
  nginx?: { httpsPort: number; httpPort: number }
}

export type JourneyFn = (f: JourneyFixture) => Promise<void>

export interface JourneyDef {
  name: string
  options: JourneyOptions
  fn: JourneyFn
  /** file that registered it */
  file?: string
}

export const registry: JourneyDef[] = []
let currentFile: string | undefined

/** the runner names the file it is importing, so journeys know where they came from */
export function setCurrentFile(file: string | undefined): void {
  currentFile = file
}

export function journey(name: string, fn: JourneyFn): void
export function journey(name: string, options: JourneyOptions, fn: JourneyFn): void
export function journey(name: string, a: JourneyOptions | JourneyFn, b?: JourneyFn): void {
  const options = typeof a === 'function' ? {} : a
  const fn = typeof a === 'function' ? a : b
  if (!fn) throw new Error(`journey "${name}" has no body`)
  registry.push({ name, options, fn, file: currentFile })
}

export function variantOf(def: JourneyDef): Variant {
  if (def.options.nginx === true) return 'shipped'
  return def.options.os === 'android' ? 'android' : 'default'
}

export function simHandle(sim: Sim): SimHandle {
  return {
    sim,
    reset: (seed) => sim.reset(seed),
    journal: (path, method) => (path ? sim.journal.find(path, method) : [...sim.journal.entries]),
    smsCodes: () => sim.ctx.sms.latest(),
    latestCode(phone = demoMember.phone) {
      const code = sim.ctx.sms.latest()[phone]
      if (!code) throw new Error(`no SMS code was sent to ${phone}`)
      return code
    },
    fault: (spec) => void sim.faults.add(spec),
    imSend: (...messages) =>
      sim.ctx.im.send(messages.map((m) => (typeof m === 'string' ? m : JSON.stringify(m)))),
    setClock(now) {
      sim.ctx.clock.set(now === null ? null : typeof now === 'number' ? now : Date.parse(now))
    },
  }
}

/**
 * Waits until nothing moves: fonts loaded, no finite animation or transition running
 * (spinners run for ever and are ignored), then two frames so the last one is painted.
 */
export async function settle(page: Page, maxMs = 3000): Promise<void> {
  // Kept as text: tsx wraps named functions in a helper the page does not have.
  await page.evaluate(`(async (limit) => {
    await document.fonts?.ready
    const end = performance.now() + limit
    const moving = () => document.getAnimations().filter((a) => {
      const iterations = a.effect?.getComputedTiming().iterations
      return iterations !== Infinity && (a.playState === 'running' || a.pending)
    })
    while (moving().length && performance.now() < end) await new Promise((r) => setTimeout(r, 50))
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })(${Number(maxMs)})`)
}

/** a journey's own assertion: fails the journey with `message` unless `ok` */
export function check(ok: boolean, message: string): void {
  if (!ok) throw new Error(message)
}

/**
 * Reads `read` until `done` holds of what it answers, every `every` ms, and answers that;
 * past `timeout` it fails with `fail` of the last reading.
 */
export async function waitUntil<T>(read: () => Promise<T>, done: (value: T) => boolean, fail: (last: T) => string, timeout: number, every: number): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    const value = await read()
    if (done(value)) return value
    if (Date.now() > end) throw new Error(fail(value))
    await new Promise((r) => setTimeout(r, every))
  }
}

/**
 * Taps a control inside a framed page until `done` holds (at most three taps). A frame that
 * runs in a process of its own (every sandboxed page does) can miss a tap in the moment it is
 * shown again or has a new document: the browser routes the tap before it knows the frame's
 * place. The caller's own wait afterwards says what is missing.
 */
export async function tapInFrame(target: Locator, done: () => Promise<boolean>, timeout = 3000): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await target.click()
    if (await waitUntil(done, (ok) => ok, () => 'not yet', timeout, 100).then(() => true, () => false)) return
  }
}

/** the home tab, where a signed-in start lands */
export const HOME = 'pages/mainmenu/menu/menu'

/** route of the page on top, as the address shows it (`#/pages/…?…`) */
export function topRoute(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#\/?/, '').split('?')[0]
}

/** waits until the page of `route` is on top and visible */
export async function waitForPage(page: Page, route: string, timeout = 10000): Promise<void> {
  const r = route.replace(/^\//, '')
  await page.locator(`[data-route="${r}"]`).first().waitFor({ state: 'visible', timeout })
}

/** the page of `route` on top; the pages below it stay in the document, hidden */
export function top(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`).last()
}

/**
 * Signs the demo member in without the sign-in page: a token issued by the simulator is
 * stored before the app starts, so the sign-in page switches straight to the home tab.
 * Only the first load gets it, so a later sign-out stays signed out.
 */
export async function presetSignIn(f: Pick<JourneyFixture, 'context' | 'sim'>, member: { id: number; phone: string } = demoMember): Promise<string> {
  const token = f.sim.sim.ctx.issueToken(member.id)
  await f.context.addInitScript((values: Record<string, string>) => {
    // init scripts run in every frame: the in-app web page's frames and the browser's own
    // PDF frame (which has no storage at all) must be left alone
    if (window !== window.top || !window.sessionStorage || !window.localStorage) return
    if (sessionStorage.getItem('__e2e_signed_in')) return
    sessionStorage.setItem('__e2e_signed_in', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
  }, { token, autoLogin: 'true', username: member.phone, memberId: String(member.id) })
  return token
}

/** starts the app with `member` signed in and waits for the home tab; answers the token */
export async function startSignedIn(f: Pick<JourneyFixture, 'page' | 'context' | 'sim'>, member: { id: number; phone: string } = demoMember): Promise<string> {
  const token = await presetSignIn(f, member)
  await f.page.goto('/')
  await waitForPage(f.page, HOME)
  return token
}

/** the cashier sheet the app's payments open */
export function cashier(page: Page): Locator {
  return page.locator('.platform-cashier')
}

/** pays in the open cashier sheet */
export async function confirmCashier(page: Page): Promise<void> {
  await cashier(page).getByText('确认支付').click()
}

/** pays in the open cashier sheet, waits for the success alert over the page of `route` and dismisses it; answers that page */
export async function payToPage(page: Page, route: string): Promise<Locator> {
  await confirmCashier(page)
  await page.getByText('支付成功。').waitFor()
  await waitForPage(page, route)
  await page.getByRole('button', { name: '确定' }).click()
  return top(page, route)
}

export interface RequestTracker {
  /** resolves once no request (but the messaging stream) has been open for `quietMs` */
  idle(quietMs?: number, timeoutMs?: number): Promise<void>
  stop(): void
}

/**
 * Counts the page's open requests from now on. Playwright's "networkidle" never comes
 * once the messaging stream is open, so this leaves that stream out.
 */
export function trackRequests(page: Page): RequestTracker {
  const open = new Set<Request>()
  let lastChange = Date.now()
  const onReq = (r: Request) => {
    if (r.url().includes('/__im/events')) return
    open.add(r)
    lastChange = Date.now()
  }
  const onEnd = (r: Request) => {
    if (open.delete(r)) lastChange = Date.now()
  }
  page.on('request', onReq)
  page.on('requestfinished', onEnd)
  page.on('requestfailed', onEnd)
  return {
    async idle(quietMs = 300, timeoutMs = 10000) {
      const end = Date.now() + timeoutMs
      while (Date.now() < end && (open.size || Date.now() - lastChange < quietMs)) await new Promise((r) => setTimeout(r, 20))
    },
    stop() {
      page.off('request', onReq)
      page.off('requestfinished', onEnd)
      page.off('requestfailed', onEnd)
    },
  }
}

/**
 * Milliseconds from a tap to the next page being ready: its page element visible and
 * none of the requests it started still open.
 */
export async function timeTap(page: Page, tap: () => Promise<void>, route: string): Promise<number> {
  const tracker = trackRequests(page)
  try {
    const start = Date.now()
    await tap()
    await waitForPage(page, route)
    await tracker.idle(0)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    return Date.now() - start
  } finally {
    tracker.stop()
  }
}

/** routes the runtime exposes in e2e builds (VITE_E2E=1) */
export interface E2eRuntime {
  navigateTo(url: string, query?: Record<string, unknown>): unknown
  reLaunch(url: string, query?: Record<string, unknown>): unknown
  getCurrentPages(): Array<{ route: string }>
}

/** calls the runtime's navigation from inside the page (e2e builds only) */
export async function runtimeNavigate(page: Page, url: string, query?: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __runtime?: unknown }).__runtime, null, { timeout: 10000 })
  await page.evaluate(({ url, query }) => {
    const rt = (window as unknown as { __runtime: E2eRuntime }).__runtime
    void rt.navigateTo(url, query)
  }, { url, query })
}

/** opens `route` through the runtime's navigation and answers its page once it is on top */
export async function openPage(page: Page, route: string, query?: Record<string, unknown>): Promise<Locator> {
  await runtimeNavigate(page, route, query)
  await waitForPage(page, route)
  return top(page, route)
}

/** a breach of the content security policy the app is served with, as the browser reports it */
export interface CspViolation {
  directive: string
  blocked: string
  /** script and line that caused it, when known */
  source: string
  /** address of the page or frame it happened in */
  frame: string
}

/**
 * Collects every content security policy violation in the pages and frames of a context,
 * from their `securitypolicyviolation` events and from Chromium's console lines about them
 * (the only trace of some, such as those in workers). The runner fails a journey on any.
 */
export async function collectCspViolations(context: BrowserContext): Promise<CspViolation[]> {
  const seen: CspViolation[] = []
  await context.exposeBinding('__e2eCspViolation', ({ frame }, v: Omit<CspViolation, 'frame'>) => {
    seen.push({ ...v, frame: frame.url() })
  })
  // Kept as text: tsx wraps named functions in a helper the page does not have.
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (e) => {
    window.__e2eCspViolation({ directive: e.effectiveDirective, blocked: e.blockedURI || '', source: e.sourceFile ? e.sourceFile + ':' + e.lineNumber : '' })
  }, true)`)
  context.on('console', (m) => {
    const text = m.text()
    if (/violates the following Content Security Policy|^Refused to .*Content Security Policy/.test(text)) seen.push({ directive: 'console', blocked: text, source: '', frame: m.page()?.url() ?? '' })
  })
  return seen
}

/** what the web view of the page of `route` shows of a PDF it read itself */
export interface ShownPdf {
  /** the frame's address: blob: when the view drew the file from memory */
  src: string
  /** the frame's sandbox attribute, null without one */
  sandbox: string | null
  /** the type the frame's document holds: application/pdf when the browser's viewer draws it */
  type: string
}

/** waits for the web view of `route` to frame a PDF from memory and says what it shows */
export async function shownPdf(page: Page, route: string, timeout = 10000): Promise<ShownPdf> {
  const iframe = top(page, route).locator('iframe[src^="blob:"]')
  await iframe.waitFor({ timeout })
  const src = (await iframe.getAttribute('src')) ?? ''
  const sandbox = await iframe.getAttribute('sandbox')
  const frame = await (await iframe.elementHandle())!.contentFrame()
  await frame!.waitForLoadState()
  const type = await waitUntil(async () => String(await frame!.evaluate('document.contentType')), (t) => t !== 'about:blank' && t !== '', (t) => `the PDF frame holds ${t}`, timeout, 100)
  return { src, sandbox, type }
}
