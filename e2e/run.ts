// The journey runner: builds the app variants the journeys ask for (once each), then
// runs every journey in its own browser context against its own simulator on a free
// port. `tsx e2e/run.ts [name filter]` runs it alone.
import '../sim/timezone'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { chromium, type Browser } from 'playwright-core'
import { createSim } from '../sim/app'
import { collectCspViolations, registry, setCurrentFile, settle, simHandle, variantOf, type JourneyDef, type Variant } from './harness'
import { startNginx, type Nginx } from './nginx'

/**
 * Worked out from this module's own folder, so the paths hold whatever directory the run is
 * started from.
 */
export const root = resolve(import.meta.dirname, '..')
const resultsDir = join(root, 'test-results')

/**
 * These quiet the browser's own updates, sync and first-run steps, so that they don't mix with a
 * journey's traffic.
 */
export const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

/** runs scripts/setup.sh, which installs what the journeys need from Debian or says what is missing */
export function setUp(): boolean {
  // The status is null when bash cannot be started or is killed by a signal, which counts as
  // failure too.
  return spawnSync('bash', [join(root, 'scripts', 'setup.sh')], { stdio: 'inherit' }).status === 0
}

/** env CHROMIUM, else chromium on PATH, else Debian's place */
export function findChromium(): string | null {
  // Taken as given, without a look at the disk; a wrong path shows only when the browser is
  // launched.
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const path = r.stdout.trim()
    if (r.status === 0 && path) return path
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null
}

/**
 * Collects journeys by importing their files, which fills the shared registry. The imports run one
 * after another because setCurrentFile holds a single name; side by side, journeys would be filed
 * under the wrong one. The filter is a case-sensitive substring of the name or file, and an empty
 * one keeps everything.
 */
export async function discover(filter?: string): Promise<JourneyDef[]> {
  const dir = join(root, 'e2e')
  const files = readdirSync(dir).filter((f) => f.endsWith('.journey.ts')).sort()
  // Emptied in place, since the harness holds the same array.
  registry.length = 0
  for (const f of files) {
    setCurrentFile(f)
    await import(pathToFileURL(join(dir, f)).href)
  }
  setCurrentFile(undefined)
  return registry.filter((d) => !filter || d.name.includes(filter) || d.file?.includes(filter))
}

/**
 * Holds either dir, for a usable build, or error, with vite's output. runWith decides by dir
 * whether a journey can run.
 */
export interface BuildResult {
  dir?: string
  error?: string
  ms: number
}

/**
 * Resolves on failure too, so one broken build does not reject the Promise.all over the others.
 * Both output streams are merged into out; a command that cannot start, or one ended by a signal,
 * gives code 1.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; out: string }> {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (d) => { out += d })
    child.stderr.on('data', (d) => { out += d })
    child.on('error', (err) => done({ code: 1, out: out + String(err) }))
    // Unlike exit, close comes after both streams have ended, so out is complete.
    child.on('close', (code) => done({ code: code ?? 1, out }))
  })
}

/** builds each variant once into `into/<variant>`, all at the same time */
export async function buildVariants(variants: Variant[], into: string): Promise<Record<string, BuildResult>> {
  const out: Record<string, BuildResult> = {}
  // Callers may pass one variant per journey. The Set drops the repeats, which would otherwise
  // build into the same folder at the same time.
  await Promise.all([...new Set(variants)].map(async (v) => {
    const start = Date.now()
    const dir = join(into, v)
    // Each build gets its own copy of the environment, and variables a variant must lack are
    // deleted so that none is inherited from the shell. For android both VITE_OS and
    // VITE_SIMULATED_SERVICES are set, for shipped neither.
    const env: NodeJS.ProcessEnv = { ...process.env, VITE_E2E: '1' }
    if (v === 'android') env.VITE_OS = 'android'
    else delete env.VITE_OS
    if (v === 'shipped') delete env.VITE_SIMULATED_SERVICES
    else env.VITE_SIMULATED_SERVICES = 'true'
    // the variants go to different folders, so vite's one-build-at-a-time lock is not needed
    const r = await run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], env)
    // Exit code 0 is not enough: without an index.html the build counts as failed.
    out[v] = r.code === 0 && existsSync(join(dir, 'index.html'))
      ? { dir, ms: Date.now() - start }
      : { error: `vite build (${v}) failed:\n${r.out.trim()}`, ms: Date.now() - start }
  }))
  return out
}

export interface JourneyResult {
  name: string
  file?: string
  ok: boolean
  ms: number
  error?: string
}

const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const userAgents: Record<Variant, string> = {
  default: iPhone,
  shipped: iPhone,
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
}

/**
 * Locale and time zone are fixed so that pages don't depend on the machine. At scale 2 a
 * screenshot of this viewport is 750 by 1624 pixels.
 */
export const phoneContext = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM')
  return chromium.launch({ executablePath, args: chromiumFlags, headless: true })
}

/**
 * tsx compiles journeys with esbuild's keep-names, which wraps functions handed to
 * page.evaluate in a `__name` helper that only exists in Node; give the page one.
 */
export const keepNamesShim = 'globalThis.__name = globalThis.__name || ((f) => f)'

/**
 * Makes a name fit for a file: "records.journey.ts" becomes "records" and "confirm prompt" becomes
 * "confirm-prompt". Letters of any script are kept, and a name with no letter or digit becomes
 * "journey".
 */
const slug = (s: string) => s.replace(/\.journey\.ts$/, '').replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '') || 'journey'

/**
 * Runs one journey and turns its failure into a result. Simulator, server, nginx and context start
 * in that order because each needs the one before: nginx needs the server's port, the context the
 * final address. Journeys share just the browser and the built files, so several can run at once.
 */
async function runOne(browser: Browser, def: JourneyDef, dist: string, dirName: string): Promise<JourneyResult> {
  const start = Date.now()
  const shotDir = join(resultsDir, dirName)
  // Clears an earlier run's pictures, so an old failure.png cannot be taken for a new one.
  rmSync(shotDir, { recursive: true, force: true })
  const clock = def.options.clock === undefined ? undefined
    : typeof def.options.clock === 'number' ? def.options.clock : Date.parse(def.options.clock)
  const sim = createSim({ seed: def.options.seed ?? 1, clock, dist })
  const server = serve({ fetch: sim.app.fetch, port: 0, hostname: '127.0.0.1' })
  // Port 0 lets the system pick a free port, which is known only once the server listens. If it
  // already does, the event has passed and waiting for it would hang.
  await new Promise<void>((r) => (server.listening ? r() : server.once('listening', () => r())))
  const simPort = (server.address() as AddressInfo).port
  let nginx: Nginx | undefined
  if (def.options.nginx) {
    try {
      nginx = await startNginx({ dist, upstreamPort: simPort, training: def.options.nginx === 'training' })
    } catch (err) {
      // The finally block below does not cover this early return, so the server is closed here.
      await new Promise((r) => server.close(() => r(null)))
      return { name: def.name, file: def.file, ok: false, ms: Date.now() - start, error: err instanceof Error ? err.message : String(err) }
    }
  }
  const baseURL = nginx ? `${nginx.origin}/` : `http://127.0.0.1:${simPort}/`
  const variant = variantOf(def)
  // nginx serves a certificate made for this run
  const context = await browser.newContext({ ...phoneContext, userAgent: userAgents[variant], baseURL, ignoreHTTPSErrors: !!nginx })
  // The shim and the violation collector must be in place before the first page loads its
  // document.
  await context.addInitScript(keepNamesShim)
  const cspViolations = await collectCspViolations(context)
  const page = await context.newPage()
  page.setDefaultTimeout(10000)
  // These do not fail a journey by themselves; the last five are added to the error when it fails
  // for another reason.
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    // failed loads are reported with their address below
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(`console: ${m.text()}`)
  })
  page.on('response', (r) => { if (r.status() >= 400) problems.push(`HTTP ${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`) })
  let n = 0
  const screenshot = async (name: string) => {
    mkdirSync(shotDir, { recursive: true })
    await settle(page)
    // The counter puts the files in the order they were taken: 01-privacy-prompt.png,
    // 02-confirm-prompt.png, 03-after-quit.png.
    const file = join(shotDir, `${String(++n).padStart(2, '0')}-${slug(name)}.png`)
    await page.screenshot({ path: file })
    return file
  }
  const limit = def.options.timeoutMs ?? 60000
  let timer: NodeJS.Timeout | undefined
  try {
    // The race does not stop the loser. After a timeout the journey's function may still be
    // running until the finally block closes the context, which makes its pending page calls fail.
    await Promise.race([
      def.fn({ page, context, sim: simHandle(sim), baseURL, screenshot, nginx: nginx && { httpsPort: nginx.httpsPort, httpPort: nginx.httpPort } }),
      new Promise((_, reject) => { timer = setTimeout(() => reject(new Error(`timed out after ${limit} ms`)), limit) }),
    ])
    // Reached only when the journey itself has passed. Five violations are spelled out at most;
    // with 7 the list ends in "… 2 more".
    if (cspViolations.length) {
      const lines = cspViolations.slice(0, 5).map((v) => `${v.directive}: ${v.blocked || '(inline)'}${v.source ? ` from ${v.source}` : ''} in ${v.frame}`)
      if (cspViolations.length > 5) lines.push(`… ${cspViolations.length - 5} more`)
      throw new Error(`the content security policy was violated:\n    ${lines.join('\n    ')}`)
    }
    return { name: def.name, file: def.file, ok: true, ms: Date.now() - start }
  } catch (err) {
    try {
      mkdirSync(shotDir, { recursive: true })
      // Calls the page directly, without settle and with a limit of its own, so a stuck page
      // cannot hold back the report for long.
      await page.screenshot({ path: join(shotDir, 'failure.png'), timeout: 5000 })
    } catch { /* the page may be gone */ }
    const message = err instanceof Error ? err.message : String(err)
    const extra = problems.length ? `\n    ${problems.slice(-5).join('\n    ')}` : ''
    return { name: def.name, file: def.file, ok: false, ms: Date.now() - start, error: `${message}${extra}` }
  } finally {
    // A timer left running would keep the process alive until the limit. The rest is then taken
    // down in the reverse order of its start.
    clearTimeout(timer)
    await context.close().catch(() => {})
    await nginx?.stop()
    await new Promise((r) => server.close(() => r(null)))
  }
}

export interface RunOptions {
  workers?: number
  /** builds made before (by the test runner); missing variants are built here */
  builds?: Record<string, BuildResult>
  onResult?: (r: JourneyResult) => void
}

/**
 * Builds handed in are used as they are, even one that holds an error: its journeys are reported
 * as not run and nothing is built again. Only variants without an entry are built, into a
 * temporary folder.
 */
export async function runJourneys(defs: JourneyDef[], opts: RunOptions = {}): Promise<JourneyResult[]> {
  if (!defs.length) return []
  const builds = { ...opts.builds }
  const missing = [...new Set(defs.map(variantOf))].filter((v) => !builds[v])
  if (!missing.length) return runWith(defs, builds, opts)
  const dir = mkdtempSync(join(tmpdir(), 'lc-e2e-'))
  try {
    // The await is needed: without it the finally block would delete the builds while the journeys
    // still load them.
    return await runWith(defs, { ...builds, ...(await buildVariants(missing, dir)) }, opts)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

async function runWith(defs: JourneyDef[], builds: Record<string, BuildResult>, opts: RunOptions): Promise<JourneyResult[]> {
  const results: JourneyResult[] = []
  const report = (r: JourneyResult) => { results.push(r); opts.onResult?.(r) }
  let browser: Browser
  try {
    browser = await launchChromium()
  } catch (err) {
    // Without a browser each journey still gets a failed result, so the totals add up.
    for (const d of defs) report({ name: d.name, file: d.file, ok: false, ms: 0, error: String(err instanceof Error ? err.message : err) })
    return results
  }

  // one folder of screenshots per journey: the file's name, numbered when it holds several
  const perFile = new Map<string, number>()
  // Two journeys in reports.journey.ts get the folders "reports" and "reports-2". The names are
  // settled before any job starts, so they don't depend on which one finishes first.
  const names = defs.map((d) => {
    const base = slug(basename(d.file ?? d.name))
    const i = (perFile.get(base) ?? 0) + 1
    perFile.set(base, i)
    return i === 1 ? base : `${base}-${i}`
  })

  const queue = defs.map((d, i) => ({ d, dir: names[i] }))
  // By default a third of the processors, but at least 2: with 12 processors that gives 4, with 4
  // it gives 2. There are never more workers than journeys.
  const workers = Math.max(1, Math.min(opts.workers ?? Math.max(2, Math.floor(cpus().length / 3)), queue.length))
  await Promise.all(Array.from({ length: workers }, async () => {
    // The shift happens without an await in between, so no two workers take the same job. Results
    // are reported in the order journeys finish.
    for (let job = queue.shift(); job; job = queue.shift()) {
      const build = builds[variantOf(job.d)]
      if (!build?.dir) report({ name: job.d.name, file: job.d.file, ok: false, ms: 0, error: `not run: the ${variantOf(job.d)} build failed` })
      else report(await runOne(browser, job.d, build.dir, job.dir))
    }
  }))
  await browser.close()
  return results
}

export function formatResult(r: JourneyResult): string {
  const where = r.file ? ` (${r.file})` : ''
  return r.ok
    ? `  ✓ ${r.name}${where} ${(r.ms / 1000).toFixed(1)} s`
    : `  ✗ ${r.name}${where}\n    ${(r.error ?? '').split('\n').join('\n    ')}`
}

/** runs the journeys whose name or file contains `filter`; answers the exit code */
export async function main(filter?: string): Promise<number> {
  const defs = await discover(filter)
  // the builds live only as long as the run
  const dir = mkdtempSync(join(tmpdir(), 'lc-e2e-'))
  try {
    // Built ahead so that runJourneys finds no variant missing, and a build error is printed in
    // full once instead of under each journey.
    const builds = await buildVariants(defs.map(variantOf), dir)
    for (const b of Object.values(builds)) if (b.error) console.log(b.error)
    const results = await runJourneys(defs, { builds, onResult: (r) => console.log(formatResult(r)) })
    const failed = results.filter((r) => !r.ok).length
    console.log(`${results.length - failed} passed, ${failed} failed`)
    return failed ? 1 : 0
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// Holds only when this file is the one being executed; importing it for its functions starts no
// run.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  process.exitCode = await main(process.argv[2])
}
