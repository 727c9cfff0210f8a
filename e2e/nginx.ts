// deploy/nginx.conf as a hospital deploys it, run for one journey: the build copied to the
// app's folder as the README says, the build's hashes beside the configuration, a throwaway
// certificate, the simulator as every upstream. nginx runs unprivileged on free loopback ports,
// in a folder of its own (configuration, app, certificate, pid, logs, temporary files) that
// goes when it stops.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpsRequest } from 'node:https'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { connect, createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'

export const deployConfigFile = resolve(import.meta.dirname, '..', 'deploy', 'nginx.conf')
/** what a training site adds: the simulator's stand-ins forwarded */
export const trainingConfigFile = resolve(import.meta.dirname, '..', 'deploy', 'training.conf')
export const TRAINING_INCLUDE = 'lanchuan-training.conf'

/** the build's file of inline-code hashes, as it is named beside the configuration */
export const CSP_INCLUDE = 'lanchuan-csp-inline.conf'
/** what the build leaves in dist/ that the README says not to copy to the app's folder */
const NOT_DEPLOYED = new Set(['.vite', 'csp-inline.conf'])

/** the host name the journeys reach the deployment by: a name, so the browser sends it for TLS */
export const SERVER_NAME = 'localhost'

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
  httpsPort: number
  httpPort: number
  /** the app's folder */
  root: string
  upstreamPort: number
  certificate: string
  certificateKey: string
  /** a training site: the stand-ins' include added to the app's server, as the file says */
  training?: boolean
}

/**
 * The production configuration with what the README has a hospital set (upstream hosts,
 * server name, certificate, the app's folder) and what ties it to a machine (where it listens,
 * its user, pid, logs and temporary files) changed. Every other line stays as it stands.
 */
export function localConfig(conf: string, o: LocalConfig): string {
  const p = (name: string) => join(o.prefix, name)
  const body = conf
    .replace(/^\s*(user|pid|error_log|worker_processes)\s[^;]*;[ \t]*\n/gm, '')
    .replace(/^(\s*)access_log\s[^;]*;/gm, `$1access_log ${p('access.log')};`)
    .replace(/(upstream\s+\w+\s*\{[^}]*?\bserver\s+)[^;\s]+/g, `$1127.0.0.1:${o.upstreamPort}`)
    .replace(/^(\s*)server_name\s+(?!_;)[^;]+;/gm, `$1server_name ${SERVER_NAME};`)
    .replace(/^(\s*)ssl_certificate\s[^;]*;/gm, `$1ssl_certificate ${o.certificate};`)
    .replace(/^(\s*)ssl_certificate_key\s[^;]*;/gm, `$1ssl_certificate_key ${o.certificateKey};`)
    .replace(/^(\s*)root\s[^;]*;/gm, `$1root ${o.root};`)
    // a loopback of this machine may have no IPv6
    .replace(/^\s*listen\s+\[::\][^;]*;[ \t]*\n/gm, '')
    .replace(/^(\s*)listen\s+443\b/gm, `$1listen 127.0.0.1:${o.httpsPort}`)
    .replace(/^(\s*)listen\s+80\b/gm, `$1listen 127.0.0.1:${o.httpPort}`)
    .replace(new RegExp(`^(\\s*)include ${CSP_INCLUDE};`, 'm'), (line, indent: string) => (o.training ? `${line}\n${indent}include ${TRAINING_INCLUDE};` : line))
    .replace(/^http\s*\{/m, [
      'http {',
      `    client_body_temp_path ${p('client_body')};`,
      `    proxy_temp_path ${p('proxy')};`,
      `    fastcgi_temp_path ${p('fastcgi')};`,
      `    uwsgi_temp_path ${p('uwsgi')};`,
      `    scgi_temp_path ${p('scgi')};`,
    ].join('\n'))
  return [
    'daemon off;',
    'master_process on;',
    'worker_processes 1;',
    `pid ${p('nginx.pid')};`,
    `error_log ${p('error.log')} warn;`,
    body,
  ].join('\n')
}

/**
 * What the README's deployment does with a build: dist/ into the app's folder without the
 * build's own files, its hashes beside the configuration.
 */
export function deployBuild(dist: string, root: string, confDir: string): void {
  cpSync(dist, root, { recursive: true, filter: (src) => !(NOT_DEPLOYED.has(basename(src)) && resolve(src, '..') === resolve(dist)) })
  cpSync(join(dist, 'csp-inline.conf'), join(confDir, CSP_INCLUDE))
}

/** a self-signed certificate for SERVER_NAME, for one run */
function makeCertificate(dir: string): { certificate: string; certificateKey: string } {
  const certificate = join(dir, 'app.crt')
  const certificateKey = join(dir, 'app.key')
  const r = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
    '-subj', `/CN=${SERVER_NAME}`, '-addext', `subjectAltName=DNS:${SERVER_NAME}`,
    '-keyout', certificateKey, '-out', certificate,
  ], { encoding: 'utf8' })
  if (r.error || r.status !== 0) {
    throw new Error(`openssl could not make a test certificate: ${oneLine(r.error?.message ?? r.stderr)}`)
  }
  return { certificate, certificateKey }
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

/** the line that says why, out of nginx's output */
export function oneLine(text: string): string {
  const lines = text.split('\n').map((l) => l.trim()).filter(Boolean)
  const line = lines.find((l) => /\[(emerg|alert|crit)\]/.test(l)) ?? lines[lines.length - 1] ?? 'no output'
  // without "nginx:", the error log's time and level and the process numbers
  return line.replace(/^.*?\[(emerg|alert|crit)\]\s*(\d+#\d+:\s*)?/, '')
}

const NOBODY = 65534

export interface Nginx {
  /** https://localhost:<port> */
  origin: string
  httpsPort: number
  /** the plain-http listener, which only redirects */
  httpPort: number
  /** the error log so far */
  errors(): string
  stop(): Promise<void>
}

export interface NginxOptions {
  dist: string
  upstreamPort: number
  /** as a training site: the simulator's stand-ins forwarded */
  training?: boolean
}

export async function startNginx(opts: NginxOptions): Promise<Nginx> {
  const bin = findNginx()
  if (!bin) throw new Error('nginx not found: install Debian\'s nginx-light or set NGINX')
  const prefix = mkdtempSync(join(tmpdir(), 'lc-nginx-'))
  try {
    return await launch(bin, prefix, opts)
  } catch (err) {
    rmSync(prefix, { recursive: true, force: true })
    throw err
  }
}

async function launch(bin: string, prefix: string, opts: NginxOptions): Promise<Nginx> {
  const root = join(prefix, 'app')
  deployBuild(opts.dist, root, prefix)
  if (opts.training) cpSync(trainingConfigFile, join(prefix, TRAINING_INCLUDE))
  const cert = makeCertificate(prefix)
  // as root, nginx runs as nobody, who must reach its folder, the app and the key
  const asRoot = process.getuid?.() === 0
  if (asRoot) spawnSync('chown', ['-R', `${NOBODY}:${NOBODY}`, prefix])
  const errorLog = join(prefix, 'error.log')
  const errors = () => (existsSync(errorLog) ? readFileSync(errorLog, 'utf8').trim() : '')
  const conf = join(prefix, 'nginx.conf')

  // a port found free may be taken before nginx binds it: then try others
  for (let attempt = 1; ; attempt++) {
    const httpsPort = await freePort()
    const httpPort = await freePort()
    writeFileSync(conf, localConfig(readFileSync(deployConfigFile, 'utf8'), { prefix, httpsPort, httpPort, root, upstreamPort: opts.upstreamPort, ...cert, training: opts.training }))
    let output = ''
    const child: ChildProcess = spawn(bin, ['-p', prefix, '-c', conf, '-e', errorLog], {
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
    })
    child.stdout?.on('data', (d) => { output += d })
    child.stderr?.on('data', (d) => { output += d })
    const exited = new Promise<number | null>((r) => {
      child.once('exit', (code) => r(code))
      child.once('error', (err) => { output += String(err); r(null) })
    })
    const up = await Promise.race([waitUntilListening(httpsPort), exited.then(() => false)])
    if (up) {
      return {
        origin: `https://${SERVER_NAME}:${httpsPort}`,
        httpsPort,
        httpPort,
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
    const why = `${output}\n${errors()}`
    if (attempt < 3 && /Address already in use/.test(why)) continue
    throw new Error(`nginx did not start: ${oneLine(why)}`)
  }
}

async function waitUntilListening(port: number, timeoutMs = 5000): Promise<boolean> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    const open = await new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1')
      socket.once('connect', () => { socket.destroy(); done(true) })
      socket.once('error', () => done(false))
    })
    if (open) return true
    await new Promise((r) => setTimeout(r, 25))
  }
  return false
}

export interface RawReply {
  status: number
  headers: IncomingHttpHeaders
  body: string
}

/**
 * One request to the deployment as a client that names any Host it likes (browsers and
 * fetch do not let one): over TLS to the https port unless `http` is set, accepting the
 * throwaway certificate. Rejects when nginx closes the connection without an answer.
 */
export function rawRequest(port: number, path: string, o: { host?: string; http?: boolean; method?: string; headers?: Record<string, string> } = {}): Promise<RawReply> {
  const host = o.host ?? `${SERVER_NAME}:${port}`
  return new Promise((done, fail) => {
    const options = { host: '127.0.0.1', port, path, method: o.method ?? 'GET', headers: { ...o.headers, host }, timeout: 5000 }
    const req = o.http
      ? httpRequest(options)
      : httpsRequest({ ...options, servername: SERVER_NAME, rejectUnauthorized: false })
    req.once('response', (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (d) => { body += d })
      res.once('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.once('timeout', () => req.destroy(new Error('timed out')))
    req.once('error', fail)
    req.end()
  })
}
