// Tap targets and text sizes over every route of the page table: each route is opened on
// its own (signed in, at the normal text size, on a 360 × 640 phone) and the page in front
// is looked at once it is quiet: controls under 24 × 24 CSS px (WCAG 2.2, 2.5.8) and text
// under 12 px. A figure per route, not a timing. `benchTargetSizes` is called by
// `npm run bench`; `tsx scripts/benchTargets.ts` runs it alone and prints only its JSON.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'
import { chromium, type Page } from 'playwright-core'
import { buildVariants, chromiumFlags, findChromium, keepNamesShim, phoneContext } from '../e2e/run'
import { presetSignIn, simHandle, trackRequests, type E2eRuntime } from '../e2e/harness'
import { MIN_TARGET_PX, MIN_TEXT_PX, probe, type ProbeItem } from '../e2e/a11yProbe'
import { createSim } from '../sim/app'
import { entryPage, pages } from '../src/pages'
import { manifest } from '../src/manifest'
import { privacyKey } from '../src/runtime/prompt'

const ENTRY = entryPage

export interface RouteTargets {
  route: string
  /** the page that was in front when it was looked at, when another than the one opened */
  shown?: string
  smallTargets: number
  smallText: number
  /** the first few of each */
  examples: ProbeItem[]
  error?: string
}

export interface TargetSizes {
  minTargetPx: number
  minTextPx: number
  routes: RouteTargets[]
  routesWithSmallTargets: number
  routesWithSmallText: number
}

async function quiet(page: Page): Promise<void> {
  const tracker = trackRequests(page)
  try {
    await tracker.idle(400, 6000)
  } finally {
    tracker.stop()
  }
  // dialogs and transitions end
  await page.waitForTimeout(400)
}

const topRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as { __runtime: E2eRuntime }).__runtime.getCurrentPages().at(-1)?.route ?? '')

/** opens every route in turn and looks at it; `log` tells the progress */
export async function benchTargetSizes({ chromePath, log = () => {} }: { chromePath: string; log?: (...a: unknown[]) => void }): Promise<TargetSizes> {
  const tmp = mkdtempSync(join(tmpdir(), 'lc-bench-targets-'))
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumFlags, headless: true })
  try {
    log('targets: building')
    // the journeys' own build: it lets a script open any route, with the phone's services standing in
    const build = (await buildVariants(['default'], tmp)).default
    if (!build.dir) throw new Error(build.error)
    const sim = createSim({ dist: build.dir })
    const server = serve({ fetch: sim.app.fetch, port: 0, hostname: '127.0.0.1' })
    await new Promise<void>((r) => (server.listening ? r() : server.once('listening', () => r())))
    const routes: RouteTargets[] = []
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
      const open = async (signedIn: boolean) => {
        const context = await browser.newContext({ ...phoneContext, viewport: { width: 360, height: 640 }, baseURL: base })
        await context.addInitScript(keepNamesShim)
        await context.addInitScript((v: Record<string, string>) => { for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val) }, { [privacyKey]: manifest.privacy.version })
        if (signedIn) await presetSignIn({ context, sim: simHandle(sim) })
        const page = await context.newPage()
        page.setDefaultTimeout(10000)
        await page.goto('/')
        await page.waitForFunction(() => !!(window as unknown as { __runtime?: unknown }).__runtime, null, { timeout: 20000 })
        return { context, page }
      }
      // the sign-in page is met signed out: signed in, it moves on to the home tab at once
      const signedOut = await open(false)
      const { context, page } = await open(true)
      for (const { path } of pages) {
        log(`targets: ${path}`)
        const page_ = path === ENTRY ? signedOut.page : page
        try {
          if (path !== ENTRY) await page.evaluate((route) => void (window as unknown as { __runtime: E2eRuntime }).__runtime.reLaunch(route), path)
          await page_.locator(`[data-route]:not([style*="display: none"])`).first().waitFor({ timeout: 10000 })
          await quiet(page_)
          const shown = await topRoute(page_)
          const found = await probe(page_)
          routes.push({
            route: path,
            ...(shown && shown !== path ? { shown } : {}),
            smallTargets: found.smallTargets.length,
            smallText: found.smallText.length,
            examples: [...found.smallTargets.slice(0, 4), ...found.smallText.slice(0, 2)],
          })
        } catch (err) {
          const message = (err instanceof Error ? err.message : String(err)).split('\n')[0]
          routes.push({ route: path, smallTargets: 0, smallText: 0, examples: [], error: message })
          // start again from the entry page: whatever the route left open is gone
          await page.goto('/').catch(() => {})
        }
      }
      await context.close()
      await signedOut.context.close()
    } finally {
      await new Promise((r) => server.close(() => r(null)))
    }
    return {
      minTargetPx: MIN_TARGET_PX,
      minTextPx: MIN_TEXT_PX,
      routes,
      routesWithSmallTargets: routes.filter((r) => r.smallTargets > 0).length,
      routesWithSmallText: routes.filter((r) => r.smallText > 0).length,
    }
  } finally {
    await browser.close()
    rmSync(tmp, { recursive: true, force: true })
  }
}

/** one line per route: its figures beside their targets (none under either size) */
export function printTargetSizes(result: TargetSizes, print: (line: string) => void = (l) => console.error(l)): void {
  const width = Math.max(...result.routes.map((r) => r.route.length))
  print('')
  print(`controls under ${result.minTargetPx} × ${result.minTargetPx} px and text under ${result.minTextPx} px, per route (target 0 and 0):`)
  for (const r of result.routes) {
    const ok = !r.error && r.smallTargets === 0 && r.smallText === 0
    const figures = r.error ? `not measured: ${r.error}` : `${String(r.smallTargets).padStart(3)} controls  ${String(r.smallText).padStart(3)} texts  (target 0)`
    const first = r.examples[0] ? `  e.g. ${r.examples[0].what} ${r.examples[0].detail}` : ''
    print(`${ok ? '  met ' : '  MISS'}  ${r.route.padEnd(width)}  ${figures}${ok ? '' : first}`)
  }
}

async function main(): Promise<void> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM')
  const result = await benchTargetSizes({ chromePath, log: (...a) => console.error('bench:', ...a) })
  console.log(JSON.stringify(result, null, 2))
  printTargetSizes(result)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
