// deploy/nginx.conf run for one journey: unprivileged, on a free loopback port, in a folder of
// its own (configuration, pid, logs, temporary files), with the simulator as every upstream.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'

export const deployConfigFile = resolve(import.meta.dirname, '..', 'deploy', 'nginx.conf')

/** env NGINX, else nginx on PATH, else Debian's place (outside a plain user's PATH) */
export function findNginx(): string | null {
  if (process.env.NGINX) return process.env.NGINX
  const r = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' })
  if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null
}

export interface LocalConfig {
  /** the folder nginx runs in: pid, logs and temporary files go here */
  prefix: string
  port: number
  dist: string
  upstreamPort: number
}

/**
 * The production configuration with only what ties it to a machine changed: where it
 * listens (loopback, no TLS, no redirect), the upstream hosts, the app's folder and nginx's
 * own files. Every location, header and policy is kept as it stands. The simulator's stand-ins
 * for the phone's payment, messaging and video services, which a real deployment does not
 * have, are forwarded too.
 */
export function localConfig(conf: string, o: LocalConfig): string {
  const p = (name: string) => join(o.prefix, name)
  // the app's folder, wherever the configuration names it (its root, the build's include)
  const root = /^\s*root\s+([^;\s]+);/m.exec(conf)?.[1]
  let out = (root ? conf.split(root).join(o.dist) : conf)
    .replace(/^\s*(user|pid|error_log|worker_processes)\s[^;]*;\s*$/gm, '')
    .replace(/^\s*access_log\s[^;]*;/gm, `    access_log ${p('access.log')};`)
    .replace(/(upstream\s+\w+\s*\{[^}]*?\bserver\s+)[^;\s]+/g, `$1127.0.0.1:${o.upstreamPort}`)
    .replace(/\n\s*server\s*\{[^{}]*return\s+301\s+https:[^{}]*\}/, '')
    .replace(/^\s*ssl_\w+\s[^;]*;\s*$/gm, '')
    .replace(/^\s*listen\s+\[::\][^;]*;\s*$/gm, '')
    .replace(/^(\s*)listen\s+443[^;]*;/m, `$1listen 127.0.0.1:${o.port};`)
    .replace(/^(\s*)root\s[^;]*;/m, `$1root ${o.dist};`)
    .replace(/^(\s*)(location \/lc_zv_api\/)/m, `$1location /__ { proxy_pass http://hospital; proxy_buffering off; proxy_read_timeout 1h; }\n$1$2`)
    .replace(/^http\s*\{/m, [
      'http {',
      `    client_body_temp_path ${p('client_body')};`,
      `    proxy_temp_path ${p('proxy')};`,
      `    fastcgi_temp_path ${p('fastcgi')};`,
      `    uwsgi_temp_path ${p('uwsgi')};`,
      `    scgi_temp_path ${p('scgi')};`,
    ].join('\n'))
  out = [
    'daemon off;',
    'master_process on;',
    'worker_processes 1;',
    `pid ${p('nginx.pid')};`,
    `error_log ${p('error.log')} warn;`,
    out,
  ].join('\n')
  return out
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo
      srv.close(() => done(port))
    })
  })
}

const NOBODY = 65534

/** as root, nginx runs as nobody: that one must be able to reach the build in its temporary folder */
function openToNobody(dist: string): void {
  const top = resolve(tmpdir())
  for (let dir = resolve(dist); dir.startsWith(top + '/'); dir = dirname(dir)) {
    const mode = statSync(dir).mode & 0o777
    if ((mode & 0o005) !== 0o005) chmodSync(dir, mode | 0o005)
  }
}

export interface Nginx {
  origin: string
  /** the error log so far */
  errors(): string
  stop(): Promise<void>
}

export async function startNginx(opts: { dist: string; upstreamPort: number }): Promise<Nginx> {
  const bin = findNginx()
  if (!bin) throw new Error('nginx not found: install Debian\'s nginx-light or set NGINX')
  const prefix = mkdtempSync(join(tmpdir(), 'lc-nginx-'))
  const asRoot = process.getuid?.() === 0
  if (asRoot) {
    chownSync(prefix, NOBODY, NOBODY)
    openToNobody(opts.dist)
  }
  const errorLog = join(prefix, 'error.log')
  const errors = () => (existsSync(errorLog) ? readFileSync(errorLog, 'utf8').trim() : '')
  const conf = join(prefix, 'nginx.conf')

  // a port found free may be taken before nginx binds it: then try another
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    writeFileSync(conf, localConfig(readFileSync(deployConfigFile, 'utf8'), { prefix, port, dist: resolve(opts.dist), upstreamPort: opts.upstreamPort }))
    let output = ''
    const child: ChildProcess = spawn(bin, ['-p', prefix, '-c', conf, '-e', errorLog], {
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
    })
    child.stdout?.on('data', (d) => { output += d })
    child.stderr?.on('data', (d) => { output += d })
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
    const origin = `http://127.0.0.1:${port}`
    const up = await Promise.race([waitUntilServing(origin), exited.then(() => false)])
    if (up) {
      return {
        origin,
        errors,
        async stop() {
          if (child.exitCode === null) {
            child.kill('SIGTERM')
            await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
          }
          rmSync(prefix, { recursive: true, force: true })
        },
      }
    }
    child.kill('SIGKILL')
    const why = `${output}\n${errors()}`.trim()
    if (attempt < 3 && /Address already in use/.test(why)) continue
    rmSync(prefix, { recursive: true, force: true })
    throw new Error(`nginx did not start: ${why || 'no output'}`)
  }
}

async function waitUntilServing(origin: string, timeoutMs = 5000): Promise<boolean> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    try {
      const res = await fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) })
      await res.arrayBuffer()
      return true
    } catch {
      await new Promise((r) => setTimeout(r, 25))
    }
  }
  return false
}
