/*
 * Calls the build step's functions directly, without a Vite build, on hand-written markup, style
 * sheets, bundle objects and an import graph, and compares what they return. The scripts they
 * generate are also run, each in a fresh happy-dom window, because their effect depends on the
 * user agent, the storage and the classes on the root element. Those classes link the two halves:
 * the head script sets them and the start script reads them, so tests of the start script add them
 * by hand.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { DEFERRED_STYLE_ATTR as RUNTIME_DEFERRED, PRERENDER_ID as RUNTIME_ID } from '../src/runtime/start'
import { manifest } from '../src/manifest'
import { privacyKey } from '../src/runtime/prompt'
import { criticalCss } from './criticalCss'
import { clientPictures, DEFERRED_STYLE_ATTR, firstScreenChunk, headScript, PICTURE_ATTR, PRERENDER_ID, prerenderHtml, signedInFiles, type EntryFacts } from './prerender'

/**
 * The prompt's key and version come from the app itself, so the head script cases follow a version
 * change. The two home tab screens differ on purpose: with equal ones the copy would hold a single
 * page for both systems.
 */
const facts: EntryFacts = {
  first: '<div class="login"><input class="login-input" placeholder="请输入手机号"></div>',
  signedIn: '<div class="login"></div>',
  promptKey: privacyKey,
  promptVersion: manifest.privacy.version,
  tokenKey: 'token',
  autoLoginKey: 'autoLogin',
  signedInPage: 'pages/mainmenu/menu/menu',
  signedInScreen: { android: '<div class="menu-page pt-80"></div>', other: '<div class="menu-page pt-100"></div>' },
}

describe('the style sheet cut down to the copy', () => {
  const markup = '<div class="login" style="color: var(--inline)"><button class="btn" disabled>登录</button><input class="field"></div>'

  // Each row is a title, a sheet and the exact text that must remain, so spacing and order count
  // too. A media block whose rules all go must leave no empty shell, as the print block shows.
  it.each([
    ['a rule of an element there', '.login{padding:1px}', '.login{padding:1px}'],
    ['a rule of nothing there', '.toast{color:red}', ''],
    ['a state the element takes later', '.btn:active{opacity:.5}.field::placeholder{color:gray}', '.btn:active{opacity:.5}.field::placeholder{color:gray}'],
    ['only the matching selectors of a list', '.login,.toast{margin:0}', '.login{margin:0}'],
    ['a media block by its rules', '@media (min-width:1px){.login{a:b}.toast{c:d}}@media print{.toast{e:f}}', '@media (min-width:1px){.login{a:b}}'],
    ['animations and font files', '@keyframes spin{to{opacity:0}}@font-face{font-family:x;src:url(data:font/woff2;base64,AAAA)}', ''],
    ['braces inside strings', '.btn:before{content:"}{"}.toast{a:b}', '.btn:before{content:"}{"}'],
  ])('%s', (_what, css, kept) => {
    expect(criticalCss(css, markup)).toBe(kept)
  })

  it('keeps only the custom properties that what is kept reads, through other properties too', () => {
    // .login reads --used, which reads --base, so both stay. No rule reads --inline, but the
    // markup's style attribute does. --unused is read only by .toast, which the markup lacks, so
    // it goes with that rule.
    const css = ':root{--used:var(--base);--base:1px;--unused:2px;--inline:red}.login{margin:var(--used)}.toast{margin:var(--unused)}'
    expect(criticalCss(css, markup)).toBe(':root{--used:var(--base);--base:1px;--inline:red}.login{margin:var(--used)}')
  })
})

describe('the head script', () => {
  const android = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/156.0.0.0 Mobile Safari/537.36'
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
  const accepted = { [privacyKey]: manifest.privacy.version }
  const signedIn = { token: 't', autoLogin: 'true' }

  // Storage is filled before the script runs, since it reads the keys once, at once. A new window
  // for each case keeps stored values and classes from leaking into the next. Without `os` the
  // script tests the user agent; with it the answer is fixed when the script is built.
  function run(ua: string, stored: Record<string, string>, os?: string) {
    const window = new Window({ url: 'http://127.0.0.1/', settings: { navigator: { userAgent: ua } } })
    for (const [k, v] of Object.entries(stored)) window.localStorage.setItem(k, v)
    window.eval(headScript(facts, os))
    const html = window.document.documentElement
    const links = [...window.document.head.querySelectorAll('link')].map((l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`)
    // Sorted, so the expected lists do not depend on the order in which the script adds the
    // classes: it adds lc-signed-in before lc-prompt.
    const result = { classes: [...html.classList].sort(), links }
    void window.happyDOM.close()
    return result
  }

  // the same decisions as the app's start: the prompt on Android until this version is accepted,
  // the form hidden while a token is stored with autoLogin "true"
  it.each([
    ['Android, first start', android, {}, undefined, ['lc-android', 'lc-prompt']],
    ['Android, an older version accepted', android, { [privacyKey]: '0' }, undefined, ['lc-android', 'lc-prompt']],
    ['Android, accepted', android, accepted, undefined, ['lc-android']],
    ['Android, accepted, signed in', android, { ...accepted, ...signedIn }, undefined, ['lc-android', 'lc-signed-in']],
    ['Android, signed in, prompt due', android, signedIn, undefined, ['lc-android', 'lc-prompt', 'lc-signed-in']],
    ['iPhone, first start', iphone, {}, undefined, []],
    ['iPhone, token without autoLogin', iphone, { token: 't', autoLogin: 'false' }, undefined, []],
    ['iPhone build forced to Android', iphone, {}, 'android', ['lc-android', 'lc-prompt']],
    ['Android build forced to iOS', android, {}, 'ios', []],
  ])('%s', (_what, ua, stored, os, classes) => {
    expect(run(ua, stored, os).classes).toEqual(classes)
  })

  it('asks for no file itself: nothing may share the network with the first frame', () => {
    expect(run(iphone, signedIn).links).toEqual([])
  })
})

describe('index.html', () => {
  // The attribute order matters: prerenderHtml recognises the entry script only as type,
  // crossorigin, src, and the mount point only as an empty div.
  const html = `<!doctype html><html><head><title>t</title>
    <script type="module" crossorigin src="./assets/index-a.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-b.css">
  </head><body><div id="app"></div></body></html>`

  it('carries the copy, and asks for the app code and style sheets only from its start script', () => {
    const out = prerenderHtml(html, facts, '.login{padding:0}.toast{color:red}', undefined)
    // not inert: the patient may type and tap on it before the app takes its place
    expect(out).toContain(`<div id="app"><div id="${PRERENDER_ID}">`)
    expect(out).toContain('placeholder="请输入手机号"')
    // Either tag would start its download while the document is still being parsed, before the
    // copy's first frame.
    expect(out).not.toMatch(/<script type="module"|<link rel="stylesheet"/)
    expect(out).toContain('import("./assets/index-a.js")')
    expect(out).toContain('l.href="./assets/index-b.css"')
    expect(out).toMatch(/<style>[^<]*\.login\{padding:0\}/)
    expect(out).not.toContain('.toast{')
  })

  it("draws the home tab for a stored login, by system, and starts its files only after the boot sheet", async () => {
    // index-b.css is both linked by the page and listed for the home tab, so the start script has
    // a duplicate to leave out.
    const out = prerenderHtml(html, facts, '.menu-page{margin:0}', undefined, { js: ['./assets/home.js'], css: ['./assets/index-b.css', './assets/home.css'] })
    expect(out).toMatch(/lc-pre-android">[^]*pt-80[^]*lc-pre-other">[^]*pt-100/)
    expect(out).toContain('.lc-signed-in.lc-android .lc-pre-android{display:block}')
    // The start script is the last one because it is inserted just before the end of the body,
    // after the head script and the recorder.
    const start = [...out.matchAll(/<script>([^<]*)<\/script>/g)].at(-1)![1]
    const window = new Window({ url: 'http://127.0.0.1/' })
    window.document.documentElement.classList.add('lc-signed-in')
    // Turning each import into a void expression lets the rest of the script run without loading a
    // module.
    window.eval(start.replace(/import\(/g, 'void('))
    // Without lc-prompt the script links nothing at once: it waits for the first contentful paint
    // or, failing that, its 1000 ms timer.
    await window.happyDOM.waitUntilComplete()
    const links = [...window.document.head.querySelectorAll('link')].map((l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`)
    void window.happyDOM.close()
    // the tab's sheet after the boot sheet, as the app links them, and that one only once
    expect(links).toEqual(['stylesheet ./assets/index-b.css', 'modulepreload ./assets/home.js', 'stylesheet ./assets/home.css'])
  })

  it("fetches the home tab's pictures only when that screen shows, and only from the start script", async () => {
    const bundle = { 'assets/home1.png': { type: 'asset', fileName: 'assets/home1.png' } }
    const picture = clientPictures('<img class="tab-bar__icon" src="/assets/home1.png" alt="">', bundle, '/nowhere', 4096)
    expect(picture).toBe(`<img class="tab-bar__icon" ${PICTURE_ATTR}="./assets/home1.png" alt="">`)
    // This page holds no picture itself. The script looks for marked pictures only when it runs,
    // so it can be tried on a body that has nothing but one.
    const start = [...prerenderHtml(html, facts, '', undefined).matchAll(/<script>([^<]*)<\/script>/g)].at(-1)![1]
    const shown = async (signedIn: boolean) => {
      const window = new Window({ url: 'http://127.0.0.1/' })
      window.document.body.innerHTML = picture
      if (signedIn) window.document.documentElement.classList.add('lc-signed-in')
      // at once, as a page that shows no copy (the prompt comes first) starts
      window.document.documentElement.classList.add('lc-prompt')
      // With lc-prompt set the script does its work within this call, so src can be read on the
      // next line without waiting.
      window.eval(start.replace(/import\(/g, 'void('))
      const src = window.document.querySelector('img')!.getAttribute('src')
      await window.happyDOM.close()
      return src
    }
    expect(await shown(true)).toBe('./assets/home1.png')
    expect(await shown(false)).toBeNull()
  })

  it('inlines a small drawing, yet leaves it to the start script like the others', () => {
    const src = mkdtempSync(join(tmpdir(), 'lc-pictures-'))
    try {
      writeFileSync(join(src, 'tile.svg'), '<svg xmlns="http://www.w3.org/2000/svg">\n  <rect/>\n</svg>')
      // The file address is resolved under the source folder given here. The drawing is far below
      // the 4096 byte limit, so it is inlined, with each run of white space cut to one space.
      const picture = clientPictures('<img class="tile__icon" src="file:///tile.svg" alt="">', {}, src, 4096)
      expect(picture).toBe(`<img class="tile__icon" ${PICTURE_ATTR}="data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"> <rect/> </svg>')}" alt="">`)
    } finally {
      rmSync(src, { recursive: true, force: true })
    }
  })

  it('refuses a page it cannot fill rather than ship one without the copy', () => {
    // A replace that matches nothing returns the same string, and that is how prerenderHtml
    // notices the missing mount point.
    expect(() => prerenderHtml(html.replace('<div id="app"></div>', '<main></main>'), facts, '', undefined)).toThrow(/no empty <div id="app">/)
  })

  it('names the copy and the deferred sheets as the runtime looks for them', () => {
    expect(PRERENDER_ID).toBe(RUNTIME_ID)
    expect(DEFERRED_STYLE_ATTR).toBe(RUNTIME_DEFERRED)
  })
})

describe('the chunks a stored login fetches at once', () => {
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []) => ({
    type: 'chunk',
    fileName,
    moduleIds,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  })
  // home.js holds two modules, so the page must be found by the modules in a chunk, not by its
  // file name. Nothing asked for leads to other.js, which must stay out.
  const bundle = {
    'assets/home.js': chunk('assets/home.js', ['/p/src/pages/mainmenu/menu/menu.vue', '/p/src/components/TabBar.vue'], ['assets/index.js'], ['assets/home.css']),
    'assets/index.js': chunk('assets/index.js', ['/p/src/main.ts'], [], ['assets/index.css']),
    'assets/http.js': chunk('assets/http.js', ['/p/src/platform/http.ts']),
    'assets/other.js': chunk('assets/other.js', ['/p/src/pages/about/about.vue']),
  }

  it('finds each module in whatever chunk holds it, with everything it imports', () => {
    // The order is that of the walk: home.js, then the index.js it imports, then http.js for the
    // second module. The sheets follow the same walk.
    expect(signedInFiles(bundle, ['src/pages/mainmenu/menu/menu.vue', 'src/platform/http.ts'])).toEqual({
      js: ['./assets/home.js', './assets/index.js', './assets/http.js'],
      css: ['./assets/home.css', './assets/index.css'],
    })
  })

  it('stops the build when a named module is in no chunk', () => {
    expect(() => signedInFiles(bundle, ['src/pages/gone.vue'])).toThrow(/no chunk holds/)
  })

  it('groups what only the first screen imports, and leaves the boot code its own', () => {
    // main reaches runtime and vue, so these three are 'index'. home reaches vue as well, but the
    // entry's set is checked first. touch is reached only through swipe, which shows that indirect
    // imports count, and other is in neither set, so it gets null.
    const graph: Record<string, string[]> = {
      main: ['runtime', 'vue'],
      runtime: ['vue'],
      vue: [],
      home: ['vue', 'tabbar', 'swipe'],
      tabbar: ['vue'],
      swipe: ['touch'],
      touch: [],
      other: ['vue'],
    }
    const name = firstScreenChunk('main', 'home', 'home')
    // Each call returns a new object, and the sets are remembered by the entry's info object, so
    // here they are worked out again for every module, with the same result.
    const info = { getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id] } : null) }
    expect(Object.fromEntries(Object.keys(graph).map((id) => [id, name(id, info)]))).toEqual({
      main: 'index', runtime: 'index', vue: 'index', home: 'home', tabbar: 'home', swipe: 'home', touch: 'home', other: null,
    })
  })
})
