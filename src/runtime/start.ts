// Start-up: the launch prompt on Android, the app hooks, the entry page.
import { createApp, markRaw, type App, type Component } from 'vue'
import { platform } from '@/platform'
import { appVisibility, configure, fireApp, reLaunch, resetRuntime, type PageModules, type RouteRow } from './core'
import { browserHistory, type HistoryLike } from './history'
import { launchState, resetLaunch } from './launch'
import { privacyKey, type PrivacyPrompt } from './prompt'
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
  /** the Android launch prompt; absent: none */
  privacy?: PrivacyPrompt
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

function needsPrompt(privacy: PrivacyPrompt | undefined): privacy is PrivacyPrompt {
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

  if (typeof options.mount === 'function') options.mount(Root)
  else {
    mounted = createApp(Root)
    mounted.mount(options.mount)
  }

  const entry = normaliseRoute(options.entryPage)
  const boot = async () => {
    launchState.step = null
    launchState.started = true
    fireApp('launch', { path: entry, query: {} })
    fireApp('show')
    listenVisibility()
    await reLaunch(entry, options.entryQuery)
  }

  const privacy = options.privacy
  if (!needsPrompt(privacy)) {
    await boot()
    return
  }
  const accept = () => {
    platform.storage.set(privacyKey, privacy.version)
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
  // only Android's first start shows the prompt; everyone else never downloads it
  launchState.prompt = markRaw((await import('./PrivacyPrompt.vue')).default)
  launchState.look = privacy.style
  launchState.step = privacy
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
