// `npm test`: type check, lint, unit and page tests, journeys. The first three and the
// journeys' builds run side by side; the journeys start once their builds are done.
// Ends with one line "N passed, N failed" over all runners.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildVariants, discover, formatResult, root, runJourneys, setUp, type JourneyResult } from '../e2e/run'
import { variantOf } from '../e2e/harness'
import { discoverWebKit, formatWebKitResult, runWebKit } from '../e2e/webkit/run'

interface Outcome {
  name: string
  passed: number
  failed: number
  ms: number
  /** printed under the runner's line */
  detail?: string
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<{ code: number; out: string; ms: number }> {
  const start = Date.now()
  return new Promise((done) => {
    const child = spawn(join(root, 'node_modules', '.bin', cmd), args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (d) => { out += d })
    child.stderr.on('data', (d) => { out += d })
    child.on('error', (err) => done({ code: 1, out: `${out}${err}`, ms: Date.now() - start }))
    child.on('close', (code) => done({ code: code ?? 1, out, ms: Date.now() - start }))
  })
}

const tail = (text: string, lines = 120) => {
  const all = text.trimEnd().split('\n')
  return (all.length > lines ? [`… (${all.length - lines} lines above)`, ...all.slice(-lines)] : all).join('\n')
}

async function single(name: string, cmd: string, args: string[]): Promise<Outcome> {
  const r = await run(cmd, args)
  return { name, passed: r.code === 0 ? 1 : 0, failed: r.code === 0 ? 0 : 1, ms: r.ms, detail: r.code === 0 ? undefined : tail(r.out) }
}

interface VitestJson {
  numPassedTests: number
  numFailedTests: number
  numTotalTestSuites?: number
  testResults: Array<{ name: string; status: string; message?: string; assertionResults: Array<{ fullName: string; status: string; failureMessages: string[] }> }>
}

async function vitest(dir: string): Promise<Outcome> {
  const file = join(dir, 'vitest.json')
  const r = await run('vitest', ['run', '--passWithNoTests', '--reporter=dot', '--reporter=json', `--outputFile.json=${file}`])
  if (!existsSync(file)) return { name: 'vitest', passed: 0, failed: 1, ms: r.ms, detail: tail(r.out) }
  const json = JSON.parse(readFileSync(file, 'utf8')) as VitestJson
  // a file that fails to load has no test results of its own; count it as one failure
  const brokenFiles = json.testResults.filter((t) => t.status === 'failed' && !t.assertionResults.some((a) => a.status === 'failed'))
  const failed = json.numFailedTests + brokenFiles.length
  const lines: string[] = []
  for (const t of json.testResults) {
    for (const a of t.assertionResults.filter((x) => x.status === 'failed')) {
      lines.push(`✗ ${t.name.replace(`${root}/`, '')} › ${a.fullName}\n    ${(a.failureMessages[0] ?? '').split('\n').slice(0, 6).join('\n    ')}`)
    }
  }
  for (const t of brokenFiles) lines.push(`✗ ${t.name.replace(`${root}/`, '')}\n    ${(t.message ?? '').split('\n').slice(0, 8).join('\n    ')}`)
  if (r.code !== 0 && !failed) lines.push(tail(r.out, 40))
  return { name: 'vitest', passed: json.numPassedTests, failed: failed || (r.code === 0 ? 0 : 1), ms: r.ms, detail: lines.join('\n') || undefined }
}

type Builds = Awaited<ReturnType<typeof buildVariants>>

/** every build the journeys ask for, and the default one the WebKit journeys run on */
async function journeyBuilds(dir: string): Promise<{ defs: Awaited<ReturnType<typeof discover>>; builds: Builds }> {
  const defs = await discover()
  return { defs, builds: await buildVariants([...defs.map(variantOf), 'default'], dir) }
}

async function journeys(prepared: ReturnType<typeof journeyBuilds>): Promise<Outcome> {
  const start = Date.now()
  const { defs, builds } = await prepared
  const results: JourneyResult[] = await runJourneys(defs, { builds })
  const failed = results.filter((r) => !r.ok).length
  const buildLine = Object.entries(builds).map(([v, b]) => `build ${v} ${(b.ms / 1000).toFixed(1)} s${b.error ? ' FAILED' : ''}`).join(', ')
  const buildErrors = Object.values(builds).flatMap((b) => (b.error ? [tail(b.error, 40)] : []))
  return {
    name: 'journeys',
    passed: results.length - failed,
    failed,
    ms: Date.now() - start,
    detail: [buildLine, ...buildErrors, ...results.map(formatResult)].filter(Boolean).join('\n'),
  }
}

/** the main roads again in WebKit, on the journeys' default build, after the Chromium journeys */
async function webkit(prepared: ReturnType<typeof journeyBuilds>, after: Promise<unknown>): Promise<Outcome> {
  const dist = (await prepared).builds.default?.dir
  await after
  const start = Date.now()
  const defs = await discoverWebKit()
  if (!dist) return { name: 'webkit', passed: 0, failed: defs.length, ms: 0, detail: 'not run: the default build failed' }
  const results = await runWebKit(defs, dist)
  const failed = results.filter((r) => !r.ok).length
  return { name: 'webkit', passed: results.length - failed, failed, ms: Date.now() - start, detail: results.map(formatWebKitResult).join('\n') }
}

function print(o: Outcome): void {
  const verdict = o.failed ? 'FAILED' : 'ok'
  console.log(`${o.name}: ${verdict} — ${o.passed} passed, ${o.failed} failed (${(o.ms / 1000).toFixed(1)} s)`)
  if (o.detail) console.log(o.detail.replace(/^/gm, '  '))
}

// Without Chromium or nginx every journey would fail for the same reason: stop before anything runs.
if (!setUp()) process.exit(1)

const tmp = mkdtempSync(join(tmpdir(), 'lc-test-'))
const started = Date.now()
try {
  // Printed in this order, each as soon as it and the ones before it are done.
  const guard = (name: string, p: Promise<Outcome>) =>
    p.catch((err: unknown): Outcome => ({ name, passed: 0, failed: 1, ms: Date.now() - started, detail: String(err instanceof Error ? err.stack : err) }))
  const outcomes = [
    guard('vue-tsc', single('vue-tsc', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json'])),
    guard('eslint', single('eslint', 'eslint', ['.'])),
    guard('vitest', vitest(tmp)),
  ]
  const prepared = journeyBuilds(tmp)
  const chromium = guard('journeys', journeys(prepared))
  // WebKit and Chromium side by side would slow both past their time-outs
  outcomes.push(chromium, guard('webkit', webkit(prepared, chromium)))
  let passed = 0
  let failed = 0
  for (const p of outcomes) {
    const o = await p
    print(o)
    passed += o.passed
    failed += o.failed
  }
  console.log(`total ${((Date.now() - started) / 1000).toFixed(1)} s`)
  console.log(`${passed} passed, ${failed} failed`)
  process.exitCode = failed ? 1 : 0
} finally {
  rmSync(tmp, { recursive: true, force: true })
}
