// Lighthouse's accessibility category on five pages a patient meets first: the sign-in
// page, the signed-in home page, the patient list, the same-day department list and the
// same-day pay page. The app always opens at its entry page, so the deeper pages are
// reached by tapping through, and each is measured as a snapshot once its content shows.
// `benchAccessibility` is called by `npm run bench`; `npm run bench:a11y` runs it alone
// (build, serve, measure) and prints only its JSON.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'
import * as chromeLauncher from 'chrome-launcher'
import { snapshot } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { chromiumFlags, findChromium, keepNamesShim, phoneContext, root } from '../e2e/run'
import { presetSignIn, simHandle, trackRequests, waitForPage } from '../e2e/harness'
import { createSim, type Sim } from '../sim/app'
import { manifest } from '../src/manifest'
import { privacyKey } from '../src/runtime/prompt'

export const accessibilityTarget = 95

const LOGIN = 'pages/login/index'
const HOME = 'pages/mainmenu/menu/menu'
const PATIENTS = 'pages/patient/patientList'
const KESHI = 'pages/dangriguahao/dangriguahaokeshi'
const HAOYUAN = 'pages/dangriguahao/dangriguahaohaoyuan'
const ZHIFU = 'pages/dangriguahao/dangriguahaozhifu'
// a morning source with places left in every seed; the registration it holds stays unpaid
const BOOKING = { dept: '呼吸内科', row: '医生：王建华' }

export interface FailingAudit {
  id: string
  title: string
  weight: number
  /** what the audit points at: the element's label or, failing that, its markup */
  items: string[]
}

export interface PageAccessibility {
  route: string
  score: number | null
  meetsTarget: boolean
  failing: FailingAudit[]
}

type Reach = (page: Page) => Promise<void>

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

async function settled(page: Page, quietMs = 800): Promise<void> {
  const tracker = trackRequests(page)
  try {
    await tracker.idle(quietMs, 15000)
  } finally {
    tracker.stop()
  }
  // let dialogs and page transitions finish before the snapshot
  await page.waitForTimeout(600)
}

async function tapThrough(page: Page, from: string, text: string, to: string): Promise<void> {
  await top(page, from).getByText(text, { exact: true }).first().tap()
  await waitForPage(page, to, 20000)
}

/** the notice the booking pages open with */
async function closeNotice(page: Page, route: string): Promise<void> {
  const page_ = top(page, route)
  await page_.getByRole('button', { name: '知道了' }).tap()
  await page_.getByText('温馨提示').waitFor({ state: 'hidden' })
}

const reachHome: Reach = async (page) => {
  await page.goto('/')
  await waitForPage(page, HOME, 20000)
  await top(page, HOME).locator('[data-test="patient-card"] canvas').waitFor({ state: 'visible', timeout: 20000 })
  // the card draws its code 1000 ms after the number arrives
  await page.waitForTimeout(1200)
}

const reachKeshi: Reach = async (page) => {
  await reachHome(page)
  await tapThrough(page, HOME, '当日挂号', KESHI)
  await closeNotice(page, KESHI)
}

const pages: { name: string; route: string; signedIn: boolean; reach: Reach }[] = [
  {
    name: 'signIn', route: LOGIN, signedIn: false,
    reach: async (page) => {
      await page.goto('/')
      await waitForPage(page, LOGIN, 20000)
    },
  },
  { name: 'home', route: HOME, signedIn: true, reach: reachHome },
  {
    name: 'patientList', route: PATIENTS, signedIn: true,
    reach: async (page) => {
      await reachHome(page)
      await tapThrough(page, HOME, '患者管理', PATIENTS)
    },
  },
  { name: 'departmentList', route: KESHI, signedIn: true, reach: reachKeshi },
  {
    name: 'payPage', route: ZHIFU, signedIn: true,
    reach: async (page) => {
      await reachKeshi(page)
      await tapThrough(page, KESHI, BOOKING.dept, HAOYUAN)
      await closeNotice(page, HAOYUAN)
      await settled(page, 300)
      await top(page, HAOYUAN).getByText(BOOKING.row).first().tap()
      await top(page, HAOYUAN).getByRole('button', { name: '下一步' }).tap()
      await waitForPage(page, ZHIFU, 20000)
      await top(page, ZHIFU).getByText('缴费信息').first().waitFor({ timeout: 20000 })
    },
  },
]

interface LhrNode { nodeLabel?: string; snippet?: string; explanation?: string }
interface LhrAudit { id: string; title: string; score: number | null; scoreDisplayMode: string; details?: { items?: { node?: LhrNode }[] } }

/** the element, and for a contrast failure the colours and ratio axe found */
function describe(node: LhrNode): string {
  const what = node.nodeLabel || node.snippet || ''
  const contrast = node.explanation?.match(/contrast of ([\d.]+) \(foreground color: (#\w+), background color: (#\w+)/)
  return contrast ? `${what} (${contrast[2]} on ${contrast[3]}: ${contrast[1]})` : what
}

function failingAudits(lhr: { categories: Record<string, { auditRefs: { id: string; weight: number }[] }>; audits: Record<string, LhrAudit> }): FailingAudit[] {
  const out: FailingAudit[] = []
  for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
    const a = lhr.audits[ref.id]
    if (!a || a.score === null || a.score >= 1 || a.scoreDisplayMode === 'notApplicable' || a.scoreDisplayMode === 'manual') continue
    const items = (a.details?.items ?? []).map((i) => (i.node ? describe(i.node) : '')).filter(Boolean)
    out.push({ id: a.id, title: a.title, weight: ref.weight, items: items.slice(0, 12) })
  }
  return out.sort((x, y) => y.weight - x.weight)
}

async function measureOne(port: number, base: string, sim: Sim, def: (typeof pages)[number]): Promise<PageAccessibility> {
  const pw = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  let context: BrowserContext | undefined
  try {
    context = await pw.newContext({ ...phoneContext, baseURL: base })
    await context.addInitScript(keepNamesShim)
    // Lighthouse's phone is an Android one; an accepted privacy prompt is stored so that the
    // page measured is the app's own, not the prompt
    await context.addInitScript((v: Record<string, string>) => { for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val) },
      { [privacyKey]: manifest.privacy.version })
    if (def.signedIn) await presetSignIn({ context, sim: simHandle(sim) })
    const page = await context.newPage()
    await def.reach(page)
    await settled(page)
    const url = page.url()
    const pp = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
    try {
      const target = (await pp.pages()).find((p) => p.url() === url)
      if (!target) throw new Error(`no page at ${url}`)
      const result = await snapshot(target as never, {
        flags: { logLevel: 'error' },
        config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
      })
      const lhr = result?.lhr
      if (!lhr) throw new Error('lighthouse gave no result')
      const s = lhr.categories.accessibility?.score
      const score = s === null || s === undefined ? null : Math.round(s * 100)
      return { route: def.route, score, meetsTarget: score !== null && score >= accessibilityTarget, failing: failingAudits(lhr as never) }
    } finally {
      await pp.disconnect()
    }
  } finally {
    await context?.close()
    await pw.close()
  }
}

/**
 * Accessibility score and failing audits of each measured page, against a server at
 * `base` backed by `sim` (the pay page holds one unpaid same-day registration afterwards).
 */
export async function benchAccessibility({ chromePath, base, sim, log = () => {} }: {
  chromePath: string; base: string; sim: Sim; log?: (...a: unknown[]) => void
}): Promise<{ target: number; pages: Record<string, PageAccessibility | { route: string; error: string }> }> {
  const flags = ['--headless=new', ...chromiumFlags, '--disable-gpu']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' })
  const out: Record<string, PageAccessibility | { route: string; error: string }> = {}
  try {
    for (const def of pages) {
      log(`accessibility: ${def.name}`)
      try {
        out[def.name] = await measureOne(chrome.port, base, sim, def)
      } catch (err) {
        // eslint-disable-next-line no-control-regex
        const message = (err instanceof Error ? err.message : String(err)).replace(/\u001b\[[0-9;]*m/g, '').split('\n')[0]
        log(`accessibility: ${def.name} failed:`, message)
        out[def.name] = { route: def.route, error: message }
      }
    }
  } finally {
    await chrome.kill()
  }
  return { target: accessibilityTarget, pages: out }
}

function build(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const env = { ...process.env }
    delete env.VITE_E2E
    delete env.VITE_OS
    const child = spawn(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] })
    child.stdout?.pipe(process.stderr)
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code})`))))
  })
}

async function main(): Promise<void> {
  const log = (...a: unknown[]) => console.error('bench:', ...a)
  const chromePath = findChromium()
  if (!chromePath) throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM')
  const tmp = mkdtempSync(join(tmpdir(), 'lc-bench-a11y-'))
  const dist = join(tmp, 'dist')
  try {
    log('building')
    await build(dist)
    const sim = createSim({ dist })
    const server = serve({ fetch: sim.app.fetch, port: 0, hostname: '127.0.0.1' })
    await new Promise<void>((r) => (server.listening ? r() : server.once('listening', () => r())))
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
      console.log(JSON.stringify(await benchAccessibility({ chromePath, base, sim, log }), null, 2))
    } finally {
      await new Promise((r) => server.close(() => r(null)))
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
