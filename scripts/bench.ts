// `npm run bench`: builds the app as shipped, serves it with the simulator and prints one
// JSON object: Lighthouse (mobile, default throttling, medians of 5 runs) on the sign-in
// page and on the signed-in home page, the JavaScript (gzip) and the requests before each
// is ready, the largest page chunk, the time from a tap to the next page being ready and
// the heap over many open/back cycles, and per route the controls under 24 × 24 px and the
// text under 12 px (scripts/benchTargets.ts). Each budget is listed under `targets` with whether
// it is met, and the same list ends the progress on stderr, so stdout holds only the JSON.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumFlags, findChromium, keepNamesShim, phoneContext, root } from '../e2e/run'
import { presetSignIn, simHandle, timeTap, trackRequests, waitForPage } from '../e2e/harness'
import { createSim, type Sim } from '../sim/app'
import { demoMember } from '../sim/seed'
import { limitName } from '../src/common/mask'
import { manifest } from '../src/manifest'
import { privacyKey } from '../src/runtime/prompt'
import { benchAccessibility } from './benchA11y'
import { benchTargetSizes, printTargetSizes } from './benchTargets'
import { entryChunkKeys, entrySize } from './entrySize'

const log = (...a: unknown[]) => console.error('bench:', ...a)
const LOGIN = 'pages/login/index'
const HOME = 'pages/mainmenu/menu/menu'
const NAV_TARGET = { tile: '患者管理', route: 'pages/patient/patientList' }
const KESHI = 'pages/dangriguahao/dangriguahaokeshi'
const HAOYUAN = 'pages/dangriguahao/dangriguahaohaoyuan'
const ZHIFU = 'pages/dangriguahao/dangriguahaozhifu'
// a morning source of 30 with fewer than 20 taken in every seed; "下一步" only holds a
// registration until it is paid, so five runs leave its count as it was
const BOOKING = { dept: '呼吸内科', row: '医生：王建华' }

function build(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const env = { ...process.env }
    delete env.VITE_E2E
    delete env.VITE_OS
    const child = spawn(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--bypass-lock', '--logLevel', 'warn'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] })
    child.stdout?.pipe(process.stderr)
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code})`))))
  })
}

const gzipSizeCache = new Map<string, number>()
function gzipSize(file: string): number {
  let n = gzipSizeCache.get(file)
  if (n === undefined) gzipSizeCache.set(file, (n = gzipSync(readFileSync(file)).length))
  return n
}

interface ManifestChunk { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[] }

function chunkFigures(dist: string) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const pageChunks = Object.values(manifest)
    .filter((c) => c.src?.startsWith('src/pages/') && c.file.endsWith('.js'))
    .map((c) => ({ route: c.src!.replace(/^src\//, '').replace(/\.vue$/, ''), file: c.file, gzipBytes: gzipSize(join(dist, c.file)) }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
  const entryKey = entryChunkKeys(dist, manifest as Parameters<typeof entryChunkKeys>[1]).at(-1)
  const entry = entryKey ? manifest[entryKey] : undefined
  // what the build tells the browser to load before the sign-in page can show, from the manifest
  const before = entrySize(dist, LOGIN, (f) => gzipSize(join(dist, f)))
  return {
    pageChunks: pageChunks.length,
    largestPageChunk: pageChunks[0] ?? null,
    entryChunk: entry ? { file: entry.file, gzipBytes: gzipSize(join(dist, entry.file)) } : null,
    signInStatic: { files: before.js.length, jsGzipBytes: before.jsGzipBytes, cssGzipBytes: before.cssGzipBytes, pageInEntry: before.pageInEntry },
  }
}

async function startServer(sim: Sim): Promise<{ url: string; close(): Promise<void> }> {
  const server = serve({ fetch: sim.app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((r) => (server.listening ? r() : server.once('listening', () => r())))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((r) => server.close(() => r())),
  }
}

/** the app's own files and the simulator's control paths, as against interface requests */
const isFileRequest = (path: string) => path === '/' || path.startsWith('/assets/') || path.startsWith('/__') || /\.(html|js|css|png|svg|jpe?g|ico)$/.test(path)

/**
 * gzip bytes of the JavaScript files the page had fetched from the build when `route` was
 * ready, i.e. when its own content first showed; what arrives later (the preloaded tab
 * pages, code fetched when the browser is idle) is counted apart.
 */
async function jsBeforeReady(browser: Browser, base: string, dist: string, sim: Sim, route: string, signedIn: boolean) {
  const context = await browser.newContext({ ...phoneContext, baseURL: base })
  await context.addInitScript(keepNamesShim)
  await context.addInitScript((r: string) => {
    const w = window as unknown as { __readyAt?: number }
    const check = () => {
      const el = document.querySelector<HTMLElement>(`[data-route="${r}"]`)
      if (w.__readyAt === undefined && el && el.offsetParent !== null && (el.textContent ?? '').trim()) {
        w.__readyAt = performance.now()
        observer.disconnect()
      }
    }
    const observer = new MutationObserver(check)
    document.addEventListener('DOMContentLoaded', () => {
      observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true })
      check()
    })
  }, route)
  if (signedIn) await presetSignIn({ context, sim: simHandle(sim) })
  const page = await context.newPage()
  const tracker = trackRequests(page)
  const journalFrom = sim.journal.entries.at(-1)?.id ?? 0
  try {
    await page.goto('/')
    await waitForPage(page, route, 20000)
    await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 20000 })
    await tracker.idle(1000)
    const { atReady, all, requestsBeforeReady } = await page.evaluate(() => {
      const readyAt = (window as unknown as { __readyAt: number }).__readyAt
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const js = resources.filter((e) => new URL(e.name).pathname.endsWith('.js'))
      const path = (e: PerformanceResourceTiming) => new URL(e.name).pathname
      return {
        atReady: js.filter((e) => e.responseEnd <= readyAt).map(path),
        all: js.map(path),
        // the document itself is not a resource entry
        requestsBeforeReady: 1 + resources.filter((e) => e.startTime <= readyAt).length,
      }
    })
    const sum = (paths: string[]) => {
      const list = [...new Set(paths)].map((p) => join(dist, p)).filter((f) => existsSync(f))
      return { files: list.length, gzipBytes: list.reduce((n, f) => n + gzipSize(f), 0) }
    }
    // interface requests of this load asked more than once with the same address and body
    const seen = new Map<string, number>()
    for (const e of sim.journal.entries) {
      if (e.id <= journalFrom || isFileRequest(e.path)) continue
      const key = `${e.method} ${e.path}${e.query && Object.keys(e.query).length ? '?' + new URLSearchParams(e.query as Record<string, string>) : ''}${e.body ? ' ' + JSON.stringify(e.body) : ''}`
      seen.set(key, (seen.get(key) ?? 0) + 1)
    }
    const repeatedRequests = [...seen].filter(([, n]) => n > 1).map(([request, times]) => ({ request, times }))
    return { route, ...sum(atReady), requestsBeforeReady, repeatedRequests, afterIdle: sum(all) }
  } finally {
    await context.close()
  }
}

async function navigationTiming(browser: Browser, base: string, sim: Sim, runs = 5) {
  const context = await browser.newContext({ ...phoneContext, baseURL: base })
  await context.addInitScript(keepNamesShim)
  await presetSignIn({ context, sim: simHandle(sim) })
  const page: Page = await context.newPage()
  try {
    const tracker = trackRequests(page)
    await page.goto('/')
    await waitForPage(page, HOME, 20000)
    await tracker.idle(1000)
    tracker.stop()
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const tile = page.locator(`[data-route="${HOME}"]`).getByText(NAV_TARGET.tile, { exact: true }).first()
      times.push(await timeTap(page, () => tile.tap({ timeout: 5000 }), NAV_TARGET.route))
      await page.goBack()
      await waitForPage(page, HOME)
      await page.waitForTimeout(300)
    }
    return { from: HOME, to: NAV_TARGET.route, ...runsFigures(times) }
  } finally {
    await context.close()
  }
}

/**
 * The heap over `cycles` trips home → patient list → back in one signed-in context, read
 * after a forced garbage collection every ten trips. The first reading comes after ten
 * trips, once every chunk and cache the trip uses is in; a leak grows from there on.
 */
async function heapOverCycles(browser: Browser, base: string, sim: Sim, cycles = 50) {
  const context = await browser.newContext({ ...phoneContext, baseURL: base })
  await context.addInitScript(keepNamesShim)
  await presetSignIn({ context, sim: simHandle(sim) })
  const page: Page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    const measure = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
      return { usedBytes: usedSize, domNodes: nodes, listeners: jsEventListeners }
    }
    const tracker = trackRequests(page)
    await page.goto('/')
    await waitForPage(page, HOME, 20000)
    await tracker.idle(1000)
    tracker.stop()
    const readings: Array<{ cycle: number; usedBytes: number; domNodes: number; listeners: number }> = []
    for (let i = 1; i <= cycles; i++) {
      const tile = page.locator(`[data-route="${HOME}"]`).getByText(NAV_TARGET.tile, { exact: true }).first()
      await tile.tap({ timeout: 5000 })
      await waitForPage(page, NAV_TARGET.route)
      const t = trackRequests(page)
      await t.idle(50)
      t.stop()
      await page.goBack()
      await waitForPage(page, HOME)
      await page.waitForFunction((r: string) => !document.querySelector(`[data-route="${r}"]`), NAV_TARGET.route, { timeout: 10000 })
      if (i % 10 === 0) readings.push({ cycle: i, ...(await measure()) })
    }
    const first = readings[0]
    const last = readings[readings.length - 1]
    return {
      cycles,
      readings,
      growthBytes: last.usedBytes - first.usedBytes,
      growthPercent: Math.round(((last.usedBytes - first.usedBytes) / first.usedBytes) * 1000) / 10,
      domNodeGrowth: last.domNodes - first.domNodes,
      listenerGrowth: last.listeners - first.listeners,
    }
  } finally {
    await context.close()
  }
}

function runsFigures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  return { runsMs: times, medianMs: sorted[Math.floor(sorted.length / 2)] }
}

/**
 * Milliseconds from a tap to `ready` resolving (a wait inside the page), then one more
 * frame so what it saw has been painted; requests the tap started must have ended as well.
 */
async function timeTapUntil(page: Page, tap: () => Promise<void>, ready: () => Promise<unknown>): Promise<number> {
  const tracker = trackRequests(page)
  try {
    const start = Date.now()
    await tap()
    await ready()
    await tracker.idle(0)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    return Date.now() - start
  } finally {
    tracker.stop()
  }
}

/**
 * home shown with the patient card filled in; with `withCode`, also its QR code drawn, which
 * the home page does on purpose 1000 ms after the card's number arrives
 */
function homeCardReady({ route, name, withCode }: { route: string; name: string; withCode: boolean }): boolean {
  const el = document.querySelector<HTMLElement>(`[data-route="${route}"]`)
  if (!el || el.offsetParent === null) return false
  const card = el.querySelector<HTMLElement>('[data-test="patient-card"]')
  if (!card || card.offsetParent === null || !(card.textContent ?? '').includes(name)) return false
  if (!withCode) return true
  const canvas = card.querySelector('canvas')
  const ctx = canvas && canvas.width && canvas.height ? canvas.getContext('2d') : null
  if (!canvas || !ctx) return false
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data
  // a drawn code has dark modules; an undrawn canvas is all transparent
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 128) return true
  return false
}

/** the sign-in page's "登录" in password mode, each run in a new signed-out context */
async function signInTiming(browser: Browser, base: string, sim: Sim, runs = 5) {
  const first = sim.state.patients.find((p) => p.memberId === demoMember.id)
  if (!first) throw new Error('the demo member has no patient')
  const name = limitName(first.name)
  const times: number[] = []
  const withCodeTimes: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ ...phoneContext, baseURL: base })
    try {
      await context.addInitScript(keepNamesShim)
      // only an Android phone asks; stored anyway so the run never measures the prompt
      await context.addInitScript((v: Record<string, string>) => { for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val) }, promptAccepted)
      const page = await context.newPage()
      const tracker = trackRequests(page)
      await page.goto('/')
      await waitForPage(page, LOGIN, 20000)
      await tracker.idle(500)
      tracker.stop()
      const form = page.locator(`[data-route="${LOGIN}"]`)
      await form.getByText('密码登录', { exact: true }).tap()
      await form.getByPlaceholder('请输入手机号').fill(demoMember.phone)
      await form.getByPlaceholder('请输入密码').fill(demoMember.password)
      await form.getByText('已阅读并同意').tap()
      const button = form.getByRole('button', { name: '登录' })
      const start = Date.now()
      times.push(await timeTapUntil(page, () => button.tap({ timeout: 5000 }),
        () => page.waitForFunction(homeCardReady, { route: HOME, name, withCode: false }, { timeout: 20000, polling: 'raf' })))
      await page.waitForFunction(homeCardReady, { route: HOME, name, withCode: true }, { timeout: 20000, polling: 'raf' })
      withCodeTimes.push(Date.now() - start)
    } finally {
      await context.close()
    }
  }
  return { from: LOGIN, to: HOME, ...runsFigures(times), withQrCode: runsFigures(withCodeTimes) }
}

/** the pay page shown with its own content */
function payPageReady(route: string): boolean {
  const all = document.querySelectorAll<HTMLElement>(`[data-route="${route}"]`)
  const el = all[all.length - 1]
  return !!el && el.offsetParent !== null && (el.textContent ?? '').includes('缴费信息')
}

/** "下一步" on the same-day schedule to the pay page, all runs in one signed-in context */
async function bookingTiming(browser: Browser, base: string, sim: Sim, runs = 5) {
  const context = await browser.newContext({ ...phoneContext, baseURL: base })
  await context.addInitScript(keepNamesShim)
  await presetSignIn({ context, sim: simHandle(sim) })
  const page: Page = await context.newPage()
  const top = (route: string) => page.locator(`[data-route="${route}"]`).last()
  try {
    const tracker = trackRequests(page)
    await page.goto('/')
    await waitForPage(page, HOME, 20000)
    await tracker.idle(1000)
    await page.locator(`[data-route="${HOME}"]`).getByText('当日挂号', { exact: true }).first().tap()
    await waitForPage(page, KESHI)
    const keshi = top(KESHI)
    await keshi.getByRole('button', { name: '知道了' }).tap()
    await keshi.getByText('温馨提示').waitFor({ state: 'hidden' })
    await keshi.getByText(BOOKING.dept, { exact: true }).tap()
    await waitForPage(page, HAOYUAN)
    const haoyuan = top(HAOYUAN)
    await haoyuan.getByRole('button', { name: '知道了' }).tap()
    await haoyuan.getByText('温馨提示').waitFor({ state: 'hidden' })
    await tracker.idle(500)
    tracker.stop()
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      await haoyuan.getByText(BOOKING.row).first().tap()
      const next = haoyuan.getByRole('button', { name: '下一步' })
      times.push(await timeTapUntil(page, () => next.tap({ timeout: 5000 }),
        () => page.waitForFunction(payPageReady, ZHIFU, { timeout: 20000, polling: 'raf' })))
      await page.goBack()
      await waitForPage(page, HAOYUAN)
      await page.waitForFunction((r: string) => !document.querySelector(`[data-route="${r}"]`), ZHIFU, { timeout: 10000 })
      await page.waitForTimeout(300)
    }
    return { from: HAOYUAN, to: ZHIFU, source: BOOKING, ...runsFigures(times) }
  } finally {
    await context.close()
  }
}

async function runLighthouse(chromePath: string, url: string, prepare: (port: number) => Promise<void>) {
  const flags = ['--headless=new', ...chromiumFlags, '--disable-gpu']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' })
  try {
    await prepare(chrome.port)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: true,
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('lighthouse gave no result')
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? null
    const score = (id: string) => (lhr.categories[id]?.score ?? null) === null ? null : Math.round(lhr.categories[id].score! * 100)
    const observed = ((lhr.audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)?.items ?? [])[0] ?? {}
    const requests = ((lhr.audits['network-requests']?.details as { items?: Array<{ networkRequestTime?: number }> } | undefined)?.items ?? [])
    const lcpAt = observed.observedLargestContentfulPaint
    return {
      url: lhr.finalDisplayedUrl,
      scores: { performance: score('performance'), accessibility: score('accessibility'), bestPractices: score('best-practices') },
      firstContentfulPaintMs: audit('first-contentful-paint'),
      largestContentfulPaintMs: audit('largest-contentful-paint'),
      speedIndexMs: audit('speed-index'),
      totalBlockingTimeMs: audit('total-blocking-time'),
      cumulativeLayoutShift: audit('cumulative-layout-shift'),
      interactiveMs: audit('interactive'),
      totalByteWeight: audit('total-byte-weight'),
      requests: requests.length,
      // as the unthrottled trace saw them
      requestsBeforeLcp: lcpAt === undefined ? null : requests.filter((r) => (r.networkRequestTime ?? Infinity) < lcpAt).length,
      runtimeError: lhr.runtimeError?.message ?? null,
      lhr,
    }
  } finally {
    await chrome.kill()
  }
}

/**
 * Stores values on the app's origin inside the Lighthouse browser before it measures.
 * Lighthouse's phone is an Android one, so the accepted privacy prompt is always stored:
 * otherwise it would measure the prompt, which opens no page.
 */
async function storeThrough(port: number, base: string, values: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${base}web/service1.html`)
    await page.evaluate((v) => { for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val) }, values)
    await page.close()
  } finally {
    await browser.close()
  }
}

const promptAccepted = { [privacyKey]: manifest.privacy.version }

/** Lighthouse on the entry page with a stored sign-in, which the app turns into the home tab */
async function lighthouseHome(chromePath: string, base: string, sim: Sim) {
  const token = sim.ctx.issueToken(demoMember.id)
  const result = await runLighthouse(chromePath, base, (port) => storeThrough(port, base, {
    ...promptAccepted, token, autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id),
  }))
  // shows that the measured load was a signed-in one
  const signedInRequests = sim.journal.entries.filter((e) => e.headers.token === token).length
  return { ...result, signedInRequests }
}

type LighthouseFigures = Awaited<ReturnType<typeof runLighthouse>> & { signedInRequests?: number }

// BENCH_RUNS=1 gives a quick look while trying a change; the targets are read from 5
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_RUNS) || 5
/**
 * BENCH_ONLY=bytes,first,lighthouse (any of bytes, navigation, first, heap, lighthouse, a11y,
 * sizes) measures only those sections, for a look at one change; unset, all of them
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean))
const measures = (section: string) => !ONLY.size || ONLY.has(section)

/** every run's full Lighthouse report by page, for reports beyond these figures to read */
const lighthouseReports: Record<'signIn' | 'home', Array<LighthouseFigures['lhr']>> = { signIn: [], home: [] }
const HEAP_FLAT_PERCENT = 10
const HEAP_FLAT_NODES = 10

/** each figure the median of its own over the runs, with every run's performance score */
async function lighthouseMedians(page: keyof typeof lighthouseReports, what: string, run: () => Promise<LighthouseFigures>) {
  const runs: LighthouseFigures[] = []
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    log(`${what}: run ${i + 1} of ${LIGHTHOUSE_RUNS}`)
    const r = await run()
    if (r.runtimeError) throw new Error(r.runtimeError)
    runs.push(r)
    lighthouseReports[page].push(r.lhr)
  }
  const median = (pick: (r: LighthouseFigures) => number | null | undefined) => {
    const values = runs.map(pick).filter((v): v is number => typeof v === 'number').sort((a, b) => a - b)
    return values.length ? values[Math.floor(values.length / 2)] : null
  }
  const first = runs[0]
  return {
    url: first.url,
    runs: runs.length,
    scores: {
      performance: median((r) => r.scores.performance),
      accessibility: median((r) => r.scores.accessibility),
      bestPractices: median((r) => r.scores.bestPractices),
    },
    performanceRuns: runs.map((r) => r.scores.performance),
    firstContentfulPaintMs: median((r) => r.firstContentfulPaintMs),
    largestContentfulPaintMs: median((r) => r.largestContentfulPaintMs),
    speedIndexMs: median((r) => r.speedIndexMs),
    totalBlockingTimeMs: median((r) => r.totalBlockingTimeMs),
    cumulativeLayoutShift: median((r) => r.cumulativeLayoutShift),
    interactiveMs: median((r) => r.interactiveMs),
    totalByteWeight: median((r) => r.totalByteWeight),
    requests: median((r) => r.requests),
    requestsBeforeLcp: median((r) => r.requestsBeforeLcp),
    ...(first.signedInRequests === undefined ? {} : { signedInRequests: median((r) => r.signedInRequests) }),
  }
}

// ---- the first screen under a throttled phone: what the patient does while the app starts ----

/** the browser-side throttling of these figures: a mid-range phone on a slow mobile network */
const THROTTLE = { cpuRate: 4, latencyMs: 150, downloadBytesPerSec: (1.6 * 1024 * 1024) / 8, uploadBytesPerSec: (750 * 1024) / 8 }
const COPY = '#lc-prerender'
/** a tap of each first screen whose answer is another page: each answer is counted, so a tap lost or acted on twice shows */
const FIRST_TAP = {
  signIn: { route: LOGIN, copyTarget: `${COPY} .lc-pre-first .agreement-link`, opens: 'pages/about/agreementWebApp' },
  home: { route: HOME, copyTarget: `${COPY} .lc-pre-signed-in .tile`, opens: KESHI },
} as const
const TYPED = demoMember.phone

async function throttledPage(browser: Browser, base: string, sim: Sim, signedIn: boolean) {
  const context = await browser.newContext({ ...phoneContext, baseURL: base })
  await context.addInitScript(keepNamesShim)
  await context.addInitScript((values: Record<string, string>) => { for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v) }, promptAccepted)
  if (signedIn) await presetSignIn({ context, sim: simHandle(sim) })
  // times the page itself takes, so the harness's own round trips do not count
  await context.addInitScript(({ copy, home }: { copy: string; home: string }) => {
    const w = window as unknown as { __ft: Record<string, number | boolean> }
    const ft: Record<string, number | boolean> = (w.__ft = {})
    try {
      new PerformanceObserver((l) => l.getEntries().forEach((e) => { if (e.name === 'first-contentful-paint') ft.paint = e.startTime })).observe({ type: 'paint', buffered: true })
    } catch { /* no paint timing: no paint figure */ }
    const shows = (el: Element | null) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const check = () => {
      const now = performance.now()
      const c = document.querySelector(copy)
      if (c) ft.copySeen = true
      else if (ft.copySeen && ft.live === undefined) ft.live = now
      const card = document.querySelector(`[data-route="${home}"] .card__name`)
      if (ft.name === undefined && card && (card.textContent ?? '').trim() && shows(card)) ft.name = now
      // the big add prompt, offered before the member's patients are known
      if (ft.name === undefined && [...document.querySelectorAll('.card__add')].some(shows)) ft.addOffered = true
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  }, { copy: COPY, home: HOME })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: THROTTLE.latencyMs, downloadThroughput: THROTTLE.downloadBytesPerSec, uploadThroughput: THROTTLE.uploadBytesPerSec })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
  return { context, page }
}

const readTimes = (page: Page) => page.evaluate(() => (window as unknown as { __ft: Record<string, number | boolean | undefined> }).__ft)

/** taps at a point as a finger does: no waiting for the element to take events */
async function fingerTap(page: Page, selector: string, hasText?: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector, hasText ? { hasText } : {}).filter({ visible: true }).first().boundingBox()
  if (!box) throw new Error(`${selector} has no box`)
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await page.touchscreen.tap(at.x, at.y)
  return at
}

/**
 * From the first paint on, one tap every 100 ms on the same spot until the page answers:
 * the first answer's time, and how many taps were lost (made, less the pages they opened).
 */
async function firstTapRun(browser: Browser, base: string, sim: Sim, which: keyof typeof FIRST_TAP) {
  const t = FIRST_TAP[which]
  const { context, page } = await throttledPage(browser, base, sim, which === 'home')
  try {
    const opened = () => page.evaluate((r: string) => ({ count: document.querySelectorAll(`[data-route="${r}"]`).length }), t.opens)
    await page.addInitScript(({ opens, first, copy }: { opens: string; first: string; copy: string }) => {
      const ft = (window as unknown as { __ft: Record<string, number> }).__ft
      new MutationObserver(() => {
        if (ft.opened === undefined && document.querySelector(`[data-route="${opens}"]`)) ft.opened = performance.now()
      }).observe(document, { childList: true, subtree: true })
      // a tap counts when it lands on the first screen, the copy or the live page; one that
      // comes as the page it opened slides in lands on that page
      ft.firstScreenTaps = 0
      document.addEventListener('touchstart', (e) => {
        const t = e.target instanceof Element ? e.target : null
        if (t?.closest(copy) || t?.closest(`[data-route="${first}"]`)) ft.firstScreenTaps++
      }, { capture: true, passive: true })
    }, { opens: t.opens, first: t.route, copy: COPY })
    await page.goto('/', { waitUntil: 'commit' })
    await page.locator(t.copyTarget).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 20000 })
    const at = await fingerTap(page, t.copyTarget)
    let taps = 1
    const end = Date.now() + 20000
    // the address shows a page opened; reading it costs the throttled page nothing
    const hasOpened = () => page.url().includes(t.opens)
    while (!hasOpened() && Date.now() < end) {
      await page.waitForTimeout(100)
      if (hasOpened()) break
      await page.touchscreen.tap(at.x, at.y)
      taps++
    }
    await waitForPage(page, t.opens, 20000)
    // each tap's page opens after the one before it: wait until they have all come, or no more comes
    let count = (await opened()).count
    for (let still = Date.now(); count < taps && Date.now() - still < 3000 && Date.now() < end;) {
      await page.waitForTimeout(200)
      const now = (await opened()).count
      if (now !== count) [count, still] = [now, Date.now()]
    }
    const times = await readTimes(page)
    const onFirstScreen = Number(times.firstScreenTaps)
    return { paintMs: num(times.paint), liveMs: num(times.live), firstWorkingTapMs: num(times.opened), taps: onFirstScreen, lostTaps: Math.max(0, onFirstScreen - count), extraAnswers: Math.max(0, count - onFirstScreen) }
  } finally {
    await context.close()
  }
}

const num = (v: unknown): number | null => (typeof v === 'number' ? Math.round(v) : null)

/** the phone number typed into the sign-in copy's field from its first paint on, 100 ms a key */
async function typingRun(browser: Browser, base: string, sim: Sim) {
  const { context, page } = await throttledPage(browser, base, sim, false)
  try {
    await page.goto('/', { waitUntil: 'commit' })
    const field = `${COPY} .lc-pre-first .login-input`
    await page.locator(field).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 20000 })
    await fingerTap(page, field)
    await page.keyboard.type(TYPED, { delay: 100 })
    await page.locator(COPY).waitFor({ state: 'detached', timeout: 20000 })
    await page.waitForTimeout(300)
    const live = await page.evaluate((r: string) => {
      const input = document.querySelector<HTMLInputElement>(`[data-route="${r}"] .login-input`)
      return { value: input?.value ?? '', focused: !!input && document.activeElement === input, caret: input?.selectionStart ?? null }
    }, LOGIN)
    const times = await readTimes(page)
    const landed = live.value === TYPED.slice(0, live.value.length) ? live.value.length : 0
    return { liveMs: num(times.live), typed: TYPED.length, lostCharacters: TYPED.length - landed, focusKept: live.focused, caretAtEnd: live.caret === live.value.length }
  } finally {
    await context.close()
  }
}

/** the home tab alone: when the patient's name shows, and whether an add prompt was offered first */
async function homeCardRun(browser: Browser, base: string, sim: Sim) {
  const { context, page } = await throttledPage(browser, base, sim, true)
  try {
    await page.goto('/', { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __ft: { name?: number } }).__ft.name !== undefined, null, { timeout: 20000, polling: 200 })
    const times = await readTimes(page)
    return { paintMs: num(times.paint), liveMs: num(times.live), patientNameMs: num(times.name), addPatientOffered: times.addOffered === true }
  } finally {
    await context.close()
  }
}

/** medians of each figure over the runs, summed counts, and each run as it was */
async function throttledFirstScreen(browser: Browser, base: string, sim: Sim, runs = LIGHTHOUSE_RUNS) {
  const collect = async <T extends Record<string, unknown>>(what: string, run: () => Promise<T>) => {
    const all: T[] = []
    for (let i = 0; i < runs; i++) {
      log(`${what}: run ${i + 1} of ${runs}`)
      all.push(await run())
    }
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(all[0])) {
      const values = all.map((r) => r[key])
      if (values.every((v) => typeof v === 'number' || v === null)) {
        const known = (values.filter((v) => v !== null) as number[]).sort((a, b) => a - b)
        out[key] = /^lost|^extra/.test(key) ? known.reduce((a, b) => a + b, 0) : known.length ? known[Math.floor(known.length / 2)] : null
      } else if (values.every((v) => typeof v === 'boolean')) out[key] = /Offered/.test(key) ? values.some(Boolean) : values.every(Boolean)
    }
    return { ...out, runs: all }
  }
  return {
    throttling: THROTTLE,
    signIn: await collect('first tap: sign-in', () => firstTapRun(browser, base, sim, 'signIn')),
    signInTyping: await collect('typing: sign-in', () => typingRun(browser, base, sim)),
    home: await collect('first tap: home', () => firstTapRun(browser, base, sim, 'home')),
    homeCard: await collect('patient card: home', () => homeCardRun(browser, base, sim)),
  }
}

interface Target {
  figure: string
  value: number | null
  /** as printed, e.g. "≤ 1000" */
  target: string
  met: boolean
}

/** a budget: `value` against `limit`, null (not measured) counting as a miss */
function target(figure: string, value: number | null | undefined, op: '<=' | '>=' | '=', limit: number): Target {
  const v = typeof value === 'number' ? value : null
  const met = v !== null && (op === '<=' ? v <= limit : op === '>=' ? v >= limit : v === limit)
  return { figure, value: v, target: `${op === '<=' ? '≤' : op === '>=' ? '≥' : '='} ${limit}`, met }
}

function isError(x: unknown): x is { error: string } {
  return !!x && typeof x === 'object' && 'error' in x
}

const ok = <T,>(x: T | { error: string } | null): T | null => (x === null || isError(x) ? null : x)

function printTargets(targets: readonly Target[]): void {
  const width = Math.max(...targets.map((t) => t.figure.length))
  const shown = (v: number | null) => (v === null ? 'n/a' : Number.isInteger(v) ? String(v) : v.toFixed(Math.abs(v) < 1 ? 4 : Math.abs(v) < 100 ? 1 : 0))
  console.error('')
  for (const t of targets) console.error(`${t.met ? '  met ' : '  MISS'}  ${t.figure.padEnd(width)}  ${shown(t.value).padStart(8)}  (target ${t.target})`)
  const missed = targets.filter((t) => !t.met)
  console.error(missed.length ? `\n${missed.length} of ${targets.length} targets missed: ${missed.map((t) => t.figure).join('; ')}` : `\nall ${targets.length} targets met`)
}

async function attempt<T>(what: string, fn: () => Promise<T>): Promise<T | { error: string }> {
  try {
    log(what)
    return await fn()
  } catch (err) {
    // eslint-disable-next-line no-control-regex
    const message = (err instanceof Error ? err.message : String(err)).replace(/\u001b\[[0-9;]*m/g, '').split('\n')[0]
    log(`${what} failed:`, message)
    return { error: message }
  }
}

const chromePath = findChromium()
if (!chromePath) throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM')
const tmp = mkdtempSync(join(tmpdir(), 'lc-bench-'))
const dist = join(tmp, 'dist')
try {
  log('building')
  await build(dist)
  const sim = createSim({ dist })
  const server = await startServer(sim)
  const hasHome = existsSync(join(root, 'src', `${HOME}.vue`))
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags, headless: true })
  try {
    const bytes = measures('bytes')
    const chunks = bytes ? await attempt('chunk sizes', async () => chunkFigures(dist)) : null
    const jsSignIn = bytes ? await attempt('js before the sign-in page is ready', () => jsBeforeReady(browser, server.url, dist, sim, LOGIN, false)) : null
    const jsHome = hasHome && bytes ? await attempt('js before home is ready', () => jsBeforeReady(browser, server.url, dist, sim, HOME, true)) : null
    const navigation = hasHome && measures('navigation')
      ? {
          homeToPatientList: await attempt('tap to next page', () => navigationTiming(browser, server.url, sim)),
          signInToHome: await attempt('sign-in to home', () => signInTiming(browser, server.url, sim)),
          nextStepToPayPage: await attempt('next step to pay page', () => bookingTiming(browser, server.url, sim)),
        }
      : null
    const firstScreen = hasHome && measures('first') ? await attempt('first screen under throttling', () => throttledFirstScreen(browser, server.url, sim)) : null
    const heap = hasHome && measures('heap') ? await attempt('heap over open/back cycles', () => heapOverCycles(browser, server.url, sim)) : null
    const lighthouse = measures('lighthouse')
      ? {
          signIn: await attempt('lighthouse: sign-in page', () => lighthouseMedians('signIn', 'lighthouse: sign-in page', () =>
            runLighthouse(chromePath, server.url, (port) => storeThrough(port, server.url, promptAccepted)))),
          home: hasHome
            ? await attempt('lighthouse: home page', () => lighthouseMedians('home', 'lighthouse: home page', () => lighthouseHome(chromePath, server.url, sim)))
            : null,
        }
      : { signIn: null, home: null }
    const lhSignIn = ok(lighthouse.signIn)
    const lhHome = ok(lighthouse.home)
    const heapFigures = ok(heap)
    const first = ok(firstScreen) as null | Record<'signIn' | 'signInTyping' | 'home' | 'homeCard', Record<string, number | boolean | null>>
    const flag = (v: boolean | number | null | undefined) => (typeof v === 'boolean' ? Number(v) : null)
    const allTargets: Target[] = [
      target('sign-in: performance', lhSignIn?.scores.performance, '=', 100),
      target('sign-in: FCP ms', lhSignIn?.firstContentfulPaintMs, '<=', 700),
      target('sign-in: LCP ms', lhSignIn?.largestContentfulPaintMs, '<=', 1000),
      target('sign-in: CLS', lhSignIn?.cumulativeLayoutShift, '=', 0),
      target('sign-in: JS gzip bytes before ready', ok(jsSignIn)?.gzipBytes, '<=', 60_000),
      target('home: performance', lhHome?.scores.performance, '>=', 97),
      target('home: FCP ms', lhHome?.firstContentfulPaintMs, '<=', 700),
      target('home: LCP ms', lhHome?.largestContentfulPaintMs, '<=', 1000),
      target('home: CLS', lhHome?.cumulativeLayoutShift, '=', 0),
      target('home: requests before ready', ok(jsHome)?.requestsBeforeReady, '<=', 20),
      target('home: JS gzip bytes before ready', ok(jsHome)?.gzipBytes, '<=', 80_000),
      target('tap home → patient list ms (median)', ok(navigation?.homeToPatientList ?? null)?.medianMs, '<=', 100),
      // flat: after a collection, 40 more trips leave a few per cent (compiled code, caches
      // settling), where a page kept alive per trip would leave megabytes and its nodes
      target('sign-in: taps lost before the live page (all runs)', first?.signIn.lostTaps as number, '=', 0),
      target('sign-in: characters lost before the live page (all runs)', first?.signInTyping.lostCharacters as number, '=', 0),
      target('sign-in: focus and caret kept (1 = every run)', flag(first ? first.signInTyping.focusKept === true && first.signInTyping.caretAtEnd === true : null), '=', 1),
      target('sign-in: first working tap ms, throttled', first?.signIn.firstWorkingTapMs as number, '<=', 1100),
      target('home: taps lost before the live page (all runs)', first?.home.lostTaps as number, '=', 0),
      target('home: first working tap ms, throttled', first?.home.firstWorkingTapMs as number, '<=', 1400),
      target('home: add prompt offered to a member with patients (1 = yes)', flag(first?.homeCard.addPatientOffered), '=', 0),
      target('home: patient name shows ms, throttled', first?.homeCard.patientNameMs as number, '<=', 2000),
      target(`heap growth % over cycles 10..${heapFigures?.cycles ?? 50}`, heapFigures?.growthPercent, '<=', HEAP_FLAT_PERCENT),
      target('DOM nodes kept over those cycles', heapFigures?.domNodeGrowth, '<=', HEAP_FLAT_NODES),
    ]
    // a partial run lists only the budgets it measured
    const targets = ONLY.size ? allTargets.filter((t) => t.value !== null) : allTargets
    const out = {
      at: new Date().toISOString(),
      targets,
      missed: targets.filter((t) => !t.met).map((t) => t.figure),
      chunks,
      javascriptGzipBeforeReady: { signIn: jsSignIn, home: jsHome },
      navigation,
      firstScreen,
      heap,
      lighthouse,
      accessibility: hasHome && measures('a11y') ? await attempt('accessibility', () => benchAccessibility({ chromePath, base: server.url, sim, log })) : null,
      targetSizes: measures('sizes') ? await attempt('tap targets and text sizes', () => benchTargetSizes({ chromePath, log })) : null,
    }
    console.log(JSON.stringify(out, null, 2))
    const sizes = ok(out.targetSizes)
    if (sizes) printTargetSizes(sizes)
    printTargets(targets)
  } finally {
    await browser.close()
    await server.close()
  }
} finally {
  rmSync(tmp, { recursive: true, force: true })
}
