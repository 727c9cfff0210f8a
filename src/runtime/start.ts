// Start-up: the launch prompt on Android, the app hooks, the entry page.
import { createApp, markRaw, type App, type Component } from 'vue'
import { platform } from '@/platform'
import { appVisibility, configure, fireApp, reLaunch, resetRuntime, whenIdle, type PageModules, type RouteRow } from './core'
import { browserHistory, type HistoryLike } from './history'
import { copyHandover } from './handover'
import { launchState, resetLaunch } from './launch'
import { privacyKey, type DeferredPrivacyPrompt, type PrivacyPrompt } from './prompt'
import { normaliseRoute, type QueryInput } from './url'
import Root from './Root.vue'

export interface StartOptions {
  pages: readonly RouteRow[]
  tabBar: { readonly list: readonly { readonly pagePath: string }[] }
  entryPage: string
  /** query of the entry page (tests open a page with its keys) */
  entryQuery?: QueryInput
  preloadRule?: Readonly<Record<string, { readonly packages: readonly string[] }>>
  /** route file → chunk loader, as import.meta.glob gives it */
  modules: PageModules
  /** where the app is mounted, or a function mounting the root component itself */
  mount: string | Element | ((root: Component) => void)
  /** the Android launch prompt, or its version and a loader of its texts; absent: none */
  privacy?: PrivacyPrompt | DeferredPrivacyPrompt
  /** opens an address of a link in the prompt */
  openLink?: (href: string) => void
  /** the session history the back key moves through; null: none (the browser's by default) */
  history?: HistoryLike | null
}

let mounted: App | null = null
let stopVisibility: (() => void) | null = null

function listenVisibility(): void {
  if (typeof document === 'undefined') return
  const handler = () => appVisibility(document.visibilityState !== 'hidden')
  document.addEventListener('visibilitychange', handler)
  stopVisibility = () => document.removeEventListener('visibilitychange', handler)
}

/** id of the copy of the entry page that index.html may carry (drawn by the build) */
export const PRERENDER_ID = 'lc-prerender'
/** marks the app's style sheet when the build loads it without holding up the first paint */
export const DEFERRED_STYLE_ATTR = 'data-lc-deferred'

/**
 * The style sheets the build links only once the copy in index.html has painted: the app
 * draws once they have loaded (or failed), so it never shows unstyled.
 */
function deferredStyles(): Promise<unknown> | null {
  if (typeof document === 'undefined') return null
  const links = [...document.querySelectorAll<HTMLLinkElement>(`link[${DEFERRED_STYLE_ATTR}]`)]
  if (!links.length) return null
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          const on = () => {
            link.removeAttribute(DEFERRED_STYLE_ATTR)
            resolve()
          }
          // a sheet that failed counts as loaded: the app draws without it rather than never
          if (link.sheet) on()
          else link.onload = link.onerror = on
        }),
    ),
  )
}

/**
 * Mounts the root component. With a copy of the entry page in the mount point, the app
 * mounts beside it out of sight and the returned function swaps the two once the app
 * shows its own first screen: no blank frame between them, and nothing moves. What the
 * patient typed and tapped on the copy meanwhile goes on in the live page.
 */
function mountRoot(target: string | Element): () => Promise<void> {
  const el = typeof target === 'string' ? document.querySelector(target) : target
  const copy = el?.querySelector(`#${PRERENDER_ID}`)
  mounted = createApp(Root)
  if (!el || !copy) {
    mounted.mount(target)
    return async () => {}
  }
  const host = document.createElement('div')
  host.style.visibility = 'hidden'
  el.appendChild(host)
  mounted.mount(host)
  return async () => {
    const handover = copyHandover()
    // a tap under way on the copy would be lost with it
    if (handover) await new Promise<void>((resolve) => handover.settled(resolve))
    // read in the same task as the swap, so no key pressed in between is lost
    const carryOver = handover?.takeOver(host, LIVE_PAGE)
    copy.remove()
    host.removeAttribute('style')
    carryOver?.()
  }
}

/** a page of the live shell, where what was done on the copy's page goes on */
const LIVE_PAGE = '.rt-page'

function needsPrompt<P extends { version: string }>(privacy: P | undefined): privacy is P {
  if (!privacy) return false
  return platform.system.info().platform === 'android' && platform.storage.get(privacyKey) !== privacy.version
}

/**
 * Mounts the app and opens the entry page, whatever the address says. Resolves
 * when the app is at rest: the entry page is ready, or the prompt waits for an answer.
 */
export async function startApp(options: StartOptions): Promise<void> {
  configure({
    pages: options.pages,
    tabRoutes: options.tabBar.list.map((item) => normaliseRoute(item.pagePath)),
    modules: options.modules,
    preloadRule: options.preloadRule,
    history: options.history === null ? undefined : (options.history ?? browserHistory()),
  })

  await deferredStyles()
  const reveal = typeof options.mount === 'function' ? (options.mount(Root), async () => {}) : mountRoot(options.mount)

  const entry = normaliseRoute(options.entryPage)
  const boot = async () => {
    launchState.step = null
    launchState.started = true
    fireApp('launch', { path: entry, query: {} })
    fireApp('show')
    listenVisibility()
    await reLaunch(entry, options.entryQuery)
  }

  if (!needsPrompt(options.privacy)) {
    await boot()
    // an entry page that moves on at once (a stored login goes to the home tab) is passed
    // by: the copy stays until the page it went to shows
    await whenIdle()
    await reveal()
    return
  }
  // only Android's first start shows the prompt; everyone else never downloads it
  const [prompt, privacy] = await loadPrompt(options.privacy)
  const version = options.privacy.version
  const accept = () => {
    platform.storage.set(privacyKey, version)
    void boot()
  }
  launchState.link = (href) => options.openLink?.(href)
  launchState.accept = accept
  launchState.refuse = () => {
    launchState.step = privacy.confirm
    launchState.accept = accept
    launchState.refuse = () => {
      launchState.step = null
      platform.app.quit()
    }
  }
  launchState.prompt = markRaw(prompt.default)
  launchState.look = privacy.style
  launchState.step = privacy
  await reveal()
}

/**
 * The prompt's code and texts. The app may not start before the member has agreed, so a
 * dropped network is waited out: the copy of the entry page stays, and each fetch is tried
 * again, less often as it goes on.
 */
async function loadPrompt(privacy: PrivacyPrompt | DeferredPrivacyPrompt) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await Promise.all([import('./PrivacyPrompt.vue'), 'load' in privacy ? privacy.load() : privacy])
    } catch (err) {
      console.warn('launch: privacy prompt not fetched, retrying:', String(err))
      // 1, 2, 4, then every 8 seconds
      await new Promise((resolve) => setTimeout(resolve, Math.min(1000 * 2 ** attempt, 8000)))
    }
  }
}

/** unmounts the app and resets every runtime singleton (between tests) */
export function stopApp(): void {
  stopVisibility?.()
  stopVisibility = null
  resetRuntime()
  resetLaunch()
  mounted?.unmount()
  mounted = null
}
