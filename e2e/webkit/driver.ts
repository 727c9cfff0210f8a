// WebKit for the journeys: WebKitGTK's WebDriver (Debian's webkit2gtk-driver) in a virtual
// X display, driven with selenium-webdriver. Every iPhone runs the app in WebKit, so the main
// roads run here too; the page helpers look things up the way a person does (by visible text
// and placeholder, on the page that is on top).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver'

const MINI_BROWSER_DIRS = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1', '/usr/libexec/webkit2gtk-4.1']

function onPath(name: string): string | null {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  const path = r.stdout.trim()
  return r.status === 0 && path ? path : null
}

/** the programs WebKit journeys need: env WEBKIT_DRIVER / XVFB, else PATH; null when one is missing */
export function findWebKit(): { driver: string; xvfb: string; browser: string } | null {
  const driver = process.env.WEBKIT_DRIVER || onPath('WebKitWebDriver')
  const xvfb = process.env.XVFB || onPath('Xvfb')
  const browser = MINI_BROWSER_DIRS.map((d) => join(d, 'MiniBrowser')).find((p) => existsSync(p))
  return driver && xvfb && browser ? { driver, xvfb, browser } : null
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => done(port))
    })
  })
}

export interface WebKitService {
  /** a new browser session in a phone-sized window */
  session(): Promise<WebDriver>
  stop(): Promise<void>
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => {
    child.once('exit', () => done())
    child.kill('SIGTERM')
    setTimeout(() => child.kill('SIGKILL'), 3000).unref()
  })
}

/** starts a virtual display and WebKit's WebDriver on free ports */
export async function startWebKit(): Promise<WebKitService> {
  const found = findWebKit()
  if (!found) throw new Error('WebKit journeys need WebKitWebDriver and Xvfb: install with: apt-get install webkit2gtk-driver xvfb (or set WEBKIT_DRIVER and XVFB)')
  // -displayfd writes the display number Xvfb picked once it accepts clients
  const xvfb = spawn(found.xvfb, ['-displayfd', '1', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] })
  const display = await new Promise<string>((done, fail) => {
    let out = ''
    const timer = setTimeout(() => fail(new Error('Xvfb did not start within 10 s')), 10000)
    xvfb.stdout!.on('data', (d) => {
      out += d
      const m = /^(\d+)\n/.exec(out)
      if (m) { clearTimeout(timer); done(`:${m[1]}`) }
    })
    xvfb.once('exit', (code) => { clearTimeout(timer); fail(new Error(`Xvfb ended with ${code}`)) })
    xvfb.once('error', (err) => { clearTimeout(timer); fail(err) })
  })
  const port = await freePort()
  const driver = spawn(found.driver, [`--port=${port}`, '--host=127.0.0.1'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' })
  const server = `http://127.0.0.1:${port}`
  const ready = Date.now() + 10000
  for (;;) {
    try {
      const res = await fetch(`${server}/status`)
      if (res.ok) break
    } catch { /* not listening yet */ }
    if (Date.now() > ready || driver.exitCode !== null) {
      await stopChild(driver)
      await stopChild(xvfb)
      throw new Error('WebKitWebDriver did not start within 10 s')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    async session() {
      const wd = await new Builder()
        .usingServer(server)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: found.browser, args: ['--automation'] },
        })
        .build()
      await wd.manage().window().setRect({ x: 0, y: 0, width: 375, height: 812 })
      return wd
    },
    async stop() {
      await stopChild(driver)
      await stopChild(xvfb)
    },
  }
}

/** a page element the helpers found: selenium's own, so a tap is the driver's real click */
export type Element = WebElement

// Runs in the page: the page element of the route on top (the shell keeps the ones below hidden).
const TOP_PAGE = `
  const pages = [...document.querySelectorAll('[data-route]')].filter((el) => el.offsetParent !== null || el.getClientRects().length)
  const top = pages[pages.length - 1] || document.body
`

export interface WebKitPage {
  driver: WebDriver
  goto(path: string): Promise<void>
  /** route of the page on top, as the address shows it */
  route(): Promise<string>
  waitForPage(route: string, timeout?: number): Promise<void>
  /** the innermost visible element whose text is `text` (or contains it, unless exact), on the page on top or anywhere */
  text(text: string, opts?: { exact?: boolean; anywhere?: boolean; timeout?: number }): Promise<Element>
  tap(text: string, opts?: { exact?: boolean; anywhere?: boolean; timeout?: number }): Promise<void>
  /** types into the field of `placeholder` on the page on top */
  fill(placeholder: string, value: string): Promise<void>
  /** visible text of the page on top, white space removed */
  pageText(): Promise<string>
  waitUntil<T>(read: () => Promise<T>, done: (v: T) => boolean, fail: (v: T) => string, timeout?: number): Promise<T>
  eval<T>(script: string, ...args: unknown[]): Promise<T>
  screenshot(name: string): Promise<void>
}

export function webKitPage(driver: WebDriver, baseURL: string, shotDir: string): WebKitPage {
  let shots = 0
  const self: WebKitPage = {
    driver,
    async goto(path) {
      await driver.get(new URL(path, baseURL).href)
    },
    async route() {
      const url = await driver.getCurrentUrl()
      return new URL(url).hash.replace(/^#\/?/, '').split('?')[0]
    },
    async waitForPage(route, timeout = 10000) {
      await self.waitUntil(
        () => self.eval<boolean>(`${TOP_PAGE} return top.getAttribute && top.getAttribute('data-route') === arguments[0]`, route),
        (on) => on,
        () => `the page ${route} did not come on top`,
        timeout,
      )
    },
    async text(text, opts = {}) {
      const find = `
        ${TOP_PAGE}
        const [wanted, exact, anywhere] = arguments
        const scope = anywhere ? document.body : top
        const visible = (el) => { const r = el.getBoundingClientRect(); const s = getComputedStyle(el); return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' }
        const match = (el) => {
          if (el.getAttribute('aria-label') === wanted) return true
          const t = (el.innerText || el.textContent || '').trim()
          return exact ? t === wanted : t.includes(wanted)
        }
        let hits = [...scope.querySelectorAll('*')].filter((el) => match(el) && visible(el))
        // the innermost: drop every hit that holds another hit
        hits = hits.filter((el) => !hits.some((o) => o !== el && el.contains(o)))
        // a button's label is not what takes the tap: the button is
        return hits[0] ? hits[0].closest('button, a, [role="button"]') || hits[0] : null`
      let found: Element | null = null
      await self.waitUntil(
        async () => (found = await self.eval<Element | null>(find, text, opts.exact ?? false, opts.anywhere ?? false)),
        (el) => !!el,
        () => `no visible "${text}"${opts.anywhere ? '' : ' on the page on top'}`,
        opts.timeout ?? 10000,
      )
      return found!
    },
    async tap(text, opts) {
      const end = Date.now() + (opts?.timeout ?? 10000)
      for (;;) {
        const el = await self.text(text, opts)
        try {
          await el.click()
          return
        } catch (err) {
          // an overlay that is still fading out takes the tap: wait for it, as a person would
          if (err instanceof Error && /Intercepted|StaleElement|NotInteractable/.test(err.name) && Date.now() < end) {
            await new Promise((r) => setTimeout(r, 100))
            continue
          }
          const over = await self.eval<string>(`const r = arguments[0].getBoundingClientRect(); const o = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2); return o ? o.outerHTML.slice(0, 160) + ' at ' + JSON.stringify(r) : 'nothing'`, el).catch(() => '?')
          throw new Error(`tapping "${text}" failed (${err instanceof Error ? err.name : err}); on top of it: ${over}`)
        }
      }
    },
    async fill(placeholder, value) {
      // the pages below stay in the document and come first: take the field of the one on top
      let el: Element | null = null
      await self.waitUntil(
        async () => (el = await self.eval<Element | null>(`${TOP_PAGE} return top.querySelector('input[placeholder="' + arguments[0] + '"]')`, placeholder)),
        (found) => !!found,
        () => `no field "${placeholder}" on the page on top`,
      )
      await el!.clear()
      await el!.sendKeys(value)
    },
    async pageText() {
      return (await self.eval<string>(`${TOP_PAGE} return top.innerText`)).replace(/\s+/g, '')
    },
    async waitUntil(read, done, fail, timeout = 10000) {
      const end = Date.now() + timeout
      for (;;) {
        const v = await read()
        if (done(v)) return v
        if (Date.now() > end) throw new Error(fail(v))
        await new Promise((r) => setTimeout(r, 100))
      }
    },
    eval(script, ...args) {
      return driver.executeScript(script, ...args)
    },
    async screenshot(name) {
      mkdirSync(shotDir, { recursive: true })
      // let transitions end, as a person would before looking
      await new Promise((r) => setTimeout(r, 400))
      const png = await driver.takeScreenshot()
      writeFileSync(join(shotDir, `${String(++shots).padStart(2, '0')}-${name.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`), Buffer.from(png, 'base64'))
    },
  }
  return self
}
