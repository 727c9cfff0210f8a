// The WebKit journeys: each `e2e/webkit/*.webkit.ts` registers its roads with
// `webkitJourney`; every road gets its own simulator and browser session, one at a time
// (WebKitGTK sessions are heavy). `tsx e2e/webkit/run.ts [filter]` runs them alone.
import '../../sim/timezone'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { createSim } from '../../sim/app'
import { simHandle } from '../harness'
import { demoMember } from '../../sim/seed'
import { startWebKit, webKitPage } from './driver'
import { registry, setCurrentFile, type WebKitFixture, type WebKitDef as Def } from './journey'

/**
 * Paths start from this module's own folder, so the road files are found and `test-results` is
 * written in the same place whatever the working directory is.
 */
const here = import.meta.dirname
const root = resolve(here, '..', '..')

export interface WebKitResult {
  name: string
  file: string
  ok: boolean
  ms: number
  error?: string
}

export async function discoverWebKit(filter?: string): Promise<Def[]> {
  // Emptied in place, because the array is an imported binding shared with the journey module and
  // cannot be reassigned here.
  registry.length = 0
  // Sorted, so the roads and the numbers in their screenshot folders do not depend on the order in
  // which the file system lists names.
  for (const f of readdirSync(here).filter((n) => n.endsWith('.webkit.ts')).sort()) {
    // Set before the import, since a file registers its roads while its module is evaluated;
    // awaiting each import keeps the next name from being set too early.
    setCurrentFile(f)
    await import(pathToFileURL(join(here, f)).href)
  }
  // A case-sensitive part of the road's name or file is enough: `signin` keeps the roads of
  // signin.webkit.ts. An absent or empty filter keeps them all.
  return registry.filter((d) => !filter || d.name.includes(filter) || d.file.includes(filter))
}

const HOME = 'pages/mainmenu/menu/menu'

/** runs the roads against the build in `dist`, reporting each as it ends */
export async function runWebKit(defs: Def[], dist: string, onResult?: (r: WebKitResult) => void): Promise<WebKitResult[]> {
  const results: WebKitResult[] = []
  const report = (r: WebKitResult) => { results.push(r); onResult?.(r) }
  if (!defs.length) return results
  let service: Awaited<ReturnType<typeof startWebKit>>
  try {
    service = await startWebKit()
  } catch (err) {
    // A browser service that does not start fails each road with the same message instead of
    // throwing, so the caller's counts still cover them all.
    for (const d of defs) report({ name: d.name, file: d.file, ok: false, ms: 0, error: err instanceof Error ? err.message : String(err) })
    return results
  }
  try {
    for (const def of defs) report(await runOne(def, dist, service))
  } finally {
    await service.stop()
  }
  return results
}

async function runOne(def: Def, dist: string, service: Awaited<ReturnType<typeof startWebKit>>): Promise<WebKitResult> {
  const start = Date.now()
  const sim = createSim({ seed: 1, dist })
  const server = serve({ fetch: sim.app.fetch, port: 0, hostname: '127.0.0.1' })
  // The server may be listening already, and then the event would not come again; the port chosen
  // by the system for `port: 0` can be read only after this.
  await new Promise<void>((r) => (server.listening ? r() : server.once('listening', () => r())))
  const baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  // The number is the place in the whole registry, not in the filtered list, so a filter does not
  // change it: index 2 in signin.webkit.ts gives `webkit-signin-3`.
  const shotDir = join(root, 'test-results', `webkit-${def.file.replace(/\.webkit\.ts$/, '')}-${registry.indexOf(def) + 1}`)
  rmSync(shotDir, { recursive: true, force: true })
  let driver: Awaited<ReturnType<typeof service.session>> | undefined
  let timer: NodeJS.Timeout | undefined
  try {
    driver = await service.session()
    const page = webKitPage(driver, baseURL, shotDir)
    const handle = simHandle(sim)
    const fixture: WebKitFixture = {
      page,
      sim: handle,
      baseURL,
      async startSignedIn() {
        const token = sim.ctx.issueToken(demoMember.id)
        // storage belongs to the origin: open it once, store the login, then start the app anew
        await page.goto('/__sim/clock')
        await page.eval(
          `for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem(k, v)`,
          { token, autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) },
        )
        await page.goto('/')
        await page.waitForPage(HOME)
      },
    }
    // Losing the race does not stop the road; it runs on until the `finally` below quits its
    // session.
    await Promise.race([
      def.fn(fixture),
      new Promise((_, reject) => { timer = setTimeout(() => reject(new Error(`timed out after ${def.timeoutMs} ms`)), def.timeoutMs) }),
    ])
    return { name: def.name, file: def.file, ok: true, ms: Date.now() - start }
  } catch (err) {
    try {
      if (driver) await webKitPage(driver, baseURL, shotDir).screenshot('failure')
    } catch { /* the session may be gone */ }
    // selenium's errors may carry only their name
    const error = err instanceof Error ? err.message || err.name : String(err)
    return { name: def.name, file: def.file, ok: false, ms: Date.now() - start, error }
  } finally {
    // A timer left pending would keep the process alive until it fired.
    clearTimeout(timer)
    await driver?.quit().catch(() => {})
    // The browser quits first, because `close` calls back only once the open connections have
    // ended.
    await new Promise((r) => server.close(() => r(null)))
  }
}

export function formatWebKitResult(r: WebKitResult): string {
  return r.ok
    ? `  ✓ ${r.name} (webkit/${r.file}) ${(r.ms / 1000).toFixed(1)} s`
    : `  ✗ ${r.name} (webkit/${r.file})\n    ${(r.error ?? '').split('\n').join('\n    ')}`
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { buildVariants } = await import('../run')
  const defs = await discoverWebKit(process.argv[2])
  const tmp = mkdtempSync(join(tmpdir(), 'lc-webkit-'))
  try {
    const builds = await buildVariants(['default'], tmp)
    const dist = builds.default?.dir
    if (!dist) {
      console.log(builds.default?.error)
      // Sets the code instead of exiting at once, so the `finally` still removes the temporary
      // build.
      process.exitCode = 1
    } else {
      const results = await runWebKit(defs, dist, (r) => console.log(formatWebKitResult(r)))
      const failed = results.filter((r) => !r.ok).length
      console.log(`${results.length - failed} passed, ${failed} failed`)
      process.exitCode = failed ? 1 : 0
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
}
