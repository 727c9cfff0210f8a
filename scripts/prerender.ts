// A build step (Vite plugin): index.html carries the entry page as the app draws it, with
// the part of the style sheet it needs, so the first screen paints as soon as the
// document has arrived instead of after the app's code. The markup comes from the page's
// own component rendered on the server (scripts/prerenderEntry.ts); the runtime swaps it
// for the live app once that can show its own page (src/runtime/start.ts).
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin } from 'vite'
import { criticalCss } from './criticalCss.js'

/** id of the copy in the mount point, by which the runtime finds it and takes its place */
export const PRERENDER_ID = 'lc-prerender'
/** classes the head script puts on <html>: the prompt comes first, or a stored login */
const PROMPT_CLASS = 'lc-prompt'
const SIGNED_IN_CLASS = 'lc-signed-in'
const ANDROID_CLASS = 'lc-android'
/** where the copy's script offers the runtime what was done on the copy (see recorderScript) */
export const HANDOVER_PROP = 'lcHandover'
/** how long after a finger's last move on the copy its tap may still come */
const PRESS_MS = 300
/** a page of the copy: one for each kind of start */
const COPY_PAGE = '.lc-pre-page'
// taps land on what a control draws (an icon's path, a caption); the control is what answers
const CONTROL = 'button,a,input,textarea,select,label,[role],[tabindex]'
/** a picture of the stored login's screen carries its address here until that screen shows */
export const PICTURE_ATTR = 'data-lc-src'
/** marks the app's style sheet, loaded without holding up the first paint */
export const DEFERRED_STYLE_ATTR = 'data-lc-deferred'

export interface EntryFacts {
  /** the entry page's markup on a first start */
  first: string
  /** its markup with a stored login: the page only passes through to the home tab */
  signedIn: string
  /**
   * the home tab as a stored login's first screen, on Android and on any other system
   * (the page places its content by system); one entry where the build fixes the system
   */
  signedInScreen: { android: string; other: string }
  /** storage key and current version of the accepted privacy prompt */
  promptKey: string
  promptVersion: string
  /** what the page reads as a stored login: `token` not empty and `autoLogin` "true" */
  tokenKey: string
  autoLoginKey: string
  /** route the entry page switches to with a stored login */
  signedInPage: string
}

/** files a start with a stored login fetches at once, from the document's head */
export interface SignedInFiles {
  js: string[]
  css: string[]
}

// ---- what goes into index.html ----

/**
 * Runs before anything is drawn. On Android's first start the privacy prompt comes before
 * any of the sign-in page; with a stored login the page shows no form. Both are read the
 * way the app reads them, so the copy agrees with what the app is about to draw.
 */
export function headScript(
  facts: Pick<EntryFacts, 'promptKey' | 'promptVersion' | 'tokenKey' | 'autoLoginKey'>,
  os: string | undefined,
): string {
  const android = os === 'android' ? 'true' : os === 'ios' ? 'false' : '/android/i.test(navigator.userAgent)'
  const q = (s: string) => JSON.stringify(s)
  return (
    `(function(h){var a=${android};if(a)h.classList.add(${q(ANDROID_CLASS)});try{var s=localStorage;` +
    `if(s.getItem(${q(facts.tokenKey)})&&s.getItem(${q(facts.autoLoginKey)})==="true")h.classList.add(${q(SIGNED_IN_CLASS)});` +
    `if(a&&s.getItem(${q(facts.promptKey)})!==${q(facts.promptVersion)})h.classList.add(${q(PROMPT_CLASS)})` +
    `}catch(e){if(a)h.classList.add(${q(PROMPT_CLASS)})}})(document.documentElement)`
  )
}

/**
 * The copy takes taps and typing from its first frame on: its fields are real fields, and
 * a tap on it is kept instead of acted on. Nothing of the copy itself answers a tap. When
 * the app is ready to take the copy's place it asks this script, as `document[HANDOVER_PROP]`:
 * `settled(done)` calls `done` once no tap is under way on the copy (a finger down on it, or
 * just lifted, whose tap has not come: gone with the copy, the tap would be lost);
 * `takeOver(live, livePage)`, called in the task that removes the copy, reads what was done
 * on its shown page and finds each part's counterpart in the live page shown in `live`, and
 * answers a function that, once the live page shows, fills the fields as typing does, puts
 * the focus and caret back, and acts on each tap once, in order.
 *
 * The counterpart of an element is the live element of the same kind, text and placeholder
 * at the same place among the page's elements alike: both pages are drawn by one component,
 * and agree until the live one answers something, which it has not yet. A tap on what a
 * control draws (an icon, a caption) goes to the control.
 */
export function recorderScript(): string {
  const q = (s: string) => JSON.stringify(s)
  return `(function(d){var pressMs=${PRESS_MS},taps=[],press=0;
function copy(e){var c=d.getElementById(${q(PRERENDER_ID)});return c&&e.target&&c.contains(e.target)?c:null}
function p(e){if(copy(e))press=e.type==="pointercancel"?0:performance.now()}
d.addEventListener("pointerdown",p,true);d.addEventListener("pointerup",p,true);d.addEventListener("pointercancel",p,true);
d.addEventListener("click",function(e){if(!copy(e))return;e.preventDefault();e.stopImmediatePropagation();press=0;taps.push(e.target)},true);
function all(r,s){return Array.prototype.slice.call(r.querySelectorAll(s))}
function shown(r,s){var a=all(r,s).filter(function(x){return x.getClientRects().length>0&&getComputedStyle(x).display!=="none"});return a[a.length-1]||null}
function sig(x){return[x.tagName,x.getAttribute("type")||"",x.placeholder||"",(x.textContent||"").replace(/\\s+/g," ").trim()].join("|")}
function twin(x,from,to){if(!x||!from.contains(x))return null;var s=sig(x),f=function(r){return all(r,x.tagName).filter(function(y){return sig(y)===s})},i=f(from).indexOf(x);return i<0?null:f(to)[i]||null}
function text(x){return!!x&&(x.tagName==="TEXTAREA"||x.tagName==="INPUT"&&/^(?:text|tel|password|search|email|url|number)$/.test(x.type))}
d[${q(HANDOVER_PROP)}]={
settled:function(done){(function check(){if(!press||performance.now()-press>=pressMs)done();else setTimeout(check,16)})()},
takeOver:function(live,livePage){var c=d.getElementById(${q(PRERENDER_ID)}),from=c&&shown(c,${q(COPY_PAGE)}),to=shown(live,livePage),mine=taps;taps=[];
if(!from||!to)return function(){};
var fields=all(from,"input,textarea").filter(function(f){return text(f)&&f.value!==f.defaultValue}).map(function(f){return{value:f.value,live:twin(f,from,to)}}).filter(function(f){return text(f.live)});
var a=d.activeElement,focus=null;if(a&&from.contains(a)){var t=twin(a,from,to);if(t)focus={live:t,start:text(a)?a.selectionStart:null,end:text(a)?a.selectionEnd:null,dir:text(a)?a.selectionDirection:null}}
var tapped=mine.map(function(x){var k=x.closest(${q(CONTROL)});return twin(k||x,from,to)||twin(x,from,to)}).filter(Boolean);
return function(){fields.forEach(function(f){if(f.live.value===f.value)return;f.live.value=f.value;f.live.dispatchEvent(new Event("input",{bubbles:true}))});
if(focus&&focus.live.isConnected){focus.live.focus({preventScroll:true});if(text(focus.live)&&focus.start!==null&&focus.end!==null)try{focus.live.setSelectionRange(focus.start,focus.end,focus.dir||undefined)}catch(e){}}
(function next(i){if(i>=tapped.length)return;if(tapped[i].isConnected)tapped[i].click();Promise.resolve().then(function(){next(i+1)})})(0)}}}})(document)`.replace(/\n/g, '')
}

/**
 * A stored login's script: the files of the first tab as preloads, so they are on their way
 * while the boot code that asks for them level by level still downloads.
 */
function preloadScript(signedIn: SignedInFiles, linked: readonly string[]): string {
  // the tab's own sheets apply at once, after the boot code's as the app would link them:
  // the copy draws with their rules, and a boot sheet arriving alone would outweigh them
  const sheets = signedIn.css.filter((f) => !linked.includes(f))
  if (!signedIn.js.length && !sheets.length) return ''
  const q = (s: string) => JSON.stringify(s)
  return (
    `[${[...signedIn.js.map((f) => q('m' + f)), ...sheets.map((f) => q('s' + f))].join(',')}].forEach(function(f){` +
    `l=document.createElement("link");if(f[0]==="m")l.rel="modulepreload";else{l.rel="stylesheet";l.setAttribute(${JSON.stringify(DEFERRED_STYLE_ATTR)},"")}` +
    `l.crossOrigin="";l.href=f.slice(1);document.head.appendChild(l)});`
  )
}

/** the copy's frame: the shell's fixed screen and the page's scroll box, as the runtime draws them */
function frame(first: string, signedInScreen: EntryFacts['signedInScreen']): string {
  const { android, other } = signedInScreen
  const screen = android === other
    ? `<div class="lc-pre-page lc-pre-signed-in">${android}</div>`
    : `<div class="lc-pre-page lc-pre-signed-in lc-pre-android">${android}</div><div class="lc-pre-page lc-pre-signed-in lc-pre-other">${other}</div>`
  return (
    `<div id="${PRERENDER_ID}">` +
    `<div class="lc-pre-page lc-pre-first">${first}</div>` +
    screen +
    `</div>`
  )
}

const frameCss =
  `#${PRERENDER_ID}{position:fixed;inset:0;overflow:hidden;background:#fff}` +
  `.lc-pre-page{position:absolute;inset:0;overflow-x:hidden;overflow-y:auto}` +
  `.lc-pre-signed-in,.${SIGNED_IN_CLASS} .lc-pre-first,.${PROMPT_CLASS} #${PRERENDER_ID}{display:none}` +
  `.${SIGNED_IN_CLASS} .lc-pre-signed-in{display:block}` +
  `.${SIGNED_IN_CLASS} .lc-pre-android,.${SIGNED_IN_CLASS}.${ANDROID_CLASS} .lc-pre-other{display:none}` +
  `.${SIGNED_IN_CLASS}.${ANDROID_CLASS} .lc-pre-android{display:block}`

/**
 * The copy's `style` attributes as rules of the inlined sheet: the content security policy
 * admits inline code by hash, and a hash can admit a `<style>` element but no attribute.
 * A declaration written in an attribute outweighs the sheet, so its rule is important.
 */
export function styleAttributesToRules(markup: string): { markup: string; css: string } {
  const classes = new Map<string, string>()
  const out = markup.replace(/(<[^<>]*?)\sstyle="([^"]*)"([^<>]*>)/g, (_all, before: string, style: string, after: string) => {
    const decls = style.split(';').map((d) => d.trim()).filter(Boolean)
    if (!decls.length) return before + after
    const key = decls.join(';')
    let name = classes.get(key)
    if (!name) classes.set(key, (name = `lc-pre-s${classes.size}`))
    const tag = before + after
    const withClass = /\sclass="/.test(tag)
      ? tag.replace(/\sclass="([^"]*)"/, (_m, c: string) => ` class="${c} ${name}"`)
      : tag.replace(/^(<[\w-]+)/, `$1 class="${name}"`)
    return withClass
  })
  const css = [...classes].map(([decls, name]) => `.${name}{${decls.split(';').map((d) => `${d} !important`).join(';')}}`).join('')
  return { markup: out, css }
}

/** the hashes a content security policy needs to admit the page's inline scripts and style elements */
export function inlineHashes(html: string): { script: string[]; style: string[] } {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
  const script = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => hash(m[1]))
  const style = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => hash(m[1]))
  return { script, style }
}

/** the file deploy/nginx.conf includes: the policy's hashes of this build's inline code */
export const CSP_INLINE_FILE = 'csp-inline.conf'

export function cspInlineConf(html: string): string {
  const { script, style } = inlineHashes(html)
  return (
    '# written by the build: the hashes of index.html\'s inline code, for the content security policy\n' +
    `set $lc_csp_script "${script.join(' ')}";\n` +
    `set $lc_csp_style "${style.join(' ')}";\n`
  )
}

/** index.html with the copy in the mount point and the app's style sheet deferred */
export function prerenderHtml(html: string, facts: EntryFacts, css: string, os: string | undefined, signedIn: SignedInFiles = { js: [], css: [] }): string {
  const styled = styleAttributesToRules(frame(facts.first, facts.signedInScreen))
  const markup = styled.markup
  const critical = frameCss + criticalCss(css, markup) + styled.css
  const withMarkup = html.replace(/<div id="app"><\/div>/, `<div id="app">${markup}</div>`)
  if (withMarkup === html) throw new Error('prerender: index.html has no empty <div id="app"></div>')
  // The app's style sheets are linked by the start script below, so they neither hold up the
  // first frame nor share the network with it; the copy needs only the rules inlined above,
  // and the runtime waits for the sheets before the app draws.
  const sheets = [...withMarkup.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>\s*/g)]
  let deferred = withMarkup
  for (const m of sheets) deferred = deferred.replace(m[0], '')
  const linkSheets = sheets
    .map((m) => `l=document.createElement("link");l.rel="stylesheet";l.crossOrigin="";l.href=${JSON.stringify(m[1])};l.setAttribute(${JSON.stringify(DEFERRED_STYLE_ATTR)},"");document.head.appendChild(l);`)
    .join('')
  // The app's code and style sheets are asked for only once the copy's first contentful frame
  // is on the screen. The app takes the copy's place, and Chrome drops a paint whose nodes are
  // gone before it was presented; and a download begun with the document counts, for a page
  // measured under a throttled network, as one the first frame waited for. Where the copy
  // shows nothing (the prompt comes first) they are asked for at once; the timer covers
  // browsers without paint timing and hidden tabs. A stored login's copy is the home tab,
  // whose files follow the same way.
  const scripts = [...deferred.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g)]
  if (!scripts.length) throw new Error('prerender: index.html has no entry script')
  const imports = scripts.map((m) => `import(${JSON.stringify(m[1])});`).join('')
  // The home tab's pictures (the tab bar's) follow the same way: the copy's first frame
  // does without them, and the sign-in page, which does not show them, never fetches them.
  const pictures = `document.querySelectorAll("img[${PICTURE_ATTR}]").forEach(function(i){i.src=i.getAttribute(${JSON.stringify(PICTURE_ATTR)})});`
  const start =
    `(function(){var d=0,h=document.documentElement;function s(){var l;if(!d){d=1;` +
    `${linkSheets}if(h.classList.contains(${JSON.stringify(SIGNED_IN_CLASS)})){${pictures}${preloadScript(signedIn, sheets.map((m) => m[1]))}}${imports}}}` +
    `if(h.classList.contains(${JSON.stringify(PROMPT_CLASS)}))return s();` +
    `try{new PerformanceObserver(function(l){l.getEntries().forEach(function(e){if(e.name==="first-contentful-paint")setTimeout(s)})}).observe({type:"paint",buffered:true})}catch(e){}` +
    `setTimeout(s,1000)})()`
  let late = deferred
  for (const m of scripts) late = late.replace(m[0], '')
  late = late.replace('</body>', `  <script>${start}</script>\n  </body>`)
  // ahead of every link and script, so nothing waits for it and nothing is drawn before it ran
  const head = `</title>\n    <script>${headScript(facts, os)}</script>\n    <script>${recorderScript()}</script>\n    <style>${critical}</style>`
  const out = late.replace('</title>', head)
  if (out === late) throw new Error('prerender: index.html has no <title>')
  return out
}

// ---- the plugin ----

async function renderEntry(root: string, mode: string, os: string | undefined): Promise<EntryFacts> {
  const outDir = mkdtempSync(join(tmpdir(), 'lc-prerender-'))
  try {
    await build({
      root,
      mode,
      logLevel: 'warn',
      build: {
        ssr: join(root, 'scripts', 'prerenderEntry.ts'),
        outDir,
        emptyOutDir: true,
        manifest: false,
        copyPublicDir: false,
        // one file: the app's chunk groups mean nothing to a page rendered once
        rollupOptions: { preserveEntrySignatures: 'strict', output: { entryFileNames: 'prerender.mjs', codeSplitting: false } },
      },
      // the page's imports (Vant with its style imports) are bundled, not loaded by Node
      ssr: { noExternal: true },
    })
    const mod = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as {
      renderEntryPage(stored?: Record<string, string>): Promise<string>
      renderSignedInPage(os: 'android' | 'ios'): Promise<string>
      signedInPageFile: string
      facts: Omit<EntryFacts, 'first' | 'signedIn' | 'signedInScreen'>
    }
    if (mod.signedInPageFile !== mod.facts.signedInPage) throw new Error(`prerender: a stored login opens ${mod.facts.signedInPage}, but the copy draws ${mod.signedInPageFile}`)
    const signedInStore = { [mod.facts.tokenKey]: 'stored', [mod.facts.autoLoginKey]: 'true' }
    const first = await mod.renderEntryPage()
    const signedIn = await mod.renderEntryPage(signedInStore)
    if (signedIn === first || /<input/.test(signedIn)) throw new Error('prerender: a stored login no longer hides the entry page\'s form; the head script reads other keys than the page')
    if (!/<input/.test(first)) throw new Error('prerender: the entry page drew no form on a first start')
    const android = os === 'ios' ? '' : await mod.renderSignedInPage('android')
    const other = os === 'android' ? android : await mod.renderSignedInPage('ios')
    return { ...mod.facts, first, signedIn, signedInScreen: { android: android || other, other } }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/**
 * The pictures of the copy at the addresses the app uses. Rendered on the server, an asset
 * the page imports reads `/assets/<file>` (the document's folder is the app's, so that is
 * `./assets/<file>`), and a picture found by `new URL(path, import.meta.url)` reads as a file
 * beside the server build; the app inlines such a small picture, as the copy does here.
 */
export function clientPictures(markup: string, bundle: Bundle, srcRoot: string, inlineLimit: number): string {
  return markup.replace(/\ssrc="([^"]*)"/g, (all, url: string) => {
    if (url.startsWith('data:')) return all
    const built = /^\/(assets\/[^"?#]+)$/.exec(url)
    // given its address by the start script when its screen is the one shown, so a start
    // that shows another screen of the copy never fetches it
    if (built && bundle[built[1]]) return ` ${PICTURE_ATTR}="./${built[1]}"`
    const file = /^file:\/\/(\/[^"?#]+\.svg)$/.exec(url)
    const source = file ? join(srcRoot, file[1]) : ''
    if (source && existsSync(source)) {
      const text = readFileSync(source, 'utf8')
      // inlined, yet given by the start script too: every SVG picture is a document of its own
      // to the browser, and the service grid's dozen cost a slow phone a tenth of a second
      // before the first frame, on the sign-in page as well, which never shows them
      if (Buffer.byteLength(text) <= inlineLimit) return ` ${PICTURE_ATTR}="data:image/svg+xml,${encodeURIComponent(text.replace(/\s+/g, ' ').trim())}"`
    }
    throw new Error(`prerender: the copy shows a picture at ${url}, which the app's build does not serve there`)
  })
}

type Bundle = Record<string, { type: string; fileName: string; moduleIds?: readonly string[]; imports?: string[]; viteMetadata?: { importedCss: Set<string> } }>

/**
 * The JavaScript and style sheets of the chunks holding `modules` (paths ending in them), with everything they
 * import statically, as links relative to the document.
 */
export function signedInFiles(bundle: Bundle, modules: readonly string[]): SignedInFiles {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const js = new Set<string>()
  const css = new Set<string>()
  const add = (fileName: string) => {
    if (js.has(fileName)) return
    const chunk = bundle[fileName]
    if (!chunk) return
    js.add(fileName)
    chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
    chunk.imports?.forEach(add)
  }
  for (const m of modules) {
    // by the modules it holds: a page grouped with its imports is no chunk's facade
    const chunk = chunks.find((c) => c.moduleIds?.some((id) => id.replace(/\\/g, '/').endsWith(`/${m}`)))
    if (!chunk) throw new Error(`prerender: no chunk holds ${m}`)
    add(chunk.fileName)
  }
  return { js: [...js].map((f) => `./${f}`), css: [...css].map((f) => `./${f}`) }
}

/**
 * @param alsoSignedIn source files (from the project root) that a stored login's first
 *   screen needs besides the signed-in page's own chunks, such as lazily loaded code its
 *   first requests use
 */
export function prerenderEntryPage({ alsoSignedIn = [] as readonly string[] } = {}): Plugin {
  let facts: Promise<EntryFacts> | null = null
  let root = ''
  let mode = 'production'
  let os: string | undefined
  let inlineLimit = 4096
  return {
    name: 'lc-prerender-entry-page',
    // the server build of the page itself runs this config too
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      root = config.root
      mode = config.mode
      os = config.env.VITE_OS as string | undefined
      if (typeof config.build.assetsInlineLimit === 'number') inlineLimit = config.build.assetsInlineLimit
    },
    buildStart() {
      // alongside the app's own build
      facts = renderEntry(root, mode, os)
      facts.catch(() => undefined)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!facts || !ctx.bundle) return html
        const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)].map((m) => m[1])
        const css = sheets.map((file) => {
          const asset = ctx.bundle![file]
          return asset && asset.type === 'asset' ? String(asset.source) : ''
        }).join('')
        const f = await facts
        const files = signedInFiles(ctx.bundle, [`src/${f.signedInPage}.vue`, ...alsoSignedIn])
        // the home tab's copy draws with its own sheets' rules as well as the boot code's
        // (each sheet once, in the order the app links them: a repeat would outweigh later sheets)
        const signedInCss = files.css.map((f) => f.replace(/^\.\//, '')).filter((file) => !sheets.includes(file)).map((file) => {
          const asset = ctx.bundle![file]
          return asset && asset.type === 'asset' ? String(asset.source) : ''
        }).join('')
        const srcRoot = join(root, 'src')
        const screen = { android: clientPictures(f.signedInScreen.android, ctx.bundle, srcRoot, inlineLimit), other: clientPictures(f.signedInScreen.other, ctx.bundle, srcRoot, inlineLimit) }
        return prerenderHtml(html, { ...f, signedInScreen: screen }, css + signedInCss, os, files)
      },
    },
    generateBundle: {
      // after the page itself is final
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        this.emitFile({ type: 'asset', fileName: CSP_INLINE_FILE, source: cspInlineConf(String(page.source)) })
      },
    },
  }
}

// ---- the first screen's code in one chunk ----

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * A chunk name for code splitting: every module the page imports statically, but the ones
 * the entry chunk already holds, goes into one chunk named `name`. Split by module, the
 * first screen after sign-in waited on some thirty small files, most under a kilobyte.
 */
export function firstScreenChunk(entryFile: string, pageFile: string, name: string) {
  // one pair of sets per build: the config, and so this function, may serve several
  const memo = new WeakMap<object, { entry: Set<string>; page: Set<string> }>()
  const closure = (graph: ModuleGraph, from: string): Set<string> => {
    const seen = new Set<string>()
    const todo = [from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  return (id: string, graph: ModuleGraph): string | null => {
    const key = graph.getModuleInfo(entryFile)
    if (!key) return null
    let sets = memo.get(key)
    if (!sets) memo.set(key, (sets = { entry: closure(graph, entryFile), page: closure(graph, pageFile) }))
    // the bundler's own helpers are imported by nearly every chunk, the boot code first
    if (sets.entry.has(id)) return 'index'
    return sets.page.has(id) ? name : null
  }
}
