// scripts/setup.sh on machines that lack something: a PATH of stand-in programs (apt-get, sudo,
// id, chromium, …) over the few real tools the script uses.
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const script = resolve(import.meta.dirname, 'setup.sh')
const work = mkdtempSync(join(tmpdir(), 'lc-setup-test-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

// the real programs the script may use besides its stand-ins
const tools = join(work, 'tools')
mkdirSync(tools)
// The script's PATH holds nothing but its own bin folder and this one, so a command neither linked
// here nor faked does not exist for it. `type -P` gives the file on disk even where bash has a
// builtin of that name, such as `true`. A tool this machine lacks prints nothing and is skipped.
for (const name of ['bash', 'sh', 'env', 'grep', 'head', 'tail', 'sed', 'mktemp', 'rm', 'cat', 'chmod', 'true', 'timeout']) {
  const found = spawnSync('bash', ['-c', `type -P ${name}`], { encoding: 'utf8' }).stdout.trim()
  if (found) symlinkSync(found, join(tools, name))
}
symlinkSync(process.execPath, join(tools, 'node'))

const WORKS = '#!/bin/sh\nexit 0\n'
/**
 * Present and executable, yet failing when started: separates "found on PATH" from "runs".
 */
const BROKEN = '#!/bin/sh\necho "error while loading shared libraries" >&2\nexit 127\n'

interface Machine {
  uid?: number
  /** 'none': no sudo; 'password': asks for one; 'free': runs without */
  sudo?: 'none' | 'password' | 'free'
  apt?: boolean
  /** what apt-get leaves behind for chromium: a working one (default), nothing, or a broken one */
  aptLeaves?: 'works' | 'nothing' | 'broken'
  /**
   * Makes every apt-get call exit 100, `update` included, so `aptLeaves` then has no effect.
   */
  aptFails?: boolean
  /** chromium on PATH */
  chromium?: 'works' | 'broken' | 'none'
  /**
   * Added after PATH. The rest of the test's own environment is not passed on.
   */
  env?: Record<string, string>
}

/**
 * Gives each run a fresh bin folder; otherwise a chromium installed by one run would still be
 * there for the next.
 */
let n = 0
/**
 * Writes the machine's fake programs, runs the real script against them and returns its output
 * with the calls that reached the log.
 */
function run(m: Machine) {
  const bin = join(work, `bin${++n}`)
  mkdirSync(bin)
  const put = (name: string, text: string) => {
    writeFileSync(join(bin, name), text)
    chmodSync(join(bin, name), 0o755)
  }
  // Both sudo and apt-get append here, so the order of lines is the order of calls. No file means
  // neither logged anything.
  const aptLog = join(bin, 'apt.log')
  put('id', `#!/bin/sh\necho ${m.uid ?? 0}\n`)
  // Answers "installed" for whatever package is asked about, which leaves the programs themselves
  // as what can be missing.
  put('dpkg-query', '#!/bin/sh\necho "install ok installed"\n')
  put('openssl', WORKS)
  put('nginx', WORKS)
  put('WebKitWebDriver', WORKS)
  put('Xvfb', WORKS)
  if ((m.chromium ?? 'works') !== 'none') put('chromium', m.chromium === 'broken' ? BROKEN : WORKS)
  if (m.sudo === 'password') put('sudo', '#!/bin/sh\necho "sudo: a password is required" >&2\nexit 1\n')
  // Drops a leading `-n`, logs the rest, then runs it. A call through sudo therefore shows up
  // twice, first as `sudo apt-get …` and then as `apt-get …`, while `sudo -n true` is logged as
  // `sudo true`.
  if (m.sudo === 'free') put('sudo', '#!/bin/sh\n[ "$1" = -n ] && shift\necho "sudo $*" >> ' + aptLog + '\nexec "$@"\n')
  if (m.apt ?? true) {
    const leaves = m.aptLeaves ?? 'works'
    // The fake install writes chromium into the same bin folder the script searches. The program
    // text sits inside single quotes, so WORKS and BROKEN must not contain one.
    const install = leaves === 'nothing' ? '' : `printf '%s' '${leaves === 'broken' ? BROKEN : WORKS}' > ${bin}/chromium; chmod +x ${bin}/chromium`
    put('apt-get', `#!/bin/sh\necho "apt-get $*" >> ${aptLog}\n${m.aptFails ? 'echo "E: Unable to locate package chromium" >&2; exit 100' : `case "$*" in *install*) ${install || ':'} ;; esac`}\n`)
  }
  // bin comes before tools, so a fake program wins over a real one of the same name.
  const r = spawnSync(join(tools, 'bash'), [script], { encoding: 'utf8', env: { PATH: `${bin}:${tools}`, ...m.env } })
  // Without the trim, the log's last newline would add an empty call.
  return { status: r.status, stdout: r.stdout, stderr: r.stderr, apt: existsSync(aptLog) ? readFileSync(aptLog, 'utf8').trim().split('\n') : [] }
}

const INSTALL = 'install -y --no-install-recommends'

describe('scripts/setup.sh', () => {
  it('does nothing when everything runs', () => {
    expect(run({})).toMatchObject({ status: 0, stdout: '', stderr: '', apt: [] })
  })

  it.each<[string, Machine, string[]]>([
    ['as root', { chromium: 'none' }, ['apt-get update -qq', `apt-get ${INSTALL} -qq chromium`]],
    ['through sudo without a password', { chromium: 'none', uid: 1000, sudo: 'free' }, [
      'sudo true',
      'sudo apt-get update -qq', 'apt-get update -qq',
      `sudo env DEBIAN_FRONTEND=noninteractive apt-get ${INSTALL} -qq chromium`, `apt-get ${INSTALL} -qq chromium`,
    ]],
  ])('installs a missing program %s, then finds it running', (_, machine, calls) => {
    // The exact list also fixes the order: the sudo probe, then update, then install.
    expect(run(machine)).toEqual({ status: 0, stderr: '', stdout: 'setup: installing chromium from Debian\n', apt: calls })
  })

  it.each<[string, Machine, RegExp]>([
    ['an install that leaves it missing', { chromium: 'none', aptLeaves: 'nothing' },
      /^setup: missing chromium \(no chromium; still, after apt-get installed it\): apt-get update && apt-get install -y --no-install-recommends chromium, or set CHROMIUM=<path> to programs that run$/],
    ['a program that does not run, and still does not after the install', { chromium: 'broken', aptLeaves: 'broken' },
      /^setup: missing chromium \(\/.*\/chromium does not run; still, after apt-get installed it\): apt-get update && /],
    ['a failed install', { chromium: 'none', aptFails: true },
      /^setup: missing chromium \(no chromium; apt-get failed: E: Unable to locate package chromium\): apt-get update && /],
    ['no apt', { chromium: 'none', apt: false },
      /^setup: missing chromium \(no chromium; no apt-get here\): install chromium with this system's package manager, or set CHROMIUM=<path> to programs that run$/],
    ['no sudo', { chromium: 'none', uid: 1000, sudo: 'none' },
      /^setup: missing chromium \(no chromium; not root, and no sudo\): as root: apt-get update && apt-get install -y --no-install-recommends chromium, or set CHROMIUM=<path>/],
    ['sudo that asks for a password', { chromium: 'none', uid: 1000, sudo: 'password' },
      /^setup: missing chromium \(no chromium; not root, and sudo asks for a password\): sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium, or set CHROMIUM=<path>/],
    ['CHROMIUM naming a program that does not run', { env: { CHROMIUM: '/nowhere/chromium' } },
      /^setup: CHROMIUM=\/nowhere\/chromium is not a program that runs: point CHROMIUM at a Chromium that runs, or unset it to use Debian's chromium$/],
    ['NGINX naming a program that does not run', { env: { NGINX: '/nowhere/nginx' } },
      /^setup: NGINX=\/nowhere\/nginx is not a program that runs: point NGINX at an nginx that runs, or unset it to use Debian's nginx$/],
  ])('stops with one line on %s', (_, machine, line) => {
    const r = run(machine)
    expect(r.status).toBe(1)
    // Empty output would also split into one entry; the pattern below is what demands a message.
    expect(r.stderr.trim().split('\n')).toHaveLength(1)
    expect(r.stderr.trim()).toMatch(line)
    // A variable naming a program that does not run must stop the script before apt-get is tried.
    if (machine.env) expect(r.apt).toEqual([])
  })
})
