// The JavaScript a cold start must fetch before the entry page can show: the entry chunk with
// everything it imports statically, plus the entry page's own chunk and its static imports.
// Read from the build's manifest (`build.manifest`), so it counts what the browser is told to
// load, not what happens to arrive first. `npx tsx scripts/entrySize.ts [dist]` prints it.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export interface SizedFile {
  file: string
  gzipBytes: number
}

export interface EntrySize {
  /** the page whose chunk is counted with the entry */
  page: string
  /** the page has no chunk of its own: it is bundled with the entry chunk */
  pageInEntry: boolean
  /** every JavaScript file the page needs before it is ready, the entry chunk first */
  js: SizedFile[]
  jsGzipBytes: number
  /** the style sheets those chunks bring */
  css: SizedFile[]
  cssGzipBytes: number
}

export const ENTRY_PAGE = 'pages/login/index'

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

export function gzipBytes(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length
}

/** manifest keys of a chunk and, depth first, everything it imports statically */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) staticClosure(manifest, dep, seen)
  return seen
}

/**
 * Manifest keys of the boot code: the entry chunk, or, where the build grouped the boot code
 * into a chunk of its own (leaving no entry chunk), the chunks index.html starts.
 */
export function entryChunkKeys(dist: string, manifest: Manifest): string[] {
  const entry = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  if (entry.length) return entry
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:<script type="module"[^>]*src=|import\()["']\.?\/?([^"']+\.js)["']/g)].map((m) => m[1])
  return Object.keys(manifest).filter((k) => files.includes(manifest[k].file))
}

export function entrySize(dist: string, page = ENTRY_PAGE, size: (file: string) => number = (f) => gzipBytes(dist, f)): EntrySize {
  const manifest = readManifest(dist)
  const entryKeys = entryChunkKeys(dist, manifest)
  if (!entryKeys.length) throw new Error('neither the manifest nor index.html names an entry chunk')
  const pageKey = `src/${page}.vue`
  // a page the entry imports statically is part of the entry chunk and has no key of its own
  let keys = new Set<string>()
  for (const k of entryKeys) keys = staticClosure(manifest, k, keys)
  keys = staticClosure(manifest, pageKey, keys)
  const chunks = [...keys].map((k) => manifest[k])
  const js = chunks.filter((c) => c.file.endsWith('.js')).map((c) => ({ file: c.file, gzipBytes: size(c.file) }))
  const css = [...new Set(chunks.flatMap((c) => c.css ?? []))].map((file) => ({ file, gzipBytes: size(file) }))
  const sum = (list: SizedFile[]) => list.reduce((n, f) => n + f.gzipBytes, 0)
  return { page, pageInEntry: !manifest[pageKey], js, jsGzipBytes: sum(js), css, cssGzipBytes: sum(css) }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? 'dist')
  const r = entrySize(dist, process.argv[3] ?? ENTRY_PAGE)
  // kB of 1000 bytes, as vite prints them
  const kb = (n: number) => (n / 1000).toFixed(2) + ' kB'
  for (const f of [...r.js, ...r.css]) console.log(`${kb(f.gzipBytes).padStart(9)}  ${f.file}`)
  console.log(`${kb(r.jsGzipBytes).padStart(9)}  JavaScript before ${r.page} (gzip, ${r.js.length} files${r.pageInEntry ? ', the page in the entry chunk' : ''})`)
  console.log(`${kb(r.cssGzipBytes).padStart(9)}  CSS before ${r.page} (gzip, ${r.css.length} files)`)
}
