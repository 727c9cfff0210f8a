/*
 * Checks how the production nginx configuration is rewritten for a local run, how a build is laid
 * out for it, and how nginx's output is cut to one line. The production text is read once and
 * compared with the rewritten text line by line; nginx itself then tests the result where it is
 * installed. Tests that write files share one temporary folder, each under names of its own, and
 * it is removed after the last test.
 */
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { CSP_INCLUDE, deployBuild, deployConfigFile, findNginx, localConfig, oneLine, TRAINING_INCLUDE, trainingConfigFile, type LocalConfig } from './nginx'

const production = readFileSync(deployConfigFile, 'utf8')
/**
 * Indentation, blank lines and comments are dropped, so they never count as a difference between
 * two configurations.
 */
const lines = (text: string) => text.split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('#'))
/**
 * The three ports differ, so a swap of https, http and upstream shows in the expected lines.
 */
const settings = (prefix: string): LocalConfig => ({
  prefix, httpsPort: 41234, httpPort: 41235, root: join(prefix, 'app'), upstreamPort: 45678,
  certificate: join(prefix, 'app.crt'), certificateKey: join(prefix, 'app.key'),
})

const work = mkdtempSync(join(tmpdir(), 'lc-nginx-test-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

describe('the journey\'s nginx configuration', () => {
  // Only text is produced here; nothing is written under /tmp/p.
  const local = localConfig(production, settings('/tmp/p'))

  it('changes only what the README has a hospital set and what ties it to a machine', () => {
    const localLines = new Set(lines(local))
    // One direction only: production lines that are gone from the local text. Lines the rewrite
    // adds, such as "daemon off;", are not looked at.
    const changed = lines(production).filter((l) => !localLines.has(l))
    // The lookahead leaves the catch-all "server_name _;" out of the permitted changes, so
    // rewriting it would fail the test.
    const allowed = /^(server_name (?!_;)|ssl_certificate(_key)? |root |server [\w.-]+:\d+;|listen |user |pid |error_log |access_log |worker_processes )/
    expect(changed.filter((l) => !allowed.test(l))).toEqual([])
    // TLS, the default server and every location stay
    for (const l of ['ssl_protocols TLSv1.2 TLSv1.3;', 'ssl_reject_handshake on;', 'return 444;', `include ${CSP_INCLUDE};`]) expect(localLines).toContain(l)
    // Compared as arrays, so a location that is lost, doubled or moved fails too, which the set
    // above would not notice.
    expect(lines(local).filter((l) => l.startsWith('location'))).toEqual(lines(production).filter((l) => l.startsWith('location')))
  })

  it('listens on loopback ports and sends its upstreams to the simulator', () => {
    // Order matters: the catch-all pair comes first, then the app's pair. The exact list also
    // proves that no [::] listener is left.
    expect(local.match(/^\s*listen .*$/gm)?.map((l) => l.trim())).toEqual([
      'listen 127.0.0.1:41235 default_server;',
      'listen 127.0.0.1:41234 ssl http2 default_server;',
      'listen 127.0.0.1:41235;',
      'listen 127.0.0.1:41234 ssl http2;',
    ])
    expect(local.match(/^\s*server\s+\S+;/gm)?.map((l) => l.trim())).toEqual(Array(4).fill('server 127.0.0.1:45678;'))
    expect(local.match(/^\s*server_name .*$/gm)?.map((l) => l.trim())).toEqual(['server_name _;', 'server_name localhost;', 'server_name localhost;'])
    expect(local).toMatch(/^\s*root \/tmp\/p\/app;/m)
    expect(lines(local).join('\n')).not.toMatch(/\/srv\/|\/etc\/|\/var\/|\/run\//)
  })

  it.skipIf(!findNginx()).each([false, true])('is accepted by nginx once the app\'s folder is set, as the README says (training site: %s)', (training) => {
    const prefix = join(work, `conf-${training}`)
    mkdirSync(prefix)
    // nginx resolves a relative include against the configuration's folder, so both includes must
    // lie beside nginx.conf.
    writeFileSync(join(prefix, CSP_INCLUDE), 'set $lc_csp_script "\'sha256-a\'";\nset $lc_csp_style "";\n')
    cpSync(trainingConfigFile, join(prefix, TRAINING_INCLUDE))
    // nginx loads the certificate and key even when it only tests a configuration, so they must
    // exist under the names that settings() gives.
    spawnSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=localhost',
      '-keyout', join(prefix, 'app.key'), '-out', join(prefix, 'app.crt')])
    const conf = join(prefix, 'nginx.conf')
    // root comes after the spread and so replaces the one from settings(). The folder does not
    // exist, which nginx's test does not mind.
    const text = localConfig(production, { ...settings(prefix), root: '/somewhere/else/entirely', training })
    expect(text.includes(`include ${TRAINING_INCLUDE};`)).toBe(training)
    writeFileSync(conf, text)
    // -t checks the configuration and exits without serving. With -q a good one prints nothing, so
    // any text on stderr fails the test even if the status is 0.
    const r = spawnSync(findNginx()!, ['-t', '-q', '-p', prefix, '-c', conf, '-e', join(prefix, 'error.log')], { encoding: 'utf8' })
    expect(r.stderr.trim()).toBe('')
    expect(r.status).toBe(0)
  })
})

describe('a deployment of a build', () => {
  it('copies the app without the build\'s own files, and puts its hashes beside the configuration', () => {
    const dist = join(work, 'dist')
    mkdirSync(join(dist, '.vite'), { recursive: true })
    mkdirSync(join(dist, 'assets'))
    for (const [file, text] of [['index.html', '<div id="app">'], ['assets/a.js', 'x'], ['.vite/manifest.json', '{}'], ['csp-inline.conf', 'set $a "";']]) writeFileSync(join(dist, file), text)
    // The hashes go to work and the app to work/root, so the checks below can tell the two
    // destinations apart.
    deployBuild(dist, join(work, 'root'), work)
    expect(existsSync(join(work, 'root', 'index.html')) && existsSync(join(work, 'root', 'assets', 'a.js'))).toBe(true)
    expect(existsSync(join(work, 'root', '.vite')) || existsSync(join(work, 'root', 'csp-inline.conf'))).toBe(false)
    expect(readFileSync(join(work, CSP_INCLUDE), 'utf8')).toBe('set $a "";')
  })
})

describe('why nginx did not start, in one line', () => {
  // The first line with a level wins, even an alert before an emerg, and loses everything up to
  // that level. Without a level the last non-blank line is kept whole, and empty output gives "no
  // output".
  it.each([
    ['nginx: [emerg] bind() to 127.0.0.1:80 failed (98: Address already in use)\nnginx: [emerg] still could not bind()', 'bind() to 127.0.0.1:80 failed (98: Address already in use)'],
    ['nginx: [alert] could not open error log file\n2027/01/01 [emerg] 1#1: open() "/x/lanchuan-csp-inline.conf" failed', 'could not open error log file'],
    ['Error: spawn /usr/sbin/nginx ENOENT', 'Error: spawn /usr/sbin/nginx ENOENT'],
    ['', 'no output'],
  ])('%j', (output, line) => {
    expect(oneLine(output)).toBe(line)
  })
})
