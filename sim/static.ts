// Serves the built app from one folder: gzip for text files, long caching for the
// hashed files under /assets/, and index.html for browser navigations to unknown paths
// (the app routes by the address's hash, so only "/" is really needed). The app's pages carry
// the security headers of the deployment configuration, so every journey runs under its policy.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Context, Hono } from 'hono'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
}

const compressible = /^(text\/|application\/(json|javascript|xml)|image\/svg)/

interface Cached {
  mtimeMs: number
  body: Buffer
  gzip: Buffer | null
  type: string
}

export interface StaticOptions {
  /** folder of the built app */
  root: string
  /** headers of the app's HTML pages; those of deploy/nginx.conf when absent */
  pageHeaders?: Record<string, string>
}

// From the module's own path text: page tests replace the global URL class.
export const deployConfig = join(dirname(fileURLToPath(import.meta.url)), '..', 'deploy', 'nginx.conf')

/** the variables a build's csp-inline.conf sets (`set $name "value";`), none without the file */
function buildVariables(dist: string | undefined): Record<string, string> {
  if (!dist) return {}
  let text: string
  try {
    text = readFileSync(join(dist, 'csp-inline.conf'), 'utf8')
  } catch {
    return {}
  }
  return Object.fromEntries([...text.matchAll(/^\s*set\s+\$(\w+)\s+"([^"]*)"\s*;/gm)].map((m) => [m[1], m[2]]))
}

/**
 * The headers nginx adds to the app's pages (its `location /` block), but for caching, which
 * is this server's own; none when the file is missing. Variables take the values the build
 * in `dist` set for them (its inline code's hashes), as nginx's include of that file does;
 * a variable nothing sets is empty, as in nginx.
 */
export function deployPageHeaders(file = deployConfig, dist?: string): Record<string, string> {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    return {}
  }
  const block = /\blocation\s+\/\s*\{([^}]*)\}/.exec(text.replace(/#.*$/gm, ''))?.[1] ?? ''
  const vars = buildVariables(dist)
  const headers: Record<string, string> = {}
  for (const [, name, value] of block.matchAll(/\badd_header\s+([\w-]+)\s+"([^"]*)"/g)) {
    if (name.toLowerCase() !== 'cache-control') headers[name] = value.replace(/\$(\w+)/g, (_m, v: string) => vars[v] ?? '')
  }
  return headers
}

/** the file under root for a URL path, or null when it falls outside root or does not exist */
export function resolveStatic(root: string, urlPath: string): string | null {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (rel.includes('\0')) return null
  // what a build leaves beside its files (the manifest under .vite/, the policy's hashes) is not served
  if (/(?:^|\/)\./.test(rel) || rel.endsWith('.conf')) return null
  const base = resolve(root)
  const file = resolve(base, `.${rel.startsWith('/') ? rel : `/${rel}`}`)
  if (file !== base && !file.startsWith(base + sep)) return null
  try {
    const st = statSync(file)
    if (st.isDirectory()) {
      const index = join(file, 'index.html')
      return existsSync(index) ? index : null
    }
    return st.isFile() ? file : null
  } catch {
    return null
  }
}

/** files of one folder; `prefix` is removed from the path before the lookup */
export function folderHandler(root: string, prefix = '', pageHeaders: Record<string, string> = {}): (c: Context, urlPath?: string) => Response | null {
  const cache = new Map<string, Cached>()

  const load = (file: string): Cached => {
    const mtimeMs = statSync(file).mtimeMs
    const hit = cache.get(file)
    if (hit && hit.mtimeMs === mtimeMs) return hit
    const body = readFileSync(file)
    const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream'
    const gzip = compressible.test(type) && body.length > 512 ? gzipSync(body) : null
    const entry = { mtimeMs, body, gzip, type }
    cache.set(file, entry)
    return entry
  }

  return (c, urlPath = c.req.path) => {
    if (!urlPath.startsWith(prefix)) return null
    const file = resolveStatic(root, urlPath.slice(prefix.length) || '/')
    if (!file) return null
    const f = load(file)
    const headers: Record<string, string> = {
      'Content-Type': f.type,
      'Cache-Control': urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(f.type.startsWith('text/html') ? pageHeaders : {}),
    }
    const useGzip = f.gzip && /\bgzip\b/.test(c.req.header('accept-encoding') ?? '')
    if (useGzip) headers['Content-Encoding'] = 'gzip'
    const body = useGzip ? f.gzip! : f.body
    headers['Content-Length'] = String(body.length)
    return c.body(new Uint8Array(body), 200, headers)
  }
}

/**
 * The built app answers whatever no route of the simulator answered, so routes added
 * later (a test's own, say) still come first.
 */
export function registerStatic(app: Hono, { root, pageHeaders = deployPageHeaders(deployConfig, root) }: StaticOptions): void {
  const files = folderHandler(root, '', pageHeaders)
  app.notFound((c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.json({ code: 404, msg: '接口不存在', data: null }, 404)
    const hit = files(c)
    if (hit) return hit
    const wantsPage = (c.req.header('accept') ?? '').includes('text/html') && !extname(c.req.path)
    if (wantsPage && resolveStatic(root, '/index.html')) {
      return files(c, '/index.html')!
    }
    if (wantsPage || c.req.path === '/') {
      return c.html('<!doctype html><meta charset="utf-8"><title>澜川市中心医院</title><p>应用尚未构建：请先运行 npm run build。</p>', 503)
    }
    return c.json({ code: 404, msg: '接口不存在', data: null }, 404)
  })
}
